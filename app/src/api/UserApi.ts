/*
 * Wraps the account calls of the service in typed methods that post through the HTTP client given
 * to the constructor. Both sign-ins share one private step that turns the answer into a
 * UserSession and rejects one without a uid or token. Sessions are only returned: saving one after
 * sign-in, or clearing it after sign-out or deletion, is up to the caller.
 */
import type { AxiosInstance } from 'axios';
import { UserSession } from '../models/UserSession';
import { bodyOf, type Flag, post, requireObject } from './wire';

/** Members whose value is absent or the empty text are left out of the body. */
function withoutEmpty(members: Record<string, string | undefined>): Record<string, string> {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(members))
    if (value !== undefined && value !== '') body[key] = value;
  return body;
}

/** The `/user` family: sign-in by code, user information and settings, binding, sign-out, deletion. */
export class UserApi {
  constructor(private readonly http: AxiosInstance) {}

  async userInfo(): Promise<Record<string, unknown>> {
    return requireObject(await post(this.http, '/user/info'), '/user/info');
  }

  /** Sends only the settings that are given. */
  async updateUser(
    lifeGoalDesc?: string,
    weekStartMonday?: Flag,
    showColor?: Flag,
    showAllPlan?: Flag,
  ): Promise<Record<string, unknown>> {
    // bodyOf leaves out undefined but keeps 0, so a flag can be switched off by passing 0.
    const body = bodyOf([
      ['life_goal_desc', lifeGoalDesc],
      ['week_start_monday', weekStartMonday],
      ['show_color', showColor],
      ['show_all_plan', showAllPlan],
    ]);
    return requireObject(await post(this.http, '/user/update', body), '/user/update');
  }

  loginSms(phone: string, code: string): Promise<UserSession> {
    return this.login('/user/login_sms', { phone, code });
  }

  loginEmail(email: string, code: string): Promise<UserSession> {
    return this.login('/user/login_email', { email, code });
  }

  private async login(path: string, body: Record<string, string>): Promise<UserSession> {
    const session = UserSession.fromJson(requireObject(await post(this.http, path, body), path));
    // An answer can succeed over HTTP and still lack a usable session. This throws a plain Error,
    // not an HttpFailure, before a caller could store half a session.
    if (session.uid === '' || session.token === '') throw new Error('登录失败：响应数据无效');
    return session;
  }

  async sendSms(action: string, phone?: string, email?: string): Promise<void> {
    // With action "login_email", no phone and an email, the body holds just `email` and `action`.
    await post(this.http, '/user/send_sms', withoutEmpty({ phone, email, action }));
  }

  /** `openId` names the account of a sign-in with Apple. */
  async bindAccount(
    bindType: string,
    code: string,
    phone?: string,
    email?: string,
    openId?: string,
  ): Promise<Record<string, unknown>> {
    // An empty phone, email or openId counts as not given, so callers may pass form fields through
    // unchanged.
    const body = withoutEmpty({ bind_type: bindType, phone, email, open_id: openId, code });
    return requireObject(await post(this.http, '/user/bind', body), '/user/bind');
  }

  async logout(): Promise<void> {
    await post(this.http, '/user/logout', { push_token: '' });
  }

  async destroy(): Promise<void> {
    await post(this.http, '/user/destroy');
  }
}
