// Work put off until the browser has room for it: an idle moment, or just after the next frame.

/** Runs `work` while the browser is idle (soon after in browsers without idle callbacks). */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 500);
  return () => clearTimeout(handle);
}

/**
 * Runs `work` just after the next frame is on screen (a task queued from the frame's callback), so what
 * it starts does not hold that frame back.
 */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
