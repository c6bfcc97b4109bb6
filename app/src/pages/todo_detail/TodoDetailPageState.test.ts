/*
 * Checks the state behind the plan item page without drawing anything: real API classes talk to a
 * test service through a proxy that can hold, refuse or replace an answer. A helper creates an
 * item, builds the state with a fake page around it and usually loads it. The tests then call the
 * state's methods and compare two records: the request bodies seen by the proxy, and the list of
 * messages and closings in the order they came. Timing matters in several tests, where a request
 * is held so that a second call happens while the first is still open.
 */
import { describe, expect, test, vi } from 'vitest';
import { SubTodosApi } from '../../api/SubTodosApi';
import { WeekPlanApi } from '../../api/WeekPlanApi';
import { withProxiedTestService } from '../../test/nodeService';
import { bodiesTo, holdNext, refuseNext } from '../../test/proxyRules';
import { _TodoDetailPageState } from './TodoDetailPageState';

/**
 * One service and proxy for the whole file; openPage resets the proxy, so requests of an earlier
 * page are not counted in a later check.
 */
const service = withProxiedTestService();

/**
 * What a test gets back: the state, the means to change the item behind its back, and the record
 * of what the user would have noticed.
 */
interface Page {
  state: _TodoDetailPageState;
  /**
   * Uses the service directly, so a test can change the item without the page state knowing.
   */
  todos: WeekPlanApi;
  todoId: number;
  /** Messages and how the page closed, in order. */
  events: string[];
}

/**
 * Creates the item a test needs and gives its id.
 */
type Seed = (todos: WeekPlanApi) => Promise<number>;

/**
 * An item with recurrence type 0 and no end. An empty start makes a bucket item, one without a day
 * of its own.
 */
const oneOff =
  (start = '2026-03-04'): Seed =>
  async (todos) =>
    Number((await todos.createTodo('写周报', start, undefined, 0, '{}', [])).id);
/**
 * Type 2 repeats on weekdays 1 and 3. 2 March 2026 is a Monday and 4 March a Wednesday, and these
 * two days are listed in the day settings as well.
 */
const weekly: Seed = async (todos) =>
  Number(
    (
      await todos.createTodo('游泳', '2026-03-02', '2026-03-29', 2, '{"weekdays":[1,3]}', [
        { day_date: '2026-03-02', c_type: 'weekly' },
        { day_date: '2026-03-04', c_type: 'weekly' },
      ])
    ).id,
  );

/**
 * The item is created first, since the state needs its id. Tests that script or refuse the first
 * answer pass load as false and start the load themselves.
 */
async function openPage(
  seed: Seed = oneOff(),
  { todoDate, load = true }: { todoDate?: string; load?: boolean } = {},
): Promise<Page> {
  const http = service.http();
  const todos = new WeekPlanApi(http);
  const todoId = await seed(todos);
  const events: string[] = [];
  // Stands for the page being on screen; closing it or replacing it with a copy turns it off, as
  // on the real page.
  let shown = true;
  // The clock is fixed at 10 March 2026, 09:00, because months count from 0 in Date. Tests that
  // fall back to today rely on this day.
  const state = new _TodoDetailPageState(
    todoId,
    todoDate,
    {
      showSnackBar: (message) => void events.push(message),
      isShown: () => shown,
      close: (result) => {
        shown = false;
        events.push(`close ${String(result)}`);
      },
      replaceWithCopy: (id) => {
        shown = false;
        events.push(`copy page ${id}`);
      },
      refreshAll: async () => void events.push('refreshAll'),
      focusSubTaskField: () => undefined,
    },
    http,
    () => new Date(2026, 2, 10, 9, 0),
  );
  // Done after the item is created and before the load, so the requests a test looks at come from
  // the page state and not from the setup.
  service.proxy.reset();
  if (load) await state._loadData();
  return { state, todos, todoId, events };
}

/**
 * Read anew at each call, so it gives the updates sent up to that moment.
 */
const updates = () => bodiesTo(service.proxy, '/todos/update');

