import type { ReactNode } from 'react';
import { Observable } from '../utils/Observable';

export type EntryKind = 'page' | 'overlay';

/** How an entry answers the system back action. */
export type BackBehaviour = 'close' | 'ignore';

export interface StackEntry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly content: ReactNode;
  readonly back: BackBehaviour;
  /** Guards a page can add: each may refuse the back action by returning false. */
  readonly willPop: Set<() => boolean>;
  readonly resolve: (result: unknown) => void;
  /** Milliseconds a closed overlay stays on screen, ignoring touches, for its exit animation. */
  readonly exitMs: number;
  /** Closed (its result given) and playing its exit; it no longer counts as part of the stack. */
  readonly leaving: boolean;
}

export interface OverlayOptions {
  back?: BackBehaviour;
  exitMs?: number;
}

/**
 * The one stack of the screen: pages (opaque) and overlays (sheets, dialogs, popups: the entries below
 * stay visible) in one order, so a page pushed from a dialog covers the dialog, as users expect.
 */
export class NavigatorStack extends Observable {
  private nextKey = 1;
  private _entries: StackEntry[] = [];
  private readonly exitTimers = new Map<number, ReturnType<typeof setTimeout>>();

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return this.add<T>('page', content, 'close', 0);
  }

  show<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    const key = this.nextKey;
    return this.add<T>(
      'overlay',
      render((result) => this.remove(key, result)),
      options.back ?? 'close',
      options.exitMs ?? 0,
    );
  }

  /** Closes the top entry with a result. */
  pop(result?: unknown): void {
    const top = this.live().at(-1);
    if (top) this.remove(top.key, result);
  }

  /**
   * Closes one entry, wherever it stands; a second close of the same entry does nothing. The result is
   * given at once; an overlay with an exit time stays on screen that long.
   */
  remove(key: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.key === key && !e.leaving);
    if (!entry) return;
    entry.resolve(result);
    if (entry.exitMs > 0) {
      this._entries = this._entries.map((e) => (e === entry ? { ...entry, leaving: true } : e));
      this.exitTimers.set(
        key,
        setTimeout(() => {
          this.exitTimers.delete(key);
          this._entries = this._entries.filter((e) => e.key !== key);
          this.notifyListeners();
        }, entry.exitMs),
      );
    } else {
      this._entries = this._entries.filter((e) => e !== entry);
    }
    this.notifyListeners();
  }

  /** Closes one entry unless one of its guards refuses, as the system back action would. */
  maybeRemove(key: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.key === key && !e.leaving);
    if (entry && this.guardsAllow(entry)) this.remove(key, result);
  }

  /**
   * Puts a page in the place of entry `key`, wherever it stands; the entry ends without giving a
   * result. Whoever waits for that entry waits on: it gets nothing when the last page of such a chain
   * of replacements closes, whatever that page closes with.
   */
  replace(key: number, content: ReactNode): void {
    const index = this._entries.findIndex((e) => e.key === key && !e.leaving);
    const old = this._entries[index];
    if (!old) return;
    const entry: StackEntry = {
      key: this.nextKey++,
      kind: 'page',
      content,
      back: 'close',
      willPop: new Set(),
      resolve: () => old.resolve(undefined),
      exitMs: 0,
      leaving: false,
    };
    this._entries = this._entries.map((e) => (e === old ? entry : e));
    this.notifyListeners();
  }

  /** Replaces the whole stack with one page; everything below ends without a result. */
  replaceAll(content: ReactNode): void {
    const old = this._entries;
    this._entries = [];
    for (const timer of this.exitTimers.values()) clearTimeout(timer);
    this.exitTimers.clear();
    for (const entry of old) if (!entry.leaving) entry.resolve(undefined);
    void this.add('page', content, 'close', 0);
  }

  /**
   * The system back action: the top entry closes unless it refuses; at the last page, `atRoot` runs
   * (the app is asked to quit).
   */
  handleBack(atRoot: () => void): void {
    const live = this.live();
    const top = live.at(-1);
    if (!top || top.back === 'ignore' || !this.guardsAllow(top)) return;
    if (live.length > 1) this.remove(top.key);
    else atRoot();
  }

  /** Whether the entry is covered by a page above it (overlays leave what is below visible). */
  isCovered(key: number): boolean {
    const index = this._entries.findIndex((e) => e.key === key);
    return this._entries.slice(index + 1).some((e) => e.kind === 'page');
  }

  private live(): StackEntry[] {
    return this._entries.filter((e) => !e.leaving);
  }

  private guardsAllow(entry: StackEntry): boolean {
    for (const guard of entry.willPop) if (!guard()) return false;
    return true;
  }

  private add<T>(
    kind: EntryKind,
    content: ReactNode,
    back: BackBehaviour,
    exitMs: number,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [
        ...this._entries,
        {
          key: this.nextKey++,
          kind,
          content,
          back,
          willPop: new Set(),
          resolve: resolve as (result: unknown) => void,
          exitMs,
          leaving: false,
        },
      ];
      this.notifyListeners();
    });
  }
}
