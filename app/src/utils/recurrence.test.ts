/*
 * Runs each recurrence selection through the list a save sends, the preview and the check-in
 * calendar, and repeats this in three time zones. The dates of the built list are handed on to
 * checkInRule as the stored days, so a change in list building also shows in the calendar's
 * expectation. The later groups cover lenient reading of stored rules, the state of a day from its
 * records, and the month grids. Date keys are compared as text, which keeps the expectations free
 * of any zone.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { formatDate, localDate, parseDateKey } from './dates';
import { addMonths, firstOfMonth, monthCells } from './months';
import {
  buildOccurrenceList,
  checkInRule,
  checkInStatus,
  EMPTY_SELECTION,
  generateCheckInDates,
  indexRecords,
  restoreSelection,
  type RecurrenceConfig,
  type RecurrenceSelection,
} from './recurrence';

/**
 * Berlin and São Paulo have clock changes within the dates of the cases; Shanghai has none there
 * and serves as the plain comparison.
 */
const ZONES = ['Europe/Berlin', 'America/Sao_Paulo', 'Asia/Shanghai'] as const;
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/** The config a save of this selection stores: only the key of its type. */
function configOf(type: number, selection: RecurrenceSelection): RecurrenceConfig {
  // The stored keys differ from the selection's names: monthDays goes out as days and customDates
  // as custom_dates. Daily, type 1, needs no list and gives an empty map.
  if (type === 2) return { weekdays: [...selection.weekdays] };
  if (type === 3) return { days: [...selection.monthDays] };
  if (type === 4) return { custom_dates: [...selection.customDates] };
  return {};
}

/** Every day the check-in calendar colours, from two months before the start to two after the end. */
function calendarDays(start: string, end: string, type: number, config: RecurrenceConfig, stored: string[]) {
  const rule = checkInRule(start, end, type, config, stored);
  // A start that does not parse falls back to January 2024 just to give the scan a window; the
  // rule itself still gets the raw text.
  const from = addMonths(firstOfMonth(parseDateKey(start) ?? localDate(2024, 0, 1)), -2);
  // Three months on, because the bound is exclusive: for an end in March the scan stops before 1
  // June, so April and May are covered whole.
  const to = addMonths(firstOfMonth(parseDateKey(end) ?? localDate(2024, 0, 1)), 3);
  const days: string[] = [];
  // Each step rebuilds the date from its calendar fields. Adding 24 hours could repeat or skip a
  // day where the clocks change.
  for (let d = from; d < to; d = localDate(d.getFullYear(), d.getMonth(), d.getDate() + 1))
    if (rule.isCheckInDay(d)) days.push(formatDate(d));
  return days;
}

/**
 * Fills the lists a case leaves out from EMPTY_SELECTION, so a case names just what it selects.
 */
const sel = (part: Partial<RecurrenceSelection>): RecurrenceSelection => ({ ...EMPTY_SELECTION, ...part });

