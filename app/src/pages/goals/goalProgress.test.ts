/*
 * Pins the figures that the goal screens' progress rules compute from raw service records, so that
 * a change to one rule shows where it parts from the others. A table of records runs through four
 * rules in one parameterised test, each row holding the expected label, percent and figures per
 * rule. The remaining tests cover bar fractions, the fallback from service counts to plan rows,
 * lenient reading of card values, the values the step buttons send, and the parsing of a typed
 * integer. The tests call functions directly with literal input and share no mutable state.
 */
import { describe, expect, test } from 'vitest';
import {
  cardProgress,
  chartProgress,
  detailProgress,
  repeatingRowProgress,
  steppedValue,
} from './goalProgress';
import { typedInteger } from '../../utils/text';

// One record read by the four rules side by side: the goal list's card, the goal detail page's card (its
// manual fields read from the record as the page does), a repeating row of the plan tab and the chart.
// [record, card label, detail percent and figures, row label and percent, chart label, percent, over text]
const RECORDS: [
  string,
  Record<string, unknown>,
  string,
  [number, number, number],
  [string, number],
  [string, number, string | null],
][] = [
  [
    'automatic, 3 of 8 (37.5 rounds up)',
    { td_fin_cnt: 3, td_total_cnt: 8, fin_cnt: 3, total_cnt: 4 },
    '3/8 · 38%',
    [38, 3, 8],
    ['3/4', 75],
    ['3/8', 37.5, null],
  ],
  [
    'manual by show_manual_progress only: the card is manual, the others are not',
    { show_manual_progress: 1, progress_current: 12, progress_target: 10, td_fin_cnt: 1, td_total_cnt: 2 },
    '12/10 · 120%',
    [50, 1, 2],
    ['0/0', 0],
    ['1/2', 50, null],
  ],
  [
    'manual by progress_manual only, past the target',
    { progress_manual: 1, progress_current: 150, progress_target: 100, td_fin_cnt: 0, td_total_cnt: 0 },
    '0/0 · 0%',
    [150, 150, 100],
    ['150/100', 150],
    ['150/100', 150, '+50%'],
  ],
  [
    'manual with a negative half',
    { progress_manual: 1, show_manual_progress: 1, progress_current: -1, progress_target: 8 },
    '-1/8 · -13%',
    [-13, -1, 8],
    ['-1/8', -13],
    ['-1/8', -12.5, null],
  ],
  [
    'manual with a target of 0',
    { progress_manual: 1, show_manual_progress: 1, progress_current: 12, progress_target: 0 },
    '12/0 · 0%',
    [0, 12, 0],
    ['12/0', 0],
    ['12/0', 0, null],
  ],
  [
    'manual without a target: 100',
    { progress_manual: 1, show_manual_progress: 1, progress_current: 250 },
    '250/100 · 250%',
    [250, 250, 100],
    ['250/100', 250],
    ['250/100', 250, '+150%'],
  ],
  [
    'a manual flag given as a text: lenient for the card and rows, not for the chart',
    {
      progress_manual: '1',
      show_manual_progress: '1',
      progress_current: 5,
      progress_target: '20',
      td_total_cnt: 4,
    },
    '5/20 · 25%',
    [25, 5, 20],
    ['5/20', 25],
    ['0/4', 0, null],
  ],
  ['no counts at all', {}, '0/0 · 0%', [0, 0, 0], ['0/0', 0], ['0/0', 0, null]],
];

