import Database from 'better-sqlite3';
import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each step runs once, in order, inside one transaction; PRAGMA user_version counts the steps done.
// Append new steps at the end, never edit a step that has shipped.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    apple_uid TEXT NOT NULL DEFAULT '',
    life_goal_desc TEXT NOT NULL DEFAULT '',
    week_start_monday INTEGER NOT NULL DEFAULT 0,
    show_color INTEGER NOT NULL DEFAULT 1,
    show_all_plan INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL,
    address TEXT NOT NULL,
    action TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codes_address ON codes(channel, address, id);
  `,
  // Planner data. Every table refers to users(id) with ON DELETE CASCADE, so deleting a user deletes all
  // of their data. Date keys are stored as yyyy-MM-dd texts (four-digit years), which sort as dates.
  `
  CREATE TABLE life_goals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    date_year INTEGER NOT NULL,
    date_month INTEGER NOT NULL DEFAULT 0,
    c_date TEXT NOT NULL DEFAULT '',
    progress_manual INTEGER NOT NULL DEFAULT 0,
    show_manual_progress INTEGER NOT NULL DEFAULT 0,
    progress_current INTEGER NOT NULL DEFAULT 0,
    progress_target INTEGER NOT NULL DEFAULT 100,
    created_at TEXT NOT NULL
  );
  CREATE INDEX life_goals_user ON life_goals(user_id, status);
  CREATE TABLE goals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    color TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    c_date TEXT NOT NULL DEFAULT '',
    end_date TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    life_goal_id INTEGER REFERENCES life_goals(id) ON DELETE SET NULL,
    progress_manual INTEGER NOT NULL DEFAULT 0,
    show_manual_progress INTEGER NOT NULL DEFAULT 0,
    progress_current INTEGER NOT NULL DEFAULT 0,
    progress_target INTEGER NOT NULL DEFAULT 100,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX goals_user ON goals(user_id, sort_order);
  CREATE INDEX goals_life_goal ON goals(life_goal_id);
  CREATE TABLE todos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    fin_status INTEGER NOT NULL DEFAULT 0,
    goal_id INTEGER REFERENCES goals(id) ON DELETE SET NULL,
    start_date TEXT NOT NULL DEFAULT '',
    end_date TEXT NOT NULL DEFAULT '',
    recurrence_type INTEGER NOT NULL DEFAULT 0,
    recurrence_config TEXT NOT NULL DEFAULT '{}',
    progress_manual INTEGER NOT NULL DEFAULT 0,
    progress_current INTEGER NOT NULL DEFAULT 0,
    progress_target INTEGER NOT NULL DEFAULT 100,
    -- shared order of the unscheduled bucket and of a goal's plan list
    list_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX todos_user ON todos(user_id, start_date);
  CREATE INDEX todos_goal ON todos(goal_id);
  -- The days a plan item is listed on: its start day for a one-off, its occurrence list when it repeats.
  -- position is the per-day order; NULL (never ordered) sorts last.
  CREATE TABLE occurrences (
    todo_id INTEGER NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    c_type TEXT NOT NULL DEFAULT '',
    position INTEGER,
    PRIMARY KEY (todo_id, day)
  ) WITHOUT ROWID;
  CREATE INDEX occurrences_user_day ON occurrences(user_id, day);
  CREATE TABLE checkins (
    todo_id INTEGER NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
    cdate TEXT NOT NULL,
    status INTEGER NOT NULL,
    PRIMARY KEY (todo_id, cdate)
  ) WITHOUT ROWID;
  CREATE TABLE sub_todos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    todo_id INTEGER NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    fin_status INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sub_todos_todo ON sub_todos(todo_id, sort_order);
  CREATE TABLE weekly_notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    c_date TEXT NOT NULL,
    week_num INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    html_content TEXT NOT NULL DEFAULT '',
    imgs TEXT NOT NULL DEFAULT '[]',
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, c_date, week_num)
  );
  CREATE TABLE uploads (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  `,
  // Sessions end after a time without use, counted from their creation for those made before.
  // Codes are kept as an HMAC under the service's code key and are good for one purpose (a bind code for
  // one user): codes stored before are plain hashes and are dropped.
  `
  ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_ms = COALESCE(CAST(strftime('%s', created_at) AS INTEGER) * 1000, 0);
  DELETE FROM codes;
  ALTER TABLE codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'sign_in';
  ALTER TABLE codes ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
  `,
  // Days removed one by one from a repeating plan item: later occurrence lists for it leave them out,
  // unless a save of chosen dates names the day again.
  `
  CREATE TABLE IF NOT EXISTS removed_days (
    todo_id INTEGER NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (todo_id, day)
  ) WITHOUT ROWID;
  `,
  // An archive gives a goal without deadline today's date as its end (the archive files it under that
  // day); the mark lets a restore take that date away again, so the goal runs on as before.
  `
  ALTER TABLE goals ADD COLUMN end_date_stamped INTEGER NOT NULL DEFAULT 0;
  `,
  // Signed writes already taken, by expiry first, so that expired ones go in one range delete.
  `
  CREATE TABLE accepted_writes (
    expires_ms INTEGER NOT NULL,
    key BLOB NOT NULL,
    PRIMARY KEY (expires_ms, key)
  ) WITHOUT ROWID;
  `,
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const db = new Database(path);
  // Accounts and their data: readable by the service's user only.
  if (path !== ':memory:') chmodSync(path, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/** A read-only connection to the service's database (the week thread's), waiting as the service's does. */
export function openReadOnly(path: string): Db {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

function migrate(db: Db): void {
  const done = Number(db.pragma('user_version', { simple: true }));
  for (let step = done; step < MIGRATIONS.length; step++) {
    const sql = MIGRATIONS[step];
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database and reused. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
