/*
 * Drives the bind sheet in a real browser page against the test service, with a freshly signed-in
 * account before each test. The tests cover the guard against sending a code twice, the
 * independence of the two channels, and where a missing address and a refused bind are reported.
 */
import { beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { NavigatorStack } from '../../navigation/NavigatorStack';
import { resetStores, signInByEmail, useTestService } from '../../test/browserService';
import { renderScreen } from '../../test/renderScreen';
import { AccountBindSheet } from './AccountBindSheet';

let stack: NavigatorStack;

beforeEach(async () => {
  useTestService();
  await resetStores();
  await signInByEmail(`sheet${Date.now()}@example.com`);
  ({ stack } = await renderScreen(<div>drawer</div>));
});

const card = (title: string) => page.getByRole('region', { name: title });

test('two quick taps on a send button ask for one code; the other channel stays free', async () => {
  // Not awaited, because the promise completes only when the sheet closes.
  void AccountBindSheet.show(stack);
  await card('手机号').getByPlaceholder('输入手机号').fill('13912345678');
  // The DOM element is taken once so that both clicks run back to back, before the first request
  // can answer or the label can change.
  const send = card('手机号').getByRole('button', { name: '发送验证码' }).element() as HTMLButtonElement;
  send.click();
  send.click();
  await expect.element(card('手机号').getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  // A second request would have been refused for asking again within the minute.
  await expect.element(page.getByRole('status')).toHaveTextContent('验证码已发送');
  expect(document.querySelector('.bind-sheet__banner')).toBeNull();
  await expect.element(card('邮箱').getByRole('button', { name: '发送验证码' })).toBeEnabled();
});

test('an empty address asks for one and sends nothing; a bind the service refuses shows its text in the banner', async () => {
  void AccountBindSheet.show(stack);
  await card('邮箱').getByRole('button', { name: '发送验证码' }).click();
  await expect.element(page.getByRole('status')).toHaveTextContent('请输入邮箱');
  await card('邮箱').getByPlaceholder('输入邮箱').fill('other@example.com');
  // No code was requested in this test, so the service has a reason to refuse the bind.
  await card('邮箱').getByPlaceholder('验证码').fill('000000');
  await card('邮箱').getByRole('button', { name: '绑定邮箱' }).click();
  await expect.element(page.getByRole('alert')).toBeVisible();
  // A refused bind keeps what was typed, and the button comes back once the submit has ended.
  await expect.element(card('邮箱').getByPlaceholder('验证码')).toHaveValue('000000');
  await expect.element(card('邮箱').getByRole('button', { name: '绑定邮箱' })).toBeEnabled();
});
