/*
 * Exercises the plan item endpoints over HTTP: week queries, check-ins, repeat rules, orders, the
 * bucket of undated items, copies, goal lists and refused bodies. One server runs for the whole
 * suite, and the helpers send their requests as the user made for the current test. Tests write
 * through one endpoint and mostly read the effect back through the week query or the detail, so
 * they check what was stored and not just the reply. Many cases sit in the week from Monday 2 to
 * Sunday 8 March 2026, which makes the weekday numbers in the rules easy to check.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signBody } from '../auth';
import { startTestServer, type TestServer } from '../testing';
import { todayKey } from '../domain/dates';
import { MARCH_WEEK, planItemBody } from './planItemFixtures';

type Item = Record<string, unknown>;

let server: TestServer;
/**
 * `token` and `call` are replaced before each test. The helpers below read them when they run, so
 * they work inside a test but not while a `describe` body is being collected.
 */
let token: string;
let call: (path: string, body: unknown) => Promise<Record<string, unknown>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // A fresh user per test keeps the cases apart on one server.
  ({ token, call } = await server.newUser());
});
// Runs after failed tests too, so the clock faked by the goal list test can't leak into later
// ones, which sign requests with the current time.
afterEach(() => vi.useRealTimers());

const WEEK = MARCH_WEEK;

/**
 * `c_date` and `week_num` stay the same whatever window is asked for. Tests that pass other dates
 * still get the days from `start` to `end`, so those two alone set the window.
 */
async function week(start = WEEK[0], end = WEEK[6], extra: object = {}): Promise<Record<string, Item[]>> {
  const data = await call('/todos/query_by_week', {
    start_date: start,
    end_date: end,
    c_date: '2026',
    week_num: 10,
    ...extra,
  });
  return data.weekdata as Record<string, Item[]>;
}

/**
 * Keeps the order of items within a day and shows a day without items as an empty array, so one
 * comparison covers placement, order and absence.
 */
const titlesByDay = (weekdata: Record<string, Item[]>) =>
  Object.fromEntries(Object.entries(weekdata).map(([day, items]) => [day, items.map((i) => i.title)]));

/**
 * Makes a one-off by default, ending on the day it starts. An empty `start` makes an undated item,
 * and `more` is spread last so it can override the dates and add a rule.
 */
async function add(title: string, start: string, more: object = {}): Promise<number> {
  const data = await call('/todos/add', planItemBody(title, { start_date: start, end_date: start, ...more }));
  return data.id as number;
}

/**
 * Requests spell the type `recurrency_type`, while answers spell it `recurrence_type`. The values
 * used here are 0 for a one-off, 1 daily, 2 weekly, 3 monthly and 4 for chosen dates.
 */
const addDaily = (title: string, start: string, end: string, more: object = {}) =>
  add(title, start, { end_date: end, recurrency_type: 1, ...more });

/**
 * The sub-tasks come beside the item in the answer, not inside it, so both are returned.
 */
async function detail(todoId: number): Promise<{ tdmodel: Item; sub_todos: Item[] }> {
  return (await call('/todos/detail', { todo_id: todoId })) as { tdmodel: Item; sub_todos: Item[] };
}

async function goal(title: string, color = '#c0e3f7'): Promise<number> {
  return (await call('/goals/add', { title, color, c_date: '2026-03-01' })).id as number;
}

