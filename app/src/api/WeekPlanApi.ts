import type { AxiosInstance } from 'axios';
import { WeekPayload } from '../models/WeekPayload';
import { logLines, logText, redact } from '../utils/log';
import { intValue } from '../utils/text';
import { bodyOf, type Flag, listOf, post, requireObject, resultOf, send } from './wire';

/** The members `updateTodo` may change; only the given ones are sent. */
export interface TodoUpdate {
  title?: string | undefined;
  startDate?: string | undefined;
  endDate?: string | undefined;
  recurrencyType?: number | undefined;
  /** The rule, already written as JSON text. */
  recurrenceConfig?: string | undefined;
  goalId?: number | undefined;
  /** Sends `goal_id` 0, whatever `goalId` says. */
  clearGoalId?: boolean | undefined;
  remark?: string | undefined;
  progressManual?: Flag | undefined;
  progressCurrent?: number | undefined;
  progressTarget?: number | undefined;
  dayConf?: readonly Record<string, unknown>[] | undefined;
  cleanOldRecurrence?: Flag | undefined;
  finStatus?: Flag | undefined;
}

/** Where the board means a day cell (1) or the unscheduled bucket (2). */
export type DragOrderType = 1 | 2;

interface LoggedCall {
  name: string;
  path: string;
  body: Record<string, unknown>;
  extraLines?: readonly string[];
  /** `markFin` closes its blocks with a shorter rule. */
  ruleLength?: number;
}

/** The `/todos` family: plan items, their week and bucket lists, completion, moves, copies and order. */
export class WeekPlanApi {
  constructor(private readonly http: AxiosInstance) {}

  async queryByWeek(
    startDate: string,
    endDate: string,
    cDate: string,
    weekNum: number,
    goalId?: number,
  ): Promise<WeekPayload> {
    const path = '/todos/query_by_week';
    const body = bodyOf([
      ['start_date', startDate],
      ['end_date', endDate],
      ['c_date', cDate],
      ['week_num', weekNum],
      ['goal_id', goalId],
    ]);
    return WeekPayload.fromResult(requireObject(await post(this.http, path, body), path));
  }

  /** The unscheduled plan items of a goal (0: those without one, or all with `showAll`). */
  async collections(
    goalId: number,
    allocateDate?: string | number,
    showAll: Flag = 0,
    showCompleted: Flag = 0,
  ): Promise<unknown[]> {
    const path = '/todos/collections';
    const body = bodyOf([
      ['goal_id', goalId],
      ['show_all', showAll],
      ['show_completed', showCompleted],
      ['allocate_date', allocateDate],
    ]);
    return listOf(await post(this.http, path, body), path);
  }

  /** `tdmodel` (the plan item) and, beside it, `sub_todos`. */
  async todoDetail(todoId: number): Promise<Record<string, unknown>> {
    const path = '/todos/detail';
    return requireObject(await post(this.http, path, { todo_id: todoId }), path);
  }

  async createTodo(
    title: string,
    startDate: string,
    endDate: string | undefined,
    recurrencyType: number,
    recurrenceConfig: string,
    dayConf: readonly Record<string, unknown>[],
    goalId?: number,
  ): Promise<Record<string, unknown>> {
    const body = bodyOf([
      ['title', title],
      ['start_date', startDate],
      ['end_date', endDate ?? startDate],
      ['recurrency_type', recurrencyType],
      ['recurrence_config', recurrenceConfig],
      ['day_conf', dayConf.length > 0 ? dayConf : undefined],
      ['goal_id', goalId],
    ]);
    const path = '/todos/add';
    return requireObject(await this.logged({ name: 'createTodo', path, body }), path);
  }

  async updateTodo(todoId: number, changes: TodoUpdate = {}): Promise<void> {
    const body = bodyOf([
      ['todo_id', todoId],
      ['title', changes.title],
      ['start_date', changes.startDate],
      ['end_date', changes.endDate],
      ['recurrency_type', changes.recurrencyType],
      ['recurrence_config', changes.recurrenceConfig],
      ['goal_id', changes.clearGoalId === true ? 0 : changes.goalId],
      ['remark', changes.remark],
      ['progress_manual', changes.progressManual],
      ['progress_current', changes.progressCurrent],
      ['progress_target', changes.progressTarget],
      ['day_conf', changes.dayConf],
      ['clean_old_recurrence', changes.cleanOldRecurrence],
      ['fin_status', changes.finStatus],
    ]);
    await this.logged({ name: 'updateTodo', path: '/todos/update', body });
  }

