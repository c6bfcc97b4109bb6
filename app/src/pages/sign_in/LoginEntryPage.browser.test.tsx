/*
 * Checks the entry page's carousel in a real browser: its three-second rhythm, the wrap to the
 * first image, a swipe between two ticks and the fallback for a broken image. Positions in time
 * are counted from one start moment on a fake clock, and the shown page is read from the dots'
 * data attribute.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { resetStores, useTestService } from '../../test/browserService';
import { renderScreen, until } from '../../test/renderScreen';
import { LoginEntryPage } from './LoginEntryPage';

beforeEach(async () => {
  useTestService();
  await resetStores();
});

afterEach(() => {
  vi.useRealTimers();
});

const activeDot = () => document.querySelector('.login-dots')?.getAttribute('data-active-index');
const carousel = () => document.querySelector<HTMLElement>('[data-carousel]');

/** Moves the fake clock to `ms` after the page started. */
async function clockAt(ms: number, startedAt: number): Promise<void> {
  // Advances by what is left until the target, so time already spent is not added twice: at 100 ms
  // after the start, a target of 2990 advances 2890.
  await vi.advanceTimersByTimeAsync(startedAt + ms - Date.now());
}

describe('the carousel', () => {
  test('turns every 3 s, from the last image back to the first; a swipe keeps the rhythm', async () => {
    vi.useFakeTimers();
    // Taken before rendering, so the page's interval cannot begin earlier than this moment.
    const startedAt = Date.now();
    const { unmount } = await renderScreen(<LoginEntryPage />);
    await expect.element(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(activeDot()).toBe('0');

    await clockAt(2990, startedAt);
    expect(activeDot()).toBe('0');
    for (const [ms, dot] of [
      [3400, '1'],
      [6400, '2'],
      [9400, '0'],
    ] as const) {
      // Each target lies 400 ms after a tick, which leaves room for the 280 ms turn to finish
      // before the dot is read.
      await clockAt(ms, startedAt);
      await until(() => expect(activeDot()).toBe(dot));
    }
    // The turn from the third image goes back across the second one.
    expect(carousel()?.scrollLeft).toBe(0);

    // A swipe to the second image just before the tick at 12 s: the tick still comes at 12 s, to the third.
    await clockAt(11_800, startedAt);
    const el = carousel();
    if (!el) throw new Error('no carousel');
    // Setting scrollLeft fires a scroll event like a swipe does, and the page takes its current
    // image from that. The tick at 12 s then goes from index 1 to 2; without the swipe it would go
    // from 0 to 1.
    el.scrollLeft = el.clientWidth;
    await until(() => expect(activeDot()).toBe('1'));
    await clockAt(12_400, startedAt);
    await until(() => expect(activeDot()).toBe('2'));

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an image that cannot be loaded leaves its fallback icon', async () => {
    await renderScreen(<LoginEntryPage />);
    const images = document.querySelectorAll<HTMLImageElement>('.login-entry__slide img');
    expect(images).toHaveLength(3);
    // All three must have loaded first, so that the single fallback counted below can only come
    // from the image broken on purpose.
    await until(() => expect([...images].every((img) => img.complete && img.naturalWidth > 0)).toBe(true));
    images[1]?.setAttribute('src', '/assets/images/login/missing.png');
    await until(() =>
      expect(document.querySelectorAll('[data-fallback] [data-icon="person"]')).toHaveLength(1),
    );
  });
});
