import { createRoot } from 'react-dom/client';
import { ServiceClient } from './api/ServiceClient';
import { UserApi } from './api/UserApi';
import { takeStartLinkFromAddress } from './platform/incomingLinks';
import { StorageService } from './platform/StorageService';
import { AuthProvider } from './providers/AuthProvider';
import { MyApp } from './app/MyApp';
import { logLine } from './utils/log';

/**
 * The session restore waits on the service; a service that accepts and never answers must not hold the
 * app for ever. After this long the app starts with the session still stored.
 */
const SESSION_RESTORE_LIMIT_MS = 15_000;

async function main(): Promise<void> {
  // Before anything renders: the navigator's back guard copies the address, which must no longer hold it.
  takeStartLinkFromAddress();
  const storage = new StorageService();
  const client = new ServiceClient(storage);
  const userApi = new UserApi(client.httpClient);
  const auth = new AuthProvider(storage, userApi);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    auth.init().catch((error: unknown) => logLine(`[main] session restore failed ${String(error)}`)),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, SESSION_RESTORE_LIMIT_MS))),
  ]);
  clearTimeout(timer);
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(<MyApp auth={auth} />);
}

void main();
