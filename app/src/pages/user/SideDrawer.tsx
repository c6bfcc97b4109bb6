/*
 * Builds the menu that slides in over the week board and carries out its entries. showSideDrawer
 * puts it on a route of its own, inside a frame that turns the route's progress into dimming and
 * sliding. The switch values are read from the device's preferences on mounting, and the list is
 * drawn only once they are known. A switch updates the screen first, then the preferences, then
 * the board through the callback, and last the service. Entries that open another screen close the
 * drawer's route first, so code that resumes after an await may find the component gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ServiceClient } from '../../api/ServiceClient';
import { serviceOrigin } from '../../api/serviceSettings';
import { UserApi } from '../../api/UserApi';
import type { Flag } from '../../api/wire';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { GlyphIcon, type SheetGlyph } from '../../components/GlyphIcon';
import { InkWell } from '../../components/InkWell';
import { IosSwitch } from '../../components/IosSwitch';
import { confirmAlert } from '../../components/ionic/ionic';
import { useIonicLoad } from '../../components/ionic/useIonicViews';
import { MaterialIcon } from '../../components/MaterialIcon';
import { refreshUserInfoSoon } from '../../components/refreshUserInfoSoon';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useRouteAnimation } from '../../components/useRouteAnimation';
import { useNavigator, useRoute, type NavigatorHandle } from '../../navigation/Navigator';
import { useSessionRoots } from '../../navigation/SessionRoots';
import { copyText } from '../../platform/clipboard';
import { preferences } from '../../platform/preferences';
import { StorageService } from '../../platform/StorageService';
import { useAuth } from '../../providers/AuthContext';
import { WidgetDataService } from '../../services/WidgetDataService';
import { easeOutCubic } from '../../utils/curves';
import { runWhenIdle } from '../../utils/idle';
import { logLine } from '../../utils/log';
import { WebPage } from '../WebPage';
import { loadAccountBindSheet, loadWidgetSettingsPage } from './drawerSeams';
import './SideDrawer.css';

/** The slide in and out. */
export const DRAWER_MS = 250;
/**
 * Opacity of the scrim at full opening. The animation multiplies it by the part shown, so a
 * half-shown drawer gives 0.27.
 */
const SCRIM_ALPHA = 0.54;
const COPIED_MS = 1000;

/** The maker's contact address, a build setting. */
const CONTACT_EMAIL: string = import.meta.env.VITE_CONTACT_EMAIL?.trim() || 'support@velmora.app';

/**
 * Turns a switch's 0 or 1 into the argument list of updateUser. The type is taken from the method,
 * so a change to its parameters surfaces here as a type error.
 */
type Service = (value: Flag) => Parameters<UserApi['updateUser']>;

interface SwitchRow {
  label: string;
  key: string;
  icon: SheetGlyph | 'calendar';
  /**
   * Used when nothing is stored under the key, and for all rows when reading the preferences
   * fails.
   */
  fallback: boolean;
  /** The `/user/update` call that sends it; absent when it stays on this device. */
  service?: Service;
}

/**
 * The order here is the order on screen. The keys name stored values: after renaming one, the
 * saved choice would read as missing and the fallback would take its place.
 */
const SWITCHES: readonly SwitchRow[] = [
  {
    label: '设置周一为起始日',
    key: 'drawer_week_start_monday',
    icon: 'calendar',
    fallback: false,
    // updateUser takes its values by position. This flag goes second, and the undefined holds the
    // place of an argument this switch has nothing to say about; the next two rows each move one
    // place further.
    service: (v) => [undefined, v],
  },
  {
    label: '启用计划列表背景色',
    key: 'drawer_plan_bg',
    icon: 'palette',
    fallback: true,
    service: (v) => [undefined, undefined, v],
  },
  {
    label: '未排期包含所有清单',
    key: 'drawer_include_all_plan',
    icon: 'inbox',
    fallback: false,
    service: (v) => [undefined, undefined, undefined, v],
  },
  {
    label: '未排期包含已完成计划',
    key: 'drawer_include_completed_unassigned',
    icon: 'doneAll',
    fallback: false,
  },
  { label: '只展示特定清单的计划', key: 'drawer_filter_by_goal', icon: 'filterList', fallback: false },
];

