/*
 * Exercises ApiCore without a network by handing it a fake fetch that records what was sent and
 * returns prepared answers. A typical test queues answers, makes a call through `_send` or
 * `widgetSnapshot`, then inspects the recorded request, the result or the exception, and the
 * callback spies. Time-outs use a fetch that settles only on abort, together with a fake clock.
 * Decoding, path segments and routes are pure functions and are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiCore,
  decodeAnswer,
  pathSegment,
  InvalidPathSegment,
  routeTo,
  type SendOptions,
} from './api_core';
import { FormatFailure } from './json_read';
import { QuiverlyApiException } from './quiverly_api_exception';

/**
 * What the fake service returns. Omitted fields mean status 200, no body and no headers of its
 * own.
 */
interface Answer {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/**
 * One recorded request. Headers stay a list of pairs so that tests can check their order, and the
 * signal is kept so that they can see when a call is aborted.
 */
interface Sent {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
  signal: AbortSignal;
}

/** A fake fetch: records each request and answers with the next queued answer. */
function fakeFetch(...answers: Answer[]) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as [string, string][],
      body: (init.body as Uint8Array | undefined) ?? null,
      signal: init.signal!,
    });
    // Answers are used up in call order; once the queue is empty, a further call gets an empty
    // 200.
    const a = answers.shift() ?? {};
    const status = a.status ?? 200;
    // The Response constructor throws if a 204 or 304 is given a body, even an empty text, so
    // those statuses force null.
    const body = a.body === undefined || status === 204 || status === 304 ? null : a.body;
    // Response labels a text body `text/plain;charset=UTF-8` when no content type is given,
    // whereas bytes get no label. Cases that depend on the type therefore set the header
    // themselves.
    return new Response(body as BodyInit | null, { status, headers: a.headers });
  });
  return { fetch, sent };
}

/**
 * Builds a client whose three callbacks are spies. The default token applies only when the
 * argument is left out; an explicit null means no session.
 */
function api(fetch: ReturnType<typeof fakeFetch>['fetch'], token: string | null = 'tok') {
  const onUnauthorized = vi.fn();
  const client = new ApiCore('https://svc.test', () => token, onUnauthorized, fetch);
  const onPendingDeletion = vi.fn();
  const onAccountDisabled = vi.fn();
  client.onPendingDeletion = onPendingDeletion;
  client.onAccountDisabled = onAccountDisabled;
  return { client, onUnauthorized, onPendingDeletion, onAccountDisabled };
}

/**
 * `headers` is spread last, so a test can add headers or replace the content type.
 */
const json = (value: unknown, status = 200, headers: Record<string, string> = {}): Answer => ({
  status,
  body: JSON.stringify(value),
  headers: { 'content-type': 'application/json', ...headers },
});

/**
 * Waits for a call that must be refused and returns its exception for inspection. Other errors are
 * rethrown unchanged, and a call that succeeds makes the test fail.
 */
async function failure(p: Promise<unknown>): Promise<QuiverlyApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof QuiverlyApiException) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

