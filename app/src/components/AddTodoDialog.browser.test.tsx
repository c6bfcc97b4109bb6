/*
 * Drives the add dialog in a real browser against the test service: input-method Enter keys, the
 * locked goal chip and the goal picker. Each test goes through `openDialog`, which signs in a new
 * user, seeds goals, shows the dialog over a plain page and waits for the focus. The tests then
 * act on the screen and read the result from the page or, for saved items, back from the service.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { GoalsApi } from '../api/GoalsApi';
import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { resetStores, signInByEmail, useTestService } from '../test/browserService';
import { renderScreen } from '../test/renderScreen';
import { asObject } from '../utils/text';
import { AddTodoDialog } from './AddTodoDialog';

beforeEach(async () => {
  useTestService();
  await resetStores();
});

/**
 * Together with the clock this makes each sign-in address distinct, so one test's items do not
 * show up in another's lists.
 */
let users = 0;

async function openDialog(
  options: Parameters<typeof AddTodoDialog.show>[3] = {},
  seed: (goals: GoalsApi) => Promise<unknown> = async () => undefined,
) {
  const storage = await signInByEmail(`adddialog${++users}.${Date.now()}@example.com`);
  const http = new ServiceClient(storage).httpClient;
  const todos = new WeekPlanApi(http);
  const goals = new GoalsApi(http);
  // Seeding has to finish before the dialog mounts, because the dialog loads its goals once, at
  // that moment.
  await seed(goals);
  const { stack } = await renderScreen(<div>board</div>);
  const added: string[] = [];
  const closed = AddTodoDialog.show(todos, stack, goals, {
    // `options` is spread after this, so a test that passes its own `onAdded` leaves `added`
    // empty.
    onAdded: () => void added.push('added'),
    ...options,
  });
  const field = page.getByPlaceholder('输入计划...');
  // Keyboard input goes to the focused element, so a test may type only once the field has the
  // focus.
  await expect.element(field).toHaveFocus();
  return { todos, added, closed, field };
}

const bucketTitles = async (todos: WeekPlanApi) =>
  (await todos.collections(0)).map((item) => asObject(item)?.title);

describe('the add dialog', () => {
  test('Enter that an input method uses to commit its text does not save; the done key does', async () => {
    const { todos, added, closed, field } = await openDialog({ isUnassigned: true });
    await userEvent.fill(field, '读书');
    const element = field.element() as HTMLTextAreaElement;
    // An input method's Enter can show itself in two ways, by `isComposing` or by key code 229;
    // both must be ignored.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true }));
    // Nothing signals that a save did not happen, so the test leaves time for a wrong one to reach
    // the service.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await bucketTitles(todos)).toEqual([]);
    await userEvent.keyboard('{Enter}');
    await closed;
    expect(added).toEqual(['added']);
    expect(await bucketTitles(todos)).toEqual(['读书']);
  });

  test('a locked goal shows a padlock and opens nothing', async () => {
    await openDialog({ goalId: 5, goalTitle: '运动', lockGoal: true });
    const locked = page.getByLabelText('关联清单（已锁定）');
    await expect.element(locked).toHaveTextContent('运动');
    expect(locked.element().querySelector('[data-icon="lock"]')).not.toBeNull();
    await locked.click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelector('[aria-label="选择关联清单"]')).toBeNull();
  });

  test('an open goal chip offers the goals; the choice shows on the chip and "无关联清单" clears it', async () => {
    await openDialog({}, (goals) => goals.add('阅读', '#ABD7FA', undefined, '2026-03-01'));
    const chip = page.getByRole('button', { name: '关联清单', exact: true });
    await expect.element(chip).toHaveTextContent('清单');
    await chip.click();
    await page.getByRole('dialog', { name: '选择关联清单' }).getByRole('button', { name: '阅读' }).click();
    await expect.element(chip).toHaveTextContent('阅读');
    await expect.element(page.getByRole('dialog', { name: '选择关联清单' })).not.toBeInTheDocument();
    await chip.click();
    await page.getByRole('button', { name: '无关联清单' }).click();
    await expect.element(chip).toHaveTextContent('清单');
  });
});
