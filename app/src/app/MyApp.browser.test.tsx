/*
 * Starts the whole app in a browser page against the test service and checks which screen a given
 * stored state leads to. Each test puts the device's storage into that state first, then calls
 * `startApp`, and afterwards reads the screen and the storage. The consent tests read it through a
 * new `StorageService`, so they see what was really stored.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ServiceClient } from '../api/ServiceClient';
import { UserApi } from '../api/UserApi';
import { StorageService } from '../platform/StorageService';
import { AuthProvider } from '../providers/AuthProvider';
import { resetStores, signInByEmail, useTestService } from '../test/browserService';
import { MyApp } from './MyApp';

/**
 * `init` finishes before the render, so a stored session is already accepted or cleared when the
 * gate first draws.
 */
async function startApp() {
  const storage = new StorageService();
  const auth = new AuthProvider(storage, new UserApi(new ServiceClient(storage).httpClient));
  await auth.init();
  await render(<MyApp auth={auth} />);
  return auth;
}

beforeEach(async () => {
  useTestService();
  await resetStores();
});

describe('consent gate', () => {
  test('asks once; "同意" is stored and the gate goes on to the sign-in place', async () => {
    await startApp();
    await expect.element(page.getByRole('dialog', { name: '隐私协议' })).toBeVisible();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(await new StorageService().hasAgreedPrivacy()).toBe(true);
  });

  test('the system back action leaves the dialog open', async () => {
    await startApp();
    const dialog = page.getByRole('dialog', { name: '隐私协议' });
    await expect.element(dialog).toBeVisible();
    history.back();
    // A dialog that stays open gives no event to wait for. Without the pause the check would pass
    // before the back action had any effect.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(dialog).toBeVisible();
  });

  test('"不同意" leaves the text page', async () => {
    await startApp();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect.element(page.getByText('需要同意隐私协议才能使用')).toBeVisible();
    expect(await new StorageService().hasAgreedPrivacy()).toBe(false);
  });
});

describe('restoring a session', () => {
  // Runs after the outer hook has emptied the stores. Without stored consent the privacy dialog
  // would come first.
  beforeEach(() => new StorageService().setPrivacyAgreed());

  test('a stored session the service accepts opens the main page', async () => {
    await signInByEmail('dora@example.com');
    const auth = await startApp();
    expect(auth.email).toBe('dora@example.com');
    await expect.element(page.getByRole('button', { name: '人生目标' })).toBeVisible();
  });

  test('a stored token the service answers with 401 is cleared before the first screen', async () => {
    const storage = await signInByEmail('emil@example.com');
    // Ends the token on the service while this device keeps it.
    await new UserApi(new ServiceClient(storage).httpClient).logout();
    const auth = await startApp();
    expect(auth.errorMessage).toBe('登录已失效，请重新登录');
    expect(await storage.token()).toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  });
});
