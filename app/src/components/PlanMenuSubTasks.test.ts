/*
 * Checks the sub-task list of an open plan menu against a test service reached through a proxy,
 * which can hold or refuse a chosen request and hands back the bodies sent to a path. Each menu
 * test seeds its own plan item, builds the list from the service's detail answer, and then looks
 * at the rows on screen, the messages shown, the number of board updates and the requests sent.
 * Holding a request lets a test change the list or close the sheet before the answer comes. The
 * rules for the proxy have to be set after the menu is opened, because opening it makes requests
 * and then resets the proxy.
 */
import { describe, expect, test, vi } from 'vitest';
import { SubTodosApi } from '../api/SubTodosApi';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { captureConsole } from '../test/consoleLines';
import { withProxiedTestService } from '../test/nodeService';
import { planWithSubTasks } from '../test/planSeeds';
import { bodiesTo, holdNext, refuseNext } from '../test/proxyRules';
import { asObject } from '../utils/text';
import { _PlanMenuSubTasks } from './PlanMenuSubTasks';

const service = withProxiedTestService();
const lines = captureConsole();

interface Menu {
  list: _PlanMenuSubTasks;
  todos: WeekPlanApi;
  todoId: number;
  /**
   * Service ids keyed by sub-task title, so a test can name the row it expects in a request body,
   * as in `ids.A`.
   */
  ids: Record<string, number>;
  snackBars: string[];
  /**
   * A function rather than a number: a number would be copied into the menu as 0 when it opens and
   * would not follow later updates.
   */
  updates: () => number;
  /**
   * Makes `isShown` answer false from then on; the list object itself stays usable, so late
   * answers can still be observed.
   */
  close: () => void;
}

/** A plan item with the given sub-tasks (a title ending in "✓" is done), shown in an open menu. */
async function openMenu(titles: string[], { failingBoard = false } = {}): Promise<Menu> {
  const { todos, subTodos, todoId, ids } = await planWithSubTasks(service.http(), titles);
  const detail = await todos.todoDetail(todoId);
  let shown = true;
  let updates = 0;
  const snackBars: string[] = [];
  const list = new _PlanMenuSubTasks(todoId, detail.sub_todos as unknown[], subTodos, todos, {
    isShown: () => shown,
    showSnackBar: (message) => void snackBars.push(message),
    onUpdated: async () => {
      // Counted before the possible throw, so a board that fails to reload still shows that it was
      // told.
      updates++;
      if (failingBoard) throw new Error('the board could not reload');
    },
  });
  // The setup has read the detail itself. Resetting here keeps that request out of the tests'
  // counts, such as the tick test's expectation that no detail request was sent.
  service.proxy.reset();
  return { list, todos, todoId, ids, snackBars, updates: () => updates, close: () => void (shown = false) };
}

const titles = (menu: Menu) => menu.list._subTasks.map((row) => String(row.title));
const stored = async (menu: Menu) =>
  ((await menu.todos.todoDetail(menu.todoId)).sub_todos as Record<string, unknown>[]).map((row) => [
    row.title,
    row.fin_status,
  ]);

describe('display order: open before done, ties in the service order', () => {
  // In the first case A is done, so B and C move ahead of it while keeping their own order: A, B,
  // C becomes B, C, A.
  test.each([
    ['done A, open B, open C', ['A✓', 'B', 'C'], ['B', 'C', 'A']],
    ['two done around two open', ['A✓', 'B', 'C✓', 'D'], ['B', 'D', 'A', 'C']],
    ['all open stay as they are', ['A', 'B', 'C'], ['A', 'B', 'C']],
  ])('%s', async (_name, given, shown) => {
    expect(titles(await openMenu(given))).toEqual(shown);
  });

  test('a state other than 1, or none, counts as open', () => {
    const list = new _PlanMenuSubTasks(
      1,
      [
        { id: 1, title: 'done', fin_status: 1 },
        { id: 2, title: 'two', fin_status: 2 },
        { id: 3, title: 'none' },
        'x',
      ],
      new SubTodosApi(service.http()),
      new WeekPlanApi(service.http()),
      { isShown: () => true, showSnackBar: () => undefined, onUpdated: async () => undefined },
    );
    // Four entries go in and three rows come out: the bare string is dropped, states 2 and missing
    // stay in front in the given order, and only state 1 goes last.
    expect(list._subTasks.map((row) => row.title)).toEqual(['two', 'none', 'done']);
  });
});

