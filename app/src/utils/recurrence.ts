// Recurrence of plan items: the types, the rule a user edits, the occurrence list sent to the service,
// the days the sheet's preview marks, the days the check-in calendar asks for, and check-in records.
import { addDays, formatDate, parseDateKey } from './dates';
import { asList, asObject, intValue, textOf } from './text';

export const RECURRENCE_NONE = 0;
export const RECURRENCE_DAILY = 1;
export const RECURRENCE_WEEKLY = 2;
export const RECURRENCE_MONTHLY = 3;
export const RECURRENCE_CUSTOM = 4;

/** The rule as stored: `weekdays`, `days` or `custom_dates`, and whatever else an older save kept. */
export type RecurrenceConfig = Record<string, unknown>;

export type OccurrenceKind = 'daily' | 'weekly' | 'monthly' | 'custom';

/** One day of an occurrence list (`day_conf`), its two members in this order. */
export type DayConfEntry = { day_date: string; c_type: OccurrenceKind };

const KINDS: Readonly<Record<number, OccurrenceKind>> = {
  [RECURRENCE_DAILY]: 'daily',
  [RECURRENCE_WEEKLY]: 'weekly',
  [RECURRENCE_MONTHLY]: 'monthly',
  [RECURRENCE_CUSTOM]: 'custom',
};

/** The sheet's word for a type: its pill and chips. */
export function recurrenceTypeText(type: number): string {
  switch (type) {
    case RECURRENCE_DAILY:
      return '每天';
    case RECURRENCE_WEEKLY:
      return '每周';
    case RECURRENCE_MONTHLY:
      return '每月';
    case RECURRENCE_CUSTOM:
      return '自选';
    default:
      return '无';
  }
}

/** What the user chose for the current type; the lists keep the order of choosing. */
export interface RecurrenceSelection {
  /** 0 = Sunday ... 6 = Saturday. */
  readonly weekdays: readonly number[];
  /** 1 to 31. */
  readonly monthDays: readonly number[];
  /** Date keys. */
  readonly customDates: readonly string[];
}

export const EMPTY_SELECTION: RecurrenceSelection = { weekdays: [], monthDays: [], customDates: [] };

/** A stored list of whole numbers, read leniently; values that do not read or fall outside are dropped. */
export function readIntList(value: unknown, min: number, max: number): number[] {
  const out: number[] = [];
  for (const item of asList(value) ?? []) {
    const n = intValue(item, Number.NaN);
    if (n >= min && n <= max && !out.includes(n)) out.push(n);
  }
  return out;
}

/** A stored list of texts; anything else in it is dropped. */
export function readTextList(value: unknown): string[] {
  const out: string[] = [];
  for (const item of asList(value) ?? []) if (typeof item === 'string' && !out.includes(item)) out.push(item);
  return out;
}

/** The selection a stored rule opens with: only the key of the current type is read. */
export function restoreSelection(type: number, config: unknown): RecurrenceSelection {
  const map = asObject(config) ?? {};
  return {
    weekdays: type === RECURRENCE_WEEKLY ? readIntList(map.weekdays, 0, 6) : [],
    monthDays: type === RECURRENCE_MONTHLY ? readIntList(map.days, 1, 31) : [],
    customDates:
      type === RECURRENCE_CUSTOM
        ? readTextList(map.custom_dates).filter((d) => parseDateKey(d) !== null)
        : [],
  };
}

/** A sortable number of a calendar day (for comparing, also for years of fewer than four digits). */
function dayOrdinal(date: Date): number {
  return date.getFullYear() * 400 + date.getMonth() * 32 + date.getDate();
}

/** The days from start to end, both included; none when either does not read or end is before start. */
function walkDays(startDate: string, endDate: string, visit: (day: Date) => void): void {
  const start = parseDateKey(startDate);
  const end = parseDateKey(endDate);
  if (!start || !end) return;
  const last = dayOrdinal(end);
  for (let day = start; dayOrdinal(day) <= last; day = addDays(day, 1)) visit(day);
}

/** Whether a rule of type 1 to 3 selects the day. */
function ruleSelects(type: number, selection: RecurrenceSelection, day: Date): boolean {
  if (type === RECURRENCE_DAILY) return true;
  if (type === RECURRENCE_WEEKLY) return selection.weekdays.includes(day.getDay());
  if (type === RECURRENCE_MONTHLY) return selection.monthDays.includes(day.getDate());
  return false;
}

function isRuleType(type: number): boolean {
  return type === RECURRENCE_DAILY || type === RECURRENCE_WEEKLY || type === RECURRENCE_MONTHLY;
}

/**
 * The occurrence list a save sends: for types 1 to 3 every selected day from start to end (a day a month
 * lacks gives nothing); for chosen dates each of them as it is, in list order; otherwise none.
 */
export function buildOccurrenceList(
  startDate: string,
  endDate: string,
  type: number,
  selection: RecurrenceSelection,
): DayConfEntry[] {
  const kind = KINDS[type];
  if (kind === undefined) return [];
  if (type === RECURRENCE_CUSTOM)
    return selection.customDates.map((day_date) => ({ day_date, c_type: kind }));
  const out: DayConfEntry[] = [];
  walkDays(startDate, endDate, (day) => {
    if (ruleSelects(type, selection, day)) out.push({ day_date: formatDate(day), c_type: kind });
  });
  return out;
}

