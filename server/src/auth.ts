import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Db } from './db';
import { ApiError, badRequest } from './errors';

export const STIME_WINDOW_MS = 5 * 60 * 1000;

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

function tokenOf(request: FastifyRequest): string {
  return single(request.headers['access-token'])?.trim() ?? '';
}

/** Refuses a request whose signature or time does not hold (400, so no one is signed out by it). */
export function checkSignature(request: FastifyRequest, rawBody: string, key: string, nowMs: number): void {
  const stime = queryValue(request, 'stime') ?? single(request.headers['stime']);
  if (stime === undefined || !/^\d{1,16}$/.test(stime)) throw badRequest(CLOCK_INVALID);
  if (Math.abs(Number(stime) - nowMs) > STIME_WINDOW_MS) throw badRequest(CLOCK_INVALID);
  const sent = single(request.headers['x-hmac'])?.trim().toLowerCase() ?? '';
  const expected = signBody(key, rawBody === '' ? '{}' : rawBody, stime);
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw badRequest(SIGNATURE_INVALID);
}

/** The user id of the request's Access-Token; 401 when it is missing, unknown or ended. */
export function userOfRequest(db: Db, request: FastifyRequest): number {
  const token = tokenOf(request);
  if (token === '') throw new ApiError(401, SESSION_LOST);
  const row = sql(db, 'SELECT user_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    { user_id: number } | undefined;
  if (!row) throw new ApiError(401, SESSION_LOST);
  const uid = queryValue(request, 'uid')?.trim() ?? '';
  if (uid !== '' && uid !== String(row.user_id)) throw badRequest(USER_MISMATCH);
  return row.user_id;
}

export function startSession(db: Db, userId: number): string {
  const token = newToken();
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

export function endSession(db: Db, request: FastifyRequest): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(tokenOf(request)));
}
