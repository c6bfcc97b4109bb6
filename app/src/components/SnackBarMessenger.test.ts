/*
 * Steps a SnackBarMessenger through fake time and checks, at the milliseconds around each change,
 * which message is current and whether it is hiding. The cases cover a queue of equal durations, a
 * short message ahead of a default one, and disposal with work pending. Fake timers go in before
 * each test because `show` schedules its timeout at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SNACK_BAR_EXIT_MS, SNACK_BAR_MS, SnackBarMessenger } from './SnackBarMessenger';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackBarMessenger', () => {
  test('two quick messages: the second shows after the first one has had its four seconds', () => {
    const messenger = new SnackBarMessenger();
    messenger.show('验证码错误');
    messenger.show('网络异常！');
    expect(messenger.current?.message).toBe('验证码错误');
    // At 3999 ms the first message is still fully shown; one more millisecond starts its fade, and
    // 250 ms later the second takes its place.
    vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    expect(messenger.current).toMatchObject({ message: '验证码错误', hiding: false });
    vi.advanceTimersByTime(1);
    expect(messenger.current).toMatchObject({ message: '验证码错误', hiding: true });
    vi.advanceTimersByTime(SNACK_BAR_EXIT_MS);
    expect(messenger.current).toMatchObject({ message: '网络异常！', hiding: false });
    vi.advanceTimersByTime(SNACK_BAR_MS + SNACK_BAR_EXIT_MS);
    expect(messenger.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a short message goes after its own duration, and the one behind it still gets four seconds', () => {
    const messenger = new SnackBarMessenger();
    messenger.show('用户ID已复制', 1000);
    messenger.show('操作失败');
    vi.advanceTimersByTime(999);
    expect(messenger.current).toMatchObject({ message: '用户ID已复制', hiding: false });
    // 999 + 1 reaches the 1000 ms duration, and the fade-out then has to finish before the second
    // message shows.
    vi.advanceTimersByTime(1 + SNACK_BAR_EXIT_MS);
    expect(messenger.current).toMatchObject({ message: '操作失败', hiding: false });
    vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    expect(messenger.current?.hiding).toBe(false);
  });

  test('dispose leaves no timer behind', () => {
    const messenger = new SnackBarMessenger();
    messenger.show('a');
    messenger.show('b');
    // Here one timeout is running for the first message and the second is still queued, so both
    // must be dropped.
    messenger.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(messenger.current).toBeNull();
  });
});
