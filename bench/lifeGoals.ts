// The life-goal tab's figures, in Chromium at 390 x 844 against a local service, CPU slowed down 4 times,
// for a user with 80 life goals over the eight areas, one of them with 40 goals:
// - the gzip size of the scripts and styles the first tap on "人生目标" fetches (the tab's chunks);
// - from a tap on "人生目标" to the painted board with all 80 rows: the first tap after a start (the chunks
//   fetched then) and a later one;
// - from a tap on the row of the life goal with 40 goals to its detail page painted with its goal cards.
import type { Page } from '@playwright/test';
import { currentBoard, signInThroughApp } from '../e2e/support/board';
import { dateKey, ServiceCaller, type ServiceSession } from '../e2e/support/service';
import {
  type Cdp,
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
const AREAS = ['Learning', 'Career', 'Finances', 'Health', 'Leisure', 'Family', 'Experiences', 'Community'];
const LIFE_GOALS = 80;
const GOALS_OF_ONE = 40;

declare global {
  interface Window {
    __watch?: { tapped: number | null; painted: number | null; tap: string; shown: string; count: number };
  }
}

/**
 * In the page: the time of a pointer down on the element matching `tap`, and the time right after the
 * first frame that shows `count` elements matching `shown` (a task posted from the frame's callback runs
 * once it is drawn).
 */
const WATCH = `(() => {
  const watch = { tapped: null, painted: null, tap: '', shown: '', count: 0 };
  window.__watch = watch;
  let waiting = false;
  window.addEventListener('pointerdown', (event) => {
    if (watch.tap !== '' && event.target instanceof Element && event.target.closest(watch.tap)) {
      watch.tapped = performance.now();
      watch.painted = null;
    }
  }, { capture: true });
  new MutationObserver(() => {
    if (waiting || watch.tapped === null || watch.painted !== null || watch.shown === '') return;
    if (document.querySelectorAll(watch.shown).length < watch.count) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.painted = performance.now(); waiting = false; };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/** Taps `tap` at the slowdown; answers the time to the painted frame with `count` of `shown`. */
async function timedTap(page: Page, cdp: Cdp, tap: string, shown: string, count: number): Promise<number> {
  await page.evaluate(
    ([t, s, c]) => {
      if (window.__watch)
        Object.assign(window.__watch, { tapped: null, painted: null, tap: t, shown: s, count: c });
    },
    [tap, shown, count] as const,
  );
  await slowedDown(cdp, async () => {
    await page.locator(tap).first().tap();
    await page.waitForFunction(() => window.__watch?.painted != null, null, { timeout: 60_000 });
  });
  return page.evaluate(() => (window.__watch?.painted ?? 0) - (window.__watch?.tapped ?? 0));
}

async function seed(caller: ServiceCaller, session: ServiceSession): Promise<number> {
  const now = new Date();
  let withGoals = 0;
  for (let i = 0; i < LIFE_GOALS; i++) {
    const data = (await caller.call(
      '/life_goals/add',
      {
        title: `人生目标 ${i + 1}`,
        category: AREAS[i % AREAS.length],
        date_year: now.getFullYear(),
        date_month: now.getMonth() + 1,
        c_date: dateKey(now),
      },
      session,
    )) as { id: number };
    if (i === 3) withGoals = data.id;
  }
  for (let g = 0; g < GOALS_OF_ONE; g++)
    await caller.call(
      '/goals/add',
      { title: `清单 ${g + 1}`, color: '#c0e3f7', life_goal_id: withGoals, c_date: dateKey(now) },
      session,
    );
  return withGoals;
}

await onPhone(async (context, service) => {
  const page = await context.newPage();
  const session = await signInThroughApp(page, 'life@bench.example');
  const lifeGoalId = await seed(new ServiceCaller(service.origin), session);

  const cdp = await uncachedSession(context, page);
  await page.addInitScript(WATCH);

  const tab = 'nav.main-page__bar button:nth-child(3)';
  const weekTab = 'nav.main-page__bar button:nth-child(1)';
  const rows = '[data-page="life-focus"] [data-life-goal-row]';
  const row = `[data-page="life-focus"] [data-life-goal-row="${lifeGoalId}"]`;
  const cards = '[data-page="life-goal-detail"] [data-goal-card]';
  const first: number[] = [];
  const later: number[] = [];
  const toDetail: number[] = [];
  let chunkFiles: string[] = [];
  let chunkBytes = 0;
  let chunkGzip = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await currentBoard(page).waitFor();
    await page.waitForLoadState('networkidle');
    const assets = watchFetchedAssets(page);
    first.push(await timedTap(page, cdp, tab, rows, LIFE_GOALS));
    ({ files: chunkFiles, bytes: chunkBytes, gzipBytes: chunkGzip } = await assets());

    // The board fetches the pages it opens once it is idle, as a user finds them.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    toDetail.push(await timedTap(page, cdp, row, cards, GOALS_OF_ONE));
    await page.locator('[data-page="life-goal-detail"] button[aria-label="返回"]').tap();
    await page
      .locator(rows)
      .nth(LIFE_GOALS - 1)
      .waitFor();

    await page.locator(weekTab).tap();
    await currentBoard(page).waitFor();
    later.push(await timedTap(page, cdp, tab, rows, LIFE_GOALS));
  }

  const figures = {
    viewport: '390x844',
    cpuSlowdown: SLOWDOWN,
    runs: RUNS,
    lifeGoals: LIFE_GOALS,
    goalsOfOneLifeGoal: GOALS_OF_ONE,
    tabChunkFiles: chunkFiles,
    tabChunkKB: kiloBytes(chunkBytes),
    tabChunkKBGzip: kiloBytes(chunkGzip),
    firstTapToBoardMs: Math.round(median(first)),
    laterTapToBoardMs: Math.round(median(later)),
    rowTapToDetailMs: Math.round(median(toDetail)),
  };
  reportFigures('life goals', 'lifeGoals', figures);
});
