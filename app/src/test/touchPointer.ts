// Touch-type pointer events for browser tests of long-press drags: dispatched where a finger would land.

export interface Point {
  x: number;
  y: number;
}

/** A pointer event of one finger at `at`, sent to whatever is drawn there. */
export function pointer(type: string, at: Point): void {
  const target = document.elementFromPoint(at.x, at.y) ?? document.body;
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: at.x,
      clientY: at.y,
      pointerId: 7,
      isPrimary: true,
      pointerType: 'touch',
      button: 0,
    }),
  );
}

/** The centre of an element's box. */
export function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Counts the renders of the Profilers given `count` as their `onRender`, by id; `movesTo` moves the
 * finger to `at` and answers which of them drew again by the next frame, and how often.
 */
export function rendersPerMove(): {
  count: (id: string) => void;
  movesTo: (at: Point) => Promise<Record<string, number>>;
} {
  const renders = new Map<string, number>();
  return {
    count: (id) => void renders.set(id, (renders.get(id) ?? 0) + 1),
    async movesTo(at) {
      renders.clear();
      pointer('pointermove', at);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return Object.fromEntries(renders);
    },
  };
}
