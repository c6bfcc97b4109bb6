import type { AxiosInstance } from 'axios';
import { GoalsApi } from '../../api/GoalsApi';
import { LifeGoalsApi, type LifeGoalUpdate } from '../../api/LifeGoalsApi';
import { ServiceClient } from '../../api/ServiceClient';
import { StorageService } from '../../platform/StorageService';
import { logLine } from '../../utils/log';
import { intValue, textOf, typedInteger } from '../../utils/text';
import { LoadingPageState } from '../../utils/LoadingPageState';
import {
  _manualValues,
  _steppedCurrent,
  _displayProgress,
  fillPercent,
  fillRatio,
  type Progress,
} from './lifeGoalProgress';
import { _isManual, recordsOf, type WireRecord } from './lifeGoalRecords';

/** What the detail page asks of its screen. */
export interface LifeGoalDetailHost {
  showSnackBar(message: string): void;
  /** Closes the page with true: its opener reloads. */
  closeChanged(): void;
}

export interface LifeGoalDetailPageStateOptions {
  now?: () => Date;
}

const SAVE_FAILED = '保存失败，请稍后重试';

/** One optimistic edit: the members it put into the detail and what they held before. */
interface Edit {
  readonly changes: WireRecord;
  readonly previous: WireRecord;
}

/** Raised to the caller of `_updateLifeGoal` when the service refused the change itself. */
class UpdateRefused extends Error {}

/**
 * The life-goal detail page: the life goal, its open and archived goals, and every change made to it.
 *
 * Edits show at once and are sent; a refused edit puts back only the members it changed (and only while
 * they still hold its values), so it never undoes another edit the service has saved. An accepted edit
 * stays even when the read-back after it fails. Of the detail answers, only the one asked for last is
 * applied, with the edits still on their way laid over it. The title field is left alone while the user
 * types, except by its own save or revert.
 */
export class _LifeGoalDetailPageState extends LoadingPageState<LifeGoalDetailHost> {
  readonly _http: AxiosInstance;
  readonly _lifeGoalsApi: LifeGoalsApi;
  readonly _goalsApi: GoalsApi;
  readonly lifeGoalId: number;
  readonly now: () => Date;

  loading = true;
  editing = false;
  savingProgress = false;
  tabIndex = 0;
  /**
   * The life goal; null until a detail answer has been read. A page whose first read failed shows
   * "加载失败" and edits nothing: its fields would be defaults, and a step or a switch would write them
   * over the stored life goal.
   */
  detail: WireRecord | null = null;
  openGoals: WireRecord[] = [];
  archivedGoals: WireRecord[] = [];
  titleText = '';

  private _loadSequence = 0;
  private _detailSequence = 0;
  private readonly _pending = new Set<Edit>();

  constructor(lifeGoalId: number, options: LifeGoalDetailPageStateOptions = {}) {
    super();
    this.lifeGoalId = lifeGoalId;
    this.now = options.now ?? (() => new Date());
    this._http = new ServiceClient(new StorageService()).httpClient;
    this._lifeGoalsApi = new LifeGoalsApi(this._http);
    this._goalsApi = new GoalsApi(this._http);
  }

  /** The detail as shown: an empty one before anything has been read. */
  get shown(): WireRecord {
    return this.detail ?? {};
  }

  /** Status 0 is active; archived and deleted life goals are not. */
  get isActive(): boolean {
    return intValue(this.shown.status, 0) === 0;
  }

  get isManual(): boolean {
    return _isManual(this.shown);
  }

  /** Open goals first, then the archived ones. */
  get _allGoals(): WireRecord[] {
    return [...this.openGoals, ...this.archivedGoals];
  }

  get progress(): Progress & { ratio: number; percent: number } {
    const progress = _displayProgress(this.shown, this._allGoals);
    return {
      ...progress,
      ratio: fillRatio(progress.current, progress.target),
      percent: fillPercent(progress.current, progress.target),
    };
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this._repaint();
  }

  // Loading.

  async _loadData(): Promise<void> {
    const sequence = ++this._loadSequence;
    this.loading = true;
    this._repaint();
    const open = await this._goalList(0);
    const archived = await this._goalList(2);
    const detail = await this._fetchDetail();
    if (!this.mounted || sequence !== this._loadSequence) return;
    this.openGoals = open;
    this.archivedGoals = archived;
    if (detail.fresh) this._applyDetail(detail.record, false);
    this.loading = false;
    this._repaint();
  }

  private async _goalList(status: number): Promise<WireRecord[]> {
    try {
      return recordsOf(await this._goalsApi.list({ status, lifeGoalId: this.lifeGoalId }));
    } catch (error) {
      logLine(`[LifeGoalDetail] goals of status ${status} failed: ${String(error)}`);
      return [];
    }
  }

  /** A copy of the life goal as the service has it; `fresh` only when no detail was asked for since. */
  private async _fetchDetail(): Promise<{ record: WireRecord; fresh: boolean }> {
    const sequence = ++this._detailSequence;
    try {
      const record = { ...(await this._lifeGoalsApi.detail(this.lifeGoalId)) };
      return { record, fresh: sequence === this._detailSequence };
    } catch (error) {
      logLine(`[LifeGoalDetail] detail failed: ${String(error)}`);
      return { record: {}, fresh: false };
    }
  }

  /** Shows a detail answer with the edits still on their way laid over it. */
  private _applyDetail(record: WireRecord, ownTitle: boolean): void {
    const next = { ...record };
    for (const edit of this._pending) Object.assign(next, edit.changes);
    this.detail = next;
    if ((!this.editing || ownTitle) && next.title !== undefined && next.title !== null)
      this.titleText = textOf(next.title);
  }

  // Changes.

