import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { httpOrigin, readSettings, type Settings } from './settings';

/** How long requests in flight may still finish after a stop signal. */
const SHUTDOWN_GRACE_MS = 5_000;

// Errors that mean the data folder (or a file in it) cannot be made or written.
const FOLDER_ERRORS = new Set([
  'EROFS',
  'EACCES',
  'EPERM',
  'ENOTDIR',
  'EEXIST',
  'ENOSPC',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_FULL',
]);

function folderError(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return FOLDER_ERRORS.has(code) ? code : null;
}

async function start(): Promise<{ app: FastifyInstance; settings: Settings }> {
  const dataDir = resolve(process.env.DATA_DIR?.trim() || './data');
  try {
    const settings = readSettings();
    return { app: await buildApp(settings), settings };
  } catch (error) {
    const code = folderError(error);
    if (code === null) throw error;
    console.error(
      `Velmora service: the data folder ${dataDir} cannot be written (${code}); set DATA_DIR to a folder it may write.`,
    );
    process.exit(1);
  }
}

const { app, settings } = await start();
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Velmora service listening on ${httpOrigin(settings.host, port)}`);
console.log(
  `Data folder: ${settings.dataDir}${settings.appDist ? `; app: ${settings.appDist}` : '; app not built'}`,
);

/**
 * Stops taking connections, lets requests in flight finish for a few seconds, then closes the sockets that
 * are left (a request whose body never ends among them); the database closes once the server has.
 */
const stop = (): void => {
  const deadline = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
  void app.close().then(
    () => {
      clearTimeout(deadline);
      process.exit(0);
    },
    (error: unknown) => {
      console.error('Velmora service: stopping failed:', error);
      process.exit(1);
    },
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
