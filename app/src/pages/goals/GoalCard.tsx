import { memo, type ReactNode } from 'react';
import { cssColor, darkerColor, goalColor, towardsWhite, withAlpha, type Argb } from '../../utils/colors';
import { textOf } from '../../utils/text';
import { AnimatedStripedProgressBar } from '../../components/AnimatedStripedProgressBar';
import { GoalGlyph } from './GoalGlyph';
import { cardProgress, titleOf } from './goalProgress';

/** The stripes drift one period in this long. */
const STRIPE_PERIOD_MS = 1800;

const TRACK_ALPHA = Math.round(0.14 * 255);

/** The colours of a goal card: its fill (58 % towards white), the accent of the bar and the bar's track. */
export function goalCardColors(color: unknown): { fill: Argb; accent: Argb; track: Argb } {
  const base = goalColor(color);
  const accent = darkerColor(base);
  return { fill: towardsWhite(base, 0.58), accent, track: withAlpha(accent, TRACK_ALPHA) };
}

/**
 * A goal card of the goal list: title, deadline or "无截止日期", remark, and the progress bar with
 * "current/target · percent%". Drawn again only when its goal record changes.
 */
export const GoalCard = memo(function GoalCard({
  goal,
  onTap,
}: {
  goal: Record<string, unknown>;
  onTap?: (goal: Record<string, unknown>) => void;
}): ReactNode {
  const title = titleOf(goal);
  const endDate = textOf(goal.end_date);
  const remark = textOf(goal.remark);
  const progress = cardProgress(goal);
  const colors = goalCardColors(goal.color);
  return (
    <div
      className="goal-card"
      role="button"
      tabIndex={0}
      aria-label={title}
      data-goal-id={textOf(goal.id)}
      style={{ background: cssColor(colors.fill) }}
      onClick={() => onTap?.(goal)}
    >
      <div className="goal-card__title">{title}</div>
      <div className="goal-card__deadline">
        <GoalGlyph name="calendar" size={14} color="#888888" />
        <span>{endDate === '' ? '无截止日期' : endDate}</span>
      </div>
      {remark === '' ? (
        <div className="goal-card__space" />
      ) : (
        <div className="goal-card__remark">
          <span>{remark}</span>
        </div>
      )}
      <AnimatedStripedProgressBar
        progress={progress.fraction}
        fillColor={colors.accent}
        trackColor={colors.track}
        height={30}
        radius={999}
        duration={STRIPE_PERIOD_MS}
      >
        <span className="goal-card__label">{progress.label}</span>
      </AnimatedStripedProgressBar>
    </div>
  );
});
