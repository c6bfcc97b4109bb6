/*
 * Shows goals one month per pager page, or the statistics in the pager's place, and opens the
 * archive, a goal's details, the month picker and the create sheet. One _GoalListPageState holds
 * the month cache, the current page and the statistics flag; the components observe it and hand
 * taps, picks and drops back to its methods. The month pages share one GoalGridDrag, which reports
 * a drop to that state and gives up a pending press when the pager claims the finger. Popups and
 * pushed pages pass through a single gate.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import type { IonicViews } from '../../components/ionic/ionic';
import { showBottomPopup } from '../../components/showBottomPopup';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useObservableValue } from '../../components/useObservableValue';
import { useOverlayGate } from '../../components/useOverlayGate';
import { WeekPager, WeekPagerController, type PagerGestures } from '../../components/WeekPager';
import { useNavigator, useWillPop, type NavigatorHandle } from '../../navigation/Navigator';
import { intValue } from '../../utils/text';
import { _CreateGoalSheet } from './CreateGoalSheet';
import { GoalCard } from './GoalCard';
import { GoalGlyph } from './GoalGlyph';
import { GoalGridDrag } from './GoalGridDrag';
import { _GoalListPageState } from './GoalListPageState';
import { CURRENT_MONTH_PAGE } from './goalMonths';
import { openGoalArchive, openGoalDetail, prefetchGoalScreens } from './goalSeams';
import { ReorderableGridView } from './ReorderableGridView';
import { showWheelPopup } from '../../components/showWheelPopup';
import './goals.css';

/**
 * The statistics code is loaded when the tab is first switched to it, with the Suspense spinner
 * shown meanwhile. lazy expects a default export, so the named one is wrapped as such.
 */
const GoalStatPage = lazy(() => import('./GoalStatPage').then((m) => ({ default: m.GoalStatPage })));

/** The month picker's wheels: ten years around the anchor's, and the months; both open at their first item. */
function MonthWheels({
  views,
  firstYear,
  onYear,
  onMonth,
}: {
  views: IonicViews;
  firstYear: number;
  onYear: (year: number) => void;
  onMonth: (monthIndex: number) => void;
}): ReactNode {
  // The wheels' positions live here, apart from the page state; firstYear only seeds the year, and
  // a later change of that prop would not move the wheel.
  const [year, setYear] = useState(firstYear);
  const [month, setMonth] = useState(0);
  return (
    <views.WheelPicker
      columns={[
        {
          label: '年',
          items: Array.from({ length: 10 }, (_, i) => ({ value: firstYear + i, text: `${firstYear + i}年` })),
          value: year,
          // The local value is set so that the wheel keeps its new position, and the pick is
          // reported at once, with no confirming step. Each wheel reports its own value alone, not
          // a year and month pair.
          onChange: (value) => {
            setYear(value);
            onYear(value);
          },
        },
        {
          label: '月',
          items: Array.from({ length: 12 }, (_, m) => ({ value: m, text: `${m + 1}月` })),
          value: month,
          // The value is the zero-based month index, as in Date: picking "3月" reports 2.
          onChange: (value) => {
            setMonth(value);
            onMonth(value);
          },
        },
      ]}
    />
  );
}

function showMonthPicker(
  navigator: NavigatorHandle,
  state: _GoalListPageState,
  pager: WeekPagerController,
): Promise<unknown> {
  // With an anchor in 2025 the wheel runs from 2020 to 2029, the anchor's year being the sixth
  // item. It is computed once per opening, so a pick that moves the anchor does not shift the
  // years under the finger.
  const firstYear = state._anchorMonth.getFullYear() - 5;
  // A month picked is shown at once, on page 1000, without sliding across the months between.
  const pick = (move: () => Promise<void>) => {
    // Not awaited: the jump below follows as soon as the call returns its promise, without waiting
    // for that promise to settle.
    void move();
    pager.jumpToPage(CURRENT_MONTH_PAGE);
  };
  return showWheelPopup(navigator, '选择月份', (views) => (
    <MonthWheels
      views={views}
      firstYear={firstYear}
      onYear={(year) => pick(() => state._pickYear(year))}
      onMonth={(month) => pick(() => state._pickMonth(month))}
    />
  ));
}

