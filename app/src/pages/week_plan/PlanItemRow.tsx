import { memo, type ReactNode } from 'react';
import { alphaOf, boardRowTint, cssColor, withAlpha } from '../../utils/colors';
import type { BoardActions } from './BoardActions';
import { DashedOutline } from '../../components/DashedOutline';
import { _MacaronCheckbox } from './MacaronCheckbox';
import type { _PlanItem } from './planRecords';

interface PlanItemRowProps {
  item: _PlanItem;
  /** The row's state, passed on its own: the row object is changed in place by the toggle. */
  isCompleted: boolean;
  cellIndex: number;
  rowIndex: number;
  hidden: boolean;
  /** The row a drop would land on. */
  hovered: boolean;
  /** The row being dragged: its place stays open. */
  isDragSource: boolean;
  planBg: boolean;
  actions: BoardActions;
}

/** The goal colour at a quarter of its strength; nothing when the text does not read as a colour. */
function rowTint(goalColor: string): string | undefined {
  const color = boardRowTint(goalColor);
  if (alphaOf(color) === 0) return undefined;
  return cssColor(withAlpha(color, 64));
}

/** The outline of the row a drop lands on. */
function _DashedBorder(): ReactNode {
  return <DashedOutline className="dashed-border" radius={6} color="#333333" strokeWidth={1} />;
}

function CompletedMark(): ReactNode {
  return (
    <svg className="plan-row__done" width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M2.5 7.3 5.6 10.3 11.5 3.8"
        fill="none"
        stroke="#A8A8A8"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One plan item row, 28 px high: the title, and the check box at the right end. */
export const PlanItemRow = memo(function PlanItemRow({
  item,
  isCompleted,
  cellIndex,
  rowIndex,
  hidden,
  hovered,
  isDragSource,
  planBg,
  actions,
}: PlanItemRowProps): ReactNode {
  if (hidden) return null;
  const background = hovered
    ? '#F8E0DD'
    : planBg && item.goalColor !== ''
      ? rowTint(item.goalColor)
      : undefined;
  const classes = ['plan-row'];
  if (isCompleted) classes.push('plan-row--completed');
  if (isDragSource) classes.push('plan-row--gap');
  return (
    <div
      className={classes.join(' ')}
      data-drop-row=""
      data-cell-index={cellIndex}
      data-row-index={rowIndex}
      data-plan-id={item.id}
      style={background ? { background } : undefined}
      onPointerDown={(event) =>
        actions.pressRow(event.nativeEvent, event.currentTarget, cellIndex, rowIndex, item)
      }
    >
      {hovered && <_DashedBorder />}
      <span className="plan-row__title" onClick={() => actions.openMenu(item, cellIndex, rowIndex)}>
        {item.title}
      </span>
      <span
        className="plan-row__check"
        role="checkbox"
        aria-checked={isCompleted}
        aria-label={item.title}
        onClick={() => actions.toggle(item, cellIndex)}
      >
        {isCompleted ? <CompletedMark /> : <_MacaronCheckbox isRecurring={item.recurrenceType !== 0} />}
      </span>
    </div>
  );
});
