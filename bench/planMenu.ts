// The plan action menu's figure, in Chromium at 390 x 844 with a 4x CPU slowdown, against a local service:
// from the arrival of the plan item's detail (the last byte of `/todos/detail`, which the board reads on
// a title tap) to the first painted frame of the menu, its chunk prefetched while the board was idle, as a
// user finds it. Goal: under 100 ms. Also: the tap to the painted menu, request included.
import type { Page } from '@playwright/test';
import { currentBoard, signInThroughApp } from '../e2e/support/board';
import { dateKey, ServiceCaller } from '../e2e/support/service';
import { type Cdp, median, onPhone, reportFigures, SLOWDOWN, slowedDown } from './support/benchService';

const RUNS = 5;
const GOAL_MS = 100;
const SUB_TASKS = 8;
const MENU = '[role="dialog"][aria-label="计划操作"]';

declare global {
  interface Window {
    __menu?: { touchEnd: number | null; painted: number | null };
  }
}

/**
 * In the page: after each touch end, the time right after the first painted frame that shows the menu (a
 * task posted from the frame's callback runs once it is drawn). Plain text, so that nothing the bench's
 * compiler adds to functions has to exist in the page.
 */
const WATCH_MENU = `(() => {
  const watch = { touchEnd: null, painted: null };
  window.__menu = watch;
  performance.setResourceTimingBufferSize(100000);
  let waiting = false;
  new MutationObserver(() => {
    if (waiting || watch.touchEnd === null || watch.painted !== null) return;
    if (!document.querySelector(${JSON.stringify(MENU)})) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.painted = performance.now(); waiting = false; };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true });
  window.addEventListener('touchend', () => { watch.touchEnd = performance.now(); watch.painted = null; }, { capture: true });
})();`;

/** One title tap at the slowdown: [detail answer to painted menu, tap to painted menu]. */
async function timedOpening(page: Page, cdp: Cdp): Promise<[number, number]> {
  const title = currentBoard(page).locator('.plan-row__title', { hasText: '周报' }).first();
  const box = await title.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  await page.evaluate(() => {
    performance.clearResourceTimings();
    if (window.__menu) Object.assign(window.__menu, { touchEnd: null, painted: null });
  });
  await slowedDown(cdp, async () => {
    await page.touchscreen.tap(box.x + Math.min(20, box.width / 2), box.y + box.height / 2);
    await page.waitForFunction(() => window.__menu?.painted != null, null, { timeout: 30_000 });
  });
  return page.evaluate(() => {
    const detail = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/todos/detail'))
      .at(-1) as PerformanceResourceTiming | undefined;
    const painted = window.__menu?.painted ?? 0;
    return [painted - (detail?.responseEnd ?? painted), painted - (window.__menu?.touchEnd ?? 0)];
  });
}

await onPhone(async (context, service) => {
  const page = await context.newPage();
  await page.addInitScript(WATCH_MENU);
  const session = await signInThroughApp(page, 'bench.menu@bench.example');
  const api = new ServiceCaller(service.origin);
  const id = await api.addPlan(session, '写周报', dateKey(new Date()));
  await api.call(
    '/todos/update',
    { todo_id: id, remark: '周五之前发给组长，附上本周的数据和下周的计划' },
    session,
  );
  for (let i = 1; i <= SUB_TASKS; i++)
    await api.call('/sub_todos/add', { todo_id: id, title: `第 ${i} 步` }, session);
  await page.reload();
  await currentBoard(page).waitFor();
  // The board prefetches the menu, the plan item page and Ionic once it is idle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);

  const fromAnswer: number[] = [];
  const fromTap: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const [answer, tap] = await timedOpening(page, cdp);
    fromAnswer.push(answer);
    fromTap.push(tap);
    await page.waitForTimeout(400);
    await page.touchscreen.tap(195, 60);
    await page.locator(MENU).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }

  const figures = {
    viewport: '390x844',
    cpuSlowdown: SLOWDOWN,
    runs: RUNS,
    subTasks: SUB_TASKS,
    detailAnswerToMenuMs: Math.round(median(fromAnswer)),
    tapToMenuMs: Math.round(median(fromTap)),
    goalMs: GOAL_MS,
  };
  reportFigures('plan action menu', 'planMenu', figures);
  if (figures.detailAnswerToMenuMs > GOAL_MS)
    console.log(`  the menu took longer than ${GOAL_MS} ms to paint`);
});
