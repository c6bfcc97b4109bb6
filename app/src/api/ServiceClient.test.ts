/*
 * Checks request signing and logging of the HTTP client against an in-process service and, for
 * form data, a recording listener. The service starts once, while the stores and service settings
 * are set again before each test, so a changed key or origin does not carry over. Requests run
 * through the client's real signing and logging steps; tests that alter a signed request swap the
 * adapter, which runs after both. Expected digests come from Node's createHmac, so the Web Crypto
 * code is compared with a separate implementation.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { startTestServer, type TestServer } from '../../../server/src/testing.ts';
import { UserSession } from '../models/UserSession';
import { StorageService } from '../platform/StorageService';
import { memoryPreferences, usePreferencesBackend } from '../platform/preferences';
import { captureConsole } from '../test/consoleLines';
import { useMemoryStores } from '../test/memoryStores';
import { startRecordingListener } from '../test/recordingListener';
import { HttpFailure } from './HttpFailure';
import { ServiceClient, signedBodyText, signRequest } from './ServiceClient';
import { configureService } from './serviceSettings';
import { UserApi } from './UserApi';
import { post } from './wire';

describe('request signature', () => {
  test('covers the body text followed by the 13-digit stime, as Node computes it', async () => {
    const body = signedBodyText({ todo_id: 5 });
    expect(body).toBe('{"todo_id":5}');
    const expected = createHmac('sha256', 'abcdefg').update('{"todo_id":5}1767225600000').digest('hex');
    expect(await signRequest(body, '1767225600000', 'abcdefg')).toBe(expected);
  });

  // A list or plain text is signed as "{}" but still sent as it is; only an undefined body is also
  // sent as "{}".
  test.each([[null], [[1, 2]], ['text'], [undefined]])('a non-object body %j is signed as "{}"', (body) => {
    expect(signedBodyText(body)).toBe('{}');
  });

  // JSON.stringify keeps insertion order, so the signature fits only the exact text it was made
  // from. The body must therefore not be serialised again after signing.
  test('member order changes the signed text', () => {
    expect(signedBodyText({ a: 1, b: 2 })).not.toBe(signedBodyText({ b: 2, a: 1 }));
  });
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// A client reads the origin once, in its constructor, but the signing key at each request, so the
// settings have to be in place before a test builds its client.
beforeEach(() => {
  useMemoryStores();
  configureService({ origin: server.url, signingKey: server.signingKey });
});

describe('client against the local service', () => {
  let storage: StorageService;

  beforeEach(() => {
    storage = new StorageService();
  });

  // Saves the session in the storage the client signs from: uid and token are read there for each
  // request, so nothing has to be passed to the client itself.
  async function signedIn(address: string) {
    const { uid, token } = await server.signIn(address);
    await storage.saveSession(new UserSession(uid, token));
    return { uid, token };
  }

  /** A client that changes each request after it was signed, just before it is sent. */
  function tamperingClient(change: (config: InternalAxiosRequestConfig) => void) {
    const client = new ServiceClient(storage);
    const send = axios.getAdapter(axios.defaults.adapter);
    // axios calls the adapter after the request steps, so `change` sees the final body text, the
    // stime and uid parameters and the X-HMAC header. What it alters goes out without being signed
    // again.
    client.httpClient.defaults.adapter = (config) => {
      change(config);
      return send(config);
    };
    return client;
  }

  test('a signed request with a session is accepted', async () => {
    const { uid } = await signedIn('anna@example.com');
    const info = await new UserApi(new ServiceClient(storage).httpClient).userInfo();
    expect(String(info.uid)).toBe(uid);
    expect(info.email).toBe('anna@example.com');
  });

  // Signs again over the replaced stime, so the signature is valid and only the age of the stime
  // can cause the refusal. The query value and the header must change together.
  const resign = (c: InternalAxiosRequestConfig, stime: string) => {
    (c.params as Record<string, string>).stime = stime;
    c.headers.set(
      'X-HMAC',
      createHmac('sha256', server.signingKey)
        .update(String(c.data) + stime)
        .digest('hex'),
    );
  };

  // In each row the first function runs after sign-in and before the request, the second on the
  // signed request. The changed body gains only a trailing space, which leaves it valid JSON, so
  // the signature alone no longer fits. Signature and stime faults are answered with 400, a
  // missing token with 401.
  test.each([
    [
      'a changed body byte',
      () => {},
      (c: InternalAxiosRequestConfig) => void (c.data = String(c.data) + ' '),
      400,
    ],
    ['a wrong key', () => configureService({ signingKey: 'wrongky' }), () => {}, 400],
    [
      'an stime 6 minutes old',
      () => {},
      (c: InternalAxiosRequestConfig) => resign(c, String(Date.now() - 6 * 60_000)),
      400,
    ],
    [
      'a missing token',
      () => {},
      (c: InternalAxiosRequestConfig) => void c.headers.delete('Access-Token'),
      401,
    ],
  ])('%s is refused', async (name, before, change, status) => {
    await signedIn(`${name.replace(/\W/g, '')}@example.com`);
    before();
    // The rejection is turned into a value to inspect. Should the call succeed, its result is no
    // HttpFailure and the next check fails.
    const failure = await post(tamperingClient(change).httpClient, '/user/info').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('badResponse');
    expect((failure as HttpFailure).response?.status).toBe(status);
  });

  test('a request without a session carries no Access-Token header', async () => {
    let sent: InternalAxiosRequestConfig | undefined;
    const client = tamperingClient((c) => void (sent = c));
    // Only the captured request matters here, so the outcome of the call is dropped.
    await post(client.httpClient, '/user/info').catch(() => undefined);
    expect(sent?.headers.has('Access-Token')).toBe(false);
    expect(sent?.headers.get('X-HMAC')).toMatch(/^[0-9a-f]{64}$/);
    // Without a session the uid parameter is still sent, as empty text, while the token header is
    // left out altogether.
    expect(sent?.params).toMatchObject({ uid: '' });
  });
});

