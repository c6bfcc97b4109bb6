/*
 * Drives NavigatorStack without rendering, using plain strings as content, and checks how entries
 * close, leave and are replaced. Fake timers let a test cross an exit time by advancing the clock.
 * Results arrive through promises, so the tests let pending callbacks run before they look at an
 * answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorStack } from './NavigatorStack';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('overlays with an exit time', () => {
  test('give their result at once, stay for the exit, and no longer take pop or back', async () => {
    const stack = new NavigatorStack();
    void stack.push('home');
    const popup = stack.show(() => 'popup', { exitMs: 240 });
    const [, entry] = stack.entries;
    // Keys start at 1, so the fallback -1 matches no entry.
    stack.remove(entry?.key ?? -1, 'picked');
    await expect(popup).resolves.toBe('picked');
    expect(stack.entries.map((e) => [e.content, e.leaving])).toEqual([
      ['home', false],
      ['popup', true],
    ]);

    // Back now reaches the home page (the app is asked to quit), not the leaving popup.
    const atRoot = vi.fn();
    // The popup is still in entries but is leaving, so home is the only live entry and atRoot runs
    // instead of a close.
    stack.handleBack(atRoot);
    expect(atRoot).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(240);
    expect(stack.entries.map((e) => e.content)).toEqual(['home']);
  });

  test('a guarded close asks the guards; replaceAll drops leaving entries and their timers', async () => {
    const stack = new NavigatorStack();
    void stack.push('home');
    let closed = false;
    void stack.show(() => 'sheet', { exitMs: 240 }).then(() => (closed = true));
    const sheet = stack.entries[1];
    if (!sheet) throw new Error('no sheet');
    let allow = false;
    // The guard reads `allow` at each call, so the same guard first refuses and later agrees.
    sheet.willPop.add(() => allow);
    stack.maybeRemove(sheet.key);
    // Gives the then callback a turn; without it `closed` would be false even if the sheet had
    // closed.
    await Promise.resolve();
    expect(closed).toBe(false);
    allow = true;
    stack.maybeRemove(sheet.key);
    await Promise.resolve();
    expect(closed).toBe(true);

    // No time has passed since the close, so the sheet is still leaving with its 240 ms timer
    // pending.
    stack.replaceAll('entry');
    expect(stack.entries.map((e) => e.content)).toEqual(['entry']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('replace', () => {
  test('a page takes the place of another; its opener waits for the last page of the chain and gets nothing', async () => {
    const stack = new NavigatorStack();
    void stack.push('home');
    // A starting value other than undefined tells "not answered yet" from "answered with nothing".
    let answer: unknown = 'waiting';
    void stack.push('detail 1').then((result) => (answer = result));
    const sheet = stack.show(() => 'sheet above');
    // Looks the key up afresh each time, because every replacement gets a new key.
    const keyOf = (content: string) => stack.entries.find((e) => e.content === content)?.key ?? -1;

    stack.replace(keyOf('detail 1'), 'detail 2');
    // Each replacement resolves through the entry it replaced, so closing detail 3 passes through
    // detail 2 to the opener of detail 1.
    stack.replace(keyOf('detail 2'), 'detail 3');
    // The copy's page stands where the first one stood, under the sheet that was above it.
    expect(stack.entries.map((e) => e.content)).toEqual(['home', 'detail 3', 'sheet above']);
    await Promise.resolve();
    expect(answer).toBe('waiting');

    // The result true is dropped along the chain, and the opener gets undefined.
    stack.remove(keyOf('detail 3'), true);
    await Promise.resolve();
    expect(answer).toBeUndefined();
    expect(stack.entries.map((e) => e.content)).toEqual(['home', 'sheet above']);
    stack.pop('closed');
    await expect(sheet).resolves.toBe('closed');

    // An entry that has gone (or is leaving) is not replaced.
    stack.replace(keyOf('detail 1'), 'late');
    expect(stack.entries.map((e) => e.content)).toEqual(['home']);
  });
});