describe('request', () => {
  // The rows fix the precedence: `anonymous` suppresses the header even next to a bearer, an
  // explicit bearer replaces the session token, and with no token the header is absent, not empty.
  it.each<[string, string | null, SendOptions, [string, string][]]>([
    ['with the provider token', 'tok', {}, [['Authorization', 'Bearer tok']]],
    ['anonymous', 'tok', { anonymous: true }, []],
    ['explicit bearer', 'tok', { bearer: 'other' }, [['Authorization', 'Bearer other']]],
    ['without a session', null, {}, []],
    ['anonymous beats bearer', 'tok', { anonymous: true, bearer: 'other' }, []],
  ])('headers in order: %s', async (_name, token, options, auth) => {
    const { fetch, sent } = fakeFetch(json({}));
    await api(fetch, token).client._send('GET', '/x', options);
    const headers = sent[0].headers;
    // Comparing the full list of names also proves that a request without a body carries no
    // Content-Type.
    expect(headers.map(([k]) => k)).toEqual([
      'Accept',
      'X-Request-Id',
      'X-Quiverly-Surface',
      'X-Quiverly-Version',
      ...auth.map(([k]) => k),
    ]);
    expect(headers[0]).toEqual(['Accept', 'application/json']);
    expect(headers[1][1]).toMatch(/^[0-9a-f]{32}$/);
    expect(headers.slice(2, 4)).toEqual([
      ['X-Quiverly-Surface', 'android'],
      ['X-Quiverly-Version', '1.0.1+2'],
    ]);
    expect(headers.slice(4)).toEqual(auth);
  });

  // A text body is ambiguous, and the content type decides: without one, 'hé' is sent as JSON with
  // its quotes; with one, it is sent verbatim. The charset is added to text and XML types that
  // lack it, while application/octet-stream stays as given.
  it.each<[string, SendOptions, string | null, string | null]>([
    ['no body', {}, null, null],
    ['JSON object', { body: { a: 1, b: null } }, 'application/json', '{"a":1,"b":null}'],
    ['JSON list', { body: [1, 'x'] }, 'application/json', '[1,"x"]'],
    ['JSON text without a content type', { body: 'hé' }, 'application/json', '"hé"'],
    ['plain text', { body: 'hé', contentType: 'text/plain' }, 'text/plain; charset=utf-8', 'hé'],
    [
      'HTML with a charset',
      { body: 'x', contentType: 'text/html; charset=utf-8' },
      'text/html; charset=utf-8',
      'x',
    ],
    ['XML', { body: '<a/>', contentType: 'application/xml' }, 'application/xml; charset=utf-8', '<a/>'],
    ['+xml type', { body: '<a/>', contentType: 'image/svg+xml' }, 'image/svg+xml; charset=utf-8', '<a/>'],
    ['CSV text', { body: 'a,b', contentType: 'text/csv' }, 'text/csv; charset=utf-8', 'a,b'],
    [
      'non-text type stays',
      { body: 'x', contentType: 'application/octet-stream' },
      'application/octet-stream',
      'x',
    ],
  ])('body kind: %s', async (_name, options, contentType, payload) => {
    const { fetch, sent } = fakeFetch(json({}));
    await api(fetch).client._send('POST', '/x', options);
    const ct = sent[0].headers.find(([k]) => k === 'Content-Type');
    expect(ct ? ct[1] : null).toBe(contentType);
    // The recorded body is bytes, so it is decoded as UTF-8 before comparing; 'hé' would not match
    // if another encoding had been used.
    expect(sent[0].body === null ? null : new TextDecoder().decode(sent[0].body)).toBe(payload);
  });

  it('sends bytes as they are with their content type', async () => {
    const { fetch, sent } = fakeFetch(json({}));
    const bytes = new Uint8Array([0, 255, 7]);
    await api(fetch).client._send('POST', '/upload', { body: bytes, contentType: 'image/png' });
    // With a session token present, Content-Type still comes last, after Authorization.
    expect(sent[0].headers.at(-1)).toEqual(['Content-Type', 'image/png']);
    expect([...sent[0].body!]).toEqual([0, 255, 7]);
  });

  // A query is either a map or a list of pairs, and both keep their order. Spaces become %20
  // rather than +, and an empty map must not leave a trailing question mark.
  it.each<[string, SendOptions['query'], string]>([
    ['no query', undefined, 'https://svc.test/p'],
    ['empty map', {}, 'https://svc.test/p'],
    ['in order, encoded', { q: 'a b&c', type: 'é/#' }, 'https://svc.test/p?q=a%20b%26c&type=%C3%A9%2F%23'],
    [
      'pairs keep order',
      [
        ['z', '1'],
        ['a', '2'],
      ],
      'https://svc.test/p?z=1&a=2',
    ],
  ])('URL: %s', async (_name, query, url) => {
    const { fetch, sent } = fakeFetch(json({}));
    await api(fetch).client._send('GET', '/p', { query });
    expect(sent[0].url).toBe(url);
  });

  // Both calls start before either finishes, so an id kept in shared state on the client would
  // show up here as a duplicate.
  it('gives each of two simultaneous calls its own request id', async () => {
    const { fetch, sent } = fakeFetch(json({}), json({}));
    const { client } = api(fetch);
    await Promise.all([client._send('GET', '/a'), client._send('GET', '/b')]);
    const ids = sent.map((s) => s.headers[1][1]);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('time-outs', () => {
  // The clock is faked for this group only. Real timers come back after each test so that later
  // tests do not wait on a clock nobody advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A fetch that never answers by itself and rejects when its signal aborts. */
  function hangingFetch(stage: 'headers' | 'body') {
    const sent: Sent[] = [];
    const fetch = vi.fn((url: string, init: RequestInit) => {
      const signal = init.signal!;
      sent.push({
        url,
        method: init.method!,
        headers: init.headers as [string, string][],
        body: null,
        signal,
      });
      // Called at the stage that should hang, because the listener must be attached before the
      // abort: a signal that has already aborted does not fire the event again.
      const aborted = () =>
        new Promise<never>((_, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      if (stage === 'headers') return aborted();
      // Headers arrive at once, the body never finishes.
      return Promise.resolve({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        arrayBuffer: aborted,
      } as unknown as Response);
    });
    return { fetch, sent };
  }

  // The default limit follows the body: 20 seconds with none or with JSON, 120 seconds for bytes
  // or text sent under a content type. `timeoutMs` overrides it. The 'body' rows show that the
  // limit still runs after the headers have arrived.
  it.each<[string, SendOptions, number, 'headers' | 'body']>([
    ['plain call', {}, 20_000, 'headers'],
    ['JSON body', { body: { a: 1 } }, 20_000, 'headers'],
    ['body still being read', {}, 20_000, 'body'],
    ['bytes', { body: new Uint8Array([1]), contentType: 'application/octet-stream' }, 120_000, 'headers'],
    ['text', { body: 'a,b', contentType: 'text/csv' }, 120_000, 'body'],
    ['long work', { timeoutMs: 180_000 }, 180_000, 'headers'],
  ])('%s times out after %i ms', async (_name, options, ms, stage) => {
    const { fetch, sent } = hangingFetch(stage);
    // `failure` attaches its handlers before the clock moves, so the rejection is never left
    // unhandled while timers advance.
    const call = failure(api(fetch).client._send('POST', '/x', options));
    // Stops one millisecond short, at 19,999 for a plain call, where the signal must still be
    // live; the next millisecond triggers the abort.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(sent[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await call;
    expect(e).toMatchObject({
      status: 0,
      message: 'Request timed out',
      timedOut: true,
      body: null,
      code: null,
    });
    // No answer arrived to supply an id, so the exception carries the one sent in the request.
    expect(e.requestId).toBe(sent[0].headers[1][1]);
  });

  it('a transport failure is "Network unreachable" with the id sent', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const client = new ApiCore(
      'https://svc.test',
      () => null,
      () => {},
      fetch,
    );
    const e = await failure(client._send('GET', '/x'));
    // Status 0 is shared with time-outs; `timedOut` and the message tell the two apart.
    expect(e).toMatchObject({ status: 0, message: 'Network unreachable', timedOut: false });
    expect(e.requestId).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('answers', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // A null result means the bytes do not decode. Latin-1 is the fallback for a missing or unknown
  // charset, except that JSON defaults to UTF-8: the two UTF-8 bytes of 'é' without a type read as
  // 'Ã©'. The byte 0x80 must give U+0080; TextDecoder's own 'iso-8859-1' is really windows-1252
  // and would give a euro sign.
  it.each<[string, string | null, Uint8Array, string | null]>([
    ['JSON without charset is UTF-8', 'application/json', utf8('"é"'), '"é"'],
    ['explicit UTF-8', 'text/plain; charset=UTF-8', utf8('é'), 'é'],
    ['quoted utf8', 'text/plain; charset="utf8"', utf8('é'), 'é'],
    ['Latin-1', 'application/json; charset=iso-8859-1', new Uint8Array([0x22, 0xe9, 0x22]), '"é"'],
    ['US-ASCII', 'text/plain; charset=us-ascii', utf8('abc'), 'abc'],
    [
      'US-ASCII with a high byte does not decode',
      'text/plain; charset=us-ascii',
      new Uint8Array([0xe9]),
      null,
    ],
    ['unknown charset reads as Latin-1', 'text/plain; charset=koi8-r', new Uint8Array([0xe9]), 'é'],
    ['no content type reads as Latin-1', null, utf8('é'), 'Ã©'],
    ['other type without charset reads as Latin-1', 'text/html', new Uint8Array([0x80]), '\u0080'],
    ['bad UTF-8 does not decode', 'application/json', new Uint8Array([0xc3, 0x28]), null],
  ])('decoding: %s', (_name, contentType, bytes, expected) => {
    expect(decodeAnswer(bytes, contentType)).toBe(expected);
  });

  // Without `raw`, an empty or non-JSON success resolves to null and is not an error. With `raw`
  // the text itself is the result, so an empty answer gives '' rather than null.
  it.each<[string, Answer, SendOptions, unknown]>([
    ['204 gives nothing', { status: 204 }, {}, null],
    ['empty 200 gives nothing', { status: 200, body: '' }, {}, null],
    [
      'non-JSON 200 gives nothing',
      { status: 200, body: 'hello', headers: { 'content-type': 'text/plain' } },
      {},
      null,
    ],
    [
      'raw gives the text',
      { status: 200, body: 'a,b', headers: { 'content-type': 'text/csv' } },
      { raw: true },
      'a,b',
    ],
    ['raw of an empty answer is empty text', { status: 200, body: '' }, { raw: true }, ''],
    ['a JSON list', json([1, 2]), {}, [1, 2]],
    ['a JSON number', json(3), {}, 3],
    ['201 is success', json({ ok: true }, 201), {}, { ok: true }],
  ])('%s', async (_name, answer, options, expected) => {
    const { fetch } = fakeFetch(answer);
    await expect(api(fetch).client._send('GET', '/x', options)).resolves.toEqual(expected);
  });

  // The byte 0xff can never occur in UTF-8, so there is no text to hand back, and null would hide
  // that from the caller.
  it('raw with bytes that do not decode is a format failure', async () => {
    const { fetch } = fakeFetch({
      body: new Uint8Array([0xff]),
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
    await expect(api(fetch).client._send('GET', '/x', { raw: true })).rejects.toBeInstanceOf(FormatFailure);
  });
});

describe('refusals', () => {
  // The service's `error` is used only if it is a text, and an empty one counts; otherwise the
  // message is built from the status. A list or non-JSON answer leaves the exception's body null.
  it.each<[string, Answer, Partial<QuiverlyApiException>]>([
    ['error text', json({ error: 'Nope', code: 'bad' }, 400), { status: 400, message: 'Nope', code: 'bad' }],
    ['empty error text is kept', json({ error: '' }, 422), { status: 422, message: '', code: null }],
    ['list body', json([{ error: 'x' }], 400), { message: 'Request failed (400)', body: null, code: null }],
    ['error not a text', json({ error: 5, code: 7 }, 500), { message: 'Request failed (500)', code: null }],
    ['not JSON', { status: 502, body: '<html>' }, { message: 'Request failed (502)', body: null }],
    ['empty body', { status: 404, body: '' }, { status: 404, message: 'Request failed (404)' }],
  ])('%s', async (_name, answer, expected) => {
    const { fetch } = fakeFetch(answer);
    const e = await failure(api(fetch).client._send('GET', '/x'));
    // `toMatchObject` checks just the fields a row names, so a row that omits `status` or `body`
    // makes no claim about it.
    expect(e).toMatchObject({ timedOut: false, ...expected });
  });

  it('keeps the error object as the body', async () => {
    const { fetch } = fakeFetch(json({ error: 'x', capacity: 100 }, 409));
    const e = await failure(api(fetch).client._send('GET', '/x'));
    expect(e.body).toEqual({ error: 'x', capacity: 100 });
    expect(e.isCapacityReached).toBe(true);
  });

  // Needs both status 409 and a `capacity` that is not null. The row with 0 rules out a plain
  // truthiness test.
  it.each<[string, Answer, boolean]>([
    ['capacity set', json({ capacity: 0 }, 409), true],
    ['capacity null', json({ capacity: null }, 409), false],
    ['no capacity', json({}, 409), false],
    ['another status', json({ capacity: 5 }, 400), false],
  ])('isCapacityReached: %s', async (_name, answer, expected) => {
    const { fetch } = fakeFetch(answer);
    const e = await failure(api(fetch).client._send('GET', '/x'));
    expect(e.isCapacityReached).toBe(expected);
  });

  // A 401 ends the session only when the session's own token was used; with `anonymous` or an
  // explicit bearer it says nothing about that token. The 423 and 403 callbacks depend on the code
  // in the body as well as on the status.
  it.each<[string, Answer, SendOptions, { unauthorized: number; pending: unknown; disabled: unknown }]>([
    ['401 plain', json({ error: 'x' }, 401), {}, { unauthorized: 1, pending: null, disabled: null }],
    [
      '401 anonymous',
      json({ error: 'Wrong password' }, 401),
      { anonymous: true },
      { unauthorized: 0, pending: null, disabled: null },
    ],
    ['401 with bearer', json({}, 401), { bearer: 'b' }, { unauthorized: 0, pending: null, disabled: null }],
    [
      '423 pending deletion',
      json({ code: 'ACCOUNT_PENDING_DELETION', deletionScheduledFor: '2027-01-01' }, 423),
      {},
      { unauthorized: 0, pending: '2027-01-01', disabled: null },
    ],
    [
      '423 without a date',
      json({ code: 'ACCOUNT_PENDING_DELETION' }, 423),
      {},
      { unauthorized: 0, pending: null, disabled: null },
    ],
    [
      '423 date not a text',
      json({ code: 'ACCOUNT_PENDING_DELETION', deletionScheduledFor: 5 }, 423),
      {},
      { unauthorized: 0, pending: null, disabled: null },
    ],
    [
      '423 other code',
      json({ code: 'locked', deletionScheduledFor: 'x' }, 423),
      {},
      { unauthorized: 0, pending: null, disabled: null },
    ],
    [
      '403 disabled',
      json({ error: 'Suspended.', code: 'account_disabled' }, 403),
      {},
      { unauthorized: 0, pending: null, disabled: 'Suspended.' },
    ],
    [
      '403 disabled without text',
      json({ code: 'account_disabled' }, 403),
      {},
      { unauthorized: 0, pending: null, disabled: 'Request failed (403)' },
    ],
    [
      '403 other code',
      json({ error: 'no', code: 'forbidden' }, 403),
      {},
      { unauthorized: 0, pending: null, disabled: null },
    ],
  ])('callbacks: %s', async (_name, answer, options, expected) => {
    const { fetch } = fakeFetch(answer);
    const { client, onUnauthorized, onPendingDeletion, onAccountDisabled } = api(fetch);
    await failure(client._send('GET', '/x', options));
    expect(onUnauthorized).toHaveBeenCalledTimes(expected.unauthorized);
    // A callback that was not called and one called with null both read as null here, so null in
    // the table covers either.
    expect(onPendingDeletion.mock.calls[0]?.[0] ?? null).toBe(expected.pending);
    expect(onAccountDisabled.mock.calls[0]?.[0] ?? null).toBe(expected.disabled);
  });

  // Code that catches the failure can rely on the session callback having already run.
  it('runs the callback before the caller sees the failure', async () => {
    const order: string[] = [];
    const { fetch } = fakeFetch(json({}, 401));
    const client = new ApiCore(
      'https://svc.test',
      () => 't',
      () => order.push('callback'),
      fetch,
    );
    await client._send('GET', '/x').catch(() => order.push('caught'));
    expect(order).toEqual(['callback', 'caught']);
  });

  // The id is taken from the first usable source: `traceId` in the body, then the x-request-id
  // header, then the id that was sent. An empty or non-text value is passed over, so `traceId: 5`
  // with the header 'hdr' gives 'hdr'.
  it.each<[string, Answer, string | 'sent']>([
    ['traceId', json({ traceId: 'trace-1' }, 500, { 'x-request-id': 'hdr' }), 'trace-1'],
    ['empty traceId falls back to the header', json({ traceId: '' }, 500, { 'x-request-id': 'hdr' }), 'hdr'],
    ['traceId not a text', json({ traceId: 5 }, 500, { 'x-request-id': 'hdr' }), 'hdr'],
    ['empty header falls back to the id sent', json({}, 500, { 'x-request-id': '' }), 'sent'],
    ['no header', json({}, 500), 'sent'],
  ])('request id of a failure: %s', async (_name, answer, expected) => {
    const { fetch, sent } = fakeFetch(answer);
    const e = await failure(api(fetch).client._send('GET', '/x'));
    expect(e.requestId).toBe(expected === 'sent' ? sent[0].headers[1][1] : expected);
  });
});

describe('widgetSnapshot', () => {
  it('sends only Accept, Authorization and If-None-Match', async () => {
    const { fetch, sent } = fakeFetch({ status: 200, body: '{"a":1}', headers: { etag: 'W/"2"' } });
    const { client } = api(fetch);
    // The body comes back as unparsed text next to its etag, which a later call can pass in again
    // as If-None-Match.
    await expect(client.widgetSnapshot('W/"1"')).resolves.toEqual({ body: '{"a":1}', etag: 'W/"2"' });
    expect(sent[0].url).toBe('https://svc.test/widget');
    expect(sent[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['If-None-Match', 'W/"1"'],
    ]);
  });

  // A null message marks the row that resolves to null instead of failing. Failures carry one
  // fixed message and ignore the service's error text, and 204 is a failure here although `_send`
  // accepts it.
  it.each<[string, Answer, string | null, number]>([
    ['304 is unchanged', { status: 304 }, null, 0],
    ['401 signs out even without a token', { status: 401, body: '{}' }, 'Widget refresh failed', 1],
    ['204 fails', { status: 204 }, 'Widget refresh failed', 0],
    ['500 fails', { status: 500, body: '{"error":"x"}' }, 'Widget refresh failed', 0],
  ])('%s', async (_name, answer, message, unauthorized) => {
    const { fetch } = fakeFetch(answer);
    const { client, onUnauthorized } = api(fetch, null);
    const result = client.widgetSnapshot();
    if (message === null) {
      await expect(result).resolves.toBeNull();
    } else {
      const e = await failure(result);
      // No request id is sent on this route, so the exception has none to report.
      expect(e).toMatchObject({ status: answer.status, message, body: null, code: null, requestId: null });
    }
    expect(onUnauthorized).toHaveBeenCalledTimes(unauthorized);
  });

  // `toBe` demands the very same error object. `_send` would instead turn it into an exception
  // with status 0.
  it('passes a transport failure through unconverted', async () => {
    const boom = new TypeError('Failed to fetch');
    const client = new ApiCore(
      'https://svc.test',
      () => null,
      () => {},
      async () => {
        throw boom;
      },
    );
    await expect(client.widgetSnapshot()).rejects.toBe(boom);
  });
});

describe('start URLs and path segments', () => {
  // These methods only build text and send nothing, so no fake fetch is passed. The challenge is
  // encoded: 'x y' becomes x%20y.
  it('builds the web sign-in start URLs', () => {
    const client = new ApiCore(
      'https://svc.test',
      () => null,
      () => {},
    );
    expect(client.googleStartUrl('ab-_c')).toBe(
      'https://svc.test/auth/google/start?code_challenge=ab-_c&platform=android',
    );
    expect(client.appleStartUrl('x y')).toBe(
      'https://svc.test/auth/apple/start?code_challenge=x%20y&platform=android',
    );
  });

  // Each id must remain one path segment. Dots between encoded slashes are harmless to the path,
  // as in 'a%2F..%2Fb'. The percent sign must itself be encoded, because URL parsing treats %2e%2e
  // like '..'.
  it.each([
    ['plain id', '5f0c0ffee0ddba11c0ffee01', '5f0c0ffee0ddba11c0ffee01'],
    ['slash', 'a/b', 'a%2Fb'],
    ['query and fragment', 'a?b#c', 'a%3Fb%23c'],
    ['percent', '100%', '100%25'],
    ['dots inside', 'a/../b', 'a%2F..%2Fb'],
    ['escaped dots stay escaped', '%2e%2e', '%252e%252e'],
  ])('pathSegment: %s', (_name, id, expected) => {
    expect(pathSegment(id)).toBe(expected);
    // Parsing the whole URL shows that the path survives normalisation unchanged, which comparing
    // the encoded text alone would not.
    expect(new URL(`https://svc.test/bookmarks/${pathSegment(id)}/tags`).pathname).toBe(
      `/bookmarks/${expected}/tags`,
    );
  });

  // Encoding cannot rescue these. Dots pass through it untouched, so '/bookmarks/../tags' would
  // resolve to '/tags'; an empty id leaves an empty segment; and a lone surrogate makes
  // encodeURIComponent throw.
  it.each(['', '.', '..', '\ud800', 'a\udfffb'])('pathSegment refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidPathSegment);
  });

  // Ids that `pathSegment` refuses give null here, so a caller building a route checks for null
  // instead of catching an exception.
  it.each([
    ['5f0c', '/bookmark/5f0c'],
    ['a/b', '/bookmark/a%2Fb'],
    ['..', null],
    ['\ud800', null],
  ])('routeTo of %j is %s and never throws', (id, route) => {
    expect(routeTo('/bookmark/', id)).toBe(route);
  });
});
