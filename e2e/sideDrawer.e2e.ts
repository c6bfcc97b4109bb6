/*
 * Browser tests for the side drawer: its display switches, sign-out, account deletion, address
 * binding and the widget settings page. The tests open the drawer over the board, act in it, and
 * check the effect on the board, in requests to the service, in localStorage or on a widgets page
 * in a second tab. Where that tab is needed, besideTheWidgets prepares it and seeds the new
 * account before the app reloads. Several steps close the drawer or leave the board, so openDrawer
 * is called again before the next one.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { callAsUser, lastCode, uniqueEmail } from './service';
import { currentBoard, signInFromEntryPage, signInThroughApp } from './support/board';
import { dateKey, ServiceCaller, type ServiceSession } from './support/service';

// Capacitor Preferences on the web keeps each value in localStorage under this prefix.
const STORE = 'CapacitorStorage.';

const drawer = (page: Page) => page.getByRole('dialog', { name: '菜单' });
/**
 * Finds a cell by its exact data-date. The locator is resolved on each use, so it stays valid
 * after a reload.
 */
const cell = (page: Page, date: string): Locator =>
  currentBoard(page).locator(`[data-drop-cell][data-date="${date}"]`);
const titles = (locator: Locator) => locator.locator('.plan-row__title');
/**
 * The order matters: expectSwitches pairs each name with the state at the same index.
 */
const SWITCHES = [
  '设置周一为起始日',
  '启用计划列表背景色',
  '未排期包含所有清单',
  '未排期包含已完成计划',
  '只展示特定清单的计划',
];

async function openDrawer(page: Page): Promise<void> {
  await currentBoard(page).getByRole('button', { name: '菜单' }).tap();
  // Waits for a switch inside the dialog, so callers can tap as soon as this returns.
  await expect(drawer(page).getByRole('switch', { name: '设置周一为起始日' })).toBeVisible();
}

async function closeDrawer(page: Page): Promise<void> {
  // A tap lands on the centre of its target by default; this one is placed 370 px from the left
  // edge and 400 px from the top of the close button instead.
  await page.getByRole('button', { name: '关闭菜单' }).tap({ position: { x: 370, y: 400 } });
  await expect(drawer(page)).toHaveCount(0);
}

/** The drawer's switches show these states, in their order. */
async function expectSwitches(page: Page, states: readonly boolean[]): Promise<void> {
  // With the states false, true and so on, the first name must be off and the second on. The
  // pairing needs one state for each name.
  for (const [index, name] of SWITCHES.entries())
    await expect(drawer(page).getByRole('switch', { name })).toHaveAttribute(
      'aria-checked',
      String(states[index]),
    );
}

/**
 * The home screen in a tab of its own, and a new user signed in on the app's tab (in front: a tab behind
 * runs no animation frames); `seed` adds their data, then the app starts again.
 */
async function besideTheWidgets(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
  name: string,
  seed: (service: ServiceCaller, session: ServiceSession) => Promise<void>,
): Promise<{ widgets: Page; service: ServiceCaller; session: ServiceSession }> {
  // The caller runs in Node, so the data it adds does not pass through the app's page.
  const service = new ServiceCaller(baseURL ?? '');
  const widgets = await context.newPage();
  await widgets.goto('/widgets.html');
  await page.bringToFront();
  const session = await signInThroughApp(page, uniqueEmail(name));
  // Seeding comes after the sign-in because it needs the session, and before the reload because
  // the board on screen does not know the new items.
  await seed(service, session);
  await page.reload();
  return { widgets, service, session };
}