// [case, start, end, type, selection, day_conf days, preview days, calendar days]
const CASES: [string, string, string, number, RecurrenceSelection, string[], string[], string[]][] = (() => {
  const leap = ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'];
  // 29 March 2026 lasts 23 hours in Berlin.
  const spring = ['2026-03-28', '2026-03-29', '2026-03-30'];
  const saoPauloGap = ['2018-11-03', '2018-11-04', '2018-11-05'];
  // 25 October 2026 lasts 25 hours in Berlin, so the Sundays around it are not all 168 hours
  // apart.
  const autumnSundays = ['2026-10-18', '2026-10-25', '2026-11-01'];
  // Expected in date order although the case selects [3, 1], Wednesday before Monday.
  const monWed = ['2026-03-02', '2026-03-04', '2026-03-09', '2026-03-11'];
  // The three expectations differ for chosen dates. The saved list keeps them as selected, even
  // outside the range; the preview sorts them; the calendar keeps those within the range, here
  // 2024-03-15 alone. With no end date the saved list still holds the date, while preview and
  // calendar are empty. A monthly day that a month lacks is dropped, not moved: [31] gives nothing
  // in April.
  return [
    ['daily across 29 February', '2024-02-27', '2024-03-02', 1, EMPTY_SELECTION, leap, leap, leap],
    ['daily over the spring change', '2026-03-28', '2026-03-30', 1, EMPTY_SELECTION, spring, spring, spring],
    // São Paulo's clocks skipped midnight on 4 November 2018: that day still counts once.
    [
      'daily over a skipped midnight',
      '2018-11-03',
      '2018-11-05',
      1,
      EMPTY_SELECTION,
      saoPauloGap,
      saoPauloGap,
      saoPauloGap,
    ],
    [
      'Sundays over the autumn change',
      '2026-10-18',
      '2026-11-01',
      2,
      sel({ weekdays: [0] }),
      autumnSundays,
      autumnSundays,
      autumnSundays,
    ],
    ['weekly [3, 1]', '2026-03-02', '2026-03-15', 2, sel({ weekdays: [3, 1] }), monWed, monWed, monWed],
    [
      'monthly [31] over April and May',
      '2024-04-01',
      '2024-05-31',
      3,
      sel({ monthDays: [31] }),
      ['2024-05-31'],
      ['2024-05-31'],
      ['2024-05-31'],
    ],
    ['monthly [31] over February only', '2026-02-01', '2026-02-28', 3, sel({ monthDays: [31] }), [], [], []],
    [
      'monthly [29, 30, 31] into a short February',
      '2026-01-28',
      '2026-03-02',
      3,
      sel({ monthDays: [29, 30, 31] }),
      ['2026-01-29', '2026-01-30', '2026-01-31'],
      ['2026-01-29', '2026-01-30', '2026-01-31'],
      ['2026-01-29', '2026-01-30', '2026-01-31'],
    ],
    [
      'chosen dates, some outside the range',
      '2024-03-01',
      '2024-03-31',
      4,
      sel({ customDates: ['2024-09-09', '2024-01-05', '2024-03-15'] }),
      ['2024-09-09', '2024-01-05', '2024-03-15'],
      ['2024-01-05', '2024-03-15', '2024-09-09'],
      ['2024-03-15'],
    ],
    ['daily, end before start', '2026-03-10', '2026-03-01', 1, EMPTY_SELECTION, [], [], []],
    [
      'chosen dates, end before start',
      '2026-03-10',
      '2026-03-01',
      4,
      sel({ customDates: ['2026-03-05'] }),
      ['2026-03-05'],
      ['2026-03-05'],
      [],
    ],
    ['daily, a start that is no date', '2026-02-30', '2026-03-05', 1, EMPTY_SELECTION, [], [], []],
    [
      'chosen dates without an end date',
      '2026-03-01',
      '',
      4,
      sel({ customDates: ['2026-03-05'] }),
      ['2026-03-05'],
      [],
      [],
    ],
  ];
})();

describe.each(ZONES)('in %s', (tz) => {
  test.each(CASES)('%s', (_name, start, end, type, selection, dayConf, preview, calendar) => {
    // Set inside the test, before any date is built. The case table holds dates as text only, so
    // nothing in it was fixed under an earlier zone.
    process.env.TZ = tz;
    const list = buildOccurrenceList(start, end, type, selection);
    expect(list.map((entry) => entry.day_date)).toEqual(dayConf);
    // Compares the keys as an ordered list, so an extra member or a changed order fails too.
    for (const entry of list) expect(Object.keys(entry)).toEqual(['day_date', 'c_type']);
    // Types count from 1, hence type - 1: type 3 expects monthly. Comparing sets proves that all
    // entries share that one name, and an empty list expects an empty set.
    expect(new Set(list.map((entry) => entry.c_type))).toEqual(
      new Set(list.length === 0 ? [] : [['daily', 'weekly', 'monthly', 'custom'][type - 1]]),
    );
    const previewed = generateCheckInDates(start, end, type, selection);
    expect(previewed).toEqual(preview);
    // The service stores the list as sent; the calendar asks on those of its days within the range.
    const stored = list.map((entry) => entry.day_date);
    expect(calendarDays(start, end, type, configOf(type, selection), stored)).toEqual(calendar);
  });
});

