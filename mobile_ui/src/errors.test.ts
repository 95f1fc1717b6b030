/*
 * Pins down how a failure and an HTTP status together become one error kind, and which server
 * messages may be shown to the user as they are. Both halves are tables of cases placed around the
 * edges of the status ranges. The failures shared by several rows are built once at the top.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutFailure, classifyError, isUserMessage, type AppErrorKind } from './errors';

const plain = new Error('boom');
const fetchFailed = new TypeError('Failed to fetch');
/**
 * The second argument of a DOMException sets its name, which is what tells a time-out from an
 * abort here.
 */
const timeout = new DOMException('signal timed out', 'TimeoutError');
const aborted = new DOMException('The operation was aborted.', 'AbortError');

describe('classifyError', () => {
  // The first column only titles the case. Where the failure itself is telling it outranks the
  // status: a failed fetch with 404 is offline, and a TimeoutError with 500 is a time-out. The
  // class alone does not settle it, as a TypeError from a programming mistake stays unknown.
  // Otherwise the status decides, even for a thrown string: 499 is unknown, while 500 and even 600
  // count as server.
  it.each<[string, unknown, number | null | undefined, AppErrorKind]>([
    ['status 0', plain, 0, 'offline'],
    ['401', plain, 401, 'signedOut'],
    ['403', plain, 403, 'signedOut'],
    ['404', plain, 404, 'notFound'],
    ['429', plain, 429, 'tooMany'],
    ['500', plain, 500, 'server'],
    ['503', plain, 503, 'server'],
    ['600', plain, 600, 'server'],
    ['400', plain, 400, 'unknown'],
    ['409', plain, 409, 'unknown'],
    ['422', plain, 422, 'unknown'],
    ['499', plain, 499, 'unknown'],
    ['302', plain, 302, 'unknown'],
    ['no status', plain, undefined, 'unknown'],
    ['null status', plain, null, 'unknown'],
    ['a fetch TypeError, whatever the status', fetchFailed, 404, 'offline'],
    [
      'Firefox fetch failure',
      new TypeError('NetworkError when attempting to fetch resource.'),
      undefined,
      'offline',
    ],
    ['Safari fetch failure', new TypeError('Load failed'), undefined, 'offline'],
    ['a TimeoutError, even with 500', timeout, 500, 'timeout'],
    ['an AbortError', aborted, undefined, 'timeout'],
    ['the kit time-out', new TimeoutFailure(), 200, 'timeout'],
    [
      'a programming TypeError is not a lost connection',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      undefined,
      'unknown',
    ],
    ['a text thrown', 'oops', 503, 'server'],
  ])('%s', (_, failure, status, expected) => {
    expect(classifyError(failure, { status })).toBe(expected);
  });

  it('takes no options at all', () => {
    expect(classifyError(plain)).toBe('unknown');
  });
});

describe('isUserMessage', () => {
  // A message passes in these rows with status 400, 422 or 499, while 399 and 500 mark the outside
  // of the range, and 401, 403 and 404 are refused within it. Blank text fails, but padding around
  // real words does not matter. Technical wording fails too: "Bad JSON body" is refused while
  // "Send valid json please" passes, so the word in lower case is no reason to refuse.
  it.each<[number | null, string, boolean]>([
    [422, 'That title is too long', true],
    [400, 'Pick a folder first', true],
    [499, '  Try another name  ', true],
    [400, '   ', false],
    [400, '', false],
    [422, 'NullPointerException at line 3', false],
    [422, 'Bad JSON body', false],
    [422, 'Send valid json please', true],
    [401, 'Sign in', false],
    [403, 'Forbidden here', false],
    [404, 'No such bookmark', false],
    [500, 'Server is tired', false],
    [399, 'Redirected', false],
    [null, 'Anything', false],
  ])('status %s, %j → %s', (status, message, expected) => {
    expect(isUserMessage(status, message)).toBe(expected);
  });
});
