import type { ReactNode } from 'react';
import type { IonicViews } from './ionic/ionic';
import type { ToggleSpec } from './ionic/IonicViews';

/**
 * An iOS-style switch: Ionic's once its chunk is loaded (`useIonicLoad`); a plain switch when the chunk
 * could not be loaded, so the setting can still be changed.
 */
export function IosSwitch({ views, ...spec }: ToggleSpec & { views: IonicViews | null }): ReactNode {
  if (views) return <views.ToggleView {...spec} />;
  return (
    <input
      type="checkbox"
      role="switch"
      aria-label={spec.label}
      checked={spec.checked}
      onChange={(event) => spec.onChange(event.target.checked)}
    />
  );
}
