/*
 * Registers the endpoints that add, update, order and delete the sub-tasks of a plan item.
 * Handlers read and check the body first, then look the rows up under the signed-in user, and only
 * then write. Failures are thrown, which also rolls back the transactions around adding and
 * ordering.
 */
import type { ApiRouter } from '../api';
import { sql, type Db } from '../db';
import { permuteSortKeys } from '../domain/ordering';
import { badRequest, notFound } from '../errors';
import { ownedTodo, subTodoRecord, type SubTodoRow } from '../planItems';
import { isBlank } from '../validate';

const MAX_TITLE = 500;
const SUB_TODO_NOT_FOUND = '子任务不存在';

type OrderedSubTodoRow = SubTodoRow & { sort_order: number };

/**
 * A missing id and another user's id give the same 404, so the answer doesn't tell them apart.
 */
function ownedSubTodo(db: Db, userId: number, id: number): OrderedSubTodoRow {
  const row = sql(
    db,
    'SELECT id, todo_id, title, fin_status, sort_order FROM sub_todos WHERE id = ? AND user_id = ?',
  ).get(id, userId) as OrderedSubTodoRow | undefined;
  if (!row) throw notFound(SUB_TODO_NOT_FOUND);
  return row;
}

export function subTodosRoutes(router: ApiRouter): void {
  const { db } = router.context;

  router.post('/sub_todos/add', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    const title = body.text('title', MAX_TITLE).trim();
    if (isBlank(title)) throw badRequest('请输入子任务内容');
    const row = db.transaction(() => {
      ownedTodo(db, userId, todoId);
      const id = Number(
        sql(db, 'INSERT INTO sub_todos (todo_id, user_id, title) VALUES (?, ?, ?)').run(todoId, userId, title)
          .lastInsertRowid,
      );
      // The key is the row's own id, known only after the insert, hence a second statement in the
      // same transaction.
      sql(db, 'UPDATE sub_todos SET sort_order = id WHERE id = ?').run(id);
      return ownedSubTodo(db, userId, id);
    })();
    return subTodoRecord(row);
  });

  router.post('/sub_todos/update', ({ userId, body }) => {
    const id = body.id('id');
    const title = body.optText('title', MAX_TITLE);
    if (title !== undefined && isBlank(title)) throw badRequest('请输入子任务内容');
    const finStatus = body.optFlag('fin_status');
    const row = ownedSubTodo(db, userId, id);
    sql(db, 'UPDATE sub_todos SET title = ?, fin_status = ? WHERE id = ?').run(
      title ?? row.title,
      finStatus ?? row.fin_status,
      id,
    );
    return undefined;
  });

  router.post('/sub_todos/order', ({ userId, body }) => {
    const todoId = body.id('todo_id');
    const ids = body.idList('sub_todo_ids');
    db.transaction(() => {
      ownedTodo(db, userId, todoId);
      // Collects the current key of each listed sub-task and checks them all before the first
      // write.
      const keys = new Map<number, number>();
      for (const id of ids) {
        const row = ownedSubTodo(db, userId, id);
        if (row.todo_id !== todoId) throw notFound(SUB_TODO_NOT_FOUND);
        keys.set(id, row.sort_order);
      }
      const update = sql(db, 'UPDATE sub_todos SET sort_order = ? WHERE id = ?');
      // The listed rows share out the keys they already hold, so unlisted ones keep their places.
      for (const [id, key] of permuteSortKeys(keys, ids)) update.run(key, id);
    })();
    return undefined;
  });

  router.post('/sub_todos/del', ({ userId, body }) => {
    const id = body.id('id');
    // The DELETE matches by id alone, so this check is what ties it to the user.
    ownedSubTodo(db, userId, id);
    sql(db, 'DELETE FROM sub_todos WHERE id = ?').run(id);
    return undefined;
  });
}
