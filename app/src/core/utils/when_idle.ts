/**
 * Runs `task` once the main thread is idle (at the latest after `timeoutMs`); answers a cancel.
 * Browsers without idle callbacks get a plain delay.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, Math.min(timeoutMs, 1000));
  return () => window.clearTimeout(id);
}
