import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The service as `npm start` runs it: one process, stopped by a signal.

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
let folder = '';
let child: ChildProcess | undefined;

afterEach(() => {
  if (child?.exitCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

function run(dataDir: string) {
  const service = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: '',
      SIGNING_KEY: 'abcdefg',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = service;
  let stdout = '';
  let stderr = '';
  service.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  service.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => service.once('exit', resolve));
  const listening = new Promise<number>((resolve, reject) => {
    service.stdout.on('data', () => {
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout);
      if (match) resolve(Number(match[1]));
    });
    void exited.then(() => reject(new Error(`the service exited: ${stderr}`)));
  });
  // A service that is expected to fail never listens: nothing waits for it then.
  listening.catch(() => undefined);
  return { service, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('the service process', () => {
  it('stops on SIGTERM within a few seconds although a request body never ends, closing the database', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-main-'));
    const { service, listening, exited } = run(folder);
    const port = await listening;
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /velmora/api/user/info HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stopped = Date.now();
    service.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(Date.now() - stopped).toBeLessThan(8000);
    // A clean close of SQLite folds the write-ahead log back into the database.
    expect(existsSync(join(folder, 'velmora.db'))).toBe(true);
    expect(existsSync(join(folder, 'velmora.db-wal'))).toBe(false);
  });

  it('names the data folder and its setting in one line when the folder cannot be written', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-main-'));
    writeFileSync(join(folder, 'file'), '');
    const dataDir = join(folder, 'file', 'data');
    const { exited, output } = run(dataDir);
    expect(await exited).not.toBe(0);
    const lines = output().stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dataDir);
    expect(lines[0]).toContain('DATA_DIR');
  });
});
