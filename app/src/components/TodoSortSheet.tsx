/*
 * Shows a goal's open plan items in a popup, lets the user reorder them by long press and sends
 * the new order of ids on "保存". `show` copies the items and waits for the popup; the view turns
 * them into rows and holds them in state. A single drag controller per mounted view turns pointer
 * moves into a slot, and the list is drawn as if the row had already dropped there. The rows
 * themselves change only on the drop, and the service is called only from `_saveOrder`. The lifted
 * card is moved directly in the DOM, outside React's rendering.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import type { NavigatorHandle } from '../navigation/Navigator';
import { StorageService } from '../platform/StorageService';
import { logLine } from '../utils/log';
import { moveCountedBeforeRemoval } from '../utils/reorder';
import { textOf } from '../utils/text';
import { CircularSpinner } from './CircularSpinner';
import type { DropTarget } from './DragTargetSession';
import { LongPressDragController, type DragCardView, type DragPointer } from './LongPressDrag';
import { MaterialIcon } from './MaterialIcon';
import { showBottomPopup } from './showBottomPopup';
import { useSnackBarMessenger } from './SnackBarHost';
import './TodoSortSheet.css';

/** One sortable row: the plan item's own copy, and a key that stays with it whatever its id holds. */
interface SortRow {
  /**
   * The row's position among the open items at opening. It serves as the React key, so rows with
   * missing or equal ids still stay apart.
   */
  readonly key: number;
  readonly todo: Record<string, unknown>;
}

interface Drag {
  /**
   * An index into `rows`, the order before the drag, not into the previewed order on screen.
   */
  readonly from: number;
  /** The slot the row would drop into, counted before its removal. */
  readonly slot: number;
}

/** Near the list's top or bottom edge a drag scrolls the list, this many pixels a frame at most. */
const EDGE_PX = 48;
const SCROLL_STEP_PX = 12;

/** The open plan items (`fin_status` absent or the number 0), each copied, in the given order. */
function sortableRows(items: readonly Record<string, unknown>[]): SortRow[] {
  // The comparison is strict: the text '0' does not count as open. Keys are given after the
  // filter, so they run from 0 without gaps.
  return items
    .filter((todo) => todo.fin_status === undefined || todo.fin_status === null || todo.fin_status === 0)
    .map((todo, key) => ({ key, todo: { ...todo } }));
}

/** The ids in the rows' order. A row without an id is left out; an id that is no integer fails, before anything is sent. */
function orderIds(rows: readonly SortRow[]): number[] {
  const ids: number[] = [];
  for (const { todo } of rows) {
    const id = todo.id;
    if (id === undefined || id === null) continue;
    // One bad id stops the whole save: with ids 2, '7', 1 nothing is returned, so the order is
    // never sent with a row silently missing.
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError(`a plan item id is not a number: ${textOf(id)}`);
    ids.push(id);
  }
  return ids;
}

const titleOf = (todo: Record<string, unknown>): string => textOf(todo.title) || '未命名';

