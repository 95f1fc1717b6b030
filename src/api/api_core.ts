import { newRequestId } from '../../mobile_ui/src/widgets/request_id';
import { appSurface, appVersion } from '../config';
import { FormatFailure, isJsonObject, valueAt, type Json, type JsonObject } from './json_read';
import { QuiverlyApiException } from './quiverly_api_exception';

export type HttpClient = (input: string, init: RequestInit) => Promise<Response>;

export type QueryParams = Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]>;

export interface SendOptions {
  /** Send no authorisation. */
  anonymous?: boolean;
  /** Authorise this call with this token instead of the provider's. */
  bearer?: string | null;
  /** Bytes, a text (sent as-is when a content type is given) or any JSON value. */
  body?: Uint8Array | Json;
  /** Content type of a byte or text body. */
  contentType?: string;
  query?: QueryParams | null;
  /** Complete with the answer's text instead of its JSON value. */
  raw?: boolean;
  /** A time-out of its own, for calls the service is known to take long over. */
  timeoutMs?: number;
  /**
   * Let the request outlive the page (a deletion or a save sent as the page is hidden or unloaded).
   * Browsers cap such bodies at 64 kB, so larger bodies go as usual requests.
   */
  keepalive?: boolean;
}

/** Below the browsers' 64 kB cap on the bodies of requests that outlive their page. */
const keepaliveBodyLimit = 60_000;

export interface WidgetSnapshot {
  readonly body: string;
  readonly etag: string | null;
}

/** Thrown before any request when an id cannot stand as one path segment. */
export class InvalidPathSegment extends Error {
  constructor(value: string) {
    super(`Not a valid identifier: ${JSON.stringify(value)}`);
    this.name = 'InvalidPathSegment';
  }
}

/**
 * Percent-encodes a value as exactly one path segment. "/", "?", "#" and "%" are escaped; the empty text,
 * "." and ".." are refused, because URL parsers resolve them (even escaped) into another path, and so is
 * a text that cannot be encoded at all (one holding a lone surrogate).
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new InvalidPathSegment(value);
  try {
    return encodeURIComponent(value);
  } catch {
    throw new InvalidPathSegment(value);
  }
}

/**
 * An app route: `prefix` followed by `id` as one path segment; none for an id that cannot stand as one.
 * Routes built from the service's data go through here, so that no id can make them throw.
 */
export function routeTo(prefix: string, id: string): string | null {
  try {
    return prefix + pathSegment(id);
  } catch {
    return null;
  }
}

export const plainTimeoutMs = 20_000;
export const uploadTimeoutMs = 120_000;
/** Calls that do slow work before they answer: the broken-link scan, the export of the library. */
export const longWorkTimeoutMs = 180_000;
/** The widget snapshot has no time-out of its own in the contract; a hung one would block every refresh. */
export const widgetTimeoutMs = 20_000;

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

