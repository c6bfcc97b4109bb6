// Plan items seeded through the app's own clients for Node tests.
import type { AxiosInstance } from 'axios';
import { SubTodosApi } from '../api/SubTodosApi';
import { WeekPlanApi } from '../api/WeekPlanApi';

export interface SeededPlan {
  todos: WeekPlanApi;
  subTodos: SubTodosApi;
  todoId: number;
  /** Sub-task ids by title. */
  ids: Record<string, number>;
}

/** A one-off plan item with these sub-tasks in this order; a title ending in "✓" is done (without the mark). */
export async function planWithSubTasks(http: AxiosInstance, titles: readonly string[]): Promise<SeededPlan> {
  const todos = new WeekPlanApi(http);
  const subTodos = new SubTodosApi(http);
  const todoId = Number((await todos.createTodo('周报', '2026-03-02', undefined, 0, '{}', [])).id);
  const ids: Record<string, number> = {};
  for (const title of titles) {
    const name = title.replace('✓', '');
    const id = Number((await subTodos.add(name, todoId)).id);
    ids[name] = id;
    if (title.endsWith('✓')) await subTodos.update(id, undefined, 1);
  }
  return { todos, subTodos, todoId, ids };
}
