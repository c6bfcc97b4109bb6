import type { DropTarget } from '../../components/DragTargetSession';
import { LongPressDragController, type DragCardView, type DragPointer } from '../../components/LongPressDrag';
import type { _PlanItem } from './planRecords';
import type { _DragPayload, _WeekPlanPageState } from './WeekPlanPageState';

export type { DragCardView } from '../../components/LongPressDrag';

/**
 * Long-press drag and drop on the board. The drop targets are found under the finger (the innermost
 * first: a row, then its cell), while the drop arithmetic reads the card's top edge.
 */
export class BoardDragController {
  private readonly drag: LongPressDragController<_DragPayload>;

  constructor(
    private readonly state: _WeekPlanPageState,
    card: DragCardView,
  ) {
    this.drag = new LongPressDragController<_DragPayload>(
      {
        started: (payload) => state._onDragStarted(payload),
        targetsAt: (pointer, payload) => this.targetsAt(pointer, payload),
        ended: (payload, dropped) => state._onDragEnd(payload, dropped),
      },
      card,
    );
  }

  get active(): boolean {
    return this.drag.active;
  }

  /** A finger or the main button went down on a row. */
  pressRow(
    event: PointerEvent,
    row: HTMLElement,
    cellIndex: number,
    rowIndex: number,
    item: _PlanItem,
  ): void {
    const payload = { fromDay: cellIndex, fromIndex: rowIndex, isRecurring: item.recurrenceType !== 0 };
    this.drag.pressItem(event, row, payload, item.title);
  }

  /** Another gesture (a swipe of the pager) took the finger before the press became a drag. */
  cancelPending(): void {
    this.drag.cancelPending();
  }

  /** While a drag runs the page must not scroll: for the board's non-passive touchmove listener. */
  get blockTouchMove(): (event: TouchEvent) => void {
    return this.drag.blockTouchMove;
  }

  dispose(): void {
    this.drag.dispose();
  }

  private targetsAt(pointer: DragPointer, payload: _DragPayload): DropTarget[] {
    const hit = document.elementFromPoint(pointer.x, pointer.y);
    const board = hit?.closest<HTMLElement>('[data-board-page]');
    if (!hit || !board || Number(board.dataset.boardPage) !== this.state._currentPage) return [];
    const state = this.state;
    const cardTop = () => pointer.y - pointer.grabY;
    const targets: DropTarget[] = [];
    const cell = hit.closest<HTMLElement>('[data-drop-cell]');
    const row = hit.closest<HTMLElement>('[data-drop-row]');
    if (!cell) return targets;
    const c = Number(cell.dataset.cellIndex);
    if (row && cell.contains(row)) {
      const r = Number(row.dataset.rowIndex);
      targets.push({
        key: `row:${c}:${r}`,
        willAccept: () => state._rowWillAccept(c, r, payload),
        move: () => undefined,
        leave: () => state._rowLeft(c, r),
        drop: () => void state._rowDropped(c, r, payload),
      });
    }
    targets.push({
      key: `cell:${c}`,
      willAccept: () => state._cellWillAccept(c, payload),
      move: () => state._cellMoved(c, cardTop()),
      leave: () => state._cellLeft(c),
      drop: () => void state._cellDropped(c, cardTop(), payload),
    });
    return targets;
  }
}
