// The web's stand-in for the phone's home screen: the week and day widgets drawn from the values the
// app stored, redrawn whenever a redraw request for a widget arrives. Taps on an item's box or chip and
// on "↻" run the background callback here, in this page's own realm (once a link router has registered
// it); "+" opens the app: an app tab that is open takes it, else a new tab starts with the link.
import './homescreen.css';
import {
  DAY_PLAN_WIDGET,
  WEEK_PLAN_WIDGET,
  WIDGET_DAY_DATA_KEY,
  WIDGET_SETTINGS_KEY,
  WIDGET_WEEK_DATA_KEY,
  type WidgetSettings,
} from '../models/WidgetData';
import {
  isInteractivityCallbackRegistered,
  onRedrawRequest,
  readWidgetData,
  type SentValue,
  sendOpenAppTap,
} from '../platform/homeWidgets';
import { START_LINK_PARAMETER } from '../platform/incomingLinks';
import { ADD_URI, REFRESH_URI, planTapUri } from '../services/appLinks';
import { homeWidgetInteractiveCallback } from '../services/homeWidgetInteractiveCallback';
import { logLine } from '../utils/log';
import { drawDayWidget } from './DayWidgetView';
import { DEFAULT_WIDGET_SETTINGS, readDayData, readSettings, readWeekData } from './storedWidgetData';
import { drawWeekWidget } from './WeekWidgetView';
import { el } from './dom';

const log = (line: string) => logLine(`[HomeScreen] ${line}`);

const drawRequests = new WeakMap<HTMLElement, number>();

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Reads a stored widget value. */
type ValueReader = (key: string) => Promise<string | null>;

async function loadSettings(readValue: ValueReader): Promise<WidgetSettings> {
  try {
    return readSettings(await readValue(WIDGET_SETTINGS_KEY));
  } catch (error) {
    log(`settings: ${reasonOf(error)}; the defaults are used`);
    return DEFAULT_WIDGET_SETTINGS;
  }
}

/**
 * Reads one widget's stored data and draws it. Whatever is wrong with the data, the widget is drawn:
 * empty, with one console line that says why.
 */
async function drawWidget<T>(
  name: string,
  slot: HTMLElement,
  key: string,
  read: (text: string | null) => T,
  draw: (root: HTMLElement, data: T | null, settings: WidgetSettings) => void,
  settings: WidgetSettings,
  readValue: ValueReader,
): Promise<void> {
  const request = (drawRequests.get(slot) ?? 0) + 1;
  drawRequests.set(slot, request);
  let data: T | null = null;
  let failure: unknown = null;
  try {
    data = read(await readValue(key));
  } catch (error) {
    failure = error;
  }
  // A later request for the same widget read newer values: this one has nothing left to draw.
  if (drawRequests.get(slot) !== request) return;
  if (failure !== null) log(`${name}: ${reasonOf(failure)}; drawn empty`);
  try {
    draw(slot, data, settings);
  } catch (error) {
    log(`${name}: could not be drawn (${reasonOf(error)}); drawn empty`);
    draw(slot, null, settings);
  }
}

/** Runs a tap that must not open the app, as the platform would in its background worker. */
async function runInBackground(uri: string): Promise<void> {
  if (!(await isInteractivityCallbackRegistered())) {
    log(`tap ${uri}: no background callback is registered yet`);
    return;
  }
  await homeWidgetInteractiveCallback(uri);
}

async function openApp(uri: string): Promise<void> {
  if (await sendOpenAppTap(uri)) return;
  const address = new URL('/', location.href);
  address.searchParams.set(START_LINK_PARAMETER, uri);
  window.open(address.toString(), '_blank');
}

/** The URI a tap on the widgets stands for, or null for a tap on nothing of them. */
function tapUri(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>('[data-action]');
  switch (control?.dataset.action) {
    case 'add':
      return ADD_URI;
    case 'refresh':
      return REFRESH_URI;
    case 'toggle': {
      const item = control.closest<HTMLElement>('[data-id]');
      const date = control.closest<HTMLElement>('[data-date]')?.dataset.date ?? '';
      if (!item?.dataset.id) return null;
      return planTapUri(item.dataset.id, date, item.dataset.done === '1');
    }
    default:
      return null;
  }
}

export interface HomeScreen {
  /** Resolves when the widgets have been drawn from the values stored now. */
  redraw(widgetName?: string): Promise<void>;
  stop(): void;
}

export function startHomeScreen(root: HTMLElement): HomeScreen {
  const screen = el('main', 'hw-screen');
  const weekSlot = el('div', 'hw-slot');
  const daySlot = el('div', 'hw-slot');
  screen.append(weekSlot, daySlot);
  root.replaceChildren(screen);

  // The newest value of each key that redraw requests brought: the store of this page may still hold
  // an older one for a while after another page's write.
  const newest = new Map<string, SentValue>();
  const readValue: ValueReader = (key) => {
    const sent = newest.get(key);
    return sent ? Promise.resolve(sent.text) : readWidgetData(key);
  };

  const redraw = async (widgetName?: string) => {
    const settings = await loadSettings(readValue);
    screen.dataset.theme = settings.themeMode;
    const jobs: Promise<void>[] = [];
    if (widgetName === undefined || widgetName === WEEK_PLAN_WIDGET.name)
      jobs.push(
        drawWidget(
          WEEK_PLAN_WIDGET.name,
          weekSlot,
          WIDGET_WEEK_DATA_KEY,
          readWeekData,
          drawWeekWidget,
          settings,
          readValue,
        ),
      );
    if (widgetName === undefined || widgetName === DAY_PLAN_WIDGET.name)
      jobs.push(
        drawWidget(
          DAY_PLAN_WIDGET.name,
          daySlot,
          WIDGET_DAY_DATA_KEY,
          readDayData,
          drawDayWidget,
          settings,
          readValue,
        ),
      );
    await Promise.all(jobs);
  };

  const stopListening = onRedrawRequest((name, sent) => {
    for (const [key, value] of sent) {
      const known = newest.get(key);
      if (!known || known.at <= value.at) newest.set(key, value);
    }
    void redraw(name);
  });
  const onTap = (event: MouseEvent) => {
    const uri = tapUri(event.target);
    if (uri === null) return;
    log(`tap ${uri}`);
    const work = uri === ADD_URI ? openApp(uri) : runInBackground(uri);
    work.catch((error: unknown) => log(`tap ${uri} failed: ${reasonOf(error)}`));
  };
  screen.addEventListener('click', onTap);
  return {
    redraw,
    stop: () => {
      stopListening();
      screen.removeEventListener('click', onTap);
    },
  };
}
