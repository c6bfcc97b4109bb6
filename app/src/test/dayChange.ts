// Some tests read "today" beside code that reads the clock for itself (a page, the service) and signs its
// requests with it. That clock cannot be moved: the service refuses an stime more than 5 minutes off. Such a
// test starts clear of a day change instead, so that it and the code under test read the same day.

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Waits, in real time, until past the next local midnight when that is less than `marginMs` away. */
export async function clearOfDayChange(marginMs = 8_000): Promise<void> {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const left = midnight.getTime() - now.getTime();
  if (left < marginMs) await new Promise((resolve) => realSetTimeout(resolve, left + 50));
}
