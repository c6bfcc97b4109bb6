import { gunzip, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';

const inflate = promisify(gunzip);

/** Answers above this size go out gzipped to clients that take it. */
const GZIP_FROM_BYTES = 16 * 1024;

/** A whole answer's bytes: plain when small; gzipped only when large. */
export interface AnswerBytes {
  plain: Uint8Array | null;
  gzipped: Uint8Array | null;
  /** Of the plain form. */
  length: number;
}

const HEAD = Buffer.from('{"code":0,"message":"ok","data":');
const TAIL = Buffer.from('}');

/** The bytes of `{"code":0,"message":"ok","data":<data>}`, `data` being JSON in UTF-8, whole or in pieces. */
export function encodeAnswer(data: Uint8Array | readonly Uint8Array[]): AnswerBytes {
  const plain = Buffer.concat(data instanceof Uint8Array ? [HEAD, data, TAIL] : [HEAD, ...data, TAIL]);
  const large = plain.length > GZIP_FROM_BYTES;
  return {
    plain: large ? null : plain,
    gzipped: large ? gzipSync(plain, { level: 4 }) : null,
    length: plain.length,
  };
}

const asBuffer = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * A whole answer, its `data` written as JSON bytes, for large answers built without an object tree. A large
 * one is kept compressed only (week answers repeat the same members hundreds of times, so that is a tenth
 * of the size) and inflated again, off the event loop, for a client that takes no gzip.
 */
export class JsonText {
  private readonly plain: Buffer | null;
  private readonly gzipped: Buffer | null;
  private readonly length: number;

  /** From the answer's data as JSON in UTF-8, or from bytes `encodeAnswer` made (in another thread). */
  constructor(data: Uint8Array | readonly Uint8Array[] | AnswerBytes) {
    const bytes = 'gzipped' in data ? data : encodeAnswer(data);
    this.plain = bytes.plain && asBuffer(bytes.plain);
    this.gzipped = bytes.gzipped && asBuffer(bytes.gzipped);
    this.length = bytes.length;
  }

  /** The answer's bytes, and whether they are gzipped. */
  async bytes(takesGzip: boolean): Promise<{ body: Buffer; gzip: boolean }> {
    if (this.plain) return { body: this.plain, gzip: false };
    const gzipped = this.gzipped ?? Buffer.alloc(0);
    if (takesGzip) return { body: gzipped, gzip: true };
    // In one piece: by default it would come out in 16 KB pieces, each a turn of the event loop.
    return { body: await inflate(gzipped, { chunkSize: Math.max(this.length, 64) }), gzip: false };
  }

  /** Bytes held: what an answer cache counts. */
  get size(): number {
    return (this.plain?.length ?? 0) + (this.gzipped?.length ?? 0);
  }
}
