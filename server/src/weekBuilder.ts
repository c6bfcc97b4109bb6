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

// The service runs its TypeScript through tsx, which a worker thread does not inherit: the thread registers
// it, then loads its module.
const WORKER_BOOT = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};
register();
await import(${JSON.stringify(new URL('./weekWorker.ts', import.meta.url).href)});`;

class WeekThread {
  readonly pending = new Map<number, Pending>();
  readonly exited: Promise<void>;
  private readonly worker: Worker;

  constructor(path: string, onGone: (thread: WeekThread) => void) {
    this.worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(WORKER_BOOT)}`), {
      workerData: { path },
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
 * Builds week answers in worker threads, each with its own read-only connection to the database, so that
 * a user with a large week does not hold up everyone else's requests while it is built and compressed. An
 * in-memory database has no other connection: its answers are built on the spot.
 */
export class WeekBuilder {
  private readonly threads: WeekThread[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly size = 1,
  ) {}

  build(userId: number, days: readonly string[], goalId: number | undefined): Promise<JsonText> {
    if (this.db.memory) return Promise.resolve(new JsonText(weekAnswer(this.db, userId, days, goalId)));
    if (this.closed) return Promise.reject(new Error('the week answer threads are closed'));
    return this.thread().build(this.nextId++, userId, [...days], goalId ?? 0);
  }

  /** The least busy thread, a new one while there are fewer than `size`. */
  private thread(): WeekThread {
    const idle = this.threads.find((thread) => thread.pending.size === 0);
    if (idle) return idle;
    if (this.threads.length < this.size) {
      const thread = new WeekThread(this.db.name, (gone) => {
        const index = this.threads.indexOf(gone);
        if (index >= 0) this.threads.splice(index, 1);
      });
      this.threads.push(thread);
      return thread;
    }
    return this.threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  /** Stops the threads, closing their connections, once they have answered what they were given. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.close()));
  }
}
