/*
 * Browser tests for a plan's action menu: editing title, remark and goal, moving, deleting,
 * copying and reordering sub-tasks. Most follow one path: sign in with a recorder, add items
 * through signed.api, reload so the board loads them, then act in the menu. The result is checked
 * on screen, in the request bodies that signed.sent returns, and after another reload or in the
 * stored plan. Where refuse is used, it is called just before the action that has to fail, and the
 * old value must come back.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentBoard, touchGesture } from './support/board';
import {
  actionMenu,
  closeMenu,
  openMenu,
  refuse,
  showWeekOf,
  signInRecording,
  snackBar,
  storedPlan,
  titlesIn,
} from './support/plans';
import { addDays, boardWeekStart, dateKey } from './support/service';

const today = () => dateKey(new Date());
/**
 * Gives the date key k days after the start of the current board week, so 0 to 6 cover the week
 * shown.
 */
const dayOfWeek = (k: number) => dateKey(addDays(boardWeekStart(new Date()), k));

test.describe('saves from the menu: accepted, then refused; the board after a reload', () => {
  test('the title, on the done key', async ({ context }) => {
    // The widgets page is open before the edit, so the new title has to reach it without a reload.
    const widgets = await context.newPage();
    await widgets.goto('/widgets.html');
    const page = await context.newPage();
    const signed = await signInRecording(page, 'menutitle');
    const id = await signed.api.addPlan(signed.session, '写周报', today());
    await page.reload();
    await openMenu(page, today(), '写周报');
    await actionMenu(page).getByRole('button', { name: '写周报' }).tap();
    // The spaces around the title are deliberate: the request checked below must carry it trimmed.
    await actionMenu(page).getByLabel('计划标题').fill('  写月报 ');
    await page.keyboard.press('Enter');
    await expect(actionMenu(page).getByRole('button', { name: '写月报' })).toBeVisible();
    await expect(titlesIn(page, today())).toHaveText(['写月报']);
    // toEqual compares the whole log, so a second save, or an extra field in the body, fails here.
    expect(signed.sent('/todos/update')).toEqual([{ todo_id: id, title: '写月报' }]);
    // The home screen follows the edit.
    await expect(widgets.getByRole('region', { name: '单日计划小组件' }).getByText('写月报')).toBeVisible();

    // Called after the accepted save has been checked, so that the next update is the one that
    // fails.
    await refuse(page, '/todos/update');
    await actionMenu(page).getByRole('button', { name: '写月报' }).tap();
    await actionMenu(page).getByLabel('计划标题').fill('写年报');
    await page.keyboard.press('Enter');
    await expect(snackBar(page)).toHaveText('标题保存失败');
    // The menu has to drop the refused text and show the last saved title again.
    await expect(actionMenu(page).getByRole('button', { name: '写月报' })).toBeVisible();
    await closeMenu(page);
    await page.reload();
    // After the reload the title comes from the service, which shows that the refused edit was not
    // stored.
    await expect(titlesIn(page, today())).toHaveText(['写月报']);
  });

  test('the title, saved on blur as a tap outside closes the sheet', async ({ page }) => {
    const signed = await signInRecording(page, 'menublur');
    await signed.api.addPlan(signed.session, '旧标题', today());
    await page.reload();
    await openMenu(page, today(), '旧标题');
    await actionMenu(page).getByRole('button', { name: '旧标题' }).tap();
    // No Enter follows: the field still has focus when the menu closes, so losing it is what
    // triggers the save.
    await actionMenu(page).getByLabel('计划标题').fill('关闭时保存');
    await closeMenu(page);
    // The save lands after the sheet has gone, and still reaches the board.
    await expect(titlesIn(page, today())).toHaveText(['关闭时保存']);
  });

  test('the remark, by "保存" only', async ({ page }) => {
    const signed = await signInRecording(page, 'menuremark');
    const id = await signed.api.addPlan(signed.session, '读书', today());
    await page.reload();
    await openMenu(page, today(), '读书');
    await actionMenu(page).getByRole('button', { name: '点这里写下备注...' }).tap();
    // As with the title, the request must hold the remark without its outer spaces.
    await actionMenu(page).getByLabel('备注').fill('  第三章  ');
    await actionMenu(page).getByRole('button', { name: '保存' }).tap();
    await expect(actionMenu(page).getByRole('button', { name: '第三章' })).toBeVisible();
    expect(signed.sent('/todos/update')).toEqual([{ todo_id: id, remark: '第三章' }]);

    await refuse(page, '/todos/update');
    await actionMenu(page).getByRole('button', { name: '第三章' }).tap();
    await actionMenu(page).getByLabel('备注').fill('第四章');
    await actionMenu(page).getByRole('button', { name: '保存' }).tap();
    await expect(snackBar(page)).toHaveText('备注保存失败');
    await expect(actionMenu(page).getByRole('button', { name: '第三章' })).toBeVisible();
    await closeMenu(page);
    await page.reload();
    await openMenu(page, today(), '读书');
    await expect(actionMenu(page).getByRole('button', { name: '第三章' })).toBeVisible();
    // Reads the plan from the service too, so the check does not depend on what the menu displays.
    expect((await storedPlan(signed, id)).remark).toBe('第三章');
  });

  test('the goal and the none row', async ({ page }) => {
    const signed = await signInRecording(page, 'menugoal');
    const goalId = await signed.api.addGoal(signed.session, '读书清单', '#ABD7FA');
    const id = await signed.api.addPlan(signed.session, '读一章', today());
    await page.reload();
    // A function, so that each use looks the button up in the menu open at that moment.
    const chip = () => actionMenu(page).getByRole('button', { name: '关联清单' });
    // Picks a row and waits until the picker has gone, so that it cannot cover the chip or be
    // mistaken for the picker of the next call.
    const choose = async (row: string) => {
      await chip().tap();
      const picker = page.getByRole('dialog', { name: '选择关联清单' });
      await picker.getByRole('button', { name: row }).tap();
      await expect(picker).toHaveCount(0);
    };

    await openMenu(page, today(), '读一章');
    await expect(chip()).toHaveText('未绑定清单');
    await choose('读书清单');
    await expect(chip()).toHaveText('读书清单');
    // The update carries the id that addGoal returned, not the goal's name.
    expect(signed.sent('/todos/update')).toEqual([{ todo_id: id, goal_id: goalId }]);
    // First refusal: removing the goal fails, so the chip has to return to the bound goal, both
    // now and after a reload.
    await refuse(page, '/todos/update');
    await choose('无关联清单');
    await expect(snackBar(page)).toHaveText('更新清单失败');
    await expect(chip()).toHaveText('读书清单');
    await closeMenu(page);
    await page.reload();
    await openMenu(page, today(), '读一章');
    await expect(chip()).toHaveText('读书清单');

    // The same choice again, this time accepted, which leaves the plan unbound for the opposite
    // refusal below.
    await choose('无关联清单');
    await expect(chip()).toHaveText('未绑定清单');
    // Unbinding is sent as goal_id 0 rather than by leaving the field out. The log already holds
    // earlier saves, so at(-1) picks the newest.
    expect(signed.sent('/todos/update').at(-1)).toEqual({ todo_id: id, goal_id: 0 });
    // Armed again because the save in between went through; now binding fails and the chip has to
    // fall back to unbound.
    await refuse(page, '/todos/update');
    await choose('读书清单');
    await expect(snackBar(page)).toHaveText('更新清单失败', { timeout: 8_000 });
    await expect(chip()).toHaveText('未绑定清单');
    await closeMenu(page);
    await page.reload();
    await openMenu(page, today(), '读一章');
    await expect(chip()).toHaveText('未绑定清单');
  });
});

