import type { DropTarget } from '../../components/DragTargetSession';
import { LongPressDragController, type DragCardView } from '../../components/LongPressDrag';
import { Observable } from '../../utils/Observable';

/** What a card lifted from a month's grid carries: the month's page and the cell's index. */
interface GridPayload {
  readonly page: number;
  readonly index: number;
}

/**
 * The long-press drag of the goal list's grids: a card held for 500 ms lifts, the cell under the finger
 * takes it (a cell refuses itself, and a refusing cell never lights), and a drop there reports
 * (from, to). The lifted and outlined cells are observed by the grids, so a hover move redraws only the
 * two cells whose outline changes; the card under the finger is moved by hand.
 */
export class GoalGridDrag extends Observable {
  /** The month being dragged in, and its lifted and outlined cells. */
  page: number | null = null;
  draggingIndex: number | null = null;
  hoverIndex: number | null = null;

  private readonly controller: LongPressDragController<GridPayload>;
  private pressed: HTMLElement | null = null;

  constructor(
    cardElement: () => HTMLElement | null,
    private readonly onReorder: (page: number, from: number, to: number) => void,
  ) {
    super();
    this.controller = new LongPressDragController<GridPayload>(
      {
        started: (payload) => {
          this.page = payload.page;
          this.draggingIndex = payload.index;
          this.hoverIndex = null;
          this.notifyListeners();
        },
        targetsAt: (pointer, payload) => this.targetsAt(pointer.x, pointer.y, payload),
        ended: () => {
          this.page = null;
          this.draggingIndex = null;
          this.hoverIndex = null;
          this.notifyListeners();
        },
      },
      this.cardView(cardElement),
    );
  }

  get active(): boolean {
    return this.controller.active;
  }

  /** A finger went down on cell `index` of the month on page `page`. */
  press(event: PointerEvent, cell: HTMLElement, page: number, index: number): void {
    this.pressed = cell;
    this.controller.pressItem(event, cell, { page, index }, '');
  }

  /** Another gesture (a swipe of the pager, a scroll) took the finger before the press became a drag. */
  cancelPending(): void {
    this.controller.cancelPending();
  }

  /** For the page's non-passive touchmove listener: nothing scrolls under a drag. */
  get blockTouchMove(): (event: TouchEvent) => void {
    return this.controller.blockTouchMove;
  }

  dispose(): void {
    this.controller.dispose();
  }

  private setHover(index: number | null): void {
    if (this.hoverIndex === index) return;
    this.hoverIndex = index;
    this.notifyListeners();
  }

  private targetsAt(x: number, y: number, payload: GridPayload): DropTarget[] {
    const cell = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-grid-cell]');
    const month = cell?.closest<HTMLElement>('[data-month-page]');
    if (!cell || !month || Number(month.dataset.monthPage) !== payload.page) return [];
    const index = Number(cell.dataset.gridCell);
    return [
      {
        key: `cell:${index}`,
        willAccept: () => {
          if (index === payload.index) return false;
          this.setHover(index);
          return true;
        },
        move: () => undefined,
        leave: () => {
          if (this.hoverIndex === index) this.setHover(null);
        },
        drop: () => this.onReorder(payload.page, payload.index, index),
      },
    ];
  }

  /** The card under the finger: a copy of the pressed cell's view, in its own 150 x 170 box. */
  private cardView(element: () => HTMLElement | null): DragCardView {
    const moveTo = (left: number, top: number) => {
      const card = element();
      if (card) card.style.transform = `translate3d(${left}px, ${top}px, 0)`;
    };
    return {
      show: (_title, left, top) => {
        const card = element();
        const view = this.pressed?.querySelector('.goal-card');
        if (!card) return;
        card.replaceChildren(...(view ? [view.cloneNode(true)] : []));
        card.hidden = false;
        moveTo(left, top);
      },
      moveTo,
      hide: () => {
        const card = element();
        if (!card) return;
        card.hidden = true;
        card.replaceChildren();
      },
    };
  }
}
