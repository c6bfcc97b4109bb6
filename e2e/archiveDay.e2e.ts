import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './service';
import { detailPage, openGoal, signedInOnGoals } from './support/goals';

// The service runs in the runner's time zone; the phone here runs in one whose calendar day differs from
// it now (of UTC+14 and UTC-12, 26 hours apart, one always does), as for a user far from the service.
const zoneDay = (timeZone: string, at: Date): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    at,
  );
const runnerDay = zoneDay(Intl.DateTimeFormat().resolvedOptions().timeZone, new Date());
const phoneZone =
  ['Etc/GMT-14', 'Etc/GMT+12'].find((zone) => zoneDay(zone, new Date()) !== runnerDay) ?? 'Etc/GMT-14';

test.use({ timezoneId: phoneZone });

const phoneDay = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

test("an archive ends a goal without deadline on the phone's day, not the service's", async ({
  page,
  baseURL,
}) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('archive-day'), async ({ addGoal }) => {
    await addGoal('新年计划', { c_date: zoneDay(phoneZone, new Date()) });
  });
  await openGoal(page, '新年计划');
  const before = await phoneDay(page);
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '归档清单' }).tap();
  await expect(page.getByRole('status')).toHaveText('已归档');
  await expect(detailPage(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '更多操作' })).toHaveCount(0);
  const after = await phoneDay(page);

  await page.getByRole('button', { name: '归档清单' }).tap();
  const row = page.locator('[data-page="goal-archive"]').getByRole('button', { name: '新年计划' });
  // The archive's day is read on both sides of the tap, so a midnight between them cannot fail the test.
  await expect(row).toContainText(new RegExp(`完成于 (${before}|${after})`));
});
