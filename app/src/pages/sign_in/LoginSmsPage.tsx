/*
 * Supplies the shared code sign-in page with the texts, icon and provider calls for a phone
 * number.
 */
import type { ReactNode } from 'react';
import type { AuthProvider } from '../../providers/AuthProvider';
import { CodeSignInPage, type CodeSignInVariant } from './CodeSignInPage';

/**
 * The purpose here is 'login', not 'login_email', and the number goes in as the second argument
 * with no third.
 */
const _sendSms = (auth: AuthProvider, phone: string) => auth.sendSms('login', phone);

const SMS: CodeSignInVariant = {
  pageName: 'login-sms',
  accountHint: '请输入手机号码',
  accountType: 'tel',
  codeHint: '请输入短信验证码',
  buttonText: '短信验证码登录',
  fallbackIcon: 'person',
  fallbackColor: '#C9A4EA',
  requestCode: _sendSms,
  signIn: (auth, phone, code) => auth.loginSms(phone, code),
};

/** Sign-in with a phone number and a code sent by text message. */
export function LoginSmsPage(): ReactNode {
  return <CodeSignInPage variant={SMS} />;
}
