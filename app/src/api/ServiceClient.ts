import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { StorageService } from '../platform/StorageService';
import { asObject, jsonOrText } from '../utils/text';
import { logLines, logText, redact } from '../utils/log';
import { HttpFailure, headersWithoutToken, toHttpFailure } from './HttpFailure';
import { apiBaseUrl, signingKey } from './serviceSettings';

/**
 * The browser cannot time the connect phase alone, so the 12 s limit covers the whole request. A
 * service that accepts and never answers therefore ends as a connection time-out too, instead of
 * holding the caller for ever.
 */
const CONNECT_TIMEOUT_MS = 12_000;

/** Request members that hold one-time codes: written to the log only as a marker. */
const LOGGED_BODY_SECRETS = ['code'];

/** Builds the HTTP client that every service client sends with: signed, logged, JSON in and out. */
export class ServiceClient {
  readonly httpClient: AxiosInstance;

  constructor(storage: StorageService) {
    this.httpClient = axios.create({
      baseURL: apiBaseUrl(),
      timeout: CONNECT_TIMEOUT_MS,
      responseType: 'json',
      // The signing step has already turned the body into the exact text that is signed and sent.
      transformRequest: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    const auth = new AuthInterceptor(storage);
    const logging = new _LoggingInterceptor();
    // A store that fails while a request is signed never reached the wire: its own error goes on as it is.
    this.httpClient.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(isAxiosError(error) ? toHttpFailure(error) : error),
    );
    // axios runs request steps last-registered first: signing must come before the request is logged.
    this.httpClient.interceptors.request.use((config) => logging.onRequest(config));
    this.httpClient.interceptors.request.use((config) => auth.onRequest(config));
    this.httpClient.interceptors.response.use(
      (response) => logging.onResponse(response),
      (error: unknown) => logging.onError(error),
    );
  }
}

// Every request is signed with the same key: import it once per key text, not once per request.
const importedKeys = new Map<string, Promise<CryptoKey>>();

function hmacKey(key: string): Promise<CryptoKey> {
  let imported = importedKeys.get(key);
  if (!imported) {
    imported = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(key),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    importedKeys.set(key, imported);
    imported.catch(() => importedKeys.delete(key));
  }
  return imported;
}

/** HMAC-SHA256 of `bodyText` followed by `stime`, keyed with `key`, as 64 lower-case hex digits. */
export async function signRequest(bodyText: string, stime: string, key: string): Promise<string> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    await hmacKey(key),
    new TextEncoder().encode(bodyText + stime),
  );
  return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A body that is a JSON object: a plain map, not form data, a blob or a list. */
function isJsonObjectBody(body: unknown): body is Record<string, unknown> {
  if (asObject(body) === null) return false;
  const prototype: unknown = Object.getPrototypeOf(body);
  return prototype === Object.prototype || prototype === null;
}

/** The text that is signed: a JSON object's own text, otherwise "{}". */
export function signedBodyText(body: unknown): string {
  return isJsonObjectBody(body) ? JSON.stringify(body) : '{}';
}

class AuthInterceptor {
  constructor(private readonly storage: StorageService) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const stime = String(Date.now());
    const uid = (await this.storage.uid()) ?? '';
    const token = (await this.storage.token()) ?? '';
    // Other bodies (form data, plain text) are sent as they are; only the signature covers "{}".
    const isObjectBody = isJsonObjectBody(config.data) || config.data === undefined;
    const bodyText = signedBodyText(config.data);
    const signature = await signRequest(bodyText, stime, signingKey());
    if (isObjectBody) {
      config.data = bodyText;
      config.headers.set('Content-Type', 'application/json');
    }
    config.params = { ...(config.params as Record<string, unknown> | undefined), stime, uid };
    config.headers.set('X-HMAC', signature);
    if (token !== '') config.headers.set('Access-Token', token);
    logLines([
      '=== AuthInterceptor 请求信息 ===',
      `请求路径: ${config.url ?? ''}`,
      `uid: ${uid}`,
      `token: ${token === '' ? '空' : '已设置'}`,
      `X-HMAC: ${signature}`,
      `stime: ${stime}`,
      `请求头: ${logText(headersWithoutToken(config.headers))}`,
      `请求数据: ${logText(loggedBody(config.data))}`,
      `请求query参数: ${logText(config.params)}`,
    ]);
    return config;
  }
}

function loggedBody(data: unknown): unknown {
  return redact(typeof data === 'string' ? jsonOrText(data) : data, LOGGED_BODY_SECRETS);
}

const RULE = '═'.repeat(63);

function box(title: string, details: readonly string[]): void {
  logLines(['', `╔${RULE}`, `║  ${title}`, `╠${RULE}`, ...details, `╚${RULE}`]);
}

class _LoggingInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    box(`REQUEST: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`, [
      `║ URL: ${config.baseURL ?? ''}${config.url ?? ''}`,
      `║ Query Params: ${logText(config.params)}`,
      `║ Headers: ${logText(headersWithoutToken(config.headers))}`,
      `║ Body: ${logText(loggedBody(config.data))}`,
    ]);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    box(`RESPONSE: ${response.status} ${response.config.url ?? ''}`, [
      `║ Status Code: ${response.status}`,
      `║ Headers: ${logText(redact(AxiosHeaders.from(response.headers as AxiosHeaders).toJSON()))}`,
      `║ Body: ${logText(redact(response.data))}`,
    ]);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (!(error instanceof HttpFailure)) return Promise.reject(error);
    const failure = error;
    box(`ERROR: ${failure.request.path}`, [
      `║ Type: ${failure.kind}`,
      `║ Message: ${failure.message}`,
      `║ Status Code: ${failure.response ? failure.response.status : 'null'}`,
      `║ Response Data: ${failure.response ? logText(redact(failure.response.data)) : 'null'}`,
    ]);
    return Promise.reject(failure);
  }
}
