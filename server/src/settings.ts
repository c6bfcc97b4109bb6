import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveSigningKey } from './signingKey';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  signingKey: string;
  /** Folder of the built app served at "/", or null to serve none. */
  appDist: string | null;
  /** Origin the app reaches this service at; upload hosts and image URLs are built on it. */
  publicOrigin: string;
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** The http origin of a host and port; an IPv6 address goes in brackets. */
export function httpOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = readPort(env.PORT);
  const host = env.HOST?.trim() || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR?.trim() || './data');
  const defaultDist = resolve(repoRoot, 'app/dist');
  const appDist = env.APP_DIST?.trim()
    ? resolve(env.APP_DIST.trim())
    : existsSync(defaultDist)
      ? defaultDist
      : null;
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || httpOrigin(host, port)).replace(/\/+$/, '');
  return { port, host, dataDir, signingKey: resolveSigningKey(dataDir, env), appDist, publicOrigin };
}
