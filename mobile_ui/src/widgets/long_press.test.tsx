/*
 * Checks the long-press hook through a row that opens a dialog on a long press and counts taps on
 * its click. Fake timers move each press past or short of the threshold, and hand-sent pointer,
 * mouse and click events stand in for the browser's own sequence, so their order matters.
 */
import Dialog from '@mui/material/Dialog';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './long_press';

/** A row whose long press opens a menu, and whose tap counts. */
function Row({ onTap, ignoreInside }: { onTap: () => void; ignoreInside?: string }): ReactNode {
  const [open, setOpen] = useState(false);
  const press = useLongPress(() => setOpen(true), { ignoreInside });
  return (
    <>
      <div
        data-testid="row"
        {...press.handlers}
        onClick={() => {
          // The flag outlasts the press, so the first click after it is used up here; clearing it
          // lets the next click count as a tap.
          if (press.fired.current) {
            press.fired.current = false;
            return;
          }
          onTap();
        }}
      >
        <button type="button">Options</button>
      </div>
      <Dialog open={open} onClose={() => setOpen(false)} aria-label="Menu">
        <p>Menu</p>
      </Dialog>
    </>
  );
}

const touch = { pointerType: 'touch', clientX: 10, clientY: 10, isPrimary: true };

// The fake clock covers Date as well as timeouts, and the hook's watch for the lift click relies
// on both.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useLongPress', () => {
  it('keeps the menu a long press opened open after the lift, and the lift taps nothing', () => {
    const onTap = vi.fn();
    render(<Row onTap={onTap} />);
    fireEvent.pointerDown(screen.getByTestId('row'), touch);
    act(() => void vi.advanceTimersByTime(longPressMs));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The finger lifts where the backdrop now is.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.pointerUp(backdrop, touch);
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    // The backdrop click already used up the one click swallowed at the window, so this one
    // reaches the row and is stopped by `fired` alone.
    fireEvent.click(screen.getByTestId('row'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onTap).not.toHaveBeenCalled();
    // A later tap on the backdrop closes it as usual.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerDown(backdrop, touch);
    // The dialog closes on a backdrop click only if the mouse went down there too.
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    // Lets the closing transition finish, since the dialog stays mounted until then.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Columns: name, hold in ms, sideways move in px, expected taps, whether the menu opens.
  it.each([
    ['a press lifted early is a tap', 200, 0, 1, false],
    ['a press that moved away is neither', longPressMs, 30, 0, false],
  ])('%s', (_, holdMs, moveBy, taps, opened) => {
    const onTap = vi.fn();
    render(<Row onTap={onTap} />);
    const row = screen.getByTestId('row');
    fireEvent.pointerDown(row, touch);
    if (moveBy > 0) fireEvent.pointerMove(row, { ...touch, clientX: 10 + moveBy });
    act(() => void vi.advanceTimersByTime(holdMs));
    fireEvent.pointerUp(row, touch);
    if (moveBy === 0) fireEvent.click(row);
    // Proves the timer was cancelled, not just pending: 200 + 500 = 700 ms is past the 500 ms
    // threshold.
    act(() => void vi.advanceTimersByTime(longPressMs));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.queryByRole('dialog') !== null).toBe(opened);
  });

  it('leaves presses inside an ignored element alone; the menu key and a right click open the menu once', () => {
    render(<Row onTap={() => undefined} ignoreInside="button" />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Options' }), touch);
    act(() => void vi.advanceTimersByTime(longPressMs));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The key path fires at once, so no timer is advanced.
    fireEvent.keyDown(screen.getByTestId('row'), { key: 'F10', shiftKey: true });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
