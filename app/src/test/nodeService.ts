// For Node tests of the clients: the real local service on a free port with its own data folder, and
// memory stores holding the session of a user signed in for each test.
import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer, type TestServerOptions } from '../../../server/src/testing.ts';
import { ServiceClient } from '../api/ServiceClient';
import { configureService } from '../api/serviceSettings';
import { UserSession } from '../models/UserSession';
import { StorageService } from '../platform/StorageService';
import { useMemoryStores } from './memoryStores';

export interface NodeService {
  server: TestServer;
  session: UserSession;
  /** The signed HTTP client of a fresh client on the test's stores. */
  http(): AxiosInstance;
}

let users = 0;

export function withTestService(options: TestServerOptions = {}): NodeService {
  let server: TestServer | undefined;
  let session = new UserSession('', '');
  let storage = new StorageService();
  const running = () => {
    if (!server) throw new Error('the test service is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(() => running().close());
  beforeEach(async () => {
    useMemoryStores();
    configureService({ origin: running().url, signingKey: running().signingKey });
    users += 1;
    const { uid, token } = await running().signIn(`user${users}.${Date.now()}@example.com`);
    session = new UserSession(uid, token);
    storage = new StorageService();
    await storage.saveSession(session);
  });
  return {
    get server() {
      return running();
    },
    get session() {
      return session;
    },
    http: () => new ServiceClient(storage).httpClient,
  };
}
