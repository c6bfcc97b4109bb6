// The add dialog's figures, in Chromium at 390 x 844 with a 4x CPU slowdown, against a local service:
// - a tap on a day cell's "+" to the first painted frame of the dialog (its chunks prefetched while the
//   board was idle, as a user finds them);
// - a tap on "每天" in the date sheet, with a range of one year, to the painted preview of its days.
// Goal for both: under 100 ms.
import type { Page } from '@playwright/test';
import { currentBoard, signInThroughApp } from '../e2e/support/board';
import { addDays, dateKey } from '../e2e/support/service';
import { launchPhone, median, recordResults, startBenchService } from './support/benchService';

const RUNS = 5;
const SLOWDOWN = 4;
const GOAL_MS = 100;

declare global {
  interface Window {
    __tap?: { touchEnd: number | null; painted: number | null; selector: string; unless: string };
  }
}

/**
 * In the page: after each touch end, the time right after the first painted frame in which `selector`
 * is on screen without the text `unless` (a task posted from the frame's callback runs once it is drawn).
 */
const WATCH_TAP = `(() => {
  const watch = { touchEnd: null, painted: null, selector: '', unless: '' };
  window.__tap = watch;
  let waiting = false;
  const check = () => {
    if (waiting || watch.touchEnd === null || watch.painted !== null || watch.selector === '') return;
    const element = document.querySelector(watch.selector);
    if (!element || (watch.unless !== '' && element.textContent.includes(watch.unless))) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.painted = performance.now(); waiting = false; };
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.addEventListener('touchend', () => { watch.touchEnd = performance.now(); watch.painted = null; }, { capture: true });
})();`;

/** Taps the centre of `selector`'s element at the slowdown and answers touch end to the painted result. */
async function timedTap(
  page: Page,
  cdp: { send(method: string, params?: object): Promise<unknown> },
  tapSelector: string,
  watchSelector: string,
  unless = '',
): Promise<number> {
  const box = await page.locator(tapSelector).first().boundingBox();
  if (!box) throw new Error(`${tapSelector} is not on screen`);
  await page.evaluate(
    ([selector, text]) => {
      const watch = window.__tap;
      if (watch) Object.assign(watch, { touchEnd: null, painted: null, selector, unless: text });
    },
    [watchSelector, unless] as const,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__tap?.painted != null, null, { timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => (window.__tap?.painted ?? 0) - (window.__tap?.touchEnd ?? 0));
}

async function main(): Promise<void> {
  const service = await startBenchService();
  const { browser, context } = await launchPhone(service.origin);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_TAP);
    await signInThroughApp(page, 'bench.add@bench.example');
    await page.reload();
    await currentBoard(page).waitFor();
    // The board prefetches the dialog and Ionic once it is idle.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);

    const plus = '[data-board-page][data-current] [data-drop-cell]:nth-child(2) button[aria-label="添加"]';
    const dialog = '[role="dialog"][aria-label="添加计划"]';
    const toDialog: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      toDialog.push(await timedTap(page, cdp, plus, dialog));
      await page.touchscreen.tap(195, 100);
      await page.locator(dialog).waitFor({ state: 'detached' });
    }

    // A daily rule over one year: the preview's days are worked out on the tap.
    await page.locator(plus).first().tap();
    await page.getByRole('button', { name: '时间设置' }).tap();
    const sheet = page.getByRole('dialog', { name: '时间设置' });
    await sheet.getByRole('button', { name: '每天', exact: true }).tap();
    await sheet.getByRole('button', { name: /重复截止/ }).tap();
    const endPicker = page.getByRole('dialog', { name: '选择截止日期' });
    for (let i = 0; i < 11; i++) await endPicker.getByRole('button', { name: '下个月' }).tap();
    // The 28th of the month a year on: the cell's day and the following year make the range.
    const proposal = addDays(new Date(), 30);
    const end = new Date(proposal.getFullYear(), proposal.getMonth() + 11, 28);
    await endPicker.getByRole('button', { name: dateKey(end), exact: true }).tap();
    await endPicker.getByRole('button', { name: '确定' }).tap();
    await endPicker.waitFor({ state: 'detached' });
    const toPreview: number[] = [];
    let previewDays = '';
    for (let run = 0; run < RUNS; run++) {
      await sheet.getByRole('button', { name: '每周', exact: true }).tap();
      await sheet.getByText('共 0 天').waitFor();
      toPreview.push(
        await timedTap(
          page,
          cdp,
          '.time-sheet__types button:nth-child(2)',
          '.check-in-preview__count',
          '共 0 天',
        ),
      );
      previewDays = (await sheet.locator('.check-in-preview__count').textContent()) ?? '';
    }

    const figures = {
      viewport: '390x844',
      cpuSlowdown: SLOWDOWN,
      runs: RUNS,
      tapToDialogMs: Math.round(median(toDialog)),
      tapToYearPreviewMs: Math.round(median(toPreview)),
      yearPreview: previewDays,
      goalMs: GOAL_MS,
    };
    console.log('[bench] add dialog');
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
    if (figures.tapToDialogMs > GOAL_MS) console.log(`  the dialog took longer than ${GOAL_MS} ms to paint`);
    if (figures.tapToYearPreviewMs > GOAL_MS)
      console.log(`  the preview took longer than ${GOAL_MS} ms to paint`);
    recordResults('addDialog', figures);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
