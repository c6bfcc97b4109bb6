// What a benchmark needs around it: a built app, a local service of its own, and the results file.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Response,
} from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { freePort } from '../../scripts/freePort.mjs';
import { RELAXED_CODE_LIMITS } from '../../server/src/settings';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const RESULTS = join(repoRoot, 'bench', 'results.json');

export interface BenchService {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Builds the app into a folder of its own (signed with the key of a fresh data folder) and starts the
 * local service on a free port serving it. Given `appDist`, it serves that build instead (its requests are
 * then signed with another key: for pages that send none).
 */
export async function startBenchService({ appDist }: { appDist?: string } = {}): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const dist = appDist ?? mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
  const env = { ...process.env, DATA_DIR: dataDir };
  if (!appDist)
    execFileSync('npx', ['vite', 'build', 'app', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: repoRoot,
      env,
      stdio: 'inherit',
    });
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...env, ...RELAXED_CODE_LIMITS, PORT: String(port), HOST: '127.0.0.1', APP_DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/htmls/velmora/user_zh.html`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('the bench service did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.env.DATA_DIR = dataDir;
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
      if (!appDist) rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** Chromium with a phone's context on the service: 390 x 844, touch, zh-CN. */
export async function launchPhone(origin: string): Promise<{ browser: Browser; context: BrowserContext }> {
  const executablePath = findChromium();
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  return { browser, context };
}

/** How many times slower than this machine the CPU runs while a benchmark times a step. */
export const SLOWDOWN = 4;

/** The DevTools calls a benchmark makes (a CDPSession, or a stand-in for it). */
export type Cdp = { send(method: string, params?: object): Promise<unknown> };

/** Runs `step` with the CPU slowed down SLOWDOWN times, then back at full speed. */
export async function slowedDown<T>(cdp: Cdp, step: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const result = await step();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
}

/** A DevTools session on `page` with the cache off, so that every load fetches what a first start does. */
export async function uncachedSession(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

/** Runs a benchmark in a phone's Chromium on a bench service of its own; both are closed however it ends. */
export async function onPhone(
  bench: (context: BrowserContext, service: BenchService) => Promise<void>,
): Promise<void> {
  const service = await startBenchService();
  const { browser, context } = await launchPhone(service.origin);
  try {
    await bench(context, service);
  } finally {
    await browser.close();
    await service.stop();
  }
}

/** Prints a benchmark's figures under its title, one a line, and records them under `key`. */
export function reportFigures(title: string, key: string, figures: Record<string, unknown>): void {
  console.log(`[bench] ${title}`);
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${String(value)}`);
  recordResults(key, figures);
}

/** A size in KB (1024 bytes), to one decimal. */
export function kiloBytes(bytes: number): number {
  return Math.round(bytes / 102.4) / 10;
}

/** Merges one benchmark's figures into bench/results.json under its own key. */
export function recordResults(key: string, figures: Record<string, unknown>): void {
  const all: Record<string, unknown> = existsSync(RESULTS)
    ? (JSON.parse(readFileSync(RESULTS, 'utf8')) as Record<string, unknown>)
    : {};
  all[key] = { ...figures, measuredAt: new Date().toISOString() };
  writeFileSync(RESULTS, JSON.stringify(all, null, 2) + '\n');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface FetchedAssets {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

/**
 * Watches the scripts and style sheets the page fetches from now on; the answer stops watching and
 * gives their paths, their raw size and their size under gzip -9.
 */
export function watchFetchedAssets(page: Page): () => Promise<FetchedAssets> {
  const fetched: Promise<{ url: string; body: Buffer }>[] = [];
  const onResponse = (response: Response) => {
    const url = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(url)) fetched.push(response.body().then((body) => ({ url, body })));
  };
  page.on('response', onResponse);
  return async () => {
    page.off('response', onResponse);
    const assets = await Promise.all(fetched);
    return {
      files: assets.map((asset) => asset.url),
      bytes: assets.reduce((sum, asset) => sum + asset.body.length, 0),
      gzipBytes: assets.reduce((sum, asset) => sum + gzipSync(asset.body, { level: 9 }).length, 0),
    };
  };
}
