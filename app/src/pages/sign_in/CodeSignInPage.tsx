/*
 * Draws one sign-in form for two kinds of account and leaves everything that differs to the
 * variant passed in. A tap on the code link asks the service for a code and, if no error came
 * back, starts the countdown that takes the link's place. Submitting calls the variant's sign-in
 * and then either swaps to the signed-in root or shows the message. Both handlers read their
 * outcome from the auth provider after the await, and do nothing more once the page is gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AuthProvider } from '../../providers/AuthProvider';
import { useAuth } from '../../providers/AuthContext';
import { useRoute } from '../../navigation/Navigator';
import { useSessionRoots } from '../../navigation/SessionRoots';
import { BackChevron } from '../../components/BackChevron';
import { CustomToast } from '../../components/CustomToast';
import { FallbackImage } from '../../components/FallbackImage';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { MaterialIcon } from '../../components/MaterialIcon';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useCountdown } from '../../components/useCountdown';
import './CodeSignInPage.css';

const HEADER_IMAGE = import.meta.env.BASE_URL + 'assets/images/login/loginimg1.png';

/** What tells the text-message page and the e-mail page apart. */
export interface CodeSignInVariant {
  /**
   * Written to data-page and used as the prefix of both input ids, which the labels point to; two
   * variants need different names to keep those ids apart.
   */
  pageName: string;
  accountHint: string;
  /**
   * Serves as the input's type and inputMode, and picks the autoComplete value.
   */
  accountType: 'tel' | 'email';
  codeHint: string;
  buttonText: string;
  fallbackIcon: 'person' | 'mail';
  fallbackColor: string;
  /** Asks the service to send a code to the (trimmed) account. */
  requestCode: (auth: AuthProvider, account: string) => Promise<unknown>;
  /**
   * Receives both texts trimmed. Its promise carries no result: success is read from auth.authed
   * and failure from auth.errorMessage.
   */
  signIn: (auth: AuthProvider, account: string, code: string) => Promise<void>;
}

/**
 * A sign-in by one-time code. The page checks nothing itself: what the service answers decides, and a
 * failure shows its message and keeps the fields as typed.
 */
export function CodeSignInPage({ variant }: { variant: CodeSignInVariant }): ReactNode {
  const auth = useAuth();
  const roots = useSessionRoots();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  const [account, setAccount] = useState('');
  const [code, setCode] = useState('');
  const { countdown, startCountdown } = useCountdown();
  // Lets a handler that resumes after an await see that the page has been left meanwhile.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's StrictMode runs setup, cleanup and setup in development;
    // with the initial value alone the ref would stay false after that cleanup.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const requestCode = async () => {
    await variant.requestCode(auth, account.trim());
    // Without this check, an answer arriving after the user went back would start a countdown or
    // show a toast for a page no longer there.
    if (!mounted.current) return;
    // The auth object is the one captured at the tap, so this relies on the provider having
    // updated errorMessage in place by the time the request settles. A null message counts as
    // success.
    if (auth.errorMessage === null) startCountdown();
    else CustomToast.show(messenger, auth.errorMessage);
  };

  const _login = async () => {
    await variant.signIn(auth, account.trim(), code.trim());
    if (!mounted.current) return;
    // authed is looked at first, so a message is shown only when there is no session. With neither
    // a session nor a message, the page stays as it is and says nothing.
    if (auth.authed) roots.showSignedIn();
    else if (auth.errorMessage !== null) CustomToast.show(messenger, auth.errorMessage);
  };

  // From 60 down to 1 the code link is a plain span that cannot be tapped; at 0 the button
  // returns. That alone keeps a second code from being requested during the wait.
  return (
    <LoadingOverlay isLoading={auth.loading}>
      <div className="code-sign-in" data-page={variant.pageName}>
        <header className="code-sign-in__bar">
          <button
            type="button"
            className="code-sign-in__back"
            aria-label="返回"
            onClick={() => route.close()}
          >
            <BackChevron />
          </button>
        </header>
        <div className="code-sign-in__body">
          <div className="code-sign-in__header-image">
            <FallbackImage
              src={HEADER_IMAGE}
              width={292}
              height={212}
              fallback={<MaterialIcon name={variant.fallbackIcon} size={120} color={variant.fallbackColor} />}
            />
          </div>
          <label className="code-sign-in__label" htmlFor={`${variant.pageName}-account`}>
            账号
          </label>
          <_AuthInputShell>
            <input
              id={`${variant.pageName}-account`}
              className="code-sign-in__input"
              type={variant.accountType}
              inputMode={variant.accountType}
              autoComplete={variant.accountType === 'tel' ? 'tel' : 'email'}
              placeholder={variant.accountHint}
              value={account}
              onChange={(event) => setAccount(event.target.value)}
            />
            {countdown < 1 ? (
              <button
                type="button"
                className="code-sign-in__code-link touch-target"
                onClick={() => void requestCode()}
              >
                获取验证码
              </button>
            ) : (
              <span className="code-sign-in__code-link code-sign-in__code-link--waiting">{countdown}s</span>
            )}
          </_AuthInputShell>
          <label className="code-sign-in__label" htmlFor={`${variant.pageName}-code`}>
            验证码
          </label>
          <_AuthInputShell>
            <input
              id={`${variant.pageName}-code`}
              className="code-sign-in__input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder={variant.codeHint}
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
          </_AuthInputShell>
          <button type="button" className="code-sign-in__submit" onClick={() => void _login()}>
            {variant.buttonText}
          </button>
        </div>
      </div>
    </LoadingOverlay>
  );
}

/** The bordered box around one input row. */
function _AuthInputShell({ children }: { children: ReactNode }): ReactNode {
  return <div className="auth-input-shell">{children}</div>;
}
