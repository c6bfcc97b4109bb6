// Throughput of the week query for a heavy user (2,000 plan items, 200 of them daily for a year) against the
// trivial /user/info, on one server in one run; and for a lighter user (40 daily plan items, a week of about
// 100 KB) against the same answer's bytes served as a file by the same service, as the board reads it again
// and again from the answer cache. The load comes from worker threads so that the clients' own work does
// not bound the figures. Prints them and merges them into bench/results.json under "server".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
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

type Scenario = 'info' | 'board' | 'fresh' | 'cachedWeek' | 'file';

interface Job {
  url: string;
  token: string;
  uid: string;
  /** For 'cachedWeek' and 'file': the one week asked for, and the file holding its answer. */
  week?: object;
  filePath?: string;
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
  const request = async () => {
    if (job.scenario === 'info') return post('/user/info');
    if (job.scenario === 'cachedWeek') return post('/todos/query_by_week', job.week);
    if (job.scenario === 'file') {
      const response = await fetch(job.url + job.filePath, { headers: { 'Accept-Encoding': 'gzip' } });
      return { status: response.status, body: await response.arrayBuffer() };
    }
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

async function startServer(dataDir: string, appDist: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIGNING_KEY: KEY,
      APP_DIST: appDist,
    },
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

async function signIn(
  url: string,
  dataDir: string,
  phone = '13000000000',
): Promise<{ token: string; uid: string }> {
  const post = signedPost(url, '', '');
  await data(post, '/user/send_sms', { phone, action: 'login' });
  const lines = readFileSync(join(dataDir, OUTBOX_FILE), 'utf8').trim().split('\n');
  const code = (JSON.parse(lines.at(-1) ?? '{}') as { code: string }).code;
  const session = await data(post, '/user/login_sms', { phone, code });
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

const LIGHT_DAILY = 40;

/** The answer's bytes as they came (gzipped when the service compressed them), and the headers. */
function rawPost(url: string, path: string, token: string, uid: string, body: object) {
  const text = JSON.stringify(body);
  const stime = String(Date.now());
  return new Promise<{ body: Buffer; encoding: string | undefined }>((resolve, reject) => {
    const request = httpRequest(
      `${url}/velmora/api${path}?stime=${stime}&uid=${uid}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Accept-Encoding': 'gzip',
          'X-HMAC': signBody(KEY, text, stime),
          'Access-Token': token,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const encoding = response.headers['content-encoding'];
          resolve({ body: Buffer.concat(chunks), encoding });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * A user with 40 daily plan items and the week the board shows; the answer, as it goes out, is written to
 * the served folder beside its plain form, so the file request gets the very same bytes.
 */
async function lightWeek(url: string, dataDir: string, appDist: string) {
  const session = await signIn(url, dataDir, '13000000001');
  const post = signedPost(url, session.token, session.uid);
  for (let i = 0; i < LIGHT_DAILY; i++)
    await data(post, '/todos/add', {
      title: `每天的计划${i}：早上七点读书三十分钟，跑步五公里，晚上写下当天的复盘与明天的安排，周末去公园散步并整理房间`,
      start_date: '2026-01-01',
      end_date: '2026-12-31',
      recurrency_type: 1,
      recurrence_config: '{}',
    });
  const week = { start_date: dayOfYear(70), end_date: dayOfYear(76), c_date: '2026', week_num: 11 };
  const answer = await rawPost(url, '/todos/query_by_week', session.token, session.uid, week);
  if (answer.encoding !== 'gzip') throw new Error('the week answer was not compressed');
  writeFileSync(join(appDist, 'week.json'), gunzipSync(answer.body));
  writeFileSync(join(appDist, 'week.json.gz'), answer.body);
  return { session, week, answerKb: Math.round(gunzipSync(answer.body).length / 102.4) / 10 };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const appDist = mkdtempSync(join(tmpdir(), 'velmora-bench-files-'));
  const server = await startServer(dataDir, appDist);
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
    const ratio = (figures: { per_second: number }, to = info) =>
      Math.round((figures.per_second / to.per_second) * 100) / 100;
    const light = await lightWeek(server.url, dataDir, appDist);
    const lightBase = { url: server.url, ...light.session, seconds: SECONDS, week: light.week };
    await measure({ ...lightBase, seconds: 1 }, 'cachedWeek');
    const cachedWeek = await measure(lightBase, 'cachedWeek');
    const file = await measure({ ...lightBase, filePath: '/week.json' }, 'file');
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
      light_user: { daily_plan_items: LIGHT_DAILY, week_answer_kb: light.answerKb },
      query_by_week_cached: cachedWeek,
      same_bytes_as_file: file,
      ratio_cached_week_to_file: ratio(cachedWeek, file),
    };
    console.log(JSON.stringify(results, null, 2));
    recordResults('server', results);
    console.log('recorded under "server" in bench/results.json');
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDist, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else parentPort?.postMessage(await runJob(workerData as Job));
