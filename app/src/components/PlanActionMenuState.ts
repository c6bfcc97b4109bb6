import type { AxiosInstance } from 'axios';
import { GoalsApi } from '../api/GoalsApi';
import { ServiceClient } from '../api/ServiceClient';
import { SubTodosApi } from '../api/SubTodosApi';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { GoalPickerItem } from '../models/GoalPickerItem';
import { StorageService } from '../platform/StorageService';
import { addDays, formatDate, parseDateKey } from '../utils/dates';
import { logLine } from '../utils/log';
import { Observable } from '../utils/Observable';
import { asObject, intValue } from '../utils/text';
import { pickableGoals } from './pickableGoals';
import { _PlanMenuSubTasks } from './PlanMenuSubTasks';

/** What the board hands the action menu for one row, with the callbacks through which it learns of changes. */
export interface PlanActionMenuOptions {
  todoId: number;
  title: string;
  remark: string | undefined;
  subTodos: readonly unknown[];
  goalId: number | undefined;
  goalName: string;
  /** The day the row stands for; absent for a one-off plan item in the bucket. */
  todoDate: string | undefined;
  isCompleted: boolean;
  isRecurring: boolean;
  onUpdated: () => Promise<void>;
  onCopied: (answer: Record<string, unknown>) => Promise<void>;
  onDeleted: () => void;
  onDeletedAll: () => Promise<void>;
  /** Answers whether a delete goes on (true or nothing: it does). */
  onBeforeDelete: () => Promise<boolean | undefined>;
  onToggleComplete: () => void;
  onMovedToToday: () => Promise<void>;
  onMovedToPrevDay: () => Promise<void>;
  onMovedToNextDay: () => Promise<void>;
  /** Whether the board that opened the menu is still shown (a late page opens only over it). */
  isOpenerShown: () => boolean;
  /** Pushes the plan item's detail page; answers what that page closed with. */
  openDetail: (todoId: number, todoDate: string | undefined) => Promise<unknown>;
}

/** What the menu's state asks of its screen. */
export interface PlanActionMenuHost {
  showSnackBar(message: string): void;
  /** Whether the sheet is still shown. */
  isShown(): boolean;
  refreshAll(): Promise<void>;
}

export type MoreMenuAction = 'today' | 'prev' | 'next' | 'delete' | 'deleteAll';

export interface MoreMenuRow {
  id: MoreMenuAction;
  text: string;
  destructive: boolean;
}

/** The copy's page follows its success message after this long. */
export const COPY_PAGE_DELAY_MS = 500;

function log(line: string): void {
  logLine(`[PlanActionMenu] ${line}`);
}

/** Runs a step whose failure must not count as the failure of the change before it: it is only logged. */
async function logged(name: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`${name} failed: ${String(error)}`);
  }
}

const newHttpClient = (): AxiosInstance => new ServiceClient(new StorageService()).httpClient;

/**
 * The action menu of one plan item: title, remark and goal saved from the sheet, and the footer and
 * more-menu actions, which run after the sheet has closed (their requests, callbacks and messages belong
 * to the board). Only a change's own request decides whether it failed; an accepted change always
 * reaches the board (`onUpdated` and the widgets), also once the sheet has gone.
 */
export class _PlanActionMenuState extends Observable {
  readonly _todoApi: WeekPlanApi;
  readonly _goalsApi: GoalsApi;
  readonly _subTodosApi: SubTodosApi;
  _title: string;
  _remark: string;
  _goalId: number;
  _goalName: string;
  _goalOptions: Record<string, unknown>[] = [];
  titleText: string;
  remarkText: string;
  _isEditingTitle = false;
  _isEditingRemark = false;
  _isSavingTitle = false;
  _isSavingRemark = false;
  readonly subTasks: _PlanMenuSubTasks;

  constructor(
    readonly options: PlanActionMenuOptions,
    private readonly host: PlanActionMenuHost,
    private readonly httpClient: () => AxiosInstance = newHttpClient,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    const http = httpClient();
    this._todoApi = new WeekPlanApi(http);
    this._goalsApi = new GoalsApi(http);
    this._subTodosApi = new SubTodosApi(http);
    this._title = options.title.trim();
    this._remark = (options.remark ?? '').trim();
    this._goalId = options.goalId ?? 0;
    this._goalName = options.goalName;
    this.titleText = this._title;
    this.remarkText = this._remark;
    this.subTasks = new _PlanMenuSubTasks(
      options.todoId,
      options.subTodos,
      this._subTodosApi,
      this._todoApi,
      {
        isShown: () => host.isShown(),
        showSnackBar: (message) => host.showSnackBar(message),
        onUpdated: () => options.onUpdated(),
      },
    );
  }

