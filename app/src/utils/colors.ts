import { roundHalfAway } from './text';

// Colour texts ("#RRGGBB") and the colour helpers shared by the screens. A colour value is a 32-bit
// ARGB integer, as the texts are read: "#" becomes "0xFF", so six digits give an opaque colour.

export type Argb = number;

/** The eight macaron colours, in their fixed order (day cells by position, life areas). */
export const MACARON_PALETTE: readonly string[] = [
  '#F98C54',
  '#D1E1AA',
  '#ABD7FA',
  '#F8E7B4',
  '#FBCDB3',
  '#FCE2E4',
  '#C5C58F',
  '#EDE5FA',
];

/** The six colours a new goal can take, in their order; the first is chosen when a create sheet opens. */
export const GOAL_PALETTE: readonly string[] = [
  '#c0e3f7',
  '#eff1fc',
  '#f1ebfd',
  '#fee3c6',
  '#ffe8ea',
  '#d8e8c1',
];

/** A swatch of a create sheet: its colour, and 1 for the one chosen. */
export interface PaletteEntry {
  readonly color: string;
  readonly sel: 0 | 1;
}

export const TRANSPARENT: Argb = 0x00000000;

/**
 * Reads a colour text: the first "#" stands for "0xFF", the rest is read as an integer. Null when
 * it does not read. "#" with three digits thus gives a fully transparent colour.
 */
export function parseColorText(text: string): Argb | null {
  const replaced = text.trim().replace('#', '0xFF');
  const hex = /^0x([0-9a-f]{1,8})$/i.exec(replaced);
  if (hex) return parseInt(hex[1] ?? '', 16) >>> 0;
  if (/^\d{1,10}$/.test(replaced)) return Number(replaced) >>> 0;
  return null;
}

function readerWith(absent: string | Argb, unreadable: string | Argb, needsHash: boolean) {
  const toArgb = (v: string | Argb): Argb => (typeof v === 'number' ? v : (parseColorText(v) ?? TRANSPARENT));
  return (value: unknown): Argb => {
    if (value === undefined || value === null) return toArgb(absent);
    const text = typeof value === 'string' ? value.trim() : String(value);
    if (needsHash && !text.startsWith('#')) return toArgb(absent);
    return parseColorText(text) ?? toArgb(unreadable);
  };
}

/** Goal screens, goal picker and life-goal goal cards: "#c0e3f7" when absent. */
export const goalColor = readerWith('#c0e3f7', '#c0e3f7', false);
/** Goal statistics chart: "#A8D0F0" when absent or unreadable. */
export const chartGoalColor = readerWith('#A8D0F0', '#A8D0F0', false);
/** Plan item detail: "#d1e1aa" when absent, empty or not starting with "#". */
export const planDetailColor = readerWith('#d1e1aa', '#d1e1aa', true);
/** Week board row tint: transparent when absent, unreadable or not starting with "#". */
export const boardRowTint = readerWith(TRANSPARENT, TRANSPARENT, true);
/** Widget previews: opaque 0xFFB7CC8A when unreadable. */
export const widgetPreviewColor = readerWith(0xffb7cc8a, 0xffb7cc8a, false);

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

export function argb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour with its alpha byte replaced (0 to 255). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return argb(alpha, redOf(c), greenOf(c), blueOf(c));
}

/** "#RRGGBB" in upper case (the alpha byte is left out). */
export function toColorText(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A CSS colour for a colour value, alpha included. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  return a === 0xff
    ? toColorText(c)
    : `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The darker accent of a colour: its HSL lightness times 0.8, kept within 0.15 and 1. */
export function darkerColor(color: Argb | string): Argb {
  const c = typeof color === 'string' ? goalColor(color) : color;
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  const l2 = Math.min(1, Math.max(0.15, l * 0.8));
  let channels: [number, number, number];
  if (s === 0) {
    channels = [l2, l2, l2];
  } else {
    const q = l2 < 0.5 ? l2 * (1 + s) : l2 + s - l2 * s;
    const p = 2 * l2 - q;
    const f = (t0: number): number => {
      let t = t0;
      if (t < 0) t += 1;
      if (t > 1) t -= 1;
      if (t < 1 / 6) return p + (q - p) * 6 * t;
      if (t < 1 / 2) return q;
      if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
      return p;
    };
    channels = [f(h + 1 / 3), f(h), f(h - 1 / 3)];
  }
  const [R, G, B] = channels.map((x) => roundHalfAway(x * 255));
  return argb(0xff, R ?? 0, G ?? 0, B ?? 0);
}

/** The colour blended `share` (0 to 1) of the way towards white, opaque. */
export function towardsWhite(c: Argb, share: number): Argb {
  const mix = (channel: number) => roundHalfAway(channel + (255 - channel) * share);
  return argb(0xff, mix(redOf(c)), mix(greenOf(c)), mix(blueOf(c)));
}
