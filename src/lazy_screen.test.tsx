/*
 * Follows a lazily loaded screen through preloading, suspending, failing and being fetched again.
 * Each test makes its own screen from a load function it controls, then watches the rendered
 * output, the number of fetches, or both.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KitErrorBoundary } from '../mobile_ui/src/widgets/error_boundary';
import { lazyScreen, retryFailedScreenLoads } from './lazy_screen';

/**
 * The count lives in component state, so a remount shows up as a number back at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('lazyScreen', () => {
  it('renders a preloaded screen without showing the fallback', async () => {
    const Screen = lazyScreen(async () => Counter);
    await Screen.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="ready" />
      </Suspense>,
    );
    expect(screen.getByRole('button', { name: 'ready 0' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspends when not loaded yet, then keeps its state across later renders', async () => {
    let resolve!: (c: typeof Counter) => void;
    // The load stays pending until the test calls `resolve`, which is set only once rendering has
    // started the fetch.
    const Screen = lazyScreen(() => new Promise<typeof Counter>((r) => (resolve = r)));
    const { rerender } = render(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="late" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => resolve(Counter));
    act(() => screen.getByRole('button', { name: 'late 0' }).click());
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="late" />
      </Suspense>,
    );
    // By now the code has arrived; had this render switched the screen from its suspending form to
    // the loaded one, the button would read 'late 0'.
    expect(screen.getByRole('button', { name: 'late 1' })).toBeInTheDocument();
  });

  it('loads once, and tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The failure cleared the shared promise, so the first call here fetches again and the second
    // joins it: one failed fetch plus one shared makes two.
    await Promise.all([Screen.preload(), Screen.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a shown screen whose load failed fetches again when its boundary retries', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Screen = lazyScreen<{ label: string }>(load);
    render(
      <KitErrorBoundary
        fallback={(_, retry) => (
          <button
            onClick={() => {
              // This comes before the boundary's retry: the lazy component holds on to its
              // rejection, so rendering it again without replacing it would fail with no new
              // fetch.
              retryFailedScreenLoads();
              retry();
            }}
          >
            try again
          </button>
        )}
      >
        <Suspense fallback={<p>loading</p>}>
          <Screen label="back" />
        </Suspense>
      </KitErrorBoundary>,
    );
    const again = await screen.findByRole('button', { name: 'try again' });
    act(() => again.click());
    expect(await screen.findByRole('button', { name: 'back 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
