/*
 * Checks the two texts made from a failed call: the one a screen shows and the one the log writes.
 * The first group builds failures directly, to cover each kind and each shape of service message.
 * The second sends axios errors through `toHttpFailure`, so that choosing the kind, copying the
 * request and composing the message are tested together.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, test } from 'vitest';
import { HttpFailure, failureText, toHttpFailure, type HttpFailureKind } from './HttpFailure';

const REQUEST = { path: '/x', body: {}, query: {}, headers: {} };
/**
 * Without `data` the failure has no response at all, so `failureText` can only go by the kind;
 * with `data` the status is 500, which the screen text doesn't show.
 */
const failure = (kind: HttpFailureKind, data?: unknown) =>
  new HttpFailure(kind, REQUEST, data === undefined ? null : { status: 500, headers: {}, data }, '');

describe('the text a screen shows', () => {
  // The first member that is neither absent nor null decides: a `message` of 42 ends the search
  // and gives the general text for the kind.
  test.each([
    ['the service message first', failure('badResponse', { message: '服务繁忙', msg: 'x' }), '服务繁忙'],
    ['else its msg', failure('badResponse', { msg: '稍后再试' }), '稍后再试'],
    ['else its error', failure('badResponse', { error: '出错了' }), '出错了'],
    ['a service message even on a time-out kind', failure('receiveTimeout', { message: '慢' }), '慢'],
    ['a message that is not a text', failure('badResponse', { message: 42 }), '操作失败，请稍后重试'],
    ['a blank message', failure('badResponse', { message: '  ' }), '操作失败，请稍后重试'],
    ['a body that is not an object', failure('badResponse', '<html>502</html>'), '操作失败，请稍后重试'],
    ['a bad response without a message', failure('badResponse', {}), '操作失败，请稍后重试'],
    ['a connection time-out', failure('connectionTimeout'), '请求超时！'],
    ['a receive time-out', failure('receiveTimeout'), '请求超时！'],
    ['a send time-out', failure('sendTimeout'), '操作失败，请稍后重试'],
    ['a connection error', failure('connectionError'), '网络异常！'],
    ['a bad certificate', failure('badCertificate'), '操作失败，请稍后重试'],
    ['a cancelled request', failure('cancel'), '操作失败，请稍后重试'],
    ['any other kind', failure('other'), '操作失败，请稍后重试'],
    ['a failure that is not an HTTP failure', new Error('TypeError: x is undefined'), '操作失败，请稍后重试'],
    ['a thrown text', 'boom', '操作失败，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('the text form the log writes', () => {
  // Each of these is placed in the request's headers, query or body below, and one also in an HTML
  // answer, so a leak from any of them would show in the text form.
  const SECRETS = ['tok-secret', 'ab12cd34', 'uid', '私密标题', '1700000000000'];

  /** An error as axios raises it: its config carries the token, the signature, the query and the body. */
  function axiosError(code: string, response?: { status: number; data: unknown }): AxiosError {
    const config = {
      url: '/todos/add',
      headers: new AxiosHeaders({ 'Access-Token': 'tok-secret', 'X-HMAC': 'ab12cd34' }),
      params: { uid: '7', stime: '1700000000000' },
      data: JSON.stringify({ title: '私密标题' }),
    } satisfies InternalAxiosRequestConfig;
    // Stays undefined when no response is given, which makes the kind depend on the error code;
    // with a response the kind is `badResponse` whatever these codes say.
    const answer = response && { ...response, statusText: '', headers: {}, config };
    return new AxiosError('Request failed', code, config, null, answer);
  }

  // Each row gives the error, the expected message and the expected screen text. The 502 row shows
  // the difference: its HTML body yields no service message, so the log falls back to the error
  // code and the screen to the general text.
  test.each([
    [
      'a refusal with the service message',
      axiosError('ERR_BAD_REQUEST', { status: 404, data: { message: '清单不存在' } }),
      'badResponse, status 404, 清单不存在',
      '清单不存在',
    ],
    [
      'a refusal whose body is not an object',
      axiosError('ERR_BAD_RESPONSE', { status: 502, data: '<html>私密标题</html>' }),
      'badResponse, status 502, ERR_BAD_RESPONSE',
      '操作失败，请稍后重试',
    ],
    ['a refused connection', axiosError('ERR_NETWORK'), 'connectionError, ERR_NETWORK', '网络异常！'],
    ['a time-out', axiosError('ECONNABORTED'), 'connectionTimeout, ECONNABORTED', '请求超时！'],
  ])('%s keeps kind, status and message, and nothing of the request', (_name, error, message, shown) => {
    const wrapped = toHttpFailure(error);
    expect([wrapped.message, String(wrapped), failureText(wrapped)]).toEqual([
      message,
      `HttpFailure: ${message}`,
      shown,
    ]);
    for (const secret of SECRETS) expect(String(wrapped)).not.toContain(secret);
    // The token is removed from the kept request itself, not just from the text, because callers
    // can read `request`.
    expect(wrapped.request.headers).not.toHaveProperty('Access-Token');
  });
});
