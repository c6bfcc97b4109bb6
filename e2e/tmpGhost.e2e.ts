/*
 * Adds a goal through the service, deletes it through the app's own menus, and checks that no
 * `ion-alert` stays in the page afterwards.
 */
import { expect, test } from '@playwright/test';
import { callAsUser, uniqueEmail } from './service';
import { signInThroughApp } from './support/board';

test('ghost', async ({ page }) => {
  const session = await signInThroughApp(page, uniqueEmail('tmp-ghost'));
  await callAsUser('/life_goals/add', session, { title: '去旅行', category: 'Health', date_year: 2026, date_month: 12, c_date: '2026-12-31' });
  await page.getByRole('button', { name: '人生目标' }).tap();
  await page.getByRole('button', { name: /^去旅行/ }).tap();
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '删除目标' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).tap();
  // The last expectation retries by itself, but the screenshot and the logged counts are taken
  // once, so this pause decides which state they catch.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i16/ghost.png' });
  console.log(await page.locator('ion-alert').count(), await page.locator('ion-action-sheet').count());
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
