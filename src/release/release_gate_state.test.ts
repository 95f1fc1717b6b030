/*
 * Drives the gate's state without React: a stubbed fetch supplies the document, `_load` reads it
 * together with the stored dismissals, and `view` is worked out afresh from both on each access. A
 * restart is played by building a second gate on the same key-value store. The closing block
 * covers the two pure helpers, which build the document's address and decode its bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { _ReleaseGateState, decodeAnswer, releaseDocumentUrl, releaseKeys } from './release_gate_state';

const store = 'https://store.example/app';
const now = new Date('2026-06-01T12:00:00Z');

/**
 * A string body goes out as it is, which lets a test send something that is not JSON; other values
 * are serialised. A 304 needs a null body, since the `Response` constructor throws when that
 * status is given one.
 */
function answer(body: unknown, status = 200, contentType = 'application/json'): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(status === 304 ? null : text, { status, headers: { 'content-type': contentType } });
}

/**
 * The defaults are created anew per call, so gates share dismissals only when a test passes the
 * same `kv`. `timeoutMs` is left out, which puts the 8000 ms default in force.
 */
function gate(
  respond: (url: string, init: RequestInit) => Promise<Response>,
  kv = new MemoryKeyValueStore(),
  open = vi.fn(async () => true),
) {
  const fetch = vi.fn(respond);
  const state = new _ReleaseGateState({
    fetch,
    store: kv,
    documentUrl: 'https://api.example/app-config',
    now: () => now,
    open,
  });
  return { state, fetch, kv, open };
}

/**
 * `url` comes first so that `android` may override it. An undefined announcement is dropped by
 * `JSON.stringify`, and the gate then reads it as disabled.
 */
const doc = (android: object, announcement?: object) => ({
  android: { url: store, ...android },
  announcement,
});

// Runs even when the time-out test fails midway, so its fake clock cannot reach the tests after
// it.
afterEach(() => vi.useRealTimers());

