// Where the goal detail page hands over to the plan item screens: the add dialog, the sort sheet and the
// plan item page, each loaded when first opened.
import { createElement } from 'react';
import type { GoalsApi } from '../../api/GoalsApi';
import type { WeekPlanApi } from '../../api/WeekPlanApi';
import type { NavigatorHandle } from '../../navigation/Navigator';
import { logLine } from '../../utils/log';

/** The add dialog with this goal preset and no date; `onAdded` once the service took the plan item. */
export async function showAddTodoForGoal(
  navigator: NavigatorHandle,
  apis: { weekPlanApi: WeekPlanApi; goalsApi: GoalsApi },
  goal: { goalId: number; goalTitle: string },
  onAdded: () => void,
): Promise<void> {
  try {
    const { AddTodoDialog } = await import('../../components/AddTodoDialog');
    await AddTodoDialog.show(apis.weekPlanApi, navigator, apis.goalsApi, {
      goalId: goal.goalId,
      goalTitle: goal.goalTitle,
      isUnassigned: true,
      onAdded,
    });
  } catch (error) {
    logLine(`[showAddTodoForGoal] ${String(error)}`);
  }
}

/** The sort sheet of the open plan items; `onSaved` once the new order is stored. */
export async function showSortTodos(
  navigator: NavigatorHandle,
  items: readonly Record<string, unknown>[],
  onSaved: () => void,
): Promise<void> {
  try {
    const { TodoSortSheet } = await import('../../components/TodoSortSheet');
    await TodoSortSheet.show(navigator, onSaved, items);
  } catch (error) {
    logLine(`[showSortTodos] ${String(error)}`);
  }
}

/** The plan item page for one row; completes when it closes, whatever it answers. */
export async function openTodoDetail(
  navigator: NavigatorHandle,
  todoId: number,
  todoDate: string,
): Promise<void> {
  try {
    const { TodoDetailPage } = await import('../todo_detail/TodoDetailPage');
    await navigator.push(createElement(TodoDetailPage, { todoId, todoDate }));
  } catch (error) {
    logLine(`[openTodoDetail] ${String(error)}`);
  }
}
