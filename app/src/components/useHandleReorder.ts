import {
  useCallback,
  useEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import './useHandleReorder.css';

export interface HandleReorder {
  /** The list whose direct children marked `data-reorder-row` are the rows, in list order. */
  listRef: RefObject<HTMLDivElement | null>;
  /** The pointer-down handler of the handle of the row at `index`. */
  startDrag: (event: ReactPointerEvent<HTMLElement>, index: number) => void;
}

const SHIFT_MS = 150;

/**
 * Reordering a list by the rows' handles, on pointer events: a drag starts as soon as the handle is
 * pressed (the handle needs `touch-action: none`), the row follows the finger and the others make room.
 * On release `onReorder(old, new)` gets both positions counted in the list before the row was taken out
 * (moving the first of three rows to the end reports 0 and 3); a release in place reports nothing.
 */
export function useHandleReorder(onReorder: (oldIndex: number, newIndex: number) => void): HandleReorder {
  const listRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onReorder);
  useEffect(() => {
    latest.current = onReorder;
  }, [onReorder]);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  const startDrag = useCallback((event: ReactPointerEvent<HTMLElement>, index: number) => {
    const list = listRef.current;
    if (!list || stop.current || !event.isPrimary || event.button !== 0) return;
    const rows = [...list.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.hasAttribute('data-reorder-row'),
    );
    const dragged = rows[index];
    if (!dragged) return;
    event.preventDefault();
    const pointerId = event.pointerId;
    const startY = event.clientY;
    const boxes = rows.map((row) => row.getBoundingClientRect());
    const own = boxes[index] ?? dragged.getBoundingClientRect();
    // Where the row would go in the list without it.
    let slot = index;
    dragged.classList.add('reorder-row--lifted');
    for (const row of rows) if (row !== dragged) row.style.transition = `transform ${SHIFT_MS}ms ease-out`;

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const dy = e.clientY - startY;
      dragged.style.transform = `translateY(${dy}px)`;
      const centre = own.top + own.height / 2 + dy;
      slot = boxes.filter((box, i) => i !== index && box.top + box.height / 2 < centre).length;
      rows.forEach((row, i) => {
        if (i === index) return;
        const without = i < index ? i : i - 1;
        const shift =
          i < index && without >= slot ? own.height : i > index && without < slot ? -own.height : 0;
        row.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
      });
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      finish();
      if (e.type === 'pointerup' && slot !== index) latest.current(index, slot > index ? slot + 1 : slot);
    };
    const finish = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      dragged.classList.remove('reorder-row--lifted');
      for (const row of rows) {
        row.style.transform = '';
        row.style.transition = '';
      }
      stop.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stop.current = finish;
  }, []);

  return { listRef, startDrag };
}
