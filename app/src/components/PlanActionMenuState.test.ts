/*
 * Drives the plan menu's state object without a DOM, against a test service behind a proxy that
 * records requests and can hold or refuse the next one. A test opens a menu on a newly created
 * item, calls the methods the sheet would call, then checks the bodies sent, the callbacks in
 * order and the messages shown. The proxy is reset after the item is created, so its record starts
 * with the menu's own requests. The clock is fixed, which makes "today" a known day for the move
 * tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { GoalsApi } from '../api/GoalsApi';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { captureConsole } from '../test/consoleLines';
import { withProxiedTestService } from '../test/nodeService';
import { bodiesTo, holdNext, refuseNext } from '../test/proxyRules';
import { asObject } from '../utils/text';
import { _PlanActionMenuState, COPY_PAGE_DELAY_MS, type PlanActionMenuOptions } from './PlanActionMenuState';

const service = withProxiedTestService();
const lines = captureConsole();

/**
 * What a test needs to act on an open menu and see its effects. `close` and `openerGone` are
 * separate because the board can outlive the sheet.
 */
interface Menu {
  state: _PlanActionMenuState;
  todos: WeekPlanApi;
  todoId: number;
  /** Callbacks and messages in the order they came. */
  events: string[];
  snackBars: string[];
  /**
   * Makes `isShown` answer false, as for a sheet that is leaving; the state itself is not called.
   */
  close: () => void;
  /**
   * Makes `isOpenerShown` answer false, as when the board is gone.
   */
  openerGone: () => void;
}

/**
 * Creates a real item and then a state over it whose callbacks write to `events`. The given
 * options are spread last, so a test can replace a field or callback; `repeating` and
 * `failingBoard` steer the setup itself.
 */
async function openMenu(
  options: Partial<PlanActionMenuOptions> & { repeating?: boolean; failingBoard?: boolean } = {},
): Promise<Menu> {
  const todos = new WeekPlanApi(service.http());
  // A one-off is stored on the same day the menu is told about, so a move starts from matching
  // data on both sides.
  const created = options.repeating
    ? await todos.createTodo('晨跑', '2026-02-27', '2026-03-03', 1, '{}', [])
    : await todos.createTodo('写周报', options.todoDate ?? '', undefined, 0, '{}', []);
  const todoId = Number(created.id);
  const events: string[] = [];
  const snackBars: string[] = [];
  let shown = true;
  let openerShown = true;
  // Logs the name before it may throw, so a failing board callback still leaves its trace in
  // `events`.
  const record = (name: string) => async () => {
    events.push(name);
    if (options.failingBoard) throw new Error(`${name} failed on the board`);
  };
  // The outer spaces in title and remark feed the trimming checks. In the clock at the end, month
  // index 2 is March, which is why a move to today expects 03-04.
  const state = new _PlanActionMenuState(
    {
      todoId,
      title: ' 写周报 ',
      remark: ' 旧备注 ',
      subTodos: [],
      goalId: undefined,
      goalName: '',
      todoDate: undefined,
      isCompleted: false,
      isRecurring: options.repeating ?? false,
      onUpdated: record('onUpdated'),
      // Takes the copy's id from the nested `tdmodel` when the answer has one, else from the top
      // level.
      onCopied: async (answer) =>
        void events.push(`onCopied ${String(asObject(answer.tdmodel)?.id ?? answer.id)}`),
      onDeleted: () => void events.push('onDeleted'),
      onDeletedAll: record('onDeletedAll'),
      onBeforeDelete: async () => {
        events.push('onBeforeDelete');
        return true;
      },
      onToggleComplete: () => void events.push('onToggleComplete'),
      onMovedToToday: record('onMovedToToday'),
      onMovedToPrevDay: record('onMovedToPrevDay'),
      onMovedToNextDay: record('onMovedToNextDay'),
      isOpenerShown: () => openerShown,
      openDetail: async (id, date) => void events.push(`openDetail ${id} ${String(date)}`),
      ...options,
    },
    {
      showSnackBar: (message) => void snackBars.push(message),
      isShown: () => shown,
      refreshAll: async () => void events.push('refreshAll'),
    },
    () => service.http(),
    () => new Date(2026, 2, 4, 9, 0),
  );
  // Drops the create request from the record; otherwise the checks for an empty request list would
  // fail.
  service.proxy.reset();
  return {
    state,
    todos,
    todoId,
    events,
    snackBars,
    close: () => void (shown = false),
    openerGone: () => void (openerShown = false),
  };
}

