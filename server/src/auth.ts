import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Db } from './db';
import { ApiError, badRequest } from './errors';

export const STIME_WINDOW_MS = 5 * 60 * 1000;
/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 90 * 24 * 3600 * 1000;
// The last use is written at most this often, so that reads do not each write the database.
const LAST_USE_STEP_MS = 3600 * 1000;

export const SIGNATURE_INVALID = '请求签名无效';
export const CLOCK_INVALID = '设备时间不准确，请校准后重试';
export const SESSION_LOST = '登录已失效，请重新登录';
export const USER_MISMATCH = '请求用户不一致';

/** The hex HMAC-SHA256 that the app sends in X-HMAC: over the body text followed by stime. */
export function signBody(key: string, bodyText: string, stime: string): string {
  return createHmac('sha256', key)
    .update(bodyText + stime, 'utf8')
    .digest('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new random access token (256 bits); only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function single(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function queryValue(request: FastifyRequest, name: string): string | undefined {
  const query = request.query;
  if (typeof query !== 'object' || query === null) return undefined;
  return single((query as Record<string, unknown>)[name]);
}

/** The request's Access-Token, "" when it has none. */
export function tokenOf(request: FastifyRequest): string {
  return single(request.headers['access-token'])?.trim() ?? '';
}

export interface Signed {
  signature: string;
  stime: number;
}

/** Refuses a request whose signature or time does not hold (400, so no one is signed out by it). */
export function checkSignature(request: FastifyRequest, rawBody: string, key: string, nowMs: number): Signed {
  const stime = queryValue(request, 'stime') ?? single(request.headers['stime']);
  if (stime === undefined || !/^\d{1,16}$/.test(stime)) throw badRequest(CLOCK_INVALID);
  if (Math.abs(Number(stime) - nowMs) > STIME_WINDOW_MS) throw badRequest(CLOCK_INVALID);
  const sent = single(request.headers['x-hmac'])?.trim().toLowerCase() ?? '';
  const expected = signBody(key, rawBody === '' ? '{}' : rawBody, stime);
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw badRequest(SIGNATURE_INVALID);
  return { signature: expected, stime: Number(stime) };
}

/** The user of the request's Access-Token, or 0 when it has none or its session has ended. */
export function sessionUser(db: Db, request: FastifyRequest, nowMs: number): number {
  const token = tokenOf(request);
  if (token === '') return 0;
  const tokenHash = hashToken(token);
  const row = sql(db, 'SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { user_id: number; last_used_ms: number } | undefined;
  if (!row) return 0;
  if (nowMs - row.last_used_ms > SESSION_IDLE_MS) {
    sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return 0;
  }
  if (nowMs - row.last_used_ms > LAST_USE_STEP_MS)
    sql(db, 'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(nowMs, tokenHash);
  return row.user_id;
}

/** The user id of the request's Access-Token; 401 when it is missing, unknown or ended. */
export function userOfRequest(db: Db, request: FastifyRequest, nowMs: number): number {
  const userId = sessionUser(db, request, nowMs);
  if (userId === 0) throw new ApiError(401, SESSION_LOST);
  const uid = queryValue(request, 'uid')?.trim() ?? '';
  if (uid !== '' && uid !== String(userId)) throw badRequest(USER_MISMATCH);
  return userId;
}

export function startSession(db: Db, userId: number, nowMs: number): string {
  const token = newToken();
  db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE last_used_ms < ?').run(nowMs - SESSION_IDLE_MS);
    sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      new Date(nowMs).toISOString(),
      nowMs,
    );
  })();
  return token;
}

export function endSession(db: Db, request: FastifyRequest): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(tokenOf(request)));
}
