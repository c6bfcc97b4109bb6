import { Component, useRef, type ErrorInfo, type ReactNode } from 'react';
import { useRoute, type NavigatorHandle } from '../navigation/Navigator';
import { easeOut, easeOutCubic, interval } from '../utils/curves';
import { logLine } from '../utils/log';
import { useRouteAnimation } from './useRouteAnimation';
import './showBottomPopup.css';

/** Length of the opening animation, and of the fade when the popup opens and closes. */
export const BOTTOM_POPUP_MS = 240;
const SCRIM_ALPHA = 0.14;
const CONTENT_RISE_PX = 32;

const scrimCurve = interval(0.16, 1, easeOut);
const contentCurve = interval(0, 0.78, easeOutCubic);

export interface BottomPopupOptions {
  /** Whether a tap on the scrim closes the popup (with no value). */
  barrierDismissible?: boolean;
}

/**
 * Shows `builder`'s content at the bottom of the screen over a light scrim, above everything. The promise
 * completes once, when the popup closes: with the value the content closed it with, or with none when
 * the scrim or the system back action closed it.
 */
export function showBottomPopup<T = void>(
  builder: (close: (result?: T) => void) => ReactNode,
  navigator: NavigatorHandle,
  { barrierDismissible = true }: BottomPopupOptions = {},
): Promise<T | undefined> {
  return navigator.show<T>(
    (close) => <_BottomPopupContainer content={builder(close)} barrierDismissible={barrierDismissible} />,
    { exitMs: BOTTOM_POPUP_MS },
  );
}

/**
 * Runs the popup's animations by hand, each frame: the fade of the whole popup (linear, in and out) and
 * the one-shot opening value, from which the scrim's darkening and the content's rise are drawn on their
 * own curves. The opening value never runs backwards; closing only fades.
 */
const _BottomPopupContainer = function BottomPopupContainer({
  content,
  barrierDismissible,
}: {
  content: ReactNode;
  barrierDismissible: boolean;
}): ReactNode {
  const route = useRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  useRouteAnimation(BOTTOM_POPUP_MS, (opened, fade) => {
    const v = easeOutCubic(opened);
    const s = scrimCurve(v);
    const c = contentCurve(v);
    if (rootRef.current) rootRef.current.style.opacity = String(fade);
    if (scrimRef.current) scrimRef.current.style.backgroundColor = `rgba(0, 0, 0, ${SCRIM_ALPHA * s})`;
    if (contentRef.current) {
      contentRef.current.style.opacity = String(c);
      contentRef.current.style.transform = `translateY(${(1 - c) * CONTENT_RISE_PX}px)`;
    }
  });

  return (
    <div ref={rootRef} className="bottom-popup">
      <div
        ref={scrimRef}
        className="bottom-popup__scrim"
        aria-label="Dismiss"
        {...(barrierDismissible ? { role: 'button' } : {})}
        onClick={barrierDismissible ? () => route.maybeClose() : undefined}
      />
      <div className="bottom-popup__layout">
        <div ref={contentRef} className="bottom-popup__content">
          <_PopupContentBoundary>{content}</_PopupContentBoundary>
        </div>
      </div>
    </div>
  );
};

/** Content that fails to render leaves a placeholder; the scrim still closes the popup. */
class _PopupContentBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logLine(`[showBottomPopup] content failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="bottom-popup__error" role="alert" /> : this.props.children;
  }
}
