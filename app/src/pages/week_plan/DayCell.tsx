import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BoardActions } from './BoardActions';
import { _DayTag } from './DayTag';
import { PlanItemRow } from './PlanItemRow';
import type { _DayPlan, _PlanItem } from './planRecords';
import { useWeekPlanValue } from './useWeekPlanValue';
import { _requiredHeight } from './weekGrid';
import type { _WeekPlanPageState } from './WeekPlanPageState';

interface DayCellProps {
  state: _WeekPlanPageState;
  cell: _DayPlan;
  cellIndex: number;
  /** Only the cells of the page on screen take drags. */
  isCurrentPage: boolean;
  /** Changes whenever rows were changed in place. */
  listRevision: number;
  hideCompleted: boolean;
  planBg: boolean;
  goalTitle: string;
  actions: BoardActions;
}

const rowKeys = new WeakMap<_PlanItem, number>();
let nextRowKey = 1;

/** A key per row object: ids may repeat in what the service sends, objects do not. */
function rowKey(item: _PlanItem): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

/** One cell of the board: a drop target whose face lights up while a drag hovers it. */
export const DayCell = memo(function DayCell({
  state,
  cell,
  cellIndex,
  isCurrentPage,
  hideCompleted,
  planBg,
  goalTitle,
  actions,
}: DayCellProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  // "" unless this cell is the hover cell; then its insert index and row.
  const hover = useWeekPlanValue(state, (s) =>
    isCurrentPage && s._hoverDay === cellIndex ? `${s._hoverIndex ?? ''}:${s._hoverRow ?? ''}` : '',
  );
  const dragFrom = useWeekPlanValue(state, (s) =>
    isCurrentPage && s._activeDrag?.fromDay === cellIndex ? s._activeDrag.fromIndex : -1,
  );

  // The cell records its box each time it is drawn, and again after a drag made the state forget it.
  useLayoutEffect(() => {
    if (isCurrentPage && element.current) state._cellBoxes.set(cellIndex, element.current);
  });
  useEffect(() => {
    if (!isCurrentPage) return;
    return state.subscribe(() => {
      if (element.current && !state._cellBoxes.has(cellIndex))
        state._cellBoxes.set(cellIndex, element.current);
    });
  }, [state, isCurrentPage, cellIndex]);

  const [hoverIndex, hoverRow] = hover === '' ? ['', ''] : hover.split(':');
  const shown = hideCompleted ? cell.items.filter((item) => !item.isCompleted).length : cell.items.length;
  const minHeight = _requiredHeight(shown, hover !== '' && hoverIndex !== '');
  return (
    <div
      ref={element}
      className={hover === '' ? 'day-cell' : 'day-cell day-cell--hover'}
      data-drop-cell=""
      data-cell-index={cellIndex}
      data-date={cell.dateKey}
      style={{ minHeight }}
    >
      <_DayTag cell={cell} goalTitle={goalTitle} actions={actions} />
      <div className="day-cell__rows">
        {cell.items.map((item, rowIndex) => (
          <PlanItemRow
            key={rowKey(item)}
            item={item}
            isCompleted={item.isCompleted}
            cellIndex={cellIndex}
            rowIndex={rowIndex}
            hidden={hideCompleted && item.isCompleted}
            hovered={hoverRow !== '' && Number(hoverRow) === rowIndex}
            isDragSource={dragFrom === rowIndex}
            planBg={planBg}
            actions={actions}
          />
        ))}
      </div>
    </div>
  );
});
