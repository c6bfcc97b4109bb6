import { expect, test, type Locator, type Page } from '@playwright/test';
import { callAsUser, uniqueEmail } from './service';
import { currentBoard, signInThroughApp, swipe } from './support/board';
import { addDays, boardWeekStart, dateKey, ServiceCaller } from './support/service';

// The open board shows what changed behind it without a swipe or a reload: a tick on a home-screen widget at
// once, and whatever changed elsewhere when the app comes back to the foreground.

const cell = (page: Page, date: string): Locator =>
  currentBoard(page).locator(`[data-drop-cell][data-date="${date}"]`);
const titles = (locator: Locator) => locator.locator('.plan-row__title');

/** Marks the page, so a test can tell that it was not loaded again. */
const markPage = (page: Page) => page.evaluate(() => void ((window as { stayed?: boolean }).stayed = true));
const pageStayed = (page: Page) => page.evaluate(() => (window as { stayed?: boolean }).stayed === true);

/** The page is hidden (another app in front, the phone locked), then shown again, as the browser reports it. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    visible ? 'visible' : 'hidden',
  );
}

test('a tick on a home-screen widget shows on the open board at once', async ({ page, context, baseURL }) => {
  const service = new ServiceCaller(baseURL ?? '');
  const today = dateKey(new Date());
  const widgets = await context.newPage();
  await widgets.goto('/widgets.html');
  await page.bringToFront();
  const session = await signInThroughApp(page, uniqueEmail('ticker'));
  await service.addPlan(session, '桌面打卡', today);
  await page.reload();
  const check = cell(page, today).getByRole('checkbox', { name: '桌面打卡' });
  await expect(check).toHaveAttribute('aria-checked', 'false');
  await markPage(page);

  // The home screen in front, the app open behind it.
  await widgets.bringToFront();
  const box = widgets
    .getByRole('region', { name: '单日计划小组件' })
    .getByRole('checkbox', { name: '桌面打卡' });
  await box.tap();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(check).toHaveAttribute('aria-checked', 'true');
  await box.tap();
  await expect(check).toHaveAttribute('aria-checked', 'false');
  expect(await pageStayed(page)).toBe(true);
});

test('back in the foreground, the board reads its weeks and goals again', async ({ page, baseURL }) => {
  const service = new ServiceCaller(baseURL ?? '');
  const today = dateKey(new Date());
  const nextWeek = dateKey(addDays(boardWeekStart(new Date()), 7));
  const session = await signInThroughApp(page, uniqueEmail('resumer'));
  const goal = await service.addGoal(session, 'Mine', '#A8D0F0');
  const tea = await service.addPlan(session, '喝茶', today);
  await page.reload();
  await cell(page, '').locator('.goal-filter-pill').tap();
  await page.getByRole('dialog', { name: '选择当前清单' }).getByRole('button', { name: 'Mine' }).tap();
  await expect(cell(page, '').locator('.goal-filter-pill')).toHaveText('Mine');
  await expect(titles(cell(page, today))).toHaveText(['喝茶']);
  await markPage(page);

  // Hidden, while another device changes this week and next week (already read beside it) and deletes the goal.
  await setVisible(page, false);
  await callAsUser('/todos/mark_fin', session, { todo_id: tea, date: today, fin_status: 1 });
  await service.addPlan(session, '另一台设备的', today);
  await service.addPlan(session, '下周的', nextWeek);
  await callAsUser('/goals/del', session, { goal_id: goal });
  await page.waitForTimeout(300);
  await expect(titles(cell(page, today))).toHaveText(['喝茶']);

  await setVisible(page, true);
  await expect(titles(cell(page, today))).toHaveText(['喝茶', '另一台设备的']);
  await expect(cell(page, today).getByRole('checkbox', { name: '喝茶' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(cell(page, '').locator('.goal-filter-pill')).toHaveText('未排期');
  await swipe(page, { x: 330, y: 500 }, { x: 40, y: 500 });
  await expect(titles(cell(page, nextWeek))).toHaveText(['下周的']);
  expect(await pageStayed(page)).toBe(true);
});
