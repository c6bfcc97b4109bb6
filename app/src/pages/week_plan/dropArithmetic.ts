// The arithmetic of a drop on the week board: where a released card lands, and how a row moves.

/** Rows of the board are this high; the drag card's gap and the insert arithmetic count on it. */
export const ROW_HEIGHT = 28;
/** The day tag and the space above a cell's first row, as the insert arithmetic counts it. */
export const ROWS_TOP = 42;

/**
 * The insert index for a card whose top-left corner is at `cardTop` (viewport coordinates) over a cell
 * whose box starts at `cellTop`: the full-list index of the shown row under the corner, 0 above the
 * first row, and null after the last shown row or in a cell without rows.
 */
export function _hoverIndexForOffset(
  cardTop: number,
  cellTop: number,
  items: readonly { readonly isCompleted: boolean }[],
  hideCompleted: boolean,
): number | null {
  if (items.length === 0) return null;
  const y = cardTop - cellTop - ROWS_TOP;
  if (y < 0) return 0;
  const shown: number[] = [];
  items.forEach((item, index) => {
    if (!hideCompleted || !item.isCompleted) shown.push(index);
  });
  if (y >= ROW_HEIGHT * shown.length) return null;
  return shown[Math.floor(y / ROW_HEIGHT)] ?? null;
}

/**
 * Moves the row at `fromIndex` of `source` into `target` (the same list for a reorder). `insertAt`
 * counts the rows as they stood before the move; null appends. Answers the moved row, or null when
 * `fromIndex` no longer names a row (the list changed under the drag).
 */
export function moveRow<T>(source: T[], fromIndex: number, target: T[], insertAt: number | null): T | null {
  if (fromIndex < 0 || fromIndex >= source.length) return null;
  const [row] = source.splice(fromIndex, 1);
  if (row === undefined) return null;
  let k: number;
  if (insertAt === null) {
    k = target.length;
  } else {
    k = source === target && fromIndex < insertAt ? insertAt - 1 : insertAt;
    k = Math.min(Math.max(k, 0), target.length);
  }
  target.splice(k, 0, row);
  return row;
}
