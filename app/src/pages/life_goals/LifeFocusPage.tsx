/*
 * Renders the life board from a state object that is created once per mount and drives redraws
 * through its version. An effect gives that object its ways to other screens, starts it, and
 * disposes of it on unmount. Taps go back into its methods, while the grid is worked out anew at
 * each render from the screen size, the measured body width and the number of goals per area. Once
 * loading ends, the screens reachable from here are fetched ahead.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { showBottomPopup } from '../../components/showBottomPopup';
import { useElementWidth } from '../../components/useElementWidth';
import { useScreenSize } from '../../app/ScreenSizeScaler';
import { useNavigator } from '../../navigation/Navigator';
import { CreateLifeGoalPopup } from './CreateLifeGoalPopup';
import { LIFE_AREAS } from './lifeAreas';
import { LifeAreaCard } from './LifeAreaCard';
import { _boardGrid } from './lifeGoalLayout';
import { GoalGlyph } from '../goals/GoalGlyph';
import {
  openKeywordsEditor,
  openLifeGoalDetail,
  openLifeGoalHistory,
  prefetchLifeGoalScreens,
} from './lifeGoalSeams';
import { _LifeFocusPageState } from './LifeFocusPageState';
import './lifeGoals.css';

/** The third tab: the life keywords and the eight life areas with their active life goals. */
export function LifeFocusPage(): ReactNode {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only; without it each render would build
  // another state object and throw it away.
  const [state] = useState(() => new _LifeFocusPageState());
  // The snapshot is a version, not the data: a redraw follows when the version differs, and the
  // render then reads the fields straight from the state.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Sits on the element that is there both during loading and after it, so the width can be
  // measured before the cards exist.
  const body = useRef<HTMLDivElement>(null);
  const width = useElementWidth(body);
  // The columns follow the screen's width, the rows' base height its height, also when only that changes.
  const screen = useScreenSize();

  useEffect(() => {
    // The host comes before `start`, so that the ways to other screens are in place before the
    // state begins its work.
    state.attachHost({
      openDetail: (id) => openLifeGoalDetail(navigator, id),
      openHistory: () => openLifeGoalHistory(navigator),
      openKeywordsEditor: (text) => openKeywordsEditor(navigator, text),
    });
    state.start();
    return () => state.dispose();
  }, [state, navigator]);

  const shown = !state.loading;
  useEffect(() => {
    // Returns what the prefetch hands back as the effect's cleanup, so leaving the page calls it.
    // While loading, nothing is fetched ahead and there is nothing to clean up.
    if (shown) return prefetchLifeGoalScreens();
  }, [shown]);

  // The key of the tapped area is kept in the closure, so the popup only supplies the text. Its
  // `close` is passed on to the state, which leaves it to the create whether and when the popup
  // goes away.
  const showCreateDialog = (key: string) =>
    void showBottomPopup(
      (close) => (
        <CreateLifeGoalPopup onSave={(text) => void state._createLifeGoal(key, text, () => close())} />
      ),
      navigator,
    );

  // The counts are listed in the order of LIFE_AREAS, the same order in which the cards are drawn
  // below. Each card finds its height by its place: with 2 columns, the card at index 5 takes the
  // height at floor(5 / 2) = 2, the third row. Sorting or filtering one of the two lists alone
  // would give cards the heights of other rows.
  const grid = _boardGrid(
    screen.width,
    width,
    screen.height,
    LIFE_AREAS.map((area) => state.goalsOf(area.key).length),
  );

  // Only the body switches between spinner and content; the bar with the archive button is there
  // from the first render.
  return (
    <div className="life-page" data-page="life-focus">
      <header className="life-page__bar">
        <h1 className="life-page__title">进行中</h1>
        <button
          type="button"
          className="life-page__square touch-target"
          aria-label="归档"
          onClick={() => void state.openHistory()}
        >
          <GoalGlyph name="archive" size={20} color="#222222" />
        </button>
      </header>
      <div ref={body} className="life-page__body life-focus__body">
        {state.loading ? (
          <div className="life-page__spinner">
            <ActivityIndicator radius={10} />
          </div>
        ) : (
          <>
            <section className="keywords-card" aria-label="人生关键词">
              <div className="keywords-card__header">
                <span className="keywords-card__title">人生关键词</span>
                <button
                  type="button"
                  className="keywords-card__icon touch-target"
                  aria-label="编辑人生关键词"
                  onClick={() => void state.openKeywordsEditor()}
                >
                  <GoalGlyph name="edit" size={18} color="#666666" />
                </button>
                <button
                  type="button"
                  className="keywords-card__icon touch-target"
                  aria-label={state.keywordsExpanded ? '收起' : '展开'}
                  aria-expanded={state.keywordsExpanded}
                  onClick={() => state.toggleKeywords()}
                >
                  <GoalGlyph
                    name={state.keywordsExpanded ? 'expandLess' : 'expandMore'}
                    size={20}
                    color="#666666"
                  />
                </button>
              </div>
              {state.keywordsExpanded &&
                (state.keywords === '' ? (
                  <p className="keywords-card__text keywords-card__text--empty">
                    暂无人生关键词，点击编辑添加
                  </p>
                ) : (
                  <p className="keywords-card__text">{state.keywords}</p>
                ))}
            </section>
            <div
              className="life-focus__grid"
              style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}
              data-columns={grid.columns}
            >
              {LIFE_AREAS.map((area, index) => (
                <LifeAreaCard
                  key={area.key}
                  area={area}
                  goals={state.goalsOf(area.key)}
                  height={grid.rowHeights[Math.floor(index / grid.columns)] ?? 0}
                  onAdd={showCreateDialog}
                  onOpen={(id) => void state.openDetail(id)}
                />
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
