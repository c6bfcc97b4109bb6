/*
 * Lets the user pick several days in a bottom popup and resolves a promise with them. The chosen
 * days live in local state as formatted date strings, so the caller's list is not changed. A tap
 * on a day flips its key in that list, and the grid redraws from a set built out of it; paging
 * through months leaves the selection alone.
 */
import { useMemo, useState, type ReactNode } from 'react';
import type { NavigatorHandle } from '../navigation/Navigator';
import { formatDate } from '../utils/dates';
import { addMonths, firstOfMonth, isSameDate, WEEKDAY_LABELS } from '../utils/months';
import { MonthBar } from './MonthBar';
import { HeaderAction, SheetHeader } from './SheetHeader';
import { MonthGrid, pickerDayClass } from './MonthGrid';
import { showBottomPopup } from './showBottomPopup';
import './calendars.css';

export interface MultiDatePickerOptions {
  /** The chosen dates so far; the picker works on a copy. */
  dates: readonly string[];
  /**
   * Decides both the month shown first and the day that gets the today frame.
   */
  today: Date;
}

const _MultiDatePicker = function MultiDatePicker({
  options,
  close,
}: {
  options: MultiDatePickerOptions;
  /**
   * Without an argument it means cancel; an empty array is a confirmed choice of no days.
   */
  close: (dates?: string[]) => void;
}): ReactNode {
  const [working, setWorking] = useState<readonly string[]>(() => [...options.dates]);
  const [month, setMonth] = useState(() => firstOfMonth(options.today));
  // The set serves the lookup made for each day drawn; the array stays the source because it keeps
  // tap order.
  const chosen = useMemo(() => new Set(working), [working]);
  // A day taken out and tapped again goes to the end: from [A, B], two taps on A give [B, A].
  const toggle = (key: string) =>
    setWorking((list) => (list.includes(key) ? list.filter((d) => d !== key) : [...list, key]));
  return (
    <div className="calendar-picker" style={{ height: 500 }} role="dialog" aria-label="选择日期">
      <SheetHeader
        title={
          <>
            选择日期
            <span className="calendar-picker__count">已选 {working.length} 天</span>
          </>
        }
        onCancel={() => close()}
        action={<HeaderAction text="确定" onTap={() => close([...working])} />}
      />
      <MonthBar month={month} onMove={(by) => setMonth(addMonths(month, by))} />
      <MonthGrid
        month={month}
        labels={WEEKDAY_LABELS}
        cell={40}
        gapX={4}
        gapY={4}
        layout="sixRows"
        renderDay={(date, day) => {
          // Must have the same format as `options.dates`, or days chosen earlier would show as
          // unselected.
          const key = formatDate(date);
          const isSelected = chosen.has(key);
          const isToday = !isSelected && isSameDate(date, options.today);
          return (
            <button
              type="button"
              className={pickerDayClass(isSelected, isToday)}
              aria-label={key}
              aria-pressed={isSelected}
              onClick={() => toggle(key)}
            >
              {day}
            </button>
          );
        }}
      />
    </div>
  );
};

/** The multi-date picker: answers the working list on "确定" (in tap order), nothing otherwise. */
export function showCustomDatePicker(
  navigator: NavigatorHandle,
  options: MultiDatePickerOptions,
): Promise<string[] | undefined> {
  return showBottomPopup<string[]>(
    (close) => <_MultiDatePicker options={options} close={close} />,
    navigator,
  );
}
