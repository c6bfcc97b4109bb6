/*
 * Drives the life goal board, its detail page and its archive in a browser against the running
 * service. Each test signs in under an address of its own through openBoard, so no life goals are
 * shared between tests. Most then add data straight through the service with the session it
 * returns, and must reload and reopen the tab, because the board was already showing when the data
 * came in. From there openDetail and chooseFromMenu carry the test to the detail page and its
 * actions. Two tests also work on the network: one answers chosen requests with an error, the
 * other counts the reads the page makes.
 */
import { expect, test, type Page } from '@playwright/test';
import { callAsUser, uniqueEmail } from './service';
import { signInThroughApp } from './support/board';
import { cardTitles, detailPage as goalDetailPage, openGoalsTab } from './support/goals';
import { dateKey, type ServiceSession } from './support/service';

/**
 * An exact name keeps the locator from matching a region whose longer name merely contains the
 * label.
 */
const area = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true });

/** Signs in and opens the "人生目标" tab. */
async function openBoard(page: Page, name: string) {
  const session = await signInThroughApp(page, uniqueEmail(name));
  await page.getByRole('button', { name: '人生目标' }).tap();
  // Waiting for one area means the board has been drawn before a caller goes on. The session is
  // returned so that the caller can add data for the same user.
  await expect(area(page, '身体健康')).toBeVisible();
  return session;
}

test('a life goal made in "身体健康" stays there after a restart; keywords are saved and deleted', async ({
  page,
}) => {
  await openBoard(page, 'life-board');
  await expect(page.getByRole('heading', { name: '进行中' })).toBeVisible();
  await expect(page.getByText('暂无人生关键词，点击编辑添加')).toBeVisible();
  await expect(area(page, '身体健康').getByText('点击 + 添加目标')).toBeVisible();
  // Each grid row is at least max(180, (screen height - 200 - 3 x 12) / 4) high, and follows the screen.
  await expect(area(page, '身体健康')).toHaveCSS('height', '180px');
  // At a height of 1400 the formula gives (1400 - 200 - 36) / 4 = 291. At 844 it gives 152, which
  // is below the minimum, so 180 holds before this and again after the height is put back.
  await page.setViewportSize({ width: 390, height: 1400 });
  await expect(area(page, '身体健康')).toHaveCSS('height', '291px');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(area(page, '身体健康')).toHaveCSS('height', '180px');

  await page.getByRole('button', { name: '添加身体健康目标' }).tap();
  const popup = page.getByRole('dialog', { name: '新建人生目标' });
  await expect(popup.getByPlaceholder('输入目标名称')).toBeFocused();
  await popup.getByPlaceholder('输入目标名称').fill('  每周跑步三次  ');
  await popup.getByRole('button', { name: '保存' }).tap();
  await expect(popup).toHaveCount(0);
  await expect(area(page, '身体健康').getByRole('button', { name: /每周跑步三次/ })).toHaveText(
    '每周跑步三次0/0',
  );

  // The reload throws away what the page held in memory, so the life goal found afterwards must
  // have been stored.
  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();
  await expect(area(page, '身体健康').getByRole('button', { name: /每周跑步三次/ })).toBeVisible();
  // The empty hint in other areas shows that the goal wasn't filed there as well.
  for (const other of ['学习成长', '工作事业', '人际社群'])
    await expect(area(page, other).getByText('点击 + 添加目标')).toBeVisible();

  await page.getByRole('button', { name: '编辑人生关键词' }).tap();
  const field = page.getByPlaceholder('写下你的人生关键词...');
  await field.fill('  健康\n自由  ');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('.keywords-card__text')).toHaveText('健康\n自由');

  await page.getByRole('button', { name: '编辑人生关键词' }).tap();
  // toHaveText evens out white space, so the check on the card can't tell whether blanks were
  // removed. A field's value is compared as it is: here the outer blanks must be gone and the line
  // break inside kept.
  await expect(field).toHaveValue('健康\n自由');
  await page.getByRole('button', { name: '删除人生关键词' }).tap();
  // The exact name matters because "删除" is also part of "删除人生关键词", the button tapped just before.
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.getByText('暂无人生关键词，点击编辑添加')).toBeVisible();
});

