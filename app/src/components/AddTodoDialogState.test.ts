/*
 * Checks the add dialog's state without a screen, mostly against a running test service. `open`
 * builds a state with a fixed clock, records the add requests as they leave the client, and gives
 * the state a host that only notes what it was asked to do. The tests set values, call `_save` and
 * compare three things: the request body, the order of the callbacks and what the service stored.
 * The weekly test also runs the time sheet's state, so that the rule and its days come from the
 * code that makes them in use.
 */
import axios from 'axios';
import { describe, expect, test } from 'vitest';
import { GoalsApi } from '../api/GoalsApi';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { captureConsole } from '../test/consoleLines';
import { withTestService } from '../test/nodeService';
import { localDate, parseDateKey } from '../utils/dates';
import { addMonths, firstOfMonth } from '../utils/months';
import { checkInRule, storedDaysOf } from '../utils/recurrence';
import { asObject } from '../utils/text';
import { _AddTodoDialogState, type AddTodoDialogOptions } from './AddTodoDialogState';
import { _TimeSettingSheetState } from './TimeSettingSheetState';

const service = withTestService();

interface Dialog {
  state: _AddTodoDialogState;
  todos: WeekPlanApi;
  goals: GoalsApi;
  /** Bodies of `/todos/add` as they left the client. */
  adds: Record<string, unknown>[];
  snackBars: string[];
  events: string[];
}

function open(options: AddTodoDialogOptions = {}): Dialog {
  const http = service.http();
  const adds: Record<string, unknown>[] = [];
  // The bodies are taken on their way out, so a test can check which keys were sent, and that a
  // refused save sent nothing.
  http.interceptors.request.use((config) => {
    // The body may be JSON text or still an object here. The object is cloned, so a later change
    // to it cannot alter the record.
    if (config.url?.endsWith('/todos/add'))
      adds.push(
        (typeof config.data === 'string' ? JSON.parse(config.data) : structuredClone(config.data)) as Record<
          string,
          unknown
        >,
      );
    // Axios sends the config that the interceptor returns; without it the request could not go on.
    return config;
  });
  const todos = new WeekPlanApi(http);
  const goals = new GoalsApi(http);
  const snackBars: string[] = [];
  const events: string[] = [];
  // The clock stands at 4 March 2026, 22:30 local time (month index 2 is March), so "today" is
  // 2026-03-04 whenever the tests run. `onAdded` and the host write to the same `events` list,
  // which is what makes their order testable.
  const state = new _AddTodoDialogState(
    todos,
    goals,
    { onAdded: () => void events.push('onAdded'), ...options },
    {
      showSnackBar: (message) => void snackBars.push(message),
      close: () => void events.push('close'),
      refreshAll: async () => void events.push('refreshAll'),
    },
    () => new Date(2026, 2, 4, 22, 30),
  );
  return { state, todos, goals, adds, snackBars, events };
}

/** The one plan item of the user, as the detail page reads it. */
async function onlyItem(todos: WeekPlanApi, id: unknown): Promise<Record<string, unknown>> {
  // An answer without an item gives an empty object, so the comparison fails on the missing fields
  // instead of throwing here.
  return asObject((await todos.todoDetail(Number(id))).tdmodel) ?? {};
}

