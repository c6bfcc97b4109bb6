// Where the week board hands over to screens that are not part of the board: the side drawer, the add
// dialog, the plan action menu (with the plan item's page) and the diary. The board builds its half of
// each call here (what it passes, what the callbacks reload); each function loads its screen's chunk and
// opens it once that screen exists, and until then opens nothing.
import { createElement } from 'react';
import type { WeekPlanApi } from '../../api/WeekPlanApi';
import type { GoalsApi } from '../../api/GoalsApi';
import type { PlanActionMenuOptions as PlanActionMenuScreenOptions } from '../../components/PlanActionMenuState';
import type { NavigatorHandle } from '../../navigation/Navigator';
import { runWhenIdle } from '../../utils/idle';
import { logLine } from '../../utils/log';
import type { DiaryView } from './diary/DiaryView';

/**
 * What the board hands the plan action menu for one row, with the callbacks it reloads through; the seam
 * adds the way to the plan item's page.
 */
export type PlanActionMenuOptions = Omit<PlanActionMenuScreenOptions, 'openDetail'>;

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

const loadPlanActionMenu = () => import('../../components/PlanActionMenu');
const loadTodoDetailPage = () => import('../todo_detail/TodoDetailPage');

/** Starts fetching the menu's chunk (when the idle prefetch has not), while the board reads the row's detail. */
export function prefetchPlanActionMenu(): void {
  void loadPlanActionMenu().catch(() => undefined);
}

/** Opens the plan action menu of a row; its pencil pushes the plan item's page on the same navigator. */
export function showPlanActionMenu(navigator: NavigatorHandle, options: PlanActionMenuOptions): void {
  const openDetail = async (todoId: number, todoDate: string | undefined) => {
    const { TodoDetailPage } = await loadTodoDetailPage();
    return navigator.push(createElement(TodoDetailPage, { todoId, todoDate }));
  };
  loadPlanActionMenu().then(
    ({ PlanActionMenu }) => PlanActionMenu.show(navigator, { ...options, openDetail }),
    (error: unknown) => logLine(`[showPlanActionMenu] ${String(error)}`),
  );
}

const loadAddTodoDialog = () => import('../../components/AddTodoDialog');

/** Opens the add dialog of a cell. */
export function showAddTodoDialog(navigator: NavigatorHandle, options: AddTodoDialogOptions): void {
  const { weekPlanApi, goalsApi, ...named } = options;
  loadAddTodoDialog().then(
    ({ AddTodoDialog }) => void AddTodoDialog.show(weekPlanApi, navigator, goalsApi, named),
    (error: unknown) => logLine(`[showAddTodoDialog] ${String(error)}`),
  );
}

/**
 * Loads the chunks of the screens the board opens (and, through them, Ionic for their alerts) once the
 * board has drawn its first week and the page is idle, so the first tap finds them ready. The answer
 * cancels it.
 */
export function prefetchBoardScreens(): () => void {
  return runWhenIdle(() => {
    loadAddTodoDialog().then(
      ({ AddTodoDialog }) => AddTodoDialog.prefetch(),
      () => undefined,
    );
    loadPlanActionMenu().then(
      ({ PlanActionMenu }) => PlanActionMenu.prefetch(),
      () => undefined,
    );
    void loadTodoDetailPage().catch(() => undefined);
    void loadSideDrawer().catch(() => undefined);
  }, PREFETCH_DELAY_MS);
}

/** Keeps the prefetch clear of the board's own first paint. */
const PREFETCH_DELAY_MS = 300;

const loadSideDrawer = () => import('../user/SideDrawer');

/** Opens the side drawer of the board's page frame; `onSettingsChanged` reloads the board. */
export function openSideDrawer(navigator: NavigatorHandle, onSettingsChanged: () => void): void {
  loadSideDrawer().then(
    ({ showSideDrawer }) => void showSideDrawer(navigator, onSettingsChanged),
    (error: unknown) => logLine(`[openSideDrawer] ${String(error)}`),
  );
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
