/*
 * Checks the widgets page by writing texts straight into localStorage, in the place where the
 * app's preferences are kept, and reading what the page draws from them. The builders make one
 * fixed week, 21 to 27 June 2026 with the 22nd as today, so the results don't depend on the clock.
 * `openWidgets` seeds the store before the page is opened and hands back its console lines, which
 * the tests with unreadable data count. The last two tests send redraw requests from a second page
 * of the same origin over a BroadcastChannel.
 */
import { expect, test, type Page } from '@playwright/test';

// Capacitor Preferences on the web keeps each value in localStorage under this prefix.
const STORE = 'CapacitorStorage.';
const DAY_KEY = 'com.velmora.widget.dayData';
const WEEK_KEY = 'com.velmora.widget.weekData';
const SETTINGS_KEY = 'com.velmora.widget.settings';

interface Item {
  id: string;
  title: string;
  done: boolean;
  goalColor: string;
  reminderTime: string | null;
}

/**
 * The defaults give the plainest item: open, without a goal colour or a reminder. The id is passed
 * as a number but stored as text.
 */
const item = (
  id: number,
  title: string,
  done = false,
  goalColor = '',
  reminderTime: string | null = null,
): Item => ({
  id: String(id),
  title,
  done,
  goalColor,
  reminderTime,
});

const LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * Index i gives 21 + i, so the days run from Sunday the 21st to Saturday the 27th, and index 1,
 * Monday the 22nd, is today. Items are typed `unknown` so that a test can put a malformed one in.
 */
function weekData(itemsOfDay: (day: number) => unknown[]) {
  return {
    weekNum: 25,
    monthYear: '2026.6',
    days: LABELS.map((weekdayLabel, i) => ({
      date: `2026-06-${21 + i}`,
      dayOfMonth: 21 + i,
      weekdayLabel,
      isToday: i === 1,
      items: itemsOfDay(i),
    })),
  };
}

/**
 * The same Monday that `weekData` marks as today, so both widgets can be given the same items.
 */
const dayData = (items: Item[]) => ({
  date: '2026-06-22',
  dayOfMonth: 22,
  monthDay: '6.22',
  weekdayLabel: '周一',
  items,
});

/**
 * One item with a colour and a time, one with a colour only, and a completed one with neither.
 */
const MONDAY = [
  item(1, '晨跑', false, '#F6A26B', '07:30'),
  item(2, '背单词', false, '#A8D0F0'),
  item(3, '开会', true),
];

/** Opens the widgets page with these stored texts (null: nothing stored) and collects its console. */
async function openWidgets(page: Page, stored: Record<string, string | null>): Promise<string[]> {
  // Seed the store from another page of the origin, so that the widgets page draws exactly once.
  await page.goto('/htmls/velmora/user_zh.html');
  // The function runs in the browser and can't see this file's constants, so they go in as an
  // argument. The store is emptied first; a null value therefore means that the key is absent.
  await page.evaluate(
    ([prefix, values]) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values))
        if (value !== null) localStorage.setItem(prefix + key, value);
    },
    [STORE, stored] as const,
  );
  // Listening starts before the page is opened, or messages from its first draw would be lost. The
  // same array is returned, so lines logged later still land in it.
  const lines: string[] = [];
  const errors: Error[] = [];
  page.on('console', (message) => void lines.push(message.text()));
  page.on('pageerror', (error) => void errors.push(error));
  await page.goto('/widgets.html');
  // Both cards must appear whatever was stored, and waiting for them lets the page draw before the
  // errors are looked at.
  await expect(page.locator('.hw-card')).toHaveCount(2);
  // Whatever was stored, nothing is thrown.
  expect(errors).toEqual([]);
  return lines;
}

const weekCard = (page: Page) => page.getByRole('region', { name: '周视图小组件' });
const dayCard = (page: Page) => page.getByRole('region', { name: '单日计划小组件' });

