/*
 * Runs a table of moves over one three-item list, checking the returned order and that the input
 * stays unchanged.
 */
import { describe, expect, test } from 'vitest';
import { moveCountedBeforeRemoval } from './reorder';

describe('moveCountedBeforeRemoval', () => {
  // With 0 and 3, taking "a" out shifts the target to 2, giving b, c, a.
  test.each([
    ['first of three to the end: reported 3, lands at 2', 0, 3, ['b', 'c', 'a']],
    ['first to just below the second: reported 2, lands at 1', 0, 2, ['b', 'a', 'c']],
    ['down onto its own next slot: reported 1, stays', 0, 1, ['a', 'b', 'c']],
    ['last to the top', 2, 0, ['c', 'a', 'b']],
    ['middle up by one', 1, 0, ['b', 'a', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c']],
    ['past the end is the end', 0, 9, ['b', 'c', 'a']],
    ['before the start is the start', 2, -4, ['c', 'a', 'b']],
    ['an old position that names no item', 5, 0, ['a', 'b', 'c']],
  ])('%s', (_name, from, to, expected) => {
    const items = ['a', 'b', 'c'] as const;
    expect(moveCountedBeforeRemoval(items, from, to)).toEqual(expected);
    // `as const` binds only the type checker, so a splice on the argument itself would show up
    // here.
    expect(items).toEqual(['a', 'b', 'c']);
  });
});
