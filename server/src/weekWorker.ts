// A thread that builds week answers from its own read-only connection to the service's database.
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from './db';
import { encodeAnswer } from './jsonText';
import { weekAnswer } from './weekAnswer';
import type { WeekReply, WorkerMessage } from './weekBuilder';

const port = parentPort;
if (!port) throw new Error('weekWorker runs as a worker thread');
const db = openReadOnly((workerData as { path: string }).path);
// One read transaction per answer, so that all its days come from one state of the data.
const build = db.transaction((userId: number, days: string[], goalId: number) =>
  weekAnswer(db, userId, days, goalId || undefined),
);

port.on('message', (message: WorkerMessage) => {
  if (message.kind === 'close') {
    db.close();
    port.close();
    return;
  }
  let reply: WeekReply;
  try {
    reply = { id: message.id, bytes: encodeAnswer(build(message.userId, message.days, message.goalId)) };
  } catch (error) {
    reply = { id: message.id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
