/*
 * Exercises the diary in a real page: writing, formatting, photos, saving, the day and week notes,
 * and the ways out of it. Tests sign in as a new user, reach the diary from the current board
 * through openDiary, and then work on whichever pager page is marked current. Leaving writing mode
 * is seen by the toolbar disappearing, which is awaited before a reload checks what was stored.
 * Two tests alter the surroundings before the diary opens: one refuses photo uploads, the other
 * replaces the visual viewport.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { currentBoard, signInThroughApp, swipe } from './support/board';
import { addDays, boardWeekStart, dateKey } from './support/service';

const PHOTO = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * getDay() counts from 0 for Sunday, which is why 周日 comes first: a Wednesday gives 3 and so 周三.
 */
const header = (date: Date) => `${WEEKDAYS[date.getDay()]}·${dateKey(date)}`;

/**
 * Added to the time in the address, so that two tests starting in the same millisecond of one
 * worker still get different users.
 */
let userCount = 0;

/**
 * Has to start on the board, where the 笔记 button is looked up. It returns once the date header is
 * visible, so callers can swipe or type at once.
 */
async function openDiary(page: Page): Promise<void> {
  await currentBoard(page).getByRole('button', { name: '笔记' }).tap();
  await expect(diaryPage(page).locator('.diary-header__date')).toBeVisible();
}

const tabBar = (page: Page) => page.getByRole('navigation');
/**
 * Limited to the page marked current; a locator that matched several pager pages would be refused
 * by strict mode on a tap.
 */
const diaryPage = (page: Page) => page.locator('.diary-page[data-current]');
const editor = (page: Page) => diaryPage(page).locator('.ql-editor');
const tool = (page: Page, name: string) =>
  page.getByRole('toolbar').getByRole('button', { name, exact: true });

/** Starts counting the pointers the browser cancels (it took their gesture); answers the count so far. */
async function countPointerCancels(page: Page): Promise<() => Promise<number>> {
  // The counter lives on window, so it has to be set up after the last page load; a reload
  // discards it and its listener.
  await page.evaluate(() => {
    const counter = { cancels: 0 };
    Object.assign(window, { pointerCancels: counter });
    // The capture phase on window sees the event even if a handler deeper in the page stops its
    // propagation.
    window.addEventListener('pointercancel', () => counter.cancels++, true);
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { pointerCancels: { cancels: number } }).pointerCancels.cancels,
    );
}

async function pickPhoto(page: Page): Promise<void> {
  // The wait starts before the tap and is awaited after it; in the other order the chooser could
  // open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await tool(page, '添加图片').tap();
  await (await chooser).setFiles(PHOTO);
}

