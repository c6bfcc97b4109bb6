// Node-side access to the e2e run's local service: the codes it "sent" and signed calls on behalf of
// a user, as another device of that user would make them.
import { createHmac, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

function dataDir(): string {
  const dir = process.env.DATA_DIR;
  if (!dir) throw new Error('DATA_DIR is not set: the e2e service data folder is unknown');
  return dir;
}

export const serviceUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT) || 18787}`;

/** Addresses no earlier run of the same service has used (one code per address a minute). */
export function uniqueEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${randomInt(1000)}@example.com`;
}

export function uniquePhone(): string {
  return `139${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

interface OutboxLine {
  to: string;
  code: string;
}

function readOutbox(): OutboxLine[] {
  let text = '';
  try {
    text = readFileSync(join(dataDir(), 'outbox.jsonl'), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxLine);
}

/** The code last sent to an address, waiting for it to arrive. */
export async function lastCode(to: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => (code = readOutbox().findLast((line) => line.to === to.trim().toLowerCase())?.code), {
      message: `a code sent to ${to}`,
    })
    .toBeTruthy();
  return code ?? '';
}

/** A signed call with a user's token, made from Node. */
export async function postAsUser(
  path: string,
  session: { token: string; uid: string },
  body: Record<string, unknown> = {},
): Promise<number> {
  const key = readFileSync(join(dataDir(), 'signing_key'), 'utf8').trim();
  const bodyText = JSON.stringify(body);
  const stime = String(Date.now());
  const signature = createHmac('sha256', key)
    .update(bodyText + stime, 'utf8')
    .digest('hex');
  const query = new URLSearchParams({ stime, uid: session.uid });
  const response = await fetch(`${serviceUrl}/velmora/api${path}?${query.toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-HMAC': signature, 'Access-Token': session.token },
    body: bodyText,
  });
  return response.status;
}

/** Opens the app, agrees to the agreements and waits for the sign-in entry page. */
export async function openEntryPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
}
