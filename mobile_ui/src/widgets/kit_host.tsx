// The one overlay host of the kit. The root view mounts <KitHost /> once; the kit's `show…` calls
// (dialogs, sheets, pickers, toasts) add an entry here from anywhere in the app and get a promise that
// completes when the entry closes.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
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
    if (takesBack !== null) watchBack();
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

// ---- the platform's back -------------------------------------------------------------------------
//
// An open dialog, sheet or picker takes the back first and closes; the page under it stays. The host hears
// the history step before the router does (a capturing listener runs first on the window), keeps it from
// the router, steps the history back to where it was, and asks the newest open modal to close the way its
// own Escape key would, so each one settles with its own "dismissed" value.

let backWatched = false;
/**
 * Set while the host puts the history back where it was: that step (to `index`, within a second) is its
 * own, not the person's.
 */
let restoring: { index: number | null; until: number } | null = null;
/** The router's index of the history entry the page was on when the newest modal opened. */
let entryIndex: number | null = null;

function historyIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

function watchBack(): void {
  if (typeof window === 'undefined') return;
  entryIndex = historyIndex(window.history.state);
  if (backWatched) return;
  backWatched = true;
  window.addEventListener('popstate', onHistoryStep, true);
}

function onHistoryStep(event: PopStateEvent): void {
  const now = historyIndex(event.state);
  const own = restoring;
  restoring = null;
  if (own !== null && Date.now() < own.until && (own.index === null || own.index === now)) {
    event.stopImmediatePropagation();
    return;
  }
  if (!entries.some((e) => e.takesBack())) return;
  if (entryIndex !== null && now !== null && now >= entryIndex) {
    // A step forward, or the router putting back a step it refused: not a back, and the page's place now.
    entryIndex = now;
    return;
  }
  event.stopImmediatePropagation();
  const delta = entryIndex !== null && now !== null ? entryIndex - now : 1;
  if (delta !== 0) {
    restoring = { index: entryIndex, until: Date.now() + 1000 };
    window.history.go(delta);
  }
  dismissNewestModal();
}

/** Closes the newest open modal as its Escape key would. */
function dismissNewestModal(): void {
  const roots = document.querySelectorAll('.MuiModal-root');
  const root = roots.item(roots.length - 1);
  root?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

/** What a modal overlay (dialog, sheet, picker) gets from `showKitModal`. */
export interface KitModalProps<T> {
  /** True until `finish` is called; pass it to the dialog's `open`. */
  open: boolean;
  /** Starts closing with `value` (only the first value counts). */
  finish: (value: T) => void;
  /** Call when the exit transition has ended; the entry then leaves the host. */
  onExited: () => void;
}

function ModalEntry<T>({
  close,
  deliver,
  render,
}: {
  close: CloseOverlay<T>;
  deliver: (value: T) => void;
  render: (props: KitModalProps<T>) => ReactNode;
}): ReactNode {
  const [open, setOpen] = useState(true);
  const value = useRef<{ v: T } | null>(null);
  const done = useCallback(() => {
    if (value.current) close(value.current.v);
  }, [close]);
  const finish = useCallback(
    (v: T) => {
      if (value.current) return;
      value.current = { v };
      // The choice is the caller's at once: a page left during the exit transition still acts on it.
      deliver(v);
      setOpen(false);
    },
    [deliver],
  );
  // An entry whose choice is made leaves with its host: drawn again elsewhere, it would open once more.
  useEffect(() => done, [done]);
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
 * given to `finish` as soon as it is given; the overlay leaves the host once it has finished closing. While
 * it is open, the platform's back closes it instead of the page beneath.
 */
export function showKitModal<T>(render: (props: KitModalProps<T>) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    let chosen = false;
    const deliver = (value: T) => {
      chosen = true;
      resolve(value);
    };
    // A modal dropped from the host without a choice completes with undefined, as overlays do.
    void showKitOverlay<T>((close) => <ModalEntry close={close} deliver={deliver} render={render} />, {
      takesBack: () => !chosen,
    }).then(resolve);
  });
}
