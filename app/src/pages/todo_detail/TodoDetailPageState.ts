import type { AxiosInstance } from 'axios';
import { GoalsApi } from '../../api/GoalsApi';
import { failureText } from '../../api/HttpFailure';
import { ServiceClient } from '../../api/ServiceClient';
import { SubTodosApi } from '../../api/SubTodosApi';
import { WeekPlanApi } from '../../api/WeekPlanApi';
import { GoalPickerItem } from '../../models/GoalPickerItem';
import { statedOccurrenceDate } from '../../models/occurrenceDate';
import { pickableGoals } from '../../components/pickableGoals';
import { StorageService } from '../../platform/StorageService';
import { formatDate } from '../../utils/dates';
import { logLine } from '../../utils/log';
import { Observable } from '../../utils/Observable';
import { RECURRENCE_NONE, type DayConfEntry, type RecurrenceConfig } from '../../utils/recurrence';
import { asList, asObject, intValue, jsonOrText, textOf } from '../../utils/text';
import { _DetailSubTasks } from './DetailSubTasks';
import { parseProgressInput } from './progress';

/** What the page's state asks of its screen. */
export interface TodoDetailPageHost {
  showSnackBar(message: string): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Closes the page, with true when the plan item is gone from its opener's list. */
  close(result?: true): void;
  /** Puts the page of the copy `todoId` in this page's place. */
  replaceWithCopy(todoId: number): void;
  refreshAll(): Promise<void>;
  focusSubTaskField(): void;
}

const DEFAULT_COLOR = '#d1e1aa';

const newHttpClient = (): AxiosInstance => new ServiceClient(new StorageService()).httpClient;

/**
 * Everything the plan item page shows and does. A load fills it from `/todos/detail`, reading each
 * member leniently; until one load has succeeded the page says "加载失败" and keeps the remark, goal,
 * time and progress inactive, so that nothing is saved over values it never read.
 */
export class _TodoDetailPageState extends Observable {
  readonly _api: WeekPlanApi;
  readonly _subTodosApi: SubTodosApi;
  readonly _goalsApi: GoalsApi;
  loading = true;
  /** Whether a load has ever succeeded. */
  loaded = false;
  /** Counts finished loads: the view builds the body anew after each. */
  loadCount = 0;
  plan: Record<string, unknown> | null = null;
  title = '';
  remark = '';
  progressManual = 0;
  progressCurrent = 0;
  progressTarget = 100;
  recurrenceType = RECURRENCE_NONE;
  startDate = '';
  endDate = '';
  color = DEFAULT_COLOR;
  goalId: number | null = null;
  goalTitle = '';
  totalCnt = 0;
  finCnt = 0;
  finRecords: unknown[] = [];
  titleEditing = false;
  titleText = '';
  remarkText = '';
  savingTitle = false;
  savingRemark = false;
  switchingManual = false;
  readonly subTasks: _DetailSubTasks;
  private loads = 0;
  private progressQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly todoId: number,
    readonly todoDate: string | undefined,
    private readonly host: TodoDetailPageHost,
    http: AxiosInstance = newHttpClient(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this._api = new WeekPlanApi(http);
    this._subTodosApi = new SubTodosApi(http);
    this._goalsApi = new GoalsApi(http);
    this.subTasks = new _DetailSubTasks(todoId, this._subTodosApi, this._api, {
      isShown: () => host.isShown(),
      showSnackBar: (message) => host.showSnackBar(message),
      focusAddField: () => host.focusSubTaskField(),
    });
  }

  private changed(): void {
    if (this.host.isShown()) this.notifyListeners();
  }

  /** Whether the remark, the goal, the time and the progress may be changed. */
  get editable(): boolean {
    return this.loaded;
  }

  // ----- load -----

  /** Shows the spinner and reads the plan item; a later load's answer wins over an earlier one's. */
  async _loadData(): Promise<void> {
    const load = ++this.loads;
    const subTaskRead = this.subTasks.beginRead();
    this.loading = true;
    this.changed();
    try {
      const detail = await this._api.todoDetail(this.todoId);
      if (load !== this.loads) return;
      const plan = asObject(detail.tdmodel);
      this.subTasks.applyRead(subTaskRead, detail.sub_todos);
      if (plan) {
        this.fill(plan);
        this.loaded = true;
      }
    } catch {
      // The page shows what it holds.
    } finally {
      if (load === this.loads) {
        this.loading = false;
        this.loadCount++;
        this.changed();
      }
    }
  }

