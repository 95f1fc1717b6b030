// Sorting failures into the few kinds the app has texts for, and deciding whether a service's own
// message may be shown to the user as it stands.

/** The kinds of failure, in this order; the app maps them by position. */
export const AppErrorKind = {
  offline: 'offline',
  timeout: 'timeout',
  signedOut: 'signedOut',
  notFound: 'notFound',
  tooMany: 'tooMany',
  server: 'server',
  unknown: 'unknown',
} as const;
export type AppErrorKind = (typeof AppErrorKind)[keyof typeof AppErrorKind];
export const appErrorKindValues: readonly AppErrorKind[] = Object.values(AppErrorKind);

/** A time-out raised by the kit's own waiting helpers. */
export class TimeoutFailure extends Error {
  constructor(message = 'Timed out') {
    super(message);
    this.name = 'TimeoutFailure';
  }
}

// The messages browsers give the TypeError that fetch rejects with when no answer came
// (Chromium, Firefox, Safari, Node). Any other TypeError is a fault in the code, not a lost connection.
const fetchFailureMessages = [
  /^Failed to fetch/i,
  /^NetworkError when attempting to fetch/i,
  /^Load failed$/i,
  /^Network request failed/i,
  /^fetch failed$/i,
];

function domExceptionName(failure: unknown): string | null {
  if (typeof DOMException !== 'undefined' && failure instanceof DOMException) return failure.name;
  return null;
}

function isTimeoutFailure(failure: unknown): boolean {
  if (failure instanceof TimeoutFailure) return true;
  const name = domExceptionName(failure);
  // An aborted fetch is how the client gives up waiting; AbortSignal.timeout raises TimeoutError.
  return name === 'TimeoutError' || name === 'AbortError';
}

function isConnectionFailure(failure: unknown): boolean {
  if (domExceptionName(failure) === 'NetworkError') return true;
  if (failure instanceof TypeError) return fetchFailureMessages.some((re) => re.test(failure.message));
  return false;
}

/**
 * The kind of `failure`. A time-out or a lost connection is recognised by its type whatever status
 * comes with it; otherwise the status decides (the app passes the client failure's status, 0 when no
 * answer came, and nothing for every other failure).
 */
export function classifyError(failure: unknown, { status }: { status?: number | null } = {}): AppErrorKind {
  if (isTimeoutFailure(failure)) return 'timeout';
  if (isConnectionFailure(failure)) return 'offline';
  if (status === undefined || status === null) return 'unknown';
  if (status === 0) return 'offline';
  if (status === 401 || status === 403) return 'signedOut';
  if (status === 404) return 'notFound';
  if (status === 429) return 'tooMany';
  if (status >= 500) return 'server';
  return 'unknown';
}

/**
 * Whether a service's message for a refused request may be shown unchanged: a 4xx other than 401, 403
 * and 404, with a message that is not blank and names neither "Exception" nor "JSON".
 */
export function isUserMessage(status: number | null | undefined, message: string): boolean {
  if (status === undefined || status === null || status < 400 || status > 499) return false;
  if (status === 401 || status === 403 || status === 404) return false;
  if (message.trim() === '') return false;
  return !message.includes('Exception') && !message.includes('JSON');
}
