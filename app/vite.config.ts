import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveSigningKey } from '../server/src/signingKey.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appRoot = fileURLToPath(new URL('.', import.meta.url));

/** The service's data folder, as the service reads it when started from the repository root. */
function dataDir(): string {
  return resolve(repoRoot, process.env.DATA_DIR?.trim() || 'data');
}

// Ionic's files do not declare themselves free of side effects; without this every component ships.
const IONIC_COMPONENTS = /node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/;

export default defineConfig(() => {
  const serviceOrigin = process.env.SERVICE_ORIGIN?.trim() || 'http://127.0.0.1:8787';
  return {
    root: appRoot,
    plugins: [react()],
    define: {
      // The app is built with the key the local service signs with.
      __VELMORA_SIGNING_KEY__: JSON.stringify(resolveSigningKey(dataDir())),
    },
    server: {
      proxy: {
        '/velmora': serviceOrigin,
        '/htmls': serviceOrigin,
        // The storage stand-in: uploads and the images they give back.
        '/oss': serviceOrigin,
      },
    },
    build: {
      outDir: resolve(appRoot, 'dist'),
      emptyOutDir: true,
      rolldownOptions: {
        input: { index: resolve(appRoot, 'index.html'), widgets: resolve(appRoot, 'widgets.html') },
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENTS.test(id) },
      },
    },
  };
});
