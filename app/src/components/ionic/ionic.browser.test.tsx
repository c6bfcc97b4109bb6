/*
 * Drives alerts, action sheets, the switch and the wheels in a real browser, checking both what is
 * drawn and what the callers are answered. The overlay tests open a dialog on a stack that is
 * fresh for each test, keep the pending promise, then tap a button or call `handleBack`, and only
 * then await the answer. An answer arrives when dismissal begins, so the tests that count elements
 * poll for their removal separately. The switch and the wheels need no stack: they come from
 * `loadIonic` and are rendered directly, and their custom elements are read from the document.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { NavigatorStack } from '../../navigation/NavigatorStack';
import { renderScreen } from '../../test/renderScreen';
import { showBottomPopup } from '../showBottomPopup';
import { render } from 'vitest-browser-react';
import { loadIonic, showActionSheet, showAlert, showPromptAlert, type AlertSpec } from './ionic';

let stack: NavigatorStack;
/**
 * Counts elements in the document, so an alert still fading out counts too. It is a function so
 * that each poll reads the document again.
 */
const alertsOnScreen = () => document.querySelectorAll('ion-alert').length;

beforeEach(async () => {
  ({ stack } = await renderScreen(<div>board</div>));
  // An alert's element outlives its answer by the exit animation; waiting for none keeps one
  // test's alert out of the next test's counts.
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
    // Not awaited here: the promise settles only once the alert closes, and the tap that closes it
    // comes below.
    const answered = showAlert(stack, CONFIRM);
    await expect.element(page.getByText('<b>确认</b>打卡【2026-03-05】?')).toBeVisible();
    // The tags are visible as characters above; this confirms that no real element was made from
    // them as well.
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
    // Back closes the entry without a button, so the answer is undefined and not the 'cancel' role
    // of the first button.
    expect(await answered).toBeUndefined();
    await expect.poll(alertsOnScreen).toBe(0);
    await expect.element(page.getByText('sheet')).toBeVisible();
    // The first back left the popup open with its promise pending; this second one reaches it.
    stack.handleBack(() => undefined);
    expect(await sheet).toBeUndefined();
  });

  test('one that is leaving takes no more answers while the next one opens', async () => {
    const first = showAlert(stack, CONFIRM);
    await page.getByRole('button', { name: '确定' }).click();
    expect(await first).toBe('confirm');
    // Opened straight after the first answer, without waiting for removal, so both alerts can be
    // in the document at once.
    const second = showAlert(stack, { ...CONFIRM, header: '再次打卡' });
    await expect.element(page.getByText('再次打卡')).toBeVisible();
    // While the first one fades out, only the second one's buttons can be found and pressed.
    const leaving = document.querySelector('ion-alert[aria-hidden="true"]');
    // The fade may already be over, in which case there is nothing to check.
    if (leaving) expect((leaving as HTMLElement).inert).toBe(true);
    // Both alerts have a button of this name, but a role query skips what is hidden from the
    // accessibility tree, so it finds just the second one's.
    await page.getByRole('button', { name: '确定' }).click();
    expect(await second).toBe('confirm');
    await expect.poll(alertsOnScreen).toBe(0);
  });
});

describe('action sheets', () => {
  const sheetsOnScreen = () => document.querySelectorAll('ion-action-sheet').length;
  const spec = {
    header: '更多操作',
    rows: [
      { id: 'copy', text: '复制计划' },
      { id: 'delete', text: '删除计划', destructive: true },
    ],
    cancelText: '取消',
  };

  test('answer the id of the chosen row; cancel answers nothing', async () => {
    const chosen = showActionSheet(stack, spec);
    await page.getByRole('button', { name: '删除计划' }).click();
    // The row's id travels as the button's data. Its 'destructive' role does not matter, since
    // only 'cancel' turns an answer into undefined.
    expect(await chosen).toBe('delete');
    await expect.poll(sheetsOnScreen).toBe(0);
    const cancelled = showActionSheet(stack, spec);
    await page.getByRole('button', { name: '取消' }).click();
    expect(await cancelled).toBeUndefined();
    await expect.poll(sheetsOnScreen).toBe(0);
  });

  test('draw a thin rule between the rows of a card, none under its last row', async () => {
    const chosen = showActionSheet(stack, spec);
    await expect.element(page.getByRole('button', { name: '复制计划' })).toBeVisible();
    // Gives null when no button has the text, so a missing row fails the checks below: `null?.[0]`
    // is undefined, which is not false.
    const rule = (text: string) => {
      const row = [...document.querySelectorAll('ion-action-sheet button')].find(
        (button) => button.textContent?.trim() === text,
      );
      const style = row ? getComputedStyle(row) : null;
      return style ? [parseFloat(style.borderBottomWidth) > 0, style.borderBottomColor] : null;
    };
    expect(rule('复制计划')).toEqual([true, 'rgb(229, 229, 229)']);
    expect(rule('删除计划')?.[0]).toBe(false);
    expect(rule('取消')?.[0]).toBe(false);
    stack.handleBack(() => undefined);
    expect(await chosen).toBeUndefined();
  });

  test('are entries of the stack: the back action closes the action sheet, not the sheet under it', async () => {
    const sheet = showBottomPopup(() => <div style={{ height: 100 }}>sheet</div>, stack);
    const chosen = showActionSheet(stack, spec);
    await expect.element(page.getByRole('button', { name: '复制计划' })).toBeVisible();
    stack.handleBack(() => undefined);
    expect(await chosen).toBeUndefined();
    await expect.poll(sheetsOnScreen).toBe(0);
    await expect.element(page.getByText('sheet')).toBeVisible();
    stack.handleBack(() => undefined);
    expect(await sheet).toBeUndefined();
  });
});

