/*
 * Drives the account routes over HTTP on a server started anew for each test: codes requested and
 * redeemed, the profile read and changed, addresses bound, sessions ended, accounts deleted, two
 * pages fetched. The tests share two variables, the running server and a clock that the server
 * reads through a callback, so codes and resend waits run out without real waiting. A typical test
 * asks for a code, takes it from the outbox and redeems it for a token that later calls carry.
 * Some tests also open the database or outbox file in the data directory, to check what no answer
 * shows.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_FULL } from '../app';
import { startTestServer, type TestServer } from '../testing';

let clock = Date.now();
let server: TestServer;

beforeEach(async () => {
  // Steps that one test adds to the clock must not carry over into the next.
  clock = Date.now();
  // A callback rather than a number, so that a later change to clock reaches the server already
  // running.
  server = await startTestServer({ now: () => clock });
});
afterEach(() => server.close());

const sendCode = (phone: string) => server.post('/user/send_sms', { phone, action: 'login' });
const login = (phone: string, code: string) => server.post('/user/login_sms', { phone, code });

describe('one-time codes', () => {
  it('writes the code to the outbox as six digits and signs in with it once', async () => {
    expect((await sendCode('13700000001')).status).toBe(200);
    const [entry] = server.readOutbox();
    expect(entry).toMatchObject({ channel: 'sms', to: '13700000001', action: 'login' });
    expect(entry?.code).toMatch(/^\d{6}$/);
    // A missing time becomes '', which parses to NaN, so this check fails for it as well.
    expect(Date.parse(entry?.time ?? '')).not.toBeNaN();
    const code = server.lastCode('13700000001');
    expect((await login('13700000001', code)).status).toBe(200);
    // The clock has not moved, so the refusal comes from the code being used up, and it reads like
    // any wrong code.
    expect(await login('13700000001', code)).toEqual({ status: 400, json: { message: '验证码错误' } });
  });

  it('expires a code after 10 minutes', async () => {
    await sendCode('13700000002');
    // 600,001 ms, one millisecond past the ten minutes.
    clock += 10 * 60_000 + 1;
    expect(await login('13700000002', server.lastCode('13700000002'))).toEqual({
      status: 400,
      json: { message: '验证码已过期，请重新获取' },
    });
  });

  it('accepts the right code on the fifth try and refuses everything after five wrong ones', async () => {
    await sendCode('13700000003');
    const code = server.lastCode('13700000003');
    // Codes are random, so a fixed wrong guess could be the right one; if the code is 000000, the
    // guess becomes 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await login('13700000003', wrong)).status).toBe(400);
    expect((await login('13700000003', code)).status).toBe(200);

    // Gets past the one-minute resend wait, so that the same phone can be sent a second code.
    clock += 61_000;
    await sendCode('13700000003');
    const next = server.lastCode('13700000003');
    const bad = next === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await login('13700000003', bad)).status).toBe(400);
    // The sixth try carries the right code and still fails: after five misses the code is dead,
    // with a message of its own.
    expect(await login('13700000003', next)).toEqual({
      status: 400,
      json: { message: '验证码错误次数过多，请重新获取' },
    });
  });

  it('sends one new code per address a minute, and a new code replaces the old one', async () => {
    await sendCode('13700000004');
    const first = server.lastCode('13700000004');
    expect(await sendCode('13700000004')).toEqual({
      status: 400,
      json: { message: '验证码发送过于频繁，请60秒后再试' },
    });
    // The wait belongs to one address, so another phone is served at the same moment.
    expect((await sendCode('13700000005')).status).toBe(200);
    // Exactly 60 seconds, not one more: the wait is over once the full minute has passed.
    clock += 60_000;
    expect((await sendCode('13700000004')).status).toBe(200);
    const second = server.lastCode('13700000004');
    // Two random codes can turn out equal, and then the first would rightly be accepted. When they
    // differ, this miss costs one try of five, so the sign-in below still works.
    if (first !== second) expect((await login('13700000004', first)).status).toBe(400);
    expect((await login('13700000004', second)).status).toBe(200);
  });

  it.each([
    [{ action: 'login' }, '请输入手机号'],
    [{ action: 'login_email' }, '请输入邮箱'],
    [{ phone: 'abc', action: 'login' }, '手机号格式不正确'],
    [{ email: 'nobody', action: 'login_email' }, '邮箱格式不正确'],
    [{ phone: '13700000009', action: 'reset' }, '不支持的验证码类型'],
    [{ phone: 13700000009, action: 'login' }, '参数 phone 无效'],
  ])('refuses the code request %j', async (body, message) => {
    expect(await server.post('/user/send_sms', body)).toEqual({ status: 400, json: { message } });
    // An empty outbox shows that the request was refused before a message was written.
    expect(server.readOutbox()).toEqual([]);
  });

  it('keeps no code whose message could not be written, so a retry is not held back', async () => {
    // Every write to /dev/full fails as on a full disk.
    symlinkSync('/dev/full', join(server.dataDir, 'outbox.jsonl'));
    expect(await sendCode('13700000007')).toEqual({ status: 503, json: { message: STORAGE_FULL } });
    // A second, read-only connection looks into the file while the server still has it open.
    const db = new Database(join(server.dataDir, 'velmora.db'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM codes').get()).toEqual({ n: 0 });
    db.close();
    // This removes the link and not its target, so the next message goes to an ordinary file.
    rmSync(join(server.dataDir, 'outbox.jsonl'));
    // The clock stands still, so success here proves that the failed request started no one-minute
    // wait.
    expect((await sendCode('13700000007')).status).toBe(200);
    expect((await login('13700000007', server.lastCode('13700000007'))).status).toBe(200);
  });

  it('keeps the outbox private to its owner', async () => {
    await sendCode('13700000006');
    // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(join(server.dataDir, 'outbox.jsonl')).mode & 0o077).toBe(0);
  });
});

describe('accounts', () => {
  it('makes the account on the first sign-in and finds it again later', async () => {
    const first = await server.signIn('13600000001');
    expect(first.uid).toMatch(/^\d+$/);
    expect(first.token.length).toBeGreaterThanOrEqual(22);
    clock += 61_000;
    // The spaces are dropped before the lookup, so this is the same number as above and must find
    // the same account.
    const again = await server.signIn('136 0000 0001');
    expect(again.uid).toBe(first.uid);
    // Each sign-in opens a session with its own token.
    expect(again.token).not.toBe(first.token);
    const email = await server.signIn('Someone@Example.com');
    expect(email.uid).not.toBe(first.uid);
    const info = await server.post('/user/info', {}, email.token);
    // The address was typed with capitals and is kept in lower case; an account without a phone
    // shows '' rather than null.
    expect(info.json.data).toMatchObject({ uid: email.uid, email: 'someone@example.com', phone: '' });
  });

  it('stores tokens only as hashes', async () => {
    const { token } = await server.signIn('13600000002');
    const database = readFileSync(join(server.dataDir, 'velmora.db'));
    const wal = join(server.dataDir, 'velmora.db-wal');
    // Recent writes may still sit in the write-ahead log, so both files are searched. Latin-1
    // turns each byte into one character, so binary data around a token cannot hide it.
    const text = database.toString('latin1') + (existsSync(wal) ? readFileSync(wal).toString('latin1') : '');
    expect(text).not.toContain(token);
  });

  it('reads and updates the user information, one member at a time', async () => {
    const { token, uid } = await server.signIn('13600000003');
    const info = await server.post('/user/info', {}, token);
    // toEqual compares the whole object, so this also fixes the defaults of a new account.
    expect(info.json.data).toEqual({
      uid,
      phone: '13600000003',
      email: '',
      apple_uid: '',
      life_goal_desc: '',
      week_start_monday: 0,
      show_color: 1,
      show_all_plan: 0,
    });
    expect((await server.post('/user/update', { week_start_monday: 1 }, token)).status).toBe(200);
    expect((await server.post('/user/update', { life_goal_desc: '健康 · 学习' }, token)).status).toBe(200);
    const after = await server.post('/user/info', {}, token);
    // The second update left out week_start_monday, which must keep the 1 from the first.
    expect(after.json.data).toMatchObject({
      week_start_monday: 1,
      show_color: 1,
      life_goal_desc: '健康 · 学习',
    });
    // Flags are numbers; a JSON true is refused, not converted.
    expect(await server.post('/user/update', { show_color: true }, token)).toEqual({
      status: 400,
      json: { message: '参数 show_color 无效' },
    });
  });

  it('binds a phone or e-mail address by a code sent to that address, refusing a taken one', async () => {
    const a = await server.signIn('a@example.com');
    const b = await server.signIn('13600000004');
    // The binding sheet asks for its codes signed in, with the sign-in actions.
    await server.post('/user/send_sms', { phone: '13600000005', action: 'login' }, a.token);
    const bind = (token: string, body: object) => server.post('/user/bind', body, token);
    // A code for another address does not bind this one.
    expect(
      (
        await bind(a.token, {
          bind_type: 'phone',
          phone: '13600000006',
          code: server.lastCode('13600000005'),
        })
      ).status,
    ).toBe(400);
    // The failed try above named a different address, so this code is still unused.
    const ok = await bind(a.token, {
      bind_type: 'phone',
      phone: '13600000005',
      code: server.lastCode('13600000005'),
    });
    expect(ok.status).toBe(200);
    expect(ok.json.data).toMatchObject({ phone: '13600000005', email: 'a@example.com' });

    clock += 61_000;
    await server.post('/user/send_sms', { phone: '13600000005', action: 'login' }, b.token);
    // B's code is genuine and was sent for B's own session, so the refusal comes only from A
    // holding the number.
    expect(
      await bind(b.token, { bind_type: 'phone', phone: '13600000005', code: server.lastCode('13600000005') }),
    ).toEqual({ status: 400, json: { message: '该手机号已被其他账号绑定' } });
    // The refused binding left B's own phone in place.
    expect((await server.post('/user/info', {}, b.token)).json.data).toMatchObject({ phone: '13600000004' });

    await server.post('/user/send_sms', { email: 'b@example.com', action: 'login_email' }, b.token);
    const email = await bind(b.token, {
      bind_type: 'email',
      email: 'b@example.com',
      code: server.lastCode('b@example.com'),
    });
    expect(email.json.data).toMatchObject({ phone: '13600000004', email: 'b@example.com' });
    // The binding type is judged before any address or code is read, so the made-up code does not
    // matter.
    expect(await bind(b.token, { bind_type: 'wechat', code: '1' })).toEqual({
      status: 400,
      json: { message: '不支持的绑定方式' },
    });
  });

  it('ends only the token that signs out', async () => {
    const first = await server.signIn('13600000007');
    clock += 61_000;
    const second = await server.signIn('13600000007');
    expect((await server.post('/user/logout', { push_token: '' }, first.token)).status).toBe(200);
    expect((await server.post('/user/info', {}, first.token)).status).toBe(401);
    expect((await server.post('/user/info', {}, second.token)).status).toBe(200);
  });

  it("keeps each user to their own account: B's token cannot read or change A", async () => {
    const a = await server.signIn('13600000008');
    const b = await server.signIn('13600000009');
    await server.post('/user/update', { life_goal_desc: 'A 的关键词' }, a.token);
    await server.post('/user/update', { life_goal_desc: 'B 的关键词' }, b.token);
    // The token is B's but the uid sent along is A's; the mismatch is refused rather than settled
    // in favour of either.
    const readAsB = await server.request('/user/info', { token: b.token, uid: a.uid });
    expect(readAsB).toEqual({ status: 400, json: { message: '请求用户不一致' } });
    expect((await server.post('/user/info', {}, a.token)).json.data).toMatchObject({
      life_goal_desc: 'A 的关键词',
    });
    expect((await server.post('/user/info', {}, b.token)).json.data).toMatchObject({
      life_goal_desc: 'B 的关键词',
    });
  });

  it('deletes the account and its sessions, and nothing of another account', async () => {
    const a = await server.signIn('13600000010');
    const b = await server.signIn('13600000011');
    expect((await server.post('/user/destroy', {}, a.token)).status).toBe(200);
    // The session went with the account, so the token now gets 401, not an answer about a lost
    // account.
    expect((await server.post('/user/info', {}, a.token)).status).toBe(401);
    expect((await server.post('/user/info', {}, b.token)).json.data).toMatchObject({ uid: b.uid });
    clock += 61_000;
    const fresh = await server.signIn('13600000010');
    // Signing in with the same phone makes a new account and does not revive the deleted one.
    expect(fresh.uid).not.toBe(a.uid);
  });
});

describe('pages', () => {
  it.each([
    ['/htmls/velmora/user_zh.html', '用户协议'],
    ['/htmls/velmora/private_zh.html', '隐私政策'],
  ])('serves %s', async (path, title) => {
    // A plain GET without a token: the pages are open to readers who are not signed in.
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(title);
  });
});
