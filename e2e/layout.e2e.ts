// What the screens measure on a phone (390 x 844) and a tablet (900 x 800): boxes inside the screen, the
// columns, the room above the progress bars, the chips beside "保存", the plan item page's tabs and title.
import { expect, test, type Locator } from '@playwright/test';
import { callAsUser, uniqueEmail } from './service';
import { currentBoard, signInThroughApp, touchGesture } from './support/board';
import { card, openGoal, signedInOnGoals } from './support/goals';
import { actionMenu, openMenu, pickDay } from './support/plans';
import { addDays, dateKey, ServiceCaller } from './support/service';

/**
 * The tests below run once for each entry. The second width sits exactly on the limit the
 * expectations test with >= 900 and < 900, so at 899 they would ask for two board columns and a
 * cut date chip.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 900, height: 800 },
];

/**
 * Playwright answers null for an element that isn't visible. Throwing here stops the test at that
 * point and spares the callers a null check before they do sums with the edges.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The space from the bottom of the element before `locator` to its top. */
const spaceAbove = (locator: Locator) =>
  locator.evaluate((element) => {
    // The distance runs from border box to border box, so margins and gaps between the two
    // elements count, and padding inside either doesn't. A first child has nothing before it and
    // gives null, which fails a check for 8 instead of passing as 0.
    const before = element.previousElementSibling;
    if (!before) return null;
    return element.getBoundingClientRect().top - before.getBoundingClientRect().bottom;
  });

