import { asObject, textOf } from '../utils/text';

/** The result of a sign-in: user id and access token, both trimmed. */
export class UserSession {
  constructor(
    readonly uid: string,
    readonly token: string,
  ) {}

  /**
   * Reads a sign-in answer. The user id may sit at the top level or in a nested user object; the
   * token only at the top level. Unlike the shared first-non-blank rule, the text "null" counts.
   */
  static fromJson(json: Record<string, unknown>): UserSession {
    const nested =
      ['user', 'user_info', 'userInfo'].map((key) => asObject(json[key])).find((value) => value !== null) ??
      {};
    const uidKeys = ['uid', 'user_id', 'userId', 'id'];
    const uid = firstPresent(json, uidKeys) || firstPresent(nested, uidKeys);
    const token = firstPresent(json, ['token', 'access_token', 'accessToken']);
    return new UserSession(uid, token);
  }
}

function firstPresent(json: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return '';
}
