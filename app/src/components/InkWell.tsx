/*
 * Wraps its children in a button and adds one ripple per pointer press, separate from the tap:
 * `onTap` runs on click, so a press that becomes no click still ripples. Each ripple lives in
 * state until its own CSS animation ends, so quick presses overlap.
 */
import { useState, type PointerEvent, type ReactNode } from 'react';
import './InkWell.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * Shared by all ink wells and only ever counted up, so a ripple's key is not reused.
 */
let nextRippleId = 1;

/** A button that answers a touch with an ink ripple spreading from the touch, clipped to its rounded shape. */
export function InkWell({
  onTap,
  className,
  label,
  selected,
  children,
}: {
  onTap: () => void;
  className?: string;
  label?: string;
  selected?: boolean;
  children: ReactNode;
}): ReactNode {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Twice the diagonal lets a circle centred on any touch reach the farthest corner: a 30 x 40
    // box gives 100, a radius of 50.
    const size = 2 * Math.hypot(box.width, box.height);
    const ripple = { id: nextRippleId++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setRipples((list) => [...list, ripple]);
  };
  return (
    <button
      type="button"
      className={className ? `ink-well ${className}` : 'ink-well'}
      aria-label={label}
      aria-pressed={selected}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="ink-well__ripple"
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((item) => item.id !== r.id))}
        />
      ))}
    </button>
  );
}
