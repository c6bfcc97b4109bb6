import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { StorageService } from '../platform/StorageService';
import { todayKey } from '../utils/dates';
import { logLine } from '../utils/log';
import { RECURRENCE_NONE, indexRecords, isRecordDone } from '../utils/recurrence';
import { asList, asObject, intValue, textOf } from '../utils/text';
import { readRouterLink } from './appLinks';
import { planChanges } from './planChanges';
import { WidgetDataService } from './WidgetDataService';

/** Where a URI came from: a link from outside, or a tap on one of our widgets that opened the app. */
export type LinkSource = 'link' | 'widget';

/** What the router's handler asks of the screen. */
export interface DeepLinkHost {
  /** Opens the add dialog for a new plan item (the host waits its 300 ms and checks it is still shown). */
  openAddDialog(): void;
  /** Asks whether to change the plan item's state; answers true to go on. */
  confirmToggle(title: string, completed: boolean): Promise<boolean>;
}

const UNTITLED = '未命名计划';

/** Whether the plan item counts as done on `day`: a repeating one by that day's check-in, else its own state. */
export function isCompletedOn(todo: Record<string, unknown>, day: string): boolean {
  if (intValue(todo.recurrence_type, RECURRENCE_NONE) === RECURRENCE_NONE) return todo.fin_status === 1;
  const record = indexRecords(asList(todo.finrecords) ?? [])(day);
  return record !== null && isRecordDone(record);
}

/** The link router's handling of one URI; a link never does more than the router's table names. */
export class DeepLinkHandler {
  constructor(private readonly host: DeepLinkHost) {}

  async handle(uri: string, source: LinkSource): Promise<void> {
    logLine(`_handleDeepLink: ${uri}`);
    const link = readRouterLink(uri);
    if (!link) return;
    switch (link.host) {
      case 'add':
        this.host.openAddDialog();
        return;
      case 'refresh':
        void WidgetDataService.instance.refreshAll().catch((error: unknown) => {
          logLine(`[DeepLink] refresh failed: ${String(error)}`);
        });
        return;
      case 'week':
        return;
      case 'plan':
        if (link.action === 'toggle') {
          // Our own widget's tap acts at once; a link from elsewhere asks first.
          await this._toggleTodoStatus(link.id, link.date, source === 'link');
          return;
        }
        logLine(`open plan detail: todoId=${link.id} date=${link.date ?? 'null'}`);
    }
  }

  async _toggleTodoStatus(todoId: number, date: string | undefined, ask: boolean): Promise<void> {
    logLine(`toggle todo status: todoId=${todoId} date=${date ?? 'null'}`);
    try {
      const api = new WeekPlanApi(new ServiceClient(new StorageService()).httpClient);
      const todo = asObject((await api.todoDetail(todoId)).tdmodel);
      if (!todo) throw new Error('/todos/detail: tdmodel is not a JSON object');
      const day = date ?? todayKey();
      const completed = isCompletedOn(todo, day);
      if (ask && !(await this.host.confirmToggle(textOf(todo.title).trim() || UNTITLED, completed))) return;
      await api.markFin(todoId, day, completed ? 0 : 1);
      planChanges.announce();
      await WidgetDataService.instance.refreshAll();
    } catch (error) {
      logLine(`toggle todo status error: ${String(error)}`);
    }
  }
}
