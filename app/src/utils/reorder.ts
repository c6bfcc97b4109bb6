/**
 * Moves one item of a list, with both positions counted in the list as it stood before the item was
 * taken out: a move down to position n lands at n - 1 (old < new -> new - 1). A position outside the
 * list is brought to its nearest end; an old position that names no item changes nothing.
 */
export function moveCountedBeforeRemoval<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...items];
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= items.length) return out;
  let target = Math.min(Math.max(Math.trunc(newIndex), 0), items.length);
  if (oldIndex < target) target -= 1;
  const [item] = out.splice(oldIndex, 1) as [T];
  out.splice(target, 0, item);
  return out;
}
