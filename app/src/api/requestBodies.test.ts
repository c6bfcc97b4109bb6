// The exact body text each client operation sends, as received by a real HTTP listener: member order,
// members left out, integers for ids and flags.
import { describe, expect, test, vi } from 'vitest';
import { captureConsole } from '../test/consoleLines';
import { withRecordingService } from '../test/recordingListener';
import { DiaryApi } from './DiaryApi';
import { GoalsApi } from './GoalsApi';
import { LifeGoalsApi } from './LifeGoalsApi';
import { OssApi } from './OssApi';
import { SubTodosApi } from './SubTodosApi';
import { WeekPlanApi } from './WeekPlanApi';

captureConsole();
/**
 * Both ends of a test come from this one object: requests go out through `service.http()` and are
 * read back through `service.listener`. The tests share it, so each one asks for the last request
 * on its own path.
 */
const service = withRecordingService();

/**
 * Gives a table row a single argument through which it reaches the client it needs, so that the
 * rows carry no setup of their own.
 */
interface Clients {
  /**
   * `collections` sends its two flags even when they are not given, and puts `allocate_date` last
   * when there is one. 0 counts as given there: `collections(3, 0, 0, 1)` ends in
   * `"allocate_date":0`, while `collections(0)` has no such member.
   */
  todos: WeekPlanApi;
  subTodos: SubTodosApi;
  goals: GoalsApi;
  /**
   * Delete and restore post to the update path: `delete(5)` sends status 1 and `restore(5)` sends
   * status 0. Both are therefore state changes of a record that stays in place.
   */
  lifeGoals: LifeGoalsApi;
  /**
   * `c_date` has two forms: a full day together with week number 0, or a bare year together with
   * the week's number. The rich text is passed as a string that is already JSON, so it is escaped
   * a second time inside the body.
   */
  diary: DiaryApi;
  oss: OssApi;
}

/**
 * Makes new clients on each call, all on one HTTP instance. It is called from within the running
 * test and not while the table is built, so `service.http()` is not needed at load time.
 */
function clients(): Clients {
  const http = service.http();
  return {
    todos: new WeekPlanApi(http),
    subTodos: new SubTodosApi(http),
    goals: new GoalsApi(http),
    lifeGoals: new LifeGoalsApi(http),
    diary: new DiaryApi(http),
    oss: new OssApi(http),
  };
}

/**
 * `call` is a function and not a promise, so building the table sends nothing. `path` is written
 * without the API prefix, which the test adds when it compares.
 */
type Case = [name: string, call: (c: Clients) => Promise<unknown>, path: string, body: string];

/**
 * Empty values are not treated alike, so they are pinned row by row. `createTodo` drops an empty
 * occurrence list and repeats the start date as a missing end date, while `updateTodo` sends
 * `"day_conf":[]`. `clearGoalId` wins over a goal id given with it: 7 becomes 0. `dragFin` turns
 * text ids into integers, so `['12', 'abc', '0', '7']` gives `[12,7]` and the dragged id `'x'`
 * gives 0. The longer update rows list their members in reverse, so a client that merely kept the
 * caller's order would fail.
 */
