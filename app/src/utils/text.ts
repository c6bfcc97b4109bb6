// Lenient readers for values that come from the service as JSON of loosely fixed types.

/** The text form of a value; absent values read as the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The first candidate that, trimmed, is neither empty nor "null" in any letter case; else "". */
export function firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = textOf(value).trim();
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return '';
}

/** Rounds to the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0x([0-9a-f]+)$/i;

/**
 * An integer read leniently: integers as they are, numeric texts parsed (decimal or 0x hex), real
 * numbers rounded with halves away from zero, anything else the fallback.
 */
export function intValue(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    if (Number.isInteger(value)) return value;
    return roundHalfAway(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL.test(text)) return toSafe(Number(text), fallback);
    const hex = HEX.exec(text);
    if (hex) {
      const magnitude = parseInt(hex[2] ?? '', 16);
      return toSafe(hex[1] === '-' ? -magnitude : magnitude, fallback);
    }
  }
  return fallback;
}

function toSafe(n: number, fallback: number): number {
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A number typed in a field: the trimmed text as a safe whole number, or null when it is none ("12.5"). */
export function typedInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A JSON object (a map with text keys), or null for anything else. */
export function asObject(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

/** A JSON list, or null for anything else. */
export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The value a JSON text holds, or the text itself when it is not JSON. */
export function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
