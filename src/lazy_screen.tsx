// Screens loaded on first use that can also be fetched ahead. A screen whose code has arrived before it
// is first shown renders at once, without suspending: no fallback, and no hold-back of the revealed
// screen. One fetched later suspends like any lazy component.
import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; the same promise for every call until it has failed. */
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const Suspending = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Screen(props: P): ReactNode {
    // Chosen once per mount: switching from the suspending form to the loaded one later would build
    // the screen anew and lose its state.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspending, props);
  }
  Screen.preload = preload;
  return Screen;
}
