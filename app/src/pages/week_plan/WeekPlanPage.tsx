/*
 * Builds the board tab around one `_WeekPlanPageState`, which holds the cached weeks, the goal
 * choice and the settings. The page reads it through `useWeekPlanValue` and draws either the pager
 * with its boards or the diary, by `_diaryOpen`. What the user does goes back through one
 * `BoardActions` object to the state, the drag controller, the pager or the navigator. The state
 * in turn reaches the snack bar, spinner, goal picker and action menu through the host attached
 * here, which has to be in place before `start`.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { GoalPickerSheet } from '../../components/GoalPickerSheet';
import { showBottomPopup } from '../../components/showBottomPopup';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useNavigator, useWillPop, type NavigatorHandle } from '../../navigation/Navigator';
import { onAppResumed } from '../../platform/appControl';
import { planChanges } from '../../services/planChanges';
import { BoardDragController, type DragCardView } from './BoardDragController';
import type { BoardActions } from './BoardActions';
import {
  openSideDrawer,
  prefetchBoardScreens,
  prefetchPlanActionMenu,
  showAddTodoDialog,
  showPlanActionMenu,
} from './boardSeams';
import { DiarySlot } from './DiarySlot';
import type { DiaryDraftKeeper } from './diary/DiaryDraftKeeper';
import { useWeekPlanValue } from './useWeekPlanValue';
import { WeekBoard } from './WeekBoard';
import { WeekPager, WeekPagerController } from '../../components/WeekPager';
import { CURRENT_WEEK_PAGE, _WeekPlanPageState } from './WeekPlanPageState';
import './weekPlan.css';

const RETURN_MS = 300;

/** Dims the whole screen with a spinner that only its opener (or the back action) closes. */
function showBlockingSpinner(navigator: NavigatorHandle): () => void {
  let close: () => void = () => undefined;
  void showBottomPopup(
    (closePopup) => {
      close = () => closePopup();
      return (
        <div className="blocking-spinner">
          <ActivityIndicator radius={14} color="#FFFFFF" />
        </div>
      );
    },
    navigator,
    { barrierDismissible: false },
  );
  return close;
}

/** The card under the finger during a drag, moved by hand so that a move draws nothing else. */
function dragCardView(element: { current: HTMLDivElement | null }): DragCardView {
  const moveTo = (left: number, top: number) => {
    if (element.current) element.current.style.transform = `translate3d(${left}px, ${top}px, 0)`;
  };
  // The ref is read on each call and not when the view is made: the view is built during the first
  // render, before the card element exists. A call without an element does nothing.
  return {
    show(title, left, top) {
      const card = element.current;
      if (!card) return;
      card.textContent = title;
      card.hidden = false;
      moveTo(left, top);
    },
    moveTo,
    hide() {
      if (element.current) element.current.hidden = true;
    },
  };
}

/**
 * The first tab: the week board, a week a page. `diaryDrafts` keeps a diary edit while the tab is away
 * (the board is built anew when it is shown again).
 */
