import { describe, expect, test } from 'vitest';
import { moveCountedBeforeRemoval } from './reorder';

describe('moveCountedBeforeRemoval', () => {
  const abcd = ['A', 'B', 'C', 'D'] as const;
  test.each([
    ['one slot down swaps the neighbours', 0, 2, ['B', 'A', 'C', 'D']],
    ['to the end', 1, 4, ['A', 'C', 'D', 'B']],
    ['one slot up', 2, 1, ['A', 'C', 'B', 'D']],
    ['to the top', 3, 0, ['D', 'A', 'B', 'C']],
    ['the slot right below itself stays put', 1, 2, ['A', 'B', 'C', 'D']],
    ['its own slot stays put', 1, 1, ['A', 'B', 'C', 'D']],
    ['an old index outside the list changes nothing', 4, 0, ['A', 'B', 'C', 'D']],
    ['a new index past the end is the end', 0, 9, ['B', 'C', 'D', 'A']],
  ])('%s', (_name, oldIndex, newIndex, expected) => {
    expect(moveCountedBeforeRemoval(abcd, oldIndex, newIndex)).toEqual(expected);
  });

  test('the given list is left as it was', () => {
    const items = ['A', 'B'];
    moveCountedBeforeRemoval(items, 0, 2);
    expect(items).toEqual(['A', 'B']);
  });
});
