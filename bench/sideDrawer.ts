// The side drawer's figure, in Chromium at 390 x 844 with a 4x CPU slowdown, against a local service: a
// tap on the board's "菜单" to the first painted frame of the drawer with its rows and switches (its chunk
// and Ionic's prefetched while the board was idle, as a user finds them).
import { median, onPhone, reportFigures, SLOWDOWN } from './support/benchService';
import { idleBoard, timedTap } from './support/tapTiming';

const RUNS = 5;

await onPhone(async (context) => {
  const { page, cdp } = await idleBoard(context, 'bench.drawer@bench.example');

  const menu = '[data-board-page][data-current] button[aria-label="菜单"]';
  const drawer = '[role="dialog"][aria-label="菜单"] .side-drawer__list';
  const toDrawer: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    toDrawer.push(await timedTap(page, cdp, menu, drawer));
    await page.waitForTimeout(400);
    await page.touchscreen.tap(370, 420);
    await page.locator('[role="dialog"][aria-label="菜单"]').waitFor({ state: 'detached' });
  }

  const figures = {
    viewport: '390x844',
    cpuSlowdown: SLOWDOWN,
    runs: RUNS,
    tapToDrawerMs: Math.round(median(toDrawer)),
  };
  reportFigures('side drawer', 'sideDrawer', figures);
});
