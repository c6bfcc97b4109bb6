import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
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
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('static files of the app', () => {
  it('serves files inside the folder and nothing outside it', async () => {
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
      expect(script.headers.get('content-type')).toContain('text/javascript');
      expect((await fetch(server.url + '/link.txt')).status).toBe(404);
      expect((await fetch(server.url + '/htmls/velmora/user_zh.html')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
