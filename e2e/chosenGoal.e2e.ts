/*
 * Takes one page through the life of a chosen goal: it is picked on the pill of the undated cell,
 * applied to dated cells by a switch in the drawer, kept while the goals request answers 500, and
 * dropped once the goal is deleted. Goals and plan items are seeded, and the goal deleted, by
 * direct service calls with the session that the sign-in returns. The page is reloaded after such
 * changes before it is checked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { callAsUser, uniqueEmail } from './service';
import { currentBoard, signInThroughApp } from './support/board';
import { dateKey, ServiceCaller } from './support/service';

// Capacitor Preferences on the web keeps each value in localStorage under this prefix.
const STORE = 'CapacitorStorage.';

const cell = (page: Page, date: string): Locator =>
  currentBoard(page).locator(`[data-drop-cell][data-date="${date}"]`);
const titles = (locator: Locator) => locator.locator('.plan-row__title');
/**
 * The undated cell has an empty data-date, so an empty date finds it. Its pill reads the chosen
 * goal's name, or 未排期 when none is chosen.
 */
const pill = (page: Page) => cell(page, '').locator('.goal-filter-pill');
const drawer = (page: Page) => page.getByRole('dialog', { name: '菜单' });

test('a chosen goal deleted elsewhere is forgotten and every plan item shows; goals that fail to load keep it', async ({
  page,
  baseURL,
}) => {
  const today = dateKey(new Date());
  const session = await signInThroughApp(page, uniqueEmail('chooser'));
  const service = new ServiceCaller(baseURL ?? '');
  const goal = await service.addGoal(session, 'Mine', '#A8D0F0');
  await service.addPlan(session, '清单里的', today, { goalId: goal });
  await service.addPlan(session, '清单外的', today);
  await page.reload();
  await pill(page).tap();
  await page.getByRole('dialog', { name: '选择当前清单' }).getByRole('button', { name: 'Mine' }).tap();
  await currentBoard(page).getByRole('button', { name: '菜单' }).tap();
  await drawer(page).getByRole('switch', { name: '只展示特定清单的计划' }).tap();
  // The position counts from the button's own top left corner, so the tap lands near x 370 of it
  // and not at its centre, Playwright's default.
  await page.getByRole('button', { name: '关闭菜单' }).tap({ position: { x: 370, y: 400 } });
  await expect(titles(cell(page, today))).toHaveText(['清单里的']);

  // The goals do not load: nothing says the goal is gone.
  await page.route('**/velmora/api/goals/list?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器繁忙"}' }),
  );
  await page.reload();
  await expect(titles(cell(page, today))).toHaveText(['清单里的']);
  await expect(pill(page)).toHaveText('Mine');
  // Must go before the next reload: with the 500 still in place the choice would be kept, not
  // forgotten.
  await page.unroute('**/velmora/api/goals/list?*');

  // Deleted on another device: the next read of the goals no longer holds it.
  await callAsUser('/goals/del', session, { goal_id: goal });
  await page.reload();
  await expect(pill(page)).toHaveText('未排期');
  await expect(titles(cell(page, today))).toHaveText(['清单里的', '清单外的']);
  await cell(page, today).getByRole('button', { name: '添加' }).tap();
  const dialog = page.getByRole('dialog', { name: '添加计划' });
  // The bare label shows that a new plan item is not tied to the deleted goal.
  await expect(dialog.getByRole('button', { name: '关联清单' })).toHaveText('清单');
  await page.getByPlaceholder('输入计划...').fill('新加的');
  await dialog.getByRole('button', { name: '保存' }).tap();
  await expect(titles(cell(page, today))).toHaveText(['清单里的', '清单外的', '新加的']);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // Matching by prefix covers keys with any suffix after the name; the stored choice has to be
  // removed, not merely ignored.
  expect(keys.filter((key) => key.startsWith(`${STORE}week_plan_selected_goal`))).toEqual([]);
});
