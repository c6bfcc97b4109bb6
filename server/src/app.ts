import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { AnswerCache } from './answerCache';
import { ApiRouter, type ServiceContext } from './api';
import { STIME_WINDOW_MS } from './auth';
import { openDatabase, type Db } from './db';
import { ApiError, safeMessage } from './errors';
import type { JsonText } from './jsonText';
import { Outbox } from './outbox';
import { installRateLimits } from './rateLimits';
import { ReplayGuard } from './replayGuard';
import { goalsRoutes } from './routes/goals';
import { lifeGoalsRoutes } from './routes/life_goals';
import { ossRoutes, uploadRoutes } from './routes/oss';
import { pageRoutes } from './routes/pages';
import { subTodosRoutes } from './routes/sub_todos';
import { todosRoutes } from './routes/todos';
import { userRoutes } from './routes/user';
import { weeklyNotesRoutes } from './routes/weekly_notes';
import type { Settings } from './settings';
import { codeSecret, makeDataFolder } from './signingKey';
import { VerificationCodes } from './verificationCodes';
import { WeekBuilder } from './weekBuilder';

export interface BuildOptions {
  /** An open database; when absent the app opens DATA_DIR/velmora.db and closes it with itself. */
  db?: Db;
  /** The service clock in epoch milliseconds (tests move it). */
  now?: () => number;
}

export const DATABASE_FILE = 'velmora.db';

export const STORAGE_FULL = '服务器存储空间不足，请稍后再试';
export const STORAGE_UNWRITABLE = '服务器存储暂时无法写入，请稍后再试';
export const BAD_ADDRESS = '请求地址无效';

// What the file system and SQLite say when the disk (or the user's quota) is full.
const NO_SPACE = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
// What the file system says when a folder of the service (the outbox's, the uploads') cannot be written:
// read-only, no permission, gone, or a file where a folder should be.
const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOENT', 'ENOTDIR', 'EISDIR', 'EEXIST']);

function statusOf(error: FastifyError | ApiError | Error): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  if ('code' in error && NO_SPACE.has(String(error.code))) return { status: 503, message: STORAGE_FULL };
  if ('code' in error && UNWRITABLE.has(String(error.code)))
    return { status: 503, message: STORAGE_UNWRITABLE };
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 413) return { status, message: '请求数据过大' };
  if (status >= 400 && status < 500) return { status: 400, message: '请求数据格式错误' };
  return { status: 500, message: '服务器内部错误' };
}

/** Refusals made while the request is still being read (time-out, headers too large) in the service's shape. */
function refuseClient(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求数据格式错误'];
  const body = JSON.stringify({ message });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}

/**
 * The time limits of the HTTP server: the whole request (headers and body) must arrive within the
 * setting's time, its headers within 10 s of it, an idle kept-alive connection closes after 5 s and any
 * connection silent for a minute is dropped. Limits are checked every second, not Node's 30.
 */
function serverLimits(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: Math.max(60_000, requestTimeoutMs),
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: Math.min(10_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs),
    },
  };
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  makeDataFolder(settings.dataDir);
  const db = options.db ?? openDatabase(join(settings.dataDir, DATABASE_FILE));
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...serverLimits(settings.requestTimeoutMs),
    clientErrorHandler: refuseClient,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).status(400).send({ message: BAD_ADDRESS });
    },
  });
  const weeks = new WeekBuilder(db);
  // The week thread's connection closes first, so that the last one to close folds the write-ahead log back.
  app.addHook('onClose', async () => {
    await weeks.close();
    if (!options.db) db.close();
  });

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const { status, message } = statusOf(error);
    if (status >= 500)
      console.error(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.status(status).send({ message: safeMessage(status, message) });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: '接口不存在' }));

  const context: ServiceContext = {
    db,
    settings,
    codes: new VerificationCodes(db, new Outbox(settings.dataDir), now, codeSecret(settings.dataDir)),
    now,
    answers: new AnswerCache<JsonText>((answer) => answer.size),
    weeks,
    replays: new ReplayGuard(db, STIME_WINDOW_MS),
    limits: await installRateLimits(app, settings.limits),
  };
  await app.register(async (scope) => {
    ApiRouter.installBodyParser(scope);
    const router = new ApiRouter(scope, context);
    userRoutes(router);
    todosRoutes(router);
    subTodosRoutes(router);
    goalsRoutes(router);
    lifeGoalsRoutes(router);
    weeklyNotesRoutes(router);
    ossRoutes(router);
  });
  await uploadRoutes(app, context);
  await pageRoutes(app, settings.appDist);
  return app;
}
