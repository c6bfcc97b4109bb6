// The diary's rich text as it is stored: the JSON text of a list of insert operations (a Delta) with
// their attribute maps. Stored text is foreign input: only the formats below are read, embeds and
// anything else are left out, so what reaches the editor or the page is text with known formats.
import { textOf } from '../../../utils/text';
import { httpUrl } from '../../../utils/urls';

/** One insert operation of a document. */
export interface DeltaOp {
  insert: string;
  attributes?: Record<string, unknown>;
}

/** The document of an empty editor: one empty line. */
export const EMPTY_DOCUMENT: readonly DeltaOp[] = [{ insert: '\n' }];

const LIST_KINDS = new Set(['ordered', 'bullet', 'checked', 'unchecked']);

/** The formats a diary note may carry, each with the values it may have. */
const FORMAT_READERS: Record<string, (value: unknown) => unknown> = {
  bold: (value) => (value === true ? true : undefined),
  italic: (value) => (value === true ? true : undefined),
  underline: (value) => (value === true ? true : undefined),
  strike: (value) => (value === true ? true : undefined),
  blockquote: (value) => (value === true ? true : undefined),
  header: (value) =>
    Number.isInteger(value) && Number(value) >= 1 && Number(value) <= 6 ? value : undefined,
  list: (value) => (typeof value === 'string' && LIST_KINDS.has(value) ? value : undefined),
  link: (value) => (typeof value === 'string' && httpUrl(value) ? value : undefined),
};

/** The format names the editor is built with. */
export const DIARY_FORMATS: readonly string[] = Object.keys(FORMAT_READERS);

function readAttributes(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const kept: Record<string, unknown> = {};
  for (const [name, raw] of Object.entries(value)) {
    const read = FORMAT_READERS[name]?.(raw);
    if (read !== undefined) kept[name] = read;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * The operations of a stored document, or null when the text is not the JSON of a list of insert
 * operations. Embedded objects (images, videos) are left out; unknown formats are dropped.
 */
export function readStoredDocument(json: string): DeltaOp[] | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const ops: DeltaOp[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || !('insert' in entry)) return null;
    const { insert, attributes } = entry as { insert: unknown; attributes?: unknown };
    if (typeof insert !== 'string') continue;
    const kept = readAttributes(attributes);
    ops.push(kept ? { insert, attributes: kept } : { insert });
  }
  return ops;
}

/**
 * What the editor shows for a note: its rich text when that reads as a document, else its plain text
 * as one unformatted text, else nothing.
 */
export function editorContentOf(note: Record<string, unknown> | null): readonly DeltaOp[] {
  if (!note) return EMPTY_DOCUMENT;
  const html = textOf(note.html_content);
  const ops = html === '' ? null : readStoredDocument(html);
  if (ops) return normalizedDocument(ops);
  const content = textOf(note.content);
  return content === '' ? EMPTY_DOCUMENT : [{ insert: `${content}\n` }];
}

/** A document ends with a line break, as the editor keeps it. */
export function normalizedDocument(ops: readonly DeltaOp[]): readonly DeltaOp[] {
  const last = ops.at(-1);
  if (!last) return EMPTY_DOCUMENT;
  return last.insert.endsWith('\n') ? ops : [...ops, { insert: '\n' }];
}

/** The document's text without formats. */
export function plainTextOf(ops: readonly DeltaOp[]): string {
  return ops.map((op) => op.insert).join('');
}
