/*
 * Drives the week board with taps, long-press drags and swipes. `signedIn` creates a user, seeds
 * their items and goals through the service and reloads the page; the tests then find cells by
 * date key, the empty key being the bucket of items without a date. Results are checked on screen,
 * in the requests the page sends and, for stored changes, again after a reload. Routes make single
 * requests fail, to show how the board recovers. A last group checks the layout in a wider
 * viewport.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentBoard, longPressDrag, signInThroughApp, swipe, type Point } from './support/board';
import { addDays, boardWeekStart, dateKey, ServiceCaller, type ServiceSession } from './support/service';

/**
 * Goes into the e-mail address next to the clock, so that two users made within the same
 * millisecond in one worker still differ.
 */
let userCount = 0;

interface Seeded {
  service: ServiceCaller;
  session: ServiceSession;
  email: string;
  weekStart: Date;
  /** The date key of day k (0 to 6) of the week on screen at start. */
  day: (k: number) => string;
}

/** Signs a new user in through the app; `seed` then adds their data and the page is loaded again. */
async function signedIn(
  page: Page,
  baseURL: string | undefined,
  seed: (user: Seeded) => Promise<void> = async () => undefined,
): Promise<Seeded> {
  const service = new ServiceCaller(baseURL ?? '');
  const email = `board${Date.now()}-${++userCount}@e2e.example`;
  const session = await signInThroughApp(page, email);
  const weekStart = boardWeekStart(new Date());
  const user = { service, session, email, weekStart, day: (k: number) => dateKey(addDays(weekStart, k)) };
  // Runs after the sign-in, because the calls need its session, and before the reload, because the
  // board already on screen was loaded without this data.
  await seed(user);
  await page.reload();
  await expect(currentBoard(page)).toBeVisible();
  return user;
}

/**
 * A locator is looked up anew at each use, so one kept in a variable stays good across reloads.
 * Pass a key from `Seeded.day`, or '' for the bucket.
 */
const cell = (page: Page, dateKeyOrBucket: string): Locator =>
  currentBoard(page).locator(`[data-drop-cell][data-date="${dateKeyOrBucket}"]`);
const rowTitles = (cellLocator: Locator) => cellLocator.locator('.plan-row__title');
/**
 * The exact match keeps a title such as "A" from picking up rows that merely contain it. The inner
 * locator starts from the page because `has` is matched inside each row; one that began with the
 * cell would find nothing there.
 */
const row = (cellLocator: Locator, title: string) =>
  cellLocator
    .locator('[data-drop-row]')
    .filter({ has: cellLocator.page().getByText(title, { exact: true }) });

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that isn't visible. Throwing here keeps a gesture from
  // being aimed at made-up coordinates.
  if (!box) throw new Error('not on screen');
  return box;
}

