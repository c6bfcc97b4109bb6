/*
 * Runs `_WeekPlanPageState` without React against a test server that is started once for the file.
 * `signedInUser` points the service at that server, stores a session and answers clients to seed
 * with; `board` then builds a state with a fixed clock, tracked requests and a host that records
 * what it is asked to show. A test usually seeds plan items, calls `start`, waits with `settle`,
 * and reads the week cache or the requests sent. Signing in has to come before `board`, because
 * the state takes the service address when it is built.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing.ts';
import { GoalsApi } from '../../api/GoalsApi';
import { ServiceClient } from '../../api/ServiceClient';
import { configureService } from '../../api/serviceSettings';
import { WeekPlanApi } from '../../api/WeekPlanApi';
import { UserSession } from '../../models/UserSession';
import { memoryPreferences, preferences, usePreferencesBackend } from '../../platform/preferences';
import { memorySecureStore, useSecureStore } from '../../platform/secureStore';
import { StorageService } from '../../platform/StorageService';
import { addDays, formatDate, localDate } from '../../utils/dates';
import { captureConsole } from '../../test/consoleLines';
import { trackRequests } from '../../test/requestTracker';
import type { PlanActionMenuOptions } from './boardSeams';
import type { _PlanItem } from './planRecords';
import {
  _WeekPlanPageState,
  type _DragPayload,
  type CellBox,
  type GoalPickerRequest,
  type WeekBoardHost,
} from './WeekPlanPageState';

const consoleLines = captureConsole();

describe('week of a page, week start and days, across daylight-saving changes', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // [zone, now (local y, m, d, h, min), Monday start, page, first day, labels of the first two days]
  test.each([
    // Berlin, 29 March 2026 has 23 hours: a week step counted in hours would land a day off.
    ['Europe/Berlin', [2026, 3, 27, 23, 30], false, 5000, '2026-03-21', ['周六', '周日']],
    ['Europe/Berlin', [2026, 3, 27, 23, 30], false, 5001, '2026-03-28', ['周六', '周日']],
    ['Europe/Berlin', [2026, 3, 29, 23, 30], false, 5000, '2026-03-28', ['周六', '周日']],
    ['Europe/Berlin', [2026, 3, 29, 23, 30], true, 5000, '2026-03-23', ['周一', '周二']],
    ['Europe/Berlin', [2026, 3, 29, 23, 30], true, 5001, '2026-03-30', ['周一', '周二']],
    ['Europe/Berlin', [2026, 4, 4, 0, 30], false, 4999, '2026-03-28', ['周六', '周日']],
    // Berlin, 25 October 2026 has 25 hours.
    ['Europe/Berlin', [2026, 10, 24, 0, 30], false, 5001, '2026-10-31', ['周六', '周日']],
    ['Europe/Berlin', [2026, 10, 25, 23, 30], false, 5000, '2026-10-24', ['周六', '周日']],
    ['Europe/Berlin', [2026, 10, 25, 23, 30], true, 5000, '2026-10-19', ['周一', '周二']],
    ['Europe/Berlin', [2026, 10, 31, 0, 30], true, 4999, '2026-10-19', ['周一', '周二']],
    // Shanghai: a Sunday belongs to the week that began the day before, or six days before.
    ['Asia/Shanghai', [2026, 6, 28, 8, 0], false, 5000, '2026-06-27', ['周六', '周日']],
    ['Asia/Shanghai', [2026, 6, 28, 8, 0], true, 5000, '2026-06-22', ['周一', '周二']],
    ['Asia/Shanghai', [2026, 6, 26, 23, 59], false, 5000, '2026-06-20', ['周六', '周日']],
    ['Asia/Shanghai', [2026, 12, 31, 12, 0], false, 5001, '2027-01-02', ['周六', '周日']],
  ] as const)('%s, now %j, Monday start %s: page %i starts %s', (tz, at, monday, page, first, labels) => {
    // Set before a date is built: `now` and the week start are both worked out in local time, so
    // they have to come after the zone change.
    process.env.TZ = tz;
    const [y, m, d, h, min] = at;
    const now = new Date(y, m - 1, d, h, min);
    const state = new _WeekPlanPageState({ now: () => now });
    state._weekStartMonday = monday;
    // Page 5000 is the week of `now`. For Berlin at 4 April 2026, 00:30, page 4999 must start on
    // 28 March. Those two midnights are 167 hours apart, so going back 168 hours would give 27
    // March, 23:00.
    const start = state.weekStartOf(page);
    expect(formatDate(start)).toBe(first);
    // The date alone would not show each slip. From Monday 23 March in Berlin, 168 hours lead to
    // 30 March at 01:00, which is the right day but not its midnight.
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
    const cells = state._buildDays(start, null, []);
    // Cell 0 is the bucket and has no day, so the seven days are cells 1 to 7.
    const keys = cells.slice(1).map((cell) => cell.dateKey);
    // The expected days are counted on from the first one, with day numbers running past the
    // month's end: from 2026-03-28, k = 4 asks for day 32 of March, which is 1 April. The `??`
    // values satisfy the type check; each first day in the table has three parts.
    const [fy, fm, fd] = first.split('-').map(Number);
    const expectedKeys = Array.from({ length: 7 }, (_, k) =>
      formatDate(localDate(fy ?? 0, (fm ?? 1) - 1, (fd ?? 1) + k)),
    );
    expect(keys).toEqual(expectedKeys);
    expect(cells.slice(1, 3).map((cell) => cell.dayLabel)).toEqual(labels);
    // The cell of `now` is marked on page 5000, and exactly one. The other pages in the table do
    // not contain that day, so they must mark none.
    expect(cells.filter((cell) => cell.isToday).map((cell) => cell.dateKey)).toEqual(
      page === 5000 ? [formatDate(now)] : [],
    );
  });
});

/**
 * One server serves the whole file. The counter gives each sign-in an address of its own, so tests
 * do not see each other's plan items and goals.
 */
let server: TestServer;
let userCount = 0;

// Every board of the file reads this one moment as now: the tests seed days of its week and check what the
// board makes of them, which a day change while the file runs (a Friday turning into a Saturday) would
// split into two weeks. Requests are still signed with the real clock.
const NOW = new Date();
const boardClock = { now: () => NOW };
const today = formatDate(NOW);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Seeder {
  todos: WeekPlanApi;
  goals: GoalsApi;
}

// Each test starts with empty stores on this device.
beforeEach(() => {
  // A goal choice, a drawer setting or a session left by an earlier test would change what `start`
  // loads.
  usePreferencesBackend(memoryPreferences());
  useSecureStore(memorySecureStore());
});

