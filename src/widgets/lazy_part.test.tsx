/*
 * Tests a component wrapper that fetches its code on demand, using a mock loader that can fail a
 * set number of times. The tests cover a piece preloaded before it is shown, one shown before its
 * code arrives, a failed fetch followed by a new showing, and several users sharing one fetch. The
 * loader's call count shows when a fetch was reused or repeated.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A loader whose fetches fail the first `failures` times. */
function flakyLoader(failures: number) {
  // Each loader has its own count: flakyLoader(1) rejects its first call and delivers on the
  // second, flakyLoader(0) delivers at once.
  let calls = 0;
  const load = vi.fn(async () => {
    calls++;
    // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
    // dynamic import.
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  });
  return load;
}

describe('lazyPart', () => {
  it('draws a piece whose code has arrived in the same frame, with its props', async () => {
    const Part = lazyPart(flakyLoader(0));
    // Awaited before rendering, so the synchronous lookup below passes only if the first render
    // already draws the piece.
    await Part.preload();
    expect(Part.loaded).toBe(true);
    render(<Part name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
  });

  it('draws nothing in its place until the code arrives, then the piece', async () => {
    const Part = lazyPart(flakyLoader(0));
    const { container } = render(
      <div data-testid="host">
        <Part name="Ada" />
      </div>,
    );
    // Read straight after the render, before the loader's promise can settle.
    expect(container.textContent).toBe('');
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });

  it('reports a failed fetch once, draws its stand-in, and fetches again on the next showing', async () => {
    const load = flakyLoader(1);
    const Part = lazyPart(load, { unavailable: ({ name }) => <p>Plain {name}</p> });
    const onUnavailable = vi.fn();
    const first = render(<Part name="Ada" onUnavailable={onUnavailable} />);
    expect(await screen.findByText('Plain Ada')).toBeInTheDocument();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    // The callback receives the loader's own error, not a wrapped one.
    expect(onUnavailable.mock.calls[0]![0]).toBeInstanceOf(TypeError);
    // The retry belongs to a new mount, so the failed showing has to go first.
    first.unmount();

    render(<Part name="Ada" onUnavailable={onUnavailable} />);
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    // Still one: the second showing succeeded and had nothing to report.
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch between preloads and showings', async () => {
    const load = flakyLoader(0);
    const Part = lazyPart(load);
    void Part.preload();
    render(
      <>
        <Part name="A" />
        <Part name="B" />
      </>,
    );
    // Joins the fetch already under way; act lets both pieces draw before the lookups below.
    await act(() => Part.preload());
    expect(screen.getByText('Hello A')).toBeInTheDocument();
    expect(screen.getByText('Hello B')).toBeInTheDocument();
    // Two preloads and two showings, yet a single call.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
