/*
 * Draws a left-pointing arrow as one stroked path in a 24-unit box, so `size` scales the stroke
 * too; assistive technology skips it.
 */
import type { ReactNode } from 'react';

/** The iOS-style back chevron. */
export function BackChevron({
  color = 'rgba(0, 0, 0, 0.87)',
  size = 24,
}: {
  color?: string;
  size?: number;
}): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
