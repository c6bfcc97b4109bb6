import type { ReactNode } from 'react';

/** The tilted "已完成" stamp beside the title of a life goal that is not active. */
export function CompletedLifeGoalStamp(): ReactNode {
  return <span className="completed-stamp">已完成</span>;
}
