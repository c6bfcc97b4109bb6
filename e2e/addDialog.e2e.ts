/*
 * Drives the board's add dialog in a browser against the running service, from the "+" of a cell
 * to the row that appears in it. One test takes the long way through the time sheet and makes a
 * weekly item; the others hold, overfill or cut off the add request and check what the dialog does
 * meanwhile. Each test signs in with an address of its own, so it starts without the plans of the
 * others. Results are read by cell and date, as the exact list of titles shown there.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { uniqueEmail } from './service';
import { currentBoard, signInThroughApp } from './support/board';
import { pickDay } from './support/plans';
import { addDays, boardWeekStart, dateKey } from './support/service';

const cell = (page: Page, date: string): Locator =>
  currentBoard(page).locator(`[data-drop-cell][data-date="${date}"]`);
/**
 * Compared with an array, `toHaveText` checks the whole list in order, so `[]` demands a cell
 * without items and a doubled item fails.
 */
const titlesIn = (locator: Locator) => locator.locator('.plan-row__title');
const dialog = (page: Page) => page.getByRole('dialog', { name: '添加计划' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '时间设置' });

/** Opens the add dialog from the "+" of a day cell (or the bucket, date ""). */
async function openDialog(page: Page, date: string): Promise<void> {
  await cell(page, date).getByRole('button', { name: '添加' }).tap();
  // The focus shows that the dialog is open and ready for typing before a test goes on.
  await expect(page.getByPlaceholder('输入计划...')).toBeFocused();
}

test('a weekly plan item made in the dialog and its sheet shows on its days, after a reload and on the widgets', async ({
  context,
}) => {
  // Opened before the item exists and not reloaded later, so the last check also shows that the
  // widgets pick up the change by themselves.
  const widgets = await context.newPage();
  await widgets.goto('/widgets.html');
  const page = await context.newPage();
  await signInThroughApp(page, uniqueEmail('adder'));

  const today = new Date();
  const day = (k: number) => dateKey(addDays(boardWeekStart(today), k));
  // The start is the Sunday the widgets' week begins with, so both weeks show the item's days.
  const start = addDays(today, -today.getDay());
  // The end date is confirmed further down without picking a day, so this is the default the sheet
  // has to offer: 30 days from today.
  const end = addDays(today, 30);
  let count = 0;
  // Counts Mondays and Wednesdays with both ends included. If today is a Wednesday, the range is 3
  // days back to 30 ahead, 34 days with 5 Mondays and 5 Wednesdays, so 10.
  for (let d = start; d <= end; d = addDays(d, 1)) if (d.getDay() === 1 || d.getDay() === 3) count++;

  await openDialog(page, day(0));
  await expect(dialog(page).getByRole('button', { name: '时间设置' })).toHaveText(day(0));
  await expect(dialog(page).getByRole('button', { name: '关联清单' })).toHaveText('清单');
  await page.getByPlaceholder('输入计划...').fill('游泳课');

  await dialog(page).getByRole('button', { name: '时间设置' }).tap();
  await expect(sheet(page).getByText('设为未排期（清空日期）')).toBeVisible();
  await sheet(page)
    .getByRole('button', { name: /开始日期/ })
    .tap();
  const startPicker = page.getByRole('dialog', { name: '选择开始日期' });
  // It opens on the cell's day, the board's Saturday; the Sunday may be in the month before or after.
  await pickDay(startPicker, boardWeekStart(today), start);
  await startPicker.getByRole('button', { name: '确定' }).tap();
  await expect(sheet(page).getByRole('button', { name: /开始日期/ })).toContainText(dateKey(start));

  await sheet(page).getByRole('button', { name: '每周', exact: true }).tap();
  await sheet(page).getByRole('button', { name: '周一' }).tap();
  await sheet(page).getByRole('button', { name: '周三' }).tap();
  // A weekly repeat has no days until its end is set, so the sheet must show 0 days although two
  // weekdays are chosen.
  await expect(sheet(page).getByRole('button', { name: /重复截止/ })).toContainText('未设置 (必填)');
  await expect(sheet(page).getByText('共 0 天')).toBeVisible();
  await sheet(page)
    .getByRole('button', { name: /重复截止/ })
    .tap();
  await page.getByRole('dialog', { name: '选择截止日期' }).getByRole('button', { name: '确定' }).tap();
  await expect(sheet(page).getByText(`共 ${count} 天`)).toBeVisible();
  await sheet(page).getByRole('button', { name: '保存' }).tap();
  await expect(sheet(page)).toHaveCount(0);

  // Saving the sheet only hands the range back to the dialog; the item is not added until the
  // dialog's own save.
  await expect(dialog(page).getByRole('button', { name: '时间设置' })).toHaveText(
    `${dateKey(start)} ~ ${dateKey(end)} · 每周`,
  );
  await dialog(page).getByRole('button', { name: '保存' }).tap();
  await expect(dialog(page)).toHaveCount(0);

  // `k` counts from the board's Saturday, so the item belongs at k = 2 (Monday) and k = 4
  // (Wednesday), and the other five cells must stay empty.
  const onItsDays = async () => {
    for (let k = 0; k < 7; k++) {
      const weekday = addDays(boardWeekStart(today), k).getDay();
      await expect(titlesIn(cell(page, day(k)))).toHaveText(weekday === 1 || weekday === 3 ? ['游泳课'] : []);
    }
  };
  await onItsDays();
  // After the reload the rows come from the service and no longer from what the app held in
  // memory.
  await page.reload();
  await onItsDays();

  const week = widgets.getByRole('region', { name: '周视图小组件' });
  for (let k = 0; k < 7; k++) {
    // The widgets' week starts on Sunday, so here the chips belong at k = 1 and k = 3.
    const date = addDays(start, k);
    const chips = week.locator(`[data-date="${dateKey(date)}"] .hw-chip-title`);
    await expect(chips).toHaveText(date.getDay() === 1 || date.getDay() === 3 ? ['游泳课'] : []);
  }
});

