import axios, { type AxiosInstance } from 'axios';
import { OssToken } from '../models/OssToken';
import { HttpFailure, toHttpFailure } from './HttpFailure';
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
    if (!isAbsoluteHttpUrl(token.host)) {
      throw new HttpFailure(
        'other',
        { path: token.host, body: null, query: {}, headers: {} },
        null,
        `invalid upload URL "${token.host}"`,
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

// A relative host would post the image to the app's own page instead of to the storage host.
function isAbsoluteHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