test('a day note with bold text and a photo is saved and read back; the week note is apart; the preview opens and closes', async ({
  page,
}) => {
  await signInThroughApp(page, `diary${Date.now()}-${++userCount}@e2e.example`);
  const today = new Date();
  await openDiary(page);
  await expect(diaryPage(page).locator('.diary-header__date')).toHaveText(header(today));
  await expect(diaryPage(page).getByRole('button', { name: '日', exact: true })).toBeVisible();
  // Swipes go from day to day.
  const dateShown = diaryPage(page).locator('.diary-header__date');
  await swipe(page, { x: 330, y: 500 }, { x: 40, y: 500 });
  await expect(dateShown).toHaveText(header(addDays(today, 1)));
  await swipe(page, { x: 40, y: 500 }, { x: 330, y: 500 });
  await expect(dateShown).toHaveText(header(today));

  await diaryPage(page).getByText('记录今天的收获、问题和想法').tap();
  await expect(page.getByRole('toolbar')).toBeVisible();
  // While writing, the pager stays where it is, and the sideways move is not left to the browser: taken
  // as a pan of its own (the pointer cancelled), it ends in a fling that swallows the next tap.
  const cancels = await countPointerCancels(page);
  await swipe(page, { x: 330, y: 400 }, { x: 40, y: 400 });
  await expect(dateShown).toHaveText(header(today));
  expect(await cancels()).toBe(0);
  await expect(editor(page)).toHaveAttribute('data-placeholder', '记录今天的想法...');
  await page.keyboard.type('Hello world');
  // Five steps back from the end select the last five letters, so bold applies to "world" and
  // leaves "Hello " plain.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowLeft');
  await tool(page, '加粗').tap();
  await pickPhoto(page);
  await expect(diaryPage(page).locator('.diary-photo__img')).toHaveCount(1);
  await tool(page, '保存').tap();
  // The toolbar goes when writing has ended, which makes this the wait before the reload below.
  await expect(page.getByRole('toolbar')).toHaveCount(0);
  await expect(editor(page).locator('strong')).toHaveText('world');

  await page.reload();
  await openDiary(page);
  await expect(editor(page)).toHaveText('Hello world');
  await expect(editor(page).locator('strong')).toHaveText('world');
  const photo = diaryPage(page).locator('.diary-photo__img');
  // Waited for first, because naturalWidth is 0 until the image has loaded.
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  // The box is the drawn size: 175 px square whatever the image's own width, which is 48.
  const box = await photo.boundingBox();
  expect([box?.width, box?.height]).toEqual([175, 175]);

  // The preview: its close button, a tap beside the image and the back action each close it.
  const preview = page.locator('[data-image-preview]');
  await photo.tap();
  await expect(preview.locator('.image-preview__img')).toBeVisible();
  await preview.getByRole('button', { name: '关闭', exact: true }).tap();
  await expect(preview).toHaveCount(0);
  await photo.tap();
  await expect(preview.locator('.image-preview__img')).toBeVisible();
  await page.touchscreen.tap(195, 800);
  await expect(preview).toHaveCount(0);
  await photo.tap();
  await expect(preview.locator('.image-preview__img')).toBeVisible();
  await page.goBack();
  await expect(preview).toHaveCount(0);
  // Going back takes away the preview alone, with the diary still open beneath it.
  await expect(diaryPage(page)).toBeVisible();

  // The week of the board: a note of its own, headed by its first day.
  await diaryPage(page).getByRole('button', { name: '日', exact: true }).tap();
  await expect(diaryPage(page).locator('.diary-header__date')).toHaveText(header(boardWeekStart(today)));
  await expect(diaryPage(page).getByRole('button', { name: '周', exact: true })).toBeVisible();
  await diaryPage(page).getByText('记录今天的收获、问题和想法').tap();
  await page.keyboard.type('Week plan');
  // The tap right after a sideways swipe is taken.
  await swipe(page, { x: 40, y: 300 }, { x: 330, y: 300 });
  await tool(page, '保存').tap();
  await expect(page.getByRole('toolbar')).toHaveCount(0);
  await expect(editor(page)).toHaveText('Week plan');
  await diaryPage(page).getByRole('button', { name: '周', exact: true }).tap();
  // The day's text is unchanged, so saving the week note did not write over it, even if both
  // belong to the same date.
  await expect(editor(page)).toHaveText('Hello world');
  await page.reload();
  await openDiary(page);
  // After a reload the diary opens on the day note again, not on the week note used in between.
  await expect(editor(page)).toHaveText('Hello world');

  // Back to the board as it was.
  await diaryPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentBoard(page)).toBeVisible();

  // The system back leaves the diary as its arrow does, while writing too, and not the app.
  await openDiary(page);
  await diaryPage(page).locator('.diary-block').tap();
  await expect(page.getByRole('toolbar')).toBeVisible();
  await page.goBack();
  await expect(currentBoard(page)).toBeVisible();
  await expect(diaryPage(page)).toHaveCount(0);
  await expect(page.getByRole('toolbar')).toHaveCount(0);
});

test('an upload the storage host refuses shows "图片上传失败" and keeps the text', async ({ page }) => {
  await signInThroughApp(page, `diary${Date.now()}-${++userCount}@e2e.example`);
  // Only the POST that carries the upload is refused; other methods fall back to the next handler
  // or the network.
  await page.route('**/oss', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 403, body: 'AccessDenied' })
      : route.fallback(),
  );
  await openDiary(page);
  await diaryPage(page).getByText('记录今天的收获、问题和想法').tap();
  await page.keyboard.type('Still here');
  await pickPhoto(page);
  await expect(page.getByRole('status')).toHaveText('图片上传失败');
  // The failed photo is taken out of the note, while the text stays and can still be saved.
  await expect(diaryPage(page).locator('.diary-photo')).toHaveCount(0);
  await expect(editor(page)).toHaveText('Still here');
  await expect(tool(page, '保存')).toBeEnabled();
});

