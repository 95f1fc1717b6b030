// The state of the library list: which links it shows (its query), the pages loaded so far, the search
// field's debounce, the start-here counts, the link open beside the list, and which view draws the links.
// The React view only renders this controller and forwards events to it.
import { ChangeNotifier, type Listenable } from '../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import { BookmarkQuery } from '../api/bookmark_query';
import type { Bookmark, BookmarkPage } from '../api/bookmark_records';
import type { Collection, Tag } from '../api/folder_records';
import type { JsonObject } from '../api/json_read';
import { ViewSettings } from '../library/bookmark_view';

/** Which list the screen shows. */
export type LibraryScope = 'all' | 'inbox' | 'favorites';
export const libraryScopes: readonly LibraryScope[] = Object.freeze(['all', 'inbox', 'favorites']);

/** What the screen needs of the service client. */
export interface LibraryApi {
  bookmarks(query: BookmarkQuery, options: { page: number }): Promise<BookmarkPage>;
  bookmarkCounts(): Promise<{ unsorted: number }>;
  forgottenSummary(): Promise<{ stale: number }>;
  setCollectionView(id: string, view: ViewSettings | JsonObject | null): Promise<void>;
  resolveImage(url: string): string;
}

/** What the screen needs of the folder-and-tag catalog. */
export interface LibraryCatalog extends Listenable {
  readonly collections: readonly Collection[];
  readonly tags: readonly Tag[];
  readonly bookmarksCounter: Listenable;
  currentCollectionId: string | null;
  ensureLoaded(): Promise<void>;
  refresh(): Promise<void>;
}

/** What the screen needs of the device preferences. */
export interface LibraryPreferences extends Listenable {
  readonly defaultView: ViewSettings;
  setDefaultView(view: ViewSettings): Promise<void>;
}

export interface LibraryScreenArgs {
  api: LibraryApi;
  catalog: LibraryCatalog;
  preferences: LibraryPreferences;
  scope: LibraryScope;
  collectionId?: string | null;
  tagId?: string | null;
  /** A complete starting query (saved-search results). */
  query?: BookmarkQuery | null;
  /** Name of the saved search being shown; becomes the title. */
  savedName?: string | null;
  /** Set when embedded beside the folder browser: the screen never splits. */
  embedded?: boolean;
  /** The friendly text of a failure. */
  describeError: (error: unknown) => string;
  /** Pushes a location; `extra` travels with it as the route's data. */
  push: (path: string, extra?: unknown) => void;
  /** Shows a plain toast. */
  toast: (message: string) => void;
}

/** Pages of this many links. */
export const libraryPageSize = 30;
/** The search waits this long after the last keystroke. */
export const searchDebounceMs = 350;
/** The next page is asked for this far before the end of the list. */
export const loadAheadPx = 600;

/** A folder's label: its icon, a space and its name, or the name alone. */
export function folderLabel(name: string, icon: string | null | undefined): string {
  const i = (icon ?? '').trim();
  return i ? `${i} ${name}` : name;
}

/** The starting query of a place. */
export function startQuery(
  scope: LibraryScope,
  collectionId: string | null | undefined,
  tagId: string | null | undefined,
  query: BookmarkQuery | null | undefined,
): BookmarkQuery {
  if (query) return query;
  return new BookmarkQuery({
    collectionId: collectionId ?? null,
    tagId: tagId ?? null,
    favorite: scope === 'favorites',
    unsorted: scope === 'inbox',
  });
}

export class _LibraryScreenState extends ChangeNotifier {
  readonly args: LibraryScreenArgs;
  readonly scope: LibraryScope;

  _query: BookmarkQuery;
  _items: Bookmark[] = [];
  _page = 0;
  _hasMore = true;
  _loading = false;
  _total = 0;
  _error: string | null = null;
  _generation = 0;
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _detail: Bookmark | null = null;
  _split = false;
  _inboxCount = 0;
  _forgottenCount = 0;
  /** The search field's text. */
  _searchText = '';
  /** Selection (driven by the selection actions); a reload empties it but keeps the mode. */
  _selected = new Set<string>();
  _selectMode = false;

  private _started = false;
  private readonly _onCounter = () => void this._reset();
  private readonly _rebuild = () => this.notifyListeners();

  constructor(args: LibraryScreenArgs) {
    super();
    this.args = args;
    this.scope = args.scope;
    this._query = startQuery(args.scope, args.collectionId, args.tagId, args.query);
  }

  get _shown(): boolean {
    return !this.disposed;
  }

  // ---------------------------------------------------------------------------------------------------
  // Lifecycle

