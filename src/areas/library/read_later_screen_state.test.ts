/*
 * Checks _FinishScreenState with promises the tests settle by hand, and finishSubtitle with a
 * table of URLs. GatedApi returns a pending promise for each call and keeps its resolver, so a
 * test decides in which order overlapping loads, done calls and limit changes finish. Effects
 * write into one events array, which shows both what ran and in what order. A typical test starts
 * an operation with void, settles its gate, awaits flush() and then reads the state. The wire test
 * instead runs the state over the client from fakeApi and compares the requests sent.
 */
import { describe, expect, it } from 'vitest';
import type { ReadLaterQueue } from '../../api/bookmark_endpoints';
import { Bookmark } from '../../api/bookmark_records';
import { jsonAnswer, fakeApi } from '../../api/test_fetch';
import {
  _FinishScreenState,
  finishSubtitle,
  type FinishApi,
  type FinishScreenEffects,
} from './read_later_screen_state';

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler as much.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Pads n to three digits, so id(1) ends in 001 and ids keep one length up to 999.
 */
const id = (n: number) => `b00000000000000000000${String(n).padStart(3, '0')}`;
const link = (n: number) => new Bookmark({ id: id(n), url: `https://e${n}.com/a`, title: `Link ${n}` });
const queue = (ns: number[], capacity: number | null = null): ReadLaterQueue => ({
  capacity,
  items: ns.map(link),
});

/** A service whose every call waits until the test answers it. */
class GatedApi implements FinishApi {
  /**
   * In call order: after start(), loads[0] is the first load and loads[1] the reload that follows.
   */
  loads: ReturnType<typeof deferred<ReadLaterQueue>>[] = [];
  /**
   * Keyed by bookmark id, so a second call for the same id would replace the first gate and leave
   * its promise pending.
   */
  resolves = new Map<string, ReturnType<typeof deferred<void>>>();
  /**
   * Holds the value sent beside its gate, so a test can tell null from 0.
   */
  caps: [number | null, ReturnType<typeof deferred<void>>][] = [];
  unresolved() {
    const d = deferred<ReadLaterQueue>();
    this.loads.push(d);
    return d.promise;
  }
  resolve(bookmarkId: string) {
    const d = deferred<void>();
    this.resolves.set(bookmarkId, d);
    return d.promise;
  }
  setFinishCapacity(capacity: number | null) {
    const d = deferred<void>();
    this.caps.push([capacity, d]);
    return d.promise;
  }
}

function setup() {
  const api = new GatedApi();
  const events: string[] = [];
  const effects: FinishScreenEffects = {
    haptic: (kind) => events.push(`haptic ${kind}`),
    errorToast: (e) => events.push(`toast ${(e as Error).message}`),
    open: async (url) => {
      events.push(`open ${url}`);
      return true;
    },
    bookmarksChanged: () => events.push('changed'),
  };
  const state = new _FinishScreenState(api, effects, (e) => `friendly: ${(e as Error).message}`);
  // The zero timeout fires after the promise continuations already queued and those they queue in
  // turn. Without this wait, assertions would run before the code behind the state's awaits.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Starts the screen and answers its first load. */
  const loaded = async (q: ReadLaterQueue) => {
    // start() runs synchronously up to the api call, so loads[0] exists on the next line. Awaiting
    // it here would hang, because its answer is given only afterwards.
    void state.start();
    api.loads[0].resolve(q);
    await flush();
  };
  return { api, events, state, flush, loaded };
}

/**
 * Keeps null (nothing loaded yet) apart from [] (an empty queue).
 */
const ids = (state: _FinishScreenState) => state._items?.map((b) => b.id) ?? null;

describe('loading the queue', () => {
  it('shows nothing before the first answer, then the links and the limit together', async () => {
    const { state, loaded } = setup();
    expect(state._items).toBeNull();
    await loaded(queue([1, 2], 25));
    expect(ids(state)).toEqual([id(1), id(2)]);
    expect(state._capacity).toBe(25);
    expect(state.capValue).toBe(25);
  });

  it('a failed reload shows the error but keeps the list and the limit for the next success', async () => {
    const { api, state, flush, loaded } = setup();
    await loaded(queue([1], 10));
    void state._load();
    api.loads[1].reject(new Error('offline'));
    await flush();
    expect(state._error).toBe('friendly: offline');
    expect(ids(state)).toEqual([id(1)]);
    expect(state._capacity).toBe(10);

    void state._load();
    // Already null while loads[2] is pending, because _load() clears the error before it calls the
    // service.
    expect(state._error).toBeNull();
    api.loads[2].resolve(queue([]));
    await flush();
    expect(ids(state)).toEqual([]);
  });

  it('an older answer that arrives last does not replace a newer one', async () => {
    const { api, state, flush } = setup();
    void state.start();
    void state._load();
    // This answer belongs to generation 2, the current one. The answer to loads[0] carries
    // generation 1, fails the comparison and is dropped.
    api.loads[1].resolve(queue([2]));
    await flush();
    api.loads[0].resolve(queue([1]));
    await flush();
    expect(ids(state)).toEqual([id(2)]);
  });

  it('stops touching the state once the screen is gone', async () => {
    const { api, state, flush } = setup();
    void state.start();
    state.dispose();
    api.loads[0].resolve(queue([1]));
    await flush();
    expect(state._items).toBeNull();
  });
});

