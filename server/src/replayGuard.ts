import { createHash } from 'node:crypto';
import type { Signed } from './auth';
import { sql, type Db } from './db';

/** Expired entries are deleted at most this often, so that a write costs one insert and no more. */
const PRUNE_EVERY_MS = 10_000;

/**
 * The accepted writes of each session, kept in the database for as long as their stime can still pass the
 * time check, so that the exact same signed write of the same session is taken once, across restarts too.
 * The signing key is the app's, the same for every client: two sessions that send the same body in the same
 * millisecond sign alike, so an entry is the session's token together with the signature and the stime.
 * An entry is 16 bytes of a hash and its expiry, and lives at most twice the window (an stime may be ahead).
 */
export class ReplayGuard {
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
  ) {}

  /** False when this session sent this signature with this stime before; otherwise remembers it. */
  accept(signed: Signed, token: string, nowMs: number): boolean {
    if (nowMs - this.prunedAt >= PRUNE_EVERY_MS || nowMs < this.prunedAt) {
      // An entry is needed until its stime fails the time check; its expiry is stime + window.
      sql(this.db, 'DELETE FROM accepted_writes WHERE expires_ms < ?').run(nowMs);
      this.prunedAt = nowMs;
    }
    const key = createHash('sha256').update(`${token}\n${signed.signature}`, 'utf8').digest().subarray(0, 16);
    const added = sql(this.db, 'INSERT OR IGNORE INTO accepted_writes (expires_ms, key) VALUES (?, ?)').run(
      signed.stime + this.windowMs,
      key,
    );
    return added.changes === 1;
  }
}
