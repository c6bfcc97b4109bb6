import type { ApiRouter } from '../api';
import { sql, type Db } from '../db';
import { dateKeysBetween, todayKey } from '../domain/dates';
import {
  RECURRENCE_CUSTOM,
  RECURRENCE_NONE,
  listedDay,
  ruleMembers,
  withoutDays,
} from '../domain/occurrences';
import { permuteSortKeys, reorderSubset } from '../domain/ordering';
import { badRequest } from '../errors';
import { requireOwnedGoal } from '../goalRecords';
import {
  listingDays,
  occurrencesOf,
  ownedTodo,
  parseConfig,
  replaceOccurrences,
  requireOwnedTodos,
  SELECT_TODO_WITH_GOAL,
  subTodosOf,
  todoDetailRecord,
  todoRecord,
  todosOfGoal,
  withCounts,
  type TodoRow,
} from '../planItems';
import { checkSentRule, readConfig, readDayConf, scheduledDays } from '../planSchedule';
import { isBlank, type BodyReader, type JsonObject } from '../validate';

const MAX_TITLE = 500;
const MAX_REMARK = 10_000;
/** The board and the widgets ask for one week; a little more is allowed, so one answer stays bounded. */
export const MAX_WEEK_SPAN = 42;
const PROGRESS_MAX = 1_000_000_000;

/**
 * The text takes its number from MAX_WEEK_SPAN, so changing the limit changes the message with it.
 */
export const WEEK_SPAN_TOO_LONG = `查询日期范围不能超过${MAX_WEEK_SPAN}天`;
export const NOT_A_CHECK_IN_DAY = '该日期不是这个计划的打卡日';

/**
 * Gives undefined only when the title is absent and not required, which an update reads as "keep
 * the old one". A title that is sent but blank is refused in both modes, so an update cannot empty
 * a title.
 */
function readTitle(body: BodyReader, required: boolean): string | undefined {
  const title = body.optText('title', MAX_TITLE);
  if (title === undefined && !required) return undefined;
  if (title === undefined || isBlank(title)) throw badRequest('请输入计划内容');
  return title;
}

/** goal_id 0 unlinks; any other id must be one of the user's goals. */
function readGoal(db: Db, userId: number, body: BodyReader): number | null | undefined {
  const goalId = body.optInt('goal_id', 0);
  // Undefined (not sent) and null (unlink) must stay apart: an update keeps the stored goal for
  // the first and clears it for the second.
  if (goalId === undefined) return undefined;
  if (goalId === 0) return null;
  requireOwnedGoal(db, userId, goalId);
  return goalId;
}

const readRecurrenceType = (body: BodyReader) => body.optInt('recurrency_type', 0, 4);

/** The days removed from a plan item with /todos/del_date, which later occurrence lists leave out. */
function removedDaysOf(db: Db, todoId: number): Set<string> {
  const rows = sql(db, 'SELECT day FROM removed_days WHERE todo_id = ?').all(todoId) as { day: string }[];
  return new Set(rows.map((r) => r.day));
}

/** A save of chosen dates that names a removed day brings it back. */
function forgetRemovedDays(db: Db, todoId: number, days: readonly string[]): void {
  // Naming a day that was never removed deletes nothing, so callers can pass the full list of
  // chosen days.
  const forget = sql(db, 'DELETE FROM removed_days WHERE todo_id = ? AND day = ?');
  for (const day of days) forget.run(todoId, day);
}
const readProgress = (body: BodyReader, name: string) => body.optInt(name, 0, PROGRESS_MAX);

/**
 * The placeholders must stay in the order of the arguments in writeTodo. The owner, list_order and
 * created_at are not part of this statement.
 */
const UPDATE_TODO = `UPDATE todos SET title = ?, remark = ?, fin_status = ?, goal_id = ?, start_date = ?, end_date = ?,
  recurrence_type = ?, recurrence_config = ?, progress_manual = ?, progress_current = ?, progress_target = ?
  WHERE id = ?`;

/**
 * Overwrites all the listed columns, so callers spread the stored row and change what they need.
 * The statement matches on id alone, so the row has to come from ownedTodo. Occurrences are not
 * touched here: when the dates change, the caller must also call replaceOccurrences.
 */
