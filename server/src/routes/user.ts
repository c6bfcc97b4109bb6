/*
 * Registers the account routes: sending codes, signing in, reading and changing the profile,
 * binding an address, signing out and deleting the account. Phone and e-mail share the same
 * handlers; a channel picked from the request selects the texts, the normaliser and the SQL from
 * one table. An address is normalised first, then a code is issued or consumed for a purpose, and
 * only after that is a user row touched. The purpose given when a code is sent must match the one
 * given when it is redeemed: sign-in, or binding to one particular account.
 */
import { endSession, sessionUser, startSession } from '../auth';
import type { ApiRouter, Call } from '../api';
import { sql, type Db } from '../db';
import { badRequest } from '../errors';
import type { Channel } from '../outbox';
import type { JsonObject } from '../validate';
import { normaliseEmail, normalisePhone, type CodePurpose } from '../verificationCodes';
import { removeUserUploads } from './oss';

/**
 * A users row as SELECT * returns it. phone and email are null until one is bound, and userInfo
 * turns that into ''.
 */
interface UserRow {
  id: number;
  phone: string | null;
  email: string | null;
  apple_uid: string;
  life_goal_desc: string;
  week_start_monday: number;
  show_color: number;
  show_all_plan: number;
}

/** What differs between signing in by phone and by e-mail: the member and column, the texts shown. */
const CHANNELS = {
  sms: {
    member: 'phone',
    signInAction: 'login',
    normalise: normalisePhone,
    missing: '请输入手机号',
    malformed: '手机号格式不正确',
    taken: '该手机号已被其他账号绑定',
    findUser: 'SELECT id FROM users WHERE phone = ?',
    addUser: 'INSERT INTO users (phone, created_at) VALUES (?, ?)',
    bindUser: 'UPDATE users SET phone = ? WHERE id = ?',
  },
  email: {
    member: 'email',
    signInAction: 'login_email',
    normalise: normaliseEmail,
    missing: '请输入邮箱',
    malformed: '邮箱格式不正确',
    taken: '该邮箱已被其他账号绑定',
    findUser: 'SELECT id FROM users WHERE email = ?',
    addUser: 'INSERT INTO users (email, created_at) VALUES (?, ?)',
    bindUser: 'UPDATE users SET email = ? WHERE id = ?',
  },
} as const satisfies Record<Channel, object>;

/**
 * Returns the address in its normal form, which is what lookups and inserts use, so two spellings
 * of one address reach the same row. Trimming comes first: a text of blanks is reported as
 * missing, not as malformed.
 */
function readAddress(call: Call, channel: Channel): string {
  const { member, normalise, missing, malformed } = CHANNELS[channel];
  const text = call.body.optText(member, 320)?.trim() ?? '';
  if (text === '') throw badRequest(missing);
  const address = normalise(text);
  if (address === null) throw badRequest(malformed);
  return address;
}

/**
 * An empty action falls back on the members present: only an email gives 'email', while both or
 * neither give 'sms', so an empty body is told that the phone is missing.
 */
function channelOfAction(action: string, call: Call): Channel {
  if (action === 'login') return 'sms';
  if (action === 'login_email') return 'email';
  if (action !== '') throw badRequest('不支持的验证码类型');
  return call.body.has('email') && !call.body.has('phone') ? 'email' : 'sms';
}

/**
 * Checks only that there is a code; whether it is right is left to codes.consume.
 */
function readCode(call: Call): string {
  const code = call.body.optText('code', 32)?.trim() ?? '';
  if (code === '') throw badRequest('请输入验证码');
  return code;
}

/**
 * Expects an address from readAddress; a raw spelling could miss the row.
 */
function findUserBy(db: Db, channel: Channel, address: string): { id: number } | undefined {
  return sql(db, CHANNELS[channel].findUser).get(address) as { id: number } | undefined;
}

function userInfo(db: Db, userId: number): JsonObject {
  const row = sql(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!row) throw badRequest('账号不存在');
  return {
    uid: String(row.id),
    phone: row.phone ?? '',
    email: row.email ?? '',
    apple_uid: row.apple_uid,
    life_goal_desc: row.life_goal_desc,
    week_start_monday: row.week_start_monday,
    show_color: row.show_color,
    show_all_plan: row.show_all_plan,
  };
}

/**
 * Carries no user id, since the account may not exist before the first sign-in. Sending and
 * redeeming both use this one value.
 */
const SIGN_IN: CodePurpose = { kind: 'sign_in' };

