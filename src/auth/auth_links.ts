// The sign-in link bridge: the redirect that ends a web sign-in comes back into the app here. Only a link
// to the app's sign-in callback counts; any other link is ignored and leaves a pending sign-in alone.
import { App } from '@capacitor/app';

/** The path of the browser build's sign-in callback route. */
export const authCallbackPath = '/auth/callback';

/** The platform's side of the sign-in link channel. */
export interface SignInLinkChannel {
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Installs the receiver of links that arrive while the app runs. */
  setHandler(onLink: (link: string) => void): void;
}

/** True for the app's own sign-in callback (same origin, exact path). */
export function isSignInRedirect(link: string, appOrigin: string = window.location.origin): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.origin === appOrigin && url.pathname === authCallbackPath;
}

/**
 * The browser build: a sign-in redirect arrives as a page load of the callback route. Its query (the
 * one-time code) is taken off the address bar and out of the history at once.
 */
export class BrowserSignInLinkChannel implements SignInLinkChannel {
  private _taken = false;

  async getInitialLink(): Promise<string | null> {
    if (this._taken) return null;
    this._taken = true;
    const href = window.location.href;
    if (window.location.pathname !== authCallbackPath) return null;
    window.history.replaceState(null, '', authCallbackPath);
    return href;
  }

  setHandler(onLink: (link: string) => void): void {
    // On a phone the native side reports the app's links here; the web build has none.
    void App.addListener('appUrlOpen', (event) => onLink(event.url)).catch(() => undefined);
  }
}

/** A channel for tests: a launch link and links delivered by hand. */
export class FakeSignInLinkChannel implements SignInLinkChannel {
  initialLink: string | null;
  private _handler: ((link: string) => void) | null = null;

  constructor(initialLink: string | null = null) {
    this.initialLink = initialLink;
  }

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  setHandler(onLink: (link: string) => void): void {
    this._handler = onLink;
  }

  deliver(link: string): void {
    this._handler?.(link);
  }
}

export type LinkListener = (link: string) => void;

export class AuthLinks {
  private readonly _channel: SignInLinkChannel;
  private readonly _isRedirect: (link: string) => boolean;
  private readonly _listeners = new Set<LinkListener>();

  constructor(
    channel: SignInLinkChannel,
    isRedirect: (link: string) => boolean = (l) => isSignInRedirect(l),
  ) {
    this._channel = channel;
    this._isRedirect = isRedirect;
  }

  /** Subscribes to later links; a late subscriber does not receive earlier ones. */
  listen(listener: LinkListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Installs the handler for later links and gives the sign-in link that launched the app, if any. */
  async initialize(): Promise<string | null> {
    this._channel.setHandler((link) => {
      if (!this._isRedirect(link)) return;
      for (const l of [...this._listeners]) l(link);
    });
    let initial: string | null;
    try {
      initial = await this._channel.getInitialLink();
    } catch (e) {
      // A platform without the channel has no launch link to report.
      if (e instanceof Error && /not implemented|unimplemented/i.test(e.message)) return null;
      throw e;
    }
    return initial !== null && this._isRedirect(initial) ? initial : null;
  }
}