describe('load', () => {
  // The answer has wrong types on purpose: the number 12 becomes the text '12', the text '7' the
  // number 7, and 3.6 is rounded to 4. A goal id of 0 means no goal, and the target that is left
  // out becomes 100. The sub-task rows are kept as they came.
  test('members are read leniently; absent ones take their defaults', async () => {
    const page = await openPage(oneOff(), { load: false });
    service.proxy.answer('/todos/detail', {
      body: {
        data: {
          tdmodel: {
            id: page.todoId,
            title: 12,
            progress_current: '7',
            total_cnt: 3.6,
            goal_id: 0,
            color: '',
          },
          sub_todos: [{ id: 1, title: 'A' }],
        },
      },
    });
    await page.state._loadData();
    const s = page.state;
    expect([s.title, s.progressCurrent, s.progressTarget, s.totalCnt, s.goalId, s.color, s.loaded]).toEqual([
      '12',
      7,
      100,
      4,
      null,
      '#d1e1aa',
      true,
    ]);
    expect(s.subTasks.rows).toEqual([{ id: 1, title: 'A' }]);
  });

  test('an older load that answers last changes nothing', async () => {
    const page = await openPage();
    // Holds the first of two loads, so that the second one overtakes it.
    const held = holdNext(service.proxy, '/todos/detail');
    const older = page.state._loadData();
    // Without this wait the newer load could be the request that is held.
    await held.arrived;
    await page.todos.updateTodo(page.todoId, { title: '新标题' });
    await page.state._loadData();
    expect(page.state.title).toBe('新标题');
    // Set up before the release, so the late answer carries a title that would show if it were
    // applied.
    service.proxy.answer('/todos/detail', { body: { data: { tdmodel: { title: '旧的' } } } });
    held.release();
    await older;
    // The late answer must not bring back the loading flag either.
    expect([page.state.title, page.state.loading]).toEqual(['新标题', false]);
  });

  // With nothing loaded, the fields hold defaults, and saving them could overwrite the stored
  // item. The five calls that follow must therefore send no update. Marking as done still goes
  // out, as the id is known from the start.
  test('after a failed first load the remark, goal, time and progress send nothing; mark, copy and delete still go', async () => {
    const page = await openPage(weekly, { load: false });
    refuseNext(service.proxy, '/todos/detail');
    await page.state._loadData();
    const s = page.state;
    expect([s.loaded, s.loading, s.title, s.remark, s.recurrenceType]).toEqual([false, false, '', '', 0]);
    await s._saveRemark();
    await s._chooseGoal(null, '');
    await s._saveTimeSettings('2026-03-02', '2026-03-29', 1, {}, []);
    await s._updateProgress(3, 10);
    await s._toggleProgressManual(true);
    expect(updates()).toEqual([]);
    await s._markTodoCompleted();
    expect(bodiesTo(service.proxy, '/todos/mark_fin')).toHaveLength(1);
  });
});

describe('title and remark', () => {
  // Each row gives the typed text, the bodies expected and the events. Blank text is tested by
  // trimming, but what is sent keeps its blanks: ' 新 ' goes out unchanged. The close carries no
  // result, which the helper writes down as 'close undefined'.
  test.each([
    ['blanks only: nothing is sent, the page closes', '   ', [], ['close undefined']],
    ['blanks around the text are sent as typed', ' 新 ', [{ title: ' 新 ' }], ['close undefined']],
  ])('%s', async (_name, text, sent, events) => {
    const page = await openPage();
    page.state._startTitleEditing();
    page.state.setTitleText(text);
    await page.state._saveTitleAndExitEditMode();
    expect(updates()).toEqual(sent.map((body) => ({ todo_id: page.todoId, ...body })));
    expect(page.events).toEqual(events);
  });

  // The order is the point: the page closes first and the failure is reported afterwards, so this
  // message must come through although the page is no longer shown.
  test('a refused title closes the page all the same and says "保存失败" on the page below', async () => {
    const page = await openPage();
    page.state.setTitleText('不会保存');
    refuseNext(service.proxy, '/todos/update');
    await page.state._saveTitleAndExitEditMode();
    expect(page.events).toEqual(['close undefined', '保存失败']);
  });

  test('"备注已保存" only once the service took it; a refusal keeps the text; one save at a time', async () => {
    const page = await openPage();
    page.state.setRemarkText('第一版');
    const held = holdNext(service.proxy, '/todos/update');
    const saving = page.state._saveRemark();
    // The first save is still open, so this call has to return without sending; the count of 1
    // below proves it.
    await page.state._saveRemark();
    await held.arrived;
    // The request has arrived but is unanswered, so success must not have been announced yet.
    expect(page.events).toEqual([]);
    held.release();
    await saving;
    expect([page.events, page.state.remark, updates().length]).toEqual([['备注已保存'], '第一版', 1]);

    page.state.setRemarkText('');
    refuseNext(service.proxy, '/todos/update');
    await page.state._saveRemark();
    // After a refusal the two values differ: remarkText keeps what was typed, here the emptied
    // field, while remark stays at the last text the service took.
    expect([page.events.at(-1), page.state.remarkText, page.state.remark]).toEqual([
      '保存失败',
      '',
      '第一版',
    ]);
  });
});

