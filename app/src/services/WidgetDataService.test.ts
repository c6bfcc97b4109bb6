/*
 * Tests how plan items become widget data and how WidgetDataService stores that data and asks for
 * redraws. The first group calls the pure builders with hand-made objects. The second runs the
 * real service object against a local server behind a recording proxy, with memory stores in place
 * of the device's. A refresh reads its weeks through the proxy and writes JSON to the preferences,
 * and its redraw requests arrive on a broadcast channel. The service instance, stores and server
 * data are shared by the tests of that group, so a test that depends on an old or absent value
 * sets that up itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing.ts';
import { ServiceClient } from '../api/ServiceClient';
import { configureService } from '../api/serviceSettings';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { UserSession } from '../models/UserSession';
import {
  WIDGET_DAY_DATA_KEY,
  WIDGET_SETTINGS_KEY,
  WIDGET_UPDATED_AT_KEY,
  WIDGET_WEEK_DATA_KEY,
} from '../models/WidgetData';
import { WeekPayload } from '../models/WeekPayload';
import { REDRAW_CHANNEL } from '../platform/homeWidgets';
import { memoryPreferences, preferences, usePreferencesBackend } from '../platform/preferences';
import { StorageService } from '../platform/StorageService';
import { captureConsole } from '../test/consoleLines';
import { useMemoryStores } from '../test/memoryStores';
import { startRecordingListener, type RecordingListener } from '../test/recordingListener';
import { localDate } from '../utils/dates';
import { buildDayData, widgetItemOf, WidgetDataService } from './WidgetDataService';

const lines = captureConsole();

describe('widget items', () => {
  test.each([
    ['the number 1 is done', { id: 1, fin_status: 1 }, { done: true }],
    ['the text "1" is not done', { id: 1, fin_status: '1' }, { done: false }],
    ['absent state is open', { id: 1 }, { done: false }],
    ['id first', { id: 3, todo_id: 4, uid: 5 }, { id: '3' }],
    ['todo_id without id', { todo_id: 4, uid: 5 }, { id: '4' }],
    ['uid as the last resort', { uid: 5 }, { id: '5' }],
    ['no id at all', { content: 'x' }, { id: '' }],
    ['content before title', { content: '内容', title: '标题' }, { title: '内容' }],
    ['blank and "null" titles skipped', { content: ' ', name: 'NULL', title: '标题' }, { title: '标题' }],
    ['no title at all', { id: 1 }, { title: '未命名计划' }],
    ['goal_color before color', { goal_color: '#F6A26B', color: '#000000' }, { goalColor: '#F6A26B' }],
    ['color without goal_color', { color: '#000000' }, { goalColor: '#000000' }],
    ['no colour', {}, { goalColor: '' }],
    [
      'a one-digit hour is passed over for the next member',
      { reminder_time: '提醒 9:05', alert_time: '21:00' },
      { reminderTime: '21:00' },
    ],
    ['seconds are cut', { remind_time: '08:00:30' }, { reminderTime: '08:00' }],
    ['"null" texts are skipped', { remind_time: 'null', notify_time: ' 07:45 ' }, { reminderTime: '07:45' }],
    ['remind_time comes first', { remind_time: '06:00', reminder_time: '07:00' }, { reminderTime: '06:00' }],
    ['no time anywhere', { remind_time: 'soon', alert_time: 5 }, { reminderTime: null }],
  ])('%s', (_name, todo, expected) => {
    // A row is checked just for the members it names, so a case about the title says nothing about
    // the id or the time.
    expect(widgetItemOf(todo)).toMatchObject(expected);
  });

  // JSON.stringify writes members in insertion order, so this order is also the order in the
  // stored text.
  test('members come in their fixed order', () => {
    expect(Object.keys(widgetItemOf({ id: 1 }))).toEqual([
      'id',
      'title',
      'done',
      'goalColor',
      'reminderTime',
    ]);
  });

  // The throw makes the whole rebuild fail, so a malformed list leaves the old stored data in
  // place instead of a shortened one.
  test('an element that is not an object fails', () => {
    expect(() => widgetItemOf('x')).toThrow(TypeError);
  });

  test('open items come first, each group in the service order', () => {
    // The month counts from zero: 5 is June, which gives the key 2026-06-27 used in the payload.
    const now = localDate(2026, 5, 27);
    const day = buildDayData(
      now,
      new WeekPayload({
        '2026-06-27': [
          { id: 1, fin_status: 1 },
          { id: 2, fin_status: 0 },
          { id: 3, fin_status: 1 },
          { id: 4 },
        ],
      }),
    );
    // Items 2 (state 0) and 4 (no state) are open and move ahead of 1 and 3. Neither pair is
    // reordered within itself, and the numeric ids come out as text.
    expect(day.items.map((item) => item.id)).toEqual(['2', '4', '1', '3']);
    expect(day).toMatchObject({ date: '2026-06-27', dayOfMonth: 27, monthDay: '6.27', weekdayLabel: '周六' });
    expect(Object.keys(day)).toEqual(['date', 'dayOfMonth', 'monthDay', 'weekdayLabel', 'items']);
  });
});

describe('refreshAll against the local service', () => {
  let server: TestServer;
  // All requests pass a recording listener, which can answer some of them with a failure of its own.
  let proxy: RecordingListener;
  // A client of the test's own, used to create plans. Its requests pass the same proxy, which is
  // why the tests count by path and not by the total number of requests.
  let todos: WeekPlanApi;
  const redraws: string[] = [];
  let channel: BroadcastChannel;

  // The order matters: the stores must be in place before the session is saved, and the client
  // settings must name the proxy before a request is made.
  beforeAll(async () => {
    // The service reads the clock the test moves.
    server = await startTestServer({ now: () => Date.now() });
    proxy = await startRecordingListener({ forwardTo: () => server.url });
    useMemoryStores();
    // The origin is the proxy while the key is the server's, so signed requests are recorded on
    // the way and still accepted behind it.
    configureService({ origin: proxy.url, signingKey: server.signingKey });
    const { uid, token } = await server.signIn('widgets@example.com');
    // WidgetDataService builds its own StorageService and client, so the sign-in reaches it
    // through the stored session and not through an object passed to it.
    await new StorageService().saveSession(new UserSession(uid, token));
    todos = new WeekPlanApi(new ServiceClient(new StorageService()).httpClient);
    // Sunday 21 June 2026 .. Saturday 27 June, and the Monday-start week 15 .. 21 June.
    await todos.createTodo('周日早起', '2026-06-21', undefined, 0, '{}', []);
    // The completed plan is created between two open ones, so a list left in creation order would
    // fail the tests that expect it last.
    const done = await todos.createTodo('周日已完成', '2026-06-21', undefined, 0, '{}', []);
    await todos.markFin(Number(done.id), '2026-06-21', 1);
    await todos.createTodo('周日晚读', '2026-06-21', undefined, 0, '{}', []);
    await todos.createTodo('周一开会', '2026-06-22', undefined, 0, '{}', []);
    await todos.createTodo('周六爬山', '2026-06-27', undefined, 0, '{}', []);
    // This day lies in the week of 15 to 21 June but not in that of 21 to 27 June, so it tells the
    // Monday start from the Sunday start.
    await todos.createTodo('上周一', '2026-06-15', undefined, 0, '{}', []);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  beforeEach(async () => {
    proxy.reset();
    // The array is emptied in place because the constant is shared by the channel handler and the
    // assertions.
    redraws.length = 0;
    channel = new BroadcastChannel(REDRAW_CHANNEL);
    channel.onmessage = (event: MessageEvent<{ name: string }>) => void redraws.push(event.data.name);
    // Just Date is replaced. The zero-delay setTimeout that refreshAll waits for stays real; if it
    // were faked too, a refresh would hang until a test advanced the timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 21 June 2026 is a Sunday, the one weekday on which the two week starts differ most: it opens
    // the Sunday week and closes the Monday week.
    vi.setSystemTime(new Date(2026, 5, 21, 9, 30));
    // Without a stored value the service falls back to the Sunday start, so a test that set the
    // Monday start does not affect the next one.
    await preferences.remove('drawer_week_start_monday');
  });
  // A channel left open would go on pushing into the shared array, and later tests would see each
  // redraw name twice.
  afterEach(() => {
    channel.close();
    vi.useRealTimers();
  });

  const SUNDAY_WEEK = [
    '2026-06-21',
    '2026-06-22',
    '2026-06-23',
    '2026-06-24',
    '2026-06-25',
    '2026-06-26',
    '2026-06-27',
  ];

  // An absent key reads as the text "null" and so parses to null, which lets a missing value fail
  // an assertion instead of breaking the parse.
  const stored = async (key: string): Promise<unknown> =>
    JSON.parse((await preferences.getString(key)) ?? 'null');
  const titlesOf = (items: { title: string }[]) => items.map((item) => item.title);

  interface Week {
    weekNum: number;
    monthYear: string;
    days: {
      date: string;
      dayOfMonth: number;
      weekdayLabel: string;
      isToday: boolean;
      items: { title: string }[];
    }[];
  }

  test('on a Sunday with the Sunday start: the week and the day of today, then the update time and redraws', async () => {
    await WidgetDataService.instance.refreshAll();
    const week = (await stored(WIDGET_WEEK_DATA_KEY)) as Week;
    expect(Object.keys(week)).toEqual(['weekNum', 'monthYear', 'days']);
    // Both values are taken from the first day of the week, not from today, and the month is
    // written without a leading zero.
    expect(week).toMatchObject({ weekNum: 25, monthYear: '2026.6' });
    expect(week.days.map((d) => d.date)).toEqual(SUNDAY_WEEK);
    expect(Object.keys(week.days[0] ?? {})).toEqual([
      'date',
      'dayOfMonth',
      'weekdayLabel',
      'isToday',
      'items',
    ]);
    expect(week.days[0]).toMatchObject({ dayOfMonth: 21, weekdayLabel: '周日', isToday: true });
    expect(week.days.filter((d) => d.isToday)).toHaveLength(1);
    expect(titlesOf(week.days[0]?.items ?? [])).toEqual(['周日早起', '周日晚读', '周日已完成']);
    // Inside toMatchObject an array must still have the same length, so this also proves that
    // Monday holds exactly one item.
    expect(week.days[1]).toMatchObject({ weekdayLabel: '周一', items: [{ title: '周一开会', done: false }] });
    // A day without plans keeps its place in the week with an empty list; the widget data has
    // seven days whatever the service returns.
    expect(week.days[2]?.items).toEqual([]);
    expect(titlesOf(week.days[6]?.items ?? [])).toEqual(['周六爬山']);

    const day = (await stored(WIDGET_DAY_DATA_KEY)) as { date: string; items: { title: string }[] };
    expect(day).toMatchObject({ date: '2026-06-21', dayOfMonth: 21, monthDay: '6.21', weekdayLabel: '周日' });
    expect(titlesOf(day.items)).toEqual(['周日早起', '周日晚读', '周日已完成']);

    // The replaced clock stands still, so the stored time can be compared to the millisecond.
    expect(await preferences.getInt(WIDGET_UPDATED_AT_KEY)).toBe(new Date(2026, 5, 21, 9, 30).getTime());
    // Channel messages are delivered in a later task, so the names may not be there yet when
    // refreshAll resolves.
    await vi.waitFor(() => expect(redraws).toEqual(['WeekPlanWidget', 'DayPlanWidget']));
    const widgetLines = lines.filter((line) => line.startsWith('[WidgetData] '));
    // The exact sequence shows that the update time is stored before the first redraw is asked
    // for, and that the second widget waits for the first one's result.
    expect(widgetLines).toEqual([
      '[WidgetData] _setUpdatedAt',
      '[WidgetData] _setUpdatedAt done',
      '[WidgetData] _updateWidgets: calling WeekPlanWidget...',
      '[WidgetData] WeekPlanWidget result=true',
      '[WidgetData] _updateWidgets: calling DayPlanWidget...',
      '[WidgetData] DayPlanWidget result=true',
    ]);
  });

  test('with the Monday start the week ends today, while the day widget keeps its Sunday week', async () => {
    await preferences.setBool('drawer_week_start_monday', true);
    await WidgetDataService.instance.refreshAll();
    const week = (await stored(WIDGET_WEEK_DATA_KEY)) as Week;
    expect(week.days[0]).toMatchObject({ date: '2026-06-15', weekdayLabel: '周一', isToday: false });
    expect(week.days[6]).toMatchObject({ date: '2026-06-21', weekdayLabel: '周日', isToday: true });
    expect(week).toMatchObject({ weekNum: 25, monthYear: '2026.6' });
    expect(titlesOf(week.days[0]?.items ?? [])).toEqual(['上周一']);
    // The two rebuilds run side by side and their requests may arrive in either order, hence the
    // sort. 15 June is the week widget's Monday start; 21 June is the day widget's start, which
    // ignores the preference.
    const queried = proxy.requests
      .filter((r) => r.path.endsWith('/todos/query_by_week'))
      .map((r) => (JSON.parse(r.bodyText) as { start_date: string }).start_date)
      .sort();
    expect(queried).toEqual(['2026-06-15', '2026-06-21']);
    expect(titlesOf(((await stored(WIDGET_DAY_DATA_KEY)) as Week['days'][0]).items)).toEqual([
      '周日早起',
      '周日晚读',
      '周日已完成',
    ]);
  });

  test('a failed week query keeps the old week data; the day data, update time and redraws still happen', async () => {
    // The Monday start gives the two queries different start dates, 15 and 21 June. With the
    // Sunday start both would ask for 21 June, and the rule below could not fail one without the
    // other.
    await preferences.setBool('drawer_week_start_monday', true);
    await preferences.setString(WIDGET_WEEK_DATA_KEY, '{"old":true}');
    // Values from earlier tests are still in the store, so they are removed to prove that this run
    // writes them.
    await preferences.remove(WIDGET_DAY_DATA_KEY);
    await preferences.remove(WIDGET_UPDATED_AT_KEY);
    // Returning undefined lets the request go on to the real service, so the day widget's query
    // for 21 June is answered normally.
    proxy.answer('/todos/query_by_week', (request) =>
      request.bodyText.includes('"start_date":"2026-06-15"')
        ? { status: 500, body: { message: '服务器内部错误' } }
        : undefined,
    );
    await WidgetDataService.instance.refreshAll();
    expect(await preferences.getString(WIDGET_WEEK_DATA_KEY)).toBe('{"old":true}');
    expect(await stored(WIDGET_DAY_DATA_KEY)).toMatchObject({ date: '2026-06-21' });
    // The week rebuild catches its own error, so the step that stores the update time is still
    // reached.
    expect(await preferences.getInt(WIDGET_UPDATED_AT_KEY)).not.toBeNull();
    await vi.waitFor(() => expect(redraws).toEqual(['WeekPlanWidget', 'DayPlanWidget']));
    expect(lines).toContain(
      '[WidgetData] _refreshWeekData FAILED: HttpFailure: badResponse, status 500, 服务器内部错误',
    );
    expect(lines.some((line) => line.startsWith('[WidgetData] stack: HttpFailure'))).toBe(true);
    expect(lines.some((line) => line.includes('_refreshDayData FAILED'))).toBe(false);
  });

  test('an answer of the wrong shape fails only its own rebuild', async () => {
    await preferences.setString(WIDGET_DAY_DATA_KEY, '{"old":true}');
    // With the Sunday start both rebuilds ask for the week of 21 June and get this answer. The
    // text element makes widgetItemOf throw in each, before anything is saved, and each logs its
    // own failure.
    proxy.answer('/todos/query_by_week', {
      body: { data: { weekdata: { '2026-06-21': ['not an object'] } } },
    });
    await WidgetDataService.instance.refreshAll();
    expect(await preferences.getString(WIDGET_DAY_DATA_KEY)).toBe('{"old":true}');
    expect(lines.some((line) => line.startsWith('[WidgetData] _refreshDayData FAILED: TypeError'))).toBe(
      true,
    );
    expect(lines.some((line) => line.startsWith('[WidgetData] _refreshWeekData FAILED: TypeError'))).toBe(
      true,
    );
    await vi.waitFor(() => expect(redraws).toEqual(['WeekPlanWidget', 'DayPlanWidget']));
  });

  test('a store that fails while writing the update time fails the refresh', async () => {
    const failing = memoryPreferences();
    usePreferencesBackend({
      ...failing,
      // Other keys are still written, so the week and day data succeed and the failure comes from
      // the one write that _rebuildAll does not guard.
      set: async (key, value) => {
        if (key === WIDGET_UPDATED_AT_KEY) throw new Error('disk full');
        await failing.set(key, value);
      },
    });
    try {
      await expect(WidgetDataService.instance.refreshAll()).rejects.toThrow('disk full');
      // The redraws come after the update time in the same method, so the rejected write means
      // neither widget is asked.
      expect(redraws).toEqual([]);
    } finally {
      // Done in finally, so that a failed assertion cannot leave the failing store behind for
      // later tests.
      usePreferencesBackend(memoryPreferences());
    }
  });

  describe('calls coalesce', () => {
    const weekQueries = () => proxy.requests.filter((r) => r.path.endsWith('/todos/query_by_week')).length;

    test('two calls in one task share one rebuild', async () => {
      const first = WidgetDataService.instance.refreshAll();
      const second = WidgetDataService.instance.refreshAll();
      // Identity is what counts here: refreshAll hands out the stored promise itself, which an
      // async method could not do, since it wraps each result in a new promise.
      expect(second).toBe(first);
      await Promise.all([first, second]);
      // One rebuild reads two weeks: the week widget's and the day widget's.
      expect(weekQueries()).toBe(2);
      await vi.waitFor(() => expect(redraws).toEqual(['WeekPlanWidget', 'DayPlanWidget']));
    });

    test('calls during a rebuild share one more rebuild after it, which reads what changed meanwhile', async () => {
      // The promise's executor runs at once and replaces this placeholder, so release is usable as
      // soon as held exists.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the two reads of the first rebuild until release is called; the third and fourth go
      // straight through. Requests are counted on arrival, before they are answered.
      proxy.answer('/todos/query_by_week', async () => {
        if (weekQueries() <= 2) await held;
        return undefined;
      });
      const first = WidgetDataService.instance.refreshAll();
      // Once both reads have arrived, the first rebuild has surely started and cleared _next. A
      // call made earlier could still join it, and the two promises would be the same.
      await vi.waitFor(() => expect(weekQueries()).toBe(2));
      await todos.createTodo('重建期间新增', '2026-06-21', undefined, 0, '{}', []);
      const second = WidgetDataService.instance.refreshAll();
      const third = WidgetDataService.instance.refreshAll();
      expect(third).toBe(second);
      expect(second).not.toBe(first);
      release();
      await Promise.all([first, second, third]);
      // Two rebuilds of two reads each make four. Had the third call caused a rebuild of its own,
      // there would be six.
      expect(weekQueries()).toBe(4);
      const day = (await stored(WIDGET_DAY_DATA_KEY)) as { items: { title: string }[] };
      expect(titlesOf(day.items)).toContain('重建期间新增');
      // Each rebuild asks both widgets once, so two rebuilds leave four names.
      await vi.waitFor(() => expect(redraws).toHaveLength(4));
    });
  });

  test('saveSettings stores the settings and redraws, week widget first', async () => {
    await WidgetDataService.instance.saveSettings({
      showCompleted: true,
      showGoalColor: false,
      themeMode: 'system',
    });
    // The whole text is compared, so the order of the members counts as well as their values.
    expect(await preferences.getString(WIDGET_SETTINGS_KEY)).toBe(
      '{"showCompleted":true,"showGoalColor":false,"themeMode":"system"}',
    );
    await vi.waitFor(() => expect(redraws).toEqual(['WeekPlanWidget', 'DayPlanWidget']));
  });

  test('clear empties both widgets, redraws week then day, and a rebuild already on its way stores nothing', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<undefined>((resolve) => (release = () => resolve(undefined)));
    // The rule holds back every week query. clear makes none, so it can finish while the rebuild
    // is still waiting.
    proxy.answer('/todos/query_by_week', () => held);
    const running = WidgetDataService.instance.refreshAll();
    // Each refresh notes the clear counter before it sends its query. With both queries here, both
    // have noted the old value, and the clear that follows raises it by one.
    await vi.waitFor(() =>
      expect(proxy.requests.filter((r) => r.path.endsWith('/todos/query_by_week'))).toHaveLength(2),
    );
    await WidgetDataService.instance.clear();
    release();
    // Waiting for the rebuild gives it the chance to store its late answer, so the empty lists
    // below show that it did not.
    await running;
    const week = (await stored(WIDGET_WEEK_DATA_KEY)) as Week;
    expect(week.days.map((d) => d.date)).toEqual(SUNDAY_WEEK);
    expect(week.days.flatMap((d) => d.items)).toEqual([]);
    expect(await stored(WIDGET_DAY_DATA_KEY)).toMatchObject({ date: '2026-06-21', items: [] });
    // The released rebuild drops its data but still stores an update time and redraws, so more
    // names may follow. The first two belong to clear.
    await vi.waitFor(() => expect(redraws.slice(0, 2)).toEqual(['WeekPlanWidget', 'DayPlanWidget']));
  });
});