export function userRoutes(router: ApiRouter): void {
  const { db, codes, now, limits } = router.context;

  router.post(
    '/user/send_sms',
    async (call) => {
      const action = call.body.optText('action', 32)?.trim() ?? '';
      const channel = channelOfAction(action, call);
      const address = readAddress(call, channel);
      // Sign-in and binding send the same actions; a code asked for with a live session is for binding
      // an address to that account, and only that.
      const userId = sessionUser(db, call.request, now());
      // The route is public, so the session is looked up here; an id above 0 ties the code to that
      // account.
      const purpose: CodePurpose = userId > 0 ? { kind: 'bind', userId } : SIGN_IN;
      // Both checks stand before the send, so a refused request writes no message.
      codes.checkResendInterval(channel, address, purpose);
      await limits.ceiling(call.request);
      // A request without an action is recorded under the channel's own, such as 'login_email' for
      // a lone email.
      codes.send(channel, address, action || CHANNELS[channel].signInAction, purpose);
      return undefined;
    },
    { public: true, limits: [limits.sends] },
  );

  const signIn = (channel: Channel) => (call: Call) => {
    const address = readAddress(call, channel);
    const code = readCode(call);
    // Must come before the transaction: a wrong code throws here, so it can never create an
    // account.
    codes.consume(channel, address, code, SIGN_IN);
    // Lookup and insert share one transaction, so an address is added only if it is still absent.
    // The trailing () runs the function that db.transaction returns.
    const userId = db.transaction(() => {
      const existing = findUserBy(db, channel, address);
      if (existing) return existing.id;
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      return Number(
        sql(db, CHANNELS[channel].addUser).run(address, new Date().toISOString()).lastInsertRowid,
      );
    })();
    return { uid: String(userId), token: startSession(db, userId, now()) };
  };
  router.post('/user/login_sms', signIn('sms'), { public: true, limits: [limits.checks] });
  router.post('/user/login_email', signIn('email'), { public: true, limits: [limits.checks] });

  router.post('/user/info', ({ userId }) => userInfo(db, userId), { readOnly: true });

  router.post('/user/update', ({ userId, body }) => {
    // All members are read before the first write, so one bad flag refuses the whole update.
    const desc = body.optText('life_goal_desc', 2000);
    const flags = {
      week_start_monday: body.optFlag('week_start_monday'),
      show_color: body.optFlag('show_color'),
      show_all_plan: body.optFlag('show_all_plan'),
    };
    // undefined means the member was not sent and its column stays. The tests are against
    // undefined, not truthiness, so that 0 and '' are stored.
    db.transaction(() => {
      if (desc !== undefined) sql(db, 'UPDATE users SET life_goal_desc = ? WHERE id = ?').run(desc, userId);
      if (flags.week_start_monday !== undefined)
        sql(db, 'UPDATE users SET week_start_monday = ? WHERE id = ?').run(flags.week_start_monday, userId);
      if (flags.show_color !== undefined)
        sql(db, 'UPDATE users SET show_color = ? WHERE id = ?').run(flags.show_color, userId);
      if (flags.show_all_plan !== undefined)
        sql(db, 'UPDATE users SET show_all_plan = ? WHERE id = ?').run(flags.show_all_plan, userId);
    })();
    return userInfo(db, userId);
  });

  router.post(
    '/user/bind',
    (call) => {
      const bindType = call.body.optText('bind_type', 32)?.trim() ?? '';
      // Any other type, '' included, becomes null and is refused before a code is consumed.
      const channel: Channel | null = bindType === 'phone' ? 'sms' : bindType === 'email' ? 'email' : null;
      if (channel === null) throw badRequest('不支持的绑定方式');
      const address = readAddress(call, channel);
      // Stands outside the transaction, so the refusal of a taken address does not give the code
      // back.
      codes.consume(channel, address, readCode(call), { kind: 'bind', userId: call.userId });
      db.transaction(() => {
        const owner = findUserBy(db, channel, address);
        // Binding one's own address again passes: owner 7 and caller 7 go on to the update, while
        // caller 8 throws and nothing changes.
        if (owner && owner.id !== call.userId) throw badRequest(CHANNELS[channel].taken);
        sql(db, CHANNELS[channel].bindUser).run(address, call.userId);
      })();
      return userInfo(db, call.userId);
    },
    { limits: [limits.checks] },
  );

  router.post('/user/logout', (call) => {
    // Takes the request, not the user id, so the user's other sessions live on.
    endSession(db, call.request);
    return undefined;
  });

  router.post('/user/destroy', ({ userId }) => {
    db.transaction(() => {
      // Codes are deleted by address, so the addresses must be read while the user row still
      // exists.
      const user = sql(db, 'SELECT phone, email FROM users WHERE id = ?').get(userId) as
        { phone: string | null; email: string | null } | undefined;
      if (user?.phone) sql(db, "DELETE FROM codes WHERE channel = 'sms' AND address = ?").run(user.phone);
      if (user?.email) sql(db, "DELETE FROM codes WHERE channel = 'email' AND address = ?").run(user.email);
      // Every table of user data refers to users(id) with ON DELETE CASCADE.
      sql(db, 'DELETE FROM users WHERE id = ?').run(userId);
    })();
    // Removed files cannot be rolled back, so they go only after the rows are committed.
    removeUserUploads(router.context.settings.dataDir, userId);
    return undefined;
  });
}
