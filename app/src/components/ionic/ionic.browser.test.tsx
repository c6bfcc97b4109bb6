import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { NavigatorStack } from '../../navigation/NavigatorStack';
import { renderScreen } from '../../test/renderScreen';
import { showBottomPopup } from '../showBottomPopup';
import { showAlert, type AlertSpec } from './ionic';

let stack: NavigatorStack;
const alertsOnScreen = () => document.querySelectorAll('ion-alert').length;

beforeEach(async () => {
  ({ stack } = await renderScreen(<div>board</div>));
  await expect.poll(alertsOnScreen).toBe(0);
});

const CONFIRM: AlertSpec = {
  header: '打卡',
  message: '<b>确认</b>打卡【2026-03-05】?',
  buttons: [
    { text: '取消', role: 'cancel' },
    { text: '确定', role: 'confirm' },
  ],
};

describe('alerts', () => {
  test('answer the role of the tapped button and show their texts as text', async () => {
    const answered = showAlert(stack, CONFIRM);
    await expect.element(page.getByText('<b>确认</b>打卡【2026-03-05】?')).toBeVisible();
    expect(document.querySelector('ion-alert b')).toBeNull();
    await page.getByRole('button', { name: '确定' }).click();
    expect(await answered).toBe('confirm');
    await expect.poll(alertsOnScreen).toBe(0);
  });

  test('are entries of the stack: the back action closes the alert, not the sheet under it', async () => {
    const sheet = showBottomPopup(() => <div style={{ height: 100 }}>sheet</div>, stack);
    await expect.element(page.getByText('sheet')).toBeVisible();
    const answered = showAlert(stack, CONFIRM);
    await expect.element(page.getByRole('button', { name: '确定' })).toBeVisible();
    stack.handleBack(() => undefined);
    expect(await answered).toBeUndefined();
    await expect.poll(alertsOnScreen).toBe(0);
    await expect.element(page.getByText('sheet')).toBeVisible();
    stack.handleBack(() => undefined);
    expect(await sheet).toBeUndefined();
  });
});
