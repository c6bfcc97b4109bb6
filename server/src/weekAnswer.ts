import { sql, type Db } from './db';
import { RECURRENCE_NONE } from './domain/occurrences';
import { listRecord, type ListRow } from './planItems';

// The week query is the board's and the widgets' hot path: its rows are read as arrays and its answer is
// written as text, each plan item's members once, each listed instance adding only its day and state.
const WEEK_INSTANCES = `SELECT o.todo_id, o.day, o.position, c.status
  FROM occurrences o LEFT JOIN checkins c ON c.todo_id = o.todo_id AND c.cdate = o.day
  WHERE o.user_id = ? AND o.day >= ? AND o.day <= ?`;
const WEEK_ITEM = `SELECT t.id, t.title, t.goal_id, g.title AS goal_title, g.color AS goal_color, t.start_date,
  t.end_date, t.recurrence_type, t.fin_status FROM todos t LEFT JOIN goals g ON g.id = t.goal_id
  WHERE t.id = ? AND t.user_id = ?`;

type Instance = [todoId: number, day: string, position: number | null, status: number | null];

function byDayOrder(a: Instance, b: Instance): number {
  if (a[1] !== b[1]) return a[1] < b[1] ? -1 : 1;
  // Never-ordered instances come after ordered ones, oldest first.
  if (a[2] !== b[2]) return a[2] === null ? 1 : b[2] === null ? -1 : a[2] - b[2];
  return a[0] - b[0];
}

const bytesOf = (text: string): Buffer => Buffer.from(text, 'utf8');
const COMMA = bytesOf(',');
const OPEN = bytesOf('{"weekdata":{');
const CLOSE_DAY = bytesOf(']');
const CLOSE = bytesOf('}}');

/**
 * The `data` of a week query as JSON bytes, in pieces: each day of `days` with the plan items listed on it.
 * The answer is put together from bytes encoded once: each plan item's members, and each day's name and
 * states; the pieces are joined once, with the answer's frame (`encodeAnswer`).
 */
export function weekAnswer(
  db: Db,
  userId: number,
  days: readonly string[],
  goalId: number | undefined,
): Buffer[] {
  const first = days[0] ?? '';
  const last = days[days.length - 1] ?? '';
  const instances = (sql(db, WEEK_INSTANCES).raw(true).all(userId, first, last) as Instance[]).sort(
    byDayOrder,
  );
  const heads = new Map<number, { head: Buffer; oneOff: boolean; finStatus: 0 | 1 }>();
  const readItem = sql(db, WEEK_ITEM);
  for (const todoId of new Set(instances.map((instance) => instance[0]))) {
    const row = readItem.get(todoId, userId) as ListRow | undefined;
    if (!row || (goalId && row.goal_id !== goalId)) continue;
    heads.set(row.id, {
      head: bytesOf(JSON.stringify(listRecord(row)).slice(0, -1)),
      oneOff: row.recurrence_type === RECURRENCE_NONE,
      finStatus: row.fin_status === 1 ? 1 : 0,
    });
  }
  const pieces: Buffer[] = [OPEN];
  let next = 0;
  days.forEach((day, dayIndex) => {
    const date = JSON.stringify(day);
    const ends = [0, 1].map((state) => bytesOf(`,"fin_status":${state},"todo_date":${date}}`)) as [
      Buffer,
      Buffer,
    ];
    pieces.push(bytesOf(`${dayIndex > 0 ? ',' : ''}${date}:[`));
    // Instances come in day order; one on a day that is not asked for is left out.
    while ((instances[next]?.[1] ?? day) < day) next++;
    let listed = 0;
    for (let instance = instances[next]; instance?.[1] === day; instance = instances[++next]) {
      const [todoId, , , status] = instance;
      const item = heads.get(todoId);
      if (!item) continue;
      // Each listed instance carries the state of its own day: a repeating item's check-in of that day.
      const finStatus = item.oneOff ? item.finStatus : status === 1 ? 1 : 0;
      if (listed++ > 0) pieces.push(COMMA);
      pieces.push(item.head, ends[finStatus]);
    }
    pieces.push(CLOSE_DAY);
  });
  pieces.push(CLOSE);
  return pieces;
}
