/*
 * Checks which months a goal's bar covers in a year's chart and which year an archived goal falls
 * under, at first on plain objects without a service. The later tests drive the two page states
 * against a service behind a listener that records requests and can hold, replace or fail an
 * answer. Those states get a clock fixed at NOW, so ranges and picker years do not depend on the
 * day of the run.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureConsole } from '../../test/consoleLines';
import { heldAnswer } from '../../test/recordingListener';
import { trackRequests } from '../../test/requestTracker';
import { withServiceBehindListener } from '../../test/serviceBehindListener';
import { archiveDateText, archiveYear, _GoalArchivePageState } from './GoalArchivePageState';
import { chartSpan, _GoalStatPageState } from './GoalStatPageState';

captureConsole();

describe('the months a goal spans in the chart of 2025', () => {
  // [goal, first month, last month] or null when the goal is not charted
  test.each([
    ['no dates: all year', {}, [1, 12]],
    ['from November before to 15 February', { c_date: '2024-11-10', end_date: '2025-02-15' }, [1, 2]],
    ['a last month before the first: one month', { c_date: '2025-05-01', end_date: '2025-03-01' }, [5, 5]],
    ['a date-time start', { c_date: '2025-06-30 23:00:00', end_date: '' }, [6, 12]],
    ['ended before the year', { c_date: '2024-01-01', end_date: '2024-12-31' }, null],
    ['starting after the year', { c_date: '2026-01-01' }, null],
    ['status 1 is left out', { status: 1 }, null],
    ['status "1" as text is kept', { status: '1' }, [1, 12]],
    ['a start that is no date counts as none', { c_date: 'soon', end_date: '2025-04-02' }, [1, 4]],
  ] as const)('%s', (_name, goal, months) => {
    // A null span passes through unchanged. The last month is worked out from the width, not read
    // from last: a start in May and an end in March give first 5, last 3 and span max(5, 3) - 5 +
    // 1 = 1, hence [5, 5].
    const span = chartSpan(goal, 2025);
    expect(span && [span.first, span.first + span.span - 1]).toEqual(months);
  });
});

describe('the year an archived goal is filed under', () => {
  // A null or absent end date falls back to c_date, but an empty one does not and leaves the goal
  // without a year. 2024-02-30 keeps its text yet gives no year, as February has no 30th.
  test.each([
    [{ end_date: '2024-06-30', c_date: '2023-01-01' }, '2024-06-30', 2024],
    [{ c_date: '2023-05-01' }, '2023-05-01', 2023],
    [{ end_date: null, c_date: '2023-05-01' }, '2023-05-01', 2023],
    [{ end_date: '', c_date: '2023-05-01' }, '', null],
    [{ end_date: '2024-02-30' }, '2024-02-30', null],
    [{}, '', null],
  ])('%j: "完成于 %s", year %s', (goal, text, year) => {
    expect([archiveDateText(goal), archiveYear(goal)]).toEqual([text, year]);
  });
});

const service = withServiceBehindListener();

/**
 * Months count from 0, so this is 15 June 2025 in local time.
 */
const NOW = new Date(2025, 5, 15, 9, 30, 5);
const statBodies = () =>
  service.listener.requests
    .filter((r) => r.path.endsWith('/goals/stat'))
    .map((r) => JSON.parse(r.bodyText) as unknown);

