import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { AnswerCache } from './answerCache';
import { ApiRouter, type ServiceContext } from './api';
import { openDatabase, type Db } from './db';
import { ApiError, safeMessage } from './errors';
import { Outbox } from './outbox';
import { goalsRoutes } from './routes/goals';
import { lifeGoalsRoutes } from './routes/life_goals';
import { ossRoutes, uploadRoutes } from './routes/oss';
import { pageRoutes } from './routes/pages';
import { subTodosRoutes } from './routes/sub_todos';
import { todosRoutes } from './routes/todos';
import { userRoutes } from './routes/user';
import { weeklyNotesRoutes } from './routes/weekly_notes';
import type { Settings } from './settings';
import { VerificationCodes } from './verificationCodes';

export interface BuildOptions {
  /** An open database; when absent the app opens DATA_DIR/velmora.db and closes it with itself. */
  db?: Db;
  /** The service clock in epoch milliseconds (tests move it). */
  now?: () => number;
}

export const DATABASE_FILE = 'velmora.db';

function statusOf(error: FastifyError | ApiError | Error): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 413) return { status, message: '请求数据过大' };
  if (status >= 400 && status < 500) return { status: 400, message: '请求数据格式错误' };
  return { status: 500, message: '服务器内部错误' };
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = options.db ?? openDatabase(join(settings.dataDir, DATABASE_FILE));
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  if (!options.db) app.addHook('onClose', () => db.close());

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
    codes: new VerificationCodes(db, new Outbox(settings.dataDir), now),
    now,
    answers: new AnswerCache(),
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
