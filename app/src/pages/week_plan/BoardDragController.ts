import { DragTargetSession, type DropTarget } from './DragTargetSession';
import type { _PlanItem } from './planRecords';
import type { _DragPayload, _WeekPlanPageState } from './WeekPlanPageState';

/** A row is picked up after the finger has rested on it this long. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before then is a scroll or a swipe, not a long press. */
const PRESS_SLOP = 18;
/**
 * A release right after a drag must not also count as a tap on what lies under it. The guard ends when
 * the next gesture begins, or after this long.
 */
const CLICK_GUARD_MS = 400;

/** The card that follows the finger during a drag. */
export interface DragCardView {
  show(title: string, left: number, top: number): void;
  moveTo(left: number, top: number): void;
  hide(): void;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the row was grabbed, from its top-left corner: the card keeps this offset under the finger. */
  grabX: number;
  grabY: number;
  x: number;
  y: number;
  payload: _DragPayload;
  title: string;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Long-press drag and drop on the board, on pointer events. The drop targets are found under the finger
 * (the innermost first: a row, then its cell), while the drop arithmetic reads the card's top edge.
 */
export class BoardDragController {
  private press: Press | null = null;
  private dragging = false;
  private session = new DragTargetSession();
  private clickGuardTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly state: _WeekPlanPageState,
    private readonly card: DragCardView,
  ) {}

  get active(): boolean {
    return this.dragging;
  }

  /** A finger or the main button went down on a row. */
  pressRow(
    event: PointerEvent,
    row: HTMLElement,
    cellIndex: number,
    rowIndex: number,
    item: _PlanItem,
  ): void {
    if (this.press || event.button !== 0 || !event.isPrimary) return;
    const box = row.getBoundingClientRect();
    this.press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      grabX: event.clientX - box.left,
      grabY: event.clientY - box.top,
      x: event.clientX,
      y: event.clientY,
      payload: { fromDay: cellIndex, fromIndex: rowIndex, isRecurring: item.recurrenceType !== 0 },
      title: item.title,
      timer: setTimeout(() => this.pickUp(), LONG_PRESS_MS),
    };
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onUp);
    window.addEventListener('pointercancel', this.onCancel);
  }

  /** Another gesture (a swipe of the pager) took the finger before the press became a drag. */
  cancelPending(): void {
    if (this.press && !this.dragging) this.endPress();
  }

  /** While a drag runs the page must not scroll: for the board's non-passive touchmove listener. */
  readonly blockTouchMove = (event: TouchEvent): void => {
    if (this.dragging && event.cancelable) event.preventDefault();
  };

  dispose(): void {
    if (this.dragging) this.finish(false);
    this.endPress();
    this.endClickGuard();
  }

  private pickUp(): void {
    const press = this.press;
    if (!press) return;
    this.dragging = true;
    this.session = new DragTargetSession();
    this.state._onDragStarted(press.payload);
    this.card.show(press.title, press.x - press.grabX, press.y - press.grabY);
    this.track();
  }

  private readonly onMove = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    press.x = event.clientX;
    press.y = event.clientY;
    if (!this.dragging) {
      if (Math.hypot(press.x - press.startX, press.y - press.startY) > PRESS_SLOP) this.endPress();
      return;
    }
    event.preventDefault();
    this.card.moveTo(press.x - press.grabX, press.y - press.grabY);
    this.track();
  };

  private readonly onUp = (event: PointerEvent): void => {
    if (!this.press || event.pointerId !== this.press.pointerId) return;
    if (this.dragging) {
      this.press.x = event.clientX;
      this.press.y = event.clientY;
      this.track();
      this.finish(true);
    } else {
      this.endPress();
    }
  };

  private readonly onCancel = (event: PointerEvent): void => {
    if (!this.press || event.pointerId !== this.press.pointerId) return;
    if (this.dragging) this.finish(false);
    else this.endPress();
  };

  private readonly swallowClick = (event: MouseEvent): void => {
    event.stopPropagation();
    event.preventDefault();
  };

  private finish(released: boolean): void {
    const press = this.press;
    if (!press) return;
    const accepted = this.session.finish(released);
    this.dragging = false;
    this.card.hide();
    this.state._onDragEnd(press.payload, accepted);
    this.endPress();
    this.endClickGuard();
    window.addEventListener('click', this.swallowClick, true);
    window.addEventListener('pointerdown', this.endClickGuard, true);
    this.clickGuardTimer = setTimeout(this.endClickGuard, CLICK_GUARD_MS);
  }

  private readonly endClickGuard = (): void => {
    if (this.clickGuardTimer !== null) clearTimeout(this.clickGuardTimer);
    this.clickGuardTimer = null;
    window.removeEventListener('click', this.swallowClick, true);
    window.removeEventListener('pointerdown', this.endClickGuard, true);
  };

  private endPress(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = null;
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
    window.removeEventListener('pointercancel', this.onCancel);
  }

  /** Offers the drag to the targets under the finger. */
  private track(): void {
    const press = this.press;
    if (!press) return;
    this.session.update(this.targetsAt(press));
  }

  private targetsAt(press: Press): DropTarget[] {
    const hit = document.elementFromPoint(press.x, press.y);
    const board = hit?.closest<HTMLElement>('[data-board-page]');
    if (!hit || !board || Number(board.dataset.boardPage) !== this.state._currentPage) return [];
    const state = this.state;
    const payload = press.payload;
    const cardTop = () => press.y - press.grabY;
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
