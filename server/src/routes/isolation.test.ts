/*
 * Signs in pairs of users on one test server and checks that a user's ids are useless to another,
 * and that destroying an account clears its rows without touching the other's. Accounts are filled
 * through the API by seed, while rowsOf counts rows straight from the SQLite file, so the API's
 * own filters cannot hide a leftover. The tests share the server and its database, so they sign in
 * different users and start from accounts without data.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../app';
import { startTestServer, type TestServer } from '../testing';
import { planItemBody } from './planItemFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** One of everything for a user: a life goal, a goal, plan items with sub-tasks and check-ins, notes. */
async function seed(token: string) {
  const call = (path: string, body: unknown) => server.call(path, body, token);
  const lifeGoal = (
    await call('/life_goals/add', {
      title: 'L',
      category: 'Family',
      date_year: 2026,
      date_month: 3,
      c_date: '2026-03-01',
    })
  ).id as number;
  // The order of the calls matters: the life goal's id goes into the goal, the goal's into the
  // plan item, and the plan item's into the sub-task and the check-in.
  const goal = (
    await call('/goals/add', { title: 'G', color: '#c0e3f7', life_goal_id: lifeGoal, c_date: '2026-03-01' })
  ).id as number;
  const todo = (
    await call(
      '/todos/add',
      planItemBody('T', {
        start_date: '2026-03-02',
        end_date: '2026-03-08',
        recurrency_type: 1,
        goal_id: goal,
      }),
    )
  ).id as number;
  const subTodo = (await call('/sub_todos/add', { todo_id: todo, title: 'S' })).id as number;
  // The day must lie inside the item's span. This call makes the single check-in that the deletion
  // test counts.
  await call('/todos/mark_fin', { todo_id: todo, date: '2026-03-03', fin_status: 1 });
  await call('/weekly_notes/add', {
    content: 'n',
    c_date: '2026-03-03',
    week_num: 0,
    html_content: '',
    imgs: [],
  });
  // The note above carries a full date and week 0, this one a bare year and week 10. Together they
  // are the 2 weekly_notes rows expected below.
  await call('/weekly_notes/add', { content: 'w', c_date: '2026', week_num: 10, html_content: '', imgs: [] });
  return { lifeGoal, goal, todo, subTodo };
}

/**
 * These tables are counted by their user_id column. The names are put into the SQL text as they
 * stand, so keep them constants. A table left out of this list is not covered by the deletion
 * test.
 */
const USER_TABLES = [
  'sessions',
  'goals',
  'life_goals',
  'todos',
  'occurrences',
  'sub_todos',
  'weekly_notes',
  'uploads',
];

/**
 * Opens a second, read-only connection to the file the running server uses and returns the number
 * of rows by table name. User ids come as text and are bound as numbers.
 */
function rowsOf(userId: string): Record<string, number> {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const counts: Record<string, number> = {};
    for (const table of USER_TABLES)
      counts[table] = (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(Number(userId)) as {
          n: number;
        }
      ).n;
    counts.checkins = (
      db
        .prepare('SELECT COUNT(*) AS n FROM checkins c JOIN todos t ON t.id = c.todo_id WHERE t.user_id = ?')
        .get(Number(userId)) as {
        n: number;
      }
    ).n;
    // Is 1 while the account exists and 0 once it is gone, so the check for zeros covers the
    // account's own row too.
    counts.users = (
      db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(Number(userId)) as { n: number }
    ).n;
    return counts;
  } finally {
    db.close();
  }
}

