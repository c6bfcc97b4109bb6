import type { FastifyInstance, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import type { AnswerCache } from './answerCache';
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
  /** Answers of heavy reads, kept until the user's data changes. */
  answers: AnswerCache<JsonText>;
}

export interface Call {
  /** The token's user; 0 on the few calls that need no sign-in. */
  userId: number;
  body: BodyReader;
  request: FastifyRequest;
}

/** An answer's `data` already written as JSON text, for large answers built without an object tree. */
export class JsonText {
  private body: Buffer | undefined;
  private gzipped: Buffer | undefined;

  constructor(readonly text: string) {}

  /** The whole answer's bytes, made once (a cached answer is sent many times). */
  answer(): Buffer {
    this.body ??= Buffer.from(`{"code":0,"message":"ok","data":${this.text}}`, 'utf8');
    return this.body;
  }

  /** The same, compressed: week answers repeat the same members hundreds of times. */
  answerGzipped(): Buffer {
    this.gzipped ??= gzipSync(this.answer(), { level: 4 });
    return this.gzipped;
  }
}

type Result = JsonObject | JsonText | undefined;
export type Handler = (call: Call) => Result | Promise<Result>;

interface RouteOptions {
  /** Code requests and sign-in: signed, but without a token. */
  public?: boolean;
  /** Changes nothing; every other call counts as a change of the user's data for the answer cache. */
  readOnly?: boolean;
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
    this.app.post(API_PREFIX + path, async (request, reply) => {
      checkSignature(request, rawBodies.get(request) ?? '', settings.signingKey, now());
      const userId = options.public ? 0 : userOfRequest(db, request);
      let data: Result;
      try {
        data = await handler({ userId, body: new BodyReader(request.body ?? {}), request });
      } finally {
        if (!options.readOnly && userId > 0) this.context.answers.changed(userId);
      }
      if (data instanceof JsonText) {
        reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
        const large = data.text.length > 16 * 1024;
        if (large && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')))
          return reply.header('Content-Encoding', 'gzip').send(data.answerGzipped());
        return reply.send(data.answer());
      }
      return { code: 0, message: 'ok', data: data ?? {} };
    });
  }
}
