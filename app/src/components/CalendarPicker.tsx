import { useState, type ReactNode } from 'react';
import type { NavigatorHandle } from '../navigation/Navigator';
import { formatDate } from '../utils/dates';
import { addMonths, firstOfMonth, isSameDate, WEEKDAY_LABELS } from '../utils/months';
import { MonthBar } from './MonthBar';
import { HeaderAction, SheetHeader } from './SheetHeader';
import { MonthGrid, pickerDayClass } from './MonthGrid';
import { showBottomPopup } from './showBottomPopup';
import './calendars.css';

export interface CalendarPickerOptions {
  /** "选择开始日期" or "选择截止日期". */
  title: string;
  /** The day marked when the picker opens; it opens on its month. */
  selected: Date;
  today: Date;
  /** The weekday labels over the grid, Sunday first; the sheet's own when left out. */
  labels?: readonly string[];
}

const _CalendarPicker = function CalendarPicker({
  options,
  close,
}: {
  options: CalendarPickerOptions;
  close: (date?: Date) => void;
}): ReactNode {
  const [selected, setSelected] = useState(options.selected);
  const [month, setMonth] = useState(() => firstOfMonth(options.selected));
  return (
    <div className="calendar-picker" style={{ height: 460 }} role="dialog" aria-label={options.title}>
      <SheetHeader
        title={options.title}
        onCancel={() => close()}
        action={<HeaderAction text="确定" onTap={() => close(selected)} />}
      />
      <MonthBar month={month} onMove={(by) => setMonth(addMonths(month, by))} />
      <MonthGrid
        month={month}
        labels={options.labels ?? WEEKDAY_LABELS}
        cell={40}
        gapX={8}
        gapY={8}
        layout="sixRows"
        renderDay={(date, day) => {
          const isSelected = isSameDate(date, selected);
          const isToday = !isSelected && isSameDate(date, options.today);
          return (
            <button
              type="button"
              className={pickerDayClass(isSelected, isToday)}
              aria-label={formatDate(date)}
              aria-pressed={isSelected}
              onClick={() => setSelected(date)}
            >
              {day}
            </button>
          );
        }}
      />
    </div>
  );
};

/** The single-date picker: answers the chosen day on "确定", nothing on "取消" or a tap outside. */
export function showCalendarPicker(
  navigator: NavigatorHandle,
  options: CalendarPickerOptions,
): Promise<Date | undefined> {
  return showBottomPopup<Date>((close) => <_CalendarPicker options={options} close={close} />, navigator);
}