test.describe('the more menu', () => {
  // Opens the second sheet and returns its locator once the first row is visible, so callers can
  // compare or tap rows straight away.
  const moreRows = async (page: Page) => {
    await actionMenu(page).getByRole('button', { name: '更多' }).tap();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button').first()).toBeVisible();
    return sheet;
  };

  test('a bucket one-off moves to today; a day one-off moves across the end of the month', async ({
    page,
  }) => {
    const signed = await signInRecording(page, 'moves');
    const bucketId = await signed.api.addPlan(signed.session, '未排期的事', '');
    const now = new Date();
    // Day 0 of a month is the last day of the month before it. In January the month index is 0, so
    // this is day 0 of index 1, January 31; in December index 12 rolls over and gives December 31.
    const lastOfMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    const monthEndId = await signed.api.addPlan(signed.session, '月底的事', dateKey(lastOfMonth));
    await page.reload();

    await openMenu(page, '', '未排期的事');
    const sheet = await moreRows(page);
    // An array must match in number and order, so this also proves that the bucket item offers no
    // move by one day.
    await expect(sheet.locator('.action-sheet-button')).toHaveText(['移动到今天', '删除', '取消']);
    await sheet.getByRole('button', { name: '移动到今天' }).tap();
    await expect(snackBar(page)).toHaveText('已移动到今天');
    await expect(actionMenu(page)).toHaveCount(0);
    // Filtered by title because on the last day of a month the other item sits in this same cell.
    await expect(titlesIn(page, today()).filter({ hasText: '未排期的事' })).toHaveCount(1);
    await expect(titlesIn(page, '')).toHaveText([]);
    // A move out of the bucket has no source_date, unlike the move between days further down.
    expect(signed.sent('/todos/move')).toEqual([{ todo_id: bucketId, target_date: today() }]);

    await showWeekOf(page, lastOfMonth);
    await openMenu(page, dateKey(lastOfMonth), '月底的事');
    const rows = await moreRows(page);
    await expect(rows.locator('.action-sheet-button')).toHaveText([
      '移动到今天',
      '移动到前一天',
      '移动到后一天',
      '删除',
      '取消',
    ]);
    await rows.getByRole('button', { name: '移动到后一天' }).tap();
    // The bar may still show the message of the first move; toHaveText retries for up to 8 seconds
    // until the new one replaces it.
    await expect(snackBar(page)).toHaveText('已移动到后一天', { timeout: 8_000 });
    // One day after the last of the month is the first of the next, for example January 31 to
    // February 1.
    const firstOfNext = addDays(lastOfMonth, 1);
    expect(signed.sent('/todos/move').at(-1)).toEqual({
      todo_id: monthEndId,
      target_date: dateKey(firstOfNext),
      source_date: dateKey(lastOfMonth),
    });
    await expect(titlesIn(page, dateKey(lastOfMonth)).filter({ hasText: '月底的事' })).toHaveCount(0);
    // The next day can fall in another week, so the board is turned to it before its cell is read.
    await showWeekOf(page, firstOfNext);
    await expect(titlesIn(page, dateKey(firstOfNext))).toHaveText(['月底的事']);
  });

  test('a day one-off moves back across the start of the year', async ({ page }) => {
    const signed = await signInRecording(page, 'newyear');
    // January 1 of next year, so one day back has to change the day, the month and the year
    // together.
    const newYear = new Date(new Date().getFullYear() + 1, 0, 1);
    const id = await signed.api.addPlan(signed.session, '元旦的事', dateKey(newYear));
    await page.reload();
    await expect(currentBoard(page)).toBeVisible();
    await showWeekOf(page, newYear);
    await openMenu(page, dateKey(newYear), '元旦的事');
    await actionMenu(page).getByRole('button', { name: '更多' }).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: '移动到前一天' }).tap();
    await expect(snackBar(page)).toHaveText('已移动到前一天');
    const newYearsEve = addDays(newYear, -1);
    expect(signed.sent('/todos/move')).toEqual([
      { todo_id: id, target_date: dateKey(newYearsEve), source_date: dateKey(newYear) },
    ]);
    await expect(titlesIn(page, dateKey(newYear))).toHaveText([]);
    // The new date is read from the service, so the test need not rely on the eve being in the
    // week on screen.
    expect((await storedPlan(signed, id)).start_date).toBe(dateKey(newYearsEve));
  });

  test('a repeating item deletes one day, then all; a refused delete comes back with "删除失败"', async ({
    context,
  }) => {
    const widgets = await context.newPage();
    await widgets.goto('/widgets.html');
    const page = await context.newPage();
    const signed = await signInRecording(page, 'deletes');
    // Offsets 2 and 3 both lie inside the series, which runs from offset 0 to 6. One day is
    // deleted alone and its neighbour shows that the rest remains.
    const [monday, tuesday] = [dayOfWeek(2), dayOfWeek(3)];
    const id = await signed.api.addPlan(signed.session, '每天打卡', dayOfWeek(0), {
      endDate: dayOfWeek(6),
      daily: true,
    });
    await page.reload();

    await openMenu(page, monday, '每天打卡');
    let sheet = await moreRows(page);
    // A repeating item gets two kinds of delete and no move rows.
    await expect(sheet.locator('.action-sheet-button')).toHaveText(['删除当前', '删除所有副本', '取消']);
    await refuse(page, '/todos/del_date');
    await sheet.getByRole('button', { name: '删除当前' }).tap();
    await expect(snackBar(page)).toHaveText('删除失败');
    // The row must be back on the board after the refusal, and the reload below confirms that the
    // service kept it.
    await expect(titlesIn(page, monday)).toHaveText(['每天打卡']);
    await page.reload();
    await expect(titlesIn(page, monday)).toHaveText(['每天打卡']);

    await openMenu(page, monday, '每天打卡');
    sheet = await moreRows(page);
    await sheet.getByRole('button', { name: '删除当前' }).tap();
    await expect(titlesIn(page, monday)).toHaveText([]);
    await expect(titlesIn(page, tuesday)).toHaveText(['每天打卡']);
    // Deleting one day names that day in dt; the refused attempt came earlier, so the newest
    // request is compared.
    expect(signed.sent('/todos/del_date').at(-1)).toEqual({ todo_id: id, dt: monday });

    await openMenu(page, tuesday, '每天打卡');
    sheet = await moreRows(page);
    await sheet.getByRole('button', { name: '删除所有副本' }).tap();
    // Checks each of the seven days, as the series covered the whole week.
    for (let k = 0; k < 7; k++) await expect(titlesIn(page, dayOfWeek(k))).toHaveText([]);
    expect(signed.sent('/todos/del').at(-1)).toEqual({ todo_id: id, del_date: '' });
    await expect(widgets.getByRole('region', { name: '周视图小组件' }).getByText('每天打卡')).toHaveCount(0);
  });
});

