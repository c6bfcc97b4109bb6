import { textOf } from '../utils/text';

/** The members that may hold a plan item's occurrence date, in the order they are tried. */
export const OCCURRENCE_DATE_KEYS = [
  'check_date',
  'todo_date',
  'allocate_date',
  'date',
  'dt',
  'c_date',
  'start_date',
  'fin_date',
  'day',
] as const;

/** The first of a plan item's date members that is not empty once trimmed, as it is written; else "". */
export function statedOccurrenceDate(item: Record<string, unknown> | null | undefined): string {
  if (!item) return '';
  for (const key of OCCURRENCE_DATE_KEYS) {
    const text = textOf(item[key]).trim();
    if (text !== '') return text;
  }
  return '';
}
