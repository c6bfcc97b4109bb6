import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { CodeLimits } from './settings';

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';
export const CODES_BUSY = '验证码发送繁忙，请稍后再试';

const MINUTE_MS = 60_000;

/** A limit on requests a minute; refuses with 429 past it. */
export type RateLimit = (request: FastifyRequest) => Promise<void>;

/** The limits on one-time codes: per client address for requesting and for using codes, and in all. */
export interface CodeRateLimits {
  sends: RateLimit;
  checks: RateLimit;
  /** Counted only for codes about to go out, so refused requests use up nothing of it. */
  ceiling: RateLimit;
}

export async function installRateLimits(app: FastifyInstance, limits: CodeLimits): Promise<CodeRateLimits> {
  await app.register(rateLimit, { global: false });
  const limit = (max: number, message: string, keyGenerator?: () => string): RateLimit => {
    const check = app.createRateLimit({
      max,
      timeWindow: MINUTE_MS,
      ...(keyGenerator ? { keyGenerator } : {}),
    });
    return async (request) => {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) throw new ApiError(429, message);
    };
  };
  return {
    sends: limit(limits.sendsPerClient, TOO_MANY_REQUESTS),
    checks: limit(limits.checksPerClient, TOO_MANY_REQUESTS),
    ceiling: limit(limits.sendsInAll, CODES_BUSY, () => 'all'),
  };
}
