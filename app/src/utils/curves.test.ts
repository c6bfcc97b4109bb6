/*
 * Pins the easing curves to known values, then checks when two overlapping parts of a 240 ms popup
 * animation start and settle.
 */
import { describe, expect, test } from 'vitest';
import { cubicBezier, easeOut, easeOutCubic, interval } from './curves';

/** The first millisecond of a 240-ms animation at which `f` of the eased value passes `level`. */
function firstMs(f: (t: number) => number, level: number): number {
  // Tries whole milliseconds in order, both ends included. A level that is never passed gives
  // Infinity, which fails the upper bounds below.
  for (let ms = 0; ms <= 240; ms++) if (f(ms / 240) > level) return ms;
  return Infinity;
}

describe('curves', () => {
  test('cubicBezier meets the CSS keywords at known points', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(easeOut(0.5)).toBeCloseTo(0.6847, 3);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.8751, 3);
    for (const curve of [ease, easeOut, easeOutCubic]) {
      expect([curve(-1), curve(0), curve(1), curve(2)]).toEqual([0, 0, 1, 1]);
    }
  });

  test('the bottom popup: scrim starts about 14 ms in, content in place about 95 ms in', () => {
    const scrim = interval(0.16, 1, easeOut);
    const content = interval(0, 0.78, easeOutCubic);
    // Time is eased twice: the interval opens only once the outer curve passes 0.16, so the scrim
    // starts some milliseconds after 0.
    expect(firstMs((t) => scrim(easeOutCubic(t)), 0)).toBeGreaterThanOrEqual(13);
    expect(firstMs((t) => scrim(easeOutCubic(t)), 0)).toBeLessThanOrEqual(15);
    expect(firstMs((t) => content(easeOutCubic(t)), 0.9999)).toBeGreaterThanOrEqual(90);
    expect(firstMs((t) => content(easeOutCubic(t)), 0.9999)).toBeLessThanOrEqual(100);
  });
});
