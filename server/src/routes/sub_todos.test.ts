/*
 * Drives the sub-task endpoints over HTTP against one server and one signed-in user shared by both
 * tests. Each test adds its own plan items, so the two don't disturb each other. `call` sends a
 * body with the token and yields the answer's data, while `server.post` yields status and JSON,
 * which the refusals need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { planItemBody } from './planItemFixtures';

let server: TestServer;
let call: (path: string, body: unknown) => Promise<Record<string, unknown>>;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await server.signIn('15900000001'));
  call = (path, body) => server.call(path, body, token);
});
afterAll(() => server.close());

/**
 * Reads back through the plan item's detail and keeps the server's order, so comparing the pairs
 * checks titles, states and sequence at once.
 */
const subTasks = async (todoId: number) =>
  ((await call('/todos/detail', { todo_id: todoId })).sub_todos as Record<string, unknown>[]).map((s) => [
    s.title,
    s.fin_status,
  ]);

describe('sub-tasks', () => {
  it('adds, ticks, renames, orders and deletes the sub-tasks of a plan item', async () => {
    const todoId = (await call('/todos/add', planItemBody('p'))).id as number;
    const ids: number[] = [];
    for (const title of ['一', ' 二 ', '三']) {
      const added = await call('/sub_todos/add', { todo_id: todoId, title });
      expect(added).toMatchObject({ todo_id: todoId, title: title.trim(), fin_status: 0 });
      ids.push(added.id as number);
    }
    await call('/sub_todos/update', { id: ids[0], fin_status: 1 });
    await call('/sub_todos/update', { id: ids[2], title: '叁' });
    await call('/sub_todos/order', { todo_id: todoId, sub_todo_ids: [ids[2], ids[0], ids[1]] });
    expect(await subTasks(todoId)).toEqual([
      ['叁', 0],
      ['一', 1],
      ['二', 0],
    ]);
    // A partial list trades places only among its own members. From 叁, 一, 二 the two named ones
    // hold places 3 and 1, so they swap and 一 stays in the middle.
    await call('/sub_todos/order', { todo_id: todoId, sub_todo_ids: [ids[1], ids[2]] });
    expect((await subTasks(todoId)).map(([title]) => title)).toEqual(['二', '一', '叁']);
    await call('/sub_todos/del', { id: ids[0] });
    expect((await subTasks(todoId)).map(([title]) => title)).toEqual(['二', '叁']);
  });

  it('refuses sub-tasks of another plan item in an order and blank titles', async () => {
    const first = (await call('/todos/add', planItemBody('a'))).id as number;
    const second = (await call('/todos/add', planItemBody('b'))).id as number;
    const foreign = (await call('/sub_todos/add', { todo_id: second, title: 'x' })).id as number;
    // The sub-task belongs to the same user, so only its different plan item can cause the 404.
    expect(
      (await server.post('/sub_todos/order', { todo_id: first, sub_todo_ids: [foreign] }, token)).status,
    ).toBe(404);
    expect(await server.post('/sub_todos/add', { todo_id: first, title: '  ' }, token)).toEqual({
      status: 400,
      json: { message: '请输入子任务内容' },
    });
    expect(await server.post('/sub_todos/update', { id: foreign, fin_status: 2 }, token)).toEqual({
      status: 400,
      json: { message: '参数 fin_status 无效' },
    });
  });
});
