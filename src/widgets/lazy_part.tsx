// Pieces of a screen that only a tap brings up (a selection bar, a side pane): their code is fetched at
// idle once the screen has drawn, or when first shown. A piece whose code has arrived renders at once;
// one still on its way renders nothing (never suspending the screen around it) and appears when it
// arrives. A failed fetch calls `onUnavailable` once, so the screen can leave the state that needed it,
// or draws the piece's plain stand-in; the next showing fetches again.
import { createElement, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { componentFetch } from '../lazy_screen';

export interface LazyPartProps {
  /** Called with the failure when the piece's code could not be fetched. */
  onUnavailable?: (error: unknown) => void;
}

export interface LazyPart<P extends object> {
  (props: P & LazyPartProps): ReactNode;
  /** Fetches the piece's code; the same promise for every call until it has failed. */
  preload(): Promise<void>;
  /** Whether the piece's code is at hand. */
  readonly loaded: boolean;
}

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: {
    /** Drawn in the piece's place when its code could not be fetched; nothing without it. */
    unavailable?: (props: P) => ReactNode;
  } = {},
): LazyPart<P> {
  const { preload, loaded } = componentFetch(load);
  function Part({ onUnavailable, ...props }: P & LazyPartProps): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | null>(loaded);
    const [failed, setFailed] = useState(false);
    const latest = useRef(onUnavailable);
    latest.current = onUnavailable;
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        () => live && setComponent(loaded),
        (error: unknown) => {
          if (!live) return;
          setFailed(true);
          latest.current?.(error);
        },
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (component) return createElement(component, props as P);
    return failed && options.unavailable ? options.unavailable(props as P) : null;
  }
  Part.preload = preload;
  Object.defineProperty(Part, 'loaded', { get: () => loaded() !== null });
  return Part as LazyPart<P>;
}