  private changed(): void {
    if (this.host.isShown()) this.notifyListeners();
  }

  /** The board's reload and the widgets after an accepted change; failures are only logged. */
  private async afterChange(): Promise<void> {
    await logged('onUpdated', () => this.options.onUpdated());
    await logged('refreshAll', () => this.host.refreshAll());
  }

  // ----- title -----

  _startTitleEditing(): void {
    if (this._isEditingTitle) return;
    this._isEditingTitle = true;
    this.changed();
  }

  setTitleText(text: string): void {
    this.titleText = text;
    this.changed();
  }

  _handleTitleFocusChange(hasFocus: boolean): void {
    if (!hasFocus && this._isEditingTitle) void this._saveTitle();
  }

  async _saveTitle(): Promise<void> {
    if (this._isSavingTitle) return;
    const title = this.titleText.trim();
    if (title === '' || title === this._title) {
      this.titleText = this._title;
      this._isEditingTitle = false;
      this.changed();
      return;
    }
    this._isSavingTitle = true;
    this.changed();
    try {
      await this._todoApi.updateTodo(this.options.todoId, { title });
    } catch {
      this._isSavingTitle = false;
      if (!this.host.isShown()) return;
      this.titleText = this._title;
      this._isEditingTitle = false;
      this.changed();
      this.host.showSnackBar('标题保存失败');
      return;
    }
    this._title = title;
    this.titleText = title;
    this._isEditingTitle = false;
    this._isSavingTitle = false;
    this.changed();
    await this.afterChange();
  }

  // ----- remark -----

  _startRemarkEditing(): void {
    if (this._isEditingRemark) return;
    this._isEditingRemark = true;
    this.changed();
  }

  setRemarkText(text: string): void {
    this.remarkText = text;
    this.changed();
  }

  async _saveRemark(): Promise<void> {
    if (this._isSavingRemark) return;
    const remark = this.remarkText.trim();
    if (remark === this._remark) {
      this._isEditingRemark = false;
      this.changed();
      return;
    }
    this._isSavingRemark = true;
    this.changed();
    try {
      await this._todoApi.updateTodo(this.options.todoId, { remark });
    } catch {
      this._isSavingRemark = false;
      if (!this.host.isShown()) return;
      this.remarkText = this._remark;
      this._isEditingRemark = false;
      this.changed();
      this.host.showSnackBar('备注保存失败');
      return;
    }
    this._remark = remark;
    this.remarkText = remark;
    this._isEditingRemark = false;
    this._isSavingRemark = false;
    this.changed();
    await this.afterChange();
  }

  // ----- goal -----

  /** A fresh list of the goals the picker offers; a failed request offers none. */
  async _loadGoalOptions(): Promise<GoalPickerItem[]> {
    this._goalOptions = await pickableGoals(this._goalsApi);
    return GoalPickerItem.listOf(this._goalOptions);
  }

  async _linkGoal(id: number | null, title: string): Promise<void> {
    try {
      await this._todoApi.updateTodo(this.options.todoId, {
        ...(id === null ? { clearGoalId: true } : { goalId: id }),
      });
    } catch {
      if (this.host.isShown()) this.host.showSnackBar('更新清单失败');
      return;
    }
    this._goalId = id ?? 0;
    this._goalName = title;
    this.changed();
    await this.afterChange();
  }

  // ----- actions that run once the sheet has closed -----

  /** The detail page; what it closes with tells the board whether the plan item is gone. */
  async _navigateToDetailFromFooter(): Promise<void> {
    const { todoId, todoDate } = this.options;
    let result: unknown;
    try {
      result = await this.options.openDetail(todoId, todoDate);
    } catch (error) {
      log(`detail page failed: ${String(error)}`);
      return;
    }
    if (result === true) await logged('onDeleted', () => this.options.onDeleted());
    else await logged('onUpdated', () => this.options.onUpdated());
  }

  async _handleCopy(): Promise<void> {
    const { todoId, todoDate } = this.options;
    let answer: Record<string, unknown>;
    try {
      answer = await this._todoApi.copyTodo(todoId, todoDate);
    } catch {
      this.host.showSnackBar('复制失败');
      return;
    }
    await logged('onCopied', () => this.options.onCopied(answer));
    await logged('onUpdated', () => this.options.onUpdated());
    this.host.showSnackBar('副本复制成功');
    const newId = intValue(asObject(answer.tdmodel)?.id ?? answer.id, 0);
    if (newId < 1) return;
    setTimeout(() => {
      if (!this.options.isOpenerShown()) return;
      // Whatever happens on the copy's page reaches the board once it closes.
      void this.options.openDetail(newId, todoDate).then(
        () => logged('onUpdated', () => this.options.onUpdated()),
        (error: unknown) => log(`copy's page failed: ${String(error)}`),
      );
    }, COPY_PAGE_DELAY_MS);
  }

