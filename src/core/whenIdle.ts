// Work that may wait: it runs once the page has nothing else to do (requestIdleCallback, which
// browsers and React Native have; Safari lacks it and gets a short delay instead), and at the
// latest after IDLE_DEADLINE_MS, so a page that is never idle still gets it done.
export const IDLE_FALLBACK_DELAY_MS = 200;
export const IDLE_DEADLINE_MS = 2000;

/** Runs `task` when idle; the function returned calls it off while it has not run. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
