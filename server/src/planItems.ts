import { sql, type Db } from './db';
import { isItemDone, type ItemState } from './domain/counts';
import { checkInCounts, RECURRENCE_NONE, ruleMembers, type Occurrence } from './domain/occurrences';
import { notFound } from './errors';
import { parseObject, type JsonObject } from './validate';

// Storage and wire shape of plan items, shared by the /todos routes and the goal pages' queries.

export interface TodoRow {
  id: number;
  user_id: number;
  title: string;
  remark: string;
  fin_status: number;
  goal_id: number | null;
  start_date: string;
  end_date: string;
  recurrence_type: number;
  recurrence_config: string;
  progress_manual: number;
  progress_current: number;
  progress_target: number;
  list_order: number;
  goal_title: string | null;
  goal_color: string | null;
}

const TODO_WITH_GOAL_COLUMNS = 't.*, g.title AS goal_title, g.color AS goal_color';
const TODOS_WITH_GOALS = 'todos t LEFT JOIN goals g ON g.id = t.goal_id';

export const SELECT_TODO_WITH_GOAL = `SELECT ${TODO_WITH_GOAL_COLUMNS} FROM ${TODOS_WITH_GOALS}`;

export const TODO_NOT_FOUND = '计划不存在';

export function ownedTodo(db: Db, userId: number, todoId: number): TodoRow {
  const row = sql(db, `${SELECT_TODO_WITH_GOAL} WHERE t.id = ? AND t.user_id = ?`).get(todoId, userId) as
    TodoRow | undefined;
  if (!row) throw notFound(TODO_NOT_FOUND);
  return row;
}

/** Refuses the whole request when any id is not one of the user's plan items. */
export function requireOwnedTodos(db: Db, userId: number, todoIds: readonly number[]): void {
  const owned = sql(db, 'SELECT 1 FROM todos WHERE id = ? AND user_id = ?');
  for (const id of new Set(todoIds)) if (!owned.get(id, userId)) throw notFound(TODO_NOT_FOUND);
}

export function parseConfig(text: string): JsonObject {
  return parseObject(text) ?? {};
}

/**
 * What every list reader of a plan item needs (the week board and the widgets read no more). The goal joins
 * go out under both names the screens read, "" without a goal, and no creation date rides on an
 * occurrence-date member.
 */
export type ListRow = Pick<
  TodoRow,
  | 'id'
  | 'title'
  | 'goal_id'
  | 'goal_title'
  | 'goal_color'
  | 'start_date'
  | 'end_date'
  | 'recurrence_type'
  | 'fin_status'
>;

export function listRecord(row: ListRow): JsonObject {
  const goalTitle = row.goal_title ?? '';
  const goalColor = row.goal_color ?? '';
  return {
    id: row.id,
    title: row.title,
    goal_id: row.goal_id ?? 0,
    goal_title: goalTitle,
    goal_name: goalTitle,
    goal_color: goalColor,
    color: goalColor,
    start_date: row.start_date,
    end_date: row.end_date,
    recurrence_type: row.recurrence_type,
  };
}

/** The plan item as a whole. */
export function todoRecord(row: TodoRow): JsonObject {
  return {
    ...listRecord(row),
    todo_id: row.id,
    remark: row.remark,
    fin_status: row.fin_status === 1 ? 1 : 0,
    progress_manual: row.progress_manual,
    progress_current: row.progress_current,
    progress_target: row.progress_target,
  };
}

export interface ItemCounts {
  total_cnt: number;
  fin_cnt: number;
}

/** A plan item with its check-in counts and its item-level state (a repeating one is done when all days are). */
export function withCounts(row: TodoRow, counts: ItemCounts): JsonObject {
  const done = isItemDone({ recurrence_type: row.recurrence_type, fin_status: row.fin_status, ...counts });
  return {
    ...todoRecord(row),
    fin_status: done ? 1 : 0,
    total_cnt: counts.total_cnt,
    fin_cnt: counts.fin_cnt,
  };
}

// Same rule as checkInCounts, done in SQL for lists: occurrence days within start and end, and the done ones.
const COUNT_COLUMNS = `
  (SELECT COUNT(*) FROM occurrences o
    WHERE t.recurrence_type <> 0 AND o.todo_id = t.id AND o.day >= t.start_date AND o.day <= t.end_date) AS total_cnt,
  (SELECT COUNT(*) FROM occurrences o JOIN checkins c ON c.todo_id = o.todo_id AND c.cdate = o.day
    WHERE t.recurrence_type <> 0 AND o.todo_id = t.id AND c.status = 1
      AND o.day >= t.start_date AND o.day <= t.end_date) AS fin_cnt`;

type CountedRow = TodoRow & ItemCounts;

