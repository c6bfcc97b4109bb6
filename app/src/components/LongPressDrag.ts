import { DragTargetSession, type DropTarget } from './DragTargetSession';

/** An item is picked up after the finger has rested on it this long. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before then is a scroll or a swipe, not a long press. */
const PRESS_SLOP = 18;
/**
 * A release right after a drag must not also count as a tap on what lies under it. The guard ends when
 * the next gesture begins, or after this long.
 */
const CLICK_GUARD_MS = 400;

/** The card that follows the finger during a drag, moved by hand so that a move redraws nothing else. */
export interface DragCardView {
  show(title: string, left: number, top: number): void;
  moveTo(left: number, top: number): void;
  hide(): void;
}

/** Where the finger is, and where it holds the card: the card's top-left corner is (x - grabX, y - grabY). */
export interface DragPointer {
  readonly x: number;
  readonly y: number;
  readonly grabX: number;
  readonly grabY: number;
}

/** What a user of the drag decides: what starts, where it may drop, and how it ends. */
export interface LongPressDragDelegate<P> {
  /** The press became a drag. */
  started(payload: P): void;
  /**
   * The drop targets under the finger, innermost first. `pointer` follows the finger for the whole drag:
   * targets read it when they are told of a move or the drop.
   */
  targetsAt(pointer: DragPointer, payload: P): DropTarget[];
  /** The drag is over; `dropped` tells whether a target took it. */
  ended(payload: P, dropped: boolean): void;
}

interface Press<P> {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the item was grabbed, from its top-left corner: the card keeps this offset under the finger. */
  grabX: number;
  grabY: number;
  x: number;
  y: number;
  payload: P;
  title: string;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Long-press drag and drop on pointer events, for any list or board: a press held still for
 * `LONG_PRESS_MS` lifts the item into a card that follows the finger, the targets under the finger are
 * offered the drag (see `DragTargetSession`), and the release drops it. The owner adds `blockTouchMove`
 * as a non-passive touchmove listener of its scrolling element, so nothing scrolls under a drag.
 */
export class LongPressDragController<P> {
  private press: Press<P> | null = null;
  private dragging = false;
  private session = new DragTargetSession();
  private clickGuardTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly delegate: LongPressDragDelegate<P>,
    private readonly card: DragCardView,
  ) {}

  get active(): boolean {
    return this.dragging;
  }

  /** A finger or the main button went down on `element`, the item `payload` stands for. */
  pressItem(event: PointerEvent, element: HTMLElement, payload: P, title: string): void {
    if (this.press || event.button !== 0 || !event.isPrimary) return;
    const box = element.getBoundingClientRect();
    this.press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      grabX: event.clientX - box.left,
      grabY: event.clientY - box.top,
      x: event.clientX,
      y: event.clientY,
      payload,
      title,
      timer: setTimeout(() => this.pickUp(), LONG_PRESS_MS),
    };
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onUp);
    window.addEventListener('pointercancel', this.onCancel);
  }

  /** Another gesture (a swipe, a scroll) took the finger before the press became a drag. */
  cancelPending(): void {
    if (this.press && !this.dragging) this.endPress();
  }

  /** While a drag runs the page must not scroll: for the owner's non-passive touchmove listener. */
  readonly blockTouchMove = (event: TouchEvent): void => {
    if (this.dragging && event.cancelable) event.preventDefault();
  };

  /** Offers the drag again where the finger is (the list scrolled under a finger that stands still). */
  retrack(): void {
    if (this.dragging) this.track();
  }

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
    this.delegate.started(press.payload);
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
    const dropped = this.session.finish(released);
    this.dragging = false;
    this.card.hide();
    this.delegate.ended(press.payload, dropped);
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
    if (press) this.session.update(this.delegate.targetsAt(press, press.payload));
  }
}
