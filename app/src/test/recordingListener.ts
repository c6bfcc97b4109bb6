// A small real HTTP listener for Node tests: records every request as received (method, path, query,
// headers, raw body bytes) and answers what the test sets for the path.
import { createServer, type IncomingMessage } from 'node:http';
import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ServiceClient } from '../api/ServiceClient';
import { configureService } from '../api/serviceSettings';
import { UserSession } from '../models/UserSession';
import { StorageService } from '../platform/StorageService';
import { useMemoryStores } from './memoryStores';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  bodyText: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a text. */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * A fixed answer, or one chosen per request (undefined: as if none were set); a promise holds the
 * answer back until it settles.
 */
export type AnswerRule =
  Answer | ((request: RecordedRequest) => Answer | undefined | Promise<Answer | undefined>);

export interface ListenerOptions {
  /** Requests without an answer of their own go on to this origin, and its answer comes back. */
  forwardTo?: () => string;
}

export interface RecordingListener {
  url: string;
  requests: RecordedRequest[];
  /** The last request whose path ends with `suffix`. */
  last(suffix: string): RecordedRequest;
  /**
   * The answer for paths ending with `suffix`; others are forwarded, or get
   * {code:0, message:'ok', data:{}}.
   */
  answer(suffix: string, answer: AnswerRule): void;
  reset(): void;
  close(): Promise<void>;
}

const FORWARDED_HEADERS = ['content-type', 'x-hmac', 'access-token'];

async function forward(origin: string, request: RecordedRequest, rawUrl: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const answer = await fetch(origin + rawUrl, {
    method: request.method,
    headers,
    ...(request.method === 'GET' ? {} : { body: new Uint8Array(request.body) }),
  });
  return {
    status: answer.status,
    body: await answer.text(),
    headers: { 'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream' },
  };
}

export async function startRecordingListener(options: ListenerOptions = {}): Promise<RecordingListener> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, AnswerRule>();
  const chooseAnswer = async (recorded: RecordedRequest, rawUrl: string): Promise<Answer> => {
    const rule = [...answers].find(([suffix]) => recorded.path.endsWith(suffix))?.[1];
    const chosen = typeof rule === 'function' ? await rule(recorded) : rule;
    if (chosen) return chosen;
    if (options.forwardTo) return forward(options.forwardTo(), recorded, rawUrl);
    return { body: { code: 0, message: 'ok', data: {} } };
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const rawUrl = request.url ?? '/';
      const url = new URL(rawUrl, 'http://localhost');
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body,
        bodyText: body.toString('utf8'),
      };
      requests.push(recorded);
      void chooseAnswer(recorded, rawUrl).then(
        (answer) => {
          const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
          response.writeHead(answer.status ?? 200, {
            'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
            ...answer.headers,
          });
          response.end(text);
        },
        (error: unknown) => {
          response.writeHead(502, { 'Content-Type': 'text/plain' });
          response.end(String(error));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('listener has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    last(suffix) {
      const found = requests.findLast((r) => r.path.endsWith(suffix));
      if (!found) throw new Error(`no request to ${suffix}`);
      return found;
    },
    answer: (suffix, answer) => void answers.set(suffix, answer),
    reset() {
      requests.length = 0;
      answers.clear();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An answer held back until `release` is called; then it is the given answer, or the forwarded one. */
export function heldAnswer(): {
  rule: () => Promise<Answer | undefined>;
  release: (answer?: Answer) => void;
} {
  let release: (answer?: Answer) => void = () => undefined;
  const answer = new Promise<Answer | undefined>((resolve) => (release = resolve));
  return { rule: () => answer, release: (value) => release(value) };
}

export interface RecordingService {
  listener: RecordingListener;
  /** The signed HTTP client of a fresh client on the test's stores. */
  http(): AxiosInstance;
}

/**
 * Points every client of each test at a fresh recording listener, with fresh memory stores holding a
 * session whose token is `TEST_TOKEN`.
 */
export function withRecordingService(): RecordingService {
  let listener: RecordingListener | undefined;
  let storage = new StorageService();
  const running = () => {
    if (!listener) throw new Error('the recording listener is not running');
    return listener;
  };
  beforeAll(async () => {
    listener = await startRecordingListener();
  });
  afterAll(() => running().close());
  beforeEach(async () => {
    running().reset();
    useMemoryStores();
    configureService({ origin: running().url, signingKey: 'abcdefg' });
    storage = new StorageService();
    await storage.saveSession(new UserSession('42', TEST_TOKEN));
  });
  return {
    get listener() {
      return running();
    },
    http: () => new ServiceClient(storage).httpClient,
  };
}

export const TEST_TOKEN = 'secret-token-value';
