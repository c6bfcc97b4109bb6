import { isAxiosError } from 'axios';
import { asObject, jsonOrText } from '../utils/text';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'other';

export interface HttpFailureResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

export interface HttpFailureRequest {
  path: string;
  body: unknown;
  query: Record<string, unknown>;
  /** The request's headers without the access token. */
  headers: Record<string, string>;
}

/**
 * What every failed service call raises. Its message and text form carry only the kind, the status and
 * the service's own message: the request keeps its headers and body for the caller, never for display.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpFailureRequest,
    readonly response: HttpFailureResponse | null,
    detail: string,
  ) {
    super(describe(kind, response, detail));
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

const OTHER_FAILURE = '操作失败，请稍后重试';

/**
 * What a person is told for each kind of failure the service gave no words for. The sign-in pages and every
 * "…失败: " message read this one table; the kind and status stay in the log.
 */
const KIND_TEXTS: Record<HttpFailureKind, string> = {
  connectionTimeout: '请求超时！',
  receiveTimeout: '请求超时！',
  connectionError: '网络异常！',
  sendTimeout: OTHER_FAILURE,
  badCertificate: OTHER_FAILURE,
  badResponse: OTHER_FAILURE,
  cancel: OTHER_FAILURE,
  other: OTHER_FAILURE,
};

/**
 * A failure as a screen shows it: the service's own text when it sent one, else the words for the kind of
 * failure. A service message that is blank or not a text (a number, an object) says nothing a person can
 * read, and a failure that is not an HTTP failure is our own fault, so the kind speaks instead.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof HttpFailure)) return OTHER_FAILURE;
  const text = serviceMessage(error.response?.data, true);
  if (text !== null && text.trim() !== '') return text;
  return KIND_TEXTS[error.kind];
}

function describe(kind: HttpFailureKind, response: HttpFailureResponse | null, detail: string): string {
  const parts: string[] = [kind];
  if (response) parts.push(`status ${response.status}`);
  const serviceText = serviceMessage(response?.data);
  if (serviceText) parts.push(serviceText);
  else if (detail) parts.push(detail);
  return parts.join(', ');
}

/**
 * The service's own text in a failure body: `message`, else `msg`, else `error`; with `textOnly`, a
 * member that is not a text gives nothing.
 */
export function serviceMessage(data: unknown, textOnly = false): string | null {
  const body = asObject(data);
  if (!body) return null;
  for (const key of ['message', 'msg', 'error']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'string') return value;
    return textOnly ? null : JSON.stringify(value);
  }
  return null;
}

const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH']);
const CERTIFICATE_CODES = /CERT|SSL|TLS/;

function kindOf(error: unknown): HttpFailureKind {
  if (!isAxiosError(error)) return 'other';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'badResponse';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'connectionTimeout';
  if (error.code && CERTIFICATE_CODES.test(error.code)) return 'badCertificate';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'other';
}

/** Headers as plain texts, without the access token. */
export function headersWithoutToken(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  const source =
    'toJSON' in headers && typeof headers.toJSON === 'function' ? (headers.toJSON() as object) : headers;
  for (const [key, value] of Object.entries(source)) {
    if (key.toLowerCase() === 'access-token' || value === undefined || value === null) continue;
    out[key] = String(value);
  }
  return out;
}

/** Turns whatever the HTTP client threw into the failure the callers expect. */
export function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const kind = kindOf(error);
  if (!isAxiosError(error)) {
    return new HttpFailure(kind, { path: '', body: null, query: {}, headers: {} }, null, String(error));
  }
  const config = error.config;
  const request: HttpFailureRequest = {
    path: config?.url ?? '',
    body: typeof config?.data === 'string' ? jsonOrText(config.data) : (config?.data ?? null),
    query: { ...(config?.params as Record<string, unknown> | undefined) },
    headers: headersWithoutToken(config?.headers),
  };
  const response = error.response
    ? {
        status: error.response.status,
        headers: headersWithoutToken(error.response.headers),
        data: error.response.data,
      }
    : null;
  return new HttpFailure(kind, request, response, error.code ?? '');
}
