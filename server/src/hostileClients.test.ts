/*
 * Sends late, repeated, excessive and malformed requests to a service listening on loopback, then
 * checks the status and message that come back. Most tests talk through the helpers of the started
 * server; a raw socket or a chosen source address is used where a half-sent body or the client's
 * identity matters. The running server sits in one shared variable, filled by `start` and emptied
 * after each test. Tests about expiry pass a `now` function that reads a local `clock`, so adding
 * to it moves the service's time without waiting.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPEATED_REQUEST } from './api';
import { BAD_ADDRESS } from './app';
import { CLOCK_INVALID, signBody } from './auth';
import { CODES_BUSY, TOO_MANY_REQUESTS } from './rateLimits';
import { startTestServer, type TestServer, type TestServerOptions, type TestUser } from './testing';
import { MARCH_WEEK, planItemBody } from './routes/planItemFixtures';

// Clients that do not play by the rules, against a real listening service.

let server: TestServer | undefined;
/**
 * Holds one server at a time: a second call within a test would replace the first, which
 * `afterEach` would then not close.
 */
const start = async (options: TestServerOptions = {}): Promise<TestServer> => {
  server = await startTestServer(options);
  return server;
};
// The `?.` covers a test that failed before its server was up. Resetting the variable keeps a
// later failed start from closing this server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A signed POST sent from another loopback address, as another client would. */
function postFrom(
  from: string,
  service: TestServer,
  path: string,
  body: object,
): Promise<{ status: number; json: unknown }> {
  // Serialised once, because the signature covers this exact text: the same string must be both
  // signed and sent. The same goes for `stime`, which is in the query and in the signature.
  const text = JSON.stringify(body);
  const stime = String(Date.now());
  return new Promise((resolve, reject) => {
    // Node's own client is used here because it takes `localAddress`, which `fetch` does not
    // offer. The system must accept the other 127.0.0.x addresses as local, as Linux does.
    const request = httpRequest(
      `${service.url}/velmora/api${path}?stime=${stime}`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'X-HMAC': signBody(service.signingKey, text, stime) },
      },
      (response) => {
        let answer = '';
        response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(answer) }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * Four padded digits keep the number at eleven: `phone(1)` is 13500000001. From 10000 on it would
 * grow longer.
 */
const phone = (n: number) => `1350000${String(n).padStart(4, '0')}`;

describe('time limits', () => {
  it('closes a request whose body never arrives, answering in the service’s shape', async () => {
    const service = await start({ env: { REQUEST_TIMEOUT_MS: '1000' } });
    const port = new URL(service.url).port;
    const stime = String(Date.now());
    // A raw socket, since the request promises 1000 bytes of body and delivers one, so the service
    // is left waiting for the other 999.
    const socket = connect(Number(port), '127.0.0.1');
    const started = Date.now();
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.write(
      `POST /velmora/api/user/info?stime=${stime} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/json\r\nContent-Length: 1000\r\n` +
        `X-HMAC: ${signBody(service.signingKey, '{', stime)}\r\n\r\n{`,
    );
    // Waits for the close rather than for the answer: a service that answered 408 but kept the
    // connection open would leave this hanging until the test times out.
    await new Promise((resolve) => socket.on('close', resolve));
    expect(Date.now() - started).toBeLessThan(4000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('{"message":"请求超时，请重试"}');
  });
});

describe('repeated requests', () => {
  // Starts and ends on the first day of the week, so each accepted send adds one title to that day
  // and the titles count the writes.
  const oneOff = JSON.stringify(planItemBody('一次', { start_date: MARCH_WEEK[0], end_date: MARCH_WEEK[0] }));
  // Reads back what was really stored. If the day is missing from the answer this gives undefined,
  // so the comparison fails instead of throwing.
  const titlesOfMonday = async (user: { call: TestUser['call'] }) => {
    const week = await user.call('/todos/query_by_week', {
      start_date: MARCH_WEEK[0],
      end_date: MARCH_WEEK[6],
    });
    return (week.weekdata as Record<string, { title: string }[]>)[MARCH_WEEK[0] ?? '']?.map(
      (item) => item.title,
    );
  };

  it('refuses an exact repeat of a signed write of one session, on any path; a re-signed one passes', async () => {
    const service = await start();
    const a = await service.newUser();
    const stime = String(Date.now());
    // Body text and `stime` are held fixed from here on. `signBody` takes the key, the text and
    // the `stime` but no path, so the same signature turns up again at `/goals/add` below.
    expect((await service.request('/todos/add', { bodyText: oneOff, stime, token: a.token })).status).toBe(
      200,
    );
    for (const path of ['/todos/add', '/goals/add'])
      expect(await service.request(path, { bodyText: oneOff, stime, token: a.token }), path).toEqual({
        status: 400,
        json: { message: REPEATED_REQUEST },
      });
    // The app signs every send afresh, so its retry is a new request.
    expect((await service.request('/todos/add', { bodyText: oneOff, token: a.token })).status).toBe(200);
    // Two titles, from the first send and the re-signed one: the refused repeats stored nothing.
    expect(await titlesOfMonday(a)).toEqual(['一次', '一次']);
    // Without a live session, an invented token does not make a repeated code request new.
    const codeRequest = { bodyText: JSON.stringify({ phone: phone(1), action: 'login' }), stime };
    // Shares its `stime` with the write above, but the body differs, so it is no repeat.
    expect((await service.request('/user/send_sms', codeRequest)).status).toBe(200);
    // The message matters as much as the status: a second code within the minute is also refused
    // with 400, but with another text.
    expect(await service.request('/user/send_sms', { ...codeRequest, token: 'invented' })).toEqual({
      status: 400,
      json: { message: REPEATED_REQUEST },
    });
  });

  it('takes the same write of many sessions in the same millisecond, once each', async () => {
    const service = await start();
    // The 200 requests below will have the same body and the same `stime`, so the token is all
    // that tells them apart.
    const users = await Promise.all(Array.from({ length: 200 }, () => service.newUser()));
    const stime = String(Date.now());
    const bodyText = JSON.stringify({ show_color: 0 });
    const answers = await Promise.all(
      users.map((user) => service.request('/user/update', { bodyText, stime, token: user.token })),
    );
    // Comparing the refused answers with an empty list, rather than counting successes, shows
    // their messages when this fails.
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    const again = await service.request('/user/update', { bodyText, stime, token: users[7]?.token ?? '' });
    expect(again).toEqual({ status: 400, json: { message: REPEATED_REQUEST } });
  });

  it('remembers accepted writes across a restart, and forgets them once their stime has passed', async () => {
    // The service calls the closure whenever it needs the time, so later additions to `clock`
    // reach it, after the restart too if it keeps the same options.
    let clock = Date.now();
    const service = await start({ now: () => clock });
    const user = await service.newUser();
    const stime = String(clock);
    // Keeps the first `stime` however far the clock moves, so every call is an exact repeat.
    const send = () => service.request('/todos/add', { bodyText: oneOff, stime, token: user.token });
    expect((await send()).status).toBe(200);
    // Restarting before the repeat shows that the record is on disk: one held in memory would be
    // gone and the repeat would be taken.
    await service.restart();
    // Four minutes is still inside the five that a `stime` stays valid, so the refusal must come
    // from the remembered write and not from the time check.
    clock += 4 * 60_000;
    expect(await send()).toEqual({ status: 400, json: { message: REPEATED_REQUEST } });
    expect(await titlesOfMonday(user)).toEqual(['一次']);

    // Past its five minutes the stime fails the time check, so its entry goes, as do those of the sign-in.
    clock += 2 * 60_000;
    // Six minutes after signing, the time check refuses the request by itself, so forgetting the
    // entry lets no repeat through.
    expect(await send()).toEqual({ status: 400, json: { message: CLOCK_INVALID } });
    // One fresh accepted write, which should be the single row left below. The week read at four
    // minutes would still be remembered if reads were recorded, so the count of 1 shows that they
    // are not.
    await user.call('/user/update', { show_color: 0 });
    const db = new Database(join(service.dataDir, 'velmora.db'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS count FROM accepted_writes').get()).toEqual({ count: 1 });
    db.close();
  });

  it('answers equal reads sent in the same millisecond', async () => {
    const service = await start();
    const user = await service.newUser();
    const stime = String(Date.now());
    const week = JSON.stringify({ start_date: MARCH_WEEK[0], end_date: MARCH_WEEK[6] });
    // Two identical pairs with one token and one `stime`: as writes, the second of each pair would
    // be refused as a repeat.
    const answers = await Promise.all([
      service.request('/user/info', { stime, token: user.token }),
      service.request('/user/info', { stime, token: user.token }),
      service.request('/todos/query_by_week', { bodyText: week, stime, token: user.token }),
      service.request('/todos/query_by_week', { bodyText: week, stime, token: user.token }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
  });
});

describe('code limits', () => {
  it('refuses code requests of one client past its limit, and never a client under it', async () => {
    const service = await start({ env: { CODE_SEND_LIMIT: '3' } });
    // A different number each time, so the one-minute gap for a single address cannot be what
    // refuses the fourth request.
    for (let i = 0; i < 3; i++)
      expect(
        (await postFrom('127.0.0.1', service, '/user/send_sms', { phone: phone(i), action: 'login' })).status,
      ).toBe(200);
    const refused = await postFrom('127.0.0.1', service, '/user/send_sms', {
      phone: phone(3),
      action: 'login',
    });
    expect(refused).toEqual({ status: 429, json: { message: TOO_MANY_REQUESTS } });
    for (let i = 4; i < 7; i++)
      expect(
        (await postFrom('127.0.0.2', service, '/user/send_sms', { phone: phone(i), action: 'login' })).status,
      ).toBe(200);
    // The refusal came before sending: no code went out to the refused number.
    expect(service.readOutbox().map((entry) => entry.to)).not.toContain(phone(3));
  });

  it('refuses sign-in guesses of one client past its limit', async () => {
    const service = await start({ env: { CODE_CHECK_LIMIT: '2' } });
    await service.post('/user/send_sms', { phone: phone(1), action: 'login' });
    const guess = () =>
      postFrom('127.0.0.1', service, '/user/login_sms', { phone: phone(1), code: '000000' });
    // The elements are evaluated left to right, each awaited, so the guesses go one after the
    // other. Both are within the limit of 2 and fail just for the wrong code.
    expect([(await guess()).status, (await guess()).status]).toEqual([400, 400]);
    expect(await guess()).toEqual({ status: 429, json: { message: TOO_MANY_REQUESTS } });
    // The right code still works from another address, so the refused guesses neither used it up
    // nor blocked the phone number for others.
    const other = await postFrom('127.0.0.2', service, '/user/login_sms', {
      phone: phone(1),
      code: service.lastCode(phone(1)),
    });
    expect(other.status).toBe(200);
  });

  it('sends no more codes a minute in all than its ceiling, from any client', async () => {
    const service = await start({ env: { CODE_SEND_CEILING: '2' } });
    // Refused requests use up nothing of the ceiling.
    expect((await service.post('/user/send_sms', { phone: 'x', action: 'login' })).status).toBe(400);
    // Three addresses send one valid request each, so no client's own limit is at play. Had the
    // malformed request above been counted, the second of these would already be refused.
    expect(
      (await postFrom('127.0.0.1', service, '/user/send_sms', { phone: phone(1), action: 'login' })).status,
    ).toBe(200);
    expect(
      (await postFrom('127.0.0.2', service, '/user/send_sms', { phone: phone(2), action: 'login' })).status,
    ).toBe(200);
    expect(
      await postFrom('127.0.0.3', service, '/user/send_sms', { phone: phone(3), action: 'login' }),
    ).toEqual({
      status: 429,
      json: { message: CODES_BUSY },
    });
  });
});

describe('one-time codes', () => {
  it('takes a code only for what it was sent for: sign-in, or binding for the account that asked', async () => {
    let clock = Date.now();
    const service = await start({ now: () => clock });
    const a = await service.signIn('a@example.com');
    const b = await service.signIn('b@example.com');
    const bind = (token: string, code: string) =>
      service.post('/user/bind', { bind_type: 'phone', phone: phone(1), code }, token);

    // Asked without a token, so this code is for signing in; account A then tries to bind with it.
    await service.post('/user/send_sms', { phone: phone(1), action: 'login' });
    expect(await bind(a.token, service.lastCode(phone(1)))).toEqual({
      status: 400,
      json: { message: '验证码错误' },
    });

    // Moves past the 60 seconds that must lie between codes.
    clock += 61_000;
    // Same body as before, but with a token: that alone makes it a bind code for account A.
    await service.post('/user/send_sms', { phone: phone(1), action: 'login' }, a.token);
    const forA = service.lastCode(phone(1));
    // The two wrong uses come first and the right one last: its success also shows that being
    // refused did not spend the code.
    expect((await service.post('/user/login_sms', { phone: phone(1), code: forA })).status).toBe(400);
    expect((await bind(b.token, forA)).status).toBe(400);
    expect((await bind(a.token, forA)).json.data).toMatchObject({ phone: phone(1) });
  });

  it.each([
    [
      'an e-mail address',
      'email',
      'login_email',
      '/user/login_email',
      'v@example.com',
      '该邮箱已被其他账号绑定',
    ],
    ['a phone number', 'phone', 'login', '/user/login_sms', phone(9), '该手机号已被其他账号绑定'],
  ])(
    'lets no account keep %s from signing in by asking bind codes for it',
    async (_name, member, action, signInPath, address, taken) => {
      const service = await start();
      const a = await service.signIn('a@example.com');
      const b = await service.signIn('b@example.com');
      // Without a token this asks for a sign-in code, with one for a bind code of that account.
      const ask = (token?: string) => service.post('/user/send_sms', { [member]: address, action }, token);
      const tooSoon = { status: 400, json: { message: '验证码发送过于频繁，请60秒后再试' } };

      expect((await ask(a.token)).status).toBe(200);
      // Read before the next request, as another code to the same address would take its place as
      // the last one.
      const forA = service.lastCode(address);
      // The address's owner asks at once, and that code signs in, whatever A's bind code was.
      expect((await ask()).status).toBe(200);
      const forV = service.lastCode(address);
      // The minute counts per address and purpose, and for a bind per account.
      expect(await ask(a.token)).toEqual(tooSoon);
      expect(await ask()).toEqual(tooSoon);
      expect((await ask(b.token)).status).toBe(200);
      // Two codes can be equal by chance, and then A's would rightly sign in, so the check is
      // skipped in that case.
      if (forA !== forV)
        expect(await service.post(signInPath, { [member]: address, code: forA })).toEqual({
          status: 400,
          json: { message: '验证码错误' },
        });
      // This sign-in makes the address belong to an account, which the last step relies on for its
      // "already bound" message.
      expect((await service.post(signInPath, { [member]: address, code: forV })).status).toBe(200);
      // A's bind code outlived both requests: it is taken, and only the owner check refuses it now.
      expect(
        await service.post('/user/bind', { bind_type: member, [member]: address, code: forA }, a.token),
      ).toEqual({ status: 400, json: { message: taken } });
    },
  );

  it('keeps codes at rest as an HMAC under a key of its own, private to the service', async () => {
    const service = await start();
    await service.post('/user/send_sms', { phone: phone(1), action: 'login' });
    const code = service.lastCode(phone(1));
    const db = new Database(join(service.dataDir, 'velmora.db'), { readonly: true });
    const [row] = db.prepare('SELECT code_hash FROM codes').all() as { code_hash: string }[];
    db.close();
    // 64 hex digits are 32 bytes, the length of a SHA-256 HMAC. A plain SHA-256 of the code has
    // the same form, hence the next check.
    expect(row?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row?.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, readable and
    // writable by the owner alone.
    expect(statSync(join(service.dataDir, 'code_key')).mode & 0o777).toBe(0o600);
    expect(statSync(service.dataDir).mode & 0o777).toBe(0o700);
  });
});

describe('sessions', () => {
  it('ends a session after 90 days without use, and not while it is used', async () => {
    let clock = Date.now();
    const service = await start({ now: () => clock });
    const user = await service.newUser();
    const info = async () => (await service.post('/user/info', {}, user.token)).status;
    const day = 24 * 3600 * 1000;
    // The second step of 89 days lies 178 days after the sign-in, so it passes only if the first
    // use renewed the session.
    clock += 89 * day;
    expect(await info()).toBe(200);
    clock += 89 * day;
    expect(await info()).toBe(200);
    clock += 90 * day + 1000;
    expect(await info()).toBe(401);
    // Back to about 88 days after the last use, which would be in time again. The 401 shows that
    // the expired session was ended for good, not just judged by the clock.
    clock -= 2 * day;
    expect(await info()).toBe(401);
  });
});

describe('framework refusals', () => {
  it('answers a malformed address like every other refusal', async () => {
    const service = await start();
    // `%ZZ` is no valid percent escape. The request carries no signature either, yet the answer
    // must be about the address.
    const response = await fetch(`${service.url}/velmora/api/user/%ZZ`, { method: 'POST', body: '{}' });
    expect({ status: response.status, json: await response.json() }).toEqual({
      status: 400,
      json: { message: BAD_ADDRESS },
    });
  });
});
