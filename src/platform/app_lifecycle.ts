// The app's return to the foreground. The browser build reports a page that becomes visible again.
export interface AppLifecycle {
  /** Calls `onResume` whenever the app comes back to the foreground; returns the unsubscribe. */
  onResume(onResume: () => void): () => void;
}

export const browserAppLifecycle: AppLifecycle = {
  onResume(onResume) {
    const handler = () => {
      if (document.visibilityState === 'visible') onResume();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export class FakeAppLifecycle implements AppLifecycle {
  private readonly _handlers = new Set<() => void>();

  onResume(onResume: () => void): () => void {
    this._handlers.add(onResume);
    return () => this._handlers.delete(onResume);
  }

  resume(): void {
    for (const h of [...this._handlers]) h();
  }

  get listenerCount(): number {
    return this._handlers.size;
  }
}

/** Subscribes to the page being hidden or unloaded: the last moment to send what is not saved yet. */
export type PageHiddenSource = (onHidden: () => void) => () => void;

export const onPageHidden: PageHiddenSource = (onHidden) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const visibility = () => {
    if (document.visibilityState === 'hidden') onHidden();
  };
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('pagehide', onHidden);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('pagehide', onHidden);
  };
};
