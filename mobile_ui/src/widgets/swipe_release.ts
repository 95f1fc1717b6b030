// The numbers of a swipe row's mechanics: how a drag moves the row and what a release does.

/** Width of one revealed action button. */
export const swipeButtonWidth = 76;
/** Share of the row width past which a release runs the outermost action. */
export const fullSwipeShare = 0.6;
/** Speed (px/s) that opens the buttons even before half of them is revealed. */
export const openFlingSpeed = 600;
/** Speed (px/s) against the open direction that closes the row instead. */
export const closeFlingSpeed = 300;
/** Time the row takes over its whole range, from −1 to 1 row width. */
export const fullRangeMs = 220;

export type SwipeSide = 'leading' | 'trailing';

export type SwipeRelease =
  { kind: 'none' } | { kind: 'run'; side: SwipeSide } | { kind: 'settle'; offset: number };

export interface SwipeReleaseInput {
  /** Offset of the row (negative: trailing buttons showing). */
  x: number;
  /** Horizontal velocity in px/s; 0 when none is known. */
  velocity: number;
  width: number;
  trailingCount: number;
  leadingCount: number;
}

/** What a release does: run the outermost action of a side, settle open or closed, or nothing. */
export function swipeRelease({
  x,
  velocity: v,
  width,
  trailingCount,
  leadingCount,
}: SwipeReleaseInput): SwipeRelease {
  if (x < 0) {
    if (x < -fullSwipeShare * width && trailingCount > 0) return { kind: 'run', side: 'trailing' };
    const open = trailingCount * swipeButtonWidth;
    if ((x < -open / 2 || v < -openFlingSpeed) && v <= closeFlingSpeed)
      return { kind: 'settle', offset: open === 0 ? 0 : -open };
    return { kind: 'settle', offset: 0 };
  }
  if (x > 0) {
    if (x > fullSwipeShare * width && leadingCount > 0) return { kind: 'run', side: 'leading' };
    const open = leadingCount * swipeButtonWidth;
    if ((x > open / 2 || v > openFlingSpeed) && v >= -closeFlingSpeed)
      return { kind: 'settle', offset: open };
    return { kind: 'settle', offset: 0 };
  }
  return { kind: 'none' };
}

/** The offset after a drag by `dx`: never toward a side without actions, at most one row width. */
export function swipeDrag(
  x: number,
  dx: number,
  width: number,
  hasLeading: boolean,
  hasTrailing: boolean,
): number {
  let next = x + dx;
  if (!hasTrailing && next < 0) next = 0;
  if (!hasLeading && next > 0) next = 0;
  return Math.max(-width, Math.min(width, next));
}

/** Duration of a move between two offsets: 110 ms per row width. */
export function swipeMoveMs(from: number, to: number, width: number): number {
  return (fullRangeMs * Math.abs(to - from)) / width / 2;
}

/** Ease-out cubic. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.max(0, Math.min(1, t));
  return 1 - u * u * u;
}

// ---- the Material form: a swipe-to-dismiss container that never dismisses ------------------------

/** Share of the width past which a release counts as a dismissal. */
export const dismissShare = 0.4;
/** Speed (px/s) from which a release counts as a fling. */
export const flingSpeed = 700;
/** Time the row takes to slide back. */
export const slideBackMs = 200;

/**
 * Which action a Material-form release runs: the first leading action for a swipe toward the end, the
 * first trailing one toward the start, when released past the threshold or flung that way.
 */
export function dismissRelease(x: number, velocity: number, width: number): SwipeSide | null {
  if (x === 0) return null;
  const dir = x > 0 ? 1 : -1;
  const past = Math.abs(x) >= dismissShare * width;
  const flung = velocity * dir >= flingSpeed;
  const flungBack = velocity * dir <= -flingSpeed;
  if ((past && !flungBack) || flung) return dir > 0 ? 'leading' : 'trailing';
  return null;
}
