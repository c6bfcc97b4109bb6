// A stand-in for the rich-text editor in Node tests: a Delta document with a selection, typed into and
// formatted the way the editor does it (inline formats on the characters, line formats on the line
// breaks, a collapsed selection's format kept for the next characters typed).
import Delta from 'quill-delta';
import type { RichTextEditor } from '../pages/week_plan/diary/DiaryEditorController';
import type { DeltaOp } from '../pages/week_plan/diary/diaryDocument';

/**
 * Delta keeps these on the line break that ends a line, so one set decides for each name whether a
 * format belongs to '\n' or to the characters.
 */
const LINE_FORMATS = new Set(['blockquote', 'list', 'header']);

interface Char {
  text: string;
  attributes: Record<string, unknown>;
}

/** The formats every entry holds with the same value. */
function shared(entries: readonly Record<string, unknown>[]): Record<string, unknown> {
  // Only the first entry's pairs can survive, as a format missing there isn't shared: {bold: true,
  // italic: true} and {bold: true} give {bold: true}.
  const [first, ...rest] = entries;
  if (!first) return {};
  return Object.fromEntries(
    Object.entries(first).filter(([name, value]) => rest.every((entry) => entry[name] === value)),
  );
}

export class DeltaEditor implements RichTextEditor {
  private doc = new Delta([{ insert: '\n' }]);
  private selection = { index: 0, length: 0 };
  /**
   * A null here means switched off for the next characters, which differs from a missing name,
   * where the character before the cursor decides.
   */
  private typingFormats: Record<string, unknown> = {};
  focused = false;

  setContents(ops: readonly DeltaOp[]): void {
    this.doc = new Delta(structuredClone([...ops]));
    this.selection = { index: 0, length: 0 };
    this.typingFormats = {};
  }

  getContents(): DeltaOp[] {
    return structuredClone(this.doc.ops) as DeltaOp[];
  }

  getText(): string {
    return this.chars()
      .map((char) => char.text)
      .join('');
  }

  /** Selects `length` characters from `index` (0 puts the cursor there). */
  select(index: number, length = 0): void {
    this.selection = { index, length };
    this.typingFormats = {};
  }

  /** Types at the selection, replacing what it covers. */
  type(text: string): void {
    const { index, length } = this.selection;
    const before = this.chars()[index - 1];
    // Text typed after a line break or at index 0 inherits nothing.
    const inherited = Object.fromEntries(
      Object.entries(before && before.text !== '\n' ? before.attributes : {}).filter(
        ([name]) => !LINE_FORMATS.has(name),
      ),
    );
    // Pending formats override inherited ones, and nulls are dropped only after the merge, so
    // switching bold off beats a bold character before the cursor.
    const attributes = Object.fromEntries(
      Object.entries({ ...inherited, ...this.typingFormats }).filter(([, value]) => value !== null),
    );
    const change = new Delta().retain(index).delete(length).insert(text, attributes);
    this.doc = this.doc.compose(change);
    this.selection = { index: index + text.length, length: 0 };
  }

  getFormat(): Record<string, unknown> {
    const chars = this.chars();
    const { index, length } = this.selection;
    const lines: Record<string, unknown>[] = [];
    for (let i = 0, start = 0; i < chars.length; i++) {
      if (chars[i]?.text !== '\n') continue;
      // A line counts when the selection touches it, even just at its start: in "ab\ncd\n", index
      // 1 with length 2 ends at 3, where the second line starts, so both lines count.
      if (i >= index && start <= index + length) lines.push(lineFormats(chars[i]?.attributes ?? {}));
      start = i + 1;
    }
    // A bare cursor reports the character before it, or the first one at index 0.
    const covered =
      length === 0
        ? [chars[index - 1] ?? chars[index]]
        : chars.slice(index, index + length).filter((char) => char.text !== '\n');
    const inline = covered.flatMap((char) => (char ? [inlineFormats(char.attributes)] : []));
    return { ...shared(lines), ...shared(inline), ...this.typingFormats };
  }

  format(name: string, value: unknown): void {
    // Composing a null attribute removes it from the document, while false would be stored as a
    // value.
    const set = value === false ? null : value;
    const { index, length } = this.selection;
    if (LINE_FORMATS.has(name)) {
      const chars = this.chars();
      let change = new Delta();
      let at = 0;
      for (let i = 0, start = 0; i < chars.length; i++) {
        if (chars[i]?.text !== '\n') continue;
        if (i >= index && start <= index + length) {
          // Retains count from the end of the previous one, hence `at`: for both lines of
          // "ab\ncd\n" the change is retain 2, format 1, retain 2, format 1.
          change = change.retain(i - at).retain(1, { [name]: set });
          at = i + 1;
        }
        start = i + 1;
      }
      this.doc = this.doc.compose(change);
    } else if (length > 0) {
      this.doc = this.doc.compose(new Delta().retain(index).retain(length, { [name]: set }));
    } else {
      // The document stays unchanged until `type` applies these; `select` and `setContents`
      // discard them.
      this.typingFormats = { ...this.typingFormats, [name]: set };
    }
  }

  focus(): void {
    this.focused = true;
  }

  blur(): void {
    this.focused = false;
  }

  private chars(): Char[] {
    // Characters from one op share its attributes object, so callers must only read it.
    return this.doc.ops.flatMap((op) =>
      typeof op.insert === 'string'
        ? [...op.insert].map((text) => ({ text, attributes: op.attributes ?? {} }))
        : [],
    );
  }
}

const lineFormats = (attributes: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(attributes).filter(([name]) => LINE_FORMATS.has(name)));
const inlineFormats = (attributes: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(attributes).filter(([name]) => !LINE_FORMATS.has(name)));