describe('the statistics', () => {
  let state: _GoalStatPageState;
  afterEach(() => state.dispose());

  test('a year change asks only for its figures; an answer for a year left behind is dropped', async () => {
    const call = await service.signIn();
    // This goal ended before 2025, so chartSpan gives null for it and the first chart is empty.
    await call('/goals/add', {
      title: '去年',
      color: '#c0e3f7',
      c_date: '2024-03-01',
      end_date: '2024-04-01',
    });
    state = new _GoalStatPageState({ now: () => NOW });
    const { settle } = trackRequests(state._http);
    state.start();
    await settle();
    expect([state.figure('total'), state.figure('completion_rate'), state._getChartGoals()]).toEqual([
      '0',
      '0',
      [],
    ]);

    const held = heldAnswer();
    service.listener.answer('/goals/stat', held.rule);
    state._changeYear(-1);
    // The 2024 request must have arrived before the rule is swapped, or the new rule would answer
    // it and nothing would be held.
    await vi.waitFor(() => expect(statBodies()).toHaveLength(2));
    service.listener.answer('/goals/stat', () => undefined);
    state._changeYear(-1);
    await vi.waitFor(() => expect(statBodies()).toHaveLength(3));
    // Leaves time for the 2023 answer to land first, so that the 2024 one is really late. It
    // carries token 2 while the latest is 3, and a total of 9 on screen would show that it had
    // been applied.
    await new Promise((resolve) => setTimeout(resolve, 200));
    held.release({
      body: { code: 0, data: { total: 9, completed: 9, in_progress: 0, completion_rate: 100 } },
    });
    // The check that nothing changed means something only once the late answer has had time to
    // come in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([state._selectedYear, state.figure('total')]).toEqual([2023, '0']);
    // The current year ends at the clock's time, a past year at its last second.
    expect(statBodies()).toEqual([
      { start_time: '2025-01-01 00:00:00', end_time: '2025-06-15 09:30:05' },
      { start_time: '2024-01-01 00:00:00', end_time: '2024-12-31 23:59:59' },
      { start_time: '2023-01-01 00:00:00', end_time: '2023-12-31 23:59:59' },
    ]);
    expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/list'))).toHaveLength(1);
  });

  test('without an answer the figures read "--"; a missing key reads 0; 66.7 reads 67', async () => {
    await service.signIn();
    service.listener.answer('/goals/stat', { status: 500, body: { message: '坏了' } });
    state = new _GoalStatPageState({ now: () => NOW });
    const { settle } = trackRequests(state._http);
    state.start();
    await settle();
    expect([state._isLoading, state.figure('total'), state.figure('in_progress')]).toEqual([
      false,
      '--',
      '--',
    ]);
    service.listener.answer('/goals/stat', {
      body: { code: 0, data: { completed: 2, completion_rate: 66.7 } },
    });
    // Awaited directly, because _changeYear starts the same load without returning its promise.
    await state._loadYearStat();
    expect([state.figure('total'), state.figure('completed'), state.figure('completion_rate')]).toEqual([
      '0',
      '2',
      '67',
    ]);
  });
});

describe('the archive', () => {
  let state: _GoalArchivePageState;
  afterEach(() => state.dispose());

  test('a year shows its archived goals and their share of all; "恢复" makes a goal active again', async () => {
    const call = await service.signIn();
    const add = async (title: string, more: Record<string, unknown>) => {
      const { id } = (await call('/goals/add', {
        title,
        color: '#c0e3f7',
        c_date: '2023-01-01',
        ...more,
      })) as {
        id: number;
      };
      await call('/goals/mark_fin', { goal_id: id, status: 2 });
    };
    await add('二四年', { end_date: '2024-06-30' });
    await add('二三年', { end_date: '2023-02-01' });
    await add('也是二三年', { end_date: '2023-12-01' });
    state = new _GoalArchivePageState({ now: () => NOW });
    const { settle } = trackRequests(state._http);
    state.start();
    await settle();
    expect(state.pickerYears).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030]);
    expect([state._getFilteredGoals().length, state._calculateRate()]).toEqual([0, '0']);
    state._selectYear(2023);
    // Two of the three archived goals end in 2023: 66.7 rounds to 67. The one of 2024 makes 33.3,
    // so 33.
    expect([state._getFilteredGoals().map((g) => g.title), state._calculateRate()]).toEqual([
      ['二三年', '也是二三年'],
      '67',
    ]);
    state._selectYear(2024);
    expect(state._calculateRate()).toBe('33');
    const [goal] = state._getFilteredGoals();
    // The second call starts while the first is still under way and must not send a request of its
    // own. The mark_fin calls of the set-up do not enter the count below.
    await Promise.all([state._unarchiveGoal(goal ?? {}), state._unarchiveGoal(goal ?? {})]);
    expect(service.listener.requests.filter((r) => r.path.endsWith('/goals/mark_fin'))).toHaveLength(1);
    expect(state._goals.map((g) => g.title)).toEqual(['二三年', '也是二三年']);
  });
});
