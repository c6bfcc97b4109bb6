import type { ReactNode } from 'react';
import type { DeltaOp } from './diaryDocument';

interface Line {
  runs: DeltaOp[];
  attributes: Record<string, unknown>;
}

/** The document's lines: the runs of text of each, and the line's own formats (kept on its break). */
function linesOf(ops: readonly DeltaOp[]): Line[] {
  const lines: Line[] = [];
  let runs: DeltaOp[] = [];
  for (const op of ops) {
    const parts = op.insert.split('\n');
    parts.forEach((part, i) => {
      if (part !== '')
        runs.push(op.attributes ? { insert: part, attributes: op.attributes } : { insert: part });
      if (i < parts.length - 1) {
        lines.push({ runs, attributes: op.attributes ?? {} });
        runs = [];
      }
    });
  }
  if (runs.length > 0) lines.push({ runs, attributes: {} });
  return lines;
}

function Run({ op }: { op: DeltaOp }): ReactNode {
  const a = op.attributes ?? {};
  let node: ReactNode = op.insert;
  if (a.bold === true) node = <strong>{node}</strong>;
  if (a.italic === true) node = <em>{node}</em>;
  if (a.strike === true) node = <s>{node}</s>;
  if (a.underline === true) node = <u>{node}</u>;
  if (typeof a.link === 'string')
    node = (
      <a href={a.link} rel="noopener noreferrer" target="_blank">
        {node}
      </a>
    );
  return node;
}

function lineContent(line: Line): ReactNode {
  return line.runs.length === 0 ? <br /> : line.runs.map((op, i) => <Run key={i} op={op} />);
}

/**
 * A document drawn read-only the way the editor draws it (same markup and styles), for the pages beside
 * the one on screen, which do not hold the editor. The document is already reduced to the note formats.
 */
export function RichTextView({ ops }: { ops: readonly DeltaOp[] }): ReactNode {
  const blocks: ReactNode[] = [];
  let list: ReactNode[] = [];
  const closeList = () => {
    if (list.length > 0) blocks.push(<ol key={`list${blocks.length}`}>{list}</ol>);
    list = [];
  };
  linesOf(ops).forEach((line, i) => {
    const { list: kind, header, blockquote } = line.attributes;
    if (typeof kind === 'string') {
      list.push(
        <li key={i} data-list={kind}>
          <span className="ql-ui" contentEditable={false} />
          {lineContent(line)}
        </li>,
      );
      return;
    }
    closeList();
    const content = lineContent(line);
    if (typeof header === 'number') {
      const Tag = `h${header}` as 'h1';
      blocks.push(<Tag key={i}>{content}</Tag>);
    } else if (blockquote === true) {
      blocks.push(<blockquote key={i}>{content}</blockquote>);
    } else {
      blocks.push(<p key={i}>{content}</p>);
    }
  });
  closeList();
  return (
    <div className="ql-container ql-disabled diary-editor">
      <div className="ql-editor">{blocks}</div>
    </div>
  );
}