function parseContentType(header: string | null): { mime: string | null; charset: string | null } {
  if (!header) return { mime: null, charset: null };
  const [mime, ...params] = header.split(';');
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mime: mime.trim().toLowerCase(), charset };
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * Decodes an answer by the charset of its content type. JSON without a charset and the UTF-8 names are
 * UTF-8, the US-ASCII names ASCII, everything else Latin-1. Null when the bytes do not decode.
 */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string | null {
  const { mime, charset } = parseContentType(contentType);
  let encoding: 'utf-8' | 'latin1' | 'ascii' = 'latin1';
  if (charset === null) {
    if (mime === 'application/json') encoding = 'utf-8';
  } else if (utf8Names.has(charset)) encoding = 'utf-8';
  else if (asciiNames.has(charset)) encoding = 'ascii';
  if (encoding === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  if (encoding === 'ascii' && bytes.some((b) => b > 0x7f)) return null;
  return latin1(bytes);
}

function parseJson(text: string | null): Json {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

function isTextType(contentType: string): boolean {
  const { mime } = parseContentType(contentType);
  if (!mime) return false;
  return /^text\/[^/]+$/.test(mime) || mime === 'application/xml' || mime.endsWith('+xml');
}

function withCharset(contentType: string): string {
  const { charset } = parseContentType(contentType);
  if (charset !== null || !isTextType(contentType)) return contentType;
  return `${contentType}; charset=utf-8`;
}

function queryString(query: QueryParams | null | undefined): string {
  if (!query) return '';
  const pairs: ReadonlyArray<readonly [string, string]> = Array.isArray(query)
    ? (query as ReadonlyArray<readonly [string, string]>)
    : Object.entries(query as Record<string, string>);
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * What every call of the service client shares: its fields, the common request path, the widget snapshot
 * and the web sign-in start URLs. The endpoint operations build on it by area (see quiverly_api.ts).
 */
export class ApiCore {
  readonly baseUrl: string;
  readonly tokenProvider: () => string | null | undefined;
  readonly onUnauthorized: () => void;
  onPendingDeletion: ((deletionScheduledFor: string) => void) | null = null;
  onAccountDisabled: ((message: string) => void) | null = null;
  readonly httpClient: HttpClient;

  constructor(
    baseUrl: string,
    tokenProvider: () => string | null | undefined,
    onUnauthorized: () => void,
    httpClient?: HttpClient,
  ) {
    this.baseUrl = baseUrl;
    this.tokenProvider = tokenProvider;
    this.onUnauthorized = onUnauthorized;
    this.httpClient = httpClient ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * A full URL for an image address of the service: web addresses unchanged, its own paths under
   * `baseUrl`. A path is read as a URL path below the base, and one that would still lead off the
   * service's origin gives the empty text (no image), so that no path can point the app elsewhere.
   */
  resolveImage(url: string): string {
    if (url.startsWith('http://') || url.startsWith('https://')) return url;
    try {
      const base = new URL(this.baseUrl);
      const resolved = new URL(this.baseUrl + (url.startsWith('/') ? '' : '/') + url);
      return resolved.origin === base.origin ? resolved.href : '';
    } catch {
      return '';
    }
  }

  /** The common request path of every endpoint operation. */
  async _send(method: string, path: string, options: SendOptions = {}): Promise<Json> {
    const { anonymous = false, bearer, body, contentType, query, raw = false, keepalive = false } = options;
    const url = this.baseUrl + path + queryString(query);
    const requestId = newRequestId();

    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['X-Request-Id', requestId],
      ['X-Quiverly-Surface', appSurface],
      ['X-Quiverly-Version', appVersion],
    ];
    if (!anonymous) {
      const token = bearer ?? this.tokenProvider();
      if (token) headers.push(['Authorization', `Bearer ${token}`]);
    }

    let payload: Uint8Array<ArrayBuffer> | undefined;
    const isBytes = body instanceof Uint8Array;
    if (isBytes) {
      if (contentType) headers.push(['Content-Type', contentType]);
      payload = body as Uint8Array<ArrayBuffer>;
    } else if (typeof body === 'string' && contentType) {
      headers.push(['Content-Type', withCharset(contentType)]);
      payload = new TextEncoder().encode(body);
    } else if (body !== undefined && body !== null) {
      headers.push(['Content-Type', 'application/json']);
      payload = new TextEncoder().encode(JSON.stringify(body));
    }
    const timeoutMs =
      options.timeoutMs ?? (isBytes || typeof body === 'string' ? uploadTimeoutMs : plainTimeoutMs);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    let status: number;
    let bytes: Uint8Array;
    let answerType: string | null;
    let answerRequestId: string | null;
    try {
      const response = await this.httpClient(url, {
        method,
        headers,
        body: payload,
        signal: controller.signal,
        ...(keepalive && (payload?.byteLength ?? 0) < keepaliveBodyLimit ? { keepalive: true } : {}),
      });
      bytes = new Uint8Array(await response.arrayBuffer());
      status = response.status;
      answerType = response.headers.get('content-type');
      answerRequestId = response.headers.get('x-request-id');
    } catch {
      if (timedOut) {
        throw new QuiverlyApiException(0, 'Request timed out', { requestId, timedOut: true });
      }
      throw new QuiverlyApiException(0, 'Network unreachable', { requestId });
    } finally {
      clearTimeout(timer);
    }

    const answerText = decodeAnswer(bytes, answerType);
    if (status >= 200 && status <= 299) {
      if (raw) {
        if (answerText === null) throw new FormatFailure('answer: bytes do not decode');
        return answerText;
      }
      return parseJson(answerText);
    }

    const parsed = parseJson(answerText);
    const errorBody: JsonObject | null = isJsonObject(parsed) ? parsed : null;
    const errorText = errorBody ? valueAt(errorBody, 'error') : undefined;
    const message = typeof errorText === 'string' ? errorText : `Request failed (${status})`;
    const codeValue = errorBody ? valueAt(errorBody, 'code') : undefined;
    const code = typeof codeValue === 'string' ? codeValue : null;

    if (status === 401 && !anonymous && bearer == null) {
      this.onUnauthorized();
    }
    if (status === 423 && code === 'ACCOUNT_PENDING_DELETION' && this.onPendingDeletion) {
      const date = errorBody ? valueAt(errorBody, 'deletionScheduledFor') : undefined;
      if (typeof date === 'string') this.onPendingDeletion(date);
    }
    if (status === 403 && code === 'account_disabled' && this.onAccountDisabled) {
      this.onAccountDisabled(message);
    }

    const traceId = errorBody ? valueAt(errorBody, 'traceId') : undefined;
    const failureId =
      typeof traceId === 'string' && traceId !== '' ? traceId : answerRequestId ? answerRequestId : requestId;
    throw new QuiverlyApiException(status, message, { body: errorBody, code, requestId: failureId });
  }

  /** The home-screen widget snapshot: null when unchanged since `etag`. */
  async widgetSnapshot(etag: string | null = null): Promise<WidgetSnapshot | null> {
    const token = this.tokenProvider();
    const headers: [string, string][] = [['Accept', 'application/json']];
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    if (etag) headers.push(['If-None-Match', etag]);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), widgetTimeoutMs);
    try {
      const response = await this.httpClient(`${this.baseUrl}/widget`, {
        method: 'GET',
        headers,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status === 304) return null;
      if (response.status === 401) this.onUnauthorized();
      if (response.status !== 200) throw new QuiverlyApiException(response.status, 'Widget refresh failed');
      const body = decodeAnswer(bytes, response.headers.get('content-type'));
      if (body === null) throw new FormatFailure('widget: bytes do not decode');
      return { body, etag: response.headers.get('etag') };
    } finally {
      clearTimeout(timer);
    }
  }

  googleStartUrl(codeChallenge: string): string {
    return this._startUrl('/auth/google/start', codeChallenge);
  }

  appleStartUrl(codeChallenge: string): string {
    return this._startUrl('/auth/apple/start', codeChallenge);
  }

  private _startUrl(path: string, codeChallenge: string): string {
    return (
      this.baseUrl +
      path +
      queryString([
        ['code_challenge', codeChallenge],
        ['platform', appSurface],
      ])
    );
  }
}
