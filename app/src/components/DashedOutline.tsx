import type { ReactNode } from 'react';

/**
 * The outline of where a dragged item would land: 4-px dashes every 7 px around a rounded rectangle,
 * drawn inside its box (the stroke sits `strokeWidth / 2` in from each edge).
 */
export function DashedOutline({
  className,
  radius,
  color,
  strokeWidth,
}: {
  className: string;
  radius: number;
  color: string;
  strokeWidth: number;
}): ReactNode {
  const inset = strokeWidth / 2;
  return (
    <svg className={className} aria-hidden="true">
      <rect
        x={inset}
        y={inset}
        style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
        rx={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray="4 3"
      />
    </svg>
  );
}
