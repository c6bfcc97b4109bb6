import type { ReactNode } from 'react';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { BoardActions } from './BoardActions';
import { _GoalFilterPill } from './GoalFilterPill';
import type { _DayPlan } from './planRecords';

/** The head of a cell in the cell's colour: the weekday and day of month, or the goal filter, and "+". */
export function _DayTag({
  cell,
  goalTitle,
  actions,
}: {
  cell: _DayPlan;
  /** The bucket's tag text. */
  goalTitle: string;
  actions: BoardActions;
}): ReactNode {
  const bucket = cell.dayIndex === 0;
  return (
    <div className="day-tag" style={{ background: cell.color }}>
      {bucket ? (
        <_GoalFilterPill text={goalTitle} onTap={actions.openGoalFilter} />
      ) : (
        <>
          <span className="day-tag__label">{cell.dayLabel}</span>
          {cell.isToday ? (
            <span className="day-tag__today" style={{ color: cell.color }}>
              {cell.dayOfMonth}
            </span>
          ) : (
            <span className="day-tag__day">{cell.dayOfMonth}</span>
          )}
        </>
      )}
      <button type="button" className="day-tag__add" aria-label="添加" onClick={() => actions.addTo(cell)}>
        <MaterialIcon name="add" size={20} color="#333333" />
      </button>
    </div>
  );
}