test('a copy from the menu: inserted after the row, its page opens, and deleting it there leaves no ghost row', async ({
  context,
}) => {
  const widgets = await context.newPage();
  await widgets.goto('/widgets.html');
  const page = await context.newPage();
  const signed = await signInRecording(page, 'copier');
  await signed.api.addPlan(signed.session, '第一件', today());
  await signed.api.addPlan(signed.session, '第二件', today());
  await page.reload();

  await openMenu(page, today(), '第一件');
  await actionMenu(page).getByRole('button', { name: '复制' }).tap();
  await expect(snackBar(page)).toHaveText('副本复制成功');
  // Inserted after the tapped row at once; the board's reload then shows the service's order.
  const sortedTitles = async () => (await titlesIn(page, today()).allTextContents()).sort();
  // allTextContents reads once without retrying, so poll repeats it. Sorting makes the check hold
  // both for the first insertion and for the order after the board reloads.
  await expect.poll(sortedTitles).toEqual(['第一件', '第一件', '第二件']);
  await expect(widgets.getByRole('region', { name: '单日计划小组件' }).getByText('第一件')).toHaveCount(2);
  expect(signed.sent('/todos/copy')).toEqual([expect.objectContaining({ start_date: today() })]);

  // The copy's page follows on its own.
  const detail = page.getByRole('heading', { name: '计划详情' });
  await expect(detail).toBeVisible();
  await page.getByRole('button', { name: '更多' }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: '删除计划' }).tap();
  // exact is needed because a plain name match takes substrings, and 删除计划 contains 删除.
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await expect(detail).toHaveCount(0);
  // One row of each title is left: the copy is gone and the original stays.
  await expect(titlesIn(page, today())).toHaveText(['第一件', '第二件']);
  await page.reload();
  await expect(titlesIn(page, today())).toHaveText(['第一件', '第二件']);
});

