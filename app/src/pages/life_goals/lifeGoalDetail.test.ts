/*
 * Runs the detail page's state and the add-goal sheet's state against a service reached through a
 * listener, which records their requests and can answer in the service's place. Tests compare what
 * the state shows, what it sent and what the service has stored. `openPage` signs in, seeds a life
 * goal, starts the state and waits for its first load; the shared `page` holds the result and is
 * disposed after the test. Races are staged by keeping a promise unawaited while a gate holds its
 * answer back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { GoalsApi } from '../../api/GoalsApi';
import { trackRequests } from '../../test/requestTracker';
import { gate, withServiceBehindListener, type ServiceCall } from '../../test/serviceBehindListener';
import { _AddGoalSheetContentState } from './AddGoalSheetState';
import { _LifeGoalDetailPageState } from './LifeGoalDetailPageState';

const service = withServiceBehindListener();

interface Page {
  state: _LifeGoalDetailPageState;
  call: ServiceCall;
  snackBars: string[];
  closed: () => number;
  settle: () => Promise<void>;
  /** The life goal as the service keeps it. */
  stored: () => Promise<Record<string, unknown>>;
}

/** A fresh user's life goal in "Health", and its detail page, loaded. */
async function openPage(more: object = {}): Promise<Page> {
  const call = await service.signIn();
  const { id } = await call('/life_goals/add', {
    title: '健康生活',
    category: 'Health',
    date_year: 2026,
    date_month: 3,
    c_date: '2026-03-01',
  });
  // Seeding goes through `call`, which the listener neither records nor answers. `updates()`
  // therefore holds only what the page itself sent, and a refusal set before `openPage` does not
  // hit the seeding.
  if (Object.keys(more).length > 0) await call('/life_goals/update', { id, ...more });
  const state = new _LifeGoalDetailPageState(Number(id));
  // Tracking is set up before `start()`, so that `settle` also covers the requests of the first
  // load.
  const { settle } = trackRequests(state._http);
  const snackBars: string[] = [];
  let closed = 0;
  state.attachHost({
    showSnackBar: (message) => void snackBars.push(message),
    closeChanged: () => void closed++,
  });
  state.start();
  await settle();
  return {
    state,
    call,
    snackBars,
    // A function, because the count goes on changing after this object is built; a plain number
    // would stay at 0.
    closed: () => closed,
    settle,
    // Reads past the listener's answers, so it gives the true stored values even while
    // `/life_goals/detail` is refused for the page.
    stored: () => call('/life_goals/detail', { id }),
  };
}

const bodyOf = (request: { bodyText: string }) => JSON.parse(request.bodyText) as Record<string, unknown>;
const updates = () =>
  service.listener.requests.filter((r) => r.path.endsWith('/life_goals/update')).map(bodyOf);
/**
 * Answered in place of the service, so the stored life goal stays as it was. The page shows its
 * own message for a failed edit, not this body's text.
 */
const REFUSED = { status: 500, body: { message: '拒绝' } };

let page: Page;
afterEach(() => page.state.dispose());

