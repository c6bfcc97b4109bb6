/*
 * Checks that a failed write to the outbox costs the user nothing: the code sent earlier still
 * signs in, and the failed request does not hold up the next. Both cases share one server and one
 * clock moved by hand, and each has its own phone number, so neither uses the other's codes.
 */
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { STORAGE_UNWRITABLE } from '../app';
import { OUTBOX_FILE } from '../outbox';
import { startTestServer, type TestServer } from '../testing';

let clock = Date.now();
let server: TestServer;
beforeAll(async () => (server = await startTestServer({ now: () => clock })));
afterAll(() => server.close());

// Each case makes the outbox unwritable and answers how to put it right again.
it.each([
  [
    'the outbox is a folder',
    '13700000021',
    (outbox: string) => {
      mkdirSync(outbox);
      return () => rmSync(outbox, { recursive: true });
    },
  ],
  [
    'the outbox’s folder is gone',
    '13700000022',
    (outbox: string) => {
      // A link whose target folder does not exist: opening it for writing fails, though the data
      // folder itself stays writable.
      symlinkSync(join(server.dataDir, 'gone', OUTBOX_FILE), outbox);
      return () => rmSync(outbox);
    },
  ],
])(
  'answers a code request 503 with a word on storage when %s, leaving the address as it was',
  async (_fault, phone, breakOutbox) => {
    const codeFor = (action: string) => server.post('/user/send_sms', { phone, action });
    const signIn = (code: string) => server.post('/user/login_sms', { phone, code });
    expect((await codeFor('login')).status).toBe(200);
    const earlier = server.lastCode(phone);
    clock += 61_000;
    const outbox = join(server.dataDir, OUTBOX_FILE);
    rmSync(outbox);
    const mend = breakOutbox(outbox);
    expect(await codeFor('login')).toEqual({ status: 503, json: { message: STORAGE_UNWRITABLE } });
    mend();
    // The code sent before still holds, and a new one goes out at once.
    expect((await signIn(earlier)).status).toBe(200);
    // The clock has not moved since the failed request.
    expect((await codeFor('login')).status).toBe(200);
    expect((await signIn(server.lastCode(phone))).status).toBe(200);
  },
);
