/*
 * Draws a year's goal statistics: a year switch, the completion figures and a chart with one bar
 * per goal across twelve months. The page creates its state object once, starts it on mount,
 * disposes it on unmount and renders again when the state's version changes. Names and bars are
 * mapped from one list in the same order, which keeps each name level with its bar. A click on
 * either goes through the same open step, and the result of the closed detail page reaches first
 * the parent and then the state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { useObservableValue } from '../../components/useObservableValue';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useNavigator } from '../../navigation/Navigator';
import { chartGoalColor, darkerColor, withAlpha } from '../../utils/colors';
import { intValue } from '../../utils/text';
import { AnimatedStripedProgressBar } from '../../components/AnimatedStripedProgressBar';
import { GoalGlyph } from './GoalGlyph';
import { chartProgress, titleOf } from './goalProgress';
import { openGoalDetail } from './goalSeams';
import { type ChartSpan, _GoalStatPageState } from './GoalStatPageState';

/** The stripes drift one period in this long. */
const STRIPE_PERIOD_MS = 1800;

/**
 * The labels 1月 to 12月 serve both the header and the grid lines, so the two have the same number
 * of columns.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
/**
 * Pixels per goal in the chart; the box height is this times the number of goals, for example 132
 * for three.
 */
const ROW_HEIGHT = 44;
/**
 * Opacity as a whole number out of 255: 0.98 gives 249.9, rounded to 250.
 */
const OPAQUE_98 = Math.round(0.98 * 255);
/**
 * 0.24 of 255 is 61.2, rounded to 61.
 */
const TRACK_24 = Math.round(0.24 * 255);

/** The "已完成" label of an archived goal in the chart's names. */
function _CompletedGoalLabel(): ReactNode {
  return (
    <span className="goal-stat__done-label">
      <GoalGlyph name="check" size={8} color="#222222" />
      <span>已完成</span>
    </span>
  );
}

/**
 * Used as a JSX tag below. The leading underscore matters there, because a tag that starts with a
 * lower-case letter is taken for an HTML element.
 */
function _buildStatItem({
  value,
  caption,
  color,
}: {
  value: string;
  caption: string;
  color: string;
}): ReactNode {
  return (
    <div className="goal-stat__item">
      <span className="goal-stat__item-value" style={{ color }}>
        {value}
      </span>
      <span className="goal-stat__item-caption">{caption}</span>
    </div>
  );
}

/** A bar across the months a goal spans; a percent past 100 shows "+N%" past the bar's fill. */
function GanttBar({
  goal,
  span,
  onOpen,
}: {
  goal: Record<string, unknown>;
  /**
   * The first month counts from 1 and the span is a number of months, so first 4 with span 3
   * covers months 4 to 6.
   */
  span: ChartSpan;
  onOpen: () => void;
}) {
  const colour = chartGoalColor(goal.color);
  // Fill and track both derive from this darker tone, so they differ in opacity and not in hue.
  const accent = darkerColor(colour);
  const archived = goal.status === 2;
  const progress = chartProgress(goal);
  // Month width m = 1/12 of the bar area: width = max(span × m − 4, 0.9 × m), left = (b − 1) × m + 2.
  const left = `calc(${(span.first - 1) / 12} * 100% + 2px)`;
  // First 4 and span 3 give a left edge of 25% plus 2px and a width of 25% less 4px. The 0.9 month
  // floor matters for short goals: with a span of one month it takes over once the area is
  // narrower than 480px, where 4px is more than a tenth of a month.
  const width = `max(calc(${span.span / 12} * 100% - 4px), ${0.9 / 12} * 100%)`;
  // The left and width strings are reused inside the position of the text for progress past 100,
  // so that text follows the bar when the area is resized. It stands 4px to the right of the point
  // reached by progress.over times the bar's width.
  return (
    <div
      className="goal-stat__bar-row"
      role="button"
      tabIndex={0}
      aria-label={titleOf(goal)}
      onClick={onOpen}
    >
      <div
        className="goal-stat__bar"
        style={{ left, width }}
        data-months={`${span.first}-${span.first + span.span - 1}`}
      >
        <AnimatedStripedProgressBar
          progress={progress.fraction}
          fillColor={archived ? accent : withAlpha(accent, OPAQUE_98)}
          trackColor={withAlpha(accent, TRACK_24)}
          height={34}
          radius={9}
          duration={STRIPE_PERIOD_MS}
        >
          <span className="goal-stat__bar-label">{progress.label}</span>
        </AnimatedStripedProgressBar>
      </div>
      {progress.overText !== null && (
        <span
          className="goal-stat__over"
          style={{ left: `calc(${left} + ${width} * ${progress.over} + 4px)` }}
        >
          {progress.overText}
        </span>
      )}
    </div>
  );
}

