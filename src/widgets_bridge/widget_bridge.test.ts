/*
 * Checks the widget bridge through its public methods, with a real `QuiverlyApi` on a fake fetch,
 * in-memory stores and a fake clock. Each case builds its own harness, queues the service's
 * answers in the order the requests will take them, runs the bridge, then compares the requests
 * sent, the host's recorded calls and the log lines. Most cases use the in-memory host, whose call
 * list shows the order of writes; the last group uses the browser host to see where the token is
 * kept. The bridge catches its own failures, so the log is where they show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../auth/secure_storage';
import { QuiverlyApi } from '../api/quiverly_api';
import { FakeFetch, jsonAnswer, type FakeAnswer } from '../api/test_fetch';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { WidgetBridge } from './widget_bridge';
import { BrowserWidgetHost, MemoryWidgetHost, widgetKeys, type WidgetHost } from './widget_host';

/**
 * A distinctive value, so the browser host case can search the plain store and the log for it.
 */
const secret = 'widget-secret-token';
const tokenAnswer = jsonAnswer({ id: 'w1', token: secret }, 201);

/**
 * The ETag keeps its quotes: the bridge stores it as received and sends it back unchanged in
 * If-None-Match.
 */
function snapshotAnswer(body: string, etag: string): FakeAnswer {
  return { status: 200, body, headers: { 'content-type': 'application/json', etag } };
}

/**
 * The redraws as `MemoryWidgetHost` records them, in order, because the bridge awaits one provider
 * before asking the next. The names start with the application id given in the harness.
 */
const providers = [
  'update app.test.widgets.ReadLaterWidgetProvider',
  'update app.test.widgets.QuickSaveWidgetProvider',
  'update app.test.widgets.NotesWidgetProvider',
];

/**
 * Builds one bridge with its own stores, log and fake service. Only the host can be swapped, so no
 * state passes from one case to another.
 */
