/**
 * A new order of `current` in which the items named in `wanted` take, in the wanted order, the places
 * they held among themselves; every other item keeps its place. Unknown and repeated ids are ignored.
 */
export function reorderSubset<T>(current: readonly T[], wanted: readonly T[]): T[] {
  const present = new Set(current);
  const moving: T[] = [];
  const seen = new Set<T>();
  for (const item of wanted) {
    if (present.has(item) && !seen.has(item)) {
      seen.add(item);
      moving.push(item);
    }
  }
  let next = 0;
  return current.map((item) => (seen.has(item) ? (moving[next++] as T) : item));
}

/**
 * The same rule for items that carry a sort key: the keys the listed items hold are handed out again in
 * the listed order. Returns the new key of each listed item.
 */
export function permuteSortKeys<T>(keys: ReadonlyMap<T, number>, wanted: readonly T[]): Map<T, number> {
  const listed = [...new Set(wanted.filter((item) => keys.has(item)))];
  const slots = listed.map((item) => keys.get(item) as number).sort((a, b) => a - b);
  return new Map(listed.map((item, index) => [item, slots[index] as number]));
}
