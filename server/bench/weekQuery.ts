// The local service under load, on one server per figure set. The load comes from worker threads so that
// the clients' own work does not bound the figures. Prints them and merges them into bench/results.json
// under "server":
// - throughput of the week query for a heavy user (2,000 plan items, 200 of them daily for a year) against
//   the trivial /user/info;
// - /user/info of another user while the heavy user asks for its largest allowed week (42 days) again and
//   again, a different one each time so that each is built anew, once taking gzip and once not (goal: p99
//   under 20 ms in both);
// - for a lighter user (40 daily plan items, a week of about 100 KB), the week against the same answer's
//   bytes served as a file by the same service, as the board reads it again and again from the answer cache;
// - the service's memory (RSS) after 256 users have each asked for 8 different weeks of the largest span,
//   which the answer cache's byte bound keeps in check (goal: under 250 MB).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { recordResults, repoRoot } from '../../bench/support/benchService';
import { signBody, startSession } from '../src/auth';
import { openDatabase, sql } from '../src/db';
import { addDays, formatDateKey, parseDateKey } from '../src/domain/dates';
import { RECURRENCE_DAILY, ruleOccurrences } from '../src/domain/occurrences';
import { OUTBOX_FILE } from '../src/outbox';
import { listingDays, replaceOccurrences } from '../src/planItems';
import { MAX_WEEK_SPAN } from '../src/routes/todos';
import { RELAXED_CODE_LIMITS } from '../src/settings';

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

const CACHE_USERS = 256;
const CACHE_WEEKS = 8;
const CACHE_DAILY = 40;

type Scenario = 'info' | 'board' | 'fresh' | 'largest' | 'users' | 'cachedWeek' | 'file';

interface Session {
  token: string;
  uid: string;
}

interface Job extends Session {
  url: string;
  /** For 'cachedWeek' and 'file': the one week asked for, and the file holding its answer. */
  week?: object;
  filePath?: string;
  scenario: Scenario;
  seconds: number;
  offset: number;
  /** Requests in flight at once. */
  inFlight: number;
  /** For "users": the accounts this thread asks for, CACHE_WEEKS weeks each, then it stops. */
  users?: Session[];
  /** Whether the client takes gzip (every client but one of the two heavy ones does). */
  gzip?: boolean;
}

interface Sample {
  latencies: number[];
  bytes: number;
  elapsed: number;
}

const YEAR_START = parseDateKey('2026-01-01');
const dayOfYear = (n: number): string => (YEAR_START ? formatDateKey(addDays(YEAR_START, n)) : '');

