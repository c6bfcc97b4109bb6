/*
 * Edits the life keywords on a full screen. The draft text lives in this component, while the page
 * state runs the save and delete requests and holds the busy flag. The state reaches the screen
 * through the attached host: success closes the route with true, failure shows a message and
 * leaves the draft in place for another try.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CircularSpinner } from '../../components/CircularSpinner';
import { confirmAlert } from '../../components/ionic/ionic';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useNavigator, useRoute } from '../../navigation/Navigator';
import { GoalGlyph } from '../goals/GoalGlyph';
import { _NotesHopeEditPageState } from './NotesHopeEditPageState';
import './lifeGoals.css';

/** The full-screen editor of the life keywords; closes with true after a save or a delete. */
export function NotesHopeEditPage({ initialText }: { initialText: string }): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // Built once per page, so the busy flag that blocks a second request survives redraws.
  const [state] = useState(() => new _NotesHopeEditPageState());
  useSyncExternalStore(state.subscribe, state.getVersion);
  // `initialText` seeds the draft on the first render; a later change of the prop does not
  // overwrite what was typed. Trimming happens in the state on save, so the field keeps its
  // blanks.
  const [text, setText] = useState(initialText);

  useEffect(() => {
    state.attachHost({
      // The back button calls `close()` without a value, so the caller can tell leaving from a
      // stored change.
      closeChanged: () => route.close(true),
      showSnackBar: (message) => messenger.show(message),
      confirmDelete: () =>
        confirmAlert(navigator, {
          header: '删除人生关键词',
          message: '确定要删除人生关键词吗？',
          confirmText: '删除',
          destructive: true,
        }),
    });
    // Once detached, a request still under way finishes, but its answer neither closes a route nor
    // shows a message. A delete whose alert is answered after this point is not sent.
    return () => state.attachHost(null);
  }, [state, route, navigator, messenger]);

  return (
    <div className="keywords-editor" data-page="keywords-editor">
      <div className="keywords-editor__top">
        <button
          type="button"
          className="keywords-editor__back"
          aria-label="返回"
          onClick={() => route.close()}
        >
          <GoalGlyph name="arrowBack" size={24} color="#222222" />
        </button>
        <span className="keywords-editor__spacer" />
        <button
          type="button"
          className="dark-pill touch-target"
          aria-label="保存"
          aria-busy={state.busy}
          onClick={() => void state._saveNotes(text)}
        >
          {state.busy ? <CircularSpinner size={14} stroke={2} color="#FFFFFF" /> : '保存'}
        </button>
        <button
          type="button"
          className="keywords-editor__delete"
          aria-label="删除人生关键词"
          onClick={() => void state._deleteNotes()}
        >
          <GoalGlyph name="delete" size={22} color="#222222" />
        </button>
      </div>
      <textarea
        className="keywords-editor__field"
        placeholder="写下你的人生关键词..."
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </div>
  );
}
