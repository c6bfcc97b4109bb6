// The whole way from a plan item to the home screen, in Chromium: the app's realm refreshes the widget
// data against the local service, and widgets.html, open in its own realm, redraws without a reload.
import { beforeEach, expect, test } from 'vitest';
import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { resetStores, signInByEmail, useTestService } from '../test/browserService';
import { clearOfDayChange } from '../test/dayChange';
import { todayKey } from '../utils/dates';
import { WidgetDataService } from './WidgetDataService';

beforeEach(async () => {
  useTestService();
  await resetStores();
});

/**
 * Starts the code of widgets.html in a realm of its own (a same-origin frame). The test server rewrites
 * dynamic imports to go through its runner, which only the test's own realm has; the frame gets a
 * runner that imports for itself.
 */
async function openHomeScreen(): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'width: 390px; height: 700px; border: 0';
  document.body.append(frame);
  const realm = frame.contentWindow as (Window & { __vitest_browser_runner__?: unknown }) | null;
  if (!realm) throw new Error('the frame has no window');
  realm.__vitest_browser_runner__ = { wrapDynamicImport: (load: () => Promise<unknown>) => load() };
  const widgetsPage = await (await fetch('/widgets.html')).text();
  realm.document.open();
  realm.document.write(widgetsPage);
  realm.document.close();
  return frame;
}

const texts = (frame: HTMLIFrameElement, selector: string) =>
  Array.from(frame.contentDocument?.querySelectorAll(selector) ?? [], (node) => node.textContent);

test('after refreshAll the open widgets page shows the new plan items within a second', async () => {
  // The widget data is built for the day the page reads for itself: seeding and drawing happen on one day.
  await clearOfDayChange();
  const storage = await signInByEmail('home.screen@example.com');
  const todos = new WeekPlanApi(new ServiceClient(storage).httpClient);
  const frame = await openHomeScreen();
  // The home screen's own start (its modules fetched one by one from the test server) is not timed.
  await expect.poll(() => texts(frame, '.hw-empty').length, { timeout: 10_000 }).toBe(2);
  const realm = frame.contentWindow as (Window & { untouched?: boolean }) | null;
  if (realm) realm.untouched = true;

  await todos.createTodo('给花浇水', todayKey(), undefined, 0, '{}', []);
  await WidgetDataService.instance.refreshAll();
  await expect.poll(() => texts(frame, '.hw-day .hw-row-title'), { timeout: 1000 }).toEqual(['给花浇水']);
  await expect
    .poll(() => texts(frame, '.hw-week .hw-today .hw-chip-title'), { timeout: 1000 })
    .toEqual(['给花浇水']);

  const second = await todos.createTodo('取快递', todayKey(), undefined, 0, '{}', []);
  await todos.markFin(Number(second.id), todayKey(), 1);
  await WidgetDataService.instance.refreshAll();
  await expect
    .poll(() => texts(frame, '.hw-day .hw-row-title'), { timeout: 1000 })
    .toEqual(['给花浇水', '取快递']);
  expect(frame.contentDocument?.querySelector('.hw-day .hw-row.hw-done')?.textContent).toContain('取快递');
  // The same document all along: it redrew, it was not reloaded.
  expect((frame.contentWindow as (Window & { untouched?: boolean }) | null)?.untouched).toBe(true);
  frame.remove();
});
