/*
 * Covers goals from the tab's month list to the detail, archive and statistics pages, and the
 * effect of a deletion on the week board. Most tests begin with signedInOnGoals, whose callback
 * seeds goals through the service, and then act by touch. Failures and delays are staged by
 * routing single API paths; such a route must be set before the action that sends the request and
 * removed before a retry. Reloads tell what the service kept from what the page merely shows.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { uniqueEmail } from './service';
import { currentBoard, longPressDrag, signInThroughApp, swipe } from './support/board';
import { dateKey } from './support/service';
import {
  card,
  cardTitles,
  currentMonth,
  detailPage,
  openGoal,
  openGoalsTab,
  signedInOnGoals,
} from './support/goals';

const today = new Date();
const sheet = (page: Page) => page.getByRole('dialog', { name: '新建清单' });

test('two Enters create one goal; a refused create keeps what was typed and says why', async ({
  page,
  baseURL,
}) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('create'));
  await expect(page.getByRole('button', { name: /^选择月份/ })).toHaveText(dateKey(today).slice(0, 7));
  await expect(cardTitles(page)).toHaveCount(0);

  // Refused first: the values stay.
  let refuse = true;
  let adds = 0;
  // A placeholder until the promise below stores its resolver here. The executor runs at once, so
  // release is real before any request arrives.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/velmora/api/goals/add?*', async (route) => {
    // Counted before the refusal is decided, so the refused create is one of the adds as well.
    adds++;
    if (refuse) {
      await route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"名称不可用"}' });
      return;
    }
    // Keeps the create unanswered until release() is called, which gives the second Enter time to
    // do harm if it could.
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(page.getByPlaceholder('输入清单名称')).toBeFocused();
  await expect(sheet(page).getByRole('button', { name: /^开始日期/ })).toHaveText(dateKey(today));
  await expect(sheet(page).getByRole('button', { name: /^截止日期/ })).toHaveText('截止日期');
  await page.getByPlaceholder('输入清单名称').fill('读完三本书');
  await sheet(page).getByRole('button', { name: '#fee3c6' }).tap();
  await sheet(page).getByRole('button', { name: '保存' }).tap();
  await expect(page.getByRole('status')).toHaveText('创建失败: 名称不可用');
  // The sheet stays open after the refusal with name and colour as entered, so the next Enter can
  // send them again.
  await expect(page.getByPlaceholder('输入清单名称')).toHaveValue('读完三本书');
  await expect(sheet(page).getByRole('button', { name: '#fee3c6' })).toHaveAttribute('aria-pressed', 'true');

  // Then two quick Enters while the create is held back: one request, one goal.
  refuse = false;
  await page.getByPlaceholder('输入清单名称').press('Enter');
  await page.getByPlaceholder('输入清单名称').press('Enter');
  await expect(sheet(page).getByRole('button', { name: '保存' })).toHaveAttribute('aria-busy', 'true');
  // Two is the refused create plus the one held; an Enter that got through twice would make it
  // three.
  await expect.poll(() => adds).toBe(2);
  release();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('status').getByText('清单创建成功')).toBeVisible();
  await expect(cardTitles(page)).toHaveText(['读完三本书']);
  await expect(card(page, '读完三本书')).toContainText('无截止日期');
  await expect(card(page, '读完三本书')).toContainText('0/0 · 0%');
  // Checked again at the end, because the poll above stops at the first 2 and would miss a later
  // request.
  expect(adds).toBe(2);
  await page.reload();
  await openGoalsTab(page);
  await expect(cardTitles(page)).toHaveText(['读完三本书']);
});

test('a swipe shows the next month, the month picker jumps to the month picked', async ({
  page,
  baseURL,
}) => {
  // Month 12 rolls over to January of the next year, and day 1 exists in any month, so the 31st
  // cannot skip a short one.
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  await signedInOnGoals(page, baseURL, uniqueEmail('months'), async ({ addGoal }) => {
    await addGoal('本月', { c_date: dateKey(today), end_date: dateKey(today) });
    await addGoal('下月', { c_date: dateKey(next), end_date: dateKey(next) });
  });
  await expect(cardTitles(page)).toHaveText(['本月']);
  const pager = page.locator('.week-pager');
  const box = await pager.boundingBox();
  if (!box) throw new Error('no pager');
  // Starts and ends 30 px inside the pager's edges, so the finger stays on the pager for nearly
  // its whole width.
  await swipe(page, { x: box.x + box.width - 30, y: box.y + 200 }, { x: box.x + 30, y: box.y + 200 });
  await expect(page.getByRole('button', { name: /^选择月份/ })).toHaveText(dateKey(next).slice(0, 7));
  await expect(cardTitles(page)).toHaveText(['下月']);

  // A month wheel's month is taken in the year the list started on, this year, even when the month
  // shown has run into the next; half a year off, it is neither this month nor the next.
  const picked = new Date(today.getFullYear(), (today.getMonth() + 6) % 12, 1);
  // The remainder keeps the pick within this year: from March, index 2, (2 + 6) % 12 = 8 is
  // September; from October, 9 + 6 = 15 wraps to 3, April.
  const pickedLabel = dateKey(picked).slice(0, 7);
  await page.getByRole('button', { name: /^选择月份/ }).tap();
  const picker = page.getByRole('dialog', { name: '选择月份' });
  // The pattern is anchored at both ends, as a plain "1月" would also match "11月".
  await picker
    .locator('ion-picker-column[aria-label="月"] ion-picker-column-option', {
      hasText: new RegExp(`^${picked.getMonth() + 1}月$`),
    })
    .click();
  // The list follows the wheel while the picker is still open; 取消 afterwards only closes it and
  // does not bring the earlier month back.
  await expect(page.getByRole('button', { name: /^选择月份/ })).toHaveText(pickedLabel);
  await picker.getByRole('button', { name: '取消' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^选择月份/ })).toHaveText(pickedLabel);
});

test('archive from the detail page, find it under this year with its end day, restore it without a deadline', async ({
  page,
  baseURL,
}) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('archive'), async ({ addGoal }) => {
    await addGoal('跑一次马拉松');
    await addGoal('学做饭');
  });
  await openGoal(page, '跑一次马拉松');
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '归档清单' }).tap();
  await expect(page.getByRole('status')).toHaveText('已归档');
  // Archiving closes the detail page and the menu over it, leaving the month list without the
  // goal.
  await expect(detailPage(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '更多操作' })).toHaveCount(0);
  await expect(cardTitles(page)).toHaveText(['学做饭']);

  await page.getByRole('button', { name: '归档清单' }).tap();
  const archive = page.locator('[data-page="goal-archive"]');
  await expect(archive.getByRole('button', { name: '跑一次马拉松' })).toContainText(
    `完成于 ${dateKey(today)}`,
  );
  await expect(archive.locator('.goal-archive__value')).toHaveText(['1', '100%']);
  await archive.getByRole('button', { name: '恢复' }).tap();
  // Restoring the year's one archived goal empties the archive in place, without leaving the page.
  await expect(archive.getByText(`${today.getFullYear()}年暂无归档清单`)).toBeVisible();
  await archive.getByRole('button', { name: '返回' }).tap();
  // The restored goal returns to its old place ahead of the other, not to the end.
  await expect(cardTitles(page)).toHaveText(['跑一次马拉松', '学做饭']);
  // The end day shown in the archive does not stay behind as a deadline.
  await expect(card(page, '跑一次马拉松')).toContainText('无截止日期');
});

test('a refused first read of a goal offers "重试" and nothing to act on, until the retry reads it', async ({
  page,
  baseURL,
}) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('detail-refused'), async ({ addGoal }) => {
    await addGoal('学游泳');
  });
  // In place before the card is tapped, so that the very first read of the detail fails and there
  // is no earlier data to show.
  await page.route('**/velmora/api/goals/detail?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' }),
  );
  await card(page, '学游泳').tap();
  await expect(detailPage(page).getByText('加载失败')).toBeVisible();
  await expect(detailPage(page).getByText('隐藏进度卡片')).toHaveCount(0);
  await expect(detailPage(page).getByRole('button', { name: '更多操作' })).toHaveCount(0);

  // The route is lifted before the tap on 重试, which would otherwise be refused again.
  await page.unroute('**/velmora/api/goals/detail?*');
  await detailPage(page).getByRole('button', { name: '重试' }).tap();
  await expect(detailPage(page).locator('.goal-detail__title')).toHaveText('学游泳');
  await detailPage(page).getByRole('button', { name: '更多操作' }).tap();
  await expect(
    page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '归档清单' }),
  ).toBeVisible();
});

