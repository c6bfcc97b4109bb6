import { ServiceClient } from '../../api/ServiceClient';
import { UserApi } from '../../api/UserApi';
import { StorageService } from '../../platform/StorageService';
import { logLine } from '../../utils/log';
import { Observable } from '../../utils/Observable';

/** What the editor asks of its screen. */
export interface NotesHopeEditHost {
  /** Closes the editor with true: the board reloads. */
  closeChanged(): void;
  showSnackBar(message: string): void;
  /** The destructive alert before a delete; true for "删除". */
  confirmDelete(): Promise<boolean>;
}

/** The life keywords editor: saves the trimmed text, or deletes it, one request at a time. */
export class _NotesHopeEditPageState extends Observable {
  readonly _userApi = new UserApi(new ServiceClient(new StorageService()).httpClient);
  busy = false;
  private _host: NotesHopeEditHost | null = null;

  attachHost(host: NotesHopeEditHost | null): void {
    this._host = host;
  }

  private _setBusy(busy: boolean): void {
    this.busy = busy;
    if (this._host) this.notifyListeners();
  }

  async _saveNotes(text: string): Promise<void> {
    if (this.busy) return;
    await this._send(text.trim(), '保存失败，请稍后重试');
  }

  async _deleteNotes(): Promise<void> {
    if (this.busy) return;
    const confirmed = (await this._host?.confirmDelete()) === true;
    if (!confirmed || !this._host || this.busy) return;
    await this._send('', '删除失败，请稍后重试');
  }

  private async _send(text: string, failure: string): Promise<void> {
    this._setBusy(true);
    try {
      await this._userApi.updateUser(text);
      this._host?.closeChanged();
    } catch (error) {
      logLine(`[NotesHopeEdit] ${String(error)}`);
      this._host?.showSnackBar(failure);
    } finally {
      if (this._host) this._setBusy(false);
    }
  }
}
