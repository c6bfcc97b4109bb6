import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { signBody } from './auth';
import { OUTBOX_FILE, type OutboxEntry } from './outbox';
import { readSettings, RELAXED_CODE_LIMITS } from './settings';

// Used by the server's tests and by the app's tests in Node: no test framework in here.

export interface TestServerOptions {
  /** Extra environment for the settings; PORT, HOST and DATA_DIR are set by the test server. */
  env?: Record<string, string>;
  /** Service clock in epoch milliseconds; `post` signs with the same clock. */
  now?: () => number;
  /** Port to listen on; a free one when left out. */
  port?: number;
}

export interface RawRequest {
  /** Body text sent as is (default "{}"). */
  bodyText?: string;
  token?: string;
  uid?: string;
  /** Override the signing time (13-digit ms text). */
  stime?: string;
  /** Sign with another key, or send this signature. */
  key?: string;
  signature?: string;
  headers?: Record<string, string>;
}

export interface TestResponse {
  status: number;
  json: Record<string, unknown>;
}

export interface TestUser {
  uid: string;
  token: string;
  call(path: string, body?: unknown): Promise<Record<string, unknown>>;
}

export interface TestServer {
  url: string;
  dataDir: string;
  signingKey: string;
  app: FastifyInstance;
  close(): Promise<void>;
  /**
   * Stops the service and starts it again on the same data folder, as a restart of it would: on a port of
   * its own, since fetch keeps connections to the old one (the given port is used again).
   */
  restart(): Promise<void>;
  readOutbox(): OutboxEntry[];
  lastCode(to: string): string;
  signIn(emailOrPhone: string): Promise<{ uid: string; token: string }>;
  post(path: string, body?: unknown, token?: string): Promise<TestResponse>;
  /** Signs in a new account with a phone number of its own; `call` runs as that user. */
  newUser(): Promise<TestUser>;
  /** `post` that expects success and gives the answer's `data`. */
  call(path: string, body: unknown, token: string): Promise<Record<string, unknown>>;
  request(path: string, init?: RawRequest): Promise<TestResponse>;
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : { value };
  } catch {
    return { text };
  }
}

async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('test server has no port');
  return `http://127.0.0.1:${address.port}`;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const now = options.now ?? Date.now;
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const settings = readSettings({
    APP_DIST: '',
    ...RELAXED_CODE_LIMITS,
    ...options.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
  });
  let app = await buildApp(settings, { now });
  let url = await listen(app, options.port ?? 0);
  if (!options.env?.PUBLIC_ORIGIN) settings.publicOrigin = url;
  const uids = new Map<string, string>();

  // Like the app, every send is signed afresh: a test clock that stands still still gives each request its
  // own stime, so that equal writes are not taken for repeats of one signed request.
  let lastStime = 0;
  const freshStime = (): string => {
    const clock = now();
    lastStime = clock > lastStime || lastStime - clock > 1000 ? clock : lastStime + 1;
    return String(lastStime);
  };

  const request = async (path: string, init: RawRequest = {}): Promise<TestResponse> => {
    const bodyText = init.bodyText ?? '{}';
    const stime = init.stime ?? freshStime();
    const signature = init.signature ?? signBody(init.key ?? settings.signingKey, bodyText, stime);
    const query = new URLSearchParams({
      stime,
      uid: init.uid ?? (init.token ? (uids.get(init.token) ?? '') : ''),
    });
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-HMAC': signature,
      stime,
      ...init.headers,
    };
    if (init.token) headers['Access-Token'] = init.token;
    const response = await fetch(`${url}/velmora/api${path}?${query.toString()}`, {
      method: 'POST',
      headers,
      body: bodyText,
    });
    return { status: response.status, json: await readJson(response) };
  };

  const post = (path: string, body: unknown = {}, token?: string): Promise<TestResponse> => {
    const bodyText =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? JSON.stringify(body) : '{}';
    return request(path, token === undefined ? { bodyText } : { bodyText, token });
  };

  const call = async (path: string, body: unknown, token: string): Promise<Record<string, unknown>> => {
    const answer = await post(path, body, token);
    if (answer.status !== 200)
      throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.json)}`);
    const data = answer.json.data;
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  };

  const readOutbox = (): OutboxEntry[] => {
    let text = '';
    try {
      text = readFileSync(join(dataDir, OUTBOX_FILE), 'utf8');
    } catch {
      return [];
    }
    return text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as OutboxEntry);
  };

  const lastCode = (to: string): string => {
    const wanted = to.trim().toLowerCase();
    const entry = readOutbox()
      .reverse()
      .find((item) => item.to === wanted);
    if (!entry) throw new Error(`no code was sent to ${to}`);
    return entry.code;
  };

  const signIn = async (emailOrPhone: string): Promise<{ uid: string; token: string }> => {
    const isEmail = emailOrPhone.includes('@');
    const sent = await post(
      '/user/send_sms',
      isEmail ? { email: emailOrPhone, action: 'login_email' } : { phone: emailOrPhone, action: 'login' },
    );
    if (sent.status !== 200)
      throw new Error(`send_sms answered ${sent.status}: ${JSON.stringify(sent.json)}`);
    const code = lastCode(emailOrPhone.replace(/[\s-]/g, ''));
    const login = await post(
      isEmail ? '/user/login_email' : '/user/login_sms',
      isEmail ? { email: emailOrPhone, code } : { phone: emailOrPhone, code },
    );
    const data = login.json.data as { uid?: unknown; token?: unknown } | undefined;
    if (login.status !== 200 || typeof data?.uid !== 'string' || typeof data.token !== 'string')
      throw new Error(`sign-in answered ${login.status}: ${JSON.stringify(login.json)}`);
    uids.set(data.token, data.uid);
    return { uid: data.uid, token: data.token };
  };

  let users = 0;
  const newUser = async (): Promise<TestUser> => {
    const session = await signIn(`199${String(++users).padStart(8, '0')}`);
    return { ...session, call: (path, body = {}) => call(path, body, session.token) };
  };

  return {
    get url() {
      return url;
    },
    dataDir,
    signingKey: settings.signingKey,
    get app() {
      return app;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await app.close();
      app = await buildApp(settings, { now });
      url = await listen(app, options.port ?? 0);
      if (!options.env?.PUBLIC_ORIGIN) settings.publicOrigin = url;
    },
    readOutbox,
    lastCode,
    signIn,
    newUser,
    post,
    call,
    request,
  };
}
