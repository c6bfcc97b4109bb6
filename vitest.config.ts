import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  test: {
    // Console output of passing tests (the request log, mostly) is noise; failing tests keep theirs.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'server',
          root: here('./server'),
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'app-node',
          root: here('./app'),
          environment: 'node',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          // A zone with daylight saving time, so that day arithmetic that adds hours would fail.
          env: { TZ: 'America/New_York' },
          testTimeout: 20_000,
        },
      },
      './app/vitest.config.ts',
    ],
  },
});
