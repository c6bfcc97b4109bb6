/*
 * Drives the plan detail page from the board inward. Each test signs in, seeds its plans through
 * the service, reloads so that the board fetches them, and reaches the page through a row's menu.
 * The results are then checked on up to three sides: what the page shows, which request bodies the
 * app sent, and what the service has stored. Failures and late answers come from routes that catch
 * a single request, which the test then holds, aborts or answers itself.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { currentBoard } from './support/board';
import {
  actionMenu,
  cellOf,
  openMenu,
  pickDay,
  turnToMonthOf,
  settled,
  signInRecording,
  snackBar,
  storedPlan,
  titlesIn,
} from './support/plans';
import { addDays, boardWeekStart, dateKey } from './support/service';

/**
 * The date key k days after the first day of the board's week. That week starts on a Saturday, so
 * day(2) is Monday, day(4) Wednesday and day(6) Friday.
 */
const day = (k: number) => dateKey(addDays(boardWeekStart(new Date()), k));
const today = () => dateKey(new Date());

const heading = (page: Page) => page.getByRole('heading', { name: '计划详情' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** From the board: the row's menu, then its pencil; waits for the page's content. */
async function openDetail(page: Page, date: string, title: string): Promise<void> {
  await openMenu(page, date, title);
  await actionMenu(page).getByRole('button', { name: '计划详情' }).tap();
  await expect(heading(page)).toBeVisible();
}

/** Holds the next request to `path` until the test answers it. */
async function holdNext(page: Page, path: string): Promise<() => Promise<Route>> {
  let held: Route | null = null;
  // Must be in place before the tap that sends the request, or the request would go by unheld. The
  // handler only keeps the route, so the request stays pending until the caller fulfils, continues
  // or aborts it; `times: 1` leaves later requests to the same path alone.
  await page.route(`**/velmora/api${path}?*`, (route) => void (held = route), { times: 1 });
  // A function is returned instead of the route, because the request is sent only by the caller's
  // next tap: waiting for it in here would end in a timeout.
  return async () => {
    await expect.poll(() => held !== null).toBe(true);
    // The poll above passes only once `held` is set; the cast tells the compiler so.
    return held as unknown as Route;
  };
}

test('a refused "保存备注" never says "备注已保存"; an accepted one does, once the service took it', async ({
  page,
}) => {
  const signed = await signInRecording(page, 'remark');
  const id = await signed.api.addPlan(signed.session, '读书笔记', today());
  // The plan went in through the service and not through the app, so the board needs a fresh load
  // to show it.
  await page.reload();
  await openDetail(page, today(), '读书笔记');
  await tab(page, '备注').tap();
  const field = page.getByPlaceholder('添加备注...');
  await field.fill('第一章读完');

  const refused = await holdNext(page, '/todos/update');
  await page.getByRole('button', { name: '保存备注' }).tap();
  const route = await refused();
  // The request is out and unanswered at this point. The button is off, so the remark can't be
  // sent twice, and no snack bar may claim a result yet.
  await expect(page.getByRole('button', { name: '保存备注' })).toBeDisabled();
  await expect(snackBar(page)).toHaveCount(0);
  // The test answers in the service's place, so the update never gets there: the stored remark
  // stays empty, while the field keeps the typed text for another try.
  await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器繁忙"}' });
  await expect(snackBar(page)).toHaveText('保存失败');
  await expect(field).toHaveValue('第一章读完');
  expect((await storedPlan(signed, id)).remark).toBe('');

  // The hold was used up by the first save, so this one reaches the service. The text check
  // retries, and so gets past a failure message that is still on screen.
  await page.getByRole('button', { name: '保存备注' }).tap();
  await expect(snackBar(page)).toHaveText('备注已保存', { timeout: 8_000 });
  expect((await storedPlan(signed, id)).remark).toBe('第一章读完');
});

test('"标记完成" on a weekly item opened from its Wednesday checks in that Wednesday', async ({ page }) => {
  const signed = await signInRecording(page, 'markweek');
  const wednesday = day(4);
  // Weekdays 1 and 3 are Monday and Wednesday. Within one board week that makes two occurrences,
  // day(2) and day(4), which is the 2 in the card's "0 / 2" below.
  const { id } = (await signed.api.call(
    '/todos/add',
    {
      title: '游泳课',
      start_date: day(0),
      end_date: day(6),
      recurrency_type: 2,
      recurrence_config: JSON.stringify({ weekdays: [1, 3] }),
    },
    signed.session,
  )) as { id: number };
  await page.reload();
  await expect(titlesIn(page, wednesday)).toHaveText(['游泳课']);
  await openDetail(page, wednesday, '游泳课');
  await expect(page.getByRole('region', { name: '当前进度' })).toContainText('0 / 2');
  await page.getByRole('button', { name: '更多' }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: '标记完成' }).tap();
  await expect(snackBar(page)).toHaveText('已标记完成');
  // Marking the item done also closes the page, so the remaining checks look at the board.
  await expect(heading(page)).toHaveCount(0);
  // The date sent is that of the occurrence the page was opened from, not the item's start date,
  // day(0).
  expect(signed.sent('/todos/mark_fin')).toEqual([{ todo_id: id, date: wednesday, fin_status: 1 }]);
  await expect(cellOf(page, wednesday).getByRole('checkbox', { name: '游泳课' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Monday's occurrence of the same item stays open: a check-in counts for one date, not for the
  // whole series.
  await expect(cellOf(page, day(2)).getByRole('checkbox', { name: '游泳课' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('an aborted first load says "加载失败" and keeps the remark from being saved over', async ({ page }) => {
  const signed = await signInRecording(page, 'aborted');
  const id = await signed.api.addPlan(signed.session, '有备注的计划', today());
  await signed.api.call('/todos/update', { todo_id: id, remark: '重要的备注' }, signed.session);
  await page.reload();
  await openMenu(page, today(), '有备注的计划');
  // Registered right before the tap that opens the page, so the page's first load is the request
  // that fails.
  await page.route('**/velmora/api/todos/detail?*', (route) => route.abort(), { times: 1 });
  await actionMenu(page).getByRole('button', { name: '计划详情' }).tap();
  await expect(page.getByRole('alert')).toHaveText('加载失败');
  await expect(page.getByText('未命名计划')).toBeVisible();
  await expect(page.getByRole('button', { name: '关联清单' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '修改' })).toBeDisabled();
  await tab(page, '备注').tap();
  await expect(page.getByRole('button', { name: '保存备注' })).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise time out here. A
  // save that got through would put the unloaded page's remark over the stored one.
  await page.getByRole('button', { name: '保存备注' }).tap({ force: true });
  // The seeding update isn't in this list, since it went out through `signed.api` and not from the
  // page.
  expect(signed.sent('/todos/update')).toEqual([]);
  expect((await storedPlan(signed, id)).remark).toBe('重要的备注');
});

test('a goal list that answers after the page has closed opens no picker over the board', async ({
  page,
}) => {
  const signed = await signInRecording(page, 'goallate');
  await signed.api.addGoal(signed.session, '读书清单', '#ABD7FA');
  await signed.api.addPlan(signed.session, '读一章', today());
  await page.reload();
  await openDetail(page, today(), '读一章');
  const goals = await holdNext(page, '/goals/list');
  await page.getByRole('button', { name: '关联清单' }).tap();
  const route = await goals();
  // The page is left while its list request is still held, so the answer arrives with no page to
  // show it.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(heading(page)).toHaveCount(0);
  // The wait starts before the request is let go; started afterwards, it could miss the answer.
  const answered = page.waitForResponse((response) => response.url().includes('/goals/list'));
  await route.continue();
  await answered;
  // A picker would open right after the answer; give it the time to show.
  await page.waitForTimeout(500);
  await expect(currentBoard(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: '选择关联清单' })).toHaveCount(0);
  expect(signed.sent('/todos/update')).toEqual([]);
});

test('a "每周" save from "修改" sends the rule as JSON text, its days, and clean_old_recurrence 1', async ({
  page,
}) => {
  const signed = await signInRecording(page, 'weekly');
  const id = await signed.api.addPlan(signed.session, '跑步', today());
  await page.reload();
  await openDetail(page, today(), '跑步');
  await page.getByRole('button', { name: '修改' }).tap();
  const sheet = page.getByRole('dialog', { name: '时间设置' });
  await sheet.getByRole('button', { name: '每周', exact: true }).tap();
  await sheet.getByRole('button', { name: '周一' }).tap();
  await sheet.getByRole('button', { name: '周四' }).tap();
  const now = new Date();
  // Four weeks ahead may fall in this month or the next: 1 May gives 29 May, 10 May gives 7 June.
  // That is why `pickDay` is given both dates.
  const end = addDays(now, 28);
  await sheet.getByRole('button', { name: /重复截止/ }).tap();
  const picker = page.getByRole('dialog', { name: '选择截止日期' });
  // A one-off item ends on its own day, today: the picker opens on that month.
  await pickDay(picker, now, end);
  await picker.getByRole('button', { name: '确定' }).tap();
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(snackBar(page)).toHaveText('保存成功');
  const [body] = signed.sent('/todos/update');
  // Fields beyond those listed are allowed. `recurrence_config` is compared as text, so it must be
  // exactly {"weekdays":[1,4]}, without spaces and with Monday before Thursday.
  expect(body).toMatchObject({
    todo_id: id,
    start_date: today(),
    end_date: dateKey(end),
    recurrency_type: 2,
    recurrence_config: JSON.stringify({ weekdays: [1, 4] }),
    clean_old_recurrence: 1,
  });
  // Which days are listed depends on the date of the run, so only a list with something in it is
  // asked for.
  expect(Array.isArray(body?.day_conf) && body.day_conf.length > 0).toBe(true);
  await expect(page.getByRole('group', { name: '时间设置' })).toContainText('每周');
  await expect(page.getByRole('region', { name: '当前进度' })).toBeVisible();
});

test('"打卡日历": a check-in turns the day green with "1 / N"; an aborted one says "打卡失败"', async ({
  page,
}) => {
  const signed = await signInRecording(page, 'checkin');
  // Daily from day(0) to day(6) gives seven occurrences, the 7 in the counts below.
  await signed.api.addPlan(signed.session, '早起', day(0), { endDate: day(6), daily: true });
  await page.reload();
  await openDetail(page, day(3), '早起');
  await tab(page, '打卡日历').tap();
  const panel = page.getByRole('tabpanel', { name: '打卡日历' });
  await settled(panel);
  // Pages marked `aria-hidden` are left out, so a date is found on the month in view and not on a
  // hidden page that holds it too.
  const dayCell = (date: string) =>
    panel.locator(`.check-in-calendar__page:not([aria-hidden="true"]) [data-date="${date}"]`);
  await expect(panel.getByText('0 / 7')).toBeVisible();
  // The calendar spans the screen's width less 72 px.
  const viewport = page.viewportSize()?.width ?? 0;
  const calendar = await panel.locator('.check-in-calendar').boundingBox();
  expect(Math.round(calendar?.width ?? 0)).toBe(viewport - 72);
  // The calendar opens on the start's month, and again after each load; the week's days may run into
  // the next month.
  const dayOf = (k: number) => addDays(boardWeekStart(new Date()), k);
  await turnToMonthOf(panel, dayOf(0), dayOf(1));
  await dayCell(day(1)).tap();
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(page.getByRole('tabpanel', { name: '打卡日历' }).getByText('1 / 7')).toBeVisible();
  await turnToMonthOf(panel, dayOf(0), dayOf(1));
  await expect(dayCell(day(1))).toHaveAttribute('data-status', '1');
  // The progress card counts the check-in too.
  await expect(page.getByRole('region', { name: '当前进度' })).toContainText('1 / 7');

  await page.route('**/velmora/api/todos/mark_fin?*', (route) => route.abort(), { times: 1 });
  // Nothing has been loaded since the calendar was turned to day(1), so the turn starts from that
  // day's month and not from the start's.
  await turnToMonthOf(panel, dayOf(1), dayOf(2));
  await dayCell(day(2)).tap();
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(snackBar(page)).toHaveText('打卡失败', { timeout: 8_000 });
  // The day must not stay green after a request that failed: its status is still 0.
  await expect(dayCell(day(2))).toHaveAttribute('data-status', '0');
});

test('manual progress: the switch moves once the service took it; − and + count; "2.5" sends nothing', async ({
  page,
}) => {
  const signed = await signInRecording(page, 'progress');
  const id = await signed.api.addPlan(signed.session, '背单词', day(0), { endDate: day(6), daily: true });
  await page.reload();
  await openDetail(page, day(1), '背单词');
  const card = page.getByRole('region', { name: '当前进度' });
  const manual = card.getByRole('switch', { name: '手动' });
  await expect(manual).toHaveAttribute('aria-checked', 'false');
  const held = await holdNext(page, '/todos/update');
  await manual.tap();
  const route = await held();
  // The request has been sent but not answered. The switch still being off shows that it follows
  // the service's answer and not the tap.
  await expect(manual).toHaveAttribute('aria-checked', 'false');
  await route.continue();
  await expect(manual).toHaveAttribute('aria-checked', 'true');
  await expect(card).toContainText('0%');

  await card.getByRole('button', { name: '增加' }).tap();
  await card.getByRole('button', { name: '增加' }).tap();
  await expect(card.getByRole('button', { name: '当前值' })).toHaveText('2');
  await card.getByRole('button', { name: '目标值' }).tap();
  const input = page.getByPlaceholder('输入数字');
  await expect(input).toBeFocused();
  // A fraction closes the dialog like any other entry, but no update goes out and the target stays
  // as it was.
  await input.fill('2.5');
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(input).toHaveCount(0);
  await card.getByRole('button', { name: '目标值' }).tap();
  await page.getByPlaceholder('输入数字').fill('8');
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(card).toContainText('25%');
  // Each step sends the current value together with the target, which stands at 100 until 8 is
  // entered; 2 of 8 is the 25% on the card. Comparing the whole list also proves that "2.5" sent
  // nothing, as it would show up as a fifth entry.
  expect(signed.sent('/todos/update')).toEqual([
    { todo_id: id, progress_manual: 1 },
    { todo_id: id, progress_current: 1, progress_target: 100 },
    { todo_id: id, progress_current: 2, progress_target: 100 },
    { todo_id: id, progress_current: 2, progress_target: 8 },
  ]);
});

test('"复制计划" replaces the page by the copy\'s; closing that page shows the copy on the board', async ({
  page,
}) => {
  const signed = await signInRecording(page, 'pagecopy');
  const id = await signed.api.addPlan(signed.session, '写日记', today());
  await page.reload();
  await openDetail(page, today(), '写日记');
  await page.getByRole('button', { name: '更多' }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: '复制计划' }).tap();
  await expect(page.getByText('创建一个完全和当前计划一样的副本')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(snackBar(page)).toHaveText('副本复制成功');
  expect(signed.sent('/todos/copy')).toEqual([{ todo_id: id }]);
  // The copy's page stands where the first one stood: one back leads to the board.
  await expect.poll(() => signed.sent('/todos/detail').at(-1)?.todo_id).not.toBe(id);
  // The original's page has the same heading, so only the wait above for another id ties this
  // check to the copy's page. A count of 1 also shows that the first page is gone and not lying
  // underneath.
  await expect(heading(page)).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(heading(page)).toHaveCount(0);
  await expect(currentBoard(page)).toBeVisible();
  // The copy has the original's title and day, so the title appears twice.
  await expect(titlesIn(page, today())).toHaveText(['写日记', '写日记']);
});
