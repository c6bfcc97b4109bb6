import { expect, test } from '@playwright/test';
import { callAsUser, uniqueEmail } from './service';
import { signInThroughApp } from './support/board';
import { dateKey } from './support/service';

test('an open widgets page redraws without a reload when the app refreshes the widget data', async ({
  context,
}) => {
  const widgets = await context.newPage();
  await widgets.goto('/widgets.html');
  const dayCard = widgets.getByRole('region', { name: '单日计划小组件' });
  await expect(dayCard).toBeVisible();
  await expect(dayCard.getByText('晨间阅读')).toHaveCount(0);

  const app = await context.newPage();
  const session = await signInThroughApp(app, uniqueEmail('wendy'));

  await callAsUser('/todos/add', session, { title: '晨间阅读', start_date: dateKey(new Date()) });
  // A restart restores the session, and the restore rebuilds the widget data.
  await app.reload();
  await expect(dayCard.getByText('晨间阅读')).toBeVisible({ timeout: 5_000 });
});
