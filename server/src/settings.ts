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
  /** How long a request may take to arrive in full, headers and body. */
  requestTimeoutMs: number;
  limits: CodeLimits;
}

/** Requests a minute that touch one-time codes. */
export interface CodeLimits {
  /** Code requests from one client address. */
  sendsPerClient: number;
  /** Sign-ins and binds with a code from one client address. */
  checksPerClient: number;
  /** Codes sent by the whole service. */
  sendsInAll: number;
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

/**
 * Code limits far above the defaults, for the test suites and benchmarks, which sign in many times from
 * 127.0.0.1; only the limits' own tests meet real ones.
 */
export const RELAXED_CODE_LIMITS = {
  CODE_SEND_LIMIT: '1000000',
  CODE_CHECK_LIMIT: '1000000',
  CODE_SEND_CEILING: '1000000',
} as const;

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} is not a whole number above 0: ${text}`);
  return value;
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
  return {
    port,
    host,
    dataDir,
    signingKey: resolveSigningKey(dataDir, env),
    appDist,
    publicOrigin,
    requestTimeoutMs: readCount(env, 'REQUEST_TIMEOUT_MS', 30_000),
    limits: {
      sendsPerClient: readCount(env, 'CODE_SEND_LIMIT', 5),
      checksPerClient: readCount(env, 'CODE_CHECK_LIMIT', 10),
      sendsInAll: readCount(env, 'CODE_SEND_CEILING', 100),
    },
  };
}
