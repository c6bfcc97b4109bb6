/*
 * Walks the sign-in pages in a browser and judges the result by which `data-page` elements exist.
 * Each test starts at the entry page, picks e-mail or phone, and lets `requestCode` fill the
 * address and fetch the code that the test then types in. `expectSignedIn` is the shared check for
 * the end state, used again after going back or reloading. The last two tests take the failing
 * paths: a refused code and a session that ends during sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { callAsUser, lastCode, openEntryPage, uniqueEmail, uniquePhone } from './service';

const entryHeading = (page: Page) => page.getByRole('heading', { name: 'Velmora' });

/** Requests a code on an open sign-in page and reads it from the outbox. */
async function requestCode(page: Page, account: string, typed = account): Promise<string> {
  // `typed` goes into the field while `account` is looked up in the outbox, so a test can enter
  // the address with extra blanks. Taking the first textbox lets the e-mail and phone pages share
  // this helper.
  await page.getByRole('textbox').first().fill(typed);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  // The outbox is read only after the countdown shows the page has reacted to the tap. 59 is
  // accepted as well because the first second may pass before the text is checked.
  await expect(page.getByText(/^(60|59)s$/)).toBeVisible();
  return lastCode(account);
}

async function expectSignedIn(page: Page): Promise<void> {
  for (const label of ['计划', '清单', '人生目标']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  // The sign-in pages and the gate are gone, not merely covered.
  await expect(page.locator('[data-page^="login-"]')).toHaveCount(0);
  await expect(page.locator('[data-page="main"]')).toHaveCount(1);
}

test('e-mail sign-in: code from the outbox, main page alone on the stack, back stays there', async ({
  page,
}) => {
  const email = uniqueEmail('mia');
  await openEntryPage(page);
  await page.getByRole('button', { name: '邮箱登录' }).tap();
  await expect(page.getByPlaceholder('请输入邮箱地址')).toBeVisible();
  await expect(page.getByPlaceholder('请输入邮箱验证码')).toBeVisible();

  // Blanks around the address and the code are not sent.
  const code = await requestCode(page, email, `  ${email}  `);
  await page.getByPlaceholder('请输入邮箱验证码').fill(` ${code} `);
  await page.getByRole('button', { name: '邮箱验证码登录' }).tap();
  await expectSignedIn(page);

  await page.goBack();
  // The checks below already held before going back, so without this pause they could pass before
  // a wrong page change had time to appear.
  await page.waitForTimeout(300);
  await expectSignedIn(page);

  // Only the tab shown exists.
  await page.getByRole('button', { name: '清单' }).tap();
  await expect(page.locator('[data-page="goal-list"]')).toHaveCount(1);
  await expect(page.locator('[data-page="week-plan"]')).toHaveCount(0);
});

test('phone sign-in; a restart keeps the session', async ({ page }) => {
  const phone = uniquePhone();
  await openEntryPage(page);
  await page.getByRole('button', { name: '手机号登录' }).tap();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  const code = await requestCode(page, phone);
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  await page.getByRole('button', { name: '短信验证码登录' }).tap();
  await expectSignedIn(page);

  // A reload drops everything held in the page's memory, so the main page can only come back from
  // a stored session.
  await page.reload();
  await expectSignedIn(page);
  await expect(entryHeading(page)).toHaveCount(0);
});

test("a wrong code shows the service's message and keeps the fields", async ({ page }) => {
  const email = uniqueEmail('noor');
  await openEntryPage(page);
  await page.getByRole('button', { name: '邮箱登录' }).tap();
  const code = await requestCode(page, email);
  // Raises the first digit by one, wrapping 9 to 0: 123456 becomes 223456 and 923456 becomes
  // 023456. The result keeps its length and differs from the real code.
  const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
  await page.getByPlaceholder('请输入邮箱验证码').fill(wrong);
  await page.getByRole('button', { name: '邮箱验证码登录' }).tap();

  await expect(page.getByRole('status')).toHaveText('验证码错误');
  await expect(page.getByPlaceholder('请输入邮箱地址')).toHaveValue(email);
  await expect(page.getByPlaceholder('请输入邮箱验证码')).toHaveValue(wrong);
  await expect(page.locator('[data-page="main"]')).toHaveCount(0);
});

test('a session ended on the service sends the user to the entry page with nothing behind it', async ({
  page,
}) => {
  const email = uniqueEmail('oskar');
  // The main page's reload of the user information is the second one; before it reaches the service,
  // the session is signed out from "another device".
  let infoCalls = 0;
  // Registered before sign-in starts, so that the count includes the first request for the user
  // information.
  await page.route('**/velmora/api/user/info?**', async (route) => {
    infoCalls += 1;
    // The first request passes untouched. For the second, the logout uses that request's own token
    // and uid and is awaited before `route.continue()`, so the service receives the request with
    // its session already ended.
    if (infoCalls === 2) {
      const request = route.request();
      const token = request.headers()['access-token'] ?? '';
      const uid = new URL(request.url()).searchParams.get('uid') ?? '';
      await callAsUser('/user/logout', { token, uid }, { push_token: '' });
    }
    await route.continue();
  });

  await openEntryPage(page);
  await page.getByRole('button', { name: '邮箱登录' }).tap();
  const code = await requestCode(page, email);
  await page.getByPlaceholder('请输入邮箱验证码').fill(code);
  await page.getByRole('button', { name: '邮箱验证码登录' }).tap();

  await expect(entryHeading(page)).toBeVisible();
  // Ties the return to the entry page to the second request; a different count would mean the
  // planned sequence did not happen.
  expect(infoCalls).toBe(2);
  // Counts pages of any name, so together with the next line it shows that the entry page is the
  // only one left.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.locator('[data-page="login-entry"]')).toHaveCount(1);
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(entryHeading(page)).toBeVisible();

  // The session is gone from the device too.
  await page.reload();
  await expect(entryHeading(page)).toBeVisible();
});
