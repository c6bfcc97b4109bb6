/*
 * Runs the same link texts through DeepLinkHandler and homeWidgetInteractiveCallback and compares
 * what each sends to the service. Plans are created afresh before each test, and the proxy's
 * record is then emptied, so the mark_fin bodies found later come from the handlers. A table
 * covers which links are acted on and with what state. The tests after it cover confirmation,
 * adding, refreshing and failures.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { captureConsole } from '../test/consoleLines';
import { clearOfDayChange } from '../test/dayChange';
import { withProxiedTestService } from '../test/nodeService';
import { bodiesTo } from '../test/proxyRules';
import { addDays, formatDate } from '../utils/dates';
import { DeepLinkHandler } from './DeepLinkHandler';
import { homeWidgetInteractiveCallback } from './homeWidgetInteractiveCallback';
import { planChanges } from './planChanges';

const service = withProxiedTestService();
const lines = captureConsole();
/**
 * Looked up at each use, so the proxy is read when a test runs and not while the module loads.
 */
const proxy = () => service.proxy;

// Read for each test: the handlers read the day for themselves when a link names none.
let today = '';
let tomorrow = '';

interface Items {
  /** An open one-off, a done one-off, and a daily item from yesterday to tomorrow checked in today. */
  open: number;
  done: number;
  daily: number;
}
/**
 * Filled before each test. The table below is built earlier, when the module loads, so its rows
 * take the ids as an argument.
 */
let items: Items;

beforeEach(async () => {
  await clearOfDayChange();
  // Both date keys come from this one moment, so tomorrow is the day after today even if the clock
  // moves on during the set-up.
  const now = new Date();
  today = formatDate(now);
  tomorrow = formatDate(addDays(now, 1));
  const api = new WeekPlanApi(service.http());
  const open = Number((await api.createTodo('未完成', today, undefined, 0, '{}', [])).id);
  const done = Number((await api.createTodo('已完成', today, undefined, 0, '{}', [])).id);
  await api.markFin(done, today, 1);
  const yesterday = formatDate(addDays(now, -1));
  const daily = Number((await api.createTodo('每天', yesterday, tomorrow, 1, '{}', [])).id);
  // The check-in is for today alone, so the same daily plan is done today and open tomorrow. The
  // two repeating rows rely on that.
  await api.markFin(daily, today, 1);
  items = { open, done, daily };
  // What the handlers send is what counts.
  proxy().reset();
});

/**
 * Null stands for a link that must cause no toggle request.
 */
type Sent = { todo_id: number; date: string; fin_status: number } | null;

/**
 * Gives the toggle requests since the proxy was last reset, in a list, so a request sent twice
 * would show up too.
 */
const markFins = (): Sent[] => bodiesTo(proxy(), '/todos/mark_fin') as NonNullable<Sent>[];

interface Row {
  name: string;
  uri: (ids: Items) => string;
  /** What the router sends (and, when it toggles, what it asks about: the title and its state). */
  router: Sent | ((ids: Items) => Sent);
  /**
   * Left out when the router must not ask, which the test checks as an empty list of questions.
   */
  asked?: [string, boolean];
  background: Sent | ((ids: Items) => Sent);
}

/**
 * The links and the expected bodies that need an id or a day are functions, because neither is
 * known until the set-up has run.
 */
