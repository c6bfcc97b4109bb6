/**
 * A copy of `items` with the item at `oldIndex` moved to `newIndex`, where the new place is counted as a
 * reorderable list reports it: before the item is taken out, so a place below the old one is one too far
 * (old < new: new - 1). An old index outside the list changes nothing; a new one outside it is the nearest end.
 */
export function moveCountedBeforeRemoval<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...items];
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= next.length) return next;
  const place = Math.min(Math.max(Math.trunc(newIndex), 0), next.length);
  const moved = next.splice(oldIndex, 1);
  next.splice(oldIndex < place ? place - 1 : place, 0, ...moved);
  return next;
}
