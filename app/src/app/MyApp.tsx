import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { AuthProvider } from '../providers/AuthProvider';
import { AuthScope, useAuth } from '../providers/AuthContext';
import { Navigator, useNavigator } from '../navigation/Navigator';
import { NavigatorStack } from '../navigation/NavigatorStack';
import { SessionRootsScope, type SessionRootPages } from '../navigation/SessionRoots';
import { StorageService } from '../platform/StorageService';
import { quitApp } from '../platform/appControl';
import { buildAppTheme, themeVariables } from '../theme/theme';
import { CircularSpinner } from '../components/CircularSpinner';
import { SnackBarHost } from '../components/SnackBarHost';
import { LoginEntryPage } from '../pages/sign_in/LoginEntryPage';
import { MainPage } from '../pages/MainPage';
import { logLine } from '../utils/log';
import { _DeepLinkRouter } from './DeepLinkRouter';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';
import { ScreenSizeScaler } from './ScreenSizeScaler';
import './app.css';

// Only the gate's main page answers links; the one a sign-in puts in place of the stack does not.
const mainPage = <_DeepLinkRouter child={<MainPage />} />;
const loginEntryPage = <LoginEntryPage />;

/**
 * What the gate puts in place of the whole stack when a page signs in or loses the session: the pages
 * of both sides are known here only, so neither side imports the other.
 */
export const sessionRootPages: SessionRootPages = {
  signedIn: () => <MainPage />,
  signedOut: () => <LoginEntryPage />,
};

/** The gate: asks once for consent, then shows the main page or the sign-in entry page. */
const _AuthGate = function AuthGate(): ReactNode {
  const auth = useAuth();
  const navigator = useNavigator();
  const [privacyChecked, setPrivacyChecked] = useState(false);
  const [privacyAgreed, setPrivacyAgreed] = useState(false);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const storage = new StorageService();
        const agreed = await storage.hasAgreedPrivacy();
        if (!mounted) return;
        if (agreed) {
          setPrivacyChecked(true);
          setPrivacyAgreed(true);
          return;
        }
        const accepted = await PrivacyConsentDialog.show(navigator);
        if (!mounted) return;
        if (accepted) {
          await storage.setPrivacyAgreed();
          setPrivacyChecked(true);
          setPrivacyAgreed(true);
        } else {
          await quitApp();
          setPrivacyChecked(true);
          setPrivacyAgreed(false);
        }
      })();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator]);

  logLine(`[_AuthGate] build called, authed=${auth.authed} loading=${auth.loading}`);

  if (!privacyChecked) {
    return (
      <div className="page-center">
        <CircularSpinner size={28} stroke={3} />
      </div>
    );
  }
  if (!privacyAgreed) {
    return (
      <div className="page-center">
        <p className="consent-declined">需要同意隐私协议才能使用</p>
      </div>
    );
  }
  return auth.hasValidLocalSession ? mainPage : loginEntryPage;
};

/** The app frame: the signed-in state at the root, the screen-size scaler, the theme and the page stack. */
export function MyApp({ auth }: { auth: AuthProvider }): ReactNode {
  const stack = useMemo(() => new NavigatorStack(), []);
  const theme = useMemo(buildAppTheme, []);
  const home = useMemo(() => <_AuthGate />, []);
  return (
    <AuthScope auth={auth}>
      <ScreenSizeScaler>
        <div className="app-frame" lang="en-US" style={themeVariables(theme) as CSSProperties}>
          <SnackBarHost>
            <SessionRootsScope pages={sessionRootPages}>
              <Navigator stack={stack} home={home} />
            </SessionRootsScope>
          </SnackBarHost>
        </div>
      </ScreenSizeScaler>
    </AuthScope>
  );
}
