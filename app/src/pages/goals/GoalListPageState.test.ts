/*
 * Checks the goal list's month arithmetic, its statistics ranges and its page state, the last
 * against a real service behind a listener that can hold or replace answers. The date tables set
 * the process time zone before building dates and put it back afterwards. The later groups build a
 * fresh state with a fixed clock, seed goals, call start and then read the listener's request log
 * beside the state's cache. Races are staged in one order: install a holding rule, wait until the
 * request has arrived, put the pass-through rule back, make the newer change, then release the old
 * answer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureConsole } from '../../test/consoleLines';
import { heldAnswer } from '../../test/recordingListener';
import { trackRequests } from '../../test/requestTracker';
import { withServiceBehindListener } from '../../test/serviceBehindListener';
import {
  CURRENT_MONTH_PAGE,
  formatApiDateTime,
  monthLabel,
  monthOfPage,
  monthRange,
  statRangeEnd,
  statRangeStart,
} from './goalMonths';
import { _GoalListPageState, movedTo } from './GoalListPageState';

/**
 * Capturing begins when the module loads, so the log line of a successful create can be looked up
 * in the last group.
 */
const consoleLines = captureConsole();

describe('month pages and statistics ranges, in three zones', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // [zone, now (local y, m, d, h, min), page, label, first day, last day]
  test.each([
    // The anchor on the 31st: a month step must not run over into the month after.
    ['Europe/Berlin', [2026, 1, 31, 23, 30], 1001, '2026-02', '2026-02-01', '2026-02-28'],
    ['Europe/Berlin', [2026, 3, 31, 0, 30], 1000, '2026-03', '2026-03-01', '2026-03-31'],
    ['Europe/Berlin', [2026, 3, 31, 0, 30], 999, '2026-02', '2026-02-01', '2026-02-28'],
    ['Europe/Berlin', [2026, 10, 31, 12, 0], 1000, '2026-10', '2026-10-01', '2026-10-31'],
    // December to January, both ways.
    ['America/New_York', [2026, 12, 31, 23, 59], 1001, '2027-01', '2027-01-01', '2027-01-31'],
    ['America/New_York', [2027, 1, 1, 0, 0], 999, '2026-12', '2026-12-01', '2026-12-31'],
    ['America/New_York', [2026, 11, 1, 1, 30], 1000, '2026-11', '2026-11-01', '2026-11-30'],
    ['Asia/Shanghai', [2024, 1, 31, 8, 0], 1001, '2024-02', '2024-02-01', '2024-02-29'],
    ['Asia/Shanghai', [2026, 12, 31, 23, 0], 988, '2025-12', '2025-12-01', '2025-12-31'],
    ['Asia/Shanghai', [2026, 12, 31, 23, 0], 1013, '2028-01', '2028-01-01', '2028-01-31'],
  ] as const)('%s, now %j: page %i is %s', (tz, at, page, label, first, last) => {
    // The zone has to be in place before any date is built, because the Date constructor below
    // reads its arguments as local time.
    process.env.TZ = tz;
    const [y, m, d, h, min] = at;
    // The table counts months from 1 and Date counts them from 0, hence m - 1. The state is never
    // started here: monthOf needs just the anchor that the constructor takes from the clock.
    const state = new _GoalListPageState({ now: () => new Date(y, m - 1, d, h, min) });
    const month = state.monthOf(page);
    expect([monthLabel(month), monthRange(month)]).toEqual([label, { first, last }]);
    // A page's month is its first day at local midnight. From 31 January, page 1001 must give 1
    // February; adding a month to the 31st itself would land in March.
    expect([month.getDate(), month.getHours()]).toEqual([1, 0]);
    // A month used as its own anchor must come back unchanged on page 1000, which is what a month
    // pick relies on.
    expect(monthLabel(monthOfPage(month, CURRENT_MONTH_PAGE))).toBe(label);
  });

  // [zone, now, year, start, end]
  test.each([
    ['Europe/Berlin', [2025, 3, 30, 2, 30, 5], 2023, '2023-01-01 00:00:00', '2023-12-31 23:59:59'],
    ['Europe/Berlin', [2025, 3, 30, 3, 30, 5], 2025, '2025-01-01 00:00:00', '2025-03-30 03:30:05'],
    ['America/New_York', [2025, 11, 2, 1, 30, 0], 2026, '2025-11-02 01:30:00', '2025-11-02 01:30:00'],
    ['America/New_York', [2026, 12, 31, 23, 59, 59], 2026, '2026-01-01 00:00:00', '2026-12-31 23:59:59'],
    ['Asia/Shanghai', [2027, 1, 1, 0, 0, 1], 2026, '2026-01-01 00:00:00', '2026-12-31 23:59:59'],
    ['Asia/Shanghai', [2027, 1, 1, 0, 0, 1], 987, '0987-01-01 00:00:00', '0987-12-31 23:59:59'],
  ] as const)('%s, now %j: the year %i runs from %s to %s', (tz, at, year, start, end) => {
    process.env.TZ = tz;
    const [y, m, d, h, min, s] = at;
    const now = new Date(y, m - 1, d, h, min, s);
    // Three cases are covered: a past year runs to its last second, the current year stops at now,
    // and a year still to come collapses to now at both ends. On 2 November 2025 at 01:30, asking
    // for 2026 gives that same moment twice. Year 987 checks the padding to four digits.
    expect([
      formatApiDateTime(statRangeStart(year, now)),
      formatApiDateTime(statRangeEnd(year, now)),
    ]).toEqual([start, end]);
  });
});

