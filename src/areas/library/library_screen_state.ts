// The state of the library list: which links it shows (its query), the pages loaded so far, the search
// field's debounce, the start-here counts, the link open beside the list, and which view draws the links.
// The React view only renders this controller and forwards events to it.
import { ChangeNotifier, type Listenable } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { routeTo } from '../../api/api_core';
import { BookmarkQuery, type ParamsLike } from '../../api/bookmark_query';
import type { Bookmark, BookmarkPage } from '../../api/bookmark_records';
// The library's requests go out at once, without fetching their client area first.
import {
  readBookmarkPage,
  type BatchUpdateOptions,
  type DeadLinkScan,
  type UpdateBookmarkOptions,
} from '../../api/bookmark_endpoints';
import type { Collection, Tag } from '../../api/folder_records';
import type { JsonObject } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { ViewSettings } from '../../library/bookmark_view';
import { filterChips, type FilterChip } from './library_filters';
import { takeArrivedFirstPage, takeFirstPageAhead } from '../../library/first_page_ahead';
import type { LibraryBatch } from './library_batch';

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
  bookmark(id: string): Promise<Bookmark>;
  updateBookmark(id: string, options: UpdateBookmarkOptions): Promise<Bookmark>;
  deleteBookmark(id: string, options?: { keepalive?: boolean }): Promise<void>;
  batchUpdate(ids: readonly string[], options: BatchUpdateOptions): Promise<void>;
  batchDelete(ids: readonly string[]): Promise<void>;
  createSavedSearch(name: string, params: ParamsLike): Promise<unknown>;
  scanDeadLinks(): Promise<DeadLinkScan>;
  exportHtml(ids?: readonly string[] | null): Promise<string>;
}

/** What the screen needs of the folder-and-tag catalog. */
export interface LibraryCatalog extends Listenable {
  readonly collections: readonly Collection[];
  readonly tags: readonly Tag[];
  readonly bookmarksCounter: Listenable;
  /** Every folder with its full path label, sorted for display. */
  readonly collectionPaths: readonly { id: string; path: string }[];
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
  /** Sheets, dialogs, toasts, sounds and platform calls of the actions; quiet stand-ins where not given. */
  ui?: Partial<LibraryUi>;
}

/** One entry of an action sheet. */
export interface LibrarySheetEntry<T> {
  value: T;
  label: string;
  destructive?: boolean;
  selected?: boolean;
}

/** An Undo toast on screen: whether Undo was pressed, and a way to close it now (which counts as not). */
export interface PendingUndo {
  readonly undone: Promise<boolean>;
  close(): void;
}

/** What the actions of the list show and call besides the service; the view supplies the real ones. */
export interface LibraryUi {
  l(): AppLocalizations;
  /** The shared picker: "" for the any entry, null when dismissed. */
  pick(
    title: string,
    anyLabel: string,
    entries: readonly { id: string; label: string }[],
    current: string | null,
  ): Promise<string | null>;
  actionSheet<T>(title: string, entries: readonly LibrarySheetEntry<T>[]): Promise<T | null>;
  confirm(title: string, message: string, confirmLabel: string, cancelLabel: string): Promise<boolean>;
  /** Asks for a name; the trimmed text, or null when cancelled or blank. */
  prompt(
    title: string,
    options: { hint: string; initial: string; action: string; maxLength: number },
  ): Promise<string | null>;
  /** Opens the filter sheet with the query; the query handed back by "Show results", or null. */
  filterSheet(query: BookmarkQuery): Promise<BookmarkQuery | null>;
  undoToast(message: string, undoLabel: string): PendingUndo;
  /** A toast styled as an error, with a heavy haptic. */
  errorToast(message: string): void;
  /** The error toast of a client failure, with its "Details" action. */
  showErrorToast(error: unknown): void;
  sound(cue: 'check' | 'delete'): void;
  haptic(kind: 'selection' | 'success'): void;
  shareLink(bookmark: Bookmark): Promise<void>;
  /** Exports the links as one file and hands it to the platform. */
  shareExport(ids: readonly string[]): Promise<void>;
  /** Re-syncs the phone's reminders at once. */
  syncReminders(): void;
  /** Calls back when the page is hidden or unloaded; returns the unsubscribe. */
  onPageHide(callback: () => void): () => void;
  /** Completes when the page pushed at `location` has been left. */
  pageLeft(location: string): Promise<unknown>;
  /** Runs `work` once the screen's first frame is on screen. */
  afterFirstFrame(work: () => void): void;
}

