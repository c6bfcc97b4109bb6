import type { UserApi } from '../api/UserApi';
import type { UserSession } from '../models/UserSession';
import { HttpFailure, failureText, serviceMessage } from '../api/HttpFailure';
import { forgetSelectedGoal, type StorageService } from '../platform/StorageService';
import { WidgetDataService } from '../services/WidgetDataService';
import { logLine } from '../utils/log';
import { Observable } from '../utils/Observable';
import { asObject, textOf } from '../utils/text';

const SESSION_WORDS = ['token', 'uid', 'unauthorized', 'login'];

/** Never fails: a store that refuses must not keep the user signed in. */
async function forgetAccountData(): Promise<void> {
  try {
    await WidgetDataService.instance.clear();
  } catch (error) {
    logLine(`[AuthProvider] emptying the widgets failed: ${String(error)}`);
  }
  try {
    // The chosen goal belongs to the account and means nothing to the next one here.
    await forgetSelectedGoal();
  } catch (error) {
    logLine(`[AuthProvider] forgetting the chosen goal failed: ${String(error)}`);
  }
}

/** A failure that means the service no longer accepts this session. */
export function isInvalidSessionFailure(failure: HttpFailure): boolean {
  const status = failure.response?.status;
  if (status === 401 || status === 403) return true;
  const data = failure.response?.data;
  const text = asObject(data) ? (serviceMessage(data) ?? '') : textOf(data);
  const lower = text.toLowerCase();
  return SESSION_WORDS.some((word) => lower.includes(word)) || text.includes('登录');
}

/** The signed-in state: restores the session, signs in and out, and decides when a session is lost. */
export class AuthProvider extends Observable {
  loading = false;
  errorMessage: string | null = null;
  authed = false;
  uid = '';
  phone = '';
  email = '';
  appleUid = '';

  constructor(
    readonly storage: StorageService,
    readonly userApi: UserApi,
  ) {
    super();
  }

  get hasValidLocalSession(): boolean {
    return this.authed && this.uid.trim() !== '';
  }

  async init(): Promise<void> {
    const token = (await this.storage.token()) ?? '';
    const uid = (await this.storage.uid()) ?? '';
    this.authed = token !== '' && uid !== '';
    this.uid = uid;
    if (token !== '' && uid === '') await this._clearSession(false);
    else if (this.authed) await this.loadUserInfo();
    this.notifyListeners();
  }

  async loadUserInfo(): Promise<void> {
    try {
      const storedUid = (await this.storage.uid()) ?? '';
      if (this.authed && this.uid === '' && storedUid === '') {
        this.errorMessage = '登录状态异常，请重新登录';
        await this._clearSession();
        return;
      }
      if (this.authed && this.uid !== '' && storedUid === '') await this.storage.saveUid(this.uid);
      const info = await this.userApi.userInfo();
      this.phone = textOf(info.phone);
      this.email = textOf(info.email);
      this.appleUid = textOf(info.apple_uid);
      this.notifyListeners();
      await WidgetDataService.instance.refreshAll();
    } catch (error) {
      if (error instanceof HttpFailure && (isInvalidSessionFailure(error) || this.uid === '')) {
        this.errorMessage = '登录已失效，请重新登录';
        await this.clearQuietly();
      } else if (this.uid === '') {
        this.errorMessage = '登录状态异常，请重新登录';
        await this.clearQuietly();
      }
    }
  }

  private async clearQuietly(): Promise<void> {
    try {
      await this._clearSession();
    } catch {
      // The stores failed; the state above is cleared all the same by the next start.
    }
  }

  async loginSms(phone: string, code: string): Promise<void> {
    await this.withFailureMessage(() => this.signIn(() => this.userApi.loginSms(phone, code)));
  }

  async loginEmail(email: string, code: string): Promise<void> {
    await this.withFailureMessage(() => this.signIn(() => this.userApi.loginEmail(email, code)));
  }

  /**
   * Asks for a code. Answers this request's own failure message (null: sent), which two requests at once
   * (the binding sheet's two channels) cannot mix up as they could through `errorMessage`.
   */
  sendSms(action: string, phone?: string, email?: string): Promise<string | null> {
    return this.withFailureMessage(() => this.userApi.sendSms(action, phone, email));
  }

  async bindAccount(
    bindType: string,
    code: string,
    phone?: string,
    email?: string,
    openId?: string,
  ): Promise<Record<string, unknown>> {
    const result = await this.userApi.bindAccount(bindType, code, phone, email, openId);
    await this.loadUserInfo();
    return result;
  }

  async logout(): Promise<void> {
    try {
      await this.userApi.logout();
    } catch {
      // Signing out on this device never waits on the service.
    }
    await this._clearSession();
  }

  /** Deletes the account; once the service has, the session and what the device kept of it go. */
  async destroyAccount(): Promise<void> {
    await this.withFailureMessage(async () => {
      await this.userApi.destroy();
      await this._clearSession(false);
    });
  }

  /**
   * Ends the session on this device (signing out, a deletion, a session the service no longer accepts), and
   * with it what the device still shows of the account: the widgets are emptied and the board's chosen goal
   * is forgotten, so the next account starts clean. Display settings are the device's and stay.
   */
  async _clearSession(notify = true): Promise<void> {
    await this.storage.clear();
    this.authed = false;
    this.uid = '';
    this.phone = '';
    this.email = '';
    this.appleUid = '';
    await forgetAccountData();
    if (notify) this.notifyListeners();
  }

  private async signIn(login: () => Promise<UserSession>): Promise<void> {
    // The client refuses an answer without a user id or token, and both come trimmed.
    const session = await login();
    await this.storage.saveSession(session);
    this.authed = true;
    this.uid = session.uid;
    await this.loadUserInfo();
  }

  private async withFailureMessage(operation: () => Promise<unknown>): Promise<string | null> {
    this.loading = true;
    this.errorMessage = null;
    this.notifyListeners();
    let message: string | null = null;
    try {
      await operation();
    } catch (error) {
      message = failureText(error);
      this.errorMessage = message;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
    return message;
  }
}
