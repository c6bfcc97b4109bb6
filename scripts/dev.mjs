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
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: '', PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN?.trim() || devOrigin },
  }),
  // Vite's own script under this Node (not through npx), so that stopping it reaches the server itself.
  spawn(process.execPath, [viteBin, 'app', '--host', '127.0.0.1', '--port', devPort, '--strictPort'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, SERVICE_ORIGIN: serviceOrigin },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', () => (stop(), process.exit(0)));
