/*
 * Checks how the signing key and the settings are worked out from an environment object passed in
 * by each test, so the real process environment plays no part. Every test gets a fresh temporary
 * folder in `dir`, removed afterwards, so a key file written by one is never found by the next.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { resolveSigningKey } from './signingKey';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('signing key', () => {
  it('takes SIGNING_KEY first, without writing a file', () => {
    expect(resolveSigningKey(dir, { SIGNING_KEY: 'fromenv' })).toBe('fromenv');
    expect(() => statSync(join(dir, 'signing_key'))).toThrow();
  });

  it('makes a key once, keeps it private in the data folder and reuses it', () => {
    // The `data` subfolder does not exist yet, so this call has to create it before writing the
    // key.
    const made = resolveSigningKey(join(dir, 'data'), {});
    expect(made).toMatch(/^[a-z]{7}$/);
    const file = join(dir, 'data', 'signing_key');
    // The mask drops the file-type bits that `mode` also holds, leaving the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(made);
    expect(resolveSigningKey(join(dir, 'data'), {})).toBe(made);
  });
});

describe('settings', () => {
  it('reads the environment with its defaults', () => {
    // APP_DIST is given because its default depends on whether `app/dist` exists.
    const settings = readSettings({ DATA_DIR: dir, SIGNING_KEY: 'abcdefg', APP_DIST: join(dir, 'dist') });
    expect(settings).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: resolve(dir),
      signingKey: 'abcdefg',
      appDist: join(dir, 'dist'),
      publicOrigin: 'http://127.0.0.1:8787',
      requestTimeoutMs: 30_000,
      limits: { sendsPerClient: 5, checksPerClient: 10, sendsInAll: 100 },
    });
    const custom = readSettings({
      DATA_DIR: dir,
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_ORIGIN: 'http://x.test/',
      REQUEST_TIMEOUT_MS: '5000',
      CODE_SEND_LIMIT: '50',
      CODE_CHECK_LIMIT: '60',
      CODE_SEND_CEILING: '1000',
    });
    // A partial match, since without SIGNING_KEY the key is random.
    expect(custom).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicOrigin: 'http://x.test',
      requestTimeoutMs: 5000,
      limits: { sendsPerClient: 50, checksPerClient: 60, sendsInAll: 1000 },
    });
    expect(() => readSettings({ DATA_DIR: dir, PORT: 'eighty' })).toThrow(/PORT/);
    // "0" parses as a whole number but falls below the minimum of 1.
    expect(() => readSettings({ DATA_DIR: dir, CODE_SEND_LIMIT: '0' })).toThrow(/CODE_SEND_LIMIT/);
  });
});
