/*
 * Takes image uploads through their whole path: a credential from the token route, a form posted
 * to the credential's host, and a fetch of the image under the same key. Replies are checked over
 * HTTP, while folder modes, leftovers and storage faults are checked or staged directly in the
 * server's data folder. The tests share one server, one signed-in user and one clock, so a test
 * that moves the clock or breaks the storage must put it right again.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_FULL, STORAGE_UNWRITABLE } from '../app';
import { startTestServer, type TestServer } from '../testing';

/**
 * The server reads this variable whenever it asks for the time, so assigning to it moves the
 * server's time without waiting. Between assignments the time stands still.
 */
let clock = Date.now();
let server: TestServer;
let token: string;
let uid: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  ({ token, uid } = await server.signIn('15800000001'));
});
afterAll(() => server.close());

/**
 * Only the start looks like an image; the rest is 64 filler bytes. The form calls both samples
 * photo.png, yet JPEG must come back as image/jpeg, so the type has to follow from the content.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

/**
 * The token route's answer. The upload sends key, policy, accessid and signature back as form
 * fields, and host is the address for both the post and the later fetch.
 */
interface Credential {
  accessid: string;
  host: string;
  signature: string;
  policy: string;
  key: string;
  dir: string;
  expire: number;
}

const uploadToken = async (): Promise<Credential> =>
  (await server.call(
    '/oss/upload_token',
    { action: 'default', region: 'china' },
    token,
  )) as unknown as Credential;