const today = () => dateKey(new Date());

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    // Set for the whole group, so the page is created at this size and the app's first layout
    // already uses it, with no resize in between.
    test.use({ viewport: size });

    test('life goals: the board takes four columns from a 900 px window; the title editor stays inside the screen; a blank title reads "未命名目标"', async ({
      page,
    }) => {
      const session = await signInThroughApp(page, uniqueEmail('layout-life'));
      const now = new Date();
      // Added before the life goal tab is first opened, so no reload is needed for the board to
      // show it.
      await callAsUser('/life_goals/add', session, {
        title: '早睡早起',
        category: 'Health',
        date_year: now.getFullYear(),
        date_month: now.getMonth() + 1,
        c_date: today(),
      });
      await page.getByRole('navigation').getByRole('button', { name: '人生目标' }).tap();
      // The keywords card is a region too. Leaving it out by its title keeps the eight area cards,
      // and its own left edge can't add a column to the count.
      const cards = page
        .locator('.life-focus__body')
        .getByRole('region')
        .filter({ hasNot: page.locator('.keywords-card__title') });
      await expect(cards).toHaveCount(8);
      // Cards in one column share their left edge, so the number of different x values is the
      // number of columns: eight cards in two columns leave a set of 2.
      const lefts = new Set(await Promise.all((await cards.all()).map(async (card) => (await box(card)).x)));
      expect(lefts.size).toBe(size.width >= 900 ? 4 : 2);

      await page.getByRole('button', { name: /^早睡早起/ }).tap();
      const detail = page.locator('[data-page="life-goal-detail"]');
      await detail.getByRole('heading', { name: '早睡早起' }).tap();
      const editor = detail.locator('.life-title--editing');
      const field = await box(editor);
      // The editor keeps 16 px free on both sides: 16 to 374 on the phone, 16 to 884 on the
      // tablet.
      expect([field.x, field.x + field.width]).toEqual([16, size.width - 16]);

      // Blanks only: nothing is sent, and the row reads "未命名目标" instead of standing empty.
      await detail.getByRole('textbox', { name: '目标名称' }).fill('   ');
      await detail.getByRole('button', { name: '保存' }).tap();
      await expect(detail.getByRole('heading', { name: '未命名目标' })).toBeVisible();
      // A row without text could collapse and still be in the page. More than 20 px shows that it
      // keeps the height of a line.
      expect((await box(detail.locator('.life-title__text'))).height).toBeGreaterThan(20);
    });

    test("goals: a goal card and a repeating plan row keep 8 px above their bars; both switches take the goal's accent", async ({
      page,
      baseURL,
    }) => {
      await signedInOnGoals(
        page,
        baseURL,
        uniqueEmail('layout-goal'),
        async ({ addGoal, service, session }) => {
          const goalId = await addGoal('跑步', { color: '#abd7fa', remark: '每周三次' });
          // The plan runs from today through the sixth day after it, seven dates in all, and
          // carries the goal's id so that its row stands on that goal's page.
          await service.addPlan(session, '晨跑', today(), {
            endDate: dateKey(addDays(new Date(), 6)),
            daily: true,
            goalId,
          });
        },
      );
      await expect(card(page, '跑步')).toBeVisible();
      expect(await spaceAbove(card(page, '跑步').locator('.striped-bar'))).toBe(8);

      await openGoal(page, '跑步');
      const detail = page.locator('[data-page="goal-detail"]');
      const row = detail.locator('.goal-plan__row', { hasText: '晨跑' });
      expect(await spaceAbove(row.locator('.striped-bar'))).toBe(8);

      // Reads the custom property set inline on the toggle, not a computed colour. An unset
      // property reads as an empty string, so the check for '' below must come first: two switches
      // without an accent would otherwise compare equal.
      const trackColour = (name: string) =>
        detail
          .getByRole('switch', { name, exact: true })
          .locator('ion-toggle')
          .evaluate((toggle) => toggle.style.getPropertyValue('--track-background-checked'));
      const manual = await trackColour('手动');
      expect(manual).not.toBe('');
      expect(await trackColour('隐藏进度卡片')).toBe(manual);
    });

    test('the add dialog: with a long date chip the goal chip stays whole beside "保存"', async ({
      page,
    }) => {
      await signInThroughApp(page, uniqueEmail('layout-add'));
      await currentBoard(page)
        .locator(`[data-drop-cell][data-date="${today()}"]`)
        .getByRole('button', { name: '添加' })
        .tap();
      const dialog = page.getByRole('dialog', { name: '添加计划' });
      await dialog.getByRole('button', { name: '时间设置' }).tap();
      const sheet = page.getByRole('dialog', { name: '时间设置' });
      // A weekly repeat with an end date gives the chip its long text: both dates and the repeat
      // word.
      await sheet.getByRole('button', { name: '每周', exact: true }).tap();
      await sheet.getByRole('button', { name: '周一' }).tap();
      await sheet.getByRole('button', { name: /重复截止/ }).tap();
      const picker = page.getByRole('dialog', { name: '选择截止日期' });
      const end = addDays(new Date(), 30);
      await pickDay(picker, end, end);
      await picker.getByRole('button', { name: '确定' }).tap();
      await sheet.getByRole('button', { name: '保存' }).tap();
      // The chip is still found by "时间设置" although its text is now the dates, so its accessible
      // name doesn't follow what it shows.
      const dateChip = dialog.getByRole('button', { name: '时间设置' });
      await expect(dateChip).toHaveText(`${today()} ~ ${dateKey(end)} · 每周`);

      const chips = await box(dialog.locator('.add-todo__chips'));
      const goalChip = await box(dialog.getByRole('button', { name: '关联清单' }));
      const save = await box(dialog.getByRole('button', { name: '保存' }));
      // The chip's right edge has two limits: it may not pass the end of the chip row, and it must
      // leave at least 8 px before "保存".
      expect(goalChip.x + goalChip.width).toBeLessThanOrEqual(chips.x + chips.width);
      expect(goalChip.x + goalChip.width).toBeLessThanOrEqual(save.x - 8);
      // On the phone the date gives way, cut short; on the tablet it shows whole.
      const dateCut = await dateChip
        .locator('.add-todo__chip-label')
        .evaluate((label) => label.scrollWidth > label.clientWidth);
      // A label whose content is wider than its box has a scrollWidth above its clientWidth, which
      // is how the cut shows without comparing any text.
      expect(dateCut).toBe(size.width < 900);
    });

    test('a plan item: a sideways swipe below a short tab turns it; editing the title keeps its height', async ({
      page,
      baseURL,
    }) => {
      const session = await signInThroughApp(page, uniqueEmail('layout-todo'));
      // The app is already running when the plan is added through the service, hence the reload
      // before its menu is opened.
      await new ServiceCaller(baseURL ?? '').addPlan(session, '买菜', today());
      await page.reload();
      await openMenu(page, today(), '买菜');
      await actionMenu(page).getByRole('button', { name: '计划详情' }).tap();
      const detail = page.locator('.todo-detail');
      await expect(detail.getByRole('tab', { name: '详情' })).toHaveAttribute('aria-selected', 'true');

      // The tabs reach down to the page's bottom, and a swipe over the empty part below turns them.
      const body = await box(detail.locator('.todo-detail__body'));
      const pager = await box(detail.locator('.todo-detail__pager'));
      expect(pager.y + pager.height).toBeGreaterThanOrEqual(body.y + body.height - 1);
      // The swipe runs 40 px above the bottom of the body, where a short tab has no content of its
      // own. On the phone it goes left from x = 350 to x = 40.
      const y = body.y + body.height - 40;
      await touchGesture(page, { x: size.width - 40, y }, { x: 40, y });
      await expect(detail.getByRole('tab', { name: '备注' })).toHaveAttribute('aria-selected', 'true');

      const top = detail.locator('.todo-detail__top');
      // Measured before the tap, because the tap replaces the title with a text box. The focus
      // check then makes sure the second height is taken with the editor open; 1 px is left for
      // rounding.
      const before = await box(top);
      await detail.locator('.todo-detail__title').tap();
      await expect(detail.getByRole('textbox', { name: '计划标题' })).toBeFocused();
      expect(Math.abs((await box(top)).height - before.height)).toBeLessThanOrEqual(1);
    });

    test("a link's confirmation opens without a ring around the whole alert", async ({ page, baseURL }) => {
      const session = await signInThroughApp(page, uniqueEmail('layout-link'));
      const id = await new ServiceCaller(baseURL ?? '').addPlan(session, '浇花', today());
      // The link has its own "&" signs, so it is encoded before it goes into the address.
      // Unencoded, date and action would be read as parameters of the page and the link would end
      // after the id.
      const link = `velmra://plan?id=${id}&date=${today()}&action=toggle`;
      // A start of the app with the link: nothing has been touched yet when the alert takes the focus.
      await page.goto(`/?link=${encodeURIComponent(link)}`);
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('浇花')).toBeVisible();
      const wrapper = alert.locator('.alert-wrapper');
      // The browser draws a focus ring on the focused element, so the outline check below means
      // something only once the wrapper holds the focus.
      await expect(wrapper).toBeFocused();
      expect(await wrapper.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
    });
  });
}