test('deleting the goal the week board filters by puts the board back on all plan items', async ({
  page,
  baseURL,
}) => {
  // The returned seed holds the service caller and the session, used at the end to ask the service
  // itself.
  const seed = await signedInOnGoals(
    page,
    baseURL,
    uniqueEmail('delete'),
    async ({ addGoal, service, session }) => {
      const goal = await addGoal('要删的清单');
      await service.addPlan(session, '清单里的', '', { goalId: goal });
      await service.addPlan(session, '别的', '');
    },
  );
  await page.getByRole('button', { name: '计划', exact: true }).tap();
  const bucket = currentBoard(page).locator('[data-drop-cell][data-date=""]');
  await bucket.locator('.goal-filter-pill').tap();
  await page.getByRole('dialog', { name: '选择当前清单' }).getByRole('button', { name: '要删的清单' }).tap();
  // Picking the goal is enough to narrow the undated cell; the drawer's switch is not touched
  // here.
  await expect(bucket.locator('.plan-row__title')).toHaveText(['清单里的']);

  await openGoalsTab(page);
  await openGoal(page, '要删的清单');
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '删除清单' }).tap();
  await expect(page.getByText('确定要删除该清单吗？')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(cardTitles(page)).toHaveCount(0);

  await page.getByRole('button', { name: '计划', exact: true }).tap();
  await expect(bucket.locator('.goal-filter-pill')).toHaveText('未排期');
  // The deleted goal's plan item outlives it and shows again next to the other.
  await expect(bucket.locator('.plan-row__title')).toHaveText(['清单里的', '别的']);
  // Asked from the service directly, so the two titles are not just what the page still had in
  // memory.
  expect(await seed.service.bucketTitles(seed.session, 0)).toEqual(['清单里的', '别的']);
});