function harness(host: WidgetHost = new MemoryWidgetHost()) {
  const prefs = new MemoryKeyValueStore();
  const http = new FakeFetch();
  const logs: string[] = [];
  const unauthorized = vi.fn();
  let gate: Promise<void> | null = null;
  let release = () => {};
  const api = new QuiverlyApi(
    'https://svc.test',
    () => 'tok',
    unauthorized,
    async (url, init) => {
      // A held request waits here before it reaches the fake fetch, so until the release it is not
      // listed as sent.
      if (gate) await gate;
      return http.fetch(url, init);
    },
  );
  // Digits 0 to 4 with 255 drawn again (it lies above the fair range), then 35, the digit "z".
  const draws = [0, 1, 2, 3, 255, 4, 35];
  // No `now` is given, so the bridge falls back to `Date.now`. The fake timers move that too, so
  // advancing them ages the refresh throttle as well as running timeouts.
  const bridge = new WidgetBridge({
    host,
    preferences: prefs,
    applicationId: 'app.test',
    log: (l) => logs.push(l),
    // The bridge asks for one byte at a time, so each call takes one draw; once the list is used
    // up, every draw is 0.
    randomBytes: (bytes) => void (bytes[0] = draws.shift() ?? 0),
  });
  return {
    host,
    prefs,
    http,
    logs,
    unauthorized,
    api,
    bridge,
    /** Holds every request until `release` is called. */
    hold() {
      // A promise runs its executor at once, so the outer `release` is already set when `hold`
      // returns.
      gate = new Promise<void>((r) => (release = r));
    },
    release() {
      // The gate is dropped before waiting requests are let go, so later ones pass straight
      // through. The call below reaches the outer variable, not this method.
      gate = null;
      release();
    },
    requests: () => http.sent.map((r) => `${r.method} ${r.path}`),
  };
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('connect', () => {
  it('creates a widget token for a new session, stores it and writes the snapshot, in order', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    t.http.answer(tokenAnswer, snapshotAnswer('{"readLater":[]}', '"e1"'));
    await t.bridge.connect(t.api, 'dev-1');

    expect(t.requests()).toEqual(['POST /auth/widget-tokens', 'GET /widget']);
    // The draws 0, 1, 2, 3 give "0123", 255 is rejected, then 4 gives "4" and 35 gives "z".
    expect(t.http.sent[0].json()).toEqual({ label: 'Widgets · Android · 01234z', platform: 'android' });
    expect(t.prefs.values.get('qv.widget.installId')).toBe('01234z');
    // The device token id is written after the token. A connect cut off between the two leaves no
    // matching pair, so the next one asks for a new token. Reads are not recorded.
    expect(host.calls).toEqual([
      'group group.app.test',
      'save qv.widget.baseUrl',
      'save qv.widget.token',
      'save qv.widget.tokenId',
      'save qv.widget.deviceTokenId',
      'save qv.widget.snapshot',
      'save qv.widget.etag',
      ...providers,
    ]);
    expect(Object.fromEntries(host.data)).toEqual({
      'qv.widget.baseUrl': 'https://svc.test',
      'qv.widget.token': secret,
      'qv.widget.tokenId': 'w1',
      'qv.widget.deviceTokenId': 'dev-1',
      'qv.widget.snapshot': '{"readLater":[]}',
      'qv.widget.etag': '"e1"',
    });
    expect(t.logs).toEqual([]);
  });

  it('keeps the token for the same session and makes a new one for another session', async () => {
    const t = harness();
    t.http.answer(tokenAnswer, snapshotAnswer('{}', '"e1"'));
    await t.bridge.connect(t.api, 'dev-1');
    // Same session: no new token, and the unforced refresh falls within the throttle.
    await t.bridge.connect(t.api, 'dev-1');
    expect(t.requests()).toEqual(['POST /auth/widget-tokens', 'GET /widget']);

    // The clock has not moved since the last refresh, so this second GET goes out only because a
    // newly issued token forces it.
    t.http.answer(jsonAnswer({ id: 'w2', token: 'second' }, 201), { status: 304 });
    await t.bridge.connect(t.api, 'dev-2');
    expect(t.requests().slice(2)).toEqual(['POST /auth/widget-tokens', 'GET /widget']);
    // The install id is made once.
    expect(t.http.sent[2].json()).toMatchObject({ label: 'Widgets · Android · 01234z' });
    expect((t.host as MemoryWidgetHost).data.get(widgetKeys.deviceTokenId)).toBe('dev-2');
  });

  it('a second connect while one runs shares it', async () => {
    const t = harness();
    t.hold();
    t.http.answer(tokenAnswer, snapshotAnswer('{}', '"e1"'));
    const first = t.bridge.connect(t.api, 'dev-1');
    const second = t.bridge.connect(t.api, 'dev-1');
    // Identity holds because `connect` is not an async function: it returns the stored promise
    // itself, where an async one would wrap it in a new promise.
    expect(second).toBe(first);
    t.release();
    await Promise.all([first, second]);
    expect(t.requests()).toEqual(['POST /auth/widget-tokens', 'GET /widget']);
  });

  it('a failed token creation is logged and still refreshes, unforced', async () => {
    const t = harness();
    // The failure leaves the refresh unforced, yet it goes out because no earlier refresh has
    // started the throttle.
    t.http.answer(jsonAnswer({ error: 'Nope', code: 'x' }, 500), snapshotAnswer('{}', '"e1"'));
    await expect(t.bridge.connect(t.api, 'dev-1')).resolves.toBeUndefined();
    expect(t.logs).toEqual(['WidgetBridge.connect: QuiverlyApiException(500): Nope']);
    expect(t.requests()).toEqual(['POST /auth/widget-tokens', 'GET /widget']);
    expect((t.host as MemoryWidgetHost).data.has(widgetKeys.token)).toBe(false);
  });
});

