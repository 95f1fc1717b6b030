// Work put off until the browser has room for it: an idle moment, or just after the next frame.
import { whenStartDrawn } from './start_drawn';

/**
 * Runs `work` while the browser is idle (soon after in browsers without idle callbacks), once the start
 * screen has drawn: what an idle moment brings does not race that screen's first frame.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  let cancel = () => undefined as void;
  const cancelWait = whenStartDrawn(() => {
    cancel = idleCallback(work, timeoutMs);
  });
  return () => {
    cancelWait();
    cancel();
  };
}

function idleCallback(work: () => void, timeoutMs: number): () => void {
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
