import type { Signed } from './auth';

const BUCKET_MS = 60_000;

/**
 * The signatures of accepted writes, each kept for as long as its stime can still pass the time check, so
 * that the exact same signed write cannot be sent again. Kept in buckets by the minute in which they may
 * be dropped.
 */
export class ReplayGuard {
  private readonly buckets = new Map<number, Set<string>>();

  constructor(private readonly windowMs: number) {}

  /** False when this signature with this stime was accepted before; otherwise remembers it. */
  accept(signed: Signed, nowMs: number): boolean {
    for (const [bucket, entries] of this.buckets)
      if ((bucket + 1) * BUCKET_MS <= nowMs - this.windowMs) this.buckets.delete(bucket);
      else if (entries.has(this.key(signed))) return false;
    const bucket = Math.floor(signed.stime / BUCKET_MS);
    const entries = this.buckets.get(bucket) ?? new Set<string>();
    entries.add(this.key(signed));
    this.buckets.set(bucket, entries);
    return true;
  }

  private key(signed: Signed): string {
    return `${signed.signature}:${signed.stime}`;
  }
}
