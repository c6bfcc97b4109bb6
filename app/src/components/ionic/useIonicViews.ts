import { useEffect, useState } from 'react';
import { logLine } from '../../utils/log';
import { loadIonic, type IonicViews } from './ionic';

/**
 * Ionic's views for views drawn inline (the switch): null until the chunk has loaded, and also when it
 * could not be loaded; `settled` tells the two apart, so a screen can wait behind its spinner and then draw
 * a plain control instead.
 */
export function useIonicLoad(): { views: IonicViews | null; settled: boolean } {
  const [state, setState] = useState<{ views: IonicViews | null; settled: boolean }>({
    views: null,
    settled: false,
  });
  useEffect(() => {
    let gone = false;
    loadIonic().then(
      (views) => void (gone || setState({ views, settled: true })),
      (error: unknown) => {
        logLine(`[useIonicViews] ${String(error)}`);
        if (!gone) setState({ views: null, settled: true });
      },
    );
    return () => void (gone = true);
  }, []);
  return state;
}

/** Ionic's views once loaded, for views drawn inline (the switch); null until then or when loading fails. */
export function useIonicViews(): IonicViews | null {
  return useIonicLoad().views;
}
