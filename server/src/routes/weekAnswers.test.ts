import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../testing';
import { planItemBody } from './planItemFixtures';

// Week answers are built away from the event loop, so writes of the same user go on while one is built.

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await server.newUser();
  for (let i = 0; i < 150; i++)
    await user.call(
      '/todos/add',
      planItemBody(`每天的计划${i}`, {
        start_date: '2026-03-01',
        end_date: '2026-04-30',
        recurrency_type: 1,
      }),
    );
});
afterAll(() => server.close());

const WEEKS = { start_date: '2026-03-02', end_date: '2026-04-12' };

const titlesOn = async (day: string) => {
  const data = await user.call('/todos/query_by_week', WEEKS);
  return ((data.weekdata as Record<string, { title: string }[]>)[day] ?? []).map((item) => item.title);
};

describe('a week asked for while the user writes', () => {
  it('never keeps an answer that a write came across: the next read shows the write', async () => {
    for (let round = 0; round < 8; round++) {
      const day = `2026-03-${String(10 + round).padStart(2, '0')}`;
      // A change first, so that the week is built anew rather than taken from the cache.
      await user.call('/user/update', { life_goal_desc: `第${round}轮之前` });
      const crossed = user.call('/todos/query_by_week', WEEKS);
      await user.call('/todos/add', planItemBody(`第${round}轮`, { start_date: day, end_date: day }));
      await crossed;
      expect(await titlesOn(day)).toContain(`第${round}轮`);
    }
  });
});
