// The check-in tab as the plan item page shows it: loaded from the real service, built anew after each load.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { resetStores, signInByEmail, useTestService } from '../test/browserService';
import { renderScreen } from '../test/renderScreen';
import { formatDate, localDate } from '../utils/dates';
import { addMonths, firstOfMonth, monthTitle } from '../utils/months';
import { asObject, intValue } from '../utils/text';
import { CheckInCalendarTab } from './CheckInCalendarTab';

/**
 * An alert that is still fading out counts too, so zero means its element has left the document.
 */
const alertsOnScreen = () => document.querySelectorAll('ion-alert').length;

beforeEach(async () => {
  useTestService();
  await resetStores();
  // An alert left by the test before could still offer buttons of the same names.
  await expect.poll(alertsOnScreen).toBe(0);
});

/** Answers the alert on screen and waits until it has faded out. */
async function answer(button: '确定' | '取消'): Promise<void> {
  // Without `exact`, "取消" would also match longer names that contain it.
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(alertsOnScreen).toBe(0);
}

/**
 * Raised before each use and joined with the time, so each sign-in in this file gets an account of
 * its own.
 */
let users = 0;

/** The page's part of the tab: load the item, show a spinner while loading, build the tab from the answer. */
function DetailTab({ api, todoId }: { api: WeekPlanApi; todoId: number }): ReactNode {
  const [item, setItem] = useState<Record<string, unknown> | null>(null);
  const load = useCallback(() => {
    // Dropping the item unmounts the tab, so the answer mounts a new one whose calendar picks its
    // opening month again.
    setItem(null);
    void api.todoDetail(todoId).then((detail) => setItem(asObject(detail.tdmodel)));
  }, [api, todoId]);
  useEffect(load, [load]);
  if (!item) return <div role="progressbar">loading</div>;
  return (
    <CheckInCalendarTab
      weekPlanApi={api}
      todoId={todoId}
      recurrenceType={intValue(item.recurrence_type, 0)}
      startDate={String(item.start_date)}
      endDate={String(item.end_date)}
      recurrenceConfig={asObject(item.recurrence_config) ?? {}}
      dayConf={item.day_conf}
      records={Array.isArray(item.finrecords) ? item.finrecords : []}
      finCnt={intValue(item.fin_cnt, 0)}
      totalCnt={intValue(item.total_cnt, 0)}
      reload={load}
    />
  );
}

/** A daily item on days 3 to 12 of the month 14 months back, shown in the tab. */
async function openLongAgo(): Promise<{
  api: WeekPlanApi;
  id: number;
  day: (d: number) => string;
  month: Date;
}> {
  const storage = await signInByEmail(`checkin${++users}.${Date.now()}@example.com`);
  const api = new WeekPlanApi(new ServiceClient(storage).httpClient);
  // Fourteen months back is never the current month, so opening on the start month can be told
  // from opening on today's.
  const month = addMonths(firstOfMonth(new Date()), -14);
  const day = (d: number) => formatDate(localDate(month.getFullYear(), month.getMonth(), d));
  // Both ends count: days 3 to 12 are the 10 of "0 / 10".
  const answer = await api.createTodo('打卡', day(3), day(12), 1, '{}', []);
  const id = Number(answer.id);
  await renderScreen(<DetailTab api={api} todoId={id} />);
  return { api, id, day, month };
}

/**
 * The pager keeps three months mounted and marks the two neighbours `aria-hidden`; a day on one of
 * those is not found here.
 */
const dayCell = (key: string) =>
  document.querySelector<HTMLElement>(
    `.check-in-calendar__page:not([aria-hidden="true"]) [data-date="${key}"]`,
  );
/**
 * Gives undefined for a cell that is not there, so a missing day cannot pass as a grey one.
 */
const statusOf = (key: string) => dayCell(key)?.dataset.status;
/**
 * Grey days are drawn as spans, so selecting buttons counts just the open and done ones.
 */
const colouredCells = () =>
  document.querySelectorAll('.check-in-calendar__page:not([aria-hidden="true"]) button[data-status]').length;

