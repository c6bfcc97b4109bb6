/*
 * Draws an unfilled SVG circle whose dash pattern leaves an arc, sized from `size` and `stroke`.
 */
import type { ReactNode } from 'react';
import './CircularSpinner.css';

/** A Material-style indeterminate circular spinner. */
export function CircularSpinner({
  size = 28,
  stroke = 3,
  color = 'var(--color-primary)',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}): ReactNode {
  // Half the stroke lies outside the path: 28 and 3 give 12.5, so the outer edge reaches 14, half
  // the box.
  const radius = (size - stroke) / 2;
  return (
    <svg
      className="circular-spinner"
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * radius * 1.4} ${Math.PI * radius * 2}`}
      />
    </svg>
  );
}
