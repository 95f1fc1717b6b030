/*
 * Checks which text a user sees for a failure, and how a problem report about a failure is built
 * and sent. The first two groups are tables that pair an error with its expected text, one for
 * general failures and one for failures of sending a report. The last group follows a report from
 * its creation through its request body to the post, with `fetch` replaced by a mock. Its two
 * failure tests feed what the sender throws back into `friendlyErrorWith`, which ties the halves
 * together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/gen/app_localizations_en';
import { TimeoutFailure } from '../mobile_ui/src/errors';
import { ProblemReport } from '../mobile_ui/src/widgets/error_report';
import { QuiverlyApiException } from './api/quiverly_api_exception';
import { friendlyError, friendlyErrorWith, setProblemReportScreen } from './friendly_error';
import { buildProblemReport, problemReportBody, sendProblemReport } from './problem_report';

/**
 * Expected texts are read from the same English strings the code under test is given, so rewording
 * one does not break these tables.
 */
const l = new AppLocalizationsEn();
const api = (status: number, message: string, options: { timedOut?: boolean } = {}) =>
  new QuiverlyApiException(status, message, options);

describe('friendlyError', () => {
  // A 400, 409, 422 or 429 may show the service's own sentence, but not when it is blank,
  // technical or the generic "Request failed" text. The time-out flag outranks the status: the 408
  // carries a message, yet the time-out text wins. A TypeError counts as offline only for the
  // connection failure; "x is undefined" stays an unknown error.
  const cases: { name: string; error: unknown; text: string }[] = [
    {
      name: '409 with a plain sentence',
      error: api(409, 'That name is taken.'),
      text: 'That name is taken.',
    },
    {
      name: '422 with a plain sentence',
      error: api(422, 'Pick a shorter name.'),
      text: 'Pick a shorter name.',
    },
    { name: '400 naming JSON', error: api(400, 'Invalid JSON body'), text: l.errorUnknown },
    { name: '400 naming an Exception', error: api(400, 'NullPointerException'), text: l.errorUnknown },
    { name: '400 with a blank message', error: api(400, '   '), text: l.errorUnknown },
    { name: '422 with the generic text', error: api(422, 'Request failed (422)'), text: l.errorUnknown },
    { name: '401 with a message', error: api(401, 'Sign in required'), text: l.errorSignedOut },
    { name: '403 with a message', error: api(403, 'Not yours'), text: l.errorSignedOut },
    { name: '404', error: api(404, 'No such bookmark'), text: l.errorNotFound },
    { name: '429 with a message', error: api(429, 'Slow down'), text: 'Slow down' },
    { name: '429 with the generic text', error: api(429, 'Request failed (429)'), text: l.errorTooMany },
    { name: '502', error: api(502, 'Bad gateway'), text: l.errorServer },
    { name: 'status 0, no answer', error: api(0, 'Failed to fetch'), text: l.errorOffline },
    { name: 'a timed-out call', error: api(0, 'Timed out', { timedOut: true }), text: l.errorTimeout },
    {
      name: 'a timed-out call with a 4xx text',
      error: api(408, 'Too slow', { timedOut: true }),
      text: l.errorTimeout,
    },
    {
      name: 'the platform connection failure',
      error: new TypeError('Failed to fetch'),
      text: l.errorOffline,
    },
    { name: 'a kit time-out', error: new TimeoutFailure(), text: l.errorTimeout },
    { name: 'a fault in the code', error: new TypeError('x is undefined'), text: l.errorUnknown },
    { name: 'not an error at all', error: 'boom', text: l.errorUnknown },
    { name: 'nothing', error: undefined, text: l.errorUnknown },
  ];
  it.each(cases)('$name', ({ error, text }) => {
    expect(friendlyError(l, error)).toBe(text);
  });
});

describe('friendlyErrorWith', () => {
  // Stricter than the table above: the service's sentence is never shown, so the 409 "Already
  // sent" reads as the unknown error here, while `friendlyError` passes a plain 409 sentence
  // through. Only time-outs and a lost connection keep texts of their own.
  const cases: { name: string; error: unknown; text: string }[] = [
    { name: 'a refused report', error: api(500, 'Request failed (500)'), text: l.errorUnknown },
    { name: 'a refusal with a readable message', error: api(409, 'Already sent'), text: l.errorUnknown },
    {
      name: 'a timed-out report',
      error: api(0, 'Request timed out', { timedOut: true }),
      text: l.errorTimeout,
    },
    { name: 'no connection', error: new TypeError('Failed to fetch'), text: l.errorOffline },
    { name: 'a kit time-out', error: new TimeoutFailure(), text: l.errorTimeout },
    { name: 'anything else', error: new Error('?'), text: l.errorUnknown },
  ];
  it.each(cases)('$name', ({ error, text }) => {
    expect(friendlyErrorWith(l, error)).toBe(text);
  });
});

