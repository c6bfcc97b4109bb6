/*
 * Loads a user's goals and life goals, merges progress updates and builds the objects that are
 * sent out. Counts are gathered for the whole user first, as a map by id, and handed to the record
 * builders, so building many records takes no query per record. Life goal counts are built on the
 * goal counts, which in turn come from the states of the plan items. Nothing here writes to the
 * database: updatedProgress only returns the values to store.
 */
import { sql, type Db } from './db';
import { goalCounts, sumCounts, type ItemState, type PlanCounts } from './domain/counts';
import { notFound } from './errors';
import { goalItemStates } from './planItems';
import type { BodyReader, JsonObject } from './validate';

// Storage and wire shape of goals and life goals, with the plan counts the goal screens read.

export const GOAL_NOT_FOUND = '清单不存在';
export const LIFE_GOAL_NOT_FOUND = '目标不存在';

/** The manual progress that goals and life goals both carry. */
export interface Progress {
  progress_manual: number;
  show_manual_progress: number;
  progress_current: number;
  progress_target: number;
}

export interface GoalRow extends Progress {
  id: number;
  title: string;
  color: string;
  status: number;
  c_date: string;
  end_date: string;
  remark: string;
  /**
   * Null for a goal outside any life goal, which is also what deleting its life goal leaves behind
   * (ON DELETE SET NULL); the title from the join is then null too.
   */
  life_goal_id: number | null;
  life_goal_title: string | null;
  /** The end date was set by an archive, not by the user. */
  end_date_stamped: number;
}

export interface LifeGoalRow extends Progress {
  id: number;
  title: string;
  category: string;
  status: number;
  date_year: number;
  date_month: number;
  c_date: string;
}

/**
 * Ends before any WHERE so that a condition can be appended, as ownedGoal does. The LEFT JOIN
 * keeps goals without a life goal. Both tables have columns such as id, title and user_id, so an
 * appended condition must qualify them with g or l.
 */
export const SELECT_GOAL = `SELECT g.id, g.title, g.color, g.status, g.c_date, g.end_date, g.end_date_stamped,
  g.remark, g.life_goal_id, l.title AS life_goal_title, g.progress_manual, g.show_manual_progress, g.progress_current, g.progress_target
  FROM goals g LEFT JOIN life_goals l ON l.id = g.life_goal_id`;

/**
 * The user id is part of the condition, so another user's goal gives the same 404 as one that
 * doesn't exist.
 */
export function ownedGoal(db: Db, userId: number, goalId: number): GoalRow {
  const row = sql(db, `${SELECT_GOAL} WHERE g.id = ? AND g.user_id = ?`).get(goalId, userId) as
    GoalRow | undefined;
  if (!row) throw notFound(GOAL_NOT_FOUND);
  return row;
}

/**
 * SELECT * also brings columns that LifeGoalRow doesn't declare, such as user_id and created_at;
 * lifeGoalRecord names its members one by one, which keeps them out of the answer.
 */
export function ownedLifeGoal(db: Db, userId: number, lifeGoalId: number): LifeGoalRow {
  const row = sql(db, 'SELECT * FROM life_goals WHERE id = ? AND user_id = ?').get(lifeGoalId, userId) as
    LifeGoalRow | undefined;
  if (!row) throw notFound(LIFE_GOAL_NOT_FOUND);
  return row;
}

/**
 * For callers that need the ownership check but not the row: it skips the join and refuses with
 * the same error as ownedGoal.
 */
export function requireOwnedGoal(db: Db, userId: number, goalId: number): void {
  if (!sql(db, 'SELECT 1 FROM goals WHERE id = ? AND user_id = ?').get(goalId, userId))
    throw notFound(GOAL_NOT_FOUND);
}

export function requireOwnedLifeGoal(db: Db, userId: number, lifeGoalId: number): void {
  if (!sql(db, 'SELECT 1 FROM life_goals WHERE id = ? AND user_id = ?').get(lifeGoalId, userId))
    throw notFound(LIFE_GOAL_NOT_FOUND);
}

const PROGRESS_LIMIT = 1_000_000_000;

/**
 * Every key is required though its value may be undefined, so a member added to Progress fails to
 * compile until readProgress reads it.
 */
type SentProgress = { [K in keyof Progress]: number | undefined };