async function centre(locator: Locator): Promise<Point> {
  const box = await boxOf(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point `above` px over the bottom edge, in the middle: a cell's free space below its rows. */
async function nearBottom(locator: Locator, above: number): Promise<Point> {
  const box = await boxOf(locator);
  // For a box from y 100 with a height of 200, `above` 20 gives y 280. `above` has to be smaller
  // than the space left under the last row, or the point lands on that row.
  return { x: box.x + box.width / 2, y: box.y + box.height - above };
}

test('the week shows the seeded items on their days; a toggle is stored, a failed one flips back', async ({
  page,
  baseURL,
}) => {
  const seed = await signedIn(page, baseURL, async ({ service, session, day }) => {
    await service.addPlan(session, 'Tea', day(2));
    await service.addPlan(session, 'Run', day(0), { endDate: day(6), daily: true });
    await service.addPlan(session, 'Someday', '');
  });

  await expect(currentBoard(page).getByText('第', { exact: false }).first()).toBeVisible();
  await expect(rowTitles(cell(page, ''))).toHaveText(['Someday']);
  // Run is daily and shows on all seven days. Tea is on day(2) alone and stands before Run there,
  // so the order is checked as well.
  for (let k = 0; k < 7; k++) {
    await expect(rowTitles(cell(page, seed.day(k)))).toHaveText(k === 2 ? ['Tea', 'Run'] : ['Run']);
  }
  // The first day cell is a Saturday: the board's weeks run from Saturday to Friday.
  await expect(cell(page, seed.day(0)).locator('.day-tag__label')).toHaveText('周六');

  // Two columns at 390 px: the bucket and the first day side by side, the second day below.
  const bucketBox = await cell(page, '').boundingBox();
  const day1Box = await cell(page, seed.day(0)).boundingBox();
  const day2Box = await cell(page, seed.day(1)).boundingBox();
  expect(day1Box?.y).toBe(bucketBox?.y);
  expect(day2Box?.x).toBe(bucketBox?.x);
  expect(day2Box?.y).toBeGreaterThan((bucketBox?.y ?? 0) + (bucketBox?.height ?? 0));

  const tea = row(cell(page, seed.day(2)), 'Tea');
  await tea.getByRole('checkbox').tap();
  await expect(tea.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // The checkbox can turn before the service has stored the change, so the stored status is
  // polled. Tea is the first item of its day, hence index 0.
  await expect
    .poll(
      async () => (await seed.service.weekItems(seed.session, seed.weekStart))[seed.day(2)]?.[0]?.fin_status,
    )
    .toBe(1);
  await page.reload();
  await expect(row(cell(page, seed.day(2)), 'Tea').getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // A request that never reaches the service: the row flips back and the snack bar says so.
  await page.route('**/todos/mark_fin**', (route) => route.abort());
  const run = row(cell(page, seed.day(3)), 'Run');
  await run.getByRole('checkbox').tap();
  await expect(page.getByRole('status')).toHaveText('操作失败');
  await expect(run.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});

test('a long-press drag reorders at once, is stored with one request, and survives a reload', async ({
  page,
  baseURL,
}) => {
  let goal = 0;
  const seed = await signedIn(page, baseURL, async ({ service, session, day }) => {
    // Added one at a time, each awaited, so that the rows start out in the order A, B, C.
    for (const title of ['A', 'B', 'C']) await service.addPlan(session, title, day(1));
    goal = await service.addGoal(session, 'Health goal', '#ABD7FA');
    await service.addPlan(session, 'Mine', '', { goalId: goal });
  });
  // Collects the body of each drag request sent by the page. The count must grow by exactly one
  // per drag, and the third body is read further down.
  const drags: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/todos/drag_fin')) drags.push(request.postData() ?? '');
  });

  // C onto A: C goes first.
  const day1 = cell(page, seed.day(1));
  await longPressDrag(page, await centre(row(day1, 'C')), await centre(row(day1, 'A')));
  await expect(rowTitles(day1)).toHaveText(['C', 'A', 'B']);
  // The rows can change place before the request leaves, so the count is polled. It also makes
  // sure that this drag was sent before the next one starts.
  await expect.poll(() => drags.length).toBe(1);

  // B into another day's free space, below its rows.
  const day4 = cell(page, seed.day(4));
  await longPressDrag(page, await centre(row(day1, 'B')), await nearBottom(day4, 20));
  await expect(rowTitles(day1)).toHaveText(['C', 'A']);
  await expect(rowTitles(day4)).toHaveText(['B']);
  await expect.poll(() => drags.length).toBe(2);

  // With a goal chosen, A into the bucket: it joins the goal's list there.
  await cell(page, '').locator('.goal-filter-pill').tap();
  const sheet = page.getByRole('dialog', { name: '选择当前清单' });
  await sheet.getByRole('button', { name: 'Health goal' }).tap();
  await expect(sheet).toHaveCount(0);
  // The pill shortens the name to its first four characters and two dots.
  await expect(cell(page, '').locator('.goal-filter-pill')).toHaveText('Heal..');
  await expect(rowTitles(cell(page, ''))).toHaveText(['Mine']);
  const bucket = cell(page, '');
  await longPressDrag(page, await centre(row(day1, 'A')), await nearBottom(bucket, 16));
  await expect(rowTitles(bucket)).toHaveText(['Mine', 'A']);
  await expect.poll(() => drags.length).toBe(3);
  // The third drag is the one into the bucket: it carries the chosen goal, and its target date is
  // empty because the bucket stands for no day.
  expect(JSON.parse(drags[2] ?? '{}')).toMatchObject({ goal_id: goal, order_type: 2, drag_target_date: '' });

  await page.reload();
  await expect(rowTitles(cell(page, seed.day(1)))).toHaveText(['C']);
  await expect(rowTitles(cell(page, seed.day(4)))).toHaveText(['B']);
  await expect(rowTitles(cell(page, ''))).toHaveText(['Mine', 'A']);
  // The goal choice survived the restart.
  await expect(cell(page, '').locator('.goal-filter-pill')).toHaveText('Heal..');
  // Asked of the service directly, so the order is proved without relying on anything the app
  // shows or keeps itself.
  expect(await seed.service.bucketTitles(seed.session, goal)).toEqual(['Mine', 'A']);
});

test('a repeating item carried to another day is refused with a snack bar', async ({ page, baseURL }) => {
  const seed = await signedIn(page, baseURL, async ({ service, session, day }) => {
    await service.addPlan(session, 'Run', day(0), { endDate: day(6), daily: true });
    await service.addPlan(session, 'Tea', day(0));
  });
  const drags: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/todos/drag_fin')) drags.push(request.url());
  });

  const day0 = cell(page, seed.day(0));
  const day3 = cell(page, seed.day(3));
  // The drop point is Run's own row on day(3), the same item on another date, and that still
  // counts as another day.
  await longPressDrag(page, await centre(row(day0, 'Run')), await centre(row(day3, 'Run')));
  await expect(page.getByRole('status')).toHaveText('周期性计划不能跨天移动');
  await expect(rowTitles(day0)).toHaveText(['Run', 'Tea']);
  // The refusal is made in the page: no drag request was sent at all.
  expect(drags).toEqual([]);

  // Within its own day it is reordered: below Tea.
  await longPressDrag(page, await centre(row(day0, 'Run')), await nearBottom(day0, 12));
  await expect(rowTitles(day0)).toHaveText(['Tea', 'Run']);
  await expect.poll(() => drags.length).toBe(1);
  await expect(page.getByRole('status')).toHaveCount(1);
});

test('swiping pages through the weeks; the back button returns to this week', async ({ page, baseURL }) => {
  const seed = await signedIn(page, baseURL, async ({ service, session, day }) => {
    // Seven days before and after day(0) are the first days of the neighbouring weeks, so each
    // swipe has one known title to look for.
    await service.addPlan(session, 'Next', day(7));
    await service.addPlan(session, 'Before', day(-7));
  });
  const board = currentBoard(page);
  // Read before the first swipe, to compare with the board that the back button leads to.
  const thisWeek = await board.getAttribute('data-week-start');

  await swipe(page, { x: 330, y: 500 }, { x: 40, y: 500 });
  await expect(cell(page, seed.day(7))).toBeVisible();
  await expect(rowTitles(cell(page, seed.day(7)))).toHaveText(['Next']);
  await expect(currentBoard(page).getByRole('button', { name: '返回本周' })).toBeVisible();

  // The first swipe to the right comes back to this week, the second goes on to the week before.
  await swipe(page, { x: 40, y: 500 }, { x: 330, y: 500 });
  await swipe(page, { x: 40, y: 500 }, { x: 330, y: 500 });
  await expect(rowTitles(cell(page, seed.day(-7)))).toHaveText(['Before']);

  await currentBoard(page).getByRole('button', { name: '返回本周' }).tap();
  await expect(currentBoard(page)).toHaveAttribute('data-week-start', thisWeek ?? '');
  await expect(currentBoard(page).getByRole('button', { name: '返回本周' })).toHaveCount(0);
});

test('a chosen goal deleted elsewhere is forgotten, the week stays on screen; a week that failed loads when shown again', async ({
  page,
  baseURL,
}) => {
  let goalId = 0;
  const seed = await signedIn(page, baseURL, async ({ service, session, day }) => {
    goalId = await service.addGoal(session, 'Gone', '#ABD7FA');
    await service.addPlan(session, 'Tea', day(2));
    await service.addPlan(session, 'Mine', '', { goalId });
    await service.addPlan(session, 'Someday', '');
  });
  const pill = cell(page, '').locator('.goal-filter-pill');
  const choose = async (name: string) => {
    await pill.tap();
    await page.getByRole('dialog', { name: '选择当前清单' }).getByRole('button', { name }).tap();
  };
  await choose('Gone');
  await expect(rowTitles(cell(page, ''))).toHaveText(['Mine']);

  // The goal goes on another device: the board forgets it, and its plan items belong to none.
  await seed.service.call('/goals/del', { goal_id: goalId }, seed.session);
  await page.reload();
  await expect(rowTitles(cell(page, seed.day(2)))).toHaveText(['Tea']);
  await expect(pill).toHaveText('未排期');
  // Someday was filtered out while the goal was chosen. With no goal chosen the bucket lists both
  // undated items, and Mine has outlived its goal.
  await expect(rowTitles(cell(page, ''))).toHaveText(['Mine', 'Someday']);
  await expect(rowTitles(cell(page, seed.day(2)))).toHaveText(['Tea']);

  // The first request for this week's days answers 500: the days stay empty, the bucket does not.
  let refused = 0;
  await page.route('**/todos/query_by_week**', async (route) => {
    const body = route.request().postDataJSON() as { start_date?: string };
    // Requests for other weeks pass through this route too, so the start date singles out this
    // week's. `refused` limits the failure to the first one; the request made on coming back goes
    // through to the service.
    if (refused === 0 && body.start_date === seed.day(0)) {
      refused++;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器错误"}' });
    } else {
      await route.continue();
    }
  });
  await page.reload();
  await expect(rowTitles(cell(page, ''))).toHaveText(['Mine', 'Someday']);
  await expect(cell(page, seed.day(2))).toBeVisible();
  await expect(rowTitles(cell(page, seed.day(2)))).toHaveCount(0);
  // Ties the empty day above to the refused answer: one request for this week was turned down.
  expect(refused).toBe(1);

  // Leaving the week and returning to it is what makes the board ask again; there is no reload in
  // between.
  await swipe(page, { x: 330, y: 500 }, { x: 40, y: 500 });
  await expect(cell(page, seed.day(7))).toBeVisible();
  await swipe(page, { x: 40, y: 500 }, { x: 330, y: 500 });
  await expect(rowTitles(cell(page, seed.day(2)))).toHaveText(['Tea']);
});

test.describe('at 900 px wide', () => {
  test.use({ viewport: { width: 900, height: 700 } });

  test('the week takes four columns: the bucket and three days above, four days below', async ({
    page,
    baseURL,
  }) => {
    const seed = await signedIn(page, baseURL);
    // Eight top edges in board order: index 0 is the bucket, 1 to 7 are day(0) to day(6). Indexes
    // 0 to 3 must share one edge and 4 to 7 another, lower one. A cell without a box counts as -1,
    // so if none were visible the last comparison, -1 above -1, would fail.
    const tops = await Promise.all(
      ['', ...Array.from({ length: 7 }, (_, k) => seed.day(k))].map(async (key) => {
        const box = await cell(page, key).boundingBox();
        return box?.y ?? -1;
      }),
    );
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(new Set(tops.slice(4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0] ?? 0);
  });
});
