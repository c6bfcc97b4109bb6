/**
 * A plain observable for state classes: listeners are told of every change, and `version` gives React's
 * `useSyncExternalStore` a snapshot that changes with each notification.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
