// Whether a list is being flung: scrolled faster than anyone reads. While it is, the rows that enter
// start no images (their covers and site icons keep the tile that shows while an image loads) and leave
// out their swipe actions for assistive technology; both come once the list slows or stops, a few rows'
// worth a frame.
// Fetching, decoding and revealing images, and laying out parts nobody sees, for rows that pass in a blur
// cost a slow phone's frames and show nothing.
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../widgets/when_idle';

/** Faster than this (px/s) is a fling: a screen of rows in about half a second. */
export const flingSpeed = 1500;
/** Two scroll events further apart than this (ms) are two movements, not one. */
const sameMovementMs = 250;
/** A fling has ended when no scroll event came for this long (ms). */
export const flingSettleMs = 150;
/**
 * The parts that waited out a fling come this many at a time, one group a frame: a fling leaves some
 * thirty rows drawn without them, and all at once their render and layout made one long task; eight
 * together (some forty elements) still took 50–80 ms at 4× CPU throttling.
 */
export const partsPerFrame = 4;

export class FlingWatch {
  private fast = false;
  private last: { target: EventTarget; top: number; time: number } | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  /** The parts waiting for the fling to end, in the order they asked. */
  private readonly waiting = new Set<() => void>();
  private stepping = false;

  /** `nextStep` runs a function after the next frame. */
  constructor(private readonly nextStep: (f: () => void) => void = afterNextFrame) {}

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

  /**
   * Calls `ready` once no fling is on: at once when none is and no part is still waiting, else after
   * the fling has ended, in its turn among the parts that waited (`partsPerFrame`). Returns the undoing,
   * for a part that leaves the page first.
   */
  whenPassed(ready: () => void): () => void {
    if (!this.fast && this.waiting.size === 0) {
      ready();
      return noop;
    }
    const entry = () => ready();
    this.waiting.add(entry);
    return () => {
      this.waiting.delete(entry);
    };
  }

  private set(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    for (const l of [...this.listeners]) l();
    if (!fast) this.release();
  }

  /** Lets the next group of waiting parts come, and the rest after the next frame; a new fling holds them. */
  private release(): void {
    if (this.fast || this.stepping) return;
    let n = 0;
    for (const entry of this.waiting) {
      if (n++ === partsPerFrame) break;
      this.waiting.delete(entry);
      entry();
    }
    if (this.waiting.size === 0) return;
    this.stepping = true;
    this.nextStep(() => {
      this.stepping = false;
      this.release();
    });
  }
}

const noop = () => {};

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
    return watch.whenPassed(() => setMay(true));
  }, [may, watch]);
  return may;
}
