import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answerCache';

describe('answer cache', () => {
  it('drops a user’s answers when that user’s data changes, and only theirs', () => {
    const cache = new AnswerCache<string>();
    cache.set(1, 'week', 'a');
    cache.set(2, 'week', 'b');
    cache.changed(1);
    expect(cache.get(1, 'week')).toBeUndefined();
    expect(cache.get(2, 'week')).toBe('b');
  });

  it('keeps the most recently used answers per user and users overall', () => {
    const cache = new AnswerCache<number>(2, 2);
    cache.set(1, 'a', 1);
    cache.set(1, 'b', 2);
    cache.get(1, 'a');
    cache.set(1, 'c', 3);
    expect([cache.get(1, 'a'), cache.get(1, 'b'), cache.get(1, 'c')]).toEqual([1, undefined, 3]);
    cache.set(2, 'a', 4);
    cache.set(3, 'a', 5);
    expect([cache.get(1, 'a'), cache.get(2, 'a'), cache.get(3, 'a')]).toEqual([undefined, 4, 5]);
  });
});