describe('problem reports', () => {
  // The screen callback is registered for the whole module and outlives a test, so it is cleared
  // here; the "/" test relies on starting without one. Real timers return in case a test switched
  // to fake ones.
  afterEach(() => {
    setProblemReportScreen(null);
    vi.useRealTimers();
  });

  // Fixed in UTC, so the expected `occurredAt` string is the same in whatever time zone the tests
  // run.
  const at = new Date('2024-05-01T10:20:30.000Z');
  const report = (errorId: string | null) =>
    new ProblemReport(
      { app: 'quiverly-android', version: '1.0.1+2', platform: 'Android', screen: '/bookmark/:id', errorId },
      at,
    );

  it('names the route pattern and the failure, not the concrete location', () => {
    // The callback supplies the pattern with `:id` in place of a real id, so the report does not
    // reveal which bookmark was open.
    setProblemReportScreen(() => '/bookmark/:id');
    const built = buildProblemReport(
      new QuiverlyApiException(500, 'x', { requestId: 'abc', code: 'internal' }),
      at,
    );
    expect(built.toJson()).toEqual({
      errorId: 'abc',
      errorCode: 'internal',
      app: 'quiverly-android',
      version: '1.0.1+2',
      platform: 'Android',
      screen: '/bookmark/:id',
      occurredAt: '2024-05-01T10:20:30.000Z',
    });
  });

  it('names "/" when no router is registered or it fails', () => {
    expect(buildProblemReport(null).screen).toBe('/');
    // A callback that throws must not stop the report from being built; the screen falls back to
    // "/".
    setProblemReportScreen(() => {
      throw new Error('gone');
    });
    expect(buildProblemReport(null).screen).toBe('/');
  });

  const bodies: { name: string; errorId: string | null; message: string; email: string; expected: object }[] =
    [
      {
        name: 'empty message with an error id',
        errorId: 'abc',
        message: '',
        email: '',
        expected: { message: '(error report abc)' },
      },
      {
        name: 'empty message without an error id',
        errorId: null,
        message: '',
        email: '',
        expected: { message: '(no description given)' },
      },
      {
        name: 'message and e-mail',
        errorId: null,
        message: 'It broke',
        email: 'me@example.test',
        expected: { message: 'It broke', email: 'me@example.test' },
      },
    ];
  it.each(bodies)('body: $name', ({ errorId, message, email, expected }) => {
    const body = problemReportBody(report(errorId), message, email);
    // Compares the keys in order, and shows that a blank e-mail leaves the key out altogether
    // instead of sending an empty string.
    expect(Object.keys(body)).toEqual([
      'type',
      'product',
      'message',
      ...(email ? ['email'] : []),
      'metadata',
    ]);
    expect(body).toMatchObject({ type: 'bug', product: 'quiverly', ...expected });
    // The route appears twice: as `url` in the metadata and as `screen` inside the nested report.
    expect(body.metadata).toEqual({ url: '/bookmark/:id', report: report(errorId).toJson() });
  });

  it('posts JSON to the feedback endpoint', async () => {
    const fetch = vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) => new Response('{}', { status: 201 }),
    );
    // Both the fetch function and the address are passed in, so nothing leaves the test.
    await sendProblemReport(report('abc'), 'Hi', '', { fetch, endpoint: 'http://feedback.test/feedback' });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://feedback.test/feedback');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(init?.body as string)).toMatchObject({
      message: 'Hi',
      metadata: { url: '/bookmark/:id' },
    });
  });

  it('fails with the status when the feedback service refuses, and the sheet shows errorUnknown', async () => {
    const fetch = vi.fn(async () => new Response('nope', { status: 500 }));
    // Turns the rejection into a value that can be inspected. Had the send succeeded, `failure`
    // would not be an exception and the next check would fail.
    const failure = await sendProblemReport(report(null), '', '', { fetch }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QuiverlyApiException);
    // The message is built from the status; the response body "nope" does not show up in it.
    expect(failure).toMatchObject({ status: 500, message: 'Request failed (500)', timedOut: false });
    expect(friendlyErrorWith(l, failure)).toBe(l.errorUnknown);
  });

  it('gives up after 20 seconds with a timed-out failure', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself; it rejects only when its signal aborts, as a real one
    // does, so the sender's own time limit is the only way out.
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The handler is attached before the clock moves, so the rejection is already caught when it
    // happens during the advance.
    const sent = sendProblemReport(report(null), '', '', { fetch }).catch((e: unknown) => e);
    // One millisecond short of the limit the request must still be running; the next millisecond
    // makes 20,000 and aborts it. The async form also lets promise callbacks run while time
    // advances.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await sent;
    // The mock rejected with a plain AbortError, so the flag shows that the sender turned it into
    // a time-out failure, which then selects the time-out text.
    expect(failure).toMatchObject({ timedOut: true });
    expect(friendlyErrorWith(l, failure)).toBe(l.errorTimeout);
  });
});
