// Easing curves for the animations the screens run by hand (frame by frame), as cubic Bézier curves
// from (0, 0) to (1, 1), like their CSS counterparts.

export type Curve = (t: number) => number;

const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

/** The curve of CSS `cubic-bezier(x1, y1, x2, y2)`: y for a given x, found by Newton steps and bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t) => {
    const x = clamp01(t);
    if (x === 0 || x === 1) return x;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - x;
      if (Math.abs(error) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s = clamp01(s - error / d);
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 40; i++) {
      const value = at(x1, x2, s);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

export const linear: Curve = (t) => clamp01(t);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** `curve` run over the part of the time from `begin` to `end` only: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    const local = clamp01((t - begin) / (end - begin));
    return local === 0 || local === 1 ? local : curve(local);
  };
}