describe('refresh', () => {
  it('fetches at most once every 120 seconds unless forced', async () => {
    const t = harness();
    t.http.answer(snapshotAnswer('{}', '"e1"'), { status: 304 }, { status: 304 });
    await t.bridge.refresh(t.api);
    await vi.advanceTimersByTimeAsync(119_000);
    await t.bridge.refresh(t.api);
    expect(t.http.sent).toHaveLength(1);
    // The age is now exactly 120,000 ms. The throttle skips only ages below that, so this refresh
    // runs, and the forced one after it runs at age 0.
    await vi.advanceTimersByTimeAsync(1_000);
    await t.bridge.refresh(t.api);
    await t.bridge.refresh(t.api, true);
    expect(t.http.sent).toHaveLength(3);
  });

  it('a forced refresh while an unforced one runs shares it', async () => {
    const t = harness();
    t.hold();
    t.http.answer(snapshotAnswer('{}', '"e1"'));
    const first = t.bridge.refresh(t.api);
    const forced = t.bridge.refresh(t.api, true);
    // Force only bypasses the throttle; the check for a running refresh still applies, so no
    // second request is made.
    expect(forced).toBe(first);
    t.release();
    await forced;
    expect(t.http.sent).toHaveLength(1);
  });

  it('an unchanged snapshot (304) keeps the stored data and redraws nothing', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    // Writing to the map directly leaves no entry in `calls`, so whatever is recorded there comes
    // from the bridge.
    host.data.set(widgetKeys.snapshot, '{"old":true}');
    host.data.set(widgetKeys.etag, '"e0"');
    t.http.answer({ status: 304 });
    await t.bridge.refresh(t.api);
    expect(t.http.last.headers['If-None-Match']).toBe('"e0"');
    expect(host.data.get(widgetKeys.snapshot)).toBe('{"old":true}');
    expect(host.calls.filter((c) => c.startsWith('update') || c.startsWith('save'))).toEqual([]);
  });

  // The ETag is sent only along with a stored snapshot, since a 304 brings no body and would leave
  // the widgets with nothing to draw.
  it.each([
    { snapshot: undefined, etag: '"e0"', sent: undefined },
    { snapshot: '', etag: '"e0"', sent: undefined },
    { snapshot: '{}', etag: undefined, sent: undefined },
    { snapshot: '{}', etag: '"e0"', sent: '"e0"' },
  ])(
    'stored snapshot $snapshot with etag $etag sends If-None-Match $sent',
    async ({ snapshot, etag, sent }) => {
      const t = harness();
      const host = t.host as MemoryWidgetHost;
      if (snapshot !== undefined) host.data.set(widgetKeys.snapshot, snapshot);
      if (etag !== undefined) host.data.set(widgetKeys.etag, etag);
      t.http.answer({ status: 304 });
      await t.bridge.refresh(t.api);
      expect(t.http.last.headers['If-None-Match']).toBe(sent);
      expect(Object.keys(t.http.last.headers).sort()).toEqual(
        ['Accept', 'Authorization', ...(sent ? ['If-None-Match'] : [])].sort(),
      );
    },
  );

  it('a snapshot without an ETag removes the stored one', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    host.data.set(widgetKeys.etag, '"e0"');
    // With no ETag in the answer the old one must go, or the next request would pair "e0" with a
    // body it does not belong to.
    t.http.answer({ status: 200, body: '{"n":1}' });
    await t.bridge.refresh(t.api);
    expect(host.data.get(widgetKeys.snapshot)).toBe('{"n":1}');
    expect(host.data.has(widgetKeys.etag)).toBe(false);
  });

  it('a 401 signs the user out, is logged and keeps the stored snapshot', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    host.data.set(widgetKeys.snapshot, '{"old":true}');
    t.http.answer({ status: 401 });
    await expect(t.bridge.refresh(t.api)).resolves.toBeUndefined();
    expect(t.unauthorized).toHaveBeenCalledTimes(1);
    expect(t.logs).toEqual(['WidgetBridge.refresh: QuiverlyApiException(401): Widget refresh failed']);
    expect(host.data.get(widgetKeys.snapshot)).toBe('{"old":true}');
  });

  it('data marked dirty by the widgets is cleared before the catalog hears of it', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    host.data.set(widgetKeys.dirty, true);
    const seen: unknown[] = [];
    // The handler reads the flag at the moment it is called, which shows the order. The second
    // refresh finds the flag false, so one entry is expected.
    t.bridge.onDirty = () => seen.push(host.data.get(widgetKeys.dirty));
    t.http.answer({ status: 304 }, { status: 304 });
    await t.bridge.refresh(t.api);
    await t.bridge.refresh(t.api, true);
    expect(seen).toEqual([false]);
  });

  it('a stream of changes leads to one forced refresh two seconds after the last', async () => {
    const t = harness();
    t.http.answer({ status: 304 }, { status: 304 });
    await t.bridge.refresh(t.api);
    // Changes come at 0, 1.5 and 3 seconds, each restarting the two-second wait. The loop ends at
    // 4.5 seconds and the refresh is due at 5, inside the throttle, so only a forced one gets
    // through.
    for (let i = 0; i < 3; i++) {
      t.bridge.changed(t.api);
      await vi.advanceTimersByTimeAsync(1_500);
    }
    expect(t.http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.http.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.http.sent).toHaveLength(2);
  });
});

