import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useRoute, type NavigatorHandle } from '../navigation/Navigator';
import { useKeyboardInset } from './useKeyboardInset';
import './ModalBottomSheet.css';

const ENTER_MS = 250;
/** How long a closed sheet slides down (ignoring touches) before it leaves the stack. */
export const MODAL_SHEET_EXIT_MS = 200;
const ENTER_EASING = 'cubic-bezier(0, 0, 0.2, 1)';
const EXIT_EASING = 'cubic-bezier(0.4, 0, 1, 1)';
/** A finger that moves this far down is dragging the sheet, not tapping what it started on. */
const DRAG_SLOP = 6;
/** A release further down than this share of the sheet's height, or faster than this, closes it. */
const CLOSE_SHARE = 0.4;
const CLOSE_SPEED_PX_PER_MS = 0.7;
const SETTLE_MS = 200;

export interface ModalBottomSheetOptions {
  /** The sheet's accessible name. */
  label: string;
  /** Bounds of the sheet's height, as shares of the screen's; the content sizes it in between. */
  minHeight?: number;
  maxHeight?: number;
  /** How long the sheet takes to follow the keyboard (ease-out); 100 ms unless given. */
  keyboardMs?: number;
}

interface DragZone {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
}

const DragZoneContext = createContext<DragZone | null>(null);

/**
 * Pointer handlers for a part of the sheet that a drag down closes (its grab bar, its title). A tap
 * there still reaches the part; a drag does not. The part needs `touch-action: none`
 * (`.modal-sheet-drag-zone`).
 */
export function useSheetDragZone(): DragZone {
  const zone = useContext(DragZoneContext);
  if (!zone) throw new Error('useSheetDragZone outside of a modal bottom sheet');
  return zone;
}

/** Swallows the click that a release right after a drag would cause. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 400);
}

const _ModalBottomSheet = function ModalBottomSheet({
  options,
  children,
}: {
  options: ModalBottomSheetOptions;
  children: ReactNode;
}): ReactNode {
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const { maybeClose, leaving } = route;

  useLayoutEffect(() => {
    panel.current?.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: ENTER_MS,
      easing: ENTER_EASING,
    });
    scrim.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ENTER_MS, easing: 'linear' });
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const element = panel.current;
    if (!element) return;
    // A field of the sheet loses the focus as the sheet goes, as when the user leaves it.
    if (document.activeElement instanceof HTMLElement && element.contains(document.activeElement))
      document.activeElement.blur();
    const from = element.style.transform || 'translateY(0)';
    element.animate([{ transform: from }, { transform: 'translateY(100%)' }], {
      duration: MODAL_SHEET_EXIT_MS,
      easing: EXIT_EASING,
      fill: 'forwards',
    });
    scrim.current?.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: MODAL_SHEET_EXIT_MS,
      fill: 'forwards',
    });
  }, [leaving]);

  const cleanup = useRef<(() => void) | null>(null);
  useEffect(() => () => cleanup.current?.(), []);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const element = panel.current;
      if (!element || !event.isPrimary || event.button !== 0 || cleanup.current) return;
      const pointerId = event.pointerId;
      const startY = event.clientY;
      let dragging = false;
      let offset = 0;
      let sample = { y: startY, t: event.timeStamp };
      let speed = 0;
      const move = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        const dy = e.clientY - startY;
        if (!dragging && dy > DRAG_SLOP) dragging = true;
        if (!dragging) return;
        offset = Math.max(0, dy);
        const dt = e.timeStamp - sample.t;
        if (dt > 0) speed = (e.clientY - sample.y) / dt;
        sample = { y: e.clientY, t: e.timeStamp };
        element.style.transform = `translateY(${offset}px)`;
      };
      const end = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        stop();
        if (!dragging) return;
        swallowNextClick();
        if (
          e.type === 'pointerup' &&
          (offset > element.offsetHeight * CLOSE_SHARE || speed > CLOSE_SPEED_PX_PER_MS)
        ) {
          maybeClose();
          return;
        }
        element.animate([{ transform: `translateY(${offset}px)` }, { transform: 'translateY(0)' }], {
          duration: SETTLE_MS,
          easing: ENTER_EASING,
        });
        element.style.transform = '';
      };
      const stop = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        cleanup.current = null;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      cleanup.current = stop;
    },
    [maybeClose],
  );

  const minHeight = options.minHeight ?? 0;
  const maxHeight = options.maxHeight ?? 1;
  return (
    <div className="modal-sheet">
      <div
        ref={scrim}
        className="modal-sheet__scrim"
        role="button"
        aria-label="关闭"
        onClick={() => maybeClose()}
      />
      <div
        ref={panel}
        className="modal-sheet__panel"
        role="dialog"
        aria-label={options.label}
        style={{
          marginBottom: keyboard,
          ...(options.keyboardMs === undefined
            ? {}
            : { transition: `margin-bottom ${options.keyboardMs}ms ease-out` }),
          minHeight: `min(${minHeight * 100}%, calc(100% - ${keyboard}px))`,
          maxHeight: `min(${maxHeight * 100}%, calc(100% - ${keyboard}px))`,
        }}
      >
        <DragZoneContext.Provider value={{ onPointerDown }}>{children}</DragZoneContext.Provider>
      </div>
    </div>
  );
};

/**
 * A modal sheet at the bottom of the screen, over a scrim of its own, as an entry of the navigator: it
 * slides up, is as tall as its content within the given bounds, rises above the on-screen keyboard, and
 * closes on a tap outside, a drag down of its drag zones (`useSheetDragZone`) or the back action. The
 * promise answers the value the content closed it with, or nothing.
 */
export function showModalBottomSheet<T = void>(
  navigator: NavigatorHandle,
  build: (close: (result?: T) => void) => ReactNode,
  options: ModalBottomSheetOptions,
): Promise<T | undefined> {
  return navigator.show<T>(
    (close) => <_ModalBottomSheet options={options}>{build(close)}</_ModalBottomSheet>,
    { exitMs: MODAL_SHEET_EXIT_MS },
  );
}
