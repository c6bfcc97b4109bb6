import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeDataFolder } from './signingKey';

export type Channel = 'sms' | 'email';

export interface OutboxEntry {
  time: string;
  channel: Channel;
  to: string;
  action: string;
  code: string;
}

export const OUTBOX_FILE = 'outbox.jsonl';

/** Stands in for the text-message and mail gateways: one JSON line per message, and the console. */
export class Outbox {
  private readonly path: string;

  constructor(dataDir: string) {
    makeDataFolder(dataDir);
    this.path = join(dataDir, OUTBOX_FILE);
  }

  /** Hands the message over; throws when it could not be written (the caller then keeps no code). */
  send(channel: Channel, to: string, action: string, code: string): void {
    const entry: OutboxEntry = { time: new Date().toISOString(), channel, to, action, code };
    appendFileSync(this.path, JSON.stringify(entry) + '\n', { mode: 0o600 });
    console.log(`[outbox] ${channel} to ${to} (${action}): ${code}`);
  }
}
