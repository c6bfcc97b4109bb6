/*
 * Exercises the answer cache alone, with strings as answers and their length as the byte size, so
 * that expected totals can be added by hand. Each test makes its own cache. Three drive set, get
 * and changed directly; the last lets a change arrive while getOrBuild is waiting for a build.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answerCache';

const byLength = (value: string) => value.length;

describe('answer cache', () => {
  it('drops a user’s answers when that user’s data changes, and only theirs', () => {
    const cache = new AnswerCache<string>(byLength);
    cache.set(1, 'week', 'a');
    cache.set(1, 'day', 'aa');
    cache.set(2, 'week', 'b');
    cache.changed(1);
    expect([cache.get(1, 'week'), cache.get(1, 'day'), cache.get(2, 'week')]).toEqual([
      undefined,
      undefined,
      'b',
    ]);
    expect(cache.size).toBe(1);
  });

  it('holds at most its bytes in all, whatever the number of users, least recently used out first', () => {
    const cache = new AnswerCache<string>(byLength, 1000);
    for (let user = 1; user <= 500; user++)
      for (let week = 0; week < 8; week++) {
        cache.set(user, `week:${week}`, 'x'.repeat(30));
        // Each get moves this entry to the end of the map's order, so eviction, which starts at
        // the front, passes it by.
        if (user > 1) cache.get(1, 'week:0');
        expect(cache.size).toBeLessThanOrEqual(1000);
      }
    // 33 answers of 30 bytes fit: the one read all along and the 32 written last.
    expect(cache.get(1, 'week:0')).toBeDefined();
    expect(cache.get(500, 'week:7')).toBeDefined();
    expect(cache.get(499, 'week:7')).toBeDefined();
    // The last 32 writes are the 8 weeks of users 497 to 500, so this answer has just been pushed
    // out.
    expect(cache.get(496, 'week:7')).toBeUndefined();
    expect(cache.size).toBe(990);
  });

  it('keeps no answer larger than the whole cache, and a replaced answer is counted once', () => {
    const cache = new AnswerCache<string>(byLength, 10);
    cache.set(1, 'week', 'x'.repeat(11));
    expect(cache.get(1, 'week')).toBeUndefined();
    cache.set(1, 'week', 'abc');
    cache.set(1, 'week', 'abcd');
    // Replacing takes off the old 3 bytes before adding 4; without that the size would read 7.
    expect([cache.get(1, 'week'), cache.size]).toEqual(['abcd', 4]);
  });

  it('keeps no answer whose build a change of its user’s data came across; other users’ changes do not count', async () => {
    const cache = new AnswerCache<string>(byLength);
    let finish: (value: string) => void = () => undefined;
    // The build starts before getOrBuild returns, so finish is already the real resolver when it
    // is called below.
    const crossed = cache.getOrBuild(1, 'week', () => new Promise<string>((resolve) => (finish = resolve)));
    cache.changed(1);
    finish('before the change');
    expect(await crossed).toBe('before the change');
    expect(cache.get(1, 'week')).toBeUndefined();

    const undisturbed = cache.getOrBuild(1, 'week', () => Promise.resolve('after the change'));
    cache.changed(2);
    expect(await undisturbed).toBe('after the change');
    // This build would reject if it ran, so getting a value proves that the answer came from the
    // cache.
    const again = await cache.getOrBuild(1, 'week', () => Promise.reject(new Error('built again')));
    expect(again).toBe('after the change');
  });
});
