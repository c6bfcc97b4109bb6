import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAuth } from '../providers/AuthContext';
import { useRoute } from '../navigation/Navigator';
import { useSessionRoots } from '../navigation/SessionRoots';
import { ActivityIndicator } from '../components/ActivityIndicator';
import { InkWell } from '../components/InkWell';
import { MaterialIcon, type IconName } from '../components/MaterialIcon';
import { refreshUserInfoSoon } from '../components/refreshUserInfoSoon';
import { useSnackBarClearance } from '../components/SnackBarHost';
import { logLine } from '../utils/log';
import { DiaryDraftKeeper, WeekPlanPage } from './week_plan';
import './MainPage.css';

const TABS: readonly { icon: IconName; label: string }[] = [
  { icon: 'calendar', label: '计划' },
  { icon: 'checkCircle', label: '清单' },
  { icon: 'star', label: '人生目标' },
];

/** The page of one tab. Only the tab shown exists: a tab left is dropped and built anew when shown again. */
function tabPage(index: number, diaryDrafts: DiaryDraftKeeper): ReactNode {
  switch (index) {
    case 0:
      return <WeekPlanPage diaryDrafts={diaryDrafts} />;
    case 1:
      return _lazyTabPage(goalListTab);
    default:
      return _lazyTabPage(lifeFocusTab);
  }
}

interface LazyTab {
  page: ComponentType;
}

/**
 * A tab whose page is a chunk of its own, fetched when the tab is first shown. A failed fetch shows
 * "加载失败" and is tried again the next time the tab is shown.
 */
function _lazyTab(name: string, load: () => Promise<ComponentType>): LazyTab {
  const tab: LazyTab = { page: () => null };
  const make = (): ComponentType =>
    lazy<ComponentType>(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          logLine(`[MainPage] ${name}: ${String(error)}`);
          tab.page = make();
          return { default: _TabLoadFailed };
        },
      ),
    );
  tab.page = make();
  return tab;
}

function _lazyTabPage(tab: LazyTab): ReactNode {
  const Page = tab.page;
  return (
    <Suspense fallback={_tabSpinner()}>
      <Page />
    </Suspense>
  );
}

function _TabLoadFailed(): ReactNode {
  return (
    <div className="page-center main-page__empty-tab">
      <span className="main-page__empty-tab-name">加载失败</span>
    </div>
  );
}

/** Shown while a tab's chunk is on its way. */
function _tabSpinner(): ReactNode {
  return (
    <div className="page-center">
      <ActivityIndicator radius={10} />
    </div>
  );
}

const goalListTab = _lazyTab('清单', () => import('./goals/GoalListPage').then((m) => m.GoalListPage));
const lifeFocusTab = _lazyTab('人生目标', () =>
  import('./life_goals/LifeFocusPage').then((m) => m.LifeFocusPage),
);

/** The signed-in shell: the tab shown above the bottom bar. It hands over to the sign-in entry page once the session is lost. */
export function MainPage(): ReactNode {
  const auth = useAuth();
  const roots = useSessionRoots();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A diary edit outlives the board's tab, and goes with this page (with the account) on sign-out.
  const [diaryDrafts] = useState(() => new DiaryDraftKeeper());
  const sessionHandled = useRef(false);
  const mounted = useRef(true);
  const valid = auth.hasValidLocalSession;
  // Messages stand above the tab bar while it is on screen (no page covers it).
  const [tabBar, setTabBar] = useState<HTMLElement | null>(null);
  useSnackBarClearance(tabBar, useRoute().visible);

  useEffect(() => {
    mounted.current = true;
    const cancelRefresh = refreshUserInfoSoon(auth);
    return () => {
      mounted.current = false;
      cancelRefresh();
    };
  }, [auth]);

  // Several renders may schedule this before it runs; it acts once.
  useEffect(() => {
    if (valid) return;
    const frame = requestAnimationFrame(() => {
      if (sessionHandled.current || !mounted.current) return;
      sessionHandled.current = true;
      // Stores that fail to clear must not keep the user on a page without a session.
      void auth
        ._clearSession()
        .catch((error: unknown) => logLine(`[MainPage] clearing the session failed: ${String(error)}`))
        .then(() => {
          if (mounted.current) roots.showSignedOut();
        });
    });
    return () => cancelAnimationFrame(frame);
  });

  if (!valid) {
    return (
      <div className="page-center main-page__lost" data-page="main-lost">
        <ActivityIndicator radius={14} />
      </div>
    );
  }

  return (
    <div className="main-page" data-page="main">
      <div className="main-page__body" key={selectedIndex}>
        {tabPage(selectedIndex, diaryDrafts)}
      </div>
      <nav ref={setTabBar} className="main-page__bar">
        {TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <InkWell
              key={tab.label}
              className={selected ? 'main-page__tab main-page__tab--selected' : 'main-page__tab'}
              selected={selected}
              onTap={() => setSelectedIndex(index)}
            >
              <MaterialIcon name={tab.icon} size={22} />
              <span className="main-page__tab-label">{tab.label}</span>
            </InkWell>
          );
        })}
      </nav>
    </div>
  );
}
