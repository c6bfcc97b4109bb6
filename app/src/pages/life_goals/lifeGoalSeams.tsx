// Where the life-goal pages hand over to the pages they open: each is a chunk of its own, fetched on the
// first opening (or earlier, when the board is idle), and pushed on the opener's navigator. A chunk that
// fails to load opens nothing and is tried again next time.
import type { NavigatorHandle } from '../../navigation/Navigator';
import { runWhenIdle } from '../../utils/idle';
import { logLine } from '../../utils/log';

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
export function openLifeGoalDetail(_navigator: NavigatorHandle, _lifeGoalId: number): Promise<unknown> {
  // The detail page comes with its own screen; nothing opens before it exists.
  return Promise.resolve(undefined);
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
    void loadHistoryPage().catch(() => undefined);
    void loadKeywordsEditor().catch(() => undefined);
  }, 300);
}