describe('the four progress rules side by side', () => {
  test.each(RECORDS)('%s', (_name, record, card, detail, row, chart) => {
    expect(cardProgress(record).label).toBe(card);
    // This rule takes its manual fields as numbers already read, so the conversion happens here: a
    // flag given as '1' becomes 1 and counts as manual, and an absent target becomes 100. With
    // both row counts at 0, a record without counts ends at 0 of 0.
    const d = detailProgress({
      detail: record,
      rowCount: 0,
      doneRowCount: 0,
      progressManual: record.progress_manual === 1 ? 1 : Number(record.progress_manual ?? 0),
      progressCurrent: Number(record.progress_current ?? 0),
      progressTarget: Number(record.progress_target ?? 100),
    });
    // The percent is rounded with halves away from zero: 3 of 8 is 37.5 and gives 38, −1 of 8 is
    // −12.5 and gives −13, where Math.round would give −12.
    expect([d.percent, d.current, d.target]).toEqual(detail);
    const r = repeatingRowProgress(record);
    // A row that is not manual reads `fin_cnt` and `total_cnt`, not the `td_` counts, hence 3/4 in
    // the first record where the card shows 3/8.
    expect([r.label, r.percent]).toEqual(row);
    const c = chartProgress(record);
    // The chart keeps 37.5 unrounded and has an over text only above 100 percent. Its flag must be
    // the number 1, so the record with '1' falls back to the counts and reads 0/4.
    expect([c.label, c.percent, c.overText]).toEqual(chart);
  });

  test('bars: the card fills up to 1 and never below 0; the chart places its over text up to 1.6 widths', () => {
    // 12 / 10 is 1.2 and is cut to 1; only the bar is limited, as the label of the same figures
    // still says 120%.
    expect(
      cardProgress({ show_manual_progress: 1, progress_current: 12, progress_target: 10 }).fraction,
    ).toBe(1);
    expect(
      cardProgress({ show_manual_progress: 1, progress_current: -3, progress_target: 10 }).fraction,
    ).toBe(0);
    // Without a target the chart takes 100, so 150 gives 1.5, still under the limit of 1.6; 250
    // gives 2.5 and is held at 1.6 below.
    expect(chartProgress({ progress_manual: 1, progress_current: 150 })).toMatchObject({
      fraction: 1,
      over: 1.5,
    });
    expect(chartProgress({ progress_manual: 1, progress_current: 250 })).toMatchObject({
      fraction: 1,
      over: 1.6,
    });
  });

  test('the detail card counts the plan rows when the service gives no counts', () => {
    const base = { progressManual: 0, progressCurrent: 0, progressTarget: 100 };
    // With no answer yet, both counts come from the plan rows: 3 of 8 is 37.5, rounded to 38.
    expect(detailProgress({ ...base, detail: null, rowCount: 8, doneRowCount: 3 })).toMatchObject({
      percent: 38,
      current: 3,
      target: 8,
    });
    // A total of 0 from the service is a value, not a gap, so the 8 rows do not replace it and the
    // percent is 0. If they did, 5 of 8 would give 63.
    expect(
      detailProgress({ ...base, detail: { td_total_cnt: 0, td_fin_cnt: 5 }, rowCount: 8, doneRowCount: 3 })
        .percent,
    ).toBe(0);
  });

  test('card values read leniently: a text of 20, the real 19.6, a text that is no integer', () => {
    const card = (target: unknown) =>
      cardProgress({ show_manual_progress: 1, progress_current: 10, progress_target: target }).target;
    // The unreadable text falls back to the card's default target of 100, not to 0.
    expect([card('20'), card(19.6), card('zwanzig')]).toEqual([20, 20, 100]);
  });
});

describe('manual progress edits', () => {
  // [current, target, "−" sends, "+" sends]
  test.each([
    [5, 10, 4, 6],
    [0, 10, 0, 1],
    [150, 100, 100, null],
    [100, 100, 99, null],
    [0, 0, 0, null],
    [-5, 10, 0, 0],
    [3, -1, null, null],
  ])('at %i of %i: "−" sends %s, "+" sends %s', (current, target, minus, plus) => {
    // The stepped value is clamped to 0..target: "−" at 150 of 100 makes 149 and sends 100, and at
    // −5 of 10 both −6 and −4 become 0. Null means that the tap sends nothing, which differs from
    // sending 0.
    expect([steppedValue(current, target, -1), steppedValue(current, target, 1)]).toEqual([minus, plus]);
  });

  test.each([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['12.5', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('the number dialog reads %j as %s', (text, value) => {
    // Empty text must give null, since Number('') would turn it into 0. The twenty-digit text is
    // refused too: a number cannot hold an integer of that size exactly.
    expect(typedInteger(text)).toBe(value);
  });
});
