/**
 * Runs `task` once the page has nothing else to do, and at the latest after
 * `timeoutMs`; where the page cannot tell when it idles, in a task of its own
 * at once. Returns what cancels it, if it has not run yet.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
