import type { AxiosInstance } from 'axios';
import { GoalsApi, type GoalUpdate } from '../../api/GoalsApi';
import { LifeGoalsApi } from '../../api/LifeGoalsApi';
import { ServiceClient } from '../../api/ServiceClient';
import { SubTodosApi } from '../../api/SubTodosApi';
import { WeekPlanApi } from '../../api/WeekPlanApi';
import type { Flag } from '../../api/wire';
import { GoalPickerItem } from '../../models/GoalPickerItem';
import { statedOccurrenceDate } from '../../models/occurrenceDate';
import { preferences } from '../../platform/preferences';
import { SELECTED_GOAL_ID_KEY, StorageService, forgetSelectedGoal } from '../../platform/StorageService';
import { WidgetDataService } from '../../services/WidgetDataService';
import { formatDate } from '../../utils/dates';
import { logLine } from '../../utils/log';
import { Observable } from '../../utils/Observable';
import { asList, asObject, intValue, textOf, typedInteger } from '../../utils/text';
import { detailProgress, steppedValue, titleOf } from './goalProgress';

export const PREF_HIDE_PROGRESS_BAR = 'hide_progress_bar';

const DEFAULT_COLOR = '#c0e3f7';

/** The colour sheet's swatches, in order. */
export const DETAIL_COLORS: readonly string[] = [
  '#c0e3f7',
  '#d1e1aa',
  '#f8c3cd',
  '#f9e6b3',
  '#e6d5f5',
  '#ffd4b8',
];

/** The occurrence date of a plan item: the first non-empty of its date keys, else today (or ""). */
export function _resolveTodoDate(item: unknown, today: string, allowTodayFallback = true): string {
  const stated = statedOccurrenceDate(asObject(item));
  if (stated !== '') return stated;
  return allowTodayFallback ? today : '';
}

/** A plan row's id: `id`, else `todo_id`; 0 for a row with neither, which nothing acts on. */
export function rowIdOf(row: Record<string, unknown>): number {
  return intValue(row.id, intValue(row.todo_id, 0));
}

/**
 * The goal's plan items from a `/todos/query_by_goal` answer: `unfinish_list` then `finish_list`, each item
 * once per (id, occurrence date), split by `fin_status`. Items without an id are each kept.
 */
export function _applyTodoListsFromResponse(
  answer: Record<string, unknown>,
  today: string,
): { open: Record<string, unknown>[]; done: Record<string, unknown>[] } {
  const all = [...(asList(answer.unfinish_list) ?? []), ...(asList(answer.finish_list) ?? [])];
  const seen = new Set<string>();
  const open: Record<string, unknown>[] = [];
  const done: Record<string, unknown>[] = [];
  for (const item of all) {
    const record = asObject(item);
    if (!record) continue;
    const id = record.id ?? record.todo_id;
    if (id !== undefined && id !== null) {
      const key = `${textOf(id)}::${_resolveTodoDate(record, today)}`;
      if (seen.has(key)) continue;
      seen.add(key);
    }
    (intValue(record.fin_status, 0) === 1 ? done : open).push(record);
  }
  return { open, done };
}

/** What the state asks of the page that shows it. */
export interface GoalDetailHost {
  showSnackBar(message: string): void;
  /** Closes the page with a result. */
  close(result: boolean): void;
}

export interface GoalDetailPageStateOptions {
  now?: () => Date;
}

/** The outcome of the title save: whether the page closes, and with what. */
export interface TitleSave {
  close: boolean;
  result: boolean;
}

/**
 * One goal's page: the load of its detail, plan items and life goals, the merge of its plan lists, the
 * title, remark and settings saves, manual progress, archive, restore and delete. No DOM in it.
 *
 * Saves wait for the service and run one at a time, in the order made; none is sent until a detail answer
 * has been applied, so a page whose first load failed never writes its empty fields over the goal.
 */