const quietUi: LibraryUi = {
  l: () => {
    throw new Error('No catalogue given to the library screen');
  },
  pick: async () => null,
  actionSheet: async () => null,
  confirm: async () => false,
  prompt: async () => null,
  filterSheet: async () => null,
  undoToast: () => ({ undone: Promise.resolve(false), close: () => {} }),
  errorToast: () => {},
  showErrorToast: () => {},
  sound: () => {},
  haptic: () => {},
  shareLink: async () => {},
  shareExport: async () => {},
  syncReminders: () => {},
  onPageHide: () => () => {},
  pageLeft: () => new Promise<never>(() => {}),
  afterFirstFrame: (work) => work(),
};

/** A batch request names at most this many links; larger selections go in several requests. */
export const batchChunkSize = 500;

/** How far a running batch has got, in links. */
export interface BatchProgress {
  readonly done: number;
  readonly total: number;
}

/** A failure after which the service may have stored the change: no answer, or a 5xx. */
export function isAmbiguousFailure(error: unknown): boolean {
  return error instanceof QuiverlyApiException && (error.status === 0 || error.status >= 500);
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
  /** A batch action is running. */
  _busy = false;
  /** How far the running batch has got; none while no batch runs. */
  _progress: BatchProgress | null = null;
  /** A broken-link scan is running. */
  _scanning = false;
  /** Links deleted on screen whose Undo toast is still open; a reload keeps them out of the list. */
  readonly _pendingDeletes = new Set<string>();

  readonly ui: LibraryUi;
  private _started = false;
  /** The first page was in when the screen was made: starting does not read it again. */
  private _firstPageIn = false;
  private readonly _onCounter = () => void this._reset();
  private readonly _rebuild = () => this.notifyListeners();

  constructor(args: LibraryScreenArgs) {
    super();
    this.args = args;
    this.scope = args.scope;
    this._query = startQuery(args.scope, args.collectionId, args.tagId, args.query);
    this.ui = { ...quietUi, ...args.ui };
    // A first page asked for during start-up that is already in is shown from the first render.
    const arrived = takeArrivedFirstPage(args.api, this._query, readBookmarkPage);
    if (arrived) {
      this._takePage(arrived);
      this._firstPageIn = true;
    }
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
    this.args.catalog.addListener(this._rebuild);
    this.args.preferences.addListener(this._rebuild);
    this.args.catalog.bookmarksCounter.addListener(this._onCounter);
    // The counts and the catalog are asked for once the first rows (or their placeholders) are drawn:
    // they only add to what the first frame shows.
    this.ui.afterFirstFrame(() => {
      if (!this._shown) return;
      void this._loadSummaries();
      this.args.catalog.ensureLoaded().catch(() => {});
    });
    return this._firstPageIn ? Promise.resolve() : this._reset();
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
      const page = await ((this._page === 0 &&
        takeFirstPageAhead(this.args.api, this._query, readBookmarkPage)) ||
        this.args.api.bookmarks(this._query, { page: this._page + 1 }));
      if (!current()) return;
      this._takePage(page);
    } catch (error) {
      if (current()) this._error = this.args.describeError(error);
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Adds a page that arrived to the list. */
  private _takePage(page: BookmarkPage): void {
    const fresh =
      this._pendingDeletes.size === 0
        ? page.bookmarks
        : page.bookmarks.filter((b) => !this._pendingDeletes.has(b.id));
    this._items = [...this._items, ...fresh];
    this._page = page.page;
    this._hasMore = page.page < page.totalPages;
    this._total = page.total;
    this._error = null;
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
      const route = routeTo('/bookmark/', bookmark.id);
      if (route !== null) this.args.push(route, bookmark);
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

  /** The inbox and forgotten counts, shown together once both are in (one rebuild, not two). */
  async _loadSummaries(): Promise<void> {
    await Promise.all([this._loadForgotten(false), this._loadCounts(false)]);
    if (this._shown) this.notifyListeners();
  }

  async _loadCounts(notify = true): Promise<void> {
    let count = 0;
    try {
      count = (await this.args.api.bookmarkCounts()).unsorted;
    } catch {
      count = 0;
    }
    if (!this._shown) return;
    this._inboxCount = count;
    if (notify) this.notifyListeners();
  }

  async _loadForgotten(notify = true): Promise<void> {
    try {
      const summary = await this.args.api.forgottenSummary();
      if (!this._shown) return;
      this._forgottenCount = summary.stale;
      if (notify) this.notifyListeners();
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
    void this._loadSummaries();
    await this._reset();
  }

  /** "Sort inbox": the inbox screen; when it is left, the counts and the list are fresh again. */
  async _sortInbox(): Promise<void> {
    const left = this.ui.pageLeft('/inbox');
    this.args.push('/inbox');
    await left;
    await this._backFromInbox();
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
      !this._selecting &&
      (this._inboxCount > 0 || this._forgottenCount > 0)
    );
  }

  /** The library with no filter at all. */
  get _pristine(): boolean {
    return this.scope === 'all' && this._query.toParams().size === 0;
  }

  /** What the content area holds now. */
  get _contentKind(): 'empty' | 'loadingRows' | 'links' {
    // Until it starts, the screen is about to load: no empty state flashes up before the first rows.
    if (this._items.length === 0 && !this._loading && this._started) return 'empty';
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

  // ---------------------------------------------------------------------------------------------------
  // Filters and saved searches

  /** The chips under the search field. */
  _chips(l: AppLocalizations): FilterChip[] {
    const folder = this._folder;
    const tagId = this._query.tagId;
    const tag = tagId === null ? undefined : this.args.catalog.tags.find((t) => t.id === tagId);
    return filterChips(l, {
      query: this._query,
      folderLabel: folder ? folderLabel(folder.name, folder.icon) : null,
      tagName: tag ? tag.name : null,
      inboxScope: this.scope === 'inbox',
    });
  }

  /** A tap on a chip. */
  _onChip(chip: FilterChip): Promise<void> {
    if (chip.opens === 'folder') return this._pickFolder();
    if (chip.opens === 'save') return this._saveSearch();
    return chip.next ? this._setQuery(chip.next) : Promise.resolve();
  }

  async _pickFolder(): Promise<void> {
    const l = this.ui.l();
    const paths = this.args.catalog.collectionPaths.map((p) => ({ id: p.id, label: p.path }));
    const choice = await this.ui.pick(
      l.libraryFolderSheetTitle,
      l.libraryAnyFolder,
      paths,
      this._query.collectionId,
    );
    if (choice === null || !this._shown) return;
    await this._setQuery(
      this._query.copyWith({ collectionId: choice === '' ? null : choice, unsorted: false }),
    );
  }

  /** The filter sheet; "Show results" reloads with its query, also when unchanged. */
  async _openFilters(): Promise<void> {
    const next = await this.ui.filterSheet(this._query);
    if (next === null || !this._shown) return;
    await this._setQuery(next);
  }

  async _saveSearch(): Promise<void> {
    const l = this.ui.l();
    const query = this._query;
    const name = await this.ui.prompt(l.librarySaveSearchTitle, {
      hint: l.librarySaveSearchHint,
      initial: (query.q ?? '').trim(),
      action: l.librarySaveSearch,
      maxLength: 80,
    });
    const trimmed = (name ?? '').trim();
    // A name given is saved even when the page has gone meanwhile.
    if (trimmed === '') return;
    try {
      await this.args.api.createSavedSearch(trimmed, query.toParams());
      if (this._shown) this.args.toast(l.librarySavedSearchDone(trimmed));
    } catch (error) {
      if (this._shown) this.ui.showErrorToast(error);
    }
  }

  /** Checks every link on the service, then reloads the broken ones. */
  async _scanLinks(): Promise<void> {
    if (this._scanning || !this._shown) return;
    const l = this.ui.l();
    this._scanning = true;
    this.notifyListeners();
    try {
      const scan = await this.args.api.scanDeadLinks();
      if (!this._shown) return;
      this.args.toast(l.libraryLinksChecked(scan.checked, scan.broken));
      await this._reset();
    } catch (error) {
      if (this._shown) this.ui.showErrorToast(error);
    } finally {
      if (this._shown) {
        this._scanning = false;
        this.notifyListeners();
      }
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Selection

  /** Selecting: the mode is on, or something is selected. */
  get _selecting(): boolean {
    return this._selectMode || this._selected.size > 0;
  }

  _startSelecting(): void {
    if (!this._shown) return;
    this._selectMode = true;
    this.notifyListeners();
  }

  _stopSelecting(): void {
    if (!this._shown) return;
    this._selectMode = false;
    this._selected = new Set();
    this.notifyListeners();
  }

  /** Adds or removes one link; unselecting the last one ends a selection begun from a link's menu. */
  _toggle(id: string): void {
    if (!this._shown) return;
    const next = new Set(this._selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this._selected = next;
    this.notifyListeners();
  }

  /** A tap on a row or card: toggles it while selecting, else opens it. */
  _tap(bookmark: Bookmark): void {
    if (this._selecting) this._toggle(bookmark.id);
    else this._open(bookmark);
  }

  /** A long press: toggles while selecting, else the link's menu. */
  _longPress(bookmark: Bookmark): Promise<void> {
    if (this._selecting) {
      this._toggle(bookmark.id);
      return Promise.resolve();
    }
    return this._rowMenu(bookmark);
  }

  _selectAllLoaded(): void {
    if (!this._shown) return;
    const next = new Set(this._selected);
    for (const b of this._items) next.add(b.id);
    this._selected = next;
    this.notifyListeners();
  }

  _selectionTitle(l: AppLocalizations): string {
    return this._selected.size === 0
      ? l.librarySelectLinksTitle
      : l.libraryCountSelected(this._selected.size);
  }

  // ---------------------------------------------------------------------------------------------------
  // One link

  /** The menu of one link. */
  async _rowMenu(bookmark: Bookmark): Promise<void> {
    const l = this.ui.l();
    const choice = await this.ui.actionSheet(bookmark.title, [
      {
        value: 'favorite',
        label: bookmark.isFavorite ? l.libraryUnfavoriteAction : l.libraryFavoriteAction,
      },
      { value: 'move', label: l.libraryMoveToEllipsis },
      { value: 'share', label: l.actionShare },
      { value: 'select', label: l.librarySelectAction },
      { value: 'delete', label: l.actionDelete, destructive: true },
    ]);
    if (choice === null) return;
    // A change chosen is carried out even when the page has gone meanwhile; what needs the page (a
    // further sheet, sharing, selecting) does not open over a page that has gone.
    if (!this._shown && choice !== 'favorite' && choice !== 'delete') return;
    switch (choice) {
      case 'favorite':
        return this._toggleFavorite(bookmark);
      case 'move':
        return this._moveOne(bookmark);
      case 'share':
        return this.ui.shareLink(bookmark);
      case 'select':
        this.ui.haptic('selection');
        this._toggle(bookmark.id);
        return;
      case 'delete':
        return this._deleteOne(bookmark);
    }
  }

  /** Inserts a link back at `index` (clamped), unless a reload has brought it back already. */
  private _putBack(bookmark: Bookmark, index: number): void {
    if (this._items.some((b) => b.id === bookmark.id)) return;
    const items = [...this._items];
    items.splice(Math.min(Math.max(0, index), items.length), 0, bookmark);
    this._items = items;
  }

  /** Replaces every loaded copy of the link, or drops them when `next` is null. */
  private _replace(id: string, next: Bookmark | null): void {
    this._items =
      next === null
        ? this._items.filter((b) => b.id !== id)
        : this._items.map((b) => (b.id === id ? next : b));
  }

  /** Whether the link, as it is now, still belongs in this list after a favourite or folder change. */
  private _stillListed(b: Bookmark): boolean {
    if (this._query.favorite && !b.isFavorite) return false;
    const folderId = this._query.collectionId;
    return folderId === null || b.collection?.id === folderId;
  }

  /** Sent also when chosen in a menu that outlived its page; only what the page shows goes with it. */
  async _toggleFavorite(bookmark: Bookmark): Promise<void> {
    const value = !bookmark.isFavorite;
    if (this._shown) this.ui.haptic('success');
    const leaves = !value && this._query.favorite;
    const index = this._items.findIndex((b) => b.id === bookmark.id);
    this._replace(bookmark.id, leaves ? null : index >= 0 ? bookmark.withFavorite(value) : null);
    this.notifyListeners();
    try {
      await this.args.api.updateBookmark(bookmark.id, { isFavorite: value });
      return;
    } catch (error) {
      if (!this._shown) return;
      // The change may have been stored although no answer said so: the link as it is now decides.
      if (isAmbiguousFailure(error)) {
        const now = await this.args.api.bookmark(bookmark.id).catch(() => null);
        if (!this._shown) return;
        if (now !== null && now.isFavorite === value) {
          if (!leaves && this._items.some((b) => b.id === now.id)) this._replace(now.id, now);
          this.notifyListeners();
          return;
        }
      }
      if (leaves) this._putBack(bookmark, index);
      else this._replace(bookmark.id, bookmark);
      this.notifyListeners();
      this.ui.errorToast(this.args.describeError(error));
    }
  }

  async _moveOne(bookmark: Bookmark): Promise<void> {
    const l = this.ui.l();
    const current = bookmark.collection?.id ?? null;
    const paths = this.args.catalog.collectionPaths.map((p) => ({ id: p.id, label: p.path }));
    const choice = await this.ui.pick(l.libraryFolderSheetTitle, l.notesNoCollection, paths, current);
    // A folder picked is sent even when the page has gone meanwhile.
    if (choice === null) return;
    const target = choice === '' ? null : choice;
    if (target === current) return;
    try {
      const updated = await this.args.api.updateBookmark(
        bookmark.id,
        target === null ? { clearCollection: true } : { collectionId: target },
      );
      if (!this._shown) return;
      this.ui.haptic('success');
      this._replace(bookmark.id, this._stillListed(updated) ? updated : null);
      this.notifyListeners();
      const folder = updated.collection;
      this.args.toast(folder ? l.libraryMovedTo(folder.name) : l.libraryMovedToNoFolder);
    } catch (error) {
      if (this._shown) this.ui.errorToast(this.args.describeError(error));
    }
  }

  /**
   * Deletes one link behind an Undo toast: the row goes at once, and the deletion is sent when the toast
   * closes without Undo, also when the screen was left meanwhile or the page is going away.
   */
  async _deleteOne(bookmark: Bookmark): Promise<void> {
    const index = this._items.findIndex((b) => b.id === bookmark.id);
    // Chosen in a menu that outlived its page, the deletion still waits behind its Undo toast.
    if (index < 0) return;
    const l = this.ui.l();
    this._pendingDeletes.add(bookmark.id);
    this._replace(bookmark.id, null);
    this.notifyListeners();
    const toast = this.ui.undoToast(l.notesDeletedTitle(bookmark.title), l.actionUndo);
    // Hiding or leaving the page closes the toast, which sends the deletion while the page can still send.
    const unwatch = this.ui.onPageHide(() => toast.close());
    let undone: boolean;
    try {
      undone = await toast.undone;
    } finally {
      unwatch();
    }
    if (undone) {
      this._pendingDeletes.delete(bookmark.id);
      if (!this._shown) return;
      this._putBack(bookmark, index);
      this.notifyListeners();
      return;
    }
    try {
      await this.args.api.deleteBookmark(bookmark.id, { keepalive: true });
      this._pendingDeletes.delete(bookmark.id);
      if (bookmark.reminderAt !== null) this.ui.syncReminders();
    } catch (error) {
      this._pendingDeletes.delete(bookmark.id);
      if (!this._shown) return;
      this._putBack(bookmark, index);
      this.notifyListeners();
      this.ui.errorToast(this.args.describeError(error));
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Batch actions: their code comes with the selection bar, which imports it.

  private async _batchActions(): Promise<LibraryBatch | null> {
    try {
      const { LibraryBatch } = await import('./library_batch');
      return new LibraryBatch(this);
    } catch (error) {
      if (this._shown) this.ui.showErrorToast(error);
      return null;
    }
  }

  async _batchFavorite(value: boolean): Promise<void> {
    await (await this._batchActions())?.favorite(value);
  }

  async _batchMove(): Promise<void> {
    await (await this._batchActions())?.move();
  }

  async _batchTag(): Promise<void> {
    await (await this._batchActions())?.tag();
  }

  async _batchUntag(): Promise<void> {
    await (await this._batchActions())?.untag();
  }

  async _batchDelete(): Promise<void> {
    await (await this._batchActions())?.delete();
  }

  async _batchExport(): Promise<void> {
    await (await this._batchActions())?.export();
  }

  /** The further menu of the selection bar. */
  async _batchMore(): Promise<void> {
    await (await this._batchActions())?.more();
  }
}
