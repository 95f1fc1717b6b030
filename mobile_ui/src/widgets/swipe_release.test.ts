/*
 * Pins the swipe arithmetic by calling the pure functions with plain numbers, with no rendering or
 * timers. Offsets and velocities are signed alike: negative is toward the start, where trailing
 * actions show, and positive toward the end. The cases cluster around thresholds, because whether
 * a limit itself counts decides between running, opening and closing.
 */
import { describe, expect, it } from 'vitest';
import {
  dismissRelease,
  easeOutCubic,
  swipeDrag,
  swipeMoveMs,
  swipeRelease,
  type SwipeRelease,
} from './swipe_release';

describe('swipeRelease', () => {
  // A row 360 wide with one action on each side unless a case says otherwise.
  const cases: [string, number, number, number, number, SwipeRelease][] = [
    ['slow release past half a button opens', -40, 0, 1, 1, { kind: 'settle', offset: -76 }],
    ['slow release before half a button closes', -30, 0, 1, 1, { kind: 'settle', offset: 0 }],
    ['a fast flick toward the start opens', -30, -700, 1, 1, { kind: 'settle', offset: -76 }],
    ['moving back toward the end closes', -50, 400, 1, 1, { kind: 'settle', offset: 0 }],
    ['exactly 300 px/s back still opens', -50, 300, 1, 1, { kind: 'settle', offset: -76 }],
    [
      'beyond 0.6 of the width runs the outermost trailing action',
      -220,
      0,
      1,
      1,
      { kind: 'run', side: 'trailing' },
    ],
    ['exactly 0.6 of the width does not run', -216, 0, 1, 1, { kind: 'settle', offset: -76 }],
    ['two trailing buttons open to 152', -80, 0, 2, 0, { kind: 'settle', offset: -152 }],
    ['two trailing buttons: 70 is not half of them', -70, 0, 2, 0, { kind: 'settle', offset: 0 }],
    ['leading: past half a button opens', 40, 0, 0, 1, { kind: 'settle', offset: 76 }],
    ['leading: fast flick opens', 10, 650, 0, 1, { kind: 'settle', offset: 76 }],
    ['leading: moving back closes', 60, -400, 0, 1, { kind: 'settle', offset: 0 }],
    ['leading: full swipe runs the outermost leading action', 230, 0, 0, 1, { kind: 'run', side: 'leading' }],
    ['no trailing action: a far drag left does not run', -300, 0, 0, 1, { kind: 'settle', offset: 0 }],
    ['closed: nothing happens', 0, -900, 1, 1, { kind: 'none' }],
  ];
  // With width 360 a full swipe starts beyond 216, and one 76 px button opens beyond 38. Both
  // comparisons are strict, so −216 settles open while −220 runs. The counts come trailing first,
  // then leading.
  it.each(cases)('%s', (_, x, velocity, trailingCount, leadingCount, expected) => {
    expect(swipeRelease({ x, velocity, width: 360, trailingCount, leadingCount })).toEqual(expected);
  });
});

describe('swipeDrag', () => {
  // Here the flags come leading first, the reverse of the counts above. Stopping at zero matters
  // when a drag crosses over: −20 + 50 would be 30, on a side that has no action.
  it.each([
    ['follows the finger', 0, -50, true, true, -50],
    ['does not move toward the end without leading actions', 0, 40, false, true, 0],
    ['does not move toward the start without trailing actions', 0, -40, true, false, 0],
    ['stops at a full width', -300, -200, true, true, -360],
    ['a drag back through zero without leading actions stops at zero', -20, 50, false, true, 0],
  ])('%s', (_, x, dx, hasLeading, hasTrailing, expected) => {
    expect(swipeDrag(x, dx, 360, hasLeading, hasTrailing)).toBe(expected);
  });
});

describe('swipe motion', () => {
  it('takes 110 ms per row width and eases out', () => {
    expect(swipeMoveMs(-360, 0, 360)).toBe(110);
    // 76 of 380 is a fifth of the width, and a fifth of 110 ms is 22. The comparison is
    // approximate because of floating-point division.
    expect(swipeMoveMs(-76, 0, 380)).toBeCloseTo(22);
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // Half the time leaves 0.5 cubed, or 0.125, of the way to go.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });
});

describe('dismissRelease (Material form)', () => {
  // The distance threshold is 0.4 × 360 = 144, so 160 and −150 pass and −100 does not. A fling of
  // at least 700 px/s decides over distance in both directions: it runs a swipe of 30 and cancels
  // one of 200.
  it.each([
    ['past 40 % toward the end runs the leading action', 160, 0, 'leading'],
    ['past 40 % toward the start runs the trailing action', -150, 0, 'trailing'],
    ['short and slow slides back', -100, -200, null],
    ['a fling toward the start runs even when short', -30, -800, 'trailing'],
    ['past the threshold but flung back slides back', -200, 900, null],
    ['not moved', 0, 0, null],
  ] as const)('%s', (_, x, v, expected) => {
    expect(dismissRelease(x, v, 360)).toBe(expected);
  });
});