/** "清单统计": a year's figures and the month chart of its goals. */
export function GoalStatPage({ onGoalChanged }: { onGoalChanged?: () => void }): ReactNode {
  const navigator = useNavigator();
  // The initialiser is passed as a function so that one state object lasts for the life of the
  // page instead of a new one being built on each render.
  const [state] = useState(() => new _GoalStatPageState());
  // The state is a mutable object whose fields are read directly below; this subscription to its
  // version is what makes React render them again.
  useObservableValue(state, (s) => s.version);
  useEffect(() => {
    state.start();
    // Ends with the page what start began; the state object keeps its identity, so ordinary
    // renders do not run the effect again.
    return () => state.dispose();
  }, [state]);

  const gate = useOverlayGate();
  const open = (goal: Record<string, unknown>) => {
    // An id that cannot be read falls back to 0, and the check below then opens nothing.
    const id = intValue(goal.id, 0);
    if (id <= 0) return;
    // The promise is returned to the gate and settles after the detail page has closed and its
    // result has been passed on.
    gate(() =>
      openGoalDetail(navigator, id).then((changed: unknown) => {
        // The parent hears just of a strict true, while the state receives whatever the page
        // closed with and decides for itself.
        if (changed === true) onGoalChanged?.();
        state._onGoalDetailClosed(changed);
      }),
    );
  };

  // This early return stands after the hooks, because React needs the same hooks in the same order
  // on each render.
  if (state._isLoading) {
    return (
      <div className="goal-stat goal-stat--loading" data-page="goal-stat">
        <div className="goal-stat__bar-title">清单统计</div>
        <div className="goal-page__spinner">
          <ActivityIndicator radius={10} />
        </div>
      </div>
    );
  }
  const charted = state._getChartGoals();
  // Dashes stand in until a statistic is there, so a missing answer is not shown as a rate of 0%.
  const rate = state._stat === null ? '--' : `${state.figure('completion_rate')}%`;
  // Without goals the box keeps a height of 100 pixels in place of zero. Names have tabIndex -1
  // and bars 0, so tabbing stops once per goal although both can be clicked. A grid line sits at
  // index times 100 / 12 percent: April, index 3, is at 25%, the same base from which a bar
  // starting in month 4 is placed.
  return (
    <div className="goal-stat" data-page="goal-stat">
      <div className="goal-stat__bar-title">清单统计</div>
      <div className="goal-stat__scroll">
        <div className="goal-stat__year">
          <GoalGlyph name="calendar" size={18} color="#888888" />
          <span className="goal-stat__year-text">{`${state._selectedYear}年`}</span>
          <span className="goal-stat__year-space" />
          <button
            type="button"
            className="goal-stat__chevron"
            aria-label="上一年"
            onClick={() => state._changeYear(-1)}
          >
            <GoalGlyph name="chevronLeft" size={20} color="#888888" />
          </button>
          <button
            type="button"
            className="goal-stat__chevron"
            aria-label="下一年"
            onClick={() => state._changeYear(1)}
          >
            <GoalGlyph name="chevronRight" size={20} color="#888888" />
          </button>
        </div>
        <div className="goal-stat__summary">
          <span className="goal-stat__summary-caption">清单完成率</span>
          <span className="goal-stat__rate">{rate}</span>
          <div className="goal-stat__items">
            <_buildStatItem value={state.figure('in_progress')} caption="进行中" color="#222222" />
            <_buildStatItem value={state.figure('completed')} caption="已完成" color="#B7CC8A" />
            <_buildStatItem value={state.figure('total')} caption="总计" color="#222222" />
          </div>
        </div>
        <div className="goal-stat__heading">月份维度甘特图</div>
        <div className="goal-stat__chart">
          <div className="goal-stat__months">
            <span className="goal-stat__names-head" />
            {MONTHS.map((month) => (
              <span key={month} className="goal-stat__month">
                {month}
              </span>
            ))}
          </div>
          <div
            className="goal-stat__box"
            style={{ height: charted.length === 0 ? 100 : charted.length * ROW_HEIGHT }}
          >
            <div className="goal-stat__names">
              {charted.map(({ goal }, index) => (
                <div
                  key={index}
                  className="goal-stat__name"
                  role="button"
                  tabIndex={-1}
                  onClick={() => open(goal)}
                >
                  <span
                    className={
                      goal.status === 2 ? 'goal-stat__title goal-stat__title--one-line' : 'goal-stat__title'
                    }
                  >
                    {titleOf(goal)}
                  </span>
                  {goal.status === 2 && <_CompletedGoalLabel />}
                </div>
              ))}
            </div>
            <div className="goal-stat__area">
              <div className="goal-stat__grid" aria-hidden="true">
                {MONTHS.map((month, index) => (
                  <span
                    key={month}
                    className="goal-stat__grid-column"
                    style={{ left: `${(index * 100) / 12}%` }}
                  />
                ))}
              </div>
              {charted.map(({ goal, span }, index) => (
                <GanttBar key={index} goal={goal} span={span} onOpen={() => open(goal)} />
              ))}
            </div>
          </div>
          {charted.length === 0 && <div className="goal-stat__empty">暂无数据</div>}
        </div>
      </div>
    </div>
  );
}
