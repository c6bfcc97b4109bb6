import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../navigation/Navigator';
import { loadIonic, type IonicViews } from './ionic/ionic';
import { showBottomPopup } from './showBottomPopup';
import { logLine } from '../utils/log';
import './showWheelPopup.css';

/**
 * A white panel 300 high with "取消", the title and "确定" over its wheels. Both buttons close it; "确定"
 * closes it with true, for the wheels that apply what was turned to only then.
 */
function _WheelPanel({
  title,
  close,
  children,
}: {
  title: string;
  close: (confirmed?: boolean) => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="wheel-panel" role="dialog" aria-label={title}>
      <div className="wheel-panel__header">
        <button type="button" className="wheel-panel__cancel touch-target" onClick={() => close()}>
          取消
        </button>
        <span className="wheel-panel__title">{title}</span>
        <button type="button" className="wheel-panel__confirm touch-target" onClick={() => close(true)}>
          确定
        </button>
      </div>
      <div className="wheel-panel__wheels">{children}</div>
    </div>
  );
}

/**
 * Opens a wheel panel in the bottom popup once Ionic's wheels are loaded; completes when it closes, with
 * true when "确定" closed it (not after "取消", a tap outside or the back action).
 */
export async function showWheelPopup(
  navigator: NavigatorHandle,
  title: string,
  wheels: (views: IonicViews) => ReactNode,
): Promise<boolean> {
  let views: IonicViews;
  try {
    views = await loadIonic();
  } catch (error) {
    logLine(`[showWheelPopup] ${title}: ${String(error)}`);
    return false;
  }
  const confirmed = await showBottomPopup<boolean>(
    (close) => (
      <_WheelPanel title={title} close={close}>
        {wheels(views)}
      </_WheelPanel>
    ),
    navigator,
  );
  return confirmed === true;
}

/** The date wheel popup of the create sheets: it starts at today and reports each date turned to. */
export function showDateWheel(
  navigator: NavigatorHandle,
  title: string,
  onChanged: (dateKey: string) => void,
  now: () => Date = () => new Date(),
): Promise<void> {
  return showWheelPopup(navigator, title, (views) => (
    <views.DateWheel initial={now()} onChange={onChanged} />
  )).then(() => undefined);
}
