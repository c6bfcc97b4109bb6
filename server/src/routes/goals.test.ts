/*
 * Drives the goal and life-goal routes through a running test server and checks what later reads
 * answer. The server is shared by the whole run, but each test gets a new user, so lists start
 * empty and can be compared exactly. Tests change state through call and read it back through the
 * detail, list or statistics routes; where a refusal or the raw answer matters they use
 * server.post, which shows status and JSON. Tests that depend on today's date fake it first, and
 * the real clock returns after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { planItemBody } from './planItemFixtures';

type Item = Record<string, unknown>;

let server: TestServer;
let token: string;
let call: (path: string, body: unknown) => Promise<Record<string, unknown>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Must run before each test, not once: the exact lists and the counts below would otherwise
// include the goals of earlier tests.
beforeEach(async () => {
  ({ token, call } = await server.newUser());
});
// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Sets the service's calendar to a late evening of a leap day, for rules that stamp today. Only Date is
 * faked, and the test service signs and checks requests with the clock it was started with.
 */
const ARCHIVE_DAY = '2028-02-29';
function archiveOnLeapDayEvening(): void {
  // Timers stay real, so that waiting on requests to the server still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 1 is February. The time is local: in a zone five hours behind UTC it
  // is already 04:30 on 1 March in UTC, so a stamp taken from the UTC date would not equal
  // ARCHIVE_DAY.
  vi.setSystemTime(new Date(2028, 1, 29, 23, 30));
}

/**
 * Members in more are spread last and so replace the defaults, such as another c_date. Gives the
 * new goal's id.
 */
const addGoal = async (title: string, more: object = {}) =>
  (await call('/goals/add', { title, color: '#c0e3f7', c_date: '2026-03-01', ...more })).id as number;
/**
 * Keeps the order of the answer, so comparing titles also checks the sorting.
 */
const titles = (list: unknown) => (list as Item[]).map((g) => g.title);
const listGoals = async (body: object) => titles((await call('/goals/list', body)).list);

