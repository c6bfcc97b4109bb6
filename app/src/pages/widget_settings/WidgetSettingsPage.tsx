/*
 * Renders the settings screen for the home-screen widgets and keeps it in step with the
 * preferences store. On mount the stored choices are loaded into React state and into a ref that
 * mirrors it; a spinner covers the page until then. A change writes its own preference first and
 * then hands the full settings object to `WidgetDataService`, so the ref must hold the new value
 * before that second step. If either step fails, the store is read again and its values replace
 * those on screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { BackChevron } from '../../components/BackChevron';
import { GlyphIcon } from '../../components/GlyphIcon';
import { IosSwitch } from '../../components/IosSwitch';
import { useIonicLoad } from '../../components/ionic/useIonicViews';
import { MaterialIcon } from '../../components/MaterialIcon';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { DEFAULT_WIDGET_SETTINGS, type WidgetSettings, type WidgetThemeMode } from '../../models/WidgetData';
import { useRoute } from '../../navigation/Navigator';
import { preferences } from '../../platform/preferences';
import { WidgetDataService } from '../../services/WidgetDataService';
import { logLine } from '../../utils/log';
import { DayWidgetPreview, WeekWidgetPreview } from './WidgetPreviews';
import {
  SHOW_COMPLETED_KEY,
  SHOW_GOAL_COLOR_KEY,
  THEME_MODE_KEY,
  loadWidgetSettings,
  settingsObject,
} from './widgetSettingsStore';
import './WidgetSettingsPage.css';

/**
 * Listed in the order the buttons appear. `value` is compared with the current setting to mark the
 * pressed button, and it is also the text written under `THEME_MODE_KEY`.
 */
const THEMES: readonly { label: string; value: WidgetThemeMode }[] = [
  { label: '跟随系统', value: 'system' },
  { label: '浅色', value: 'light' },
  { label: '深色', value: 'dark' },
];

function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="widget-settings__section" aria-label={title}>
      <h2 className="widget-settings__section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A null `icon` renders nothing, which leaves a tile of text alone, as the two how-to tiles use
 * it.
 */
function InfoTile({ icon, title, text }: { icon: ReactNode; title: string; text: string }): ReactNode {
  return (
    <div className="widget-settings__tile">
      {icon}
      <div className="widget-settings__tile-texts">
        <div className="widget-settings__tile-title">{title}</div>
        <div className="widget-settings__tile-text">{text}</div>
      </div>
    </div>
  );
}

