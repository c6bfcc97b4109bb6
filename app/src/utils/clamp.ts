// Counts read from the service can be anything: a total below zero, finished above the total. One clamp
// that never throws and never answers outside its bounds keeps every count and fill in shape.

/**
 * `value` kept within `lower` and `upper`. When the range is empty (`upper` below `lower`) the answer is
 * `lower`, so a negative total gives 0 remaining, never a negative count.
 */
export function clampRange(value: number, lower: number, upper: number): number {
  if (upper < lower) return lower;
  return Math.min(upper, Math.max(lower, value));
}

/** floor(part x 100 / whole) in whole numbers, without the float error that reads 29/100 as 28. */
export function floorPercent(part: number, whole: number): number {
  if (whole === 0) return 0;
  let percent = Math.floor((part * 100) / whole);
  // A quotient rounded up to the next integer would be one too many; check it by multiplying back.
  if (whole > 0) {
    while (percent * whole > part * 100) percent--;
    while ((percent + 1) * whole <= part * 100) percent++;
  }
  return percent;
}
