// The top inset a page inside the app keeps clear of: the status bar's, or none while a banner above the
// app already keeps clear of it. Overlays that cover the whole screen (sheets, dialogs) use the inset
// itself.
export const safeTop = 'var(--app-safe-top, env(safe-area-inset-top, 0px))';

/** Says that something above the app now keeps clear of the status bar; returns the undo. */
export function coverSafeTop(root: HTMLElement = document.documentElement): () => void {
  root.style.setProperty('--app-safe-top', '0px');
  return () => root.style.removeProperty('--app-safe-top');
}
