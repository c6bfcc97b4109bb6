/*
 * Checks the image upload from reading the credential to fetching the stored file. The credential
 * parser is tested alone first. A recording listener then shows exactly what is sent, and that
 * unacceptable hosts send nothing, while the local service shows which files and credentials are
 * accepted. Uploads take the credential as an argument, so a test can supply its own or first ask
 * the service for one.
 */
import { describe, expect, test } from 'vitest';
import { OssToken } from '../models/OssToken';
import { captureConsole } from '../test/consoleLines';
import { withRecordingService } from '../test/recordingListener';
import { withTestService } from '../test/nodeService';
import { HttpFailure } from './HttpFailure';
import { OssApi } from './OssApi';

captureConsole();

/**
 * The same bytes are uploaded and compared on arrival, so any change on the way fails the test.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('OssToken.fromJson', () => {
  // `dir` and `expire` are not among the five texts the token keeps, but the rows below show that
  // their types are checked all the same.
  const full = {
    accessid: 'a',
    host: 'http://h',
    signature: 's',
    policy: 'p',
    key: 'k',
    dir: 'd/',
    expire: 9,
  };

  test('reads the five texts', () => {
    expect(OssToken.fromJson(full)).toEqual(new OssToken('a', 'http://h', 's', 'p', 'k'));
  });

  // A missing or null key is tolerated here, whereas a key of another type, such as 5, fails in
  // the next table.
  test.each([
    ['no key', { ...full, key: undefined }, ''],
    ['a null key', { ...full, key: null }, ''],
  ])('%s reads as ""', (_name, json, key) => {
    expect(OssToken.fromJson(json).key).toBe(key);
  });

  // Each row spoils one member of an otherwise valid answer, so the error can come from that
  // member alone. `expire` must be a whole number: both '9' and 9.5 fail.
  test.each([
    ['accessid', { ...full, accessid: 1 }],
    ['host', { ...full, host: ['http://h'] }],
    ['signature', { ...full, signature: true }],
    ['policy', { ...full, policy: {} }],
    ['key', { ...full, key: 5 }],
    ['dir', { ...full, dir: 3 }],
    ['expire as text', { ...full, expire: '9' }],
    ['expire as a real number', { ...full, expire: 9.5 }],
  ])('a wrong type of %s fails', (_name, json) => {
    expect(() => OssToken.fromJson(json)).toThrow(TypeError);
  });
});

describe('upload to a recording listener', () => {
  const service = withRecordingService();
  const oss = () => new OssApi(service.http());
  // Built on each call, so the host takes the listener's URL at the time the test runs; the key
  // can be replaced per test.
  const token = (key = 'u/42/a.png') =>
    new OssToken('id1', `${service.listener.url}/bucket`, 'sig', 'pol', key);

  test('posts the form fields in order, unsigned, and answers host + "/" + key', async () => {
    const url = await oss().uploadImage(new File([PNG], 'photo.png', { type: 'image/png' }), token());
    expect(url).toBe(`${service.listener.url}/bucket/u/42/a.png`);
    const sent = service.listener.last('/bucket');
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The client comes from the same `service.http()` as the API calls, yet a storage upload must
    // carry neither the token nor the signature header, and no query.
    for (const header of ['access-token', 'x-hmac']) expect(sent.headers[header]).toBeUndefined();
    expect([...sent.query.keys()]).toEqual([]);
    // The leading "; " keeps `filename="photo.png"` from being matched as a field name.
    const names = [...sent.bodyText.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // The comparison is ordered, so adding or moving a form field fails here; `file` comes last.
    expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file']);
    expect(sent.bodyText).toContain('filename="photo.png"');
    expect(sent.bodyText).toMatch(/name="success_action_status"\r\n\r\n200\r\n/);
    expect(sent.bodyText).toMatch(/name="OSSAccessKeyId"\r\n\r\nid1\r\n/);
    // Compares raw bytes, because binary content may not survive being decoded to text.
    expect(sent.body.includes(Buffer.from(PNG))).toBe(true);
  });

  test('a credential without key gives the host followed by "/"', async () => {
    expect(await oss().uploadImage(new Blob([PNG]), token(''))).toBe(`${service.listener.url}/bucket/`);
  });

  test('a redirect counts as success and is not followed', async () => {
    service.listener.answer('/bucket', {
      status: 303,
      body: '',
      headers: { Location: `${service.listener.url}/elsewhere` },
    });
    await oss().uploadImage(new Blob([PNG]), token());
    // One recorded path proves that the `Location` target was never requested.
    expect(service.listener.requests.map((r) => r.path)).toEqual(['/bucket']);
  });

  test('a 403 fails the upload with the HTTP failure', async () => {
    service.listener.answer('/bucket', { status: 403, body: '<Error>AccessDenied</Error>' });
    const failure = await oss()
      .uploadImage(new Blob([PNG]), token())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('badResponse');
    expect((failure as HttpFailure).response?.status).toBe(403);
  });

  // The listener is the service's own origin here; plain http anywhere else would carry the photo and
  // the signed policy in the clear.
  test.each([
    ['an empty host', () => '', /invalid upload URL/],
    ['a host that is not a web address', () => 'ftp://127.0.0.1/bucket', /invalid upload URL/],
    [
      'plain http to another origin',
      () => service.listener.url.replace('127.0.0.1', 'localhost'),
      /not https/,
    ],
  ])('%s fails and sends nothing', async (_name, host, message) => {
    // `host()` is called only now, because the table is built before the test runs and the third
    // row needs the listener's URL.
    const failure = await oss()
      .uploadImage(new Blob([PNG]), new OssToken('id', host(), 's', 'p', 'k'))
      .catch((e: unknown) => e);
    // A host refused before sending still raises the same failure type as a refused upload, so
    // callers handle one kind of error.
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(String(failure)).toMatch(message);
    expect(service.listener.requests).toEqual([]);
  });

  test('a credential answer of the wrong type fails the credential request', async () => {
    // The wrong type of `expire` surfaces from `uploadToken` itself, before there is a credential
    // to upload with.
    service.listener.answer('/oss/upload_token', { body: { data: { host: 'http://h', expire: 'soon' } } });
    await expect(oss().uploadToken()).rejects.toThrow(/expire/);
  });
});

describe('upload to the local service', () => {
  // Added to the service's clock at each reading, so a test can move time forward without waiting.
  let clockOffset = 0;
  const service = withTestService({ now: () => Date.now() + clockOffset });
  const oss = () => new OssApi(service.http());

  test('a PNG is stored and served back with its type', async () => {
    const token = await oss().uploadToken();
    const url = await oss().uploadImage(new File([PNG], 'a.png', { type: 'image/png' }), token);
    expect(url).toBe(`${token.host}/${token.key}`);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  test('a text file named .png is refused, and the failure reaches the caller', async () => {
    const token = await oss().uploadToken();
    // Both the name and the declared type say PNG, so the refusal must come from the content.
    const file = new File(['just text'], 'notes.png', { type: 'image/png' });
    const failure = await oss()
      .uploadImage(file, token)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(400);
    // The refused file must not be left stored under the credential's key.
    expect((await fetch(`${token.host}/${token.key}`)).status).toBe(404);
  });

  test('an expired credential is refused', async () => {
    const token = await oss().uploadToken();
    // The credential is issued at offset 0 and used with the service's clock 11 minutes (660,000
    // ms) ahead.
    clockOffset = 11 * 60_000;
    try {
      const failure = await oss()
        .uploadImage(new Blob([PNG]), token)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).response?.status).toBe(400);
      // The service's own message, which says the credential has expired, tells this refusal from
      // the 400 for wrong content.
      expect(String(failure)).toContain('过期');
    } finally {
      // Reset even when an assertion throws, since the offset is shared by the tests of this
      // group.
      clockOffset = 0;
    }
  });
});
