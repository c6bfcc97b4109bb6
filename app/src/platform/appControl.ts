import { App } from '@capacitor/app';
import { isNative } from './native';

/** Asks the platform to close the app. A browser cannot be closed by its page: there it does nothing. */
export async function quitApp(): Promise<void> {
  if (isNative()) await App.exitApp();
}

/**
 * Listens for the platform's back action (the Android back button). Browsers report theirs through
 * history instead; see the navigator. Returns the unsubscribe function.
 */
export function onNativeBack(handler: () => void): () => void {
  if (!isNative()) return () => {};
  const listener = App.addListener('backButton', handler);
  return () => void listener.then((l) => l.remove());
}

/**
 * Listens for the app coming back to the foreground: on the phone the app's resume, in a browser the page
 * becoming visible again. Returns the unsubscribe function.
 */
export function onAppResumed(listener: () => void): () => void {
  if (isNative()) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
