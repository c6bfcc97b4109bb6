/*
 * Runs eight sessions of one user against a single test server at the same time and then checks
 * that what they left behind agrees. Each client repeats a cycle of adding, dragging, checking in
 * and reordering, and the ids they create meet in one shared list. Only after all clients have
 * finished are the week, the detail, the goal's lists and the goal's counts read and compared with
 * that list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { MARCH_WEEK, planItemBody } from './planItemFixtures';

/**
 * The server reads its time from this variable, so the test can move it without waiting.
 */
let clock = Date.now();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

const DAY = '2026-03-04';
const DAYS = MARCH_WEEK;

describe('parallel clients', () => {
  it('leave consistent orders and counts after 200 mixed writes from 8 clients', async () => {
    // Eight sessions of one user, as the app and the widget host would hold.
    const tokens: string[] = [];
    for (let i = 0; i < 8; i++) {
      tokens.push((await server.signIn('15200000001')).token);
      // Puts more than a minute of server time between two sign-ins of the same number.
      clock += 61_000;
    }
    const first = tokens[0] as string;
    const goal = (
      await server.call('/goals/add', { title: 'G', color: '#c0e3f7', c_date: '2026-03-01' }, first)
    ).id as number;
    const daily = (
      await server.call(
        '/todos/add',
        planItemBody('daily', { start_date: DAYS[0], end_date: DAYS[6], recurrency_type: 1, goal_id: goal }),
        first,
      )
    ).id as number;

    const week = async (token: string) =>
      (
        await server.call(
          '/todos/query_by_week',
          { start_date: DAYS[0], end_date: DAYS[6], c_date: '2026', week_num: 10 },
          token,
        )
      ).weekdata as Record<string, { id: number; fin_status: number }[]>;

    const added: number[] = [];
    const client = async (index: number) => {
      const token = tokens[index] as string;
      // 25 steps are five rounds of the switch: ten adds, five drags, five check-ins and five
      // reorders per client, so 80 added items in all.
      for (let step = 0; step < 25; step++) {
        switch (step % 5) {
          case 0:
          case 1: {
            const body = planItemBody(`c${index}-${step}`, { start_date: DAY, end_date: DAY, goal_id: goal });
            const id = (await server.call('/todos/add', body, token)).id as number;
            added.push(id);
            await server.call('/sub_todos/add', { todo_id: id, title: 's' }, token);
            break;
          }
          case 2: {
            // Other clients may add items between this read and the drag, so the order sent can
            // already be out of date.
            const ids = ((await week(token))[DAY] ?? []).map((item) => item.id).reverse();
            await server.call(
              '/todos/drag_fin',
              {
                goal_id: 0,
                order_type: 1,
                todo_ids: ids,
                drag_todo_id: ids[0] ?? 0,
                drag_target_date: DAY,
                source_date: DAY,
              },
              token,
            );
            break;
          }
          case 3:
            // Clients 0 and 7 both mark the first day, and each client repeats its own mark five
            // times; the count must still end at 7.
            await server.call(
              '/todos/mark_fin',
              { todo_id: daily, date: DAYS[index % 7], fin_status: 1 },
              token,
            );
            break;
          default:
            await server.call(
              '/todos/order',
              { order_type: 2, todo_ids: [...added].reverse().slice(0, 10) },
              token,
            );
        }
      }
    };
    // Within a client the calls run in order; between clients they interleave at each await.
    await Promise.all(tokens.map((_token, index) => client(index)));

    const day = (await week(first))[DAY] ?? [];
    const ids = day.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The daily item and the 80 added ones, none lost: 81 ids.
    expect(ids.sort((a, b) => a - b)).toEqual([daily, ...added].sort((a, b) => a - b));

    // Clients 0..7 checked in days index % 7: all seven days.
    const detail = (await server.call('/todos/detail', { todo_id: daily }, first)).tdmodel as Record<
      string,
      unknown
    >;
    expect(detail).toMatchObject({ total_cnt: 7, fin_cnt: 7, fin_status: 1 });

    const lists = await server.call('/todos/query_by_goal', { goal_id: goal }, first);
    const open = lists.unfinish_list as { id: number; sub_todos: unknown[] }[];
    const done = lists.finish_list as { id: number }[];
    expect(open.length + done.length).toBe(added.length + 1);
    expect(new Set(open.map((item) => item.id)).size).toBe(open.length);
    // Holds only if the daily item, which was given no sub-item, has moved to the finished list.
    expect(open.every((item) => item.sub_todos.length === 1)).toBe(true);
    expect(await server.call('/goals/detail', { id: goal }, first)).toMatchObject({
      td_total_cnt: open.length + done.length,
      td_fin_cnt: done.length,
    });
  });
});
