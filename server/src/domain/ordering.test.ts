/*
 * Checks the two ways of reordering some items of a list while the rest stay put: by position in
 * an array, and by numeric sort keys.
 */
import { describe, expect, it } from 'vitest';
import { permuteSortKeys, reorderSubset } from './ordering';

describe('reordering part of a list', () => {
  it.each([
    ['the whole list', [1, 2, 3, 4], [4, 3, 2, 1], [4, 3, 2, 1]],
    ['two items among themselves, the others stay', [1, 2, 3, 4, 5], [4, 2], [1, 4, 3, 2, 5]],
    ['unknown and repeated ids are ignored', [1, 2, 3], [3, 9, 3, 1], [3, 2, 1]],
    ['an empty list changes nothing', [1, 2, 3], [], [1, 2, 3]],
  ])('%s', (_name, current, wanted, expected) => {
    expect(reorderSubset(current, wanted)).toEqual(expected);
  });

  // Items 12 and 11 hold the keys 9 and 1; sorted, these go out as 1 to 12 and 9 to 11. Items that
  // weren't listed are absent from the result.
  it('hands the sort keys of the listed items out again in the listed order', () => {
    const keys = new Map([
      [10, 5],
      [11, 1],
      [12, 9],
      [13, 3],
    ]);
    expect(permuteSortKeys(keys, [12, 11, 99, 12])).toEqual(
      new Map([
        [12, 1],
        [11, 9],
      ]),
    );
  });
});
