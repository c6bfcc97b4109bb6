import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../../navigation/Navigator';
import { showBottomPopup } from '../../components/showBottomPopup';
import { loadIonic, type IonicViews } from '../../components/ionic/ionic';
import { logLine } from '../../utils/log';

/**
 * A white panel 300 high with "取消", the title and "确定" over its wheels. The wheels apply each turn at
 * once, so both buttons only close the popup.
 */
export function WheelPanel({
  title,
  close,
  children,
}: {
  title: string;
  close: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="wheel-panel" role="dialog" aria-label={title}>
      <div className="wheel-panel__header">
        <button type="button" className="wheel-panel__cancel touch-target" onClick={close}>
          取消
        </button>
        <span className="wheel-panel__title">{title}</span>
        <button type="button" className="wheel-panel__confirm touch-target" onClick={close}>
          确定
        </button>
      </div>
      <div className="wheel-panel__wheels">{children}</div>
    </div>
  );
}

/** Opens a wheel panel in the bottom popup once Ionic's wheels are loaded; completes when it closes. */
export async function showWheelPopup(
  navigator: NavigatorHandle,
  title: string,
  wheels: (views: IonicViews) => ReactNode,
): Promise<void> {
  let views: IonicViews;
  try {
    views = await loadIonic();
  } catch (error) {
    logLine(`[showWheelPopup] ${title}: ${String(error)}`);
    return;
  }
  await showBottomPopup(
    (close) => (
      <WheelPanel title={title} close={() => close()}>
        {wheels(views)}
      </WheelPanel>
    ),
    navigator,
  );
}

/** The date wheel popup of the create sheets: it starts at today and reports each date turned to. */
export function showGoalDateWheel(
  navigator: NavigatorHandle,
  title: string,
  onChanged: (dateKey: string) => void,
  now: () => Date = () => new Date(),
): Promise<void> {
  return showWheelPopup(navigator, title, (views) => (
    <views.DateWheel initial={now()} onChange={onChanged} />
  ));
}