function signedPost(url: string, token: string, uid: string, gzip = true) {
  return async (path: string, body: object = {}) => {
    const text = JSON.stringify(body);
    const stime = String(Date.now());
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      // Without a word of its own, fetch asks for gzip.
      'Accept-Encoding': gzip ? 'gzip' : 'identity',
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

const weekBody = (first: number, span: number) => ({
  start_date: dayOfYear(first),
  end_date: dayOfYear(first + span - 1),
  c_date: '2026',
  week_num: 1,
});

/**
 * One load thread: requests back to back, `inFlight` at a time, for the given seconds ("users": until each
 * of its users has asked for its weeks).
 */
async function runJob(job: Job): Promise<Sample> {
  const post = signedPost(job.url, job.token, job.uid, job.gzip ?? true);
  // The board keeps five weeks (the shown one and two on each side), read again between changes; "fresh"
  // asks for another week every time right after a change of the user's keywords, so each answer is built
  // anew; "largest" does the same with the longest span the service allows. The change is not timed.
  const weeks = job.scenario === 'board' ? 5 : 40;
  const changes = job.scenario === 'fresh' || job.scenario === 'largest';
  // Each change has its own text: the service refuses an exact repeat of a signed write.
  let change = 0;
  let week = job.offset;
  const queue = [...(job.users ?? [])].flatMap((user) =>
    Array.from({ length: CACHE_WEEKS }, (_, index) => ({ user, first: 7 * index })),
  );
  const request = async () => {
    if (job.scenario === 'info') return post('/user/info');
    if (job.scenario === 'cachedWeek') return post('/todos/query_by_week', job.week);
    if (job.scenario === 'file') {
      const response = await fetch(job.url + job.filePath, { headers: { 'Accept-Encoding': 'gzip' } });
      return { status: response.status, body: await response.arrayBuffer() };
    }
    if (job.scenario === 'users') {
      const next = queue.shift();
      if (!next) return null;
      return signedPost(
        job.url,
        next.user.token,
        next.user.uid,
      )('/todos/query_by_week', weekBody(next.first, MAX_WEEK_SPAN));
    }
    if (job.scenario === 'largest')
      return post('/todos/query_by_week', weekBody(7 * (week++ % weeks), MAX_WEEK_SPAN));
    return post('/todos/query_by_week', weekBody(7 * (4 + (week++ % weeks)), 7));
  };
  const latencies: number[] = [];
  let bytes = 0;
  const started = performance.now();
  const end = started + job.seconds * 1000;
  const loop = async () => {
    while (job.scenario === 'users' || performance.now() < end) {
      if (
        changes &&
        (await post('/user/update', { life_goal_desc: `基准 ${job.offset} ${change++}` })).status !== 200
      )
        throw new Error('the change before a fresh week failed');
      const begun = performance.now();
      const answer = await request();
      if (!answer) break;
      if (answer.status !== 200) throw new Error(`${job.scenario}: status ${answer.status}`);
      latencies.push(performance.now() - begun);
      bytes += answer.body.byteLength;
    }
  };
  await Promise.all(Array.from({ length: job.inFlight }, loop));
  return { latencies, bytes, elapsed: (performance.now() - started) / 1000 };
}

function runWorker(job: Job): Promise<Sample> {
  return new Promise<Sample>((resolve, reject) => {
    const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(WORKER_BOOT)}`), {
      workerData: job,
    });
    worker.once('message', (sample: Sample) => resolve(sample));
    worker.once('error', reject);
  });
}

function figures(samples: Sample[]) {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...samples.map((s) => s.elapsed));
  const bytes = samples.reduce((sum, s) => sum + s.bytes, 0);
  const at = (q: number) => Math.round((latencies[Math.floor(q * (latencies.length - 1))] ?? 0) * 100) / 100;
  return {
    requests: latencies.length,
    per_second: Math.round(latencies.length / elapsed),
    p50_ms: at(0.5),
    p95_ms: at(0.95),
    p99_ms: at(0.99),
    max_ms: at(1),
    mean_answer_kb: Math.round(bytes / latencies.length / 102.4) / 10,
  };
}

type Base = Omit<Job, 'scenario' | 'offset' | 'inFlight'>;

async function measure(base: Base, scenario: Scenario) {
  return figures(
    await Promise.all(
      Array.from({ length: WORKERS }, (_, index) =>
        runWorker({ ...base, scenario, offset: index * 10, inFlight: PER_WORKER }),
      ),
    ),
  );
}

/**
 * /user/info of `other`, one request at a time, while the heavy user asks for its largest weeks, taking gzip
 * or not.
 */
async function infoBesideLargestWeek(base: Base, other: Session, gzip: boolean) {
  const [info, largest] = await Promise.all([
    runWorker({ ...base, ...other, scenario: 'info', offset: 0, inFlight: 1 }),
    runWorker({ ...base, scenario: 'largest', offset: 0, inFlight: 1, gzip }),
  ]);
  return { user_info: figures([info]), largest_week: figures([largest]) };
}

interface Server {
  url: string;
  pid: number;
  stop: () => void;
}

async function startServer(dataDir: string, appDist = ''): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    env: {
      ...process.env,
      ...RELAXED_CODE_LIMITS,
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
  return { url, pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') };
}

/** The resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Math.round(Number(line?.[1] ?? 0) / 1024);
}

async function data(post: ReturnType<typeof signedPost>, path: string, body: object) {
  const answer = await post(path, body);
  const text = Buffer.from(answer.body).toString('utf8');
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${text}`);
  return (JSON.parse(text) as { data: Record<string, unknown> }).data;
}

async function signIn(url: string, dataDir: string, phone = '13000000000'): Promise<Session> {
  const post = signedPost(url, '', '');
  await data(post, '/user/send_sms', { phone, action: 'login' });
  const lines = readFileSync(join(dataDir, OUTBOX_FILE), 'utf8').trim().split('\n');
  const code = (JSON.parse(lines.at(-1) ?? '{}') as { code: string }).code;
  const session = await data(post, '/user/login_sms', { phone, code });
  return { token: String(session.token), uid: String(session.uid) };
}

/**
 * Writes CACHE_USERS accounts straight into a new database, each with CACHE_DAILY daily plan items over the
 * days its weeks span, as /todos/add would store them; answers their sessions.
 */
function seedUsers(dataDir: string): Session[] {
  const db = openDatabase(join(dataDir, 'velmora.db'));
  const last = 7 * (CACHE_WEEKS - 1) + MAX_WEEK_SPAN - 1;
  const occurrences = ruleOccurrences(dayOfYear(0), dayOfYear(last), RECURRENCE_DAILY, {});
  const sessions = db.transaction(() =>
    Array.from({ length: CACHE_USERS }, (_, index) => {
      const created = new Date().toISOString();
      const userId = Number(
        sql(db, 'INSERT INTO users (phone, created_at) VALUES (?, ?)').run(
          `1310000${String(index).padStart(4, '0')}`,
          created,
        ).lastInsertRowid,
      );
      for (let i = 0; i < CACHE_DAILY; i++) {
        const id = Number(
          sql(
            db,
            `INSERT INTO todos (user_id, title, start_date, end_date, recurrence_type, recurrence_config, created_at)
             VALUES (?, ?, ?, ?, ?, '{}', ?)`,
          ).run(userId, `每天的计划${i}`, dayOfYear(0), dayOfYear(last), RECURRENCE_DAILY, created)
            .lastInsertRowid,
        );
        replaceOccurrences(
          db,
          { id, user_id: userId },
          listingDays(RECURRENCE_DAILY, dayOfYear(0), occurrences),
        );
      }
      return { uid: String(userId), token: startSession(db, userId, Date.now()) };
    }),
  )();
  db.close();
  return sessions;
}

/** RSS before and after every seeded user has asked for its weeks, 8 threads with 2 requests in flight each. */
async function cacheMemory() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const users = seedUsers(dataDir);
    const server = await startServer(dataDir);
    try {
      const before = rssMb(server.pid);
      const threads = 8;
      const samples = await Promise.all(
        Array.from({ length: threads }, (_, index) =>
          runWorker({
            url: server.url,
            token: '',
            uid: '',
            scenario: 'users',
            seconds: 0,
            offset: 0,
            inFlight: 2,
            users: users.filter((_, n) => n % threads === index),
          }),
        ),
      );
      const weeks = figures(samples);
      return {
        users: CACHE_USERS,
        weeks_each: CACHE_WEEKS,
        days_each_week: MAX_WEEK_SPAN,
        daily_items_each: CACHE_DAILY,
        mean_answer_kb: weeks.mean_answer_kb,
        rss_before_mb: before,
        rss_after_mb: rssMb(server.pid),
      };
    } finally {
      server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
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
    const other = await signIn(server.url, dataDir, '13000000002');
    await measure({ ...base, seconds: 1 }, 'largest');
    const besideGzip = await infoBesideLargestWeek(base, other, true);
    const besidePlain = await infoBesideLargestWeek(base, other, false);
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
      user_info_beside_largest_week: besideGzip,
      user_info_beside_largest_week_no_gzip: besidePlain,
      light_user: { daily_plan_items: LIGHT_DAILY, week_answer_kb: light.answerKb },
      query_by_week_cached: cachedWeek,
      same_bytes_as_file: file,
      ratio_cached_week_to_file: ratio(cachedWeek, file),
      cache_memory: await cacheMemory(),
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
