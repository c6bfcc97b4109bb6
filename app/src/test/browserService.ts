// Helpers for browser tests that talk to the test service through the page's own origin.
import { commands } from 'vitest/browser';
import { inject } from 'vitest';
import { configureService } from '../api/serviceSettings';
import { ServiceClient } from '../api/ServiceClient';
import { UserApi } from '../api/UserApi';
import { StorageService } from '../platform/StorageService';

declare module 'vitest/browser' {
  interface BrowserCommands {
    lastCode(to: string): Promise<string>;
  }
}

export function useTestService(): void {
  configureService({ origin: location.origin, signingKey: inject('signingKey') });
}

/** Signs in with an e-mail code as the sign-in page would, and stores the session. */
export async function signInByEmail(email: string): Promise<StorageService> {
  const storage = new StorageService();
  const api = new UserApi(new ServiceClient(storage).httpClient);
  await api.sendSms('login_email', undefined, email);
  const session = await api.loginEmail(email, await commands.lastCode(email));
  await storage.saveSession(session);
  return storage;
}

/** Forgets everything the app stored in this browser. */
export async function resetStores(): Promise<void> {
  localStorage.clear();
  await new StorageService().clear();
}
