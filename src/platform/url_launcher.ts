// Opening web pages outside the app's own screens. Only http and https addresses are opened; anything
// else is refused quietly (the caller sees false).
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** Opens a page in the in-app browser view; false when it could not be opened. */
  openInApp(url: string): Promise<boolean>;
  /**
   * Opens a page in the platform's own browser, outside the app (the browser build: a new tab that
   * cannot reach back to the app's page); false when it could not be opened.
   */
  openExternal(url: string): Promise<boolean>;
  /**
   * Opens a sign-in page whose end is a redirect back into the app. The browser build replaces the app's
   * own page with it, so the redirect lands on the app's callback route in the same tab.
   */
  openForSignIn(url: string): Promise<boolean>;
}

export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a page in a new browser tab that cannot reach back: without `noopener` the page would get
 * `window.opener` and could send the app's own tab elsewhere, and without `noreferrer` it would learn the
 * app's address. With `noopener` the browser hands back no window, so only a refusal (a throw) fails.
 */
export function openExternalTab(url: string, open: typeof window.open = window.open.bind(window)): boolean {
  if (!isHttpUrl(url)) return false;
  try {
    open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export const browserUrlLauncher: UrlLauncher = {
  async openInApp(url) {
    if (!isHttpUrl(url)) return false;
    // The web side of the browser plugin opens a plain window that keeps its opener.
    if (!Capacitor.isNativePlatform()) return openExternalTab(url);
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
  // The browser build opens both kinds in a new tab; a native shell gives the system browser here once it
  // has an opener of its own, and the in-app view until then.
  openExternal: (url) => browserUrlLauncher.openInApp(url),
  async openForSignIn(url) {
    if (!isHttpUrl(url)) return false;
    if (Capacitor.isNativePlatform()) return browserUrlLauncher.openInApp(url);
    try {
      window.location.assign(url);
      return true;
    } catch {
      return false;
    }
  },
};

/** Records what was opened; `opens` decides whether opening succeeds. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  opens = true;

  async openInApp(url: string): Promise<boolean> {
    if (!isHttpUrl(url)) return false;
    this.opened.push(url);
    return this.opens;
  }

  async openExternal(url: string): Promise<boolean> {
    return this.openInApp(url);
  }

  async openForSignIn(url: string): Promise<boolean> {
    return this.openInApp(url);
  }
}
