import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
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

/** What a code may be used for: signing in, or binding the address to the one account that asked. */
export type CodePurpose = { kind: 'sign_in' } | { kind: 'bind'; userId: number };

// The columns that tell one purpose from another: a code belongs to its address, its purpose and, for a
// bind, its account, so that one account's bind codes neither replace nor hold back anyone's sign-in.
const OF_PURPOSE = 'channel = ? AND address = ? AND purpose = ? AND user_id IS ?';
const purposeKeys = (channel: Channel, address: string, purpose: CodePurpose) =>
  [channel, address, purpose.kind, purpose.kind === 'bind' ? purpose.userId : null] as const;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_ms: number;
  tries_left: number;
  used: number;
}

/** Phone numbers: digits with an optional leading "+", blanks and dashes dropped. */
export function normalisePhone(text: string): string | null {
  const phone = text.replace(/[\s-]/g, '');
  return /^\+?\d{5,20}$/.test(phone) ? phone : null;
}

export function normaliseEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
}

/**
 * One-time codes: 6 digits, 10 minutes, 5 tries, single use, one new code per address and purpose a minute.
 * At rest a code is an HMAC under the service's code key, so a copy of the database alone tells no live code.
 */
export class VerificationCodes {
  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
    private readonly key: string,
  ) {}

  private hash(channel: Channel, address: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${channel}\n${address}\n${code}`, 'utf8').digest();
  }

  /** Refuses a new code for an address and purpose that was sent one less than a minute ago. */
  checkResendInterval(channel: Channel, address: string, purpose: CodePurpose): void {
    const last = sql(
      this.db,
      `SELECT created_ms FROM codes WHERE ${OF_PURPOSE} ORDER BY id DESC LIMIT 1`,
    ).get(...purposeKeys(channel, address, purpose)) as { created_ms: number } | undefined;
    if (last && this.now() - last.created_ms < RESEND_INTERVAL_MS) throw badRequest(CODE_TOO_SOON);
  }

  send(channel: Channel, address: string, action: string, purpose: CodePurpose): void {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The code is kept only when its message went out: a failed outbox write rolls the code back.
    this.db.transaction(() => {
      this.checkResendInterval(channel, address, purpose);
      sql(this.db, 'DELETE FROM codes WHERE created_ms < ?').run(now - 24 * 3600 * 1000);
      // A new code replaces the older ones of that address and purpose only.
      sql(this.db, `UPDATE codes SET used = 1 WHERE ${OF_PURPOSE}`).run(
        ...purposeKeys(channel, address, purpose),
      );
      sql(
        this.db,
        `INSERT INTO codes (channel, address, action, code_hash, created_ms, expires_ms, tries_left, purpose, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        channel,
        address,
        action,
        this.hash(channel, address, code).toString('hex'),
        now,
        now + CODE_LIFE_MS,
        CODE_TRIES,
        purpose.kind,
        purpose.kind === 'bind' ? purpose.userId : null,
      );
      this.outbox.send(channel, address, action, code);
    })();
  }

  /**
   * Uses up the address's latest code for `purpose` when `code` matches; otherwise refuses with the reason.
   * A code sent for another purpose is never looked at, so it counts as a wrong one.
   */
  consume(channel: Channel, address: string, code: string, purpose: CodePurpose): void {
    const row = sql(
      this.db,
      `SELECT id, code_hash, expires_ms, tries_left, used FROM codes WHERE ${OF_PURPOSE} ORDER BY id DESC LIMIT 1`,
    ).get(...purposeKeys(channel, address, purpose)) as CodeRow | undefined;
    if (!row || row.used) throw badRequest(CODE_WRONG);
    if (this.now() > row.expires_ms) throw badRequest(CODE_EXPIRED);
    if (row.tries_left <= 0) throw badRequest(CODE_USED_UP);
    const sameCode = timingSafeEqual(
      this.hash(channel, address, code.trim()),
      Buffer.from(row.code_hash, 'hex'),
    );
    if (!sameCode) {
      sql(this.db, 'UPDATE codes SET tries_left = tries_left - 1 WHERE id = ?').run(row.id);
      throw badRequest(row.tries_left <= 1 ? CODE_USED_UP : CODE_WRONG);
    }
    sql(this.db, 'UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
  }
}
