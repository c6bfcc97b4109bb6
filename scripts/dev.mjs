// `npm run dev`: the local service and the Vite dev server in front of it (it forwards the service's paths).
import { spawn } from 'node:child_process';
import { ensureNodeModules, repoRoot } from './ensure.mjs';

ensureNodeModules();
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: '' },
  }),
  spawn('npx', ['vite', 'app', '--host', '127.0.0.1'], { cwd: repoRoot, stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', () => (stop(), process.exit(0)));
