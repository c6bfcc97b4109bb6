// The striped bar in Chromium: what is drawn where (hit tests see the clip of rounded corners and of the
// fill), and the drift of the stripes as the browser runs it.
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { AnimatedStripedProgressBar } from './AnimatedStripedProgressBar';

const WIDTH = 300;
const HEIGHT = 30;

function Bar({ progress, duration = 1800, label }: { progress: number; duration?: number; label?: string }) {
  return (
    <div style={{ width: WIDTH, padding: 20, background: '#ffffff' }} data-testid="host">
      <AnimatedStripedProgressBar
        progress={progress}
        fillColor={0xff8fa35b}
        trackColor={0x248fa35b}
        height={HEIGHT}
        radius={999}
        duration={duration}
      >
        {label === undefined ? undefined : <span data-label="">{label}</span>}
      </AnimatedStripedProgressBar>
    </div>
  );
}

const bar = () => document.querySelector<HTMLElement>('.striped-bar');
const fill = () => document.querySelector<HTMLElement>('[data-fill]');
const stripes = () => document.querySelector<HTMLElement>('[data-stripes]');

/** What a tap at (x, y) of the bar, from its top-left corner, lands on: the fill, the track or outside. */
function hitAt(x: number, y: number): 'fill' | 'track' | 'outside' {
  const box = bar()?.getBoundingClientRect();
  if (!box) throw new Error('no bar');
  const hit = document.elementFromPoint(box.left + x, box.top + y);
  if (hit && fill()?.contains(hit)) return 'fill';
  if (hit === bar()) return 'track';
  return 'outside';
}

describe('layout', () => {
  test.each([
    [-0.5, 0],
    [0, 0],
    [0.3, 90],
    [1, 300],
    [1.7, 300],
  ])('progress %s fills %s px; the label stays centred on the whole bar', async (progress, width) => {
    const screen = await render(<Bar progress={progress} label="3 / 10" />);
    const box = bar()?.getBoundingClientRect();
    const label = document.querySelector('[data-label]')?.getBoundingClientRect();
    if (!box || !label) throw new Error('not drawn');
    expect(box.width).toBe(WIDTH);
    expect(fill()?.getBoundingClientRect().width).toBeCloseTo(width, 1);
    expect(label.left + label.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    expect(label.top + label.height / 2).toBeCloseTo(box.top + box.height / 2, 0);
    // Left of the fill's end the fill is hit, right of it the track; an empty fill is never hit.
    if (width > 0) expect(hitAt(Math.min(width, WIDTH) / 2, HEIGHT / 2)).toBe('fill');
    if (width < WIDTH) expect(hitAt((width + WIDTH) / 2, HEIGHT / 2)).toBe('track');
    if (width === 0) expect(hitAt(20, HEIGHT / 2)).toBe('track');
    await screen.unmount();
  });

  test('the pill shape clips the fill and its stripes, and the stripes stop at the fill', async () => {
    const screen = await render(<Bar progress={0.5} />);
    // The corner of the box lies outside the pill; just inside the curve is the fill.
    expect(hitAt(1, 1)).toBe('outside');
    expect(hitAt(16, 15)).toBe('fill');
    expect(hitAt(WIDTH - 1, HEIGHT - 1)).toBe('outside');
    // The stripes' layer is wider than the fill on both sides, but nothing of it shows past the fill.
    const layer = stripes()?.getBoundingClientRect();
    const filled = fill()?.getBoundingClientRect();
    if (!layer || !filled) throw new Error('not drawn');
    expect(layer.left).toBeLessThan(filled.left);
    expect(layer.right).toBeGreaterThan(filled.right);
    expect(hitAt(filled.width + 10, HEIGHT / 2)).toBe('track');
    // Back to front: stripes, then the gradient over them, then the gloss.
    expect([...(fill()?.children ?? [])].map((child) => child.className)).toEqual([
      'striped-bar__stripes',
      'striped-bar__gradient',
      'striped-bar__gloss',
    ]);
    await screen.unmount();
  });
});

describe('drift', () => {
  test('one period in 1800 ms, linear and endless, also while empty; a new duration neither restarts nor retimes it', async () => {
    const screen = await render(<Bar progress={0} />);
    const [drift] = stripes()?.getAnimations() ?? [];
    if (!drift) throw new Error('the stripes do not move');
    const timing = drift.effect?.getComputedTiming();
    expect(timing?.duration).toBe(1800);
    expect(timing?.easing).toBe('linear');
    expect(timing?.iterations).toBe(Infinity);
    expect(drift.playState).toBe('running');

    await new Promise((resolve) => setTimeout(resolve, 120));
    const before = Number(drift.currentTime);
    await screen.rerender(<Bar progress={0.4} duration={900} />);
    await new Promise((resolve) => setTimeout(resolve, 60));
    const [after] = stripes()?.getAnimations() ?? [];
    expect(after).toBe(drift);
    expect(after?.effect?.getComputedTiming().duration).toBe(1800);
    expect(Number(after?.currentTime)).toBeGreaterThan(before);
    await screen.unmount();
  });

  test('a frame of the drift renders nothing: the fill is not rebuilt while the bar stands still', async () => {
    const screen = await render(<Bar progress={0.6} />);
    const layer = stripes();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    if (bar()) observer.observe(bar() as HTMLElement, { subtree: true, attributes: true, childList: true });
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    expect(changes).toEqual([]);
    expect(stripes()).toBe(layer);
    await screen.unmount();
  });
});
