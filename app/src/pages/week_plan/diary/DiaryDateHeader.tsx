import type { ReactNode } from 'react';
import { MaterialIcon } from '../../../components/MaterialIcon';
import type { _WeekPlanPageState } from '../WeekPlanPageState';
import { diaryHeaderText } from './diaryRecords';

/** The head of a diary page: back to the board, the day (or the week's first day) and the mode pill. */
export function DiaryDateHeader({
  state,
  date,
  dayMode,
}: {
  state: _WeekPlanPageState;
  date: Date;
  dayMode: boolean;
}): ReactNode {
  return (
    <div className="diary-header">
      <button
        type="button"
        className="diary-header__back"
        aria-label="返回"
        onClick={() => state._closeDiaryView()}
      >
        <MaterialIcon name="arrowBack" size={24} color="#222222" />
      </button>
      <span className="diary-header__date">{diaryHeaderText(date)}</span>
      <span className="diary-header__spacer" />
      <button type="button" className="diary-header__mode" onClick={() => state._toggleDiaryMode()}>
        {dayMode ? '日' : '周'}
      </button>
    </div>
  );
}
