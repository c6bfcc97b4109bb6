/*
 * Draws one goal as a button that hands its id to `onOpen`. The wire record goes through
 * `_goalProgress` once, and that one current/target pair feeds both the bar's fill and the percent
 * label, so the two can't disagree about their source. Every tint is derived from the goal's own
 * colour.
 */
import { memo, type ReactNode } from 'react';
import { AnimatedStripedProgressBar } from '../../components/AnimatedStripedProgressBar';
import { cssColor, darkerColor, goalColor, towardsWhite, withAlpha } from '../../utils/colors';
import { intValue, textOf } from '../../utils/text';
import { GoalGlyph } from '../goals/GoalGlyph';
import { _goalProgress, fillPercent, fillRatio } from './lifeGoalProgress';
import { _idOf, _titleOf, type WireRecord } from './lifeGoalRecords';

/** A goal of the life goal: title, deadline, plan count and its striped bar, in the goal's colour. */
export const LifeGoalGoalCard = memo(function LifeGoalGoalCard({
  goal,
  height,
  onOpen,
}: {
  /**
   * Compared by reference because of `memo`: a record changed in place would not redraw the card.
   */
  goal: WireRecord;
  height: number;
  /**
   * A new function on each parent render defeats the `memo`.
   */
  onOpen: (goalId: number) => void;
}): ReactNode {
  const color = goalColor(goal.color);
  // Used solid for the fill and at alpha 36 (0.14 × 255 = 35.7, rounded) for the track.
  const accent = darkerColor(color);
  // Not the source of the count beside the date, which is `td_total_cnt` even for a manual goal.
  const { current, target } = _goalProgress(goal);
  const endDate = textOf(goal.end_date);
  return (
    <button
      type="button"
      className="life-goal-card"
      data-goal-card={_idOf(goal.id)}
      style={{ height, backgroundColor: cssColor(towardsWhite(color, 0.58)) }}
      onClick={() => onOpen(_idOf(goal.id))}
    >
      <span className="life-goal-card__title">{_titleOf(goal)}</span>
      <span className="life-goal-card__meta">
        <GoalGlyph name="calendar" size={12} color="#888888" />
        <span className="life-goal-card__date">{endDate === '' ? '无截止日期' : endDate}</span>
        <span className="life-goal-card__count">{String(intValue(goal.td_total_cnt, 0))}</span>
      </span>
      <span className="life-goal-card__bar">
        <AnimatedStripedProgressBar
          progress={fillRatio(current, target)}
          fillColor={accent}
          trackColor={withAlpha(accent, Math.round(0.14 * 255))}
          height={30}
          radius={8}
          duration={1800}
        >
          <span className="life-goal-card__label">{`${fillPercent(current, target)}%`}</span>
        </AnimatedStripedProgressBar>
      </span>
    </button>
  );
});
