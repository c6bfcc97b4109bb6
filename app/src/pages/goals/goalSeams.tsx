// Where the goal screens hand over to each other: the goal detail page and the archive are chunks of
// their own, loaded on the first opening (or earlier, once the goal list is idle).
import type { NavigatorHandle } from '../../navigation/Navigator';
import { prefetchIonic } from '../../components/ionic/ionic';
import { runWhenIdle } from '../../utils/idle';
import { logLine } from '../../utils/log';

const loadGoalDetailPage = () => import('./GoalDetailPage');
const loadGoalArchivePage = () => import('./GoalArchivePage');
const loadGoalStatPage = () => import('./GoalStatPage');

/** Opens the goal detail page; answers what it closed with (true when something changed). */
export async function openGoalDetail(navigator: NavigatorHandle, goalId: number): Promise<unknown> {
  try {
    const { GoalDetailPage } = await loadGoalDetailPage();
    return await navigator.push(<GoalDetailPage goalId={goalId} />);
  } catch (error) {
    logLine(`[openGoalDetail] ${String(error)}`);
    return undefined;
  }
}

/** Opens "归档清单"; completes when it closes. */
export async function openGoalArchive(navigator: NavigatorHandle): Promise<void> {
  try {
    const { GoalArchivePage } = await loadGoalArchivePage();
    await navigator.push(<GoalArchivePage />);
  } catch (error) {
    logLine(`[openGoalArchive] ${String(error)}`);
  }
}

/** Loads the screens the goal list opens, and Ionic for its wheels, once the list is idle. */
export function prefetchGoalScreens(): () => void {
  const cancelIonic = prefetchIonic(PREFETCH_DELAY_MS);
  const cancelScreens = runWhenIdle(() => {
    void loadGoalDetailPage().catch(() => undefined);
    void loadGoalArchivePage().catch(() => undefined);
    void loadGoalStatPage().catch(() => undefined);
  }, PREFETCH_DELAY_MS);
  return () => {
    cancelIonic();
    cancelScreens();
  };
}

/** Keeps the prefetch clear of the list's own first paint. */
const PREFETCH_DELAY_MS = 300;