test('draws the stored week and day: today marked, goal colours, reminder times', async ({ page }) => {
  await openWidgets(page, {
    [WEEK_KEY]: JSON.stringify(weekData((i) => (i === 1 ? MONDAY : i === 5 ? [item(9, '约会')] : []))),
    [DAY_KEY]: JSON.stringify(dayData(MONDAY)),
  });
  const week = weekCard(page);
  await expect(week.locator('.hw-header')).toContainText('第 25 周');
  await expect(week.locator('.hw-header')).toContainText('2026.6');
  await expect(week.locator('.hw-column')).toHaveCount(7);
  const today = week.locator('.hw-column.hw-today');
  await expect(today).toHaveAttribute('data-date', '2026-06-22');
  // The tag is the weekday label without its first character, followed by the day of the month.
  await expect(today.locator('.hw-day-tag')).toHaveText('一22');
  await expect(today.locator('.hw-chip-title')).toHaveText(['晨跑', '背单词', '开会']);
  await expect(today.locator('.hw-chip').first()).toContainText('07:30');
  // #F6A26B is 246, 162, 107 in decimal; the chip uses it at 35% opacity, while the day widget's
  // box below has it in full.
  await expect(today.locator('.hw-chip').first()).toHaveCSS('background-color', 'rgba(246, 162, 107, 0.35)');
  await expect(today.locator('.hw-chip.hw-done')).toHaveText('开会');
  await expect(week.locator('[data-date="2026-06-26"] .hw-chip-title')).toHaveText(['约会']);

  const day = dayCard(page);
  await expect(day.locator('.hw-header')).toContainText('22');
  await expect(day.locator('.hw-header')).toContainText('6.22 周一');
  await expect(day.locator('.hw-row-title')).toHaveText(['晨跑', '背单词', '开会']);
  await expect(day.locator('.hw-row').first().locator('.hw-row-time')).toHaveText('07:30');
  await expect(day.locator('.hw-row').first().locator('.hw-box')).toHaveCSS(
    'border-top-color',
    'rgb(246, 162, 107)',
  );
  await expect(day.locator('.hw-row.hw-done .hw-row-title')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
});

test('the stored settings hide completed items, drop the colours and set the theme', async ({ page }) => {
  await openWidgets(page, {
    [WEEK_KEY]: JSON.stringify(weekData((i) => (i === 1 ? MONDAY : []))),
    [DAY_KEY]: JSON.stringify(dayData(MONDAY)),
    [SETTINGS_KEY]: JSON.stringify({ showCompleted: false, showGoalColor: false, themeMode: 'dark' }),
  });
  // 开会 is the completed item of the three, so it is the one that goes.
  await expect(dayCard(page).locator('.hw-row-title')).toHaveText(['晨跑', '背单词']);
  await expect(weekCard(page).locator('.hw-today .hw-chip-title')).toHaveText(['晨跑', '背单词']);
  // This is the box of 晨跑, whose goal colour would give 246, 162, 107. With goal colours off it
  // falls back to a colour that isn't in the data.
  await expect(dayCard(page).locator('.hw-box').first()).toHaveCSS('border-top-color', 'rgb(183, 204, 138)');
  await expect(page.locator('.hw-screen')).toHaveAttribute('data-theme', 'dark');
  await expect(dayCard(page)).toHaveCSS('background-color', 'rgba(32, 33, 36, 0.82)');
});

const validWeek = JSON.stringify(weekData(() => []));
const validDay = JSON.stringify(dayData([]));
/**
 * A non-empty string is truthy, so without a check of its type this item would pass for a
 * completed one.
 */
const badItem = { ...item(1, 'x'), done: 'yes' };

/**
 * Each row holds a name for the test title, the stored texts and the widgets expected to come out
 * empty. Where only one widget is listed the other gets valid data, which shows that bad data in
 * one leaves the other alone.
 */
const badData: [name: string, stored: Record<string, string | null>, badWidgets: string[]][] = [
  ['nothing stored', { [WEEK_KEY]: null, [DAY_KEY]: null }, ['WeekPlanWidget', 'DayPlanWidget']],
  [
    'text that is not JSON',
    { [WEEK_KEY]: '{"weekNum":', [DAY_KEY]: 'hello' },
    ['WeekPlanWidget', 'DayPlanWidget'],
  ],
  [
    'JSON null and a JSON list',
    { [WEEK_KEY]: 'null', [DAY_KEY]: '[1,2]' },
    ['WeekPlanWidget', 'DayPlanWidget'],
  ],
  [
    'a day of month as text',
    { [WEEK_KEY]: validWeek, [DAY_KEY]: JSON.stringify({ ...dayData([]), dayOfMonth: '22' }) },
    ['DayPlanWidget'],
  ],
  [
    'an item whose done is a text',
    { [WEEK_KEY]: JSON.stringify(weekData((i) => (i === 3 ? [badItem] : []))), [DAY_KEY]: validDay },
    ['WeekPlanWidget'],
  ],
  [
    'a week without days',
    { [WEEK_KEY]: JSON.stringify({ ...weekData(() => []), days: [] }), [DAY_KEY]: validDay },
    ['WeekPlanWidget'],
  ],
  [
    'items that are not a list',
    { [WEEK_KEY]: validWeek, [DAY_KEY]: JSON.stringify({ ...dayData([]), items: { a: 1 } }) },
    ['DayPlanWidget'],
  ],
];

for (const [name, stored, badWidgets] of badData) {
  test(`bad stored data (${name}): an empty widget and one console line each`, async ({ page }) => {
    const lines = await openWidgets(page, stored);
    for (const widget of ['WeekPlanWidget', 'DayPlanWidget']) {
      const card = widget === 'WeekPlanWidget' ? weekCard(page) : dayCard(page);
      const own = lines.filter((line) => line.startsWith(`[HomeScreen] ${widget}:`));
      const bad = badWidgets.includes(widget);
      // A valid widget without items must not show this text, as it stands for data that can't be
      // used. With the day of month stored as text, for instance, the day card has it once and the
      // week card not at all.
      await expect(card.getByText('暂无计划数据，打开应用后自动更新')).toHaveCount(bad ? 1 : 0);
      expect(own).toHaveLength(bad ? 1 : 0);
    }
  });
}

test('settings that are not JSON: the widgets are drawn with the defaults', async ({ page }) => {
  const lines = await openWidgets(page, {
    [WEEK_KEY]: JSON.stringify(weekData((i) => (i === 1 ? MONDAY : []))),
    [DAY_KEY]: JSON.stringify(dayData(MONDAY)),
    [SETTINGS_KEY]: '{oops',
  });
  // The completed 开会 is listed again: showing completed items is the default.
  await expect(dayCard(page).locator('.hw-row-title')).toHaveText(['晨跑', '背单词', '开会']);
  // One line in total, although two widgets are drawn with these settings.
  expect(lines.filter((line) => line.startsWith('[HomeScreen] settings:'))).toHaveLength(1);
});

test('a redraw request from another page of the origin redraws the named widget within a second', async ({
  page,
  context,
}) => {
  await openWidgets(page, {
    [WEEK_KEY]: JSON.stringify(weekData((i) => (i === 1 ? [item(1, '旧的周计划')] : []))),
    [DAY_KEY]: JSON.stringify(dayData([item(1, '旧的日计划')])),
  });
  // Pages of one context share localStorage and hear each other's BroadcastChannel messages. The
  // widgets page itself isn't reloaded in this test, so a change on it can only come from a
  // request.
  const sender = await context.newPage();
  await sender.goto('/htmls/velmora/user_zh.html');
  // Both texts are stored on each call, but only the widgets named are asked to redraw. The day
  // card still showing its old item after the first call proves that the name is heeded.
  const storeAndAsk = (widgets: string[]) =>
    sender.evaluate(
      ([prefix, week, day, names]) => {
        localStorage.setItem(prefix + 'com.velmora.widget.weekData', week);
        localStorage.setItem(prefix + 'com.velmora.widget.dayData', day);
        const channel = new BroadcastChannel('velmora.homeWidgets');
        for (const name of names)
          channel.postMessage({ type: 'redraw', name, androidName: `widget.${name}Provider` });
        // Messages already posted are still delivered after the channel is closed.
        channel.close();
      },
      [
        STORE,
        JSON.stringify(weekData((i) => (i === 1 ? [item(2, '新的周计划')] : []))),
        JSON.stringify(dayData([item(2, '新的日计划')])),
        widgets,
      ] as const,
    );

  await storeAndAsk(['WeekPlanWidget']);
  await expect(weekCard(page).locator('.hw-chip-title')).toHaveText(['新的周计划'], { timeout: 1000 });
  await expect(dayCard(page).locator('.hw-row-title')).toHaveText(['旧的日计划']);

  await storeAndAsk(['DayPlanWidget']);
  await expect(dayCard(page).locator('.hw-row-title')).toHaveText(['新的日计划'], { timeout: 1000 });
});

test("a redraw request's values are drawn before this page's copy of the store has caught up", async ({
  page,
  context,
}) => {
  await openWidgets(page, {
    [WEEK_KEY]: JSON.stringify(weekData((i) => (i === 1 ? [item(1, '存着的周计划')] : []))),
    [DAY_KEY]: JSON.stringify(dayData([item(1, '存着的日计划')])),
  });
  const sender = await context.newPage();
  await sender.goto('/htmls/velmora/user_zh.html');
  // Only the requests carry the texts: nothing new is stored, as when a write has not reached this page
  // yet. A value that is not a text with its time is passed over (the store's is drawn), and a value
  // stored earlier than one already drawn does not take its place.
  const ask = (values: Record<string, unknown>) =>
    sender.evaluate(
      ([sent]) => {
        const channel = new BroadcastChannel('velmora.homeWidgets');
        // The day first: once the week shows what came with it, the day has been drawn too.
        for (const name of ['DayPlanWidget', 'WeekPlanWidget'])
          channel.postMessage({ type: 'redraw', name, androidName: `widget.${name}Provider`, values: sent });
        channel.close();
      },
      [values] as const,
    );
  const day = (title: string) => JSON.stringify(dayData([item(2, title)]));
  // The day is now drawn from a value of time 2000. The 7 has no text and no time, so the week
  // comes from the store and no sent value has been drawn for it yet.
  await ask({ [DAY_KEY]: { text: day('刚写的日计划'), at: 2000 }, [WEEK_KEY]: 7 });
  await expect(dayCard(page).locator('.hw-row-title')).toHaveText(['刚写的日计划']);
  await expect(weekCard(page).locator('.hw-chip-title')).toHaveText(['存着的周计划']);
  const week = JSON.stringify(weekData((i) => (i === 1 ? [item(3, '刚写的周计划')] : [])));
  // The same time, 1000, is too early for the day, which stands at 2000, yet good for the week:
  // times are compared per stored key, not across the whole request.
  await ask({ [DAY_KEY]: { text: day('更早写的日计划'), at: 1000 }, [WEEK_KEY]: { text: week, at: 1000 } });
  await expect(weekCard(page).locator('.hw-chip-title')).toHaveText(['刚写的周计划']);
  await expect(dayCard(page).locator('.hw-row-title')).toHaveText(['刚写的日计划']);
  // 3000 is later than 2000, so the day changes again; a request may also leave the other key out.
  await ask({ [DAY_KEY]: { text: day('再写的日计划'), at: 3000 } });
  await expect(dayCard(page).locator('.hw-row-title')).toHaveText(['再写的日计划']);
});