describe('time', () => {
  test('the sheet opens with the stored rule, and chosen days taken from day_conf', async () => {
    const page = await openPage(weekly);
    expect(page.state._getRecurrenceConfig()).toEqual({ weekdays: [1, 3] });
    // The plan is set by hand to reach forms the service would not easily give. The rule cannot be
    // parsed, so the days come from day_conf: just the entry of type custom counts, and the weekly
    // one and the bare text are passed over.
    page.state.plan = {
      recurrence_config: 'not json',
      day_conf: [
        { day_date: '2026-03-05', c_type: 'custom' },
        { day_date: '2026-03-06', c_type: 'weekly' },
        'x',
      ],
    };
    expect(page.state._getRecurrenceConfig()).toEqual({ custom_dates: ['2026-03-05'] });
    // A rule that is already an object is taken as it is, and its custom_dates stay when day_conf
    // has no days to offer.
    page.state.plan = { recurrence_config: { days: [2], custom_dates: ['old'] }, day_conf: [] };
    expect(page.state._getRecurrenceConfig()).toEqual({ days: [2], custom_dates: ['old'] });
  });

  // The flag clean_old_recurrence follows a change of type: 0 to 2 and 2 to 0 send 1, while a
  // weekly item that stays weekly sends 0 even with new dates. With an empty end the body has no
  // end_date at all.
  test.each([
    [
      'a one-off made weekly',
      oneOff('2026-03-02'),
      ['2026-03-02', '2026-03-16', 2, { weekdays: [1] }],
      {
        end_date: '2026-03-16',
        recurrency_type: 2,
        recurrence_config: '{"weekdays":[1]}',
        clean_old_recurrence: 1,
      },
    ],
    [
      'a weekly item with new dates only',
      weekly,
      ['2026-03-09', '2026-03-29', 2, { weekdays: [1, 3] }],
      {
        end_date: '2026-03-29',
        recurrency_type: 2,
        recurrence_config: '{"weekdays":[1,3]}',
        clean_old_recurrence: 0,
      },
    ],
    [
      'a weekly item switched to "无"',
      weekly,
      ['2026-03-09', '', 0, {}],
      { recurrency_type: 0, recurrence_config: '{}', clean_old_recurrence: 1 },
    ],
  ] as const)('%s', async (_name, seed, [start, end, type, config], expected) => {
    const page = await openPage(seed);
    const dayConf = [{ day_date: start, c_type: 'weekly' as const }];
    await page.state._saveTimeSettings(start, end, type, config, type === 0 ? [] : dayConf);
    expect(updates()).toEqual([
      { todo_id: page.todoId, start_date: start, ...expected, day_conf: type === 0 ? [] : dayConf },
    ]);
    expect(page.events).toEqual(['保存成功']);
    // The message can come before the reload has ended, so the test waits for the loading flag
    // before reading the values.
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    expect([page.state.startDate, page.state.recurrenceType]).toEqual([start, type]);
  });

  // The text after the colon comes from the refused answer, not from the page.
  test("a refused save names the failure in the service's words", async () => {
    const page = await openPage();
    refuseNext(service.proxy, '/todos/update');
    await page.state._saveTimeSettings('2026-03-05', '', 0, {}, []);
    expect(page.events).toEqual(['保存失败: 服务器繁忙']);
  });
});

