// The one overlay host of the kit. The root view mounts <KitHost /> once; the kit's `show…` calls
// (dialogs, sheets, pickers, toasts) add an entry here from anywhere in the app and get a promise that
// completes when the entry closes. The modals, which close with a transition and take the platform's
// back, are in `kit_modal.tsx`.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { KitErrorBoundary } from './error_boundary';

export type CloseOverlay<T> = (value: T) => void;

interface OverlayEntry {
  id: number;
  /** Whether the platform's back closes this entry rather than the page (an open dialog, sheet or picker). */
  takesBack: () => boolean;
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
export function showKitOverlay<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  { takesBack = null }: { takesBack?: (() => boolean) | null } = {},
): Promise<T> {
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
    entries = [
      ...entries,
      {
        id,
        takesBack: takesBack ?? (() => false),
        render: () => render(close),
        drop: () => close(undefined as T),
      },
    ];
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

/** Whether an open entry takes the platform's back rather than the page (`kit_modal.tsx` asks). */
export function overlayTakesBack(): boolean {
  return entries.some((e) => e.takesBack());
}