const rows: Row[] = [
  {
    name: 'another scheme',
    // The scheme differs by a single letter. The rest is a valid toggle, so the scheme alone
    // decides.
    uri: (i) => `velmora://plan?id=${i.open}&date=${today}&action=toggle&done=0`,
    router: null,
    background: null,
  },
  { name: 'the week host', uri: () => `velmra://week?date=${today}`, router: null, background: null },
  {
    name: 'the id "abc"',
    uri: () => 'velmra://plan?id=abc&action=toggle&done=0',
    router: null,
    background: null,
  },
  {
    name: 'the id "12abc"',
    // The text begins with the id of a real plan, so a lenient parse would toggle that plan. The
    // id must be digits from end to end.
    uri: (i) => `velmra://plan?id=${i.open}abc&action=toggle&done=0`,
    router: null,
    background: null,
  },
  {
    name: 'no action (the tap form without done)',
    uri: (i) => `velmra://plan?id=${i.open}&date=${today}`,
    router: null,
    // The callback does not look at the action, and an absent done reads as not done, so the plan
    // is marked done. The router needs the action and sends nothing.
    background: (i) => ({ todo_id: i.open, date: today, fin_status: 1 }),
  },
  {
    name: 'an open one-off',
    uri: (i) => `velmra://plan?id=${i.open}&date=${today}&action=toggle&done=0`,
    router: (i) => ({ todo_id: i.open, date: today, fin_status: 1 }),
    asked: ['未完成', false],
    background: (i) => ({ todo_id: i.open, date: today, fin_status: 1 }),
  },
  {
    name: 'a done one-off',
    uri: (i) => `velmra://plan?id=${i.done}&date=${today}&action=toggle&done=1`,
    // The state sent is the opposite of the present one: done=1 in the link becomes fin_status 0.
    router: (i) => ({ todo_id: i.done, date: today, fin_status: 0 }),
    asked: ['已完成', true],
    background: (i) => ({ todo_id: i.done, date: today, fin_status: 0 }),
  },
  {
    name: 'a repeating item on its checked-in day (the item itself is not done)',
    uri: (i) => `velmra://plan?id=${i.daily}&date=${today}&action=toggle&done=1`,
    // The state that counts is the one on the linked day. Judged by the item itself, which is not
    // done, this would send 1 instead of 0.
    router: (i) => ({ todo_id: i.daily, date: today, fin_status: 0 }),
    asked: ['每天', true],
    background: (i) => ({ todo_id: i.daily, date: today, fin_status: 0 }),
  },
  {
    name: 'a repeating item on a day without a check-in',
    uri: (i) => `velmra://plan?id=${i.daily}&date=${tomorrow}&action=toggle&done=0`,
    // The same plan as in the row above, one day later: no check-in there, so the answer turns
    // from 0 to 1.
    router: (i) => ({ todo_id: i.daily, date: tomorrow, fin_status: 1 }),
    asked: ['每天', false],
    background: (i) => ({ todo_id: i.daily, date: tomorrow, fin_status: 1 }),
  },
  {
    name: 'no date: today',
    // An absent date is allowed and means the current day, unlike an unreadable one, which makes
    // the whole link invalid.
    uri: (i) => `velmra://plan?id=${i.open}&action=toggle&done=0`,
    router: (i) => ({ todo_id: i.open, date: today, fin_status: 1 }),
    asked: ['未完成', false],
    background: (i) => ({ todo_id: i.open, date: today, fin_status: 1 }),
  },
  {
    name: 'a date that is no real day',
    // The shape is right but February has no 30th. The link is refused; it neither rolls over into
    // March nor falls back to today.
    uri: (i) => `velmra://plan?id=${i.open}&date=2026-02-30&action=toggle&done=0`,
    router: null,
    background: null,
  },
  {
    name: 'a date that is not a date key',
    uri: (i) => `velmra://plan?id=${i.open}&date=tomorrow&action=toggle&done=0`,
    router: null,
    background: null,
  },
  {
    name: 'a link longer than any of ours',
    // The padding alone is longer than the 2048 characters allowed, while the other members form a
    // valid toggle.
    uri: (i) => `velmra://plan?id=${i.open}&action=toggle&done=0&pad=${'x'.repeat(2100)}`,
    router: null,
    background: null,
  },
];

const resolve = (expected: Sent | ((ids: Items) => Sent), ids: Items): Sent =>
  typeof expected === 'function' ? expected(ids) : expected;

