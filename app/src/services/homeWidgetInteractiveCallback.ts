import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { announceHomeScreenPlanChange } from '../platform/homeWidgets';
import { StorageService } from '../platform/StorageService';
import { todayKey } from '../utils/dates';
import { logLine } from '../utils/log';
import { readWidgetTap } from './appLinks';
import { WidgetDataService } from './WidgetDataService';

/**
 * Handles a widget tap that must not open the app, in the realm the widget bridge runs it in (on the web,
 * widgets.html): its own storage, client and widget data service, nothing shared with the app. "refresh"
 * rebuilds the widget data; "plan" sets the item to the opposite of the tapped state on that day, tells
 * the app's open screens, then rebuilds. Failures are only logged.
 */
export async function homeWidgetInteractiveCallback(uri?: string | null): Promise<void> {
  const tap = readWidgetTap(uri);
  if (!tap) return;
  if (tap.host === 'refresh') {
    await WidgetDataService.instance.refreshAll();
    return;
  }
  try {
    const api = new WeekPlanApi(new ServiceClient(new StorageService()).httpClient);
    await api.markFin(tap.id, tap.date ?? todayKey(), tap.done ? 0 : 1);
    announceHomeScreenPlanChange();
    await WidgetDataService.instance.refreshAll();
  } catch (error) {
    logLine(`toggle todo status in background error: ${String(error)}`);
  }
}
