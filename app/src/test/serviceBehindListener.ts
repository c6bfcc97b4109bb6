// For Node tests of page states: the real local service behind a recording listener, so that a test can
// hold or refuse single requests while every other one reaches the service.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing.ts';
import { configureService } from '../api/serviceSettings';
import { UserSession } from '../models/UserSession';
import { StorageService } from '../platform/StorageService';
import { useMemoryStores } from './memoryStores';
import { startRecordingListener, type RecordingListener } from './recordingListener';

export type ServiceCall = (path: string, body: object) => Promise<Record<string, unknown>>;

export interface ServiceBehindListener {
  readonly server: TestServer;
  readonly listener: RecordingListener;
  /** Signs in a fresh user whose session the clients sign with; `call` seeds as that user. */
  signIn(): Promise<ServiceCall>;
}

let users = 0;

/** Each test starts on empty stores, with the clients pointed at the listener. */
export function withServiceBehindListener(): ServiceBehindListener {
  let server: TestServer | undefined;
  let listener: RecordingListener | undefined;
  const running = () => {
    if (!server || !listener) throw new Error('the test service is not running');
    return { server, listener };
  };
  beforeAll(async () => {
    listener = await startRecordingListener({ forwardTo: () => running().server.url });
    server = await startTestServer();
  });
  afterAll(async () => {
    await listener?.close();
    await server?.close();
  });
  beforeEach(() => {
    const { server: service, listener: recorder } = running();
    useMemoryStores();
    recorder.reset();
    configureService({ origin: recorder.url, signingKey: service.signingKey });
  });
  return {
    get server() {
      return running().server;
    },
    get listener() {
      return running().listener;
    },
    async signIn() {
      const service = running().server;
      const { uid, token } = await service.signIn(`user${++users}.${Date.now()}@test.example`);
      await new StorageService().saveSession(new UserSession(uid, token));
      return (path, body) => service.call(path, body, token);
    },
  };
}

/** A gate a held answer waits at. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open: () => open() };
}
