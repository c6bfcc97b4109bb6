// The add dialog's figures, in Chromium at 390 x 844 with a 4x CPU slowdown, against a local service:
// - a tap on a day cell's "+" to the first painted frame of the dialog (its chunks prefetched while the
//   board was idle, as a user finds them);
// - a tap on "每天" in the date sheet, with a range of one year, to the painted preview of its days.
// Goal for both: under 100 ms.
import { addDays, dateKey } from '../e2e/support/service';
import { median, onPhone, reportFigures, SLOWDOWN } from './support/benchService';
import { idleBoard, timedTap } from './support/tapTiming';

const RUNS = 5;
const GOAL_MS = 100;

await onPhone(async (context) => {
  const { page, cdp } = await idleBoard(context, 'bench.add@bench.example');

  const plus = '[data-board-page][data-current] [data-drop-cell]:nth-child(2) button[aria-label="添加"]';
  const dialog = '[role="dialog"][aria-label="添加计划"]';
  const toDialog: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    toDialog.push(await timedTap(page, cdp, plus, dialog));
    await page.touchscreen.tap(195, 100);
    await page.locator(dialog).waitFor({ state: 'detached' });
  }

  // A daily rule over one year: the preview's days are worked out on the tap.
  await page.locator(plus).first().tap();
  await page.getByRole('button', { name: '时间设置' }).tap();
  const sheet = page.getByRole('dialog', { name: '时间设置' });
  await sheet.getByRole('button', { name: '每天', exact: true }).tap();
  await sheet.getByRole('button', { name: /重复截止/ }).tap();
  const endPicker = page.getByRole('dialog', { name: '选择截止日期' });
  for (let i = 0; i < 11; i++) await endPicker.getByRole('button', { name: '下个月' }).tap();
  // The 28th of the month a year on: the cell's day and the following year make the range.
  const proposal = addDays(new Date(), 30);
  const end = new Date(proposal.getFullYear(), proposal.getMonth() + 11, 28);
  await endPicker.getByRole('button', { name: dateKey(end), exact: true }).tap();
  await endPicker.getByRole('button', { name: '确定' }).tap();
  await endPicker.waitFor({ state: 'detached' });
  const toPreview: number[] = [];
  let previewDays = '';
  for (let run = 0; run < RUNS; run++) {
    await sheet.getByRole('button', { name: '每周', exact: true }).tap();
    await sheet.getByText('共 0 天').waitFor();
    toPreview.push(
      await timedTap(
        page,
        cdp,
        '.time-sheet__types button:nth-child(2)',
        '.check-in-preview__count',
        '共 0 天',
      ),
    );
    previewDays = (await sheet.locator('.check-in-preview__count').textContent()) ?? '';
  }

  const figures = {
    viewport: '390x844',
    cpuSlowdown: SLOWDOWN,
    runs: RUNS,
    tapToDialogMs: Math.round(median(toDialog)),
    tapToYearPreviewMs: Math.round(median(toPreview)),
    yearPreview: previewDays,
    goalMs: GOAL_MS,
  };
  reportFigures('add dialog', 'addDialog', figures);
  if (figures.tapToDialogMs > GOAL_MS) console.log(`  the dialog took longer than ${GOAL_MS} ms to paint`);
  if (figures.tapToYearPreviewMs > GOAL_MS)
    console.log(`  the preview took longer than ${GOAL_MS} ms to paint`);
});