  private fill(plan: Record<string, unknown>): void {
    this.plan = plan;
    this.title = textOf(plan.title);
    this.remark = textOf(plan.remark);
    this.progressManual = intValue(plan.progress_manual, 0);
    this.progressCurrent = intValue(plan.progress_current, 0);
    this.progressTarget = intValue(plan.progress_target, 100);
    this.recurrenceType = intValue(plan.recurrence_type, RECURRENCE_NONE);
    this.startDate = textOf(plan.start_date);
    this.endDate = textOf(plan.end_date);
    const color = textOf(plan.color);
    this.color = color === '' ? DEFAULT_COLOR : color;
    const goalId = intValue(plan.goal_id, 0);
    this.goalId = goalId === 0 ? null : goalId;
    this.goalTitle = textOf(plan.goal_title);
    this.totalCnt = intValue(plan.total_cnt, 0);
    this.finCnt = intValue(plan.fin_cnt, 0);
    this.finRecords = asList(plan.finrecords) ?? [];
    this.titleText = this.title;
    this.remarkText = this.remark;
  }

  // ----- title -----

  _startTitleEditing(): void {
    if (this.titleEditing) return;
    this.titleEditing = true;
    this.changed();
  }

  setTitleText(text: string): void {
    this.titleText = text;
    this.changed();
  }

  /** "保存" in the app bar: saves a title that is not blank, then the page closes whatever happened. */
  async _saveTitleAndExitEditMode(): Promise<void> {
    if (this.savingTitle) return;
    this.savingTitle = true;
    const text = this.titleText;
    let failed = false;
    if (text.trim() !== '') {
      try {
        await this._api.updateTodo(this.todoId, { title: text });
        this.title = text;
      } catch {
        failed = true;
      }
    }
    this.titleEditing = false;
    this.savingTitle = false;
    this.changed();
    this.host.close();
    // The page has gone; the message shows on the page below.
    if (failed) this.host.showSnackBar('保存失败');
  }

  // ----- remark -----

  setRemarkText(text: string): void {
    this.remarkText = text;
    this.changed();
  }

  /** Says "备注已保存" once the service has taken it; a refused save keeps the text and says so. */
  async _saveRemark(): Promise<void> {
    if (!this.editable || this.savingRemark) return;
    this.savingRemark = true;
    this.changed();
    const text = this.remarkText;
    try {
      await this._api.updateTodo(this.todoId, { remark: text });
      this.remark = text;
      if (this.host.isShown()) this.host.showSnackBar('备注已保存');
    } catch {
      if (this.host.isShown()) this.host.showSnackBar('保存失败');
    } finally {
      this.savingRemark = false;
      this.changed();
    }
  }

  // ----- goal -----

  /**
   * The goals the picker offers (a fresh list, archived ones left out; none when the request fails), or
   * null when the page has gone meanwhile: no picker opens then.
   */
  async _loadGoalItems(): Promise<GoalPickerItem[] | null> {
    const goals = await pickableGoals(this._goalsApi);
    return this.host.isShown() ? GoalPickerItem.listOf(goals) : null;
  }

  async _chooseGoal(id: number | null, title: string): Promise<void> {
    if (!this.editable) return;
    try {
      await this._api.updateTodo(this.todoId, id === null ? { clearGoalId: true } : { goalId: id });
    } catch {
      return;
    }
    this.goalId = id;
    this.goalTitle = title;
    this.changed();
  }

  // ----- time -----

  /** The rule handed to the date sheet: the stored config, with the chosen days taken from `day_conf`. */
  _getRecurrenceConfig(): RecurrenceConfig {
    const config: RecurrenceConfig = {};
    const stored = this.plan?.recurrence_config;
    const map = asObject(typeof stored === 'string' && stored !== '' ? jsonOrText(stored) : stored);
    if (map) Object.assign(config, map);
    const dayConf = asList(this.plan?.day_conf);
    if (dayConf) {
      const custom = dayConf
        .map(asObject)
        .filter((entry) => entry !== null && entry.c_type === 'custom')
        .map((entry) => textOf(entry?.day_date))
        .filter((date) => date !== '');
      if (custom.length > 0) config.custom_dates = custom;
    }
    return config;
  }

