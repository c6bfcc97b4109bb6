// The home-screen widget bridge: store a keyed value for the widgets, ask a widget to redraw, register the
// callback for taps that must not open the app, and hear the taps that do. Inside the packaged app a
// Capacitor plugin does all of it (its native half, which runs the callback in a background worker, is
// not in this repository). On the web the values go to the preferences store, a redraw request goes out
// on a BroadcastChannel where widgets.html (the web's home screen) hears it, the registration is a flag
// in the same store that widgets.html reads before it runs the callback in its own realm, and a tap that
// opens the app is a message to the app's tab.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HomeWidget } from '../models/WidgetData';
import { isNative } from './native';
import { preferences } from './preferences';

export interface HomeWidgetBridge {
  /** Stores a value under a widget key; answers whether the platform stored it. */
  saveWidgetData(key: string, value: string | number): Promise<boolean>;
  /** Asks the widget to redraw from the stored values; answers what the platform answers. */
  updateWidget(widget: HomeWidget): Promise<boolean | null>;
  /** Names the callback that handles widget taps which must not open the app (the last one counts). */
  registerInteractivityCallback(callback: WidgetTapCallback): Promise<void>;
  /** Hears the widget taps that open the app; the answer stops listening. */
  onWidgetClicked(listener: (uri: string | null) => void): () => void;
}

/** Handles one widget tap in the background; resolves when its work is done. */
export type WidgetTapCallback = (uri: string | null) => Promise<void>;

interface TapEvent {
  uri?: string | null;
}

