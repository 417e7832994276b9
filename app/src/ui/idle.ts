/**
 * Runs `task` once the browser has nothing more urgent to do (at the latest after two seconds),
 * so start-up work that can wait stays off the way to the first screen. Returns the cancel
 * function.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}