const _TodoSortSheet = function TodoSortSheetView({
  items,
  onSaved,
  close,
}: {
  items: readonly Record<string, unknown>[];
  onSaved: () => void;
  close: () => void;
}): ReactNode {
  const messenger = useSnackBarMessenger();
  const [rows, setRows] = useState(() => sortableRows(items));
  // Built in a state initializer, so redraws during a drag don't create a new client each time.
  const [api] = useState(() => new WeekPlanApi(new ServiceClient(new StorageService()).httpClient));
  const [isSaving, setIsSaving] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  // A ref changes at once, while `isSaving` is seen only after a redraw. Two quick taps could both
  // find the state still false, but not this.
  const saving = useRef(false);
  // Tells the code after an awaited request whether the view is still there to be closed, redrawn
  // or given a message.
  const mounted = useRef(true);
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const rowsNow = useRef(rows);
  rowsNow.current = rows;

  // Created once and kept, so its callbacks see the first render's values. They therefore work
  // through refs, setters and the local variables below, never through `rows` directly.
  const [controller] = useState(() => {
    /** Row centres in the list's content at the drag's start, and the card's height. */
    let centres: number[] = [];
    let cardHeight = 0;
    let slot = 0;
    let scrollFrame = 0;
    let panelBox = { left: 0, top: 0 };

    // Counts the other rows whose middle lies above the card's middle. With middles at 25, 75 and
    // 125 and row 0 lifted, a card at 80 has one above it; as 1 >= 0, the slot is 2, which is
    // index 1 after removal. With row 2 lifted and the card at 60, the count of 1 stays slot 1.
    const slotAt = (pointer: DragPointer, from: number): number => {
      const box = list.current?.getBoundingClientRect();
      if (!box || !list.current) return from;
      // The card's middle, turned from window coordinates into the list's scrolled content, where
      // `centres` were measured. Without `scrollTop` the slot would be wrong in a scrolled list.
      const centre = pointer.y - pointer.grabY + cardHeight / 2 - box.top + list.current.scrollTop;
      const above = centres.filter((mid, index) => index !== from && mid < centre).length;
      // Slots past the row's own place are one higher because the row itself is still counted. An
      // unmoved row thus gets `from + 1`, which the move treats as staying put.
      return above >= from ? above + 1 : above;
    };

    const autoScroll = (pointer: DragPointer) => {
      // Drops the frame asked for by the previous move, so at most one scroll step is waiting at a
      // time.
      cancelAnimationFrame(scrollFrame);
      const element = list.current;
      if (!element || !drags.active) return;
      const box = element.getBoundingClientRect();
      // The step grows with the depth into the edge zone: 24 pixels in, it is half of 12, so 6
      // pixels a frame. At the edge or beyond it stays at 12.
      const step =
        pointer.y < box.top + EDGE_PX
          ? -SCROLL_STEP_PX * Math.min(1, (box.top + EDGE_PX - pointer.y) / EDGE_PX)
          : pointer.y > box.bottom - EDGE_PX
            ? SCROLL_STEP_PX * Math.min(1, (pointer.y - (box.bottom - EDGE_PX)) / EDGE_PX)
            : 0;
      if (step === 0) return;
      scrollFrame = requestAnimationFrame(() => {
        const before = element.scrollTop;
        element.scrollTop += step;
        // The content moved under a resting finger, so the slot must be found again. At the end of
        // the list `scrollTop` no longer changes and the scrolling stops.
        if (element.scrollTop !== before) drags.retrack();
      });
    };

    const cardView: DragCardView = {
      show(title, left, top) {
        const element = card.current;
        // Measured when the card appears; `moveTo` subtracts it because its arguments are window
        // positions while the card is placed relative to the panel.
        panelBox = panel.current?.getBoundingClientRect() ?? panelBox;
        if (!element) return;
        const label = element.querySelector('.todo-sort__title');
        if (label) label.textContent = title;
        element.hidden = false;
        this.moveTo(left, top);
      },
      moveTo(left, top) {
        if (card.current)
          card.current.style.transform = `translate3d(${left - panelBox.left}px, ${top - panelBox.top}px, 0)`;
      },
      hide() {
        // Cancels a scroll step still waiting, so the list does not move on after the card has
        // gone.
        cancelAnimationFrame(scrollFrame);
        if (card.current) card.current.hidden = true;
      },
    };

    const drags: LongPressDragController<number> = new LongPressDragController<number>(
      {
        started(from) {
          const elements = [...(list.current?.querySelectorAll<HTMLElement>('[data-sort-row]') ?? [])];
          // Taken once, in the order before the drag. The preview shifts rows on screen, so
          // measuring again later would no longer match the indexes in `rows`.
          centres = elements.map((element) => element.offsetTop + element.offsetHeight / 2);
          cardHeight = elements[from]?.offsetHeight ?? 0;
          if (card.current) card.current.style.width = `${elements[from]?.offsetWidth ?? 0}px`;
          // Starts at the row's own place: `from + 1` less the removed row is `from`, so a release
          // without movement changes nothing.
          slot = from + 1;
          setDrag({ from, slot });
        },
        // Gives the same single target wherever the pointer is, and leaving it does nothing, so
        // the last slot found stays in force.
        targetsAt(pointer, from): DropTarget[] {
          return [
            {
              key: 'list',
              willAccept: () => true,
              move: () => {
                const next = slotAt(pointer, from);
                // Redraws only when the slot changes; the card follows the finger without React.
                // Scrolling is still updated on each move, since its speed depends on the exact
                // position.
                if (next !== slot) {
                  slot = next;
                  setDrag({ from, slot });
                }
                autoScroll(pointer);
              },
              leave: () => undefined,
              drop: () => setRows((old) => _onReorder(old, from, slot)),
            },
          ];
        },
        ended() {
          setDrag(null);
        },
      },
      cardView,
    );
    return drags;
  });

  useEffect(() => {
    // Set here too, not just initially: React's strict mode runs the cleanup and then the effect
    // again on the same refs, which would leave it false.
    mounted.current = true;
    const element = list.current;
    // Registered by hand because React attaches its own touchmove listeners as passive, and a
    // passive listener can't stop the browser from scrolling. Rows are reordered but never added
    // or removed, so the list element is there from the first mount or not at all.
    element?.addEventListener('touchmove', controller.blockTouchMove, { passive: false });
    return () => {
      mounted.current = false;
      element?.removeEventListener('touchmove', controller.blockTouchMove);
      controller.dispose();
    };
  }, [controller]);

  const _saveOrder = async () => {
    if (saving.current) return;
    // With no rows there is no order to send; the sheet closes and `onSaved` does not run.
    if (rowsNow.current.length === 0) {
      close();
      return;
    }
    saving.current = true;
    setIsSaving(true);
    try {
      // `orderIds` runs inside the `try`, so a bad id ends in the same message as a failed
      // request, and the sheet stays open with its order intact.
      await api.order(orderIds(rowsNow.current));
      onSaved();
      // The user may have cancelled during the request. `onSaved` has still run by then, since the
      // order was stored, but there is no sheet left to close.
      if (mounted.current) close();
    } catch (error) {
      logLine(`[TodoSortSheet] _saveOrder failed: ${String(error)}`);
      if (mounted.current) messenger.show('排序保存失败');
    } finally {
      saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  // Just a preview: `rows` stays as it was, so a drag that ends without a drop returns to the old
  // order once `drag` is null.
  const shown = drag ? moveCountedBeforeRemoval(rows, drag.from, drag.slot) : rows;
  const dragged = drag ? rows[drag.from] : undefined;

  return (
    <div ref={panel} className="todo-sort" role="dialog" aria-label="长按拖动排序">
      <header className="todo-sort__header">
        <button type="button" className="todo-sort__cancel" onClick={close}>
          取消
        </button>
        <h2 className="todo-sort__heading">长按拖动排序</h2>
        <button
          type="button"
          className="todo-sort__save"
          aria-label="保存"
          aria-busy={isSaving}
          onClick={isSaving ? undefined : () => void _saveOrder()}
        >
          {isSaving ? <CircularSpinner size={16} stroke={2} color="#FFFFFF" /> : '保存'}
        </button>
      </header>
      {rows.length === 0 ? (
        <div className="todo-sort__empty">没有可排序的计划</div>
      ) : (
        <div ref={list} className="todo-sort__list">
          {shown.map((row) => {
            // The index in `rows`, not the place on screen, because the controller and
            // `_onReorder` count in that order. The lookup is by identity, so the preview must
            // hold the same row objects.
            const index = rows.indexOf(row);
            return (
              <div
                key={row.key}
                className={row === dragged ? 'todo-sort__row todo-sort__row--gap' : 'todo-sort__row'}
                data-sort-row
                onPointerDown={(event: ReactPointerEvent<HTMLDivElement>) =>
                  controller.pressItem(event.nativeEvent, event.currentTarget, index, titleOf(row.todo))
                }
              >
                <MaterialIcon name="menu" size={20} color="#9E9E9E" />
                <span className="todo-sort__title">{titleOf(row.todo)}</span>
              </div>
            );
          })}
        </div>
      )}
      <div ref={card} className="todo-sort__row todo-sort__row--lifted" hidden aria-hidden="true">
        <MaterialIcon name="menu" size={20} color="#9E9E9E" />
        <span className="todo-sort__title" />
      </div>
    </div>
  );
};

/**
 * The list's move: the row at `oldIndex` goes to `newIndex`, which the list counts before the row is
 * taken out (old < new: new - 1). Nothing is sent until "保存".
 */
function _onReorder(rows: readonly SortRow[], oldIndex: number, newIndex: number): SortRow[] {
  // For rows A, B, C, moving 0 to 2 gives B, A, C, and moving 2 to 1 gives A, C, B.
  return moveCountedBeforeRemoval(rows, oldIndex, newIndex);
}

/** Puts a goal's open plan items into a new order by long-press dragging, and saves it. */
export const TodoSortSheet = {
  /** Completes, without a value, once the sheet has closed; `onSaved` runs after a saved order. */
  async show(
    navigator: NavigatorHandle,
    onSaved: () => void,
    items: readonly Record<string, unknown>[],
  ): Promise<void> {
    // Taken before the popup opens, so a caller that later adds to or reorders its own array
    // doesn't affect the sheet.
    const copy = [...items];
    await showBottomPopup(
      (close) => <_TodoSortSheet items={copy} onSaved={onSaved} close={() => close()} />,
      navigator,
    );
  },
};