  /** The date sheet's save; it never fails itself, so the sheet closes either way. */
  async _saveTimeSettings(
    start: string,
    end: string,
    type: number,
    config: RecurrenceConfig,
    dayConf: DayConfEntry[],
  ): Promise<void> {
    if (!this.editable) return;
    const repeating = type !== RECURRENCE_NONE;
    try {
      await this._api.updateTodo(this.todoId, {
        startDate: start,
        ...(repeating ? { endDate: end } : {}),
        recurrencyType: type,
        recurrenceConfig: repeating ? JSON.stringify(config) : '{}',
        dayConf,
        cleanOldRecurrence: type !== this.recurrenceType ? 1 : 0,
      });
    } catch (error) {
      logLine(`[TodoDetail] 保存失败: ${String(error)}`);
      if (this.host.isShown()) this.host.showSnackBar(`保存失败: ${failureText(error)}`);
      return;
    }
    this.startDate = start;
    this.endDate = repeating ? end : '';
    this.recurrenceType = type;
    void this._loadData();
    if (this.host.isShown()) this.host.showSnackBar('保存成功');
  }

  // ----- more menu -----

  /**
   * The day "标记完成" marks: for a repeating item opened from one of its days, that day; otherwise the
   * item's occurrence date, else the day it was opened from, else today.
   */
  _resolveTodoDate(): string {
    const opened = (this.todoDate ?? '').trim();
    if (this.recurrenceType !== RECURRENCE_NONE && opened !== '') return opened;
    const stated = statedOccurrenceDate(this.plan);
    if (stated !== '') return stated;
    return opened !== '' ? opened : formatDate(this.now());
  }

  async _markTodoCompleted(): Promise<void> {
    try {
      await this._api.markFin(this.todoId, this._resolveTodoDate(), 1);
    } catch {
      if (this.host.isShown()) this.host.showSnackBar('标记失败');
      return;
    }
    if (this.host.isShown()) {
      this.host.showSnackBar('已标记完成');
      this.host.close(true);
    }
    void this.host.refreshAll().catch(() => undefined);
  }

  async _copyTodo(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await this._api.copyTodo(this.todoId);
    } catch {
      if (this.host.isShown()) this.host.showSnackBar('复制失败');
      return;
    }
    const newId = intValue(asObject(answer.tdmodel)?.id ?? answer.id, 0);
    if (newId < 1 || !this.host.isShown()) return;
    this.host.showSnackBar('副本复制成功');
    this.host.replaceWithCopy(newId);
  }

  async _deleteTodo(): Promise<void> {
    try {
      await this._api.deleteTodo(this.todoId);
    } catch {
      if (this.host.isShown()) this.host.showSnackBar('删除失败');
      return;
    }
    if (this.host.isShown()) this.host.close(true);
  }

  // ----- progress -----

  /** The "手动" switch: it moves when the service has taken the new mode; one request at a time. */
  async _toggleProgressManual(on: boolean): Promise<void> {
    if (!this.editable || this.switchingManual) return;
    this.switchingManual = true;
    try {
      await this._api.updateTodo(this.todoId, { progressManual: on ? 1 : 0 });
      this.progressManual = on ? 1 : 0;
    } catch {
      // The switch stays as it was.
    } finally {
      this.switchingManual = false;
      this.changed();
    }
  }

  /**
   * Progress edits run one after another, each on the values the one before left: quick taps of − and
   * + are all counted, and each waits for the service.
   */
  private enqueueProgress(next: () => { current: number; target: number } | null): Promise<void> {
    const run = this.progressQueue.then(async () => {
      const values = next();
      if (values) await this._updateProgress(values.current, values.target);
    });
    this.progressQueue = run.catch(() => undefined);
    return run;
  }

  _stepProgress(delta: -1 | 1): Promise<void> {
    return this.enqueueProgress(() => ({
      current: this.progressCurrent + delta,
      target: this.progressTarget,
    }));
  }

  /** A value alert's "确定": text that is not a whole number from 0 to the limit sends nothing. */
  _applyProgressInput(which: 'current' | 'target', text: string): Promise<void> {
    const value = parseProgressInput(text);
    if (value === null) return Promise.resolve();
    return this.enqueueProgress(() =>
      which === 'current'
        ? { current: value, target: this.progressTarget }
        : { current: this.progressCurrent, target: value },
    );
  }

  async _updateProgress(current: number, target: number): Promise<void> {
    if (!this.editable || current < 0 || target < 0) return;
    try {
      await this._api.updateTodo(this.todoId, { progressCurrent: current, progressTarget: target });
    } catch {
      return;
    }
    this.progressCurrent = current;
    this.progressTarget = target;
    this.changed();
  }
}
