// The moment the start screen is on screen. Work that can wait (idle-time preloads, services that start
// after the first frame) waits for it, so it neither competes with the start screen for the network and
// the main thread nor lands, some runs and not others, before that screen's first frame.
//
// The gate is armed by the app's start (`armStartDraw`); until then (tests, a part shown on its own) it
// stands open. Once armed it opens in the frame after the routed screen has committed with its code in
// (`startScreenCommitted`) and no screen holds it back (`holdStartDraw`, for a screen whose content comes
// after its first commit), or after `startDrawLimitMs` whatever happens.

/** How long the gate waits at most, should no start screen ever say it has drawn. */
export const startDrawLimitMs = 10_000;

type Phase = 'open' | 'armed' | 'committed';

let phase: Phase = 'open';
let holds = 0;
let waiting: (() => void)[] = [];
let limit: ReturnType<typeof setTimeout> | undefined;

function open(): void {
  if (phase === 'open') return;
  phase = 'open';
  clearTimeout(limit);
  const works = waiting;
  waiting = [];
  for (const work of works) {
    try {
      work();
    } catch (e) {
      // One piece's failure does not keep the others waiting.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

/** Just after the next frame is on screen (as `afterNextFrame` in `./when_idle`, which waits on this). */
function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

function openWhenFree(): void {
  if (phase !== 'committed' || holds > 0) return;
  afterFrame(() => {
    if (phase === 'committed' && holds === 0) open();
  });
}

/** Closes the gate until the start screen has drawn (called once, by the app's start). */
export function armStartDraw(limitMs = startDrawLimitMs): void {
  if (phase !== 'open' || limit !== undefined) return;
  phase = 'armed';
  limit = setTimeout(open, limitMs);
}

/** Called when the first routed screen has committed with all its code. */
export function startScreenCommitted(): void {
  if (phase !== 'armed') return;
  phase = 'committed';
  openWhenFree();
}

/**
 * Keeps the gate shut while a start screen's content is still on its way; the returned function lets go
 * (once). A hold taken once the gate is open does nothing.
 */
export function holdStartDraw(): () => void {
  if (phase === 'open') return () => undefined;
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    openWhenFree();
  };
}

/** Whether the gate stands open. */
export function startIsDrawn(): boolean {
  return phase === 'open';
}

/** Runs `work` once the start screen has drawn (at once when it has); the returned function cancels. */
export function whenStartDrawn(work: () => void): () => void {
  if (phase === 'open') {
    work();
    return () => undefined;
  }
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  waiting.push(run);
  return () => {
    cancelled = true;
    waiting = waiting.filter((w) => w !== run);
  };
}

/** Puts the gate back as it was before the app's start (for tests). */
export function _resetStartDraw(): void {
  clearTimeout(limit);
  limit = undefined;
  phase = 'open';
  holds = 0;
  waiting = [];
}
