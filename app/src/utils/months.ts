// Month arithmetic of the calendars: whole months of the local calendar, Sunday-first grids.
import { localDate } from './dates';

/** Cells of a month grid: six rows of seven. */
export const MONTH_GRID_CELLS = 42;

/** Column labels of the sheet's calendars, Sunday first (index = weekday number, 0 = Sunday). */
export const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The first day of the date's month, at local midnight. */
export function firstOfMonth(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `months` after (or before) the month of `date`; years wrap. */
export function addMonths(date: Date, months: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + months, 1);
}

/** Whole months from the month of `from` to the month of `to`, with no bound either way. */
export function monthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
}

export function daysInMonth(year: number, monthIndex: number): number {
  return localDate(year, monthIndex + 1, 0).getDate();
}

/** How many empty cells come before the 1st: its weekday counted from Sunday = 0. */
export function leadingBlanks(year: number, monthIndex: number): number {
  return localDate(year, monthIndex, 1).getDay();
}

/** The 42 cells of a month, Sunday first: the day of the month, or null for a cell of no day. */
export function monthCells(year: number, monthIndex: number): (number | null)[] {
  const offset = leadingBlanks(year, monthIndex);
  const length = daysInMonth(year, monthIndex);
  return Array.from({ length: MONTH_GRID_CELLS }, (_, i) => {
    const day = i + 1 - offset;
    return day >= 1 && day <= length ? day : null;
  });
}

/** "2024年3月": the month without a leading zero. */
export function monthTitle(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** Whether two dates fall on the same calendar day. */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
