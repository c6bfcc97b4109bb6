import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator } from './ActivityIndicator';
import './PullToRefresh.css';

/** How far the content must be pulled down (after the drag's resistance) to refresh on release. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;
/** A finger moves the content half as far as itself. */
const RESISTANCE = 0.5;

/**
 * A scrolling column that a pull down from its top refreshes: the content follows the finger with an
 * indicator above it, and a release past the trigger runs `onRefresh`. Touch only, as on a phone.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => void;
  className?: string;
  children: ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = event.touches.length === 1 && touch && element.scrollTop <= 0 ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 && distance === 0) {
        // An upward move is a scroll of the content: this touch pulls nothing.
        startY = null;
        return;
      }
      // The pull owns the finger: the page must not scroll or bounce under it.
      event.preventDefault();
      distance = Math.min(MAX_PULL_PX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled >= TRIGGER_PX) refresh.current();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={scroller} className={className ? `pull-refresh ${className}` : 'pull-refresh'}>
      <div
        className="pull-refresh__indicator"
        aria-hidden={pull === 0}
        style={{ height: pull, opacity: Math.min(1, pull / TRIGGER_PX) }}
      >
        <ActivityIndicator radius={10} />
      </div>
      <div
        className={
          pull === 0 ? 'pull-refresh__content pull-refresh__content--settling' : 'pull-refresh__content'
        }
      >
        {children}
      </div>
    </div>
  );
}