/** A life goal made through the service for the signed-in user; answers its id. */
async function seedLifeGoal(session: ServiceSession, title: string, category = 'Health'): Promise<number> {
  // Year, month and c_date come from one reading of the clock, so they can't disagree. getMonth
  // counts from 0, hence the + 1. A board that is already open needs a reload before the new goal
  // shows.
  const now = new Date();
  const data = (await callAsUser('/life_goals/add', session, {
    title,
    category,
    date_year: now.getFullYear(),
    date_month: now.getMonth() + 1,
    c_date: dateKey(now),
  })) as { id: number };
  return data.id;
}

const detailPage = (page: Page) => page.locator('[data-page="life-goal-detail"]');
const historyPage = (page: Page) => page.locator('[data-page="life-goal-history"]');

async function openDetail(page: Page, title: string) {
  // A card's button reads as the title followed by its progress, such as "学吉他0/0", so the pattern
  // fixes the start and leaves the end open. The title goes into it unescaped and must hold no
  // pattern signs. This works from the board and from the archive alike.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).tap();
  await expect(detailPage(page).getByRole('heading', { name: '目标详情' })).toBeVisible();
  await expect(detailPage(page).getByRole('heading', { name: title })).toBeVisible();
}

async function chooseFromMenu(page: Page, action: string) {
  await detailPage(page).getByRole('button', { name: '更多操作' }).tap();
  // The menu is looked for on the whole page and by its dialog name, which keeps its buttons apart
  // from those of the detail page that opened it.
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: action }).tap();
}

test('detail: manual progress by the stepper and a typed value, kept after a reload', async ({ page }) => {
  const session = await openBoard(page, 'life-manual');
  await seedLifeGoal(session, '马拉松');
  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();
  await openDetail(page, '马拉松');
  const card = detailPage(page).getByRole('region', { name: '当前进度' });
  await expect(card).toContainText('0/0 · 0%');
  await card.getByRole('switch', { name: '手动' }).tap();
  await expect(card.getByRole('switch', { name: '手动' })).toHaveAttribute('aria-checked', 'true');
  // With no goals the automatic progress is 0/0. Switching to manual brings a target of 100, so
  // one step up reads 1/100 and 1%.
  await expect(card).toContainText('0/100 · 0%');
  await card.getByRole('button', { name: '增加' }).tap();
  await expect(card).toContainText('1/100 · 1%');
  await card.getByRole('button', { name: /^目标值/ }).tap();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('编辑目标值')).toBeVisible();
  await dialog.locator('input').fill('3');
  // The page shows an edit at once; the reload waits for the service to have it.
  const saved = page.waitForResponse(
    (response) =>
      response.url().includes('/life_goals/update') &&
      (response.request().postData() ?? '').includes('"progress_target":3'),
  );
  // The wait above is set up before this tap, since a quick answer could otherwise arrive unheard.
  // It looks for the new target in the request body, so the updates sent by the switch and the
  // stepper don't end it early.
  await dialog.getByRole('button', { name: '确定' }).tap();
  // One of three is 33.3%, shown as 33%.
  await expect(card).toContainText('1/3 · 33%');
  expect((await saved).ok()).toBe(true);

  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();
  await expect(area(page, '身体健康').getByRole('button', { name: /马拉松/ })).toHaveText('马拉松1/3');
  await openDetail(page, '马拉松');
  await expect(detailPage(page).getByRole('region', { name: '当前进度' })).toContainText('1/3 · 33%');
});

