// The screens the side drawer opens, each a chunk of its own, fetched on the first opening (or while the
// drawer is idle); a failed fetch is tried again next time.
import type * as AccountBindSheetModule from './AccountBindSheet';
import type * as WidgetSettingsPageModule from '../widget_settings/WidgetSettingsPage';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

export const loadAccountBindSheet = once<typeof AccountBindSheetModule>(() => import('./AccountBindSheet'));
export const loadWidgetSettingsPage = once<typeof WidgetSettingsPageModule>(
  () => import('../widget_settings/WidgetSettingsPage'),
);