test('the switches change the board as it reads them and survive a reload; three of them tell the service', async ({
  page,
  baseURL,
}) => {
  const service = new ServiceCaller(baseURL ?? '');
  const session = await signInThroughApp(page, uniqueEmail('drawer'));
  const today = dateKey(new Date());
  const goal = await service.addGoal(session, 'Work', '#F6A26B');
  // The data covers the cases the switches separate: day items with and without a goal, and bucket
  // items that are open with a goal, done with a goal, or open without one.
  await service.addPlan(session, '写报告', today, { goalId: goal });
  await service.addPlan(session, '散步', today);
  await service.addPlan(session, '清单计划', '', { goalId: goal });
  const done = await service.addPlan(session, '已完成的', '', { goalId: goal });
  await service.call('/todos/mark_fin', { todo_id: done, date: '', fin_status: 1 }, session);
  await service.addPlan(session, '无清单', '');
  await page.reload();
  const updates: string[] = [];
  // Attached after the sign-in and the reload, so the log holds just the updates sent from here
  // on.
  page.on('request', (request) => {
    if (request.url().includes('/user/update')) updates.push(request.postData() ?? '');
  });

  const bucket = cell(page, '');
  const goalRow = cell(page, today).locator('[data-drop-row]').filter({ hasText: '写报告' });
  // At the start the bucket leaves out both goal items, the open one and the done one, so a single
  // title is left.
  await expect(titles(bucket)).toHaveText(['无清单']);
  await expect(goalRow).toHaveAttribute('style', /background/);

  await openDrawer(page);
  // The starting states, against which the later list can be compared: only the background colour
  // is on.
  await expectSwitches(page, [false, true, false, false, false]);

  await drawer(page).getByRole('switch', { name: '设置周一为起始日' }).tap();
  await expect(currentBoard(page).locator('[data-cell-index="1"] .day-tag__label')).toHaveText('周一');
  // The week widget starts its week on Monday too, at once.
  await expect
    .poll(() =>
      page.evaluate(
        (key) =>
          (JSON.parse(localStorage.getItem(key) ?? '{}') as { days?: { weekdayLabel: string }[] }).days?.[0],
        `${STORE}com.velmora.widget.weekData`,
      ),
    )
    .toMatchObject({ weekdayLabel: '周一' });
  await drawer(page).getByRole('switch', { name: '启用计划列表背景色' }).tap();
  await expect(goalRow).not.toHaveAttribute('style', /background/);
  await drawer(page).getByRole('switch', { name: '未排期包含所有清单' }).tap();
  // Showing all goals adds the open goal item, but the done one stays hidden until its own switch
  // is turned on.
  await expect(titles(bucket)).toHaveText(['清单计划', '无清单']);
  await closeDrawer(page);

  // The goal settings act with a goal chosen.
  await bucket.locator('.goal-filter-pill').tap();
  await page.getByRole('dialog', { name: '选择当前清单' }).getByRole('button', { name: 'Work' }).tap();
  // Choosing a goal narrows the bucket to it, so the item without a goal drops out.
  await expect(titles(bucket)).toHaveText(['清单计划']);
  await openDrawer(page);
  await drawer(page).getByRole('switch', { name: '未排期包含已完成计划' }).tap();
  await expect(titles(bucket)).toHaveText(['清单计划', '已完成的']);
  // The day cell still shows both items here, which proves that the change below comes from the
  // next switch.
  await expect(titles(cell(page, today))).toHaveText(['写报告', '散步']);
  await drawer(page).getByRole('switch', { name: '只展示特定清单的计划' }).tap();
  await expect(titles(cell(page, today))).toHaveText(['写报告']);

  // Everything below has to come from saved settings, the chosen goal included.
  await page.reload();
  await expect(currentBoard(page).locator('[data-cell-index="1"] .day-tag__label')).toHaveText('周一');
  await expect(titles(cell(page, today))).toHaveText(['写报告']);
  await expect(titles(cell(page, ''))).toHaveText(['清单计划', '已完成的']);
  await expect(goalRow).not.toHaveAttribute('style', /background/);
  await openDrawer(page);
  await expectSwitches(page, [true, false, true, true, true]);
  // Five switches were tapped but three bodies are expected, in the order of the taps: the last
  // two send no update. Each body holds just the setting that changed, as 1 or 0.
  expect(updates.map((body) => JSON.parse(body) as unknown)).toEqual([
    { week_start_monday: 1 },
    { show_color: 0 },
    { show_all_plan: 1 },
  ]);
});

