/*
 * Draws the title in one of three forms: an input while an active life goal is being edited, plain
 * text with the stamp when it is not active, and otherwise a button that starts editing. The text
 * and both flags live in the detail page's state, so each keystroke goes there and comes back as
 * the input's value.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { isDoneKey } from '../../components/doneKey';
import { CompletedLifeGoalStamp } from './CompletedLifeGoalStamp';
import type { _LifeGoalDetailPageState } from './LifeGoalDetailPageState';

const UNTITLED = '未命名目标';

/** The life goal's title: edited in place while active, with the stamp beside it when not. */
export function LifeGoalTitleRow({ state }: { state: _LifeGoalDetailPageState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const field = useRef<HTMLInputElement>(null);
  const { editing, isActive, titleText } = state;
  // Runs after the input has been mounted, so the ref is set by then; it stays null when the life
  // goal isn't active.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  // Both flags are needed: a life goal that stops being active during an edit falls through to the
  // stamped title.
  if (editing && isActive)
    return (
      <div className="life-title life-title--editing">
        <input
          ref={field}
          className="life-title__field"
          aria-label="目标名称"
          enterKeyHint="done"
          value={titleText}
          onChange={(event) => state.setTitleText(event.target.value)}
          onKeyDown={(event) => {
            if (!isDoneKey(event)) return;
            // Stops the key's default action in the input before the save begins.
            event.preventDefault();
            void state._saveTitleAndExitEditMode();
          }}
        />
      </div>
    );
  // A title of blanks alone would draw an empty row.
  const text = titleText.trim() === '' ? UNTITLED : titleText;
  if (!isActive)
    return (
      <div className="life-title">
        <h2 className="life-title__text">{text}</h2>
        <CompletedLifeGoalStamp />
      </div>
    );
  return (
    <button type="button" className="life-title life-title--tappable" onClick={() => state.startEditing()}>
      <h2 className="life-title__text">{text}</h2>
    </button>
  );
}
