/*
 * Runs the service and the npm scripts as real child processes, signals them, and checks exit
 * codes, output and the state of the database on disk. A test makes a data folder, launches a
 * process on it, waits for the announced address in its output and sends signed requests to that
 * port. The folder and the list of launched processes are shared by the tests, and the clean-up
 * after each test kills what still runs before it deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/freePort.mjs';
import { signBody } from './auth';
import { OUTBOX_FILE } from './outbox';

// The service as `npm start` runs it: one process, stopped by a signal; and the start scripts themselves.

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * Two levels above this folder; the children run there so that npm finds the scripts.
 */
const REPO = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Passed to the child as `SIGNING_KEY` and used for signing here; the two must match or signed
 * requests fail.
 */
const KEY = 'abcdefg';
let folder = '';
let started: ChildProcess[] = [];

afterEach(() => {
  // Each process leads a group of its own: whatever it left running goes with it.
  for (const child of started)
    try {
      // A negative number addresses the whole process group, which exists because `launch` spawns
      // with `detached`. Without it, npm would die and the processes it started would live on.
      // `pid` is undefined if the spawn failed.
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  started = [];
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Node fills one of the two: a code when the process exits by itself, a signal when one kills it.
 * So `{ code: 0, signal: null }` proves that the signal was handled.
 */
interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

function launch(command: string, args: string[], env: Record<string, string>) {
  // The test runner's own variables are left out, so the child does not behave as if it were under
  // test.
  const outer = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'NODE_ENV' && name !== 'FORCE_COLOR' && !name.startsWith('VITEST'),
    ),
  );
  const child = spawn(command, args, {
    cwd: REPO,
    // No colours (a CI variable turns them on), so that the output reads as the patterns expect.
    env: { ...outer, NO_COLOR: '1', HOST: '127.0.0.1', APP_DIST: '', SIGNING_KEY: KEY, ...env },
    // An open stdin: the dev server stops when its input ends.
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  // Registered at once, before anything can fail, so the clean-up reaches it.
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listens from the start: the promise keeps the result, so a test may await it long after the
  // process has ended.
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  /** The first match of `pattern` in the output; fails when the process ends before it shows. */
  const shows = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      // Searches all output so far, not just the new chunk, so a line split over two chunks still
      // matches. The listener that gathers `stdout` was added earlier and runs first.
      const look = () => {
        const match = pattern.exec(stdout);
        if (match) resolve(match);
      };
      // The text may already have been printed before the caller asked.
      look();
      child.stdout.on('data', look);
      void exited.then(() => reject(new Error(`exited before ${String(pattern)}: ${stdout}\n${stderr}`)));
    });
  return { child, exited, shows, output: () => ({ stdout, stderr }) };
}

function runService(dataDir: string) {
  // Port 0 lets the system pick a free one, and the real number is read from the announcement.
  // Node runs the service directly, with no npm between, so a signal goes straight to it.
  const service = launch(process.execPath, ['--import', 'tsx', MAIN], { PORT: '0', DATA_DIR: dataDir });
  const listening = service
    .shows(/listening on http:\/\/127\.0\.0\.1:(\d+)/)
    .then((match) => Number(match[1]));
  // A service that is expected to fail never listens: nothing waits for it then.
  listening.catch(() => undefined);
  // Awaiting `listening` still rejects if the service ends early; the catch above only keeps an
  // unwatched failure from being reported as unhandled.
  return { ...service, listening };
}

function signedPost(port: number, path: string, body: object, session?: { token: string; uid: string }) {
  const text = JSON.stringify(body);
  const stime = String(Date.now());
  return fetch(`http://127.0.0.1:${port}/velmora/api${path}?stime=${stime}&uid=${session?.uid ?? ''}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-HMAC': signBody(KEY, text, stime),
      ...(session ? { 'Access-Token': session.token } : {}),
    },
    body: text,
  });
}

async function signIn(port: number, dataDir: string) {
  const phone = '13900000001';
  expect((await signedPost(port, '/user/send_sms', { phone, action: 'login' })).status).toBe(200);
  // The outbox holds one JSON object per line, so the code just sent is on the last one.
  const line = readFileSync(join(dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').at(-1) ?? '{}';
  const { code } = JSON.parse(line) as { code: string };
  const answer = (await (await signedPost(port, '/user/login_sms', { phone, code })).json()) as {
    data: { token: string; uid: string };
  };
  return { token: answer.data.token, uid: String(answer.data.uid) };
}

/** Everything the socket receives until the other side closes it. */
async function readToClose(socket: Socket): Promise<string> {
  // Runs up to the `await` as soon as it is called, so a caller can start collecting first and
  // await the text later.
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  await once(socket, 'close');
  return text;
}

const isRefused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = connect(port, '127.0.0.1');
    probe.once('connect', () => (probe.destroy(), resolve(false)));
    probe.once('error', () => resolve(true));
  });

/** A clean close of SQLite folds the write-ahead log back into the database. */
const closedCleanly = (dataDir: string) =>
  existsSync(join(dataDir, 'velmora.db')) && !existsSync(join(dataDir, 'velmora.db-wal'));

describe('the service process', () => {
  it('stops on SIGTERM within a few seconds although a request body never ends, closing the database', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-main-'));
    const { child, listening, exited } = runService(folder);
    const port = await listening;
    const socket = connect(port, '127.0.0.1');
    // The service cuts this connection at its deadline. Without a listener, a reset would be
    // thrown as an uncaught error.
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    socket.write(
      'POST /velmora/api/user/info HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // Gives the request time to reach the service, so that it is in flight when the signal comes.
    await delay(200);
    const stopped = Date.now();
    child.kill('SIGTERM');
    expect(await exited).toEqual({ code: 0, signal: null });
    // The service closes remaining sockets after 5 seconds and gives up with code 1 after 7, so
    // code 0 means that the ordered stop succeeded.
    expect(Date.now() - stopped).toBeLessThan(8000);
    expect(closedCleanly(folder)).toBe(true);
  });

  it('answers a request in flight, closes its kept-alive connection then and exits without waiting for the deadline', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-main-'));
    const { child, listening, exited } = runService(folder);
    const port = await listening;
    const session = await signIn(port, folder);
    // A week answer opens the week thread's own connection to the database.
    const week = { start_date: '2026-03-02', end_date: '2026-03-08' };
    expect((await signedPost(port, '/todos/query_by_week', week, session)).status).toBe(200);
    // A request whose body is still on its way when the signal comes.
    const stime = String(Date.now());
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    // One of two body bytes is sent, but the signature covers the whole `{}`, so the request
    // becomes valid once the last byte follows.
    socket.write(
      `POST /velmora/api/user/info?stime=${stime}&uid=${session.uid} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Connection: keep-alive\r\nContent-Type: application/json\r\nAccess-Token: ${session.token}\r\n` +
        `X-HMAC: ${signBody(KEY, '{}', stime)}\r\nContent-Length: 2\r\n\r\n{`,
    );
    const answer = readToClose(socket);
    await delay(200);
    const stopped = Date.now();
    child.kill('SIGTERM');
    await delay(100);
    // A second signal (a Ctrl-C that a start script hands on as well) changes nothing.
    child.kill('SIGINT');
    // Completes the body well after the stop began.
    socket.write('}');
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // The client asked for keep-alive, so this header shows that the stopping service changed the
    // answer under way.
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    expect(await exited).toEqual({ code: 0, signal: null });
    // The deadline for requests in flight is 5 seconds.
    expect(Date.now() - stopped).toBeLessThan(4000);
    // SQLite removes the log when the last connection closes, so the week thread's connection must
    // have been closed too.
    expect(closedCleanly(folder)).toBe(true);
  });

  it.each([
    [
      'a file stands where a folder should',
      (root: string) => {
        writeFileSync(join(root, 'file'), '');
        return join(root, 'file', 'data');
      },
      'ENOTDIR',
    ],
    [
      'a link on its way points nowhere',
      (root: string) => {
        symlinkSync(join(root, 'gone'), join(root, 'link'));
        return join(root, 'link', 'data');
      },
      'ENOENT',
    ],
    // Node's own recursive mkdir spins for ever there.
    ['its parent takes no new folders', () => '/proc/velmora/data', 'ENOENT'],
  ])(
    'names the data folder and its setting in one line and exits 1 when %s',
    async (_case, dataDirIn, code) => {
      folder = mkdtempSync(join(tmpdir(), 'velmora-main-'));
      const dataDir = dataDirIn(folder);
      const { exited, output } = runService(dataDir);
      expect(await exited).toEqual({ code: 1, signal: null });
      const lines = output().stderr.trim().split('\n');
      // A single line also means that no stack trace was printed.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(dataDir);
      expect(lines[0]).toContain('DATA_DIR');
      expect(lines[0]).toContain(code);
    },
  );
});

describe('npm start and npm run dev', () => {
  it.each([
    ['start', 'SIGTERM'],
    ['start', 'SIGINT'],
    ['dev', 'SIGTERM'],
    ['dev', 'SIGINT'],
  ] as const)(
    'npm %s, sent %s as a supervisor sends it, stops the service (and the dev server) and exits 0',
    async (script, signal) => {
      folder = mkdtempSync(join(tmpdir(), 'velmora-main-'));
      const port = await freePort();
      let devPort = await freePort();
      // Two separate calls may return the same number, and then the service and the dev server
      // would compete for it.
      while (devPort === port) devPort = await freePort();
      const npm = launch('npm', ['run', script], {
        PORT: String(port),
        DEV_PORT: String(devPort),
        DATA_DIR: folder,
      });
      // The service installs its signal handlers before it prints this, so the signal below cannot
      // come too early.
      await npm.shows(/listening on http/);
      if (script === 'dev') await npm.shows(/Local:\s+http/);
      // Signals npm alone, not its group, so npm and the script have to pass the stop on.
      npm.child.kill(signal);
      expect(await npm.exited).toEqual({ code: 0, signal: null });
      expect(await isRefused(port)).toBe(true);
      // For `start` nothing was meant to listen on this port; the check has weight for `dev`.
      expect(await isRefused(devPort)).toBe(true);
      expect(closedCleanly(folder)).toBe(true);
    },
    60_000,
  );
});
