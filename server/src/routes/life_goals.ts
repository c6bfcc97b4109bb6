/*
 * Registers the routes that list, show, add and update a user's life goals. Handlers read and
 * check the body before they write, and rows become replies through lifeGoalRecord together with
 * the counts of linked goals. There is no delete route here: update sets a status, so a deleted
 * life goal keeps its row and can be brought back by another update.
 */
import type { ApiRouter } from '../api';
import { sql } from '../db';
import { todayKey } from '../domain/dates';
import { badRequest } from '../errors';
import {
  countsByLifeGoal,
  lifeGoalRecord,
  ownedLifeGoal,
  readProgress,
  updatedProgress,
  type LifeGoalRow,
} from '../goalRecords';
import { isBlank, type BodyReader } from '../validate';

/**
 * The accepted categories, compared exactly and with case. Rows store the name itself, so after a
 * rename an update that resends the old name would be refused.
 */
export const LIFE_AREAS = [
  'Learning',
  'Career',
  'Finances',
  'Health',
  'Leisure',
  'Family',
  'Experiences',
  'Community',
] as const;

const MAX_TITLE = 200;
const STATUS_DELETED = 1;
const STATUS_ARCHIVED = 2;

/**
 * Returns undefined when no category is sent and leaves the meaning to the caller: add refuses it,
 * update keeps the stored one.
 */
function readCategory(body: BodyReader): string | undefined {
  const category = body.optText('category', 32);
  if (category !== undefined && !LIFE_AREAS.some((area) => area === category))
    throw badRequest('参数 category 无效');
  return category;
}

const readYear = (body: BodyReader) => body.optInt('date_year', 1000, 9999);

export function lifeGoalsRoutes(router: ApiRouter): void {
  const { db } = router.context;

  router.post(
    '/life_goals/list',
    ({ userId, body }) => {
      const status = body.optInt('status', 0, 2);
      const year = readYear(body);
      const rows = sql(db, 'SELECT * FROM life_goals WHERE user_id = ? ORDER BY id').all(
        userId,
      ) as LifeGoalRow[];
      const counts = countsByLifeGoal(db, userId);
      // The archive of a year also lists that year's deleted life goals: a delete promises a way back
      // through the archive, and it is the only page that could offer one.
      const archive = status === STATUS_ARCHIVED && year !== undefined;
      // With status 2 and year 2026 the list holds archived and deleted rows of 2026. With status
      // 2 alone it holds archived rows only, and without a status deleted rows appear as well.
      const list = rows
        .filter(
          (row) =>
            status === undefined || row.status === status || (archive && row.status === STATUS_DELETED),
        )
        .filter((row) => year === undefined || row.date_year === year)
        .map((row) => lifeGoalRecord(row, counts));
      return { list };
    },
    { readOnly: true },
  );

  router.post(
    '/life_goals/detail',
    ({ userId, body }) => {
      return lifeGoalRecord(ownedLifeGoal(db, userId, body.id('id')), countsByLifeGoal(db, userId));
    },
    { readOnly: true },
  );

  router.post('/life_goals/add', ({ userId, body }) => {
    const title = body.text('title', MAX_TITLE).trim();
    if (isBlank(title)) throw badRequest('请输入目标名称');
    const category = readCategory(body);
    if (category === undefined) throw badRequest('参数 category 无效');
    // Read once, so that the default year, month and creation day agree even if midnight passes. A
    // day of 2026-03-01 gives year 2026 and month 3.
    const today = todayKey();
    const year = readYear(body) ?? Number(today.slice(0, 4));
    const month = body.optInt('date_month', 1, 12) ?? Number(today.slice(5, 7));
    // An empty date falls back to today like a missing one, which ?? would not do.
    const cDate = body.optDate('c_date', true) || today;
    const id = Number(
      sql(
        db,
        `INSERT INTO life_goals (user_id, title, category, date_year, date_month, c_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, title, category, year, month, cDate, new Date().toISOString()).lastInsertRowid,
    );
    // No goal can be linked to a row this new, so an empty map stands for its counts.
    return lifeGoalRecord(ownedLifeGoal(db, userId, id), new Map());
  });

  router.post('/life_goals/update', ({ userId, body }) => {
    const id = body.id('id');
    const title = body.optText('title', MAX_TITLE)?.trim();
    if (title !== undefined && isBlank(title)) throw badRequest('请输入目标名称');
    const category = readCategory(body);
    const status = body.optInt('status', 0, 2);
    const year = readYear(body);
    const progress = readProgress(body);
    // The row is read and written in one transaction, because fields that were not sent are filled
    // from it. The ownership check throws before the UPDATE, which is why that one selects by id
    // alone.
    db.transaction(() => {
      const row = ownedLifeGoal(db, userId, id);
      const next = updatedProgress(row, progress);
      // The fallbacks use ?? so that a status of 0 is stored. With || a restore to 0 would
      // silently keep the old status.
      sql(
        db,
        `UPDATE life_goals SET title = ?, category = ?, status = ?, date_year = ?, progress_manual = ?,
           progress_current = ?, progress_target = ?, show_manual_progress = ? WHERE id = ?`,
      ).run(
        title ?? row.title,
        category ?? row.category,
        status ?? row.status,
        year ?? row.date_year,
        next.progress_manual,
        next.progress_current,
        next.progress_target,
        next.show_manual_progress,
        id,
      );
    })();
    return undefined;
  });
}
