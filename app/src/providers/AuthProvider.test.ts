/*
 * Drives `AuthProvider` through the real storage, client and user API over HTTP, with a scripted
 * listener in place of the service and memory in place of the device's stores. Each test seeds the
 * stores, scripts the answers by path, builds a provider and calls it. It then compares the
 * provider's fields with what is left in the stores, since a session has to end in both. The
 * listener is shared by the tests, so stores, origin and answers are set anew before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ServiceClient } from '../api/ServiceClient';
import { configureService } from '../api/serviceSettings';
import { UserApi } from '../api/UserApi';
import { UserSession } from '../models/UserSession';
import { preferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secureStore';
import { StorageService } from '../platform/StorageService';
import { useMemoryStores } from '../test/memoryStores';
import { startRecordingListener, type RecordingListener } from '../test/recordingListener';
import { AuthProvider } from './AuthProvider';

// A peer that answers each path with a fixed status and body, to reach answers the local service never gives.
let peer: RecordingListener;
/** Port 9 (discard) has no listener here: connections are refused. */
const NOBODY = 'http://127.0.0.1:9';

beforeAll(async () => {
  peer = await startRecordingListener();
});
afterAll(() => peer.close());

let storage: StorageService;
let secure = memorySecureStore();
/**
 * Reads `storage` when called, so each provider gets the instance made for the running test, and
 * its client works on that same storage.
 */
const makeAuth = () => new AuthProvider(storage, new UserApi(new ServiceClient(storage).httpClient));
/**
 * The null `apple_uid` is deliberate: the provider has to turn it into an empty string.
 */
const infoOk = {
  status: 200,
  body: { code: 0, data: { uid: 7, phone: '13800000000', email: 'a@b.c', apple_uid: null } },
};

// Pointing the origin back at the listener also undoes a test that switched to `NOBODY`.
beforeEach(() => {
  secure = useMemoryStores();
  configureService({ origin: peer.url, signingKey: 'testkey' });
  storage = new StorageService();
  peer.reset();
});

describe('restoring the session', () => {
  // 401 and 403 end the session by status alone. For other statuses the text decides: "Token
  // expired" is lowercased and contains "token", and the Chinese message contains "登录", while
  // "internal failure" holds none of the words. The stored user id is not empty, so the branch
  // that clears for a missing id plays no part.
  test.each([
    ['401', { status: 401, body: { message: '请先完成身份验证' } }, true],
    ['403', { status: 403, body: {} }, true],
    ['500 whose msg speaks of signing in', { status: 500, body: { msg: '登录已过期' } }, true],
    ['500 whose error names the token', { status: 500, body: { error: 'Token expired' } }, true],
    ['500 in plain text without those words', { status: 500, body: 'internal failure' }, false],
    ['502 with a service message', { status: 502, body: { message: '服务繁忙' } }, false],
  ])('user information answering %s: session cleared = %s', async (_name, answer, cleared) => {
    await storage.saveSession(new UserSession('7', 'tok-7'));
    peer.answer('/user/info', answer);
    const auth = makeAuth();
    await auth.init();
    expect(auth.hasValidLocalSession).toBe(!cleared);
    expect(await storage.token()).toBe(cleared ? null : 'tok-7');
    // A failure that leaves the session alone is swallowed by `loadUserInfo`, so the message stays
    // null.
    expect(auth.errorMessage).toBe(cleared ? '登录已失效，请重新登录' : null);
  });

  test('a token without a user id is removed and nothing is requested', async () => {
    // Written straight to the secure store, because `saveSession` would store a user id beside the
    // token.
    await secure.write('token', 'orphan');
    const auth = makeAuth();
    await auth.init();
    expect(auth.authed).toBe(false);
    expect(await storage.token()).toBeNull();
    // Without both halves `init` skips `loadUserInfo`, so the listener must have seen no request.
    expect(peer.requests).toEqual([]);
  });

  test('a user id without a token keeps the id and stays signed out', async () => {
    // With no token neither branch of `init` runs: nothing is cleared, and the id is still copied
    // to the provider.
    await storage.saveUid('9');
    const auth = makeAuth();
    await auth.init();
    expect(auth.authed).toBe(false);
    expect(auth.uid).toBe('9');
    expect(await storage.uid()).toBe('9');
    expect(peer.requests).toEqual([]);
  });

  test('a stored session with a working service fills the account fields', async () => {
    await storage.saveSession(new UserSession('7', 'tok-7'));
    peer.answer('/user/info', infoOk);
    const auth = makeAuth();
    await auth.init();
    expect([auth.hasValidLocalSession, auth.phone, auth.email, auth.appleUid]).toEqual([
      true,
      '13800000000',
      'a@b.c',
      '',
    ]);
  });
});

