import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
    mkdirSync(dataDir, { recursive: true });
    this.path = join(dataDir, OUTBOX_FILE);
  }

  send(channel: Channel, to: string, action: string, code: string): void {
    const entry: OutboxEntry = { time: new Date().toISOString(), channel, to, action, code };
    appendFileSync(this.path, JSON.stringify(entry) + '\n', { mode: 0o600 });
    console.log(`[outbox] ${channel} to ${to} (${action}): ${code}`);
  }
}
