// Drives the app in the browser: sign-in through its own pages, touch gestures through the DevTools protocol.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { lastCode, type ServiceSession } from './service';

/**
 * Consent, then the e-mail sign-in page with the code from the service's outbox; ends on the week board.
 * Answers the session the app signs its requests with (a code is single use, and a second one may not be
 * asked for within a minute, so whatever the test seeds goes through the app's own session).
 */
export async function signInThroughApp(page: Page, email: string): Promise<ServiceSession> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  return signInFromEntryPage(page, email);
}

/** From the sign-in entry page on screen, as `signInThroughApp` goes on after the consent. */
export async function signInFromEntryPage(page: Page, email: string): Promise<ServiceSession> {
  let session: ServiceSession | null = null;
  const watch = (request: { url(): string; headers(): Record<string, string> }) => {
    const token = request.headers()['access-token'];
    const uid = new URL(request.url()).searchParams.get('uid');
    if (token && uid) session = { uid, token };
  };
  page.on('request', watch);
  await page.getByRole('button', { name: '邮箱登录' }).tap();
  await page.getByPlaceholder('请输入邮箱地址').fill(email);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  await page.getByPlaceholder('请输入邮箱验证码').fill(lastCode(email));
  await page.getByRole('button', { name: '邮箱验证码登录' }).tap();
  await expect(currentBoard(page)).toBeVisible();
  page.off('request', watch);
  if (!session) throw new Error('the app sent no signed-in request');
  return session;
}

/** The board of the week on screen. */
export const currentBoard = (page: Page) => page.locator('[data-board-page][data-current]');

export interface Point {
  x: number;
  y: number;
}

function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
}

/** One finger down at `from`, held `holdMs`, moved in `steps` to `to`, then lifted. */
export async function touchGesture(
  page: Page,
  from: Point,
  to: Point,
  { holdMs = 0, steps = 8, stepMs = 16 }: { holdMs?: number; steps?: number; stepMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', from);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await page.waitForTimeout(stepMs);
  }
  await touch(cdp, 'touchEnd');
  await cdp.detach();
}

/** A long press (held 600 ms) that drags from `from` to `to` and lets go. */
export const longPressDrag = (page: Page, from: Point, to: Point) =>
  touchGesture(page, from, to, { holdMs: 600 });

/** A quick swipe. */
export const swipe = (page: Page, from: Point, to: Point) =>
  touchGesture(page, from, to, { steps: 6, stepMs: 10 });
