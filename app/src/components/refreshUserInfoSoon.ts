import type { AuthProvider } from '../providers/AuthProvider';

const DELAY_MS = 100;

/**
 * A short while after a screen starts, reloads the user information without waiting for it (which also
 * finds a session the service has ended). Returns the cancel function for a screen that goes first.
 */
export function refreshUserInfoSoon(auth: AuthProvider): () => void {
  const timer = setTimeout(() => void auth.loadUserInfo(), DELAY_MS);
  return () => clearTimeout(timer);
}
