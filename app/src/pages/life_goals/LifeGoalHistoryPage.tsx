/*
 * Shows one year's archived life goals in a two-column grid of area cards. The page state owns the
 * year, the loading flag and the grouped records, and this component redraws whenever that state
 * reports a new version. Choosing a year or returning from a detail page goes through the state,
 * which loads again. The effect connects the state to navigation before starting it and disposes
 * of it on the way out.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { BackChevron } from '../../components/BackChevron';
import { useElementWidth } from '../../components/useElementWidth';
import { useNavigator, useRoute } from '../../navigation/Navigator';
import { LIFE_AREAS } from './lifeAreas';
import { _archiveGrid } from './lifeGoalLayout';
import { LifeGoalRow } from './LifeGoalRow';
import { openLifeGoalDetail } from './lifeGoalSeams';
import { _LifeGoalHistoryPageState } from './LifeGoalHistoryPageState';
import { showYearWheel } from './showYearWheel';
import './lifeGoals.css';

/** The archive of life goals: one year's archived life goals by area; closes without a result. */
export function LifeGoalHistoryPage(): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  // The initializer function makes one state object for the life of the page; a plain `new` here
  // would build an HTTP client and an API object on every render.
  const [state] = useState(() => new _LifeGoalHistoryPageState());
  useSyncExternalStore(state.subscribe, state.getVersion);
  const body = useRef<HTMLDivElement>(null);
  const width = useElementWidth(body);

  useEffect(() => {
    // Attached before `start`, so the state can already open a detail page when rows appear. Its
    // promise settles when the detail closes, which is what triggers the reload.
    state.attachHost({ openDetail: (id) => openLifeGoalDetail(navigator, id) });
    state.start();
    return () => state.dispose();
  }, [state, navigator]);

  const pickYear = async () => {
    // The wheel is given January 1 of the year the page was opened in, so its reference year stays
    // put if the page is still open at New Year.
    const year = await showYearWheel(navigator, new Date(state.currentYear, 0, 1), state.selectedYear);
    // Undefined means no year was chosen. `confirmYear` itself ignores the year already on the
    // pill.
    if (year !== undefined) state.confirmYear(year);
  };

  // The counts must follow the order of `LIFE_AREAS`, because the cards look up their height by
  // index: areas 0 and 1 share `rowHeights[0]`, area 5 reads `rowHeights[2]`. Counts of 0 and 3 in
  // the first pair make both cards 174 high.
  const grid = _archiveGrid(
    width,
    LIFE_AREAS.map((area) => state.goalsOf(area.key).length),
  );

  return (
    <div className="life-page" data-page="life-goal-history">
      <header className="life-page__bar life-page__bar--centred">
        <button type="button" className="life-page__back" aria-label="返回" onClick={() => route.close()}>
          <BackChevron />
        </button>
        <h1 className="life-page__centred-title">归档</h1>
        <button
          type="button"
          className="year-pill touch-target"
          aria-label={`选择年份 ${state.selectedYear}`}
          onClick={() => void pickYear()}
        >
          {state.selectedYear}
        </button>
      </header>
      <div ref={body} className="life-page__body life-history__body">
        {state.loading ? (
          <div className="life-page__spinner">
            <ActivityIndicator radius={10} />
          </div>
        ) : (
          <div className="life-history__grid">
            {LIFE_AREAS.map((area, index) => (
              <section
                key={area.key}
                className="history-card"
                aria-label={area.label}
                data-area={area.key}
                style={{ height: grid.rowHeights[Math.floor(index / 2)] ?? 0 }}
              >
                <div className="history-card__strip" style={{ backgroundColor: area.boardColor }}>
                  {area.label}
                </div>
                <div className="history-card__rows">
                  {state.goalsOf(area.key).map((record, row) => (
                    <LifeGoalRow
                      key={row}
                      record={record}
                      areaKey={area.key}
                      variant="archive"
                      onOpen={(id) => void state.openDetail(id)}
                    />
                  ))}
                </div>
              </section>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
