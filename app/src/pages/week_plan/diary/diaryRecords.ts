// The records of the day and week diary and the readers of a stored note.
import { formatDate } from '../../../utils/dates';
import { textOf } from '../../../utils/text';

/** The diary page that shows today, or this week. */
export const CURRENT_DIARY_PAGE = 5000;

/** One diary page: a day (`weekNum` null, the note in `note`) or a week (the note in `weekDetail`). */
export interface _DiaryViewModel {
  /** The day, or the first day of the week. */
  readonly date: Date;
  /** The day's date key, or the year of the week's first day. */
  readonly dateKey: string;
  /** The week of year of the week's first day; null for a day. */
  readonly weekNum: number | null;
  readonly note: Record<string, unknown> | null;
  readonly weekDetail: Record<string, unknown> | null;
  /**
   * False when the page could not be read: it shows as empty, but a save would replace the stored
   * note with nothing, so it is read again before it can be written.
   */
  readonly loaded: boolean;
}

/** Where a page's note is kept on the service: the day's key with week 0, or the year and the week. */
export interface DiaryKey {
  readonly date: Date;
  readonly dateKey: string;
  readonly weekNum: number | null;
}

/** The page's own note, by its own mode. */
export function noteOf(page: _DiaryViewModel): Record<string, unknown> | null {
  return page.weekNum === null ? page.note : page.weekDetail;
}

/** The image URLs of a note: a list's non-empty texts, or the non-empty parts of a comma-separated text. */
export function _parseImgs(value: unknown): string[] {
  if (Array.isArray(value))
    return value.filter((url): url is string => typeof url === 'string' && url !== '');
  if (typeof value === 'string' && value !== '') return value.split(',').filter((url) => url !== '');
  return [];
}

/** Whether a note has text or pictures to show. */
export function _diaryNoteHasContent(note: Record<string, unknown> | null): boolean {
  if (!note) return false;
  return textOf(note.content) !== '' || _parseImgs(note.imgs).length > 0;
}

const WEEKDAY_WORDS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The head of a page: the weekday word, "·" and the date (周六·2026-06-20). */
export function diaryHeaderText(date: Date): string {
  return `${WEEKDAY_WORDS[date.getDay()] ?? ''}·${formatDate(date)}`;
}
