// Each client family against the real local service: add, read back, change, read back, delete, so that
// the clients and the service agree on every member name.
import { describe, expect, test } from 'vitest';
import { captureConsole } from '../test/consoleLines';
import { withTestService } from '../test/nodeService';
import { asList, asObject, intValue } from '../utils/text';
import { DiaryApi } from './DiaryApi';
import { GoalsApi } from './GoalsApi';
import { HttpFailure } from './HttpFailure';
import { LifeGoalsApi } from './LifeGoalsApi';
import { SubTodosApi } from './SubTodosApi';
import { WeekPlanApi } from './WeekPlanApi';

/**
 * Console output gathered while the tests run. The first test looks for a whole line in it, and
 * the last one searches it for the session's token.
 */
const lines = captureConsole();
/**
 * Several tests compare whole lists, such as `['读书']` for 22 June, so they rely on finding no
 * other records in the range they read.
 */
const service = withTestService();

/**
 * The first four arguments of `queryByWeek`, Sunday to Saturday. `as const` keeps it a tuple,
 * which TypeScript needs to accept the spread, and a goal's id can follow as the fifth argument.
 */
const WEEK = ['2026-06-21', '2026-06-27', '2026', 26] as const;
const idOf = (record: unknown) => intValue(asObject(record)?.id, 0);
/**
 * Keeps the order and length of the list, with undefined for an entry that has no title, so a
 * comparison also notices extra or misplaced entries.
 */
const titles = (list: readonly unknown[]) => list.map((item) => asObject(item)?.title);
/**
 * The empty object stands in for a missing `tdmodel`, so the assertion reports a mismatch instead
 * of the test stopping on a property read.
 */
const tdmodel = (detail: Record<string, unknown>) => asObject(detail.tdmodel) ?? {};

/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds gives
 * null, which fails the instance check, so the cast below is reached with a real `HttpFailure`.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  const failure = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(HttpFailure);
  return failure as HttpFailure;
}

