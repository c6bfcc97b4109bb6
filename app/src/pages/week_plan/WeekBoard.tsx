import type { ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import type { BoardActions } from './BoardActions';
import { DayCell } from './DayCell';
import { CURRENT_WEEK_PAGE, type _WeekPlanPageState } from './WeekPlanPageState';
import { CELL_GAP, gridShape, HEADER_SPACE } from './weekGrid';
import { _WeekHeader } from './WeekHeader';
import { useWeekPlanValue } from './useWeekPlanValue';

/**
 * One page of the pager: the board of its week when it is loaded, else a spinner. Each grid row is as
 * high as its tallest cell and at least the share of the height a row gets; the cells say what they need.
 */
export function WeekBoard({
  state,
  page,
  width,
  height,
  actions,
}: {
  state: _WeekPlanPageState;
  page: number;
  width: number;
  height: number;
  actions: BoardActions;
}): ReactNode {
  const week = useWeekPlanValue(state, (s) => s._weekCache.get(page));
  // Cell 0 is replaced in place when the bucket changes: draw again when it is.
  useWeekPlanValue(state, (s) => s._weekCache.get(page)?.dayPlans[0]);
  const listRevision = useWeekPlanValue(state, (s) => s.listRevision);
  const hideCompleted = useWeekPlanValue(state, (s) => s.hideCompleted);
  const planBg = useWeekPlanValue(state, (s) => s._planBg);
  const loading = useWeekPlanValue(state, (s) => s._loading);
  const isCurrentPage = useWeekPlanValue(state, (s) => s._currentPage === page);
  const showBack = useWeekPlanValue(state, (s) => s._currentPage !== CURRENT_WEEK_PAGE);
  const goalTitle = useWeekPlanValue(state, (s) => s._selectedGoalTitle);

  if (!week) {
    return (
      <div className="week-board week-board--empty">
        <ActivityIndicator radius={10} />
      </div>
    );
  }
  const shape = gridShape(width, height);
  return (
    <div
      className="week-board"
      data-board-page={page}
      data-current={isCurrentPage ? '' : undefined}
      data-week-start={week.weekStart.getTime()}
      style={{ minHeight: height }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <_WeekHeader
        weekStart={week.weekStart}
        showBack={showBack}
        hideCompleted={hideCompleted}
        actions={actions}
      />
      <div
        className="week-board__grid"
        style={{
          gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`,
          gridAutoRows: `minmax(${shape.minRowHeight}px, auto)`,
          gap: CELL_GAP,
          minHeight: height - HEADER_SPACE,
        }}
      >
        {week.dayPlans.map((cell, index) => (
          <DayCell
            key={index}
            state={state}
            cell={cell}
            cellIndex={index}
            isCurrentPage={isCurrentPage}
            listRevision={listRevision}
            hideCompleted={hideCompleted}
            planBg={planBg}
            goalTitle={goalTitle}
            actions={actions}
          />
        ))}
      </div>
      {loading && (
        <div className="week-board__loading">
          <ActivityIndicator radius={8} />
        </div>
      )}
    </div>
  );
}
