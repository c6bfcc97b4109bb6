/*
 * Renders the goal grid in a real browser, since column counts, gaps and scrolling need true
 * layout. The first tests measure the cells and see which rows are built; the last one drags a
 * card with pointer events and counts the renders of each card through a Profiler.
 */
import { Profiler, type ReactNode } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { centreOf, pointer, rendersPerMove, type Point } from '../../test/touchPointer';
import { GoalGridDrag } from './GoalGridDrag';
import { ReorderableGridView } from './ReorderableGridView';
import './goals.css';

const noReorder = () => undefined;
const idleDrag = () => new GoalGridDrag(() => null, noReorder);

/**
 * Works only for a cell that is built at the moment, as rows out of view have no element.
 */
function cellCentre(index: number): Point {
  const cell = document.querySelector(`[data-grid-cell="${index}"]`);
  if (!cell) throw new Error(`no cell ${index}`);
  return centreOf(cell);
}

const cellBoxes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-grid-cell]')].map((cell) => cell.getBoundingClientRect());

// [page width, columns, cell width : height]
test.each([
  [390, 2, 1.15],
  [599, 2, 1.15],
  [600, 3, 1.15],
  [899, 3, 1.15],
  [900, 4, 1.2],
])(
  'at %i px the grid has %i columns of cells %f as wide as high, 16 px apart',
  async (width, columns, ratio) => {
    const screen = await render(
      <div style={{ width }}>
        <ReorderableGridView
          itemCount={9}
          width={width}
          height={2000}
          itemKey={(index) => index}
          itemBuilder={(index) => <div>{index}</div>}
          drag={idleDrag()}
          dragKey={1000}
        />
      </div>,
    );
    // The height of 2000 keeps all nine cells in view. At 390 px a cell is (390 - 2 * 16 - 16) / 2
    // = 171 wide and 171 / 1.15, about 149, high.
    const boxes = cellBoxes();
    const firstRow = boxes.filter((box) => box.top === boxes[0]?.top);
    expect(firstRow).toHaveLength(columns);
    const [a, b] = boxes;
    if (!a || !b) throw new Error('no cells');
    expect(a.width / a.height).toBeCloseTo(ratio, 2);
    expect(b.left - a.right).toBeCloseTo(16, 1);
    expect(a.left).toBeCloseTo(16, 1);
    expect(firstRow.at(-1)?.right).toBeCloseTo(width - 16, 1);
    await screen.unmount();
  },
);

test('builds only the rows in view and the next, and the rest as the grid scrolls', async () => {
  const screen = await render(
    <div style={{ width: 390 }}>
      <ReorderableGridView
        itemCount={60}
        width={390}
        height={600}
        itemKey={(index) => index}
        itemBuilder={(index) => <div data-item={index}>{index}</div>}
        drag={idleDrag()}
        dragKey={1000}
      />
    </div>,
  );
  const built = () =>
    [...document.querySelectorAll<HTMLElement>('[data-item]')].map((e) => Number(e.dataset.item));
  const first = built();
  // Rows are about 165 px apart, so a height of 600 reaches row 3, and one more row is drawn
  // beyond it: 5 rows of 2, or 10 cells.
  expect(first.length).toBeLessThan(16);
  expect(first).toContain(0);
  expect(first).not.toContain(59);
  const scroller = document.querySelector<HTMLElement>('.goal-grid');
  if (!scroller) throw new Error('no grid');
  // The browser cuts this down to the furthest scroll position. The scroll event follows later,
  // hence the poll.
  scroller.scrollTop = scroller.scrollHeight;
  await expect.poll(() => built()).toContain(59);
  expect(built()).not.toContain(0);
  await screen.unmount();
});

test('a hover move during a drag redraws only the cells whose outline changes; a drop reports once', async () => {
  const { count, movesTo } = rendersPerMove();
  const drops: [number, number, number][] = [];
  const drag = new GoalGridDrag(
    () => null,
    (page, from, to) => void drops.push([page, from, to]),
  );
  const item = (index: number): ReactNode => (
    <Profiler id={String(index)} onRender={count}>
      <div className="goal-card">{index}</div>
    </Profiler>
  );
  const screen = await render(
    <div data-month-page="1000" style={{ width: 390 }}>
      <ReorderableGridView
        itemCount={6}
        width={390}
        height={800}
        itemKey={(index) => index}
        itemBuilder={item}
        drag={drag}
        dragKey={1000}
      />
    </div>,
  );
  // Filters cells rather than collecting outlines, because an outlined cell draws its outline
  // twice, before and after the card.
  const outlined = () =>
    [...document.querySelectorAll<HTMLElement>('[data-grid-cell]')]
      .filter((cell) => cell.querySelector('.goal-grid__outline'))
      .map((cell) => Number(cell.dataset.gridCell));

  pointer('pointerdown', cellCentre(0));
  // A card is lifted by a long press, so the moves have to wait until the drag is active.
  await vi.waitFor(() => expect(drag.active).toBe(true), { timeout: 2000 });
  expect(await movesTo(cellCentre(1))).toEqual({ '1': 1 });
  expect(outlined()).toEqual([1]);
  // Cell 1 loses its outline and cell 2 gains one; the memo on GridCell spares the other four.
  expect(await movesTo(cellCentre(2))).toEqual({ '1': 1, '2': 1 });
  const c2 = cellCentre(2);
  // A few pixels stay inside the same cell, so the hover index is unchanged and no card renders.
  expect(await movesTo({ x: c2.x + 5, y: c2.y + 3 })).toEqual({});
  // Over its own place the lifted card is refused: nothing lights.
  expect(await movesTo(cellCentre(0))).toEqual({ '2': 1 });
  expect(outlined()).toEqual([]);
  const c3 = cellCentre(3);
  await movesTo(c3);
  pointer('pointerup', c3);
  // Page, from and to are reported by the time pointerup returns, whereas the outline goes with a
  // later render and is waited for.
  expect(drops).toEqual([[1000, 0, 3]]);
  await vi.waitFor(() => expect(outlined()).toEqual([]));
  drag.dispose();
  await screen.unmount();
});
