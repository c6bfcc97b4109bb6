/*
 * Hands out short-lived signed upload policies, takes image uploads that carry one, and serves the
 * stored images. The token route fixes key, user and expiry and signs them; the client returns
 * policy, signature and key in a multipart form, and the upload route checks them against that
 * signature. An accepted upload leaves a file under the uploads folder and a row in the uploads
 * table, and the GET route finds the file through that row. Token and upload share one signing
 * secret, so both must reach the same process.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ApiRouter, ServiceContext } from '../api';
import { sql } from '../db';
import { ApiError, badRequest, notFound } from '../errors';
import { boundaryOf, parseMultipart, sniffImageType } from '../multipart';

export const UPLOAD_LIFE_MS = 10 * 60 * 1000;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const UPLOAD_PATH = '/oss';
const ACCESS_ID = 'velmora-local';

interface Policy {
  key: string;
  uid: number;
  expire_ms: number;
  max_size: number;
}

/**
 * Group 1 is the user id, group 2 the 32 hex digits of 16 random bytes. As group 2 admits nothing
 * but hex digits, it can serve as a file name with no separator or dot in it.
 */
const KEY_PATTERN = /^diary\/(\d+)\/([0-9a-f]{32})$/;

/** Upload policies are signed with a secret of this process only: a restart ends the tokens it issued. */
const policySecret = randomBytes(32);
/**
 * Signs the base64 text itself, so checking needs no second serialization whose member order might
 * differ.
 */
const signPolicy = (policy: string): string =>
  createHmac('sha256', policySecret).update(policy).digest('base64');

function readPolicy(policyText: string, signature: string, now: number): Policy {
  const expected = Buffer.from(signPolicy(policyText));
  const sent = Buffer.from(signature);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first; an
  // absent signature has length 0 against the 44 characters of a base64 SHA-256 digest. Decoding
  // waits until this check has passed.
  if (expected.length !== sent.length || !timingSafeEqual(expected, sent)) throw badRequest('上传凭证无效');
  let policy: Partial<Policy>;
  try {
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as Partial<Policy>;
  } catch {
    throw badRequest('上传凭证无效');
  }
  if (
    typeof policy.key !== 'string' ||
    typeof policy.uid !== 'number' ||
    typeof policy.expire_ms !== 'number'
  )
    throw badRequest('上传凭证无效');
  if (now > policy.expire_ms) throw badRequest('上传凭证已过期');
  return { key: policy.key, uid: policy.uid, expire_ms: policy.expire_ms, max_size: MAX_IMAGE_BYTES };
}

export function uploadsFolder(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Removes the stored images of a deleted account. */
export function removeUserUploads(dataDir: string, userId: number): void {
  // With force, an account that never uploaded, and so has no folder, causes no error.
  rmSync(join(uploadsFolder(dataDir), String(userId)), { recursive: true, force: true });
}

export function ossRoutes(router: ApiRouter): void {
  const { settings, now } = router.context;
  router.post(
    '/oss/upload_token',
    ({ userId, body }) => {
      body.optText('action', 64);
      body.optText('region', 64);
      const dir = `diary/${userId}/`;
      const key = dir + randomBytes(16).toString('hex');
      // The signed policy keeps milliseconds, the answer whole seconds: 1,000,600,500 becomes
      // 1,000,600, so the client's figure is never later than the one enforced.
      const expireMs = now() + UPLOAD_LIFE_MS;
      const policy = Buffer.from(
        JSON.stringify({ key, uid: userId, expire_ms: expireMs, max_size: MAX_IMAGE_BYTES } satisfies Policy),
      ).toString('base64');
      return {
        accessid: ACCESS_ID,
        host: settings.publicOrigin + UPLOAD_PATH,
        policy,
        signature: signPolicy(policy),
        key,
        dir,
        expire: Math.floor(expireMs / 1000),
      };
    },
    { readOnly: true },
  );
}

/** The object-storage stand-in: a policy-checked multipart upload and read-only GET of what was stored. */
export async function uploadRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { db, settings, now } = context;
  // register opens a scope of its own, so taking out the parsers here leaves routes outside it
  // with theirs.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // The extra 64 KiB is room for the form's other fields and boundaries: an image of exactly 10
    // MiB still fits under 10,551,296 bytes.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES + 64 * 1024 },
      (_r, body, done) => done(null, body),
    );
    scope.addContentTypeParser('*', (_request, _payload, done) =>
      done(badRequest('请以表单上传图片'), undefined),
    );

    scope.post(UPLOAD_PATH, async (request, reply) => {
      const boundary = boundaryOf(request.headers['content-type']);
      const form = boundary && Buffer.isBuffer(request.body) ? parseMultipart(request.body, boundary) : null;
      if (!form) throw badRequest('请以表单上传图片');
      const policy = readPolicy(form.fields.get('policy') ?? '', form.fields.get('signature') ?? '', now());
      const match = KEY_PATTERN.exec(policy.key);
      if (!match || form.fields.get('key') !== policy.key || Number(match[1]) !== policy.uid)
        throw badRequest('上传凭证无效');
      if (form.fields.get('OSSAccessKeyId') !== ACCESS_ID) throw badRequest('上传凭证无效');
      const file = form.files.get('file');
      if (!file || file.data.length === 0) throw badRequest('请选择图片');
      if (file.data.length > policy.max_size) throw new ApiError(413, '图片不能超过10MB');
      // The type that is stored and later served comes from the bytes; what the form says about
      // the file is not used.
      const type = sniffImageType(file.data);
      if (!type) throw badRequest('只能上传 PNG、JPEG、WebP 或 GIF 图片');
      if (!sql(db, 'SELECT 1 FROM users WHERE id = ?').get(policy.uid)) throw badRequest('上传凭证无效');
      // Nothing is awaited from this check to the insert, so two uploads with one key cannot both
      // pass it within this process. An await in between would open that gap.
      if (sql(db, 'SELECT 1 FROM uploads WHERE key = ?').get(policy.key)) throw badRequest('上传凭证已使用');
      // The stored path comes from the service's own signed key, never from the form's text.
      const relative = join(String(policy.uid), match[2] ?? '');
      const stored = join(uploadsFolder(settings.dataDir), relative);
      // The folders are the service user's only: their listings are the image keys.
      mkdirSync(dirname(stored), { recursive: true, mode: 0o700 });
      try {
        writeFileSync(stored, file.data, { mode: 0o600 });
        sql(
          db,
          'INSERT INTO uploads (key, user_id, file, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(policy.key, policy.uid, relative, type, file.data.length, new Date().toISOString());
      } catch (error) {
        // Nothing of a failed upload stays behind: no empty or partial file that no row names.
        rmSync(stored, { force: true });
        throw error;
      }
      const status = form.fields.get('success_action_status') === '201' ? 201 : 200;
      return reply.status(status).send({ code: 0, message: 'ok', data: { key: policy.key } });
    });

    scope.get(`${UPLOAD_PATH}/*`, async (request, reply) => {
      const key = (request.params as { '*'?: string })['*'] ?? '';
      // The requested path is a lookup value only; the path on disk comes from the row.
      const row = sql(db, 'SELECT file, content_type FROM uploads WHERE key = ?').get(key) as
        { file: string; content_type: string } | undefined;
      if (!row) throw notFound('图片不存在');
      let data: Buffer;
      try {
        data = await readFile(join(uploadsFolder(settings.dataDir), row.file));
      } catch {
        throw notFound('图片不存在');
      }
      // A key takes one upload, so its bytes do not change and a cache of 365 days holds no
      // outdated image.
      return reply
        .type(row.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(data);
    });
  });
}