  /**
   * Sends one change and reads the life goal again. A refusal shows "保存失败，请稍后重试" (while the page is
   * shown) and reaches the caller; a failed read-back after an accepted change is no failure.
   */
  async _updateLifeGoal(changes: LifeGoalUpdate, ownTitle = false): Promise<void> {
    try {
      await this._lifeGoalsApi.update(this.lifeGoalId, changes);
    } catch (error) {
      logLine(`[LifeGoalDetail] update failed: ${String(error)}`);
      if (this.mounted) this._host?.showSnackBar(SAVE_FAILED);
      throw new UpdateRefused(String(error));
    }
    const detail = await this._fetchDetail();
    if (this.mounted && detail.fresh) {
      this._applyDetail(detail.record, ownTitle);
      this._repaint();
    }
  }

  /**
   * An optimistic edit: `changes` show at once; a refusal puts back what they replaced. Answers whether
   * the service took it.
   */
  private async _edit(changes: WireRecord, update: LifeGoalUpdate, ownTitle = false): Promise<boolean> {
    if (this.detail === null) return false;
    const current = this.shown;
    const previous: WireRecord = {};
    for (const key of Object.keys(changes)) previous[key] = current[key];
    const edit: Edit = { changes, previous };
    this._pending.add(edit);
    this.detail = { ...current, ...changes };
    this._repaint();
    try {
      await this._updateLifeGoal(update, ownTitle);
      return true;
    } catch {
      this._pending.delete(edit);
      if (this.mounted) this._revert(edit, ownTitle);
      return false;
    } finally {
      this._pending.delete(edit);
    }
  }

  /** Puts back the members an edit changed, where they still hold its values. */
  private _revert(edit: Edit, ownTitle: boolean): void {
    const detail: WireRecord = {};
    for (const [key, value] of Object.entries(this.shown)) {
      const unchangedSince = key in edit.changes && Object.is(value, edit.changes[key]);
      const restored = unchangedSince ? edit.previous[key] : value;
      if (restored !== undefined) detail[key] = restored;
    }
    this.detail = detail;
    if (ownTitle) this.titleText = textOf(edit.previous.title);
    this._repaint();
  }

  // The title.

  startEditing(): void {
    if (!this.isActive || this.editing) return;
    this.editing = true;
    this._repaint();
  }

  setTitleText(text: string): void {
    this.titleText = text;
    this._repaint();
  }

  /** The pill and the done key: saves a title that is not blank, then leaves editing in every case. */
  async _saveTitleAndExitEditMode(): Promise<void> {
    if (this.titleText.trim() !== '') await this._saveTitle();
    this.editing = false;
    this._repaint();
  }

  async _saveTitle(): Promise<void> {
    const title = this.titleText.trim();
    if (title === '' || title === textOf(this.shown.title)) return;
    await this._edit({ title }, { title }, true);
  }

  // Progress.

  async _setProgressManual(on: boolean): Promise<void> {
    const flag = on ? 1 : 0;
    await this._edit(
      { progress_manual: flag, show_manual_progress: flag },
      { progressManual: flag, showManualProgress: flag },
    );
  }

  /** The stored manual values, as the stepper and the value dialogs start from them. */
  get manualValues(): Progress {
    return {
      current: intValue(this.shown.progress_current, 0),
      target: intValue(this.shown.progress_target, 100),
    };
  }

  async _changeManualProgress(delta: 1 | -1): Promise<void> {
    if (this.savingProgress) return;
    const { current, target } = this.manualValues;
    await this._setManualProgressValues(_steppedCurrent(current, delta), target);
  }

  /** A value typed in the dialog of the current or the target value; text that is no number does nothing. */
  async _applyTypedValue(which: 'current' | 'target', text: string): Promise<void> {
    const value = typedInteger(text);
    if (value === null) return;
    const { current, target } = this.manualValues;
    await this._setManualProgressValues(
      which === 'current' ? value : current,
      which === 'target' ? value : target,
    );
  }

  async _setManualProgressValues(current: number, target: number): Promise<void> {
    if (this.savingProgress) return;
    const values = _manualValues(current, target);
    this.savingProgress = true;
    try {
      await this._edit(
        {
          progress_manual: 1,
          show_manual_progress: 1,
          progress_current: values.current,
          progress_target: values.target,
        },
        {
          progressManual: 1,
          progressCurrent: values.current,
          progressTarget: values.target,
          showManualProgress: 1,
        },
      );
    } finally {
      this.savingProgress = false;
      this._repaint();
    }
  }

  // Year and area.

  async _updateYear(year: number): Promise<void> {
    await this._edit({ date_year: year }, { dateYear: year });
  }

  async _updateCategory(key: string): Promise<void> {
    await this._edit({ category: key }, { category: key });
  }

  // The menu.

  async _archiveGoal(): Promise<void> {
    try {
      await this._updateLifeGoal({ status: 2 });
    } catch {
      return;
    }
    if (this.mounted) this._host?.closeChanged();
  }

  async _restoreGoal(): Promise<void> {
    await this._statusChange(() => this._lifeGoalsApi.restore(this.lifeGoalId), '恢复失败，请稍后重试');
  }

  async _deleteGoal(): Promise<void> {
    await this._statusChange(() => this._lifeGoalsApi.delete(this.lifeGoalId), '删除失败，请稍后重试');
  }

  private async _statusChange(send: () => Promise<void>, failure: string): Promise<void> {
    try {
      await send();
    } catch (error) {
      logLine(`[LifeGoalDetail] ${failure}: ${String(error)}`);
      if (this.mounted) this._host?.showSnackBar(failure);
      return;
    }
    if (this.mounted) this._host?.closeChanged();
  }
}