describe('the link router and the widget-tap callback on one table of URIs', () => {
  test.each(rows)('$name', async (row) => {
    const asked: [string, boolean][] = [];
    const opened = vi.fn();
    const router = new DeepLinkHandler({
      openAddDialog: opened,
      // Agrees each time and records the question, so a row can check both the title and the state
      // shown to the user.
      confirmToggle: async (title, completed) => {
        asked.push([title, completed]);
        return true;
      },
    });
    await router.handle(row.uri(items), 'link');
    const fromRouter = markFins();
    expect(fromRouter).toEqual(resolve(row.router, items) === null ? [] : [resolve(row.router, items)]);
    expect(asked).toEqual(row.asked ? [row.asked] : []);

    // The router's requests are dropped here, so the next list holds the callback's alone. The
    // callback runs on a plan the router may just have toggled, yet expects the same body, because
    // it goes by the done value in the link.
    proxy().reset();
    await homeWidgetInteractiveCallback(row.uri(items));
    const fromBackground = markFins();
    const expected = resolve(row.background, items);
    expect(fromBackground).toEqual(expected === null ? [] : [expected]);
    // No row uses the add host, so neither a refused link nor a toggle may open the dialog.
    expect(opened).not.toHaveBeenCalled();
    // A toggle is followed by a rebuild of the widget data.
    expect(proxy().requests.some((r) => r.path.endsWith('/todos/query_by_week'))).toBe(expected !== null);
  });

  test('no action only writes the detail line', async () => {
    const router = new DeepLinkHandler({ openAddDialog: vi.fn(), confirmToggle: async () => true });
    await router.handle(`velmra://plan?id=${items.open}`, 'link');
    // The link has no date, and the line writes that as null.
    expect(lines).toContain(`open plan detail: todoId=${items.open} date=null`);
    expect(markFins()).toEqual([]);
  });

  test('a toggle link that the user declines sends nothing; one from our own widget asks nothing', async () => {
    // Declines each time, so the request sent further down can only come from a tap that was not
    // put to the user.
    const confirm = vi.fn(async () => false);
    const router = new DeepLinkHandler({ openAddDialog: vi.fn(), confirmToggle: confirm });
    const changed = vi.fn();
    const stop = planChanges.listen(changed);
    // There is no done member here. The router still sends 1 for this open plan, so it does not
    // depend on the link to know the state.
    const uri = `velmra://plan?id=${items.open}&date=${today}&action=toggle`;
    await router.handle(uri, 'link');
    expect(markFins()).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
    await router.handle(uri, 'widget');
    // The one call belongs to the first, declined link; the tap from the widget added none.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(markFins()).toEqual([{ todo_id: items.open, date: today, fin_status: 1 }]);
    // The board on show reads its weeks again.
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
  });

  test('"add" opens the dialog; "refresh" rebuilds the widget data in both', async () => {
    const opened = vi.fn();
    const router = new DeepLinkHandler({ openAddDialog: opened, confirmToggle: async () => true });
    await router.handle('velmra://add', 'link');
    expect(opened).toHaveBeenCalledTimes(1);
    // The callback does not know the add host and returns at once. A rebuild started here would
    // spoil the count of two below.
    await homeWidgetInteractiveCallback('velmra://add');
    await router.handle('velmra://refresh', 'link');
    // Polls for the two reads of one rebuild, so the test does not depend on handle waiting for
    // them.
    await vi.waitFor(() =>
      expect(proxy().requests.filter((r) => r.path.endsWith('/todos/query_by_week'))).toHaveLength(2),
    );
    await homeWidgetInteractiveCallback('velmra://refresh');
    // The callback waits for its rebuild, so the count can be read at once: two reads from the
    // router and two from the callback.
    expect(proxy().requests.filter((r) => r.path.endsWith('/todos/query_by_week'))).toHaveLength(4);
    expect(markFins()).toEqual([]);
  });

  test('a failing toggle is only logged, by each handler', async () => {
    proxy().answer('/todos/mark_fin', { status: 500, body: { message: '服务器内部错误' } });
    const router = new DeepLinkHandler({ openAddDialog: vi.fn(), confirmToggle: async () => true });
    await router.handle(`velmra://plan?id=${items.open}&action=toggle`, 'link');
    // The call must resolve although the service answers 500, since a rejection here would fail
    // the test.
    await homeWidgetInteractiveCallback(`velmra://plan?id=${items.open}&done=0`);
    // Each handler words its line differently, so both lines must be present for both failures to
    // count as logged.
    expect(lines).toContain('toggle todo status error: HttpFailure: badResponse, status 500, 服务器内部错误');
    expect(lines).toContain(
      'toggle todo status in background error: HttpFailure: badResponse, status 500, 服务器内部错误',
    );
  });
});