/** One month of the pager: a spinner until its goals are read, "加载失败" after a failed read, else the grid. */
function MonthPage({
  state,
  drag,
  page,
  width,
  height,
  onOpen,
}: {
  state: _GoalListPageState;
  drag: GoalGridDrag;
  page: number;
  width: number;
  height: number;
  onOpen: (goal: Record<string, unknown>) => void;
}): ReactNode {
  const entry = useObservableValue(state, (s) => s._monthCache.get(page));
  // A retry in progress counts as not failed, so tapping the failure button brings the spinner
  // back while the page loads.
  const failed = useObservableValue(state, (s) => s._failedPages.has(page) && !s.isLoading(page));
  const current = useObservableValue(state, (s) => s._currentPage === page);
  const goals = entry?.goals;
  // Rebuilt only when the goals array or onOpen changes, so other renders of this page hand the
  // grid the same function.
  const itemBuilder = useCallback(
    (index: number) => {
      const goal = goals?.[index];
      return goal ? <GoalCard goal={goal} onTap={onOpen} /> : null;
    },
    [goals, onOpen],
  );
  // A goal without a usable id gets a negative key from its position: index 0 gives -1, index 2
  // gives -3. These differ from each other and cannot clash with a positive id.
  const itemKey = useCallback((index: number) => intValue(goals?.[index]?.id, -1 - index), [goals]);
  // Tests for a missing list, not an empty one: a month read with no goals is an empty array,
  // which is truthy, and goes on to the grid with itemCount 0.
  if (!goals) {
    return (
      <div
        className="goal-month goal-month--waiting"
        data-month-page={page}
        data-current={current ? '' : undefined}
      >
        {failed ? (
          <button
            type="button"
            className="goal-month__failed"
            onClick={() => void state._loadMonthData(page)}
          >
            加载失败
          </button>
        ) : (
          <ActivityIndicator radius={10} />
        )}
      </div>
    );
  }
  // GoalGridDrag reads data-month-page from the DOM to find the month under the finger and
  // compares it with the page where the drag began, so a card cannot be dropped into another
  // month. The attribute must stay equal to dragKey.
  return (
    <div className="goal-month" data-month-page={page} data-current={current ? '' : undefined}>
      <ReorderableGridView
        itemCount={goals.length}
        width={width}
        height={height}
        itemKey={itemKey}
        itemBuilder={itemBuilder}
        drag={drag}
        dragKey={page}
      />
    </div>
  );
}

