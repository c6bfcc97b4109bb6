/*
 * Runs the one-time-code page and its countdown hook in a real browser against a test service. The
 * page tests go through LoginEmailPage and read the countdown from the text of the code link,
 * while the last test drives useCountdown alone through a rendered hook. Fake timers step the
 * seconds, and the timer count shows whether an interval was left behind. Stores are reset before
 * a test and real timers restored after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderHook } from 'vitest-browser-react';
import { resetStores, useTestService } from '../../test/browserService';
import { renderScreen, until } from '../../test/renderScreen';
import { LoginEmailPage } from './LoginEmailPage';
import { useCountdown } from '../../components/useCountdown';

beforeEach(async () => {
  useTestService();
  await resetStores();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The running number keeps two addresses apart even when the name and the clock reading are the
 * same, so one test can ask for a code twice under "tara".
 */
let nextAddress = 0;
const address = (name: string) => `${name}.${Date.now().toString(36)}.${nextAddress++}@example.com`;

/**
 * The class sits on both the button and the waiting text, so this finds whichever of the two is
 * drawn.
 */
const codeLink = () => document.querySelector<HTMLElement>('.code-sign-in__code-link');
// A plain DOM click: the fake clock would stall the checks a driven click waits for.
const tapCodeLink = () => codeLink()?.click();

describe('the code countdown', () => {
  test('counts 60 down to 1 once a second and then offers a new code', async () => {
    const { stack } = await renderScreen(<LoginEmailPage />);
    await userEvent.fill(page.getByPlaceholder('请输入邮箱地址'), address('tara'));
    // The clock is faked only after the page is drawn and the field filled, but before the tap, so
    // that the countdown's timer is created on the fake clock.
    vi.useFakeTimers();
    tapCodeLink();
    await until(() => expect(codeLink()?.textContent).toBe('60s'));

    for (let left = 59; left >= 0; left--) {
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => expect(codeLink()?.textContent).toBe(left > 0 ? `${left}s` : '获取验证码'));
    }
    expect(codeLink()?.tagName).toBe('BUTTON');
    expect(vi.getTimerCount()).toBe(0);

    // A new address can have its code at once; the countdown starts over.
    await userEvent.fill(page.getByPlaceholder('请输入邮箱地址'), address('tara'));
    tapCodeLink();
    await until(() => expect(codeLink()?.textContent).toBe('60s'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => expect(codeLink()?.textContent).toBe('59s'));

    // Leaving the page mid-countdown ends its timer.
    stack.pop();
    await until(() => expect(codeLink()).toBeNull());
    expect(vi.getTimerCount()).toBe(0);
  });

  // The page sends the malformed text as it is, so the refusal and its message come from the
  // service.
  test('a refused code request starts no countdown and shows the message', async () => {
    await renderScreen(<LoginEmailPage />);
    await userEvent.fill(page.getByPlaceholder('请输入邮箱地址'), 'not an address');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('邮箱格式不正确');
    expect(codeLink()?.textContent).toBe('获取验证码');
    await expect.element(page.getByPlaceholder('请输入邮箱地址')).toHaveValue('not an address');
  });

  test('starting again while it runs replaces the timer, never doubles it', async () => {
    vi.useFakeTimers();
    const { result } = await renderHook(() => useCountdown());
    result.current.startCountdown();
    // The restart falls half a second into the first run. The new timer ticks at 1500 ms and gives
    // 59; a first timer still alive would also fire at 1000 ms and make the timer count 2.
    await vi.advanceTimersByTimeAsync(500);
    result.current.startCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => expect(result.current.countdown).toBe(59));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(59_000);
    await until(() => expect(result.current.countdown).toBe(0));
    expect(vi.getTimerCount()).toBe(0);
  });
});