/**
 * Reads the item back from the service, so a check sees what was stored and not what the menu
 * believes.
 */
const storedItem = async (menu: Menu) => asObject((await menu.todos.todoDetail(menu.todoId)).tdmodel) ?? {};

describe('title, remark and goal', () => {
  test('open trimmed; a blank or unchanged title and an unchanged remark send nothing', async () => {
    const menu = await openMenu();
    expect([menu.state._title, menu.state._remark, menu.state.titleText]).toEqual([
      '写周报',
      '旧备注',
      '写周报',
    ]);
    menu.state._startTitleEditing();
    menu.state.setTitleText('   ');
    await menu.state._saveTitle();
    expect([menu.state.titleText, menu.state._isEditingTitle]).toEqual(['写周报', false]);
    menu.state._startRemarkEditing();
    // Differs from the old remark only by a space, so after trimming there is nothing to save.
    menu.state.setRemarkText(' 旧备注');
    await menu.state._saveRemark();
    expect([service.proxy.requests, menu.events]).toEqual([[], []]);
  });

  test('one title save at a time: the done key and the blur that follows send one request', async () => {
    const menu = await openMenu();
    menu.state._startTitleEditing();
    menu.state.setTitleText('写月报');
    // Holding the answer keeps the first save in flight while the blur and a second save arrive.
    // Both must give up and not queue, or a second body would show up below.
    const held = holdNext(service.proxy, '/todos/update');
    const saving = menu.state._saveTitle();
    menu.state._handleTitleFocusChange(false);
    await menu.state._saveTitle();
    held.release();
    await saving;
    expect(bodiesTo(service.proxy, '/todos/update')).toEqual([{ todo_id: menu.todoId, title: '写月报' }]);
    expect(menu.events).toEqual(['onUpdated', 'refreshAll']);
  });

  // The comma expressions set the text and then return the save's promise, which the test awaits.
  // A blank remark is a real change and goes out as an empty string, unlike a blank title; a
  // removed goal goes out as 0.
  test.each([
    ['title', (m: Menu) => (m.state.setTitleText('新标题'), m.state._saveTitle()), { title: '新标题' }],
    ['remark', (m: Menu) => (m.state.setRemarkText(' '), m.state._saveRemark()), { remark: '' }],
    ['goal', (m: Menu) => m.state._linkGoal(null, ''), { goal_id: 0 }],
  ] as const)(
    'an accepted %s whose board reload fails still counts as saved and reaches the widgets',
    async (_name, save, body) => {
      const menu = await openMenu({ failingBoard: true });
      await save(menu);
      expect(bodiesTo(service.proxy, '/todos/update')).toEqual([{ todo_id: menu.todoId, ...body }]);
      // `onUpdated` is logged just before it throws. The `refreshAll` after it shows that the
      // error did not stop the widgets' refresh, and the empty message list that the user is not
      // told of a failed save.
      expect([menu.snackBars, menu.events]).toEqual([[], ['onUpdated', 'refreshAll']]);
      expect(
        lines.some((line) => line.includes('onUpdated failed: Error: onUpdated failed on the board')),
      ).toBe(true);
    },
  );

  test.each([
    ['title', (m: Menu) => (m.state.setTitleText('新标题'), m.state._saveTitle()), '标题保存失败'],
    ['remark', (m: Menu) => (m.state.setRemarkText('新备注'), m.state._saveRemark()), '备注保存失败'],
    ['goal', (m: Menu) => m.state._linkGoal(7, '读书'), '更新清单失败'],
  ] as const)('a refused %s keeps the old value with its own message', async (_name, save, message) => {
    const menu = await openMenu();
    menu.state._startTitleEditing();
    menu.state._startRemarkEditing();
    refuseNext(service.proxy, '/todos/update');
    await save(menu);
    // The field text is back at the stored title too, so a refused edit does not linger in the
    // field.
    expect([menu.state._title, menu.state._remark, menu.state._goalName, menu.state.titleText]).toEqual([
      '写周报',
      '旧备注',
      '',
      '写周报',
    ]);
    expect([menu.snackBars, menu.events]).toEqual([[message], []]);
  });

  test('a title saved as the sheet closes still reaches the board, and the closed sheet shows nothing', async () => {
    const menu = await openMenu();
    menu.state._startTitleEditing();
    menu.state.setTitleText('关闭时保存');
    const held = holdNext(service.proxy, '/todos/update');
    const saving = menu.state._saveTitle();
    // The sheet closes while the request is in flight, so `isShown` is already false when the
    // answer comes. The board callbacks must run all the same.
    menu.close();
    held.release();
    await saving;
    expect([menu.events, menu.snackBars]).toEqual([['onUpdated', 'refreshAll'], []]);
    expect((await storedItem(menu)).title).toBe('关闭时保存');
  });

  test('the goal list offers goals that are not archived; a goal and then the none row are stored', async () => {
    const menu = await openMenu();
    const goals = new GoalsApi(service.http());
    const reading = Number((await goals.add('读书', '#ABD7FA', undefined, '2026-03-01')).id);
    const archived = Number((await goals.add('旧目标', '#F98C54', undefined, '2026-03-01')).id);
    // Takes the second goal out of what the menu offers, leaving one row to expect.
    await goals.markFin(archived, 2);
    const items = await menu.state._loadGoalOptions();
    expect(items.map((item) => [item.id, item.title])).toEqual([[reading, '读书']]);
    await menu.state._linkGoal(reading, '读书');
    expect([menu.state._goalId, menu.state._goalName, (await storedItem(menu)).goal_id]).toEqual([
      reading,
      '读书',
      reading,
    ]);
    await menu.state._linkGoal(null, '');
    expect([menu.state._goalId, menu.state._goalName, (await storedItem(menu)).goal_id]).toEqual([0, '', 0]);

    refuseNext(service.proxy, '/goals/list');
    // A refused load gives an empty list and no exception, so the caller needs no error handling
    // of its own.
    expect(await menu.state._loadGoalOptions()).toEqual([]);
  });
});