test('the copy icon copies the user id; signing out lands on the entry page, and back does not return', async ({
  page,
  context,
  baseURL,
}) => {
  // Without these permissions the page could not read the clipboard back for the check below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL ?? '' });
  const session = await signInThroughApp(page, uniqueEmail('copier'));
  await openDrawer(page);
  await expect(drawer(page).locator('[data-uid]')).toHaveText(session.uid);
  await drawer(page).getByRole('button', { name: '复制用户ID' }).tap();
  await expect(page.getByRole('status')).toHaveText('用户ID已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(session.uid);
  // Its one second, not four.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 2_000 });

  // The agreement opens in a frame that runs as another origin: it cannot reach the app's storage.
  await drawer(page).getByRole('button', { name: '用户协议' }).tap();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.locator('body')).not.toBeEmpty();
  // Runs code inside the agreement's own frame, found by its address. If there is no such frame
  // the result is undefined, which also fails the check, so a missing page cannot pass as a
  // refusal.
  const reach = await page
    .frames()
    .find((f) => f.url().includes('/htmls/velmora/user_zh.html'))
    ?.evaluate(() => {
      // In a frame without access to storage, touching localStorage throws; the catch turns that
      // into a string the test can compare.
      try {
        return `read ${localStorage.length}`;
      } catch {
        return 'refused';
      }
    });
  expect(reach).toBe('refused');
  await page.getByRole('button', { name: '返回' }).tap();
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  // The browser's back button must not bring the signed-in board back from history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect(currentBoard(page)).toHaveCount(0);
  // The session kept from before is tried from Node: the service itself must reject it, beyond the
  // app having forgotten it.
  await expect(callAsUser('/user/info', session)).rejects.toThrow(/401/);
});

