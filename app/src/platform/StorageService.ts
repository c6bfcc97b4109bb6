import type { UserSession } from '../models/UserSession';
import { preferences } from './preferences';
import { secureStore, type SecureStore } from './secureStore';

const TOKEN_KEY = 'token';
const UID_KEY = 'uid';
const PRIVACY_KEY = 'privacy_agreed';

/** The week board's chosen goal, by id and title: a choice of the account, not of the device. */
export const SELECTED_GOAL_ID_KEY = 'week_plan_selected_goal_id';
export const SELECTED_GOAL_TITLE_KEY = 'week_plan_selected_goal_title';

/** The board shows all plan items again. */
export async function forgetSelectedGoal(): Promise<void> {
  await preferences.remove(SELECTED_GOAL_ID_KEY);
  await preferences.remove(SELECTED_GOAL_TITLE_KEY);
}

/** The app's one face of the stored session and the privacy consent. Cheap; every read goes to the stores. */
export class StorageService {
  private readonly secure: SecureStore = secureStore();

  async hasAgreedPrivacy(): Promise<boolean> {
    return (await preferences.getBool(PRIVACY_KEY)) ?? false;
  }

  setPrivacyAgreed(): Promise<void> {
    return preferences.setBool(PRIVACY_KEY, true);
  }

  uid(): Promise<string | null> {
    return preferences.getString(UID_KEY);
  }

  saveUid(uid: string): Promise<void> {
    return preferences.setString(UID_KEY, uid);
  }

  token(): Promise<string | null> {
    return this.secure.read(TOKEN_KEY);
  }

  async saveSession(session: UserSession): Promise<void> {
    const token = session.token.trim();
    const uid = session.uid.trim();
    if (token === '' || uid === '') throw new Error('Invalid session: token and uid are required');
    await preferences.setString(UID_KEY, uid);
    await this.secure.write(TOKEN_KEY, token);
  }

  /** Signs out on this device: the consent and every other setting stay. */
  async clear(): Promise<void> {
    await preferences.remove(UID_KEY);
    await this.secure.delete(TOKEN_KEY);
  }
}
