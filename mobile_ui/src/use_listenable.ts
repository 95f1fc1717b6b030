import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier, ValueNotifier } from './change_notifier';

/**
 * Re-renders the calling view whenever `notifier` notifies. Returns the notifier so a view can read its
 * members directly: `const state = useListenable(controller)`.
 */
export function useListenable<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? notifier.version : -1), [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/**
 * What `select` reads of `notifier`, with the calling view drawn again only when that changes (compared
 * with `Object.is`, so `select` answers a plain value): a view that shows one part of a controller renders
 * for changes of that part alone.
 */
export function useListenableValue<T>(notifier: ChangeNotifier, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, select, select);
}

/**
 * Draws `builder` with the value of `listenable`, and draws it again whenever the value changes: only
 * this part of a view renders for the change, not the view that holds it.
 */
export function ValueListenableBuilder<T>({
  listenable,
  builder,
}: {
  listenable: ValueNotifier<T>;
  builder: (value: T) => ReactNode;
}): ReactNode {
  return builder(useListenable(listenable).value);
}
