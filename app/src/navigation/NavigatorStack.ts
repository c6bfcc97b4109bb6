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
}

export interface OverlayOptions {
  back?: BackBehaviour;
}

/**
 * The one stack of the screen: pages (opaque) and overlays (sheets, dialogs, popups: the entries below
 * stay visible) in one order, so a page pushed from a dialog covers the dialog, as users expect.
 */
export class NavigatorStack extends Observable {
  private nextKey = 1;
  private _entries: StackEntry[] = [];

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return this.add<T>('page', content, 'close');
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
    );
  }

  /** Closes the top entry with a result. */
  pop(result?: unknown): void {
    const top = this._entries.at(-1);
    if (top) this.remove(top.key, result);
  }

  /** Closes one entry, wherever it stands; a second close of the same entry does nothing. */
  remove(key: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry) return;
    this._entries = this._entries.filter((e) => e !== entry);
    entry.resolve(result);
    this.notifyListeners();
  }

  /** Replaces the whole stack with one page; everything below ends without a result. */
  replaceAll(content: ReactNode): void {
    const old = this._entries;
    this._entries = [];
    for (const entry of old) entry.resolve(undefined);
    void this.add('page', content, 'close');
  }

  /**
   * The system back action: the top entry closes unless it refuses; at the last page, `atRoot` runs
   * (the app is asked to quit).
   */
  handleBack(atRoot: () => void): void {
    const top = this._entries.at(-1);
    if (!top || top.back === 'ignore') return;
    for (const guard of top.willPop) if (!guard()) return;
    if (this._entries.length > 1) this.remove(top.key);
    else atRoot();
  }

  /** Whether the entry is covered by a page above it (overlays leave what is below visible). */
  isCovered(key: number): boolean {
    const index = this._entries.findIndex((e) => e.key === key);
    return this._entries.slice(index + 1).some((e) => e.kind === 'page');
  }

  private add<T>(kind: EntryKind, content: ReactNode, back: BackBehaviour): Promise<T | undefined> {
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
        },
      ];
      this.notifyListeners();
    });
  }
}
