import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Imported by the app's build too, so it must stay free of the rest of the server.

const KEY_FILE = 'signing_key';
const CODE_KEY_FILE = 'code_key';
const KEY_LENGTH = 7;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function makeKey(): string {
  let key = '';
  for (let i = 0; i < KEY_LENGTH; i++) key += LETTERS[randomInt(LETTERS.length)];
  return key;
}

function readKeyFile(path: string): string | null {
  try {
    const text = readFileSync(path, 'utf8').trim();
    return text === '' ? null : text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Makes the folder; true when it is there now, false when a folder above it is missing. */
function madeFolder(path: string): boolean {
  try {
    mkdirSync(path, { mode: 0o700 });
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Another process starting at the same time may have made it.
    if (code === 'EEXIST' && statSync(path).isDirectory()) return true;
    if (code === 'ENOENT' && dirname(path) !== path) return false;
    throw error;
  }
}

/**
 * Makes a folder and the missing ones above it, one at a time: Node's own recursive mkdir never returns
 * where a folder's parent exists and making it still fails for want of it (ENOENT, as under /proc).
 */
function makeFolders(path: string): void {
  if (madeFolder(path)) return;
  makeFolders(dirname(path));
  // The folder above is there now: a second failure is the folder's own, and is thrown.
  if (!madeFolder(path)) mkdirSync(path, { mode: 0o700 });
}

/**
 * The data folder, open to the service's user only: it holds keys, accounts and the image keys that are the
 * secret part of image addresses. A folder left open by an earlier version is closed too.
 */
export function makeDataFolder(dataDir: string): void {
  makeFolders(dataDir);
  chmodSync(dataDir, 0o700);
}

/** The secret kept in `file` of the data folder, made once with `make` and readable by the service's user only. */
function keptSecret(dataDir: string, file: string, make: () => string): string {
  const path = join(dataDir, file);
  const stored = readKeyFile(path);
  if (stored !== null) return stored;
  makeFolders(dataDir);
  const key = make();
  try {
    // 'wx' so that two processes starting together agree on one key.
    writeFileSync(path, key + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      const winner = readKeyFile(path);
      if (winner !== null) return winner;
    }
    throw error;
  }
  return key;
}

/** The request-signing key: SIGNING_KEY, else the one kept in the data folder, else a new one kept there. */
export function resolveSigningKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.SIGNING_KEY?.trim();
  if (fromEnv) return fromEnv;
  return keptSecret(dataDir, KEY_FILE, makeKey);
}

/** The service's own secret for one-time codes at rest; it never leaves the data folder. */
export function codeSecret(dataDir: string): string {
  return keptSecret(dataDir, CODE_KEY_FILE, () => randomBytes(32).toString('hex'));
}
