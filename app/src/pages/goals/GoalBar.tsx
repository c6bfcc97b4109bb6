/*
 * Draws a static track with a fill as wide as the clamped progress and an optional label in a
 * layer of its own.
 */
import type { ReactNode } from 'react';
import { cssColor, type Argb } from '../../utils/colors';

/** The goal screens' progress bar; `progress` is drawn within 0 and 1. */
export function GoalBar({
  progress,
  fillColor,
  trackColor,
  height,
  radius,
  children,
}: {
  progress: number;
  fillColor: Argb;
  trackColor: Argb;
  height: number;
  radius: number;
  children?: ReactNode;
}): ReactNode {
  // 1.3 is drawn as 100% and -0.2 as 0; at 0 the fill element is left out altogether.
  const p = Math.min(1, Math.max(0, progress));
  return (
    <div className="goal-bar" style={{ height, borderRadius: radius, background: cssColor(trackColor) }}>
      {p > 0 && (
        <div className="goal-bar__fill" style={{ width: `${p * 100}%`, background: cssColor(fillColor) }} />
      )}
      {children !== undefined && <div className="goal-bar__label">{children}</div>}
    </div>
  );
}
