import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { WeekPayload } from '../models/WeekPayload';
import {
  DAY_PLAN_WIDGET,
  type HomeWidget,
  WEEK_PLAN_WIDGET,
  WIDGET_DAY_DATA_KEY,
  WIDGET_SETTINGS_KEY,
  WIDGET_UPDATED_AT_KEY,
  WIDGET_WEEK_DATA_KEY,
  WIDGET_WEEKDAY_LABELS,
  type WidgetDayData,
  type WidgetItem,
  type WidgetSettings,
  type WidgetWeekData,
} from '../models/WidgetData';
import { homeWidgets } from '../platform/homeWidgets';
import { preferences } from '../platform/preferences';
import { StorageService } from '../platform/StorageService';
import { addDays, formatDate, weekDays, weekOfYear, widgetWeekStart } from '../utils/dates';
import { logLine } from '../utils/log';
import { asObject, firstNonEmpty, textOf } from '../utils/text';

const WEEK_START_MONDAY_KEY = 'drawer_week_start_monday';
const UNTITLED = '未命名计划';
const TITLE_MEMBERS = ['content', 'name', 'title', 'todo_content', 'todo_name', 'task_name'] as const;
const REMINDER_MEMBERS = ['remind_time', 'reminder_time', 'alert_time', 'notify_time'] as const;
const CLOCK_TIME = /\d{2}:\d{2}/;

const log = (line: string) => logLine(`[WidgetData] ${line}`);

/**
 * Keeps the home-screen widgets' stored data in step with the service. One instance per JavaScript
 * realm; the app and the widget-tap handler each use their own.
 */
export class WidgetDataService {
  static readonly instance = new WidgetDataService();

  private _api: WeekPlanApi | null = null;
  /** Counts clears: a rebuild that began before one must not put the old account's items back. */
  private _clears = 0;

  private constructor() {}

  /** Made at first use on its own storage and client, then kept. */
  get api(): WeekPlanApi {
    this._api ??= new WeekPlanApi(new ServiceClient(new StorageService()).httpClient);
    return this._api;
  }

  /** The rebuild under way, and the one that will follow it: every call before that one starts shares it. */
  private _running: Promise<void> | null = null;
  private _next: Promise<void> | null = null;

  /**
   * Rebuilds the week and day widget data and asks both widgets to redraw. A failed rebuild is logged
   * and keeps its old data; only a failing bridge fails the call.
   *
   * Calls coalesce: the rebuild starts in a later task, and every call until then shares it (a delete
   * asks twice, through the board and the menu); a call during a rebuild gets one rebuild after it,
   * shared by every call until that one starts, so what changed meanwhile is read too.
   */
  refreshAll(): Promise<void> {
    if (this._next) return this._next;
    const before = this._running;
    const next = (async () => {
      if (before) await before.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      this._next = null;
      const run = this._rebuildAll();
      this._running = run;
      try {
        await run;
      } finally {
        if (this._running === run) this._running = null;
      }
    })();
    this._next = next;
    return next;
  }

  private async _rebuildAll(): Promise<void> {
    const now = new Date();
    await Promise.all([this._refreshWeekData(now), this._refreshDayData(now)]);
    log('_setUpdatedAt');
    await homeWidgets().saveWidgetData(WIDGET_UPDATED_AT_KEY, Date.now());
    log('_setUpdatedAt done');
    await this._updateWidgets();
  }

  /**
   * Empties both widgets (an account was deleted): today's day and week without items, then the week
   * widget and the day widget redraw. Rebuilds still on their way store nothing.
   */
  async clear(): Promise<void> {
    this._clears++;
    const now = new Date();
    const mondayStart = (await preferences.getBool(WEEK_START_MONDAY_KEY)) ?? false;
    const none = new WeekPayload();
    log('clear');
    await homeWidgets().saveWidgetData(
      WIDGET_WEEK_DATA_KEY,
      JSON.stringify(buildWeekData(widgetWeekStart(now, mondayStart), now, none)),
    );
    await homeWidgets().saveWidgetData(WIDGET_DAY_DATA_KEY, JSON.stringify(buildDayData(now, none)));
    await homeWidgets().saveWidgetData(WIDGET_UPDATED_AT_KEY, Date.now());
    await this._updateWidgets();
  }

  /** Stores the widget settings page's choices and asks both widgets to redraw. */
  async saveSettings(settings: Readonly<WidgetSettings>): Promise<void> {
    await homeWidgets().saveWidgetData(WIDGET_SETTINGS_KEY, JSON.stringify(settings));
    await this._updateWidgets();
  }