describe('goals', () => {
  it('creates an active goal with default progress and reads it back', async () => {
    const id = await addGoal('学英语', { end_date: '2026-06-30' });
    // Compares the whole record: a member added to or dropped from the answer fails here, not just
    // a changed value.
    expect(await call('/goals/detail', { id })).toEqual({
      id,
      goal_id: id,
      title: '学英语',
      color: '#c0e3f7',
      status: 0,
      c_date: '2026-03-01',
      end_date: '2026-06-30',
      remark: '',
      life_goal_id: 0,
      life_goal_title: '',
      progress_manual: 0,
      show_manual_progress: 0,
      progress_current: 0,
      progress_target: 100,
      td_total_cnt: 0,
      td_fin_cnt: 0,
    });
  });

  // A goal counts for the month when it starts by 31 March and does not end before 1 March. The
  // first goal ends on 20 February and the fourth starts on 1 April, so both fall out; a goal
  // without an end stays open.
  it('lists the goals whose span overlaps a month', async () => {
    await addGoal('二月结束', { c_date: '2026-01-10', end_date: '2026-02-20' });
    await addGoal('跨三月', { c_date: '2026-02-10', end_date: '2026-03-05' });
    await addGoal('无截止', { c_date: '2025-12-01' });
    await addGoal('四月开始', { c_date: '2026-04-01' });
    const archived = await addGoal('已归档', { c_date: '2026-03-02' });
    // This goal starts inside March, so only its status can keep it out of the active list.
    await call('/goals/mark_fin', { goal_id: archived, status: 2 });
    expect(await listGoals({ status: 0, cdate: '2026-03-01', e_date: '2026-03-31' })).toEqual([
      '跨三月',
      '无截止',
    ]);
    expect(await listGoals({ status: 2 })).toEqual(['已归档']);
    // Without filters all five come back, whatever their status or dates.
    expect(await listGoals({})).toHaveLength(5);
  });

  it('archives and restores; an archived goal without deadline ends on the archive day', async () => {
    // Has to come before the archive call, which stamps the service's own day when no date is
    // sent.
    archiveOnLeapDayEvening();
    const id = await addGoal('归档');
    await call('/goals/mark_fin', { goal_id: id, status: 2 });
    expect(await call('/goals/detail', { id })).toMatchObject({ status: 2, end_date: ARCHIVE_DAY });
    await call('/goals/mark_fin', { goal_id: id, status: 0 });
    expect(await call('/goals/detail', { id })).toMatchObject({ status: 0 });
    // Of the two states used here, 0 is active and 2 archived; 1 is refused for goals, though life
    // goals use it for deleted.
    expect((await server.post('/goals/mark_fin', { goal_id: id, status: 1 }, token)).status).toBe(400);
  });

  it("stamps the day the archive sends, the user's, whatever the service's own day is", async () => {
    // Starts on the very day that is sent with the archive, so a stamp one day earlier would put
    // the end before the start.
    const id = await addGoal('新年', { c_date: '2027-01-02' });
    // 02:00 on 2 January in Asia/Shanghai is still 1 January in UTC.
    await call('/goals/mark_fin', { goal_id: id, status: 2, date: '2027-01-02' });
    expect(await call('/goals/detail', { id })).toMatchObject({ status: 2, end_date: '2027-01-02' });
    await call('/goals/mark_fin', { goal_id: id, status: 0, date: '2027-01-02' });
    // The restore removes the stamped day, although a date is sent along with it.
    expect(await call('/goals/detail', { id })).toMatchObject({ status: 0, end_date: '' });
    // The month and day need two digits; the refused call names the parameter.
    expect(await server.post('/goals/mark_fin', { goal_id: id, status: 2, date: '2027-1-2' }, token)).toEqual(
      {
        status: 400,
        json: { message: '参数 date 无效' },
      },
    );
  });

  // Four goals cover the ways an end day can come about: stamped by the archive, set before it,
  // changed while archived, and sent back unchanged while archived. Only the second and third
  // count as the user's own and survive the restore.
  it('a restore takes away the end day an archive gave, and keeps one the user set', async () => {
    archiveOnLeapDayEvening();
    const undated = await addGoal('无截止');
    const dated = await addGoal('有截止', { end_date: '2026-06-30' });
    const datedWhileArchived = await addGoal('归档后设截止');
    const savedWhileArchived = await addGoal('归档后改名');
    for (const id of [undated, dated, datedWhileArchived, savedWhileArchived])
      await call('/goals/mark_fin', { goal_id: id, status: 2 });
    // A date other than the stamped one turns the end day into the user's choice, so the restore
    // must keep it.
    await call('/goals/update', { goal_id: datedWhileArchived, end_date: '2030-01-31' });
    // The detail page's title save sends the date it shows: the stamped one, unchanged.
    await call('/goals/update', {
      goal_id: savedWhileArchived,
      title: '改名',
      end_date: ARCHIVE_DAY,
      color: '#c0e3f7',
      remark: '',
    });
    for (const id of [undated, dated, datedWhileArchived, savedWhileArchived])
      await call('/goals/mark_fin', { goal_id: id, status: 0 });
    // Read after all four restores, in the order the goals were created.
    const endOf = async (id: number) => (await call('/goals/detail', { id })).end_date;
    expect([
      await endOf(undated),
      await endOf(dated),
      await endOf(datedWhileArchived),
      await endOf(savedWhileArchived),
    ]).toEqual(['', '2026-06-30', '2030-01-31', '']);
    // Restored without a deadline, it is listed in later months again.
    expect(await listGoals({ status: 0, cdate: '2099-01-01', e_date: '2099-01-31' })).toEqual([
      '无截止',
      '改名',
    ]);
  });

  // Each update sends only some members, and a single read at the end checks them all, so an
  // update that reset something an earlier one had set would show.
  it('updates only what is sent; life_goal_id 0 and "" dates clear', async () => {
    const lifeGoal = (
      await call('/life_goals/add', {
        title: '事业',
        category: 'Career',
        date_year: 2026,
        date_month: 3,
        c_date: '2026-03-01',
      })
    ).id as number;
    const id = await addGoal('清单', { end_date: '2026-05-01', life_goal_id: lifeGoal });
    expect(await call('/goals/detail', { id })).toMatchObject({
      life_goal_id: lifeGoal,
      life_goal_title: '事业',
    });
    // A negative current progress is accepted and kept as sent.
    await call('/goals/update', {
      goal_id: id,
      progress_manual: 1,
      progress_current: -2,
      progress_target: 10,
      show_manual_progress: 1,
    });
    // An empty title does not clear the name: the final read still expects the title given at
    // creation. The remark in the same call is saved.
    await call('/goals/update', {
      goal_id: id,
      title: '',
      end_date: '2026-05-01',
      color: '#c0e3f7',
      remark: '备注',
    });
    await call('/goals/update', { goal_id: id, life_goal_id: 0 });
    // For the end date, unlike the title, an empty text does clear the stored value.
    await call('/goals/update', { goal_id: id, end_date: '', c_date: '2026-03-01' });
    expect(await call('/goals/detail', { id })).toMatchObject({
      title: '清单',
      remark: '备注',
      end_date: '',
      life_goal_id: 0,
      life_goal_title: '',
      progress_manual: 1,
      show_manual_progress: 1,
      progress_current: -2,
      progress_target: 10,
    });
  });

  it('keeps the order that /goals/order sets, also for a partial list', async () => {
    // The adds are awaited one after another, so the goals are created in the order A to D.
    const [a, b, c, d] = [await addGoal('A'), await addGoal('B'), await addGoal('C'), await addGoal('D')];
    await call('/goals/order', { goal_ids: [d, c, b, a] });
    expect(await listGoals({ status: 0 })).toEqual(['D', 'C', 'B', 'A']);
    // A partial list only deals out the places its own goals hold. In D, C, B, A the goals a and c
    // hold places 4 and 2; a now takes place 2 and c place 4, while D and B stay, which gives D,
    // A, B, C.
    await call('/goals/order', { goal_ids: [a, c] });
    expect(await listGoals({ status: 0 })).toEqual(['D', 'A', 'B', 'C']);
    // A goal added after a reorder goes to the end.
    await addGoal('E');
    expect((await listGoals({ status: 0 })).at(-1)).toBe('E');
  });

  it('deletes a goal and keeps its plan items, unlinked', async () => {
    const id = await addGoal('删');
    const todo = (await call('/todos/add', planItemBody('p', { goal_id: id }))).id;
    await call('/goals/del', { goal_id: id });
    expect((await server.post('/goals/detail', { id }, token)).status).toBe(404);
    // The item itself is still readable; its missing goal shows as id 0 and an empty title.
    expect(((await call('/todos/detail', { todo_id: todo })) as { tdmodel: Item }).tdmodel).toMatchObject({
      goal_id: 0,
      goal_title: '',
    });
  });

  // The first goal ended on the last day of 2025 and is outside the 2026 range, which leaves
  // three. One of them is archived and counts as completed: 1 of 3 is 33.3 percent, rounded to one
  // decimal.
  it('gives the statistics of the goals active in a range', async () => {
    await addGoal('去年', { c_date: '2025-01-01', end_date: '2025-12-31' });
    const done = await addGoal('完成', { c_date: '2026-01-05', end_date: '2026-02-01' });
    await addGoal('进行中', { c_date: '2026-02-01' });
    await addGoal('也在进行', { c_date: '2025-06-01' });
    await call('/goals/mark_fin', { goal_id: done, status: 2 });
    expect(
      await call('/goals/stat', { start_time: '2026-01-01 00:00:00', end_time: '2026-12-31 23:59:59' }),
    ).toEqual({
      total: 3,
      completed: 1,
      in_progress: 2,
      completion_rate: 33.3,
    });
    // By 2030 the archived goal has passed its end of 1 February 2026, so only the two open-ended
    // goals remain and the rate is 0.
    expect(
      await call('/goals/stat', { start_time: '2030-01-01 00:00:00', end_time: '2030-01-01 00:00:00' }),
    ).toMatchObject({
      total: 2,
      completion_rate: 0,
    });
  });

  // Each row is a path, a body with one bad member and the exact message. A missing title is an
  // invalid parameter, while a blank one gets the text that asks for a name.
  it.each([
    ['/goals/add', { color: '#c0e3f7', c_date: '2026-03-01' }, '参数 title 无效'],
    ['/goals/add', { title: ' ', color: '#c0e3f7', c_date: '2026-03-01' }, '请输入清单名称'],
    ['/goals/add', { title: 'x', color: 'red', c_date: '2026-03-01' }, '参数 color 无效'],
    ['/goals/list', { status: 'all' }, '参数 status 无效'],
    ['/goals/list', { cdate: '2026-3-1' }, '参数 cdate 无效'],
    ['/goals/order', { goal_ids: [0] }, '参数 goal_ids 无效'],
    ['/goals/stat', { start_time: 'yesterday', end_time: '2026-01-01 00:00:00' }, '参数 start_time 无效'],
    ['/goals/detail', { goal_id: 1 }, '参数 id 无效'],
  ])('refuses %s %j', async (path, body, message) => {
    expect(await server.post(path, body, token)).toEqual({ status: 400, json: { message } });
  });
});

