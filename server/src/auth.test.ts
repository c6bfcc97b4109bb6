/*
 * Checks how requests are accepted or refused, mostly by sending them to one running test server.
 * The server and one signed-in user are set up once and shared by the tests. A table of faulty
 * requests is run twice: first for the exact status and message, then for wording that only a 401
 * may carry. The other tests cover the signature itself, stime taken from the header, which paths
 * need a token, and refusals made before a route's handler is reached.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signBody } from './auth';
import { startTestServer, type RawRequest, type TestServer } from './testing';

const SESSION_WORDS = /登录|token|uid|unauthorized|login/i;

describe('request checks', () => {
  let server: TestServer;
  let token: string;
  let uid: string;

  beforeAll(async () => {
    server = await startTestServer();
    ({ token, uid } = await server.signIn('13900000001'));
  });
  afterAll(() => server.close());

  it('signs the body text followed by stime with HMAC-SHA256 in lower-case hex', () => {
    // Computed with node:crypto directly, so a change in how signBody joins or encodes its parts
    // shows up here.
    const expected = createHmac('sha256', 'abcdefg').update('{"todo_id":5}1735600000000').digest('hex');
    expect(signBody('abcdefg', '{"todo_id":5}', '1735600000000')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  it('accepts a correctly signed request', async () => {
    const answer = await server.request('/user/info', { token, uid });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ code: 0, data: { uid } });
  });

  it('accepts stime from the header when the query has none', async () => {
    const stime = String(Date.now());
    // The address has no query string, so checkSignature finds no stime there and falls back to
    // the header.
    const response = await fetch(`${server.url}/velmora/api/user/info`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        stime,
        'X-HMAC': signBody(server.signingKey, '{}', stime),
        'Access-Token': token,
      },
      body: '{}',
    });
    expect(response.status).toBe(200);
  });

  const minutes = (n: number) => String(Date.now() + n * 60_000);
  // Each request is a function because this table is built while tests are collected, before
  // beforeAll has set server and token; it also keeps stime fresh. The 6-minute rows fall just
  // outside the 5 minutes of STIME_WINDOW_MS.
  const refusals: [string, () => RawRequest, number, string][] = [
    [
      'a changed byte of the body',
      () => ({ token, bodyText: '{"a":2}', signature: signBody(server.signingKey, '{"a":1}', minutes(0)) }),
      400,
      '请求签名无效',
    ],
    ['a wrong key', () => ({ token, key: 'wrongky' }), 400, '请求签名无效'],
    ['a missing signature', () => ({ token, signature: '' }), 400, '请求签名无效'],
    ['a 6-minute-old stime', () => ({ token, stime: minutes(-6) }), 400, '设备时间不准确，请校准后重试'],
    ['an stime 6 minutes ahead', () => ({ token, stime: minutes(6) }), 400, '设备时间不准确，请校准后重试'],
    [
      'a missing stime',
      () => ({ token, stime: '', headers: { stime: '' } }),
      400,
      '设备时间不准确，请校准后重试',
    ],
    ['a missing token', () => ({}), 401, '登录已失效，请重新登录'],
    ['an unknown token', () => ({ token: 'not-a-token' }), 401, '登录已失效，请重新登录'],
    ['a uid that is not the token user', () => ({ token, uid: '987654' }), 400, '请求用户不一致'],
    ['a body that is not JSON', () => ({ token, bodyText: '{"a":' }), 400, '请求数据格式错误'],
    ['a body that is a list', () => ({ token, bodyText: '[1,2]' }), 400, '请求数据格式错误'],
  ];

  it.each(refusals)('refuses %s', async (_name, init, status, message) => {
    const answer = await server.request('/user/info', init());
    // The whole body is compared, so a refusal carries its message alone, without code or data.
    expect(answer).toEqual({ status, json: { message } });
  });

  it('keeps words that sign the app out to 401 answers only', async () => {
    for (const [, init, status] of refusals) {
      const answer = await server.request('/user/info', init());
      expect(answer.status).not.toBe(403);
      if (status !== 401) expect(String(answer.json.message)).not.toMatch(SESSION_WORDS);
    }
  });

  it('asks for a token on every call but code requests and sign-in', async () => {
    for (const path of ['/user/info', '/user/update', '/user/bind', '/user/logout', '/user/destroy']) {
      expect((await server.post(path, {})).status, path).toBe(401);
    }
    for (const path of ['/user/send_sms', '/user/login_sms', '/user/login_email']) {
      // Public routes skip userOfRequest, which raises the 401 for a missing token, so these empty
      // requests end in a 400 instead.
      expect((await server.post(path, {})).status, path).toBe(400);
    }
  });

  it('answers unknown paths and wrong content types with a message, not a stack trace', async () => {
    const missing = await server.post('/user/nothing', {}, token);
    expect(missing).toEqual({ status: 404, json: { message: '接口不存在' } });
    // A type other than application/json goes to the catch-all parser, which refuses it before the
    // signature is looked at.
    const text = await server.request('/user/info', { token, headers: { 'Content-Type': 'text/plain' } });
    expect(text).toEqual({ status: 400, json: { message: '请求数据格式错误' } });
    // About 2 MiB against a bodyLimit of 1 MiB: Fastify stops reading with a 413, and statusOf
    // supplies the message.
    const huge = await server.request('/user/update', {
      token,
      bodyText: JSON.stringify({ life_goal_desc: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(huge).toEqual({ status: 413, json: { message: '请求数据过大' } });
  });
});
