// Where the life-goal pages hand over to the pages they open: each is a chunk of its own, fetched on the
// first opening (or earlier, when the board is idle), and pushed on the opener's navigator. A chunk that
// fails to load opens nothing and is tried again next time.
import type { GoalsApi } from '../../api/GoalsApi';
import type { NavigatorHandle } from '../../navigation/Navigator';
import { runWhenIdle } from '../../utils/idle';
import { logLine } from '../../utils/log';

const loadDetailPage = () => import('./LifeGoalDetailPage');
const loadAddGoalSheet = () => import('./AddGoalSheet');
const loadHistoryPage = () => import('./LifeGoalHistoryPage');
const loadKeywordsEditor = () => import('./NotesHopeEditPage');

async function pushLoaded<M>(
  name: string,
  load: () => Promise<M>,
  push: (module: M) => Promise<unknown>,
): Promise<unknown> {
  let module: M;
  try {
    module = await load();
  } catch (error) {
    logLine(`[${name}] ${String(error)}`);
    return undefined;
  }
  return push(module);
}

/** Opens a life goal's detail page; answers what it closed with. */
export function openLifeGoalDetail(navigator: NavigatorHandle, lifeGoalId: number): Promise<unknown> {
  return pushLoaded('LifeGoalDetailPage', loadDetailPage, ({ LifeGoalDetailPage }) =>
    navigator.push(<LifeGoalDetailPage lifeGoalId={lifeGoalId} />),
  );
}

/** Opens a goal's detail page from a goal card; answers what it closed with. */
export { openGoalDetail } from '../goals/goalSeams';

/** Opens the sheet that adds a goal to the life goal; `onCreated` reloads the page. */
export async function showAddGoalSheet(
  navigator: NavigatorHandle,
  goalsApi: GoalsApi,
  lifeGoalId: number,
  onCreated: () => void,
): Promise<unknown> {
  return pushLoaded('AddGoalSheet', loadAddGoalSheet, (sheet) =>
    sheet.showAddGoalSheet(navigator, goalsApi, lifeGoalId, onCreated),
  );
}

export function openLifeGoalHistory(navigator: NavigatorHandle): Promise<unknown> {
  return pushLoaded('LifeGoalHistoryPage', loadHistoryPage, ({ LifeGoalHistoryPage }) =>
    navigator.push(<LifeGoalHistoryPage />),
  );
}

export function openKeywordsEditor(navigator: NavigatorHandle, text: string): Promise<unknown> {
  return pushLoaded('NotesHopeEditPage', loadKeywordsEditor, ({ NotesHopeEditPage }) =>
    navigator.push(<NotesHopeEditPage initialText={text} />),
  );
}

/** Fetches the pages the board opens once it has drawn and the page is idle; the answer cancels it. */
export function prefetchLifeGoalScreens(): () => void {
  return runWhenIdle(() => {
    void loadDetailPage().catch(() => undefined);
    void loadHistoryPage().catch(() => undefined);
    void loadKeywordsEditor().catch(() => undefined);
  }, 300);
}