describe('life goals', () => {
  // Like addGoal, lets more override any default, here mostly the year, which the list tests
  // filter on.
  const addLife = async (title: string, more: object = {}) =>
    (
      await call('/life_goals/add', {
        title,
        category: 'Learning',
        date_year: 2026,
        date_month: 3,
        c_date: '2026-03-01',
        ...more,
      })
    ).id as number;

  it('answers the list under data.list, filtered by status and year', async () => {
    await addLife('读书');
    await addLife('旅行', { category: 'Experiences', date_year: 2025 });
    const archived = await addLife('归档');
    await call('/life_goals/update', { id: archived, status: 2 });
    // Uses server.post because call already gives the inner content, as the .list reads below
    // show; only the raw answer reveals the data member around it.
    const answer = await server.post('/life_goals/list', { status: 0 }, token);
    expect(Array.isArray((answer.json.data as Item).list)).toBe(true);
    // No year is sent, so the life goal of 2025 is listed beside the one of 2026.
    expect(titles((answer.json.data as Item).list)).toEqual(['读书', '旅行']);
    expect(titles((await call('/life_goals/list', { status: 0, date_year: 2025 })).list)).toEqual(['旅行']);
    expect(titles((await call('/life_goals/list', { status: 2, date_year: 2026 })).list)).toEqual(['归档']);
  });

  // Status 0 is active, 1 deleted and 2 archived. Asking for status 2 together with a year also
  // brings the deleted ones of that year; status 2 alone, or any other status asked for here,
  // matches exactly.
  it("answers a year's archive with its archived and deleted life goals; other lists stay exact", async () => {
    await addLife('进行中');
    const archived = await addLife('已归档');
    const deleted = await addLife('已删除');
    const deletedLastYear = await addLife('去年删除', { date_year: 2025 });
    const archivedLastYear = await addLife('去年归档', { date_year: 2025 });
    await call('/life_goals/update', { id: archived, status: 2 });
    await call('/life_goals/update', { id: deleted, status: 1 });
    await call('/life_goals/update', { id: deletedLastYear, status: 1 });
    await call('/life_goals/update', { id: archivedLastYear, status: 2 });
    const list = async (body: object) => titles((await call('/life_goals/list', body)).list);
    // The active life goal of the same year stays out.
    expect(await list({ status: 2, date_year: 2026 })).toEqual(['已归档', '已删除']);
    expect(await list({ status: 2, date_year: 2025 })).toEqual(['去年删除', '去年归档']);
    expect(await list({ status: 2 })).toEqual(['已归档', '去年归档']);
    expect(await list({ status: 1 })).toEqual(['已删除', '去年删除']);
    expect(await list({ status: 0, date_year: 2026 })).toEqual(['进行中']);
    // Restored from the archive, a deleted life goal is active again.
    await call('/life_goals/update', { id: deleted, status: 0 });
    // The restored life goal returns behind the one created before it, and the next check shows
    // that it has left the year's archive.
    expect(await list({ status: 0 })).toEqual(['进行中', '已删除']);
    expect(await list({ status: 2, date_year: 2026 })).toEqual(['已归档']);
  });

  // Sending life goal id 0 is a filter that matches nothing. It neither means "goals without a
  // life goal" nor counts as no filter, which only leaving the member out does.
  it('lists no goals for life goal id 0, and only its own goals for a life goal', async () => {
    const lifeGoal = await addLife('健身');
    await addGoal('无人生目标');
    await addGoal('跑步', { life_goal_id: lifeGoal });
    const archived = await addGoal('游泳', { life_goal_id: lifeGoal });
    await call('/goals/mark_fin', { goal_id: archived, status: 2 });
    expect(await listGoals({ status: 0, life_goal_id: 0 })).toEqual([]);
    expect(await listGoals({ life_goal_id: 0 })).toEqual([]);
    expect(await listGoals({ status: 0, life_goal_id: lifeGoal })).toEqual(['跑步']);
    expect(await listGoals({ status: 2, life_goal_id: lifeGoal })).toEqual(['游泳']);
    // Without the member, linked and unlinked active goals are listed together; the archived one
    // is held back by its status.
    expect(await listGoals({ status: 0 })).toEqual(['无人生目标', '跑步']);
  });

  // Deleting is only a change of status: the record leaves the active list but its detail can
  // still be read, which is what makes the restore possible.
  it('keeps a deleted life goal so that restoring brings it back', async () => {
    const id = await addLife('删除再恢复');
    await call('/life_goals/update', { id, status: 1 });
    expect((await call('/life_goals/list', { status: 0 })).list).toEqual([]);
    expect(await call('/life_goals/detail', { id })).toMatchObject({ status: 1 });
    await call('/life_goals/update', { id, status: 0 });
    expect(titles((await call('/life_goals/list', { status: 0 })).list)).toEqual(['删除再恢复']);
  });

  it('updates only what is sent', async () => {
    const id = await addLife('原名');
    await call('/life_goals/update', {
      id,
      progress_manual: 1,
      progress_current: 3,
      progress_target: 5,
      show_manual_progress: 1,
    });
    // Two single-member updates follow the progress update, so the final read can tell whether
    // either of them reset the progress, the title or the status.
    await call('/life_goals/update', { id, category: 'Health' });
    await call('/life_goals/update', { id, date_year: 2027 });
    expect(await call('/life_goals/detail', { id })).toMatchObject({
      title: '原名',
      category: 'Health',
      date_year: 2027,
      status: 0,
      progress_manual: 1,
      progress_current: 3,
      progress_target: 5,
      td_total_cnt: 0,
    });
  });

  // Each body breaks one rule: categories are case-sensitive ("Learning" is accepted above,
  // "learning" is not), the title must not be empty, and a two-digit year is refused rather than
  // completed.
  it.each([
    [
      { title: 'x', category: 'learning', date_year: 2026, date_month: 3, c_date: '2026-03-01' },
      '参数 category 无效',
    ],
    [
      { title: '', category: 'Career', date_year: 2026, date_month: 3, c_date: '2026-03-01' },
      '请输入目标名称',
    ],
    [
      { title: 'x', category: 'Career', date_year: 26, date_month: 3, c_date: '2026-03-01' },
      '参数 date_year 无效',
    ],
  ])('refuses the new life goal %j', async (body, message) => {
    expect(await server.post('/life_goals/add', body, token)).toEqual({ status: 400, json: { message } });
  });
});