describe('add', () => {
  test('shows the trimmed text at once under a negative id, sends it trimmed, then shows the service row', async () => {
    const menu = await openMenu(['A✓']);
    const held = holdNext(service.proxy, '/sub_todos/add');
    menu.list.setNewSubTaskText('  买牛奶  ');
    // Not awaited, so the next lines see the list while the service's answer is still held back.
    const adding = menu.list._addSubTask();
    // The new row is open and A is done, so the temporary row stands first.
    const temp = menu.list._subTasks[0];
    expect([temp?.title, Number(temp?.id) < 0, menu.list.newSubTaskText, menu.list._isAddingSubTask]).toEqual(
      ['买牛奶', true, '', true],
    );
    // An add while one runs, and a blank one, send nothing.
    menu.list.setNewSubTaskText('第二个');
    // Awaited before the first add is released: the second call has to return at once, since one
    // that queued behind the first would hang the test here.
    await menu.list._addSubTask();
    menu.list.setNewSubTaskText('   ');
    await menu.list._addSubTask();
    held.release();
    await adding;
    expect(bodiesTo(service.proxy, '/sub_todos/add')).toEqual([{ todo_id: menu.todoId, title: '买牛奶' }]);
    expect(titles(menu)).toEqual(['买牛奶', 'A']);
    // The negative id has given way to the service's own once the add is finished.
    expect(menu.list._subTasks.every((row) => Number(row.id) > 0)).toBe(true);
    expect([menu.updates(), menu.snackBars, menu.list._isAddingSubTask]).toEqual([1, [], false]);
  });

  test('accepted, with a failing read-back and board: the row stays under the answer id, nothing reads as failed', async () => {
    const menu = await openMenu([], { failingBoard: true });
    // Refuses the read-back alone; the add goes to another path and is accepted.
    refuseNext(service.proxy, '/todos/detail');
    menu.list.setNewSubTaskText('新任务');
    await menu.list._addSubTask();
    const [row] = menu.list._subTasks;
    expect(asObject(row)?.title).toBe('新任务');
    // With the read-back refused, a positive id can only have come from the add's own answer.
    expect(Number(row?.id)).toBeGreaterThan(0);
    expect([menu.snackBars, menu.updates()]).toEqual([[], 1]);
    expect(lines.some((line) => line.includes('onUpdated failed: Error: the board could not reload'))).toBe(
      true,
    );
    // The refusal was used up by the read-back, so this detail request gets through and proves
    // that the service kept the row.
    expect(await stored(menu)).toEqual([['新任务', 0]]);
  });

  test('refused: the temporary row goes, with "添加子任务失败"', async () => {
    const menu = await openMenu(['A']);
    refuseNext(service.proxy, '/sub_todos/add');
    menu.list.setNewSubTaskText('不会成功');
    await menu.list._addSubTask();
    expect([titles(menu), menu.snackBars, menu.updates()]).toEqual([['A'], ['添加子任务失败'], 0]);
  });
});

