/*
 * Shows the lower part of the life-goal detail screen: two tabs, one with the goals belonging to
 * the life goal, the other with its year and area. Everything drawn is read from the page state
 * handed in. Taps on goals go out through the actions, since opening other pages is the parent's
 * job, and the state is reloaded once such a page has closed. Year and area are picked in overlays
 * opened here and written through the state, which shows the new value before the service has
 * answered.
 */
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { showBottomPopup } from '../../components/showBottomPopup';
import { useElementWidth } from '../../components/useElementWidth';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useNavigator } from '../../navigation/Navigator';
import { LIFE_AREAS } from './lifeAreas';
import type { _LifeGoalDetailPageState } from './LifeGoalDetailPageState';
import { LifeGoalGoalCard } from './LifeGoalGoalCard';
import { GoalGlyph } from '../goals/GoalGlyph';
import { _goalGrid } from './lifeGoalLayout';
import { _sumGoalProgress } from './lifeGoalProgress';
import {
  _selectedCategoryEmoji,
  _selectedCategoryKey,
  _selectedCategoryLabel,
  _selectedYear,
  _titleOf,
  type WireRecord,
} from './lifeGoalRecords';
import { showYearWheel } from './showYearWheel';

export interface DetailTabActions {
  /** Opens a goal's detail page; answers once it has closed. */
  openGoal(goalId: number): Promise<unknown>;
  /**
   * Returns nothing to wait for: unlike with `openGoal`, the supplier of this action takes care of
   * the reload itself.
   */
  openAddGoalSheet(): void;
}

/** The tab bar and the tab shown below the progress card: the goals, or the year and the area. */
export function LifeGoalDetailTabs({
  state,
  actions,
}: {
  state: _LifeGoalDetailPageState;
  actions: DetailTabActions;
}): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  // The selected index is kept in the page state, not here, because a reload replaces the page
  // body with a spinner and unmounts this component; local state would fall back to the first tab.
  // Only the selected tab is mounted.
  return (
    <>
      <div className="life-tabs" role="tablist">
        {['清单', '基础信息'].map((name, index) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === index}
            className={
              state.tabIndex === index ? 'life-tabs__tab life-tabs__tab--selected' : 'life-tabs__tab'
            }
            onClick={() => state.selectTab(index)}
          >
            {name}
          </button>
        ))}
      </div>
      {state.tabIndex === 0 ? <_ChecklistTab state={state} actions={actions} /> : <_InfoTab state={state} />}
    </>
  );
}

const _ChecklistTab = function ChecklistTab({
  state,
  actions,
}: {
  state: _LifeGoalDetailPageState;
  actions: DetailTabActions;
}): ReactNode {
  // The reload runs whatever the opened page answers, since a goal's progress or status may have
  // changed there, which can move it between the two lists and alter the sums and the progress
  // card.
  const openGoal = async (goalId: number) => {
    await actions.openGoal(goalId);
    await state._loadData();
  };
  // The first list holds the goals fetched with status 0, the second those with status 2. Only the
  // first header gets `onAdd`, so only it has a button.
  return (
    <div className="life-checklist" role="tabpanel" aria-label="清单">
      <_SectionHeader title="未完成" goals={state.openGoals} onAdd={actions.openAddGoalSheet} />
      <_GoalGrid goals={state.openGoals} onOpen={(id) => void openGoal(id)} />
      <_SectionHeader title="已完成" goals={state.archivedGoals} />
      <_GoalGrid goals={state.archivedGoals} onOpen={(id) => void openGoal(id)} />
    </div>
  );
};

const _SectionHeader = function SectionHeader({
  title,
  goals,
  onAdd,
}: {
  title: string;
  goals: readonly WireRecord[];
  onAdd?: () => void;
}): ReactNode {
  // The sums cover the goals of this one list. With a current of 3 and a target of 10, the open
  // list is headed "未完成(3/10)".
  const { current, target } = _sumGoalProgress(goals);
  return (
    <div className="life-section">
      <h3 className="life-section__title">{`${title}(${current}/${target})`}</h3>
      {onAdd && (
        <button type="button" className="dark-pill touch-target" onClick={onAdd}>
          添加
        </button>
      )}
    </div>
  );
};

