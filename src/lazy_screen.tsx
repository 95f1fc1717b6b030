// Screens loaded on first use that can also be fetched ahead. A screen whose code has arrived before it
// is first shown renders at once, without suspending: no fallback, and no hold-back of the revealed
// screen. One fetched later suspends like any lazy component.
import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; the same promise for every call until it has failed. */
  preload(): Promise<void>;
}

const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed to load fetch it again the next time it is rendered. */
export function retryFailedScreenLoads(): void {
  const retries = [...failedLoads];
  failedLoads.clear();
  for (const retry of retries) retry();
}

/**
 * One fetch of a component's code, shared by every caller: `preload` gives the same promise until it has
 * failed (the next call fetches again), and `loaded` the component once it has arrived.
 */
export function componentFetch<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return { preload, loaded: () => loaded };
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const { preload, loaded } = componentFetch(load);
  // A lazy component keeps the failure of its load for good; `retryFailedScreenLoads` gives the screen
  // a fresh one, which fetches again when it is next rendered.
  const suspending = () =>
    lazy(async () => {
      try {
        await preload();
      } catch (e) {
        failedLoads.add(retry);
        throw e;
      }
      return { default: loaded()! };
    });
  let Suspending = suspending();
  const retry = () => {
    Suspending = suspending();
  };
  function Screen(props: P): ReactNode {
    // Chosen once per mount: switching from the suspending form to the loaded one later would build
    // the screen anew and lose its state.
    const [ready] = useState(loaded);
    return ready ? createElement(ready, props) : createElement(Suspending, props);
  }
  Screen.preload = preload;
  return Screen;
}