/** A fresh user, signed in the way the app keeps a session; answers clients to seed with. */
async function signedInUser(): Promise<Seeder> {
  configureService({ origin: server.url, signingKey: server.signingKey });
  const { uid, token } = await server.signIn(`board${++userCount}@test.example`);
  const storage = new StorageService();
  // `board` passes no credentials to the state. It finds this session in the device stores, so the
  // session must be saved before the board sends a request.
  await storage.saveSession(new UserSession(uid, token));
  const http = new ServiceClient(storage).httpClient;
  return { todos: new WeekPlanApi(http), goals: new GoalsApi(http) };
}

/**
 * Creates a plan item that does not repeat: recurrence type 0 and no end date. An empty `day` puts
 * it in the bucket. The id comes back as a number, the form in which request bodies carry it.
 */
async function addOneOff(seed: Seeder, title: string, day: string, goalId?: number): Promise<number> {
  const answer = await seed.todos.createTodo(title, day, undefined, 0, '{}', [], goalId);
  return Number(answer.id);
}

interface Board {
  state: _WeekPlanPageState;
  /** Request paths and bodies as the board posted them. */
  sent: { path: string; body: Record<string, unknown> }[];
  snackBars: string[];
  menus: PlanActionMenuOptions[];
  pickers: GoalPickerRequest[];
  spinnersOpen: () => number;
  /** Waits until no request of the board has been on its way for a little while. */
  settle: () => Promise<void>;
}

function board(): Board {
  // The state is built but not started, so a test can still add interceptors or change settings
  // before the first request leaves.
  const state = new _WeekPlanPageState(boardClock);
  const { sent, settle } = trackRequests(state._http);
  const snackBars: string[] = [];
  const menus: PlanActionMenuOptions[] = [];
  const pickers: GoalPickerRequest[] = [];
  let spinners = 0;
  const host: WeekBoardHost = {
    showSnackBar: (message) => void snackBars.push(message),
    showBlockingSpinner: () => {
      spinners++;
      // Each opening has its own flag, so closing one spinner twice counts once. With two open,
      // two calls of the first closer leave the count at 1 and not at 0.
      let open = true;
      return () => {
        if (open) spinners--;
        open = false;
      };
    },
    showGoalPicker: (request) => void pickers.push(request),
    showPlanActionMenu: (options) => void menus.push(options),
  };
  state.attachHost(host);
  return { state, sent, snackBars, menus, pickers, spinnersOpen: () => spinners, settle };
}

/**
 * A missing list reads as no titles, so a lookup with optional chaining can be passed in as it is.
 */
const titles = (items: readonly _PlanItem[] | undefined) => (items ?? []).map((item) => item.title);
/**
 * Looks the week up anew on each call. A reload may put another week object in the cache, so a
 * test that waits for one calls this again instead of keeping the old result.
 */
const current = (state: _WeekPlanPageState) => {
  const week = state._weekCache.get(state._currentPage);
  if (!week) throw new Error('the current week is not loaded');
  return week;
};
const paths = (sent: Board['sent']) => sent.map((entry) => entry.path);