const _GoalGrid = function GoalGrid({
  goals,
  onOpen,
}: {
  goals: readonly WireRecord[];
  onOpen: (goalId: number) => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Row heights are worked out from the measured width and the titles, so they are computed again
  // whenever either changes.
  const grid = _goalGrid(
    width,
    goals.map((goal) => _titleOf(goal)),
  );
  // The measured box is rendered even for an empty list, so its ref is set before the first goal
  // arrives. Cards sit two to a row: indexes 0 and 1 take `rowHeights[0]`, index 4 takes
  // `rowHeights[2]`, and a row without a computed height gets 0. The key is the position, so after
  // a reload a card is reused for whichever goal now stands there.
  return (
    <div ref={box} className="life-goal-grid">
      {goals.length === 0 ? (
        <div className="life-goal-grid__empty">还没有清单</div>
      ) : (
        goals.map((goal, index) => (
          <LifeGoalGoalCard
            key={index}
            goal={goal}
            height={grid.rowHeights[Math.floor(index / 2)] ?? 0}
            onOpen={onOpen}
          />
        ))
      )}
    </div>
  );
};

const _InfoTab = function InfoTab({ state }: { state: _LifeGoalDetailPageState }): ReactNode {
  const navigator = useNavigator();
  const gate = useOverlayGate();
  const year = _selectedYear(state.shown, state.now());
  const selectedKey = _selectedCategoryKey(state.shown);

  const pickYear = () =>
    gate(async () => {
      const picked = await showYearWheel(navigator, state.now(), year);
      // Undefined means nothing was picked. Picking the year already shown sends no request: from
      // 2025, choosing 2025 again stops here, while 2026 goes to `_updateYear`.
      if (picked !== undefined && picked !== year) await state._updateYear(picked);
    });
  const pickArea = () =>
    gate(async () => {
      // The tick marks the area that was selected when the popup was opened. A row answers with
      // its area key, "关闭" with undefined.
      const key = await showBottomPopup<string>(
        (close) => (
          <div className="area-list" role="dialog" aria-label="选择分类">
            <div className="area-list__header">
              <span className="area-list__title">选择分类</span>
              <button type="button" className="area-list__close touch-target" onClick={() => close()}>
                关闭
              </button>
            </div>
            {LIFE_AREAS.map((area) => (
              <button
                key={area.key}
                type="button"
                className="area-list__row"
                aria-pressed={area.key === selectedKey}
                onClick={() => close(area.key)}
              >
                <span className="area-list__text">{`${area.emoji} ${area.label}`}</span>
                {area.key === selectedKey && <GoalGlyph name="check" size={20} color="#222222" />}
              </button>
            ))}
          </div>
        ),
        navigator,
      );
      if (key !== undefined) await state._updateCategory(key);
    });

  // Both chips read the shown detail, so a pick appears at once; if the service refuses it, the
  // state puts the former value back and the chip follows.
  return (
    <div className="life-info" role="tabpanel" aria-label="基础信息">
      <div className="life-info__caption">所属年份</div>
      <button type="button" className="info-chip" aria-label={`所属年份 ${year}`} onClick={pickYear}>
        {year}
        <GoalGlyph name="expandMore" size={16} color="#FFFFFF" />
      </button>
      <div className="life-info__caption life-info__caption--second">所属分类</div>
      <button
        type="button"
        className="info-chip"
        aria-label={`所属分类 ${_selectedCategoryLabel(state.shown)}`}
        onClick={pickArea}
      >
        {`${_selectedCategoryEmoji(state.shown)} ${_selectedCategoryLabel(state.shown)}`}
        <GoalGlyph name="expandMore" size={16} color="#FFFFFF" />
      </button>
    </div>
  );
};
