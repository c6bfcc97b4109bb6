// The goal list's figures, in Chromium at 390 x 844 with a 4x CPU slowdown, against a local service with a
// month of 60 goals:
// - the scripts the "清单" tab fetches on its first use (gzip -9), from the tap to its painted month;
// - the month's answer to its painted grid, against a plain HTML page of the same cards made here, in the
//   same run (goal: ratio at most 3);
// - a hover move during a long-press drag of a card: the pointer move to the next painted frame (goal: under
//   50 ms).
import type { CDPSession, Page, Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { signInThroughApp } from '../e2e/support/board';
import { dateKey, ServiceCaller } from '../e2e/support/service';
import {
  kiloBytes,
  median,
  onPhone,
  reportFigures,
  SLOWDOWN,
  slowedDown,
  uncachedSession,
} from './support/benchService';

const RUNS = 5;
const GOALS = 60;
const RENDER_RATIO_GOAL = 3;
const HOVER_GOAL_MS = 50;
const COLORS = ['#c0e3f7', '#eff1fc', '#f1ebfd', '#fee3c6', '#ffe8ea', '#d8e8c1'];

declare global {
  interface Window {
    __goals?: { painted: number | null; tapped: number | null };
    __hover?: { armed: boolean; frames: number[] };
  }
}

/**
 * In the page: for each pointer move while armed, the time from the move's handling to right after the
 * next painted frame.
 */
const WATCH_HOVER = `(() => {
  const watch = { armed: false, frames: [] };
  window.__hover = watch;
  window.addEventListener('pointermove', () => {
    if (!watch.armed) return;
    const start = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.frames.push(performance.now() - start); };
      channel.port2.postMessage(null);
    });
  }, { capture: true });
})();`;

/**
 * In the page: after each touch end, the time right after the first painted frame that shows the current
 * month's cards (a task posted from the frame's callback runs once it is drawn).
 */
const WATCH_GRID = `(() => {
  const watch = { painted: null, tapped: null };
  window.__goals = watch;
  let waiting = false;
  new MutationObserver(() => {
    if (waiting || watch.tapped === null || watch.painted !== null) return;
    if (!document.querySelector('[data-month-page][data-current] .goal-card')) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.painted = performance.now(); waiting = false; };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true });
  window.addEventListener('touchend', () => { watch.tapped = performance.now(); watch.painted = null; }, { capture: true });
})();`;

/** The plain page the grid is measured against: the same answer, the same cards, written as HTML. */
const PLAIN_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
body{margin:0;font-family:system-ui,sans-serif}.grid{display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:16px}
.card{aspect-ratio:1.15;display:flex;flex-direction:column;padding:12px;box-sizing:border-box;border-radius:20px;box-shadow:0 2px 10px rgba(0,0,0,.05)}
.title{font-size:15px;color:#222;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.date{margin-top:8px;font-size:12px;color:#888;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.remark{flex:1;min-height:0;margin-top:8px;padding:8px;border-radius:8px;background:rgba(255,255,255,.4);font-size:12px;color:#888;overflow:hidden}
.space{flex:1}.bar{position:relative;height:30px;margin-top:8px;border-radius:999px;overflow:hidden;background:rgba(0,0,0,.08)}
.fill{position:absolute;left:0;top:0;bottom:0;background:#7ab}.label{position:absolute;inset:0;display:grid;place-items:center;font-size:12px;font-weight:600}
</style></head><body><div id="grid" class="grid"></div><script>
const escape=(t)=>String(t).replace(/[&<>"]/g,(c)=>'&#'+c.charCodeAt(0)+';');
fetch('/bench-goals.json').then((r)=>r.json()).then((answer)=>{
  document.getElementById('grid').innerHTML=answer.data.list.map((g)=>{
    const done=g.td_fin_cnt||0,total=g.td_total_cnt||0,percent=total>0?Math.round(done*100/total):0;
    return '<div class="card" style="background:'+escape(g.color)+'"><div class="title">'+escape(g.title)+'</div><div class="date">'+escape(g.end_date||'无截止日期')+'</div>'+
      (g.remark?'<div class="remark">'+escape(g.remark)+'</div>':'<div class="space"></div>')+
      '<div class="bar"><div class="fill" style="width:'+Math.min(100,percent)+'%"></div><div class="label">'+done+'/'+total+' · '+percent+'%</div></div></div>';
  }).join('');
  requestAnimationFrame(()=>{const c=new MessageChannel();c.port1.onmessage=()=>{window.__plain=performance.now();};c.port2.postMessage(null);});
});
</script></body></html>`;

/** responseEnd of the `n`-th (from 0) resource whose address holds `part`, in the order they started. */
function answeredAt(page: Page, part: string, n: number): Promise<number> {
  return page.evaluate(
    ([wanted, index]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes(wanted))
        .sort((a, b) => a.startTime - b.startTime)[index]?.responseEnd ?? Number.NaN,
    [part, n] as const,
  );
}

async function tapTab(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => {
    const watch = window.__goals;
    if (watch) Object.assign(watch, { painted: null, tapped: null });
  });
  await slowedDown(cdp, async () => {
    await page.getByRole('button', { name: '清单', exact: true }).tap();
    await page.waitForFunction(() => window.__goals?.painted != null, null, { timeout: 60_000 });
  });
  return page.evaluate(() => window.__goals?.painted ?? 0);
}

await onPhone(async (context, service) => {
  const page = await context.newPage();
  const session = await signInThroughApp(page, 'goals-bench@bench.example');
  const caller = new ServiceCaller(service.origin);
  const today = new Date();
  const month = (d: number) => dateKey(new Date(today.getFullYear(), today.getMonth(), d));
  for (let i = 0; i < GOALS; i++) {
    const body: Record<string, unknown> = {
      title: `第${i + 1}个清单 读完一本书`,
      color: COLORS[i % COLORS.length],
      c_date: month(1),
    };
    if (i % 3 === 0) body.end_date = month(28);
    const { id } = (await caller.call('/goals/add', body, session)) as { id: number };
    if (i % 2 === 0)
      await caller.call('/goals/update', { goal_id: id, remark: '每天二十页，周末写读书笔记' }, session);
  }

  const cdp = await uncachedSession(context, page);
  await page.addInitScript(WATCH_GRID);

  // First use of the tab, from the board: what it fetches, and its answer to the painted month.
  let monthAnswer = '';
  const renders: number[] = [];
  let scriptGzip = 0;
  let scriptBytes = 0;
  let scriptCount = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await page.locator('[data-board-page][data-current]').waitFor();
    await page.waitForLoadState('networkidle');
    const scripts: Promise<Buffer>[] = [];
    const onResponse = (response: Response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.body());
      const body = response.request().postData() ?? '';
      if (response.url().includes('/goals/list') && body.includes(`"cdate":"${month(1)}"`))
        void response.text().then((text) => (monthAnswer = text));
    };
    page.on('response', onResponse);
    const painted = await tapTab(page, cdp);
    page.off('response', onResponse);
    // The previous month is read first, then this one.
    renders.push(painted - (await answeredAt(page, '/goals/list', 1)));
    const bodies = await Promise.all(scripts);
    scriptCount = bodies.length;
    scriptBytes = bodies.reduce((sum, body) => sum + body.length, 0);
    scriptGzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  }

  // The same cards as a plain page, the same way.
  await context.route(`${service.origin}/bench-goals.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: PLAIN_PAGE }),
  );
  await context.route(`${service.origin}/bench-goals.json`, (route) =>
    route.fulfill({ contentType: 'application/json', body: monthAnswer }),
  );
  const plain = await context.newPage();
  const plainCdp = await context.newCDPSession(plain);
  await plainCdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const plainRenders: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await slowedDown(plainCdp, async () => {
      await plain.goto(`${service.origin}/bench-goals.html`);
      await plain.waitForFunction(() => (window as unknown as { __plain?: number }).__plain !== undefined);
    });
    const painted = await plain.evaluate(() => (window as unknown as { __plain: number }).__plain);
    const shown = await plain.locator('.card').count();
    if (shown !== GOALS) throw new Error(`the plain page shows ${shown} cards, not ${GOALS}`);
    plainRenders.push(painted - (await answeredAt(plain, '/bench-goals.json', 0)));
  }
  await plain.close();

  // Hover moves during a drag: a card held, then carried over other cards and back, at the slowdown.
  await page.addInitScript(WATCH_HOVER);
  await page.reload();
  await page.locator('[data-board-page][data-current]').waitFor();
  await page.getByRole('button', { name: '清单', exact: true }).tap();
  await page.locator('[data-month-page][data-current] .goal-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  const centre = async (index: number) => {
    const box = await page
      .locator(`[data-month-page][data-current] [data-grid-cell="${index}"]`)
      .boundingBox();
    if (!box) throw new Error(`no cell ${index}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const spots = [await centre(1), await centre(2), await centre(3), await centre(2)];
  const from = await centre(0);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await slowedDown(cdp, async () => {
    await touch('touchStart', from);
    await page.waitForTimeout(700);
    await page.evaluate(() => {
      if (window.__hover) window.__hover.armed = true;
    });
    for (let round = 0; round < 4; round++) {
      for (const spot of spots) {
        await touch('touchMove', spot);
        await page.waitForTimeout(80);
      }
    }
    await page.evaluate(() => {
      if (window.__hover) window.__hover.armed = false;
    });
    await touch('touchMove', from);
    await touch('touchEnd');
  });
  const frames = await page.evaluate(() => window.__hover?.frames ?? []);
  if (frames.length === 0) throw new Error('no hover move was seen');

  const render = median(renders);
  const plainRender = median(plainRenders);
  const figures: Record<string, unknown> = {
    viewport: '390x844',
    cpuSlowdown: SLOWDOWN,
    runs: RUNS,
    goals: GOALS,
    tabScriptsOnFirstUse: scriptCount,
    tabScriptKB: kiloBytes(scriptBytes),
    tabScriptKBGzip: kiloBytes(scriptGzip),
    monthRenderMs: Math.round(render),
    plainHtmlRenderMs: Math.round(plainRender),
    renderRatio: Math.round((render / plainRender) * 100) / 100,
    hoverMoves: frames.length,
    hoverMoveFrameMsMedian: Math.round(median(frames)),
    hoverMoveFrameMsMax: Math.round(Math.max(...frames)),
  };
  reportFigures('goal list', 'goalList', figures);
  if ((figures.renderRatio as number) > RENDER_RATIO_GOAL)
    console.log(`  the month renders more than ${RENDER_RATIO_GOAL} times slower than plain HTML`);
  if ((figures.hoverMoveFrameMsMedian as number) >= HOVER_GOAL_MS)
    console.log(`  a hover move takes ${HOVER_GOAL_MS} ms or more to paint`);
});
