import { Worker } from 'node:worker_threads';
import type { Db } from './db';
import { JsonText, type AnswerBytes } from './jsonText';
import { weekAnswer } from './weekAnswer';

export type WorkerMessage =
  { kind: 'build'; id: number; userId: number; days: string[]; goalId: number } | { kind: 'close' };

export type WeekReply = { id: number; bytes: AnswerBytes } | { id: number; error: string };

interface Pending {
  resolve: (answer: JsonText) => void;
  reject: (error: Error) => void;
}

class WeekThread {
  private readonly pending = new Map<number, Pending>();
  readonly exited: Promise<void>;
  private readonly worker: Worker;

  constructor(path: string, onGone: (thread: WeekThread) => void) {
    this.worker = new Worker(new URL('./weekWorkerBoot.mjs', import.meta.url), {
      workerData: { path },
      // Its garbage is large strings and buffers: a small young generation keeps the thread's memory down
      // (about 30 MB less after the service bench's 256 users).
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
    });
    // An idle thread never keeps the process alive.
    this.worker.unref();
    this.worker.on('message', (reply: WeekReply) => {
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (this.pending.size === 0) this.worker.unref();
      if ('error' in reply) pending?.reject(new Error(reply.error));
      else pending?.resolve(new JsonText(reply.bytes));
    });
    const fail = (error: Error) => {
      onGone(this);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', (code) => {
        fail(new Error(`the week answer thread stopped (${code})`));
        resolve();
      }),
    );
  }

  build(id: number, userId: number, days: string[], goalId: number): Promise<JsonText> {
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ kind: 'build', id, userId, days, goalId } satisfies WorkerMessage);
    });
  }

  close(): Promise<void> {
    this.worker.postMessage({ kind: 'close' } satisfies WorkerMessage);
    return this.exited;
  }
}

/**
 * Builds week answers in a worker thread with its own read-only connection to the database, so that a user
 * with a large week does not hold up everyone else's requests while it is built and compressed. An
 * in-memory database has no other connection: its answers are built on the spot.
 */
export class WeekBuilder {
  private thread: WeekThread | null = null;
  private nextId = 0;
  private closed = false;

  constructor(private readonly db: Db) {}

  build(userId: number, days: readonly string[], goalId: number | undefined): Promise<JsonText> {
    if (this.db.memory) return Promise.resolve(new JsonText(weekAnswer(this.db, userId, days, goalId)));
    if (this.closed) return Promise.reject(new Error('the week answer thread is closed'));
    // A thread that failed is replaced by a new one with the next week asked for.
    this.thread ??= new WeekThread(this.db.name, (gone) => {
      if (this.thread === gone) this.thread = null;
    });
    return this.thread.build(this.nextId++, userId, [...days], goalId ?? 0);
  }

  /** Stops the thread, closing its connection, once it has answered what it was given. */
  async close(): Promise<void> {
    this.closed = true;
    await this.thread?.close();
  }
}