function writeTodo(db: Db, row: TodoRow): void {
  sql(db, UPDATE_TODO).run(
    row.title,
    row.remark,
    row.fin_status,
    row.goal_id,
    row.start_date,
    row.end_date,
    row.recurrence_type,
    row.recurrence_config,
    row.progress_manual,
    row.progress_current,
    row.progress_target,
    row.id,
  );
}

/** The day's plan items in their per-day order (never-ordered ones last, oldest first). */
function dayOrder(db: Db, userId: number, day: string): number[] {
  // In SQLite "position IS NULL" is 0 for placed rows and 1 for the others, which puts the
  // unplaced last; a plain sort would put NULL first. Items 4, 5 and 6 with positions 1, NULL and
  // 0 come out as 6, 4, 5.
  return (
    sql(
      db,
      'SELECT todo_id FROM occurrences WHERE user_id = ? AND day = ? ORDER BY position IS NULL, position, todo_id',
    ).all(userId, day) as { todo_id: number }[]
  ).map((r) => r.todo_id);
}

/**
 * Merges the wanted ids into the day's present order and numbers the result from 0. The update
 * only reaches rows that exist for that day, so an item being moved here needs its occurrence
 * before this runs.
 */
function setDayOrder(db: Db, userId: number, day: string, wanted: readonly number[]): void {
  const order = reorderSubset(dayOrder(db, userId, day), wanted);
  const update = sql(db, 'UPDATE occurrences SET position = ? WHERE todo_id = ? AND day = ?');
  order.forEach((todoId, index) => update.run(index, todoId, day));
}

/**
 * Collects the list_order keys the wanted items hold now, lets permuteSortKeys assign keys by the
 * wanted order, and writes back the pairs it returns. An id that is not found for this user gets
 * no entry in the map.
 */
function setListOrder(db: Db, userId: number, wanted: readonly number[]): void {
  const read = sql(db, 'SELECT list_order FROM todos WHERE id = ? AND user_id = ?');
  const keys = new Map<number, number>();
  for (const id of wanted) {
    const row = read.get(id, userId) as { list_order: number } | undefined;
    if (row) keys.set(id, row.list_order);
  }
  const update = sql(db, 'UPDATE todos SET list_order = ? WHERE id = ? AND user_id = ?');
  for (const [id, key] of permuteSortKeys(keys, wanted)) update.run(key, id, userId);
}

/** Puts a one-off on a day ("" unschedules it); its position on the new day starts last. */
function scheduleOneOff(db: Db, row: TodoRow, day: string): void {
  if (row.recurrence_type !== RECURRENCE_NONE) throw badRequest('重复计划不能移动到其他日期');
  // Already on that day: nothing is written, so the occurrence keeps its position. The same holds
  // for unscheduling an item that has no day.
  if (row.start_date === day && row.end_date === day) return;
  // Both dates are set because a one-off carries its start day as its end day.
  writeTodo(db, { ...row, start_date: day, end_date: day });
  replaceOccurrences(db, row, listingDays(RECURRENCE_NONE, day, []));
}

