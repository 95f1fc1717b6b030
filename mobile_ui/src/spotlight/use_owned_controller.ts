import { useEffect, useReducer, useRef } from 'react';
import type { ChangeNotifier } from '../change_notifier';
import { useListenable } from '../use_listenable';

/**
 * A controller that belongs to the calling view: made on first render, disposed when the view goes.
 * (A development double mount disposes the first one; a fresh one then takes its place.) The view draws
 * again on each of its notifications unless `listen` is false (its parts listen themselves).
 */
export function useOwnedController<T extends ChangeNotifier>(create: () => T, listen = true): T {
  const ref = useRef<T | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create();
  useEffect(() => {
    if (ref.current!.disposed) {
      ref.current = create();
      rerender();
    }
    const owned = ref.current!;
    return () => owned.dispose();
    // The factory is read once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useListenable(listen ? ref.current : null);
  return ref.current;
}
