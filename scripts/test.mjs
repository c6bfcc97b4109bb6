// `npm test`: everything a fresh clone needs, then typecheck, lint, unit and component tests, and e2e.
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
ensureChromium();

const step = (name, command, args) => {
  console.log(`\n[test] ${name}`);
  run(command, args);
};

step('typecheck', 'npm', ['run', 'typecheck', '--silent']);
step('lint', 'npm', ['run', 'lint', '--silent']);
step('unit and component tests', 'npx', ['vitest', 'run']);

// The e2e suite starts its own service on a fresh data folder and builds the app with that folder's key.
step('e2e', 'npx', ['playwright', 'test']);
