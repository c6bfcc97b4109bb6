import { isStoredDateKey } from './domain/dates';
import {
  C_TYPES,
  MAX_OCCURRENCES,
  RECURRENCE_CUSTOM,
  RECURRENCE_MONTHLY,
  RECURRENCE_NONE,
  RECURRENCE_WEEKLY,
  ruleOccurrences,
  TOO_MANY_OCCURRENCES,
  unreadMembers,
  type CType,
  type Occurrence,
} from './domain/occurrences';
import { badRequest } from './errors';
import {
  isObject,
  jsonDepth,
  parseObject,
  valueDepth,
  type BodyReader,
  type Json,
  type JsonObject,
} from './validate';

// The schedule of a plan item as the /todos writes send it: dates, rule and occurrence list, checked as
// the date sheet checks them, since the service is the last word for every client.

// Room for the other members, and for a list of chosen dates as long as the longest occurrence list.
const MAX_CONFIG = 20_000 + MAX_OCCURRENCES * '"yyyy-MM-dd",'.length;
/** A rule is a map of lists ({"weekdays": [1, 3]}); a little more nesting is let through, no more. */
const MAX_CONFIG_DEPTH = 3;

export const END_BEFORE_START = '重复截止日期不能早于开始日期';
// The date sheet's own texts.
export const END_DATE_REQUIRED = '设置重复周期后，必须同时设置重复截止时间';
export const START_DATE_REQUIRED = '设置重复周期后，必须同时设置开始日期';
export const NO_DAY_IN_RANGE = '所选时间范围内没有重复日期';
const NO_DAY_IN_RULE: Record<number, string> = {
  [RECURRENCE_WEEKLY]: '请选择每周重复的星期几',
  [RECURRENCE_MONTHLY]: '请选择每月重复的日期',
  [RECURRENCE_CUSTOM]: '请选择至少一个自选日期',
};
export const UNREAD_RULE_MEMBERS = (names: readonly string[]): string =>
  `参数 recurrence_config 含有这种重复不用的项: ${names.join(', ')}`;

export function readConfig(body: BodyReader): JsonObject | undefined {
  if (!body.has('recurrence_config')) return undefined;
  const value = body.body.recurrence_config;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text.length > MAX_CONFIG) throw badRequest('参数 recurrence_config 无效');
  if (typeof value === 'string' && value.trim() === '') return {};
  if (jsonDepth(text, MAX_CONFIG_DEPTH) > MAX_CONFIG_DEPTH) throw badRequest('参数 recurrence_config 无效');
  const config = typeof value === 'string' ? parseObject(value) : isObject(value) ? value : null;
  if (config === null || valueDepth(config) > MAX_CONFIG_DEPTH)
    throw badRequest('参数 recurrence_config 无效');
  return config;
}

/** Refuses a rule sent with members that its type does not read: they would be kept and never used. */
export function checkSentRule(recurrenceType: number, config: JsonObject): void {
  if (recurrenceType === RECURRENCE_NONE) return;
  const unread = unreadMembers(recurrenceType, config);
  if (unread.length > 0) throw badRequest(UNREAD_RULE_MEMBERS(unread));
}

/** The occurrence list as sent: date keys with their kind, one per day, in date order. */
export function readDayConf(body: BodyReader): Occurrence[] | undefined {
  if (!body.has('day_conf')) return undefined;
  const value = body.body.day_conf;
  if (!Array.isArray(value)) throw badRequest('参数 day_conf 无效');
  if (value.length > MAX_OCCURRENCES) throw badRequest(TOO_MANY_OCCURRENCES);
  const byDay = new Map<string, CType>();
  for (const entry of value) {
    const day = isObject(entry) ? entry.day_date : undefined;
    const type = C_TYPES.find((t) => isObject(entry) && t === entry.c_type);
    if (typeof day !== 'string' || !isStoredDateKey(day) || type === undefined)
      throw badRequest('参数 day_conf 无效');
    if (!byDay.has(day)) byDay.set(day, type);
  }
  return [...byDay]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([day_date, c_type]) => ({ day_date, c_type }));
}

const listsSome = (value: Json | undefined, test: (item: Json) => boolean): boolean =>
  Array.isArray(value) && value.some(test);

const isWholeIn = (min: number, max: number) => (item: Json) =>
  typeof item === 'number' && Number.isInteger(item) && item >= min && item <= max;

/**
 * The days a repeating schedule lists: the occurrence list sent, else the rule's, without the days outside
 * start to end (no check-in is counted there). Refuses a schedule that lists no day as it stands (no start
 * or end date, an end before the start, a rule that names nothing or gives no day in the range) and one
 * that lists more days than an item keeps. Stored items are only checked when their schedule is changed,
 * so older ones still read and edit.
 */
export function scheduledDays(
  type: number,
  start: string,
  end: string,
  config: JsonObject,
  dayConf: readonly Occurrence[] | undefined,
): Occurrence[] {
  if (type === RECURRENCE_NONE) return [];
  if (end === '') throw badRequest(END_DATE_REQUIRED);
  if (start === '') throw badRequest(START_DATE_REQUIRED);
  if (end < start) throw badRequest(END_BEFORE_START);
  const namesDays =
    type === RECURRENCE_WEEKLY
      ? listsSome(config.weekdays, isWholeIn(0, 6))
      : type === RECURRENCE_MONTHLY
        ? listsSome(config.days, isWholeIn(1, 31))
        : type === RECURRENCE_CUSTOM
          ? listsSome(config.custom_dates, (d) => typeof d === 'string' && isStoredDateKey(d)) ||
            (dayConf?.length ?? 0) > 0
          : true;
  const missing = NO_DAY_IN_RULE[type];
  if (!namesDays && missing !== undefined) throw badRequest(missing);
  // One more than an item keeps tells a rule that lists too many: it is refused, never cut short.
  const listed = dayConf ?? ruleOccurrences(start, end, type, config, MAX_OCCURRENCES + 1);
  if (listed.length > MAX_OCCURRENCES) throw badRequest(TOO_MANY_OCCURRENCES);
  const inRange = listed.filter((o) => o.day_date >= start && o.day_date <= end);
  if (inRange.length === 0) throw badRequest(NO_DAY_IN_RANGE);
  return inRange;
}