/** The second tab, "清单": the active goals month by month, the statistics and the archive. */
export function GoalListPage(): ReactNode {
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // The useState initializer keeps one instance for the life of the mounted page; building it in
  // the render body would lose the month cache on each render.
  const [state] = useState(() => new _GoalListPageState());
  const [pager] = useState(() => new WeekPagerController());
  const page = useObservableValue(state, (s) => s._currentPage);
  const pill = useObservableValue(state, (s) => s.pillLabel);
  const showStats = useObservableValue(state, (s) => s._showStats);
  const closeSheet = useRef<(() => void) | null>(null);
  const card = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // The card is passed as a function because its ref is still null during the first render, when
  // the drag is constructed; it is looked up when a card must be shown, moved or hidden.
  const [drag] = useState(
    () =>
      new GoalGridDrag(
        () => card.current,
        (page, from, to) => state._onReorder(page, from, to),
      ),
  );
  // Lets the pager ask whether a card is being dragged, and tell the drag when a swipe has taken
  // the finger, so that the waiting long press does not lift a card mid-swipe.
  const gestures = useMemo<PagerGestures>(
    () => ({ isDragging: () => drag.active, claimed: () => drag.cancelPending() }),
    [drag],
  );

  // The system back leaves the statistics for the month's goals, as their header button does, and does
  // not close the app.
  const leaveStats = useCallback(() => {
    // True lets the pop go ahead; false keeps the page after the statistics have been closed.
    if (!state._showStats) return true;
    state._toggleStats();
    return false;
  }, [state]);
  useWillPop(leaveStats);

  // Declared before the effect that calls start, because effects run in order: the state then has
  // its snack bar and sheet closer before it begins work.
  useEffect(() => {
    state.attachHost({
      showSnackBar: (message) => messenger.show(message),
      closeCreateSheet: () => closeSheet.current?.(),
    });
  }, [state, messenger]);

  useEffect(() => {
    state.start();
    const cancelPrefetch = prefetchGoalScreens();
    return () => {
      cancelPrefetch();
      drag.dispose();
      state.dispose();
    };
  }, [state, drag]);

  // A drag owns the finger: nothing may scroll under it. Only a listener that may cancel can stop it.
  useEffect(() => {
    // The root wraps both the statistics and the months, so switching between them keeps this
    // element and its listener.
    const element = root.current;
    if (!element) return;
    element.addEventListener('touchmove', drag.blockTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', drag.blockTouchMove);
  }, [drag]);

  // One page or sheet at a time: a second quick tap (on a card, a pill, a button) opens nothing.
  const gate = useOverlayGate();
  // The state hears of the close, with the detail page's result, inside the promise returned to
  // the gate. A goal with no usable id is opened as 0.
  const onOpen = useCallback(
    (goal: Record<string, unknown>) =>
      gate(() =>
        openGoalDetail(navigator, intValue(goal.id, 0)).then((changed: unknown) =>
          state._onGoalDetailClosed(changed),
        ),
      ),
    [navigator, state, gate],
  );

  // The state is prepared before the popup is built, since the sheet works on that same state
  // object.
  const openCreateSheet = () => {
    state._prepareCreate();
    let mine: (() => void) | null = null;
    const closed = showBottomPopup((close) => {
      mine = () => close();
      closeSheet.current = mine;
      return <_CreateGoalSheet state={state} />;
    }, navigator);
    return closed.then(() => {
      // Clears the ref only if it still holds this sheet's closer, so an earlier sheet that
      // finishes late cannot wipe the closer of a newer one.
      if (closeSheet.current === mine) closeSheet.current = null;
    });
  };

  // The drag card is the root's last child, outside the statistics switch, so its ref stays valid
  // in both views. It has no React children: GoalGridDrag fills and empties it by hand.
  return (
    <div ref={root} className="goal-list-page" data-page="goal-list">
      <header className="goal-app-bar">
        <h1 className="goal-app-bar__title">进行中</h1>
        <button
          type="button"
          className="goal-app-bar__button touch-target"
          aria-label="清单统计"
          aria-pressed={showStats}
          onClick={() => state._toggleStats()}
        >
          <GoalGlyph name={showStats ? 'barChart' : 'barChartOutlined'} size={20} color="#222222" />
        </button>
        <button
          type="button"
          className="goal-app-bar__button touch-target"
          aria-label="归档清单"
          onClick={() => gate(() => openGoalArchive(navigator).then(() => state._onArchiveClosed()))}
        >
          <GoalGlyph name="archive" size={20} color="#222222" />
        </button>
      </header>
      {showStats ? (
        <div className="goal-list-page__stats">
          <Suspense
            fallback={
              <div className="page-center">
                <ActivityIndicator radius={10} />
              </div>
            }
          >
            <GoalStatPage onGoalChanged={() => state._noteStatsChanged()} />
          </Suspense>
        </div>
      ) : (
        <>
          <div className="goal-list-page__pills">
            <button
              type="button"
              className="goal-pill"
              aria-label={`选择月份 ${pill}`}
              onClick={() => gate(() => showMonthPicker(navigator, state, pager))}
            >
              {pill}
            </button>
            <button type="button" className="goal-pill" onClick={() => gate(openCreateSheet)}>
              <GoalGlyph name="add" size={16} color="#FFFFFF" />
              <span>添加</span>
            </button>
          </div>
          <WeekPager
            page={page}
            onPageChanged={(next) => void state._onPageChanged(next)}
            controller={pager}
            gestures={gestures}
            renderPage={(shown, width, height) => (
              <MonthPage
                state={state}
                drag={drag}
                page={shown}
                width={width}
                height={height}
                onOpen={onOpen}
              />
            )}
          />
        </>
      )}
      <div ref={card} className="goal-drag-card" hidden />
    </div>
  );
}