test('"计划" adds a plan item to the goal and ticks it; the counts follow on the page and on the card', async ({
  page,
  baseURL,
}) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('plans'), async ({ addGoal }) => {
    await addGoal('健身');
  });
  await openGoal(page, '健身');
  const detail = detailPage(page);
  await expect(detail.getByText('暂无计划')).toBeVisible();
  // With no plan items there is nothing to put in order, and the button is absent.
  await expect(detail.getByRole('button', { name: '排序' })).toHaveCount(0);
  await detail.getByRole('button', { name: '添加', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: '添加计划' });
  // Opened from the goal's page, the dialog comes with that goal filled in and no date set.
  await expect(dialog.getByRole('button', { name: '关联清单' })).toHaveText('健身');
  await expect(dialog.getByRole('button', { name: '时间设置' })).toHaveText('未排期');
  await page.getByPlaceholder('输入计划...').fill('深蹲');
  await page.getByPlaceholder('输入计划...').press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(detail.locator('.goal-plan__title')).toHaveText(['深蹲']);
  // Done over total: 0 / 1 after adding, 1 / 1 after the tick.
  await expect(detail.locator('.goal-detail__counts')).toHaveText('0 / 1');

  await detail.getByRole('button', { name: '完成 深蹲' }).tap();
  await expect(detail.getByText('已完成的计划')).toBeVisible();
  await expect(detail.locator('.goal-detail__counts')).toHaveText('1 / 1');
  await expect(detail.locator('.goal-detail__percent')).toHaveText('100%');

  // A row's title opens its plan item page; closing it reads the goal again.
  await detail.locator('.goal-plan__text', { hasText: '深蹲' }).tap();
  await expect(page.getByRole('heading', { name: '计划详情' })).toBeVisible();
  // Looked up inside the plan item page, because the goal page it was opened from has a 返回 button
  // of its own.
  await page.locator('.todo-detail').getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '计划详情' })).toHaveCount(0);
  await expect(detail.locator('.goal-detail__counts')).toHaveText('1 / 1');
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(card(page, '健身')).toContainText('1/1 · 100%');
});

