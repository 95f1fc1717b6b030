/*
 * Drives a rendered swipe row with synthetic pointer events and looks at which callbacks ran and
 * at the offset the row publishes in `data-swipe-offset`. `row` builds the same row for each test
 * with fresh mocks, and `press` plays a whole gesture from touch to click. The time between events
 * matters as well as the distance, since a release soon after a move can count as a fling.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AdaptiveSwipeRow } from './swipe_row';
import { withKitTheme } from './test_theme';

/**
 * Two trailing actions are given so that a test can tell the first one from the others.
 */
function row() {
  const actions = { favourite: vi.fn(), remove: vi.fn(), move: vi.fn(), tap: vi.fn() };
  render(
    withKitTheme(
      <AdaptiveSwipeRow
        aria-label="A link"
        leading={[{ label: 'Favourite', icon: null, onPressed: actions.favourite }]}
        trailing={[
          { label: 'Delete', icon: null, destructive: true, onPressed: actions.remove },
          { label: 'Move', icon: null, onPressed: actions.move },
        ]}
      >
        <button type="button" onClick={actions.tap}>
          A link
        </button>
      </AdaptiveSwipeRow>,
    ),
  );
  const group = screen.getByRole('group', { name: 'A link' });
  // jsdom does no layout and reports a width of 0, so a fixed 400 stands in for the measured width
  // that distances are compared with.
  Object.defineProperty(group, 'offsetWidth', { value: 400 });
  return { actions, group, target: screen.getByText('A link') };
}

/**
 * Long enough for the pointer to count as resting, so that the release carries no speed from the
 * moves before it.
 */
const rest = () => new Promise((r) => setTimeout(r, 40));

/** A press at (200, 20) moved by `path` in steps, then released (after coming to rest when asked). */
async function press(target: HTMLElement, path: [number, number][], atRest = false) {
  const at = (dx: number, dy: number) => ({ pointerId: 1, clientX: 200 + dx, clientY: 20 + dy, button: 0 });
  fireEvent.pointerDown(target, at(0, 0));
  for (const [dx, dy] of path) fireEvent.pointerMove(target, at(dx, dy));
  if (atRest) await rest();
  // The release happens where the last move ended; an empty path releases at the starting point.
  const [dx, dy] = path.at(-1) ?? [0, 0];
  fireEvent.pointerUp(target, at(dx, dy));
  // `fireEvent` sends just the event it names, so the click a browser adds after a release has to
  // be sent by hand.
  fireEvent.click(target);
}

/**
 * Evenly spaced horizontal moves ending exactly at `to`: 220 in 6 steps starts near 36.7 and ends
 * at 220.
 */
const steps = (to: number, n = 6): [number, number][] =>
  Array.from({ length: n }, (_, i) => [(to * (i + 1)) / n, 0]);

describe('swipe row', () => {
  // 220 of 400 is 55 % of the width: past `dismissShare` (40 %) but short of `fullSwipeShare` (60
  // %). 90 is 22.5 %, and it rests first so that speed cannot make up for distance.
  it.each<[string, [number, number][], boolean, string | null]>([
    ['a long swipe toward the end runs the first leading action', steps(220), false, 'favourite'],
    ['a long swipe toward the start runs the first trailing action', steps(-220), false, 'remove'],
    ['a short swipe that comes to rest slides back', steps(-90), true, null],
    [
      'a mostly vertical move is the page scrolling',
      [
        [3, 12],
        [6, 60],
        [9, 200],
      ],
      false,
      null,
    ],
  ])('%s', async (_, path, atRest, ran) => {
    const { actions, group } = row();
    await press(screen.getByText('A link'), path, atRest);
    for (const name of ['favourite', 'remove', 'move'] as const) {
      // Checks the other actions too, so a swipe that ran two of them would fail.
      expect(actions[name]).toHaveBeenCalledTimes(name === ran ? 1 : 0);
    }
    expect(group).toHaveAttribute('data-swipe-offset', '0');
  });

  it('moves the row itself with the finger, keeping what it moved before the swipe began', () => {
    const { group, target } = row();
    // A row never swiped carries no style of its own.
    expect(target).not.toHaveAttribute('style');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 20, button: 0 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 150, clientY: 22, button: 0 });
    // The pointer moved 50 px but the row 42, so 8 px of travel are not passed on to it.
    expect(group).toHaveAttribute('data-swipe-offset', '-42');
    // The element is still a direct child of the group, so swiping has not put a wrapper around
    // it.
    expect(target.parentElement).toBe(group);
    expect(target.style.transform).toBe('translate3d(-42px, 0, 0)');
    expect(screen.getByTestId('swipe-background')).toBeInTheDocument();
    // A cancelled pointer sends no release, yet the row must still return to its place.
    fireEvent.pointerCancel(target, { pointerId: 1 });
    expect(group).toHaveAttribute('data-swipe-offset', '0');
  });

  it('lets a tap through to the row, but not the click that ends a swipe', async () => {
    const { actions, target } = row();
    // A drift of 2 px is within what a finger does during a tap, so the click must get through.
    await press(target, [[2, 1]]);
    expect(actions.tap).toHaveBeenCalledTimes(1);
    await press(target, steps(-90), true);
    // The count stays at 1 although `press` sent a second click, which shows that the one after
    // the swipe was held back.
    expect(actions.tap).toHaveBeenCalledTimes(1);
  });

  it('offers its actions as buttons for assistive technology', () => {
    const { actions } = row();
    // Runs the action with a plain click and no pointer gesture, the way a screen reader would
    // activate it.
    fireEvent.click(screen.getByRole('button', { name: 'Move' }));
    expect(actions.move).toHaveBeenCalledTimes(1);
  });
});
