/*
 * Pins down the pure functions behind the life-goal pages: progress counts and percents, manual
 * values, grid heights, and the reading of wire records. The inputs are plain objects and numbers,
 * so nothing is rendered or requested. Many cases feed malformed or out-of-range values, since the
 * records come untyped from the wire, and the expected results state the fallback the pages depend
 * on.
 */
import { describe, expect, test } from 'vitest';
import { typedInteger } from '../../utils/text';
import { _getCategoryColor, _getCategoryLightColor, _getProgressColor, LIFE_AREAS } from './lifeAreas';
import { _archiveGrid, _boardGrid, _goalGrid, _requiredGoalHeight } from './lifeGoalLayout';
import {
  _displayProgress,
  _goalProgress,
  _manualValues,
  _rowProgress,
  _steppedCurrent,
  _sumGoalProgress,
  fillPercent,
} from './lifeGoalProgress';
import {
  _idOf,
  _selectedCategoryEmoji,
  _selectedCategoryKey,
  _selectedCategoryLabel,
  _selectedYear,
  groupByArea,
  yearWheelYears,
} from './lifeGoalRecords';

/**
 * Arguments are `unknown` so that cases can pass texts, fractions and undefined as the wire might.
 */
const auto = (fin: unknown, total: unknown) => ({ td_fin_cnt: fin, td_total_cnt: total });
/**
 * Leaves `progress_target` out altogether when no target is given, which is how the default target
 * of 100 is reached. The flag is the number 1; the text '1' in the last case below still counts as
 * automatic.
 */
const manual = (current: unknown, target?: unknown) => ({
  progress_manual: 1,
  progress_current: current,
  ...(target === undefined ? {} : { progress_target: target }),
});

describe('counts and fills', () => {
  // Board and archive rows count what is left to do; the detail card and the goal cards what is done.
  test.each([
    // [record, row label, row fill, goal card current/target, goal card percent]
    [auto(2, 5), '3/5', 0.6, [2, 5], 40],
    [auto(3, 5), '2/5', 0.4, [3, 5], 60],
    [auto(7, 5), '0/5', 0, [5, 5], 100],
    [auto(0, 0), '0/0', 0, [0, 0], 0],
    [auto(0, -3), '0/-3', 0, [0, -3], 0],
    [auto(2, -3), '0/-3', 0, [0, -3], 0],
    [auto(-2, 5), '5/5', 1, [0, 5], 0],
    [auto('4', 3.6), '0/4', 0, [4, 4], 100],
    [auto(undefined, 'x'), '0/0', 0, [0, 0], 0],
    [manual(29, 100), '29/100', 0.29, [29, 100], 29],
    [manual(150, 100), '150/100', 1, [150, 100], 100],
    [manual(30, 0), '30/0', 0, [30, 0], 0],
    [manual(30), '30/100', 0.3, [30, 100], 30],
    [manual(-5, 10), '-5/10', 0, [-5, 10], 0],
    [manual(5, -10), '5/-10', 0, [5, -10], 0],
    [{ progress_manual: '1', ...auto(1, 4), progress_current: 9 }, '3/4', 0.75, [1, 4], 25],
  ])('%j: row %s filled %d, goal card %j at %d %%', (record, label, ratio, card, percent) => {
    // An automatic row with 2 of 5 done reads 3/5 and fills 0.6. Finished counts are held between
    // 0 and the total, so 7 of 5 leaves 0. Manual rows show their values untouched, as in 150/100,
    // and just the fill is limited to 0 to 1.
    const row = _rowProgress(record);
    expect(row.label).toBe(label);
    expect(row.ratio).toBeCloseTo(ratio, 10);
    // The same record read as done work: 2 of 5 stays [2, 5], and 7 of 5 becomes [5, 5]. A
    // negative total is kept in the target but gives 0 %.
    const progress = _goalProgress(record);
    expect([progress.current, progress.target]).toEqual(card);
    expect(fillPercent(progress.current, progress.target)).toBe(percent);
  });

  // The percent is cut, not rounded: 2 of 3 is 66, and 999,999 of a million stays at 99 rather
  // than claiming completion. 29 and 57 of 100 guard against floating point, where 0.29 * 100 is
  // 28.999999999999996 and cutting it would give 28. A zero target gives 0 instead of a division
  // by zero.
  test.each([
    [29, 100, 29],
    [57, 100, 57],
    [5, 6, 83],
    [1, 3, 33],
    [2, 3, 66],
    [999_999, 1_000_000, 99],
    [0, 0, 0],
    [3, 0, 0],
    [200, 100, 100],
  ])('%i of %i is %i %%', (current, target, percent) => {
    expect(fillPercent(current, target)).toBe(percent);
  });

  test('the detail card sums finished plan items of all goals by their counts, manual goals too', () => {
    // Finished counts are capped goal by goal before adding: 3 + 2 + 0 + 0 = 5. Totals add as they
    // are: 4 + 2 + 0 - 4 = 2. The third goal's manual 9/9 plays no part.
    const goals = [auto(3, 4), auto(5, 2), { ...auto(1, 0), ...manual(9, 9) }, auto(0, -4)];
    const progress = _displayProgress({}, goals);
    // The sum itself is not capped again, so current may exceed target.
    expect(progress).toEqual({ current: 5, target: 2 });
    expect(_displayProgress({}, goals.slice(0, 3))).toEqual({ current: 5, target: 6 });
    expect(fillPercent(5, 6)).toBe(83);
    expect(_displayProgress({}, [])).toEqual({ current: 0, target: 0 });
    // Manual values on the life goal itself replace the sum, and a zero target is shown as 0 here.
    expect(_displayProgress(manual(4, 0), goals)).toEqual({ current: 4, target: 0 });
  });

  test('section headers take each goal manual values when it has them', () => {
    // Unlike the detail card's sum, manual values count here: 30 + 3 + 1 = 34 over 0 + 3 + 5 = 8,
    // with the 4 of 3 capped at 3.
    expect(_sumGoalProgress([manual(30, 0), auto(4, 3), auto(1, 5)])).toEqual({ current: 34, target: 8 });
    expect(_sumGoalProgress([])).toEqual({ current: 0, target: 0 });
  });
});

