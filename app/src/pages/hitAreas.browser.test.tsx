/*
 * Measures in a real browser how large the touch areas of small controls are, by asking the
 * document which element answers at points around each control's centre. The tests that need data
 * sign in under a fresh address and create it through the API before rendering a screen. They then
 * wait until the control is there and at rest, because the scan reads live layout and a moving
 * element would give wrong edges. Each measurement goes through one helper that checks the corners
 * and the least width and height, and returns the box for closer comparison.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceClient } from '../api/ServiceClient';
import { SubTodosApi } from '../api/SubTodosApi';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { resetStores, signInByEmail, useTestService } from '../test/browserService';
import { clearOfDayChange } from '../test/dayChange';
import { renderScreen, until } from '../test/renderScreen';
import { addDays, boardWeekStart, formatDate } from '../utils/dates';
import { LoginEmailPage } from './sign_in/LoginEmailPage';
import { TodoDetailPage } from './todo_detail/TodoDetailPage';
import { WeekPlanPage } from './week_plan';

// The hit areas of the small controls, read as a finger meets them at 390 x 844: how far from a control's
// centre `elementFromPoint` still answers the control.

interface HitBox {
  /**
   * The four edges are the outermost points that still answered, in viewport pixels, and so are
   * part of the area themselves.
   */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * A hit on a descendant, such as an icon inside a button, counts as the control's. Outside the
 * viewport `elementFromPoint` answers null, so a control has to be on screen to be measured.
 */
const takes = (element: Element, x: number, y: number) => {
  const hit = document.elementFromPoint(x, y);
  return hit !== null && element.contains(hit);
};

/** The box of points around the element's centre whose touches reach it, scanned 1 px at a time. */
function hitBox(element: Element): HitBox {
  const drawn = element.getBoundingClientRect();
  const x = drawn.left + drawn.width / 2;
  const y = drawn.top + drawn.height / 2;
  // Walks from the centre in one direction and counts the steps until the first point that is not
  // the control's. It looks one step ahead, so the count stops on the last point that answered; 80
  // steps are the limit, which caps a box at 161 points per axis.
  const reach = (dx: number, dy: number) => {
    let step = 0;
    while (step < 80 && takes(element, x + dx * (step + 1), y + dy * (step + 1))) step++;
    return step;
  };
  // With the centre at x = 100 and 22 steps each way, the box runs from 78 to 122.
  return { left: x - reach(-1, 0), right: x + reach(1, 0), top: y - reach(0, -1), bottom: y + reach(0, 1) };
}

function expectHitArea(name: string, element: Element | null, min = { width: 44, height: 44 }): HitBox {
  // The callers turn a failed query into null, so a missing control fails here under its name
  // instead of inside the scan.
  if (!element) throw new Error(`${name} is not on screen`);
  const box = hitBox(element);
  // The corners of the box are the control's too, not only its middle lines (a pixel in: edges fall
  // between pixels).
  for (const [x, y] of [
    [box.left + 1, box.top + 1],
    [box.right - 1, box.top + 1],
    [box.left + 1, box.bottom - 1],
    [box.right - 1, box.bottom - 1],
  ] as const)
    expect(takes(element, x, y), `${name} at (${x}, ${y})`).toBe(true);
  // Both end points belong to the area, hence the + 1: from 78 to 122 there are 45 points, not 44.
  expect(box.right - box.left + 1, `${name} width`).toBeGreaterThanOrEqual(min.width);
  expect(box.bottom - box.top + 1, `${name} height`).toBeGreaterThanOrEqual(min.height);
  return box;
}

beforeEach(async () => {
  useTestService();
  await resetStores();
});

