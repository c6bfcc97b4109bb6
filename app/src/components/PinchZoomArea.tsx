/*
 * Turns pointer events into a translate and scale written straight to the content's style, without
 * a React render per move. The pressed pointers, the current view and the start of the gesture sit
 * in refs. A pointer that lands or lifts causes a new starting snapshot; each move is computed
 * from that snapshot, not from the move before, then clamped and drawn.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

interface Pointer {
  x: number;
  y: number;
}

/**
 * Holds its content for pinching (scale 0.5 to 4) and, once enlarged, for panning within its own box.
 * It takes every touch on it, so a tap on the content reaches nothing below. Moves are drawn by hand.
 */
export function PinchZoomArea({ children }: { children: ReactNode }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const view = useRef({ scale: 1, x: 0, y: 0 });
  const gesture = useRef<{ distance: number; scale: number; mid: Pointer; x: number; y: number } | null>(
    null,
  );

  const apply = () => {
    const box = area.current;
    const { scale } = view.current;
    // Enlarged content may move until its edge meets the area's edge; smaller content stays centred.
    const room = (size: number) => Math.max(0, ((scale - 1) * size) / 2);
    // At scale 2 an area 300 px wide leaves 150 px either way; at scale 1 or less the limit is 0.
    const limitX = room(box?.clientWidth ?? 0);
    const limitY = room(box?.clientHeight ?? 0);
    view.current.x = Math.min(limitX, Math.max(-limitX, view.current.x));
    view.current.y = Math.min(limitY, Math.max(-limitY, view.current.y));
    if (content.current)
      content.current.style.transform = `translate(${view.current.x}px, ${view.current.y}px) scale(${scale})`;
  };

  // Runs whenever a pointer comes or goes. When one of two fingers lifts, the midpoint jumps to
  // the other, and without a new start the content would jump too.
  const startGesture = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a) {
      gesture.current = null;
      return;
    }
    const mid = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
    gesture.current = {
      distance: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
      scale: view.current.scale,
      mid,
      x: view.current.x,
      y: view.current.y,
    };
  };

  const onPointerDown = (event: PointerEvent) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    startGesture();
  };
  const onPointerMove = (event: PointerEvent) => {
    // A mouse moving with no button pressed has no entry here.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    // A Map keeps insertion order when a key is updated, so `a` and `b` stay the same two fingers.
    const [a, b] = [...pointers.current.values()];
    if (!start || !a) return;
    const mid = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
    // One finger leaves the distance at 0, so it only pans, and nothing is divided by zero.
    if (b && start.distance > 0) {
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / start.distance;
      // Fingers spreading from 100 to 250 px turn scale 1 into 2.5; from scale 2 the result 5 is
      // cut to 4.
      view.current.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, start.scale * ratio));
    }
    view.current.x = start.x + mid.x - start.mid.x;
    view.current.y = start.y + mid.y - start.mid.y;
    apply();
  };
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    startGesture();
  };

  return (
    <div
      ref={area}
      className="pinch-zoom-area"
      style={{ touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={content} style={{ transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
