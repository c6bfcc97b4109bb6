import { useLayoutEffect, useRef } from 'react';
import { useRoute } from '../navigation/Navigator';

/**
 * Runs an overlay's frames by hand: `draw` gets the one-shot opening value (0 to 1 over `ms`, linear;
 * it never runs backwards) and the route's fade (in with the opening; out over `ms` from wherever it
 * stood when the overlay was closed).
 */
export function useRouteAnimation(ms: number, draw: (opened: number, fade: number) => void): void {
  const route = useRoute();
  const clock = useRef({ openedAt: -1, leftAt: -1, fadeWhenLeft: 1, frame: 0 });
  const latestDraw = useRef(draw);
  latestDraw.current = draw;

  useLayoutEffect(() => {
    const state = clock.current;
    const frame = (now: number): boolean => {
      const opened = Math.min(1, Math.max(0, (now - state.openedAt) / ms));
      const fade = state.leftAt < 0 ? opened : Math.max(0, state.fadeWhenLeft - (now - state.leftAt) / ms);
      latestDraw.current(opened, fade);
      return opened < 1 || (state.leftAt >= 0 && fade > 0);
    };
    const step = (now: number) => {
      state.frame = frame(now) ? requestAnimationFrame(step) : 0;
    };
    const now = performance.now();
    if (state.openedAt < 0) state.openedAt = now;
    if (route.leaving && state.leftAt < 0) {
      state.fadeWhenLeft = Math.min(1, (now - state.openedAt) / ms);
      state.leftAt = now;
    }
    cancelAnimationFrame(state.frame);
    if (frame(now)) state.frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(state.frame);
  }, [route.leaving, ms]);
}
