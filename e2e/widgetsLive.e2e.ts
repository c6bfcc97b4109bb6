import { expect, test } from '@playwright/test';
import { callAsUser, lastCode, openEntryPage, uniqueEmail } from './service';
import { dateKey } from './support/service';

test('an open widgets page redraws without a reload when the app refreshes the widget data', async ({
  context,
}) => {
  const app = await context.newPage();
  let session = { token: '', uid: '' };
  app.on('request', (request) => {
    const token = request.headers()['access-token'];
    const uid = new URL(request.url()).searchParams.get('uid');
    if (token && uid) session = { token, uid };
  });

  const widgets = await context.newPage();
  await widgets.goto('/widgets.html');
  const dayCard = widgets.getByRole('region', { name: '单日计划小组件' });
  await expect(dayCard).toBeVisible();
  await expect(dayCard.getByText('晨间阅读')).toHaveCount(0);

  const email = uniqueEmail('wendy');
  await app.bringToFront();
  await openEntryPage(app);
  await app.getByRole('button', { name: '邮箱登录' }).tap();
  await app.getByPlaceholder('请输入邮箱地址').fill(email);
  await app.getByRole('button', { name: '获取验证码' }).tap();
  await expect(app.getByText(/^(60|59)s$/)).toBeVisible();
  await app.getByPlaceholder('请输入邮箱验证码').fill(await lastCode(email));
  await app.getByRole('button', { name: '邮箱验证码登录' }).tap();
  await expect(app.getByRole('button', { name: '人生目标' })).toBeVisible();
  await expect.poll(() => session.token).not.toBe('');

  await callAsUser('/todos/add', session, { title: '晨间阅读', start_date: dateKey(new Date()) });
  // A restart restores the session, and the restore rebuilds the widget data.
  await app.reload();
  await expect(dayCard.getByText('晨间阅读')).toBeVisible({ timeout: 5_000 });
});
