/*
 * Checks both answers to the consent dialog, each from a fresh browser context with nothing
 * stored. Agreeing leads to the entry page and is remembered over a reload; refusing shows a
 * notice and is not remembered, so the dialog asks again.
 */
import { expect, test } from '@playwright/test';

test('the consent dialog is asked once; "同意" lasts across a reload', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '隐私协议' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('你需要点击"同意"后才能继续使用应用；点击"不同意"将退出应用。');

  // An agreement opens over the dialog and the dialog is still waiting when it closes.
  await dialog.getByText('《隐私政策》').tap();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(dialog).toBeVisible();

  // Names match by substring unless exact is set, and 同意 is also part of 不同意.
  await dialog.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  // Read after the heading is visible; before the app has drawn anything, a count of 0 would prove
  // nothing.
  await expect(dialog).toHaveCount(0);
});

test('"不同意" leaves the page that says consent is needed', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).tap();
  await expect(page.getByText('需要同意隐私协议才能使用')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('dialog', { name: '隐私协议' })).toBeVisible();
});