  /** Completes or reopens a plan item on a day (a check-in for a repeating one). */
  async markFin(todoId: number, date: string, finStatus: Flag): Promise<void> {
    await this.logged({
      name: 'markFin API',
      path: '/todos/mark_fin',
      body: { todo_id: todoId, date, fin_status: finStatus },
      ruleLength: 22,
    });
  }

  /**
   * Stores a drop: the new order of the target day or bucket and what was dragged where. The ids come
   * as the board keeps them, as texts; those that do not read as a positive integer are left out.
   */
  async dragFin(
    goalId: number,
    orderType: DragOrderType,
    todoIds: readonly string[],
    dragTodoId: string,
    dragTargetDate: string,
    sourceDate: string,
  ): Promise<void> {
    await post(this.http, '/todos/drag_fin', {
      goal_id: goalId,
      order_type: orderType,
      todo_ids: todoIds.map((id) => intValue(id, 0)).filter((id) => id >= 1),
      drag_todo_id: intValue(dragTodoId, 0),
      drag_target_date: dragTargetDate,
      source_date: sourceDate,
    });
  }

  async moveTodo(todoId: number, targetDate: string, sourceDate?: string): Promise<void> {
    const body = bodyOf([
      ['todo_id', todoId],
      ['target_date', targetDate],
      ['source_date', sourceDate],
    ]);
    await this.logged({ name: 'moveTodo', path: '/todos/move', body });
  }

  async copyTodo(todoId: number, startDate?: string): Promise<Record<string, unknown>> {
    const body = bodyOf([
      ['todo_id', todoId],
      ['start_date', startDate],
    ]);
    const path = '/todos/copy';
    const result = await this.logged({
      name: 'copyTodo',
      path,
      body,
      extraLines: [`todoId: ${todoId}`, `startDate: ${startDate ?? 'null'}`],
    });
    return requireObject(result, path);
  }

  /** Deletes the plan item, or with `delDate` "" every day of a repeating one. */
  async deleteTodo(todoId: number, delDate?: string): Promise<void> {
    await this.logged({
      name: 'deleteTodo',
      path: '/todos/del',
      body: { todo_id: todoId, del_date: delDate ?? '' },
      extraLines: [`delDate 是否为空: ${delDate === undefined || delDate === ''}`],
    });
  }

  /** Removes one day of a repeating plan item. */
  async deleteDate(todoId: number, date: string): Promise<void> {
    await this.logged({
      name: 'deleteDate',
      path: '/todos/del_date',
      body: { todo_id: todoId, dt: date },
      extraLines: [`todoId: ${todoId}`, `date: ${date}`],
    });
  }

  /** The new order of the unscheduled bucket. */
  async order(todoIds: readonly number[]): Promise<void> {
    await this.logged({ name: 'order', path: '/todos/order', body: { order_type: 2, todo_ids: todoIds } });
  }

  /** Posts with the operation's block before, after success and after failure; failures pass on. */
  private async logged(call: LoggedCall): Promise<unknown> {
    const rule = '='.repeat(call.ruleLength ?? 24);
    logLines([
      `=== ${call.name} 请求 ===`,
      `URL: ${call.path}`,
      `参数: ${logText(call.body)}`,
      ...(call.extraLines ?? []),
      rule,
    ]);
    try {
      const response = await send(this.http, call.path, call.body);
      logLines([
        `=== ${call.name} 响应 ===`,
        `状态码: ${response.status}`,
        `响应数据: ${logText(redact(response.data))}`,
        rule,
      ]);
      return resultOf(response.data);
    } catch (error) {
      logLines([`=== ${call.name} 失败 ===`, `错误: ${String(error)}`, rule]);
      throw error;
    }
  }
}
