import { useSyncExternalStore } from 'react';
import type { Observable } from '../utils/Observable';

/** A value read from a state object; the view draws again when it changes. */
export function useObservableValue<S extends Observable, T>(state: S, read: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => read(state));
}