test('detail: archived, it leaves the board for "归档" and comes back by "恢复目标"; deleted, the same', async ({
  page,
}) => {
  const session = await openBoard(page, 'life-archive');
  // The two goals go to different areas and are the sole goal in each, so the empty hint coming
  // back proves that the goal has left the board.
  await seedLifeGoal(session, '学吉他', 'Learning');
  await seedLifeGoal(session, '去旅行', 'Experiences');
  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();

  await openDetail(page, '学吉他');
  await chooseFromMenu(page, '归档目标');
  // The detail page closes by itself after archiving, and the next step needs the board in front
  // again.
  await expect(detailPage(page)).toHaveCount(0);
  await expect(area(page, '学习成长').getByText('点击 + 添加目标')).toBeVisible();

  await openDetail(page, '去旅行');
  await chooseFromMenu(page, '删除目标');
  await expect(
    page.locator('ion-alert').getByText('确定要删除该人生目标吗？删除后可在归档页恢复。'),
  ).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).tap();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(area(page, '体验突破').getByText('点击 + 添加目标')).toBeVisible();

  await page.getByRole('button', { name: '归档', exact: true }).tap();
  // Given a list, toHaveText also checks the number of matches: the area must hold this one row
  // and no other.
  await expect(historyPage(page).getByRole('region', { name: '学习成长' }).getByRole('button')).toHaveText([
    '学吉他0/0',
  ]);
  await expect(historyPage(page).getByRole('region', { name: '体验突破' }).getByRole('button')).toHaveText([
    '去旅行0/0',
  ]);

  // Both goals go through the same steps: an archived and a deleted one each read "已完成" and return
  // by the same menu entry. The loop stays on the archive page, to which closing the detail page
  // leads back.
  for (const title of ['学吉他', '去旅行']) {
    await openDetail(page, title);
    await expect(detailPage(page).getByText('已完成', { exact: true })).toBeVisible();
    await chooseFromMenu(page, '恢复目标');
    await expect(detailPage(page)).toHaveCount(0);
    await expect(historyPage(page).getByRole('button', { name: new RegExp(`^${title}`) })).toHaveCount(0);
  }
  await historyPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(area(page, '学习成长').getByRole('button', { name: /学吉他/ })).toBeVisible();
  await expect(area(page, '体验突破').getByRole('button', { name: /去旅行/ })).toBeVisible();
});

