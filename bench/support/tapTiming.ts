// Times a tap in the page at a slowed-down CPU: from the touch end to the first painted frame in which
// what the tap opens is on screen.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { currentBoard, signInThroughApp } from '../../e2e/support/board';
import { slowedDown, type Cdp } from './benchService';

declare global {
  interface Window {
    __tap?: { touchEnd: number | null; painted: number | null; selector: string; unless: string };
  }
}

/**
 * In the page: after each touch end, the time right after the first painted frame in which `selector`
 * is on screen without the text `unless` (a task posted from the frame's callback runs once it is drawn).
 */
export const WATCH_TAP = `(() => {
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
export async function timedTap(
  page: Page,
  cdp: Cdp,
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
  await slowedDown(cdp, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.__tap?.painted != null, null, { timeout: 30_000 });
  });
  return page.evaluate(() => (window.__tap?.painted ?? 0) - (window.__tap?.touchEnd ?? 0));
}

/**
 * A new user signed in through the app, the app started again on the board with the tap watch in place,
 * and the board left idle long enough to prefetch the screens it opens (and Ionic), as a user finds them.
 */
export async function idleBoard(
  context: BrowserContext,
  email: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_TAP);
  await signInThroughApp(page, email);
  await page.reload();
  await currentBoard(page).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  return { page, cdp: await context.newCDPSession(page) };
}
