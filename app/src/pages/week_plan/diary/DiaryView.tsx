import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ActivityIndicator } from '../../../components/ActivityIndicator';
import { showImagePreviewDialog } from '../../../components/showImagePreviewDialog';
import { useKeyboardInset } from '../../../components/useKeyboardInset';
import { useNavigator } from '../../../navigation/Navigator';
import { pickGalleryImage } from '../../../platform/imagePicker';
import { useWeekPlanValue } from '../useWeekPlanValue';
import { WeekPager, WeekPagerController } from '../../../components/WeekPager';
import type { _WeekPlanPageState } from '../WeekPlanPageState';
import { DiaryPage } from './DiaryPage';
import { DiaryToolbar } from './DiaryToolbar';
import { createDiaryQuill } from './quillEditor';
import './diary.css';

/**
 * The day and week diary in the week pager's place: a pager of diary pages, locked while writing, with
 * the floating toolbar over it. It reads the board's state only.
 */
export function DiaryView({ state }: { state: _WeekPlanPageState }): ReactNode {
  const navigator = useNavigator();
  const [quill] = useState(createDiaryQuill);
  const [pager] = useState(() => new WeekPagerController());
  const page = useWeekPlanValue(state, (s) => s._diaryPage);
  const cached = useWeekPlanValue(state, (s) => s._diaryCache.has(s._diaryPage));
  const loading = useWeekPlanValue(state, (s) => s._diaryLoading);
  const editing = useWeekPlanValue(state, (s) => s._diaryEditing);
  const gestures = useMemo(
    () => ({ isDragging: () => state._diaryEditing, claimed: () => undefined }),
    [state],
  );
  const view = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    // The keyboard covers the window from its bottom, the view ends higher up (above the tab bar): the
    // toolbar and the room left for it under the text rise by the part of the keyboard over the view.
    const bottom = view.current?.getBoundingClientRect().bottom;
    setLift(bottom === undefined ? 0 : Math.max(0, Math.round(keyboard - (window.innerHeight - bottom))));
  }, [keyboard, editing]);

  useEffect(() => {
    state._editorController.attach(quill.editor);
    return () => state._editorController.attach(null);
  }, [state, quill]);
  useEffect(() => {
    state.attachDiaryHost({
      pickImage: pickGalleryImage,
      showImagePreview: (urls, index) => void showImagePreviewDialog(navigator, urls, index),
    });
    return () => state.attachDiaryHost(null);
  }, [state, navigator]);

  // The text being written stays on screen whatever loads meanwhile.
  if (!editing && (!cached || loading)) {
    return (
      <div className="diary-loading">
        <ActivityIndicator radius={10} />
      </div>
    );
  }
  return (
    <div ref={view} className="diary-view" style={{ '--keyboard-lift': `${lift}px` } as CSSProperties}>
      <WeekPager
        page={page}
        onPageChanged={(next) => state._onDiaryPageChanged(next)}
        controller={pager}
        gestures={gestures}
        renderPage={(shown, _width, height) => (
          <DiaryPage state={state} page={shown} isCurrent={shown === page} quill={quill} height={height} />
        )}
      />
      {editing && <DiaryToolbar state={state} />}
    </div>
  );
}
