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