describe('the check-in calendar', () => {
  test('a day removed from the item takes no check-in, whatever the rule says', () => {
    // 3 March fits the daily rule and lies in the range, but it is not among the stored days, and
    // that alone turns it off.
    const rule = checkInRule('2026-03-02', '2026-03-08', 1, {}, ['2026-03-02', '2026-03-04']);
    expect([2, 3, 4].map((d) => rule.isCheckInDay(localDate(2026, 2, d)))).toEqual([true, false, true]);
  });

  test('reads a stored rule leniently and drops what does not read', () => {
    // Tuesday 3 March is stored but not a selected weekday, so being stored is not enough either.
    // The values "x", 9 and null select nothing.
    const weekly = checkInRule('2026-03-01', '2026-03-07', 2, { weekdays: ['1', 2.6, 'x', 9, null] }, [
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
    ]);
    // "1" reads as Monday, 2.6 rounds to Wednesday.
    expect([2, 3, 4].map((d) => weekly.isCheckInDay(localDate(2026, 2, d)))).toEqual([true, false, true]);
    // An array in place of a map yields no month days, so even the stored 2 March is refused.
    const noMap = checkInRule('2026-03-01', '2026-03-07', 3, ['days'], ['2026-03-02']);
    expect(noMap.isCheckInDay(localDate(2026, 2, 2))).toBe(false);
  });

  // The last column is the state expected on 3 March: 1 for done, 0 for not done. A record without
  // any state key counts as done, and a cdate match wins over a date match even when it comes
  // later in the list.
  test.each([
    ['no record', [], 0],
    ['a done record by cdate', [{ cdate: '2026-03-03', status: 1 }], 1],
    ['a record with no state key', [{ cdate: '2026-03-03' }], 1],
    [
      'the first of two records wins',
      [
        { cdate: '2026-03-03', status: 0 },
        { cdate: '2026-03-03', status: 1 },
      ],
      0,
    ],
    [
      'cdate before date',
      [
        { date: '2026-03-03', status: 1 },
        { cdate: '2026-03-03', status: 0 },
      ],
      0,
    ],
    ['date when no cdate matches', [{ date: '2026-03-03', fin_status: 1 }], 1],
    ['status null falls back to fin_status', [{ cdate: '2026-03-03', status: null, fin_status: 0 }], 0],
    ['a state of "1" as text', [{ cdate: '2026-03-03', status: '1' }], 1],
  ] as const)('day state with %s', (_name, records, status) => {
    const rule = checkInRule('2026-03-01', '2026-03-31', 1, {}, ['2026-03-03']);
    expect(checkInStatus(rule, indexRecords(records), localDate(2026, 2, 3))).toBe(status);
    // 4 March is not a stored day, so the answer is -1, distinct from the 0 of a check-in day with
    // no record.
    expect(checkInStatus(rule, indexRecords(records), localDate(2026, 2, 4))).toBe(-1);
  });

  test('a plan item without an end date, or with a type outside 0 to 4, has no check-in day', () => {
    // 2 March is stored in both checks, so the refusal has to come from the absent end date here
    // and from type 7 below.
    expect(checkInRule('2026-03-01', '', 1, {}, ['2026-03-02']).isCheckInDay(localDate(2026, 2, 2))).toBe(
      false,
    );
    expect(
      checkInRule('2026-03-01', '2026-03-09', 7, {}, ['2026-03-02']).isCheckInDay(localDate(2026, 2, 2)),
    ).toBe(false);
  });
});

describe('stored rules read back into the sheet', () => {
  // In the second row 1.6 rounds to 2, "3" and 3 merge into one entry, and 9 is no weekday. In the
  // third, "0x1f" reads as 31 and 40 is dropped. Chosen dates keep their stored order and are not
  // sorted.
  test.each([
    ['only the current type is read', 2, { weekdays: [1, 3], days: [5] }, { weekdays: [1, 3] }],
    [
      'whole numbers leniently, bad values dropped',
      2,
      { weekdays: [1.6, '3', 'x', 9, true, 3] },
      { weekdays: [2, 3] },
    ],
    ['texts in days', 3, { days: ['5', 5, 40, '0x1f'] }, { monthDays: [5, 31] }],
    [
      'chosen dates that are dates, in their order',
      4,
      { custom_dates: [5, '2024-05-03', 'bad', '2024-01-01'] },
      { customDates: ['2024-05-03', '2024-01-01'] },
    ],
    ['a config that is no map', 2, [1, 2], {}],
  ] as const)('%s', (_name, type, config, expected) => {
    // Comparing with a full selection also proves that the lists of the other types stay as in
    // EMPTY_SELECTION.
    expect(restoreSelection(type, config)).toEqual(sel(expected));
  });
});

describe('month grids', () => {
  // Months are indexes from 0, so 5 is June. June 2024 needs 6 + 30 = 36 cells, one more than five
  // rows hold, which is why the grid has six.
  test.each([
    // March 2024 begins on a Friday, February 2026 on a Sunday; years wrap both ways.
    [2024, 2, 5, 31],
    [2026, 1, 0, 28],
    [2023, 9, 0, 31],
    [2024, 5, 6, 30],
  ])('%i-%i: %i blanks, then %i days, in 42 cells', (year, month, blanks, length) => {
    const cells = monthCells(year, month);
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c === 1)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toHaveLength(length);
    // For March 2024 this is index 5 + 31 - 1 = 35, which must hold 31.
    expect(cells[blanks + length - 1]).toBe(length);
  });

  test('month steps wrap the year and are unbounded', () => {
    // The answer is the first of the target month, whatever the day given. So 31 December plus one
    // month cannot spill over into a later month, and -1212 months are exactly 101 years.
    expect(formatDate(addMonths(localDate(2024, 0, 15), -1))).toBe('2023-12-01');
    expect(formatDate(addMonths(localDate(2024, 11, 31), 1))).toBe('2025-01-01');
    expect(formatDate(addMonths(localDate(2026, 2, 1), -1212))).toBe('1925-03-01');
  });
});
