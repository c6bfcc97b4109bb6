import { useEffect, useState } from 'react';
import { logLine } from '../../utils/log';
import { loadIonic, type IonicViews } from './ionic';

/** Ionic's views once loaded (a switch needs them); null until then, and after a failed load. */
export function useIonicViews(): IonicViews | null {
  const [views, setViews] = useState<IonicViews | null>(null);
  useEffect(() => {
    let gone = false;
    loadIonic().then(
      (loaded) => void (gone || setViews(loaded)),
      (error: unknown) => logLine(`[useIonicViews] ${String(error)}`),
    );
    return () => void (gone = true);
  }, []);
  return views;
}
