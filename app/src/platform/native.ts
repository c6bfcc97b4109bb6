import { Capacitor } from '@capacitor/core';

/** True inside the packaged app, false in a browser or in Node. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