test('signing out takes the account off the device: the next account sees none of its widget items and no chosen goal', async ({
  page,
  context,
  baseURL,
}) => {
  const today = dateKey(new Date());
  const { widgets } = await besideTheWidgets(page, context, baseURL, 'first', async (service, user) => {
    const goal = await service.addGoal(user, 'Mine', '#A8D0F0');
    await service.addPlan(user, '晨练', today, { goalId: goal });
  });
  const dayCard = widgets.getByRole('region', { name: '单日计划小组件' });
  const weekChips = widgets.getByRole('region', { name: '周视图小组件' }).locator('.hw-chip-title');
  // The item must be on the widget first, or its absence after the sign-out would prove nothing.
  await expect(dayCard.getByText('晨练')).toBeVisible();
  await cell(page, '').locator('.goal-filter-pill').tap();
  await page.getByRole('dialog', { name: '选择当前清单' }).getByRole('button', { name: 'Mine' }).tap();
  await expect(cell(page, '').locator('.goal-filter-pill')).toHaveText('Mine');
  await openDrawer(page);
  await drawer(page).getByRole('switch', { name: '只展示特定清单的计划' }).tap();
  await expect(titles(cell(page, today))).toHaveText(['晨练']);
  await drawer(page).getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  // The widgets tab is not reloaded, so it has to empty itself when the account leaves.
  await expect(dayCard.getByText('今天没有计划')).toBeVisible();
  await expect(weekChips).toHaveCount(0);

  // The next account on this device: its own board, no goal proposed or locked, its own widget items.
  await signInFromEntryPage(page, uniqueEmail('second'));
  await expect(cell(page, '').locator('.goal-filter-pill')).toHaveText('未排期');
  await cell(page, today).getByRole('button', { name: '添加' }).tap();
  const dialog = page.getByRole('dialog', { name: '添加计划' });
  // The goal switch is still on from the first account, yet the dialog must not offer that
  // account's goal.
  await expect(dialog.getByRole('button', { name: '关联清单' })).toHaveText('清单');
  await page.getByPlaceholder('输入计划...').fill('读书');
  await dialog.getByRole('button', { name: '保存' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(titles(cell(page, today))).toHaveText(['读书']);
  // The array has to match completely, so an item left over from the first account would fail
  // here.
  await expect(dayCard.locator('.hw-row-title')).toHaveText(['读书']);
  await expect(weekChips).toHaveText(['读书']);
  // The display settings are the device's.
  await openDrawer(page);
  await expect(drawer(page).getByRole('switch', { name: '只展示特定清单的计划' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('a refused deletion keeps the session and says why; a confirmed one ends the account and empties the widgets', async ({
  page,
  context,
  baseURL,
}) => {
  // Set inside the seed callback; the check at the end of the test shows that the goal was really
  // created.
  let goal = 0;
  const { widgets, session } = await besideTheWidgets(
    page,
    context,
    baseURL,
    'leaver',
    async (service, user) => {
      goal = await service.addGoal(user, 'Mine', '#A8D0F0');
      await service.addPlan(user, '晨练', dateKey(new Date()));
    },
  );
  const dayCard = widgets.getByRole('region', { name: '单日计划小组件' });
  await expect(dayCard.getByText('晨练')).toBeVisible();
  await cell(page, '').locator('.goal-filter-pill').tap();
  await page.getByRole('dialog', { name: '选择当前清单' }).getByRole('button', { name: 'Mine' }).tap();
  await expect(cell(page, '').locator('.goal-filter-pill')).toHaveText('Mine');

  const alert = page.locator('ion-alert');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '删除账户' }).tap();
  await expect(alert.getByText('账户删除后无法恢复，确定继续吗？')).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).tap();
  await expect(alert).toHaveCount(0);
  // Cancelling closes just the alert and leaves the drawer open, so the next tap needs no
  // openDrawer.
  await expect(drawer(page)).toBeVisible();

  // Answers the deletion in the browser with a 500, so the request does not reach the service and
  // the account survives. The message in the body is the text the status line must show.
  await page.route('**/velmora/api/user/destroy**', (route) =>
    route.fulfill({ status: 500, json: { message: '服务暂时不可用' } }),
  );
  await drawer(page).getByRole('button', { name: '删除账户' }).tap();
  await alert.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByRole('status')).toHaveText('服务暂时不可用');
  // A refusal closes the drawer, unlike a cancel, which is why it is opened again for the last
  // attempt.
  await expect(drawer(page)).toHaveCount(0);
  await expect(cell(page, dateKey(new Date())).getByText('晨练')).toBeVisible();
  // Removes the fake answer so that the next deletion reaches the service.
  await page.unroute('**/velmora/api/user/destroy**');

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '删除账户' }).tap();
  await alert.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect(callAsUser('/user/info', session)).rejects.toThrow(/401/);
  await expect(dayCard.getByText('今天没有计划')).toBeVisible();
  await expect(widgets.getByRole('region', { name: '周视图小组件' }).locator('.hw-chip')).toHaveCount(0);
  // Object.keys lists the stored keys of the app's origin. The chosen goal belongs to the account
  // and must be gone, while the agreement to the privacy terms belongs to the device and stays.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((key) => key.includes('week_plan_selected_goal'))).toEqual([]);
  expect(keys).toContain(`${STORE}privacy_agreed`);
  expect(goal).toBeGreaterThan(0);
});

test('an e-mail address bound by its code shows on the e-mail card; Apple says it is not available here', async ({
  page,
}) => {
  // Kept in a variable because the card must show this address first and the new one after
  // binding.
  const signedInWith = uniqueEmail('binder');
  await signInThroughApp(page, signedInWith);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '账号绑定' }).tap();
  const sheet = page.getByRole('dialog', { name: '账号绑定' });
  const emailCard = sheet.getByRole('region', { name: '邮箱' });
  await expect(emailCard.getByText(signedInWith)).toBeVisible();
  await expect(sheet.getByRole('region', { name: '手机号' }).getByText('未绑定')).toBeVisible();

  const next = uniqueEmail('bound');
  await emailCard.getByPlaceholder('输入邮箱').fill(next);
  await emailCard.getByRole('button', { name: '发送验证码' }).tap();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  // The button's label becomes a countdown, such as 59s, and it cannot be pressed while that runs.
  await expect(emailCard.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  // The phone card has a wait of its own, so sending an e-mail code must not block it.
  await expect(
    sheet.getByRole('region', { name: '手机号' }).getByRole('button', { name: '发送验证码' }),
  ).toBeEnabled();
  // lastCode polls until the code has been sent, so no fixed delay is needed.
  await emailCard.getByPlaceholder('验证码').fill(await lastCode(next));
  await emailCard.getByRole('button', { name: '绑定邮箱' }).tap();
  await expect(emailCard.getByText(next)).toBeVisible();

  await sheet.getByRole('button', { name: '绑定 Apple 账号' }).tap();
  await expect(sheet.getByRole('alert')).toHaveText('当前设备不支持 Apple 登录');
  // The failed attempt must leave the Apple card unbound.
  await expect(sheet.getByRole('region', { name: 'Apple' }).getByText('未绑定')).toBeVisible();
});

