/*
 * Runs the time setting sheet in a real browser, on a navigator stack rendered afresh for each
 * test, and works it through its buttons and pickers as a user would. `open` shows the sheet and
 * gathers what it saves, so a test can follow a choice from the picker to the sheet's text and on
 * to the saved values. Elements are found by role and accessible name, which ties the tests to the
 * Chinese labels.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { NavigatorStack } from '../navigation/NavigatorStack';
import { renderScreen } from '../test/renderScreen';
import { formatDate, localDate } from '../utils/dates';
import type { DayConfEntry, RecurrenceConfig } from '../utils/recurrence';
import { TimeSettingSheet, type TimeSettingSheetOptions } from './TimeSettingSheet';

/**
 * The arguments of one `onSave` call in order: start date, end date, recurrence type, its
 * configuration and the day entries.
 */
type Saved = [string, string, number, RecurrenceConfig, DayConfEntry[]];

let stack: NavigatorStack;

// The sheet reads today for itself. Today is the last day of a month here, so that 30 days ahead runs
// across a short February. Only Date is faked, and it runs on: the sheets' animations keep their timers.
// Nothing here talks to the service, whose requests are signed with the clock.
const NOW = new Date(2027, 0, 31, 20, 0);

// The clock is set before anything renders, since the sheet reads today when it mounts and keeps
// it.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  ({ stack } = await renderScreen(<div>dialog</div>));
});
afterEach(() => vi.useRealTimers());

/**
 * Shows the sheet over fixed defaults that a test can override. `saved` fills as `onSave` is
 * called, while `closed` settles once the sheet has gone, so tests await `closed` before they read
 * `saved`.
 */
function open(options: Partial<TimeSettingSheetOptions> = {}): { saved: Saved[]; closed: Promise<void> } {
  const saved: Saved[] = [];
  const closed = TimeSettingSheet.show(stack, {
    startDate: '2026-03-02',
    recurrenceType: 0,
    recurrenceConfig: {},
    onSave: async (...values) => void saved.push(values),
    ...options,
  });
  return { saved, closed };
}

const sheet = () => page.getByRole('dialog', { name: '时间设置' });
const picker = (name: string) => page.getByRole('dialog', { name });
/** Days of the month the multi-date picker opens on (the current one). */
const thisMonth = (day: number) => formatDate(localDate(NOW.getFullYear(), NOW.getMonth(), day));

describe('the sheet and its pickers', () => {
  test('chosen dates: "取消" drops the taps, "确定" keeps them sorted, a chip removes one', async () => {
    const { saved, closed } = open({ startDate: thisMonth(1), endDate: thisMonth(28) });
    await sheet().getByRole('button', { name: '自选', exact: true }).click();
    await expect.element(sheet().getByText('暂未选择日期')).toBeVisible();

    await sheet().getByRole('button', { name: '添加日期' }).click();
    // The days are tapped out of order, so that sorted chips later cannot be a result of the
    // tapping order.
    for (const day of [20, 3, 11])
      await picker('选择日期')
        .getByRole('button', { name: thisMonth(day) })
        .click();
    await expect.element(picker('选择日期').getByText('已选 3 天')).toBeVisible();
    await picker('选择日期').getByRole('button', { name: '取消' }).click();
    await expect.element(picker('选择日期')).not.toBeInTheDocument();
    await expect.element(sheet().getByText('暂未选择日期')).toBeVisible();

    await sheet().getByRole('button', { name: '添加日期' }).click();
    // A count of 0 on reopening shows that the three cancelled taps did not survive in the picker.
    await expect.element(picker('选择日期').getByText('已选 0 天')).toBeVisible();
    // The second tap on 3 takes it out again, which leaves 20 and 11 and a count of 2.
    for (const day of [20, 3, 11, 3])
      await picker('选择日期')
        .getByRole('button', { name: thisMonth(day) })
        .click();
    await expect.element(picker('选择日期').getByText('已选 2 天')).toBeVisible();
    await picker('选择日期').getByRole('button', { name: '确定' }).click();
    const chips = () => [...document.querySelectorAll('.custom-date-chip')].map((chip) => chip.textContent);
    // The chips are read straight from the DOM without a locator's retries, so the check polls
    // until the picker's answer has been rendered.
    await expect.poll(chips).toEqual([thisMonth(11), thisMonth(20)]);

    await sheet()
      .getByRole('button', { name: `移除 ${thisMonth(11)}` })
      .click();
    expect(chips()).toEqual([thisMonth(20)]);
    await sheet().getByRole('button', { name: '保存' }).click();
    await closed;
    // The first two values, the start and end dates, are left out; this case is about the type,
    // the configuration and the day entries.
    expect(saved[0]?.slice(2)).toEqual([
      4,
      { custom_dates: [thisMonth(20)] },
      [{ day_date: thisMonth(20), c_type: 'custom' }],
    ]);
  });

  test('the end picker opens 30 days ahead; "取消" changes nothing, "确定" sets the day', async () => {
    open({ recurrenceType: 1 });
    // The button's accessible name also contains its current value, so a pattern on the label
    // alone still finds it after the date changes.
    const end = sheet().getByRole('button', { name: /重复截止/ });
    await expect.element(end).toHaveTextContent('未设置 (必填)');
    await end.click();
    // January 31 plus 30 days: 28 of them reach February 28, and the other two lead to March 2.
    const proposal = '2027-03-02';
    await expect
      .element(picker('选择截止日期').getByRole('button', { name: proposal }))
      .toHaveAttribute('aria-pressed', 'true');
    await picker('选择截止日期').getByRole('button', { name: '取消' }).click();
    await expect.element(picker('选择截止日期')).not.toBeInTheDocument();
    await expect.element(end).toHaveTextContent('未设置 (必填)');
    await end.click();
    await picker('选择截止日期').getByRole('button', { name: '确定' }).click();
    await expect.element(end).toHaveTextContent(proposal);
  });

  test('"设为未排期（清空日期）" shows only with a start date and saves at once', async () => {
    // Starts from a weekly rule with an end date, so the saved blanks show that the rule is
    // cleared along with the dates.
    const { saved, closed } = open({
      recurrenceType: 2,
      endDate: '2026-03-20',
      recurrenceConfig: { weekdays: [1] },
    });
    await sheet().getByText('设为未排期（清空日期）').click();
    await closed;
    expect(saved).toEqual([['', '', 0, {}, []]]);
    open({ startDate: '' });
    // Waiting for this text makes sure the second sheet is drawn; the absence check after it does
    // not wait and would pass on an empty page.
    await expect.element(sheet().getByText('未设置')).toBeVisible();
    expect(document.body.textContent).not.toContain('设为未排期（清空日期）');
  });
});