test('manual progress: the switch, "+" and "−" are kept by the service and shown on the card', async ({
  page,
  baseURL,
}) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('manual'), async ({ addGoal }) => {
    await addGoal('存钱');
  });
  await openGoal(page, '存钱');
  const detail = detailPage(page);
  await detail.getByRole('switch', { name: '手动' }).tap();
  await expect(detail.getByRole('switch', { name: '手动' })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByRole('button', { name: '目标值' })).toHaveText('100');
  for (let i = 0; i < 3; i++) await detail.getByRole('button', { name: '增加' }).tap();
  await detail.getByRole('button', { name: '减少' }).tap();
  // Three steps up and one down from 0 give 2, which is 2% of the target of 100.
  await expect(detail.getByRole('button', { name: '当前值' })).toHaveText('2');
  await expect(detail.locator('.goal-detail__percent')).toHaveText('2%');

  // Typed values: a text that is no integer sends nothing; an integer is kept.
  const updates: string[] = [];
  // Attached after the switch and the step buttons were used, so the list is meant for requests
  // from typed values.
  page.on('request', (request) => {
    if (request.url().includes('/goals/update')) updates.push(request.postData() ?? '');
  });
  // Opens the alert behind the named value, types into it and confirms. It returns only when the
  // alert has closed, so the next call cannot meet the old one.
  const typeValue = async (chip: string, text: string) => {
    await detail.getByRole('button', { name: chip }).tap();
    const field = page.locator('ion-alert input');
    await expect(field).toBeFocused();
    await field.fill(text);
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  await typeValue('当前值', '12.5');
  // A request that should not happen cannot be waited for, so a wrong one is given 300 ms to show
  // up.
  await page.waitForTimeout(300);
  expect(updates).toEqual([]);
  await typeValue('目标值', '40');
  await expect(detail.getByRole('button', { name: '目标值' })).toHaveText('40');
  // The same 2 measured against the new target: 2 / 40 = 5%.
  await expect(detail.locator('.goal-detail__percent')).toHaveText('5%');
  // The update carries both numbers although only the target was typed, and the current value is
  // still 2, untouched by the rejected 12.5.
  expect(JSON.parse(updates[0] ?? '{}')).toMatchObject({ progress_current: 2, progress_target: 40 });
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(card(page, '存钱')).toContainText('2/40 · 5%');
  await page.reload();
  await openGoalsTab(page);
  await expect(card(page, '存钱')).toContainText('2/40 · 5%');
});

