/*
 * Draws one page of the diary pager from the week board's state, which it reads through selectors.
 * A page with neither a cached record nor an edit in progress shows a spinner; otherwise the
 * header sits above one of two bodies. The current page hosts the shared editor element and
 * switches between editing, content and empty, while a neighbour draws its note as static text.
 * Taps go back to the state object, whose changes then select the next mode.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator } from '../../../components/ActivityIndicator';
import { FallbackImage } from '../../../components/FallbackImage';
import { useWeekPlanValue } from '../useWeekPlanValue';
import type { _WeekPlanPageState } from '../WeekPlanPageState';
import { DiaryDateHeader } from './DiaryDateHeader';
import { editorContentOf } from './diaryDocument';
import { DiaryImages, type DiaryImageItem } from './DiaryImages';
import { _diaryNoteHasContent, _parseImgs, noteOf } from './diaryRecords';
import type { DiaryQuill } from './quillEditor';
import { RichTextView } from './RichTextView';

const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/1.png`;

function EmptyState(): ReactNode {
  return (
    <div className="diary-empty">
      <FallbackImage
        src={EMPTY_IMAGE}
        width={60}
        height={60}
        fallback={<span style={{ fontSize: 48, lineHeight: 1 }}>🍀</span>}
      />
      <span className="diary-empty__text">记录今天的收获、问题和想法</span>
    </div>
  );
}

/**
 * Keys are positions, so a URL that occurs twice in a note still gets two distinct keys: [a, a]
 * becomes keys 0 and 1.
 */
const itemsOf = (urls: readonly string[]): DiaryImageItem[] => urls.map((url, key) => ({ key, url }));

/**
 * The page on screen: it holds the one editor, read-only under the note's pictures, writable in edit
 * mode, and kept (hidden) under the empty state, so the text written stays in it.
 */
function CurrentPageBody({
  state,
  page,
  quill,
}: {
  state: _WeekPlanPageState;
  page: number;
  quill: DiaryQuill;
}): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  const session = useWeekPlanValue(state, (s) => s._editSession);
  const note = useWeekPlanValue(state, (s) => {
    const cached = s._diaryCache.get(page);
    return cached ? noteOf(cached) : null;
  });
  // An open session wins over the note, so a blank note stays in edit mode while it is being
  // written, even if its record has left the cache.
  const mode = session ? 'edit' : _diaryNoteHasContent(note) ? 'content' : 'empty';

  // Appending moves the one existing element into this page's slot, taking it out of any earlier
  // parent. This effect must stay ahead of the next one, since an element can take focus only once
  // it is in the document.
  useLayoutEffect(() => {
    slot.current?.append(quill.element);
  }, [quill]);
  // Runs on a change of mode, not on every render, so typing does not throw the caret back to the
  // end.
  useLayoutEffect(() => {
    quill.setWritable(mode === 'edit');
    if (mode === 'edit') quill.focusAtEnd();
  }, [quill, mode]);

  const noteImages = _parseImgs(note?.imgs);
  // Edit pictures are keyed by their session id, so removing one leaves the keys of the others
  // unchanged.
  const images: readonly DiaryImageItem[] =
    mode === 'edit'
      ? (session?.images ?? []).map(({ id, url }) => ({ key: id, url }))
      : mode === 'content'
        ? itemsOf(noteImages)
        : [];
  // The block's tap handler is dropped in edit mode, so a tap inside the text does not enter
  // editing again.
  return (
    <>
      <div
        className={`diary-block diary-block--${mode}`}
        onClick={mode === 'edit' ? undefined : () => void state._enterEditMode()}
      >
        {images.length > 0 && (
          <DiaryImages
            images={images}
            onTap={(index) => state._previewImage(index, mode === 'edit' ? state._editImages : noteImages)}
            {...(mode === 'edit' ? { onRemove: (index: number) => state._removeEditImage(index) } : {})}
          />
        )}
        <div ref={slot} className="diary-block__editor" />
        {mode === 'empty' && <EmptyState />}
      </div>
      {mode === 'edit' && <div className="diary-block__toolbar-space" />}
    </>
  );
}

/** A page beside the one on screen, drawn from its own cached note. */
function NeighbourPageBody({ state, page }: { state: _WeekPlanPageState; page: number }): ReactNode {
  const note = useWeekPlanValue(state, (s) => {
    const cached = s._diaryCache.get(page);
    return cached ? noteOf(cached) : null;
  });
  if (!_diaryNoteHasContent(note)) {
    return (
      <div className="diary-block diary-block--empty">
        <EmptyState />
      </div>
    );
  }
  const urls = _parseImgs(note?.imgs);
  return (
    <div className="diary-block diary-block--content">
      {urls.length > 0 && <DiaryImages images={itemsOf(urls)} onTap={() => undefined} />}
      <RichTextView ops={editorContentOf(note)} />
    </div>
  );
}

/** One page of the diary pager: its head and its note, or a spinner while it is not loaded. */
export function DiaryPage({
  state,
  page,
  isCurrent,
  quill,
  height,
}: {
  state: _WeekPlanPageState;
  page: number;
  isCurrent: boolean;
  quill: DiaryQuill;
  height: number;
}): ReactNode {
  const cached = useWeekPlanValue(state, (s) => s._diaryCache.get(page));
  // While writing, the page shows the record the edit writes to, whatever a reload did to the cache.
  const editRecord = useWeekPlanValue(state, (s) => (isCurrent ? (s._editSession?.record ?? null) : null));
  // For a neighbour the edit record is null, so it falls back to its own cached record.
  const record = editRecord ?? cached;
  if (!record) {
    return (
      <div className="diary-page diary-page--loading" style={{ minHeight: height }}>
        <ActivityIndicator radius={10} />
      </div>
    );
  }
  // A null week number marks a day record, giving the pill 日 instead of 周. The height is a
  // minimum, so a long note can grow past it.
  return (
    <div
      className="diary-page"
      data-diary-page={page}
      data-current={isCurrent ? '' : undefined}
      style={{ minHeight: height }}
    >
      <DiaryDateHeader state={state} date={record.date} dayMode={record.weekNum === null} />
      <div className="diary-page__body">
        {isCurrent ? (
          <CurrentPageBody state={state} page={page} quill={quill} />
        ) : (
          <NeighbourPageBody state={state} page={page} />
        )}
      </div>
    </div>
  );
}