describe('tick', () => {
  test('a ticked row moves below the open ones; a refusal reopens that same row', async () => {
    const menu = await openMenu(['A', 'B', 'C']);
    await menu.list._toggleSubTask(menu.list._subTasks[0] ?? {});
    expect(titles(menu)).toEqual(['B', 'C', 'A']);
    expect(bodiesTo(service.proxy, '/sub_todos/update')).toEqual([{ id: menu.ids.A, fin_status: 1 }]);

    // B is ticked and refused: open again, it stays with the open ones, ahead of the done A.
    refuseNext(service.proxy, '/sub_todos/update');
    await menu.list._toggleSubTask(menu.list._subTasks[0] ?? {});
    // B does not return to the front: C moved up when B was ticked and stays ahead of it, while A,
    // still done, remains last.
    expect([titles(menu), menu.snackBars]).toEqual([['C', 'B', 'A'], ['操作失败']]);
    expect(menu.list._subTasks.map((row) => row.fin_status)).toEqual([0, 0, 1]);
    // A tick reads nothing back and does not reach the board.
    expect([bodiesTo(service.proxy, '/todos/detail'), menu.updates()]).toEqual([[], 0]);
  });

  test('the undo finds its row by id after the list changed meanwhile', async () => {
    const menu = await openMenu(['A', 'B', 'C']);
    const held = holdNext(service.proxy, '/sub_todos/update');
    const ticking = menu.list._toggleSubTask(menu.list._subTasks[1] ?? {});
    // Waits for the tick's request to arrive, so the delete below surely falls between the tick
    // and its answer.
    await held.arrived;
    // A is deleted (and the list read back) while B's tick is on its way: B now stands first.
    await menu.list._deleteSubTask(menu.list._subTasks[0] ?? {});
    // B was ticked at index 1 and now stands at index 0. An undo that went by the old index would
    // land on C.
    held.release('refuse');
    await ticking;
    expect(menu.list._subTasks.map((row) => [row.title, row.fin_status])).toEqual([
      ['B', 0],
      ['C', 0],
    ]);
  });
});

describe('rename', () => {
  test('the done key saves the trimmed title and ends edit mode; a blank or unchanged title sends nothing', async () => {
    const menu = await openMenu(['A', 'B']);
    const a = menu.list._subTasks[0] ?? {};
    expect(menu.list._startEditingSubTask(a)).toBe(true);
    expect(menu.list.subTaskEditText).toBe('A');
    await menu.list._saveSubTaskTitle(a, '   ', true);
    // The text equals the current title, so this ends the edit without a request, just as the
    // blank text above does.
    await menu.list._saveSubTaskTitle(a, 'A', true);
    expect(bodiesTo(service.proxy, '/sub_todos/update')).toEqual([]);
    expect(titles(menu)).toEqual(['A', 'B']);

    menu.list._startEditingSubTask(a);
    await menu.list._saveSubTaskTitle(a, ' 甲 ', true);
    expect(bodiesTo(service.proxy, '/sub_todos/update')).toEqual([{ id: menu.ids.A, title: '甲' }]);
    expect([titles(menu), menu.list._editingSubTaskId, menu.list.subTaskEditText, menu.updates()]).toEqual([
      ['甲', 'B'],
      null,
      '',
      1,
    ]);
  });

  test.each([
    ['accepted', 'pass', ['A 改', 'B'], []],
    ['refused', 'refuse', ['A', 'B'], ['子任务保存失败']],
  ] as const)(
    'a late %s rename of the row left for the next one touches neither the next row nor its field',
    async (_name, outcome, shown, messages) => {
      const menu = await openMenu(['A', 'B']);
      const [a, b] = menu.list._subTasks;
      menu.list._startEditingSubTask(a ?? {});
      menu.list.setSubTaskEditText('A 改');
      // Set before B is tapped, because that tap is what sends A's rename.
      const held = holdNext(service.proxy, '/sub_todos/update');
      // Tapping B saves A's text without ending edit mode, and opens B.
      menu.list._startEditingSubTask(b ?? {});
      await held.arrived;
      menu.list.setSubTaskEditText('B 正在改');
      held.release(outcome);
      // The save started by tapping B hands back no promise to await. An accepted rename adds one
      // board update and a refused one adds one message, so the sum reaches 1 in both cases.
      await vi.waitFor(() => expect(menu.updates() + menu.snackBars.length).toBe(1));
      expect([menu.list._editingSubTaskId, menu.list.subTaskEditText]).toEqual([menu.ids.B, 'B 正在改']);
      expect([titles(menu), menu.snackBars]).toEqual([shown, messages]);
    },
  );

  test('accepted, with a failing read-back: the new title stays and nothing reads as failed', async () => {
    const menu = await openMenu(['A']);
    const a = menu.list._subTasks[0] ?? {};
    menu.list._startEditingSubTask(a);
    refuseNext(service.proxy, '/todos/detail');
    await menu.list._saveSubTaskTitle(a, '新名字', true);
    expect([titles(menu), menu.snackBars, menu.updates()]).toEqual([['新名字'], [], 1]);
  });
});