test('while writing, the toolbar and the room under the text rise above the on-screen keyboard', async ({
  page,
}) => {
  // Headless Chromium draws no keyboard: a stand-in visual viewport shrinks from below as a keyboard would.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so listeners the app adds to
    // visualViewport land on this object. Being an EventTarget, it can dispatch the resize event
    // to them.
    const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport });
    Object.assign(window, {
      showKeyboard: (height: number) => {
        // With 300 in a window 844 high this gives 544, and 0 restores the full height. Changing
        // the field notifies nobody, hence the event after it.
        viewport.height = innerHeight - height;
        viewport.dispatchEvent(new Event('resize'));
      },
    });
  });
  const showKeyboard = (height: number) =>
    page.evaluate(
      (h) => (window as unknown as { showKeyboard: (h: number) => void }).showKeyboard(h),
      height,
    );
  await signInThroughApp(page, `diary${Date.now()}-${++userCount}@e2e.example`);
  await openDiary(page);
  await diaryPage(page).getByText('记录今天的收获、问题和想法').tap();
  const bar = page.getByRole('toolbar');
  const space = diaryPage(page).locator('.diary-block__toolbar-space');
  await expect(bar).toBeVisible();
  const barBottom = async () => {
    // A missing box counts as 0, so a poll keeps trying where reading the null box would throw.
    const box = await bar.boundingBox();
    return (box?.y ?? 0) + (box?.height ?? 0);
  };
  const spaceHeight = async () => (await space.boundingBox())?.height ?? 0;
  // Measured before the keyboard appears; the later checks compare with these two values.
  const [restingBottom, restingSpace] = [await barBottom(), await spaceHeight()];

  // The window is 844 high: the bar floats 16 px over the keyboard's top edge, and the room under the
  // text grows by as much, so its last line can still scroll above the bar.
  await showKeyboard(300);
  await expect.poll(barBottom).toBe(844 - 300 - 16);
  // The bar's bottom edge is now at 528, so the room must have grown by restingBottom − 528. Read
  // once only, after the poll has seen the bar arrive.
  expect(await spaceHeight()).toBe(restingSpace + restingBottom - (844 - 300 - 16));
  // Typed without another tap, so the text must have kept the focus through the resize.
  await page.keyboard.type('Above the keys');
  await expect(editor(page)).toHaveText('Above the keys');

  await showKeyboard(0);
  // Both values are polled together, so they have to be back at rest at the same time.
  await expect
    .poll(async () => [await barBottom(), await spaceHeight()])
    .toEqual([restingBottom, restingSpace]);
});

test('a note being written waits while another tab is shown: back on "计划" and "笔记", the same page is still being written', async ({
  page,
}) => {
  await signInThroughApp(page, `diary${Date.now()}-${++userCount}@e2e.example`);
  const yesterday = addDays(new Date(), -1);
  await openDiary(page);
  const dateShown = diaryPage(page).locator('.diary-header__date');
  await swipe(page, { x: 40, y: 500 }, { x: 330, y: 500 });
  await expect(dateShown).toHaveText(header(yesterday));
  await diaryPage(page).getByText('记录今天的收获、问题和想法').tap();
  await page.keyboard.type('Half a thought');
  await pickPhoto(page);
  await expect(diaryPage(page).locator('.diary-photo__img')).toHaveCount(1);

  for (const tab of ['清单', '人生目标']) {
    await tabBar(page).getByRole('button', { name: tab, exact: true }).tap();
    // The diary page leaves the document on another tab, so what the checks below find again must
    // have been held outside it.
    await expect(diaryPage(page)).toHaveCount(0);
    await tabBar(page).getByRole('button', { name: '计划', exact: true }).tap();
    await expect(currentBoard(page)).toBeVisible();
    await openDiary(page);
    // Yesterday and not today: the pager's place is kept along with the unsaved text and photo.
    await expect(dateShown).toHaveText(header(yesterday));
    await expect(page.getByRole('toolbar')).toBeVisible();
    await expect(editor(page)).toHaveText('Half a thought');
    await expect(diaryPage(page).locator('.diary-photo__img')).toHaveCount(1);
    await expect(page.getByRole('status')).toHaveCount(0);
  }
  // Typed straight after the return, without tapping the text: the result needs the caret back at
  // the end of the note.
  await page.keyboard.type(' and the rest');
  await tool(page, '保存').tap();
  await expect(page.getByRole('toolbar')).toHaveCount(0);
  await page.reload();
  await openDiary(page);
  // The diary opens on today after a reload, so one swipe to the right leads back to yesterday's
  // note.
  await swipe(page, { x: 40, y: 500 }, { x: 330, y: 500 });
  await expect(dateShown).toHaveText(header(yesterday));
  await expect(editor(page)).toHaveText('Half a thought and the rest');
  await expect(diaryPage(page).locator('.diary-photo__img')).toHaveCount(1);
});