/** The progress members an update sends, checked; a member left out is undefined. */
export function readProgress(body: BodyReader): SentProgress {
  return {
    progress_manual: body.optFlag('progress_manual'),
    progress_current: body.optInt('progress_current', -PROGRESS_LIMIT, PROGRESS_LIMIT),
    progress_target: body.optInt('progress_target', 0, PROGRESS_LIMIT),
    show_manual_progress: body.optFlag('show_manual_progress'),
  };
}

/** The stored progress with the sent members put in; members left out keep their value. */
export function updatedProgress(row: Progress, sent: SentProgress): Progress {
  // The fallback uses ?? because 0 is a real value: a flag sent as 0 must switch off a stored 1,
  // which || would ignore.
  return {
    progress_manual: sent.progress_manual ?? row.progress_manual,
    show_manual_progress: sent.show_manual_progress ?? row.show_manual_progress,
    progress_current: sent.progress_current ?? row.progress_current,
    progress_target: sent.progress_target ?? row.progress_target,
  };
}

/** Plan counts of each of the user's goals (goals without plan items are absent: 0 and 0). */
export function countsByGoal(db: Db, userId: number): Map<number, PlanCounts> {
  // Items are grouped by goal before counting, so their order in the source doesn't matter.
  const byGoal = new Map<number, ItemState[]>();
  for (const item of goalItemStates(db, userId)) {
    const list = byGoal.get(item.goal_id);
    if (list) list.push(item);
    else byGoal.set(item.goal_id, [item]);
  }
  return new Map([...byGoal].map(([goalId, items]) => [goalId, goalCounts(items)]));
}

/**
 * One shared object for all goals and life goals without counts; it is only spread or summed, and
 * must not be changed in place.
 */
const NO_COUNTS: PlanCounts = { td_total_cnt: 0, td_fin_cnt: 0 };

/**
 * The id goes out under two names, and a missing life goal as 0 and an empty title instead of
 * null. end_date_stamped stays internal.
 */
export function goalRecord(row: GoalRow, counts: ReadonlyMap<number, PlanCounts>): JsonObject {
  return {
    id: row.id,
    goal_id: row.id,
    title: row.title,
    color: row.color,
    status: row.status,
    c_date: row.c_date,
    end_date: row.end_date,
    remark: row.remark,
    life_goal_id: row.life_goal_id ?? 0,
    life_goal_title: row.life_goal_title ?? '',
    progress_manual: row.progress_manual,
    show_manual_progress: row.show_manual_progress,
    progress_current: row.progress_current,
    progress_target: row.progress_target,
    ...(counts.get(row.id) ?? NO_COUNTS),
  };
}

/** Plan counts of each life goal: the sums over its goals. */
export function countsByLifeGoal(db: Db, userId: number): Map<number, PlanCounts> {
  const goalCountsById = countsByGoal(db, userId);
  const links = sql(
    db,
    'SELECT id, life_goal_id FROM goals WHERE user_id = ? AND life_goal_id IS NOT NULL',
  ).all(userId) as { id: number; life_goal_id: number }[];
  // A goal without plan items still adds a zero part, so its life goal gets an entry. A life goal
  // with no goals at all has none, and lifeGoalRecord falls back to zeros. Goals with counts 2 of
  // 3 and 1 of 4 give their life goal 3 of 7.
  const parts = new Map<number, PlanCounts[]>();
  for (const link of links) {
    const list = parts.get(link.life_goal_id) ?? [];
    list.push(goalCountsById.get(link.id) ?? NO_COUNTS);
    parts.set(link.life_goal_id, list);
  }
  return new Map([...parts].map(([id, list]) => [id, sumCounts(list)]));
}

export function lifeGoalRecord(row: LifeGoalRow, counts: ReadonlyMap<number, PlanCounts>): JsonObject {
  return {
    id: row.id,
    life_goal_id: row.id,
    title: row.title,
    category: row.category,
    status: row.status,
    date_year: row.date_year,
    date_month: row.date_month,
    c_date: row.c_date,
    progress_manual: row.progress_manual,
    show_manual_progress: row.show_manual_progress,
    progress_current: row.progress_current,
    progress_target: row.progress_target,
    ...(counts.get(row.id) ?? NO_COUNTS),
  };
}
