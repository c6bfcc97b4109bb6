import type { ReactNode } from 'react';
import './calendars.css';

/** The head of a sheet or picker: "取消" on the left, the title, and its action on the right. */
export function SheetHeader({
  title,
  onCancel,
  action,
}: {
  title: ReactNode;
  onCancel: () => void;
  action: ReactNode;
}): ReactNode {
  return (
    <div className="sheet-header">
      <button type="button" className="sheet-text-button" onClick={onCancel}>
        取消
      </button>
      <span className="sheet-header__title">{title}</span>
      {action}
    </div>
  );
}

/** The strong text button of a header ("确定", "保存"). */
export function HeaderAction({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="sheet-text-button sheet-text-button--strong" onClick={onTap}>
      {text}
    </button>
  );
}
