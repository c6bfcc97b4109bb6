// The goal list's month pages and the statistics' year ranges, in local calendar time.
import { addDays, formatDate, localDate } from '../../utils/dates';
import { addMonths } from '../../utils/months';

/** The page of the month pager that stands for the anchor month; the pager runs without end. */
export const CURRENT_MONTH_PAGE = 1000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The first day of the month that page `page` stands for, `page` − 1000 months after the anchor's. */
export function monthOfPage(anchor: Date, page: number): Date {
  return addMonths(anchor, page - CURRENT_MONTH_PAGE);
}

/** "2026-03": the year, "-" and the month with two digits. */
export function monthLabel(month: Date): string {
  return `${month.getFullYear()}-${pad2(month.getMonth() + 1)}`;
}

/** The first and last day of a month, as date keys. */
export function monthRange(month: Date): { first: string; last: string } {
  const first = localDate(month.getFullYear(), month.getMonth(), 1);
  return { first: formatDate(first), last: formatDate(addDays(addMonths(first, 1), -1)) };
}

/** "yyyy-MM-dd HH:mm:ss", the year padded to four digits. */
export function formatApiDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** Start of the statistics range of a year: 1 January 00:00:00, or now for a year still to come. */
export function statRangeStart(year: number, now: Date): Date {
  if (year > now.getFullYear()) return now;
  return localDate(year, 0, 1);
}

/** End of the statistics range of a year: 31 December 23:59:59 of a past year, else now. */
export function statRangeEnd(year: number, now: Date): Date {
  if (year < now.getFullYear()) {
    const end = localDate(year, 11, 31);
    end.setHours(23, 59, 59, 0);
    return end;
  }
  return now;
}
