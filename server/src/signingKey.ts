import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Imported by the app's build too, so it must stay free of the rest of the server.

const KEY_FILE = 'signing_key';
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

/** The request-signing key: SIGNING_KEY, else the one kept in the data folder, else a new one kept there. */
export function resolveSigningKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.SIGNING_KEY?.trim();
  if (fromEnv) return fromEnv;
  const path = join(dataDir, KEY_FILE);
  const stored = readKeyFile(path);
  if (stored !== null) return stored;
  mkdirSync(dataDir, { recursive: true });
  const key = makeKey();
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
