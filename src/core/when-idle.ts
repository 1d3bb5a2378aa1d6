/**
 * Runs `run` in the browser's next idle time (at the latest after `timeout` ms), so that it never
 * takes a frame the owner is watching. Gives the cancel.
 */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, Math.min(300, timeout));
  return () => clearTimeout(id);
}
