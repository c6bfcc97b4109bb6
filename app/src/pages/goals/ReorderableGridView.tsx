import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { DashedOutline } from '../../components/DashedOutline';
import { useObservableValue } from '../../components/useObservableValue';
import type { GoalGridDrag } from './GoalGridDrag';

/** The grid layout for a width: 4 columns from 900 px, 3 from 600, else 2; cells keep their ratio. */
export function goalGridShape(width: number): { columns: number; ratio: number } {
  if (width >= 900) return { columns: 4, ratio: 1.2 };
  if (width >= 600) return { columns: 3, ratio: 1.15 };
  return { columns: 2, ratio: 1.15 };
}

const SPACING = 16;
/** Rows drawn beyond the visible ones on each side, so a scroll shows cards at once. */
const OVERSCAN_ROWS = 1;

/** The outline of the cell a lifted card is over. */
function _DashedBorder(): ReactNode {
  return <DashedOutline className="goal-grid__outline" radius={20} color="#222222" strokeWidth={2} />;
}

interface CellProps {
  index: number;
  onPress: (event: PointerEvent<HTMLDivElement>, index: number) => void;
  left: number;
  top: number;
  width: number;
  height: number;
  outlined: boolean;
  lifted: boolean;
  itemBuilder: (index: number) => ReactNode;
}

/** One cell; drawn again only when its place, its outline or its lifted state changes. */
const GridCell = memo(function GridCell({
  index,
  onPress,
  left,
  top,
  width,
  height,
  outlined,
  lifted,
  itemBuilder,
}: CellProps): ReactNode {
  return (
    <div
      className={lifted ? 'goal-grid__cell goal-grid__cell--lifted' : 'goal-grid__cell'}
      data-grid-cell={index}
      style={{ left, top, width, height }}
      onPointerDown={(event) => onPress(event, index)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {outlined && <_DashedBorder />}
      {itemBuilder(index)}
      {outlined && <_DashedBorder />}
    </div>
  );
});

/**
 * A vertically scrolling grid of `itemCount` cells that builds only the rows in view. A long press lifts a
 * cell (through `drag`, which reports the drop to the owner as (from, to)); the grid keeps no order of its
 * own: the owner reorders its list.
 */
export function ReorderableGridView({
  itemCount,
  width,
  height,
  itemKey,
  itemBuilder,
  drag,
  dragKey,
  padding = SPACING,
}: {
  itemCount: number;
  width: number;
  height: number;
  /** Keeps a cell's identity when the owner reorders its list. */
  itemKey: (index: number) => string | number;
  itemBuilder: (index: number) => ReactNode;
  drag: GoalGridDrag;
  /** Names this grid to the drag (the month's page). */
  dragKey: number;
  padding?: number;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const hoverIndex = useObservableValue(drag, (d) => (d.page === dragKey ? d.hoverIndex : null));
  const draggingIndex = useObservableValue(drag, (d) => (d.page === dragKey ? d.draggingIndex : null));
  const onPress = useCallback(
    (event: PointerEvent<HTMLDivElement>, index: number) =>
      drag.press(event.nativeEvent, event.currentTarget, dragKey, index),
    [drag, dragKey],
  );
  const { columns, ratio } = goalGridShape(width);
  const cellWidth = Math.max(0, (width - 2 * padding - SPACING * (columns - 1)) / columns);
  const cellHeight = cellWidth / ratio;
  const rows = Math.ceil(itemCount / columns);
  const rowStep = cellHeight + SPACING;
  const contentHeight = rows === 0 ? 0 : 2 * padding + rows * cellHeight + (rows - 1) * SPACING;

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element) setScrollTop(element.scrollTop);
  }, []);
  // A scroll took the finger: a press that was waiting is over.
  const onUserScroll = useCallback(() => {
    drag.cancelPending();
    onScroll();
  }, [drag, onScroll]);
  useLayoutEffect(onScroll, [onScroll]);

  const firstRow = Math.max(0, Math.floor((scrollTop - padding) / rowStep) - OVERSCAN_ROWS);
  const lastRow = Math.min(rows - 1, Math.floor((scrollTop + height - padding) / rowStep) + OVERSCAN_ROWS);
  const cells: ReactNode[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= itemCount) break;
      cells.push(
        <GridCell
          key={itemKey(index)}
          index={index}
          onPress={onPress}
          left={padding + column * (cellWidth + SPACING)}
          top={padding + row * rowStep}
          width={cellWidth}
          height={cellHeight}
          outlined={draggingIndex !== null && hoverIndex === index}
          lifted={draggingIndex === index}
          itemBuilder={itemBuilder}
        />,
      );
    }
  }
  return (
    <div ref={scroller} className="goal-grid" style={{ height }} onScroll={onUserScroll}>
      <div className="goal-grid__content" style={{ height: contentHeight }}>
        {cells}
      </div>
    </div>
  );
}
