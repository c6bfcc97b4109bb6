/*
 * Exercises the sub-task list of a plan item against a test service behind a proxy that can hold
 * or refuse the next request to a path. Each test builds its own item through section(), calls the
 * list's methods directly and compares the rows, the messages shown and the bodies that were sent.
 * Holding a request keeps the list in its in-between state, where optimistic changes, temporary
 * rows and rollbacks can be seen. A held request has to be released before its pending call is
 * awaited, or the test would hang.
 */
import { describe, expect, test, vi } from 'vitest';
import type { WeekPlanApi } from '../../api/WeekPlanApi';
import { withProxiedTestService } from '../../test/nodeService';
import { planWithSubTasks } from '../../test/planSeeds';
import { bodiesTo, holdNext, refuseNext } from '../../test/proxyRules';
import { _DetailSubTasks } from './DetailSubTasks';

const service = withProxiedTestService();

interface Section {
  list: _DetailSubTasks;
  todos: WeekPlanApi;
  todoId: number;
  ids: Record<string, number>;
  snackBars: string[];
  /**
   * A function rather than a number, because the count goes on changing after the section is
   * returned.
   */
  focused: () => number;
}

/** A plan item with these sub-tasks (a title ending in "✓" is done), loaded as the page loads them. */
async function section(titles: string[]): Promise<Section> {
  const { todos, subTodos, todoId, ids } = await planWithSubTasks(service.http(), titles);
  const snackBars: string[] = [];
  let focused = 0;
  const list = new _DetailSubTasks(todoId, subTodos, todos, {
    isShown: () => true,
    showSnackBar: (message) => void snackBars.push(message),
    focusAddField: () => void focused++,
  });
  // The rows must be in place before a test starts, since tests pick them by index straight away.
  // The proxy is reset after this load, not before it.
  await list._loadSubTasks();
  service.proxy.reset();
  return { list, todos, todoId, ids, snackBars, focused: () => focused };
}

const titles = (s: Section) => s.list.rows.map((row) => String(row.title));

test('rows keep the service order, done or not; the badges count open and done rows', async () => {
  const s = await section(['A✓', 'B', 'C✓', 'D', 'E✓']);
  expect([titles(s), s.list.openCount, s.list.doneCount]).toEqual([['A', 'B', 'C', 'D', 'E'], 2, 3]);
});

describe('add', () => {
  test('the field empties on submit; a second Enter while the add runs adds nothing', async () => {
    const s = await section([]);
    // While the answer is held, the temporary row stays in the list and the add counts as running.
    const held = holdNext(service.proxy, '/sub_todos/add');
    s.list.setNewSubTaskText(' 买菜 ');
    // Not awaited: the expectations right below need the emptied field and the temporary row to be
    // there as soon as the call returns its promise.
    const adding = s.list._addSubTask();
    expect([s.list.newSubTaskText, s.list.rows[0]?._isTemp, s.list.rows[0]?.title]).toEqual([
      '',
      true,
      '买菜',
    ]);
    // A temporary row has a negative id, which cannot be mistaken for the positive ids the service
    // gives.
    expect(Number(s.list.rows[0]?.id)).toBeLessThan(0);
    // The same Enter again, and another text typed meanwhile: neither starts an add.
    await s.list._addSubTask();
    // This text is not lost when its submit is ignored: it is still in the field after the first
    // add ends.
    s.list.setNewSubTaskText('洗碗');
    await s.list._addSubTask();
    held.release();
    await adding;
    // One body for three submits, with the title trimmed from ' 买菜 '.
    expect(bodiesTo(service.proxy, '/sub_todos/add')).toEqual([{ todo_id: s.todoId, title: '买菜' }]);
    expect([titles(s), s.list.newSubTaskText, s.focused()]).toEqual([['买菜'], '洗碗', 1]);
    expect(s.list.rows[0]?._isTemp).toBeUndefined();
  });

  test('accepted while the re-read fails: the row takes the answer id and loses its spinner', async () => {
    const s = await section(['A']);
    // The add itself succeeds and only the read that follows it is refused, so the new id has to
    // come from the add's own answer. No message appears, because the sub-task was saved.
    refuseNext(service.proxy, '/todos/detail');
    s.list.setNewSubTaskText('B');
    await s.list._addSubTask();
    expect(titles(s)).toEqual(['A', 'B']);
    expect(s.list.rows[1]?._isTemp).toBeUndefined();
    expect(Number(s.list.rows[1]?.id)).toBeGreaterThan(0);
    expect(s.snackBars).toEqual([]);
  });

  test('refused: the temporary row goes with "添加失败", the field stays empty and takes the focus', async () => {
    const s = await section(['A']);
    // The typed text is not put back after the refusal; the field stays empty and is focused for
    // another try.
    refuseNext(service.proxy, '/sub_todos/add');
    s.list.setNewSubTaskText('B');
    await s.list._addSubTask();
    expect([titles(s), s.snackBars, s.list.newSubTaskText, s.focused()]).toEqual([
      ['A'],
      ['添加失败'],
      '',
      1,
    ]);
  });

  test('a reorder during an add sends only the service ids', async () => {
    const s = await section(['A', 'B']);
    const held = holdNext(service.proxy, '/sub_todos/add');
    s.list.setNewSubTaskText('C');
    const adding = s.list._addSubTask();
    // Moves the temporary row C from index 2 to the front while its add is still held.
    s.list._onReorderSubTasks(2, 0);
    await vi.waitFor(() => expect(bodiesTo(service.proxy, '/sub_todos/order')).toHaveLength(1));
    // C has no service id yet, so the order sent is A, B although the screen shows C, A, B.
    expect(bodiesTo(service.proxy, '/sub_todos/order')).toEqual([
      { todo_id: s.todoId, sub_todo_ids: [s.ids.A, s.ids.B] },
    ]);
    expect(titles(s)).toEqual(['C', 'A', 'B']);
    held.release();
    await adding;
  });
});

