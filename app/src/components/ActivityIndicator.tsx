import type { ReactNode } from 'react';
import './ActivityIndicator.css';

/** The iOS-style activity indicator: twelve ticks fading in turn around a circle of the given radius. */
export function ActivityIndicator({
  radius = 10,
  color = '#8E8E93',
}: {
  radius?: number;
  color?: string;
}): ReactNode {
  const size = radius * 2;
  return (
    <svg
      className="activity-indicator"
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox="-10 -10 20 20"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <rect
          key={i}
          x={-1}
          y={-9.5}
          width={2}
          height={5}
          rx={1}
          fill={color}
          transform={`rotate(${i * 30})`}
          style={{ animationDelay: `${(i - 12) / 12}s` }}
        />
      ))}
    </svg>
  );
}