test('an alert with a field gives the field the focus and answers its text', async () => {
  const answered = showPromptAlert(stack, {
    header: '编辑目标值',
    message: '',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
    input: { type: 'number', value: '100', placeholder: '输入数字' },
  });
  const field = page.getByPlaceholder('输入数字');
  await expect.element(field).toHaveFocus();
  // The matcher reads a number field as a number, hence 100 and not '100'; the alert itself
  // answers a string, '42' below.
  await expect.element(field).toHaveValue(100);
  await field.fill('42');
  await page.getByRole('button', { name: '确定' }).click();
  expect(await answered).toEqual({ role: 'confirm', value: '42' });
  await expect.poll(alertsOnScreen).toBe(0);
});

test('the switch is held to its value: a tap asks for the change, and only a new value moves it', async () => {
  const { ToggleView } = await loadIonic();
  // The handler only records the request and leaves `checked` as it was, which is how the test
  // sees that a tap alone moves nothing.
  const asked: boolean[] = [];
  const screen = await render(
    <ToggleView checked={false} label="手动" onChange={(on) => void asked.push(on)} />,
  );
  const toggle = () => document.querySelector<HTMLIonToggleElement>('ion-toggle');
  await page.getByRole('switch', { name: '手动' }).click();
  expect(asked).toEqual([true]);
  await expect.element(page.getByRole('switch', { name: '手动' })).toHaveAttribute('aria-checked', 'false');
  // The button's `aria-checked` comes from the render and this property from a layout effect, so
  // each is checked.
  expect(toggle()?.checked).toBe(false);
  await screen.rerender(<ToggleView checked label="手动" onChange={(on) => void asked.push(on)} />);
  await expect.element(page.getByRole('switch', { name: '手动' })).toHaveAttribute('aria-checked', 'true');
  expect(toggle()?.checked).toBe(true);
  await screen.unmount();
});

test('wheel rows are 40 high, the value sits under the highlight, and a tapped row is reported', async () => {
  const { WheelPicker, DateWheel } = await loadIonic();
  const turned: number[] = [];
  // Runs from 2021 to 2031, which puts 2026 at index 5 with rows on both sides and 2027 right
  // after it.
  const years = Array.from({ length: 11 }, (_, i) => ({ value: 2021 + i, text: `${2021 + i}年` }));
  const screen = await render(
    <div style={{ height: 254, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <WheelPicker
        columns={[{ label: '年', items: years, value: 2026, onChange: (year) => void turned.push(year) }]}
      />
    </div>,
  );
  // An element not there yet gives an empty rectangle of height 0, so a poll retries instead of
  // throwing.
  const rectOf = (element: Element | null | undefined) => element?.getBoundingClientRect() ?? new DOMRect();
  const picker = () => document.querySelector('ion-picker');
  const option = (text: string) =>
    rectOf([...document.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent === text));
  // The highlight is inside the picker's shadow root, which a query on the document does not
  // enter.
  const highlight = () => rectOf(picker()?.shadowRoot?.querySelector('.picker-highlight'));
  // Distance between the two vertical centres: a 40 high row at top 107 and a highlight at top 107
  // both centre on 127, giving 0.
  const offCentre = (text: string) =>
    Math.abs(option(text).top + option(text).height / 2 - (highlight().top + highlight().height / 2));
  // Waited for first, because with nothing drawn both rectangles are empty and `offCentre` would
  // already be 0.
  await expect.poll(() => option('2026年').height).toBe(40);
  expect(rectOf(picker()).height).toBe(240);
  expect(highlight().height).toBe(40);
  await expect.poll(() => offCentre('2026年')).toBeLessThan(1);
  await page.getByRole('button', { name: '2027年' }).click();
  // The exact list also shows that opening at 2026 reported nothing.
  await expect.poll(() => turned).toEqual([2027]);
  await expect.poll(() => offCentre('2027年')).toBeLessThan(1);
  // The day column is rebuilt when the month changes: its new rows are 40 high too.
  await screen.rerender(<DateWheel initial={new Date(2026, 1, 10)} onChange={() => undefined} />);
  // Months count from 0 in `Date`, so the wheel opens in February 2026 and 28 is that month's last
  // day.
  await expect.poll(() => option('28日').height).toBe(40);
  await screen.unmount();
});