test('a refused "保存备注" says "保存失败" and never "备注已保存"', async ({ page, baseURL }) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('remark'), async ({ addGoal }) => {
    await addGoal('读书');
  });
  await openGoal(page, '读书');
  await detailPage(page).getByRole('tab', { name: '备注' }).tap();
  await page.getByPlaceholder('添加备注...').fill('每天二十页');
  await page.route('**/velmora/api/goals/update?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"坏了"}' }),
  );
  const shown: string[] = [];
  // Makes a function of the test callable from the page, so texts seen there are collected here.
  await page.exposeFunction('noteStatus', (text: string) => shown.push(text));
  await page.evaluate(() => {
    // A message that came and went quickly could slip past a locator. The observer reports the
    // text of the status elements after each batch of changes in the document instead.
    new MutationObserver(() => {
      Array.from(document.querySelectorAll('[role="status"]')).forEach((element) =>
        (window as unknown as { noteStatus: (t: string) => void }).noteStatus(element.textContent ?? ''),
      );
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: '保存备注' }).tap();
  await expect(page.getByRole('status')).toHaveText('保存失败');
  // Compared after the failure message is visible, when a success message shown ahead of it would
  // already be in the list.
  expect(shown).not.toContain('备注已保存');
  await page.unroute('**/velmora/api/goals/update?*');
  await page.getByRole('button', { name: '保存备注' }).tap();
  // With the route gone the same text is saved by a second tap, so the refusal left the field and
  // its button usable.
  await expect(page.getByRole('status').getByText('备注已保存')).toBeVisible({ timeout: 10_000 });
});

test("the statistics chart puts each goal's bar over its months", async ({ page, baseURL }) => {
  // The goals lie in last year, whose range has ended whatever today is: the year so far would count
  // only the goals begun by today.
  const year = today.getFullYear() - 1;
  await signedInOnGoals(page, baseURL, uniqueEmail('stats'), async ({ addGoal, service, session }) => {
    await addGoal('春季', { c_date: `${year}-03-10`, end_date: `${year}-05-20` });
    // Starts in the year before and ends in February, to test a bar cut off at the start of the
    // year shown.
    await addGoal('跨年', { c_date: `${year - 1}-11-01`, end_date: `${year}-02-15` });
    const archived = await addGoal('已归档的', { c_date: `${year}-07-01`, end_date: `${year}-07-30` });
    await service.call('/goals/mark_fin', { goal_id: archived, status: 2 }, session);
    await addGoal('明年', { c_date: `${year + 1}-01-01` });
  });
  await page.getByRole('button', { name: '清单统计' }).tap();
  const stats = page.locator('[data-page="goal-stat"]');
  // Since year is last year, the page opens on year + 1, the current one. The goal titled 明年
  // starts there, being "next year" only as seen from year.
  await expect(stats.getByText(`${year + 1}年`)).toBeVisible();
  await expect(stats.locator('.goal-stat__title')).toHaveText(['明年']);
  await stats.getByRole('button', { name: '上一年' }).tap();
  await expect(stats.getByText(`${year}年`)).toBeVisible();
  // A goal is listed in a year it merely reaches into, as 跨年 does, and an archived one is listed
  // too.
  await expect(stats.locator('.goal-stat__title')).toHaveText(['春季', '跨年', '已归档的']);
  // The first two add up to the third, in line with three goals listed of which one is archived.
  await expect(stats.locator('.goal-stat__item-value')).toHaveText(['2', '1', '3']);
  await expect(stats.getByText('已完成', { exact: true }).first()).toBeVisible();

  // Months count from 1 and nth() from 0, hence the − 1.
  const column = async (month: number) => {
    const box = await stats
      .locator('.goal-stat__grid-column')
      .nth(month - 1)
      .boundingBox();
    if (!box) throw new Error('no month column');
    return box;
  };
  const bar = async (title: string) => {
    const box = await stats.getByRole('button', { name: title }).locator('.goal-stat__bar').boundingBox();
    if (!box) throw new Error(`no bar of ${title}`);
    return box;
  };
  // Title, first month and last month within the year shown. 跨年 begins at 1, not at November,
  // because its start lies before that year.
  const spans: [string, number, number][] = [
    ['春季', 3, 5],
    ['跨年', 1, 2],
    ['已归档的', 7, 7],
  ];
  for (const [title, first, last] of spans) {
    // With columns 30 px wide, 春季 covers three and should measure 90 − 4 = 86. 已归档的 covers one: 30
    // − 4 = 26 is below 0.9 × 30 = 27, so 27 holds. The 1.5 px of tolerance absorbs rounding in
    // the layout.
    const b = await bar(title);
    const from = await column(first);
    const to = await column(last);
    // From 2 px into the first month, span × m − 4 wide, but never narrower than 0.9 of a month.
    const m = from.width;
    expect(Math.abs(b.x - (from.x + 2))).toBeLessThan(1.5);
    expect(Math.abs(b.width - Math.max(to.x + to.width - from.x - 4, 0.9 * m))).toBeLessThan(1.5);
  }

  await stats.getByRole('button', { name: '下一年' }).tap();
  await expect(stats.getByText(`${year + 1}年`)).toBeVisible();
  await expect(stats.locator('.goal-stat__title')).toHaveText(['明年']);
  await stats.getByRole('button', { name: '上一年' }).tap();
  // The button that opened the statistics closes them as well, back to the month list.
  await page.getByRole('button', { name: '清单统计' }).tap();
  await expect(currentMonth(page)).toBeVisible();

  // The system back leaves the statistics as their button does, and not the app.
  await page.getByRole('button', { name: '清单统计' }).tap();
  // Waited for before going back, so that the back action meets the open statistics and not the
  // list.
  await expect(stats).toBeVisible();
  await page.goBack();
  await expect(stats).toHaveCount(0);
  await expect(currentMonth(page)).toBeVisible();
});