test('a slow add: a second Enter sends nothing, a tap outside leaves the board, and the item still arrives', async ({
  page,
}) => {
  await signInThroughApp(page, uniqueEmail('slow'));
  const day = dateKey(addDays(boardWeekStart(new Date()), 3));
  let adds = 0;
  let release: () => void = () => undefined;
  // Keeps the add request waiting until `release` is called, so the test decides how long the add
  // is slow. The promise's executor runs at once, so `release` is set before the route can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/velmora/api/todos/add?*', async (route) => {
    adds++;
    await held;
    await route.continue();
  });

  await openDialog(page, day);
  await page.getByPlaceholder('输入计划...').fill('慢慢来');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(dialog(page).getByRole('progressbar')).toBeVisible();
  // The route handler runs apart from the key presses, so the count is polled until the first
  // request arrives.
  await expect.poll(() => adds).toBe(1);
  await expect(page.getByPlaceholder('输入计划...')).toHaveValue('慢慢来');

  await page.touchscreen.tap(195, 120);
  // The dialog must close while the request is still held; only then is it let through.
  await expect(dialog(page)).toHaveCount(0);
  release();
  await expect(titlesIn(cell(page, day))).toHaveText(['慢慢来']);
  // Checked again once the item is shown, when a late second request would have been counted as
  // well.
  expect(adds).toBe(1);
  await expect(currentBoard(page)).toBeVisible();
});

test('a refused add says why, keeps the dialog and shows nothing of the request', async ({ page }) => {
  const session = await signInThroughApp(page, uniqueEmail('refused'));
  await openDialog(page, '');
  await expect(dialog(page).getByRole('button', { name: '时间设置' })).toHaveText('未排期');
  // 501 characters, which the service is expected to refuse. No route is set up here, so the
  // refusal is its own answer.
  await page.getByPlaceholder('输入计划...').fill('长'.repeat(501));
  await dialog(page).getByRole('button', { name: '保存' }).tap();
  await expect(page.getByRole('status')).toHaveText('添加失败: 参数 title 无效');
  await expect(dialog(page)).toBeVisible();
  // Searches the whole page's markup, so the session's token may not turn up in the message or
  // anywhere else.
  expect(await page.content()).not.toContain(session.token);
});

test('an add that never reaches the service says so in words and keeps everything for another try', async ({
  page,
}) => {
  await signInThroughApp(page, uniqueEmail('offline'));
  const day = dateKey(addDays(boardWeekStart(new Date()), 2));
  // The request is ended in the browser, so there is no answer to take an error text from and the
  // app has to supply its own words.
  await page.route('**/velmora/api/todos/add?*', (route) => route.abort('internetdisconnected'));
  await openDialog(page, day);
  await page.getByPlaceholder('输入计划...').fill('断网时写的');
  await dialog(page).getByRole('button', { name: '保存' }).tap();
  await expect(page.getByRole('status')).toHaveText('添加失败: 网络异常！');
  await expect(page.getByPlaceholder('输入计划...')).toHaveValue('断网时写的');

  await page.unroute('**/velmora/api/todos/add?*');
  // Saved again without retyping: the text kept in the dialog has to be enough, and exactly one
  // item must come of the two tries.
  await dialog(page).getByRole('button', { name: '保存' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(titlesIn(cell(page, day))).toHaveText(['断网时写的']);
});
