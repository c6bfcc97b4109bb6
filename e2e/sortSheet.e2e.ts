/*
 * Checks reordering a goal's plan items from the drag in the sort sheet to the order held by the
 * service. The items are seeded before the goal is opened, and the same three titles are then
 * compared in the sheet, on the goal page and in the service's answer.
 */
import { expect, test, type Locator } from '@playwright/test';
import { uniqueEmail } from './service';
import { longPressDrag, type Point } from './support/board';
import { detailPage, openGoal, signedInOnGoals } from './support/goals';

async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('on the goal page "排序" opens the sort sheet: a long press drags a row, "保存" stores the order', async ({
  page,
  baseURL,
}) => {
  // Filled in by the seed callback, which `signedInOnGoals` awaits before returning, so the id is
  // set by the time the query at the end uses it.
  let goal = 0;
  const seed = await signedInOnGoals(
    page,
    baseURL,
    uniqueEmail('sorted'),
    async ({ addGoal, service, session }) => {
      goal = await addGoal('读书');
      // Items are added one after another, which gives them a known starting order.
      for (const title of ['第一本', '第二本', '第三本'])
        await service.addPlan(session, title, '', { goalId: goal });
    },
  );
  await openGoal(page, '读书');
  const detail = detailPage(page);
  await expect(detail.locator('.goal-plan__title')).toHaveText(['第一本', '第二本', '第三本']);
  await detail.getByRole('button', { name: '排序' }).tap();
  const sheet = page.getByRole('dialog', { name: '长按拖动排序' });
  const row = (title: string) => sheet.locator('[data-sort-row]').filter({ hasText: title });
  await expect(sheet.locator('[data-sort-row]')).toHaveText(['第一本', '第二本', '第三本']);

  const below = await centre(row('第二本'));
  // Dropping 8 pixels past the second row's centre carries the finger beyond its middle. With
  // centres at y 200 and 256, it moves from 200 to 264.
  await longPressDrag(page, await centre(row('第一本')), { ...below, y: below.y + 8 });
  await expect(sheet.locator('[data-sort-row]')).toHaveText(['第二本', '第一本', '第三本']);
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(detail.locator('.goal-plan__title')).toHaveText(['第二本', '第一本', '第三本']);
  // Asks the service itself, since the page could show the new order without it having been
  // stored.
  const lists = (await seed.service.call('/todos/query_by_goal', { goal_id: goal }, seed.session)) as {
    unfinish_list: { title: string }[];
  };
  expect(lists.unfinish_list.map((item) => item.title)).toEqual(['第二本', '第一本', '第三本']);
});