/**
 * Only the paths are kept here; openWebPage puts the service's origin in front at the moment of
 * the tap.
 */
const AGREEMENTS = {
  user: { title: '用户协议', path: '/htmls/velmora/user_zh.html' },
  privacy: { title: '隐私政策', path: '/htmls/velmora/private_zh.html' },
} as const;

function Icon({ name }: { name: SheetGlyph | 'calendar' | 'person' }): ReactNode {
  // These two names belong to MaterialIcon. Testing for them also narrows the type, so what
  // remains for GlyphIcon is a SheetGlyph.
  return name === 'calendar' || name === 'person' ? (
    <MaterialIcon name={name} size={22} color="#444444" />
  ) : (
    <GlyphIcon name={name} size={22} color="#444444" />
  );
}

function _sectionTitle(text: string): ReactNode {
  return <h2 className="side-drawer__section">{text}</h2>;
}

function _menuTile(icon: SheetGlyph, label: string, onTap: () => void): ReactNode {
  return (
    <InkWell className="side-drawer__row" onTap={onTap}>
      <Icon name={icon} />
      <span className="side-drawer__label">{label}</span>
      <GlyphIcon name="chevronRight" size={20} color="#B0B0B0" />
    </InkWell>
  );
}

/**
 * The drawer of the week board: the account, the board's five display settings with the widget settings
 * entry, and the agreements. Each opening reads the settings again and reloads the user information.
 */