describe('hit areas at 390 x 844', () => {
  test('"获取验证码" takes touches 44 px high, though drawn as a line of text', async () => {
    await renderScreen(<LoginEmailPage />);
    const link = page.getByRole('button', { name: '获取验证码' }).element();
    // The drawn box has to be under 44 px, or the check after it would not show that touches reach
    // beyond what is drawn.
    expect(link.getBoundingClientRect().height).toBeLessThan(44);
    expectHitArea('获取验证码', link);
  });

  test('the header icons, the way back, the goal pill and the check of packed rows', async () => {
    // The board reads its week for itself: seeding and showing happen on one day.
    await clearOfDayChange();
    // The time in the address gives each run an account of its own, so rows from an earlier run
    // cannot upset the count of three below.
    const storage = await signInByEmail(`hits${Date.now()}@example.com`);
    const api = new WeekPlanApi(new ServiceClient(storage).httpClient);
    const firstDay = formatDate(boardWeekStart(new Date(), false));
    for (const title of ['One', 'Two', 'Three'])
      await api.createTodo(title, firstDay, undefined, 0, '{}', []);
    // Seven days after the week's start lies in the following week, so this row shows only after
    // the swipe.
    const nextDay = formatDate(addDays(boardWeekStart(new Date(), false), 7));
    await api.createTodo('Next', nextDay, undefined, 0, '{}', []);
    await renderScreen(<WeekPlanPage />);
    // Looked up at each use, because the current page is a different element once the pager has
    // moved.
    const board = () => document.querySelector('[data-board-page][data-current]');
    await until(() => expect(board()?.querySelectorAll('[data-drop-row]')).toHaveLength(3));

    for (const name of ['菜单', '隐藏已完成', '笔记'])
      expectHitArea(name, board()?.querySelector(`button[aria-label="${name}"]`) ?? null);
    expectHitArea('goal pill', board()?.querySelector('.goal-filter-pill') ?? null);

    // Each check takes its own row's whole height, and not a pixel of the rows beside it.
    const rows = [...(board()?.querySelectorAll<HTMLElement>('[data-drop-row]') ?? [])];
    for (const row of rows) {
      const drawn = row.getBoundingClientRect();
      // The height asked for is the row's own, not 44, so rows drawn lower than 44 px can pass
      // while their width still has to reach 44.
      const box = expectHitArea(`check of ${row.textContent}`, row.querySelector('[role="checkbox"]'), {
        width: 44,
        height: drawn.height,
      });
      // The last point inside a row lies 1 px above its lower edge. A row drawn from 100 to 144
      // has its centre at 122; the scan reaches 100 upwards and 143 downwards, and 143 + 1 meets
      // the edge. This needs an even row height, as an odd one leaves the scan half a pixel off.
      expect([box.top, box.bottom + 1]).toEqual([drawn.top, drawn.bottom]);
    }

    // The way back shows on another week: a swipe to the next one.
    const pager = document.querySelector<HTMLElement>('.week-pager');
    if (!pager) throw new Error('no pager');
    // The press goes to the pager itself, the moves and the release to the window. All events
    // share one pointer id, so they read as a single finger.
    const swipe = (type: string, x: number) =>
      (type === 'pointerdown' ? pager : window).dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: 500, pointerId: 3, isPrimary: true }),
      );
    swipe('pointerdown', 330);
    // The moves run from 300 down to 60 in steps of 40, and the release at 40 ends a drag of 290
    // px to the left.
    for (let x = 300; x >= 40; x -= 40) swipe('pointermove', x);
    swipe('pointerup', 40);
    await until(() => expect(board()?.textContent).toContain('Next'));
    await until(() => expect(board()?.querySelector('button[aria-label="返回本周"]')).not.toBeNull());
    // Settled where it is drawn: no slide under way.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expectHitArea('返回本周', board()?.querySelector('button[aria-label="返回本周"]') ?? null);
  });

  test("the action menu's sub-task rows: the box, the handle and the delete reach past the content's edges", async () => {
    await clearOfDayChange();
    const storage = await signInByEmail(`menuhits${Date.now()}@example.com`);
    const http = new ServiceClient(storage).httpClient;
    const today = formatDate(new Date());
    const todoId = Number((await new WeekPlanApi(http).createTodo('Plan', today, undefined, 0, '{}', [])).id);
    // Added one after the other, so that Alpha is created first; the checks below take the first
    // row to be Alpha's.
    for (const title of ['Alpha', 'Beta']) await new SubTodosApi(http).add(title, todoId);
    await renderScreen(<WeekPlanPage />);
    const board = () => document.querySelector('[data-board-page][data-current]');
    await until(() => expect(board()?.textContent).toContain('Plan'));
    await page
      .elementLocator(board() as Element)
      .getByText('Plan', { exact: true })
      .click();
    const menu = () => document.querySelector('.plan-menu');
    await until(() => expect(menu()?.querySelectorAll('.plan-menu__subtask')).toHaveLength(2));
    // Settled: the sheet has finished sliding up.
    await new Promise((resolve) => setTimeout(resolve, 500));

    // Queried afresh each time, since the row's content changes when it goes into edit.
    const firstRow = () => menu()?.querySelector('.plan-menu__subtask') ?? null;
    expectHitArea('box of Alpha', firstRow()?.querySelector('.plan-menu__check') ?? null);
    expectHitArea('handle of Alpha', firstRow()?.querySelector('.plan-menu__subtask-handle') ?? null, {
      width: 40,
      height: 40,
    });
    // In edit, the row's delete takes the handle's place: a cross in a 40 x 40 tap area.
    await page
      .elementLocator(firstRow() as Element)
      .getByText('Alpha', { exact: true })
      .click();
    // The delete exists only after the tap has put the row into edit, so measuring must wait for
    // it.
    await until(() => expect(firstRow()?.querySelector('.plan-menu__subtask-delete')).not.toBeNull());
    expectHitArea('delete of Alpha', firstRow()?.querySelector('.plan-menu__subtask-delete') ?? null, {
      width: 40,
      height: 40,
    });
  });

  test('the plan item page\'s "修改" takes touches 44 px high, though drawn as a 26 px pill', async () => {
    const storage = await signInByEmail(`detailhits${Date.now()}@example.com`);
    const http = new ServiceClient(storage).httpClient;
    const today = formatDate(new Date());
    const todoId = Number((await new WeekPlanApi(http).createTodo('Plan', today, undefined, 0, '{}', [])).id);
    await renderScreen(<TodoDetailPage todoId={todoId} />);
    // Found by its exact text among the page's buttons; null until the item has loaded, which the
    // wait below relies on.
    const edit = () =>
      [...document.querySelectorAll('.todo-detail button')].find((b) => b.textContent === '修改') ?? null;
    await until(() => expect(edit()).not.toBeNull());
    expectHitArea('修改', edit());
  });
});
