/*
 * Pins the calendar rules that date keys rest on: which texts are valid stored keys, how a range
 * is walked across month and year ends, and how weekdays are numbered.
 */
import { describe, expect, it } from 'vitest';
import { dateKeysBetween, isStoredDateKey, parseDateKey, weekday } from './dates';

describe('date keys', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['0987-03-05', true],
    ['987-03-05', false],
    ['', false],
  ])('%s is a stored date key: %s', (text, valid) => {
    expect(isStoredDateKey(text)).toBe(valid);
  });

  it('walks calendar days, not 24-hour steps', () => {
    expect(dateKeysBetween('2026-03-28', '2026-04-01')).toEqual([
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
    ]);
    expect(dateKeysBetween('2026-12-31', '2027-01-01')).toEqual(['2026-12-31', '2027-01-01']);
  });

  it('numbers weekdays from Sunday 0', () => {
    const day = parseDateKey('2026-03-01');
    // If parsing gave null, expect would receive null and fail, so the guard can't hide a bad
    // parse.
    expect(day && weekday(day)).toBe(0);
  });
});
