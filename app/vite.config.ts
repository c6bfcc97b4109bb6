import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { resolveSigningKey } from '../server/src/signingKey.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appRoot = fileURLToPath(new URL('.', import.meta.url));

/** The service's data folder, as the service reads it when started from the repository root. */
function dataDir(): string {
  return resolve(repoRoot, process.env.DATA_DIR?.trim() || 'data');
}

// Ionic's files do not declare themselves free of side effects; without this every component ships.
const IONIC_COMPONENTS = /node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/;

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest']);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so the service sends
 * them as they are instead of compressing on every request. A copy that would not be smaller is left out.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
        .map((entry) => join(entry.parentPath, entry.name))
        .filter((file) => !file.includes('/.vite/'));
      await Promise.all(
        files.map(async (file) => {
          const body = await readFile(file);
          const [br, gz] = await Promise.all([
            promisify(brotliCompress)(body, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
            }),
            promisify(gzip)(body, { level: 9 }),
          ]);
          if (br.length < body.length) await writeFile(`${file}.br`, br);
          if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}

export default defineConfig(() => {
  const serviceOrigin = process.env.SERVICE_ORIGIN?.trim() || 'http://127.0.0.1:8787';
  return {
    root: appRoot,
    plugins: [react(), precompress()],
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
      // The service reads it to tell hashed files (cached for good) from the rest.
      manifest: true,
      rolldownOptions: {
        input: { index: resolve(appRoot, 'index.html'), widgets: resolve(appRoot, 'widgets.html') },
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENTS.test(id) },
      },
    },
  };
});
