// The one overlay host of the kit. The root view mounts <KitHost /> once; the kit's `show…` calls
// (dialogs, sheets, pickers, toasts) add an entry here from anywhere in the app and get a promise that
// completes when the entry closes.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

export type CloseOverlay<T> = (value: T) => void;

interface OverlayEntry {
  id: number;
  render: () => ReactNode;
}

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows `render` above the app until it calls `close`; the promise completes with the value given to
 * `close`. Closing twice is harmless: only the first value counts.
 */
export function showKitOverlay<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close: CloseOverlay<T> = (value) => {
      if (closed) return;
      closed = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve(value);
    };
    entries = [...entries, { id, render: () => render(close) }];
    emit();
  });
}

/** How many overlays are open (for tests and for screens that must wait for a quiet host). */
export function openOverlayCount(): number {
  return entries.length;
}

/** Renders the open overlays, oldest first, so the newest sits on top. */
export function KitHost(): ReactNode {
  const current = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {current.map((e) => (
        <Fragment key={e.id}>{e.render()}</Fragment>
      ))}
    </>
  );
}
