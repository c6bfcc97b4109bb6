import type { AxiosInstance } from 'axios';
import { bodyOf, type Flag, post, requireObject } from './wire';

/** The `/sub_todos` family: the sub-tasks of one plan item. */
export class SubTodosApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The new sub-task. */
  async add(title: string, todoId: number): Promise<Record<string, unknown>> {
    const path = '/sub_todos/add';
    return requireObject(await post(this.http, path, { todo_id: todoId, title }), path);
  }

  async update(id: number, title?: string, finStatus?: Flag): Promise<void> {
    const body = bodyOf([
      ['id', id],
      ['title', title],
      ['fin_status', finStatus],
    ]);
    await post(this.http, '/sub_todos/update', body);
  }

  /** The sub-tasks of the plan item in their new order. */
  async sort(subTodoIds: readonly number[], todoId: number): Promise<void> {
    await post(this.http, '/sub_todos/order', { todo_id: todoId, sub_todo_ids: subTodoIds });
  }

  async delete(id: number): Promise<void> {
    await post(this.http, '/sub_todos/del', { id });
  }
}
