// The one overlay host of the kit. The root view mounts <KitHost /> once; the kit's `show…` calls
// (dialogs, sheets, pickers, toasts) add an entry here from anywhere in the app and get a promise that
// completes when the entry closes.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KitErrorBoundary } from './error_boundary';

export type CloseOverlay<T> = (value: T) => void;

interface OverlayEntry {
  id: number;
  render: () => ReactNode;
  /** Closes the entry without a value (the caller's promise completes with undefined). */
  drop: () => void;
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
    entries = [...entries, { id, render: () => render(close), drop: () => close(undefined as T) }];
    emit();
  });
}

/**
 * Removes every open overlay at once; their promises complete with undefined. For the end of a session
 * and for tests that must start from an empty host.
 */
export function dropAllKitOverlays(): void {
  for (const e of [...entries]) e.drop();
}

/** How many overlays are open (for tests and for screens that must wait for a quiet host). */
export function openOverlayCount(): number {
  return entries.length;
}

/** An overlay that failed to render: it closes (its caller's promise completes with undefined). */
function FailedOverlay({ drop }: { drop: () => void }): ReactNode {
  useEffect(() => {
    drop();
  }, [drop]);
  return null;
}

export interface KitHostProps {
  /** Told of an overlay that failed to render and was closed, so the app can say so and offer a report. */
  onOverlayError?: (error: unknown) => void;
}

/**
 * Renders the open overlays, oldest first, so the newest sits on top. Each sits in its own error
 * boundary: one that fails to render is closed and reported, and the app beneath stays usable.
 */
export function KitHost({ onOverlayError }: KitHostProps = {}): ReactNode {
  const current = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {current.map((e) => (
        <KitErrorBoundary
          key={e.id}
          onError={(error) => onOverlayError?.(error)}
          fallback={() => <FailedOverlay drop={e.drop} />}
        >
          {e.render()}
        </KitErrorBoundary>
      ))}
    </>
  );
}

/** What a modal overlay (dialog, sheet, picker) gets from `showKitModal`. */
export interface KitModalProps<T> {
  /** True until `finish` is called; pass it to the dialog's `open`. */
  open: boolean;
  /** Starts closing with `value` (only the first value counts). */
  finish: (value: T) => void;
  /** Call when the exit transition has ended; the entry then leaves the host and the promise completes. */
  onExited: () => void;
}

function ModalEntry<T>({
  close,
  render,
}: {
  close: CloseOverlay<T>;
  render: (props: KitModalProps<T>) => ReactNode;
}): ReactNode {
  const [open, setOpen] = useState(true);
  const value = useRef<{ v: T } | null>(null);
  const done = useCallback(() => {
    if (value.current) close(value.current.v);
  }, [close]);
  const finish = useCallback((v: T) => {
    if (value.current) return;
    value.current = { v };
    setOpen(false);
  }, []);
  useEffect(() => {
    if (open) return;
    // In case the exit transition never reports (hidden page, reduced motion): complete anyway.
    const t = setTimeout(done, 800);
    return () => clearTimeout(t);
  }, [open, done]);
  return render({ open, finish, onExited: done });
}

/**
 * Like `showKitOverlay`, for overlays with an exit transition: the promise completes with the value
 * given to `finish` once the overlay has finished closing.
 */
export function showKitModal<T>(render: (props: KitModalProps<T>) => ReactNode): Promise<T> {
  return showKitOverlay<T>((close) => <ModalEntry close={close} render={render} />);
}
