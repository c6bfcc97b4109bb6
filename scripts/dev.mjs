// `npm run dev`: the local service and the Vite dev server in front of it (it forwards the service's paths).
// The page is on the dev server, so the service names its own addresses (the upload host, the images) there.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureNodeModules, repoRoot } from './ensure.mjs';

ensureNodeModules();
const viteBin = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
const devPort = process.env.DEV_PORT?.trim() || '5173';
const devOrigin = `http://127.0.0.1:${devPort}`;
const serviceOrigin =
  process.env.SERVICE_ORIGIN?.trim() || `http://127.0.0.1:${process.env.PORT?.trim() || '8787'}`;
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, APP_DIST: '', PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN?.trim() || devOrigin },
});
// Vite's own script under this Node (not through npx), so that stopping it reaches the server itself.
const vite = spawn(
  process.execPath,
  [viteBin, 'app', '--host', '127.0.0.1', '--port', devPort, '--strictPort'],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, SERVICE_ORIGIN: serviceOrigin },
  },
);
const children = [service, vite];
const running = (child) => child.exitCode === null && child.signalCode === null;

// A stop signal goes on to both; this script ends once both have, the way the service did. When one ends on
// its own, the other is stopped and this script ends the way the first one did.
let signalled = false;
let first = null;
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    signalled = true;
    for (const child of children) if (running(child)) child.kill(signal);
  });
for (const child of children)
  child.once('exit', (code, signal) => {
    first ??= { code, signal };
    for (const other of children) if (running(other)) other.kill('SIGTERM');
    if (children.some(running)) return;
    const outcome = signalled ? { code: service.exitCode, signal: service.signalCode } : first;
    if (outcome.signal) {
      process.removeAllListeners(outcome.signal);
      process.kill(process.pid, outcome.signal);
    } else process.exit(outcome.code ?? 1);
  });
