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
    stack.remove(entry?.key ?? -1, 'picked');
    await expect(popup).resolves.toBe('picked');
    expect(stack.entries.map((e) => [e.content, e.leaving])).toEqual([
      ['home', false],
      ['popup', true],
    ]);

    // Back now reaches the home page (the app is asked to quit), not the leaving popup.
    const atRoot = vi.fn();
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
    sheet.willPop.add(() => allow);
    stack.maybeRemove(sheet.key);
    await Promise.resolve();
    expect(closed).toBe(false);
    allow = true;
    stack.maybeRemove(sheet.key);
    await Promise.resolve();
    expect(closed).toBe(true);

    stack.replaceAll('entry');
    expect(stack.entries.map((e) => e.content)).toEqual(['entry']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
