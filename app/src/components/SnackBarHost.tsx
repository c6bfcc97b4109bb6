import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { SnackBarMessenger } from './SnackBarMessenger';
import './SnackBarHost.css';

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** Registers the height of a bar the snack bars must stand above; the answer withdraws it. */
type ClearanceRegistrar = (height: number) => () => void;

const ClearanceContext = createContext<ClearanceRegistrar | null>(null);

/** The snack-bar queue of the nearest host. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger outside of SnackBarHost');
  return messenger;
}

/**
 * Keeps the host's snack bars above `bar` (a tab bar at the bottom of the screen) while `shown` is true,
 * at whatever height it is drawn.
 */
export function useSnackBarClearance(bar: HTMLElement | null, shown: boolean): void {
  const register = useContext(ClearanceContext);
  useEffect(() => {
    if (!register || !bar || !shown) return;
    let withdraw = register(bar.offsetHeight);
    const observer = new ResizeObserver(() => {
      withdraw();
      withdraw = register(bar.offsetHeight);
    });
    observer.observe(bar);
    return () => {
      observer.disconnect();
      withdraw();
    };
  }, [register, bar, shown]);
}

/**
 * Holds the snack-bar queue for everything below it and shows its floating snack bar above it. A snack bar
 * has no action: every touch goes through it to what lies under it, and it stands above a registered
 * bottom bar, so it never blocks a tab, a sheet's field or a wheel.
 */
export function SnackBarHost({ children }: { children: ReactNode }): ReactNode {
  const [messenger] = useState(() => new SnackBarMessenger());
  useEffect(() => () => messenger.dispose(), [messenger]);
  useSyncExternalStore(messenger.subscribe, messenger.getVersion);
  const [clearances, setClearances] = useState<readonly { height: number }[]>([]);
  const register = useCallback<ClearanceRegistrar>((height) => {
    const entry = { height };
    setClearances((list) => [...list, entry]);
    return () => setClearances((list) => list.filter((other) => other !== entry));
  }, []);
  const clearance = Math.max(0, ...clearances.map((entry) => entry.height));
  const bar = messenger.current;
  return (
    <MessengerContext.Provider value={messenger}>
      <ClearanceContext.Provider value={register}>{children}</ClearanceContext.Provider>
      {bar && (
        <div
          className={clearance > 0 ? 'snack-bar-host snack-bar-host--raised' : 'snack-bar-host'}
          style={clearance > 0 ? { bottom: clearance } : undefined}
        >
          <div
            key={bar.id}
            className={bar.hiding ? 'snack-bar snack-bar--hiding' : 'snack-bar'}
            role="status"
            aria-live="polite"
          >
            {bar.message}
          </div>
        </div>
      )}
    </MessengerContext.Provider>
  );
}
