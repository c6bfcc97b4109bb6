import { addDays, dayNumber, formatDateKey, isStoredDateKey, parseDateKey, weekday } from './dates';

export const RECURRENCE_NONE = 0;
export const RECURRENCE_DAILY = 1;
export const RECURRENCE_WEEKLY = 2;
export const RECURRENCE_MONTHLY = 3;
export const RECURRENCE_CUSTOM = 4;

export const C_TYPES = ['daily', 'weekly', 'monthly', 'custom'] as const;
export type CType = (typeof C_TYPES)[number];

export interface Occurrence {
  day_date: string;
  c_type: CType;
}

/** Longest occurrence list kept for one plan item (a daily rule of about 13 years). */
export const MAX_OCCURRENCES = 5000;

/** The refusal of a longer list; the app shows it after "添加失败: " and the like, so it says what to do. */
export const TOO_MANY_OCCURRENCES = `重复日期最多 ${MAX_OCCURRENCES} 天，请缩短重复时间或减少自选日期`;

export interface RecurrenceConfig {
  weekdays?: unknown;
  days?: unknown;
  custom_dates?: unknown;
}

/** The one member of `recurrence_config` that each rule reads; daily and one-off items read none. */
export const RULE_MEMBER: Readonly<Record<number, keyof RecurrenceConfig>> = {
  [RECURRENCE_WEEKLY]: 'weekdays',
  [RECURRENCE_MONTHLY]: 'days',
  [RECURRENCE_CUSTOM]: 'custom_dates',
};

/** The members of `config` that no rule of this type reads. */
export function unreadMembers(recurrenceType: number, config: object): string[] {
  return Object.keys(config).filter((name) => name !== RULE_MEMBER[recurrenceType]);
}

/** The config with only the member its rule reads. */
export function ruleMembers<V>(
  recurrenceType: number,
  config: Readonly<Record<string, V>>,
): Record<string, V> {
  const member = RULE_MEMBER[recurrenceType];
  const value = member === undefined ? undefined : config[member];
  return member === undefined || value === undefined ? {} : { [member]: value };
}

const integers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((item): item is number => Number.isInteger(item)) : [];

/**
 * The occurrence list a rule gives: for daily, weekly and monthly rules every selected day from start to end
 * (none when a date is missing or end is before start); for chosen dates the dates themselves, unchanged.
 * At most `limit` days: one more than the longest list tells a caller that the rule lists too many.
 */
export function ruleOccurrences(
  startDate: string,
  endDate: string,
  recurrenceType: number,
  config: RecurrenceConfig,
  limit = MAX_OCCURRENCES,
): Occurrence[] {
  if (recurrenceType === RECURRENCE_CUSTOM) {
    const dates = Array.isArray(config.custom_dates) ? config.custom_dates : [];
    const unique = [...new Set(dates.filter((date): date is string => typeof date === 'string'))];
    return unique
      .filter(isStoredDateKey)
      .slice(0, limit)
      .map((date) => ({ day_date: date, c_type: 'custom' }));
  }
  if (recurrenceType < RECURRENCE_DAILY || recurrenceType > RECURRENCE_MONTHLY) return [];
  const start = parseDateKey(startDate);
  const end = parseDateKey(endDate);
  if (!start || !end) return [];
  const count = Math.min(dayNumber(end) - dayNumber(start) + 1, limit * 31);
  const weekdays = new Set(integers(config.weekdays));
  const monthDays = new Set(integers(config.days));
  const cType: CType = C_TYPES[recurrenceType - 1] ?? 'daily';
  const result: Occurrence[] = [];
  for (let i = 0; i < count && result.length < limit; i++) {
    const day = addDays(start, i);
    const selected =
      recurrenceType === RECURRENCE_DAILY ||
      (recurrenceType === RECURRENCE_WEEKLY && weekdays.has(weekday(day))) ||
      (recurrenceType === RECURRENCE_MONTHLY && monthDays.has(day.day));
    if (selected) result.push({ day_date: formatDateKey(day), c_type: cType });
  }
  return result;
}

/** Check-in days are the occurrence days within start and end; done ones are those checked in as done. */
export function checkInCounts(
  startDate: string,
  endDate: string,
  occurrenceDays: Iterable<string>,
  doneDays: ReadonlySet<string>,
): { total_cnt: number; fin_cnt: number } {
  if (!parseDateKey(startDate) || !parseDateKey(endDate)) return { total_cnt: 0, fin_cnt: 0 };
  let total = 0;
  let done = 0;
  for (const day of occurrenceDays) {
    if (day < startDate || day > endDate) continue;
    total++;
    if (doneDays.has(day)) done++;
  }
  return { total_cnt: total, fin_cnt: done };
}

/** The list without the given days (those removed from the plan item one by one). */
export function withoutDays(occurrences: readonly Occurrence[], days: ReadonlySet<string>): Occurrence[] {
  return days.size === 0 ? [...occurrences] : occurrences.filter((o) => !days.has(o.day_date));
}

/**
 * The day a goal's plan list shows a repeating item for, so that a tick there checks in that day: today
 * when it is one of the item's days, else the latest earlier one, else its first. None without days.
 */
export function listedDay(sortedDays: readonly string[], today: string): string | null {
  let latestEarlier: string | null = null;
  for (const day of sortedDays) {
    if (day === today) return day;
    if (day < today) latestEarlier = day;
    else break;
  }
  return latestEarlier ?? sortedDays[0] ?? null;
}
