// The week board's figures, in Chromium at 390 x 844 against a seeded local service:
// - the gzip size of every script loaded before the first week is painted (budget 250 KB);
// - start-up to the painted week and the board render (from the week's answer to the painted board) at a
//   4x CPU slowdown, against a plain HTML page of the same rows made here, in the same run (goal: ratio <= 3);
// - a swipe to a primed neighbour at 4x: requests for the week shown, and the time to its painted board.
import type { Page, Request, Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { signInThroughApp, swipe } from '../e2e/support/board';
import { addDays, boardWeekStart, dateKey, ServiceCaller } from '../e2e/support/service';
import {
  kiloBytes,
  median,
  onPhone,
  reportFigures,
  SLOWDOWN,
  slowedDown,
  uncachedSession,
} from './support/benchService';

/**
 * Each of the three measurements repeats this many times. The count is odd, so a median is one of
 * the measured values and not the mean of two.
 */
const RUNS = 5;
const BUCKET_ITEMS = 40;
/**
 * Spread over seven days by `i % 7`: 160 is 22 × 7 + 6, so the first six days get 23 items and the
 * last gets 22.
 */
const DAY_ITEMS = 160;
const NEXT_WEEK_ITEMS = 30;
/**
 * Compared with the gzip size of the scripts. Going over it prints a line and does not fail the
 * run.
 */
const JS_BUDGET_KB = 250;

declare global {
  interface Window {
    /**
     * `rows` is set from the bench and tells the watcher how many rows count as a shown week, 0
     * meaning none is awaited. `painted`, `page` and `touchEnd` are written in the page, the first
     * two together, so a new `page` comes with its own paint time.
     */
    __board?: { rows: number; painted: number | null; page: string | null; touchEnd: number | null };
  }
}

/**
 * In the page: notes when the week on screen first shows `rows` rows, and the time right after that
 * frame's paint (a task posted from the frame's callback runs once the frame is drawn). Plain text, so
 * that nothing the bench's compiler adds to functions has to exist in the page.
 */
const WATCH_BOARD = `(() => {
  const watch = { rows: 0, painted: null, page: null, touchEnd: null };
  window.__board = watch;
  let waiting = false;
  new MutationObserver(() => {
    if (waiting || watch.rows === 0) return;
    const board = document.querySelector('[data-board-page][data-current]');
    if (!board || board.querySelectorAll('[data-drop-row]').length < watch.rows) return;
    const page = board.getAttribute('data-board-page');
    if (watch.painted !== null && page === watch.page) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        watch.painted = performance.now();
        watch.page = page;
        waiting = false;
      };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
  window.addEventListener('touchend', () => { watch.touchEnd = performance.now(); }, { capture: true });
})();`;

/** The same for the plain page. */
const WATCH_PLAIN = `(() => {
  const watch = { painted: null };
  window.__plain = watch;
  new MutationObserver(() => {
    if (watch.painted !== null || document.querySelectorAll('[data-drop-row]').length === 0) return;
    watch.painted = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.painted = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true });
})();`;

/** The plain page the board is measured against: the same answers, the same rows, written as HTML. */
const PLAIN_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
body{margin:0;font-family:system-ui,sans-serif}.grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:86px 12px 0}
.cell{border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.08);padding-bottom:8px}.tag{height:34px;margin-bottom:10px;padding-left:10px;display:flex;align-items:center;font-size:14px;font-weight:600}
.row{height:28px;padding:2px 0 2px 6px;box-sizing:border-box;display:flex;align-items:center;border-radius:6px}
.title{flex:1;min-width:0;font-size:12px;color:#666;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.box{width:14px;height:14px;border:1px solid #000;border-radius:50%;margin-right:12px;box-sizing:border-box}
</style></head><body><div id="grid" class="grid"></div><script>
const colors=['#F4F4F4','#F98C54','#D1E1AA','#ABD7FA','#F8E7B4','#FBCDB3','#FCE2E4','#C5C58F'];
const escape=(t)=>String(t).replace(/[&<>"]/g,(c)=>'&#'+c.charCodeAt(0)+';');
fetch('/bench-answers.json').then((r)=>r.json()).then((answers)=>{
  const days=Object.keys(answers.week.data.weekdata).sort();
  const cells=[answers.bucket.data.list,...days.map((d)=>answers.week.data.weekdata[d])];
  document.getElementById('grid').innerHTML=cells.map((items,i)=>'<div class="cell"><div class="tag" style="background:'+colors[i]+'">'+(i?days[i-1]:'未排期')+'</div>'+
    items.map((item)=>'<div class="row" data-drop-row><span class="title">'+escape(item.title)+'</span><span class="box"></span></div>').join('')+'</div>').join('');
});
</script></body></html>`;

/**
 * Waits until the watcher has noted a paint. The time comes from `performance.now()`, which starts
 * at zero with each navigation, so right after a reload it is the start-up time itself.
 */
async function boardPainted(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__board?.painted != null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__board?.painted ?? 0);
}

/** responseEnd of the first resource whose address holds `part`. */
function answeredAt(page: Page, part: string): Promise<number> {
  // `responseEnd` counts from the same zero as `performance.now()`, so it can be subtracted from a
  // paint time. No match gives NaN, which carries through `Math.max` and the subtraction and
  // cannot pass for an answer at time 0.
  return page.evaluate(
    (wanted) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        entry.name.includes(wanted),
      )?.responseEnd ?? Number.NaN,
    part,
  );
}

// The whole benchmark runs inside this callback, so an error or a timeout in a step still closes
// the browser and stops the service.
await onPhone(async (context, service) => {
  const page = await context.newPage();
  const session = await signInThroughApp(page, 'bench@bench.example');

  // The plans are added by calls to the service with the session of the user signed in above, so
  // the page's own requests later find them.
  const caller = new ServiceCaller(service.origin);
  const weekStart = boardWeekStart(new Date());
  const add = (title: string, day: string) => caller.addPlan(session, title, day);
  // An empty day puts the item into the bucket, which is on the board beside whichever week is
  // shown.
  for (let i = 0; i < BUCKET_ITEMS; i++) await add(`未排期的计划 ${i + 1}`, '');
  for (let i = 0; i < DAY_ITEMS; i++)
    await add(`本周计划 第${i + 1}项 整理资料`, dateKey(addDays(weekStart, i % 7)));
  // The offset runs from 7 to 13, the seven days after the shown week. 30 items give its first two
  // days 5 each and the others 4.
  for (let i = 0; i < NEXT_WEEK_ITEMS; i++)
    await add(`下周计划 ${i + 1}`, dateKey(addDays(weekStart, 7 + (i % 7))));
  // 40 + 160 = 200 rows for the week shown first. Next week's items are left out, as they are not
  // on that board.
  const rows = BUCKET_ITEMS + DAY_ITEMS;

  const cdp = await uncachedSession(context, page);
  // Runs at the start of every later load of this page, before the app's scripts. The row count
  // has to follow the watcher in the same script, since the watcher creates `__board`. Each reload
  // therefore starts again with 200 rows and no paint noted.
  await page.addInitScript(`${WATCH_BOARD}\nwindow.__board.rows = ${rows};`);

  // Start-up with the stored session, at the slowdown: scripts, start-up and render.
  const answers: { week?: string; bucket?: string } = {};
  const startups: number[] = [];
  const renders: number[] = [];
  // These three are overwritten in each run, so the report gives the last run's scripts, while the
  // times are medians over all runs.
  let scriptBytes = 0;
  let scriptGzip = 0;
  let scriptCount = 0;
  for (let run = 0; run < RUNS; run++) {
    const scripts: Promise<Buffer>[] = [];
    // Collects the scripts for their size and keeps the text of the week's and the bucket's
    // answers, which the plain page is later built from.
    const onResponse = (response: Response) => {
      const url = response.url();
      if (new URL(url).pathname.endsWith('.js')) scripts.push(response.body());
      const body = response.request().postData() ?? '';
      // Other weeks are asked for at the same address, so the start date in the request body picks
      // out the answer of the week on screen.
      if (url.includes('/todos/query_by_week') && body.includes(`"start_date":"${dateKey(weekStart)}"`))
        void response.text().then((text) => (answers.week = text));
      if (url.includes('/todos/collections')) void response.text().then((text) => (answers.bucket = text));
    };
    page.on('response', onResponse);
    // The reload is inside the slowed step, so loading and running the scripts are slowed as well
    // as the rendering.
    const painted = await slowedDown(cdp, async () => {
      await page.reload();
      return boardPainted(page);
    });
    // Scripts answered after this point are not counted: the size covers what was fetched up to
    // the painted board.
    page.off('response', onResponse);
    // The 200 rows need both answers, so rendering is timed from the later one. With answers at
    // 900 and 1000 ms and the paint at 1300 ms, the render took 300 ms.
    const answered = Math.max(
      await answeredAt(page, '/todos/query_by_week'),
      await answeredAt(page, '/todos/collections'),
    );
    startups.push(painted);
    renders.push(painted - answered);
    const bodies = await Promise.all(scripts);
    scriptCount = bodies.length;
    scriptBytes = bodies.reduce((sum, body) => sum + body.length, 0);
    // Each script is compressed alone and the sizes are added, as files sent one by one would be.
    scriptGzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  }

  // The same rows as a plain page, the same way.
  await context.route(`${service.origin}/bench-plain.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: PLAIN_PAGE }),
  );
  // The captured answers are put in as raw JSON text. Should one be absent, `{}` has no `data`,
  // the plain page's script stops before it writes a row, and the wait below times out instead of
  // timing an empty page.
  await context.route(`${service.origin}/bench-answers.json`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: `{"week":${answers.week ?? '{}'},"bucket":${answers.bucket ?? '{}'}}`,
    }),
  );
  const plain = await context.newPage();
  await plain.addInitScript(WATCH_PLAIN);
  // The CPU rate and the cache setting are sent through a session attached to one page, so the
  // plain page needs its own.
  const plainCdp = await context.newCDPSession(plain);
  await plainCdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const plainRenders: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await slowedDown(plainCdp, async () => {
      await plain.goto(`${service.origin}/bench-plain.html`);
      // The watcher sets `painted` to -1 while the frame is still pending, so only a value above 0
      // is a real paint time.
      await plain.waitForFunction(
        () => ((window as unknown as { __plain: { painted: number } }).__plain.painted ?? -1) > 0,
      );
    });
    const painted = await plain.evaluate(
      () => (window as unknown as { __plain: { painted: number } }).__plain.painted,
    );
    const shown = await plain.locator('[data-drop-row]').count();
    // The ratio means something only if both pages draw the same number of rows, so a difference
    // ends the benchmark.
    if (shown !== rows) throw new Error(`the plain page shows ${shown} rows, not ${rows}`);
    plainRenders.push(painted - (await answeredAt(plain, '/bench-answers.json')));
  }
  await plain.close();

  // A swipe to next week, primed while this week was shown.
  const swipes: number[] = [];
  const shownWeekRequests: number[] = [];
  const nextStart = dateKey(addDays(weekStart, 7));
  for (let run = 0; run < RUNS; run++) {
    // Each run goes back to the current week, with the watcher's state made anew by the init
    // script.
    await page.reload();
    await boardPainted(page);
    // Lets the reads of the neighbouring weeks finish first, or the swipe would be timed against a
    // week still on its way.
    await page.waitForLoadState('networkidle');
    await page.evaluate((next) => {
      const watch = window.__board;
      if (watch) {
        // Next week's board holds 30 + 40 = 70 rows and would never reach the 200 set at load. The
        // current board also has 70 or more, but the watcher ignores it because its page is the
        // one already noted.
        watch.rows = next;
        watch.touchEnd = null;
      }
    }, NEXT_WEEK_ITEMS + BUCKET_ITEMS);
    const requested: string[] = [];
    const onRequest = (request: Request) => {
      if (request.url().includes('/todos/')) requested.push(request.postData() ?? '');
    };
    page.on('request', onRequest);
    await slowedDown(cdp, async () => {
      await swipe(page, { x: 330, y: 600 }, { x: 40, y: 600 });
      // `painted` still holds the time from the reload, so the page has to be compared too. It is
      // read from an attribute and is therefore a string.
      await page.waitForFunction(
        () =>
          window.__board?.page === String(5001) &&
          window.__board.painted != null &&
          window.__board.touchEnd != null,
        null,
        { timeout: 30_000 },
      );
    });
    page.off('request', onRequest);
    // Counted from the lifted finger, so the length of the swipe gesture itself is not part of the
    // time.
    const timing = await page.evaluate(
      () => (window.__board?.painted ?? 0) - (window.__board?.touchEnd ?? 0),
    );
    swipes.push(timing);
    // Only requests naming next week's start date count; reads for other weeks during the swipe do
    // not. 0 means the week was shown from what had been read before.
    shownWeekRequests.push(requested.filter((body) => body.includes(`"start_date":"${nextStart}"`)).length);
  }

  const render = median(renders);
  const plainRender = median(plainRenders);
  // Times are medians, but the swipe's requests are the highest count of the runs, so a single run
  // that asked again shows up. The ratio keeps two decimals: 412 / 150 becomes 2.75.
  const figures = {
    viewport: '390x844',
    cpuSlowdown: SLOWDOWN,
    runs: RUNS,
    planItems: rows,
    scriptsBeforeBoard: scriptCount,
    scriptKBBeforeBoard: kiloBytes(scriptBytes),
    scriptKBGzipBeforeBoard: kiloBytes(scriptGzip),
    scriptBudgetKBGzip: JS_BUDGET_KB,
    startupToBoardMs: Math.round(median(startups)),
    boardRenderMs: Math.round(render),
    plainHtmlRenderMs: Math.round(plainRender),
    renderRatio: Math.round((render / plainRender) * 100) / 100,
    swipeToPrimedWeekMs: Math.round(median(swipes)),
    swipeRequestsForShownWeek: Math.max(...shownWeekRequests),
  };
  reportFigures('week board', 'weekBoard', figures);
  // These checks only print, and they compare rounded figures: 256,040 bytes round to 250 KB and
  // do not count as over the budget.
  if (figures.scriptKBGzipBeforeBoard > JS_BUDGET_KB) console.log(`  over the ${JS_BUDGET_KB} KB budget`);
  if (figures.renderRatio > 3) console.log('  the board renders more than 3 times slower than plain HTML');
  if (figures.swipeToPrimedWeekMs > 100) console.log('  the swipe took longer than 100 ms to paint');
});
