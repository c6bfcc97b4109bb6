/*
 * Shows a bottom sheet that binds a phone number, an e-mail address or an Apple account. For the
 * first two, `_sendCode` requests a code and starts that channel's countdown, and the bind then
 * submits the typed code with the address. The three binds run through `_runSubmit`, so they share
 * one busy flag and, together with code sending, one error banner. The bound status comes from the
 * auth context rather than from the sheet's own state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GlyphIcon } from '../../components/GlyphIcon';
import { showBottomPopup } from '../../components/showBottomPopup';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useCountdown } from '../../components/useCountdown';
import { useKeyboardInset } from '../../components/useKeyboardInset';
import type { NavigatorHandle } from '../../navigation/Navigator';
import { requestAppleIdCredential } from '../../platform/appleSignIn';
import { useAuth } from '../../providers/AuthContext';
import { _resolveErrorMessage } from './bindErrorMessage';
import './AccountBindSheet.css';

type Channel = 'phone' | 'email';

/**
 * `action` goes to the service with the code request; `missing` is shown when the trimmed address
 * is empty.
 */
const CHANNELS = {
  phone: { action: 'login', missing: '请输入手机号' },
  email: { action: 'login_email', missing: '请输入邮箱' },
} as const;

function _BindSection({
  title,
  status,
  color,
  children,
}: {
  title: string;
  status: string;
  color: string;
  children: ReactNode;
}): ReactNode {
  return (
    <section className="bind-sheet__card" style={{ background: color }} aria-label={title}>
      <h3 className="bind-sheet__card-title">{title}</h3>
      <p className="bind-sheet__status">{status}</p>
      {children}
    </section>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. `numeric` is
 * not an HTML input type, so code fields are text inputs with a numeric keyboard, which also keeps
 * leading zeros.
 */
function _inputRow(
  hint: string,
  value: string,
  onChange: (value: string) => void,
  keyboard: 'tel' | 'numeric' | 'email',
): ReactNode {
  return (
    <input
      className="bind-sheet__input"
      type={keyboard === 'numeric' ? 'text' : keyboard}
      inputMode={keyboard}
      autoComplete={keyboard === 'numeric' ? 'one-time-code' : 'off'}
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * A null `onTap` is what disables the button; there is no separate flag to keep in step.
 */
function _SoftButton({ label, onTap }: { label: string; onTap: (() => void) | null }): ReactNode {
  return (
    <button
      type="button"
      className="bind-sheet__soft touch-target"
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      {label}
    </button>
  );
}

function _ActionButton({ label, onTap }: { label: string; onTap: (() => void) | null }): ReactNode {
  return (
    <button
      type="button"
      className="bind-sheet__action"
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      {label}
    </button>
  );
}

const _AccountBindSheet = function AccountBindSheetView({ close }: { close: () => void }): ReactNode {
  const auth = useAuth();
  const messenger = useSnackBarMessenger();
  const keyboard = useKeyboardInset();
  // Requests can outlive the sheet, so code after an await checks this before touching state or
  // showing a message.
  const mounted = useRef(true);
  const [phone, setPhone] = useState('');
  const [phoneCode, setPhoneCode] = useState('');
  const [email, setEmail] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const phoneCountdown = useCountdown();
  const emailCountdown = useCountdown();
  const [codeSent, setCodeSent] = useState<Record<Channel, boolean>>({ phone: false, email: false });
  // A second tap while a channel's request is on its way would send a second code.
  const sending = useRef<Record<Channel, boolean>>({ phone: false, email: false });

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const countdownOf = (channel: Channel) => (channel === 'phone' ? phoneCountdown : emailCountdown);

  // With 42 seconds left the label is `42s`; at 0 it offers a resend if a code was sent while this
  // sheet was open, else the first send.
  const _codeButtonLabel = (channel: Channel): string => {
    const left = countdownOf(channel).countdown;
    if (left > 0) return `${left}s`;
    return codeSent[channel] ? '重新发送' : '发送验证码';
  };

  const _sendCode = async (channel: Channel) => {
    // The countdown starts only after the service has answered, so it cannot stop a second tap by
    // itself. The ref covers that gap: it changes at once, whereas state would be seen only after
    // the next render.
    if (countdownOf(channel).countdown >= 1 || sending.current[channel]) return;
    const value = (channel === 'phone' ? phone : email).trim();
    if (value === '') {
      messenger.show(CHANNELS[channel].missing);
      return;
    }
    setErrorText(null);
    sending.current[channel] = true;
    // Null means the code was sent; a string is the text for the banner.
    let message: string | null;
    try {
      message = await (channel === 'phone'
        ? auth.sendSms(CHANNELS.phone.action, value)
        : auth.sendSms(CHANNELS.email.action, undefined, value));
    } finally {
      // Cleared in `finally`, so a request that throws does not leave the channel blocked until
      // the sheet is reopened.
      sending.current[channel] = false;
    }
    if (!mounted.current) return;
    if (message === null) {
      countdownOf(channel).startCountdown();
      // Built from the latest state, since both channels can have requests under way; spreading
      // the captured `codeSent` could drop the other channel's true.
      setCodeSent((sent) => ({ ...sent, [channel]: true }));
      setErrorText(null);
      messenger.show('验证码已发送');
    } else {
      setErrorText(message);
    }
  };

  // Runs one bind: raises the busy flag, turns a thrown failure into banner text and lowers the
  // flag either way. Failures end here, so an action should throw rather than report them itself.
  const _runSubmit = async (action: () => Promise<void>) => {
    setSubmitting(true);
    setErrorText(null);
    try {
      await action();
      // Cleared a second time because a code request still under way may have filled the banner
      // during the submit.
      if (mounted.current) setErrorText(null);
    } catch (failure) {
      if (mounted.current) setErrorText(_resolveErrorMessage(failure));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const _bindPhone = () =>
    _runSubmit(async () => {
      // The arguments are positional: kind, code, phone, e-mail, Apple user. A refusal throws past
      // the success message and lands in `_runSubmit`.
      await auth.bindAccount('phone', phoneCode.trim(), phone.trim());
      if (mounted.current) messenger.show('手机号绑定成功');
    });

  const _bindEmail = () =>
    _runSubmit(async () => {
      await auth.bindAccount('email', emailCode.trim(), undefined, email.trim());
      if (mounted.current) messenger.show('邮箱绑定成功');
    });

  const _bindApple = () =>
    _runSubmit(async () => {
      // Asked for inside the action, so the buttons stay disabled during Apple's dialog and a
      // failure there reaches the banner too.
      const credential = await requestAppleIdCredential();
      await auth.bindAccount(
        'apple',
        credential.authorizationCode,
        undefined,
        undefined,
        credential.userIdentifier,
      );
    });

  // A request still under way does not disable the button; `_sendCode` ignores that tap itself.
  const sendButton = (channel: Channel) => (
    <_SoftButton
      label={_codeButtonLabel(channel)}
      onTap={submitting || countdownOf(channel).countdown > 0 ? null : () => void _sendCode(channel)}
    />
  );
  // One running bind disables the bind buttons of all three sections.
  const bindTap = (bind: () => Promise<void>) => (submitting ? null : () => void bind());

  // The statuses use `||`, so an empty string reads as unbound just like a missing value. An empty
  // error text likewise shows no banner.
  return (
    <div className="bind-sheet" role="dialog" aria-label="账号绑定" style={{ marginBottom: keyboard }}>
      <header className="bind-sheet__header">
        <h2 className="bind-sheet__title">账号绑定</h2>
        <button type="button" className="bind-sheet__close touch-target" aria-label="关闭" onClick={close}>
          <GlyphIcon name="clear" size={22} color="#333333" />
        </button>
      </header>
      {errorText !== null && errorText !== '' && (
        <div className="bind-sheet__banner" role="alert">
          {errorText}
        </div>
      )}
      <div className="bind-sheet__cards">
        <_BindSection title="手机号" status={auth.phone || '未绑定'} color="#DDE8C7">
          {_inputRow('输入手机号', phone, setPhone, 'tel')}
          <div className="bind-sheet__code-row">
            {_inputRow('验证码', phoneCode, setPhoneCode, 'numeric')}
            {sendButton('phone')}
          </div>
          <_ActionButton label="绑定手机号" onTap={bindTap(_bindPhone)} />
        </_BindSection>
        <_BindSection title="邮箱" status={auth.email || '未绑定'} color="#D7EAF8">
          {_inputRow('输入邮箱', email, setEmail, 'email')}
          <div className="bind-sheet__code-row">
            {_inputRow('验证码', emailCode, setEmailCode, 'numeric')}
            {sendButton('email')}
          </div>
          <_ActionButton label="绑定邮箱" onTap={bindTap(_bindEmail)} />
        </_BindSection>
        <_BindSection title="Apple" status={auth.appleUid ? '已绑定 Apple 账号' : '未绑定'} color="#F8E7EB">
          <_ActionButton label="绑定 Apple 账号" onTap={bindTap(_bindApple)} />
        </_BindSection>
      </div>
    </div>
  );
};

/** Binds a phone number, an e-mail address or an Apple account to the signed-in account. */
export const AccountBindSheet = {
  /** Completes when the sheet closes. */
  async show(navigator: NavigatorHandle): Promise<void> {
    // The wrapper calls `close` without arguments, so the button's click event is not passed on to
    // the popup as a result.
    await showBottomPopup((close) => <_AccountBindSheet close={() => close()} />, navigator);
  },
};