describe('loading', () => {
  test('reads the open and archived goals of the life goal and sums their finished plan items', async () => {
    page = await openPage();
    const goals = new GoalsApi(page.state._http);
    const id = page.state.lifeGoalId;
    const add = async (title: string) =>
      Number((await goals.add(title, '#c0e3f7', undefined, '2026-03-01', id)).id);
    const running = await add('跑步');
    const swimming = await add('游泳');
    // Status 2 archives the goal. Its plan item below must still count towards the life goal's
    // progress.
    await page.call('/goals/mark_fin', { goal_id: swimming, status: 2 });
    for (const [goal, done] of [
      [running, 1],
      [running, 0],
      [swimming, 1],
    ] as const) {
      const { id: todo } = await page.call('/todos/add', {
        title: '一次',
        start_date: '2026-03-02',
        end_date: '2026-03-02',
        recurrency_type: 0,
        recurrence_config: '{}',
        goal_id: goal,
      });
      if (done) await page.call('/todos/mark_fin', { todo_id: todo, date: '2026-03-02', fin_status: 1 });
    }
    // Drops the requests of the first load, so that the two list requests checked below are those
    // of this reload alone.
    service.listener.reset();
    await page.state._loadData();
    expect(page.state.openGoals.map((g) => g.title)).toEqual(['跑步']);
    expect(page.state.archivedGoals.map((g) => g.title)).toEqual(['游泳']);
    expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/list')).map(bodyOf)).toEqual([
      { status: 0, life_goal_id: id },
      { status: 2, life_goal_id: id },
    ]);
    // The open goal has 1 of 2 items finished and the archived one 1 of 1: 1 + 1 = 2 of 2 + 1 = 3.
    // The percentage is rounded down, so 66.67 gives 66.
    expect(page.state.progress).toMatchObject({ current: 2, target: 3, percent: 66 });
    expect(page.state.titleText).toBe('健康生活');
  });

  test('failed goal lists show as none; a detail never read leaves nothing to edit until a retry reads it', async () => {
    // Set before the page opens, so that its very first load fails.
    service.listener.answer('/life_goals/detail', REFUSED);
    service.listener.answer('/goals/list', REFUSED);
    page = await openPage({ progress_manual: 1, show_manual_progress: 1, progress_current: 50 });
    expect(page.state.loading).toBe(false);
    expect(page.state.detail).toBeNull();
    expect(page.state.openGoals).toEqual([]);
    // A failed load is silent; the messages belong to refused edits.
    expect(page.snackBars).toEqual([]);
    // What was shown of it would be defaults: no step or switch writes them over the stored goal.
    await page.state._changeManualProgress(1);
    await page.state._setProgressManual(false);
    await page.state._updateYear(2030);
    expect(updates()).toEqual([]);
    expect(await page.stored()).toMatchObject({ progress_manual: 1, progress_current: 50, date_year: 2026 });

    // An answer of undefined lets the request through to the service. The goal lists stay refused,
    // so the detail has to become editable without them.
    service.listener.answer('/life_goals/detail', () => undefined);
    await page.state._loadData();
    expect(page.state.shown).toMatchObject({ title: '健康生活', progress_current: 50 });
    await page.state._changeManualProgress(1);
    // The step starts from the stored 50, not from a default: 50 + 1 = 51.
    expect(await page.stored()).toMatchObject({ progress_current: 51 });
  });
});

describe('edits', () => {
  test('a refused edit puts back only its own member, after another edit was saved', async () => {
    page = await openPage();
    const held = gate();
    service.listener.answer('/life_goals/update', async (request) => {
      // Only the edit that carries a year is held and then refused; the category edit passes
      // straight to the service.
      if (bodyOf(request).date_year === undefined) return undefined;
      await held.wait;
      return REFUSED;
    });
    // Not awaited: the new year has to show at once, while its request still waits at the gate.
    const year = page.state._updateYear(2030);
    expect(page.state.shown.date_year).toBe(2030);
    await page.state._updateCategory('Career');
    // The area's read-back keeps the year still on its way.
    expect(page.state.shown).toMatchObject({ category: 'Career', date_year: 2030 });
    held.open();
    await year;
    // The year returns to 2026 while the category saved in the meantime stays. Restoring a
    // snapshot of the whole record taken before the year edit would bring back 'Health'.
    expect(page.state.shown).toMatchObject({ category: 'Career', date_year: 2026 });
    expect(page.snackBars).toEqual(['保存失败，请稍后重试']);
    expect(await page.stored()).toMatchObject({ category: 'Career', date_year: 2026 });
  });

  test('an accepted edit whose read-back fails keeps its value, without a message', async () => {
    page = await openPage();
    // Only the read after the save fails. The save itself succeeded, so the edited value must
    // neither be put back nor reported as failed.
    service.listener.answer('/life_goals/detail', REFUSED);
    await page.state._updateCategory('Family');
    expect(page.state.shown.category).toBe('Family');
    expect(page.snackBars).toEqual([]);
    expect(await page.stored()).toMatchObject({ category: 'Family' });
  });

  test('a read-back answered after a newer one is not shown', async () => {
    page = await openPage();
    const held = gate();
    let detailCalls = 0;
    service.listener.answer('/life_goals/detail', async () => {
      // Counts from here, after the page's own load, so number 1 is the read-back of the category
      // edit below.
      if (++detailCalls === 1) await held.wait;
      return undefined;
    });
    const first = page.state._updateCategory('Leisure');
    // Gives the category edit time to be saved and its read-back to reach the gate. Without the
    // pause the year's read-back could arrive first and be held instead.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await page.state._updateYear(2027);
    // The service changed meanwhile: the held answer was read before, the later one after.
    await page.call('/life_goals/update', { id: page.state.lifeGoalId, title: '别处改的' });
    held.open();
    await first;
    // The title set elsewhere must not come in through the late read-back, while both edits stay
    // visible.
    expect(page.state.shown).toMatchObject({ category: 'Leisure', date_year: 2027, title: '健康生活' });
    // Ignoring the late answer does not block later ones: a fresh load brings in the new title.
    await page.state._loadData();
    expect(page.state.shown.title).toBe('别处改的');
  });

  test('the title: typed text survives reloads and other edits; a refused save puts the old title back', async () => {
    page = await openPage();
    page.state.startEditing();
    page.state.setTitleText('新标题 正在输入');
    await page.state._loadData();
    await page.state._updateCategory('Career');
    expect(page.state.titleText).toBe('新标题 正在输入');
    expect(page.state.editing).toBe(true);

    page.state.setTitleText('  新标题  ');
    await page.state._saveTitleAndExitEditMode();
    // The title is trimmed, and no other member goes with it, so a rename cannot overwrite other
    // edits.
    expect(updates().at(-1)).toEqual({ id: page.state.lifeGoalId, title: '新标题' });
    expect(page.state).toMatchObject({ editing: false, titleText: '新标题' });

    service.listener.answer('/life_goals/update', REFUSED);
    page.state.startEditing();
    page.state.setTitleText('被拒绝');
    await page.state._saveTitleAndExitEditMode();
    // Edit mode ends on a refusal too, and the text returns to the last saved title, not to the
    // one the page was opened with.
    expect(page.state).toMatchObject({ editing: false, titleText: '新标题' });
    expect(page.state.shown.title).toBe('新标题');
    expect(page.snackBars).toEqual(['保存失败，请稍后重试']);

    // Taken after the refused save, since refused requests are recorded as well. A blank title and
    // an unchanged one must both leave this count as it is.
    const sent = updates().length;
    page.state.startEditing();
    page.state.setTitleText('   ');
    await page.state._saveTitleAndExitEditMode();
    page.state.startEditing();
    page.state.setTitleText('新标题');
    await page.state._saveTitleAndExitEditMode();
    expect(updates()).toHaveLength(sent);
  });

  test('archived and deleted life goals cannot be renamed', async () => {
    page = await openPage({ status: 2 });
    expect(page.state.isActive).toBe(false);
    page.state.startEditing();
    expect(page.state.editing).toBe(false);
  });
});

