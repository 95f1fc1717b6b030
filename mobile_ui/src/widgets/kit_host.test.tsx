/*
 * Exercises the overlay host through what a caller sees: the promise of a `show…` call, the count
 * of open entries and the text on screen. Open entries are module state shared by the tests, so
 * they are emptied after each one. The host tests mount `KitHost`, open overlays inside `act` and
 * close them by a failure, a choice or a platform back; the error boundary is also tried without
 * the host.
 */
import Dialog from '@mui/material/Dialog';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitErrorBoundary } from './error_boundary';
import { dropAllKitOverlays, KitHost, openOverlayCount, showKitOverlay } from './kit_host';
import { showKitModal, type KitModalProps } from './kit_modal';

afterEach(() => {
  // Dropping notifies any host still mounted, hence `act`; promises still pending complete with
  // undefined.
  act(() => dropAllKitOverlays());
});

function Broken(): never {
  throw new Error('broken overlay');
}

describe('KitHost', () => {
  it('closes an overlay that fails to render, reports it once and keeps the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onOverlayError = vi.fn();
    render(
      <>
        <p>The app beneath</p>
        <KitHost onOverlayError={onOverlayError} />
      </>,
    );
    let kept!: Promise<unknown>;
    let broken!: Promise<unknown>;
    act(() => {
      kept = showKitOverlay(() => <p>A working sheet</p>);
      broken = showKitOverlay(() => <Broken />);
    });
    // The fallback's effect calls `drop`, which closes the entry with undefined, so two open
    // entries become one.
    await expect(broken).resolves.toBeUndefined();
    await waitFor(() => expect(openOverlayCount()).toBe(1));
    expect(screen.getByText('The app beneath')).toBeInTheDocument();
    expect(screen.getByText('A working sheet')).toBeInTheDocument();
    expect(onOverlayError).toHaveBeenCalledTimes(1);
    expect((onOverlayError.mock.calls[0][0] as Error).message).toBe('broken overlay');
    void kept;
  });
});

describe('KitErrorBoundary', () => {
  it('shows nothing, and does not loop, when its fallback fails too', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fallback = vi.fn((): never => {
      throw new Error('broken fallback');
    });
    render(
      <>
        <p>Beside it</p>
        <KitErrorBoundary fallback={fallback}>
          <Broken />
        </KitErrorBoundary>
      </>,
    );
    expect(screen.getByText('Beside it')).toBeInTheDocument();
    // A bound rather than an exact count, as React may call a failing render again before it gives
    // up; an endless retry would exceed it.
    expect(fallback.mock.calls.length).toBeLessThan(5);
  });
});

describe('showKitModal', () => {
  // Never calls `onExited`, so the entry stays in the host with `open` false and the test can look
  // between the answer and the removal.
  function Choice({ open, finish }: KitModalProps<string>) {
    return open ? <button onClick={() => finish('Saved')}>Save</button> : <p>Closing</p>;
  }

  it('gives the choice when it is made, and leaves the host only after the exit transition', async () => {
    render(<KitHost />);
    let answer: string | undefined;
    act(() => {
      void showKitModal<string>((p) => <Choice {...p} />).then((v) => (answer = v));
    });
    act(() => screen.getByRole('button', { name: 'Save' }).click());
    await waitFor(() => expect(answer).toBe('Saved'));
    // Still drawn as it closes: nobody waited for the transition to learn the answer.
    expect(screen.getByText('Closing')).toBeInTheDocument();
    expect(openOverlayCount()).toBe(1);
  });
});

describe('the platform back over the host', () => {
  function Sheet({ open, finish, onExited }: KitModalProps<string | null>) {
    return (
      <Dialog open={open} onClose={() => finish(null)} slotProps={{ transition: { onExited } }}>
        <p>The sheet</p>
      </Dialog>
    );
  }

  it('closes the open sheet as dismissed and keeps the step from the page; with none open the page has it', async () => {
    render(<KitHost />);
    // The router numbers its history entries; a back lands one lower.
    window.history.replaceState({ idx: 3 }, '');
    const page = vi.fn();
    window.addEventListener('popstate', page);
    try {
      let answer: string | null | undefined;
      act(() => {
        void showKitModal<string | null>((p) => <Sheet {...p} />).then((v) => (answer = v));
      });
      expect(await screen.findByText('The sheet')).toBeInTheDocument();
      // Index 2 is below the stored 3, so this reads as a step back.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: { idx: 2 } })));
      // `answer` starts undefined, and a dropped entry would give undefined too, so null shows
      // that `onClose` ran `finish(null)`.
      await waitFor(() => expect(answer).toBeNull());
      expect(page).not.toHaveBeenCalled();

      act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: { idx: 2 } })));
      // The count covers both events, so one call means that only the second reached the page.
      expect(page).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('popstate', page);
    }
  });
});
