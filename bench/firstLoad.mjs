// The JavaScript a phone loads before the sign-in entry page shows: the app is built, served by the local
// service, and opened in Chromium at 390 x 844 with consent already given; every script fetched until the
// page shows is counted, gzip -9, and by the bytes the browser took off the wire for it (its transfer
// size: compression and headers included), on a first visit and on a second one in the same browser.
// Also lists any heavy package (Ionic, the rich-text editor) among the modules of those scripts, which
// the first screen must not need.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { repoRoot } from '../scripts/ensure.mjs';
import { recordResults, startBenchService } from './support/benchService.ts';

const dist = join(repoRoot, 'app', 'dist');
const HEAVY = /node_modules\/(@ionic|@stencil|ionicons|quill|parchment)\//;

// Which modules went into which script, from the build itself.
const outputs = await build({ configFile: join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'warn' });
const modulesOf = new Map();
for (const output of [outputs].flat()) {
  for (const item of output.output ?? [])
    if (item.type === 'chunk') modulesOf.set(item.fileName, item.moduleIds);
}

const service = await startBenchService({ appDist: dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/** Opens the app in a new tab and waits for the entry page; answers the scripts it had fetched by then. */
async function visit(context) {
  const page = await context.newPage();
  const requested = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') requested.push(new URL(request.url()).pathname.slice(1));
  });
  await page.goto(service.origin);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  const scripts = [...requested];
  // What the browser took off the wire: 0 for a script from its cache, the headers for a 304.
  const transferred = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), transferSize: entry.transferSize })),
  );
  await page.close();
  return { scripts, transferred };
}

let first;
let second;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'));
  first = await visit(context);
  second = await visit(context);
} finally {
  await browser.close();
  await service.stop();
}
const scripts = first.scripts;
const wireBytes = (transferred) => transferred.reduce((sum, entry) => sum + entry.transferSize, 0);

const files = scripts.map((name) => {
  const bytes = readFileSync(join(dist, name));
  const heavy = [...new Set((modulesOf.get(name) ?? []).map((id) => HEAVY.exec(id)?.[1]).filter(Boolean))];
  return { file: name, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length, heavy };
});
const firstLoad = {
  scripts: files.length,
  bytes: files.reduce((sum, f) => sum + f.bytes, 0),
  gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
  heavyPackages: [...new Set(files.flatMap((f) => f.heavy))],
  files: files.map(({ file, bytes, gzipBytes }) => ({ file, bytes, gzipBytes })),
  transferBytes: wireBytes(first.transferred),
  secondVisitTransferBytes: wireBytes(second.transferred),
  secondVisitScripts: second.transferred.length,
};

for (const f of files) console.log(`  ${f.file}: ${f.bytes} B, ${f.gzipBytes} B gzip -9`);
console.log(
  `first load before the entry page: ${firstLoad.scripts} script(s), ${(firstLoad.gzipBytes / 1024).toFixed(1)} KB gzip -9` +
    ` (${(firstLoad.bytes / 1024).toFixed(1)} KB raw); heavy packages: ${firstLoad.heavyPackages.join(', ') || 'none'}`,
);

console.log(
  `scripts off the wire: ${(firstLoad.transferBytes / 1024).toFixed(1)} KB on a first visit, ` +
    `${firstLoad.secondVisitTransferBytes} B on a second (${firstLoad.secondVisitScripts} script(s), goal: 0 B)`,
);

recordResults('firstLoad', firstLoad);
// A second visit must take every script from the cache.
if (firstLoad.heavyPackages.length > 0 || firstLoad.secondVisitTransferBytes > 0) process.exitCode = 1;
