import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute, relative, resolve } from 'node:path';
import { buildApp } from './app';
import { httpOrigin, readSettings, type Settings } from './settings';

/** How long requests in flight may still finish after a stop signal. */
const SHUTDOWN_GRACE_MS = 5_000;

// Errors that mean the data folder (or a file in it) cannot be made or written.
const FOLDER_ERRORS = new Set([
  'EROFS',
  'EACCES',
  'EPERM',
  'ENOENT',
  'ENOTDIR',
  'EEXIST',
  'ENOSPC',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_FULL',
]);

/** Whether `path` is the folder, lies inside it or is one of the folders above it. */
function onFolderPath(path: string, folder: string): boolean {
  const inside = (child: string, parent: string) => {
    const rest = relative(parent, child);
    return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
  };
  return inside(resolve(path), folder) || inside(folder, resolve(path));
}

/** The code of an error about the data folder; a file error elsewhere (the app's build, say) is not one. */
function folderError(error: unknown, dataDir: string): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = String(error.code);
  if (!FOLDER_ERRORS.has(code)) return null;
  if ('path' in error && typeof error.path === 'string' && !onFolderPath(error.path, dataDir)) return null;
  return code;
}

async function start(): Promise<{ app: FastifyInstance; settings: Settings }> {
  const dataDir = resolve(process.env.DATA_DIR?.trim() || './data');
  try {
    const settings = readSettings();
    return { app: await buildApp(settings), settings };
  } catch (error) {
    const code = folderError(error, dataDir);
    if (code === null) throw error;
    console.error(
      `Velmora service: the data folder ${dataDir} cannot be made or written (${code}); set DATA_DIR to a folder it may write.`,
    );
    process.exit(1);
  }
}

const { app, settings } = await start();

// Answers being written. Once the service stops, each connection closes as soon as its answer is out,
// rather than idling on until the deadline.
const answering = new Set<ServerResponse>();
let stopping = false;
app.server.on('request', (_request: IncomingMessage, response: ServerResponse) => {
  answering.add(response);
  response.once('close', () => {
    answering.delete(response);
    if (stopping) app.server.closeIdleConnections();
  });
});

/**
 * Stops taking connections and lets requests in flight finish, each connection closing once answered; after
 * a few seconds it closes the sockets that are left (a request whose body never ends among them). The
 * database closes once the server has. A signal that comes while it stops changes nothing: a Ctrl-C reaches
 * both the start script and the service, and the script hands it on as well.
 */
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  // An answer not yet begun tells its client that the connection ends with it.
  for (const response of answering) if (!response.headersSent) response.shouldKeepAlive = false;
  const deadline = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
  // Signals no longer cut a stop short, so a stop that cannot finish ends here.
  const lastResort = setTimeout(() => {
    console.error('Velmora service: stopping took too long; exiting.');
    process.exit(1);
  }, SHUTDOWN_GRACE_MS + 2_000);
  void app.close().then(
    () => {
      clearTimeout(deadline);
      clearTimeout(lastResort);
      process.exit(0);
    },
    (error: unknown) => {
      console.error('Velmora service: stopping failed:', error);
      process.exit(1);
    },
  );
};
// Before the address is announced: whoever reads it may signal at once, and a signal that comes before a
// listener exists ends the process on the spot.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Velmora service listening on ${httpOrigin(settings.host, port)}`);
console.log(
  `Data folder: ${settings.dataDir}${settings.appDist ? `; app: ${settings.appDist}` : '; app not built'}`,
);
