import { useState, type ReactNode } from 'react';
import { isDoneKey } from '../../components/doneKey';
import { useKeyboardInset } from '../../components/useKeyboardInset';

/**
 * The board's popup for a new life goal in one area: a title field of its own for each opening, "保存"
 * and the done key both save; `onSave` decides what happens next.
 */
export function CreateLifeGoalPopup({ onSave }: { onSave: (text: string) => void }): ReactNode {
  const [text, setText] = useState('');
  const keyboard = useKeyboardInset();
  return (
    <div
      className="create-life-goal"
      role="dialog"
      aria-label="新建人生目标"
      style={{ paddingBottom: 20 + keyboard }}
    >
      <div className="create-life-goal__header">
        <span className="create-life-goal__spacer" />
        <span className="create-life-goal__title">新建人生目标</span>
        <button type="button" className="dark-pill touch-target" onClick={() => onSave(text)}>
          保存
        </button>
      </div>
      <input
        className="create-life-goal__field"
        placeholder="输入目标名称"
        enterKeyHint="done"
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (!isDoneKey(event)) return;
          event.preventDefault();
          onSave(text);
        }}
      />
    </div>
  );
}