/** The form as the app sends it, unsigned: key, policy, OSSAccessKeyId, success_action_status, signature, file. */
async function upload(credential: Credential, file: Buffer, change: Partial<Record<string, string>> = {}) {
  const form = new FormData();
  // The changes are spread last, so they replace a field after it was signed. A field changed to
  // undefined is left out of the form altogether.
  const fields = {
    key: credential.key,
    policy: credential.policy,
    OSSAccessKeyId: credential.accessid,
    success_action_status: '200',
    signature: credential.signature,
    ...change,
  };
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
  form.append('file', new Blob([file]), 'photo.png');
  // With manual redirects, a redirect would show up as its own status instead of being followed
  // and hidden behind the final reply.
  const response = await fetch(credential.host, { method: 'POST', body: form, redirect: 'manual' });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('image uploads', () => {
  it('issues a fresh key under the user folder and serves the upload back read-only', async () => {
    const first = await uploadToken();
    const second = await uploadToken();
    expect(first.key).not.toBe(second.key);
    expect(first.key.startsWith(first.dir)).toBe(true);
    expect(first.host).toBe(`${server.url}/oss`);
    expect(Number.isInteger(first.expire)).toBe(true);
    expect((await upload(first, PNG)).status).toBe(200);
    const image = await fetch(`${first.host}/${first.key}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
    // The second credential is still good after the first was used: being used up applies to one
    // credential, not to the user.
    expect((await upload(second, JPEG)).status).toBe(200);
    expect((await fetch(`${second.host}/${second.key}`)).headers.get('content-type')).toBe('image/jpeg');
  });

  // The replacements always yield a different text: a signature starting with A gets a B, and any
  // other start becomes A. In the same way a key's last character becomes 0, or 1 if it was 0
  // already. The change is computed from a fresh credential, so an earlier use cannot be the
  // reason for the refusal.
  it.each([
    [
      'a changed signature',
      (c: Credential) => ({ signature: c.signature.replace(/^./, (x) => (x === 'A' ? 'B' : 'A')) }),
      PNG,
      '上传凭证无效',
    ],
    [
      'another key than the policy names',
      (c: Credential) => ({ key: c.key.replace(/.$/, (x) => (x === '0' ? '1' : '0')) }),
      PNG,
      '上传凭证无效',
    ],
    ['a key that reaches out of the folder', () => ({ key: '../../velmora.db' }), PNG, '上传凭证无效'],
    [
      'a file that is not an image',
      () => ({}),
      Buffer.from('<script>alert(1)</script>'),
      '只能上传 PNG、JPEG、WebP 或 GIF 图片',
    ],
  ])('refuses %s', async (_name, change, file, message) => {
    const credential = await uploadToken();
    expect(await upload(credential, file, change(credential))).toEqual({ status: 400, json: { message } });
    // Asks under the key that was issued, not the altered one, to show that the refused file was
    // not stored there.
    expect((await fetch(`${credential.host}/${credential.key}`)).status).toBe(404);
  });

  it('keeps its folders to the service’s user: their listings are the image keys', async () => {
    // The upload comes first so that the user's folder is sure to exist when its mode is read.
    expect((await upload(await uploadToken(), PNG)).status).toBe(200);
    for (const folder of [
      server.dataDir,
      join(server.dataDir, 'uploads'),
      join(server.dataDir, 'uploads', uid),
    ])
      expect(statSync(folder).mode & 0o777, folder).toBe(0o700);
  });

  /** Puts a file where the folder is (moving the folder aside); answers how to put the folder back. */
  const fileInPlaceOf = (folder: string) => {
    mkdirSync(dirname(folder), { recursive: true });
    // The folder is moved instead of deleted, which keeps the images of earlier tests. If there is
    // none yet, mending only removes the file and the server has to create the folder itself.
    if (existsSync(folder)) renameSync(folder, `${folder}.away`);
    writeFileSync(folder, '');
    return () => {
      // The file has to go first, as a folder cannot be renamed onto a file.
      rmSync(folder);
      if (existsSync(`${folder}.away`)) renameSync(`${folder}.away`, folder);
    };
  };

  // Each case makes the storage unwritable for the upload and answers how to put it right again.
  const storageFaults: [string, (stored: string) => () => void, string][] = [
    [
      'the disk is full',
      (stored) => {
        mkdirSync(dirname(stored), { recursive: true });
        // Every write to /dev/full fails as on a full disk.
        symlinkSync('/dev/full', stored);
        // There is nothing to mend: the failed upload itself must have removed the link. If it
        // stayed, the repeated upload would hit /dev/full again.
        return () => undefined;
      },
      STORAGE_FULL,
    ],
    [
      'the uploads folder is a file',
      () => fileInPlaceOf(join(server.dataDir, 'uploads')),
      STORAGE_UNWRITABLE,
    ],
    ['the user’s folder is a file', (stored) => fileInPlaceOf(dirname(stored)), STORAGE_UNWRITABLE],
  ];

  it.each(storageFaults)(
    'leaves nothing of an upload that fails because %s, says so, and takes the same upload once it is mended',
    async (_fault, breakStorage, message) => {
      const credential = await uploadToken();
      // The last part of the key is the file's name on disk, below the uploads folder and the
      // user's id. The fallback only satisfies the type, since split returns at least one part.
      const stored = join(server.dataDir, 'uploads', uid, credential.key.split('/').at(-1) ?? '');
      const mend = breakStorage(stored);
      expect(await upload(credential, PNG)).toEqual({ status: 503, json: { message } });
      // lstat looks at the entry itself and does not follow links, so a link left behind would be
      // noticed. This has to run before mending, which could otherwise hide what the upload left.
      expect(() => lstatSync(stored)).toThrow();
      expect((await fetch(`${credential.host}/${credential.key}`)).status).toBe(404);
      mend();
      // Sends the same credential again: an upload that failed on storage must not count as its
      // one use.
      expect((await upload(credential, PNG)).status).toBe(200);
      expect((await fetch(`${credential.host}/${credential.key}`)).status).toBe(200);
    },
  );

  it('refuses an expired credential and a used one', async () => {
    const used = await uploadToken();
    expect((await upload(used, PNG)).status).toBe(200);
    expect(await upload(used, PNG)).toEqual({ status: 400, json: { message: '上传凭证已使用' } });
    const old = await uploadToken();
    // Moves the server 601,000 ms ahead, ten minutes and one second, by which time the credential
    // must have expired.
    clock += 10 * 60_000 + 1000;
    try {
      expect(await upload(old, PNG)).toEqual({ status: 400, json: { message: '上传凭证已过期' } });
    } finally {
      // Reset even if the expectation fails, or the later tests would run with the server's time
      // in the future.
      clock = Date.now();
    }
  });

  it('refuses images over 10 MB', async () => {
    const credential = await uploadToken();
    // The 72 bytes of the sample come on top of exactly 10 MB, so the file is just over the limit.
    // Starting like an image, it cannot be refused for its type instead.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await upload(credential, big)).status).toBe(413);
  });

  it('answers unknown images with 404 and never serves files by path', async () => {
    expect((await fetch(`${server.url}/oss/diary/1/${'0'.repeat(32)}`)).status).toBe(404);
    // The encoded slashes are sent as they are, so the server gets to see the climbing path. In
    // the next request fetch resolves the dots itself and asks for /velmora.db.
    expect((await fetch(`${server.url}/oss/..%2F..%2Fvelmora.db`)).status).toBe(404);
    expect((await fetch(`${server.url}/oss/../velmora.db`)).status).toBe(404);
  });

  it('removes the images of a deleted account', async () => {
    // A separate account is used because destroying the shared user would take away the token the
    // other tests rely on.
    const other = await server.signIn('15800000002');
    const credential = (await server.call('/oss/upload_token', {}, other.token)) as unknown as Credential;
    expect((await upload(credential, PNG)).status).toBe(200);
    const folder = join(server.dataDir, 'uploads', other.uid);
    // Exactly one entry also shows that a finished upload leaves no second file beside the image.
    expect(readdirSync(folder)).toHaveLength(1);
    await server.call('/user/destroy', {}, other.token);
    expect(existsSync(folder)).toBe(false);
    expect((await fetch(`${credential.host}/${credential.key}`)).status).toBe(404);
  });
});