describe('the check-in tab', () => {
  test('opens on a start month 14 months back and checks a day in through its alert', async () => {
    const { day, month } = await openLongAgo();
    await expect.element(page.getByText(monthTitle(month))).toBeVisible();
    await expect.element(page.getByText('0 / 10')).toBeVisible();
    // Days 2 and 13 lie just outside the range, 3 and 12 are its first and last day.
    expect([statusOf(day(2)), statusOf(day(3)), statusOf(day(12)), statusOf(day(13))]).toEqual([
      '-1',
      '0',
      '0',
      '-1',
    ]);

    await page.getByRole('button', { name: day(5), exact: true }).click();
    await expect.element(page.getByText(`确认打卡【${day(5)}】?`)).toBeVisible();
    await answer('确定');
    await expect.element(page.getByText('1 / 10')).toBeVisible();
    await expect.element(page.getByText('10%')).toBeVisible();
    // `statusOf` reads the page once without retrying, hence the awaited count before it.
    expect(statusOf(day(5))).toBe('1');
    // Built anew by the reload, the calendar is back on the start month.
    await expect.element(page.getByText(monthTitle(month))).toBeVisible();

    await page.getByRole('button', { name: day(5), exact: true }).click();
    await expect.element(page.getByText(`确认取消【${day(5)}】的打卡?`)).toBeVisible();
    await answer('取消');
    await expect.element(page.getByText(`确认取消【${day(5)}】的打卡?`)).not.toBeInTheDocument();
    expect(statusOf(day(5))).toBe('1');
  });

  test('a day removed from the item is grey, so the coloured days are the counted ones', async () => {
    const { api, id, day } = await openLongAgo();
    // Deleted behind the tab's back: the tab learns of it from the reload that follows the
    // check-in of day 6.
    await api.deleteDate(id, day(7));
    await page.getByRole('button', { name: day(6), exact: true }).click();
    await answer('确定');
    await expect.element(page.getByText('1 / 9')).toBeVisible();
    expect(statusOf(day(7))).toBe('-1');
    // Ten days less the removed one: eight open and one done.
    expect(colouredCells()).toBe(9);
  });

  test('a failed check-in says "打卡失败" and leaves the colours', async () => {
    const { api, id, day } = await openLongAgo();
    // The tab still shows the deleted item, so the day can be tapped and it is the check-in call
    // that fails.
    await api.deleteTodo(id);
    await page.getByRole('button', { name: day(4), exact: true }).click();
    await answer('确定');
    await expect.element(page.getByRole('status')).toHaveTextContent('打卡失败');
    expect(statusOf(day(4))).toBe('0');
    await expect.element(page.getByText('0 / 10')).toBeVisible();
  });

  test('a plan item that does not repeat needs no check-in', async () => {
    const storage = await signInByEmail(`checkin${++users}.${Date.now()}@example.com`);
    const api = new WeekPlanApi(new ServiceClient(storage).httpClient);
    const id = Number((await api.createTodo('一次', formatDate(new Date()), undefined, 0, '{}', [])).id);
    await renderScreen(<DetailTab api={api} todoId={id} />);
    await expect.element(page.getByText('非周期性计划无需打卡')).toBeVisible();
  });

  test('on a screen narrower than its cells, the month keeps seven square days a row', async () => {
    // Seven 44 px cells with six 8 px gaps need 356 px, more than this width, so the cells have to
    // shrink.
    await page.viewport(320, 700);
    const { day } = await openLongAgo();
    await expect.element(page.getByText('0 / 10')).toBeVisible();
    // Eight days in a row: index 7 is one week after index 0.
    const boxes = [3, 4, 5, 6, 7, 8, 9, 10].map((d) => dayCell(day(d))?.getBoundingClientRect());
    // A week later is the same column: the rows hold seven days under the seven labels.
    expect(boxes[7]?.left).toBeCloseTo(boxes[0]?.left ?? -1, 1);
    // Seven consecutive days cover each weekday once, whichever weekday day 3 is, so their left
    // edges must all differ.
    expect(new Set(boxes.slice(0, 7).map((box) => Math.round(box?.left ?? -1))).size).toBe(7);
    for (const box of boxes) {
      expect(box?.width).toBeLessThan(44);
      expect(Math.abs((box?.width ?? 0) - (box?.height ?? 0))).toBeLessThan(1);
    }
    const first = document.querySelector(
      '.check-in-calendar__page:not([aria-hidden="true"]) .month-grid__days',
    );
    // The computed value lists one pixel size per column, so its parts count the columns; the body
    // fallback has no grid and would fail.
    expect(getComputedStyle(first ?? document.body).gridTemplateColumns.split(' ')).toHaveLength(7);
    // The viewport outlasts this test's render, so it is widened again for the test below.
    await page.viewport(390, 844);
  });

  test('the chevrons page through the months, across the year, with no end', async () => {
    const { month } = await openLongAgo();
    await page.getByRole('button', { name: '上个月' }).click();
    await expect.element(page.getByText(monthTitle(addMonths(month, -1)))).toBeVisible();
    // One step back and 13 forward end at +12. The clicks do not wait for the slide, so each must
    // move a month even in mid-animation.
    for (let i = 0; i < 13; i++) await page.getByRole('button', { name: '下个月' }).click();
    await expect.element(page.getByText(monthTitle(addMonths(month, 12)))).toBeVisible();
  });
});
