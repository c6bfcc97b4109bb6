/*
 * Supplies the shared code sign-in page with the texts, icon and provider calls for an e-mail
 * account.
 */
import type { ReactNode } from 'react';
import type { AuthProvider } from '../../providers/AuthProvider';
import { CodeSignInPage, type CodeSignInVariant } from './CodeSignInPage';

/**
 * The address is the third argument of sendSms, so the second, which holds the phone number in the
 * text-message variant, is passed as undefined.
 */
const _sendCode = (auth: AuthProvider, email: string) => auth.sendSms('login_email', undefined, email);

const EMAIL: CodeSignInVariant = {
  pageName: 'login-email',
  accountHint: '请输入邮箱地址',
  accountType: 'email',
  codeHint: '请输入邮箱验证码',
  buttonText: '邮箱验证码登录',
  fallbackIcon: 'mail',
  fallbackColor: '#A8D0F0',
  requestCode: _sendCode,
  signIn: (auth, email, code) => auth.loginEmail(email, code),
};

/** Sign-in with an e-mail address and a code sent by e-mail. */
export function LoginEmailPage(): ReactNode {
  return <CodeSignInPage variant={EMAIL} />;
}
