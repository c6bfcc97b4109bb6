import type { CSSProperties, ReactNode } from 'react';
import { localDate } from '../utils/dates';
import { daysInMonth, leadingBlanks, monthCells } from '../utils/months';
import './calendars.css';

export interface MonthGridProps {
  /** Any day of the month shown. */
  month: Date;
  /** The column labels, Sunday first. */
  labels: readonly string[];
  /** Largest cell side and the gaps, in px; narrower screens shrink the cells, never the columns. */
  cell: number;
  gapX: number;
  gapY: number;
  /** Six full rows (42 cells), or only the blanks before the 1st and the days. */
  layout: 'sixRows' | 'daysOnly';
  renderDay: (date: Date, day: number) => ReactNode;
}

/**
 * Seven fixed columns under their labels (a CSS grid, so a narrow screen keeps seven days a row), the
 * cells square and no larger than `cell`.
 */
export function MonthGrid({ month, labels, cell, gapX, gapY, layout, renderDay }: MonthGridProps): ReactNode {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const cells =
    layout === 'sixRows'
      ? monthCells(year, monthIndex)
      : [
          ...Array<null>(leadingBlanks(year, monthIndex)).fill(null),
          ...Array.from({ length: daysInMonth(year, monthIndex) }, (_, i) => i + 1),
        ];
  const style = { '--cell': `${cell}px`, '--gap-x': `${gapX}px`, '--gap-y': `${gapY}px` } as CSSProperties;
  return (
    <div className="month-grid" style={style}>
      <div className="month-grid__row">
        {labels.map((label) => (
          <span key={label} className="month-grid__label">
            {label}
          </span>
        ))}
      </div>
      <div className="month-grid__row month-grid__days">
        {cells.map((day, i) =>
          day === null ? (
            <span key={`blank${i}`} className="month-grid__blank" />
          ) : (
            <span key={day} className="month-grid__cell">
              {renderDay(localDate(year, monthIndex, day), day)}
            </span>
          ),
        )}
      </div>
    </div>
  );
}

/** The look of a picker's day: the selected one dark, else today lightly framed. */
export function pickerDayClass(isSelected: boolean, isToday: boolean): string {
  if (isSelected) return 'calendar-day calendar-day--selected';
  return isToday ? 'calendar-day calendar-day--today' : 'calendar-day';
}