// The target index counts in the list after the element is taken out. Moving 'a' from 0 to 2 first
// leaves b, c, d, e and then inserts before d, giving b, c, a, d, e.
test('a drop moves one goal and keeps the others in order', () => {
  expect(movedTo(['a', 'b', 'c', 'd', 'e'], 0, 2)).toEqual(['b', 'c', 'a', 'd', 'e']);
  expect(movedTo(['a', 'b', 'c', 'd', 'e'], 4, 1)).toEqual(['a', 'e', 'b', 'c', 'd']);
  expect(movedTo(['a', 'b'], 1, 0)).toEqual(['b', 'a']);
});

// The real service behind a recording listener: requests pass through unless a test holds or answers them.
const service = withServiceBehindListener();

interface GoalList {
  state: _GoalListPageState;
  snackBars: string[];
  /**
   * A function rather than a number, since the count lives in a closure and a copied number would
   * stay at 0.
   */
  sheetCloses: () => number;
  settle(): Promise<void>;
  /** Seeds a goal straight on the service. */
  addGoal(title: string, cDate: string, endDate?: string): Promise<number>;
}

/**
 * With the anchor in March 2026 (month index 2), page 999 is February, 1000 is March and 1001 is
 * April; the expected months below follow from this.
 */
const NOW = new Date(2026, 2, 15, 10, 0);

/**
 * Returns the state signed in and with a recording host, but not started, so a test can seed goals
 * and install listener rules before the first month is requested.
 */
async function goalList(): Promise<GoalList> {
  const call = await service.signIn();
  const state = new _GoalListPageState({ now: () => NOW });
  const { settle } = trackRequests(state._http);
  const snackBars: string[] = [];
  let closes = 0;
  state.attachHost({ showSnackBar: (m) => void snackBars.push(m), closeCreateSheet: () => void closes++ });
  return {
    state,
    snackBars,
    sheetCloses: () => closes,
    settle,
    async addGoal(title, cDate, endDate) {
      // The end date is left out of the body when none is given, which seeds an open-ended goal.
      const body = { title, color: '#c0e3f7', c_date: cDate, ...(endDate ? { end_date: endDate } : {}) };
      return (await call('/goals/add', body)).id as number;
    },
  };
}

/** The months asked for, in order, as their first day. */
const monthsAsked = () =>
  service.listener.requests
    .filter((r) => r.path.endsWith('/goals/list'))
    .map((r) => (JSON.parse(r.bodyText) as { cdate: string }).cdate);
/**
 * Gives undefined for a page without a cache entry and an empty array for a month loaded without
 * goals; the tests depend on that difference.
 */
const titlesOn = (state: _GoalListPageState, page: number) =>
  state._monthCache.get(page)?.goals.map((goal) => goal.title);