test('the widget settings page stores its choices and an open widgets page redraws by them', async ({
  page,
  context,
  baseURL,
}) => {
  const { widgets } = await besideTheWidgets(page, context, baseURL, 'settings', async (service, user) => {
    const goal = await service.addGoal(user, 'Colour', '#F6A26B');
    await service.addPlan(user, '配色计划', dateKey(new Date()), { goalId: goal });
  });
  const box = widgets
    .getByRole('region', { name: '单日计划小组件' })
    .getByRole('checkbox', { name: '配色计划' });
  // The goal's #F6A26B in decimal: F6 is 246, A2 is 162 and 6B is 107.
  await expect(box).toHaveCSS('border-top-color', 'rgb(246, 162, 107)');

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '小组件设置' }).tap();
  const settings = page.locator('[data-page="widget-settings"]');
  await expect(settings.getByRole('heading', { name: '小组件设置' })).toBeVisible();
  await expect(settings.getByRole('switch', { name: '是否显示已完成计划' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(settings.getByRole('button', { name: '跟随系统' })).toHaveAttribute('aria-pressed', 'true');
  // Opening sends nothing to the widgets.
  expect(
    await page.evaluate((key) => localStorage.getItem(key), `${STORE}com.velmora.widget.settings`),
  ).toBeNull();

  await settings.getByRole('switch', { name: '是否显示清单颜色' }).tap();
  // Compared as text, so the order of the keys counts as well as the values. The write follows the
  // tap with some delay, hence the poll.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), `${STORE}com.velmora.widget.settings`))
    .toBe('{"showCompleted":true,"showGoalColor":false,"themeMode":"system"}');
  // With goal colours off, the same box changes to a colour that is not the goal's, without a
  // reload of the widgets page.
  await expect(box).toHaveCSS('border-top-color', 'rgb(183, 204, 138)');

  await settings.getByRole('button', { name: '深色' }).tap();
  await expect(widgets.locator('.hw-screen')).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '小组件设置' }).tap();
  // After the reload the page must start from the stored choices, not from the defaults seen when
  // it was first opened.
  await expect(settings.getByRole('switch', { name: '是否显示清单颜色' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(settings.getByRole('button', { name: '深色' })).toHaveAttribute('aria-pressed', 'true');
  // Going back must lead to the board.
  await settings.getByRole('button', { name: '返回' }).tap();
  await expect(currentBoard(page)).toBeVisible();
});
