// The week board's rows, its action menu and what the app sent, for the e2e flows of editing plan items.
import { expect, type Locator, type Page } from '@playwright/test';
import { uniqueEmail } from '../service';
import { currentBoard, signInThroughApp, swipe } from './board';
import { boardWeekStart, dateKey, ServiceCaller, type ServiceSession } from './service';

export const cellOf = (page: Page, date: string): Locator =>
  currentBoard(page).locator(`[data-drop-cell][data-date="${date}"]`);
export const titlesIn = (page: Page, date: string): Locator => cellOf(page, date).locator('.plan-row__title');
export const actionMenu = (page: Page): Locator => page.getByRole('dialog', { name: '计划操作' });
export const snackBar = (page: Page): Locator => page.getByRole('status');

/** Waits until what `locator` shows has stopped moving (a sheet's slide has ended). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Taps a row's title and waits for its action menu to stand still. */
export async function openMenu(page: Page, date: string, title: string): Promise<Locator> {
  await titlesIn(page, date)
    .filter({ hasText: new RegExp(`^${title}$`) })
    .first()
    .tap();
  await expect(actionMenu(page)).toBeVisible();
  await settled(actionMenu(page));
  return actionMenu(page);
}

/** A tap above the sheet closes it. */
export async function closeMenu(page: Page): Promise<void> {
  await page.touchscreen.tap(195, 60);
  await expect(actionMenu(page)).toHaveCount(0);
}

/** The next `times` requests to a service path answer 500 with the service's message. */
export async function refuse(page: Page, path: string, times = 1): Promise<void> {
  await page.route(
    `**/velmora/api${path}?*`,
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: '服务器繁忙' }),
      }),
    { times },
  );
}

/** Records the JSON bodies the app posts; answers those sent to one path. */
export function recordBodies(page: Page): (path: string) => Record<string, unknown>[] {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/velmora/api/')) return;
    sent.push({
      path: pathname.slice('/velmora/api'.length),
      body: request.postDataJSON() as Record<string, unknown>,
    });
  });
  return (path) => sent.filter((entry) => entry.path === path).map((entry) => entry.body);
}

/** Swipes the board on, week by week, until it shows the week that holds `date` (which lies ahead). */
export async function showWeekOf(page: Page, date: Date): Promise<void> {
  const target = String(boardWeekStart(date).getTime());
  for (let i = 0; i < 60; i++) {
    const shown = await currentBoard(page).getAttribute('data-week-start');
    if (shown === target) return;
    await swipe(page, { x: 330, y: 500 }, { x: 40, y: 500 });
    await expect(currentBoard(page)).not.toHaveAttribute('data-week-start', shown ?? '');
  }
  throw new Error(`the board never showed the week of ${dateKey(date)}`);
}

export interface SignedIn {
  session: ServiceSession;
  /** Seeds and reads as the signed-in user. */
  api: ServiceCaller;
  /** The JSON bodies the app posted to a service path. */
  sent: (path: string) => Record<string, unknown>[];
}

/** Signs a new user in through the app, recording what the app posts from then on. */
export async function signInRecording(page: Page, name: string): Promise<SignedIn> {
  const sent = recordBodies(page);
  const session = await signInThroughApp(page, uniqueEmail(name));
  return { session, api: new ServiceCaller(new URL(page.url()).origin), sent };
}

/** The plan item as the service's detail holds it. */
export async function storedPlan(signed: SignedIn, id: number): Promise<Record<string, unknown>> {
  const data = (await signed.api.call('/todos/detail', { todo_id: id }, signed.session)) as {
    tdmodel: Record<string, unknown>;
  };
  return data.tdmodel;
}

/**
 * Turns a calendar that shows the month of `shown` to the month of `date` with its chevrons, either way
 * (a week's days may fall in the month before or after).
 */
export async function turnToMonthOf(calendar: Locator, shown: Date, date: Date): Promise<void> {
  const months = date.getFullYear() * 12 + date.getMonth() - (shown.getFullYear() * 12 + shown.getMonth());
  const chevron = calendar.getByRole('button', { name: months < 0 ? '上个月' : '下个月' });
  for (let i = 0; i < Math.abs(months); i++) await chevron.tap();
}

/** Picks a day in a calendar picker that opened on the month of `opensOn`. */
export async function pickDay(picker: Locator, opensOn: Date, day: Date): Promise<void> {
  await turnToMonthOf(picker, opensOn, day);
  await picker.getByRole('button', { name: dateKey(day), exact: true }).tap();
}
