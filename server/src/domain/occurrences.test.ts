/*
 * Checks how a recurrence rule becomes a list of days, and what is then read from such a list: the
 * check-in counts and the one day a goal list shows. The rule cases pass start, end, type number
 * and config straight to the generator; the later groups use hand-written day lists, so a fault in
 * the generator doesn't disturb them.
 */
import { describe, expect, it } from 'vitest';
import { checkInCounts, listedDay, ruleMembers, ruleOccurrences, unreadMembers } from './occurrences';

/**
 * Drops c_type, so that the table compares days and their order only; the kind has a test of its
 * own.
 */
const days = (list: { day_date: string }[]) => list.map((o) => o.day_date);

describe('occurrences of a rule', () => {
  // Generated days come out in calendar order: 2026-03-01 is a Sunday, so it leads although the
  // config names 6 before 0. Chosen dates keep the order they were given in, and there 'x' falls
  // out as no valid key and the second 2026-03-09 as a repeat.
  it.each([
    [
      'daily across a leap day',
      '2024-02-27',
      '2024-03-02',
      1,
      {},
      ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'],
    ],
    [
      'weekly on Saturday and Sunday',
      '2026-03-01',
      '2026-03-14',
      2,
      { weekdays: [6, 0] },
      ['2026-03-01', '2026-03-07', '2026-03-08', '2026-03-14'],
    ],
    [
      'monthly on the 31st skips short months',
      '2026-01-01',
      '2026-05-31',
      3,
      { days: [31] },
      ['2026-01-31', '2026-03-31', '2026-05-31'],
    ],
    ['monthly on the 31st inside February gives none', '2024-02-27', '2024-03-02', 3, { days: [31] }, []],
    ['daily with the end before the start', '2026-03-05', '2026-03-01', 1, {}, []],
    ['daily without an end date', '2026-03-05', '', 1, {}, []],
    ['weekly without weekdays', '2026-03-01', '2026-03-31', 2, {}, []],
    [
      'chosen dates, also outside the range, repeats once',
      '2026-03-01',
      '2026-03-02',
      4,
      { custom_dates: ['2026-03-09', '2026-02-01', '2026-03-09', 'x'] },
      ['2026-03-09', '2026-02-01'],
    ],
    ['no recurrence', '2026-03-01', '2026-03-01', 0, {}, []],
  ])('%s', (_name, start, end, type, config, expected) => {
    expect(days(ruleOccurrences(start, end, type, config))).toEqual(expected);
  });

  it('names each entry by the kind of its rule', () => {
    expect(ruleOccurrences('2026-03-02', '2026-03-02', 2, { weekdays: [1] })).toEqual([
      { day_date: '2026-03-02', c_type: 'weekly' },
    ]);
  });

  // The limit bounds the days listed, while the walk may cover limit * 31 calendar days. That is
  // why the monthly rule reaches the end of its century, 100 years of 12 days, instead of stopping
  // early on days it doesn't select. Asking for 5001 and getting 5001 shows a rule longer than the
  // default limit.
  it('lists no more days than its limit, so that a caller can tell a rule that runs for ages', () => {
    expect(ruleOccurrences('2000-01-01', '2099-12-31', 1, {}).length).toBe(5000);
    expect(ruleOccurrences('2000-01-01', '2099-12-31', 3, { days: [1] }, 5001).length).toBe(1200);
    expect(ruleOccurrences('2000-01-01', '2099-12-31', 1, {}, 5001).length).toBe(5001);
  });

  // Both functions go by the same member table, so what one keeps the other must not report. A
  // daily rule has no entry there, hence even weekdays is unread for it.
  it.each<[number, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [2, { weekdays: [1], days: [5], note: 'x' }, { weekdays: [1] }, ['days', 'note']],
    [1, { weekdays: [1] }, {}, ['weekdays']],
    [4, { custom_dates: ['2026-03-02'] }, { custom_dates: ['2026-03-02'] }, []],
    [3, {}, {}, []],
  ])('type %i reads only its own member of %j', (type, config, kept, unread) => {
    expect(ruleMembers(type, config)).toEqual(kept);
    expect(unreadMembers(type, config)).toEqual(unread);
  });
});

describe('check-in counts', () => {
  // One day lies before and one after the tested range, so a missing bound on either side would
  // change the totals.
  const occurrences = ['2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-04-01'];
  it.each([
    [
      'counts occurrence days within start and end',
      '2026-03-01',
      '2026-03-03',
      [],
      { total_cnt: 3, fin_cnt: 0 },
    ],
    [
      'counts done days among them only',
      '2026-03-01',
      '2026-03-03',
      ['2026-03-02', '2026-02-28'],
      { total_cnt: 3, fin_cnt: 1 },
    ],
    [
      'has no check-in day without an end date',
      '2026-03-01',
      '',
      ['2026-03-01'],
      { total_cnt: 0, fin_cnt: 0 },
    ],
  ])('%s', (_name, start, end, done, expected) => {
    expect(checkInCounts(start, end, occurrences, new Set(done))).toEqual(expected);
  });
});

describe('the day a goal list shows a repeating item for', () => {
  // Must be in ascending order, since the search stops at the first day later than today.
  const days = ['2026-03-02', '2026-03-04', '2026-03-06'];
  it.each([
    ['today is one of its days', '2026-03-04', '2026-03-04'],
    ['between two days: the latest earlier one', '2026-03-05', '2026-03-04'],
    ['after the last day', '2026-04-01', '2026-03-06'],
    ['before the first day', '2026-03-01', '2026-03-02'],
  ])('%s', (_name, today, expected) => {
    expect(listedDay(days, today)).toBe(expected);
  });

  // Null, not an empty text, tells the caller that there is no day to show.
  it('gives none for an item without days', () => {
    expect(listedDay([], '2026-03-04')).toBeNull();
  });
});
