import type { ReactNode } from 'react';
import { LIFE_GOAL_GLYPHS, type LifeGoalGlyph } from './lifeGoalGlyphs';

/** One Material icon of the life-goal pages, `size` pixels square. */
export function LifeGoalIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: LifeGoalGlyph;
  size?: number;
  color?: string;
}): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      <path d={LIFE_GOAL_GLYPHS[name]} fill={color} />
    </svg>
  );
}