export function SideDrawer({ onSettingsChanged }: { onSettingsChanged: () => void }): ReactNode {
  const auth = useAuth();
  const navigator = useNavigator();
  const route = useRoute();
  const roots = useSessionRoots();
  const messenger = useSnackBarMessenger();
  const ionic = useIonicLoad();
  // Lets code that resumes after an await see whether the drawer is still there. A ref, because
  // closures from earlier renders must read the present value, and changing it must not cause a
  // redraw.
  const mounted = useRef(true);
  // Stays null until the preferences have been read, which keeps the loading view up; otherwise
  // the switches could appear at their fallbacks and then jump.
  const [flags, setFlags] = useState<Record<string, boolean> | null>(null);

  useEffect(() => {
    // Set on each run, not just at creation: when auth changes, the cleanup of the previous run
    // has just made it false.
    mounted.current = true;
    void (async () => {
      const values: Record<string, boolean> = {};
      // A missing value takes the fallback, while a stored false stays false because ?? replaces
      // only null and undefined.
      for (const row of SWITCHES) values[row.key] = (await preferences.getBool(row.key)) ?? row.fallback;
      if (mounted.current) setFlags(values);
    })().catch((error: unknown) => {
      logLine(`[SideDrawer] _loadPrefs failed: ${String(error)}`);
      // One failed read discards the values already collected and puts every row on its fallback,
      // so the drawer does not wait forever for its settings.
      if (mounted.current) setFlags(Object.fromEntries(SWITCHES.map((row) => [row.key, row.fallback])));
    });
    const cancelRefresh = refreshUserInfoSoon(auth);
    // The screens it opens come as chunks of their own: fetch them while the user reads the drawer.
    const cancelPrefetch = runWhenIdle(() => {
      // A failure is dropped because this is only a head start: the loader forgets a failed fetch,
      // and the tap that needs the screen tries again.
      loadAccountBindSheet().catch(() => undefined);
      loadWidgetSettingsPage().catch(() => undefined);
    });
    return () => {
      mounted.current = false;
      cancelRefresh();
      cancelPrefetch();
    };
  }, [auth]);

  // Shows the new value before it is written. A failed write puts the switch back and returns, so
  // neither the board nor the service hears of a value the device did not keep.
  const changeSwitch = async (row: SwitchRow, value: boolean) => {
    setFlags((old) => ({ ...old, [row.key]: value }));
    try {
      await preferences.setBool(row.key, value);
    } catch (error) {
      logLine(`[SideDrawer] saving ${row.key} failed: ${String(error)}`);
      // A switch has two states, so !value is what it showed before. Building on old keeps changes
      // made to other rows during the write.
      if (mounted.current) setFlags((old) => ({ ...old, [row.key]: !value }));
      messenger.show('保存失败');
      return;
    }
    // Runs after the write, so that a listener which reads the preferences finds the new value.
    onSettingsChanged();
    // The week widget starts its week by the same setting.
    if (row.key === 'drawer_week_start_monday')
      void WidgetDataService.instance.refreshAll().catch(() => undefined);
    if (!row.service) return;
    try {
      // Turning the Monday switch on becomes updateUser(undefined, 1), and turning it off
      // updateUser(undefined, 0).
      await new UserApi(new ServiceClient(new StorageService()).httpClient).updateUser(
        ...row.service(value ? 1 : 0),
      );
    } catch {
      // The device's setting is the one that counts; the service's copy catches up with the next change.
    }
  };

  const copyUid = () => {
    const uid = auth.uid;
    // Both handlers go to a single then, so an error thrown while showing the success message is
    // not reported as a failed copy.
    copyText(uid).then(
      () => messenger.show('用户ID已复制', COPIED_MS),
      (error: unknown) => {
        logLine(`[SideDrawer] copy failed: ${String(error)}`);
        messenger.show('复制失败');
      },
    );
  };

  const openBindSheet = async () => {
    // The drawer starts closing before the chunk is awaited, so a slow fetch does not hold it
    // open.
    route.close();
    const { AccountBindSheet } = await loadAccountBindSheet();
    await AccountBindSheet.show(navigator);
  };

  const openWidgetSettings = async () => {
    route.close();
    const { WidgetSettingsPage } = await loadWidgetSettingsPage();
    await navigator.push(<WidgetSettingsPage />);
  };

  const openWebPage = (title: string, path: string) => {
    route.close();
    try {
      void navigator.push(<WebPage url={serviceOrigin() + path} title={title} />);
    } catch (error) {
      logLine(`[SideDrawer] _openWebPage failed: ${String(error)}`);
      messenger.show('无法打开页面');
    }
  };

  const logout = async () => {
    route.close();
    // Awaited before the roots change; if it throws, the signed-out screens are not shown and the
    // wrapper from opened logs the error.
    await auth.logout();
    if (mounted.current) roots.showSignedOut();
  };

  const deleteAccount = async () => {
    const confirmed = await confirmAlert(navigator, {
      header: '删除账户',
      message: '账户删除后无法恢复，确定继续吗？',
      confirmText: '删除',
      destructive: true,
    });
    // The drawer stays open behind the question and may be gone by the time it is answered; that
    // case counts as a refusal, and nothing is deleted.
    if (!confirmed || !mounted.current) return;
    route.close();
    await auth.destroyAccount();
    // A non-null errorMessage after the call is taken as failure: its text is shown and the
    // signed-in screens stay.
    if (auth.errorMessage !== null) messenger.show(auth.errorMessage);
    else if (mounted.current) roots.showSignedOut();
  };

  // Makes an async entry into the plain callback _menuTile expects. Rejections end here as a log
  // line naming the entry.
  const opened = (task: () => Promise<void>, what: string) => () =>
    void task().catch((error: unknown) => logLine(`[SideDrawer] ${what} failed: ${String(error)}`));

  // Each switch is given both a stored value and ionic.views, so the list waits for the settings
  // and for the Ionic load to settle.
  if (flags === null || !ionic.settled) {
    return (
      <div className="side-drawer__loading">
        <ActivityIndicator radius={14} />
      </div>
    );
  }
  return (
    <nav className="side-drawer__list" aria-label="侧边菜单">
      {_sectionTitle('账户')}
      <div className="side-drawer__row side-drawer__uid">
        <Icon name="person" />
        <span className="side-drawer__label" data-uid>
          {auth.uid}
        </span>
        <button
          type="button"
          className="side-drawer__copy touch-target"
          aria-label="复制用户ID"
          onClick={copyUid}
        >
          <GlyphIcon name="copy" size={20} color="#666666" />
        </button>
      </div>
      {_menuTile('link', '账号绑定', opened(openBindSheet, '_openBindSheet'))}
      {_menuTile('deleteOutline', '删除账户', opened(deleteAccount, '_deleteAccount'))}
      {_menuTile('logout', '退出登录', opened(logout, '_logout'))}
      {_sectionTitle('设置')}
      {SWITCHES.map((row) => (
        <div key={row.key} className="side-drawer__row side-drawer__switch">
          <Icon name={row.icon} />
          <span className="side-drawer__label">{row.label}</span>
          <IosSwitch
            views={ionic.views}
            checked={flags[row.key] ?? row.fallback}
            label={row.label}
            activeColor="#202124"
            onChange={(value) => void changeSwitch(row, value)}
          />
        </div>
      ))}
      {_menuTile('widgets', '小组件设置', opened(openWidgetSettings, 'opening the widget settings'))}
      {_sectionTitle('其他')}
      {_menuTile('description', AGREEMENTS.user.title, () =>
        openWebPage(AGREEMENTS.user.title, AGREEMENTS.user.path),
      )}
      {_menuTile('shield', AGREEMENTS.privacy.title, () =>
        openWebPage(AGREEMENTS.privacy.title, AGREEMENTS.privacy.path),
      )}
      <InkWell className="side-drawer__row" onTap={() => undefined}>
        <GlyphIcon name="mailOutline" size={22} color="#444444" />
        <span className="side-drawer__label">{CONTACT_EMAIL}</span>
      </InkWell>
    </nav>
  );
}