describe('the more menu', () => {
  // Two facts decide the rows: a repeating item offers no moves, and a one-off without a day has
  // no neighbouring day to move to.
  test.each([
    ['a one-off in the bucket', {}, ['移动到今天', '删除']],
    [
      'a one-off on a day',
      { todoDate: '2026-03-05' },
      ['移动到今天', '移动到前一天', '移动到后一天', '删除'],
    ],
    ['a repeating item', { repeating: true, todoDate: '2026-03-01' }, ['删除当前', '删除所有副本']],
  ])('%s offers %j', async (_name, options, rows) => {
    const menu = await openMenu(options);
    expect(menu.state._moreMenuRows().map((row) => row.text)).toEqual(rows);
    expect(menu.state._moreMenuRows().map((row) => row.destructive)).toEqual(
      rows.map((row) => row.startsWith('删除')),
    );
  });

  // The day before 03-01 is 02-28 in 2026 but 02-29 in 2024, and the day after 12-31 falls in the
  // next year, so plain arithmetic on the day number would fail here.
  test.each([
    [
      'to today from the bucket: no source day',
      undefined,
      'today',
      { target_date: '2026-03-04' },
      '已移动到今天',
    ],
    [
      'to the day before, across the end of February',
      '2026-03-01',
      'prev',
      { target_date: '2026-02-28' },
      '已移动到前一天',
    ],
    [
      'to the day after, across the end of the year',
      '2026-12-31',
      'next',
      { target_date: '2027-01-01' },
      '已移动到后一天',
    ],
    ['to the day before a leap day', '2024-03-01', 'prev', { target_date: '2024-02-29' }, '已移动到前一天'],
  ] as const)('a move %s', async (_name, todoDate, action, target, message) => {
    const menu = await openMenu(todoDate === undefined ? {} : { todoDate });
    await menu.state._runMoreAction(action);
    // An item from the bucket has no day to leave, so its body must lack `source_date` altogether.
    expect(bodiesTo(service.proxy, '/todos/move')).toEqual([
      { todo_id: menu.todoId, ...target, ...(todoDate === undefined ? {} : { source_date: todoDate }) },
    ]);
    expect((await storedItem(menu)).start_date).toBe(target.target_date);
    expect(menu.snackBars).toEqual([message]);
    // Unlike a save or a delete, a move does not ask for a widget refresh itself.
    expect(menu.events.some((event) => event === 'refreshAll')).toBe(false);
  });

  test('a refused move says "移动失败" and reloads nothing', async () => {
    const menu = await openMenu({ todoDate: '2026-03-05' });
    refuseNext(service.proxy, '/todos/move');
    await menu.state._runMoreAction('next');
    expect([menu.snackBars, menu.events]).toEqual([['移动失败'], []]);
  });

  test.each([
    [
      '"删除" of a bucket one-off',
      {},
      'delete',
      '/todos/del',
      (id: number) => ({ todo_id: id, del_date: '' }),
      'onDeleted',
    ],
    [
      '"删除当前" on a day of a repeating item',
      { repeating: true, todoDate: '2026-03-01' },
      'delete',
      '/todos/del_date',
      (id: number) => ({ todo_id: id, dt: '2026-03-01' }),
      'onDeleted',
    ],
    [
      '"删除所有副本"',
      { repeating: true, todoDate: '2026-03-01' },
      'deleteAll',
      '/todos/del',
      (id: number) => ({ todo_id: id, del_date: '' }),
      'onDeletedAll',
    ],
  ] as const)('%s', async (_name, options, action, path, body, callback) => {
    const menu = await openMenu(options);
    await menu.state._runMoreAction(action);
    expect(bodiesTo(service.proxy, path)).toEqual([body(menu.todoId)]);
    // The order counts: the board is asked first, then told of the delete, and the widgets refresh
    // last.
    expect(menu.events).toEqual(['onBeforeDelete', callback, 'refreshAll']);
    expect(menu.snackBars).toEqual([]);
  });

  test('a delete the board stops sends nothing; a refused one says "删除失败" and reloads the board', async () => {
    const stopped = await openMenu({ onBeforeDelete: async () => false });
    await stopped.state._runMoreAction('delete');
    expect(bodiesTo(service.proxy, '/todos/del')).toEqual([]);

    const refused = await openMenu({ repeating: true, todoDate: '2026-03-01' });
    refuseNext(service.proxy, '/todos/del_date');
    await refused.state._runMoreAction('delete');
    // Polls because `onUpdated` may come after `_runMoreAction` has settled. The exact list also
    // proves that `onDeleted` was not called.
    await vi.waitFor(() => expect(refused.events).toEqual(['onBeforeDelete', 'onUpdated']));
    expect(refused.snackBars).toEqual(['删除失败']);
  });
});

