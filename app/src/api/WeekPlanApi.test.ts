/*
 * Checks WeekPlanApi against a recording listener that returns scripted answers and keeps the
 * requests it received. The first half covers how answers are read: absent or null data gives an
 * empty result, a wrong shape fails. The second half compares the console blocks the operations
 * write, by finding a heading in the captured lines and comparing what follows it, so wording and
 * line order are both part of the contract.
 */
import { describe, expect, test } from 'vitest';
import { captureConsole } from '../test/consoleLines';
import { TEST_TOKEN, withRecordingService } from '../test/recordingListener';
import { HttpFailure } from './HttpFailure';
import { WeekPlanApi } from './WeekPlanApi';

const lines = captureConsole();

describe('with a recording listener', () => {
  const service = withRecordingService();
  // A function rather than a value, so that `service.http()` runs inside a test and not while the
  // describe blocks are being collected.
  const api = () => new WeekPlanApi(service.http());

  describe('answers', () => {
    // Whichever level is missing, the caller gets an empty map, and asking for a day that is not
    // in it gives an empty list rather than undefined.
    test.each([
      ['no data', { code: 0 }],
      ['data null', { code: 0, data: null }],
      ['weekdata absent', { data: {} }],
      ['weekdata null', { data: { weekdata: null } }],
    ])('a week answer with %s is an empty week', async (_name, body) => {
      service.listener.answer('/todos/query_by_week', { body });
      const week = await api().queryByWeek('2026-06-21', '2026-06-27', '2026', 26);
      expect(week.weekdata).toEqual({});
      expect(week.itemsOn('2026-06-21')).toEqual([]);
    });

    test('a week keeps the service order of each day', async () => {
      // The ids are out of numeric order on purpose: sorting by id anywhere on the way would show.
      const day = [{ id: 2 }, { id: 1 }];
      service.listener.answer('/todos/query_by_week', {
        body: { data: { weekdata: { '2026-06-22': day } } },
      });
      const week = await api().queryByWeek('2026-06-21', '2026-06-27', '2026', 26);
      expect(week.itemsOn('2026-06-22')).toEqual(day);
      expect(week.itemsOn('2026-06-23')).toEqual([]);
    });

    // Absent and null are accepted elsewhere; a value of the wrong type is not. The pattern tells
    // which check refused it: the named member, or the result as a whole.
    test.each([
      ['a week whose weekdata is a list', '/todos/query_by_week', { data: { weekdata: [] } }, /weekdata/],
      ['a week that is a list', '/todos/query_by_week', { data: [1] }, /not a JSON object/],
      ['a bucket whose list is an object', '/todos/collections', { data: { list: {} } }, /list/],
      ['a bucket that is a text', '/todos/collections', { data: 'x' }, /not a JSON object/],
      ['a detail that is a list', '/todos/detail', { data: [] }, /not a JSON object/],
      ['a copy that is a number', '/todos/copy', { data: 3 }, /not a JSON object/],
    ])('%s fails the call', async (_name, path, body, message) => {
      service.listener.answer(path, { body });
      // The entries are functions, so only the call for the row's own path is sent.
      const calls: Record<string, () => Promise<unknown>> = {
        '/todos/query_by_week': () => api().queryByWeek('2026-06-21', '2026-06-27', '2026', 26),
        '/todos/collections': () => api().collections(0),
        '/todos/detail': () => api().todoDetail(1),
        '/todos/copy': () => api().copyTodo(1),
      };
      await expect(calls[path]?.()).rejects.toThrow(message);
    });

    // Days are checked when read, not when the week is loaded: queryByWeek still resolves, and the
    // error from itemsOn names the day at fault.
    test('a day that holds something other than a list fails when read', async () => {
      service.listener.answer('/todos/query_by_week', {
        body: { data: { weekdata: { '2026-06-22': 'x' } } },
      });
      const week = await api().queryByWeek('2026-06-21', '2026-06-27', '2026', 26);
      expect(() => week.itemsOn('2026-06-22')).toThrow(/2026-06-22/);
    });

    // An absent or null list gives an empty array, so callers can loop over the result without a
    // null check.
    test.each([
      ['absent', { data: {} }, []],
      ['null', { data: { list: null } }, []],
      ['a list', { data: { list: [{ id: 1 }] } }, [{ id: 1 }]],
    ])('a bucket whose list is %s', async (_name, body, expected) => {
      service.listener.answer('/todos/collections', { body });
      expect(await api().collections(0)).toEqual(expected);
    });

    // Success is decided by the HTTP status alone. The body's code 500 and its message are
    // ignored, and `data` is returned as usual.
    test('a result code inside a 200 answer is not looked at', async () => {
      service.listener.answer('/todos/detail', {
        body: { code: 500, msg: '失败', data: { tdmodel: { id: 1 } } },
      });
      expect(await api().todoDetail(1)).toEqual({ tdmodel: { id: 1 } });
    });
  });

  describe('operation log', () => {
    test('a change writes its request and answer blocks, closed by 24 "="', async () => {
      service.listener.answer('/todos/add', { body: { code: 0, data: { id: 8 } } });
      // The end date is undefined, so the start date is sent as `end_date`. The empty day list and
      // the missing goal do not appear in the logged parameters, while the recurrence type 0 does.
      await api().createTodo('读书', '2026-06-22', undefined, 0, '{}', []);
      const start = lines.indexOf('=== createTodo 请求 ===');
      expect(lines.slice(start, start + 4)).toEqual([
        '=== createTodo 请求 ===',
        'URL: /todos/add',
        '参数: {"title":"读书","start_date":"2026-06-22","end_date":"2026-06-22","recurrency_type":0,"recurrence_config":"{}"}',
        '='.repeat(24),
      ]);
      const answer = lines.indexOf('=== createTodo 响应 ===');
      expect(lines.slice(answer, answer + 4)).toEqual([
        '=== createTodo 响应 ===',
        '状态码: 200',
        '响应数据: {"code":0,"data":{"id":8}}',
        '='.repeat(24),
      ]);
    });

    // The status 500 makes the client reject; the operation logs the failure and throws the same
    // error on, so the caller still has to handle it.
    test('a failed completion writes its failure block with 22 "=" and passes the failure on', async () => {
      service.listener.answer('/todos/mark_fin', { status: 500, body: { message: '服务器内部错误' } });
      const failure = await api()
        .markFin(5, '2026-06-22', 1)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).response?.status).toBe(500);
      const start = lines.indexOf('=== markFin API 失败 ===');
      expect(start).toBeGreaterThan(lines.indexOf('=== markFin API 请求 ==='));
      // The middle line is the failure's own text form, holding its kind, the status and the
      // service's message.
      expect(lines.slice(start, start + 3)).toEqual([
        '=== markFin API 失败 ===',
        '错误: HttpFailure: badResponse, status 500, 服务器内部错误',
        '='.repeat(22),
      ]);
    });

    // An omitted start date is logged as "null". For deleteTodo, an omitted date and an empty one
    // log the same line, as both send an empty `del_date`.
    test.each([
      ['copyTodo', (a: WeekPlanApi) => a.copyTodo(5), ['todoId: 5', 'startDate: null']],
      ['copyTodo', (a: WeekPlanApi) => a.copyTodo(5, '2026-06-24'), ['todoId: 5', 'startDate: 2026-06-24']],
      ['deleteTodo', (a: WeekPlanApi) => a.deleteTodo(5), ['delDate 是否为空: true']],
      ['deleteTodo', (a: WeekPlanApi) => a.deleteTodo(5, ''), ['delDate 是否为空: true']],
      ['deleteTodo', (a: WeekPlanApi) => a.deleteTodo(5, '2026-06-24'), ['delDate 是否为空: false']],
      ['deleteDate', (a: WeekPlanApi) => a.deleteDate(5, '2026-06-24'), ['todoId: 5', 'date: 2026-06-24']],
    ])('%s writes its extra lines before the rule', async (name, call, extra) => {
      await call(api());
      const start = lines.indexOf(`=== ${name} 请求 ===`);
      // Skips the heading, URL and parameter lines. With two extra lines, as for copyTodo, the
      // slice runs from start + 3 to start + 6: both extras and the closing rule.
      expect(lines.slice(start + 3, start + 4 + extra.length)).toEqual([...extra, '='.repeat(24)]);
    });

    // These operations post directly instead of going through the logging helper.
    test.each([
      ['queryByWeek', (a: WeekPlanApi) => a.queryByWeek('2026-06-21', '2026-06-27', '2026', 26)],
      ['collections', (a: WeekPlanApi) => a.collections(0)],
      ['todoDetail', (a: WeekPlanApi) => a.todoDetail(1)],
      ['dragFin', (a: WeekPlanApi) => a.dragFin(0, 2, ['1'], '1', '', '')],
    ])('%s writes no block of its own', async (_name, call) => {
      await call(api());
      // The optional " API" covers markFin's headings. A heading such as "=== AuthInterceptor 请求信息
      // ===" does not match, since 请求 must be followed directly by the closing signs.
      expect(lines.filter((line) => /^=== \S+( API)? (请求|响应|失败) ===$/.test(line))).toEqual([]);
    });

    test('no line holds the token, whatever the operation', async () => {
      // The refused answer repeats the token in its body, so the check covers logged answers as
      // well as request headers.
      service.listener.answer('/todos/update', {
        status: 400,
        body: { message: 'bad', token: TEST_TOKEN },
      });
      const a = api();
      await a.createTodo('t', '2026-06-22', undefined, 0, '{}', []);
      await a.updateTodo(1, { title: 'x' }).catch(() => undefined);
      await a.markFin(1, '2026-06-22', 1);
      await a.order([1]);
      // Proves that the token was really sent; otherwise its absence from the log would show
      // nothing.
      expect(service.listener.last('/todos/order').headers['access-token']).toBe(TEST_TOKEN);
      expect(lines.join('\n')).not.toContain(TEST_TOKEN);
    });
  });
});
