// Calendar-day helpers. Every step counts days of the local calendar: a day is never "24 hours",
// and a date key is never handed to `new Date(text)` (which would read it as UTC midnight).

const DATE_KEY = /^(\d{1,4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date key of a local date: year without padding, month and day with two digits (2026-03-07). */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today's date key in local time. */
export function todayKey(now: Date = new Date()): string {
  return formatDate(now);
}

/** Reads a date key as local midnight; anything that is not a real calendar date gives null. */
export function parseDateKey(text: string): Date | null {
  const match = DATE_KEY.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = localDate(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the given calendar day; years below 100 are kept as written. */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, monthIndex, day);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Local midnight of the date's calendar day. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day `days` after (or before) the date, at local midnight. */
export function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier); clock time is ignored. */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Weekday numbered Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** Week number: floor((days since 1 January + weekday of 1 January - 1) / 7) + 1. */
export function weekOfYear(date: Date): number {
  const newYear = localDate(date.getFullYear(), 0, 1);
  const n = daysBetween(newYear, date);
  return Math.floor((n + isoWeekday(newYear) - 1) / 7) + 1;
}

/**
 * Start of the week board's week: Monday when `mondayStart`, otherwise the Saturday on or before
 * the date (the board labels its days 周六, 周日, 周一 ... 周五).
 */
export function boardWeekStart(date: Date, mondayStart: boolean): Date {
  const d = isoWeekday(date);
  return addDays(date, -(mondayStart ? (d - 1) % 7 : (d + 1) % 7));
}

/**
 * Start of the home-screen widgets' week: Monday when `mondayStart`, otherwise the Sunday on or
 * before the date. The day widget always uses the Sunday start.
 */
export function widgetWeekStart(date: Date, mondayStart: boolean): Date {
  const d = isoWeekday(date);
  return addDays(date, -(mondayStart ? (d - 1) % 7 : d % 7));
}

/** The seven calendar days of the week that starts at `start`. */
export function weekDays(start: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}
