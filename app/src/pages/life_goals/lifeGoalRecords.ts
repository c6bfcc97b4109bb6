// How the life-goal pages read the service's life-goal and goal records: ids, titles and the chosen area.
import { asObject, intValue, textOf } from '../../utils/text';
import { LIFE_AREAS, lifeAreaOf } from './lifeAreas';

export type WireRecord = Record<string, unknown>;

/** An id that is an integer, or a text holding one; anything else opens id 0. */
export function _idOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return intValue(value, 0);
  return 0;
}

/** The title as text; an absent one reads as `untitled`, an empty one stays empty. */
export function _titleOf(record: WireRecord, untitled = '未命名'): string {
  const title = record.title;
  return title === undefined || title === null ? untitled : textOf(title);
}

/** Manual progress only when the flag is the integer 1. */
export function _isManual(record: WireRecord): boolean {
  return record.progress_manual === 1;
}

/** The JSON objects of a list, each a copy; anything else in it is passed over. */
export function recordsOf(list: readonly unknown[]): WireRecord[] {
  return list.flatMap((entry) => {
    const object = asObject(entry);
    return object ? [{ ...object }] : [];
  });
}

/** Groups life goals by area key in table order; records of no known area are dropped. */
export function groupByArea(list: readonly unknown[]): Map<string, WireRecord[]> {
  const groups = new Map<string, WireRecord[]>(LIFE_AREAS.map((a) => [a.key, []]));
  for (const record of recordsOf(list)) groups.get(textOf(record.category))?.push(record);
  return groups;
}

/** `category`, else `category_key`, as text; "" when neither holds one. */
export function _selectedCategoryKey(detail: WireRecord): string {
  const category = textOf(detail.category);
  return category !== '' ? category : textOf(detail.category_key);
}

/** The area's label; for a key of no area, the first label the record carries, else "未分类". */
export function _selectedCategoryLabel(detail: WireRecord): string {
  const known = lifeAreaOf(_selectedCategoryKey(detail));
  if (known) return known.label;
  const present = [detail.category_title, detail.category_name, detail.cate_name].find(
    (value) => value !== undefined && value !== null,
  );
  const label = textOf(present);
  return label === '' ? '未分类' : label;
}

/** The area's emoji, else the emoji of the area whose label the record names, else "✨". */
export function _selectedCategoryEmoji(detail: WireRecord): string {
  const known = lifeAreaOf(_selectedCategoryKey(detail));
  if (known) return known.emoji;
  const label = _selectedCategoryLabel(detail);
  return LIFE_AREAS.find((a) => a.label === label)?.emoji ?? '✨';
}

/**
 * The year a life goal belongs to: `date_year` when above 0, else the year that starts `c_date`, else
 * the current year.
 */
export function _selectedYear(detail: WireRecord, now: Date): number {
  const year = intValue(detail.date_year, 0);
  if (year > 0) return year;
  const created = textOf(detail.c_date);
  if (created.includes('-')) {
    const head = created.slice(0, created.indexOf('-'));
    return /^[+-]?\d+$/.test(head.trim()) ? Number(head.trim()) : now.getFullYear();
  }
  return now.getFullYear();
}

/** Years of the year wheels: five ahead down to five back, newest first. */
export function yearWheelYears(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 11 }, (_, i) => year + 5 - i);
}
