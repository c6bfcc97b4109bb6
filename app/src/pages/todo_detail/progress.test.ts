/*
 * Checks the progress card's arithmetic and the parsing of value alert text as two tables. Each
 * row of the first table pairs a set of inputs with the expected current, target, percent and
 * fill, and covers the fallbacks from check-ins to sub-tasks, the manual mode and the edges around
 * zero.
 */
import { describe, expect, test } from 'vitest';
import { parseProgressInput, progressShown, type ProgressInputs } from './progress';

const rows = (done: number, open: number) => [
  ...Array.from({ length: done }, (_, i) => ({ id: i + 1, fin_status: 1 })),
  ...Array.from({ length: open }, (_, i) => ({ id: 100 + i, fin_status: 0 })),
];

/**
 * 50 and 60 are filled in even for automatic rows, so manual values leaking into an automatic
 * result would fail the test. Spreading with `manual: true` brings them into play: floor(5000 /
 * 60) gives 83.
 */
const auto = (totalCnt: number, finCnt: number, subTasks = rows(0, 0)): ProgressInputs => ({
  manual: false,
  progressCurrent: 50,
  progressTarget: 60,
  totalCnt,
  finCnt,
  subTasks,
});

describe('what the card shows', () => {
  test.each([
    ['check-ins count when there are check-in days', auto(10, 4, rows(3, 2)), [4, 10, 40, 0.4]],
    ['no done check-in yet: the done sub-tasks stand in for it', auto(10, 0, rows(3, 0)), [3, 10, 30, 0.3]],
    ['no check-in days: the sub-tasks make the total', auto(0, 0, rows(1, 3)), [1, 4, 25, 0.25]],
    ['nothing at all: 0 / 0 and 0%', auto(0, 0), [0, 0, 0, 0]],
    ['a third is 33%, rounded down', auto(3, 1), [1, 3, 33, 1 / 3]],
    ['manual values, whatever the check-ins', { ...auto(10, 4), manual: true }, [50, 60, 83, 50 / 60]],
    [
      'manual above the target: uncapped percent, full bar',
      { ...auto(0, 0), manual: true, progressCurrent: 15, progressTarget: 10 },
      [15, 10, 150, 1],
    ],
    [
      'a target of 0: 0% and an empty bar',
      { ...auto(0, 0), manual: true, progressCurrent: 5, progressTarget: 0 },
      [5, 0, 0, 0],
    ],
    [
      'a stored negative value keeps the bar empty',
      { ...auto(0, 0), manual: true, progressCurrent: -5, progressTarget: 10 },
      [-5, 10, -50, 0],
    ],
  ] as const)('%s', (_name, inputs, [current, target, percent, fill]) => {
    expect(progressShown(inputs)).toEqual({ current, target, percent, fill });
  });
});

describe('value alert text', () => {
  test.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['1000000000', 1_000_000_000],
    ['1000000001', null],
    ['2.5', null],
    ['abc', null],
    ['-3', null],
    ['', null],
    ['1e3', null],
    ['０', null],
  ] as const)('%j gives %s', (text, value) => {
    // Spaces around the digits are trimmed, but `1e3` and the full-width zero fail, since `\d`
    // takes ASCII digits only.
    expect(parseProgressInput(text)).toBe(value);
  });
});
