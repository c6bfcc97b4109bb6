import type { TestProject } from 'vitest/node';
import { startTestServer } from '../server/src/testing.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    signingKey: string;
  }
}

/** Starts the local service the browser tests reach through the dev server's proxy. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestServer({ port: Number(process.env.VELMORA_TEST_SERVICE_PORT) });
  project.provide('signingKey', server.signingKey);
  (globalThis as { velmoraTestService?: unknown }).velmoraTestService = server;
  return () => server.close();
}