describe('week query', () => {
  it('lists one-offs on their day and a daily item on each of its days, each instance with its own day', async () => {
    const g = await goal('运动', '#d1e1aa');
    // The range begins before the week and ends after it, so the query has to cut it down to the
    // seven days asked for.
    await addDaily('跑步', '2026-02-25', '2026-03-31', { goal_id: g });
    await add('体检', '2026-03-04');
    // Neither this undated item nor the next one, on the Monday after the week, may show up in the
    // result.
    await add('未排期', '');
    await add('下周', '2026-03-09');
    const data = await week();
    // Every day of the window has a key, in date order, even when nothing falls on it.
    expect(Object.keys(data)).toEqual(WEEK);
    expect(titlesByDay(data)).toEqual({
      '2026-03-02': ['跑步'],
      '2026-03-03': ['跑步'],
      '2026-03-04': ['跑步', '体检'],
      '2026-03-05': ['跑步'],
      '2026-03-06': ['跑步'],
      '2026-03-07': ['跑步'],
      '2026-03-08': ['跑步'],
    });
    const run = data['2026-03-05']?.[0];
    expect(run).toMatchObject({
      todo_date: '2026-03-05',
      fin_status: 0,
      recurrence_type: 1,
      goal_id: g,
      goal_title: '运动',
      goal_name: '运动',
      goal_color: '#d1e1aa',
      color: '#d1e1aa',
    });
    // Without a goal the goal members are still present, as empty strings and 0.
    expect(data['2026-03-04']?.[1]).toMatchObject({
      goal_title: '',
      goal_color: '',
      goal_id: 0,
      recurrence_type: 0,
    });
  });

  it('filters by goal when one is sent', async () => {
    const g = await goal('工作');
    await add('周报', '2026-03-06', { goal_id: g });
    await add('买菜', '2026-03-06');
    expect(titlesByDay(await week(WEEK[0], WEEK[6], { goal_id: g }))['2026-03-06']).toEqual(['周报']);
  });

  it('lists weekly, monthly and chosen-date items only on their occurrence days', async () => {
    // Weekday 2 is Tuesday 3 March and 6 is Saturday 7 March. The list is sent unsorted on purpose
    // of the case: its order must not matter.
    await add('周二周六', '2026-03-01', {
      end_date: '2026-03-31',
      recurrency_type: 2,
      recurrence_config: '{"weekdays":[6,2]}',
    });
    // The range covers the whole year, but only 5 March falls in the week queried.
    await add('每月5号', '2026-01-01', {
      end_date: '2026-12-31',
      recurrency_type: 3,
      recurrence_config: '{"days":[5]}',
    });
    // Chosen dates travel twice, in the rule's `custom_dates` and as the occurrence list in
    // `day_conf`.
    await add('自选', '2026-03-01', {
      end_date: '2026-03-31',
      recurrency_type: 4,
      recurrence_config: '{"custom_dates":["2026-03-08"]}',
      day_conf: [{ day_date: '2026-03-08', c_type: 'custom' }],
    });
    expect(titlesByDay(await week())).toEqual({
      '2026-03-02': [],
      '2026-03-03': ['周二周六'],
      '2026-03-04': [],
      '2026-03-05': ['每月5号'],
      '2026-03-06': [],
      '2026-03-07': ['周二周六'],
      '2026-03-08': ['自选'],
    });
  });

  it('answers a repeated query anew after any change, also of a goal', async () => {
    const g = await goal('旧名');
    await add('周报', '2026-03-06', { goal_id: g });
    // Asking once before each change matters: an answer kept from this first query would still
    // show 旧名 after the rename, or miss the item added later.
    expect((await week())['2026-03-06']?.[0]?.goal_title).toBe('旧名');
    await call('/goals/update', { goal_id: g, title: '新名' });
    expect((await week())['2026-03-06']?.[0]?.goal_title).toBe('新名');
    await add('再加', '2026-03-06');
    expect((await week())['2026-03-06']?.map((i) => i.title)).toEqual(['周报', '再加']);
  });

  it('compresses a large week for clients that accept gzip, with the same content', async () => {
    // 20 daily items on 7 days give the 140 entries counted at the end, which makes the answer
    // large enough to be compressed.
    for (let i = 0; i < 20; i++) await addDaily(`每日${i}`, WEEK[0] as string, WEEK[6] as string);
    const body = JSON.stringify({ start_date: WEEK[0], end_date: WEEK[6], c_date: '2026', week_num: 10 });
    const plain = await server.request('/todos/query_by_week', {
      token,
      bodyText: body,
      headers: { 'Accept-Encoding': 'identity' },
    });
    // `fetch` is used directly because the test needs the response headers. The signature covers
    // the exact body text and time, so the same `body` and `stime` must be both signed and sent.
    const stime = String(Date.now());
    const response = await fetch(`${server.url}/velmora/api/todos/query_by_week?stime=${stime}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Accept-Encoding': 'gzip',
        'Access-Token': token,
        'X-HMAC': signBody(server.signingKey, body, stime),
      },
      body,
    });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    // `fetch` unpacks gzip by itself, so the parsed content can be compared with the uncompressed
    // answer.
    expect(await response.json()).toEqual(plain.json);
    expect(Object.values((plain.json.data as { weekdata: object }).weekdata).flat()).toHaveLength(140);
  });

  it('starts the window on any weekday', async () => {
    await addDaily('每天', '2026-03-01', '2026-03-31');
    // The window runs from Saturday 28 February to Friday 6 March. The item starts on 1 March, so
    // the first day stays empty and the second has one entry.
    const saturday = await week('2026-02-28', '2026-03-06');
    expect(Object.keys(saturday)[0]).toBe('2026-02-28');
    expect(saturday['2026-02-28']).toEqual([]);
    expect(saturday['2026-03-01']?.length).toBe(1);
  });
});

describe('check-ins of repeating items', () => {
  it('flips only the checked-in day, and the counts and records follow', async () => {
    const id = await addDaily('喝水', WEEK[0] as string, WEEK[6] as string);
    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-04', fin_status: 1 });
    const data = await week();
    // 4 March is the third day of the week, so only index 2 may be ticked.
    expect(WEEK.map((day) => data[day]?.[0]?.fin_status)).toEqual([0, 0, 1, 0, 0, 0, 0]);
    const { tdmodel } = await detail(id);
    // One of seven days is done, so the item as a whole still counts as open.
    expect(tdmodel).toMatchObject({ total_cnt: 7, fin_cnt: 1, fin_status: 0 });
    expect(tdmodel.finrecords).toEqual([{ cdate: '2026-03-04', status: 1 }]);

    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-04', fin_status: 0 });
    const after = await detail(id);
    // Unticking keeps the day's record with status 0 instead of removing it, and only the count
    // goes back to 0.
    expect(after.tdmodel).toMatchObject({ fin_cnt: 0, finrecords: [{ cdate: '2026-03-04', status: 0 }] });
  });

  it('removes one day with del_date: it leaves the week and the counts', async () => {
    const id = await addDaily('早睡', WEEK[0] as string, WEEK[6] as string);
    // The day is ticked before it is removed, so the test can tell that its check-in goes too: the
    // totals fall from 7 and 1 to 6 and 0.
    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-05', fin_status: 1 });
    await call('/todos/del_date', { todo_id: id, dt: '2026-03-05' });
    const data = await week();
    expect(data['2026-03-05']).toEqual([]);
    expect(data['2026-03-06']?.length).toBe(1);
    const { tdmodel } = await detail(id);
    expect(tdmodel).toMatchObject({ total_cnt: 6, fin_cnt: 0, finrecords: [] });
    expect((tdmodel.day_conf as Item[]).map((d) => d.day_date)).not.toContain('2026-03-05');
  });

  it('counts a repeating item done once every check-in day is done', async () => {
    const id = await addDaily('三天', '2026-03-02', '2026-03-04');
    // Ticks all three days, since the whole item turns done only when the done count reaches the
    // total, here 3 of 3.
    for (const day of ['2026-03-02', '2026-03-03', '2026-03-04'])
      await call('/todos/mark_fin', { todo_id: id, date: day, fin_status: 1 });
    expect((await detail(id)).tdmodel).toMatchObject({ total_cnt: 3, fin_cnt: 3, fin_status: 1 });
  });

  it('sets a one-off state directly', async () => {
    const id = await add('一次', '2026-03-03');
    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-03', fin_status: 1 });
    expect((await week())['2026-03-03']?.[0]?.fin_status).toBe(1);
    // A one-off holds its state on the item itself, so a tick leaves the day counts at 0 and adds
    // no check-in record.
    expect((await detail(id)).tdmodel).toMatchObject({
      fin_status: 1,
      total_cnt: 0,
      fin_cnt: 0,
      finrecords: [],
    });
  });
});

describe('days removed one by one', () => {
  const days = (item: Item) => (item.day_conf as Item[]).map((d) => d.day_date);
  // Both ends are included: `dailyList(0, 2)` gives Monday, Tuesday and Wednesday.
  const dailyList = (from: number, to: number) =>
    WEEK.slice(from, to + 1).map((day_date) => ({ day_date, c_type: 'daily' }));
  // Sends a complete daily schedule that names all seven days again, including days removed
  // earlier. That is how a client with an old list would save, and `more` can narrow it.
  const resave = (id: number, more: object) =>
    call('/todos/update', {
      todo_id: id,
      start_date: WEEK[0],
      end_date: WEEK[6],
      recurrency_type: 1,
      recurrence_config: '{}',
      day_conf: dailyList(0, 6),
      ...more,
    });

  it('stay out of a later save that lists them again, whatever the rule, and of the week and counts', async () => {
    const id = await addDaily('拉伸', WEEK[0] as string, WEEK[6] as string);
    await call('/todos/del_date', { todo_id: id, dt: WEEK[3] });
    await resave(id, {});
    // The save listed 5 March again, yet the day stays out, which leaves six days.
    expect(days((await detail(id)).tdmodel)).toEqual(WEEK.filter((day) => day !== WEEK[3]));
    expect((await week())[WEEK[3] as string]).toEqual([]);
    expect((await detail(id)).tdmodel).toMatchObject({ total_cnt: 6 });

    // Another rule over the same range, with no list sent: made from the rule, still without the day.
    await call('/todos/update', {
      todo_id: id,
      recurrency_type: 2,
      recurrence_config: JSON.stringify({ weekdays: [1, 4] }),
    });
    // Monday 2 and Thursday 5 March match the new rule, but the Thursday is the removed day, so
    // one is left.
    expect(days((await detail(id)).tdmodel)).toEqual(['2026-03-02']);
  });

  it('come back when a save of chosen dates names them, and only then', async () => {
    // Builds the rule and the occurrence list from the same dates, so the two can't disagree.
    const custom = (dates: string[]) => ({
      recurrency_type: 4,
      recurrence_config: JSON.stringify({ custom_dates: dates }),
      day_conf: dates.map((day_date) => ({ day_date, c_type: 'custom' })),
    });
    const id = await add('复诊', WEEK[0] as string, {
      end_date: WEEK[6],
      ...custom([WEEK[1], WEEK[4]] as string[]),
    });
    // Friday 6 March is one of the chosen dates, whereas Saturday 7 March on the next line is not.
    // Removing a day the item doesn't have is still remembered, as the last check of this test
    // shows.
    await call('/todos/del_date', { todo_id: id, dt: WEEK[4] });
    await call('/todos/del_date', { todo_id: id, dt: WEEK[5] });
    // This save doesn't name 6 March, so it neither shows the day nor lifts its removal.
    await call('/todos/update', { todo_id: id, ...custom([WEEK[1]] as string[]) });
    expect(days((await detail(id)).tdmodel)).toEqual([WEEK[1]]);
    // Naming 6 March among the chosen dates lifts its removal.
    await call('/todos/update', { todo_id: id, ...custom([WEEK[1], WEEK[4]] as string[]) });
    expect(days((await detail(id)).tdmodel)).toEqual([WEEK[1], WEEK[4]]);
    // Named again, the day is an ordinary day; the other removed day stays out of a daily save.
    await resave(id, {});
    // Six days remain: 6 March is back because it was named again, and 7 March is still held out
    // although the daily list contains it.
    expect(days((await detail(id)).tdmodel)).toEqual(WEEK.filter((day) => day !== WEEK[5]));
  });

  it('stay out of a later save of a copy', async () => {
    const id = await addDaily('复制', WEEK[0] as string, WEEK[2] as string);
    await call('/todos/del_date', { todo_id: id, dt: WEEK[1] });
    // No `start_date` is sent, so the copy keeps the source's days. It must also take over which
    // days were removed, or the full list saved next would bring Tuesday back.
    const copy = ((await call('/todos/copy', { todo_id: id })).tdmodel as Item).id as number;
    await resave(copy, { end_date: WEEK[2], day_conf: dailyList(0, 2) });
    expect(days((await detail(copy)).tdmodel)).toEqual([WEEK[0], WEEK[2]]);
  });
});

describe('schedules as kept', () => {
  it('leaves out the days of an occurrence list outside start to end', async () => {
    // The first and last dates lie outside the item's range of 2 to 8 March, and the two in
    // between lie inside it.
    const chosen = ['2026-02-27', WEEK[1], WEEK[4], '2026-03-20'] as string[];
    const id = await add('复诊', WEEK[0] as string, {
      end_date: WEEK[6],
      recurrency_type: 4,
      recurrence_config: JSON.stringify({ custom_dates: chosen }),
      day_conf: chosen.map((day_date) => ({ day_date, c_type: 'custom' })),
    });
    expect((await detail(id)).tdmodel).toMatchObject({
      day_conf: [WEEK[1], WEEK[4]].map((day_date) => ({ day_date, c_type: 'custom' })),
      total_cnt: 2,
    });
    // The window is widened to 23 February to 22 March so that it includes both outside dates.
    // Their empty lists then show that the days were dropped and not merely left out of the query.
    expect(titlesByDay(await week('2026-02-23', '2026-03-22'))).toMatchObject({
      '2026-02-27': [],
      [WEEK[1] as string]: ['复诊'],
      '2026-03-20': [],
    });
  });

  it('keeps only the member a new type reads of the rule it had', async () => {
    const id = await add('读书', WEEK[0] as string, {
      end_date: WEEK[6],
      recurrency_type: 2,
      recurrence_config: '{"weekdays":[1,3]}',
    });
    // Only the type is sent, so the rule has to be adjusted on the server. Weekly on Monday and
    // Wednesday gave 2 days in this range, and daily gives 7.
    await call('/todos/update', { todo_id: id, recurrency_type: 1 });
    expect((await detail(id)).tdmodel).toMatchObject({
      recurrence_type: 1,
      recurrence_config: {},
      total_cnt: 7,
    });
  });

  it('still reads and edits items stored before the checks, and answers their rules without unread members', async () => {
    // Rows inserted by hand need their owner's id, which the sign-in helper doesn't hand out here.
    const uid = Number((await call('/user/info', {})).uid);
    // A second connection to the database file the running server uses. It is closed before the
    // next request.
    const db = new Database(join(server.dataDir, 'velmora.db'));
    // Inserts the row directly, so the checks of the add endpoint don't apply and values it would
    // have to judge can be stored as they are.
    const stored = (title: string, start: string, end: string, type: number, config: object) =>
      Number(
        db
          .prepare(
            `INSERT INTO todos (user_id, title, start_date, end_date, recurrence_type, recurrence_config, created_at)
             VALUES (?, ?, ?, ?, ?, ?, '')`,
          )
          .run(uid, title, start, end, type, JSON.stringify(config)).lastInsertRowid,
      );
    // A weekly rule without dates, carrying two members that a weekly rule doesn't read.
    const undated = stored('无日期', '', '', 2, { weekdays: [1], days: [5], note: 'x' });
    // The title consists of control characters only and must come back unchanged.
    const blank = stored('\u0000\u0007', WEEK[0] as string, WEEK[0] as string, 0, {});
    // Nothing but this test writes for the item, so its occurrence on Monday is added by hand too.
    db.prepare('INSERT INTO occurrences (todo_id, user_id, day) VALUES (?, ?, ?)').run(blank, uid, WEEK[0]);
    db.close();

    expect((await detail(undated)).tdmodel).toMatchObject({
      title: '无日期',
      recurrence_config: { weekdays: [1] },
    });
    // These edits send neither dates nor a title, so what is already stored must not make them
    // fail.
    await call('/todos/update', { todo_id: undated, remark: '备注', progress_manual: 1 });
    await call('/todos/update', { todo_id: blank, fin_status: 1 });
    expect((await detail(blank)).tdmodel).toMatchObject({ title: '\u0000\u0007', fin_status: 1 });
    // The date sheet sends the rule back as it read it, now with dates.
    const { tdmodel } = await detail(undated);
    // The detail answers the rule as an object while the update takes it as JSON text, hence the
    // `JSON.stringify`.
    await call('/todos/update', {
      todo_id: undated,
      start_date: WEEK[0],
      end_date: WEEK[6],
      recurrency_type: 2,
      recurrence_config: JSON.stringify(tdmodel.recurrence_config),
    });
    // Weekday 1 is Monday, the first day of the week, so the newly dated item lands beside the
    // stored one-off.
    expect(titlesByDay(await week())[WEEK[0] as string]).toEqual(['无日期', '\u0000\u0007']);
  });
});

describe('long rules', () => {
  // Counts on from 1 January 2020 in UTC. `toISOString` also works in UTC, so no time zone or
  // clock change can skip or repeat a day. `dates(5000)` ends on 2033-09-08.
  const dates = (count: number) => {
    const out: string[] = [];
    for (let d = new Date(Date.UTC(2020, 0, 1)); out.length < count; d.setUTCDate(d.getUTCDate() + 1))
      out.push(d.toISOString().slice(0, 10));
    return out;
  };

  it('keeps 5,000 chosen dates in the rule and the list, and refuses a longer list with a message to act on', async () => {
    const chosen = dates(5000);
    const body = {
      start_date: chosen[0],
      end_date: chosen[4999],
      recurrency_type: 4,
      recurrence_config: JSON.stringify({ custom_dates: chosen }),
      day_conf: chosen.map((day_date) => ({ day_date, c_type: 'custom' })),
    };
    const id = (await call('/todos/add', planItemBody('五千天', body))).id as number;
    const { tdmodel } = await detail(id);
    // The full rule must come back and not just the count, so a shortened list of dates would show
    // here.
    expect(tdmodel.recurrence_config).toEqual({ custom_dates: chosen });
    expect(tdmodel).toMatchObject({ total_cnt: 5000 });

    // One day over the limit. The extra day lies just past `end_date`, which `body` still
    // supplies, so the refusal must count the list as it was sent and not the 5,000 days left
    // inside the range.
    const longer = dates(5001).map((day_date) => ({ day_date, c_type: 'daily' }));
    const refused = await server.post(
      '/todos/add',
      planItemBody('太长', { ...body, recurrency_type: 1, recurrence_config: '{}', day_conf: longer }),
      token,
    );
    expect(refused).toEqual({
      status: 400,
      json: { message: '重复日期最多 5000 天，请缩短重复时间或减少自选日期' },
    });
  });
});

describe('plan item detail and updates', () => {
  it('answers the detail with the item, its rule and its sub-tasks beside it', async () => {
    // Monday and Wednesday up to 15 March would give four days: 2, 4, 9 and 11. The list names
    // only two, in reverse order. The detail must answer those two sorted by date, with a total of
    // 2, so a sent list wins over the rule.
    const id = await add('读书', '2026-03-02', {
      end_date: '2026-03-15',
      recurrency_type: 2,
      recurrence_config: '{"weekdays":[1,3]}',
      day_conf: [
        { day_date: '2026-03-04', c_type: 'weekly' },
        { day_date: '2026-03-02', c_type: 'weekly' },
      ],
    });
    await call('/sub_todos/add', { todo_id: id, title: '第一章' });
    const { tdmodel, sub_todos } = await detail(id);
    expect(tdmodel).toMatchObject({
      id,
      title: '读书',
      remark: '',
      start_date: '2026-03-02',
      end_date: '2026-03-15',
      recurrence_type: 2,
      recurrence_config: { weekdays: [1, 3] },
      day_conf: [
        { day_date: '2026-03-02', c_type: 'weekly' },
        { day_date: '2026-03-04', c_type: 'weekly' },
      ],
      progress_manual: 0,
      progress_current: 0,
      progress_target: 100,
      total_cnt: 2,
    });
    // No creation date may ride on a member the screens read as the occurrence day.
    for (const key of ['check_date', 'todo_date', 'allocate_date', 'date', 'dt', 'c_date', 'fin_date', 'day'])
      expect(tdmodel, key).not.toHaveProperty(key);
    expect(sub_todos).toMatchObject([{ title: '第一章', fin_status: 0 }]);
  });

  it('makes a rule from the dates when no occurrence list is sent', async () => {
    // Three days from 2 to 4 March, with both the first and the last day included.
    const id = await addDaily('自动', '2026-03-02', '2026-03-04');
    expect(((await detail(id)).tdmodel.day_conf as Item[]).map((d) => d.day_date)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
    ]);
  });

  it('changes only the members sent', async () => {
    const g = await goal('清单');
    const id = await add('原标题', '2026-03-03', { goal_id: g });
    // The update after this one doesn't send `remark`, so finding it later shows that missing
    // members are left alone and not emptied.
    await call('/todos/update', { todo_id: id, remark: '备注' });
    await call('/todos/update', {
      todo_id: id,
      progress_manual: 1,
      progress_current: 3,
      progress_target: 10,
    });
    expect((await detail(id)).tdmodel).toMatchObject({
      title: '原标题',
      remark: '备注',
      goal_id: g,
      start_date: '2026-03-03',
      progress_manual: 1,
      progress_current: 3,
      progress_target: 10,
    });
    // A goal id of 0 is a value, not a missing member: it takes the item out of its goal.
    await call('/todos/update', { todo_id: id, goal_id: 0 });
    expect((await detail(id)).tdmodel).toMatchObject({ goal_id: 0, goal_title: '', title: '原标题' });
  });

  it('moves a repeating item to a new rule, keeping or dropping the old check-ins', async () => {
    const id = await addDaily('规则', '2026-03-02', '2026-03-08');
    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-03', fin_status: 1 });
    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-04', fin_status: 1 });
    // Cuts the schedule from seven days to 2 and 3 March. The ticks set above are on 3 March,
    // which stays, and on 4 March, which goes.
    const newRule = (clean: number) => ({
      todo_id: id,
      start_date: '2026-03-02',
      end_date: '2026-03-08',
      recurrency_type: 1,
      recurrence_config: '{}',
      day_conf: ['2026-03-02', '2026-03-03'].map((day_date) => ({ day_date, c_type: 'daily' })),
      clean_old_recurrence: clean,
    });
    await call('/todos/update', newRule(0));
    // With 0 the tick on 3 March survives, while the one on 4 March disappears with its day: 1 of
    // 2 is done.
    expect((await detail(id)).tdmodel).toMatchObject({ total_cnt: 2, fin_cnt: 1 });
    // The same days are saved again, now with 1, so the remaining tick can only vanish because of
    // that flag.
    await call('/todos/update', newRule(1));
    expect((await detail(id)).tdmodel).toMatchObject({ total_cnt: 2, fin_cnt: 0, finrecords: [] });
  });

  it('unschedules an item: it leaves the week and enters the bucket', async () => {
    const id = await addDaily('清空', '2026-03-02', '2026-03-08');
    // `end_date` isn't sent, yet it must be empty afterwards: clearing the start clears the end as
    // well.
    await call('/todos/update', {
      todo_id: id,
      start_date: '',
      recurrency_type: 0,
      recurrence_config: '{}',
      day_conf: [],
    });
    expect(Object.values(await week()).flat()).toEqual([]);
    expect((await detail(id)).tdmodel).toMatchObject({
      start_date: '',
      end_date: '',
      recurrence_type: 0,
      day_conf: [],
    });
    // Both flags are 0, so the list holds open, undated items without a goal, which this item has
    // now become.
    const bucket = (await call('/todos/collections', { goal_id: 0, show_all: 0, show_completed: 0 }))
      .list as Item[];
    expect(bucket.map((i) => i.id)).toEqual([id]);
  });
});

describe('orders', () => {
  it('keeps the per-day order that drag_fin sets; new items go last', async () => {
    const a = await add('A', '2026-03-03');
    const b = await add('B', '2026-03-03');
    const c = await add('C', '2026-03-03');
    // Order type 1 sorts the list of a day. Source and target are the same day, so this drag only
    // reorders.
    await call('/todos/drag_fin', {
      goal_id: 0,
      order_type: 1,
      todo_ids: [c, a, b],
      drag_todo_id: c,
      drag_target_date: '2026-03-03',
      source_date: '2026-03-03',
    });
    // Added after the order was set, so it must come behind the dragged items and not disturb
    // them.
    await add('D', '2026-03-03');
    expect((await week())['2026-03-03']?.map((i) => i.title)).toEqual(['C', 'A', 'B', 'D']);
  });

  it('moves a one-off from one day to a place in another', async () => {
    const a = await add('A', '2026-03-03');
    const b = await add('B', '2026-03-04');
    const c = await add('C', '2026-03-04');
    await call('/todos/drag_fin', {
      goal_id: 0,
      order_type: 1,
      todo_ids: [b, a, c],
      drag_todo_id: a,
      drag_target_date: '2026-03-04',
      source_date: '2026-03-03',
    });
    const data = titlesByDay(await week());
    expect(data['2026-03-03']).toEqual([]);
    expect(data['2026-03-04']).toEqual(['B', 'A', 'C']);
    // Both dates follow the move. If only the start changed, the item would end before it begins.
    expect((await detail(a)).tdmodel).toMatchObject({ start_date: '2026-03-04', end_date: '2026-03-04' });
  });

  it('reorders a partial list among itself (as the board does with a goal filter)', async () => {
    const ids = [
      await add('1', '2026-03-05'),
      await add('2', '2026-03-05'),
      await add('3', '2026-03-05'),
      await add('4', '2026-03-05'),
    ];
    // Items 4 and 2 hold places 4 and 2 and trade them, while 1 and 3 aren't named and don't move.
    // The day goes from 1, 2, 3, 4 to 1, 4, 3, 2.
    await call('/todos/drag_fin', {
      goal_id: 0,
      order_type: 1,
      todo_ids: [ids[3], ids[1]],
      drag_todo_id: ids[3],
      drag_target_date: '2026-03-05',
      source_date: '2026-03-05',
    });
    expect((await week())['2026-03-05']?.map((i) => i.title)).toEqual(['1', '4', '3', '2']);
  });

  it('refuses to move a repeating item to another day but reorders it in its own', async () => {
    const r = await addDaily('R', '2026-03-02', '2026-03-08');
    const o = await add('O', '2026-03-03');
    // The source day is fixed at 2 March, so the target alone decides whether this is a move or a
    // reorder. `server.post` is used because the status is what the test compares.
    const drag = (target: string) =>
      server.post(
        '/todos/drag_fin',
        {
          goal_id: 0,
          order_type: 1,
          todo_ids: [o, r],
          drag_todo_id: r,
          drag_target_date: target,
          source_date: '2026-03-02',
        },
        token,
      );
    expect((await drag('2026-03-03')).status).toBe(400);
    expect((await drag('2026-03-02')).status).toBe(200);
    // The move endpoint has to keep the same rule as dragging, or it would be a way around it.
    expect((await server.post('/todos/move', { todo_id: r, target_date: '2026-03-04' }, token)).status).toBe(
      400,
    );
  });

  it('drags a one-off into the bucket and orders the bucket', async () => {
    const x = await add('X', '');
    const y = await add('Y', '');
    const d = await add('D', '2026-03-03');
    // Order type 2 sorts the bucket, and the empty target date means that the item leaves its day
    // for it.
    await call('/todos/drag_fin', {
      goal_id: 0,
      order_type: 2,
      todo_ids: [y, d, x],
      drag_todo_id: d,
      drag_target_date: '',
      source_date: '2026-03-03',
    });
    const bucket = (await call('/todos/collections', { goal_id: 0, show_all: 0, show_completed: 0 }))
      .list as Item[];
    expect(bucket.map((i) => i.title)).toEqual(['Y', 'D', 'X']);
    expect((await week())['2026-03-03']).toEqual([]);
    // Entering the bucket clears both dates, not just the start.
    expect((await detail(d)).tdmodel).toMatchObject({ start_date: '', end_date: '' });
  });

  it('moves a one-off by move, also an unscheduled one onto a day', async () => {
    const a = await add('A', '2026-03-03');
    const u = await add('U', '');
    await call('/todos/move', { todo_id: a, target_date: '2026-03-04', source_date: '2026-03-03' });
    // An undated item comes from no day, so no `source_date` is sent. It joins the day behind A,
    // which arrived first.
    await call('/todos/move', { todo_id: u, target_date: '2026-03-04' });
    expect(titlesByDay(await week())['2026-03-04']).toEqual(['A', 'U']);
  });
});

describe('bucket filters', () => {
  // Each row gives a name, a filter and the expected titles. Rows are built before any goal
  // exists, so 'G' stands for the id of the goal the test makes later. With goal id 0, `show_all`
  // 0 lists only items without a goal and 1 adds those of goals. The last two rows check that
  // `allocate_date` is accepted as a number and as text.
  it.each([
    ['no goal, without the goals', { goal_id: 0, show_all: 0, show_completed: 0 }, ['open']],
    ['no goal, all goals', { goal_id: 0, show_all: 1, show_completed: 0 }, ['open', 'goal open']],
    [
      'no goal, all goals, completed too',
      { goal_id: 0, show_all: 1, show_completed: 1 },
      ['open', 'done', 'goal open', 'goal done'],
    ],
    [
      'one goal, allocate_date 0',
      { goal_id: 'G', show_all: 0, show_completed: 0, allocate_date: 0 },
      ['goal open'],
    ],
    [
      'one goal, allocate_date "0", completed too',
      { goal_id: 'G', show_all: 0, show_completed: 1, allocate_date: '0' },
      ['goal open', 'goal done'],
    ],
  ])('%s', async (_name, filter, expected) => {
    const g = await goal('G');
    await add('open', '');
    const done = await add('done', '');
    await add('goal open', '', { goal_id: g });
    const goalDone = await add('goal done', '', { goal_id: g });
    // Has the goal but also a date, so it must not appear for any of the filters.
    await add('scheduled', '2026-03-03', { goal_id: g });
    // Undated one-offs can be ticked too. The date has to be sent but doesn't schedule them, since
    // they still show up in the bucket.
    for (const id of [done, goalDone])
      await call('/todos/mark_fin', { todo_id: id, date: '2026-03-03', fin_status: 1 });
    const body = { ...filter, goal_id: filter.goal_id === 'G' ? g : filter.goal_id };
    const list = (await call('/todos/collections', body)).list as Item[];
    // Compares the order as well: items come in the order they were added, with the done ones
    // among the open ones.
    expect(list.map((i) => i.title)).toEqual(expected);
  });
});

describe('copy and delete', () => {
  it('copies an item open, with its sub-tasks, onto the given day', async () => {
    const g = await goal('G', '#f8c3cd');
    const id = await add('原件', '2026-03-03', { goal_id: g });
    await call('/todos/update', { todo_id: id, remark: '说明' });
    await call('/sub_todos/add', { todo_id: id, title: '一' });
    await call('/sub_todos/add', { todo_id: id, title: '二' });
    const [first] = (await detail(id)).sub_todos;
    // Ticks one sub-task, and the next line ticks the item itself, so the test can show that the
    // copy starts with neither state.
    await call('/sub_todos/update', { id: first?.id, fin_status: 1 });
    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-03', fin_status: 1 });

    // The detail of the source isn't enough to judge the result, so the copy's answer and, further
    // down, its own stored detail are both checked.
    const copy = await call('/todos/copy', { todo_id: id, start_date: '2026-03-05' });
    const tdmodel = copy.tdmodel as Item;
    expect(tdmodel).toMatchObject({
      title: '原件',
      remark: '说明',
      fin_status: 0,
      goal_title: 'G',
      start_date: '2026-03-05',
      recurrence_type: 0,
    });
    // The copy must be an item of its own, or the edits to one would show in the other.
    expect(tdmodel.id).not.toBe(id);
    const copied = await detail(tdmodel.id as number);
    expect(copied.sub_todos.map((s) => [s.title, s.fin_status])).toEqual([
      ['一', 0],
      ['二', 0],
    ]);
    expect(titlesByDay(await week())['2026-03-05']).toEqual(['原件']);
    // Copying must not reset the source: its first sub-task is still ticked.
    expect((await detail(id)).sub_todos.map((s) => s.fin_status)).toEqual([1, 0]);
  });

  it('copies a repeating item on the same days without its check-ins', async () => {
    const id = await addDaily('每日', '2026-03-02', '2026-03-04');
    await call('/todos/mark_fin', { todo_id: id, date: '2026-03-02', fin_status: 1 });
    const copy = (await call('/todos/copy', { todo_id: id })).tdmodel as Item;
    expect((await detail(copy.id as number)).tdmodel).toMatchObject({
      total_cnt: 3,
      fin_cnt: 0,
      start_date: '2026-03-02',
    });
    // The source and the copy both fall on 3 March, hence two entries.
    expect((await week())['2026-03-03']?.length).toBe(2);
  });

  it('deletes a whole item with its sub-tasks and check-ins', async () => {
    const id = await addDaily('删除', '2026-03-02', '2026-03-08');
    await call('/sub_todos/add', { todo_id: id, title: '子' });
    // An empty `del_date` deletes the whole item and not a single day of it.
    await call('/todos/del', { todo_id: id, del_date: '' });
    expect(Object.values(await week()).flat()).toEqual([]);
    expect((await server.post('/todos/detail', { todo_id: id }, token)).status).toBe(404);
  });
});

describe('goal plan lists', () => {
  it('lists each plan item of a goal once, in the list order, with sub-tasks inline and agreeing counts', async () => {
    // One life goal holds two goals: G with the items A, B and C, and H with one item. This lets
    // the counts be checked at both levels.
    const lifeGoal = (
      await call('/life_goals/add', {
        title: '健康',
        category: 'Health',
        date_year: 2026,
        date_month: 3,
        c_date: '2026-03-01',
      })
    ).id as number;
    const g = (
      await call('/goals/add', { title: 'G', color: '#c0e3f7', life_goal_id: lifeGoal, c_date: '2026-03-01' })
    ).id as number;
    const other = (
      await call('/goals/add', { title: 'H', color: '#c0e3f7', life_goal_id: lifeGoal, c_date: '2026-03-01' })
    ).id as number;
    const a = await add('A', '', { goal_id: g });
    const b = await add('B', '2026-03-03', { goal_id: g });
    const daily = await addDaily('C', '2026-03-02', '2026-03-03', { goal_id: g });
    await add('H1', '', { goal_id: other });
    await call('/sub_todos/add', { todo_id: a, title: 'a1' });
    await call('/todos/mark_fin', { todo_id: b, date: '2026-03-03', fin_status: 1 });
    await call('/todos/mark_fin', { todo_id: daily, date: '2026-03-02', fin_status: 1 });
    // C was added last, so finding it before A shows that the list follows this order and not the
    // order of adding. B isn't named because it is done and appears in the other list.
    await call('/todos/order', { order_type: 2, todo_ids: [daily, a] });

    const lists = await call('/todos/query_by_goal', { goal_id: g });
    const open = lists.unfinish_list as Item[];
    const done = lists.finish_list as Item[];
    expect(open.map((i) => i.title)).toEqual(['C', 'A']);
    expect(done.map((i) => i.title)).toEqual(['B']);
    expect(open[0]).toMatchObject({ total_cnt: 2, fin_cnt: 1, recurrence_type: 1 });
    expect(open[1]?.sub_todos).toMatchObject([{ title: 'a1', fin_status: 0 }]);

    const detailOfGoal = await call('/goals/detail', { id: g });
    // The goal counts plan items, not days: three in total, and only B is done because C has 1 of
    // its 2 days ticked.
    expect(detailOfGoal).toMatchObject({ td_total_cnt: 3, td_fin_cnt: 1, life_goal_title: '健康' });
    // Ticking the second day completes C, which raises the goal's done count from 1 to 2.
    await call('/todos/mark_fin', { todo_id: daily, date: '2026-03-03', fin_status: 1 });
    expect(await call('/goals/detail', { id: g })).toMatchObject({ td_total_cnt: 3, td_fin_cnt: 2 });
    const lifeGoals = (await call('/life_goals/list', { status: 0 })).list as Item[];
    // The life goal adds up its goals: 3 items of G and 1 of H make 4, with B and C done.
    expect(lifeGoals[0]).toMatchObject({ id: lifeGoal, td_total_cnt: 4, td_fin_cnt: 2 });
  });

  it("lists a repeating item for today, or its latest earlier day, or its first, with that day's state", async () => {
    // The service's today is 1 March of a leap year, so the item's days run across 29 February. Only
    // Date is faked: the test service signs and checks requests with the clock it was started with.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. Noon local time keeps the moment well away from a change
    // of date.
    vi.setSystemTime(new Date(2028, 2, 1, 12, 0));
    const today = '2028-03-01';
    // The `Date` constructor carries a day of 0 or less back into February: `day(-1)` is 29
    // February and `day(-2)` is 28 February.
    const day = (offset: number) => todayKey(new Date(2028, 2, 1 + offset));
    const g = (await call('/goals/add', { title: 'G', color: '#c0e3f7', c_date: day(-10) })).id as number;
    // Runs from 28 February to 3 March, five days with today in the middle. The next item ended on
    // 25 February, and the third starts on 4 March.
    const current = await addDaily('今天', day(-2), day(2), { goal_id: g });
    const past = await addDaily('过去', day(-9), day(-5), { goal_id: g });
    await addDaily('将来', day(3), day(6), { goal_id: g });
    // Ticks yesterday and leaves today open, so a row that took its state from any ticked day
    // would show the wrong one.
    await call('/todos/mark_fin', { todo_id: current, date: day(-1), fin_status: 1 });
    await call('/todos/mark_fin', { todo_id: past, date: day(-5), fin_status: 1 });

    // Joins both lists and keys the rows by title, so the check covers the day and state shown,
    // whichever list a row is in.
    const shown = async () => {
      const lists = await call('/todos/query_by_goal', { goal_id: g });
      const rows = [...(lists.unfinish_list as Item[]), ...(lists.finish_list as Item[])];
      return Object.fromEntries(rows.map((row) => [row.title, [row.todo_date, row.fin_status]]));
    };
    // The first item shows today, still open. The second shows its last day, which was ticked, and
    // the third its first day because it has none up to today.
    expect(await shown()).toEqual({ 今天: [today, 0], 过去: [day(-5), 1], 将来: [day(3), 0] });

    // A tick on that day checks in that day, and the row follows.
    await call('/todos/mark_fin', { todo_id: current, date: today, fin_status: 1 });
    const lists = await call('/todos/query_by_goal', { goal_id: g });
    // The row moves to the finished list although only 2 of its 5 days are done, 29 February and 1
    // March. The shown day's state decides the list, not the counts.
    expect((lists.finish_list as Item[]).map((row) => row.title)).toEqual(['今天', '过去']);
    expect(await shown()).toMatchObject({ 今天: [today, 1] });
    expect((lists.finish_list as Item[])[0]).toMatchObject({ total_cnt: 5, fin_cnt: 2 });
  });
});

// Each row is a path, a body and the exact message. Where a member has the wrong form the message
// names it as the request spells it, while an empty title and a reversed date range have sentences
// of their own.
describe('bad bodies', () => {
  // Several rows sit right at an edge: 30 February is well formed but no real day, 501 characters
  // is a title too long, and `true` doesn't pass for 1. A day order needs a target date, though a
  // bucket order takes an empty one. The rows with item id 1 expect 400 and not 404, although the
  // new user has no items, so bodies must be checked before any lookup.
  it.each([
    ['/todos/add', { start_date: '2026-03-03' }, '请输入计划内容'],
    ['/todos/add', { title: '  ', start_date: '2026-03-03' }, '请输入计划内容'],
    ['/todos/add', { title: 'x', start_date: '2026-02-30' }, '参数 start_date 无效'],
    ['/todos/add', { title: 'x', start_date: '2026-03-03', recurrency_type: 7 }, '参数 recurrency_type 无效'],
    [
      '/todos/add',
      {
        title: 'x',
        start_date: '2026-03-03',
        recurrency_type: 1,
        end_date: '2026-03-05',
        recurrence_config: '[1]',
      },
      '参数 recurrence_config 无效',
    ],
    [
      '/todos/add',
      {
        title: 'x',
        start_date: '2026-03-03',
        recurrency_type: 4,
        end_date: '2026-03-05',
        day_conf: [{ day_date: 'today', c_type: 'custom' }],
      },
      '参数 day_conf 无效',
    ],
    ['/todos/add', { title: 'x'.repeat(501), start_date: '' }, '参数 title 无效'],
    ['/todos/detail', { todo_id: 'abc' }, '参数 todo_id 无效'],
    ['/todos/detail', {}, '参数 todo_id 无效'],
    ['/todos/mark_fin', { todo_id: 1, date: '2026-03-03', fin_status: true }, '参数 fin_status 无效'],
    [
      '/todos/drag_fin',
      { goal_id: 0, order_type: 3, todo_ids: [], drag_todo_id: 0, drag_target_date: '', source_date: '' },
      '参数 order_type 无效',
    ],
    [
      '/todos/drag_fin',
      {
        goal_id: 0,
        order_type: 1,
        todo_ids: 'x',
        drag_todo_id: 0,
        drag_target_date: '2026-03-03',
        source_date: '',
      },
      '参数 todo_ids 无效',
    ],
    [
      '/todos/drag_fin',
      { goal_id: 0, order_type: 1, todo_ids: [], drag_todo_id: 0, drag_target_date: '', source_date: '' },
      '参数 drag_target_date 无效',
    ],
    ['/todos/query_by_week', { start_date: '2026-03-08', end_date: '2026-03-02' }, '查询日期范围无效'],
    ['/todos/order', { order_type: 2, todo_ids: [1.5] }, '参数 todo_ids 无效'],
    ['/todos/move', { todo_id: 1 }, '参数 target_date 无效'],
    ['/todos/del_date', { todo_id: 1, dt: '' }, '参数 dt 无效'],
  ])('%s %j → 400', async (path, body, message) => {
    // Compares the whole answer, so an extra member beside the message would fail as well.
    expect(await server.post(path, body, token)).toEqual({ status: 400, json: { message } });
  });
});