describe('tick, title and delete', () => {
  test('a tick shows at once; a refusal puts that row back by id, after another row went', async () => {
    const s = await section(['A', 'B', 'C']);
    const held = holdNext(service.proxy, '/sub_todos/update');
    const ticking = s.list._toggleSubTask(s.list.rows[2] ?? {});
    expect(s.list.rows.map((row) => row.fin_status)).toEqual([0, 0, 1]);
    // Waits until the tick's request is held at the proxy, so that the delete below really happens
    // while the tick is unanswered.
    await held.arrived;
    // With A gone, C moves from index 2 to 1. Undoing the tick by its old index would miss the
    // row, so it has to be found by id.
    await s.list._deleteSubTask(s.list.rows[0] ?? {});
    held.release('refuse');
    await ticking;
    expect(s.list.rows.map((row) => [row.title, row.fin_status])).toEqual([
      ['B', 0],
      ['C', 0],
    ]);
    expect(s.snackBars).toEqual(['更新失败']);
  });

  test('a temporary row does not react to a tick or a delete', async () => {
    const s = await section([]);
    const held = holdNext(service.proxy, '/sub_todos/add');
    s.list.setNewSubTaskText('临时');
    const adding = s.list._addSubTask();
    // The row object is kept while it is still temporary, and both calls below run before the add
    // is released.
    const temp = s.list.rows[0] ?? {};
    await s.list._toggleSubTask(temp);
    await s.list._deleteSubTask(temp);
    expect([s.list.rows.length, bodiesTo(service.proxy, '/sub_todos/update')]).toEqual([1, []]);
    held.release();
    await adding;
  });

  test('the done key saves the title as typed, once; a blank title sends nothing', async () => {
    const s = await section(['A']);
    const row = s.list.rows[0] ?? {};
    // Two spaces count as blank, so no request goes out for this save.
    s.list.setTitle(row, '  ');
    await s.list._saveSubTaskTitle(row);
    s.list.setTitle(row, ' 甲 ');
    await s.list._saveSubTaskTitle(row);
    // A single body covers both saves. The spaces around 甲 are kept, unlike in an add, where the
    // title is trimmed.
    expect(bodiesTo(service.proxy, '/sub_todos/update')).toEqual([{ id: s.ids.A, title: ' 甲 ' }]);
    // A refused title save keeps the typed text in the row and shows no message, in contrast to a
    // refused tick or delete.
    refuseNext(service.proxy, '/sub_todos/update');
    s.list.setTitle(row, '乙');
    await s.list._saveSubTaskTitle(row);
    expect([titles(s), s.snackBars]).toEqual([['乙'], []]);
  });

  test('a refused delete comes back by id, at most at the end of a list that got shorter', async () => {
    const s = await section(['A', 'B', 'C']);
    const held = holdNext(service.proxy, '/sub_todos/del');
    const deletingC = s.list._deleteSubTask(s.list.rows[2] ?? {});
    expect(titles(s)).toEqual(['A', 'B']);
    await held.arrived;
    // C left from index 2, and this second delete leaves only B. The returning row is therefore
    // placed at the end, index 1, as index 2 no longer exists.
    await s.list._deleteSubTask(s.list.rows[0] ?? {});
    held.release('refuse');
    await deletingC;
    expect([titles(s), s.snackBars]).toEqual([['B', 'C'], ['删除失败']]);
  });
});

test('moving the first of three to the end reports 0 and 3: it lands third, and a refused order stays', async () => {
  const s = await section(['A', 'B', 'C']);
  refuseNext(service.proxy, '/sub_todos/order');
  // The target index counts positions before the row is taken out: 3 is the gap after C, and once
  // A is removed it becomes index 2.
  s.list._onReorderSubTasks(0, 3);
  expect(titles(s)).toEqual(['B', 'C', 'A']);
  // The reorder is not awaited, so the test polls until its request has reached the proxy.
  await vi.waitFor(() =>
    expect(bodiesTo(service.proxy, '/sub_todos/order')).toEqual([
      { todo_id: s.todoId, sub_todo_ids: [s.ids.B, s.ids.C, s.ids.A] },
    ]),
  );
  // The new order stays on screen after the refusal, and no message is shown.
  expect([titles(s), s.snackBars]).toEqual([['B', 'C', 'A'], []]);
});

test('an older read never overwrites a newer one', async () => {
  const s = await section(['A']);
  // Each read takes its ticket when it begins. The answers are applied in reverse order here, and
  // the earlier ticket is ignored because a later one has already been applied.
  const older = s.list.beginRead();
  const newer = s.list.beginRead();
  s.list.applyRead(newer, [{ id: 1, title: 'new' }]);
  s.list.applyRead(older, [{ id: 1, title: 'old' }]);
  expect(titles(s)).toEqual(['new']);
});