  /** The rows of the more menu: moves for a one-off item (by a day only from a day), then the deletes. */
  _moreMenuRows(): MoreMenuRow[] {
    const { isRecurring, todoDate } = this.options;
    if (isRecurring)
      return [
        { id: 'delete', text: '删除当前', destructive: true },
        { id: 'deleteAll', text: '删除所有副本', destructive: true },
      ];
    const rows: MoreMenuRow[] = [{ id: 'today', text: '移动到今天', destructive: false }];
    if (todoDate !== undefined && todoDate !== '')
      rows.push(
        { id: 'prev', text: '移动到前一天', destructive: false },
        { id: 'next', text: '移动到后一天', destructive: false },
      );
    rows.push({ id: 'delete', text: '删除', destructive: true });
    return rows;
  }

  _runMoreAction(action: MoreMenuAction): Promise<void> {
    switch (action) {
      case 'today':
        return this._handleMoveToToday();
      case 'prev':
        return this._handleMoveBy(-1);
      case 'next':
        return this._handleMoveBy(1);
      case 'delete':
        return this._handleDeleteCurrent();
      case 'deleteAll':
        return this._handleDeleteAll();
    }
  }

  /** The more menu's own client, for its moves and deletes. */
  private moreMenuApi(): WeekPlanApi {
    return new WeekPlanApi(this.httpClient());
  }

  async _handleMoveToToday(): Promise<void> {
    const { todoId, todoDate } = this.options;
    const source = todoDate === undefined || todoDate === '' ? undefined : todoDate;
    try {
      await this.moreMenuApi().moveTodo(todoId, formatDate(this.now()), source);
    } catch {
      this.host.showSnackBar('移动失败');
      return;
    }
    await logged('onMovedToToday', () => this.options.onMovedToToday());
    this.host.showSnackBar('已移动到今天');
  }

  async _handleMoveBy(days: -1 | 1): Promise<void> {
    const { todoId, todoDate } = this.options;
    const day = parseDateKey(todoDate ?? '');
    if (!day || todoDate === undefined) {
      this.host.showSnackBar('移动失败');
      return;
    }
    try {
      await this.moreMenuApi().moveTodo(todoId, formatDate(addDays(day, days)), todoDate);
    } catch {
      this.host.showSnackBar('移动失败');
      return;
    }
    if (days < 0) {
      await logged('onMovedToPrevDay', () => this.options.onMovedToPrevDay());
      this.host.showSnackBar('已移动到前一天');
    } else {
      await logged('onMovedToNextDay', () => this.options.onMovedToNextDay());
      this.host.showSnackBar('已移动到后一天');
    }
  }

  /** Asks the board first; it takes the row off the screen and may stop the delete. */
  private async deleteGoesOn(): Promise<boolean> {
    try {
      return (await this.options.onBeforeDelete()) !== false;
    } catch (error) {
      log(`onBeforeDelete failed: ${String(error)}`);
      return false;
    }
  }

  /** A refused delete: the board shows the row again (its reload), and says so. */
  private deleteFailed(): void {
    this.host.showSnackBar('删除失败');
    void logged('onUpdated', () => this.options.onUpdated());
  }

  async _handleDeleteCurrent(): Promise<void> {
    if (!(await this.deleteGoesOn())) return;
    const { todoId, todoDate, isRecurring } = this.options;
    const api = this.moreMenuApi();
    try {
      if (isRecurring && todoDate !== undefined && todoDate !== '') await api.deleteDate(todoId, todoDate);
      else await api.deleteTodo(todoId, todoDate);
    } catch {
      this.deleteFailed();
      return;
    }
    void logged('onDeleted', () => this.options.onDeleted());
    await logged('refreshAll', () => this.host.refreshAll());
  }

  async _handleDeleteAll(): Promise<void> {
    if (!(await this.deleteGoesOn())) return;
    try {
      await this.moreMenuApi().deleteTodo(this.options.todoId, '');
    } catch {
      this.deleteFailed();
      return;
    }
    void logged('onDeletedAll', () => this.options.onDeletedAll());
    await logged('refreshAll', () => this.host.refreshAll());
  }
}