test('a sub-task dragged by its handle keeps its place after a reload', async ({ page }) => {
  const signed = await signInRecording(page, 'dragger');
  const id = await signed.api.addPlan(signed.session, '搬家', today());
  // Added one after another, each awaited, so that the starting order is fixed.
  for (const title of ['打包', '叫车', '打扫'])
    await signed.api.call('/sub_todos/add', { todo_id: id, title }, signed.session);
  await page.reload();
  await openMenu(page, today(), '搬家');
  const rows = actionMenu(page).locator('.plan-menu__subtask');
  await expect(rows).toHaveText(['打包', '叫车', '打扫']);
  const handle = await rows.nth(0).locator('.reorder-handle').boundingBox();
  const last = await rows.nth(2).boundingBox();
  // boundingBox returns null for an element that is not visible, and the drag needs real
  // coordinates.
  if (!handle || !last) throw new Error('the rows are not on screen');
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  // Drags straight down from the middle of the handle to 4 px above the bottom of the last row.
  // With that row at y 300 and 48 high, the drag ends at 344. The 12 steps make it a movement
  // rather than a jump.
  await touchGesture(page, from, { x: from.x, y: last.y + last.height - 4 }, { steps: 12 });
  await expect(rows).toHaveText(['叫车', '打扫', '打包']);
  // Waits for the order request before reloading, as a reload could cut it off; exactly one is
  // expected for the drag.
  await expect.poll(() => signed.sent('/sub_todos/order').length).toBe(1);
  await page.reload();
  await expect(currentBoard(page)).toBeVisible();
  await openMenu(page, today(), '搬家');
  await expect(actionMenu(page).locator('.plan-menu__subtask')).toHaveText(['叫车', '打扫', '打包']);
});
