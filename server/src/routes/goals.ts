import type { ApiRouter } from '../api';
import { sql } from '../db';
import { completionRate } from '../domain/counts';
import { todayKey } from '../domain/dates';
import { permuteSortKeys } from '../domain/ordering';
import { badRequest, notFound } from '../errors';
import {
  countsByGoal,
  GOAL_NOT_FOUND,
  goalRecord,
  ownedGoal,
  readProgress,
  requireOwnedGoal,
  requireOwnedLifeGoal,
  SELECT_GOAL,
  updatedProgress,
  type GoalRow,
} from '../goalRecords';
import { isBlank, isDateTime, type BodyReader } from '../validate';

const MAX_TITLE = 200;
const MAX_REMARK = 10_000;
const STATUS_ACTIVE = 0;
const STATUS_ARCHIVED = 2;

function readColor(body: BodyReader): string | undefined {
  const color = body.optText('color', 16)?.trim();
  if (color !== undefined && color !== '' && !/^#[0-9a-fA-F]{6}$/.test(color))
    throw badRequest('参数 color 无效');
  return color;
}

/** The day of a "yyyy-MM-dd HH:mm:ss" (or plain date) text that names a real day and time. */
function dayOf(body: BodyReader, name: string): string {
  const text = body.text(name, 32).trim();
  if (!isDateTime(text)) throw badRequest(`参数 ${name} 无效`);
  return text.slice(0, 10);
}

export function goalsRoutes(router: ApiRouter): void {
  const { db } = router.context;

  router.post(
    '/goals/list',
    ({ userId, body }) => {
      const status = body.optInt('status', 0, 2);
      const from = body.optDate('cdate', true) || undefined;
      const to = body.optDate('e_date', true) || undefined;
      const lifeGoalId = body.optInt('life_goal_id', 0);
      // Id 0 names no life goal: a page that asks for it must not get the goals that have none.
      if (lifeGoalId === 0) return { list: [] };
      if (lifeGoalId !== undefined) requireOwnedLifeGoal(db, userId, lifeGoalId);
      const rows = sql(db, `${SELECT_GOAL} WHERE g.user_id = ? ORDER BY g.sort_order, g.id`).all(
        userId,
      ) as GoalRow[];
      const counts = countsByGoal(db, userId);
      // A month selects the goals whose span overlaps it; a goal without deadline runs on.
      const list = rows
        .filter((g) => status === undefined || g.status === status)
        .filter((g) => lifeGoalId === undefined || (g.life_goal_id ?? 0) === lifeGoalId)
        .filter((g) => to === undefined || g.c_date <= to)
        .filter((g) => from === undefined || g.end_date === '' || g.end_date >= from)
        .map((g) => goalRecord(g, counts));
      return { list };
    },
    { readOnly: true },
  );

  router.post(
    '/goals/detail',
    ({ userId, body }) => {
      return goalRecord(ownedGoal(db, userId, body.id('id')), countsByGoal(db, userId));
    },
    { readOnly: true },
  );

  router.post('/goals/add', ({ userId, body }) => {
    const title = body.text('title', MAX_TITLE).trim();
    if (isBlank(title)) throw badRequest('请输入清单名称');
    const endDate = body.optDate('end_date', true) ?? '';
    const color = readColor(body) ?? '';
    const lifeGoalId = body.optInt('life_goal_id', 0) || null;
    const cDate = body.optDate('c_date', true) || todayKey();
    const row = db.transaction(() => {
      if (lifeGoalId !== null) requireOwnedLifeGoal(db, userId, lifeGoalId);
      const id = Number(
        sql(
          db,
          `INSERT INTO goals (user_id, title, color, c_date, end_date, life_goal_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, title, color, cDate, endDate, lifeGoalId, new Date().toISOString()).lastInsertRowid,
      );
      // New goals go last.
      sql(db, 'UPDATE goals SET sort_order = id WHERE id = ?').run(id);
      return ownedGoal(db, userId, id);
    })();
    return goalRecord(row, new Map());
  });

  router.post('/goals/update', ({ userId, body }) => {
    const goalId = body.id('goal_id');
    const title = body.optText('title', MAX_TITLE);
    const endDate = body.optDate('end_date', true);
    const color = readColor(body);
    const remark = body.optText('remark', MAX_REMARK);
    const lifeGoalId = body.optInt('life_goal_id', 0);
    const cDate = body.optDate('c_date', true);
    const progress = readProgress(body);
    db.transaction(() => {
      const row = ownedGoal(db, userId, goalId);
      if (lifeGoalId) requireOwnedLifeGoal(db, userId, lifeGoalId);
      const next = updatedProgress(row, progress);
      // The remark save sends the title as it stands, blank included; a blank keeps the old title.
      const nextTitle = title !== undefined && !isBlank(title) ? title.trim() : row.title;
      // An end date the user sets is theirs: a restore keeps it. Saves resend the shown date unchanged.
      const stamped = endDate === undefined || endDate === row.end_date ? row.end_date_stamped : 0;
      sql(
        db,
        `UPDATE goals SET title = ?, end_date = ?, color = ?, remark = ?, life_goal_id = ?, c_date = ?,
           progress_manual = ?, progress_current = ?, progress_target = ?, show_manual_progress = ?,
           end_date_stamped = ? WHERE id = ?`,
      ).run(
        nextTitle,
        endDate ?? row.end_date,
        color || row.color,
        remark ?? row.remark,
        lifeGoalId === undefined ? row.life_goal_id : lifeGoalId || null,
        cDate ?? row.c_date,
        next.progress_manual,
        next.progress_current,
        next.progress_target,
        next.show_manual_progress,
        stamped,
        goalId,
      );
    })();
    return undefined;
  });

  router.post('/goals/del', ({ userId, body }) => {
    const goalId = body.id('goal_id');
    requireOwnedGoal(db, userId, goalId);
    // Its plan items stay, unlinked (goal_id ON DELETE SET NULL).
    sql(db, 'DELETE FROM goals WHERE id = ? AND user_id = ?').run(goalId, userId);
    return undefined;
  });

  router.post('/goals/mark_fin', ({ userId, body }) => {
    const goalId = body.id('goal_id');
    const status = body.int('status', 0, 2);
    if (status !== STATUS_ACTIVE && status !== STATUS_ARCHIVED) throw badRequest('参数 status 无效');
    // The user's day, which only the client knows (the service's own is a guess for a client that sends none).
    const day = body.optDate('date', true) || todayKey();
    db.transaction(() => {
      requireOwnedGoal(db, userId, goalId);
      sql(db, 'UPDATE goals SET status = ? WHERE id = ?').run(status, goalId);
      // The archive files goals by their end day: one archived without a deadline ends on the user's day
      // of the archive. A restore takes that day away again, or the goal would leave every later month.
      if (status === STATUS_ARCHIVED)
        sql(db, "UPDATE goals SET end_date = ?, end_date_stamped = 1 WHERE id = ? AND end_date = ''").run(
          day,
          goalId,
        );
      else
        sql(
          db,
          "UPDATE goals SET end_date = '', end_date_stamped = 0 WHERE id = ? AND end_date_stamped = 1",
        ).run(goalId);
    })();
    return undefined;
  });

  router.post('/goals/order', ({ userId, body }) => {
    const goalIds = body.idList('goal_ids');
    db.transaction(() => {
      const read = sql(db, 'SELECT sort_order FROM goals WHERE id = ? AND user_id = ?');
      const keys = new Map<number, number>();
      for (const id of goalIds) {
        const row = read.get(id, userId) as { sort_order: number } | undefined;
        if (!row) throw notFound(GOAL_NOT_FOUND);
        keys.set(id, row.sort_order);
      }
      const update = sql(db, 'UPDATE goals SET sort_order = ? WHERE id = ?');
      for (const [id, key] of permuteSortKeys(keys, goalIds)) update.run(key, id);
    })();
    return undefined;
  });

  router.post(
    '/goals/stat',
    ({ userId, body }) => {
      const from = dayOf(body, 'start_time');
      const to = dayOf(body, 'end_time');
      // Goals active at some time in the range: started by its end, not ended before its start.
      const goals = (
        sql(db, 'SELECT status, c_date, end_date FROM goals WHERE user_id = ?').all(userId) as {
          status: number;
          c_date: string;
          end_date: string;
        }[]
      ).filter((g) => g.c_date <= to && (g.end_date === '' || g.end_date >= from));
      const completed = goals.filter((g) => g.status === STATUS_ARCHIVED).length;
      const inProgress = goals.filter((g) => g.status === STATUS_ACTIVE).length;
      return {
        total: goals.length,
        completed,
        in_progress: inProgress,
        completion_rate: completionRate(completed, goals.length),
      };
    },
    { readOnly: true },
  );
}
