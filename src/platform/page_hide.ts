// The moments after which the page may never run again: it is hidden (another app, the home screen, a
// locked phone) or being unloaded (a reload, a closed tab). Work that must not be lost is sent then.

/** Calls `callback` each time the page is hidden or unloaded; returns the unsubscribe. */
export function onPageHide(callback: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') callback();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', callback);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', callback);
  };
}