/**
 * Builds a successful list answer with ids counting up from 900, one per title.
 */
const listAnswer = (titles: string[]) => ({
  body: { code: 0, data: { list: titles.map((title, i) => ({ id: 900 + i, title })) } },
});

describe('the goal list', () => {
  let g: GoalList;
  // Disposing clears the mounted flag and the load table, so an answer still on its way cannot
  // change the state after its test.
  afterEach(() => g.state.dispose());

  test('starts with the previous, this and the next month, each asked after the answer before', async () => {
    g = await goalList();
    await g.addGoal('三月', '2026-03-02', '2026-03-20');
    const feb = heldAnswer();
    // The rule goes in before start, because start requests February straight away.
    service.listener.answer('/goals/list', feb.rule);
    g.state.start();
    await vi.waitFor(() => expect(monthsAsked()).toEqual(['2026-02-01']));
    // The pause gives a wrongly parallel March request time to show up; without it the count of
    // one would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(monthsAsked()).toHaveLength(1);
    // March is not loading yet, since its load waits for February. The pill still reads 2026-03
    // because it falls back to the anchor's label while page 1000 has no entry.
    expect([g.state.isLoading(CURRENT_MONTH_PAGE), g.state.pillLabel]).toEqual([false, '2026-03']);
    // Passing requests through again must come before the release, or the March and April requests
    // that follow would be held as well.
    service.listener.answer('/goals/list', () => undefined);
    feb.release();
    await g.settle();
    expect(monthsAsked()).toEqual(['2026-02-01', '2026-03-01', '2026-04-01']);
    expect([titlesOn(g.state, 999), titlesOn(g.state, 1000), titlesOn(g.state, 1001)]).toEqual([
      [],
      ['三月'],
      [],
    ]);

    // Swiping on asks only for the month that is missing; back asks for nothing.
    await g.state._onPageChanged(1001);
    // Page 1001 had asked for May as its missing neighbour. Page 1002 therefore finds May and
    // April cached and asks just for June, page 1003.
    await g.state._onPageChanged(1002);
    await g.settle();
    expect(monthsAsked().slice(3)).toEqual(['2026-05-01', '2026-06-01']);
    await g.state._onPageChanged(1001);
    expect(monthsAsked()).toHaveLength(5);
  });

  test('a failed month is not kept as empty: it shows as failed and is asked for again when shown', async () => {
    g = await goalList();
    await g.addGoal('二月', '2026-02-01', '2026-02-10');
    // The rule looks for February's first day in the request body, so March and April still load
    // normally.
    service.listener.answer('/goals/list', (r) =>
      r.bodyText.includes('"2026-02-01"') ? { status: 500, body: { message: '坏了' } } : undefined,
    );
    g.state.start();
    await g.settle();
    // A failed page must stay out of the cache: an entry there would make _loadMonthData return
    // early and the month would never be retried.
    expect([g.state._monthCache.has(999), g.state._failedPages.has(999)]).toEqual([false, true]);
    service.listener.answer('/goals/list', () => undefined);
    await g.state._onPageChanged(999);
    await g.settle();
    expect([titlesOn(g.state, 999), g.state._failedPages.has(999)]).toEqual([['二月'], false]);
  });

  test('an answer to a month asked before a create or a month pick is dropped', async () => {
    g = await goalList();
    await g.addGoal('A', '2026-03-01');
    await g.addGoal('B', '2026-03-01');
    g.state.start();
    await g.settle();

    // Asked before a create: the old answer comes last and must not win.
    const stale = heldAnswer();
    service.listener.answer('/goals/list', stale.rule);
    // Removing the entry by hand forces a new request for April, since a cached page is not loaded
    // again.
    g.state._monthCache.delete(1001);
    const early = g.state._loadMonthData(1001);
    // Three requests from the start plus this one make four. Waiting for it ensures that the
    // holding rule has caught the request before the rule is replaced.
    await vi.waitFor(() => expect(monthsAsked()).toHaveLength(4));
    service.listener.answer('/goals/list', () => undefined);
    g.state._setTitleText('C');
    g.state._prepareCreate();
    await g.state._createGoal();
    stale.release(listAnswer(['旧的']));
    // Awaiting the old load lets its answer be handled before the check. The create emptied the
    // load table, so the answer no longer matches the page's load and is dropped.
    await early;
    expect(titlesOn(g.state, 1001)).toEqual(['A', 'B', 'C']);

    // Asked before a month pick: the month picked is what the page shows.
    const beforePick = heldAnswer();
    service.listener.answer('/goals/list', beforePick.rule);
    g.state._monthCache.delete(1000);
    const old = g.state._loadMonthData(1000);
    // Four earlier requests, three months read after the create and this one make eight.
    await vi.waitFor(() => expect(monthsAsked()).toHaveLength(8));
    service.listener.answer('/goals/list', () => undefined);
    // The pick reuses page number 1000 for March 2020, so the number alone could not tell the old
    // answer from the new; the identity of the load does.
    await g.state._pickYear(2020);
    beforePick.release(listAnswer(['不是2020年的']));
    await old;
    expect([g.state.pillLabel, titlesOn(g.state, 1000)]).toEqual(['2020-03', []]);
  });

  test('a refused order shows the service\u2019s order again, without a message', async () => {
    g = await goalList();
    for (const title of ['A', 'B', 'C', 'D', 'E']) await g.addGoal(title, '2026-03-01');
    g.state.start();
    await g.settle();
    service.listener.answer('/goals/order', { status: 500, body: { message: '坏了' } });
    const reorder = g.state._reorderGoals(1000, [...(g.state._monthCache.get(1000)?.goals ?? [])].reverse());
    // Checked before awaiting: the new order is put in the cache synchronously, ahead of the
    // request that saves it.
    expect(titlesOn(g.state, 1000)).toEqual(['E', 'D', 'C', 'B', 'A']);
    await reorder;
    await g.settle();
    expect([titlesOn(g.state, 1000), g.snackBars]).toEqual([['A', 'B', 'C', 'D', 'E'], []]);

    // The refusal of an older order does not undo a newer one made meanwhile.
    const refusal = heldAnswer();
    service.listener.answer('/goals/order', refusal.rule);
    // Moves A to the end, giving B, C, D, E, A, while the answer to this order is held.
    g.state._onReorder(1000, 0, 4);
    await vi.waitFor(() =>
      expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/order'))).toHaveLength(2),
    );
    service.listener.answer('/goals/order', () => undefined);
    // Moves B behind C, giving C, B, D, E, A. This replaces the goals array in the cache, so the
    // held refusal will no longer find its own array there and will leave the page alone.
    g.state._onReorder(1000, 0, 1);
    await vi.waitFor(() =>
      expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/order'))).toHaveLength(3),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    refusal.release({ status: 500, body: { message: '坏了' } });
    await g.settle();
    expect(titlesOn(g.state, 1000)).toEqual(['C', 'B', 'D', 'E', 'A']);
    const asked = monthsAsked().length;
    // Emptying the cache and loading March again, with exactly one more request, shows that the
    // service itself holds the newer order.
    g.state._monthCache.clear();
    await g.state._loadMonthData(1000);
    expect([titlesOn(g.state, 1000), monthsAsked().length]).toEqual([['C', 'B', 'D', 'E', 'A'], asked + 1]);
  });

  test.each([
    ['a goal detail page closing with true', (s: _GoalListPageState) => s._onGoalDetailClosed(true)],
    ['the archive page closing', (s: _GoalListPageState) => s._onArchiveClosed()],
    [
      'the statistics closing after a change in them',
      (s: _GoalListPageState) => {
        // Opens the statistics, notes a change while they are open and closes them; the reload
        // happens on the closing toggle.
        s._toggleStats();
        s._noteStatsChanged();
        s._toggleStats();
      },
    ],
  ])('%s reads the month shown and both neighbours again', async (_name, close) => {
    g = await goalList();
    g.state.start();
    await g.settle();
    await g.state._onPageChanged(1001);
    await g.state._onPageChanged(1002);
    await g.settle();
    const before = monthsAsked().length;
    close(g.state);
    await g.settle();
    expect(monthsAsked().slice(before)).toEqual(['2026-05-01', '2026-04-01', '2026-06-01']);
    // Pages 999 and 1000 were cached before and are gone now, so swiping back to them reads them
    // afresh instead of showing old goals.
    expect([...g.state._monthCache.keys()].sort()).toEqual([1001, 1002, 1003]);
  });

  test.each([
    ['false', false],
    ['no result', undefined],
  ])('a goal detail page closing with %s reads nothing', async (_name, result) => {
    g = await goalList();
    g.state.start();
    await g.settle();
    const before = monthsAsked().length;
    g.state._onGoalDetailClosed(result);
    // Opening and closing the statistics without a noted change must not read anything either.
    g.state._toggleStats();
    g.state._toggleStats();
    await g.settle();
    expect(monthsAsked()).toHaveLength(before);
  });

  test('a month pick moves the anchor to page 1000 and reads it and its neighbours', async () => {
    g = await goalList();
    g.state.start();
    await g.settle();
    await g.state._onPageChanged(1004);
    const before = monthsAsked().length;
    // Index 7 is August. The year comes from the anchor, not from page 1004, which was on show.
    await g.state._pickMonth(7);
    expect([g.state._currentPage, g.state.pillLabel]).toEqual([1000, '2026-08']);
    expect(monthsAsked().slice(before)).toEqual(['2026-08-01', '2026-07-01', '2026-09-01']);
    await g.state._pickYear(2019);
    expect(g.state.pillLabel).toBe('2019-08');
  });
});

describe('creating a goal', () => {
  let g: GoalList;
  afterEach(() => g.state.dispose());

  test('two quick submits create one goal; the sheet closes, three months are read, then the message', async () => {
    g = await goalList();
    g.state.start();
    await g.settle();
    g.state._prepareCreate();
    expect([g.state._newStartDate, g.state._newEndDate, g.state._newColor]).toEqual([
      '2026-03-15',
      '',
      '#c0e3f7',
    ]);
    g.state._setTitleText('  读完三本书 ');
    g.state._selectColor('#fee3c6');
    g.state._setEndDate('2026-02-01');
    const first = g.state._createGoal();
    // The first call sets the creating flag before its first await, so this second call returns
    // without sending a request.
    const second = g.state._createGoal();
    await Promise.all([first, second]);
    const adds = service.listener.requests.filter((r) => r.path.endsWith('/goals/add'));
    // Comparing the raw body also pins the trimmed title and the order of the keys.
    expect(adds.map((r) => r.bodyText)).toEqual([
      '{"title":"读完三本书","end_date":"2026-02-01","color":"#fee3c6","c_date":"2026-03-15"}',
    ]);
    // The first three requests belong to the start; after a create the month shown is read first,
    // then the one before and the one after.
    expect(monthsAsked().slice(3)).toEqual(['2026-03-01', '2026-02-01', '2026-04-01']);
    expect([g.sheetCloses(), g.snackBars, g.state._titleText, g.state._newStartDate]).toEqual([
      1,
      ['清单创建成功'],
      '',
      '',
    ]);
    expect(consoleLines).toContain('=== 创建清单成功 ===');
  });

  test('a refused create keeps every value and says why; a blank title sends nothing', async () => {
    g = await goalList();
    g.state.start();
    await g.settle();
    g.state._prepareCreate();
    g.state._setTitleText('   ');
    await g.state._createGoal();
    expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/add'))).toEqual([]);
    g.state._setTitleText('长'.repeat(201));
    g.state._selectColor('#ffe8ea');
    await g.state._createGoal();
    expect(g.snackBars).toEqual(['创建失败: 参数 title 无效']);
    // The fields are cleared after a successful answer, so a refusal leaves the user's input and
    // the open sheet as they were.
    expect([g.state._titleText.length, g.state._newColor, g.state._newStartDate, g.sheetCloses()]).toEqual([
      201,
      '#ffe8ea',
      '2026-03-15',
      0,
    ]);
    expect(g.state._palette.map((entry) => entry.sel)).toEqual([0, 0, 0, 0, 1, 0]);
    // The flag is released on failure too; otherwise no further submit could get through.
    expect(g.state._isCreating).toBe(false);
  });
});
