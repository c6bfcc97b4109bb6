import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthProvider } from './AuthProvider';

const AuthContext = createContext<AuthProvider | null>(null);

/** Hands the one `AuthProvider` to every screen below it. */
export function AuthScope({ auth, children }: { auth: AuthProvider; children: ReactNode }): ReactNode {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

/** The signed-in state; the calling component renders again at each of its notifications. */
export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside of AuthScope');
  useSyncExternalStore(auth.subscribe, auth.getVersion);
  return auth;
}