describe('logging', () => {
  const lines = captureConsole();

  test('never prints the token or the one-time code', async () => {
    const storage = new StorageService();
    const api = new UserApi(new ServiceClient(storage).httpClient);
    await api.sendSms('login_email', undefined, 'cora@example.com');
    const code = server.lastCode('cora@example.com');
    const session = await api.loginEmail('cora@example.com', code);
    await storage.saveSession(session);
    await api.userInfo();
    await api.logout();
    // After the sign-out this call fails, which produces the ERROR box expected below.
    await api.userInfo().catch(() => undefined);

    // The service shares this process; its outbox line is the one place the code belongs.
    const log = lines.filter((line) => !line.startsWith('[outbox]')).join('\n');
    // These three headings show that the log was really written; without them the two absence
    // checks would pass on an empty log.
    expect(log).toContain('=== AuthInterceptor 请求信息 ===');
    expect(log).toContain('║  REQUEST: POST /user/info');
    expect(log).toContain('║  ERROR: /user/info');
    expect(log).not.toContain(session.token);
    expect(log).not.toContain(code);
  });
});

describe('bodies and stores outside the usual path', () => {
  const lines = captureConsole();

  test('form data is sent as it is and signed over "{}"', async () => {
    const peer = await startRecordingListener();
    try {
      // Only the origin is replaced; the signing key from beforeEach stays and is the one used for
      // the expected digest. This has to come before the client is built.
      configureService({ origin: peer.url });
      const form = new FormData();
      form.append('note', 'hello');
      await new ServiceClient(new StorageService()).httpClient.post('/form', form);
      const sent = peer.last('/form');
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
      expect(sent.bodyText).toContain('hello');
      // The stime is taken from the request as it arrived, because the signing step chose it from
      // the clock.
      const stime = sent.query.get('stime') ?? '';
      expect(sent.headers['x-hmac']).toBe(
        createHmac('sha256', server.signingKey).update(`{}${stime}`).digest('hex'),
      );
    } finally {
      await peer.close();
    }
  });

  test('a store that fails while signing reaches the caller as its own error, not as an HTTP failure', async () => {
    const broken = new Error('preferences unavailable');
    // Only reads fail; the other operations stay those of the memory backend. Signing reads the
    // uid first, so the request stops before it is sent.
    usePreferencesBackend({
      ...memoryPreferences(),
      get: () => Promise.reject(broken),
    });
    const failure = await post(new ServiceClient(new StorageService()).httpClient, '/user/info').catch(
      (e: unknown) => e,
    );
    // Compared by identity: the error passes through both response steps without being wrapped,
    // and the logging step writes no ERROR box for it.
    expect(failure).toBe(broken);
    expect(lines.some((line) => line.startsWith('║  ERROR:'))).toBe(false);
  });
});
