// Node-side helpers for the sign-in flows: fresh accounts, the codes the e2e run's local service "sent",
// and signed calls on behalf of a user, as another device of that user would make them.
import { randomInt } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { lastCode as sentCode, ServiceCaller, type ServiceSession } from './support/service';

export const serviceUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT) || 18787}`;

/** Addresses no earlier run of the same service has used (one code per address a minute). */
export function uniqueEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${randomInt(1000)}@example.com`;
}

export function uniquePhone(): string {
  return `139${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

/** The code last sent to an address, waiting for it to arrive. */
export async function lastCode(to: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      () => {
        try {
          code = sentCode(to.trim());
        } catch {
          // Nothing sent yet.
        }
        return code;
      },
      { message: `a code sent to ${to}` },
    )
    .toBeTruthy();
  return code;
}

/** A signed call with a user's session, made from Node; fails unless the service accepts it. */
export function callAsUser(
  path: string,
  session: ServiceSession,
  body: Record<string, unknown> = {},
): Promise<unknown> {
  return new ServiceCaller(serviceUrl).call(path, body, session);
}

/** Opens the app, agrees to the agreements and waits for the sign-in entry page. */
export async function openEntryPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
}
