/*
 * Drives `showBottomPopup` through a rendered page and judges it by its inline styles, its
 * elements and its promise. Each test starts with a new navigator over a plain board, opens popups
 * through `open` and moves a fake clock with `frames`, so the animation can be stopped at a chosen
 * millisecond. Results settle on close, while the elements stay until the exit time has been run
 * off as well.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { NavigatorHandle } from '../navigation/Navigator';
import { renderScreen } from '../test/renderScreen';
import { BOTTOM_POPUP_MS, showBottomPopup } from './showBottomPopup';

let navigator: NavigatorHandle;

beforeEach(async () => {
  ({ stack: navigator } = await renderScreen(<div>board</div>));
  await expect.element(page.getByText('board')).toBeVisible();
  // Faked only after the board is visible, so the first render runs in real time; from here the
  // popup's frames and exit wait for `frames`.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The result carries the name, so stacked popups can be told apart by what they answer.
 */
function open(name: string, options: { barrierDismissible?: boolean } = {}) {
  return showBottomPopup<string>(
    (close) => (
      <div style={{ height: 120, width: 200 }}>
        <button type="button" onClick={() => close(`${name} chosen`)}>
          {name}
        </button>
      </div>
    ),
    navigator,
    options,
  );
}

const scrims = () => [...document.querySelectorAll<HTMLElement>('.bottom-popup__scrim')];
const popups = () => [...document.querySelectorAll<HTMLElement>('.bottom-popup')];
const contentOf = (popup: HTMLElement) => popup.querySelector<HTMLElement>('.bottom-popup__content');
/**
 * Reads the last number of the inline colour: `rgba(0, 0, 0, 0.07)` gives 0.07. A scrim with no
 * colour yet counts as 1, which fails the checks for a light scrim.
 */
const scrimAlpha = (scrim: HTMLElement) =>
  Number(/, ([\d.e-]+)\)$/.exec(scrim.style.backgroundColor)?.[1] ?? 1);

/** Lets React render what the stack changed, then runs the popup's frames for `ms`. */
async function frames(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('showBottomPopup', () => {
  test('a scrim tap during the opening closes it at once with no value', async () => {
    const result = open('A');
    await frames(50);
    const [popup] = popups();
    // 50 of 240 ms is about 0.21 of the linear fade, so the tap lands in mid-opening.
    expect(popup && Number(popup.style.opacity)).toBeLessThan(0.5);
    scrims()[0]?.click();
    // The clock is not moved here: the promise must settle before the fade runs.
    await expect(result).resolves.toBeUndefined();
    // It fades out, ignoring touches, and is gone once the fade is over.
    expect(popup?.parentElement?.classList.contains('nav-leaving')).toBe(true);
    await frames(BOTTOM_POPUP_MS);
    expect(popups()).toHaveLength(0);
  });

  test('a popup fading out lets touches through to what is below', async () => {
    const result = open('A');
    await frames(BOTTOM_POPUP_MS);
    const button = page.getByRole('button', { name: 'A' }).element() as HTMLElement;
    button.click();
    await expect(result).resolves.toBe('A chosen');
    const { left, top, width, height } = button.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    // Measured before any exit time has passed, so the popup is still in the page. A point that
    // hits nothing gives undefined and fails too.
    expect(hit?.closest('.nav-leaving')).toBeNull();
  });

  test('the value the content closes it with is the result', async () => {
    const result = open('A');
    await frames(BOTTOM_POPUP_MS);
    document.querySelector<HTMLButtonElement>('.bottom-popup button')?.click();
    await expect(result).resolves.toBe('A chosen');
  });

  test('with barrierDismissible false a scrim tap does nothing; the back action still closes it', async () => {
    let settled = false;
    const result = open('A', { barrierDismissible: false }).finally(() => (settled = true));
    await frames(BOTTOM_POPUP_MS);
    expect(scrims()[0]?.getAttribute('role')).toBeNull();
    scrims()[0]?.click();
    // A full exit time, so a popup closed by mistake would be gone by the count below.
    await frames(BOTTOM_POPUP_MS);
    expect(settled).toBe(false);
    expect(popups()).toHaveLength(1);
    history.back();
    await expect(result).resolves.toBeUndefined();
  });

  test('the scrim darkens late and the content is in place early, on their own curves', async () => {
    void open('A');
    await frames(10);
    const [popup] = popups();
    const scrim = scrims()[0];
    if (!popup || !scrim) throw new Error('no popup');
    // At 10 of 240 ms the eased opening value is still below 0.16, where the scrim's curve starts.
    expect(scrimAlpha(scrim)).toBe(0);
    await frames(90);
    // At 100 ms the content's curve, which ends at 0.78 of the eased value, is practically done,
    // while the scrim's runs on to 1.
    expect(Number(contentOf(popup)?.style.opacity)).toBeGreaterThan(0.99);
    expect(scrimAlpha(scrim)).toBeGreaterThan(0);
    expect(scrimAlpha(scrim)).toBeLessThan(0.14);
    await frames(BOTTOM_POPUP_MS);
    expect(scrimAlpha(scrim)).toBeCloseTo(0.14, 5);
    expect(contentOf(popup)?.style.transform).toBe('translateY(0px)');
    expect(popup.style.opacity).toBe('1');
  });

  test('stacked popups: a tap on the top scrim closes only the top one', async () => {
    const lower = open('lower');
    await frames(BOTTOM_POPUP_MS);
    const upper = open('upper');
    await frames(BOTTOM_POPUP_MS);
    expect(scrims()).toHaveLength(2);
    // Scrims come in document order, so index 1 belongs to the popup opened last.
    scrims()[1]?.click();
    await expect(upper).resolves.toBeUndefined();
    await frames(BOTTOM_POPUP_MS);
    expect(popups()).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.bottom-popup button')?.click();
    await expect(lower).resolves.toBe('lower chosen');
  });
});