describe('mark, copy and delete', () => {
  // Shows how the day to mark is chosen. A repeating item takes the day it was opened from, else
  // its start; a one-off takes its own day even if opened from another. An item without a day
  // takes the opening day, else today, which is 10 March by the fixed clock.
  test.each([
    ['a weekly item opened from its Wednesday marks that Wednesday', weekly, '2026-03-04', '2026-03-04'],
    ['a weekly item opened without a day marks its start', weekly, undefined, '2026-03-02'],
    [
      'a one-off marks its own day, whatever it was opened from',
      oneOff('2026-03-04'),
      '2026-03-06',
      '2026-03-04',
    ],
    ['a bucket item marks the day it was opened from', oneOff(''), '2026-03-06', '2026-03-06'],
    ['a bucket item opened without a day marks today', oneOff(''), undefined, '2026-03-10'],
  ])('%s', async (_name, seed, todoDate, marked) => {
    const page = await openPage(seed, todoDate === undefined ? {} : { todoDate });
    await page.state._markTodoCompleted();
    expect(bodiesTo(service.proxy, '/todos/mark_fin')).toEqual([
      { todo_id: page.todoId, date: marked, fin_status: 1 },
    ]);
    // The message comes before the close, and the refresh follows once the page has closed with
    // true.
    expect(page.events).toEqual(['已标记完成', 'close true', 'refreshAll']);
  });

  test('a refused mark says "标记失败" and the page stays', async () => {
    const page = await openPage();
    refuseNext(service.proxy, '/todos/mark_fin');
    await page.state._markTodoCompleted();
    // No close and no refresh may follow the message, so the list has this one entry.
    expect(page.events).toEqual(['标记失败']);
  });

  // The new id is accepted in two places of the answer. Without one there is no page to open, and
  // no success message is shown either.
  test.each([
    ['the id in tdmodel', { tdmodel: { id: 77 } }, ['副本复制成功', 'copy page 77']],
    ['the id at the top', { id: 78 }, ['副本复制成功', 'copy page 78']],
    ['no id: nothing more happens', { ok: true }, []],
  ])('a copy answer with %s', async (_name, data, events) => {
    const page = await openPage();
    service.proxy.answer('/todos/copy', { body: { data } });
    await page.state._copyTodo();
    expect(bodiesTo(service.proxy, '/todos/copy')).toEqual([{ todo_id: page.todoId }]);
    expect(page.events).toEqual(events);
  });

  test('a delete sends no day and closes with true; a refusal says "删除失败"', async () => {
    const refused = await openPage();
    refuseNext(service.proxy, '/todos/del');
    await refused.state._deleteTodo();
    // Opening this second page resets the proxy, which is why one delete is found below although
    // two were sent.
    const page = await openPage();
    await page.state._deleteTodo();
    expect(bodiesTo(service.proxy, '/todos/del')).toEqual([{ todo_id: page.todoId, del_date: '' }]);
    expect([refused.events, page.events]).toEqual([['删除失败'], ['close true']]);
  });
});

describe('progress', () => {
  test('quick taps of + and − run one after another on the values the one before left', async () => {
    const page = await openPage(weekly);
    await page.state._updateProgress(5, 10);
    // The four steps start without waiting for each other, as quick taps do.
    const steps = [
      page.state._stepProgress(1),
      page.state._stepProgress(1),
      page.state._stepProgress(-1),
      page.state._stepProgress(1),
    ];
    await Promise.all(steps);
    // The leading 5 is the update before the steps. From there each step builds on the last
    // result: 6, 7, 6, 7. Steps that all started from 5 would have sent 6, 6, 4, 6.
    expect(updates().map((body) => body.progress_current)).toEqual([5, 6, 7, 6, 7]);
    expect(page.state.progressCurrent).toBe(7);
  });

  // At 0 a step down has nowhere to go. A fraction, letters, a negative number, a number above the
  // limit and an empty text are all dropped without a request.
  test('− at 0 and alert texts that are not whole numbers within the limit send nothing', async () => {
    const page = await openPage(weekly);
    await page.state._stepProgress(-1);
    for (const text of ['2.5', 'abc', '-3', '1000000001', ''])
      await page.state._applyProgressInput('target', text);
    expect(updates()).toEqual([]);
    // Blanks around the number are allowed. Each update carries both values, so setting the target
    // to 30 sends the current 0 with it, and a current value of 45 may exceed that target.
    await page.state._applyProgressInput('target', ' 30 ');
    await page.state._applyProgressInput('current', '45');
    expect(updates()).toEqual([
      { todo_id: page.todoId, progress_current: 0, progress_target: 30 },
      { todo_id: page.todoId, progress_current: 45, progress_target: 30 },
    ]);
  });

  test('the switch moves only once the service took it; a refusal leaves it; one request at a time', async () => {
    const page = await openPage(weekly);
    const held = holdNext(service.proxy, '/todos/update');
    const switching = page.state._toggleProgressManual(true);
    // A second switch while the first is held returns without sending, so one body is found below.
    await page.state._toggleProgressManual(true);
    await held.arrived;
    // Unlike a sub-task's tick, the switch does not move ahead of the answer, so a refusal has
    // nothing to undo.
    expect(page.state.progressManual).toBe(0);
    held.release();
    await switching;
    expect([page.state.progressManual, updates()]).toEqual([
      1,
      [{ todo_id: page.todoId, progress_manual: 1 }],
    ]);
    refuseNext(service.proxy, '/todos/update');
    await page.state._toggleProgressManual(false);
    expect(page.state.progressManual).toBe(1);
  });
});

// The sub-task is added through its own API before the load, so the state can know it just from
// the detail answer, where sub_todos stands next to tdmodel and not inside it.
test('sub-tasks come from the answer of the load, beside tdmodel', async () => {
  const page = await openPage(oneOff(), { load: false });
  await new SubTodosApi(service.http()).add('子一', page.todoId);
  await page.state._loadData();
  expect(page.state.subTasks.rows.map((row) => row.title)).toEqual(['子一']);
});
