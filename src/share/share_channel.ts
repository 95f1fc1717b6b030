// The channel over which shares reach the app. On the phone the app's native side answers the method
// calls "getInitialShares", "getInitialShare" and "finishShare" and sends "onShare"; the browser build
// has no such side and receives shares through the web app manifest's share target instead.

/** One share as the native side hands it over; each field may be absent. */
export interface SharePayload {
  text?: string | null;
  subject?: string | null;
  source?: string | null;
}

export type ShareMethod = 'getInitialShares' | 'getInitialShare' | 'finishShare';

/** The other side has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel quiverly/share`);
    this.name = 'MissingPluginException';
  }
}

/** The other side handled the call and reported a failure. */
export class PlatformException extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }
}

export interface ShareChannel {
  /** Installs the handler of incoming "onShare" calls (null removes it). */
  setOnShare(handler: ((payload: unknown) => void) | null): void;
  /** Calls a method on the other side; fails with `MissingPluginException` when it has no handler. */
  invoke(method: ShareMethod): Promise<unknown>;
}

/** The path of the manifest's share target; the browser opens it with "title", "text" and "url". */
export const shareTargetPath = '/share-target';

/**
 * The payload of a share-target address, or null when the address is not the share target or carries
 * nothing. The link of "url" goes first so that it wins over links inside the text; a text that already
 * holds that link is taken as it stands.
 */
export function shareTargetPayload(location: { pathname: string; search: string }): SharePayload | null {
  if (location.pathname !== shareTargetPath) return null;
  const params = new URLSearchParams(location.search);
  const title = (params.get('title') ?? '').trim();
  const text = (params.get('text') ?? '').trim();
  const url = (params.get('url') ?? '').trim();
  if (title === '' && text === '' && url === '') return null;
  let body = text;
  if (url !== '' && !text.includes(url)) body = text === '' ? url : `${url} ${text}`;
  return { text: body, subject: title === '' ? null : title };
}

/**
 * The browser build's channel. The share that opened the app is read once from the share-target address,
 * which is then replaced by the start location so that a reload does not receive it again. No native
 * side answers the other methods.
 */
export class WebShareTargetChannel implements ShareChannel {
  private _taken = false;

  constructor(
    private readonly _window: Pick<Window, 'location' | 'history'> | null = typeof window === 'undefined'
      ? null
      : window,
  ) {}

  setOnShare(): void {
    // A later share opens the app again at the share target; nothing arrives while it runs.
  }

  async invoke(method: ShareMethod): Promise<unknown> {
    if (method !== 'getInitialShares') throw new MissingPluginException(method);
    const w = this._window;
    if (this._taken || w === null) return [];
    this._taken = true;
    const payload = shareTargetPayload(w.location);
    if (w.location.pathname === shareTargetPath) w.history.replaceState(null, '', '/');
    return payload === null ? [] : [payload];
  }
}

/** An in-memory channel for tests: scripted answers per method, recorded calls, and `send` for "onShare". */
export class FakeShareChannel implements ShareChannel {
  readonly calls: ShareMethod[] = [];
  /** An answer per method; an Error is thrown; a method without an entry has no handler. */
  readonly answers = new Map<ShareMethod, unknown>();
  private _handler: ((payload: unknown) => void) | null = null;

  setOnShare(handler: ((payload: unknown) => void) | null): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  async invoke(method: ShareMethod): Promise<unknown> {
    this.calls.push(method);
    if (!this.answers.has(method)) throw new MissingPluginException(method);
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** The native side sends "onShare". */
  send(payload: unknown): void {
    this._handler?.(payload);
  }
}