interface HomeWidgetsPlugin {
  saveWidgetData(options: { key: string; value: string | number }): Promise<{ result: boolean }>;
  updateWidget(options: { name: string; androidName: string }): Promise<{ result: boolean | null }>;
  registerBackgroundCallback(): Promise<void>;
  addListener(
    event: 'backgroundTap' | 'widgetClicked',
    listener: (event: TapEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const nativeBridge = (): HomeWidgetBridge => {
  const plugin = registerPlugin<HomeWidgetsPlugin>('HomeWidgets');
  let backgroundCallback: WidgetTapCallback | null = null;
  let backgroundListener: Promise<PluginListenerHandle> | null = null;
  return {
    saveWidgetData: async (key, value) => (await plugin.saveWidgetData({ key, value })).result,
    updateWidget: async (widget) => (await plugin.updateWidget({ ...widget })).result,
    async registerInteractivityCallback(callback) {
      backgroundCallback = callback;
      backgroundListener ??= plugin.addListener(
        'backgroundTap',
        (event) => void backgroundCallback?.(event.uri ?? null),
      );
      await backgroundListener;
      await plugin.registerBackgroundCallback();
    },
    onWidgetClicked(listener) {
      const handle = plugin.addListener('widgetClicked', (event) => listener(event.uri ?? null));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
};

export const REDRAW_CHANNEL = 'velmora.homeWidgets';

export interface RedrawRequest {
  type: 'redraw';
  name: string;
  androidName: string;
  /**
   * The widget values the sending page has stored, each with the time it stored it. Another tab's copy
   * of web storage catches up with a write some time after it, at times only after this request has
   * arrived, so the home screen draws from the newest value it was sent and reads the store for the rest.
   */
  values?: Record<string, SentValue>;
}

/** A stored widget value as a redraw request carries it: its stored text and when it was stored. */
export interface SentValue {
  text: string;
  at: number;
}

/** The values `saveWidgetData` stored from this page, sent along with every redraw request. */
const _storedHere = new Map<string, SentValue>();

/** The web's registration of the background callback: widgets.html runs taps only once it is set. */
const INTERACTIVITY_FLAG = 'home_widget_interactivity_registered';

export const WIDGET_TAPS_CHANNEL = 'velmora.widgetTaps';

/** A widget tap that opens the app, sent to the app's tab; the tab that takes it answers with its id. */
export type WidgetTapMessage = { kind: 'open'; id: string; uri: string } | { kind: 'taken'; id: string };

/** How long widgets.html waits for an app tab to take an open-app tap before it opens one itself. */
export const OPEN_APP_TAP_WAIT_MS = 500;

const webBridge: HomeWidgetBridge = {
  async saveWidgetData(key, value) {
    if (typeof value === 'number') await preferences.setInt(key, value);
    else await preferences.setString(key, value);
    _storedHere.set(key, { text: String(value), at: Date.now() });
    return true;
  },
  async updateWidget(widget) {
    const channel = new BroadcastChannel(REDRAW_CHANNEL);
    const values = Object.fromEntries(_storedHere);
    channel.postMessage({ type: 'redraw', ...widget, values } satisfies RedrawRequest);
    channel.close();
    return true;
  },
  // widgets.html imports the same callback; its realm runs it, so only the registration is stored.
  async registerInteractivityCallback() {
    await preferences.setBool(INTERACTIVITY_FLAG, true);
  },
  onWidgetClicked(listener) {
    const channel = new BroadcastChannel(WIDGET_TAPS_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data as Partial<WidgetTapMessage> | null;
      if (typeof data !== 'object' || data === null || data.kind !== 'open') return;
      if (typeof data.id !== 'string' || typeof data.uri !== 'string') return;
      channel.postMessage({ kind: 'taken', id: data.id } satisfies WidgetTapMessage);
      listener(data.uri);
    };
    return () => channel.close();
  },
};

/**
 * Where a widget tap's change of plan items is announced to the app's open screens. The tap's callback runs
 * in another realm than the screens on the web (widgets.html) and may on the phone (the bridge's background
 * worker); a BroadcastChannel reaches every realm of the origin and the screens of the same realm. Where
 * the app was not running, its resume reads the weeks again instead.
 */
export const PLAN_CHANGES_CHANNEL = 'velmora.homeScreenPlanChanges';

/** After a widget tap changed plan items: the open app screens read them again. */
export function announceHomeScreenPlanChange(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(PLAN_CHANGES_CHANNEL);
  channel.postMessage({ type: 'planChanged' });
  channel.close();
}

/** Hears the plan changes that widget taps made; the answer stops listening. */
export function onHomeScreenPlanChange(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(PLAN_CHANGES_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (typeof data === 'object' && data !== null && data.type === 'planChanged') listener();
  };
  return () => channel.close();
}

let bridge: HomeWidgetBridge | null = null;

/** The bridge of the platform the app runs on. */
export function homeWidgets(): HomeWidgetBridge {
  bridge ??= isNative() ? nativeBridge() : webBridge;
  return bridge;
}

/** Reads a stored widget value on the web's home screen; null when absent. */
export function readWidgetData(key: string): Promise<string | null> {
  return preferences.getString(key);
}

/**
 * Hears the redraw requests sent on the web (from any page of this origin, the widget page's own
 * included). Returns the function that stops listening.
 */
export function onRedrawRequest(
  listener: (widgetName: string, values: ReadonlyMap<string, SentValue>) => void,
): () => void {
  const channel = new BroadcastChannel(REDRAW_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    if (!('type' in data) || data.type !== 'redraw' || !('name' in data)) return;
    if (typeof data.name === 'string') listener(data.name, sentValues(data));
  };
  return () => channel.close();
}

/** The values of a redraw request; an entry without a text and a time is passed over. */
function sentValues(request: object): Map<string, SentValue> {
  const sent = new Map<string, SentValue>();
  const values = 'values' in request ? request.values : undefined;
  if (typeof values !== 'object' || values === null) return sent;
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const { text, at } = value as Partial<SentValue>;
    if (typeof text === 'string' && typeof at === 'number') sent.set(key, { text, at });
  }
  return sent;
}

/** On the web's home screen: whether a link router has registered the background callback. */
export async function isInteractivityCallbackRegistered(): Promise<boolean> {
  return (await preferences.getBool(INTERACTIVITY_FLAG)) ?? false;
}

/**
 * On the web's home screen: hands a tap that opens the app to an app tab. Answers whether one took it
 * within `OPEN_APP_TAP_WAIT_MS`.
 */
export function sendOpenAppTap(uri: string): Promise<boolean> {
  const id = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  const channel = new BroadcastChannel(WIDGET_TAPS_CHANNEL);
  return new Promise<boolean>((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(taken);
    };
    const timer = setTimeout(() => done(false), OPEN_APP_TAP_WAIT_MS);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data as Partial<WidgetTapMessage> | null;
      if (typeof data === 'object' && data !== null && data.kind === 'taken' && data.id === id) done(true);
    };
    channel.postMessage({ kind: 'open', id, uri } satisfies WidgetTapMessage);
  });
}
