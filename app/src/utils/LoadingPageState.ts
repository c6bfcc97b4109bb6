import { Observable } from './Observable';

/**
 * What page states that load on their start share: the screen's host while the page is shown, a start
 * that loads once, and repaints only while shown. Answers that arrive after `dispose` change nothing on screen.
 */
export abstract class LoadingPageState<Host> extends Observable {
  private _mounted = false;
  protected _host: Host | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  attachHost(host: Host | null): void {
    this._host = host;
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    void this._loadData();
  }

  dispose(): void {
    this._mounted = false;
    this._host = null;
  }

  abstract _loadData(): Promise<void>;

  protected _repaint(): void {
    if (this._mounted) this.notifyListeners();
  }
}
