import { Observable } from '../utils/Observable';

/** How long a snack bar stays on screen. */
export const SNACK_BAR_MS = 4000;
/** Its fade-out, after which the next one in the queue shows. */
export const SNACK_BAR_EXIT_MS = 250;

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  /** How long it stays before its fade-out. */
  readonly durationMs: number;
  /** True during the fade-out. */
  readonly hiding: boolean;
}

/**
 * The queue of snack bars: one on screen at a time, each for its duration (four seconds unless the caller
 * says otherwise); a new one waits behind the one shown. `dispose` stops its timers when the host goes.
 */
export class SnackBarMessenger extends Observable {
  private nextId = 1;
  private readonly queue: { message: string; durationMs: number }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _current: SnackBar | null = null;

  get current(): SnackBar | null {
    return this._current;
  }

  show(message: string, durationMs: number = SNACK_BAR_MS): void {
    this.queue.push({ message, durationMs });
    if (this._current === null) this.showNext();
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
    this._current = null;
  }

  private showNext(): void {
    const next = this.queue.shift();
    this._current = next === undefined ? null : { id: this.nextId++, ...next, hiding: false };
    this.notifyListeners();
    if (this._current === null) return;
    const shown = this._current;
    this.timer = setTimeout(() => {
      this._current = { ...shown, hiding: true };
      this.notifyListeners();
      this.timer = setTimeout(() => {
        this.timer = null;
        this.showNext();
      }, SNACK_BAR_EXIT_MS);
    }, shown.durationMs);
  }
}