export function todosRoutes(router: ApiRouter): void {
  const { db, answers, weeks } = router.context;

  router.post(
    '/todos/query_by_week',
    ({ userId, body }) => {
      const start = body.date('start_date');
      const end = body.date('end_date');
      // Asking for up to one day more than the limit tells a full range from one that is too long:
      // 42 days pass, while 43 are refused below, and a huge range need not be listed in full.
      const days = dateKeysBetween(start, end, MAX_WEEK_SPAN + 1);
      if (days.length === 0) throw badRequest('查询日期范围无效');
      if (days.length > MAX_WEEK_SPAN) throw badRequest(WEEK_SPAN_TOO_LONG);
      // These two fields are only checked for form; their values change neither the answer nor its
      // key.
      body.optInt('week_num', 0, 54);
      body.optText('c_date', 10);
      const goalId = body.optInt('goal_id', 0);
      // Ownership is checked before the stored answer is looked up, so it applies to repeated
      // requests too.
      if (goalId) requireOwnedGoal(db, userId, goalId);
      // The key has to name every input that shapes the answer, apart from the user, who is passed
      // separately. A new filter left out of it could hand one request the answer built for
      // another.
      const key = `week:${start}:${end}:${goalId ?? 0}`;
      return answers.getOrBuild(userId, key, () => weeks.build(userId, days, goalId));
    },
    { readOnly: true },
  );

  router.post(
    '/todos/collections',
    ({ userId, body }) => {
      const goalId = body.optInt('goal_id', 0) ?? 0;
      const showAll = body.optFlag('show_all') ?? 0;
      const showCompleted = body.optFlag('show_completed') ?? 0;
      // Read raw because undefined, null, 0, '0' and '' all count as "no date" here. Anything else
      // must be a valid date, though the query below does not use it.
      const allocate = body.body.allocate_date;
      if (
        allocate !== undefined &&
        allocate !== null &&
        allocate !== 0 &&
        allocate !== '0' &&
        allocate !== ''
      )
        body.date('allocate_date');
      if (goalId > 0) requireOwnedGoal(db, userId, goalId);
      // A goal wins over show_all: with a goal only its items are listed, with show_all items of
      // any goal or none, and otherwise only items without a goal. Only the first case adds a
      // placeholder, so the arguments of all() must follow the same test.
      const scope = goalId > 0 ? ' AND t.goal_id = ?' : showAll ? '' : ' AND t.goal_id IS NULL';
      const open = showCompleted ? '' : ' AND t.fin_status <> 1';
      // An empty start_date marks an item without a day, so scheduled items do not appear in this
      // list.
      const rows = sql(
        db,
        `${SELECT_TODO_WITH_GOAL}
         WHERE t.user_id = ? AND t.start_date = ''${scope}${open} ORDER BY t.list_order, t.id`,
      ).all(...(goalId > 0 ? [userId, goalId] : [userId])) as TodoRow[];
      return { list: rows.map(todoRecord) };
    },
    { readOnly: true },
  );

  router.post(
    '/todos/detail',
    ({ userId, body }) => {
      const row = ownedTodo(db, userId, body.id('todo_id'));
      return { tdmodel: todoDetailRecord(db, row), sub_todos: subTodosOf(db, row.id) };
    },
    { readOnly: true },
  );

  router.post('/todos/add', ({ userId, body }) => {
    // A required title is either returned or refused with an error, so the fallback only satisfies
    // the type.
    const title = readTitle(body, true) ?? '';
    const start = body.optDate('start_date', true) ?? '';
    const type = readRecurrenceType(body) ?? RECURRENCE_NONE;
    // For a one-off a sent end_date is not even read; the start day serves as both.
    const end = type === RECURRENCE_NONE ? start : (body.optDate('end_date', true) ?? '');
    const config = type === RECURRENCE_NONE ? {} : (readConfig(body) ?? {});
    const dayConf = readDayConf(body);
    const remark = body.optText('remark', MAX_REMARK) ?? '';
    // The days are worked out and the rule checked before the transaction opens, so a refused
    // schedule has written nothing.
    const occurrences = scheduledDays(type, start, end, config, dayConf);
    checkSentRule(type, config);
    // The item, its list_order and its occurrences are saved together or not at all.
    // db.transaction only wraps the function; the trailing call runs it.
    const row = db.transaction(() => {
      const goalId = readGoal(db, userId, body) ?? null;
      const id = Number(
        sql(
          db,
          `INSERT INTO todos (user_id, title, remark, goal_id, start_date, end_date, recurrence_type, recurrence_config,
             created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          userId,
          title,
          remark,
          goalId,
          start,
          end,
          type,
          JSON.stringify(config),
          new Date().toISOString(),
        ).lastInsertRowid,
      );
      // New items go last in every list.
      sql(db, 'UPDATE todos SET list_order = id WHERE id = ?').run(id);
      replaceOccurrences(db, { id, user_id: userId }, listingDays(type, start, occurrences));
      return ownedTodo(db, userId, id);
    })();
    return todoDetailRecord(db, row);
  });

  router.post('/todos/update', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    const title = readTitle(body, false);
    const start = body.optDate('start_date', true);
    const end = body.optDate('end_date', true);
    const type = readRecurrenceType(body);
    const config = readConfig(body);
    const dayConf = readDayConf(body);
    const remark = body.optText('remark', MAX_REMARK);
    const progressManual = body.optFlag('progress_manual');
    const progressCurrent = readProgress(body, 'progress_current');
    const progressTarget = readProgress(body, 'progress_target');
    const cleanOld = body.optFlag('clean_old_recurrence') ?? 0;
    const finStatus = body.optFlag('fin_status');
    db.transaction(() => {
      const row = ownedTodo(db, userId, todoId);
      const goalId = readGoal(db, userId, body);
      // With ?? only undefined (or null) falls back to the stored value, so 0 and '' count as real
      // changes: fin_status 0 reopens the item and an empty start_date takes it off its day.
      // goal_id is compared with undefined instead, because its null means unlink.
      const next: TodoRow = {
        ...row,
        title: title ?? row.title,
        remark: remark ?? row.remark,
        fin_status: finStatus ?? row.fin_status,
        goal_id: goalId === undefined ? row.goal_id : goalId,
        start_date: start ?? row.start_date,
        end_date: end ?? row.end_date,
        recurrence_type: type ?? row.recurrence_type,
        progress_manual: progressManual ?? row.progress_manual,
        progress_current: progressCurrent ?? row.progress_current,
        progress_target: progressTarget ?? row.progress_target,
      };
      // What counts is whether a field was sent, not whether it differs: sending the same dates
      // again rebuilds the list, while a save of the title alone leaves the occurrences as they
      // are.
      const scheduleChanged = [start, end, type, config, dayConf].some((value) => value !== undefined);
      // The rule the new days follow: none for a one-off; one kept from before loses what the new type
      // does not read.
      let rule: JsonObject = {};
      if (next.recurrence_type === RECURRENCE_NONE) {
        // A one-off carries its start day as its end day and has no rule.
        next.end_date = next.start_date;
        next.recurrence_config = '{}';
      } else if (scheduleChanged) {
        // A sent config replaces the stored one entirely. If only the type or the dates were sent,
        // the stored config is parsed and filtered for the type that holds after this save.
        rule = ruleMembers(next.recurrence_type, config ?? parseConfig(row.recurrence_config));
        next.recurrence_config = JSON.stringify(rule);
      }
      // The empty list for an unchanged schedule is never saved, since the occurrences are only
      // replaced under the same condition below.
      const occurrences = scheduleChanged
        ? scheduledDays(next.recurrence_type, next.start_date, next.end_date, rule, dayConf)
        : [];
      // Checks the config as it was sent, not the filtered rule, against the type after the merge,
      // and does so before the first write.
      if (config !== undefined) checkSentRule(next.recurrence_type, config);
      writeTodo(db, next);
      if (scheduleChanged) {
        // Drops the item's check-ins for all days, not just those leaving the schedule. The flag
        // has no effect on a save that sends no schedule field.
        if (cleanOld === 1) sql(db, 'DELETE FROM checkins WHERE todo_id = ?').run(todoId);
        // A regenerated list must not bring back the days removed one by one, unless this save names
        // them as chosen dates.
        const namesDays =
          next.recurrence_type === RECURRENCE_CUSTOM && (dayConf !== undefined || config !== undefined);
        // Must run before removedDaysOf is read below, or the named days would still be filtered
        // out. If days A and B were removed and this save names A, the row for A goes and only B
        // stays out of the list.
        if (namesDays)
          forgetRemovedDays(
            db,
            todoId,
            occurrences.map((o) => o.day_date),
          );
        const kept = withoutDays(occurrences, removedDaysOf(db, todoId));
        replaceOccurrences(db, next, listingDays(next.recurrence_type, next.start_date, kept));
      }
    })();
    return undefined;
  });

  router.post('/todos/mark_fin', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    // Uses || rather than ?? so that an empty date also falls back to today.
    const date = body.optDate('date', true) || todayKey();
    const finStatus = body.optFlag('fin_status');
    if (finStatus === undefined) throw badRequest('参数 fin_status 无效');
    const row = db.transaction(() => {
      const item = ownedTodo(db, userId, todoId);
      // A one-off has a single done state, so the date is not stored for it, only echoed in the
      // answer.
      if (item.recurrence_type === RECURRENCE_NONE) {
        sql(db, 'UPDATE todos SET fin_status = ? WHERE id = ?').run(finStatus, todoId);
      } else {
        // A check-in of a day the item is not listed on would be counted and shown nowhere.
        if (!sql(db, 'SELECT 1 FROM occurrences WHERE todo_id = ? AND day = ?').get(todoId, date))
          throw badRequest(NOT_A_CHECK_IN_DAY);
        // There is one row per item and day: ticking again or unticking overwrites its status, so
        // an unticked day keeps a row with status 0.
        sql(
          db,
          `INSERT INTO checkins (todo_id, cdate, status) VALUES (?, ?, ?)
           ON CONFLICT (todo_id, cdate) DO UPDATE SET status = excluded.status`,
        ).run(todoId, date, finStatus);
      }
      return ownedTodo(db, userId, todoId);
    })();
    const detail = todoDetailRecord(db, row);
    return {
      todo_id: todoId,
      date,
      fin_status: detail.fin_status ?? 0,
      total_cnt: detail.total_cnt ?? 0,
      fin_cnt: detail.fin_cnt ?? 0,
    };
  });

  router.post('/todos/drag_fin', ({ userId, body }) => {
    body.optInt('goal_id', 0);
    const orderType = body.int('order_type', 1, 2);
    const todoIds = body.idList('todo_ids');
    const dragId = body.optInt('drag_todo_id', 0) ?? 0;
    // Order type 1 sorts a day and needs its date; type 2 sorts the undated list. The empty target
    // for type 2 makes scheduleOneOff take the dragged one-off off its day.
    const target = orderType === 1 ? body.date('drag_target_date') : '';
    const source = body.optDate('source_date', true) ?? '';
    db.transaction(() => {
      requireOwnedTodos(db, userId, dragId > 0 ? [...todoIds, dragId] : todoIds);
      if (dragId > 0) {
        const row = ownedTodo(db, userId, dragId);
        if (row.recurrence_type !== RECURRENCE_NONE) {
          // A repeating item may be reordered but not moved, so source and target must match. For
          // the undated list the target is empty, so a source date is refused there.
          if (target !== source) throw badRequest('重复计划只能在当天内调整顺序');
        } else {
          // Has to come before setDayOrder, which can only place the item once it has an
          // occurrence on the target day.
          scheduleOneOff(db, row, target);
        }
      }
      if (orderType === 1) setDayOrder(db, userId, target, todoIds);
      else setListOrder(db, userId, todoIds);
    })();
    return undefined;
  });

  router.post('/todos/move', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    const target = body.date('target_date');
    // Only checked for form; the stored dates decide whether the item really moves.
    body.optDate('source_date', true);
    db.transaction(() => scheduleOneOff(db, ownedTodo(db, userId, todoId), target))();
    return undefined;
  });

  router.post('/todos/copy', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    // An empty start_date becomes undefined, so the copy keeps the dates of the original.
    const start = body.optDate('start_date', true) || undefined;
    const copy = db.transaction(() => {
      const row = ownedTodo(db, userId, todoId);
      const oneOff = row.recurrence_type === RECURRENCE_NONE;
      // A new start applies to one-offs only. A repeating item keeps its dates, because its
      // occurrences are copied below unchanged and would no longer fit a shifted start.
      const startDate = oneOff && start !== undefined ? start : row.start_date;
      const endDate = oneOff ? startDate : row.end_date;
      const id = Number(
        sql(
          db,
          `INSERT INTO todos (user_id, title, remark, fin_status, goal_id, start_date, end_date, recurrence_type,
             recurrence_config, progress_manual, progress_current, progress_target, created_at)
           VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          userId,
          row.title,
          row.remark,
          row.goal_id,
          startDate,
          endDate,
          row.recurrence_type,
          row.recurrence_config,
          row.progress_manual,
          row.progress_current,
          row.progress_target,
          new Date().toISOString(),
        ).lastInsertRowid,
      );
      sql(db, 'UPDATE todos SET list_order = id WHERE id = ?').run(id);
      if (oneOff) {
        replaceOccurrences(db, { id, user_id: userId }, listingDays(RECURRENCE_NONE, startDate, []));
      } else {
        // The occurrences are copied rather than worked out again from the rule. Position is left
        // out, so the copy does not take the original's place within a day, and check-ins are not
        // copied either.
        sql(
          db,
          `INSERT INTO occurrences (todo_id, user_id, day, c_type)
           SELECT ?, user_id, day, c_type FROM occurrences WHERE todo_id = ?`,
        ).run(id, todoId);
        // The copy has the same days, so a later save of it leaves out the same removed ones.
        sql(
          db,
          'INSERT INTO removed_days (todo_id, day) SELECT ?, day FROM removed_days WHERE todo_id = ?',
        ).run(id, todoId);
      }
      // The copy starts open, its sub-tasks too, in the same order.
      sql(
        db,
        `INSERT INTO sub_todos (todo_id, user_id, title, fin_status, sort_order)
         SELECT ?, user_id, title, 0, sort_order FROM sub_todos WHERE todo_id = ? ORDER BY sort_order, id`,
      ).run(id, todoId);
      return ownedTodo(db, userId, id);
    })();
    const record = todoDetailRecord(db, copy);
    // This changes the answer only: a repeating copy reports the requested day here, while its
    // stored dates stay those of the original.
    if (start !== undefined) record.todo_date = start;
    return { id: copy.id, tdmodel: record };
  });

  router.post('/todos/del', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    body.optDate('del_date', true);
    ownedTodo(db, userId, todoId);
    sql(db, 'DELETE FROM todos WHERE id = ? AND user_id = ?').run(todoId, userId);
    return undefined;
  });

  router.post('/todos/del_date', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    const day = body.date('dt');
    db.transaction(() => {
      const row = ownedTodo(db, userId, todoId);
      if (row.recurrence_type === RECURRENCE_NONE) {
        // A one-off's only occurrence is the item itself.
        if (row.start_date === day) sql(db, 'DELETE FROM todos WHERE id = ?').run(todoId);
        return;
      }
      // The three statements belong together: the day leaves the list, its check-in goes with it,
      // and the removed_days row keeps a later save from listing it again.
      sql(db, 'DELETE FROM occurrences WHERE todo_id = ? AND day = ?').run(todoId, day);
      sql(db, 'DELETE FROM checkins WHERE todo_id = ? AND cdate = ?').run(todoId, day);
      // OR IGNORE lets the same day be removed twice without an error.
      sql(db, 'INSERT OR IGNORE INTO removed_days (todo_id, day) VALUES (?, ?)').run(todoId, day);
    })();
    return undefined;
  });

  router.post('/todos/order', ({ userId, body }) => {
    body.optInt('order_type', 1, 2);
    const todoIds = body.idList('todo_ids');
    db.transaction(() => {
      requireOwnedTodos(db, userId, todoIds);
      // Writes list_order only; the positions within days stay as they are.
      setListOrder(db, userId, todoIds);
    })();
    return undefined;
  });

  router.post(
    '/todos/query_by_goal',
    ({ userId, body }) => {
      const goalId = body.id('goal_id');
      requireOwnedGoal(db, userId, goalId);
      const unfinished: JsonObject[] = [];
      const finished: JsonObject[] = [];
      const today = todayKey();
      const dayState = sql(db, 'SELECT status FROM checkins WHERE todo_id = ? AND cdate = ?');
      for (const row of todosOfGoal(db, userId, goalId)) {
        const record: JsonObject = { ...withCounts(row, row), sub_todos: subTodosOf(db, row.id) };
        if (row.recurrence_type !== RECURRENCE_NONE) {
          // A repeating item is shown, and ticked, for one of its days, with that day's state.
          const day = listedDay(
            occurrencesOf(db, row.id).map((o) => o.day),
            today,
          );
          // With no day to show, the record keeps the state it got from withCounts.
          if (day !== null) {
            const checkin = dayState.get(row.id, day) as { status: number } | undefined;
            record.todo_date = day;
            // No check-in row and a row with status 0 both count as open.
            record.fin_status = checkin?.status === 1 ? 1 : 0;
          }
        }
        // Sorts by the state in the record, which for a repeating item was just replaced by that
        // of its listed day. An item ticked for that day lands in the finished list even if other
        // days are still open.
        (record.fin_status === 1 ? finished : unfinished).push(record);
      }
      return { unfinish_list: unfinished, finish_list: finished };
    },
    { readOnly: true },
  );
}
