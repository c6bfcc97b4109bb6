// Date keys are local calendar dates written yyyy-MM-dd; the service never shifts them by a time zone,
// so all arithmetic here is on plain year/month/day numbers through UTC.

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const DATE_KEY = /^(\d{1,4})-(\d{2})-(\d{2})$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function parseDateKey(text: string): CalendarDay | null {
  const match = DATE_KEY.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function formatDateKey({ year, month, day }: CalendarDay): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

function toUtc({ year, month, day }: CalendarDay): Date {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date;
}

function fromUtc(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Day number counting from an arbitrary origin, for differences and ordering. */
export function dayNumber(day: CalendarDay): number {
  return Math.round(toUtc(day).getTime() / 86_400_000);
}

export function addDays(day: CalendarDay, count: number): CalendarDay {
  const date = toUtc(day);
  date.setUTCDate(date.getUTCDate() + count);
  return fromUtc(date);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(day: CalendarDay): number {
  return toUtc(day).getUTCDay();
}

/** Every date key from `first` to `last`, both included; empty when last is before first. */
export function dateKeysBetween(first: string, last: string, limit = 10_000): string[] {
  const start = parseDateKey(first);
  const end = parseDateKey(last);
  if (!start || !end) return [];
  const count = dayNumber(end) - dayNumber(start) + 1;
  const keys: string[] = [];
  for (let i = 0; i < Math.min(count, limit); i++) keys.push(formatDateKey(addDays(start, i)));
  return keys;
}

/** Today's date key in the service's local time. */
export function todayKey(now = new Date()): string {
  return formatDateKey({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

/** A date key as stored: a four-digit year, so that stored keys sort as dates. */
export function isStoredDateKey(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseDateKey(text) !== null;
}

/**
 * The highest week-of-year number a day of `year` has: that of 31 December, where week n counts from the
 * week holding 1 January (weeks starting on Monday), so 53, or 54 in a leap year that starts on a Sunday.
 */
export function weeksInYear(year: number): number {
  const newYear = { year, month: 1, day: 1 };
  const isoWeekday = weekday(newYear) === 0 ? 7 : weekday(newYear);
  const lastDay = dayNumber({ year, month: 12, day: 31 }) - dayNumber(newYear);
  return Math.floor((lastDay + isoWeekday - 1) / 7) + 1;
}