  /** Starts the screen: counts, the catalog, the counter, and the first page. */
  start(): Promise<void> {
    if (this._started || this.disposed) return Promise.resolve();
    this._started = true;
    this._searchText = this._query.q ?? '';
    this._noteBrowsing();
    void this._loadForgotten();
    void this._loadCounts();
    this.args.catalog.addListener(this._rebuild);
    this.args.preferences.addListener(this._rebuild);
    this.args.catalog.ensureLoaded().catch(() => {});
    this.args.catalog.bookmarksCounter.addListener(this._onCounter);
    return this._reset();
  }

  override dispose(): void {
    if (this.disposed) return;
    const catalog = this.args.catalog;
    if (
      this.scope === 'all' &&
      this.args.collectionId &&
      catalog.currentCollectionId === this._query.collectionId
    ) {
      catalog.currentCollectionId = null;
    }
    catalog.bookmarksCounter.removeListener(this._onCounter);
    catalog.removeListener(this._rebuild);
    this.args.preferences.removeListener(this._rebuild);
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------------------
  // Loading

  /** Reloads from the first page. */
  async _reset(): Promise<void> {
    this._generation++;
    if (!this._shown) return;
    this._items = [];
    this._selected = new Set();
    this._page = 0;
    this._hasMore = true;
    this._error = null;
    this._loading = false;
    this.notifyListeners();
    await this._loadMore();
  }

  /** Loads the next page. */
  async _loadMore(): Promise<void> {
    if (this._loading || !this._hasMore || !this._shown) return;
    const generation = this._generation;
    this._loading = true;
    this.notifyListeners();
    const current = () => this._shown && generation === this._generation;
    try {
      const page = await this.args.api.bookmarks(this._query, { page: this._page + 1 });
      if (!current()) return;
      this._items = [...this._items, ...page.bookmarks];
      this._page = page.page;
      this._hasMore = page.page < page.totalPages;
      this._total = page.total;
      this._error = null;
    } catch (error) {
      if (current()) this._error = this.args.describeError(error);
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Takes a new query and reloads. */
  _setQuery(query: BookmarkQuery): Promise<void> {
    this._query = query;
    this._noteBrowsing();
    return this._reset();
  }

  /** The search field's change handler: the query follows 350 ms after the last change. */
  _onSearchChanged(text: string): void {
    if (!this._shown) return;
    this._searchText = text;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (!this._shown) return;
      void this._setQuery(this._query.copyWith({ q: text }));
    }, searchDebounceMs);
    this.notifyListeners();
  }

  /** The scroll listener; `extentAfter` is how far the list still reaches below the viewport. */
  _onScroll(extentAfter: number): void {
    if (Math.max(0, extentAfter) < loadAheadPx) void this._loadMore();
  }

  /** Opens one link: beside the list when the panes stand side by side, else on its own page. */
  _open(bookmark: Bookmark): void {
    if (!this._shown) return;
    if (this._split && !this.args.embedded) {
      this._detail = bookmark;
      this.notifyListeners();
    } else {
      this.args.push(`/bookmark/${encodeURIComponent(bookmark.id)}`, bookmark);
    }
  }

  /** Closes the link open beside the list. */
  _closeDetail(): void {
    if (!this._shown || this._detail === null) return;
    this._detail = null;
    this.notifyListeners();
  }

  /** Records whether the panes stand side by side at this build; no rebuild. */
  _setSplit(split: boolean): void {
    this._split = split;
  }

  async _loadCounts(): Promise<void> {
    let count = 0;
    try {
      count = (await this.args.api.bookmarkCounts()).unsorted;
    } catch {
      count = 0;
    }
    if (!this._shown) return;
    this._inboxCount = count;
    this.notifyListeners();
  }

  async _loadForgotten(): Promise<void> {
    try {
      const summary = await this.args.api.forgottenSummary();
      if (!this._shown) return;
      this._forgottenCount = summary.stale;
      this.notifyListeners();
    } catch {
      // The card simply keeps its last count.
    }
  }

  /** Tells the catalog which folder is being browsed (the add action files new links there). */
  _noteBrowsing(): void {
    if (this.scope !== 'all') return;
    this.args.catalog.currentCollectionId = this._query.collectionId;
  }

  /** Pull to refresh: the catalog, the counts, then the first page. */
  async _refresh(): Promise<void> {
    try {
      await this.args.catalog.refresh();
    } catch {
      // The list reloads anyway.
    }
    if (!this._shown) return;
    void this._loadForgotten();
    void this._loadCounts();
    await this._reset();
  }

  /** "Sort inbox": the inbox screen; when it is left, the counts and the list are fresh again. */
  _sortInbox(): void {
    this.args.push('/inbox');
  }

  /** Back from the inbox while this screen stayed alive. */
  async _backFromInbox(): Promise<void> {
    if (!this._shown) return;
    void this._loadCounts();
    await this._reset();
  }

  /** The forgotten pill: only the forgotten links. */
  _showForgotten(): Promise<void> {
    return this._setQuery(this._query.copyWith({ stale: true }));
  }

  // ---------------------------------------------------------------------------------------------------
  // What the screen shows

  /** The folder the query names, when the catalog knows it. */
  get _folder(): Collection | null {
    const id = this._query.collectionId;
    if (id === null) return null;
    return this.args.catalog.collections.find((c) => c.id === id) ?? null;
  }

  _title(l: AppLocalizations): string {
    if (this.args.savedName) return this.args.savedName;
    const folder = this._folder;
    if (folder) return folderLabel(folder.name, folder.icon);
    if (this._query.collectionId === null && this.args.tagId && this._query.tagId !== null) {
      const tag = this.args.catalog.tags.find((t) => t.id === this._query.tagId);
      if (tag) return `#${tag.name}`;
    }
    switch (this.scope) {
      case 'favorites':
        return l.libraryTitleFavorites;
      case 'inbox':
        return l.libraryTitleUnsorted;
      default:
        return l.libraryTitleAll;
    }
  }

  _caption(l: AppLocalizations): string {
    if (this._items.length === 0 && this._loading) return l.libraryLoading;
    return l.libraryLinkCount(this._total);
  }

  /** The plain library: no folder, no tag, not the inbox or favourites, no text and no advanced filter. */
  get _onAll(): boolean {
    const q = this._query;
    return (
      q.collectionId === null &&
      q.tagId === null &&
      !q.unsorted &&
      !q.favorite &&
      (q.q ?? '').trim() === '' &&
      q.advancedCount === 0
    );
  }

  /** Whether the start-here card shows. */
  get _startHere(): boolean {
    return (
      this.scope === 'all' &&
      this._onAll &&
      !this._query.stale &&
      !this._selectMode &&
      (this._inboxCount > 0 || this._forgottenCount > 0)
    );
  }

  /** The library with no filter at all. */
  get _pristine(): boolean {
    return this.scope === 'all' && this._query.toParams().size === 0;
  }

  /** What the content area holds now. */
  get _contentKind(): 'empty' | 'loadingRows' | 'links' {
    if (this._items.length === 0 && !this._loading) return 'empty';
    if (this._items.length === 0 && this._error === null) return 'loadingRows';
    return 'links';
  }

  /** The text of the empty or failed state. */
  _emptyText(l: AppLocalizations): string {
    if (this._error !== null) return this._error;
    if (this._pristine) return l.libraryEmptyPristine;
    switch (this.scope) {
      case 'favorites':
        return l.libraryEmptyNoFavorites;
      case 'inbox':
        return l.libraryEmptyInboxZero;
      default:
        return l.libraryEmptyNoMatches;
    }
  }

  /** The footer under the links. */
  get _footer(): 'spinner' | 'retry' | 'gap' {
    if (this._loading) return 'spinner';
    if (this._error !== null) return 'retry';
    return 'gap';
  }

  // ---------------------------------------------------------------------------------------------------
  // View settings

  /** The view in force: the folder's own, else this phone's default. */
  get _view(): ViewSettings {
    return this._folder?.view ?? this.args.preferences.defaultView;
  }

  /** Stores one change of the view sheet: on the folder, or as this phone's default. */
  async _saveView(settings: ViewSettings, forFolder: boolean): Promise<void> {
    const folder = this._folder;
    if (forFolder && folder) {
      try {
        await this.args.api.setCollectionView(folder.id, settings.toJson());
        await this.args.catalog.refresh();
      } catch (error) {
        if (this._shown) this.args.toast(this.args.describeError(error));
      }
    } else {
      await this.args.preferences.setDefaultView(settings);
    }
    if (this._shown) this.notifyListeners();
  }

  /** Makes the folder use the default view again; true when that worked. */
  async _useDefaultView(): Promise<boolean> {
    const folder = this._folder;
    if (!folder) return false;
    try {
      await this.args.api.setCollectionView(folder.id, null);
      await this.args.catalog.refresh();
    } catch {
      return false;
    }
    if (this._shown) this.notifyListeners();
    return true;
  }
}
