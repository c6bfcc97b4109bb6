import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerCache } from './answerCache';
import { checkSignature, sessionUser, tokenOf, userOfRequest } from './auth';
import type { Db } from './db';
import { badRequest } from './errors';
import { JsonText } from './jsonText';
import type { CodeRateLimits, RateLimit } from './rateLimits';
import type { ReplayGuard } from './replayGuard';
import type { Settings } from './settings';
import { BodyReader, jsonDepth, type JsonObject } from './validate';
import type { VerificationCodes } from './verificationCodes';
import type { WeekBuilder } from './weekBuilder';

export const API_PREFIX = '/velmora/api';

/** No request body nests objects and lists deeper than this; deeper ones are refused before they are parsed. */
export const MAX_BODY_DEPTH = 8;
export const BODY_TOO_DEEP = '请求数据层级过深';
export const REPEATED_REQUEST = '该请求已处理，请勿重复提交';

/** What every route may use: the database, the settings and the service clock. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  codes: VerificationCodes;
  now: () => number;
  /** Answers of heavy reads, kept until the user's data changes. */
  answers: AnswerCache<JsonText>;
  /** Builds week answers away from the event loop. */
  weeks: WeekBuilder;
  /** Signed writes already accepted, per session. */
  replays: ReplayGuard;
  limits: CodeRateLimits;
}

export interface Call {
  /** The token's user; 0 on the few calls that need no sign-in. */
  userId: number;
  body: BodyReader;
  request: FastifyRequest;
}

type Result = JsonObject | JsonText | undefined;
export type Handler = (call: Call) => Result | Promise<Result>;

interface RouteOptions {
  /** Code requests and sign-in: signed, but without a token. */
  public?: boolean;
  /**
   * Changes nothing. Every other call counts as a change of the user's data for the answer cache, and an
   * exact repeat of it (same signature and stime, same token) is refused.
   */
  readOnly?: boolean;
  /** Rate limits checked before anything else of the request. */
  limits?: readonly RateLimit[];
}

const rawBodies = new WeakMap<FastifyRequest, string>();

/** The signed JSON operations under /velmora/api: POST only, checked, answered {code, message, data}. */
export class ApiRouter {
  constructor(
    private readonly app: FastifyInstance,
    readonly context: ServiceContext,
  ) {}

  /** Installs the raw JSON reader; the signature is checked over the exact text received. */
  static installBodyParser(app: FastifyInstance): void {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
      const raw = typeof text === 'string' ? text : text.toString('utf8');
      rawBodies.set(request, raw);
      if (raw.trim() === '') return done(null, {});
      if (jsonDepth(raw, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) return done(badRequest(BODY_TOO_DEEP), undefined);
      try {
        done(null, JSON.parse(raw));
      } catch {
        done(badRequest('请求数据格式错误'), undefined);
      }
    });
    app.addContentTypeParser('*', (_request, _payload, done) =>
      done(badRequest('请求数据格式错误'), undefined),
    );
  }

  post(path: string, handler: Handler, options: RouteOptions = {}): void {
    const { db, settings, now, replays } = this.context;
    const limits = options.limits ?? [];
    const onRequest = async (request: FastifyRequest): Promise<void> => {
      for (const limit of limits) await limit(request);
    };
    this.app.post(API_PREFIX + path, { onRequest }, async (request, reply) => {
      const signed = checkSignature(request, rawBodies.get(request) ?? '', settings.signingKey, now());
      const userId = options.public ? 0 : userOfRequest(db, request, now());
      // The signature covers neither the path nor the token, and the app sends equal reads in the same
      // millisecond: only writes are refused when repeated, and only within one session. Requests without
      // a live session count as one, so that an invented token does not make a repeat new.
      if (!options.readOnly) {
        const live = userId > 0 || sessionUser(db, request, now()) > 0;
        if (!replays.accept(signed, live ? tokenOf(request) : '', now())) throw badRequest(REPEATED_REQUEST);
      }
      let data: Result;
      try {
        data = await handler({ userId, body: new BodyReader(request.body ?? {}), request });
      } finally {
        if (!options.readOnly && userId > 0) this.context.answers.changed(userId);
      }
      if (data instanceof JsonText) {
        reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
        const { body, gzip } = await data.bytes(
          /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')),
        );
        if (gzip) reply.header('Content-Encoding', 'gzip');
        return reply.send(body);
      }
      return { code: 0, message: 'ok', data: data ?? {} };
    });
  }
}
