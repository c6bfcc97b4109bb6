// The one way into Ionic: its views live in a chunk that loads on the first overlay that needs it (or
// earlier, when an opener prefetches it while the page is idle), so the first screen never carries it.
import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../../navigation/Navigator';
import { runWhenIdle } from '../../utils/idle';
import { logLine } from '../../utils/log';
import type * as IonicViewsModule from './IonicViews';
import type { ActionSheetSpec, AlertSpec } from './IonicViews';

export type IonicViews = typeof IonicViewsModule;
export type {
  ActionSheetRowSpec,
  ActionSheetSpec,
  AlertButtonSpec,
  AlertInputSpec,
  AlertSpec,
} from './IonicViews';

/** How long a closed alert stays on screen for Ionic's exit animation (200 ms in iOS mode). */
const ALERT_EXIT_MS = 250;
/** The same for an action sheet (its iOS exit takes 450 ms). */
const ACTION_SHEET_EXIT_MS = 500;

let loading: Promise<IonicViews> | null = null;

/** The Ionic chunk, loaded once; a failed load is tried again next time. */
export function loadIonic(): Promise<IonicViews> {
  loading ??= import('./IonicViews').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Loads the Ionic chunk once the page is idle; the answer cancels the wait. */
export function prefetchIonic(delayMs = 0): () => void {
  return runWhenIdle(() => void loadIonic().catch(() => undefined), delayMs);
}

/**
 * Shows an Ionic overlay as an entry of the navigator, so the back action closes it and not what lies
 * under it. `render` gets the loaded views and the entry's own close; the promise answers its result.
 */
export async function showIonicOverlay<T>(
  navigator: NavigatorHandle,
  render: (views: IonicViews, close: (result?: T) => void) => ReactNode,
  exitMs: number,
): Promise<T | undefined> {
  const views = await loadIonic();
  return navigator.show<T>((close) => render(views, close), { exitMs });
}

/**
 * An iOS-style alert; answers the role of the button that closed it, or nothing when the back action
 * did (or Ionic could not be loaded, which is logged).
 */
export async function showAlert(navigator: NavigatorHandle, spec: AlertSpec): Promise<string | undefined> {
  return (await showPromptAlert(navigator, spec))?.role;
}

/**
 * An alert that asks to confirm: "取消" and the confirming button (`confirmText`, "确定" unless given, drawn
 * as destructive when `destructive`); answers whether the confirming button closed it.
 */
export async function confirmAlert(
  navigator: NavigatorHandle,
  {
    header,
    message,
    confirmText = '确定',
    destructive = false,
  }: { header: string; message: string; confirmText?: string; destructive?: boolean },
): Promise<boolean> {
  const role = destructive ? 'destructive' : 'confirm';
  const buttons = [
    { text: '取消', role: 'cancel' },
    { text: confirmText, role },
  ];
  return (await showAlert(navigator, { header, message, buttons })) === role;
}

/**
 * An iOS-style alert that may hold a text field (`spec.input`): answers the role of the button that
 * closed it with the field's text, or nothing as `showAlert` does.
 */
export async function showPromptAlert(
  navigator: NavigatorHandle,
  spec: AlertSpec,
): Promise<{ role: string | undefined; value: string | undefined } | undefined> {
  try {
    return await showIonicOverlay<{ role: string | undefined; value: string | undefined }>(
      navigator,
      (views, close) => <views.AlertView spec={spec} close={(role, value) => close({ role, value })} />,
      ALERT_EXIT_MS,
    );
  } catch (error) {
    logLine(`[showAlert] ${spec.header}: ${String(error)}`);
    return undefined;
  }
}

/** An iOS-style action sheet; answers the id of the chosen row, or nothing (cancel, outside, back). */
export async function showActionSheet(
  navigator: NavigatorHandle,
  spec: ActionSheetSpec,
): Promise<string | undefined> {
  try {
    return await showIonicOverlay<string>(
      navigator,
      (views, close) => <views.ActionSheetView spec={spec} close={(id) => close(id)} />,
      ACTION_SHEET_EXIT_MS,
    );
  } catch (error) {
    logLine(`[showActionSheet] ${String(error)}`);
    return undefined;
  }
}
