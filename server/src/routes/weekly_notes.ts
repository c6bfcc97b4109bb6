import type { ApiRouter } from '../api';
import { sql } from '../db';
import { weeksInYear } from '../domain/dates';
import { badRequest } from '../errors';
import { isObject, isWebAddress, jsonDepth, type BodyReader, type JsonObject } from '../validate';

const MAX_CONTENT = 100_000;
const MAX_HTML = 600_000;
const MAX_IMAGES = 50;
const MAX_URL = 2048;
/** A document is a list of operations, each with its insert and attribute maps: room for embeds, no more. */
const MAX_DOCUMENT_DEPTH = 5;

export const NOT_A_WEEK = '该年份没有这一周';
export const NOT_A_DOCUMENT = '日记内容格式无效';
export const NOT_AN_IMAGE_ADDRESS = '图片地址无效，只能是 http 或 https 地址';
export const NOT_A_WEB_LINK = '链接地址无效，只能是 http 或 https 地址';

/** What the rich-text editor writes for a link it would not open. */
const SANITIZED_LINK = 'about:blank';

// The members of a document's operations that hold an address: a link on text, an embedded image or video.
const ADDRESS_MEMBERS: readonly { where: 'insert' | 'attributes'; name: string; refusal: string }[] = [
  { where: 'attributes', name: 'link', refusal: NOT_A_WEB_LINK },
  { where: 'insert', name: 'image', refusal: NOT_AN_IMAGE_ADDRESS },
  { where: 'insert', name: 'video', refusal: NOT_A_WEB_LINK },
];

interface NoteRow {
  c_date: string;
  week_num: number;
  content: string;
  html_content: string;
  imgs: string;
}

const noteRecord = (row: NoteRow): JsonObject => ({
  c_date: row.c_date,
  week_num: row.week_num,
  content: row.content,
  html_content: row.html_content,
  imgs: JSON.parse(row.imgs) as string[],
});

/** A day note is keyed by its date key and week 0; a week note by the year text and its week number. */
function readKey(body: BodyReader): { cDate: string; weekNum: number } {
  const weekNum = body.int('week_num', 0, 54);
  const cDate = weekNum === 0 ? body.date('c_date') : body.text('c_date', 4);
  if (weekNum !== 0 && (!/^\d{4}$/.test(cDate) || Number(cDate) < 1)) throw badRequest('参数 c_date 无效');
  if (weekNum !== 0 && weekNum > weeksInYear(Number(cDate))) throw badRequest(NOT_A_WEEK);
  return { cDate, weekNum };
}

/** Image URLs: a list of texts, or one comma-separated text; each an http: or https: address. */
function readImages(body: BodyReader): string[] {
  if (!body.has('imgs')) return [];
  const value = body.body.imgs;
  const list = typeof value === 'string' ? value.split(',') : value;
  if (!Array.isArray(list) || list.length > MAX_IMAGES) throw badRequest('参数 imgs 无效');
  return list
    .map((url) => {
      if (typeof url !== 'string' || url.length > MAX_URL) throw badRequest('参数 imgs 无效');
      return url.trim();
    })
    .filter((url) => {
      if (url !== '' && !isWebAddress(url)) throw badRequest(NOT_AN_IMAGE_ADDRESS);
      return url !== '';
    });
}

/** The rich text: "" or the JSON text of a document, a list of insert operations with their attributes. */
function readDocument(body: BodyReader): string {
  const text = body.optText('html_content', MAX_HTML) ?? '';
  if (text.trim() === '') return '';
  if (jsonDepth(text, MAX_DOCUMENT_DEPTH) > MAX_DOCUMENT_DEPTH) throw badRequest(NOT_A_DOCUMENT);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw badRequest(NOT_A_DOCUMENT);
  }
  const isOperation = (op: unknown) =>
    isObject(op) &&
    (typeof op.insert === 'string' || isObject(op.insert)) &&
    (op.attributes === undefined || op.attributes === null || isObject(op.attributes));
  if (!Array.isArray(document) || !document.every(isOperation)) throw badRequest(NOT_A_DOCUMENT);
  // The app draws http(s) addresses only; any other (javascript:, data:, a path) is not kept for any client.
  let unlinked = false;
  for (const op of document as JsonObject[]) {
    // The app's editor turns a pasted link to any other address into this one: the link goes, its text stays.
    if (isObject(op.attributes) && op.attributes.link === SANITIZED_LINK) {
      delete op.attributes.link;
      unlinked = true;
    }
    for (const { where, name, refusal } of ADDRESS_MEMBERS) {
      const holder = op[where];
      const address = isObject(holder) ? holder[name] : undefined;
      if (address !== undefined && address !== null && address !== false)
        if (typeof address !== 'string' || !isWebAddress(address)) throw badRequest(refusal);
    }
  }
  return unlinked ? JSON.stringify(document) : text;
}

const SELECT_NOTE =
  'SELECT c_date, week_num, content, html_content, imgs FROM weekly_notes WHERE user_id = ? AND c_date = ? AND week_num = ?';

export function weeklyNotesRoutes(router: ApiRouter): void {
  const { db } = router.context;

  router.post(
    '/weekly_notes/day_summary',
    ({ userId, body }) => {
      const row = sql(db, SELECT_NOTE).get(userId, body.date('c_date'), 0) as NoteRow | undefined;
      return row ? { note: noteRecord(row) } : {};
    },
    { readOnly: true },
  );

  router.post(
    '/weekly_notes/detail',
    ({ userId, body }) => {
      const { cDate, weekNum } = readKey(body);
      const row = sql(db, SELECT_NOTE).get(userId, cDate, weekNum) as NoteRow | undefined;
      return { details: row ? [noteRecord(row)] : [] };
    },
    { readOnly: true },
  );

  router.post('/weekly_notes/add', ({ userId, body }) => {
    const { cDate, weekNum } = readKey(body);
    const content = body.optText('content', MAX_CONTENT) ?? '';
    const html = readDocument(body);
    const imgs = readImages(body);
    // The whole note is replaced.
    sql(
      db,
      `INSERT INTO weekly_notes (user_id, c_date, week_num, content, html_content, imgs, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, c_date, week_num) DO UPDATE SET content = excluded.content,
         html_content = excluded.html_content, imgs = excluded.imgs, updated_at = excluded.updated_at`,
    ).run(userId, cDate, weekNum, content, html, JSON.stringify(imgs), new Date().toISOString());
    return undefined;
  });
}
