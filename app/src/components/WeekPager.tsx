import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cubicBezier } from '../utils/curves';
import './WeekPager.css';

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOutSettle = cubicBezier(0.25, 0.1, 0.25, 1);
/** A horizontal move longer than this, and longer than the vertical one, is a swipe of the pager. */
const SWIPE_SLOP = 8;
/** A flick this fast (px/ms) turns the page even when it moved less than half a page. */
const FLICK_SPEED = 0.3;
const SETTLE_MS = 240;

interface PagerMoves {
  animate(page: number, ms: number): void;
  jump(page: number): void;
}

/** Lets the page move the pager: the header's way back to this week, a month picked. */
export class WeekPagerController {
  private moves: PagerMoves | null = null;

  attach(moves: PagerMoves | null): void {
    this.moves = moves;
  }

  /** Slides to `page` and reports it as the page shown. */
  animateToPage(page: number, ms: number): void {
    this.moves?.animate(page, ms);
  }

  /**
   * Shows `page` at once, without a slide and without reporting a page change: the caller has made it
   * its page already (and gives it as `page` with its next render).
   */
  jumpToPage(page: number): void {
    this.moves?.jump(page);
  }
}

/** What the pager must know of the other gesture on the board, the long-press drag. */
export interface PagerGestures {
  /** A drag has the finger: the pager leaves it alone. */
  isDragging(): boolean;
  /** The pager took the finger: a long press that was waiting is over. */
  claimed(): void;
}

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  /** null until the gesture shows its direction. */
  horizontal: boolean | null;
  lastX: number;
  lastTime: number;
  speed: number;
  /** The other gesture had the finger (a drag, or the diary's edit): the pages stay where they are. */
  locked: boolean;
}

interface Animation {
  from: number;
  to: number;
  start: number;
  ms: number;
  curve: (t: number) => number;
  frame: number;
}

/**
 * The endless pager of the week board, the diary and the goal list's months: the page shown and one on
 * each side are drawn, so a swipe shows the neighbour at once. Pages move by transforms set frame by frame; React draws only when the page
 * changes. A far jump (back to this week) slides the target in beside the page it leaves.
 */