/**
 * The days the sheet's preview marks: nothing without both dates; for types 1 to 3 the selected days of
 * the range; for chosen dates those that read as dates, sorted, wherever they lie.
 */
export function generateCheckInDates(
  startDate: string,
  endDate: string,
  type: number,
  selection: RecurrenceSelection,
): string[] {
  if (!parseDateKey(startDate) || !parseDateKey(endDate)) return [];
  if (type === RECURRENCE_CUSTOM) {
    const dates = selection.customDates.map(parseDateKey).filter((d): d is Date => d !== null);
    return dates.sort((a, b) => dayOrdinal(a) - dayOrdinal(b)).map(formatDate);
  }
  if (!isRuleType(type)) return [];
  return buildOccurrenceList(startDate, endDate, type, selection).map((entry) => entry.day_date);
}

/** Whether chosen dates leave at least one day between start and end (both must read). */
export function hasChosenDateInRange(startDate: string, endDate: string, dates: readonly string[]): boolean {
  const start = parseDateKey(startDate);
  const end = parseDateKey(endDate);
  if (!start || !end) return false;
  return dates.some((text) => {
    const day = parseDateKey(text);
    return day !== null && dayOrdinal(day) >= dayOrdinal(start) && dayOrdinal(day) <= dayOrdinal(end);
  });
}

/** The days of a plan item's stored occurrence list (`day_conf`). */
export function storedDaysOf(dayConf: unknown): string[] {
  const out: string[] = [];
  for (const entry of asList(dayConf) ?? []) {
    const day = textOf(asObject(entry)?.day_date);
    if (day !== '') out.push(day);
  }
  return out;
}

/** Which days of a plan item take a check-in; built once per item and asked day by day. */
export interface CheckInRule {
  isCheckInDay(day: Date): boolean;
}

const NO_DAY: CheckInRule = { isCheckInDay: () => false };

/**
 * The check-in day rule: within start to end (both must read), by type: every day (0, 1), the chosen
 * weekdays (2), days of the month (3) or dates (4). A repeating plan item asks only on the days it still
 * has: `storedDays` (its occurrence list) leaves out the days removed from it, so the calendar agrees with
 * the board and with the service's counts.
 */
export function checkInRule(
  startDate: string,
  endDate: string,
  type: number,
  config: unknown,
  storedDays: readonly string[],
): CheckInRule {
  const start = parseDateKey(startDate);
  const end = parseDateKey(endDate);
  if (!start || !end || type < RECURRENCE_NONE || type > RECURRENCE_CUSTOM) return NO_DAY;
  const map = asObject(config) ?? {};
  const weekdays = new Set(readIntList(map.weekdays, 0, 6));
  const monthDays = new Set(readIntList(map.days, 1, 31));
  const customDates = new Set(readTextList(map.custom_dates));
  const stored = type === RECURRENCE_NONE ? null : new Set(storedDays);
  const from = dayOrdinal(start);
  const to = dayOrdinal(end);
  return {
    isCheckInDay(day) {
      const n = dayOrdinal(day);
      if (n < from || n > to) return false;
      const key = formatDate(day);
      if (stored && !stored.has(key)) return false;
      if (type === RECURRENCE_WEEKLY) return weekdays.has(day.getDay());
      if (type === RECURRENCE_MONTHLY) return monthDays.has(day.getDate());
      if (type === RECURRENCE_CUSTOM) return customDates.has(key);
      return true;
    },
  };
}

/** Finds the record of a day: the first whose `cdate` is its date key, failing that the first whose `date` is. */
export type RecordLookup = (dateKey: string) => Record<string, unknown> | null;

/** Indexes check-in records once, for a lookup per day. */
export function indexRecords(records: readonly unknown[]): RecordLookup {
  const byCdate = new Map<string, Record<string, unknown>>();
  const byDate = new Map<string, Record<string, unknown>>();
  for (const item of records) {
    const record = asObject(item);
    if (!record) continue;
    const cdate = textOf(record.cdate);
    const date = textOf(record.date);
    if (!byCdate.has(cdate)) byCdate.set(cdate, record);
    if (!byDate.has(date)) byDate.set(date, record);
  }
  return (dateKey) => byCdate.get(dateKey) ?? byDate.get(dateKey) ?? null;
}

/** A record is done when its state (`status`, else `fin_status`) is 1, or when it holds no state at all. */
export function isRecordDone(record: Record<string, unknown>): boolean {
  const state = record.status ?? record.fin_status;
  return state === undefined || state === null || intValue(state, 0) === 1;
}

/** -1: no check-in day; 0: to check in ("待打卡"); 1: checked in ("已完成"). */
export type CheckInStatus = -1 | 0 | 1;

export function checkInStatus(rule: CheckInRule, recordOf: RecordLookup, day: Date): CheckInStatus {
  if (!rule.isCheckInDay(day)) return -1;
  const record = recordOf(formatDate(day));
  return record !== null && isRecordDone(record) ? 1 : 0;
}
