/*
 * Checks the goal detail page's state in two stages. The plan-list merge and the occurrence date
 * are tested first as plain functions on literal rows. The page state then runs against a real
 * service behind a listener that records requests and can be told to refuse or hold an answer. The
 * helper signs in, adds a goal and attaches a host that records messages and closes, so a test
 * compares the state's fields, those records and the request bodies. Refusals must be set before
 * the action they are meant for, and background loads must settle before anything is compared.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { captureConsole } from '../../test/consoleLines';
import { heldAnswer } from '../../test/recordingListener';
import { trackRequests } from '../../test/requestTracker';
import { withServiceBehindListener, type ServiceCall } from '../../test/serviceBehindListener';
import { addDays, formatDate } from '../../utils/dates';
import { _applyTodoListsFromResponse, _GoalDetailPageState, _resolveTodoDate } from './GoalDetailPageState';

captureConsole();

/**
 * Handed to the merge functions as their "today", so these cases do not depend on the clock.
 */
const TODAY = '2026-03-15';

describe('the plan lists of a goal', () => {
  const titles = (rows: Record<string, unknown>[]) => rows.map((row) => row.title);

  test('each item once per occurrence date, in the list of its first appearance', () => {
    // The unfinished list is walked first, so its copy of a repeated key wins. "A again" repeats
    // the key 1::2026-03-14, while "A next day" has the new key 1::2026-03-15. The string is
    // skipped, and the two rows without an id bypass the repeat check, so both stay. C has no
    // fin_status, which counts as 0 and puts it among the open rows.
    const { open, done } = _applyTodoListsFromResponse(
      {
        unfinish_list: [
          { id: 1, title: 'A', fin_status: 0, todo_date: '2026-03-14' },
          { id: 1, title: 'A again', fin_status: 0, todo_date: '2026-03-14' },
          { id: 1, title: 'A next day', fin_status: 0, todo_date: '2026-03-15' },
          { todo_id: 2, title: 'B by todo_id', fin_status: '0' },
          'not an object',
          { title: 'no id', fin_status: 0 },
          { title: 'no id either', fin_status: 0 },
          { id: 3, title: 'C', start_date: '' },
        ],
        finish_list: [
          { id: 2, title: 'B done', fin_status: 1, start_date: TODAY },
          { id: 4, title: 'D', fin_status: 1 },
          { id: 3, title: 'C done', fin_status: 1, c_date: TODAY },
        ],
      },
      TODAY,
    );
    // B has no date, so it is keyed with today and its done copy (dated today) is a repeat; C's empty start
    // date gives no date either.
    expect(titles(open)).toEqual(['A', 'A next day', 'B by todo_id', 'no id', 'no id either', 'C']);
    // Of the finished rows only D brings a new key, 4::2026-03-15; those with ids 2 and 3 were
    // already seen under today's date.
    expect(titles(done)).toEqual(['D']);
  });

  test('a list that is missing or not a list reads as empty', () => {
    expect(_applyTodoListsFromResponse({ unfinish_list: {}, finish_list: 'x' }, TODAY)).toEqual({
      open: [],
      done: [],
    });
  });

  test.each([
    [{ check_date: '2026-01-01', todo_date: '2026-01-02' }, true, '2026-01-01'],
    [{ todo_date: ' 2026-01-02 ', start_date: '2026-01-03' }, true, '2026-01-02'],
    [{ date: 'null' }, true, 'null'],
    [{ start_date: '', day: '2026-01-09' }, true, '2026-01-09'],
    [{ start_date: '' }, true, TODAY],
    [{ start_date: '' }, false, ''],
    ['no object', true, TODAY],
  ])('the occurrence date of %j (today as fallback: %s) is %j', (item, fallback, date) => {
    expect(_resolveTodoDate(item, TODAY, fallback)).toBe(date);
  });
});

// The real service behind a recording listener, as for the goal list.
const service = withServiceBehindListener();

interface Detail {
  state: _GoalDetailPageState;
  goalId: number;
  snackBars: string[];
  /**
   * Results the state passed to the host's close; an empty array means the page stayed open.
   */
  closed: boolean[];
  /**
   * Waits for the requests made through the state's own HTTP client, including those its methods
   * start without awaiting.
   */
  settle(): Promise<void>;
  /**
   * Talks to the service without the page state, so a test can change data the page has not read
   * yet.
   */
  call: ServiceCall;
}

