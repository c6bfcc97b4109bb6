/*
 * Checks the image preview in a rendered page on real time: which image and counter an index leads
 * to, which taps close it, and what a broken address leaves on screen. Each test opens the preview
 * on a new stack above a plain board and awaits its promise, which settles on closing, before the
 * fade has ended. Rendering, loading and fading take real time, so the checks poll for them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { NavigatorStack } from '../navigation/NavigatorStack';
import { renderScreen } from '../test/renderScreen';
import { IMAGE_PREVIEW_MS, showImagePreviewDialog } from './showImagePreviewDialog';

/**
 * Absolute, because an image element's `src` reads back as the full address and is compared with
 * this as it is.
 */
const image = (name: string) => `${location.origin}/assets/images/${name}`;
const THREE = [image('eye.png'), image('hide.png'), image('notes.png')];

let stack: NavigatorStack;

beforeEach(async () => {
  ({ stack } = await renderScreen(<div>board</div>));
  await expect.element(page.getByText('board')).toBeVisible();
});

const preview = () => document.querySelector<HTMLElement>('[data-image-preview]');
const counter = () => document.querySelector('.image-preview__counter')?.textContent ?? null;
const shownSource = () => document.querySelector<HTMLImageElement>('.image-preview__img')?.src ?? null;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Taps the screen at a point, as a finger would: the element there gets the click. */
function tapAt(x: number, y: number): void {
  // The hit test respects stacking and `pointer-events`, so a covered element gets no click, as it
  // would if clicked directly.
  const target = document.elementFromPoint(x, y);
  if (!(target instanceof HTMLElement)) throw new Error(`nothing at ${x}, ${y}`);
  target.click();
}

describe('showImagePreviewDialog', () => {
  // [case, index, list, image shown, counter]
  test.each([
    ['7 of three is the third', 7, THREE, THREE[2], '3 / 3'],
    ['-1 is the first', -1, THREE, THREE[0], '1 / 3'],
    ['1 of three is the second', 1, THREE, THREE[1], '2 / 3'],
    ['one image has no counter', 0, [THREE[1] ?? ''], THREE[1], null],
  ])('%s; the back action closes it', async (_name, index, urls, shown, count) => {
    const closed = showImagePreviewDialog(stack, urls, index);
    // Out-of-range indexes are clamped: of three images, 7 becomes the last (`3 / 3`) and -1 the
    // first (`1 / 3`).
    await expect.poll(shownSource).toBe(shown);
    expect(counter()).toBe(count);
    stack.handleBack(() => undefined);
    await closed;
  });

  test('an empty list shows nothing and completes at once', async () => {
    await showImagePreviewDialog(stack, [], 0);
    expect(preview()).toBeNull();
    // The one entry is the board's own, so no empty preview was pushed for the back action to
    // close.
    expect(stack.entries).toHaveLength(1);
  });

  test('a tap on the image keeps it open, a tap beside it closes it, and it fades out ignoring touches', async () => {
    let done = false;
    const closed = showImagePreviewDialog(stack, THREE, 0).then(() => (done = true));
    // The box measured below has its final size only once the image has loaded; both tap points
    // are worked out from it.
    await expect
      .poll(() => document.querySelector<HTMLImageElement>('.image-preview__img')?.complete)
      .toBe(true);
    await wait(IMAGE_PREVIEW_MS);
    const box = document.querySelector('.image-preview__img')?.getBoundingClientRect();
    if (!box) throw new Error('no image');
    tapAt(box.left + box.width / 2, box.top + box.height / 2);
    // Gives a wrongly started close time to set `done`.
    await wait(50);
    expect(done).toBe(false);
    // Beside the image, below it: the backdrop.
    tapAt(box.left + box.width / 2, Math.min(innerHeight - 80, box.bottom + 100));
    await closed;
    expect(preview()?.closest('.nav-leaving')).not.toBeNull();
    await expect.poll(preview, { timeout: IMAGE_PREVIEW_MS * 4 }).toBeNull();
  });

  test('a broken address shows the photo icon with working controls', async () => {
    // The first address fails on loading; the second has a scheme for which no image element may
    // be drawn at all.
    const broken = [image('missing.png'), 'javascript:alert(1)'];
    const first = showImagePreviewDialog(stack, broken, 0);
    await expect.poll(() => document.querySelector('[data-broken]')).not.toBeNull();
    expect(counter()).toBe('1 / 2');
    // Without `exact`, the name would also match the backdrop's label, which begins with the same
    // word.
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await first;

    // The first preview must have left the page, or its `[data-broken]` would satisfy the search
    // meant for the second.
    await expect.poll(preview, { timeout: IMAGE_PREVIEW_MS * 4 }).toBeNull();
    const second = showImagePreviewDialog(stack, broken, 1);
    await expect.poll(() => document.querySelector('[data-broken]')).not.toBeNull();
    expect(document.querySelector('.image-preview__img')).toBeNull();
    expect(counter()).toBe('2 / 2');
    // Near the corner, because a click goes to the middle by default, where the preview's content
    // lies over the backdrop.
    await page.getByRole('button', { name: '关闭图片预览' }).click({ position: { x: 10, y: 10 } });
    await second;
  });
});