describe('signing in', () => {
  test('accepts a user id inside user_info and the token as access_token', async () => {
    peer.answer('/user/login_email', {
      status: 200,
      body: { data: { user_info: { id: 42 }, access_token: 'tok-42' } },
    });
    peer.answer('/user/info', infoOk);
    const auth = makeAuth();
    await auth.loginEmail('a@b.c', '123456');
    // The numeric id 42 arrives as the string "42". The user information that follows carries uid
    // 7, but `loadUserInfo` takes only phone, email and Apple id from it, so 42 stays.
    expect([auth.errorMessage, auth.authed, auth.uid]).toEqual([null, true, '42']);
    expect(await storage.token()).toBe('tok-42');
  });

  test('an answer with a blank token stores nothing', async () => {
    // The token trims to nothing, so the client rejects the answer before `saveSession` runs. That
    // is why the valid user id 5 is not stored either, and `loading` still returns to false.
    peer.answer('/user/login_sms', { status: 200, body: { data: { uid: '5', token: '  ' } } });
    const auth = makeAuth();
    await auth.loginSms('13800000000', '123456');
    expect([auth.errorMessage, auth.authed, auth.loading]).toEqual(['操作失败，请稍后重试', false, false]);
    expect(await storage.uid()).toBeNull();
  });

  test('an accepted code whose user information answers 401 ends signed out', async () => {
    peer.answer('/user/login_sms', { status: 200, body: { data: { uid: '5', token: 'tok-5' } } });
    // By the time this answer arrives, `signIn` has already saved the session and set `authed`.
    // `loadUserInfo` handles the 401 itself instead of throwing, so its message survives the
    // wrapper around the sign-in.
    peer.answer('/user/info', { status: 401, body: {} });
    const auth = makeAuth();
    await auth.loginSms('13800000000', '123456');
    expect([auth.authed, auth.loading, auth.errorMessage]).toEqual([false, false, '登录已失效，请重新登录']);
    expect(await storage.token()).toBeNull();
  });

  test("a wrong code shows the service's message", async () => {
    peer.answer('/user/login_sms', { status: 400, body: { message: '验证码错误' } });
    const auth = makeAuth();
    await auth.loginSms('13800000000', '000000');
    expect(auth.errorMessage).toBe('验证码错误');
  });

  test('logout while the service is away still clears the session', async () => {
    await storage.saveSession(new UserSession('7', 'tok-7'));
    configureService({ origin: NOBODY });
    const auth = makeAuth();
    await auth.logout();
    expect(await storage.token()).toBeNull();
    expect(auth.authed).toBe(false);
  });
});