describe('copy', () => {
  test('copies onto the menu day, tells the board, and opens the copy 500 ms after its message', async () => {
    const menu = await openMenu({ todoDate: '2026-03-05' });
    await menu.state._handleCopy();
    const [body] = bodiesTo(service.proxy, '/todos/copy');
    expect(body).toEqual({ todo_id: menu.todoId, start_date: '2026-03-05' });
    // The id is new on each run, so it is cut out of the logged event and only required to be
    // higher than the source's.
    const copyId = Number(String(menu.events[0]).split(' ')[1]);
    expect(copyId).toBeGreaterThan(menu.todoId);
    expect([menu.events, menu.snackBars]).toEqual([[`onCopied ${copyId}`, 'onUpdated'], ['副本复制成功']]);
    // Stops 150 ms short of the delay, at 350 of 500 ms, to show that the page has not opened
    // early; the polling below then covers the rest.
    await new Promise((resolve) => setTimeout(resolve, COPY_PAGE_DELAY_MS - 150));
    expect(menu.events).toHaveLength(2);
    // What the copy's page did reaches the board once it closes.
    await vi.waitFor(() =>
      expect(menu.events.slice(2)).toEqual([`openDetail ${copyId} 2026-03-05`, 'onUpdated']),
    );
  });

  test('the delayed page is dropped once the board is gone; a refused copy says "复制失败"', async () => {
    const menu = await openMenu();
    await menu.state._handleCopy();
    menu.openerGone();
    // Waits 100 ms past the delay, so a missing `openDetail` means it was dropped and is not
    // merely late.
    await new Promise((resolve) => setTimeout(resolve, COPY_PAGE_DELAY_MS + 100));
    expect(menu.events.filter((event) => event.startsWith('openDetail'))).toEqual([]);

    refuseNext(service.proxy, '/todos/copy');
    // The sheet still counts as shown here, so the failure message appears although the opener is
    // gone.
    await menu.state._handleCopy();
    expect(menu.snackBars).toEqual(['副本复制成功', '复制失败']);
  });
});

test('the pencil: a page that closes with true is a delete for the board, anything else an update', async () => {
  // The replaced `openDetail` logs nothing, so the only event left is the callback chosen from its
  // answer.
  const gone = await openMenu({ openDetail: async () => true });
  await gone.state._navigateToDetailFromFooter();
  const back = await openMenu({ openDetail: async () => undefined });
  await back.state._navigateToDetailFromFooter();
  expect([gone.events, back.events]).toEqual([['onDeleted'], ['onUpdated']]);
});
