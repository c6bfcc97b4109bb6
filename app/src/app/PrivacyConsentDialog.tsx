/*
 * Asks the user to accept two agreements and turns the answer into a boolean. `show` puts the view
 * on the given navigator and waits until a button calls `close`; the gate in `MyApp` stores the
 * consent on true and quits the app on false. The links push web pages on that same navigator, and
 * opening one leaves the question unanswered.
 */
import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../navigation/Navigator';
import { serviceOrigin } from '../api/serviceSettings';
import { WebPage } from '../pages/WebPage';
import './PrivacyConsentDialog.css';

/**
 * Each path begins with a slash because `open` appends it directly to `serviceOrigin()`.
 */
const AGREEMENTS = {
  user: { title: '用户协议', path: '/htmls/velmora/user_zh.html' },
  privacy: { title: '隐私政策', path: '/htmls/velmora/private_zh.html' },
} as const;

function ConsentDialogView({
  navigator,
  close,
}: {
  navigator: NavigatorHandle;
  /**
   * The value given here becomes the result of `show`: true for agreement, false for refusal.
   */
  close: (agreed: boolean) => void;
}): ReactNode {
  const open = (which: keyof typeof AGREEMENTS) => {
    const { title, path } = AGREEMENTS[which];
    void navigator.push(<WebPage url={serviceOrigin() + path} title={title} />);
  };
  return (
    <div className="consent-barrier">
      <div className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title">
        <h2 id="consent-title" className="consent-dialog__title">
          隐私协议
        </h2>
        <p className="consent-dialog__text">
          为了更好地保障你的个人信息安全，请你在使用前仔细阅读并同意
          <a className="consent-dialog__link" role="link" tabIndex={0} onClick={() => open('user')}>
            《用户协议》
          </a>
          和
          <a className="consent-dialog__link" role="link" tabIndex={0} onClick={() => open('privacy')}>
            《隐私政策》
          </a>
          。
          <br />
          <br />
          你需要点击"同意"后才能继续使用应用；点击"不同意"将退出应用。
        </p>
        <div className="consent-dialog__buttons">
          <button type="button" className="consent-dialog__decline" onClick={() => close(false)}>
            不同意
          </button>
          <button type="button" className="consent-dialog__agree" onClick={() => close(true)}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks for consent to the agreements; only the two buttons end it. */
export const PrivacyConsentDialog = {
  async show(navigator: NavigatorHandle): Promise<boolean> {
    const agreed = await navigator.show<boolean>(
      (close) => <ConsentDialogView navigator={navigator} close={close} />,
      {
        back: 'ignore',
      },
    );
    // A dialog that ends without a value counts as a refusal, so a missing answer cannot be stored
    // as consent.
    return agreed ?? false;
  },
};
