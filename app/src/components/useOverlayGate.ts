import { useCallback, useRef } from 'react';

/**
 * One overlay per opener: `open` runs only when the overlay this opener opened last has closed (the
 * promise it answered has settled), so a second quick tap opens nothing.
 */
export function useOverlayGate(): (open: () => Promise<unknown>) => void {
  const busy = useRef(false);
  return useCallback((open: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    void open()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  }, []);
}
