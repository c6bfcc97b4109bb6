/*
 * Checks how loosely typed service records become the board's plan rows. The date search is tested
 * first, then the choice of a row's day, which runs that search over the record's date members,
 * and last the whole record, which uses both. Odd or absent values must end in a default, never in
 * a thrown error.
 */
import { describe, expect, test } from 'vitest';
import { intValue } from '../../utils/text';
import { _firstDateLike, _parsePlanItem, _resolveTodoDate } from './planParsing';

describe('_firstDateLike', () => {
  // Eight digits must be the whole trimmed text, so nine or ten digits match neither pattern. In a
  // longer text the first dashed date wins, whatever follows it.
  test.each([
    [['20260307'], '2026-03-07'],
    [[20260307], '2026-03-07'],
    [['2026-03-07 08:30:00'], '2026-03-07'],
    [['at 2026-03-07T08:30, then 2026-04-01'], '2026-03-07'],
    [[1772841600], null], // ten digits: an epoch time, not a date
    [[' 2026-03-07 '], '2026-03-07'],
    [[undefined, null, '', '  ', 'NULL', 'null', '2026-01-02'], '2026-01-02'],
    [['2026-3-7', '26-03-07', '2026/03/07'], null],
    [['x', '202603071'], null],
    [[], null],
  ])('%j gives %j', (values, expected) => {
    expect(_firstDateLike(values)).toBe(expected);
  });
});

describe('_resolveTodoDate', () => {
  // The order comes from OCCURRENCE_DATE_KEYS, not from the object: check_date wins although
  // start_date is written first. A member without a date, such as 'x', is passed over before the
  // listed day is tried.
  test('takes the members in their order and falls back to the listed day, then ""', () => {
    expect(_resolveTodoDate({ start_date: '2026-01-01', check_date: '2026-01-05' }, null)).toBe('2026-01-05');
    expect(_resolveTodoDate({ day: '2026-01-09', c_date: 'x', todo_date: '' }, '2026-02-02')).toBe(
      '2026-01-09',
    );
    expect(_resolveTodoDate({ start_date: '', todo_date: null }, '2026-02-02')).toBe('2026-02-02');
    expect(_resolveTodoDate({}, null)).toBe('');
  });
});

describe('_parsePlanItem', () => {
  test('reads a service record', () => {
    expect(
      _parsePlanItem(
        {
          id: 12,
          content: '  ',
          title: ' Tea ',
          fin_status: 1,
          recurrence_type: 2,
          goal_name: 'Health',
          goal_color: '#ABCDEF',
          color: '#000000',
          todo_date: '2026-03-07',
        },
        { fallbackDate: '2026-03-08' },
      ),
    ).toEqual({
      id: '12',
      title: 'Tea',
      isCompleted: true,
      recurrenceType: 2,
      goalTitle: 'Health',
      goalColor: '#ABCDEF',
      date: '2026-03-07',
    });
  });

  // toMatchObject compares just the member each case names, so the records can stay minimal.
  // goal_color is chosen by its presence, not its content, and fin_status must be the number 1.
  test.each([
    ['an id falls back to todo_id, then uid', { todo_id: 5, uid: 9 }, { id: '5' }],
    ['a null id is passed over', { id: null, uid: 'u1' }, { id: 'u1' }],
    ['a blank title', { content: 'null', name: '' }, { title: '未命名计划' }],
    ['fin_status as text is open', { id: 1, fin_status: '1' }, { isCompleted: false }],
    ['an empty goal_color wins over color', { id: 1, goal_color: '', color: '#111111' }, { goalColor: '' }],
    ['color when there is no goal_color', { id: 1, color: '#111111' }, { goalColor: '#111111' }],
    ['a numeric recurrence text', { id: 1, recurrence_type: '1' }, { recurrenceType: 1 }],
    ['an odd recurrence costs nothing else', { id: 1, recurrence_type: 'daily' }, { recurrenceType: 0 }],
    ['a recurrence object', { id: 1, recurrence_type: { a: 1 } }, { recurrenceType: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(_parsePlanItem(json)).toMatchObject(expected);
  });

  // Two equal records parsed within the same millisecond still differ, because the key ends in a
  // running counter as well as the time.
  test('a record without any id gets a local key that never reads as an id', () => {
    const a = _parsePlanItem({ content: 'x' });
    const b = _parsePlanItem({ content: 'x' });
    expect(a.id).not.toBe(b.id);
    for (const row of [a, b]) expect(intValue(row.id, 0)).toBe(0);
  });
});
