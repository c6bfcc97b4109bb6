/*
 * Measures in a real browser how many day cells React draws again while a row is dragged across
 * the board. Rows are seeded through the API, loaded by the page state and shown in cells that
 * each sit in a Profiler. Pointer events then drive the real drag controller, and each move is
 * checked by its render counts. A final drop confirms that the row has changed cells.
 */
import { Profiler, type ReactNode } from 'react';
import { beforeEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ServiceClient } from '../../api/ServiceClient';
import { WeekPlanApi } from '../../api/WeekPlanApi';
import { resetStores, signInByEmail, useTestService } from '../../test/browserService';
import { centreOf, pointer, rendersPerMove, type Point } from '../../test/touchPointer';
import { addDays, formatDate } from '../../utils/dates';
import type { BoardActions } from './BoardActions';
import { BoardDragController } from './BoardDragController';
import { DayCell } from './DayCell';
import { useWeekPlanValue } from './useWeekPlanValue';
import { _WeekPlanPageState } from './WeekPlanPageState';
import './weekPlan.css';

beforeEach(async () => {
  useTestService();
  await resetStores();
});

const nothing = () => undefined;

function centreOfRow(title: string): Point {
  const row = [...document.querySelectorAll<HTMLElement>('[data-drop-row]')].find(
    (element) => element.textContent === title,
  );
  if (!row) throw new Error(`no row ${title}`);
  return centreOf(row);
}

test('during a drag a hover move redraws only the cells whose hover changed', async () => {
  // The time in the address gives each run its own account, so rows seeded by an earlier run do
  // not turn up in the counts.
  const storage = await signInByEmail(`cells${Date.now()}@example.com`);
  const api = new WeekPlanApi(new ServiceClient(storage).httpClient);
  // One moment as the board's now: the seeded days stay in its week even if the day changes meanwhile.
  const now = new Date();
  const state = new _WeekPlanPageState({ now: () => now });
  // Day k of the week on page 5000. Cell 0 is not a day, so a row seeded with k = 1 appears in
  // cell 2.
  const day = (k: number) => formatDate(addDays(state.weekStartOf(5000), k));
  const seed: [string, number][] = [
    ['A', 0],
    ['B', 0],
    ['C', 1],
    ['D', 1],
    ['E', 1],
    ['F', 2],
  ];
  // Awaited one by one so that the rows are created in list order; the checks below rely on C
  // being row 0 of its cell.
  for (const [title, k] of seed) await api.createTodo(title, day(k), undefined, 0, '{}', []);
  state.start();
  await vi.waitFor(() => expect(state._weekCache.get(5000)?.dayPlans[2]?.items).toHaveLength(3));

  const { count, movesTo } = rendersPerMove();
  // The card that follows the finger is replaced by empty functions, since only the hover state
  // and the drop matter here.
  const drag = new BoardDragController(state, { show: nothing, moveTo: nothing, hide: nothing });
  const actions: BoardActions = {
    pressRow: (event, row, cellIndex, rowIndex, item) => drag.pressRow(event, row, cellIndex, rowIndex, item),
    toggle: nothing,
    openMenu: nothing,
    openGoalFilter: nothing,
    addTo: nothing,
    openDrawer: nothing,
    returnToCurrentWeek: nothing,
    toggleHideCompleted: nothing,
    openDiary: nothing,
  };
  // Reads the week and the revision but not the hover, so a hover change reaches the cells through
  // their own subscriptions. The page number in data-board-page must equal the state's current
  // page, or the controller finds no drop targets.
  function Board(): ReactNode {
    const week = useWeekPlanValue(state, (s) => s._weekCache.get(5000));
    const revision = useWeekPlanValue(state, (s) => s.listRevision);
    return (
      <div
        data-board-page="5000"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, width: 390 }}
      >
        {week?.dayPlans.map((cell, c) => (
          <Profiler key={c} id={String(c)} onRender={count}>
            <DayCell
              state={state}
              cell={cell}
              cellIndex={c}
              isCurrentPage
              listRevision={revision}
              hideCompleted={false}
              planBg
              goalTitle="未排期"
              actions={actions}
            />
          </Profiler>
        ))}
      </div>
    );
  }
  await render(<Board />);

  const a = centreOfRow('A');
  pointer('pointerdown', a);
  // The press turns into a drag only after being held, so the first move has to wait for it.
  await vi.waitFor(() => expect(drag.active).toBe(true), { timeout: 2000 });

  // Cells 1 to 3 are days 1 to 3 (cell 0 is the bucket).
  expect(await movesTo(centreOfRow('C'))).toEqual({ '1': 1, '2': 1 });
  expect([state._hoverDay, state._hoverRow]).toEqual([2, 0]);
  expect(await movesTo(centreOfRow('D'))).toEqual({ '2': 1 });
  const d = centreOfRow('D');
  // A few pixels within the same row leave the cell's selected hover value equal, so no cell is
  // drawn.
  expect(await movesTo({ x: d.x + 3, y: d.y + 2 })).toEqual({});
  const cell3 = document.querySelector('[data-drop-cell][data-cell-index="3"]')?.getBoundingClientRect();
  if (!cell3) throw new Error('no cell 3');
  // Below F, the only row there: the free space of the cell, whatever height the hover gives it.
  const below = { x: cell3.left + 20, y: cell3.top + 34 + 10 + 28 + 12 };
  expect(await movesTo(below)).toEqual({ '2': 1, '3': 1 });
  // Free space gives an insert index instead of a row: 1 is the place after F, and the drop below
  // puts A there.
  expect([state._hoverDay, state._hoverIndex, state._hoverRow]).toEqual([3, 1, null]);

  pointer('pointerup', below);
  await vi.waitFor(() =>
    expect(state._weekCache.get(5000)?.dayPlans[3]?.items.map((i) => i.title)).toEqual(['F', 'A']),
  );
  expect(state._weekCache.get(5000)?.dayPlans[1]?.items.map((i) => i.title)).toEqual(['B']);
  drag.dispose();
  state.dispose();
});
