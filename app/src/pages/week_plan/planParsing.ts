import { OCCURRENCE_DATE_KEYS } from '../../models/occurrenceDate';
import { firstNonEmpty, intValue, textOf } from '../../utils/text';
import type { _PlanItem } from './planRecords';

const TITLE_KEYS = ['content', 'name', 'title', 'todo_content', 'todo_name', 'task_name'] as const;
const GOAL_TITLE_KEYS = [
  'goal_title',
  'goal_name',
  'goalTitle',
  'goalName',
  'list_title',
  'list_name',
  'category_name',
] as const;

const EIGHT_DIGITS = /^[0-9]{8}$/;
const DATE_RUN = /[0-9]{4}-[0-9]{2}-[0-9]{2}/;

/**
 * The first value that looks like a date: eight digits written together get their dashes, a date key
 * inside a longer text (a time after it) is taken out; anything else is passed over.
 */
export function _firstDateLike(values: readonly unknown[]): string | null {
  for (const value of values) {
    const text = textOf(value).trim();
    if (text === '' || text.toLowerCase() === 'null') continue;
    if (EIGHT_DIGITS.test(text)) return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
    const run = DATE_RUN.exec(text);
    if (run) return run[0];
  }
  return null;
}

/** The day a listed instance belongs to, else the day it was listed under, else "". */
export function _resolveTodoDate(json: Record<string, unknown>, fallbackDate: string | null): string {
  return _firstDateLike(OCCURRENCE_DATE_KEYS.map((key) => json[key])) ?? fallbackDate ?? '';
}

let localKeys = 0;

/**
 * A key for a row the service sent without any id. It never reads as an integer, so the board's
 * "not a number: do nothing" rules keep the row from ever being sent to the service as an id.
 */
function localRowKey(): string {
  localKeys += 1;
  return `local-${Date.now()}-${localKeys}`;
}

export function _parsePlanItem(
  json: Record<string, unknown>,
  { fallbackDate = null }: { fallbackDate?: string | null } = {},
): _PlanItem {
  const rawId = [json.id, json.todo_id, json.uid].find((v) => v !== undefined && v !== null);
  return {
    id: rawId === undefined ? localRowKey() : textOf(rawId),
    title: firstNonEmpty(TITLE_KEYS.map((key) => json[key])) || '未命名计划',
    isCompleted: (json.fin_status ?? 0) === 1,
    // Read leniently: one odd record must not cost the rest of its week.
    recurrenceType: intValue(json.recurrence_type, 0),
    goalTitle: firstNonEmpty(GOAL_TITLE_KEYS.map((key) => json[key])),
    goalColor: 'goal_color' in json ? textOf(json.goal_color) : textOf(json.color),
    date: _resolveTodoDate(json, fallbackDate),
  };
}
