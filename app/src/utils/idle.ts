// Work that may wait until the page has nothing else to do: loading the screens a tap will open next.

/** Runs `task` once, when the page is idle and at least `delayMs` have passed; the answer cancels it. */
export function runWhenIdle(task: () => void, delayMs = 0): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(() => task(), { timeout: 5000 });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
