// Makes a fresh clone runnable: npm packages when missing or stale, and, for the browser tests, Debian's
// Chromium and CJK fonts when none is found and we may install system packages.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Runs a command in the repository; a failing one ends this script with its exit code. */
export function run(command, args, options = {}) {
  try {
    execFileSync(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
  } catch (error) {
    console.error(`\n[velmora] failed: ${command} ${args.join(' ')}`);
    process.exit(typeof error.status === 'number' && error.status !== 0 ? error.status : 1);
  }
}

export function ensureNodeModules() {
  const installed = join(repoRoot, 'node_modules', '.package-lock.json');
  const lock = join(repoRoot, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('[setup] installing npm packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
}

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

export function ensureChromium() {
  if (findChromium() && hasCjkFont()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (!isRoot || !hasApt) {
    if (!findChromium()) {
      throw new Error(
        'Chromium is needed for the browser tests: install Debian\'s "chromium" package or set CHROMIUM_PATH.',
      );
    }
    return;
  }
  console.log('[setup] installing chromium and fonts-noto-cjk with apt');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env });
  } catch {
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env });
  }
}

/** Builds the app with the signing key of the given data folder. */
export function buildApp(env = process.env) {
  run('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], { env });
}
