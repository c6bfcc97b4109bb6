/*
 * Checks that a week answer built in a worker thread matches one built on the calling thread, and
 * that a builder recovers after its thread fails. Both tests seed a database through the same
 * helper, then ask a WeekBuilder for all of March 2026. Databases and builders register themselves
 * in shared arrays as they are opened, and the hook after each test closes them and deletes the
 * folder.
 */
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, sql, type Db } from './db';
import { listingDays, replaceOccurrences } from './planItems';
import { RECURRENCE_DAILY, ruleOccurrences } from './domain/occurrences';
import { WeekBuilder } from './weekBuilder';

const DAYS = Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`);

let folder = '';
let builders: WeekBuilder[] = [];
let dbs: Db[] = [];

afterEach(async () => {
  // Waits for each running thread to exit, so its own connection is gone before the folder is
  // deleted.
  await Promise.all(builders.map((builder) => builder.close()));
  for (const db of dbs) db.close();
  builders = [];
  dbs = [];
  rmSync(folder, { recursive: true, force: true });
});

/** A user with daily plan items over March 2026, some with check-ins, as the routes store them. */
function seed(db: Db): number {
  const userId = Number(
    sql(db, 'INSERT INTO users (phone, created_at) VALUES (?, ?)').run('13800000001', '2026-01-01')
      .lastInsertRowid,
  );
  const days = ruleOccurrences('2026-03-01', '2026-03-31', RECURRENCE_DAILY, {});
  for (let i = 0; i < 30; i++) {
    // The quotes and Chinese characters in the title make the byte comparison cover JSON escaping
    // and multi-byte UTF-8.
    const id = Number(
      sql(
        db,
        `INSERT INTO todos (user_id, title, start_date, end_date, recurrence_type, recurrence_config, created_at)
         VALUES (?, ?, '2026-03-01', '2026-03-31', ?, '{}', '2026-01-01')`,
      ).run(userId, `每天的计划 "${i}"`, RECURRENCE_DAILY).lastInsertRowid,
    );
    replaceOccurrences(db, { id, user_id: userId }, listingDays(RECURRENCE_DAILY, '2026-03-01', days));
    // Ten of the 30 items, i = 0, 3, … 27, get a check-in on 5 March.
    if (i % 3 === 0)
      sql(db, 'INSERT INTO checkins (todo_id, cdate, status) VALUES (?, ?, 1)').run(id, '2026-03-05');
  }
  return userId;
}

const open = (path: string) => {
  const db = openDatabase(path);
  dbs.push(db);
  return db;
};
const builderOf = (db: Db) => {
  const builder = new WeekBuilder(db);
  builders.push(builder);
  return builder;
};

describe('week answers built in a thread of their own', () => {
  it('are the very bytes built on the spot, gzipped or not', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-weeks-'));
    const onFile = open(join(folder, 'velmora.db'));
    const inMemory = open(':memory:');
    const userId = seed(onFile);
    // Both builds below use one userId, so the two fresh databases must assign the same id.
    expect(seed(inMemory)).toBe(userId);
    const [threaded, onTheSpot] = await Promise.all([
      builderOf(onFile).build(userId, DAYS, undefined),
      builderOf(inMemory).build(userId, DAYS, undefined),
    ]);
    for (const gzip of [true, false]) expect(await threaded.bytes(gzip)).toEqual(await onTheSpot.bytes(gzip));
    const { body } = await threaded.bytes(false);
    const weekdata = (JSON.parse(body.toString('utf8')) as { data: { weekdata: Record<string, object[]> } })
      .data.weekdata;
    expect(Object.keys(weekdata)).toEqual(DAYS);
    // All 30 daily items fall on this day, with or without a check-in.
    expect(weekdata['2026-03-05']).toHaveLength(30);
  });

  it('fail, rather than wait for ever, when the thread cannot read the database, and work again once it can', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-weeks-'));
    const db = open(join(folder, 'velmora.db'));
    const userId = seed(db);
    const builder = builderOf(db);
    // The thread starts only at the first build, so it looks for the file after this rename.
    renameSync(join(folder, 'velmora.db'), join(folder, 'away.db'));
    await expect(builder.build(userId, DAYS, undefined)).rejects.toThrow();
    renameSync(join(folder, 'away.db'), join(folder, 'velmora.db'));
    // The failed thread was dropped, so this call starts a new one.
    expect((await builder.build(userId, DAYS, undefined)).size).toBeGreaterThan(0);
  });
});
