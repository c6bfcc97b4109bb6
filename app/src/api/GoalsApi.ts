import type { AxiosInstance } from 'axios';
import { todayKey } from '../utils/dates';
import { bodyOf, type Flag, listOf, post, requireObject } from './wire';

/** The list filters; each one is sent only when given. */
export interface GoalFilter {
  status?: number | undefined;
  /** First day of a month (the service's key has no underscore). */
  cdate?: string | undefined;
  /** Last day of that month. */
  eDate?: string | undefined;
  lifeGoalId?: number | undefined;
}

/** The members `update` may change; only the given ones are sent. */
export interface GoalUpdate {
  title?: string | undefined;
  endDate?: string | undefined;
  color?: string | undefined;
  remark?: string | undefined;
  lifeGoalId?: number | undefined;
  cDate?: string | undefined;
  progressManual?: Flag | undefined;
  progressCurrent?: number | undefined;
  progressTarget?: number | undefined;
  showManualProgress?: Flag | undefined;
}

/** Archived (2) or active again (0). */
export type GoalStatus = 0 | 2;

/** The `/goals` family, and the plan items of one goal. */
export class GoalsApi {
  constructor(private readonly http: AxiosInstance) {}

  async list(filter: GoalFilter = {}): Promise<unknown[]> {
    const body = bodyOf([
      ['status', filter.status],
      ['cdate', filter.cdate],
      ['e_date', filter.eDate],
      ['life_goal_id', filter.lifeGoalId],
    ]);
    const path = '/goals/list';
    return listOf(await post(this.http, path, body), path);
  }

  async detail(id: number): Promise<Record<string, unknown>> {
    const path = '/goals/detail';
    return requireObject(await post(this.http, path, { id }), path);
  }

  /** `unfinish_list` and `finish_list` of the goal's plan items. */
  async todosByGoal(goalId: number): Promise<Record<string, unknown>> {
    const path = '/todos/query_by_goal';
    return requireObject(await post(this.http, path, { goal_id: goalId }), path);
  }

  async add(
    title: string,
    color: string,
    endDate: string | undefined,
    cDate: string,
    lifeGoalId?: number,
  ): Promise<Record<string, unknown>> {
    const body = bodyOf([
      ['title', title],
      ['end_date', endDate],
      ['color', color],
      ['life_goal_id', lifeGoalId],
      ['c_date', cDate],
    ]);
    const path = '/goals/add';
    return requireObject(await post(this.http, path, body), path);
  }

  async update(goalId: number, changes: GoalUpdate = {}): Promise<void> {
    const body = bodyOf([
      ['goal_id', goalId],
      ['title', changes.title],
      ['end_date', changes.endDate],
      ['color', changes.color],
      ['remark', changes.remark],
      ['life_goal_id', changes.lifeGoalId],
      ['c_date', changes.cDate],
      ['progress_manual', changes.progressManual],
      ['progress_current', changes.progressCurrent],
      ['progress_target', changes.progressTarget],
      ['show_manual_progress', changes.showManualProgress],
    ]);
    await post(this.http, '/goals/update', body);
  }

  async delete(goalId: number): Promise<void> {
    await post(this.http, '/goals/del', { goal_id: goalId });
  }

  /**
   * An archive carries the user's day as a date key: the service ends a goal without deadline on it, and
   * cannot know the user's time zone.
   */
  async markFin(goalId: number, status: GoalStatus): Promise<void> {
    const body = status === 2 ? { goal_id: goalId, status, date: todayKey() } : { goal_id: goalId, status };
    await post(this.http, '/goals/mark_fin', body);
  }

  async order(goalIds: readonly number[]): Promise<void> {
    await post(this.http, '/goals/order', { goal_ids: goalIds });
  }

  /** `startTime` and `endTime` as "yyyy-MM-dd HH:mm:ss". */
  async stat(startTime: string, endTime: string): Promise<Record<string, unknown>> {
    const path = '/goals/stat';
    return requireObject(await post(this.http, path, { start_time: startTime, end_time: endTime }), path);
  }
}