  private async _refreshWeekData(now: Date): Promise<void> {
    try {
      const clears = this._clears;
      const mondayStart = (await preferences.getBool(WEEK_START_MONDAY_KEY)) ?? false;
      const start = widgetWeekStart(now, mondayStart);
      const week = buildWeekData(start, now, await this._queryWeek(start));
      if (clears !== this._clears) return;
      await homeWidgets().saveWidgetData(WIDGET_WEEK_DATA_KEY, JSON.stringify(week));
    } catch (error) {
      logFailure('_refreshWeekData', error);
    }
  }

  private async _refreshDayData(now: Date): Promise<void> {
    try {
      // The day widget always reads the Sunday-start week that holds today.
      const clears = this._clears;
      const start = widgetWeekStart(now, false);
      const day = buildDayData(now, await this._queryWeek(start));
      if (clears !== this._clears) return;
      await homeWidgets().saveWidgetData(WIDGET_DAY_DATA_KEY, JSON.stringify(day));
    } catch (error) {
      logFailure('_refreshDayData', error);
    }
  }

  private _queryWeek(start: Date): Promise<WeekPayload> {
    return this.api.queryByWeek(
      formatDate(start),
      formatDate(addDays(start, 6)),
      String(start.getFullYear()),
      weekOfYear(start),
    );
  }

  /** The week widget is always asked first. */
  private async _updateWidgets(): Promise<void> {
    for (const widget of [WEEK_PLAN_WIDGET, DAY_PLAN_WIDGET]) await redraw(widget);
  }
}

async function redraw(widget: HomeWidget): Promise<void> {
  log(`_updateWidgets: calling ${widget.name}...`);
  const result = await homeWidgets().updateWidget(widget);
  log(`${widget.name} result=${String(result)}`);
}

function logFailure(step: string, error: unknown): void {
  log(`${step} FAILED: ${String(error)}`);
  log(`stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** The week widget's data for the seven days from `start`. */
export function buildWeekData(start: Date, now: Date, payload: WeekPayload): WidgetWeekData {
  return {
    weekNum: weekOfYear(start),
    monthYear: `${start.getFullYear()}.${start.getMonth() + 1}`,
    days: weekDays(start).map((day) => {
      const date = formatDate(day);
      return {
        date,
        dayOfMonth: day.getDate(),
        weekdayLabel: weekdayLabel(day),
        isToday: date === formatDate(now),
        items: widgetItems(payload.itemsOn(date)),
      };
    }),
  };
}

/** The day widget's data for today. */
export function buildDayData(now: Date, payload: WeekPayload): WidgetDayData {
  const date = formatDate(now);
  return {
    date,
    dayOfMonth: now.getDate(),
    monthDay: `${now.getMonth() + 1}.${now.getDate()}`,
    weekdayLabel: weekdayLabel(now),
    items: widgetItems(payload.itemsOn(date)),
  };
}

function weekdayLabel(date: Date): string {
  return WIDGET_WEEKDAY_LABELS[date.getDay()] ?? '';
}

/** Open items first, then completed ones, each group in the service's order. */
function widgetItems(list: readonly unknown[]): WidgetItem[] {
  const items = list.map(widgetItemOf);
  return [...items.filter((item) => !item.done), ...items.filter((item) => item.done)];
}

/** One plan item as the widgets show it; an element that is not an object fails the rebuild. */
export function widgetItemOf(element: unknown): WidgetItem {
  const todo = asObject(element);
  if (!todo) throw new TypeError(`a listed plan item is not a JSON object: ${textOf(element)}`);
  return {
    id: textOf(firstPresent(todo, ['id', 'todo_id', 'uid'])),
    title: firstNonEmpty(TITLE_MEMBERS.map((key) => todo[key])) || UNTITLED,
    done: todo.fin_status === 1,
    goalColor: textOf(firstPresent(todo, ['goal_color', 'color'])),
    reminderTime: reminderTimeOf(todo),
  };
}

function firstPresent(todo: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = todo[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first "hh:mm" found in the reminder members, in their order; null when none holds one. */
export function reminderTimeOf(todo: Record<string, unknown>): string | null {
  for (const key of REMINDER_MEMBERS) {
    const match = CLOCK_TIME.exec(textOf(todo[key]));
    if (match) return match[0];
  }
  return null;
}