describe('plan items and sub-tasks', () => {
  // One item goes through all the steps, each starting from the state the previous one left. The
  // order matters: the move names 24 June, and the later drop has to give that day as its source.
  test('a one-off plan item: add, list, change, complete, move, copy, order, delete', async () => {
    const todos = new WeekPlanApi(service.http());
    const id = idOf(await todos.createTodo('读书', '2026-06-22', undefined, 0, '{}', []));
    expect(id).toBeGreaterThan(0);

    let week = await todos.queryByWeek(...WEEK);
    expect(titles(week.itemsOn('2026-06-22'))).toEqual(['读书']);

    await todos.updateTodo(id, { title: '读完一本书', remark: '第三章' });
    expect(tdmodel(await todos.todoDetail(id))).toMatchObject({ title: '读完一本书', remark: '第三章' });

    await todos.markFin(id, '2026-06-22', 1);
    week = await todos.queryByWeek(...WEEK);
    expect(week.itemsOn('2026-06-22')).toMatchObject([{ id, fin_status: 1 }]);
    // Completion is set for a day through `markFin` but taken back here through the general
    // update, which names no day.
    await todos.updateTodo(id, { finStatus: 0 });
    expect(tdmodel(await todos.todoDetail(id)).fin_status).toBe(0);

    await todos.moveTodo(id, '2026-06-24', '2026-06-22');
    week = await todos.queryByWeek(...WEEK);
    expect(week.itemsOn('2026-06-22')).toEqual([]);
    expect(titles(week.itemsOn('2026-06-24'))).toEqual(['读完一本书']);

    const copy = await todos.copyTodo(id, '2026-06-25');
    // Accepts both shapes of answer, the new record itself or an object that holds it under
    // `tdmodel`.
    const copyId = idOf(copy.tdmodel ?? copy);
    expect(copyId).not.toBe(id);
    expect(titles((await todos.queryByWeek(...WEEK)).itemsOn('2026-06-25'))).toEqual(['读完一本书']);

    // Dropped into the bucket, ordered, dropped back onto a day.
    await todos.dragFin(0, 2, [String(id)], String(id), '', '2026-06-24');
    // The list of ids gives the bucket's order after the drop, so it names the item already there
    // as well as the dragged copy. The target day is empty because the bucket has none, and the
    // last argument is the day the copy leaves.
    await todos.dragFin(0, 2, [String(id), String(copyId)], String(copyId), '', '2026-06-25');
    expect((await todos.collections(0)).map(idOf)).toEqual([id, copyId]);
    await todos.order([copyId, id]);
    expect((await todos.collections(0)).map(idOf)).toEqual([copyId, id]);
    // The reverse direction: order type 1, a target day and an empty source. The copy stays alone
    // in the bucket.
    await todos.dragFin(0, 1, [String(id)], String(id), '2026-06-23', '');
    expect((await todos.collections(0)).map(idOf)).toEqual([copyId]);
    expect((await todos.queryByWeek(...WEEK)).itemsOn('2026-06-23').map(idOf)).toEqual([id]);

    await todos.deleteTodo(id);
    await todos.deleteTodo(copyId);
    expect((await failureOf(todos.todoDetail(id))).response?.status).toBe(404);
    expect(lines).toContain('=== deleteTodo 响应 ===');
  });

  test('a daily plan item: seven days, one check-in, one day removed', async () => {
    const todos = new WeekPlanApi(service.http());
    const id = idOf(await todos.createTodo('跑步', '2026-06-21', '2026-06-27', 1, '{}', []));
    let week = await todos.queryByWeek(...WEEK);
    const days = ['21', '22', '23', '24', '25', '26', '27'].map((d) => `2026-06-${d}`);
    // Expects exactly one entry with the same id on each of the seven days, so both a missing day
    // and a doubled one fail.
    expect(days.map((day) => week.itemsOn(day).map(idOf))).toEqual(days.map(() => [id]));

    await todos.markFin(id, '2026-06-23', 1);
    await todos.deleteDate(id, '2026-06-24');
    week = await todos.queryByWeek(...WEEK);
    expect(week.itemsOn('2026-06-23')).toMatchObject([{ fin_status: 1 }]);
    // A check-in belongs to its own day: the 23rd is done while the 22nd stays open.
    expect(week.itemsOn('2026-06-22')).toMatchObject([{ fin_status: 0 }]);
    expect(week.itemsOn('2026-06-24')).toEqual([]);
    const item = tdmodel(await todos.todoDetail(id));
    expect(asList(item.finrecords)).toEqual([{ cdate: '2026-06-23', status: 1 }]);
    // Seven days less the removed 24 June leave 6, one of them done. The answer spells the member
    // `recurrence_type`, while the request bodies send `recurrency_type`.
    expect(item).toMatchObject({ total_cnt: 6, fin_cnt: 1, recurrence_type: 1 });
  });

  test('sub-tasks: add, rename, tick, reorder, delete', async () => {
    const todos = new WeekPlanApi(service.http());
    const subTodos = new SubTodosApi(service.http());
    const todoId = idOf(await todos.createTodo('搬家', '2026-06-22', undefined, 0, '{}', []));
    const a = idOf(await subTodos.add('打包', todoId));
    const b = idOf(await subTodos.add('叫车', todoId));
    await subTodos.update(a, '打包行李');
    await subTodos.update(b, undefined, 1);
    await subTodos.sort([b, a], todoId);
    const detail = await todos.todoDetail(todoId);
    // `b` was added second but comes first, which shows that the sort was stored. Its title is
    // unchanged by the tick, which passed no title.
    expect(detail.sub_todos).toMatchObject([
      { id: b, title: '叫车', fin_status: 1 },
      { id: a, title: '打包行李', fin_status: 0 },
    ]);
    await subTodos.delete(b);
    expect((await todos.todoDetail(todoId)).sub_todos).toMatchObject([{ id: a }]);
  });
});

