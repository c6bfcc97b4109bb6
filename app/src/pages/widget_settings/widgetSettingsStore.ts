// The widget settings page's three choices in the preferences store, and the object handed to the widgets.
import {
  DEFAULT_WIDGET_SETTINGS,
  WIDGET_THEME_MODES,
  type WidgetSettings,
  type WidgetThemeMode,
} from '../../models/WidgetData';
import { preferences } from '../../platform/preferences';

export const SHOW_COMPLETED_KEY = 'widget_show_completed';
export const SHOW_GOAL_COLOR_KEY = 'widget_show_goal_color';
export const THEME_MODE_KEY = 'widget_theme_mode';

/**
 * The stored theme: one of the three texts; an integer (an older form) is 1 light, 2 dark, any other
 * system; anything else system.
 */
export function readThemeMode(stored: string | null): WidgetThemeMode {
  const mode = WIDGET_THEME_MODES.find((m) => m === stored);
  if (mode) return mode;
  if (stored === null || !/^-?\d+$/.test(stored)) return 'system';
  const number = Number(stored);
  return number === 1 ? 'light' : number === 2 ? 'dark' : 'system';
}

export async function loadWidgetSettings(): Promise<WidgetSettings> {
  const [showCompleted, showGoalColor, theme] = await Promise.all([
    preferences.getBool(SHOW_COMPLETED_KEY),
    preferences.getBool(SHOW_GOAL_COLOR_KEY),
    preferences.getString(THEME_MODE_KEY),
  ]);
  return {
    showCompleted: showCompleted ?? DEFAULT_WIDGET_SETTINGS.showCompleted,
    showGoalColor: showGoalColor ?? DEFAULT_WIDGET_SETTINGS.showGoalColor,
    themeMode: readThemeMode(theme),
  };
}

/** The object `saveSettings` stores for the widgets, members in their fixed order. */
export function settingsObject(settings: WidgetSettings): WidgetSettings {
  return {
    showCompleted: settings.showCompleted,
    showGoalColor: settings.showGoalColor,
    themeMode: settings.themeMode,
  };
}