describe("one user's rows are out of another's reach", () => {
  it('answers 404 to every request that names another user id, and changes nothing', async () => {
    const a = await server.signIn('15100000001');
    const b = await server.signIn('15100000002');
    const ids = await seed(a.token);
    const { todo, goal, lifeGoal, subTodo } = ids;
    // Taken with the owner's token before the attempts, and compared after them to show that no
    // refused request altered the item.
    const before = await server.call('/todos/detail', { todo_id: todo }, a.token);
    // The bodies have to be acceptable apart from the ids, or a request would fail for another
    // reason. For example, /goals/mark_fin with status 1 is refused as a bad request before
    // ownership is looked at.
    const attempts: [string, object][] = [
      ['/todos/detail', { todo_id: todo }],
      ['/todos/update', { todo_id: todo, title: 'B' }],
      ['/todos/mark_fin', { todo_id: todo, date: '2026-03-04', fin_status: 1 }],
      [
        '/todos/drag_fin',
        {
          goal_id: 0,
          order_type: 1,
          todo_ids: [todo],
          drag_todo_id: 0,
          drag_target_date: '2026-03-04',
          source_date: '2026-03-04',
        },
      ],
      ['/todos/move', { todo_id: todo, target_date: '2026-03-04' }],
      ['/todos/copy', { todo_id: todo }],
      ['/todos/del', { todo_id: todo, del_date: '' }],
      ['/todos/del_date', { todo_id: todo, dt: '2026-03-04' }],
      ['/todos/order', { order_type: 2, todo_ids: [todo] }],
      ['/todos/query_by_goal', { goal_id: goal }],
      [
        '/todos/query_by_week',
        { start_date: '2026-03-02', end_date: '2026-03-08', c_date: '2026', week_num: 10, goal_id: goal },
      ],
      ['/goals/list', { status: 0, life_goal_id: lifeGoal }],
      ['/todos/collections', { goal_id: goal, show_all: 0, show_completed: 0 }],
      ['/todos/add', planItemBody('x', { goal_id: goal })],
      ['/sub_todos/add', { todo_id: todo, title: 'x' }],
      ['/sub_todos/update', { id: subTodo, fin_status: 1 }],
      ['/sub_todos/order', { todo_id: todo, sub_todo_ids: [subTodo] }],
      ['/sub_todos/del', { id: subTodo }],
      ['/goals/detail', { id: goal }],
      ['/goals/update', { goal_id: goal, title: 'B' }],
      ['/goals/del', { goal_id: goal }],
      ['/goals/mark_fin', { goal_id: goal, status: 2 }],
      ['/goals/order', { goal_ids: [goal] }],
      ['/goals/add', { title: 'x', color: '#c0e3f7', life_goal_id: lifeGoal, c_date: '2026-03-01' }],
      ['/life_goals/detail', { id: lifeGoal }],
      ['/life_goals/update', { id: lifeGoal, status: 1 }],
    ];
    // The path is passed to expect as its message, so a failure names the route that let the
    // request through.
    for (const [path, body] of attempts)
      expect((await server.post(path, body, b.token)).status, path).toBe(404);

    expect(await server.call('/todos/detail', { todo_id: todo }, a.token)).toEqual(before);
    // The lists are asked for without naming a foreign id, so here it is the filter by user that
    // has to keep the first user's rows out.
    expect((await server.call('/goals/list', {}, b.token)).list).toEqual([]);
    expect((await server.call('/life_goals/list', { status: 0 }, b.token)).list).toEqual([]);
    const week = await server.call(
      '/todos/query_by_week',
      { start_date: '2026-03-02', end_date: '2026-03-08', c_date: '2026', week_num: 10 },
      b.token,
    );
    expect(Object.values(week.weekdata as object).flat()).toEqual([]);
    expect(await server.call('/weekly_notes/day_summary', { c_date: '2026-03-03' }, b.token)).toEqual({});
    // Several attempts were adds that named a foreign parent. Zero counts show that none of them
    // left a row behind under the second user before being refused.
    expect(rowsOf(b.uid)).toMatchObject({ goals: 0, todos: 0, life_goals: 0, sub_todos: 0, weekly_notes: 0 });
  });

  it('deletes every row of a deleted account and none of another', async () => {
    const a = await server.signIn('15100000003');
    const b = await server.signIn('15100000004');
    await seed(a.token);
    await seed(b.token);
    // Must be read after both accounts are filled and before the destroy, as it is the state the
    // second account has to keep.
    const ofB = rowsOf(b.uid);
    // Shows that the seed really stored rows. Without this, the zeros after the destroy could also
    // come from a seed that wrote nothing.
    expect(rowsOf(a.uid)).toMatchObject({
      todos: 1,
      occurrences: 7,
      checkins: 1,
      sub_todos: 1,
      weekly_notes: 2,
    });

    await server.call('/user/destroy', {}, a.token);
    expect(Object.values(rowsOf(a.uid)).every((n) => n === 0)).toBe(true);
    // Compares the full set of counts, sessions included; the call below then shows that the
    // surviving user's token still works.
    expect(rowsOf(b.uid)).toEqual(ofB);
    expect((await server.call('/goals/list', {}, b.token)).list).toHaveLength(1);
  });
});
