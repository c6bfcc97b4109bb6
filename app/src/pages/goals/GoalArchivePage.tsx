/*
 * Draws the archive from one `_GoalArchivePageState`, which holds the goals, the selected year and
 * the loading flag. The state is started on mount and disposed on unmount, and a change in it
 * redraws the whole page. Picking a year filters the goals already read, while restoring a goal or
 * coming back from its detail page reads the archive again. The wheel popup and the detail page
 * open through a shared gate, so quick taps do not stack them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import type { IonicViews } from '../../components/ionic/ionic';
import { useObservableValue } from '../../components/useObservableValue';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useNavigator, useRoute } from '../../navigation/Navigator';
import { cssColor, goalColor, withAlpha } from '../../utils/colors';
import { intValue } from '../../utils/text';
import { archiveDateText, _GoalArchivePageState } from './GoalArchivePageState';
import { GoalGlyph } from './GoalGlyph';
import { titleOf } from './goalProgress';
import { openGoalDetail } from './goalSeams';
import { showWheelPopup } from '../../components/showWheelPopup';
import './goals.css';

/**
 * 30 % opacity on the 0 to 255 alpha scale: 0.3 * 255 is 76.5, which rounds to 77.
 */
const ROW_ALPHA = Math.round(0.3 * 255);

/** The "已归档" pill of an archived goal's row. */
function _ArchivedGoalBadge(): ReactNode {
  return <span className="goal-archive__badge">已归档</span>;
}

/**
 * Content of the year popup. The wheel is a controlled column, so the year is kept here to move it
 * and is passed to `onYear` in the same step; there is no separate confirm, and the list behind is
 * filtered again on each change.
 */
function YearWheel({
  views,
  years,
  onYear,
}: {
  views: IonicViews;
  years: readonly number[];
  onYear: (year: number) => void;
}): ReactNode {
  const [year, setYear] = useState(years[0] ?? 0);
  return (
    <views.WheelPicker
      columns={[
        {
          label: '年',
          items: years.map((value) => ({ value, text: `${value}年` })),
          value: year,
          onChange: (value) => {
            setYear(value);
            onYear(value);
          },
        },
      ]}
    />
  );
}

/** "归档清单": the archived goals of a year, its two figures, and "恢复". */
export function GoalArchivePage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function runs once, so redraws keep the same state object together with its
  // loaded goals.
  const [state] = useState(() => new _GoalArchivePageState());
  // Called for the subscription alone: the returned value is dropped, and the fields below are
  // read straight from the state while rendering.
  useObservableValue(state, (s) => s.version);
  useEffect(() => {
    state.start();
    // After this, an answer still on its way finds the state unmounted and is ignored.
    return () => state.dispose();
  }, [state]);

  const year = state._selectedYear;
  // Filtered anew on each render and used for both the count and the rows. `_calculateRate`
  // divides the same selection by the whole archive: with 12 archived goals, 3 of them in this
  // year, the figures read 3 and 25%.
  const shown = state._getFilteredGoals();
  const gate = useOverlayGate();
  const openYearPicker = () =>
    gate(() =>
      showWheelPopup(navigator, '选择年份', (views) => (
        <YearWheel views={views} years={state.pickerYears} onYear={(y) => state._selectYear(y)} />
      )),
    );
  // The archive is read again whatever the detail page returns, since the goal may have been
  // restored, deleted or renamed there.
  const openGoal = (goal: Record<string, unknown>) =>
    gate(() => openGoalDetail(navigator, intValue(goal.id, 0)).then(() => state._loadData()));

  return (
    <div className="goal-page goal-archive" data-page="goal-archive">
      <header className="goal-page__bar">
        <button
          type="button"
          className="goal-page__back touch-target"
          aria-label="返回"
          onClick={() => route.close()}
        >
          <GoalGlyph name="arrowBack" size={24} color="#222222" />
        </button>
        <h1 className="goal-page__title">归档清单</h1>
      </header>
      {state._isLoading ? (
        <div className="goal-page__spinner">
          <ActivityIndicator radius={10} />
        </div>
      ) : (
        <>
          <div className="goal-archive__year-bar">
            <GoalGlyph name="calendar" size={18} color="#888888" />
            <span className="goal-archive__year-caption">年份:</span>
            <button type="button" className="goal-archive__year-pill" onClick={openYearPicker}>
              <span>{`${year}年`}</span>
              <GoalGlyph name="expandMore" size={14} color="#FFFFFF" />
            </button>
          </div>
          <div className="goal-archive__figures">
            <div className="goal-archive__figure">
              <span className="goal-archive__value">{shown.length}</span>
              <span className="goal-archive__caption">已完成清单</span>
            </div>
            <div className="goal-archive__rule" />
            <div className="goal-archive__figure">
              <span className="goal-archive__value">{`${state._calculateRate()}%`}</span>
              <span className="goal-archive__caption">年度完成率</span>
            </div>
          </div>
          {shown.length > 0 ? (
            <div className="goal-archive__list">
              {shown.map((goal, index) => {
                const date = archiveDateText(goal);
                const title = titleOf(goal);
                // An id that cannot be read becomes 0, so several rows could share it; the index
                // in the key keeps them apart.
                const id = intValue(goal.id, 0);
                return (
                  <div
                    key={`${id}:${index}`}
                    className="goal-archive__row"
                    role="button"
                    tabIndex={0}
                    aria-label={title}
                    style={{ background: cssColor(withAlpha(goalColor(goal.color), ROW_ALPHA)) }}
                    onClick={() => openGoal(goal)}
                  >
                    <_ArchivedGoalBadge />
                    <div className="goal-archive__row-main">
                      <div className="goal-archive__row-text">
                        <div className="goal-archive__row-title">{title}</div>
                        {date !== '' && <div className="goal-archive__row-date">{`完成于 ${date}`}</div>}
                      </div>
                      <button
                        type="button"
                        className="goal-archive__restore touch-target"
                        onClick={(event) => {
                          // The button sits inside the clickable row: without this, a tap on it
                          // would also open the goal's detail page.
                          event.stopPropagation();
                          // Needs no gate, as the state ignores a second restore of the same id
                          // while the first is running.
                          void state._unarchiveGoal(goal);
                        }}
                      >
                        恢复
                      </button>
                    </div>
                  </div>
                );
              })}
            </div>
          ) : (
            <div className="goal-archive__empty">
              <GoalGlyph name="archive" size={60} color="#D0D0D0" />
              <span>{`${year}年暂无归档清单`}</span>
            </div>
          )}
        </>
      )}
    </div>
  );
}
