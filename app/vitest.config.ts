import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { BrowserCommand } from 'vitest/node';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/freePort.mjs';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/** The test service the global setup started (same process as the browser commands). */
function testService(): { lastCode(to: string): string } {
  const service = (globalThis as { velmoraTestService?: { lastCode(to: string): string } })
    .velmoraTestService;
  if (!service) throw new Error('the test service is not running');
  return service;
}

// Node-side steps a browser test may ask for: reading the code the service put in its outbox.
const lastCode: BrowserCommand<[to: string]> = (_context, to) => testService().lastCode(to);

const port = Number(process.env.VELMORA_TEST_SERVICE_PORT) || (await freePort());
process.env.VELMORA_TEST_SERVICE_PORT = String(port);
const service = `http://127.0.0.1:${port}`;
const chromium = findChromium();

export default defineConfig({
  root: appRoot,
  plugins: [react()],
  // Screens under test talk to a real local service through the page's own origin, as in the app.
  server: { proxy: { '/velmora': service, '/htmls': service, '/oss': service } },
  optimizeDeps: {
    include: [
      'react',
      'react/jsx-dev-runtime',
      'react-dom/client',
      'axios',
      'vitest-browser-react',
      '@ionic/react',
      // The entry points of Ionic's core that the app's one Ionic module imports.
      '@ionic/core/components',
      '@ionic/core/components/ion-action-sheet.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-toggle.js',
      '@ionic/core/components/ion-picker.js',
      '@ionic/core/components/ion-picker-column.js',
      '@ionic/core/components/ion-picker-column-option.js',
    ],
  },
  test: {
    name: 'app-browser',
    root: appRoot,
    include: ['src/**/*.browser.test.{ts,tsx}'],
    globalSetup: ['./vitest.globalSetup.ts'],
    testTimeout: 30_000,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { ...(chromium ? { executablePath: chromium } : {}), args: CHROMIUM_ARGS },
        contextOptions: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
      }),
      instances: [{ browser: 'chromium' }],
      commands: { lastCode },
    },
  },
});