export class _GoalDetailPageState extends Observable {
  readonly goalId: number;
  readonly _http: AxiosInstance;
  readonly _api: GoalsApi;
  readonly _lifeGoalsApi: LifeGoalsApi;
  readonly _todoApi: WeekPlanApi;
  readonly _subTodosApi: SubTodosApi;

  _tab = 0;
  _loading = true;
  /** The last load failed before any detail answer was applied: the page offers a retry. */
  _loadFailed = false;
  _detail: Record<string, unknown> | null = null;
  _openItems: Record<string, unknown>[] = [];
  _doneItems: Record<string, unknown>[] = [];
  _lifeGoals: Record<string, unknown>[] = [];
  _titleText = '';
  _remarkText = '';
  _startDate = '';
  _endDate = '';
  _color = DEFAULT_COLOR;
  _lifeGoalId: number | null = null;
  _lifeGoalTitle = '';
  _progressCurrent = 0;
  _progressTarget = 100;
  _progressManual = 0;
  _editingTitle = false;
  _archived = false;
  _changed = false;
  _hideProgress = false;

  private _mounted = false;
  private _host: GoalDetailHost | null = null;
  private readonly _now: () => Date;
  /** The saves, one after the other. */
  private _queue: Promise<void> = Promise.resolve();
  private _busyTitle = false;
  private _busyRemark = false;
  private _closing = false;
  /** Manual values sent and not yet read back: the steppers step from these. */
  private _sentProgress: { current: number; target: number } | null = null;
  private _progressSends = 0;
  private _loadToken = 0;
  private _detailToken = 0;
  private _listToken = 0;

  constructor(goalId: number, options: GoalDetailPageStateOptions = {}) {
    super();
    this.goalId = goalId;
    this._now = options.now ?? (() => new Date());
    this._http = new ServiceClient(new StorageService()).httpClient;
    this._api = new GoalsApi(this._http);
    this._lifeGoalsApi = new LifeGoalsApi(this._http);
    this._todoApi = new WeekPlanApi(this._http);
    this._subTodosApi = new SubTodosApi(this._http);
  }

  attachHost(host: GoalDetailHost | null): void {
    this._host = host;
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    void this._loadHideProgressBar();
    void this._loadData();
  }

  dispose(): void {
    this._mounted = false;
    this._host = null;
  }

  get _today(): string {
    return formatDate(this._now());
  }

  /** Whether a detail answer has been applied: saves need the goal's own values to send. */
  get canSave(): boolean {
    return this._detail !== null;
  }

  private _repaint(): void {
    if (this._mounted) this.notifyListeners();
  }

  private _snack(message: string): void {
    if (this._mounted) this._host?.showSnackBar(message);
  }

  /** Closes the page once, with a result. */
  _close(result: boolean): void {
    if (!this._mounted || this._closing) return;
    this._closing = true;
    this._host?.close(result);
  }

