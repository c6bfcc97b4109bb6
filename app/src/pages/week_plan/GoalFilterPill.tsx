import type { ReactNode } from 'react';
import { MaterialIcon } from '../../components/MaterialIcon';

/** The first four UTF-16 units of a longer text, then "..". */
export function pillText(text: string): string {
  return text.length > 4 ? `${text.slice(0, 4)}..` : text;
}

/** The bucket's tag: the chosen goal (or "未排期"), opening the goal filter. */
export function _GoalFilterPill({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="goal-filter-pill touch-target" onClick={onTap}>
      <span className="goal-filter-pill__text">{pillText(text)}</span>
      <MaterialIcon name="expandMore" size={14} color="#666666" />
    </button>
  );
}
