// The moment the app may be going away: the page is hidden (another app, the lock screen, a closed tab)
// or unloaded. Pending saves are sent then, as the page may never come back.
export interface PageHidden {
  /** Calls `onHidden` each time the page is hidden or unloaded; returns the unsubscribe. */
  onHidden(onHidden: () => void): () => void;
}

export const browserPageHidden: PageHidden = {
  onHidden(onHidden) {
    const visibility = () => {
      if (document.visibilityState === 'hidden') onHidden();
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', onHidden);
    };
  },
};

export class FakePageHidden implements PageHidden {
  private readonly _handlers = new Set<() => void>();

  onHidden(onHidden: () => void): () => void {
    this._handlers.add(onHidden);
    return () => this._handlers.delete(onHidden);
  }

  hide(): void {
    for (const h of [...this._handlers]) h();
  }

  get listenerCount(): number {
    return this._handlers.size;
  }
}
