// The diary's figures, in Chromium at 390 x 844 against a local service, CPU slowed down 4 times:
// - from the tap on "笔记" to the painted page holding today's note: the first opening after a start
//   (the diary's scripts and styles fetched then) and a later opening in the same run;
// - the gzip size of what the first opening fetches (the diary's chunks: the editor with its styles).
import type { Page } from '@playwright/test';
import { currentBoard, signInThroughApp } from '../e2e/support/board';
import { dateKey, ServiceCaller } from '../e2e/support/service';
import {
  kiloBytes,
  median,
  onPhone,
  reportFigures,
  SLOWDOWN,
  slowedDown,
  uncachedSession,
  watchFetchedAssets,
} from './support/benchService';

const RUNS = 5;
const NOTE_TEXT = '今天读完了第三章，明天整理笔记。';

declare global {
  interface Window {
    __diary?: { tapped: number | null; painted: number | null };
  }
}

/**
 * In the page: the time of the tap on the notes button, and the time right after the frame that first
 * shows the note on the diary page (a task posted from the frame's callback runs once it is drawn).
 */
const WATCH_DIARY = `(() => {
  const watch = { tapped: null, painted: null };
  window.__diary = watch;
  let waiting = false;
  window.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('[aria-label="笔记"]')) {
      watch.tapped = performance.now();
      watch.painted = null;
    }
  }, { capture: true });
  new MutationObserver(() => {
    if (waiting || watch.tapped === null || watch.painted !== null) return;
    const editor = document.querySelector('.diary-page[data-current] .ql-editor');
    if (!editor || !editor.textContent.includes(${JSON.stringify(NOTE_TEXT)})) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.painted = performance.now(); waiting = false; };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

async function openingMs(page: Page): Promise<number> {
  await currentBoard(page).getByRole('button', { name: '笔记' }).tap();
  await page.waitForFunction(() => window.__diary?.painted != null, null, { timeout: 60_000 });
  return page.evaluate(() => (window.__diary?.painted ?? 0) - (window.__diary?.tapped ?? 0));
}

await onPhone(async (context, service) => {
  const page = await context.newPage();
  const session = await signInThroughApp(page, 'diary@bench.example');
  const document = JSON.stringify([
    { insert: '读书', attributes: { bold: true } },
    { insert: '\n', attributes: { header: 2 } },
    { insert: `${NOTE_TEXT}\n` },
    { insert: '整理笔记' },
    { insert: '\n', attributes: { list: 'unchecked' } },
  ]);
  await new ServiceCaller(service.origin).call(
    '/weekly_notes/add',
    { c_date: dateKey(new Date()), week_num: 0, content: NOTE_TEXT, html_content: document, imgs: [] },
    session,
  );

  const cdp = await uncachedSession(context, page);
  await page.addInitScript(WATCH_DIARY);

  const first: number[] = [];
  const later: number[] = [];
  let chunkFiles: string[] = [];
  let chunkBytes = 0;
  let chunkGzip = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await currentBoard(page).waitFor();
    await page.waitForLoadState('networkidle');
    const assets = watchFetchedAssets(page);
    first.push(await slowedDown(cdp, () => openingMs(page)));
    ({ files: chunkFiles, bytes: chunkBytes, gzipBytes: chunkGzip } = await assets());

    await page.getByRole('button', { name: '返回' }).tap();
    await currentBoard(page).waitFor();
    later.push(await slowedDown(cdp, () => openingMs(page)));
  }

  const figures = {
    viewport: '390x844',
    cpuSlowdown: SLOWDOWN,
    runs: RUNS,
    firstOpeningMs: Math.round(median(first)),
    laterOpeningMs: Math.round(median(later)),
    chunkFiles,
    chunkKB: kiloBytes(chunkBytes),
    chunkKBGzip: kiloBytes(chunkGzip),
  };
  reportFigures('diary', 'diary', figures);
});
