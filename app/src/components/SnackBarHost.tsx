import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SnackBarMessenger } from './SnackBarMessenger';
import './SnackBarHost.css';

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The snack-bar queue of the nearest host. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger outside of SnackBarHost');
  return messenger;
}

/** Holds the snack-bar queue for everything below it and shows its floating snack bar above it. */
export function SnackBarHost({ children }: { children: ReactNode }): ReactNode {
  const [messenger] = useState(() => new SnackBarMessenger());
  useEffect(() => () => messenger.dispose(), [messenger]);
  useSyncExternalStore(messenger.subscribe, messenger.getVersion);
  const bar = messenger.current;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {bar && (
        <div className="snack-bar-host">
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
