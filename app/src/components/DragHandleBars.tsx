import type { ReactNode } from 'react';

/** The three short grey lines of a row's drag handle. */
export function DragHandleBars(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3 4.5h10M3 8h10M3 11.5h10" stroke="#B0B0B0" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}
