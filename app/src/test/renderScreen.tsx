// Renders screens the way the app frame does: the signed-in state, the snack-bar host and the page
// stack, with `home` as the first page.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { ServiceClient } from '../api/ServiceClient';
import { UserApi } from '../api/UserApi';
import { Navigator } from '../navigation/Navigator';
import { NavigatorStack } from '../navigation/NavigatorStack';
import { SessionRootsScope } from '../navigation/SessionRoots';
import { StorageService } from '../platform/StorageService';
import { AuthProvider } from '../providers/AuthProvider';
import { AuthScope } from '../providers/AuthContext';
import { SnackBarHost } from '../components/SnackBarHost';
import { buildAppTheme, themeVariables } from '../theme/theme';
import { sessionRootPages } from '../app/MyApp';
import '../app/app.css';

export async function renderScreen(home: ReactNode): Promise<{
  stack: NavigatorStack;
  auth: AuthProvider;
  unmount: () => void;
}> {
  const storage = new StorageService();
  const auth = new AuthProvider(storage, new UserApi(new ServiceClient(storage).httpClient));
  await auth.init();
  const stack = new NavigatorStack();
  const screen = await render(
    <AuthScope auth={auth}>
      <div className="app-frame" style={{ ...themeVariables(buildAppTheme()), height: '844px' }}>
        <SnackBarHost>
          <SessionRootsScope pages={sessionRootPages}>
            <Navigator stack={stack} home={home} />
          </SessionRootsScope>
        </SnackBarHost>
      </div>
    </AuthScope>,
  );
  return { stack, auth, unmount: () => screen.unmount() };
}

// Taken before any test fakes the clock: waiting for React must not move the fake time on.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Waits, in real time, until `check` passes (React has rendered what the fake clock changed). */
export async function until(check: () => void, attempts = 200): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
}