describe('manual progress', () => {
  // Stepping stops at 0 and at 999,999, but a current of 1,500,000 stays there instead of dropping
  // to the stepper's limit. Typed values are not held to that limit: a target of 2,000,000 is sent
  // whole. A typed -5 becomes a current of 0, and a target of 0 becomes 1 whether it was stored or
  // typed. The current may exceed the target, as in 5 of 1.
  test.each([
    // [stored current, stored target, action, sent current, sent target]
    [0, 100, { step: -1 }, 0, 100],
    [999_999, 1_000_000, { step: 1 }, 999_999, 1_000_000],
    [1_500_000, 2_000_000, { step: 1 }, 1_500_000, 2_000_000],
    [4, 0, { step: 1 }, 5, 1],
    [4, 10, { typed: 'current', text: '-5' }, 0, 10],
    [4, 10, { typed: 'target', text: ' 0 ' }, 4, 1],
    [4, 10, { typed: 'target', text: '2000000' }, 4, 2_000_000],
  ] as const)('at %i of %i, %j sends %i of %i', async (current, target, action, sentCurrent, sentTarget) => {
    page = await openPage({ progress_manual: 1, progress_current: current, progress_target: target });
    if ('step' in action) await page.state._changeManualProgress(action.step);
    else await page.state._applyTypedValue(action.typed, action.text);
    // Both values and both switches go in one request, even when the step changed nothing, as in
    // the first row.
    expect(updates().at(-1)).toEqual({
      id: page.state.lifeGoalId,
      progress_manual: 1,
      progress_current: sentCurrent,
      progress_target: sentTarget,
      show_manual_progress: 1,
    });
    expect(page.state.manualValues).toEqual({ current: sentCurrent, target: sentTarget });
  });

  test('one value change at a time; letters send nothing; a refused change puts the values back', async () => {
    page = await openPage({ progress_manual: 1, progress_current: 3, progress_target: 10 });
    await page.state._applyTypedValue('current', 'abc');
    expect(updates()).toEqual([]);
    // Left unawaited so that the next two changes meet a save under way. They are dropped rather
    // than queued, which the single request below proves.
    const first = page.state._changeManualProgress(1);
    expect(page.state.savingProgress).toBe(true);
    expect(page.state.progress).toMatchObject({ current: 4, target: 10, percent: 40 });
    await page.state._changeManualProgress(1);
    await page.state._applyTypedValue('target', '20');
    await first;
    expect(updates()).toHaveLength(1);
    expect(page.state.savingProgress).toBe(false);

    service.listener.answer('/life_goals/update', REFUSED);
    await page.state._changeManualProgress(1);
    // Back to 4, the last saved current, and not to the 3 the page was opened with.
    expect(page.state.manualValues).toEqual({ current: 4, target: 10 });
    await page.state._setProgressManual(false);
    expect(page.state.isManual).toBe(true);
    expect(page.snackBars).toEqual(['保存失败，请稍后重试', '保存失败，请稍后重试']);
  });
});