test('detail: a refused first read offers "重试"; a refused change puts the old value back; a refused read-back after an accepted one keeps it', async ({
  page,
}) => {
  const session = await openBoard(page, 'life-refused');
  await seedLifeGoal(session, '存钱', 'Finances');
  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();

  // A first read refused: nothing of it to edit, until "重试" reads it.
  await page.route('**/life_goals/detail?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' }),
  );
  // Tapped directly instead of through openDetail, which waits for the title heading that a
  // refused read can't bring.
  await page.getByRole('button', { name: /^存钱/ }).tap();
  await expect(detailPage(page).getByText('加载失败')).toBeVisible();
  // The name for a blank title must not appear: it would mean that a failed read was shown as an
  // empty life goal. For the same reason the menu has to be absent.
  await expect(detailPage(page).getByText('未命名目标')).toHaveCount(0);
  await expect(detailPage(page).getByRole('button', { name: '更多操作' })).toHaveCount(0);
  // The refusal is lifted before "重试" is tapped, so the second read reaches the service.
  await page.unroute('**/life_goals/detail?*');
  await detailPage(page).getByRole('button', { name: '重试' }).tap();
  await expect(detailPage(page).getByRole('heading', { name: '存钱' })).toBeVisible();

  await detailPage(page).getByRole('tab', { name: '基础信息' }).tap();
  const year = new Date().getFullYear();
  await expect(detailPage(page).getByRole('button', { name: `所属年份 ${year}` })).toBeVisible();

  await page.route('**/life_goals/update?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' }),
  );
  await detailPage(page)
    .getByRole('button', { name: /^所属分类/ })
    .tap();
  await page.getByRole('dialog', { name: '选择分类' }).getByRole('button', { name: '🏡 家庭生活' }).tap();
  await expect(page.getByText('保存失败，请稍后重试')).toBeVisible();
  // The area is back at its old value after the refused update, and the reads were not blocked
  // during this step.
  await expect(detailPage(page).getByRole('button', { name: '所属分类 财务理财' })).toBeVisible();
  await page.unroute('**/life_goals/update?*');

  // Now the update gets through and the detail read is refused: the new year has to stay although
  // the page can't read it back.
  await page.route('**/life_goals/detail?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' }),
  );
  await detailPage(page)
    .getByRole('button', { name: `所属年份 ${year}` })
    .tap();
  const wheel = page.getByRole('dialog', { name: '选择年份' });
  // The anchored pattern picks the option that is exactly next year, and the wheel's own dialog
  // keeps it apart from other text on the page.
  await wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^${year + 1}$`) }).click();
  // Turning the wheel alone changes nothing; "确定" does.
  await page.waitForTimeout(300);
  await expect(detailPage(page).getByRole('button', { name: `所属年份 ${year}` })).toBeVisible();
  await wheel.getByRole('button', { name: '确定' }).tap();
  await expect(detailPage(page).getByRole('button', { name: `所属年份 ${year + 1}` })).toBeVisible();
  await page.unroute('**/life_goals/detail?*');
  // The new year is already showing, so a check made at once would pass even if the page were
  // about to put the old one back. The pause gives such a late change time to appear.
  await page.waitForTimeout(500);
  await expect(detailPage(page).getByRole('button', { name: `所属年份 ${year + 1}` })).toBeVisible();
  // Asks the service itself, past anything the page shows. The goal is listed under next year, so
  // the accepted change was stored, and its category is still Finances, so the refused one was
  // not.
  const stored = (await callAsUser('/life_goals/list', session, { status: 0, date_year: year + 1 })) as {
    list: { title: string; category: string }[];
  };
  expect(stored.list.map((g) => [g.title, g.category])).toEqual([['存钱', 'Finances']]);
});

test('"清单": a goal added on the detail page shows there and on the goal list of its month', async ({
  page,
}) => {
  const session = await openBoard(page, 'life-goals-tab');
  await seedLifeGoal(session, '读完十本书', 'Learning');
  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();
  await openDetail(page, '读完十本书');
  const detail = detailPage(page);
  await expect(detail.getByRole('heading', { name: '未完成(0/0)' })).toBeVisible();
  await expect(detail.getByText('还没有清单')).toHaveCount(2);

  await detail.getByRole('button', { name: '添加', exact: true }).tap();
  // A locator is looked up afresh at each use, so this one also serves the second opening further
  // down. With several dialogs of this name in the page it takes the last.
  const sheet = page.getByRole('dialog', { name: '新建清单' }).last();
  await expect(sheet.getByPlaceholder('输入清单名称')).toBeFocused();
  await expect(sheet.getByRole('button', { name: /^开始日期/ })).toHaveText(dateKey(new Date()));
  // A colour other than the one preselected, so that the later check for the first colour can tell
  // a fresh sheet from one that kept its choice.
  await sheet.getByRole('button', { name: '#fee3c6' }).tap();
  await expect(sheet.getByRole('button', { name: '#fee3c6' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByPlaceholder('输入清单名称').fill('第一本');
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByRole('dialog', { name: '新建清单' })).toHaveCount(0);
  await expect(detail.locator('[data-goal-card]')).toHaveText([/第一本/]);
  // The heading stays at 0/0 with one goal in the list, so these figures don't count the goals.
  await expect(detail.getByRole('heading', { name: '未完成(0/0)' })).toBeVisible();

  // The sheet opens afresh: the first colour, no deadline, an empty title.
  await detail.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(sheet.getByRole('button', { name: '#c0e3f7' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByPlaceholder('输入清单名称')).toHaveValue('');
  // A point in the middle of a 390 px wide screen and near its top, above the sheet, so the click
  // lands outside it and closes it.
  await page.mouse.click(195, 60);
  await expect(page.getByRole('dialog', { name: '新建清单' })).toHaveCount(0);

  await detail.locator('[data-goal-card]').first().tap();
  await expect(goalDetailPage(page).getByText('清单详情')).toBeVisible();
  await goalDetailPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail.locator('[data-goal-card]')).toHaveText([/第一本/]);

  await detail.getByRole('button', { name: '返回' }).tap();
  await openGoalsTab(page);
  await expect(cardTitles(page)).toHaveText(['第一本']);
});

test('detail: popups opened and closed over the page leave it as it was, read once; a goal page closed reads it once more', async ({
  page,
}) => {
  const session = await openBoard(page, 'life-popups');
  const lifeGoalId = await seedLifeGoal(session, '照顾好身体');
  // Eight goals make the list long enough to scroll by 200 px, which the check of scrollTop relies
  // on.
  for (let i = 1; i <= 8; i++)
    await callAsUser('/goals/add', session, {
      title: `清单${i}`,
      color: '#c0e3f7',
      c_date: dateKey(new Date()),
      life_goal_id: lifeGoalId,
    });
  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();
  await openDetail(page, '照顾好身体');
  const detail = detailPage(page);
  await expect(detail.locator('[data-goal-card]')).toHaveCount(8);

  // Listening starts after the page has loaded its eight cards, so the reads of the first load
  // aren't counted and both numbers start from 0. They are never reset and add up to the end of
  // the test.
  const reads: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/life_goals/detail') || path.endsWith('/goals/list')) reads.push(path);
  });
  const readCounts = () => ({
    detail: reads.filter((path) => path.endsWith('/life_goals/detail')).length,
    lists: reads.filter((path) => path.endsWith('/goals/list')).length,
  });
  // Any spinner the page shows from here on is noted, however briefly it stays.
  await detail.evaluate((element) => {
    // The observer runs in the page and the test outside it, so they share this object through
    // window. A reload would lose it, and the test makes none from here on.
    const seen = { spinner: false };
    Object.assign(window, { lifeDetailSeen: seen });
    new MutationObserver(() => {
      if (element.querySelector('.life-page__spinner')) seen.spinner = true;
    }).observe(element, { childList: true, subtree: true });
  });
  const spinnerSeen = () =>
    page.evaluate(
      () => (window as unknown as { lifeDetailSeen: { spinner: boolean } }).lifeDetailSeen.spinner,
    );
  const list = detail.locator('.life-detail__list');
  const scrollTop = () => list.evaluate((element) => element.scrollTop);
  await list.evaluate((element) => element.scrollTo(0, 200));
  // Confirms that the list really moved. In a list too short to scroll the position would be 0 and
  // the later comparison would say nothing.
  expect(await scrollTop()).toBe(200);

  // "更多操作", then "删除目标" and its alert, cancelled.
  await chooseFromMenu(page, '删除目标');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('确定要删除该人生目标吗？删除后可在归档页恢复。')).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).tap();
  await expect(alert).toHaveCount(0);
  // The add-goal sheet, closed by a tap outside it.
  await detail.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: '新建清单' }).getByPlaceholder('输入清单名称')).toBeFocused();
  await page.mouse.click(195, 60);
  await expect(page.getByRole('dialog', { name: '新建清单' })).toHaveCount(0);
  // Leaves time for a late reload or a jump of the list before the position is compared again.
  await page.waitForTimeout(500);
  expect(await scrollTop()).toBe(200);

  // The value dialog of manual progress (the switch sends a change and reads the life goal back once).
  await list.evaluate((element) => element.scrollTo(0, 0));
  const card = detail.getByRole('region', { name: '当前进度' });
  await card.getByRole('switch', { name: '手动' }).tap();
  await expect(card).toContainText('0/100 · 0%');
  await card.getByRole('button', { name: /^当前值/ }).tap();
  await expect(alert.getByText('编辑当前值')).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).tap();
  await expect(alert).toHaveCount(0);
  // The year wheel and the area list, closed with nothing picked.
  await detail.getByRole('tab', { name: '基础信息' }).tap();
  await detail.getByRole('button', { name: /^所属年份/ }).tap();
  await page.getByRole('dialog', { name: '选择年份' }).getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('dialog', { name: '选择年份' })).toHaveCount(0);
  await detail.getByRole('button', { name: /^所属分类/ }).tap();
  await page.getByRole('dialog', { name: '选择分类' }).getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByRole('dialog', { name: '选择分类' })).toHaveCount(0);
  await page.waitForTimeout(500);
  // The single detail read belongs to the manual switch. The menu, the alerts, the sheet, the
  // wheel and the area list, all closed without a change, add nothing, and no goal list is read.
  expect(readCounts()).toEqual({ detail: 1, lists: 0 });
  expect(await spinnerSeen()).toBe(false);
  await expect(detail.getByRole('tab', { name: '基础信息' })).toHaveAttribute('aria-selected', 'true');

  // A goal's page closed: the one load its card asks for (the goals of both kinds and the life goal).
  await detail.getByRole('tab', { name: '清单' }).tap();
  await detail.locator('[data-goal-card]').first().tap();
  await expect(goalDetailPage(page).getByText('清单详情')).toBeVisible();
  await goalDetailPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail.locator('[data-goal-card]')).toHaveCount(8);
  await page.waitForTimeout(500);
  // Closing the goal's page adds one detail read to the earlier one, 1 + 1 = 2, and two list reads
  // to none. The pause before it lets a surplus load show up in the counts.
  expect(readCounts()).toEqual({ detail: 2, lists: 2 });
});
