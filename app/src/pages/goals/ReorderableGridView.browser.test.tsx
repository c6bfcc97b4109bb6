import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ReorderableGridView } from './ReorderableGridView';
import './goals.css';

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
        />
      </div>,
    );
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
      />
    </div>,
  );
  const built = () =>
    [...document.querySelectorAll<HTMLElement>('[data-item]')].map((e) => Number(e.dataset.item));
  const first = built();
  expect(first.length).toBeLessThan(16);
  expect(first).toContain(0);
  expect(first).not.toContain(59);
  const scroller = document.querySelector<HTMLElement>('.goal-grid');
  if (!scroller) throw new Error('no grid');
  scroller.scrollTop = scroller.scrollHeight;
  await expect.poll(() => built()).toContain(59);
  expect(built()).not.toContain(0);
  await screen.unmount();
});
