/*
 * Runs the static file lookup and the served pages against a small built app in a temporary
 * folder. Each test gets a new folder with pages, a script, a file beside the root and a link to
 * that file, so a lookup that leaves the root has something to find. The second suite adds a
 * hashed script with compressed copies and a manifest, starts a server on the folder and reads its
 * raw answers.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { resolveStaticFile } from './pages';

let dir: string;
let root: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-pages-'));
  root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'widgets.html'), '<html>widgets</html>');
  writeFileSync(join(root, 'assets', 'a.js'), 'export {};');
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  // The link's own path lies inside root, so only resolving it shows that it leads out.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('static files of the app', () => {
  it('serves files inside the folder and nothing outside it', async () => {
    // null stands for refused as well as absent. '/assets' is a folder, '/%E0%A4%A' breaks off in
    // mid-sequence so that decodeURIComponent throws, and '%00' decodes to a NUL character. The
    // paths with '..' would reach secret.txt if they were decoded and simply joined to root.
    const cases: [string, string | null][] = [
      ['/', join(root, 'index.html')],
      ['/assets/a.js', join(root, 'assets', 'a.js')],
      ['/assets', null],
      ['/../secret.txt', null],
      ['/%2e%2e/secret.txt', null],
      ['/assets/..%2f..%2fsecret.txt', null],
      ['/link.txt', null],
      ['/nothing.js', null],
      ['/%E0%A4%A', null],
      ['/index.html%00.js', null],
    ];
    for (const [path, expected] of cases) expect(await resolveStaticFile(root, path), path).toBe(expected);
  });

  it('is served at / by the service, next to the API', async () => {
    const server = await startTestServer({ env: { APP_DIST: root } });
    try {
      const index = await fetch(server.url + '/');
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(await index.text()).toBe('<html>app</html>');
      expect(await (await fetch(server.url + '/widgets.html')).text()).toBe('<html>widgets</html>');
      const script = await fetch(server.url + '/assets/a.js');
      expect(script.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
      expect((await fetch(server.url + '/link.txt')).status).toBe(404);
      expect((await fetch(server.url + '/htmls/velmora/user_zh.html')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET sent with the path exactly as written (fetch would resolve ".." first) and the body as it came. */
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // http.request leaves a compressed body packed, so tests can compare the very bytes sent. A
  // connection error rejects the promise instead of leaving the test to hang.
  return new Promise((resolve, reject) => {
    const request = httpRequest(url + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the built app on the wire', () => {
  const script = 'export const app = "' + 'week board '.repeat(400) + '";\n';
  const HASHED = 'assets/index-Bz5f9kfI.js';
  let server: TestServer;

  // The outer beforeEach has already made root and assets. The manifest must be on disk before the
  // server starts, since it is read once while the routes are registered; written later, no file
  // would count as hashed.
  beforeEach(async () => {
    writeFileSync(join(root, HASHED), script);
    writeFileSync(join(root, `${HASHED}.br`), brotliCompressSync(script));
    writeFileSync(join(root, `${HASHED}.gz`), gzipSync(script));
    mkdirSync(join(root, 'assets', 'images'));
    writeFileSync(join(root, 'assets', 'images', 'back.svg'), '<svg/>');
    writeFileSync(join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    mkdirSync(join(root, '.vite'));
    writeFileSync(
      join(root, '.vite', 'manifest.json'),
      JSON.stringify({ 'index.html': { file: HASHED, css: [], isEntry: true } }),
    );
    server = await startTestServer({ env: { APP_DIST: root } });
  });
  afterEach(() => server.close());

  it("sends the build's brotli or gzip copy as the client takes it, else the file itself", async () => {
    // An empty accept sends no header at all, which must give the plain file just as identity
    // does. Compressing the same text again with the same defaults gives the same bytes, so bodies
    // can be compared exactly.
    const cases: [string, string | undefined, Buffer][] = [
      ['br, gzip, deflate', 'br', brotliCompressSync(script)],
      ['gzip, deflate', 'gzip', gzipSync(script)],
      ['identity', undefined, Buffer.from(script)],
      ['', undefined, Buffer.from(script)],
    ];
    for (const [accept, encoding, body] of cases) {
      const answer = await get(server.url, `/${HASHED}`, accept ? { 'Accept-Encoding': accept } : {});
      expect([answer.status, answer.headers['content-encoding']], accept).toEqual([200, encoding]);
      expect(answer.body.equals(body), accept).toBe(true);
      expect(answer.headers['content-type'], accept).toMatch(/javascript/);
      expect(answer.headers.vary, accept).toMatch(/accept-encoding/i);
    }
  });

  it('answers a second request for an unchanged file with 304', async () => {
    for (const path of [`/${HASHED}`, '/', '/widgets.html']) {
      const first = await get(server.url, path, { 'Accept-Encoding': 'br' });
      const etag = String(first.headers.etag);
      // String() turns a missing header into the text 'undefined', hence this comparison.
      expect(etag, path).not.toBe('undefined');
      expect(first.headers['last-modified'], path).toBeDefined();
      const again = await get(server.url, path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      expect([again.status, again.body.length], path).toEqual([304, 0]);
      // No Accept-Encoding here, so for the script this asks about the plain file while the date
      // came from its br copy. beforeEach writes the plain file first, so it is not the newer one,
      // which the 304 needs.
      const since = await get(server.url, path, {
        'If-Modified-Since': String(first.headers['last-modified']),
      });
      expect(since.status, path).toBe(304);
    }
  });

  it('caches hashed files for good and has the rest revalidated', async () => {
    // The manifest decides, not the folder: back.svg lies under assets but no entry lists it, and
    // index.html is the key of an entry, not its file.
    const cases: [string, string][] = [
      [`/${HASHED}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/widgets.html', 'no-cache'],
      ['/assets/images/back.svg', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [path, cache] of cases) {
      const answer = await get(server.url, path);
      expect([answer.status, answer.headers['cache-control']], path).toEqual([200, cache]);
    }
  });

  it('answers a deep path of the app with its page, and a missing file with 404', async () => {
    // No service prefix matches and the last segment has no dot, so both fall to index.html; the
    // query is cut off before that test.
    for (const path of ['/week/5001', '/plan/12?from=widget']) {
      const answer = await get(server.url, path);
      expect([answer.status, answer.body.toString(), answer.headers['cache-control']], path).toEqual([
        200,
        '<html>app</html>',
        'no-cache',
      ]);
    }
    // '/nothing.js' misses because of its dot. The other three begin with a service prefix, which
    // counts even where the name has no extension, as in '/assets/missing'.
    for (const path of [
      '/nothing.js',
      '/assets/missing',
      '/assets/index-missing.js',
      '/velmora/api/user/info',
    ]) {
      const answer = await get(server.url, path);
      expect(answer.status, path).toBe(404);
      expect(answer.body.toString(), path).not.toContain('<html>');
    }
  });

  it('never sends a file from outside the built app', async () => {
    const paths = [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      '/link.txt',
      '/.vite/manifest.json',
      '/%2evite/manifest.json',
      '//secret.txt',
    ];
    for (const path of paths) {
      for (const accept of ['br', '']) {
        const answer = await get(server.url, path, accept ? { 'Accept-Encoding': accept } : {});
        // The exact code is left open. What counts is a refusal whose body holds neither the
        // secret nor the script's name, which would give away the manifest.
        expect(answer.status, path).toBeGreaterThanOrEqual(400);
        expect(answer.body.toString(), path).not.toContain('secret');
        expect(answer.body.toString(), path).not.toContain('index-Bz5f9kfI');
      }
    }
  });
});