test("a held card dropped on another reorders at once and after a reload; an aborted order puts the service's back", async ({
  page,
  baseURL,
}) => {
  await signedInOnGoals(page, baseURL, uniqueEmail('reorder'), async ({ addGoal }) => {
    // Created one after the other, each awaited, so the service receives them in the order A, B,
    // C.
    for (const title of ['A', 'B', 'C']) await addGoal(title);
  });
  await expect(cardTitles(page)).toHaveText(['A', 'B', 'C']);
  // Measured anew for each drag, because the cards change places in between.
  const centre = async (title: string) => {
    const box = await card(page, title).boundingBox();
    if (!box) throw new Error(`no card ${title}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const orders: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/goals/order')) orders.push(request.postData() ?? '');
  });
  await longPressDrag(page, await centre('A'), await centre('C'));
  // A dropped on C takes C's place at the end and the others move up: A, B, C becomes B, C, A.
  await expect(cardTitles(page)).toHaveText(['B', 'C', 'A']);
  await expect.poll(() => orders.length).toBe(1);
  // The long press that starts a drag must not also count as a tap, which would open the goal.
  await expect(page.locator('[data-page="goal-detail"]')).toHaveCount(0);
  await page.reload();
  await openGoalsTab(page);
  await expect(cardTitles(page)).toHaveText(['B', 'C', 'A']);

  // Replaced at once by the promise's resolver. The route handler passes the request to the test
  // through it and does not answer, so the order stays pending until it is aborted.
  let hold: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => (hold = resolve));
  await page.route('**/velmora/api/goals/order?*', (route) => hold(route));
  await longPressDrag(page, await centre('B'), await centre('A'));
  const order = await held;
  // From B, C, A, dropping B on A gives C, A, B. It shows while the request is still unanswered,
  // so the page does not wait for the service.
  await expect(cardTitles(page)).toHaveText(['C', 'A', 'B']);
  await order.abort();
  await expect(cardTitles(page)).toHaveText(['B', 'C', 'A']);
  // The aborted request counts as the second; a third would mean that the page had sent the order
  // again.
  await expect.poll(() => orders.length).toBe(2);
  // The list goes back without a message to the user.
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a goal list chunk that fails to load says "加载失败" and leaves the other tabs working', async ({
  page,
}) => {
  await signInThroughApp(page, uniqueEmail('chunk'));
  // The pattern leaves the part between the chunk's name and .js open, as it can differ from build
  // to build. It is set before the tab is opened, since a chunk already loaded would not be
  // requested again.
  await page.route(/\/assets\/GoalListPage-[^/]+\.js$/, (route) => route.abort());
  await page.getByRole('button', { name: '清单', exact: true }).tap();
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '计划', exact: true }).tap();
  await expect(currentBoard(page)).toBeVisible();
});
