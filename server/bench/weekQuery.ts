// Throughput of the week query for a heavy user (2,000 plan items, 200 of them daily for a year) against the
// trivial /user/info, on one server in one run. The load comes from worker threads so that the clients'
// own work does not bound the figures. Prints them and merges them into bench/results.json under "server".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { recordResults, repoRoot } from '../../bench/support/benchService';
import { signBody } from '../src/auth';
import { addDays, formatDateKey, parseDateKey } from '../src/domain/dates';
import { OUTBOX_FILE } from '../src/outbox';

const KEY = 'benchkey';
const ITEMS = 2000;
const DAILY = 200;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const PER_WORKER = 2;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);

// Workers do not inherit the TypeScript loader: each registers it, then loads this file.
const WORKER_BOOT = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};
register();
await import(${JSON.stringify(import.meta.url)});`;

type Scenario = 'info' | 'board' | 'fresh';

interface Job {
  url: string;
  token: string;
  uid: string;
  scenario: Scenario;
  seconds: number;
  offset: number;
}

interface Sample {
  latencies: number[];
  bytes: number;
  elapsed: number;
}

const YEAR_START = parseDateKey('2026-01-01');
const dayOfYear = (n: number): string => (YEAR_START ? formatDateKey(addDays(YEAR_START, n)) : '');

function signedPost(url: string, token: string, uid: string) {
  return async (path: string, body: object = {}) => {
    const text = JSON.stringify(body);
    const stime = String(Date.now());
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Accept-Encoding': 'gzip',
      'X-HMAC': signBody(KEY, text, stime),
    };
    if (token) headers['Access-Token'] = token;
    const response = await fetch(`${url}/velmora/api${path}?stime=${stime}&uid=${uid}`, {
      method: 'POST',
      headers,
      body: text,
    });
    return { status: response.status, body: await response.arrayBuffer() };
  };
}

/** One load thread: requests back to back, PER_WORKER at a time, for the given seconds. */
async function runJob(job: Job): Promise<Sample> {
  const post = signedPost(job.url, job.token, job.uid);
  // The board keeps five weeks (the shown one and two on each side), read again between changes; "fresh"
  // asks for another week every time, so each answer is built anew, as after any change.
  const weeks = job.scenario === 'board' ? 5 : 40;
  let week = job.offset;
  const request = () => {
    if (job.scenario === 'info') return post('/user/info');
    const first = 7 * (4 + (week++ % weeks));
    return post('/todos/query_by_week', {
      start_date: dayOfYear(first),
      end_date: dayOfYear(first + 6),
      c_date: '2026',
      week_num: 1,
    });
  };
  const latencies: number[] = [];
  let bytes = 0;
  const started = performance.now();
  const end = started + job.seconds * 1000;
  const loop = async () => {
    while (performance.now() < end) {
      const begun = performance.now();
      const answer = await request();
      if (answer.status !== 200) throw new Error(`${job.scenario}: status ${answer.status}`);
      latencies.push(performance.now() - begun);
      bytes += answer.body.byteLength;
    }
  };
  await Promise.all(Array.from({ length: PER_WORKER }, loop));
  return { latencies, bytes, elapsed: (performance.now() - started) / 1000 };
}

async function measure(base: Omit<Job, 'scenario' | 'offset'>, scenario: Scenario) {
  const samples = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, index) =>
        new Promise<Sample>((resolve, reject) => {
          const job: Job = { ...base, scenario, offset: index * 10 };
          const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(WORKER_BOOT)}`), {
            workerData: job,
          });
          worker.once('message', (sample: Sample) => resolve(sample));
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...samples.map((s) => s.elapsed));
  const bytes = samples.reduce((sum, s) => sum + s.bytes, 0);
  const at = (q: number) => Math.round((latencies[Math.floor(q * (latencies.length - 1))] ?? 0) * 100) / 100;
  return {
    requests: latencies.length,
    per_second: Math.round(latencies.length / elapsed),
    p50_ms: at(0.5),
    p95_ms: at(0.95),
    mean_answer_kb: Math.round(bytes / latencies.length / 102.4) / 10,
  };
}

async function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SIGNING_KEY: KEY, APP_DIST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function data(post: ReturnType<typeof signedPost>, path: string, body: object) {
  const answer = await post(path, body);
  const text = Buffer.from(answer.body).toString('utf8');
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${text}`);
  return (JSON.parse(text) as { data: Record<string, unknown> }).data;
}

async function signIn(url: string, dataDir: string): Promise<{ token: string; uid: string }> {
  const post = signedPost(url, '', '');
  await data(post, '/user/send_sms', { phone: '13000000000', action: 'login' });
  const lines = readFileSync(join(dataDir, OUTBOX_FILE), 'utf8').trim().split('\n');
  const code = (JSON.parse(lines.at(-1) ?? '{}') as { code: string }).code;
  const session = await data(post, '/user/login_sms', { phone: '13000000000', code });
  return { token: String(session.token), uid: String(session.uid) };
}

async function seed(post: ReturnType<typeof signedPost>): Promise<void> {
  const goals: number[] = [];
  for (let i = 0; i < 10; i++)
    goals.push(
      (await data(post, '/goals/add', { title: `清单${i}`, color: '#c0e3f7', c_date: '2026-01-01' }))
        .id as number,
    );
  const bodies: object[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const goal = i % 3 === 0 ? { goal_id: goals[i % goals.length] } : {};
    const day = dayOfYear((i * 7919) % 365);
    bodies.push(
      i < DAILY
        ? {
            title: `每天${i}`,
            start_date: '2026-01-01',
            end_date: '2026-12-31',
            recurrency_type: 1,
            recurrence_config: '{}',
            ...goal,
          }
        : {
            title: `计划${i}`,
            start_date: day,
            end_date: day,
            recurrency_type: 0,
            recurrence_config: '{}',
            ...goal,
          },
    );
  }
  for (let i = 0; i < bodies.length; i += 8)
    await Promise.all(bodies.slice(i, i + 8).map((body) => data(post, '/todos/add', body)));
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const server = await startServer(dataDir);
  try {
    const session = await signIn(server.url, dataDir);
    const seeding = performance.now();
    await seed(signedPost(server.url, session.token, session.uid));
    const seedSeconds = Math.round((performance.now() - seeding) / 100) / 10;
    const base = { url: server.url, ...session, seconds: SECONDS };
    await measure({ ...base, seconds: 1 }, 'fresh');
    const info = await measure(base, 'info');
    const board = await measure(base, 'board');
    const fresh = await measure(base, 'fresh');
    const ratio = (figures: { per_second: number }) =>
      Math.round((figures.per_second / info.per_second) * 100) / 100;
    const results = {
      setup: {
        plan_items: ITEMS,
        daily_for_a_year: DAILY,
        client_threads: WORKERS,
        requests_in_flight: WORKERS * PER_WORKER,
        seconds_each: SECONDS,
        seed_seconds: seedSeconds,
      },
      user_info: info,
      query_by_week_board_weeks: board,
      query_by_week_fresh: fresh,
      ratio_board_weeks_to_info: ratio(board),
      ratio_fresh_to_info: ratio(fresh),
    };
    console.log(JSON.stringify(results, null, 2));
    recordResults('server', results);
    console.log('recorded under "server" in bench/results.json');
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else parentPort?.postMessage(await runJob(workerData as Job));
