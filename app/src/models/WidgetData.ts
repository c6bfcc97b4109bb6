// What the app hands to the two home-screen widgets: the stored keys, the widget names and the shapes
// of the JSON texts (member order is the order written).

export const WIDGET_DAY_DATA_KEY = 'com.velmora.widget.dayData';
export const WIDGET_WEEK_DATA_KEY = 'com.velmora.widget.weekData';
export const WIDGET_SETTINGS_KEY = 'com.velmora.widget.settings';
export const WIDGET_UPDATED_AT_KEY = 'com.velmora.widget.updatedAt';

/** A widget by its name and its Android provider (relative to the app's package). */
export interface HomeWidget {
  name: string;
  androidName: string;
}

export const WEEK_PLAN_WIDGET: HomeWidget = {
  name: 'WeekPlanWidget',
  androidName: 'widget.WeekPlanWidgetProvider',
};
export const DAY_PLAN_WIDGET: HomeWidget = {
  name: 'DayPlanWidget',
  androidName: 'widget.DayPlanWidgetProvider',
};

export interface WidgetItem {
  id: string;
  title: string;
  done: boolean;
  goalColor: string;
  reminderTime: string | null;
}

export interface WidgetDayData {
  date: string;
  dayOfMonth: number;
  monthDay: string;
  weekdayLabel: string;
  items: WidgetItem[];
}

export interface WidgetWeekDay {
  date: string;
  dayOfMonth: number;
  weekdayLabel: string;
  isToday: boolean;
  items: WidgetItem[];
}

export interface WidgetWeekData {
  weekNum: number;
  monthYear: string;
  days: WidgetWeekDay[];
}

export type WidgetThemeMode = 'system' | 'light' | 'dark';

/** The choices of the widget settings page, as the widgets read them. */
export interface WidgetSettings {
  showCompleted: boolean;
  showGoalColor: boolean;
  themeMode: WidgetThemeMode;
}

/** What the widgets show until the settings page has stored a choice. */
export const DEFAULT_WIDGET_SETTINGS: WidgetSettings = {
  showCompleted: true,
  showGoalColor: true,
  themeMode: 'system',
};

export const WIDGET_THEME_MODES: readonly WidgetThemeMode[] = ['system', 'light', 'dark'];

/** Weekday labels by `Date.getDay()` (Sunday first). */
export const WIDGET_WEEKDAY_LABELS: readonly string[] = [
  '周日',
  '周一',
  '周二',
  '周三',
  '周四',
  '周五',
  '周六',
];
