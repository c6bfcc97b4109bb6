/*
 * Runs the goal picker in a real browser, opened on a fresh navigator stack for each test. `open`
 * shows the sheet with shared defaults that a test may override, and `onSelected` collects every
 * choice in `chosen`. The tests then act through roles and labels, and check the row texts, the
 * pressed states and the collected choices.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GoalPickerItem } from '../models/GoalPickerItem';
import { Navigator } from '../navigation/Navigator';
import { NavigatorStack } from '../navigation/NavigatorStack';
import { GoalPickerSheet, type GoalPickerOptions } from './GoalPickerSheet';

/**
 * Titles differ in case and inner spaces so that the searches tell them apart; the null colour
 * covers a goal without one.
 */
const ITEMS = [
  new GoalPickerItem(1, 'ABC reading', '#ABD7FA'),
  new GoalPickerItem(2, 'Health', null),
  new GoalPickerItem(3, 'a b c', '#F98C54'),
];

let stack: NavigatorStack;
let chosen: [number | null, string][];

beforeEach(async () => {
  stack = new NavigatorStack();
  chosen = [];
  await render(<Navigator stack={stack} home={<div>home</div>} />);
});

/**
 * The promise settles only when the sheet closes, so a test that needs the sheet open must not
 * await it first.
 */
function open(options: Partial<GoalPickerOptions> = {}): Promise<void> {
  return GoalPickerSheet.show(stack, {
    items: ITEMS,
    selectedId: 2,
    title: '选择当前清单',
    noneText: '未排期',
    onSelected: (id, title) => void chosen.push([id, title]),
    ...options,
  });
}

const sheet = () => page.getByRole('dialog', { name: '选择当前清单' });
/**
 * Reads the DOM at once without retrying, in page order, with the none row last.
 */
const rowNames = () =>
  Array.from(document.querySelectorAll('.goal-picker__list button'), (row) => row.textContent);

describe('the goal picker', () => {
  test('lists the goals, then the none row; the chosen goal is marked', async () => {
    void open();
    await expect.element(sheet()).toBeVisible();
    expect(rowNames()).toEqual(['ABC reading', 'Health', 'a b c', '未排期']);
    await expect
      .element(sheet().getByRole('button', { name: 'Health' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(sheet().getByRole('button', { name: '未排期' }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  test('searching narrows the list without trimming or letter case; no match hides the none row too', async () => {
    void open();
    const search = sheet().getByPlaceholder('搜索清单...');
    // Lower-casing lets "abc" find "ABC reading"; "a b c" stays out because its spaces count.
    await userEvent.fill(search, 'abc');
    expect(rowNames()).toEqual(['ABC reading', '未排期']);
    // Trimmed to "b", this query would also find "ABC reading"; the leading space leaves only "a b
    // c".
    await userEvent.fill(search, ' b');
    expect(rowNames()).toEqual(['a b c', '未排期']);
    await userEvent.fill(search, 'zzz');
    await expect.element(sheet().getByText('无匹配结果')).toBeVisible();
    expect(rowNames()).toEqual([]);
    await userEvent.fill(search, '');
    expect(rowNames()).toHaveLength(4);
  });

  test('a tap reports the choice once and closes; the none row reports no goal', async () => {
    const closed = open();
    await sheet().getByRole('button', { name: 'Health' }).click();
    await closed;
    expect(chosen).toEqual([[2, 'Health']]);
    // 99 is no item's id, yet the none row stays unpressed: only null selects it.
    const again = open({ selectedId: 99 });
    await expect
      .element(sheet().getByRole('button', { name: '未排期' }))
      .toHaveAttribute('aria-pressed', 'false');
    await sheet().getByRole('button', { name: '未排期' }).click();
    await again;
    expect(chosen).toEqual([
      [2, 'Health'],
      [null, ''],
    ]);
  });

  test('an empty list offers the none row, chosen when no goal is; the scrim closes without a choice', async () => {
    const closed = open({ items: [], selectedId: null });
    await expect
      .element(sheet().getByRole('button', { name: '未排期' }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(rowNames()).toEqual(['未排期']);
    // Clicks near the scrim's corner, since the sheet may cover its centre.
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
    await closed;
    expect(chosen).toEqual([]);
  });
});
