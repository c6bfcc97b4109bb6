/*
 * Checks when a plan item counts as done and how done items add up, from one item through a goal
 * and a life goal to the percentage of completed goals. The functions under test are pure, so each
 * case passes literal values and needs no database.
 */
import { describe, expect, it } from 'vitest';
import { completionRate, goalCounts, isItemDone, sumCounts } from './counts';

describe('plan counts', () => {
  it.each([
    ['an open one-off', { recurrence_type: 0, fin_status: 0, total_cnt: 0, fin_cnt: 0 }, false],
    ['a done one-off', { recurrence_type: 0, fin_status: 1, total_cnt: 0, fin_cnt: 0 }, true],
    [
      'a repeating item with days left',
      { recurrence_type: 1, fin_status: 0, total_cnt: 7, fin_cnt: 6 },
      false,
    ],
    [
      'a repeating item with every day done',
      { recurrence_type: 2, fin_status: 0, total_cnt: 3, fin_cnt: 3 },
      true,
    ],
    [
      'a repeating item without check-in days',
      { recurrence_type: 1, fin_status: 1, total_cnt: 0, fin_cnt: 0 },
      false,
    ],
  ])('%s', (_name, item, done) => {
    expect(isItemDone(item)).toBe(done);
  });

  // The third item has fin_status 0 yet adds to the done count: a repeating item goes by its
  // check-in days, here 2 of 2.
  it('counts a goal and sums a life goal', () => {
    const goal = goalCounts([
      { recurrence_type: 0, fin_status: 1, total_cnt: 0, fin_cnt: 0 },
      { recurrence_type: 0, fin_status: 0, total_cnt: 0, fin_cnt: 0 },
      { recurrence_type: 1, fin_status: 0, total_cnt: 2, fin_cnt: 2 },
    ]);
    expect(goal).toEqual({ td_total_cnt: 3, td_fin_cnt: 2 });
    expect(sumCounts([goal, { td_total_cnt: 4, td_fin_cnt: 1 }])).toEqual({ td_total_cnt: 7, td_fin_cnt: 3 });
  });

  // 0 of 0 takes the guard against dividing by zero; 2 of 3 is 2000 / 3, rounded to 667, then
  // divided by 10.
  it.each([
    [0, 0, 0],
    [1, 3, 33.3],
    [2, 3, 66.7],
    [3, 3, 100],
  ])('completion rate of %i of %i goals is %d', (completed, total, rate) => {
    expect(completionRate(completed, total)).toBe(rate);
  });
});
