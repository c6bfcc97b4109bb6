import { useCallback, useEffect, useRef, useState } from 'react';

const COUNTDOWN_SECONDS = 60;

/**
 * Seconds before another code may be requested (0: it may be now). Starting again replaces the running
 * timer, so it never ticks twice a second; the timer ends at 0 and when the page goes.
 */
export function useCountdown(): { countdown: number; startCountdown: () => void } {
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const startCountdown = useCallback(() => {
    left.current = COUNTDOWN_SECONDS;
    setCountdown(left.current);
    stop();
    timer.current = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
      } else {
        stop();
        left.current = 0;
      }
      setCountdown(left.current);
    }, 1000);
  }, [stop]);

  return { countdown, startCountdown };
}
