/*
 * Drives the sort sheet in a real browser against the test service. Before each test a new account
 * is signed in, a goal is created and a plain page is rendered, whose navigator stack the sheet
 * opens on. `seed` fills the goal with plan items and returns them as the service lists them; the
 * tests pass these to the sheet, drag rows with simulated touches and press "保存". Results are
 * checked twice, in the rows on screen and in the order the service gives back.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GoalsApi } from '../api/GoalsApi';
import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import type { NavigatorStack } from '../navigation/NavigatorStack';
import { resetStores, signInByEmail, useTestService } from '../test/browserService';
import { renderScreen } from '../test/renderScreen';
import { centreOf, pointer, type Point } from '../test/touchPointer';
import { todayKey } from '../utils/dates';
import { TodoSortSheet } from './TodoSortSheet';

let stack: NavigatorStack;
let weekPlanApi: WeekPlanApi;
let goalsApi: GoalsApi;
let goal: number;

beforeEach(async () => {
  useTestService();
  await resetStores();
  // The time in the address gives the test an account of its own, so plans from earlier tests
  // don't mix into its lists.
  const storage = await signInByEmail(`sorter${Date.now()}@example.com`);
  const http = new ServiceClient(storage).httpClient;
  weekPlanApi = new WeekPlanApi(http);
  goalsApi = new GoalsApi(http);
  goal = Number((await goalsApi.add('排序清单', '#F6A26B', undefined, todayKey())).id);
  ({ stack } = await renderScreen(<div>goal page</div>));
});

/** Adds the goal's plan items in this order; answers them as the goal's list gives them. */
async function seed(
  titles: readonly string[],
  done: readonly string[] = [],
): Promise<Record<string, unknown>[]> {
  // Created one after another, not in parallel, so the service receives them in the order of
  // `titles`.
  for (const title of titles) {
    const id = Number((await weekPlanApi.createTodo(title, '', undefined, 0, '{}', [], goal)).id);
    if (done.includes(title)) await weekPlanApi.markFin(id, '', 1);
  }
  const lists = await goalsApi.todosByGoal(goal);
  // Open items come first and finished ones after them, whatever their order in `titles`.
  return [
    ...(lists.unfinish_list as Record<string, unknown>[]),
    ...(lists.finish_list as Record<string, unknown>[]),
  ];
}

const openTitles = async (): Promise<string[]> =>
  ((await goalsApi.todosByGoal(goal)).unfinish_list as { title: string }[]).map((item) => item.title);

const rowNamed = (title: string): Element => {
  const row = [...document.querySelectorAll('[data-sort-row]')].find((r) => r.textContent === title);
  if (!row) throw new Error(`no row ${title}`);
  return row;
};

/**
 * The floating card carries no `data-sort-row`, so during a drag the dragged title is still
 * counted once, at its gap.
 */
const shownTitles = () => [...document.querySelectorAll('[data-sort-row]')].map((row) => row.textContent);

/** A long press on `title`'s row, moved by the finger to `to`, and let go. */
async function longPressDrag(title: string, to: (rowOf: (t: string) => Point) => Point): Promise<void> {
  const from = centreOf(rowNamed(title));
  pointer('pointerdown', from);
  // The finger rests without moving until the long press has lifted the row; the next check
  // confirms that the card is visible.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(document.querySelector('.todo-sort__row--lifted:not([hidden])')).not.toBeNull();
  // Measured after the lift, from where the rows stand at that moment.
  const target = to((t) => centreOf(rowNamed(t)));
  // Moves in five steps with a frame between them, so the sheet can redraw its preview along the
  // way as under a real finger.
  for (let step = 1; step <= 5; step++) {
    pointer('pointermove', { x: from.x, y: from.y + ((target.y - from.y) * step) / 5 });
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  pointer('pointerup', target);
  await vi.waitFor(() => expect(document.querySelector('.todo-sort__row--lifted:not([hidden])')).toBeNull());
}

describe('the sort sheet', () => {
  test('a row one slot down swaps the neighbours, one up as well; "保存" sends that order and closes', async () => {
    const items = await seed(['A', 'B', 'C', 'D'], ['D']);
    const onSaved = vi.fn();
    const closed = TodoSortSheet.show(stack, onSaved, items);
    await expect.element(page.getByText('长按拖动排序')).toBeVisible();
    // D is finished, so the sheet leaves it out although it was among the items passed in.
    expect(shownTitles()).toEqual(['A', 'B', 'C']);

    // Past the middle of the row below.
    await longPressDrag('A', (rowAt) => ({ ...rowAt('B'), y: rowAt('B').y + 6 }));
    expect(shownTitles()).toEqual(['B', 'A', 'C']);
    // The rows are now B, A, C. Six pixels above A's middle only B's middle lies above the card,
    // so C lands between them.
    await longPressDrag('C', (rowAt) => ({ ...rowAt('A'), y: rowAt('A').y - 6 }));
    expect(shownTitles()).toEqual(['B', 'C', 'A']);
    // Nothing is sent before "保存".
    expect(await openTitles()).toEqual(['A', 'B', 'C']);

    await page.getByRole('button', { name: '保存' }).click();
    await closed;
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(await openTitles()).toEqual(['B', 'C', 'A']);
  });

  test('an id that is not a number fails the save with its message and sends nothing; the sheet stays', async () => {
    const [a, b] = await seed(['A', 'B']);
    const onSaved = vi.fn();
    // The text id sits between two valid ones. The ids are gathered before the request, so not
    // even the valid part of the order is sent, and the service still answers A, B.
    void TodoSortSheet.show(stack, onSaved, [b ?? {}, { id: '7', title: '文字编号' }, a ?? {}]);
    await expect.element(page.getByText('文字编号')).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('排序保存失败');
    expect(onSaved).not.toHaveBeenCalled();
    expect(shownTitles()).toEqual(['B', '文字编号', 'A']);
    expect(await openTitles()).toEqual(['A', 'B']);
  });

  test('only completed items (a state "0" in text counts as not open): "没有可排序的计划", and "保存" just closes', async () => {
    const items = await seed(['X'], ['X']);
    const onSaved = vi.fn();
    // The finished item and the text state both fall out of the filter, leaving no rows; saving
    // then closes without a request or `onSaved`.
    const closed = TodoSortSheet.show(stack, onSaved, [
      ...items,
      { id: 99, title: '文字状态', fin_status: '0' },
    ]);
    await expect.element(page.getByText('没有可排序的计划')).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await closed;
    expect(onSaved).not.toHaveBeenCalled();
  });
});