describe('ending the session', () => {
  const DAY_DATA = 'com.velmora.widget.dayData';
  const WEEK_DATA = 'com.velmora.widget.weekData';
  // The same item is seeded once in the day data and once in the week data, which gives the count
  // of 2 when the account stays.
  const item = { id: '3', title: '晨练', done: false, goalColor: '', reminderTime: null };
  // What the device keeps of the account, and settings of the device that outlive any account.
  const chosenGoalKeys = ['week_plan_selected_goal_id', 'week_plan_selected_goal_title'];
  const deviceSettings: [string, string][] = [
    ['privacy_agreed', 'true'],
    ['drawer_week_start_monday', 'true'],
    ['drawer_filter_by_goal', 'true'],
    ['hide_progress_bar', 'true'],
    ['com.velmora.widget.settings', '{"showCompleted":false,"showGoalColor":true,"themeMode":"dark"}'],
  ];

  // Counts the items in both widget stores together. A missing key counts as no items, so the
  // check holds whether clearing removes the data or writes empty lists.
  const itemsShown = async () => {
    const day = JSON.parse((await preferences.getString(DAY_DATA)) ?? '{}') as { items?: unknown[] };
    const week = JSON.parse((await preferences.getString(WEEK_DATA)) ?? '{}') as {
      days?: { items: unknown[] }[];
    };
    return [...(day.items ?? []), ...(week.days ?? []).flatMap((d) => d.items)].length;
  };

  // Each row gives a label, the call that may end the session, and whether it should. The answers
  // are scripted inside the call, after the seeding. The accepted deletion scripts none, so it
  // depends on the listener's answer for an unscripted path counting as success.
  test.each([
    ['signing out', (auth: AuthProvider) => auth.logout(), true],
    [
      'signing out while the service is away',
      (auth: AuthProvider) => {
        configureService({ origin: NOBODY });
        return auth.logout();
      },
      true,
    ],
    ['a deletion the service took', (auth: AuthProvider) => auth.destroyAccount(), true],
    [
      'a deletion the service refused',
      (auth: AuthProvider) => {
        // The refusal makes `destroy` throw before `_clearSession` is reached, so the session and
        // the account's data must all survive.
        peer.answer('/user/destroy', { status: 500, body: { message: '服务繁忙' } });
        return auth.destroyAccount();
      },
      false,
    ],
    [
      'a session the service no longer accepts',
      (auth: AuthProvider) => {
        peer.answer('/user/info', { status: 401, body: {} });
        return auth.loadUserInfo();
      },
      true,
    ],
  ] as const)(
    '%s: the account leaves the device = %s; the device settings stay',
    async (_name, end, ended) => {
      await storage.saveSession(new UserSession('7', 'tok-7'));
      await preferences.setString(DAY_DATA, JSON.stringify({ date: '2026-06-22', items: [item] }));
      await preferences.setString(
        WEEK_DATA,
        JSON.stringify({ days: [{ date: '2026-06-22', items: [item] }] }),
      );
      // Stored as decimal text, which is why the id is read back below as the string "12".
      await preferences.setInt('week_plan_selected_goal_id', 12);
      await preferences.setString('week_plan_selected_goal_title', 'Work');
      for (const [key, value] of deviceSettings) await preferences.setString(key, value);
      const auth = makeAuth();
      // Signed in by hand instead of through `init`, so no user information is requested before
      // the call under test. The refused deletion needs this starting state, as it expects the
      // session to be still valid afterwards.
      auth.authed = true;
      auth.uid = '7';

      await end(auth);

      expect(auth.hasValidLocalSession).toBe(!ended);
      expect(await itemsShown()).toBe(ended ? 0 : 2);
      const chosen = await Promise.all(chosenGoalKeys.map((key) => preferences.getString(key)));
      expect(chosen).toEqual(ended ? [null, null] : ['12', 'Work']);
      // Compared as exact text in every row, so a setting that was rewritten fails as surely as
      // one that was removed.
      for (const [key, value] of deviceSettings) expect(await preferences.getString(key)).toBe(value);
    },
  );
});

describe('the failure message', () => {
  test('a refused connection is a connection error', async () => {
    configureService({ origin: NOBODY });
    const auth = makeAuth();
    // No response comes back, so there is no service message to show and the failure text has to
    // come from the connection error itself.
    await auth.sendSms('login', '13800000000');
    expect(auth.errorMessage).toBe('网络异常！');
  });
});
