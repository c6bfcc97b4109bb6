// The home-screen widget bridge: store a keyed value for the widgets and ask a widget to redraw. Inside
// the packaged app a Capacitor plugin does both; on the web the values go to the preferences store and
// a redraw request goes out on a BroadcastChannel, where widgets.html (the web's home screen) hears it.
import { registerPlugin } from '@capacitor/core';
import type { HomeWidget } from '../models/WidgetData';
import { isNative } from './native';
import { preferences } from './preferences';

export interface HomeWidgetBridge {
  /** Stores a value under a widget key; answers whether the platform stored it. */
  saveWidgetData(key: string, value: string | number): Promise<boolean>;
  /** Asks the widget to redraw from the stored values; answers what the platform answers. */
  updateWidget(widget: HomeWidget): Promise<boolean | null>;
}

interface HomeWidgetsPlugin {
  saveWidgetData(options: { key: string; value: string | number }): Promise<{ result: boolean }>;
  updateWidget(options: { name: string; androidName: string }): Promise<{ result: boolean | null }>;
}

const nativeBridge = (): HomeWidgetBridge => {
  const plugin = registerPlugin<HomeWidgetsPlugin>('HomeWidgets');
  return {
    saveWidgetData: async (key, value) => (await plugin.saveWidgetData({ key, value })).result,
    updateWidget: async (widget) => (await plugin.updateWidget({ ...widget })).result,
  };
};

export const REDRAW_CHANNEL = 'velmora.homeWidgets';

export interface RedrawRequest {
  type: 'redraw';
  name: string;
  androidName: string;
}

const webBridge: HomeWidgetBridge = {
  async saveWidgetData(key, value) {
    if (typeof value === 'number') await preferences.setInt(key, value);
    else await preferences.setString(key, value);
    return true;
  },
  async updateWidget(widget) {
    const channel = new BroadcastChannel(REDRAW_CHANNEL);
    channel.postMessage({ type: 'redraw', ...widget } satisfies RedrawRequest);
    channel.close();
    return true;
  },
};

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
export function onRedrawRequest(listener: (widgetName: string) => void): () => void {
  const channel = new BroadcastChannel(REDRAW_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    if (!('type' in data) || data.type !== 'redraw' || !('name' in data)) return;
    if (typeof data.name === 'string') listener(data.name);
  };
  return () => channel.close();
}
