/*
 * Tests the page shown before sign-in: its carousel, the two ways to sign in, the icon and the
 * fonts. Where Playwright's page methods do not reach, raw touches and the fonts really used, it
 * talks to Chromium over a DevTools session that is opened and detached within the helper. The
 * carousel test controls the page's clock so that timer and swipe cannot mix.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEntryPage } from './service';

/** A finger swipe from right to left across the element, sent as raw touch input. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // On an element 400 px wide at x 0 the finger goes from 340 to 60, in eight moves of 35 px.
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    const x = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list names the fingers still down, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the carousel follows a swipe and its timer goes on from there', async ({ page }) => {
  // Installed before the page opens, so the carousel's timer is created on the controlled clock.
  await page.clock.install();
  await openEntryPage(page);
  const dots = page.locator('.login-dots');
  await expect(page.locator('.login-entry__slide img')).toHaveCount(3);
  // Time stands still from here: only the swipe moves the carousel until the clock is run.
  await page.clock.pauseAt(Date.now() + 1000);
  await expect(dots).toHaveAttribute('data-active-index', '0');

  await swipeLeft(page, '[data-carousel]');
  await expect(dots).toHaveAttribute('data-active-index', '1');

  // The step goes from the slide the swipe left, 1 to 2; a timer still counting from slide 0 would
  // show 1.
  await page.clock.runFor(3000);
  await expect(dots).toHaveAttribute('data-active-index', '2');
});

test('the entry page opens either sign-in page, and back returns to it', async ({ page }) => {
  await openEntryPage(page);
  // The slogan breaks its line after "只".
  const slogan = page.locator('.login-entry__slogan');
  // Read as raw textContent, since toHaveText would fold the line break into a space. The height
  // checked next shows that the break is drawn.
  expect(await slogan.textContent()).toBe('把计划轻松安排到每一天，只\n需拖一拖。');
  expect(await slogan.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(40);
  for (const [button, hint] of [
    ['手机号登录', '请输入手机号码'],
    ['邮箱登录', '请输入邮箱地址'],
  ] as const) {
    await page.getByRole('button', { name: button }).tap();
    await expect(page.getByPlaceholder(hint)).toBeVisible();
    await page.goBack();
    // Waits until this sign-in page is gone before the next round looks for the other button.
    await expect(page.getByPlaceholder(hint)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  }
});

test('the app has its own icon: the page names it and the service sends it', async ({ page }) => {
  const failed: string[] = [];
  // Attached before the page opens, so failures during its first load are collected too.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await openEntryPage(page);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  for (const path of [href ?? '', '/favicon.ico']) {
    const icon = await page.request.get(path);
    expect(icon.status(), path).toBe(200);
    expect(icon.headers()['content-type'], path).toMatch(/^image\//);
  }
  expect(failed).toEqual([]);
});

/** The families Chromium drew a node's text with. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM has to be enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

test('Latin letters and Chinese are drawn in one typeface', async ({ page }) => {
  await openEntryPage(page);
  const family = await fontsOf(page, '.login-entry__slogan');
  // One family for the whole slogan; the Latin title, the typed address and the submit button are
  // then compared with it.
  expect(family).toHaveLength(1);
  expect(await fontsOf(page, '.login-entry__title')).toEqual(family);
  await page.getByRole('button', { name: '邮箱登录' }).tap();
  await page.getByPlaceholder('请输入邮箱地址').fill('mia2024@example.com');
  expect(await fontsOf(page, '#login-email-account')).toEqual(family);
  expect(await fontsOf(page, '.code-sign-in__submit')).toEqual(family);
});
