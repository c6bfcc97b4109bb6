// `npm start`: installs what is missing, builds the app and serves it with the local service.
import { spawn } from 'node:child_process';
import { buildApp, ensureNodeModules, repoRoot } from './ensure.mjs';

ensureNodeModules();
buildApp();
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
