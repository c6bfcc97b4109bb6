import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNavigator } from './Navigator';

/** The two roots of the app, made by the gate: the signed-in page and the sign-in entry page. */
export interface SessionRootPages {
  signedIn: () => ReactNode;
  signedOut: () => ReactNode;
}

export interface SessionRoots {
  /** After a sign-in: the signed-in page becomes the only page, with no way back. */
  showSignedIn(): void;
  /** After a sign-out or a lost session: the sign-in entry page becomes the only page. */
  showSignedOut(): void;
}

const SessionRootsContext = createContext<SessionRootPages | null>(null);

/**
 * Hands the gate's choice of roots to every page, so a page that signs in or loses the session
 * replaces the stack without importing a page of the other side.
 */
export function SessionRootsScope({
  pages,
  children,
}: {
  pages: SessionRootPages;
  children: ReactNode;
}): ReactNode {
  return <SessionRootsContext.Provider value={pages}>{children}</SessionRootsContext.Provider>;
}

export function useSessionRoots(): SessionRoots {
  const pages = useContext(SessionRootsContext);
  if (!pages) throw new Error('useSessionRoots outside of SessionRootsScope');
  const navigator = useNavigator();
  return useMemo(
    () => ({
      showSignedIn: () => navigator.replaceAll(pages.signedIn()),
      showSignedOut: () => navigator.replaceAll(pages.signedOut()),
    }),
    [navigator, pages],
  );
}