describe('the release gate', () => {
  it('asks once, with no credentials and no headers of the service client', async () => {
    const { state, fetch } = gate(async () => answer({}));
    // The first call sets `_started` before its first await, so the second finds it set and
    // returns without fetching.
    await Promise.all([state._load(), state._load()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://api.example/app-config');
    expect(init.credentials).toBe('omit');
    expect(init.headers).toBeUndefined();
  });

  // The 500 carries a document that would otherwise force an update, which shows that the status
  // alone rules it out. The last two rows end in the catch of `_load`: one fails in `JSON.parse`,
  // the other in the fetch itself.
  it.each([
    ['a 304', async () => answer('', 304)],
    ['a 500', async () => answer({ android: { minSupported: '9.0.0', url: store } }, 500)],
    ['a document that is not JSON', async () => answer('<html>')],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves the app alone after %s', async (_name, respond) => {
    const { state } = gate(respond);
    await state._load();
    expect(state.view).toEqual({ kind: 'child' });
  });

  it('gives up after 8 seconds and shows nothing for the rest of the run', async () => {
    // Must come before `_load`, which sets its timer at once; a timer set earlier would run on the
    // real clock.
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the load can end only
    // through the time-out.
    const { state } = gate(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const loading = state._load();
    await vi.advanceTimersByTimeAsync(7999);
    expect(state.view.kind).toBe('child');
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(state.view).toEqual({ kind: 'child' });
  });

  it('covers the app with the required update, whatever was dismissed', async () => {
    const kv = new MemoryKeyValueStore();
    // This dismissal would silence an offer of 2.0.0, but `decideUpdate` compares `minSupported`
    // before it looks at what was dismissed. The version named is `latest`, 2.0.0, rather than the
    // minimum of 1.5.0.
    await kv.setString(releaseKeys.dismissedVersion, '2.0.0');
    const { state } = gate(
      async () => answer({ ...doc({ latest: '2.0.0', minSupported: '1.5.0' }), updateMessage: 'Too old' }),
      kv,
    );
    await state._load();
    expect(state.view).toEqual({
      kind: 'required',
      decision: { kind: 'required', version: '2.0.0', url: store },
      message: 'Too old',
    });
  });

  it('offers the same latest once: dismissed, it stays away after a restart, a newer one returns', async () => {
    const kv = new MemoryKeyValueStore();
    const first = gate(async () => answer(doc({ latest: '1.1.0' })), kv).state;
    await first._load();
    expect(first.view).toMatchObject({ kind: 'notices', banner: null, card: { version: '1.1.0' } });
    first.dismissUpdate();
    expect(first.view.kind).toBe('child');
    // `dismissUpdate` hides the card at once and does not wait for the write, so the store is
    // polled here. The next gate has to find the version already stored.
    await vi.waitFor(async () => expect(await kv.getString(releaseKeys.dismissedVersion)).toBe('1.1.0'));

    const again = gate(async () => answer(doc({ latest: '1.1.0' })), kv).state;
    await again._load();
    expect(again.view.kind).toBe('child');

    // The store still holds 1.1.0. That differs from 1.2.0, so the offer goes on to the comparison
    // with the app's own version.
    const newer = gate(async () => answer(doc({ latest: '1.2.0' })), kv).state;
    await newer._load();
    expect(newer.view).toMatchObject({ card: { version: '1.2.0' } });
  });

  it('keeps a dismissed announcement away until its text changes', async () => {
    const kv = new MemoryKeyValueStore();
    const hi = { enabled: true, text: 'Maintenance tonight' };
    const first = gate(async () => answer(doc({}, hi)), kv).state;
    await first._load();
    expect(first.view).toMatchObject({
      kind: 'notices',
      banner: { text: 'Maintenance tonight' },
      card: null,
    });
    first.dismissAnnouncement();
    expect(first.view.kind).toBe('child');
    await vi.waitFor(async () =>
      expect(await kv.getString(releaseKeys.dismissedAnnouncement)).not.toBeNull(),
    );

    const again = gate(async () => answer(doc({}, hi)), kv).state;
    await again._load();
    expect(again.view.kind).toBe('child');

    // The key holds a hash of the text, so the new wording no longer matches the stored key,
    // although the announcement is otherwise the same.
    const edited = gate(async () => answer(doc({}, { ...hi, text: 'Maintenance tomorrow' })), kv).state;
    await edited._load();
    expect(edited.view).toMatchObject({ banner: { text: 'Maintenance tomorrow' } });
  });

  it('shows the banner and the card together, and an announcement without a store url', async () => {
    const both = gate(async () => answer(doc({ latest: '1.1.0' }, { enabled: true, text: 'Hi' }))).state;
    await both._load();
    expect(both.view).toMatchObject({ kind: 'notices', banner: { text: 'Hi' }, card: { version: '1.1.0' } });

    // Without a url `decideUpdate` returns no update before it compares versions, so even
    // `minSupported` cannot cover the app. The announcement does not depend on the url and still
    // shows.
    const noUrl = gate(async () =>
      answer({
        android: { latest: '1.1.0', minSupported: '1.1.0' },
        announcement: { enabled: true, text: 'Hi' },
      }),
    ).state;
    await noUrl._load();
    expect(noUrl.view).toMatchObject({ kind: 'notices', banner: { text: 'Hi' }, card: null });
  });

  it('hides a notice whose dismissal could not be stored, for this run', async () => {
    const kv = new MemoryKeyValueStore();
    // The card is hidden by a flag set before the write starts, and `_remember` swallows the
    // rejection, so the failure reaches neither the view nor the caller.
    kv.setString = () => Promise.reject(new Error('quota'));
    const { state } = gate(async () => answer(doc({ latest: '1.1.0' })), kv);
    await state._load();
    state.dismissUpdate();
    expect(state.view.kind).toBe('child');
  });

  it('opens only web addresses', async () => {
    const { state, open } = gate(async () => answer({}));
    expect(await state._open('market://details?id=app')).toBe(false);
    expect(await state._open('javascript:alert(1)')).toBe(false);
    expect(await state._open(null)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await state._open(store)).toBe(true);
    expect(open).toHaveBeenCalledWith(store);
  });

  it.each([
    ['a store scheme', 'market://details?id=app', 'unreachable', true],
    ['no link', null, 'unreachable', true],
    ['a web address', store, 'opened', false],
  ])('an update action with %s', async (_, url, outcome, unreachable) => {
    const { state, open } = gate(async () => answer({}));
    let told = 0;
    // Counts notifications. Only the unreachable outcome changes state that the views show, so
    // opening a web address notifies nobody.
    state.addListener(() => told++);
    expect(await state._openStore(url)).toBe(outcome);
    expect(state._storeUnreachable).toBe(unreachable);
    expect(told).toBe(unreachable ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(unreachable ? 0 : 1);
  });

  it('applies nothing once the gate has gone', async () => {
    // Holds the answer back until the gate is disposed. `_load` calls the fetch before its first
    // await, so `release` is already assigned when `_load` returns its promise.
    let release!: (r: Response) => void;
    const { state } = gate(() => new Promise((r) => (release = r)));
    const loading = state._load();
    state.dispose();
    release(answer(doc({ minSupported: '9.0.0' })));
    await loading;
    expect(state._config).toBeNull();
  });
});

describe('the release document', () => {
  // Only one slash is cut: "/v1//" becomes "/v1/", and adding "/app-config" gives
  // "/v1//app-config".
  it.each([
    ['https://api.example', 'https://api.example/app-config'],
    ['https://api.example/', 'https://api.example/app-config'],
    ['https://api.example/v1//', 'https://api.example/v1//app-config'],
  ])('lives under %s', (base, url) => {
    expect(releaseDocumentUrl(base)).toBe(url);
  });

  it('is read in the charset its answer names', () => {
    const latin1 = new Uint8Array([0x22, 0xe9, 0x22]).buffer;
    expect(decodeAnswer(latin1, 'application/json; charset=ISO-8859-1')).toBe('"é"');
    const utf8 = new TextEncoder().encode('"é"').buffer as ArrayBuffer;
    expect(decodeAnswer(utf8, 'application/json')).toBe('"é"');
    // `TextDecoder` throws on a label it does not know, and the decoder then falls back to UTF-8.
    expect(decodeAnswer(utf8, 'application/json; charset=no-such')).toBe('"é"');
  });
});
