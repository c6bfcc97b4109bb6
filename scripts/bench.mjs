// `npm run bench`: every benchmark prints its figures and merges them into bench/results.json.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, repoRoot, run } from './ensure.mjs';

ensureNodeModules();
const benches = [join('server', 'bench'), 'bench']
  .filter((dir) => existsSync(join(repoRoot, dir)))
  .flatMap((dir) =>
    readdirSync(join(repoRoot, dir))
      .filter((name) => /\.(ts|mjs)$/.test(name) && !name.endsWith('.d.mts'))
      .map((name) => join(dir, name)),
  );
for (const bench of benches) {
  console.log(`\n[bench] ${bench}`);
  run(process.execPath, ['--import', 'tsx', bench]);
}
