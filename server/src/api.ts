import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkSignature, userOfRequest } from './auth';
import type { Db } from './db';
import { badRequest } from './errors';
import type { Settings } from './settings';
import { BodyReader, type JsonObject } from './validate';
import type { VerificationCodes } from './verificationCodes';

export const API_PREFIX = '/velmora/api';

/** What every route may use: the database, the settings and the service clock. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  codes: VerificationCodes;
  now: () => number;
}

export interface Call {
  /** The token's user; 0 on the few calls that need no sign-in. */
  userId: number;
  body: BodyReader;
  request: FastifyRequest;
}

export type Handler = (call: Call) => JsonObject | undefined | Promise<JsonObject | undefined>;

interface RouteOptions {
  /** Code requests and sign-in: signed, but without a token. */
  public?: boolean;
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
    const { db, settings, now } = this.context;
    this.app.post(API_PREFIX + path, async (request) => {
      checkSignature(request, rawBodies.get(request) ?? '', settings.signingKey, now());
      const userId = options.public ? 0 : userOfRequest(db, request);
      const data = await handler({ userId, body: new BodyReader(request.body ?? {}), request });
      return { code: 0, message: 'ok', data: data ?? {} };
    });
  }
}