/** What the two home-screen widgets show: completed items, goal colours, the theme. Every change is saved at once. */
export function WidgetSettingsPage(): ReactNode {
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  const ionic = useIonicLoad();
  // The defaults stand in until the load ends, and they stay if it fails.
  const [settings, setSettings] = useState<WidgetSettings>(DEFAULT_WIDGET_SETTINGS);
  const [loaded, setLoaded] = useState(false);
  // The newest settings, readable from async code. `settings` is fixed for each render, so a save
  // that resumes after an await would see an old copy through it.
  const current = useRef(settings);
  const mounted = useRef(true);

  // The ref changes at once and the state with the next render. After unmounting, the ref is still
  // updated, so a save in progress hands over the right values while the state is left alone.
  const show = (next: WidgetSettings) => {
    current.current = next;
    if (mounted.current) setSettings(next);
  };

  useEffect(() => {
    // Set again here because the cleanup clears it: when React runs the effect a second time on
    // the same component, as Strict Mode does in development, the ref would otherwise stay false
    // and the spinner would not go away.
    mounted.current = true;
    loadWidgetSettings()
      .then(show, (error: unknown) => logLine(`WidgetSettingsPage._loadSettings error: ${String(error)}`))
      .finally(() => mounted.current && setLoaded(true));
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Writes one choice and hands all three to the widgets; a failure puts back what the store holds. */
  const save = async (write: () => Promise<void>) => {
    try {
      await write();
      // Reached only when the write succeeded. The ref is read after the wait, so a change shown
      // in the meantime is part of the object too.
      await WidgetDataService.instance.saveSettings(settingsObject(current.current));
    } catch (error) {
      logLine(`WidgetSettingsPage save failed: ${String(error)}`);
      try {
        // Reading the store covers both failures. If turning a switch on fails in `write`, the
        // reread brings back the old value; if only the hand-over fails, the preference is already
        // true and the switch stays on.
        show(await loadWidgetSettings());
      } catch (readError) {
        // With the reread failing as well, the screen keeps its present values, and the message
        // below still appears.
        logLine(`WidgetSettingsPage._loadSettings error: ${String(readError)}`);
      }
      messenger.show('保存失败');
    }
  };

  const changeSwitch = (key: typeof SHOW_COMPLETED_KEY | typeof SHOW_GOAL_COLOR_KEY, value: boolean) => {
    // Shown before the write, so the switch moves without waiting for the store. Spreading the ref
    // keeps an earlier change that has not been rendered yet.
    show({ ...current.current, [key === SHOW_COMPLETED_KEY ? 'showCompleted' : 'showGoalColor']: value });
    void save(() => preferences.setBool(key, value));
  };

  // Unlike a switch, the theme is shown only once its write has succeeded. `show` sits inside the
  // callback because `save` reads the ref right after it; called any later, the widgets would be
  // handed the previous theme.
  const chooseTheme = (themeMode: WidgetThemeMode) =>
    void save(async () => {
      await preferences.setString(THEME_MODE_KEY, themeMode);
      show({ ...current.current, themeMode });
    });

  // The spinner waits for two things, the end of the load and `ionic.settled`, since the switches
  // below are given `ionic.views`.
  return (
    <div className="widget-settings" data-page="widget-settings">
      <header className="widget-settings__bar">
        <button
          type="button"
          className="widget-settings__back"
          aria-label="返回"
          onClick={() => route.close()}
        >
          <BackChevron />
        </button>
        <h1 className="widget-settings__title">小组件设置</h1>
      </header>
      {!loaded || !ionic.settled ? (
        <div className="widget-settings__loading">
          <ActivityIndicator radius={14} color="#999999" />
        </div>
      ) : (
        <div className="widget-settings__list">
          <Section title="小组件预览">
            <div className="widget-settings__previews">
              <WeekWidgetPreview />
              <DayWidgetPreview />
            </div>
          </Section>
          <Section title="小组件类型">
            <InfoTile
              icon={<MaterialIcon name="calendar" size={22} color="#202124" />}
              title="周视图小组件"
              text="在桌面查看本周计划概览"
            />
            <InfoTile
              icon={<GlyphIcon name="today" size={22} color="#202124" />}
              title="单日计划小组件"
              text="在桌面查看某一天待办列表"
            />
          </Section>
          <Section title="数据设置">
            {(
              [
                [SHOW_COMPLETED_KEY, '是否显示已完成计划', settings.showCompleted],
                [SHOW_GOAL_COLOR_KEY, '是否显示清单颜色', settings.showGoalColor],
              ] as const
            ).map(([key, label, checked]) => (
              <div key={key} className="widget-settings__tile widget-settings__switch">
                <span className="widget-settings__tile-title">{label}</span>
                <IosSwitch
                  views={ionic.views}
                  checked={checked}
                  label={label}
                  activeColor="#202124"
                  scale={0.9}
                  onChange={(value) => changeSwitch(key, value)}
                />
              </div>
            ))}
            <div className="widget-settings__tile widget-settings__theme">
              <span className="widget-settings__tile-title">主题模式</span>
              <div className="widget-settings__segments" role="group" aria-label="主题模式">
                {THEMES.map((theme) => (
                  <button
                    key={theme.value}
                    type="button"
                    className={
                      theme.value === settings.themeMode
                        ? 'widget-settings__segment widget-settings__segment--selected'
                        : 'widget-settings__segment'
                    }
                    aria-pressed={theme.value === settings.themeMode}
                    onClick={() => chooseTheme(theme.value)}
                  >
                    {theme.label}
                  </button>
                ))}
              </div>
            </div>
          </Section>
          <Section title="操作说明">
            <InfoTile
              icon={null}
              title="iOS"
              text="长按桌面，点击「+」，搜索「Velmora」，选择小组件尺寸后添加。"
            />
            <InfoTile
              icon={null}
              title="Android"
              text="长按桌面，选择「小组件」，找到「Velmora」，长按并拖动到桌面。"
            />
          </Section>
        </div>
      )}
    </div>
  );
}
