import { useEffect, useState } from 'react';
import { logLine } from '../../utils/log';
import { loadIonic, type IonicViews } from './ionic';

/** Ionic's views once loaded, for views drawn inline (the switch); null until then or when loading fails. */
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
