/*
 * Checks the arithmetic behind a drag on the week board with plain numbers and arrays. A card's
 * top edge becomes an insert index, and a row move takes such an index, or null to append. The
 * grid tests go from page size to shape, then from shown rows to cell, row and total heights.
 * Expected values are worked from the layout constants, so a change to a constant shows up here.
 */
import { describe, expect, test } from 'vitest';
import { _hoverIndexForOffset, moveRow } from './dropArithmetic';
import { _requiredHeight, gridHeight, gridRowHeights, gridShape } from './weekGrid';

const open = { isCompleted: false };
const done = { isCompleted: true };

// cardTop 170 gives 170 - 100 - 42 = 28, one row height, so shown row 1; 198 gives 56, the end of
// two shown rows, so null. The "above the first row" check comes before hidden rows are filtered
// out, which is why a cell with all rows hidden still answers 0 over its tag.
describe('_hoverIndexForOffset', () => {
  // The cell's box starts at 100; its first row at 142, rows 28 high.
  test.each([
    ['a cell without rows', [], false, 150, null],
    ["the card's top edge above the first row", [open, open], false, 120, 0],
    ['over the tag', [open, open], false, 100, 0],
    ['the first row', [open, open], false, 142, 0],
    ['the second row', [open, open], false, 170, 1],
    ['just after the last row', [open, open], false, 198, null],
    ['hidden rows are skipped: the 2nd shown row is the 3rd row', [open, done, open], true, 170, 2],
    ['below the last shown row', [open, done, open], true, 198, null],
    ['all rows hidden, below the tag', [done, done], true, 142, null],
    ['all rows hidden, over the tag', [done, done], true, 130, 0],
    ['shown completed rows count', [open, done, open], false, 170, 1],
  ])('%s', (_name, items, hideCompleted, cardTop, expected) => {
    expect(_hoverIndexForOffset(cardTop, 100, items, hideCompleted)).toBe(expected);
  });
});

// Taking B (1) out first shifts D's index 3 down to 2, which gives ACBDE. Index 9 is clamped to
// the four rows left.
describe('moveRow', () => {
  const cell = () => ['A', 'B', 'C', 'D', 'E'];
  test.each([
    ['B on D', 1, 3, 'ACBDE'],
    ['B on A', 1, 0, 'BACDE'],
    ['B below E', 1, null, 'ACDEB'],
    ['E where it was picked up', 4, 4, 'ABCDE'],
    ['D on B', 3, 1, 'ADBCE'],
    ['an insert index past the end', 0, 9, 'BCDEA'],
  ])('%s in one cell', (_name, from, at, expected) => {
    const items = cell();
    expect(moveRow(items, from, items, at)).toBe(cell()[from]);
    expect(items.join('')).toBe(expected);
  });

  test('between cells, the index counts the target as it stands', () => {
    const source = ['A', 'B'];
    const target = ['X', 'Y'];
    expect(moveRow(source, 0, target, 1)).toBe('A');
    expect([source.join(''), target.join('')]).toEqual(['B', 'XAY']);
    const empty: string[] = [];
    moveRow(source, 0, empty, null);
    expect([source, empty]).toEqual([[], ['B']]);
  });

  // The bounds check must precede the splice, which would read -1 as the last row.
  test('a source row that is gone changes nothing', () => {
    const items = ['A'];
    expect(moveRow(items, 1, items, 0)).toBeNull();
    expect(moveRow(items, -1, items, 0)).toBeNull();
    expect(items).toEqual(['A']);
  });
});

describe('the week grid', () => {
  test.each([
    [900, 844, 4, 2],
    [899, 844, 2, 4],
    [390, 844, 2, 4],
  ])('%i px wide: %i columns, %i rows', (width, height, columns, rows) => {
    expect(gridShape(width, height)).toMatchObject({ columns, rows });
  });

  test('rows are at least 120 high, else share the height below the header', () => {
    expect(gridShape(390, 300).minRowHeight).toBe(120);
    expect(gridShape(390, 700).minRowHeight).toBe((700 - 86 - 36) / 4);
    expect(gridShape(1000, 700).minRowHeight).toBe((700 - 86 - 12) / 2);
  });

  // Ten rows need 10 * 28 + 66 = 346. With two columns, cells 0 and 1 share the first grid row, so
  // 346 sets its height.
  test('a cell of ten open rows makes its whole grid row 346 high', () => {
    expect(_requiredHeight(10, false)).toBe(346);
    expect(_requiredHeight(10, true)).toBe(366);
    const shape = gridShape(390, 300);
    const required = [_requiredHeight(0, false), _requiredHeight(10, false), 66, 66, 66, 66, 66, 66];
    const rows = gridRowHeights(shape, required);
    expect(rows).toEqual([346, 120, 120, 120]);
    expect(gridHeight(shape, rows, 300)).toBe(346 + 360 + 36);
    expect(gridHeight(shape, [120, 120, 120, 120], 1000)).toBe(1000 - 86);
  });
});