export function WeekPlanPage({ diaryDrafts }: { diaryDrafts?: DiaryDraftKeeper }): ReactNode {
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // The state, the drag controller and the pager controller are made once for each mount, in the
  // initialisers. A `diaryDrafts` that changes later is not taken up.
  const [state] = useState(() => new _WeekPlanPageState(diaryDrafts ? { diaryDrafts } : {}));
  const card = useRef<HTMLDivElement>(null);
  const [drag] = useState(() => new BoardDragController(state, dragCardView(card)));
  const [pager] = useState(() => new WeekPagerController());
  const page = useWeekPlanValue(state, (s) => s._currentPage);
  const diaryOpen = useWeekPlanValue(state, (s) => s._diaryOpen);
  const board = useRef<HTMLDivElement>(null);
  const weekShown = useWeekPlanValue(state, (s) => s._weekCache.has(s._currentPage));

  useEffect(() => {
    state.attachHost({
      showSnackBar: (message) => messenger.show(message),
      showBlockingSpinner: () => showBlockingSpinner(navigator),
      showGoalPicker: (request) => void GoalPickerSheet.show(navigator, request),
      showPlanActionMenu: (options) => showPlanActionMenu(navigator, options),
    });
  }, [state, navigator, messenger]);

  // Prefetching waits until the week on screen is in the cache, so it does not compete with the
  // first load. What the call returns becomes the effect's cleanup.
  useEffect(() => {
    if (weekShown) return prefetchBoardScreens();
  }, [weekShown]);

  // A link, its add dialog or a home-screen widget changed plan items behind the board.
  useEffect(() => planChanges.listen(() => void state._refreshRenderedWeeks()), [state]);
  useEffect(() => onAppResumed(() => void state._onResumed()), [state]);

  // React runs a component's effects in the order they stand, so the host is attached and the
  // listeners are set before the first load starts. On leaving, the drag is disposed before the
  // state it works on.
  useEffect(() => {
    state.start();
    return () => {
      drag.dispose();
      state.dispose();
    };
  }, [state, drag]);

  // A drag owns the finger: the page must not scroll under it. Only a listener that may cancel can stop it.
  useEffect(() => {
    const element = board.current;
    if (!element) return;
    element.addEventListener('touchmove', drag.blockTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', drag.blockTouchMove);
  }, [drag]);

  // Kept the same between renders because `PlanItemRow` is memoised and gets this object as a
  // prop: a new one on each render would redraw the rows each time.
  const actions = useMemo<BoardActions>(
    () => ({
      pressRow: (event, row, cellIndex, rowIndex, item) =>
        drag.pressRow(event, row, cellIndex, rowIndex, item),
      toggle: (item, cellIndex) => void state._togglePlanFinStatus(item, cellIndex),
      openMenu: (item, cellIndex, rowIndex) => {
        prefetchPlanActionMenu();
        void state._showEditDialog(item, cellIndex, rowIndex);
      },
      openGoalFilter: () => state._showGoalFilterSheet(),
      addTo: (cell) => {
        // The goal is tested against null, so an id of 0 would still count as chosen. The bucket
        // (`dayIndex` 0) opens the dialog without a date and as unassigned, a day cell with its
        // `dateKey`. The goal is locked when one is chosen and the week is filtered by it.
        const goalChosen = state._selectedGoalId !== null;
        showAddTodoDialog(navigator, {
          weekPlanApi: state._weekPlanApi,
          goalsApi: state._goalsApi,
          initialDate: cell.dayIndex === 0 ? undefined : cell.dateKey,
          goalId: state._selectedGoalId ?? undefined,
          goalTitle: goalChosen ? state._selectedGoalTitle : undefined,
          lockGoal: state._filterByGoal && goalChosen,
          isUnassigned: cell.dayIndex === 0,
          onAdded: () => void state._refreshRenderedWeeks(),
        });
      },
      openDrawer: () => openSideDrawer(navigator, () => void state._loadSettings({ forceRefreshData: true })),
      returnToCurrentWeek: () => pager.animateToPage(CURRENT_WEEK_PAGE, RETURN_MS),
      toggleHideCompleted: () => state.toggleHideCompleted(),
      openDiary: () => state._openDiaryView(),
    }),
    [state, drag, pager, navigator],
  );

  // The system back leaves the diary, as its back arrow does, and does not close the app (and its draft).
  const leaveDiary = useCallback(() => {
    // True lets the pop go on; false ends it here, with the diary closed instead.
    if (!state._diaryOpen) return true;
    state._closeDiaryView();
    return false;
  }, [state]);
  useWillPop(leaveDiary);

  // Must keep its identity: the loading effect in `DiarySlot` depends on it, and a new function on
  // each render would start the load again.
  const diaryFailed = useCallback(() => {
    state._closeDiaryView();
    messenger.show('加载失败');
  }, [state, messenger]);

  // Both functions ask the controller when they are called, so the object can stay the same while
  // drags start and end.
  const gestures = useMemo(
    () => ({ isDragging: () => drag.active, claimed: () => drag.cancelPending() }),
    [drag],
  );

  // The card stands outside the choice between diary and pager, so its element and ref survive
  // opening and closing the diary.
  return (
    <div ref={board} className="week-plan-page" data-page="week-plan">
      {diaryOpen ? (
        <DiarySlot state={state} onFailed={diaryFailed} />
      ) : (
        <WeekPager
          page={page}
          onPageChanged={(next) => state._onPageChanged(next)}
          controller={pager}
          gestures={gestures}
          renderPage={(shown, width, height) => (
            <WeekBoard state={state} page={shown} width={width} height={height} actions={actions} />
          )}
        />
      )}
      <div ref={card} className="drag-card" hidden />
    </div>
  );
}
