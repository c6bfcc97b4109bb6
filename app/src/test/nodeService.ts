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
import { startRecordingListener, type RecordingListener } from './recordingListener';

export interface NodeService {
  server: TestServer;
  session: UserSession;
  /** The signed HTTP client of a fresh client on the test's stores. */
  http(): AxiosInstance;
}

let users = 0;

export function withTestService(options: TestServerOptions = {}): NodeService {
  return serviceFor(options, null);
}

export interface ProxiedNodeService extends NodeService {
  /**
   * Every request of the test's clients passes it on its way to the service: it records them and can
   * answer a path itself (a refusal, an answer held back), so a test meets real failures of a real call.
   */
  proxy: RecordingListener;
}

/** `withTestService` with a recording listener between the clients and the service. */
export function withProxiedTestService(options: TestServerOptions = {}): ProxiedNodeService {
  let proxy: RecordingListener | undefined;
  const service = serviceFor(options, {
    start: async (origin) => {
      proxy = await startRecordingListener({ forwardTo: () => origin });
      return proxy.url;
    },
    reset: () => proxy?.reset(),
    close: () => proxy?.close() ?? Promise.resolve(),
  });
  return Object.defineProperty(service, 'proxy', {
    get(): RecordingListener {
      if (!proxy) throw new Error('the proxy is not running');
      return proxy;
    },
  }) as ProxiedNodeService;
}

interface Between {
  /** Starts in front of the service at `origin`; answers the origin clients talk to. */
  start(origin: string): Promise<string>;
  reset(): void;
  close(): Promise<void>;
}

function serviceFor(options: TestServerOptions, between: Between | null): NodeService {
  let server: TestServer | undefined;
  let origin = '';
  let session = new UserSession('', '');
  let storage = new StorageService();
  const running = () => {
    if (!server) throw new Error('the test service is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer(options);
    origin = between ? await between.start(server.url) : server.url;
  });
  afterAll(async () => {
    await between?.close();
    await running().close();
  });
  beforeEach(async () => {
    between?.reset();
    useMemoryStores();
    configureService({ origin, signingKey: running().signingKey });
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
