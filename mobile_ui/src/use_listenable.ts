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