const cases: Case[] = [
  [
    'week query without a goal',
    (c) => c.todos.queryByWeek('2026-06-21', '2026-06-27', '2026', 26),
    '/todos/query_by_week',
    '{"start_date":"2026-06-21","end_date":"2026-06-27","c_date":"2026","week_num":26}',
  ],
  [
    'week query of a goal',
    (c) => c.todos.queryByWeek('2026-06-21', '2026-06-27', '2026', 26, 4),
    '/todos/query_by_week',
    '{"start_date":"2026-06-21","end_date":"2026-06-27","c_date":"2026","week_num":26,"goal_id":4}',
  ],
  [
    'bucket with the defaults',
    (c) => c.todos.collections(0),
    '/todos/collections',
    '{"goal_id":0,"show_all":0,"show_completed":0}',
  ],
  [
    'bucket with a day',
    (c) => c.todos.collections(3, '2026-06-22', 1, 1),
    '/todos/collections',
    '{"goal_id":3,"show_all":1,"show_completed":1,"allocate_date":"2026-06-22"}',
  ],
  [
    "a goal's bucket, as the week board asks for it",
    (c) => c.todos.collections(3, 0, 0, 1),
    '/todos/collections',
    '{"goal_id":3,"show_all":0,"show_completed":1,"allocate_date":0}',
  ],
  ['detail', (c) => c.todos.todoDetail(5), '/todos/detail', '{"todo_id":5}'],
  [
    'add without end, occurrences or goal',
    (c) => c.todos.createTodo('读书', '2026-06-22', undefined, 0, '{}', []),
    '/todos/add',
    '{"title":"读书","start_date":"2026-06-22","end_date":"2026-06-22","recurrency_type":0,"recurrence_config":"{}"}',
  ],
  [
    'add of a weekly item of a goal',
    (c) =>
      c.todos.createTodo(
        '跑步',
        '2026-06-22',
        '2026-06-30',
        2,
        '{"weekdays":[1]}',
        [{ day_date: '2026-06-22', c_type: 'weekly' }],
        7,
      ),
    '/todos/add',
    '{"title":"跑步","start_date":"2026-06-22","end_date":"2026-06-30","recurrency_type":2,' +
      '"recurrence_config":"{\\"weekdays\\":[1]}","day_conf":[{"day_date":"2026-06-22","c_type":"weekly"}],"goal_id":7}',
  ],
  [
    'update of the state only',
    (c) => c.todos.updateTodo(5, { finStatus: 0 }),
    '/todos/update',
    '{"todo_id":5,"fin_status":0}',
  ],
  [
    'update clearing the goal',
    (c) => c.todos.updateTodo(5, { goalId: 7, clearGoalId: true }),
    '/todos/update',
    '{"todo_id":5,"goal_id":0}',
  ],
  [
    'update of every member, in order',
    (c) =>
      c.todos.updateTodo(5, {
        finStatus: 1,
        cleanOldRecurrence: 1,
        dayConf: [],
        progressTarget: 10,
        progressCurrent: 3,
        progressManual: 1,
        remark: 'r',
        goalId: 2,
        recurrenceConfig: '{}',
        recurrencyType: 1,
        endDate: '2026-06-30',
        startDate: '2026-06-22',
        title: 't',
      }),
    '/todos/update',
    '{"todo_id":5,"title":"t","start_date":"2026-06-22","end_date":"2026-06-30","recurrency_type":1,' +
      '"recurrence_config":"{}","goal_id":2,"remark":"r","progress_manual":1,"progress_current":3,' +
      '"progress_target":10,"day_conf":[],"clean_old_recurrence":1,"fin_status":1}',
  ],
  [
    'completion',
    (c) => c.todos.markFin(5, '2026-06-22', 1),
    '/todos/mark_fin',
    '{"todo_id":5,"date":"2026-06-22","fin_status":1}',
  ],
  [
    'drop with ids that do not read as positive integers',
    (c) => c.todos.dragFin(0, 1, ['12', 'abc', '0', '7'], 'x', '2026-06-23', ''),
    '/todos/drag_fin',
    '{"goal_id":0,"order_type":1,"todo_ids":[12,7],"drag_todo_id":0,"drag_target_date":"2026-06-23","source_date":""}',
  ],
  [
    'move without a source day',
    (c) => c.todos.moveTodo(5, ''),
    '/todos/move',
    '{"todo_id":5,"target_date":""}',
  ],
  [
    'move from a day',
    (c) => c.todos.moveTodo(5, '2026-06-24', '2026-06-22'),
    '/todos/move',
    '{"todo_id":5,"target_date":"2026-06-24","source_date":"2026-06-22"}',
  ],
  ['copy', (c) => c.todos.copyTodo(5), '/todos/copy', '{"todo_id":5}'],
  [
    'copy to a day',
    (c) => c.todos.copyTodo(5, '2026-06-24'),
    '/todos/copy',
    '{"todo_id":5,"start_date":"2026-06-24"}',
  ],
  ['delete without a day', (c) => c.todos.deleteTodo(5), '/todos/del', '{"todo_id":5,"del_date":""}'],
  [
    'delete of one day',
    (c) => c.todos.deleteDate(5, '2026-06-24'),
    '/todos/del_date',
    '{"todo_id":5,"dt":"2026-06-24"}',
  ],
  ['bucket order', (c) => c.todos.order([3, 1, 2]), '/todos/order', '{"order_type":2,"todo_ids":[3,1,2]}'],
  ['sub-task add', (c) => c.subTodos.add('买菜', 5), '/sub_todos/add', '{"todo_id":5,"title":"买菜"}'],
  ['sub-task rename', (c) => c.subTodos.update(9, 'x'), '/sub_todos/update', '{"id":9,"title":"x"}'],
  [
    'sub-task tick',
    (c) => c.subTodos.update(9, undefined, 1),
    '/sub_todos/update',
    '{"id":9,"fin_status":1}',
  ],
  [
    'sub-task order',
    (c) => c.subTodos.sort([9, 8], 5),
    '/sub_todos/order',
    '{"todo_id":5,"sub_todo_ids":[9,8]}',
  ],
  ['sub-task delete', (c) => c.subTodos.delete(9), '/sub_todos/del', '{"id":9}'],
  ['goal list of the archive', (c) => c.goals.list({ status: 2 }), '/goals/list', '{"status":2}'],
  ['goal list of everything', (c) => c.goals.list(), '/goals/list', '{}'],
  [
    'goal list of a month of a life goal',
    (c) => c.goals.list({ lifeGoalId: 3, eDate: '2026-06-30', cdate: '2026-06-01', status: 0 }),
    '/goals/list',
    '{"status":0,"cdate":"2026-06-01","e_date":"2026-06-30","life_goal_id":3}',
  ],
  ['goal detail', (c) => c.goals.detail(4), '/goals/detail', '{"id":4}'],
  ['plan items of a goal', (c) => c.goals.todosByGoal(4), '/todos/query_by_goal', '{"goal_id":4}'],
  [
    'goal add without end or life goal',
    (c) => c.goals.add('健身', '#F6A26B', undefined, '2026-06-01'),
    '/goals/add',
    '{"title":"健身","color":"#F6A26B","c_date":"2026-06-01"}',
  ],
  [
    'goal add with both',
    (c) => c.goals.add('健身', '#F6A26B', '2026-12-31', '2026-06-01', 3),
    '/goals/add',
    '{"title":"健身","end_date":"2026-12-31","color":"#F6A26B","life_goal_id":3,"c_date":"2026-06-01"}',
  ],
  [
    'goal progress update',
    (c) =>
      c.goals.update(4, { showManualProgress: 1, progressTarget: 10, progressCurrent: 3, progressManual: 1 }),
    '/goals/update',
    '{"goal_id":4,"progress_manual":1,"progress_current":3,"progress_target":10,"show_manual_progress":1}',
  ],
  [
    'goal update of the other members, in order',
    (c) =>
      c.goals.update(4, {
        cDate: '2026-06-01',
        lifeGoalId: 0,
        remark: 'r',
        color: '#000000',
        endDate: '',
        title: 't',
      }),
    '/goals/update',
    '{"goal_id":4,"title":"t","end_date":"","color":"#000000","remark":"r","life_goal_id":0,"c_date":"2026-06-01"}',
  ],
  ['goal delete', (c) => c.goals.delete(4), '/goals/del', '{"goal_id":4}'],
  ['goal restore', (c) => c.goals.markFin(4, 0), '/goals/mark_fin', '{"goal_id":4,"status":0}'],
  ['goal order', (c) => c.goals.order([4, 2]), '/goals/order', '{"goal_ids":[4,2]}'],
  [
    'goal statistics',
    (c) => c.goals.stat('2026-01-01 00:00:00', '2026-12-31 23:59:59'),
    '/goals/stat',
    '{"start_time":"2026-01-01 00:00:00","end_time":"2026-12-31 23:59:59"}',
  ],
  ['life goals of all years', (c) => c.lifeGoals.list(0), '/life_goals/list', '{"status":0}'],
  [
    'life goals of a year',
    (c) => c.lifeGoals.list(2, 2026),
    '/life_goals/list',
    '{"status":2,"date_year":2026}',
  ],
  ['life goal detail', (c) => c.lifeGoals.detail(3), '/life_goals/detail', '{"id":3}'],
  [
    'life goal add',
    (c) => c.lifeGoals.add('学吉他', 'Leisure', 2026, 6, '2026-06-22'),
    '/life_goals/add',
    '{"title":"学吉他","category":"Leisure","date_year":2026,"date_month":6,"c_date":"2026-06-22"}',
  ],
  [
    'life goal update, in order',
    (c) =>
      c.lifeGoals.update(3, {
        showManualProgress: 0,
        progressTarget: 100,
        progressCurrent: 0,
        progressManual: 0,
        dateYear: 2027,
        status: 2,
        category: 'Health',
        title: 't',
      }),
    '/life_goals/update',
    '{"id":3,"title":"t","category":"Health","status":2,"date_year":2027,"progress_manual":0,' +
      '"progress_current":0,"progress_target":100,"show_manual_progress":0}',
  ],
  ['life goal delete', (c) => c.lifeGoals.delete(5), '/life_goals/update', '{"id":5,"status":1}'],
  ['life goal restore', (c) => c.lifeGoals.restore(5), '/life_goals/update', '{"id":5,"status":0}'],
  [
    'day note',
    (c) => c.diary.daySummary('2026-06-22'),
    '/weekly_notes/day_summary',
    '{"c_date":"2026-06-22"}',
  ],
  ['week note', (c) => c.diary.detail('2026', 27), '/weekly_notes/detail', '{"week_num":27,"c_date":"2026"}'],
  [
    'week note save',
    (c) => c.diary.add('2026', '周记', '[{"insert":"周记\\n"}]', ['http://h/a.png'], 27),
    '/weekly_notes/add',
    '{"content":"周记","c_date":"2026","week_num":27,"html_content":"[{\\"insert\\":\\"周记\\\\n\\"}]","imgs":["http://h/a.png"]}',
  ],
  [
    'day note save',
    (c) => c.diary.add('2026-06-22', '', '[]', [], 0),
    '/weekly_notes/add',
    '{"content":"","c_date":"2026-06-22","week_num":0,"html_content":"[]","imgs":[]}',
  ],
  [
    'upload credential',
    (c) => c.oss.uploadToken(),
    '/oss/upload_token',
    '{"action":"default","region":"china"}',
  ],
];

