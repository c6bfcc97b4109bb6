// `npm test`: everything a fresh clone needs, then typecheck, lint, unit and component tests, and e2e.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, ensureChromium, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
ensureChromium();

const step = (name, command, args) => {
  console.log(`\n[test] ${name}`);
  run(command, args);
};

step('typecheck', 'npm', ['run', 'typecheck', '--silent']);
step('lint', 'npm', ['run', 'lint', '--silent']);
step('unit and component tests', 'npx', ['vitest', 'run']);

// The e2e suite gets its own service data folder, and the app is built with that folder's signing key.
const e2eData = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const env = { ...process.env, DATA_DIR: e2eData };
console.log('\n[test] build');
buildApp(env);
console.log('\n[test] e2e');
run('npx', ['playwright', 'test'], { env });