/** The frame: the scrim, and the panel that slides in from the left. */
const _DrawerFrame = function DrawerFrame({ children }: { children: ReactNode }): ReactNode {
  const route = useRoute();
  const scrim = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The styles are written straight to the two elements, so a frame of the animation does not
  // render the menu again.
  useRouteAnimation(DRAWER_MS, (_opened, fade) => {
    const shown = easeOutCubic(fade);
    if (scrim.current) scrim.current.style.backgroundColor = `rgba(0, 0, 0, ${SCRIM_ALPHA * shown})`;
    // At shown 0 the panel sits its full width to the left (-100%), at 0.75 it is at -25%, and at
    // 1 it rests at 0%.
    if (panel.current) panel.current.style.transform = `translateX(${(shown - 1) * 100}%)`;
  });
  return (
    <div className="side-drawer">
      <div
        ref={scrim}
        className="side-drawer__scrim"
        role="button"
        aria-label="关闭菜单"
        onClick={() => route.maybeClose()}
      />
      <div ref={panel} className="side-drawer__frame" role="dialog" aria-label="菜单">
        <div className="side-drawer__panel">{children}</div>
      </div>
    </div>
  );
};

/** Opens the drawer over the board; each opening mounts it anew. */
export function showSideDrawer(navigator: NavigatorHandle, onSettingsChanged: () => void): Promise<unknown> {
  // The exit time is the same constant as the animation's length; a shorter one would cut off the
  // slide out.
  return navigator.show(
    () => (
      <_DrawerFrame>
        <SideDrawer onSettingsChanged={onSettingsChanged} />
      </_DrawerFrame>
    ),
    { exitMs: DRAWER_MS },
  );
}
