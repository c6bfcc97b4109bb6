import { EMPTY_DOCUMENT, normalizedDocument, plainTextOf, type DeltaOp } from './diaryDocument';

/** What the diary asks of a rich-text editor. Formats apply to the editor's current selection. */
export interface RichTextEditor {
  setContents(ops: readonly DeltaOp[]): void;
  getContents(): DeltaOp[];
  getText(): string;
  /** The formats at the selection: those of the lines and of the text it covers, shared by all. */
  getFormat(): Record<string, unknown>;
  /** Applies a format at the selection; false removes it. */
  format(name: string, value: unknown): void;
  focus(): void;
  blur(): void;
}

/**
 * The one document of the diary. The editor comes with the diary's screen: until it is attached, and
 * after it is gone, the document is kept here, so the text written survives the screen.
 */
export class DiaryEditorController {
  private ops: readonly DeltaOp[] = EMPTY_DOCUMENT;
  private editor: RichTextEditor | null = null;

  attach(editor: RichTextEditor | null): void {
    if (this.editor) this.ops = normalizedDocument(this.editor.getContents());
    this.editor = editor;
    editor?.setContents(this.ops);
  }

  setContents(ops: readonly DeltaOp[]): void {
    this.ops = normalizedDocument(ops);
    this.editor?.setContents(this.ops);
  }

  getContents(): DeltaOp[] {
    return this.editor ? this.editor.getContents() : [...this.ops];
  }

  getText(): string {
    return this.editor ? this.editor.getText() : plainTextOf(this.ops);
  }

  getFormat(): Record<string, unknown> {
    return this.editor?.getFormat() ?? {};
  }

  format(name: string, value: unknown): void {
    this.editor?.format(name, value);
  }

  focus(): void {
    this.editor?.focus();
  }

  blur(): void {
    this.editor?.blur();
  }
}
