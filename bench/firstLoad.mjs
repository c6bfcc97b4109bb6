// The JavaScript a phone loads before the sign-in entry page shows: the app is built, served as files,
// and opened in Chromium at 390 x 844 with consent already given; every script fetched until the page
// shows is counted, gzip -9. Also lists any heavy package (Ionic, the rich-text editor, drag and drop)
// among the modules of those scripts, which the first screen must not need.
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { repoRoot } from '../scripts/ensure.mjs';
import { recordResults } from './support/benchService.ts';

const dist = join(repoRoot, 'app', 'dist');
const HEAVY = /node_modules\/(@ionic|@stencil|ionicons|quill|parchment)\//;

// Which modules went into which script, from the build itself.
const outputs = await build({ configFile: join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'warn' });
const modulesOf = new Map();
for (const output of [outputs].flat()) {
  for (const item of output.output ?? [])
    if (item.type === 'chunk') modulesOf.set(item.fileName, item.moduleIds);
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  let file = normalize(join(dist, path));
  if (!file.startsWith(dist + sep) || !existsSync(file) || path === '/') file = join(dist, 'index.html');
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const scripts = [];
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'));
  const page = await context.newPage();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.slice(1));
  });
  await page.goto(origin);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
} finally {
  await browser.close();
  server.close();
}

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
};

for (const f of files) console.log(`  ${f.file}: ${f.bytes} B, ${f.gzipBytes} B gzip -9`);
console.log(
  `first load before the entry page: ${firstLoad.scripts} script(s), ${(firstLoad.gzipBytes / 1024).toFixed(1)} KB gzip -9` +
    ` (${(firstLoad.bytes / 1024).toFixed(1)} KB raw); heavy packages: ${firstLoad.heavyPackages.join(', ') || 'none'}`,
);

recordResults('firstLoad', firstLoad);
if (firstLoad.heavyPackages.length > 0) process.exitCode = 1;