  /** Runs `save` after every save made before it has finished. */
  private _enqueue<T>(save: () => Promise<T>): Promise<T> {
    const run = this._queue.then(save, save);
    this._queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  _selectTab(index: number): void {
    this._tab = index;
    this._repaint();
  }

  // Loads.

  /** Detail, plan items and life goals, in that order; a failure keeps what was applied before it. */
  async _loadData(): Promise<void> {
    const load = ++this._loadToken;
    this._loading = true;
    this._loadFailed = false;
    this._repaint();
    const current = () => this._mounted && load === this._loadToken;
    try {
      const detailToken = ++this._detailToken;
      const detail = await this._api.detail(this.goalId);
      if (!current()) return;
      if (detailToken === this._detailToken) this._applyDetail(detail);
      const listToken = ++this._listToken;
      const lists = await this._api.todosByGoal(this.goalId);
      if (!current()) return;
      if (listToken === this._listToken) this._applyLists(lists);
      const lifeGoals = await this._lifeGoalsApi.list(0);
      if (!current()) return;
      this._lifeGoals = lifeGoals.map(asObject).filter((goal) => goal !== null);
    } catch (error) {
      logLine(`[GoalDetail] load failed: ${String(error)}`);
      if (!current()) return;
    }
    this._loading = false;
    this._loadFailed = this._detail === null;
    this._repaint();
  }

  private _applyDetail(detail: Record<string, unknown>): void {
    this._detail = detail;
    this._titleText = textOf(detail.title);
    this._remarkText = textOf(detail.remark);
    this._startDate = textOf(detail.c_date);
    this._endDate = textOf(detail.end_date);
    this._color = detail.color === undefined || detail.color === null ? DEFAULT_COLOR : textOf(detail.color);
    const lifeGoalId = intValue(detail.life_goal_id, 0);
    this._lifeGoalId = lifeGoalId > 0 ? lifeGoalId : null;
    this._lifeGoalTitle = textOf(detail.life_goal_title);
    this._applyProgressFields(detail);
  }

  private _applyProgressFields(detail: Record<string, unknown>): void {
    this._progressCurrent = intValue(detail.progress_current, 0);
    this._progressTarget = intValue(detail.progress_target, 100);
    this._progressManual = intValue(detail.progress_manual, 0);
    this._archived = detail.status === 2;
  }

  private _applyLists(answer: Record<string, unknown>): void {
    const { open, done } = _applyTodoListsFromResponse(answer, this._today);
    this._openItems = open;
    this._doneItems = done;
  }

  /** The plan items only; a failure leaves both lists. The newest request decides. */
  async _refreshTodoList(): Promise<void> {
    const token = ++this._listToken;
    try {
      const answer = await this._api.todosByGoal(this.goalId);
      if (!this._mounted || token !== this._listToken) return;
      this._applyLists(answer);
      this._repaint();
    } catch {
      // The lists stay as they were.
    }
  }

  /** The progress fields only (the card's counts with them); the newest request decides. */
  async _refreshGoalDetailOnly(): Promise<void> {
    const token = ++this._detailToken;
    try {
      const detail = await this._api.detail(this.goalId);
      if (!this._mounted || token !== this._detailToken) return;
      const first = this._detail === null;
      if (first) this._applyDetail(detail);
      else {
        this._detail = detail;
        this._applyProgressFields(detail);
      }
      this._repaint();
    } catch {
      // The card stays as it was.
    }
  }

  // The header.

  get progress(): ReturnType<typeof detailProgress> {
    return detailProgress({
      detail: this._detail,
      rowCount: this._openItems.length + this._doneItems.length,
      doneRowCount: this._doneItems.length,
      progressManual: this._progressManual,
      progressCurrent: this._progressCurrent,
      progressTarget: this._progressTarget,
    });
  }

  _setTitleText(text: string): void {
    this._titleText = text;
    this._repaint();
  }

  _setRemarkText(text: string): void {
    this._remarkText = text;
    this._repaint();
  }

  /** A tap on the title (an archived goal's title takes none) or the settings row: edit in place. */
  _startTitleEdit(fromSettings = false): void {
    if (!this.canSave || (this._archived && !fromSettings)) return;
    this._editingTitle = true;
    this._repaint();
  }

  /** The title save: a trimmed title is sent and the page closes; a refused save stays in editing. */
  async _saveTitleAndExitEditMode(): Promise<TitleSave> {
    if (this._busyTitle) return { close: false, result: this._changed };
    const title = this._titleText.trim();
    if (title === '') {
      this._editingTitle = false;
      this._repaint();
      return { close: true, result: this._changed };
    }
    if (!this.canSave) return { close: false, result: this._changed };
    this._busyTitle = true;
    try {
      await this._enqueue(() => this._api.update(this.goalId, this._fieldsWith({ title })));
    } catch {
      this._busyTitle = false;
      this._snack('保存失败');
      return { close: false, result: this._changed };
    }
    this._busyTitle = false;
    this._changed = true;
    this._editingTitle = false;
    this._repaint();
    return { close: true, result: true };
  }

  /** The fields the title and remark saves send: title, end date when set, colour and remark. */
  private _fieldsWith({ title }: { title: string }): GoalUpdate {
    return {
      title,
      endDate: this._endDate === '' ? undefined : this._endDate,
      color: this._color,
      remark: this._remarkText,
    };
  }

  // Manual progress.

  /** "−" or "+": steps from the last value sent, so quick taps count every tap. */
  _step(step: -1 | 1): void {
    const base = this._sentProgress ?? { current: this._progressCurrent, target: this._progressTarget };
    const next = steppedValue(base.current, base.target, step);
    if (next === null) return;
    void this._updateProgress(next, base.target);
  }

  /** "确定" of the number dialog for the current value or the target; a text that is no integer sends nothing. */
  _applyTypedValue(which: 'current' | 'target', text: string): void {
    const value = typedInteger(text);
    if (value === null) return;
    const base = this._sentProgress ?? { current: this._progressCurrent, target: this._progressTarget };
    if (which === 'current') void this._updateProgress(value, base.target);
    else void this._updateProgress(base.current, value);
  }

  async _updateProgress(current: number, target: number): Promise<void> {
    if (!this.canSave) return;
    this._sentProgress = { current, target };
    this._progressSends++;
    try {
      await this._enqueue(() =>
        this._api.update(this.goalId, {
          progressManual: 1,
          progressCurrent: current,
          progressTarget: target,
          showManualProgress: 1,
        }),
      );
      this._changed = true;
      await this._refreshGoalDetailOnly();
    } catch {
      // The card stays as the service last said.
    } finally {
      if (--this._progressSends === 0) this._sentProgress = null;
    }
  }

  /** "手动": the switch turns at once, and turns back when the service refuses. */
  async _setManual(on: boolean): Promise<void> {
    if (!this.canSave) return;
    const before = this._progressManual;
    const flag: Flag = on ? 1 : 0;
    this._progressManual = flag;
    this._repaint();
    try {
      await this._enqueue(() =>
        this._api.update(this.goalId, { progressManual: flag, showManualProgress: flag }),
      );
      this._changed = true;
    } catch {
      this._progressManual = before;
      this._repaint();
      return;
    }
    await this._refreshGoalDetailOnly();
  }

  // The hide-progress preference, one for all goals.

  async _loadHideProgressBar(): Promise<void> {
    try {
      const hidden = (await preferences.getBool(PREF_HIDE_PROGRESS_BAR)) ?? false;
      if (!this._mounted) return;
      this._hideProgress = hidden;
      this._repaint();
    } catch {
      // The switch keeps its place.
    }
  }

  async _saveHideProgressBar(hidden: boolean): Promise<void> {
    this._hideProgress = hidden;
    this._repaint();
    try {
      await preferences.setBool(PREF_HIDE_PROGRESS_BAR, hidden);
    } catch {
      // The flag on screen stays.
    }
  }

  // The more menu.

  async _archiveGoal(): Promise<void> {
    await this._markFin(2, '已归档', '归档失败');
  }

  async _unarchiveGoal(): Promise<void> {
    await this._markFin(0, '已恢复', '恢复失败');
  }

  private async _markFin(status: 0 | 2, done: string, failed: string): Promise<void> {
    if (!this.canSave) return;
    try {
      await this._enqueue(() => this._api.markFin(this.goalId, status));
    } catch {
      this._snack(failed);
      return;
    }
    this._snack(done);
    this._close(true);
  }

  /** Deletes the goal; the week board's filter forgets it when it names this goal. A refusal keeps the page. */
  async _deleteGoal(): Promise<void> {
    if (!this.canSave) return;
    try {
      await this._enqueue(() => this._api.delete(this.goalId));
    } catch {
      return;
    }
    try {
      if ((await preferences.getInt(SELECTED_GOAL_ID_KEY)) === this.goalId) {
        await forgetSelectedGoal();
      }
    } catch (error) {
      logLine(`[GoalDetail] board filter not cleared: ${String(error)}`);
    }
    this._close(true);
  }

  // The plan tab.

  /** Ticks a plan row for its occurrence day (today without one); the counts and the widgets follow. */
  async _togglePlanFin(row: Record<string, unknown>, isFinished: boolean): Promise<void> {
    const id = rowIdOf(row);
    if (id <= 0) return;
    const date = _resolveTodoDate(row, this._today);
    try {
      await this._todoApi.markFin(id, date, isFinished ? 0 : 1);
    } catch {
      return;
    }
    this._changed = true;
    void this._refreshTodoList();
    void this._refreshGoalDetailOnly();
    void WidgetDataService.instance.refreshAll().catch((error: unknown) => {
      logLine(`[GoalDetail] widget refresh failed: ${String(error)}`);
    });
  }

  async _toggleSubTask(subTask: Record<string, unknown>): Promise<void> {
    const id = intValue(subTask.id, 0);
    if (id <= 0) return;
    const done = intValue(subTask.fin_status ?? 0, 0) === 1;
    try {
      await this._subTodosApi.update(id, undefined, done ? 0 : 1);
    } catch {
      return;
    }
    void this._refreshTodoList();
  }

  /** A plan item was added from this page: it counts for the goal. */
  _onTodoAdded(): void {
    this._changed = true;
    void this._loadData();
  }

  // The remark and settings tabs.

  /** "保存备注": the remark with the goal's fields; says so only once the service has taken it. */
  async _saveRemark(): Promise<void> {
    if (!this.canSave || this._busyRemark) return;
    this._busyRemark = true;
    const typed = this._titleText.trim();
    const title = typed === '' ? textOf(this._detail?.title) : typed;
    try {
      await this._enqueue(() => this._api.update(this.goalId, this._fieldsWith({ title })));
      this._changed = true;
      this._snack('备注已保存');
    } catch {
      this._snack('保存失败');
    } finally {
      this._busyRemark = false;
    }
  }

  /** "确定" of the date popup: both dates are sent, the edited one new. */
  async _saveDate(isStart: boolean, dateKey: string): Promise<void> {
    if (!this.canSave) return;
    const start = isStart ? dateKey : this._startDate;
    const end = isStart ? this._endDate : dateKey;
    try {
      await this._enqueue(() => this._api.update(this.goalId, { endDate: end, cDate: start }));
    } catch {
      this._snack('保存失败');
      return;
    }
    if (isStart) this._startDate = dateKey;
    else this._endDate = dateKey;
    this._changed = true;
    this._repaint();
  }

  async _saveColor(color: string): Promise<void> {
    if (!this.canSave) return;
    try {
      await this._enqueue(() => this._api.update(this.goalId, { color }));
    } catch {
      return;
    }
    this._color = color;
    this._changed = true;
    this._repaint();
  }

  /** The life-goal picker's items: the active life goals of the last full load. */
  get lifeGoalItems(): GoalPickerItem[] {
    return this._lifeGoals.map(
      (goal) => new GoalPickerItem(intValue(goal.life_goal_id ?? goal.id, 0), titleOf(goal), null),
    );
  }

  /** A life goal picked (or none: `life_goal_id` 0 clears the link). */
  async _saveLifeGoal(id: number | null, title: string): Promise<void> {
    if (!this.canSave) return;
    try {
      await this._enqueue(() => this._api.update(this.goalId, { lifeGoalId: id ?? 0 }));
    } catch {
      return;
    }
    this._lifeGoalId = id;
    this._lifeGoalTitle = id === null ? '' : title;
    this._changed = true;
    this._repaint();
  }
}