/** The days the check-in calendar colours for a stored item, over its months. */
function calendarDays(item: Record<string, unknown>): number {
  // The rule is rebuilt from the stored fields alone, so the count shows whether the service kept
  // enough to find the days again.
  const rule = checkInRule(
    String(item.start_date),
    String(item.end_date),
    Number(item.recurrence_type),
    item.recurrence_config,
    storedDaysOf(item.day_conf),
  );
  // An unreadable start date falls back to 1 January 2026, which keeps the loop below bounded.
  const start = parseDateKey(String(item.start_date)) ?? localDate(2026, 0, 1);
  let count = 0;
  // Steps by calendar day through `localDate`, not by 24 hours, so a clock change cannot skip or
  // repeat a day. Days past the three-month bound are not counted, so an item tested here has to
  // end before it.
  for (
    let d = firstOfMonth(start);
    d < addMonths(start, 3);
    d = localDate(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  )
    if (rule.isCheckInDay(d)) count++;
  return count;
}

describe('opening', () => {
  test.each([
    ['the bucket, whatever the day says', { isUnassigned: true, initialDate: '2026-03-06' }, '未排期'],
    ['a day cell', { initialDate: '2026-03-06' }, '2026-03-06'],
    ['no day: today', {}, '2026-03-04'],
  ])('%s', (_name, options, chip) => {
    expect(open(options).state._buildDateRangeText()).toBe(chip);
  });

  test('the date chip names the range and the rule', () => {
    const { state } = open({ initialDate: '2026-03-02' });
    // `applyTimeSettings` replaces all five values, so no case inherits anything from the one
    // before.
    const chip = (end: string, type: number) => {
      state.applyTimeSettings('2026-03-02', end, type, {}, []);
      return state._buildDateRangeText();
    };
    expect(chip('2026-03-23', 2)).toBe('2026-03-02 ~ 2026-03-23 · 每周');
    // An end equal to the start is shown as one date, but the rule's word stays.
    expect(chip('2026-03-02', 2)).toBe('2026-03-02 · 每周');
    expect(chip('2026-03-09', 0)).toBe('2026-03-02 ~ 2026-03-09');
    expect(chip('', 0)).toBe('2026-03-02');
    // Type 9 lies outside 1 to 4, so it gets the word for "not repeating"; as it is not 0 either,
    // the word is still appended.
    expect(chip('2026-03-09', 9)).toBe('2026-03-02 ~ 2026-03-09 · 不重复');
  });

  test('a goal given without its title reads "清单" and is still sent', async () => {
    // The goal is created first so that the item refers to one the service knows.
    const goalId = Number((await open().goals.add('读书', '#ABD7FA', undefined, '2026-03-01')).id);
    const dialog = open({ goalId, lockGoal: true, initialDate: '2026-03-05' });
    expect(dialog.state.goalChipText).toBe('清单');
    dialog.state.setTitle('带清单');
    await dialog.state._save();
    expect(dialog.adds[0]?.goal_id).toBe(goalId);
  });

  test('offers the goals that are not archived, in order; a failed load offers none', async () => {
    const seed = open();
    const ids: number[] = [];
    for (const title of ['A', 'B', 'C'])
      ids.push(Number((await seed.goals.add(title, '#F98C54', undefined, '2026-03-01')).id));
    // Status 2 is the one `_loadGoals` leaves out, so B disappears while A and C keep their order.
    await seed.goals.markFin(ids[1] ?? 0, 2);
    await seed.state._loadGoals();
    expect(seed.state._goalPickerItems().map((item) => [item.id, item.title])).toEqual([
      [ids[0], 'A'],
      [ids[2], 'C'],
    ]);

    // Nothing listens there: the load fails, quietly.
    const unreachable = new _AddTodoDialogState(
      seed.todos,
      new GoalsApi(axios.create({ baseURL: 'http://127.0.0.1:9', timeout: 2000 })),
      {},
      { showSnackBar: () => undefined, close: () => undefined, refreshAll: async () => undefined },
    );
    // `_loadGoals` catches the error itself, so this await does not throw and `goals` keeps its
    // initial empty list.
    await unreachable._loadGoals();
    expect(unreachable._goalPickerItems()).toEqual([]);
  });
});

describe('saving against the service', () => {
  test('an unscheduled one-off goes out with empty dates and no rule', async () => {
    // `isUnassigned` wins over the date given beside it, which is why both dates go out empty.
    const dialog = open({ isUnassigned: true, initialDate: '2026-03-06' });
    dialog.state.setTitle('  买菜  ');
    await dialog.state._save();
    // The blanks around the title are trimmed. `toEqual` on the whole list also proves that there
    // was one request, and that it carried no goal and no days.
    expect(dialog.adds).toEqual([
      { title: '买菜', start_date: '', end_date: '', recurrency_type: 0, recurrence_config: '{}' },
    ]);
    // The opener hears of the item before the popup closes, so it learns of it even if closing
    // fails or has already happened.
    expect(dialog.events).toEqual(['onAdded', 'refreshAll', 'close']);
    const list = await dialog.todos.collections(0);
    expect(list.map((item) => asObject(item)?.title)).toEqual(['买菜']);
  });

  test('a dated one-off sends its day as start and end', async () => {
    // For a one-off, `_save` passes no end date to `createTodo`; the API fills in the start day,
    // as the body below shows.
    const dialog = open({ initialDate: '2026-03-06' });
    dialog.state.setTitle('体检');
    await dialog.state._save();
    expect(dialog.adds).toEqual([
      {
        title: '体检',
        start_date: '2026-03-06',
        end_date: '2026-03-06',
        recurrency_type: 0,
        recurrence_config: '{}',
      },
    ]);
  });

  test('a weekly item with a goal stores the rule and the days as the sheet made them', async () => {
    const dialog = open({ initialDate: '2026-03-02' });
    const goalId = Number((await dialog.goals.add('运动', '#D1E1AA', undefined, '2026-03-01')).id);
    dialog.state.chooseGoal(goalId, '运动');
    // The sheet's `onSave` is wired to `applyTimeSettings` as in the view, so the values cross
    // from sheet to dialog by the same path.
    const sheet = new _TimeSettingSheetState(
      {
        startDate: dialog.state.startDate,
        recurrenceType: dialog.state.recurrenceType,
        recurrenceConfig: dialog.state.recurrenceConfig,
        onSave: async (...values) => dialog.state.applyTimeSettings(...values),
      },
      {
        showAlert: () => undefined,
        showSnackBar: () => undefined,
        close: () => undefined,
        isShown: () => true,
      },
    );
    sheet._selectType(2);
    // Wednesday is chosen before Monday on purpose for the check below: the rule keeps the order
    // of the taps, `[3,1]`, while the days come out by date.
    sheet._toggleWeekday(3);
    sheet._toggleWeekday(1);
    sheet._setEndDate(localDate(2026, 2, 23));
    await sheet._save();
    expect(dialog.state._buildDateRangeText()).toBe('2026-03-02 ~ 2026-03-23 · 每周');
    dialog.state.setTitle('游泳');
    await dialog.state._save();

    const sent = dialog.adds[0] ?? {};
    // 2 March 2026 is a Monday. Mondays and Wednesdays up to the 23rd give 2, 4, 9, 11, 16, 18 and
    // 23, seven days with both ends included; the next Wednesday, the 25th, is past the end.
    const dayConf = [
      '2026-03-02',
      '2026-03-04',
      '2026-03-09',
      '2026-03-11',
      '2026-03-16',
      '2026-03-18',
      '2026-03-23',
    ].map((day_date) => ({ day_date, c_type: 'weekly' }));
    expect(sent).toEqual({
      title: '游泳',
      start_date: '2026-03-02',
      end_date: '2026-03-23',
      recurrency_type: 2,
      recurrence_config: '{"weekdays":[3,1]}',
      day_conf: dayConf,
      goal_id: goalId,
    });
    // The add hands back no id, so the item is found through the week that holds its first
    // Wednesday.
    const list = await dialog.todos.queryByWeek('2026-03-02', '2026-03-08', '2026', 10);
    const id = asObject(list.itemsOn('2026-03-04')[0])?.id;
    const item = await onlyItem(dialog.todos, id);
    expect(item).toMatchObject({
      recurrence_type: 2,
      recurrence_config: { weekdays: [3, 1] },
      day_conf: dayConf,
      goal_id: goalId,
      total_cnt: 7,
    });
    // The calendar's count, worked out from the rule, must match the total the service reports,
    // here 7.
    expect(calendarDays(item)).toBe(item.total_cnt);
  });
});

describe('refusals and failures', () => {
  const lines = captureConsole();

  test.each([
    ['a title of blanks', '   ', 0, '请输入计划内容'],
    ['a repeating item without an end date', '早起', 1, '设置重复周期后，必须同时设置重复截止时间'],
  ])('%s is refused before any request', async (_name, title, type, message) => {
    // Each row breaks one rule only: the blank title comes with type 0, which needs no end date,
    // and the repeating item has a proper title.
    const dialog = open({ initialDate: '2026-03-02' });
    dialog.state.applyTimeSettings('2026-03-02', '', type, {}, []);
    dialog.state.setTitle(title);
    await dialog.state._save();
    // One comparison covers it all: a single message, no request, and no callback, so the popup
    // stays open.
    expect([dialog.snackBars, dialog.adds, dialog.events]).toEqual([[message], [], []]);
  });

  test('a refused add keeps the dialog, shows the service message and nothing of the request', async () => {
    const dialog = open();
    // The client checks only for an empty title, so 501 characters pass it and the refusal comes
    // from the service.
    dialog.state.setTitle('x'.repeat(501));
    await dialog.state._save();
    expect(dialog.snackBars).toEqual(['添加失败: 参数 title 无效']);
    expect(dialog.snackBars[0]).not.toContain(service.session.token);
    // The kind and status a developer needs stay in the log.
    expect(lines).toContain(
      '[AddTodoDialog] 添加失败: HttpFailure: badResponse, status 400, 参数 title 无效',
    );
    // `saving` must be false again, or the early return in `_save` would block another try.
    expect([dialog.events, dialog.state.saving]).toEqual([[], false]);
  });

  test('a second save while the first runs sends nothing', async () => {
    const dialog = open({ initialDate: '2026-03-03' });
    dialog.state.setTitle('一次');
    // `_save` runs without a pause up to its first await, so `saving` is already true when the
    // next line calls it again.
    const first = dialog.state._save();
    await dialog.state._save();
    await first;
    expect(dialog.adds).toHaveLength(1);
    expect(dialog.events).toEqual(['onAdded', 'refreshAll', 'close']);
  });
});