describe('the menu', () => {
  test('archive closes with true even when the read-back fails; a refused archive stays', async () => {
    page = await openPage();
    service.listener.answer('/life_goals/update', REFUSED);
    await page.state._archiveGoal();
    expect(page.closed()).toBe(0);
    expect(page.snackBars).toEqual(['保存失败，请稍后重试']);
    // Clears the refusal of the update along with the recorded requests, so that only the
    // read-back fails in the second attempt.
    service.listener.reset();
    service.listener.answer('/life_goals/detail', REFUSED);
    await page.state._archiveGoal();
    expect(page.closed()).toBe(1);
    expect(await page.stored()).toMatchObject({ status: 2 });
  });

  test('restore and delete send their status and show their own failures', async () => {
    page = await openPage({ status: 2 });
    await page.state._restoreGoal();
    await page.state._deleteGoal();
    // Status 0 makes the life goal active again and 1 marks it deleted. Neither request carries
    // any other member.
    expect(updates()).toEqual([
      { id: page.state.lifeGoalId, status: 0 },
      { id: page.state.lifeGoalId, status: 1 },
    ]);
    expect(page.closed()).toBe(2);
    service.listener.answer('/life_goals/update', REFUSED);
    await page.state._restoreGoal();
    await page.state._deleteGoal();
    expect(page.snackBars).toEqual(['恢复失败，请稍后重试', '删除失败，请稍后重试']);
    // Still the two closes from before: a refused restore or delete leaves the page open.
    expect(page.closed()).toBe(2);
  });
});

describe('the add-goal sheet', () => {
  test('creates one goal under the life goal, then reloads the page even when the sheet is gone', async () => {
    page = await openPage();
    let created = 0;
    // The last argument is the sheet's clock: months count from 0, so this is 9 March 2026. At
    // 23:30 local time a date taken in UTC would already be the 10th in zones west of Greenwich.
    const sheet = new _AddGoalSheetContentState(
      page.state._goalsApi,
      page.state.lifeGoalId,
      () => void created++,
      new Date(2026, 2, 9, 23, 30),
    );
    expect(sheet.colors.map((c) => c.sel)).toEqual([1, 0, 0, 0, 0, 0]);
    sheet.selectSwatch(3);
    expect(sheet).toMatchObject({
      selectedColor: '#fee3c6',
      selectedStartDate: '2026-03-09',
      selectedEndDate: '',
    });
    // Read through `host.shown()` at the time of the call, so the test can take the sheet away in
    // the middle of a save.
    let shown = true;
    let closes = 0;
    const messages: string[] = [];
    const host = {
      shown: () => shown,
      close: () => void closes++,
      showSnackBar: (m: string) => void messages.push(m),
    };

    const saving = sheet._save('  晨跑  ', host);
    // Sent while the first save is under way, so it must not create a second goal.
    await sheet._save('晨跑', host);
    shown = false;
    await saving;
    const adds = service.listener.requests.filter((r) => r.path.endsWith('/goals/add')).map(bodyOf);
    // The title is trimmed, and an end date that was not picked is left out of the body.
    expect(adds).toEqual([
      { title: '晨跑', color: '#fee3c6', life_goal_id: page.state.lifeGoalId, c_date: '2026-03-09' },
    ]);
    // A sheet already gone is not closed again, yet the page must still be told of the new goal,
    // or its list would miss it.
    expect([closes, created]).toEqual([0, 1]);

    const second = new _AddGoalSheetContentState(
      page.state._goalsApi,
      page.state.lifeGoalId,
      () => void created++,
      new Date(2026, 2, 9),
    );
    // An end date earlier than the start date is sent as picked.
    second.setEndDate('2026-02-01');
    service.listener.answer('/goals/add', { status: 500, body: { message: '服务繁忙' } });
    shown = true;
    await second._save('夜跑', host);
    // Unlike the page's edits, the sheet puts the service's own message behind its prefix. It also
    // stays open and can save again.
    expect(messages).toEqual(['创建失败: 服务繁忙']);
    expect(second.saving).toBe(false);
    expect(service.listener.last('/goals/add').bodyText).toContain('"end_date":"2026-02-01"');
    expect(created).toBe(1);

    service.listener.reset();
    await page.state._loadData();
    expect(page.state.openGoals.map((g) => g.title)).toEqual(['晨跑']);
  });
});
