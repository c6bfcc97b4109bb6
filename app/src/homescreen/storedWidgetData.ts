// Reads what the app stored for the widgets. Stored texts outlive app versions and may be damaged, so
// every member is checked; a text that does not hold the expected shape is refused with the reason.
import {
  DEFAULT_WIDGET_SETTINGS,
  WIDGET_THEME_MODES,
  type WidgetDayData,
  type WidgetItem,
  type WidgetSettings,
  type WidgetWeekData,
  type WidgetWeekDay,
} from '../models/WidgetData';
import { asList, asObject } from '../utils/text';

/** Why a widget has nothing to draw. */
export class UnusableWidgetData extends Error {
  /**
   * Replaces the inherited name "Error", so a logged error shows this name before its reason.
   */
  override readonly name = 'UnusableWidgetData';
}

type Json = Record<string, unknown>;

/**
 * First step of each reader. A missing text and malformed JSON both end as UnusableWidgetData, so
 * a caller can tell unusable data from other errors by its class.
 */
function parse(text: string | null): unknown {
  if (text === null) throw new UnusableWidgetData('nothing stored yet');
  try {
    return JSON.parse(text);
  } catch {
    throw new UnusableWidgetData('the stored text is not JSON');
  }
}

/**
 * `where` is the path of the value within the stored data; callers extend it as they go deeper, so
 * the message names the exact spot.
 */
function object(value: unknown, where: string): Json {
  const json = asObject(value);
  if (!json) throw new UnusableWidgetData(`${where} is not an object`);
  return json;
}

/**
 * The guard `is` both checks the value at run time and gives the result its type, so no cast is
 * needed. A number as the third item's title fails with "day data.items[2].title is not a text".
 */
function member<T>(json: Json, key: string, where: string, is: (v: unknown) => v is T, kind: string): T {
  const value = json[key];
  if (!is(value)) throw new UnusableWidgetData(`${where}.${key} is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Refuses fractions, numbers written as text and integers beyond 2^53 - 1: 3 passes, 3.5 and "3"
 * do not.
 */
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
/**
 * An absent member reads as undefined and is refused, so a missing reminder has to be stored as an
 * explicit null.
 */
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isList = (v: unknown): v is unknown[] => asList(v) !== null;

function item(value: unknown, where: string): WidgetItem {
  const json = object(value, where);
  return {
    id: member(json, 'id', where, isText, 'a text'),
    title: member(json, 'title', where, isText, 'a text'),
    done: member(json, 'done', where, isFlag, 'a boolean'),
    goalColor: member(json, 'goalColor', where, isText, 'a text'),
    reminderTime: member(json, 'reminderTime', where, isTextOrNull, 'a text or null'),
  };
}

/**
 * One bad item throws out of the map and refuses the whole text; no shortened list is returned.
 */
function items(json: Json, where: string): WidgetItem[] {
  return member(json, 'items', where, isList, 'a list').map((v, i) => item(v, `${where}.items[${i}]`));
}

export function readDayData(text: string | null): WidgetDayData {
  const json = object(parse(text), 'day data');
  return {
    date: member(json, 'date', 'day data', isText, 'a text'),
    dayOfMonth: member(json, 'dayOfMonth', 'day data', isInt, 'an integer'),
    monthDay: member(json, 'monthDay', 'day data', isText, 'a text'),
    weekdayLabel: member(json, 'weekdayLabel', 'day data', isText, 'a text'),
    items: items(json, 'day data'),
  };
}

/**
 * Passes its own path on to items(), which gives nested paths such as "week
 * data.days[3].items[0]".
 */
function weekDay(value: unknown, where: string): WidgetWeekDay {
  const json = object(value, where);
  return {
    date: member(json, 'date', where, isText, 'a text'),
    dayOfMonth: member(json, 'dayOfMonth', where, isInt, 'an integer'),
    weekdayLabel: member(json, 'weekdayLabel', where, isText, 'a text'),
    isToday: member(json, 'isToday', where, isFlag, 'a boolean'),
    items: items(json, where),
  };
}

export function readWeekData(text: string | null): WidgetWeekData {
  const json = object(parse(text), 'week data');
  const days = member(json, 'days', 'week data', isList, 'a list');
  // Checked before any day is read, so a wrong count is reported ahead of a fault inside a day.
  // The days keep their stored order.
  if (days.length !== 7) throw new UnusableWidgetData(`week data.days holds ${days.length} days, not 7`);
  return {
    weekNum: member(json, 'weekNum', 'week data', isInt, 'an integer'),
    monthYear: member(json, 'monthYear', 'week data', isText, 'a text'),
    days: days.map((v, i) => weekDay(v, `week data.days[${i}]`)),
  };
}

export { DEFAULT_WIDGET_SETTINGS };

/** The settings; nothing stored means the defaults, and so does each member that does not read. */
export function readSettings(text: string | null): WidgetSettings {
  // Has to come before parse(), which throws on null. The shared default object itself is
  // returned, so callers must not change it.
  if (text === null) return DEFAULT_WIDGET_SETTINGS;
  // The defaults do not cover a damaged text: one that is not JSON or not an object still throws
  // here.
  const json = object(parse(text), 'settings');
  // Searching the list yields a value already typed as a theme mode. An unknown mode such as
  // "sepia" finds nothing, and the default below takes its place.
  const theme = WIDGET_THEME_MODES.find((mode) => mode === json.themeMode);
  return {
    showCompleted: isFlag(json.showCompleted) ? json.showCompleted : DEFAULT_WIDGET_SETTINGS.showCompleted,
    showGoalColor: isFlag(json.showGoalColor) ? json.showGoalColor : DEFAULT_WIDGET_SETTINGS.showGoalColor,
    themeMode: theme ?? DEFAULT_WIDGET_SETTINGS.themeMode,
  };
}
