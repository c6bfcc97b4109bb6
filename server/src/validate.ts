import { isStoredDateKey } from './domain/dates';
import { badRequest } from './errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object that `text` holds, or null when it holds anything else or is not JSON. */
export function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** How deep objects and lists nest in a JSON text; counting stops once it passes `limit`. */
export function jsonDepth(text: string, limit = Number.MAX_SAFE_INTEGER): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (char === 0x7d || char === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** How deep objects and lists nest in a value already parsed (bounded: bodies are checked as text first). */
export function valueDepth(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let deepest = 0;
  for (const item of Object.values(value)) deepest = Math.max(deepest, valueDepth(item));
  return deepest + 1;
}

/** Whether every text anywhere in the value is well-formed UTF-16 (no lone surrogate, which UTF-8 cannot hold). */
export function isWellFormedValue(value: unknown): boolean {
  if (typeof value === 'string') return !/\p{Cs}/u.test(value);
  if (typeof value !== 'object' || value === null) return true;
  return Object.values(value).every(isWellFormedValue);
}

/**
 * Blank: nothing left once white space, control characters and invisible format characters (zero-width
 * and the like) go.
 */
export function isBlank(text: string): boolean {
  return /^[\s\p{Cc}\p{Cf}]*$/u.test(text);
}

/** A "yyyy-MM-dd", "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" text that names a real day and time. */
export function isDateTime(text: string): boolean {
  const match = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!match || !isStoredDateKey(match[1] ?? '')) return false;
  return Number(match[2] ?? 0) < 24 && Number(match[3] ?? 0) < 60 && Number(match[4] ?? 0) < 60;
}

/** An absolute http: or https: address. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text) || !URL.canParse(text)) return false;
  const { protocol, hostname } = new URL(text);
  return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
}

const invalid = (name: string): never => {
  throw badRequest(`参数 ${name} 无效`);
};

export const UNREADABLE_TEXT = (name: string): string => `参数 ${name} 含有无法保存的字符`;

/** Reads one request body member by member; every reader refuses a wrong type with 400. */
export class BodyReader {
  readonly body: JsonObject;

  constructor(body: unknown) {
    if (!isObject(body)) throw badRequest('请求数据格式错误');
    for (const [name, value] of Object.entries(body))
      if (!isWellFormedValue(value)) throw badRequest(UNREADABLE_TEXT(name));
    this.body = body;
  }

  has(name: string): boolean {
    return this.body[name] !== undefined && this.body[name] !== null;
  }

  /** A whole number; integral texts are accepted too (some readers send ids as text). */
  optInt(name: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number | undefined {
    if (!this.has(name)) return undefined;
    const raw = this.body[name];
    const value = typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : raw;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max)
      invalid(name);
    return value as number;
  }

  int(name: string, min?: number, max?: number): number {
    const value = this.optInt(name, min, max);
    return value === undefined ? invalid(name) : value;
  }

  id(name: string): number {
    return this.int(name, 1);
  }

  optFlag(name: string): 0 | 1 | undefined {
    const value = this.optInt(name, 0, 1);
    return value === undefined ? undefined : value === 1 ? 1 : 0;
  }

  optText(name: string, maxLength: number): string | undefined {
    if (!this.has(name)) return undefined;
    const value = this.body[name];
    if (typeof value !== 'string' || value.length > maxLength) invalid(name);
    return value as string;
  }

  text(name: string, maxLength: number): string {
    const value = this.optText(name, maxLength);
    return value === undefined ? invalid(name) : value;
  }

  /** A date key, or "" when `allowEmpty`. */
  optDate(name: string, allowEmpty = false): string | undefined {
    const value = this.optText(name, 10);
    if (value === undefined) return undefined;
    const trimmed = value.trim();
    if (trimmed === '' && allowEmpty) return '';
    if (!isStoredDateKey(trimmed)) invalid(name);
    return trimmed;
  }

  date(name: string, allowEmpty = false): string {
    const value = this.optDate(name, allowEmpty);
    return value === undefined ? invalid(name) : value;
  }

  /** A list of ids (at least 1), at most `maxLength` of them. */
  optIdList(name: string, maxLength = 1000): number[] | undefined {
    if (!this.has(name)) return undefined;
    const value = this.body[name];
    if (!Array.isArray(value) || value.length > maxLength) return invalid(name);
    return value.map((item) =>
      typeof item === 'number' && Number.isSafeInteger(item) && item >= 1 ? item : invalid(name),
    );
  }

  idList(name: string, maxLength?: number): number[] {
    const value = this.optIdList(name, maxLength);
    return value === undefined ? invalid(name) : value;
  }
}