describe('delete', () => {
  test('goes at once and ends edit mode; a refusal puts it back at its place', async () => {
    const menu = await openMenu(['A', 'B', 'C']);
    const b = menu.list._subTasks[1] ?? {};
    menu.list._startEditingSubTask(b);
    refuseNext(service.proxy, '/sub_todos/del');
    const deleting = menu.list._deleteSubTask(b);
    // Checked before the refusal is awaited: the row and edit mode are gone without waiting for
    // the service.
    expect([titles(menu), menu.list._editingSubTaskId]).toEqual([['A', 'C'], null]);
    await deleting;
    expect([titles(menu), menu.snackBars]).toEqual([['A', 'B', 'C'], ['删除子任务失败']]);
  });

  test('the undo puts its row back by id, at most at the end of a list that got shorter', async () => {
    const menu = await openMenu(['A', 'B', 'C']);
    const held = holdNext(service.proxy, '/sub_todos/del');
    const deletingC = menu.list._deleteSubTask(menu.list._subTasks[2] ?? {});
    await held.arrived;
    await menu.list._deleteSubTask(menu.list._subTasks[0] ?? {});
    held.release('refuse');
    await deletingC;
    // C left from index 2, which lies past the end once A is gone as well. It is expected last,
    // and once.
    expect(titles(menu)).toEqual(['B', 'C']);
  });
});

describe('reorder by the handle', () => {
  test('the first of three to the end: reported 0 and 3, it lands third, and the order goes to the service', async () => {
    const menu = await openMenu(['A', 'B', 'C']);
    // The target 3 is counted with A still in the list. Taking A out of index 0 shifts it to 2,
    // the third place.
    await menu.list._reorderSubTasks(0, 3);
    expect(titles(menu)).toEqual(['B', 'C', 'A']);
    expect(bodiesTo(service.proxy, '/sub_todos/order')).toEqual([
      { todo_id: menu.todoId, sub_todo_ids: [menu.ids.B, menu.ids.C, menu.ids.A] },
    ]);
    expect([menu.updates(), (await stored(menu)).map(([title]) => title)]).toEqual([1, ['B', 'C', 'A']]);
  });

  test('during an add the temporary row is left out of the order; a refused order stays on screen', async () => {
    const menu = await openMenu(['A', 'B']);
    const held = holdNext(service.proxy, '/sub_todos/add');
    menu.list.setNewSubTaskText('C');
    const adding = menu.list._addSubTask();
    refuseNext(service.proxy, '/sub_todos/order');
    // The temporary C stands at index 2 and moves to the front. A move upwards needs no shift of
    // the target.
    await menu.list._reorderSubTasks(2, 0);
    expect([titles(menu), menu.snackBars]).toEqual([['C', 'A', 'B'], ['排序失败']]);
    // C has no service id yet, so the request carries A and B alone although the screen shows
    // three rows.
    expect(bodiesTo(service.proxy, '/sub_todos/order')).toEqual([
      { todo_id: menu.todoId, sub_todo_ids: [menu.ids.A, menu.ids.B] },
    ]);
    // Lets the held add finish, so that it does not run on into the next test.
    held.release();
    await adding;
  });
});

test('an answer after the sheet has closed changes nothing and shows nothing, but an accepted change reaches the board', async () => {
  const menu = await openMenu(['A', 'B']);
  const deleteHeld = holdNext(service.proxy, '/sub_todos/del');
  const deleting = menu.list._deleteSubTask(menu.list._subTasks[0] ?? {});
  await deleteHeld.arrived;
  menu.close();
  deleteHeld.release();
  await deleting;
  // The board's update is counted although the sheet was closed before the answer came.
  expect([menu.updates(), menu.snackBars]).toEqual([1, []]);
  // The closed sheet reads nothing back.
  expect(bodiesTo(service.proxy, '/todos/detail')).toEqual([]);

  // The same closed sheet with a refused change: the failure message that an open sheet would show
  // is left out.
  refuseNext(service.proxy, '/sub_todos/update');
  await menu.list._toggleSubTask(menu.list._subTasks[0] ?? {});
  expect(menu.snackBars).toEqual([]);
});
