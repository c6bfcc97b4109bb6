import type { ReactNode } from 'react';

/** The outline of the row a drop lands on: 4-px dashes every 7 px around a rounded rectangle. */
export function _DashedBorder(): ReactNode {
  return (
    <svg className="dashed-border" aria-hidden="true">
      <rect
        x="0.5"
        y="0.5"
        style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
        rx="6"
        fill="none"
        stroke="#333333"
        strokeWidth="1"
        strokeDasharray="4 3"
      />
    </svg>
  );
}
