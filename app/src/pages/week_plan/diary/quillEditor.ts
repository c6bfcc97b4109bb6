// The diary's editor: one Quill instance built with the note formats only, so that whatever a stored
// document holds, nothing but text with those formats is ever drawn (no embeds, no HTML of its own).
import Quill, { type Op } from 'quill/core';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import Header from 'quill/formats/header';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import 'quill/dist/quill.core.css';
import type { RichTextEditor } from './DiaryEditorController';
import { DIARY_FORMATS, type DeltaOp } from './diaryDocument';

/** Links open plain web addresses only. */
class WebLink extends Link {
  static override PROTOCOL_WHITELIST = ['http', 'https'];
}

Quill.register(
  {
    'formats/blockquote': Blockquote,
    'formats/bold': Bold,
    'formats/header': Header,
    'formats/italic': Italic,
    'formats/link': WebLink,
    'formats/list': List,
    'formats/strike': Strike,
    'formats/underline': Underline,
  },
  true,
);

export interface DiaryQuill {
  /** The editor's element; the page on screen puts it where the note goes. */
  readonly element: HTMLDivElement;
  readonly editor: RichTextEditor;
  /** Writable with its placeholder, or read-only. */
  setWritable(writable: boolean): void;
  /** Takes the focus with the cursor after the last character. */
  focusAtEnd(): void;
}

const PLACEHOLDER = '记录今天的想法...';

export function createDiaryQuill(): DiaryQuill {
  const element = document.createElement('div');
  element.className = 'diary-editor';
  const quill = new Quill(element, { formats: [...DIARY_FORMATS], readOnly: true });
  quill.root.setAttribute('aria-label', '笔记');
  const editor: RichTextEditor = {
    setContents(ops: readonly DeltaOp[]) {
      quill.setContents(ops as Op[], 'api');
      // Undo must not bring back the note of another page.
      quill.history.clear();
    },
    getContents: () => quill.getContents().ops as DeltaOp[],
    getText: () => quill.getText(),
    getFormat: () => quill.getFormat(),
    format: (name, value) => void quill.format(name, value, 'user'),
    focus: () => quill.focus(),
    blur: () => quill.blur(),
  };
  return {
    element,
    editor,
    setWritable(writable) {
      quill.enable(writable);
      if (writable) quill.root.setAttribute('data-placeholder', PLACEHOLDER);
      else quill.root.removeAttribute('data-placeholder');
    },
    focusAtEnd() {
      quill.setSelection(Math.max(0, quill.getLength() - 1), 0, 'api');
    },
  };
}
