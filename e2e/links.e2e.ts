/*
 * Browser tests that drive the app through links and the home screen page, then compare the board
 * with what the service stored. Each test signs in a new account. The later two add items straight
 * through ServiceCaller, which the open board has not loaded, so they reload before looking for
 * them. finStatus reads the saved state, so a tick on screen is backed by data.
 */
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './service';
import { currentBoard, signInThroughApp } from './support/board';
import { boardWeekStart, dateKey, ServiceCaller, type ServiceSession } from './support/service';

const addDialog = (page: Page) => page.getByRole('dialog', { name: '添加计划' });
const todayCell = (page: Page) =>
  currentBoard(page).locator(`[data-drop-cell][data-date="${dateKey(new Date())}"]`);

/** Sends a link to the app's tabs the way another page of the origin does. */
function sendLink(page: Page, uri: string): Promise<void> {
  return page.evaluate((link) => {
    // A channel object does not receive its own messages, so this short-lived one reaches a
    // listener even in the same tab.
    const channel = new BroadcastChannel('velmora.links');
    channel.postMessage({ kind: 'link', uri: link });
    channel.close();
  }, uri);
}

/**
 * Flattens the week's lists and returns the status of the first item with this title, or undefined
 * when none matches. The new account holds a single item, so the title is enough to find it.
 */
async function finStatus(
  service: ServiceCaller,
  session: ServiceSession,
  title: string,
): Promise<number | undefined> {
  const week = await service.weekItems(session, boardWeekStart(new Date()));
  return Object.values(week)
    .flat()
    .find((item) => item.title === title)?.fin_status;
}

test('the start link opens the add dialog once; what it adds shows on the board at once', async ({
  page,
}) => {
  await signInThroughApp(page, uniqueEmail('linked'));
  await page.goto('/?link=velmra%3A%2F%2Fadd');
  await expect(addDialog(page)).toBeVisible();
  // With the query gone from the address, the reload below has no link to open a second time.
  expect(new URL(page.url()).search).toBe('');
  await page.getByPlaceholder('输入计划...').fill('链接添加');
  await addDialog(page).getByRole('button', { name: '保存' }).tap();
  await expect(addDialog(page)).toHaveCount(0);
  await expect(todayCell(page).getByText('链接添加')).toBeVisible();

  await page.reload();
  await expect(currentBoard(page)).toBeVisible();
  // toHaveCount(0) would pass at once for a dialog that is merely late, so it gets 600 ms to
  // appear.
  await page.waitForTimeout(600);
  await expect(addDialog(page)).toHaveCount(0);
});

test('a toggle link from outside asks first; confirmed, the item is done on the service and the board', async ({
  page,
  baseURL,
}) => {
  const service = new ServiceCaller(baseURL ?? '');
  const session = await signInThroughApp(page, uniqueEmail('toggler'));
  const id = await service.addPlan(session, '外部切换', dateKey(new Date()));
  // A sign-in in the app shows a main page of its own, without the link router: a restart has it.
  await page.reload();
  const check = todayCell(page).getByRole('checkbox', { name: '外部切换' });
  await expect(check).toHaveAttribute('aria-checked', 'false');
  const alert = page.locator('ion-alert');
  const link = `velmra://plan?id=${id}&date=${dateKey(new Date())}&action=toggle`;

  await sendLink(page, link);
  await expect(alert.getByText('外部切换')).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).tap();
  await expect(alert).toHaveCount(0);
  // Cancelling has to leave the stored status at 0, not just close the alert.
  expect(await finStatus(service, session, '外部切换')).toBe(0);

  await sendLink(page, link);
  await alert.getByRole('button', { name: '确定' }).tap();
  // The save finishes some time after the tap, so the status is polled until it turns 1.
  await expect.poll(() => finStatus(service, session, '外部切换')).toBe(1);
  await expect(check).toHaveAttribute('aria-checked', 'true');

  // "+" on the home screen hands its tap to this tab.
  const widgets = await page.context().newPage();
  await widgets.goto('/widgets.html');
  await widgets
    .getByRole('region', { name: '单日计划小组件' })
    .getByRole('button', { name: '添加计划' })
    .tap();
  await expect(addDialog(page)).toBeVisible();
  // The app's tab and the widgets tab make two; a third would mean the tap opened another app
  // page.
  expect(page.context().pages()).toHaveLength(2);
});

test('with the app closed, a box on the home screen ticks its item and "+" opens the app on the add dialog', async ({
  page,
  context,
  baseURL,
}) => {
  const service = new ServiceCaller(baseURL ?? '');
  const session = await signInThroughApp(page, uniqueEmail('homescreen'));
  await service.addPlan(session, '桌面打卡', dateKey(new Date()));
  await page.reload();
  await expect(todayCell(page).getByText('桌面打卡')).toBeVisible();
  await page.close();

  const widgets = await context.newPage();
  await widgets.goto('/widgets.html');
  const box = widgets
    .getByRole('region', { name: '单日计划小组件' })
    .getByRole('checkbox', { name: '桌面打卡' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.tap();
  await expect.poll(() => finStatus(service, session, '桌面打卡')).toBe(1);
  await expect(box).toHaveAttribute('aria-checked', 'true');

  // The wait starts before the tap, since a page that opened earlier would be missed.
  const opened = context.waitForEvent('page');
  await widgets.getByRole('region', { name: '周视图小组件' }).getByRole('button', { name: '添加计划' }).tap();
  const app = await opened;
  await expect(addDialog(app)).toBeVisible();
  await expect(todayCell(app).getByRole('checkbox', { name: '桌面打卡' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
