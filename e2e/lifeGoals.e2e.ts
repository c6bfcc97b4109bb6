import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './service';
import { signInThroughApp } from './support/board';

const area = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true });

/** Signs in and opens the "人生目标" tab. */
async function openBoard(page: Page, name: string) {
  const session = await signInThroughApp(page, uniqueEmail(name));
  await page.getByRole('button', { name: '人生目标' }).tap();
  await expect(area(page, '身体健康')).toBeVisible();
  return session;
}

test('a life goal made in "身体健康" stays there after a restart; keywords are saved and deleted', async ({
  page,
}) => {
  await openBoard(page, 'life-board');
  await expect(page.getByRole('heading', { name: '进行中' })).toBeVisible();
  await expect(page.getByText('暂无人生关键词，点击编辑添加')).toBeVisible();
  await expect(area(page, '身体健康').getByText('点击 + 添加目标')).toBeVisible();
  await page.screenshot({ path: '/tmp/i16/board.png' });

  await page.getByRole('button', { name: '添加身体健康目标' }).tap();
  const popup = page.getByRole('dialog', { name: '新建人生目标' });
  await expect(popup.getByPlaceholder('输入目标名称')).toBeFocused();
  await popup.getByPlaceholder('输入目标名称').fill('  每周跑步三次  ');
  await page.screenshot({ path: '/tmp/i16/create.png' });
  await popup.getByRole('button', { name: '保存' }).tap();
  await expect(popup).toHaveCount(0);
  await expect(area(page, '身体健康').getByRole('button', { name: /每周跑步三次/ })).toHaveText(
    '每周跑步三次0/0',
  );

  await page.reload();
  await page.getByRole('button', { name: '人生目标' }).tap();
  await expect(area(page, '身体健康').getByRole('button', { name: /每周跑步三次/ })).toBeVisible();
  for (const other of ['学习成长', '工作事业', '人际社群'])
    await expect(area(page, other).getByText('点击 + 添加目标')).toBeVisible();

  await page.getByRole('button', { name: '编辑人生关键词' }).tap();
  const field = page.getByPlaceholder('写下你的人生关键词...');
  await field.fill('  健康\n自由  ');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('.keywords-card__text')).toHaveText('健康\n自由');
  await page.screenshot({ path: '/tmp/i16/keywords.png' });

  await page.getByRole('button', { name: '编辑人生关键词' }).tap();
  await expect(field).toHaveValue('健康\n自由');
  await page.getByRole('button', { name: '删除人生关键词' }).tap();
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.getByText('暂无人生关键词，点击编辑添加')).toBeVisible();
});
