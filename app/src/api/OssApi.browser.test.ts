// The upload as Chromium sends it: the browser writes the form's boundary and the fetch adapter runs
// without following redirects, which Node's fetch does differently.
import { beforeEach, expect, test } from 'vitest';
import { OssToken } from '../models/OssToken';
import { resetStores, signInByEmail, useTestService } from '../test/browserService';
import { HttpFailure } from './HttpFailure';
import { OssApi } from './OssApi';
import { ServiceClient } from './ServiceClient';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

beforeEach(async () => {
  useTestService();
  await resetStores();
});

/** A fresh credential whose host is reached through this page's origin, as in the packaged app. */
async function credential(oss: OssApi): Promise<OssToken> {
  const token = await oss.uploadToken();
  const host = location.origin + new URL(token.host).pathname;
  return new OssToken(token.accessId, host, token.signature, token.policy, token.key);
}

async function signedInOss(email: string): Promise<OssApi> {
  return new OssApi(new ServiceClient(await signInByEmail(email)).httpClient);
}

test('a picked PNG is stored and served back under the URL the upload answers', async () => {
  const oss = await signedInOss('upload.png@example.com');
  const token = await credential(oss);
  const url = await oss.uploadImage(new File([PNG], 'photo.png', { type: 'image/png' }), token);
  expect(url).toBe(`${token.host}/${token.key}`);
  const served = await fetch(url);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
});

test('a file the storage host refuses fails the upload with its answer', async () => {
  const oss = await signedInOss('upload.text@example.com');
  const failure = await oss
    .uploadImage(new File(['just text'], 'notes.png'), await credential(oss))
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).response?.status).toBe(400);
});
