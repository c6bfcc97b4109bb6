/*
 * Checks that touches landing on a snack bar reach the control beneath it. `pointUnder` works out
 * a point shared by both boxes, and `tapAt` or `touchGesture` sends the touch there by
 * coordinates. Each test first provokes a message, then uses controls while it is still showing,
 * so the order of steps matters. The outcome is read from focus, attributes and rows on screen,
 * and for the new goal's end date also from the service.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { callAsUser, uniqueEmail } from './service';
import { currentBoard, signInThroughApp, touchGesture, type Point } from './support/board';
import { dateKey } from './support/service';

// A snack bar has no action: whatever lies under it takes the touch, and it stands above the tab bar.

const snackBar = (page: Page) => page.getByRole('status');

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // `boundingBox` gives null for an element that is not visible; failing here names the cause
  // instead of letting the arithmetic break later.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** A point inside both boxes, so a touch there lands on the snack bar and on the control under it. */
async function pointUnder(bar: Locator, control: Locator): Promise<Point> {
  const a = await boxOf(bar);
  const b = await boxOf(control);
  // The overlap runs from the larger start to the smaller end on each axis. A bar at x 20–370, y
  // 700–748 over a control at x 40–200, y 730–780 gives x 40–200, y 730–748, and so the point
  // (120, 739).
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  // The difference is negative when the boxes do not meet. Asking for more than 4 pixels keeps the
  // midpoint over 2 pixels from each edge.
  expect(right - left, 'the snack bar covers the control sideways').toBeGreaterThan(4);
  expect(bottom - top, 'the snack bar covers the control').toBeGreaterThan(4);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/**
 * A locator's own tap aims at the element's centre, which may lie outside the overlap; coordinates
 * hit the chosen point.
 */
const tapAt = (page: Page, at: Point) => page.touchscreen.tap(at.x, at.y);

test('under a snack bar the add dialog takes its field and the tab bar its tabs; the bar stands above the tab bar', async ({
  page,
}) => {
  await signInThroughApp(page, uniqueEmail('snacks'));
  const today = dateKey(new Date());
  await currentBoard(page)
    .locator(`[data-drop-cell][data-date="${today}"]`)
    .getByRole('button', { name: '添加' })
    .tap();
  const dialog = page.getByRole('dialog', { name: '添加计划' });
  const field = page.getByPlaceholder('输入计划...');
  await expect(field).toBeFocused();
  // Saving with the field still empty is what raises the message this test needs.
  await dialog.getByRole('button', { name: '保存' }).tap();
  await expect(snackBar(page)).toHaveText('请输入计划内容');

  const tabBar = await boxOf(page.locator('.main-page__bar'));
  const bar = await boxOf(snackBar(page));
  // y grows downwards, so the snack bar's lower edge must not pass the tab bar's upper edge.
  expect(bar.y + bar.height).toBeLessThanOrEqual(tabBar.y);

  // The field loses the focus, and a touch through the message gives it back.
  await field.blur();
  await tapAt(page, await pointUnder(snackBar(page), field));
  await expect(field).toBeFocused();
  // Keys go to whatever has the focus, so this text reaches the field only because the touch
  // through the message focused it.
  await page.keyboard.type('晨跑');
  await dialog.getByRole('button', { name: '保存' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(
    currentBoard(page).locator(`[data-drop-cell][data-date="${today}"] .plan-row__title`),
  ).toHaveText(['晨跑']);

  // The tab must be tapped while a message is up; otherwise the step would prove nothing about
  // snack bars.
  await expect(snackBar(page)).toBeVisible();
  await page.getByRole('button', { name: '清单', exact: true }).tap();
  await expect(page.locator('[data-page="goal-list"]')).toBeVisible();
});

test("under a snack bar the create sheet's swatches and its date wheel take their touches", async ({
  page,
}) => {
  const session = await signInThroughApp(page, uniqueEmail('wheels'));
  await page.getByRole('button', { name: '清单', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: '新建清单' });
  // Opens the sheet and fills the title but leaves saving to the caller, since the second goal
  // gets a colour and a date first.
  const create = async (title: string) => {
    await page.getByRole('button', { name: '添加', exact: true }).tap();
    await page.getByPlaceholder('输入清单名称').fill(title);
  };
  // This first goal is created for its success message, which then lies over the sheet of the
  // second.
  await create('第一个');
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(snackBar(page).getByText('清单创建成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await create('第二个');
  const swatch = sheet.getByRole('button', { name: '#fee3c6' });
  await tapAt(page, await pointUnder(snackBar(page), swatch));
  await expect(swatch).toHaveAttribute('aria-pressed', 'true');

  await sheet.getByRole('button', { name: /^截止日期/ }).tap();
  const wheel = page.getByRole('dialog', { name: '选择截止日期' });
  const days = wheel.locator('ion-picker-column[aria-label="日"]');
  await expect(days).toBeVisible();
  // The swipe below starts on the message, so it has to outlast the opening of the wheel.
  await expect(snackBar(page)).toBeVisible();
  // The wheel opens on today, which may be a month's last day, with no later day to turn to: it is put
  // on the 1st first. A swipe over the message then turns it on to a later day.
  if (new Date().getDate() !== 1) {
    // The anchors keep 11日, 21日 and 31日 from matching.
    await days.locator('ion-picker-column-option', { hasText: /^1日$/ }).click();
    // Waits for the sheet to take over the 1st, so that `before` is not read while the old date
    // still shows.
    await expect(sheet.getByRole('button', { name: /^截止日期/ })).toHaveText(/-01$/);
  }
  const before = await sheet.getByRole('button', { name: /^截止日期/ }).textContent();
  const from = await pointUnder(snackBar(page), days);
  // The finger moves straight up 100 pixels in ten steps of 10, which turns the wheel towards
  // later days.
  await touchGesture(page, from, { x: from.x, y: from.y - 100 }, { steps: 10, stepMs: 16 });
  await expect(sheet.getByRole('button', { name: /^截止日期/ })).not.toHaveText(before ?? '');
  const end = (await sheet.getByRole('button', { name: /^截止日期/ }).textContent()) ?? '';
  expect(end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await wheel.getByRole('button', { name: '确定' }).tap();
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(sheet).toHaveCount(0);

  // Compares the date shown in the sheet with the one the service stored, so a change that stayed
  // on screen only would fail.
  const goals = (await callAsUser('/goals/list', session, { status: 0 })) as {
    list: { title: string; end_date: string }[];
  };
  expect(goals.list.find((goal) => goal.title === '第二个')).toMatchObject({ end_date: end });
});
