// The kit's modal overlays (dialogs, sheets, pickers) on the overlay host: they close with an exit
// transition and take the platform's back while open. Apart from `kit_host.tsx`, so the start screens
// carry the host without them.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { overlayTakesBack, showKitOverlay, type CloseOverlay } from './kit_host';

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
  if (!overlayTakesBack()) return;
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
    watchBack();
  });
}
