// Recording what a journey's gestures cost the page: long main-thread tasks and the gaps between
// frames, and touch gestures sent through the DevTools protocol. For figure journeys, which print what
// they measure rather than assert it.
import type { CDPSession, Page } from '@playwright/test';

export interface Figures {
  longestTaskMs: number;
  tasksOver50: number;
  frames: number;
  longestFrameGapMs: number;
  p95FrameGapMs: number;
}

/**
 * The record lives on the page's `window`, so `stopRecording` must run before any full page load,
 * which would wipe it. Moving between screens inside the app keeps it.
 */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __fig: { tasks: number[]; frames: number[]; on: boolean } };
    w.__fig = { tasks: [], frames: [], on: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__fig.tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const tick = (t: number) => {
      if (!w.__fig.on) return;
      w.__fig.frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export async function stopRecording(page: Page): Promise<Figures> {
  return page.evaluate(() => {
    const w = window as unknown as { __fig: { tasks: number[]; frames: number[]; on: boolean } };
    w.__fig.on = false;
    // Each gap pairs a frame with the one before it: frames at 0, 16 and 50 give 16 and 34.
    const gaps = w.__fig.frames.slice(1).map((t, i) => t - w.__fig.frames[i]!);
    // Sorted as numbers for the 95th percentile: 30 gaps pick index 28, the second largest. No
    // gaps at all yield 0.
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      longestTaskMs: Math.round(Math.max(0, ...w.__fig.tasks)),
      tasksOver50: w.__fig.tasks.filter((d) => d > 50).length,
      frames: w.__fig.frames.length,
      longestFrameGapMs: Math.round(Math.max(0, ...gaps)),
      p95FrameGapMs: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
    };
  });
}

/**
 * `points` lists the fingers still down, so `touchEnd` takes an empty list. A finger's id is its
 * index, so keep the order the same through a gesture.
 */
export async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

export async function pan(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps: number,
) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    // Worked out from the start point, so rounding does not add up: with `dx` -150 and 40 steps,
    // step 20 is at -75.
    await touch(cdp, 'touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
  }
  await touch(cdp, 'touchEnd', []);
}

export async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  fromSpread: number,
  toSpread: number,
  steps: number,
) {
  // The spread is the distance between two level fingers: 80 around x 195 puts them at 155 and
  // 235.
  const at = (s: number) => [
    { x: centre.x - s / 2, y: centre.y },
    { x: centre.x + s / 2, y: centre.y },
  ];
  await touch(cdp, 'touchStart', at(fromSpread));
  for (let i = 1; i <= steps; i++)
    await touch(cdp, 'touchMove', at(fromSpread + ((toSpread - fromSpread) * i) / steps));
  await touch(cdp, 'touchEnd', []);
}
