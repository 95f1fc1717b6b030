/*
 * Drives the quick-search cache with a client whose links requests stay pending until the test
 * settles them, so the cache can be looked at during a load as well as after it. Requests queue in
 * call order, and settling one also waits a timer turn for the cache's promise chain to finish.
 * The counter value given to ensureFresh decides whether a bound, loaded cache reloads. Each test
 * builds its own cache, so nothing carries over through the process-wide instance.
 */
import { describe, expect, it } from 'vitest';
import { LiteBookmark, SavedSearch } from '../api/bookmark_records';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import {
  forgetQuickSearch,
  QuiverlySpotlightCache,
  spotlightRecentKey,
  type SpotlightCacheApi,
} from './quiverly_spotlight_cache';

function link(id: string): LiteBookmark {
  return new LiteBookmark(id, `Title ${id}`, `https://example.com/${id}`, 'example.com', '', null);
}

/** A client whose answers the test releases one call at a time. */
class FakeCacheApi implements SpotlightCacheApi {
  liteCalls = 0;
  /**
   * Pending requests, oldest first. Settling one shifts it off the front, so calling answer or
   * fail with nothing pending throws.
   */
  private _lite: { resolve: (v: LiteBookmark[]) => void; reject: (e: unknown) => void }[] = [];
  savedAnswer: () => Promise<SavedSearch[]> = async () => [];

  bookmarksLite(): Promise<LiteBookmark[]> {
    this.liteCalls++;
    return new Promise((resolve, reject) => this._lite.push({ resolve, reject }));
  }

  savedSearches(): Promise<SavedSearch[]> {
    return this.savedAnswer();
  }

  async answer(list: LiteBookmark[]): Promise<void> {
    this._lite.shift()!.resolve(list);
    await flush();
  }

  async fail(): Promise<void> {
    this._lite.shift()!.reject(new Error('offline'));
    await flush();
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function catalogAt(value: number) {
  return { bookmarksCounter: { value } };
}

describe('QuiverlySpotlightCache.ensureFresh', () => {
  it('loads once, then again only when the bookmarks counter moved', async () => {
    const cache = new QuiverlySpotlightCache();
    const api = new FakeCacheApi();
    let notified = 0;
    cache.addListener(() => notified++);

    cache.ensureFresh(api, catalogAt(3));
    cache.ensureFresh(api, catalogAt(3)); // a load is running
    // The flag is set before ensureFresh returns, which is why the second call started no request.
    expect(cache.loading).toBe(true);
    await api.answer([link('a')]);
    expect(cache).toMatchObject({ loaded: true, loading: false, loadedAt: 3 });
    expect(cache.bookmarks.map((b) => b.id)).toEqual(['a']);
    expect(notified).toBe(1);

    cache.ensureFresh(api, catalogAt(3));
    expect(api.liteCalls).toBe(1);

    cache.ensureFresh(api, catalogAt(4));
    expect(api.liteCalls).toBe(2);
    await api.answer([link('a'), link('b')]);
    expect(cache.loadedAt).toBe(4);
    expect(cache.bookmarks).toHaveLength(2);
  });

  it('counts failed saved searches as none and keeps the previous lists when the links fail', async () => {
    const cache = new QuiverlySpotlightCache();
    const api = new FakeCacheApi();
    api.savedAnswer = async () => [new SavedSearch('s1', 'Recipes', new Map([['q', 'bread']]))];
    cache.ensureFresh(api, catalogAt(0));
    await api.answer([link('a')]);
    expect(cache.savedSearches.map((s) => s.name)).toEqual(['Recipes']);

    cache.ensureFresh(api, catalogAt(1));
    await api.fail();
    // The failed load for counter 1 leaves loadedAt at 0, so asking again with 1 still counts as
    // stale and retries.
    expect(cache).toMatchObject({ loaded: true, loading: false, loadedAt: 0 });
    expect(cache.bookmarks.map((b) => b.id)).toEqual(['a']);

    // The cache turns this rejection into an empty list, so the links still apply and Recipes is
    // replaced rather than kept.
    api.savedAnswer = () => Promise.reject(new Error('500'));
    cache.ensureFresh(api, catalogAt(1));
    await api.answer([link('b')]);
    expect(cache.bookmarks.map((b) => b.id)).toEqual(['b']);
    expect(cache.savedSearches).toEqual([]);
  });

  it('starts over for another client and drops what the old one answers later', async () => {
    const cache = new QuiverlySpotlightCache();
    const first = new FakeCacheApi();
    const second = new FakeCacheApi();
    cache.ensureFresh(first, catalogAt(0));
    await first.answer([link('old')]);

    // This load stays pending in the first client while the next call binds the second one and
    // resets the cache.
    cache.ensureFresh(first, catalogAt(1));
    cache.ensureFresh(second, catalogAt(1));
    expect(cache.bookmarks).toEqual([]);
    expect(cache.loadedAt).toBe(-1);
    await first.answer([link('late')]);
    expect(cache.bookmarks).toEqual([]);
    await second.answer([link('new')]);
    expect(cache.bookmarks.map((b) => b.id)).toEqual(['new']);
  });

  it('forgets the account when the session ends, also a load still running', async () => {
    const cache = new QuiverlySpotlightCache();
    const api = new FakeCacheApi();
    cache.ensureFresh(api, catalogAt(0));
    await api.answer([link('a')]);
    cache.ensureFresh(api, catalogAt(1));

    const store = new MemoryKeyValueStore({ [spotlightRecentKey]: '[{"kind":"bookmark","id":"a"}]' });
    forgetQuickSearch(cache, store);
    // forgetQuickSearch does not await the store removal, so it gets a timer turn before the
    // check.
    await flush();
    expect(cache).toMatchObject({ loaded: false, loading: false, loadedAt: -1 });
    expect(store.values.has(spotlightRecentKey)).toBe(false);

    // Clearing keeps the same client bound, so only the raised generation tells this late answer
    // apart from a current one.
    await api.answer([link('a')]);
    expect(cache.bookmarks).toEqual([]);
    // The next session's opening loads afresh, even with the counter unchanged.
    cache.ensureFresh(api, catalogAt(1));
    // One request for counter 0, the dropped one for counter 1, and this one, which starts because
    // clearing unset the loaded flag.
    expect(api.liteCalls).toBe(3);
  });
});