describe('request bodies', () => {
  // Each tuple is spread over the parameters by position, and `%s` takes the first of them as the
  // test's title. `_name` has to stay although the body does not use it.
  test.each(cases)('%s', async (_name, call, path, body) => {
    // Awaited before the listener is read, so the request has been answered by then. A call that
    // rejects ends the test here.
    await call(clients());
    const sent = service.listener.last(path);
    expect(sent.method).toBe('POST');
    // The prefix is spelled out instead of being taken from `API_PATH`, so a change of that
    // constant shows up as a failure.
    expect(sent.path).toBe(`/velmora/api${path}`);
    // The raw text is compared because parsed objects would be equal whatever the order of their
    // members, and `1` and `1.0` would look the same.
    expect(sent.bodyText).toBe(body);
    // Checks the form of the header, 64 lowercase hexadecimal digits or 32 bytes, and not its
    // value.
    expect(sent.headers['x-hmac']).toMatch(/^[0-9a-f]{64}$/);
  });

  // `markFin(4, 0)` in the table sends no date, but status 2 adds the current day after the
  // status. That text depends on the clock, so the case cannot be a plain row and sets the time
  // itself.
  test('a goal archive carries the local day, which the service cannot know', async () => {
    // Replaces `Date` alone. The request still goes over a real connection, and faked timers that
    // nobody advances could leave it waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 02:00 on 2 January of the local calendar: in a zone east of UTC, still 1 January in UTC.
    vi.setSystemTime(new Date(2027, 0, 2, 2, 0));
    try {
      await clients().goals.markFin(4, 2);
    } finally {
      // Runs even when the call rejects, so the tests after this one get the real clock back.
      vi.useRealTimers();
    }
    // The zone of the machine decides how much this proves. At UTC+8 the chosen moment is 18:00 on
    // 1 January in UTC, so a day cut from the ISO form would read `2027-01-01` and fail. Month and
    // day are padded to two digits.
    expect(service.listener.last('/goals/mark_fin').bodyText).toBe(
      '{"goal_id":4,"status":2,"date":"2027-01-02"}',
    );
  });
});