describe('disconnect', () => {
  it('clears every widget key but the base URL, redraws, and lifts the throttle', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    host.data.set(widgetKeys.dirty, false);
    t.http.answer(tokenAnswer, snapshotAnswer('{}', '"e1"'), { status: 200, body: '{}' });
    await t.bridge.connect(t.api, 'dev-1');
    // Drops the entries from connecting, so the list below holds only what `disconnect` did.
    host.calls.length = 0;
    await t.bridge.disconnect();
    expect(host.calls).toEqual([
      'remove qv.widget.snapshot',
      'remove qv.widget.etag',
      'remove qv.widget.token',
      'remove qv.widget.tokenId',
      'remove qv.widget.deviceTokenId',
      'remove qv.widget.dirty',
      ...providers,
    ]);
    expect([...host.data.keys()]).toEqual([widgetKeys.baseUrl]);
    expect(t.prefs.values.has('qv.widget.installId')).toBe(true);
    // No time has passed since the connect's refresh, so this unforced one runs only because
    // `disconnect` reset the throttle.
    await t.bridge.refresh(t.api);
    expect(t.http.sent).toHaveLength(3);
  });

  it('a connect still running when the session ends writes no token afterwards', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    t.hold();
    t.http.answer(tokenAnswer, snapshotAnswer('{}', '"e1"'));
    const connecting = t.bridge.connect(t.api, 'dev-1');
    // Lets the connect run up to its held token request. Without this it would stop at its first
    // session check and send nothing.
    await vi.advanceTimersByTimeAsync(0);
    await t.bridge.disconnect();
    t.release();
    await connecting;
    expect(host.data.has(widgetKeys.token)).toBe(false);
    expect(host.data.has(widgetKeys.snapshot)).toBe(false);
    // The issued token arrives after the generation has changed, so the connect returns before
    // saving it and before its refresh.
    expect(t.requests()).toEqual(['POST /auth/widget-tokens']);
  });

  it('cancels a pending change refresh', async () => {
    const t = harness();
    t.bridge.changed(t.api);
    await t.bridge.disconnect();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.http.sent).toHaveLength(0);
  });
});

describe('init and widget taps', () => {
  it('hands the launch link over after the current work, then every tap that is a link', async () => {
    const t = harness();
    const host = t.host as MemoryWidgetHost;
    host.launchLink = 'quiverly://widget/readlater';
    const opened: string[] = [];
    t.bridge.onOpen = (l) => opened.push(l);
    await t.bridge.init();
    await t.bridge.init();
    // The launch link is handed over in a microtask, so this gives it a turn before the taps.
    await Promise.resolve();
    host.tap(null);
    host.tap('quiverly://widget/notes');
    expect(opened).toEqual(['quiverly://widget/readlater', 'quiverly://widget/notes']);
    // The second `init` returned at once; had it run again, a second listener would have reported
    // the tap twice.
    expect(host.calls.filter((c) => c.startsWith('group'))).toHaveLength(1);
  });

  it('a failing widget service is logged once per operation and never throws', async () => {
    const t = harness();
    // `init` marks itself done before its first host call, so its failure is logged once and not
    // retried. The refresh fails on reading the dirty flag, before any request, so the queued
    // answer stays unused.
    (t.host as MemoryWidgetHost).failing = true;
    t.http.answer({ status: 304 });
    await expect(t.bridge.connect(t.api, 'dev-1')).resolves.toBeUndefined();
    await expect(t.bridge.disconnect()).resolves.toBeUndefined();
    expect(t.logs).toEqual([
      'WidgetBridge.init: Error: widget service unavailable',
      'WidgetBridge.connect: Error: widget service unavailable',
      'WidgetBridge.refresh: Error: widget service unavailable',
      'WidgetBridge.disconnect: Error: widget service unavailable',
    ]);
  });
});

describe('on the browser host', () => {
  it('keeps the widget token only in secure storage, and removes it there at sign-out', async () => {
    const plain = new MemoryKeyValueStore();
    const secure = new MemorySecureStorage();
    const t = harness(new BrowserWidgetHost(plain, secure));
    t.http.answer(tokenAnswer, snapshotAnswer('{}', '"e1"'));
    await t.bridge.connect(t.api, 'dev-1');
    expect(secure.values.get(widgetKeys.token)).toBe(secret);
    expect([...plain.values.values()]).not.toContain(secret);
    expect(plain.values.get(widgetKeys.tokenId)).toBe('w1');
    expect(t.logs.join('\n')).not.toContain(secret);

    // The stored token is read back through the host: the same session needs no new one.
    await vi.advanceTimersByTimeAsync(120_000);
    t.http.answer({ status: 304 });
    await t.bridge.connect(t.api, 'dev-1');
    expect(t.requests()).toEqual(['POST /auth/widget-tokens', 'GET /widget', 'GET /widget']);

    await t.bridge.disconnect();
    expect(secure.values.has(widgetKeys.token)).toBe(false);
    // The install id is not listed because the harness keeps preferences in a store of their own,
    // apart from `plain`.
    expect([...plain.values.keys()].filter((k) => k.startsWith('qv.widget.'))).toEqual([widgetKeys.baseUrl]);
  });
});