/** Every plan item of a goal in the list order, with counts. */
export function todosOfGoal(db: Db, userId: number, goalId: number): CountedRow[] {
  return sql(
    db,
    `SELECT ${TODO_WITH_GOAL_COLUMNS}, ${COUNT_COLUMNS} FROM ${TODOS_WITH_GOALS}
     WHERE t.user_id = ? AND t.goal_id = ? ORDER BY t.list_order, t.id`,
  ).all(userId, goalId) as CountedRow[];
}

/** The state of each plan item of the user's goals, for the goal and life-goal counts. */
export function goalItemStates(db: Db, userId: number): (ItemState & { goal_id: number })[] {
  return sql(
    db,
    `SELECT t.goal_id, t.recurrence_type, t.fin_status, ${COUNT_COLUMNS}
     FROM todos t WHERE t.user_id = ? AND t.goal_id IS NOT NULL`,
  ).all(userId) as (ItemState & { goal_id: number })[];
}

export interface OccurrenceRow {
  day: string;
  c_type: string;
}

export function occurrencesOf(db: Db, todoId: number): OccurrenceRow[] {
  return sql(db, 'SELECT day, c_type FROM occurrences WHERE todo_id = ? ORDER BY day').all(
    todoId,
  ) as OccurrenceRow[];
}

export function checkinsOf(db: Db, todoId: number): { cdate: string; status: number }[] {
  return sql(db, 'SELECT cdate, status FROM checkins WHERE todo_id = ? ORDER BY cdate').all(todoId) as {
    cdate: string;
    status: number;
  }[];
}

/** The full record of the detail page: occurrence list, check-in records and counts. */
export function todoDetailRecord(db: Db, row: TodoRow): JsonObject {
  const occurrences = occurrencesOf(db, row.id);
  const records = checkinsOf(db, row.id);
  const repeating = row.recurrence_type !== RECURRENCE_NONE;
  const counts = repeating
    ? checkInCounts(
        row.start_date,
        row.end_date,
        occurrences.map((o) => o.day),
        new Set(records.filter((r) => r.status === 1).map((r) => r.cdate)),
      )
    : { total_cnt: 0, fin_cnt: 0 };
  return {
    ...withCounts(row, counts),
    // Members no rule reads, which older saves kept, are left out: a client that sends the rule back as it
    // read it must not be refused for them.
    recurrence_config: ruleMembers(row.recurrence_type, parseConfig(row.recurrence_config)),
    day_conf: repeating ? occurrences.map((o) => ({ day_date: o.day, c_type: o.c_type })) : [],
    finrecords: records.map((r) => ({ cdate: r.cdate, status: r.status })),
  };
}

/**
 * Makes the stored listing days of a plan item exactly `days`: a one-off's start day, or a repeating
 * item's occurrence list. Days that stay keep their per-day position; check-ins of days that go are dropped.
 */
export function replaceOccurrences(
  db: Db,
  row: Pick<TodoRow, 'id' | 'user_id'>,
  days: readonly { day: string; c_type: string }[],
): void {
  const existing = new Map(occurrencesOf(db, row.id).map((o) => [o.day, o.c_type]));
  const wanted = new Map(days.map((d) => [d.day, d.c_type]));
  const remove = sql(db, 'DELETE FROM occurrences WHERE todo_id = ? AND day = ?');
  const removeCheckin = sql(db, 'DELETE FROM checkins WHERE todo_id = ? AND cdate = ?');
  for (const day of existing.keys()) {
    if (!wanted.has(day)) {
      remove.run(row.id, day);
      removeCheckin.run(row.id, day);
    }
  }
  const insert = sql(db, 'INSERT INTO occurrences (todo_id, user_id, day, c_type) VALUES (?, ?, ?, ?)');
  const retype = sql(db, 'UPDATE occurrences SET c_type = ? WHERE todo_id = ? AND day = ?');
  for (const [day, cType] of wanted) {
    const old = existing.get(day);
    if (old === undefined) insert.run(row.id, row.user_id, day, cType);
    else if (old !== cType) retype.run(cType, row.id, day);
  }
}

/** The listing days of a plan item from its dates and occurrence list. */
export function listingDays(
  recurrenceType: number,
  startDate: string,
  occurrences: readonly Occurrence[],
): { day: string; c_type: string }[] {
  if (recurrenceType === RECURRENCE_NONE) return startDate === '' ? [] : [{ day: startDate, c_type: '' }];
  return occurrences.map((o) => ({ day: o.day_date, c_type: o.c_type }));
}

export interface SubTodoRow {
  id: number;
  todo_id: number;
  title: string;
  fin_status: number;
}

export const subTodoRecord = (row: SubTodoRow): JsonObject => ({
  id: row.id,
  todo_id: row.todo_id,
  title: row.title,
  fin_status: row.fin_status,
});

export function subTodosOf(db: Db, todoId: number): JsonObject[] {
  const rows = sql(
    db,
    'SELECT id, todo_id, title, fin_status FROM sub_todos WHERE todo_id = ? ORDER BY sort_order, id',
  ).all(todoId) as SubTodoRow[];
  return rows.map(subTodoRecord);
}
