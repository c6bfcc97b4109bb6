/*
 * Checks the calendar-day, lenient-text and colour helpers against tables of inputs and expected
 * answers. The date cases build their days with localDate and compare keys or timestamps, so they
 * hold in whatever zone the run uses. The text and colour cases concentrate on input that is
 * missing or malformed, where each reader has to fall back to its own default.
 */
import { describe, expect, test } from 'vitest';
import {
  addDays,
  boardWeekStart,
  daysBetween,
  formatDate,
  localDate,
  parseDateKey,
  weekOfYear,
  widgetWeekStart,
} from './dates';
import { firstNonEmpty, intValue } from './text';
import {
  darkerColor,
  parseColorText,
  toColorText,
  alphaOf,
  goalColor,
  planDetailColor,
  boardRowTint,
} from './colors';

/**
 * Takes the month as written, 1 to 12, while localDate counts from 0.
 */
const day = (y: number, m: number, d: number) => localDate(y, m - 1, d);

describe('date keys and weeks', () => {
  test.each([
    [day(2026, 3, 7), '2026-03-07'],
    [day(987, 3, 5), '987-03-05'],
    [day(2026, 12, 31), '2026-12-31'],
  ])('formatDate(%s) = %s', (date, key) => {
    expect(formatDate(date)).toBe(key);
    expect(parseDateKey(key)?.getTime()).toBe(date.getTime());
  });

  // 2026-02-30 has the right shape but rolls over to 2 March, so the field comparison rejects it;
  // 26-1-1 already fails the two-digit pattern.
  test.each(['2026-02-30', '2026-13-01', '26-1-1', 'today', ''])('parseDateKey rejects %j', (text) => {
    expect(parseDateKey(text)).toBeNull();
  });

  // 1 January 2026 is a Thursday, weekday 4. For 4 January the sum is 3 + 4 - 1 = 6, still week 1;
  // one day later it is 7, which starts week 2.
  test.each([
    [day(2026, 1, 1), 1],
    [day(2026, 1, 4), 1],
    [day(2026, 1, 5), 2],
    [day(2026, 12, 31), 53],
    [day(2024, 1, 1), 1],
    [day(2024, 1, 8), 2],
  ])('weekOfYear(%s) = %i', (date, week) => {
    expect(weekOfYear(date)).toBe(week);
  });

  // Friday 1 January 2027 is weekday 5: the board goes back (5 + 1) % 7 = 6 days to Saturday, the
  // widget 5 % 7 = 5 days to Sunday.
  test.each([
    // [date, monday start, board start, widget start]
    [day(2026, 12, 26), false, day(2026, 12, 26), day(2026, 12, 20)], // a Saturday
    [day(2027, 1, 1), false, day(2026, 12, 26), day(2026, 12, 27)], // a Friday
    [day(2026, 12, 27), false, day(2026, 12, 26), day(2026, 12, 27)], // a Sunday
    [day(2026, 12, 27), true, day(2026, 12, 21), day(2026, 12, 21)],
    [day(2026, 12, 28), true, day(2026, 12, 28), day(2026, 12, 28)], // a Monday
  ])('week starts of %s (Monday start %s)', (date, monday, board, widget) => {
    expect(formatDate(boardWeekStart(date, monday))).toBe(formatDate(board));
    expect(formatDate(widgetWeekStart(date, monday))).toBe(formatDate(widget));
  });

  test('day steps count calendar days across daylight-saving changes', () => {
    // The node project runs in a zone with daylight saving time, where 24 hours are not always a day.
    let date = day(2026, 1, 1);
    // A fixed step of 24 hours would drift off midnight after the first clock change and fail the
    // hour check.
    for (let i = 0; i < 365; i++) {
      const next = addDays(date, 1);
      expect(next.getHours()).toBe(0);
      expect(daysBetween(date, next)).toBe(1);
      date = next;
    }
    expect(formatDate(date)).toBe('2027-01-01');
    expect(formatDate(addDays(day(2026, 3, 29), -1))).toBe('2026-03-28');
  });
});

describe('lenient text readers', () => {
  test('firstNonEmpty skips absent, blank and "null" values', () => {
    expect(firstNonEmpty([undefined, '  ', 'NULL', ' Tea '])).toBe('Tea');
    expect(firstNonEmpty([undefined, 'null'])).toBe('');
    expect(firstNonEmpty([null, 0])).toBe('0');
  });

  // The -1 passed as the second argument marks input that does not read. Halves round away from
  // zero, so -2.5 gives -3, where Math.round would give -2.
  test.each([
    [12, 12],
    ['12', 12],
    [' 0x1F ', 31],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    ['1.0', -1],
    [true, -1],
    [null, -1],
    [[1], -1],
    ['abc', -1],
    [Number.NaN, -1],
  ])('intValue(%j) = %i', (value, expected) => {
    expect(intValue(value, -1)).toBe(expected);
  });
});

describe('colours', () => {
  // Black has lightness 0 and is lifted to the 0.15 floor: 0.15 x 255 = 38.25, rounded to 38, hex
  // 26. White falls to 0.8, which is 204, hex CC.
  test.each([
    ['#C0E3F7', '#72C0ED'],
    ['#D1E1AA', '#B1CC70'],
    ['#F6A26B', '#F27828'],
    ['#000000', '#262626'],
    ['#FFFFFF', '#CCCCCC'],
    ['#808080', '#666666'],
  ])('darker accent of %s is %s', (color, darker) => {
    expect(toColorText(darkerColor(color))).toBe(darker);
  });

  test('colour texts read as opaque colours; three digits read as transparent', () => {
    expect(parseColorText('#d1e1aa')).toBe(0xffd1e1aa);
    // "#abc" becomes 0xFFabc, whose top byte is 0. Should the text stop reading, the -1 has alpha
    // 255 and the test fails.
    expect(alphaOf(parseColorText('#abc') ?? -1)).toBe(0);
    expect(parseColorText('#zzzzzz')).toBeNull();
  });

  test('each reader has its own default', () => {
    expect(goalColor(undefined)).toBe(0xffc0e3f7);
    expect(planDetailColor('')).toBe(0xffd1e1aa);
    // Without the "#" the text is not read at all; the answer is the default, which has the same
    // digits.
    expect(planDetailColor('d1e1aa')).toBe(0xffd1e1aa);
    expect(boardRowTint(undefined)).toBe(0);
    expect(boardRowTint('red')).toBe(0);
    expect(boardRowTint('#ABD7FA')).toBe(0xffabd7fa);
  });
});