describe('manual values', () => {
  // Stepping up stops at 999,999, but a value already above that is kept rather than pulled down,
  // and can still be stepped down. Below zero the result is lifted to 0, so -3 plus 1 gives 0, not
  // -2.
  test.each([
    [0, -1, 0],
    [5, 1, 6],
    [5, -1, 4],
    [999_999, 1, 999_999],
    [1_500_000, 1, 1_500_000],
    [1_500_000, -1, 1_499_999],
    [-3, 1, 0],
  ])('the stepper at %i by %i gives %i', (current, delta, next) => {
    expect(_steppedCurrent(current, delta)).toBe(next);
  });

  // Before sending, current is raised to at least 0 and target to at least 1. There is no upper
  // limit at this point, so 2,000,000 passes even though the stepper would not climb there.
  test.each([
    [-5, 10, { current: 0, target: 10 }],
    [3, 0, { current: 3, target: 1 }],
    [12, -4, { current: 12, target: 1 }],
    [2_000_000, 5, { current: 2_000_000, target: 5 }],
  ])('current %i and target %i are sent as %j', (current, target, sent) => {
    expect(_manualValues(current, target)).toEqual(sent);
  });

  // Blanks around the number and a sign are accepted. Fractions are refused rather than cut, and
  // so is a number too long to be held exactly; null marks text that is no usable integer.
  test.each([
    [' 12 ', 12],
    ['-5', -5],
    ['+7', 7],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('typed %j reads as %j', (text, value) => {
    expect(typedInteger(text)).toBe(value);
  });
});

describe('grid heights', () => {
  const empty = [0, 0, 0, 0, 0, 0, 0, 0];
  // Two columns turn into four between page widths 899 and 900. With 12 px gaps, 867 gives (867 -
  // 12) / 2 = 427.5 and 868 gives (868 - 36) / 4 = 208. The fullest card sets the height of its
  // whole row: 5 life goals need 224, while 3 still fit in 180.
  test.each([
    // [page width, grid width (inside the page's 16 px sides), counts, columns, card width, row heights]
    [899, 867, empty, 2, 427.5, [180, 180, 180, 180]],
    [900, 868, empty, 4, 208, [316, 316]],
    [390, 358, [3, 0, 0, 0, 0, 0, 0, 0], 2, 173, [180, 180, 180, 180]],
    [390, 358, [0, 5, 0, 0, 0, 0, 0, 3], 2, 173, [224, 180, 180, 180]],
    [900, 868, [0, 0, 0, 9, 0, 0, 0, 0], 4, 208, [344, 316]],
  ])(
    'the board on a page %i px wide, %i px for the grid, with %j',
    (page, width, counts, columns, cardWidth, rows) => {
      expect(_boardGrid(page, width, 844, counts)).toEqual({ columns, cardWidth, rowHeights: rows });
    },
  );

  test('a short screen keeps the base height at 180', () => {
    // A 500 px screen gives the same 180 as the 844 px one above, so 180 is the floor for two
    // columns.
    expect(_boardGrid(390, 358, 500, [0, 0, 0, 0, 0, 0, 0, 0]).rowHeights).toEqual([180, 180, 180, 180]);
  });

  // Two life goals still fit in 132; a third raises its row to 174 and leaves the other rows
  // alone.
  test.each([
    [
      [0, 0, 0, 0, 0, 0, 0, 0],
      [132, 132, 132, 132],
    ],
    [
      [2, 0, 0, 0, 0, 0, 0, 0],
      [132, 132, 132, 132],
    ],
    [
      [0, 3, 0, 0, 1, 0, 0, 0],
      [174, 132, 132, 132],
    ],
  ])('the archive with %j', (counts, rows) => {
    expect(_archiveGrid(362, counts)).toEqual({ columns: 2, cardWidth: 175, rowHeights: rows });
  });

  // At a card width of 170, 12 of these characters fit on one line and the 13th starts a second,
  // adding 22 px. 30 characters need no more than 13 do, so the height stops at two lines. An
  // empty title keeps the height of one line.
  test('goal cards need one or two title lines', () => {
    const long = '一'.repeat(30);
    expect(_requiredGoalHeight('跑', 170)).toBe(118);
    expect(_requiredGoalHeight(long, 170)).toBe(140);
    expect(_requiredGoalHeight('', 170)).toBe(118);
    expect(_requiredGoalHeight('一'.repeat(12), 170)).toBe(118);
    expect(_requiredGoalHeight('一'.repeat(13), 170)).toBe(140);
    // The third card sits alone in the second row, so its 140 doesn't stretch the first. Card
    // width is (350 - 10) / 2 = 170.
    expect(_goalGrid(350, ['跑', '游泳', long])).toEqual({
      columns: 2,
      cardWidth: 170,
      rowHeights: [118, 140],
    });
    expect(_goalGrid(350, [])).toEqual({ columns: 2, cardWidth: 170, rowHeights: [] });
  });
});

describe('records', () => {
  test('the area table and its fallbacks', () => {
    expect(LIFE_AREAS.map((a) => a.label)).toEqual([
      '学习成长',
      '工作事业',
      '财务理财',
      '身体健康',
      '休闲娱乐',
      '家庭生活',
      '体验突破',
      '人际社群',
    ]);
    // Lowercased because the letter case of the palette's colour text doesn't matter here, whereas
    // the case of the area key does: 'health' gets the fallback.
    expect(_getCategoryColor('Health').toLowerCase()).toBe('#f8e7b4');
    expect(_getCategoryColor('health')).toBe('#c0e3f7');
    expect(_getCategoryLightColor('Career')).toBe(0xffdde8c7);
    expect(_getCategoryLightColor('')).toBe(0xfff2f2f2);
    expect(_getProgressColor('Health')).toBe(0xffa8d0f0);
    expect(_getProgressColor('Nope')).toBe(0xffb7cc8a);
  });

  test('grouping keeps exact keys in table order and drops the rest', () => {
    const groups = groupByArea([
      { title: 'a', category: 'Health' },
      { title: 'b', category: 'health' },
      { title: 'c', category: '身体健康' },
      { title: 'd' },
      'not a record',
      { title: 'e', category: 'Learning' },
      { title: 'f', category: 'Health' },
    ]);
    // All eight keys exist even when their lists are empty, and their order is the table's, not
    // that of the input.
    expect([...groups.keys()]).toEqual(LIFE_AREAS.map((a) => a.key));
    expect(groups.get('Health')?.map((r) => r.title)).toEqual(['a', 'f']);
    expect(groups.get('Learning')?.map((r) => r.title)).toEqual(['e']);
    // Of seven entries a, e and f remain; a wrong letter case, a label used as a key, a missing
    // category and a non-record are all dropped.
    expect([...groups.values()].flat()).toHaveLength(3);
  });

  // A fraction gives 0 here, unlike the plan counts, where 3.6 is rounded to 4: a rounded id would
  // point at a different life goal.
  test.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['x', 0],
    [3.5, 0],
    [null, 0],
  ])('id %j opens %i', (id, opened) => {
    expect(_idOf(id)).toBe(opened);
  });

  // An empty `category` gives way to `category_key`, but an empty `category_title` does not give
  // way to `category_name` and ends as '未分类'. A label without a key can still find its emoji, as
  // '家庭生活' does.
  test.each([
    [{ category: 'Health' }, 'Health', '身体健康', '🏃'],
    [{ category: '', category_key: 'Career' }, 'Career', '工作事业', '💼'],
    [{ category: 'Other', category_name: '冥想' }, 'Other', '冥想', '✨'],
    [{ category_title: '家庭生活' }, '', '家庭生活', '🏡'],
    [{ category_title: '', category_name: '冥想' }, '', '未分类', '✨'],
    [{}, '', '未分类', '✨'],
  ])('area of %j', (detail, key, label, emoji) => {
    expect(_selectedCategoryKey(detail)).toBe(key);
    expect(_selectedCategoryLabel(detail)).toBe(label);
    expect(_selectedCategoryEmoji(detail)).toBe(emoji);
  });

  // Months count from 0, so this is July 1, 2026. The year cases and the wheel share it, which
  // keeps them independent of the real clock.
  const now = new Date(2026, 6, 1);
  // A `date_year` of 0, as number or text, counts as absent and the year in front of the first
  // dash of `c_date` is tried. If that can't be read either, the year of `now` is used.
  test.each([
    [{ date_year: 2024 }, 2024],
    [{ date_year: 0, c_date: '2023-05-01' }, 2023],
    [{ date_year: '0', c_date: 'x-05-01' }, 2026],
    [{ c_date: '20230501' }, 2026],
    [{}, 2026],
  ])('the year of %j is %i', (detail, year) => {
    expect(_selectedYear(detail, now)).toBe(year);
  });

  test('the year wheels run from five years ahead down to five back', () => {
    // Eleven years, newest first, with the current year in the middle at index 5.
    expect(yearWheelYears(now)).toEqual([2031, 2030, 2029, 2028, 2027, 2026, 2025, 2024, 2023, 2022, 2021]);
  });
});
