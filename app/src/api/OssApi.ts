import axios, { type AxiosInstance } from 'axios';
import { OssToken } from '../models/OssToken';
import { httpUrl } from '../utils/urls';
import { HttpFailure, toHttpFailure } from './HttpFailure';
import { serviceOrigin } from './serviceSettings';
import { post, requireObject } from './wire';

/** An upload that neither connects nor finishes in this time ends as a time-out, not a spinner for ever. */
const UPLOAD_TIMEOUT_MS = 60_000;

/** A name for an image that carries none (a Blob rather than a picked File). */
const DEFAULT_FILE_NAME = 'image';

/**
 * A browser's fetch hides a redirect it was told not to follow behind status 0. Any redirect is an
 * answer below 400, so it is handed on as one.
 */
const fetchWithoutRedirects: typeof fetch = async (input, init) => {
  const response = await fetch(input, { ...init, redirect: 'manual' });
  return response.type === 'opaqueredirect' ? new Response(null, { status: 302 }) : response;
};

/**
 * Image uploads for the diary: a credential from the service (a signed call), then the image posted
 * straight to the object-storage host the credential names, with no signing step.
 */
export class OssApi {
  private readonly uploader: AxiosInstance = axios.create({
    adapter: 'fetch',
    env: { fetch: fetchWithoutRedirects },
    maxRedirects: 0,
    timeout: UPLOAD_TIMEOUT_MS,
    validateStatus: (status) => status > 0 && status < 400,
  });

  constructor(private readonly http: AxiosInstance) {}

  async uploadToken(): Promise<OssToken> {
    const path = '/oss/upload_token';
    return OssToken.fromJson(
      requireObject(await post(this.http, path, { action: 'default', region: 'china' }), path),
    );
  }

  /** Uploads the image and gives its URL: the token's host, "/", the token's key. */
  async uploadImage(file: Blob, token: OssToken): Promise<string> {
    const refusal = uploadHostRefusal(token.host);
    if (refusal) {
      throw new HttpFailure(
        'other',
        { path: token.host, body: null, query: {}, headers: {} },
        null,
        `${refusal} "${token.host}"`,
      );
    }
    const form = new FormData();
    form.append('key', token.key);
    form.append('policy', token.policy);
    form.append('OSSAccessKeyId', token.accessId);
    form.append('success_action_status', '200');
    form.append('signature', token.signature);
    form.append('file', file, file instanceof File && file.name !== '' ? file.name : DEFAULT_FILE_NAME);
    try {
      await this.uploader.post(token.host, form, { headers: { 'Content-Type': 'multipart/form-data' } });
    } catch (error) {
      throw toHttpFailure(error);
    }
    return `${token.host}/${token.key}`;
  }
}

/**
 * Why an upload may not go to `host`, or null when it may. A relative host would post the image to the
 * app's own page; a plain-http host elsewhere would carry the user's photo and the signed policy in the
 * clear, so plain http is kept for the service's own origin (the local service).
 */
function uploadHostRefusal(host: string): string | null {
  const url = httpUrl(host);
  if (!url) return 'invalid upload URL';
  if (url.protocol === 'https:') return null;
  return url.origin === new URL(serviceOrigin()).origin ? null : 'upload host is not https';
}
