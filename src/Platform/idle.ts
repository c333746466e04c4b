// Work that can wait for a moment when the page has nothing else to do.

/**
 * Runs `run` once the page is idle, or after at most `timeoutMs`; where the browser has no idle
 * callbacks, after a short delay. Gives a function that cancels it if it has not run yet.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, Math.min(timeoutMs, 500));
  return () => clearTimeout(timer);
}
