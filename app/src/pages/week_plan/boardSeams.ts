// Where the week board hands over to screens that are not part of the board: the side drawer, the add
// dialog, the plan action menu and the diary. The board builds its half of each call here (what it
// passes, what the callbacks reload); each function opens its screen once that screen exists, and until
// then opens nothing.
import type { WeekPlanApi } from '../../api/WeekPlanApi';
import type { GoalsApi } from '../../api/GoalsApi';
import type { NavigatorHandle } from '../../navigation/Navigator';
import type { DiaryView } from './diary/DiaryView';

/** What the board hands the plan action menu for one row, with the callbacks it reloads through. */
export interface PlanActionMenuOptions {
  todoId: number;
  title: string;
  remark: string | undefined;
  subTodos: unknown[];
  goalId: number | undefined;
  goalName: string;
  /** The day the row stands for; absent for a one-off plan item in the bucket. */
  todoDate: string | undefined;
  isCompleted: boolean;
  isRecurring: boolean;
  onUpdated: () => Promise<void>;
  onCopied: (answer: Record<string, unknown>) => Promise<void>;
  onDeleted: () => void;
  onDeletedAll: () => Promise<void>;
  onBeforeDelete: () => Promise<boolean>;
  onToggleComplete: () => void;
  onMovedToToday: () => Promise<void>;
  onMovedToPrevDay: () => Promise<void>;
  onMovedToNextDay: () => Promise<void>;
}

/** What the "+" of a cell hands the add dialog. */
export interface AddTodoDialogOptions {
  weekPlanApi: WeekPlanApi;
  goalsApi: GoalsApi;
  /** The cell's day; absent for the bucket. */
  initialDate: string | undefined;
  goalId: number | undefined;
  goalTitle: string | undefined;
  lockGoal: boolean;
  isUnassigned: boolean;
  onAdded: () => void;
}

/** Opens the plan action menu of a row. */
export function showPlanActionMenu(_navigator: NavigatorHandle, _options: PlanActionMenuOptions): void {
  // The action menu comes with its own screen; nothing opens before it exists.
}

/** Opens the add dialog of a cell. */
export function showAddTodoDialog(_navigator: NavigatorHandle, _options: AddTodoDialogOptions): void {
  // The add dialog comes with its own screen; nothing opens before it exists.
}

/** Opens the side drawer of the board's page frame; `onSettingsChanged` reloads the board. */
export function openSideDrawer(_navigator: NavigatorHandle, _onSettingsChanged: () => void): void {
  // The side drawer comes with its own screen; nothing opens before it exists.
}

/** The diary's screen (the rich-text editor with it), fetched on the first opening; a failed fetch is tried again next time. */
let diaryView: Promise<{ DiaryView: typeof DiaryView }> | null = null;
export function loadDiaryView(): Promise<{ DiaryView: typeof DiaryView }> {
  diaryView ??= import('./diary/DiaryView').catch((error: unknown) => {
    diaryView = null;
    throw error;
  });
  return diaryView;
}