describe('goals and life goals', () => {
  test('a goal: add, list, change, its plan items, archive, order, statistics, delete', async () => {
    const goals = new GoalsApi(service.http());
    const todos = new WeekPlanApi(service.http());
    const id = idOf(await goals.add('健身', '#F6A26B', undefined, '2026-06-01'));
    const other = idOf(await goals.add('阅读', '#B7CC8A', '2026-12-31', '2026-06-01'));
    expect(titles(await goals.list({ status: 0 }))).toEqual(['健身', '阅读']);

    await goals.update(id, { remark: '每周三次', progressManual: 1, progressCurrent: 3, progressTarget: 10 });
    expect(await goals.detail(id)).toMatchObject({
      title: '健身',
      color: '#F6A26B',
      remark: '每周三次',
      progress_manual: 1,
      progress_current: 3,
      progress_target: 10,
    });

    const todoId = idOf(await todos.createTodo('深蹲', '2026-06-22', undefined, 0, '{}', [], id));
    // The id after the spread narrows the week to this goal. The item carries the goal's colour,
    // although it was created with the goal's id alone.
    expect((await todos.queryByWeek(...WEEK, id)).itemsOn('2026-06-22')).toMatchObject([
      { id: todoId, goal_id: id, goal_color: '#F6A26B' },
    ]);
    expect((await goals.todosByGoal(id)).unfinish_list).toMatchObject([{ id: todoId }]);

    await goals.order([other, id]);
    expect((await goals.list({ status: 0 })).map(idOf)).toEqual([other, id]);
    await goals.markFin(id, 2);
    expect((await goals.list({ status: 2 })).map(idOf)).toEqual([id]);
    expect(await goals.stat('2026-01-01 00:00:00', '2026-12-31 23:59:59')).toHaveProperty('total');

    await goals.delete(id);
    // A deleted goal can no longer be read, unlike a life goal, which stays listed under status 1.
    expect((await failureOf(goals.detail(id))).response?.status).toBe(404);
  });

  // The same record passes through status 0, 2, 1 and back to 0, and each step is confirmed by
  // listing the status it should now have.
  test('a life goal: add, list, change, archive, delete, restore', async () => {
    const lifeGoals = new LifeGoalsApi(service.http());
    const id = idOf(await lifeGoals.add('学吉他', 'Leisure', 2026, 6, '2026-06-22'));
    expect(titles(await lifeGoals.list(0, 2026))).toEqual(['学吉他']);
    expect(await lifeGoals.list(0, 2025)).toEqual([]);

    await lifeGoals.update(id, {
      title: '学会弹吉他',
      category: 'Experiences',
      progressManual: 1,
      progressCurrent: 40,
    });
    expect(await lifeGoals.detail(id)).toMatchObject({
      title: '学会弹吉他',
      category: 'Experiences',
      progress_manual: 1,
      progress_current: 40,
    });

    await lifeGoals.update(id, { status: 2 });
    expect((await lifeGoals.list(2)).map(idOf)).toEqual([id]);
    await lifeGoals.delete(id);
    expect((await lifeGoals.list(1)).map(idOf)).toEqual([id]);
    await lifeGoals.restore(id);
    expect((await lifeGoals.list(0)).map(idOf)).toEqual([id]);
  });
});

describe('diary notes', () => {
  test('a day note and a week note: save, read back, replace', async () => {
    const diary = new DiaryApi(service.http());
    // Before the first save a day answers without a `note`, whereas a week answers with an empty
    // `details` list.
    expect((await diary.daySummary('2026-06-22')).note).toBeUndefined();
    expect((await diary.detail('2026', 26)).details).toEqual([]);

    await diary.add('2026-06-22', '今天很好', '[{"insert":"今天很好\\n"}]', ['http://h/a.png'], 0);
    await diary.add('2026', '本周总结', '[{"insert":"本周总结\\n"}]', [], 26);
    expect((await diary.daySummary('2026-06-22')).note).toMatchObject({
      content: '今天很好',
      html_content: '[{"insert":"今天很好\\n"}]',
      c_date: '2026-06-22',
      week_num: 0,
    });
    expect(asList((await diary.detail('2026', 26)).details)).toMatchObject([
      { content: '本周总结', c_date: '2026', week_num: 26 },
    ]);

    // No id is passed: saving again with the same day and week number 0 replaces the earlier note.
    await diary.add('2026-06-22', '改过了', '[]', [], 0);
    expect((await diary.daySummary('2026-06-22')).note).toMatchObject({ content: '改过了' });
  });
});

describe('logs', () => {
  test('no operation writes the token', async () => {
    const todos = new WeekPlanApi(service.http());
    const id = idOf(await todos.createTodo('a', '2026-06-22', undefined, 0, '{}', []));
    await todos.markFin(id, '2026-06-22', 1);
    await new LifeGoalsApi(service.http()).list(0);
    // Failing calls are included because they may log too. The rejection is swallowed, since what
    // counts here is the log and not the result.
    await new LifeGoalsApi(service.http()).detail(99999).catch(() => undefined);
    await todos.deleteTodo(id);
    await todos.deleteTodo(id).catch(() => undefined);
    // The lines are joined first: on an array, `toContain` would look for a line equal to the
    // token and miss one that has it in the middle.
    expect(lines.join('\n')).not.toContain(service.session.token);
  });
});