describe('marking a link done', () => {
  it('shows progress on its row only, then removes it with the success haptic', async () => {
    const { api, events, state, flush, loaded } = setup();
    await loaded(queue([1, 2]));
    void state._done(id(1));
    // The first call put the id into _busy before its await, so this one returns at the guard and
    // sends nothing.
    void state._done(id(1));
    expect([...state._busy]).toEqual([id(1)]);
    void state._done(id(2));
    expect([...state._busy]).toEqual([id(1), id(2)]);

    api.resolves.get(id(1))!.resolve();
    await flush();
    expect(ids(state)).toEqual([id(2)]);
    // The second link's gate is still closed, so its id must survive the first call's cleanup,
    // which copies the current set and deletes one id.
    expect([...state._busy]).toEqual([id(2)]);
    expect(events).toEqual(['haptic success', 'changed']);
  });

  it('a refused call shows the error toast and leaves the row with its button back', async () => {
    const { api, events, state, flush, loaded } = setup();
    await loaded(queue([1]));
    void state._done(id(1));
    // The catch shows the toast and then falls through to the code that takes the id out of _busy;
    // the list is filtered only after a successful call.
    api.resolves.get(id(1))!.reject(new Error('refused'));
    await flush();
    expect(ids(state)).toEqual([id(1)]);
    expect(state._busy.size).toBe(0);
    expect(events).toEqual(['toast refused']);
  });

  it('a link marked done while a reload runs does not come back with that reload', async () => {
    const { api, state, flush, loaded } = setup();
    await loaded(queue([1, 2]));
    void state._done(id(1));
    // _load() empties _doneDuringLoad as it starts, so the done call has to finish after this line
    // to be remembered. The answer [1, 2, 3] without the remembered 1 then gives [2, 3].
    void state._load();
    api.resolves.get(id(1))!.resolve();
    await flush();
    // The service answered the reload before it saw the link done.
    api.loads[1].resolve(queue([1, 2, 3]));
    await flush();
    expect(ids(state)).toEqual([id(2), id(3)]);
  });
});

describe('changing the limit', () => {
  it.each([
    ['a number', 25, 25],
    ['the no-limit segment', 0, null],
  ])('choosing %s shows it at once and sends it', async (_, value, sent) => {
    const { api, events, state, loaded } = setup();
    await loaded(queue([], 10));
    // The gate in caps stays closed, so the checks below see the state before the service has
    // replied.
    void state._setCap(value);
    expect(state._capacity).toBe(sent);
    expect(api.caps.map(([c]) => c)).toEqual([sent]);
    expect(events).toEqual(['haptic start']);
  });

  it('a change without a value is ignored', async () => {
    const { api, events, state } = setup();
    // Both calls return before the haptic and before the change is numbered.
    void state._setCap(null);
    void state._setCap(undefined);
    expect(api.caps).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a refused change puts the previous limit back and shows the error toast', async () => {
    const { api, events, state, flush, loaded } = setup();
    await loaded(queue([], null));
    void state._setCap(50);
    api.caps[0][1].reject(new Error('refused'));
    await flush();
    expect(state._capacity).toBeNull();
    expect(events).toEqual(['haptic start', 'toast refused']);
  });

  it('a refused older change does not undo a newer choice', async () => {
    const { api, state, flush, loaded } = setup();
    await loaded(queue([], null));
    void state._setCap(10);
    void state._setCap(25);
    // This change has number 1 while the latest is 2, so its failure skips the rollback to null
    // and leaves 25 in place.
    api.caps[0][1].reject(new Error('refused'));
    api.caps[1][1].resolve();
    await flush();
    expect(state._capacity).toBe(25);
  });
});

describe('the wire', () => {
  it('reads the queue and sends "Done" and the limit as the service expects', async () => {
    const { api, http } = fakeApi(
      jsonAnswer({ capacity: null, unresolved: [{ id: id(1), url: 'https://e.com/x' }] }),
    );
    const state = new _FinishScreenState(
      api,
      { haptic: () => {}, errorToast: () => {}, open: async () => true, bookmarksChanged: () => {} },
      String,
    );
    await state.start();
    // The answer above has no title, and the record shows its URL instead.
    expect(state._items?.[0].title).toBe('https://e.com/x');
    await state._done(id(1));
    await state._setCap(0);
    expect(http.sent.map((r) => [r.method, r.path, r.json()])).toEqual([
      ['GET', '/bookmarks/unresolved', undefined],
      ['PATCH', `/bookmarks/${id(1)}`, { resolved: true }],
      ['PATCH', '/settings/finish-mode', { capacity: null }],
    ]);
  });
});

describe('finishSubtitle', () => {
  it.each([
    ['https://www.example.com/a', 'example.com', 'example.com'],
    ['https://www.example.com/a', null, 'www.example.com'],
    ['https://www.example.com/a', '', 'www.example.com'],
    ['mailto:someone@example.com', null, ''],
    ['not a url', null, 'not a url'],
  ])('%s with domain %j reads %j', (url, domain, expected) => {
    expect(finishSubtitle({ url, domain })).toBe(expected);
  });
});
