/*
 * Checks how goal and life-goal answers become lists or objects, and what the life-goal client
 * logs on the way. Each test queues an answer on the listener for one path, calls a client built
 * on the service's HTTP instance, then compares the result or the captured console lines. The two
 * list readers are tested side by side because they treat malformed answers differently.
 */
import { describe, expect, test } from 'vitest';
import { captureConsole } from '../test/consoleLines';
import { TEST_TOKEN, withRecordingService } from '../test/recordingListener';
import { GoalsApi } from './GoalsApi';
import { LifeGoalsApi } from './LifeGoalsApi';

const lines = captureConsole();

describe('goal answers read from a recording listener', () => {
  const service = withRecordingService();

  // A missing `data`, a missing `list` and a null `list` all read as an empty list, so callers can
  // iterate without a null check.
  test.each([
    ['no data and no list', { code: 0 }, []],
    ['a data without list', { data: {} }, []],
    ['a null list', { data: { list: null } }, []],
    ['a list', { data: { list: [{ id: 1 }] } }, [{ id: 1 }]],
  ])('goal list: %s', async (_name, body, expected) => {
    service.listener.answer('/goals/list', { body });
    expect(await new GoalsApi(service.http()).list({ status: 0 })).toEqual(expected);
  });

  // Unlike the life-goal list below, a `list` of the wrong type is rejected here, and the error
  // names the path.
  test.each([
    ['a text result', { data: 'x' }],
    ['a list that is an object', { data: { list: { a: 1 } } }],
  ])('goal list: %s fails', async (_name, body) => {
    service.listener.answer('/goals/list', { body });
    await expect(new GoalsApi(service.http()).list()).rejects.toThrow('/goals/list');
  });

  // Only `data.list` counts: a top-level JSON list, or a `list` beside `data`, gives an empty
  // result even though it holds an item.
  test.each([
    ['data with a null list', { data: { list: null } }, []],
    ['a JSON list', [{ id: 1 }], []],
    ['no data', { code: 0, list: [{ id: 1 }] }, []],
    ['a null data', { data: null }, []],
    ['a list that is a text', { data: { list: 'x' } }, []],
    ['data.list', { data: { list: [{ id: 1 }] } }, [{ id: 1 }]],
  ])('life-goal list: %s', async (_name, body, expected) => {
    service.listener.answer('/life_goals/list', { body });
    expect(await new LifeGoalsApi(service.http()).list(0)).toEqual(expected);
  });

  // The HTTP call succeeds here; reading `data` throws inside the same try block, so the failure
  // lines are written before the error reaches the caller.
  test.each([
    ['a text', { data: 'x' }],
    ['a list', { data: [{ id: 1 }] }],
  ])('life-goal list: a data that is %s fails after the failure lines', async (_name, body) => {
    service.listener.answer('/life_goals/list', { body });
    await expect(new LifeGoalsApi(service.http()).list(0)).rejects.toThrow('data is not a JSON object');
    expect(lines).toContain('=== life_goals/list 请求失败 ===');
  });

  test('life-goal list writes its request and answer lines', async () => {
    service.listener.answer('/life_goals/list', { body: { data: { list: [] } } });
    await new LifeGoalsApi(service.http()).list(0, 2026);
    const start = lines.indexOf('=== life_goals/list 请求 ===');
    // No `status` filter is left out, even at 0, because 0 is a given value.
    expect(lines.slice(start, start + 3)).toEqual([
      '=== life_goals/list 请求 ===',
      '请求参数 data: {"status":0,"date_year":2026}',
      '请求路径: /life_goals/list',
    ]);
    // The base URL is the fourth line of the request block and holds the listener's address, so it
    // is matched apart from the fixed texts.
    expect(lines[start + 3]).toContain(service.listener.url);
    const answer = lines.indexOf('=== life_goals/list 响应 ===');
    expect(lines.slice(answer + 1, answer + 4)).toEqual([
      '状态码: 200',
      'resp.data 类型: Object',
      'resp.data: {"data":{"list":[]}}',
    ]);
    expect(lines[answer + 4]).toMatch(/^resp\.headers: /);
  });

  test('a failed life-goal list writes the failure in detail, without the token, and passes it on', async () => {
    service.listener.answer('/life_goals/list', { status: 500, body: { message: '服务器内部错误' } });
    await expect(new LifeGoalsApi(service.http()).list(0)).rejects.toMatchObject({ name: 'HttpFailure' });
    const start = lines.indexOf('=== life_goals/list 请求失败 ===');
    expect(lines.slice(start + 1, start + 3)).toEqual([
      '错误类型: HttpFailure',
      '错误信息: HttpFailure: badResponse, status 500, 服务器内部错误',
    ]);
    // Everything after the type and message lines is joined, so the checks don't depend on the
    // order of the detail lines.
    const detail = lines.slice(start + 3).join('\n');
    expect(detail).toContain('500');
    expect(detail).toContain('/life_goals/list');
    // The request body is logged without `date_year`, since no year was passed.
    expect(detail).toContain('{"status":0}');
    // Searches all captured lines, which include the headers written before the request was sent.
    expect(lines.join('\n')).not.toContain(TEST_TOKEN);
  });

  // Only an object replaces the result, and then its siblings are dropped: `x` is gone in the
  // first row.
  test.each([
    [
      'an object notes_model is the life goal',
      { data: { notes_model: { id: 3, title: 'a' }, x: 1 } },
      { id: 3, title: 'a' },
    ],
    [
      'a null notes_model leaves the result',
      { data: { notes_model: null, id: 3 } },
      { notes_model: null, id: 3 },
    ],
    ['no notes_model leaves the result', { data: { id: 3 } }, { id: 3 }],
  ])('life-goal detail: %s', async (_name, body, expected) => {
    service.listener.answer('/life_goals/detail', { body });
    expect(await new LifeGoalsApi(service.http()).detail(3)).toEqual(expected);
  });
});
