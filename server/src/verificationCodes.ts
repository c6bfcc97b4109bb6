import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Db } from './db';
import { badRequest } from './errors';
import type { Channel, Outbox } from './outbox';

export const CODE_LIFE_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;

export const CODE_WRONG = '验证码错误';
export const CODE_EXPIRED = '验证码已过期，请重新获取';
export const CODE_USED_UP = '验证码错误次数过多，请重新获取';
export const CODE_TOO_SOON = '验证码发送过于频繁，请60秒后再试';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_ms: number;
  tries_left: number;
  used: number;
}

const hashCode = (code: string): Buffer => createHash('sha256').update(code, 'utf8').digest();

/** Phone numbers: digits with an optional leading "+", blanks and dashes dropped. */
export function normalisePhone(text: string): string | null {
  const phone = text.replace(/[\s-]/g, '');
  return /^\+?\d{5,20}$/.test(phone) ? phone : null;
}

export function normaliseEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
}

/** One-time codes: 6 digits, 10 minutes, 5 tries, single use, one new code per address a minute. */
export class VerificationCodes {
  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
  ) {}

  send(channel: Channel, address: string, action: string): void {
    const now = this.now();
    const last = sql(
      this.db,
      'SELECT created_ms FROM codes WHERE channel = ? AND address = ? ORDER BY id DESC LIMIT 1',
    ).get(channel, address) as { created_ms: number } | undefined;
    if (last && now - last.created_ms < RESEND_INTERVAL_MS) throw badRequest(CODE_TOO_SOON);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      sql(this.db, 'DELETE FROM codes WHERE created_ms < ?').run(now - 24 * 3600 * 1000);
      // A new code replaces the older ones of that address.
      sql(this.db, 'UPDATE codes SET used = 1 WHERE channel = ? AND address = ?').run(channel, address);
      sql(
        this.db,
        `INSERT INTO codes (channel, address, action, code_hash, created_ms, expires_ms, tries_left)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(channel, address, action, hashCode(code).toString('hex'), now, now + CODE_LIFE_MS, CODE_TRIES);
    })();
    this.outbox.send(channel, address, action, code);
  }

  /** Uses up the address's code when `code` matches; otherwise refuses with the reason. */
  consume(channel: Channel, address: string, code: string): void {
    const row = sql(
      this.db,
      `SELECT id, code_hash, expires_ms, tries_left, used FROM codes
       WHERE channel = ? AND address = ? ORDER BY id DESC LIMIT 1`,
    ).get(channel, address) as CodeRow | undefined;
    if (!row || row.used) throw badRequest(CODE_WRONG);
    if (this.now() > row.expires_ms) throw badRequest(CODE_EXPIRED);
    if (row.tries_left <= 0) throw badRequest(CODE_USED_UP);
    const matches = timingSafeEqual(hashCode(code.trim()), Buffer.from(row.code_hash, 'hex'));
    if (!matches) {
      sql(this.db, 'UPDATE codes SET tries_left = tries_left - 1 WHERE id = ?').run(row.id);
      throw badRequest(row.tries_left <= 1 ? CODE_USED_UP : CODE_WRONG);
    }
    sql(this.db, 'UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
  }
}
