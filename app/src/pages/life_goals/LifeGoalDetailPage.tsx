/*
 * Draws the detail screen of one life goal from a state object that lives as long as the page, and
 * redraws when that object reports a new version. The component holds no data of its own: taps
 * call the state's methods, and the state answers through the host attached on mount, either with
 * a snack bar message or by closing the page. The state must have its host before it starts.
 * Overlays such as the menu, the delete confirmation and the add-goal sheet are opened here,
 * because they need the navigator, which the state does not have.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { LoadFailed } from '../../components/LoadFailed';
import { BackChevron } from '../../components/BackChevron';
import { confirmAlert } from '../../components/ionic/ionic';
import { showModalBottomSheet } from '../../components/ModalBottomSheet';
import { PullToRefresh } from '../../components/PullToRefresh';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useNavigator, useRoute, type NavigatorHandle } from '../../navigation/Navigator';
import { _LifeGoalDetailPageState } from './LifeGoalDetailPageState';
import { LifeGoalDetailTabs, type DetailTabActions } from './LifeGoalDetailTabs';
import { GoalGlyph } from '../goals/GoalGlyph';
import { LifeGoalProgressCard } from './LifeGoalProgressCard';
import { openGoalDetail, showAddGoalSheet } from './lifeGoalSeams';
import { LifeGoalTitleRow } from './LifeGoalTitleRow';
import './lifeGoals.css';

/**
 * What a row of the menu answers; leaving by "取消" gives undefined instead, which matches no branch
 * in `openMenu` and so does nothing.
 */
type MenuChoice = 'restore' | 'archive' | 'delete';

/** "更多操作": restore or archive, delete, and "取消". */
function showMoreMenu(navigator: NavigatorHandle, active: boolean): Promise<MenuChoice | undefined> {
  return showModalBottomSheet<MenuChoice>(
    navigator,
    (close) => (
      <div className="life-menu">
        <div className="life-menu__heading">更多操作</div>
        {active ? (
          <button type="button" className="life-menu__row" onClick={() => close('archive')}>
            <GoalGlyph name="archive" size={22} color="#222222" />
            归档目标
          </button>
        ) : (
          <button type="button" className="life-menu__row" onClick={() => close('restore')}>
            <GoalGlyph name="restart" size={22} color="#222222" />
            恢复目标
          </button>
        )}
        <button
          type="button"
          className="life-menu__row life-menu__row--danger"
          onClick={() => close('delete')}
        >
          <GoalGlyph name="delete" size={22} color="#E53935" />
          删除目标
        </button>
        <button type="button" className="life-menu__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { label: '更多操作' },
  );
}

/**
 * One life goal: its title, progress and goals, with the menu that archives, restores or deletes it.
 * The back button closes it with true, as do archive, restore and delete; the system back with nothing.
 */
export function LifeGoalDetailPage({ lifeGoalId }: { lifeGoalId: number }): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // The initializer function runs on the first render only. The state's constructor builds an HTTP
  // client and holds unsaved edits, so creating it on each render would lose both.
  const [state] = useState(() => new _LifeGoalDetailPageState(lifeGoalId));
  // The state is changed in place, so its identity never tells React anything; the version is what
  // triggers a redraw.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const menuGate = useOverlayGate();
  const sheetGate = useOverlayGate();

  // `close` lives as long as the page: a page opened above (a goal card) must not start it again.
  const { close } = route;
  // The host is attached before the start because the state calls it as `_host?.`: without one, a
  // failure message or a close would be dropped silently. After the cleanup, requests may still be
  // in flight; the state checks `mounted` before it calls the host.
  useEffect(() => {
    state.attachHost({
      showSnackBar: (message) => messenger.show(message),
      closeChanged: () => close(true),
    });
    state.start();
    return () => state.dispose();
  }, [state, close, messenger]);

  const openMenu = () =>
    menuGate(async () => {
      // Status decides the first row when the menu opens: 0 offers archive, anything else restore.
      // The three state methods catch their own failures, so a refused request shows a snack bar
      // and leaves the page open, while success closes it with true.
      const choice = await showMoreMenu(navigator, state.isActive);
      if (choice === 'archive') await state._archiveGoal();
      else if (choice === 'restore') await state._restoreGoal();
      else if (choice === 'delete') {
        // Delete is the one choice that asks again; without a confirmation no request is sent.
        const confirmed = await confirmAlert(navigator, {
          header: '删除目标',
          message: '确定要删除该人生目标吗？删除后可在归档页恢复。',
          confirmText: '删除',
        });
        if (confirmed) await state._deleteGoal();
      }
    });

  const actions: DetailTabActions = {
    openGoal: (goalId) => openGoalDetail(navigator, goalId),
    // The sheet gets the state's own goals API and a callback that reloads the lists, so an added
    // goal shows up here without the page being reopened.
    openAddGoalSheet: () =>
      sheetGate(() => showAddGoalSheet(navigator, state._goalsApi, lifeGoalId, () => void state._loadData())),
  };

  // Having a detail and loading are separate conditions. First load: no detail, loading, so a
  // spinner and no header button. First load failed: no detail, not loading, so the retry view.
  // Reload: the old detail is still there, so the header button stays while the body shows the
  // spinner. A reload whose detail request fails brings the old detail back.
  const loaded = state.detail !== null;
  return (
    <div className="life-page life-detail" data-page="life-goal-detail">
      <header className="life-page__bar life-page__bar--centred">
        <button type="button" className="life-page__back" aria-label="返回" onClick={() => route.close(true)}>
          <BackChevron />
        </button>
        <h1 className="life-page__centred-title">目标详情</h1>
        {loaded &&
          (state.editing && state.isActive ? (
            <button
              type="button"
              className="dark-pill touch-target"
              onClick={() => void state._saveTitleAndExitEditMode()}
            >
              保存
            </button>
          ) : (
            <button
              type="button"
              className="life-page__icon touch-target"
              aria-label="更多操作"
              onClick={openMenu}
            >
              <GoalGlyph name="moreHoriz" size={24} color="#222222" />
            </button>
          ))}
      </header>
      <div className="life-page__body">
        {state.loading ? (
          <div className="life-page__spinner">
            <ActivityIndicator radius={10} />
          </div>
        ) : !loaded ? (
          <div className="life-page__spinner">
            <LoadFailed onRetry={() => void state._loadData()} />
          </div>
        ) : (
          <PullToRefresh className="life-detail__list" onRefresh={() => void state._loadData()}>
            <div className="life-detail__content">
              <LifeGoalTitleRow state={state} />
              <LifeGoalProgressCard state={state} />
              <LifeGoalDetailTabs state={state} actions={actions} />
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
