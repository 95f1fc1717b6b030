/*
 * Checks how notices show, replace one another and end, together with the haptics and sounds they
 * cause. A recording driver stands in for the device's haptics, and the undo cases spy on the
 * sound player. Timed cases use fake timers and stop one millisecond before the limit, then step
 * over it. The last group swaps the loader of the notice view to make it late or failing, and
 * afterwards puts the real one back for the cases that follow.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics, type HapticsDriver } from '../haptics';
import { Sounds } from '../sounds/sounds';
import {
  AppToastInset,
  preloadToastView,
  setToastViewLoaderForTests,
  showAppToast,
  showUndoToast,
} from './feedback';
import { dropAllKitOverlays, KitHost } from './kit_host';

/**
 * Filled by the driver below in call order, so a case can compare the exact list of effects.
 */
let haptics: string[];
let previous: HapticsDriver;

beforeEach(() => {
  haptics = [];
  // setDriver hands back the driver it replaces, which is kept so that afterEach can restore it.
  previous = Haptics.setDriver({
    selection: async () => void haptics.push('selection'),
    impact: async (s) => void haptics.push(s),
  });
});
afterEach(() => {
  // Overlays are opened by function call, outside the rendered tree, so they are dropped here to
  // keep one case's notice out of the next.
  act(() => dropAllKitOverlays());
  Haptics.setDriver(previous);
  vi.useRealTimers();
});

describe('showAppToast', () => {
  it('replaces the visible notice at once; the replaced one reports "hidden"', async () => {
    render(<KitHost />);
    // Assigned inside the act callback, where the compiler cannot follow it, hence the exclamation
    // mark.
    let first!: ReturnType<typeof showAppToast>;
    act(() => void (first = showAppToast('Saved')));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    act(() => void showAppToast('Moved'));
    // Checked right after act with no waiting, so the old notice may not linger beside the new
    // one.
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
    expect(screen.getByText('Moved')).toBeInTheDocument();
    await expect(first.closed).resolves.toBe('hidden');
  });

  it('closes by itself after its duration, also with an action', async () => {
    vi.useFakeTimers();
    render(<KitHost />);
    let h!: ReturnType<typeof showAppToast>;
    act(() => void (h = showAppToast('Saved', { actionLabel: 'Open', onAction: () => {} })));
    // 3999 ms keeps the notice and one more makes 4000, the default duration, which having an
    // action does not lengthen.
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    await expect(h.closed).resolves.toBe('timeout');
  });

  it('an action without onAction still shows and only closes the notice', async () => {
    render(<KitHost />);
    let h!: ReturnType<typeof showAppToast>;
    // The button appears because of its label alone; the outcome is still "action", not "hidden".
    act(() => void (h = showAppToast('Copied', { actionLabel: 'OK' })));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(h.closed).resolves.toBe('action');
  });

  // The lists are compared whole, so a second effect on top of the expected one would fail the
  // case.
  it.each([
    [false, ['selection']],
    [true, ['heavy']],
  ])('with error %s the device gives %o', (error, expected) => {
    render(<KitHost />);
    act(() => void showAppToast('x', { error }));
    expect(haptics).toEqual(expected);
  });

  // The notice keeps 12px above the inset: with none the bottom is 12px, with 72 it is 72 + 12 =
  // 84px.
  it.each([
    ['outside any inset', null, '12px'],
    ['inside the tab shell', 72, '84px'],
  ])('sits above the bottom %s', (_, inset, bottom) => {
    render(
      <>
        {inset === null ? null : <AppToastInset inset={inset} />}
        <KitHost />
      </>,
    );
    act(() => void showAppToast('Saved'));
    // toContain lets the computed value carry more than the bare length.
    expect(getComputedStyle(screen.getByTestId('app-toast')).bottom).toContain(bottom);
  });
});

describe('showUndoToast', () => {
  let played: string[];
  beforeEach(() => {
    played = [];
    // Records the cue instead of playing it, so cases can check both which sound was asked for and
    // when.
    vi.spyOn(Sounds, 'play').mockImplementation((cue) => void played.push(cue));
  });

  it('completes with true and plays "undo" when Undo is tapped', async () => {
    render(<KitHost />);
    let result!: Promise<boolean>;
    // The promise tells whether the user took the deletion back, so it stays pending while the
    // notice is up.
    act(() => void (result = showUndoToast('Deleted', 'Undo')));
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await expect(result).resolves.toBe(true);
    expect(played).toEqual(['undo']);
  });

  it('times out after 5 s with false and "delete"', async () => {
    vi.useFakeTimers();
    render(<KitHost />);
    let result!: Promise<boolean>;
    act(() => void (result = showUndoToast('Deleted', 'Undo')));
    act(() => void vi.advanceTimersByTime(4999));
    // No sound at 4999 ms: "delete" waits until the chance to undo has passed at 5000 ms.
    expect(played).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    await expect(result).resolves.toBe(false);
    expect(played).toEqual(['delete']);
  });

  it('replaced by a newer notice, completes with false and plays "delete"', async () => {
    render(<KitHost />);
    let result!: Promise<boolean>;
    act(() => void (result = showUndoToast('Deleted', 'Undo')));
    // A newer notice takes away the undo button, so the pending deletion counts as final, just as
    // after a timeout.
    act(() => void showAppToast('Saved'));
    await expect(result).resolves.toBe(false);
    expect(played).toEqual(['delete']);
  });
});

describe('the notice view fetched on first use', () => {
  afterEach(async () => {
    setToastViewLoaderForTests(() => import('./toast_view'));
    // Awaited, so the real view has loaded again before the next case shows a notice.
    await preloadToastView();
  });

  it('a notice shown before the view has arrived appears once it does', async () => {
    let arrive!: () => void;
    // Holds the loader back until the case calls arrive, which makes the moment before the view
    // exists observable.
    const gate = new Promise<void>((r) => (arrive = r));
    setToastViewLoaderForTests(async () => {
      await gate;
      return import('./toast_view');
    });
    render(<KitHost />);
    act(() => void showAppToast('Saved'));
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
    // An async act also waits for the promise work that follows, so the loaded view can render.
    await act(async () => arrive());
    expect(await screen.findByText('Saved')).toBeInTheDocument();
  });

  it('a view that cannot be fetched still shows the notice, and the next notice asks again', async () => {
    // Rejects on every call, so what appears below must come from a fallback that needs no fetched
    // view.
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    setToastViewLoaderForTests(load);
    render(<KitHost />);
    let h!: ReturnType<typeof showAppToast>;
    act(() => void (h = showAppToast('Deleted', { actionLabel: 'Undo' })));
    // The fallback has to offer the action as well, or the user could not undo while offline.
    await userEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    await expect(h.closed).resolves.toBe('action');
    await waitFor(() => expect(screen.queryByText('Deleted')).not.toBeInTheDocument());
    act(() => void showAppToast('Moved'));
    expect(await screen.findByRole('status')).toHaveTextContent('Moved');
    // One load for each of the two notices: a failed fetch is not remembered, so the view can
    // still arrive later.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