export function WeekPager({
  page,
  onPageChanged,
  renderPage,
  controller,
  gestures,
}: {
  page: number;
  onPageChanged: (page: number) => void;
  renderPage: (page: number, width: number, height: number) => ReactNode;
  controller: WeekPagerController;
  gestures: PagerGestures;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  /** The page position shown, in pages (fractional while moving). */
  const position = useRef(page);
  /** During a far jump: the page left behind, drawn in the slot beside the target. */
  const [jump, setJump] = useState<{ from: number; slot: number } | null>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const animation = useRef<Animation | null>(null);
  const swipe = useRef<Swipe | null>(null);
  const latest = useRef({ page, onPageChanged, width: size.width });
  latest.current = { page, onPageChanged, width: size.width };

  const place = () => {
    const width = latest.current.width;
    for (const [slot, element] of slots.current) {
      element.style.transform = `translate3d(${(slot - position.current) * width}px, 0, 0)`;
    }
  };

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(place);

  useEffect(() => {
    const stop = () => {
      if (animation.current) cancelAnimationFrame(animation.current.frame);
      animation.current = null;
    };
    const run = (to: number, ms: number, curve: (t: number) => number, done?: () => void) => {
      stop();
      const next: Animation = { from: position.current, to, start: performance.now(), ms, curve, frame: 0 };
      const step = (now: number) => {
        const t = Math.min(1, (now - next.start) / next.ms);
        position.current = next.from + (next.to - next.from) * next.curve(t);
        place();
        if (t < 1) {
          next.frame = requestAnimationFrame(step);
        } else {
          animation.current = null;
          done?.();
        }
      };
      next.frame = requestAnimationFrame(step);
      animation.current = next;
    };

    controller.attach({
      animate: (target, ms) => {
        const current = latest.current.page;
        if (target === current) return;
        if (Math.abs(target - current) === 1) {
          latest.current.onPageChanged(target);
          run(target, ms, easeInOut);
          return;
        }
        // Far away: put the page left beside the target and slide across one page.
        const slot = target + Math.sign(current - target);
        position.current = slot + (position.current - current);
        setJump({ from: current, slot });
        latest.current.onPageChanged(target);
        run(target, ms, easeInOut, () => setJump(null));
      },
      jump: (target) => {
        stop();
        swipe.current = null;
        setJump(null);
        position.current = target;
        place();
      },
    });

    const element = root.current;
    if (!element) return;
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || swipe.current) return;
      if (animation.current) {
        // A touch during a settle finishes it at once.
        const to = animation.current.to;
        stop();
        position.current = to;
        setJump(null);
        place();
      }
      swipe.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        horizontal: null,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        speed: 0,
        locked: false,
      };
    };
    const onMove = (event: PointerEvent) => {
      const current = swipe.current;
      if (!current || event.pointerId !== current.pointerId) return;
      if (gestures.isDragging() && !current.locked) {
        current.locked = true;
        position.current = latest.current.page;
        place();
      }
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (current.horizontal === null) {
        if (Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy)) {
          current.horizontal = true;
          if (!current.locked) gestures.claimed();
        } else if (Math.abs(dy) > SWIPE_SLOP) {
          current.horizontal = false;
        }
      }
      // Locked, a sideways move is still held from the browser (below): taken as a pan of its own, it
      // would end in a fling that swallows the next tap.
      if (current.horizontal !== true || current.locked) return;
      const elapsed = event.timeStamp - current.lastTime;
      if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
      current.lastX = event.clientX;
      current.lastTime = event.timeStamp;
      const width = latest.current.width || 1;
      position.current = latest.current.page - dx / width;
      place();
    };
    const onEnd = (event: PointerEvent) => {
      const current = swipe.current;
      if (!current || event.pointerId !== current.pointerId) return;
      swipe.current = null;
      if (current.horizontal !== true || current.locked) return;
      const page = latest.current.page;
      const moved = position.current - page;
      let target = page;
      if (Math.abs(current.speed) > FLICK_SPEED) target = page + (current.speed < 0 ? 1 : -1);
      else if (Math.abs(moved) > 0.5) target = page + Math.sign(moved);
      if (target !== page) latest.current.onPageChanged(target);
      run(target, SETTLE_MS * Math.max(0.3, Math.abs(target - position.current)), easeOutSettle);
    };
    // A sideways swipe is the pager's: the browser must not also take it (as a back gesture).
    const onTouchMove = (event: TouchEvent) => {
      if (swipe.current?.horizontal === true && event.cancelable) event.preventDefault();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    return () => {
      stop();
      controller.attach(null);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, [controller, gestures]);

  // A page change first draws only what is already there (the neighbour swiped in); the page that
  // becomes the next neighbour is added by a render that may wait until the new week is on screen.
  const settled = useDeferredValue(page);
  const slotSet = new Set([settled - 1, settled, settled + 1, page]);
  if (jump) {
    slotSet.delete(jump.from);
    slotSet.add(jump.slot);
  }
  const shown = [...slotSet].sort((a, b) => a - b);
  return (
    <div ref={root} className="week-pager">
      {size.width > 0 &&
        shown.map((slot) => {
          const drawn = jump && jump.slot === slot ? jump.from : slot;
          return (
            <div
              key={drawn}
              className="week-pager__page"
              ref={(element) => {
                if (!element) return;
                slots.current.set(slot, element);
                return () => {
                  if (slots.current.get(slot) === element) slots.current.delete(slot);
                };
              }}
              style={{ transform: `translate3d(${(slot - position.current) * size.width}px, 0, 0)` }}
            >
              {renderPage(drawn, size.width, size.height)}
            </div>
          );
        })}
    </div>
  );
}
