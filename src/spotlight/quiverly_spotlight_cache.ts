// What quick search matches on the phone: the account's links as short rows and its saved searches. One
// cache per process; it reloads only when the catalog's bookmarks counter moved since its last load.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import type { LiteBookmark, SavedSearch } from '../api/bookmark_records';
import { browserKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { setQuickSearchCacheForget, spotlightRecentKey } from './quick_search_data';

export { spotlightAppId, spotlightRecentKey } from './quick_search_data';

/** What the cache needs of the service client. */
export interface SpotlightCacheApi {
  bookmarksLite(): Promise<LiteBookmark[]>;
  savedSearches(): Promise<SavedSearch[]>;
}

/** What the cache reads of the catalog. */
export interface SpotlightCacheCatalog {
  readonly bookmarksCounter: { readonly value: number };
}

export class QuiverlySpotlightCache extends ChangeNotifier {
  /** The one cache of the process. */
  static readonly instance = new QuiverlySpotlightCache();

  private _api: SpotlightCacheApi | null = null;
  private _loading = false;
  private _loaded = false;
  private _bookmarks: readonly LiteBookmark[] = [];
  private _savedSearches: readonly SavedSearch[] = [];
  private _loadedAt = -1;
  /** Bumped by every reset, so a load started before it is never applied after it. */
  private _generation = 0;

  get loading(): boolean {
    return this._loading;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get bookmarks(): readonly LiteBookmark[] {
    return this._bookmarks;
  }

  get savedSearches(): readonly SavedSearch[] {
    return this._savedSearches;
  }

  /** The catalog's bookmarks counter at the last load; -1 before any. */
  get loadedAt(): number {
    return this._loadedAt;
  }

  /** Starts a reload when the cache is empty, stale or bound to another client; returns at once. */
  ensureFresh(api: SpotlightCacheApi, catalog: SpotlightCacheCatalog): void {
    if (this.disposed) return;
    if (this._api !== api) this._reset(api);
    if (this._loading) return;
    const counter = catalog.bookmarksCounter.value;
    if (this._loaded && this._loadedAt === counter) return;
    this._loading = true;
    void this._load(api, counter);
  }

  /**
   * Forgets everything (the session ended): the lists of the account that left are not kept for the
   * next one, and a load still running is dropped when it answers.
   */
  clear(): void {
    const had = this._loaded || this._bookmarks.length > 0 || this._savedSearches.length > 0;
    this._reset(this._api);
    if (had && !this.disposed) this.notifyListeners();
  }

  private _reset(api: SpotlightCacheApi | null): void {
    this._generation++;
    this._api = api;
    this._loading = false;
    this._loaded = false;
    this._bookmarks = [];
    this._savedSearches = [];
    this._loadedAt = -1;
  }

  private async _load(api: SpotlightCacheApi, counter: number): Promise<void> {
    const generation = this._generation;
    try {
      const [bookmarks, savedSearches] = await Promise.all([
        api.bookmarksLite(),
        api.savedSearches().catch((): SavedSearch[] => []),
      ]);
      if (this.disposed || generation !== this._generation || this._api !== api) return;
      this._bookmarks = bookmarks;
      this._savedSearches = savedSearches;
      this._loaded = true;
      this._loadedAt = counter;
      this.notifyListeners();
    } catch {
      // The previous contents stay; the sheet still has folders, tags and the remote search.
    } finally {
      if (generation === this._generation) this._loading = false;
    }
  }
}

/**
 * Forgets what quick search holds for the account that signed out: the cached lists and the recent
 * list, which names that account's records.
 */
export function forgetQuickSearch(
  cache: QuiverlySpotlightCache = QuiverlySpotlightCache.instance,
  store: KeyValueStore = browserKeyValueStore,
): void {
  cache.clear();
  store.remove(spotlightRecentKey).catch(() => undefined);
}

// The account data list forgets the cached lists once this code is in (`./quick_search_data`).
setQuickSearchCacheForget(() => QuiverlySpotlightCache.instance.clear());
