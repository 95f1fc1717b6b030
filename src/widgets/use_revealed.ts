// Drawing a long list over several frames: the first batch at once, then one more batch a frame, so no
// single task builds the whole list.
import { useEffect, useState } from 'react';

/** How many of `total` items to draw now; grows by `perFrame` each frame until all are drawn. */
export function useRevealed(total: number, perFrame: number): number {
  const [shown, setShown] = useState(perFrame);
  useEffect(() => {
    if (shown >= total) return;
    if (typeof requestAnimationFrame !== 'function') {
      const id = setTimeout(() => setShown((n) => n + perFrame), 16);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(() => setShown((n) => n + perFrame));
    return () => cancelAnimationFrame(id);
  }, [shown, total, perFrame]);
  return Math.min(shown, total);
}
