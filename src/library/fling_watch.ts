// Whether a list is being flung: scrolled faster than anyone reads. While it is, the rows that enter
// start no images (their covers and site icons keep the tile that shows while an image loads) and leave
// out their swipe actions for assistive technology; both come as soon as the list slows or stops.
// Fetching, decoding and revealing images, and laying out parts nobody sees, for rows that pass in a blur
// cost a slow phone's frames and show nothing.
import { useEffect, useState } from 'react';

/** Faster than this (px/s) is a fling: a screen of rows in about half a second. */
export const flingSpeed = 1500;
/** Two scroll events further apart than this (ms) are two movements, not one. */
const sameMovementMs = 250;
/** A fling has ended when no scroll event came for this long (ms). */
export const flingSettleMs = 150;

export class FlingWatch {
  private fast = false;
  private last: { target: EventTarget; top: number; time: number } | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  get flinging(): boolean {
    return this.fast;
  }

  /** Takes a scroll event of `target`, now at offset `top`, at `time` (ms). */
  scrolled(target: EventTarget, top: number, time: number): void {
    const last = this.last;
    this.last = { target, top, time };
    if (last === null || last.target !== target || time - last.time > sameMovementMs) {
      this.set(false);
      return;
    }
    const dt = time - last.time;
    // Several events in one frame: the speed is read from the next frame's.
    if (dt <= 0) return;
    const fast = (Math.abs(top - last.top) / dt) * 1000 > flingSpeed;
    this.set(fast);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = fast
      ? setTimeout(() => {
          this.settleTimer = null;
          this.set(false);
        }, flingSettleMs)
      : null;
  }

  /** Calls `listener` when the list starts or stops being flung; returns the undoing. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    for (const l of [...this.listeners]) l();
  }
}

/** The page's fling watch, fed by every scroll event in the page once a row first asks for it. */
export const flingWatch = new FlingWatch();
let watching = false;

function watchPage(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // Scroll events do not bubble; the capture phase sees those of every scroll element.
  document.addEventListener(
    'scroll',
    (e) => {
      const t = e.target;
      const top = t instanceof Element ? t.scrollTop : window.scrollY;
      flingWatch.scrolled(t ?? document, top, e.timeStamp);
    },
    { capture: true, passive: true },
  );
}

/**
 * Whether a part of a row that waits out a fling (an image, the swipe actions) may come: at once unless
 * its row entered during a fling, else once the fling has ended. It stays true from then on, so what has
 * come is never taken back.
 */
export function useFlingPassed(watch: FlingWatch = flingWatch): boolean {
  if (watch === flingWatch) watchPage();
  const [may, setMay] = useState(() => !watch.flinging);
  useEffect(() => {
    if (may) return;
    if (!watch.flinging) {
      setMay(true);
      return;
    }
    return watch.subscribe(() => {
      if (!watch.flinging) setMay(true);
    });
  }, [may, watch]);
  return may;
}