/**
 * Fields in `goal` override the defaults because they are spread last. With `start` false the
 * state is left unmounted, which lets a test set a failing answer before the first load goes out.
 */
async function goalDetail(goal: Record<string, unknown> = {}, start = true): Promise<Detail> {
  const call = await service.signIn();
  const { id } = (await call('/goals/add', {
    title: '读书',
    color: '#c0e3f7',
    c_date: '2026-03-01',
    ...goal,
  })) as {
    id: number;
  };
  const state = new _GoalDetailPageState(id);
  // Tracking has to begin before start(), or the requests of the first load could be missed by
  // settle().
  const { settle } = trackRequests(state._http);
  const snackBars: string[] = [];
  const closed: boolean[] = [];
  state.attachHost({ showSnackBar: (m) => void snackBars.push(m), close: (r) => void closed.push(r) });
  if (start) {
    state.start();
    await settle();
  }
  return { state, goalId: id, snackBars, closed, settle, call };
}

/**
 * Bodies of the goal updates in order of arrival. Refused requests count too, since they are
 * recorded whatever the answer.
 */
const updates = () =>
  service.listener.requests
    .filter((r) => r.path.endsWith('/goals/update'))
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

describe('the goal detail page', () => {
  let d: Detail;
  // Every test here assigns `d` before using it. Disposing unmounts the state, so an answer that
  // arrives late no longer repaints or reaches the host.
  afterEach(() => d.state.dispose());

  test('a failed first load sends no save and offers a retry; the retry reads the goal', async () => {
    d = await goalDetail({ remark: '' }, false);
    service.listener.answer('/goals/detail', { status: 500, body: { message: '坏了' } });
    d.state.start();
    await d.settle();
    expect([d.state._loading, d.state._loadFailed, d.state.canSave]).toEqual([false, true, false]);
    // Each call below stops at the check for an applied detail. The step does work out 0 + 1 from
    // the default fields, but _updateProgress drops it before anything is queued.
    d.state._setRemarkText('新的备注');
    await d.state._saveRemark();
    d.state._step(1);
    await d.state._saveDate(true, '2026-04-01');
    await d.state._saveColor('#f8c3cd');
    await d.state._deleteGoal();
    await d.settle();
    expect([updates(), service.listener.requests.filter((r) => r.path.endsWith('/goals/del'))]).toEqual([
      [],
      [],
    ]);
    // A rule that returns undefined lets the request through to the real service again.
    service.listener.answer('/goals/detail', () => undefined);
    await d.state._loadData();
    expect([d.state._loadFailed, d.state._titleText]).toEqual([false, '读书']);
  });

  test('"保存备注" says "备注已保存" only after the service took it, with the trimmed or the stored title', async () => {
    d = await goalDetail({ end_date: '2026-06-30' });
    d.state._setTitleText('  新书单  ');
    d.state._setRemarkText('每天二十页');
    await d.state._saveRemark();
    // A blank title falls back to the one in the last detail answer. Saving does not reload the
    // detail, so the second body carries "读书".
    d.state._setTitleText('   ');
    await d.state._saveRemark();
    expect(updates()).toEqual([
      { goal_id: d.goalId, title: '新书单', end_date: '2026-06-30', color: '#c0e3f7', remark: '每天二十页' },
      { goal_id: d.goalId, title: '读书', end_date: '2026-06-30', color: '#c0e3f7', remark: '每天二十页' },
    ]);
    service.listener.answer('/goals/update', { status: 500, body: { message: '坏了' } });
    await d.state._saveRemark();
    expect(d.snackBars).toEqual(['备注已保存', '备注已保存', '保存失败']);
  });

  test('a refused title save stays in editing with "保存失败"; a saved one closes with true', async () => {
    d = await goalDetail();
    d.state._startTitleEdit();
    d.state._setTitleText(' 新标题 ');
    service.listener.answer('/goals/update', { status: 500, body: { message: '坏了' } });
    // The result is false because nothing has been saved yet, so `_changed` is still unset.
    expect(await d.state._saveTitleAndExitEditMode()).toEqual({ close: false, result: false });
    expect([d.state._editingTitle, d.snackBars]).toEqual([true, ['保存失败']]);
    service.listener.answer('/goals/update', () => undefined);
    expect(await d.state._saveTitleAndExitEditMode()).toEqual({ close: true, result: true });
    // The goal has no end date, so the title save leaves end_date out of the body.
    expect(updates().at(-1)).toEqual({ goal_id: d.goalId, title: '新标题', color: '#c0e3f7', remark: '' });
    // An empty title closes without a request. Its true result comes from the earlier save, and
    // the two updates counted are the refused one and the accepted one.
    d.state._setTitleText('');
    expect(await d.state._saveTitleAndExitEditMode()).toEqual({ close: true, result: true });
    expect(updates()).toHaveLength(2);
  });

  test('quick stepper taps each count, one request at a time; "+" at the target sends nothing', async () => {
    d = await goalDetail();
    await d.state._updateProgress(3, 5);
    expect([d.state._progressCurrent, d.state._progressTarget, d.state._changed]).toEqual([3, 5, true]);
    // Holding the answer keeps the first save in flight while more taps come in. The taps step
    // from the last value sent: 3 gives 4, then 5, and the third is dropped because 5 is the
    // target.
    const first = heldAnswer();
    service.listener.answer('/goals/update', first.rule);
    d.state._step(1);
    d.state._step(1);
    d.state._step(1);
    await vi.waitFor(() => expect(updates()).toHaveLength(2));
    // A pause long enough for a wrongly parallel request to show up; the save of 5 must still be
    // waiting in the queue.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(updates()).toHaveLength(2);
    // Set before the release, so the queued save of 5 meets the real service and not the held
    // rule.
    service.listener.answer('/goals/update', () => undefined);
    first.release();
    await d.settle();
    expect(updates().map((body) => body.progress_current)).toEqual([3, 4, 5]);
    expect(d.state._progressCurrent).toBe(5);
    // None of these three sends: the step is already at 5 of 5, and neither "12.5" nor "abc" is an
    // integer.
    d.state._step(1);
    d.state._applyTypedValue('current', '12.5');
    d.state._applyTypedValue('target', 'abc');
    await d.settle();
    expect(updates()).toHaveLength(3);
    // A typed value is only required to be an integer, so a negative one is sent, together with
    // the unchanged target 5.
    d.state._applyTypedValue('current', ' -2 ');
    await d.settle();
    expect(updates().at(-1)).toMatchObject({
      progress_current: -2,
      progress_target: 5,
      show_manual_progress: 1,
    });
  });

  test('only the newest detail answer applies', async () => {
    d = await goalDetail();
    await d.call('/goals/update', { goal_id: d.goalId, progress_manual: 1, progress_current: 7 });
    const old = heldAnswer();
    service.listener.answer('/goals/detail', old.rule);
    const stale = d.state._refreshGoalDetailOnly();
    // The held request must have reached the listener before the rule changes, or it would not be
    // the one held. The two requests are the first load and this refresh.
    await vi.waitFor(() =>
      expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/detail'))).toHaveLength(2),
    );
    service.listener.answer('/goals/detail', () => undefined);
    await d.state._refreshGoalDetailOnly();
    // This late answer is well formed and says 1. It is dropped only because a newer refresh has
    // raised the token, so the 7 already applied stays.
    old.release({ body: { code: 0, data: { id: d.goalId, progress_manual: 1, progress_current: 1 } } });
    await stale;
    expect(d.state._progressCurrent).toBe(7);
  });

  test('"手动" turns at once and back when refused', async () => {
    d = await goalDetail();
    service.listener.answer('/goals/update', { status: 500, body: { message: '坏了' } });
    // Not awaited, because the switch changes before the first await and must be seen as 1 while
    // the request is still open.
    const turning = d.state._setManual(true);
    expect(d.state._progressManual).toBe(1);
    await turning;
    expect([d.state._progressManual, d.snackBars]).toEqual([0, []]);
  });

  test('a tick checks in the day the row is for, marks the page changed and reads the counts again', async () => {
    d = await goalDetail();
    // The state is built without its own clock, so the dates here must come from the real day,
    // unlike the fixed one used for the merge.
    const today = new Date();
    const day = formatDate(today);
    const { id } = (await d.call('/todos/add', {
      title: '跑步',
      start_date: formatDate(addDays(today, -30)),
      end_date: formatDate(addDays(today, 30)),
      recurrency_type: 1,
      recurrence_config: '{}',
      goal_id: d.goalId,
    })) as { id: number };
    await d.state._loadData();
    const [row] = d.state._openItems;
    expect(row).toMatchObject({ id, todo_date: day });
    const detailsBefore = service.listener.requests.filter((r) => r.path.endsWith('/goals/detail')).length;
    await d.state._togglePlanFin(row ?? {}, false);
    // The tick returns before its list and detail refreshes finish, so the lists and the request
    // count are only final after this.
    await d.settle();
    expect(JSON.parse(service.listener.last('/todos/mark_fin').bodyText)).toEqual({
      todo_id: id,
      date: day,
      fin_status: 1,
    });
    expect([d.state._changed, d.state._doneItems.map((r) => r.title)]).toEqual([true, ['跑步']]);
    expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/detail'))).toHaveLength(
      detailsBefore + 1,
    );
    // A row without any id is left alone.
    await d.state._togglePlanFin({ title: '无' }, false);
    expect(service.listener.requests.filter((r) => r.path.endsWith('/todos/mark_fin'))).toHaveLength(1);
  });

  test('the dates go together, "" included; a refused date says "保存失败"', async () => {
    d = await goalDetail();
    await d.state._saveDate(true, '2026-04-01');
    // Unlike the title save, a date save sends an empty end date as "".
    expect(updates().at(-1)).toEqual({ goal_id: d.goalId, end_date: '', c_date: '2026-04-01' });
    service.listener.answer('/goals/update', { status: 500, body: { message: '坏了' } });
    await d.state._saveDate(false, '2026-05-01');
    // Dates are stored only after the service accepts them, so the refused end date leaves "" and
    // the earlier start date stands.
    expect([d.state._startDate, d.state._endDate, d.snackBars]).toEqual(['2026-04-01', '', ['保存失败']]);
  });

  test('the life-goal link is cleared with life_goal_id 0', async () => {
    d = await goalDetail();
    const { id } = (await d.call('/life_goals/add', {
      title: '健康',
      category: 'Health',
      date_year: 2026,
      date_month: 3,
      c_date: '2026-03-01',
    })) as { id: number };
    // The picker's items come from the last full load, which ran before this life goal existed.
    await d.state._loadData();
    expect(d.state.lifeGoalItems.map((item) => [item.id, item.title])).toEqual([[id, '健康']]);
    await d.state._saveLifeGoal(id, '健康');
    await d.state._saveLifeGoal(null, '');
    expect(updates().map((body) => body.life_goal_id)).toEqual([id, 0]);
    expect(await d.call('/goals/detail', { id: d.goalId })).toMatchObject({ life_goal_id: 0 });
    expect([d.state._lifeGoalId, d.state._lifeGoalTitle]).toEqual([null, '']);
  });

  test.each([
    ['names this goal', true],
    ['names another goal', false],
  ])('a delete clears the week board filter when it %s', async (_name, same) => {
    d = await goalDetail();
    // Written before the delete, which compares the stored id with its own once the service has
    // accepted. Adding 1000 gives an id that cannot be this goal's.
    await preferences.setInt('week_plan_selected_goal_id', same ? d.goalId : d.goalId + 1000);
    await preferences.setString('week_plan_selected_goal_title', '读书');
    await d.state._deleteGoal();
    expect(d.closed).toEqual([true]);
    expect(await preferences.getString('week_plan_selected_goal_title')).toBe(same ? null : '读书');
    expect((await preferences.getInt('week_plan_selected_goal_id')) === null).toBe(same);
  });

  test('archive and restore close with true; a refused archive says "归档失败" and stays', async () => {
    d = await goalDetail();
    service.listener.answer('/goals/mark_fin', { status: 500, body: { message: '坏了' } });
    await d.state._archiveGoal();
    expect([d.snackBars, d.closed]).toEqual([['归档失败'], []]);
    service.listener.answer('/goals/mark_fin', () => undefined);
    // The refusal did not mark the page as closing, so the same state can archive again and close
    // once.
    await d.state._archiveGoal();
    expect([d.snackBars, d.closed]).toEqual([['归档失败', '已归档'], [true]]);
  });

  test('hiding the progress card is kept for every goal', async () => {
    d = await goalDetail();
    await d.state._saveHideProgressBar(true);
    // The preference key contains no goal id, so any state started later reads the same flag. This
    // second state is not covered by the shared cleanup and is disposed by hand.
    const other = new _GoalDetailPageState(d.goalId);
    other.start();
    // start() returns no promise for the preference read, so the flag has to be polled.
    await vi.waitFor(() => expect(other._hideProgress).toBe(true));
    other.dispose();
  });
});