describe('loading the board', () => {
  let seed: Seeder;
  let weekStart: Date;
  let b: Board;

  beforeEach(async () => {
    seed = await signedInUser();
    b = board();
    // Worked out before the settings are read, so it is the Saturday that begins the week by
    // default. Tests use it to seed days of page 5000.
    weekStart = b.state.weekStartOf(5000);
  });
  afterEach(() => b.state.dispose());

  test('the current week shows the seeded items on their days, a daily item on all seven, and the bucket', async () => {
    // A day's cell index is its distance from the week start plus one, since the bucket comes
    // first: two days after Saturday is Monday, in cell 3.
    const day3 = formatDate(addDays(weekStart, 2));
    await addOneOff(seed, 'Tea', day3);
    await seed.todos.createTodo('Run', formatDate(weekStart), formatDate(addDays(weekStart, 6)), 1, '{}', []);
    await addOneOff(seed, 'Someday', '');
    // Seven days after the start is the first day of page 5001. The item must therefore be missing
    // from the current week and stand in cell 1 of the next.
    await addOneOff(seed, 'Next week', formatDate(addDays(weekStart, 7)));
    b.state.start();
    await b.settle();

    const week = current(b.state);
    expect(week.dayPlans.map((cell) => cell.dayLabel)).toEqual([
      '未排期',
      '周六',
      '周日',
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
    ]);
    expect(week.dayPlans.map((cell) => titles(cell.items))).toEqual([
      ['Someday'],
      ['Run'],
      ['Run'],
      ['Tea', 'Run'],
      ['Run'],
      ['Run'],
      ['Run'],
      ['Run'],
    ]);
    // One repeating plan item gives a row in each of the seven day cells, and each row carries the
    // date of its own cell, not the date the repetition began.
    expect(week.dayPlans[3]?.items.map((item) => [item.date, item.recurrenceType])).toEqual([
      [day3, 0],
      [day3, 1],
    ]);
    expect(b.state._loading).toBe(false);
    // Two weeks on each side are primed; only the full load fetched the bucket, and only once.
    expect([...b.state._weekCache.keys()].sort()).toEqual([4998, 4999, 5000, 5001, 5002]);
    expect(titles(b.state._weekCache.get(5001)?.dayPlans[1]?.items)).toEqual(['Next week']);
    expect(paths(b.sent).filter((path) => path === '/todos/collections')).toHaveLength(1);
    // The start asks for the current week once, and for the two weeks on each side.
    const weekQueries = b.sent.filter((entry) => entry.path === '/todos/query_by_week');
    expect(weekQueries).toHaveLength(5);
    // The range includes both ends, so the last day is six days after the first. Both dates and
    // the year are sent as text.
    expect(weekQueries[0]?.body).toEqual({
      start_date: formatDate(weekStart),
      end_date: formatDate(addDays(weekStart, 6)),
      c_date: String(weekStart.getFullYear()),
      week_num: expect.any(Number),
    });
  });

  test('one bucket list is shared by every cached week and replaced on refresh', async () => {
    const first = await addOneOff(seed, 'Someday', '');
    b.state.start();
    await b.settle();
    // Answers the list itself and not a copy, so that `toBe` can tell a shared array from an equal
    // one.
    const bucketOf = (page: number) => b.state._weekCache.get(page)?.dayPlans[0]?.items;
    // The full load keeps its own fetched list and shares a copy with every other week.
    expect(bucketOf(5000)).not.toBe(b.state._unscheduledItems);
    expect(titles(bucketOf(5000))).toEqual(['Someday']);
    for (const page of [4998, 4999, 5001, 5002]) expect(bucketOf(page)).toBe(b.state._unscheduledItems);

    await seed.todos.markFin(first, formatDate(weekStart), 1);
    await addOneOff(seed, 'Later', '');
    // The old array is kept for an identity check: the refresh must put a new array in its place,
    // not refill this one.
    const before = b.state._unscheduledItems;
    await b.state._refreshUnscheduledOnly();
    expect(b.state._unscheduledItems).not.toBe(before);
    // A completed bucket item is dropped on the device unless the setting asks for it.
    expect(titles(b.state._unscheduledItems)).toEqual(['Later']);
    // Now page 5000 holds the shared array too, unlike after the full load. A bucket change made
    // through one week is then seen in all five.
    for (const page of [4998, 4999, 5000, 5001, 5002]) expect(bucketOf(page)).toBe(b.state._unscheduledItems);
  });

  test('the Changed rule: only the watched settings and the goal reload, the row tint only repaints', async () => {
    const goal = Number((await seed.goals.add('Health', '#ABD7FA', undefined, today)).id);
    b.state.start();
    await b.settle();
    const requests = () => b.sent.length;
    // `seen` is the request count so far, and each later step is measured against it. `versions`
    // below is likewise a number taken now, to show that a repaint was announced without a
    // request.
    let seen = requests();
    const versions = b.state.version;

    // Nothing stored has changed since the start, so reading the settings again must not cost a
    // request.
    await b.state._loadSettings();
    expect(requests()).toBe(seen);

    await preferences.setBool('drawer_plan_bg', false);
    await b.state._loadSettings();
    expect([b.state._planBg, requests()]).toEqual([false, seen]);
    expect(b.state.version).toBeGreaterThan(versions);

    // The forced form reloads even though no watched setting differs. The drawer uses it when the
    // board has to catch up with changes made elsewhere.
    await b.state._loadSettings({ forceRefreshData: true });
    await b.settle();
    expect(requests()).toBeGreaterThan(seen);
    seen = requests();

    await preferences.setBool('drawer_week_start_monday', true);
    await b.state._loadSettings();
    await b.settle();
    expect(requests()).toBeGreaterThan(seen);
    expect(current(b.state).dayPlans[1]?.dayLabel).toBe('周一');
    // `getDay` is 1 for a Monday: the cached week itself was rebuilt around the new start, not
    // just its labels.
    expect(current(b.state).weekStart.getDay()).toBe(1);
    seen = requests();

    await preferences.setInt('week_plan_selected_goal_id', goal);
    await preferences.setString('week_plan_selected_goal_title', 'Stored');
    await b.state._loadSettings();
    await b.settle();
    expect(requests()).toBeGreaterThan(seen);
    // The title shown is the stored text, not the goal's own "Health", which tells that the choice
    // came from the preferences.
    expect([b.state._selectedGoalId, b.state._selectedGoalTitle]).toEqual([goal, 'Stored']);
  });

  test('a failed load of an uncached week gives seven empty days and the shared bucket; a cached week stays', async () => {
    await addOneOff(seed, 'Tea', formatDate(weekStart));
    b.state.start();
    await b.settle();
    const week = current(b.state);
    configureService({ origin: 'http://127.0.0.1:9' });
    // `offline` takes the unreachable address as it is built. The setting is put back at once, and
    // `offline` keeps the address it started with.
    const offline = new _WeekPlanPageState(boardClock);
    configureService({ origin: server.url });
    offline.start();
    // This state has no request tracker, so the end of its load is read from `_loading` instead of
    // `settle`.
    await vi.waitFor(() => expect(offline._loading).toBe(false));
    const fallback = offline._weekCache.get(5000);
    expect(fallback?.dayPlans.map((cell) => cell.items.length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(fallback?.dayPlans[0]?.items).toBe(offline._unscheduledItems);
    // The empty week is there to be drawn but does not count as loaded, so showing the page again
    // asks the service again.
    expect(offline._hasLoadedWeek(5000)).toBe(false);
    offline.dispose();

    // The state is already built, so its own client is redirected instead of the service settings.
    b.state._http.defaults.baseURL = 'http://127.0.0.1:9/velmora/api';
    await b.state._loadWeek(5000);
    // Compared by identity: the failed load must leave the cached week object alone, not build an
    // equal one.
    expect(current(b.state)).toBe(week);
    expect(titles(week.dayPlans[1]?.items)).toEqual(['Tea']);
  });

  test('the week and the bucket fail apart; a week that failed is asked for again when shown', async () => {
    await addOneOff(seed, 'Tea', formatDate(weekStart));
    await addOneOff(seed, 'Someday', '');
    await addOneOff(seed, 'Next', formatDate(addDays(weekStart, 7)));
    // The first bucket request and the first request for next week's days are refused.
    const nextStart = formatDate(addDays(weekStart, 7));
    // Each flag is cleared by the first request it refuses, so the next one of the same kind gets
    // through.
    let refuseBucket = true;
    let refuseNext = true;
    b.state._http.interceptors.request.use((config) => {
      // The body is still a plain object here, since axios turns it into text after the request
      // interceptors have run. That allows `start_date` to be compared.
      const body = config.data as Record<string, unknown> | undefined;
      if (refuseBucket && config.url === '/todos/collections') {
        refuseBucket = false;
        throw new Error('refused once');
      }
      if (refuseNext && config.url === '/todos/query_by_week' && body?.start_date === nextStart) {
        refuseNext = false;
        throw new Error('refused once');
      }
      return config;
    });

    b.state.start();
    await b.settle();
    // The days arrived although the bucket was refused. If the two requests were handled as one
    // result, the refusal would have cost Tea as well.
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Tea']);
    expect(current(b.state).dayPlans[0]?.items).toEqual([]);
    // Next week failed as a neighbour and stays unloaded; paging there loads it in full, with the bucket.
    expect(b.state._hasLoadedWeek(5001)).toBe(false);
    b.state._onPageChanged(5001);
    await b.settle();
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Next']);
    expect(titles(current(b.state).dayPlans[0]?.items)).toEqual(['Someday']);

    // The bucket is shared: the week shown first has it too, and keeps its days.
    b.state._onPageChanged(5000);
    // Read without waiting after the page change, so both lists come from the cache and not from a
    // new answer.
    expect(titles(current(b.state).dayPlans[0]?.items)).toEqual(['Someday']);
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Tea']);
  });

  test('a refused week keeps the bucket that came with it, and loads on its next showing', async () => {
    await addOneOff(seed, 'Tea', formatDate(weekStart));
    await addOneOff(seed, 'Someday', '');
    let refuse = true;
    let askedThisWeek = 0;
    b.state._http.interceptors.request.use((config) => {
      // Requests other than week queries pass untouched, so the bucket is answered while all days
      // are refused.
      if (config.url !== '/todos/query_by_week') return config;
      const body = config.data as Record<string, unknown> | undefined;
      // Counted before the refusal, so refused requests for this week are included.
      if (body?.start_date === formatDate(weekStart)) askedThisWeek++;
      if (refuse) throw new Error('refused');
      return config;
    });
    b.state.start();
    await b.settle();
    expect(current(b.state).dayPlans.map((cell) => titles(cell.items))).toEqual([
      ['Someday'],
      ...Array<string[]>(7).fill([]),
    ]);
    // Start-up asks for the week once: the refused week waits until it is shown again.
    expect(askedThisWeek).toBe(1);
    refuse = false;
    // Paging away and back makes this a new showing of page 5000, which is what triggers the
    // second request.
    b.state._onPageChanged(4999);
    b.state._onPageChanged(5000);
    await b.settle();
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Tea']);
    expect(titles(current(b.state).dayPlans[0]?.items)).toEqual(['Someday']);
  });

  test('paging: the new page is loaded only when not primed, then its neighbours are primed', async () => {
    b.state.start();
    await b.settle();
    // Emptied in place because the tracker pushes into this same array; a new array would receive
    // nothing.
    b.sent.length = 0;
    // The neighbours of 5001 are 4999, 5000, 5002 and 5003. The first three were primed around
    // 5000, so one request is left, for the week that begins 21 days after the start of page 5000.
    b.state._onPageChanged(5001);
    expect(b.state._currentPage).toBe(5001);
    await b.settle();
    // 5001 was primed; of its neighbours only 5003 was not.
    expect(b.sent.map((entry) => [entry.path, entry.body.start_date])).toEqual([
      ['/todos/query_by_week', formatDate(addDays(weekStart, 21))],
    ]);
    b.sent.length = 0;
    // None of 4988 to 4992 is cached. The page itself gets a full load, which is one week query
    // and the bucket, and its four neighbours add a week query each.
    b.state._onPageChanged(4990);
    await b.settle();
    expect(paths(b.sent).sort()).toEqual([
      '/todos/collections',
      ...Array<string>(5).fill('/todos/query_by_week'),
    ]);
  });

  test('a page that is gone drops what still arrives', async () => {
    b.state.start();
    // Disposed in the same turn as the start, before an answer can have arrived. After `settle`
    // the cache must still be empty.
    b.state.dispose();
    await b.settle();
    expect(b.state._weekCache.size).toBe(0);
  });
});

describe('the completion toggle', () => {
  let seed: Seeder;
  let b: Board;
  let day: string;

  beforeEach(async () => {
    seed = await signedInUser();
    b = board();
    // One day after the week start, so the row is found in cell 2.
    day = formatDate(addDays(b.state.weekStartOf(5000), 1));
  });
  afterEach(() => b.state.dispose());

  test('flips at once and is stored', async () => {
    await addOneOff(seed, 'Tea', day);
    b.state.start();
    await b.settle();
    const row = current(b.state).dayPlans[2]?.items[0];
    if (!row) throw new Error('no row');
    // The promise is kept and not awaited, to look at the row between the local flip and the
    // service's answer.
    const toggled = b.state._togglePlanFinStatus(row, 2);
    expect(row.isCompleted).toBe(true);
    await toggled;
    expect(b.sent.find((entry) => entry.path === '/todos/mark_fin')?.body).toEqual({
      todo_id: Number(row.id),
      date: day,
      fin_status: 1,
    });
    // Looked up again through the cache, since the toggle is followed by a reload that may bring
    // new row objects. The detail request below then checks the value the service stored.
    expect(current(b.state).dayPlans[2]?.items[0]?.isCompleted).toBe(true);
    const stored = await seed.todos.todoDetail(Number(row.id));
    expect((stored.tdmodel as Record<string, unknown>).fin_status).toBe(1);
    expect(b.snackBars).toEqual([]);
  });

  test('a refused toggle flips back with "操作失败"', async () => {
    const id = await addOneOff(seed, 'Tea', day);
    b.state.start();
    await b.settle();
    const row = current(b.state).dayPlans[2]?.items[0];
    if (!row) throw new Error('no row');
    // Deleted through the seeding client, so the board still shows the row while the service
    // refuses to mark it.
    await seed.todos.deleteTodo(id);
    const toggled = b.state._togglePlanFinStatus(row, 2);
    expect(row.isCompleted).toBe(true);
    await toggled;
    // The same row object is checked before and after: it flips to completed at once and returns
    // to open when the refusal arrives.
    expect(row.isCompleted).toBe(false);
    expect(b.snackBars).toEqual(['操作失败']);
  });

  test('the reload after a toggle does not take the answer of a load that left before it', async () => {
    await addOneOff(seed, 'Tea', day);
    b.state.start();
    await b.settle();
    // Week answers are held back and then let through in the order their requests left.
    let holding = true;
    const held: (() => void)[] = [];
    // The answer is held, not the request: the service has already read the week by then. The
    // first held answer therefore still shows Tea as open, however late it is let through.
    b.state._http.interceptors.response.use(async (response) => {
      if (holding && response.config.url === '/todos/query_by_week') {
        await new Promise<void>((resolve) => held.push(resolve));
      }
      return response;
    });
    // A load that read the week before the toggle is stored.
    const earlier = b.state._loadWeek(5000, { showLoading: false });
    // The toggle must not begin before this answer is held, or the earlier load might read the
    // week after the change.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const row = current(b.state).dayPlans[2]?.items[0];
    if (!row) throw new Error('no row');
    const toggled = b.state._togglePlanFinStatus(row, 2);
    // The reload after the stored toggle asks the service again.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Cleared first, so that week answers arriving from now on pass straight through. Then the
    // older answer is let in before the newer one, and the row must end as completed.
    holding = false;
    held[0]?.();
    await earlier;
    held[1]?.();
    await toggled;
    await b.settle();
    expect(current(b.state).dayPlans[2]?.items[0]?.isCompleted).toBe(true);
  });

  test('a bucket row of a one-off plan item without a date sends today', async () => {
    await addOneOff(seed, 'Someday', '');
    b.state.start();
    await b.settle();
    const row = current(b.state).dayPlans[0]?.items[0];
    if (!row) throw new Error('no row');
    // The bucket row has no date of its own, but the request has to name a day. The expected value
    // comes from the same fixed moment as the board's clock.
    await b.state._togglePlanFinStatus(row, 0);
    expect(b.sent.find((entry) => entry.path === '/todos/mark_fin')?.body.date).toBe(today);
  });

  test('a row whose id does not read as a number is inert', async () => {
    b.state.start();
    await b.settle();
    const row: _PlanItem = {
      id: 'local-1',
      title: 'x',
      isCompleted: false,
      recurrenceType: 0,
      goalTitle: '',
      goalColor: '',
      date: '',
    };
    // The week has no seeded plan items, so the row stands at index 0 of cell 1, the place given
    // to `_showEditDialog` below.
    current(b.state).dayPlans[1]?.items.push(row);
    b.sent.length = 0;
    await b.state._togglePlanFinStatus(row, 1);
    await b.state._showEditDialog(row, 1, 0);
    // Neither call may leave a trace: no flip, no request, no spinner and no menu.
    expect([row.isCompleted, b.sent, b.spinnersOpen(), b.menus]).toEqual([false, [], 0, []]);
  });
});

describe('opening the action menu', () => {
  let seed: Seeder;
  let b: Board;

  beforeEach(async () => {
    seed = await signedInUser();
    b = board();
  });
  afterEach(() => b.state.dispose());

  test('reads the detail behind the spinner and hands the menu its values; a copy is inserted once', async () => {
    const goal = await seed.goals.add('Health', '#ABD7FA', undefined, today);
    const goalId = Number(goal.id);
    await addOneOff(seed, 'Someday', '', goalId);
    await addOneOff(seed, 'Other', '');
    // With no goal chosen the bucket normally leaves out plan items that belong to a goal. This
    // setting lets "Someday" appear there, so that the menu can be given a goal id and name.
    await preferences.setBool('drawer_include_all_plan', true);
    b.state.start();
    await b.settle();
    const bucket = current(b.state).dayPlans[0];
    const row = bucket?.items[0];
    if (!row || !bucket) throw new Error('no row');
    const opening = b.state._showEditDialog(row, 0, 0);
    // The count is read before the first await, so the spinner must open in the call itself, not
    // once the detail has arrived.
    expect(b.spinnersOpen()).toBe(1);
    await opening;
    expect(b.spinnersOpen()).toBe(0);
    expect(b.menus[0]).toMatchObject({
      todoId: Number(row.id),
      title: 'Someday',
      remark: '',
      subTodos: [],
      goalId,
      goalName: 'Health',
      todoDate: undefined,
      isCompleted: false,
      isRecurring: false,
    });

    const copy = await seed.todos.copyTodo(Number(row.id));
    // The copy goes directly after its original, at index 1 and before "Other". The second call
    // with the same copy must change nothing, so the title appears twice and not three times.
    await b.menus[0]?.onCopied(copy);
    await b.menus[0]?.onCopied(copy);
    expect(titles(bucket.items)).toEqual(['Someday', 'Someday', 'Other']);
  });

  test('a delete the menu reports refused (onUpdated after onBeforeDelete) puts the row back before reloading', async () => {
    // The week start is the first day, so the three rows stand in cell 1 and "Second" at index 1.
    const day = formatDate(b.state.weekStartOf(5000));
    await addOneOff(seed, 'First', day);
    await addOneOff(seed, 'Second', day);
    await addOneOff(seed, 'Third', day);
    b.state.start();
    await b.settle();
    const cell = current(b.state).dayPlans[1];
    const row = cell?.items[1];
    if (!row || !cell) throw new Error('no row');
    await b.state._showEditDialog(row, 1, 1);
    const menu = b.menus[0];
    if (!menu) throw new Error('no menu');

    // The row leaves the cell here, before the service has been asked to delete it. The menu then
    // reports the outcome through `onDeleted` or `onUpdated`.
    expect(await menu.onBeforeDelete()).toBe(true);
    expect(titles(cell.items)).toEqual(['First', 'Third']);
    b.sent.length = 0;
    // Not awaited: the next check reads the list before the reload answers, so the row must have
    // been put back from memory, at its old index 1.
    const updating = menu.onUpdated();
    // Back at once, where it stood, before the reload answers.
    expect(titles(cell.items)).toEqual(['First', 'Second', 'Third']);
    await updating;
    expect(b.sent.some((request) => request.path === '/todos/query_by_week')).toBe(true);
    expect(titles(current(b.state).dayPlans[1]?.items ?? [])).toEqual(['First', 'Second', 'Third']);

    // An accepted delete takes the row for good: a later update brings nothing back.
    await menu.onBeforeDelete();
    menu.onDeleted();
    // The reload has answered since `cell` was taken, so the cell is looked up again before it is
    // checked.
    const after = current(b.state).dayPlans[1];
    // Left running, so that the check below sees what the call does to the list at once. `settle`
    // then lets its reload finish before the state is disposed.
    void menu.onUpdated();
    expect(titles(after?.items ?? [])).toEqual(['First', 'Third']);
    await b.settle();
  });

  test('a failed detail request closes the spinner with "加载失败"', async () => {
    const id = await addOneOff(seed, 'Tea', formatDate(b.state.weekStartOf(5000)));
    b.state.start();
    await b.settle();
    const row = current(b.state).dayPlans[1]?.items[0];
    if (!row) throw new Error('no row');
    // The board still holds the row, but its detail can no longer be read. The spinner has to
    // close on this path too, or it would go on blocking the screen.
    await seed.todos.deleteTodo(id);
    await b.state._showEditDialog(row, 1, 0);
    expect([b.spinnersOpen(), b.menus, b.snackBars]).toEqual([0, [], ['加载失败']]);
  });
});

describe('the goal filter', () => {
  test('choosing a goal filters the bucket, and with the filter setting the week; the choice is stored', async () => {
    const seed = await signedInUser();
    const b = board();
    const weekStart = b.state.weekStartOf(5000);
    const goal = await seed.goals.add('Health', '#ABD7FA', undefined, today);
    const other = await seed.goals.add('Work', '#F98C54', undefined, today);
    const goalId = Number(goal.id);
    await addOneOff(seed, 'Free', '');
    await addOneOff(seed, 'Mine', '', goalId);
    await addOneOff(seed, 'Day mine', formatDate(weekStart), goalId);
    await addOneOff(seed, 'Day other', formatDate(weekStart), Number(other.id));
    b.state.start();
    await b.settle();
    // No goal is chosen yet, so the bucket shows the plan item without a goal and leaves out
    // "Mine".
    expect(titles(b.state._unscheduledItems)).toEqual(['Free']);

    b.state._showGoalFilterSheet();
    const picker = b.pickers[0];
    expect(picker).toMatchObject({ selectedId: null, title: '选择当前清单', noneText: '未排期' });
    expect(picker?.items.map((item) => [item.id, item.title, item.color])).toEqual([
      [goalId, 'Health', '#ABD7FA'],
      [Number(other.id), 'Work', '#F98C54'],
    ]);
    // An empty title is replaced by "未命名清单", and that text is also what gets stored.
    picker?.onSelected(goalId, '');
    expect(b.state._selectedGoalTitle).toBe('未命名清单');
    await b.settle();
    expect(titles(b.state._unscheduledItems)).toEqual(['Mine']);
    // The filter setting is still off, so the choice narrows the bucket while the day keeps the
    // plan items of both goals.
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Day mine', 'Day other']);
    expect(await preferences.getInt('week_plan_selected_goal_id')).toBe(goalId);
    expect(await preferences.getString('week_plan_selected_goal_title')).toBe('未命名清单');

    // A restart reads the choice back, with the goal's own title once the goals arrive.
    b.state.dispose();
    // Set between the two boards: the new state reads the filter and the stored goal together at
    // its start, so its first day holds "Day mine" alone.
    await preferences.setBool('drawer_filter_by_goal', true);
    const again = board();
    again.state.start();
    await again.settle();
    expect([again.state._selectedGoalId, again.state._selectedGoalTitle]).toEqual([goalId, 'Health']);
    expect(titles(current(again.state).dayPlans[1]?.items)).toEqual(['Day mine']);

    again.state._showGoalFilterSheet();
    // Null takes the choice back. The filter setting stays on but has no goal to filter by, so
    // both plan items of the day return, and both stored keys read as null afterwards.
    again.pickers[0]?.onSelected(null, '');
    expect(again.state._selectedGoalTitle).toBe('未排期');
    await again.settle();
    expect(titles(current(again.state).dayPlans[1]?.items)).toEqual(['Day mine', 'Day other']);
    expect(await preferences.getInt('week_plan_selected_goal_id')).toBeNull();
    expect(await preferences.getString('week_plan_selected_goal_title')).toBeNull();
    again.state.dispose();
  });
});

describe('a chosen goal that is gone', () => {
  let seed: Seeder;
  let weekStart: string;
  let goal: number;

  /** Two goals, the first chosen; plan items of both and of none, in the bucket and on the first day. */
  beforeEach(async () => {
    seed = await signedInUser();
    goal = Number((await seed.goals.add('Chosen', '#ABD7FA', undefined, today)).id);
    const other = Number((await seed.goals.add('Other', '#F98C54', undefined, today)).id);
    // This state is never started; it serves to work out the first day of page 5000.
    weekStart = formatDate(new _WeekPlanPageState(boardClock).weekStartOf(5000));
    await addOneOff(seed, 'Free', '');
    await addOneOff(seed, 'Chosen bucket', '', goal);
    await addOneOff(seed, 'Day chosen', weekStart, goal);
    await addOneOff(seed, 'Day other', weekStart, other);
    // Stored before a board exists, so each test starts with a choice that has not yet been
    // compared with the goals.
    await preferences.setInt('week_plan_selected_goal_id', goal);
    await preferences.setString('week_plan_selected_goal_title', 'Chosen');
  });

  const storedChoice = async () => [
    await preferences.getInt('week_plan_selected_goal_id'),
    await preferences.getString('week_plan_selected_goal_title'),
  ];

  test.each([true, false])(
    'deleted elsewhere (filter by goal %s): forgotten once the goals are read, and every plan item shows',
    async (filterByGoal) => {
      await preferences.setBool('drawer_filter_by_goal', filterByGoal);
      // The device still stores the id, so the board starts with the goal chosen and can learn
      // that it is gone only by reading the goals.
      await seed.goals.delete(goal);
      const b = board();
      b.state.start();
      await b.settle();
      expect([b.state._selectedGoalId, b.state._selectedGoalTitle]).toEqual([null, '未排期']);
      expect(await storedChoice()).toEqual([null, null]);
      // The deleted goal's plan items belong to none now.
      expect(titles(current(b.state).dayPlans[0]?.items)).toEqual(['Free', 'Chosen bucket']);
      expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Day chosen', 'Day other']);
      expect(b.snackBars).toEqual([]);
      b.state.dispose();
    },
  );

  test('a week asked for under the gone goal that arrives last changes nothing', async () => {
    await preferences.setBool('drawer_filter_by_goal', true);
    await seed.goals.delete(goal);
    const b = board();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before the first
    // request can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldRequests = 0;
    b.state._http.interceptors.request.use(async (config) => {
      const body = config.data as Record<string, unknown> | undefined;
      // Requests that name the gone goal wait here, before they leave. Those sent after the choice
      // is forgotten carry another goal value or none, and pass.
      if (body?.goal_id === goal) {
        heldRequests++;
        await held;
      }
      return config;
    });
    b.state.start();
    // The unfiltered week has to be in place first; the held requests are let go after it, so that
    // they are the last to answer.
    await vi.waitFor(() =>
      expect(titles(b.state._weekCache.get(5000)?.dayPlans[1]?.items)).toEqual(['Day chosen', 'Day other']),
    );
    // Without a held request the rest of the test would show nothing about late answers.
    expect(heldRequests).toBeGreaterThan(0);
    release();
    await b.settle();
    // Leaves the late answers some more time to be taken in, so that a wrong overwrite would show
    // in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(titles(current(b.state).dayPlans[0]?.items)).toEqual(['Free', 'Chosen bucket']);
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Day chosen', 'Day other']);
    expect(b.state._loading).toBe(false);
    b.state.dispose();
  });

  test('goals that fail to load are no sign of a deleted goal: the choice and its filter stay', async () => {
    await preferences.setBool('drawer_filter_by_goal', true);
    const b = board();
    b.state._http.interceptors.request.use((config) => {
      // The goals request fails while the others pass. An empty list and a failed one must not be
      // mixed up, since the first would mean that the chosen goal is gone.
      if (config.url === '/goals/list') throw new Error('refused');
      return config;
    });
    b.state.start();
    await b.settle();
    expect([b.state._selectedGoalId, b.state._selectedGoalTitle]).toEqual([goal, 'Chosen']);
    expect(await storedChoice()).toEqual([goal, 'Chosen']);
    expect(titles(current(b.state).dayPlans[0]?.items)).toEqual(['Chosen bucket']);
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Day chosen']);
    b.state.dispose();
  });

  test('a choice stored behind the board for a goal made since its goals were read is read again, and kept', async () => {
    // Takes back the choice made in the setup, so this board reads its goals with none chosen.
    await preferences.remove('week_plan_selected_goal_id');
    await preferences.remove('week_plan_selected_goal_title');
    const b = board();
    b.state.start();
    await b.settle();
    // Added after the board has read its goals, so the id is missing from the list it holds.
    // Judged by that list, the new choice would look like a deleted goal and be forgotten.
    const made = Number((await seed.goals.add('Made later', '#D1E1AA', undefined, today)).id);
    await preferences.setInt('week_plan_selected_goal_id', made);
    await preferences.setString('week_plan_selected_goal_title', 'Made later');
    await b.state._loadSettings({ forceRefreshData: true });
    await b.settle();
    expect([b.state._selectedGoalId, b.state._selectedGoalTitle]).toEqual([made, 'Made later']);
    expect(b.state._goalPickerItems().map((item) => item.title)).toContain('Made later');
    expect(await storedChoice()).toEqual([made, 'Made later']);
    b.state.dispose();
  });
});

describe('drag and drop', () => {
  let seed: Seeder;
  let b: Board;
  let weekStart: Date;
  const CELL_TOP = 100;
  /** The card's top edge over row k of a cell whose box starts at CELL_TOP. */
  const overRow = (k: number) => CELL_TOP + 42 + k * 28 + 3;
  // One box serves for all eight cells. The cell is named by its index in each call, so only the
  // top edge matters for finding the row.
  const box: CellBox = { isConnected: true, getBoundingClientRect: () => ({ top: CELL_TOP }) };

  beforeEach(async () => {
    seed = await signedInUser();
    b = board();
    weekStart = b.state.weekStartOf(5000);
  });
  afterEach(() => b.state.dispose());

  async function seedRows(cellIndex: number, rows: string[]): Promise<void> {
    // Takes the index of a day cell, 1 to 7, and turns it back into a distance from the week
    // start. The rows are created one after another, so that they stand in the given order.
    const day = formatDate(addDays(weekStart, cellIndex - 1));
    for (const title of rows) await addOneOff(seed, title, day);
  }

  async function loaded(): Promise<void> {
    b.state.start();
    await b.settle();
    // The requests of the start are cleared away, so the checks on `sent` see just what a drag
    // causes.
    b.sent.length = 0;
  }

  /** What a build of the board does: every cell records its box. */
  function startDrag(drag: _DragPayload): void {
    for (let c = 0; c < 8; c++) b.state._cellBoxes.set(c, box);
    b.state._onDragStarted(drag);
  }

  const payload = (fromDay: number, fromIndex: number, isRecurring = false): _DragPayload => ({
    fromDay,
    fromIndex,
    isRecurring,
  });

  /** Drops on a row the way a drag does: the row is offered the drag, then takes the drop. */
  async function dropOnRow(cell: number, row: number, drag: _DragPayload): Promise<void> {
    startDrag(drag);
    expect(b.state._rowWillAccept(cell, row, drag)).toBe(true);
    expect([b.state._hoverDay, b.state._hoverIndex, b.state._hoverRow]).toEqual([cell, row, row]);
    // The drop is begun, the drag is ended, and only then is the drop awaited: the end of a drag
    // arrives while the request is still out.
    const dropped = b.state._rowDropped(cell, row, drag);
    b.state._onDragEnd(drag, true);
    await dropped;
  }

  /** Drops on a cell's free space with the card's top edge at `cardTop`. */
  async function dropOnCell(cell: number, cardTop: number, drag: _DragPayload): Promise<void> {
    startDrag(drag);
    expect(b.state._cellWillAccept(cell, drag)).toBe(true);
    // The move reports the card's edge before the drop, and both use the same `cardTop`, as when
    // the finger lifts without moving further.
    b.state._cellMoved(cell, cardTop);
    const dropped = b.state._cellDropped(cell, cardTop, drag);
    b.state._onDragEnd(drag, true);
    await dropped;
  }

  const dragFins = () =>
    b.sent.filter((entry) => entry.path === '/todos/drag_fin').map((entry) => entry.body);

  async function storedTitles(cellIndex: number): Promise<string[]> {
    // A second state reads the week from the service, so the answer is the stored order and not
    // what the first board holds in memory.
    const reread = new _WeekPlanPageState(boardClock);
    reread.start();
    await vi.waitFor(() => expect(reread._loading).toBe(false));
    const items = reread._weekCache.get(5000)?.dayPlans[cellIndex]?.items;
    reread.dispose();
    return titles(items);
  }

  // Dropping on a row puts the card before it. Taking B out of ABCDE leaves ACDE; target row 3
  // then becomes index 2, before D, which gives ACBDE. Below the last row, target 5 becomes 4, the
  // end. An edge at 110 lies above the first row, which begins at 142, so D goes to index 0. The
  // card put back where it was still sends its request.
  test.each([
    ['B on D', (drag: _DragPayload) => dropOnRow(3, 3, drag), 1, 'ACBDE'],
    ['B on A', (drag: _DragPayload) => dropOnRow(3, 0, drag), 1, 'BACDE'],
    ['B below E', (drag: _DragPayload) => dropOnCell(3, overRow(5), drag), 1, 'ACDEB'],
    ['E where it was picked up', (drag: _DragPayload) => dropOnCell(3, overRow(4), drag), 4, 'ABCDE'],
    ['D above the first row', (drag: _DragPayload) => dropOnCell(3, CELL_TOP + 10, drag), 3, 'DABCE'],
  ])('%s: reordered at once, stored with one request', async (_name, drop, fromIndex, expected) => {
    await seedRows(3, ['A', 'B', 'C', 'D', 'E']);
    await loaded();
    // Taken before the drop, while the rows still stand as seeded. The ids of the expected order
    // can then be looked up by title.
    const ids = new Map(current(b.state).dayPlans[3]?.items.map((item) => [item.title, Number(item.id)]));
    await drop(payload(3, fromIndex));
    expect(titles(current(b.state).dayPlans[3]?.items).join('')).toBe(expected);
    const day = formatDate(addDays(weekStart, 2));
    expect(dragFins()).toEqual([
      {
        goal_id: 0,
        order_type: 1,
        todo_ids: [...expected].map((title) => ids.get(title)),
        drag_todo_id: ids.get('ABCDE'[fromIndex] ?? ''),
        drag_target_date: day,
        source_date: day,
      },
    ]);
    // A move between day cells leaves the bucket as it was, so it is not read again.
    expect(paths(b.sent)).not.toContain('/todos/collections');
    expect((await storedTitles(3)).join('')).toBe(expected);
    expect(consoleLines).toContain('=== dragFin 调用成功 ===');
  });

  test('a row dropped into an empty day becomes its only row', async () => {
    await seedRows(1, ['A', 'B']);
    await loaded();
    // Cell 5 is four days after the week start, which is the target date expected below. The
    // source cell 1 is the week start itself.
    await dropOnCell(5, overRow(0), payload(1, 0));
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['B']);
    expect(titles(current(b.state).dayPlans[5]?.items)).toEqual(['A']);
    expect(dragFins()[0]).toMatchObject({
      order_type: 1,
      drag_target_date: formatDate(addDays(weekStart, 4)),
      source_date: formatDate(weekStart),
    });
    expect(await storedTitles(5)).toEqual(['A']);
    // The log is compared as a block of eight lines: its first line, six parameters and a closing
    // rule.
    const block = consoleLines.indexOf('=== dragFin 请求参数 ===');
    expect(consoleLines.slice(block, block + 8)).toEqual([
      '=== dragFin 请求参数 ===',
      'goalId: 0',
      'orderType: 1',
      `todoIds: [${current(b.state).dayPlans[5]?.items[0]?.id}]`,
      `dragTodoId: ${current(b.state).dayPlans[5]?.items[0]?.id}`,
      `dragTargetDate: ${formatDate(addDays(weekStart, 4))}`,
      `sourceDate: ${formatDate(weekStart)}`,
      '='.repeat(24),
    ]);
  });

  test('with completed rows hidden: below the last shown row appends, over a tag goes first', async () => {
    await seedRows(2, ['A', 'B', 'C']);
    await seedRows(4, ['X', 'Y']);
    await loaded();
    // These are the cells' own arrays, not copies. The drops below change them in place, so the
    // checks can go on reading them.
    const cell2 = current(b.state).dayPlans[2]?.items ?? [];
    const cell4 = current(b.state).dayPlans[4]?.items ?? [];
    // Marked on the device alone, which is enough here: drops between days do not reload the week,
    // so the flags stay.
    for (const row of [cell2[2], cell4[1]]) if (row) row.isCompleted = true;
    b.state.hideCompleted = true;
    // Shown in cell 2: A, B; the card below B appends after the hidden C.
    await dropOnCell(2, overRow(2), payload(4, 0));
    expect(titles(cell2)).toEqual(['A', 'B', 'C', 'X']);
    // Cell 4 now holds only the hidden Y: below its tag appends, over its tag goes first.
    await dropOnCell(4, overRow(0), payload(2, 0));
    expect(titles(cell4)).toEqual(['Y', 'A']);
    // An edge at 105 lies above the row area, so B goes to index 0, before the hidden Y as well.
    await dropOnCell(4, CELL_TOP + 5, payload(2, 0));
    expect(titles(cell4)).toEqual(['B', 'Y', 'A']);
  });

  test('into the bucket with a goal chosen: linked, reopened, sent as the bucket order, the bucket reloaded', async () => {
    const goal = await seed.goals.add('Health', '#ABD7FA', undefined, today);
    const goalId = Number(goal.id);
    await addOneOff(seed, 'Mine', '', goalId);
    const tea = await addOneOff(seed, 'Tea', formatDate(weekStart));
    // Completed on its day first, so that the reopening on the way into the bucket can be seen.
    await seed.todos.markFin(tea, formatDate(weekStart), 1);
    await loaded();
    b.state._onGoalChosen(goalId, 'Health');
    await b.settle();
    b.sent.length = 0;
    await dropOnCell(0, overRow(1), payload(1, 0));
    // The link to the goal and the open state are stored in one request, apart from the order.
    expect(b.sent.find((entry) => entry.path === '/todos/update')?.body).toEqual({
      todo_id: tea,
      goal_id: goalId,
      fin_status: 0,
    });
    // The bucket is sent as order type 2 with an empty target date, where a day has type 1 and its
    // own date. The ids cover the whole new order, with Tea behind "Mine".
    expect(dragFins()).toEqual([
      {
        goal_id: goalId,
        order_type: 2,
        todo_ids: [expect.any(Number), tea],
        drag_todo_id: tea,
        drag_target_date: '',
        source_date: formatDate(weekStart),
      },
    ]);
    // The bucket is read last. With a goal chosen it holds that goal's plan items, so Tea appears
    // in it only once the link has been stored.
    expect(paths(b.sent).at(-1)).toBe('/todos/collections');
    expect(titles(b.state._unscheduledItems)).toEqual(['Mine', 'Tea']);
    expect(b.state._unscheduledItems[1]?.isCompleted).toBe(false);
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual([]);
    expect(consoleLines).toContain(`=== 已更新计划清单关联并设为未完成: goalId=${goalId} ===`);
  });

  test('into the bucket with no goal chosen: goal 0, no link', async () => {
    await addOneOff(seed, 'Tea', formatDate(weekStart));
    await loaded();
    await dropOnCell(0, overRow(0), payload(1, 0));
    // Without a chosen goal there is nothing to link, so the order request is enough.
    expect(paths(b.sent)).not.toContain('/todos/update');
    expect(dragFins()[0]).toMatchObject({ goal_id: 0, order_type: 2, drag_target_date: '' });
    expect(titles(b.state._unscheduledItems)).toEqual(['Tea']);
  });

  test('a repeating item is refused by other cells and their rows, with the snack bar at the end', async () => {
    await seedRows(2, ['A']);
    await seed.todos.createTodo('Run', formatDate(weekStart), formatDate(addDays(weekStart, 6)), 1, '{}', []);
    await loaded();
    // "Run" repeats daily and is dragged from the first day, where it is the only row.
    const drag = payload(1, 0, true);
    startDrag(drag);
    expect(b.state._rowWillAccept(2, 0, drag)).toBe(false);
    expect(b.state._cellWillAccept(2, drag)).toBe(false);
    expect(b.state._cellWillAccept(0, drag)).toBe(false);
    // A refused target must not become the drop place, so no hover is left behind.
    expect(b.state._hoverDay).toBeNull();
    // False tells that nothing took the drop. The message waits for this moment, so passing over
    // several cells on the way does not show it several times.
    b.state._onDragEnd(drag, false);
    expect(b.snackBars).toEqual(['周期性计划不能跨天移动']);
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['Run']);
    expect(dragFins()).toEqual([]);

    // Refused on the way, then released in its own cell: reordered, and no snack bar.
    const again = payload(2, 1, true);
    startDrag(again);
    expect(b.state._cellWillAccept(3, again)).toBe(false);
    expect(b.state._rowWillAccept(2, 0, again)).toBe(true);
    const dropped = b.state._rowDropped(2, 0, again);
    b.state._onDragEnd(again, true);
    await dropped;
    expect(titles(current(b.state).dayPlans[2]?.items)).toEqual(['Run', 'A']);
    // Still the one message from the first drag: a refusal on the way is forgotten when the drop
    // lands in the row's own cell.
    expect(b.snackBars).toEqual(['周期性计划不能跨天移动']);
    expect(dragFins()).toHaveLength(1);
  });

  test('a refused drag request keeps the local order, reloads the bucket and shows nothing', async () => {
    await seedRows(1, ['A', 'B']);
    await loaded();
    const [a] = current(b.state).dayPlans[1]?.items ?? [];
    // Removed behind the board, so the service answers the order request with 404 while the row
    // can still be dragged.
    await seed.todos.deleteTodo(Number(a?.id));
    await dropOnCell(1, overRow(2), payload(1, 0));
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['B', 'A']);
    // Two requests and no third: the failure is followed by reading the bucket, not by a retry or
    // a reload of the week.
    expect(paths(b.sent)).toEqual(['/todos/drag_fin', '/todos/collections']);
    expect(b.snackBars).toEqual([]);
    const block = consoleLines.indexOf('=== dragFin 调用失败 ===');
    expect(consoleLines.slice(block, block + 4)).toEqual([
      '=== dragFin 调用失败 ===',
      '错误类型: badResponse',
      expect.stringMatching(/^错误消息: badResponse, status 404/),
      '响应状态码: 404',
    ]);
  });

  test('a source row that is gone changes nothing but the hover', async () => {
    await seedRows(1, ['A']);
    await loaded();
    // The day has one row, so index 5 points at none. The drop must end the hover and send
    // nothing.
    const drag = payload(1, 5);
    startDrag(drag);
    b.state._cellWillAccept(2, drag);
    await b.state._cellDropped(2, overRow(0), drag);
    expect([b.state._hoverDay, b.sent]).toEqual([null, []]);
  });

  test('a cell that forgot its box drops at the row under the drag', async () => {
    await seedRows(1, ['A', 'B', 'C']);
    await loaded();
    const drag = payload(1, 2);
    startDrag(drag);
    b.state._rowWillAccept(1, 0, drag);
    // Without the box the card's edge cannot be turned into a row. Its edge over row 2 would leave
    // C where it is; the row last hovered, row 0, puts C first, so the result shows which of the
    // two was used.
    b.state._cellBoxes.delete(1);
    await b.state._cellDropped(1, overRow(2), drag);
    expect(titles(current(b.state).dayPlans[1]?.items)).toEqual(['C', 'A', 'B']);
  });
});
