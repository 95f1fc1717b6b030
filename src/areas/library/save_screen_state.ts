// The state of the save screen: one link (shared into the app or typed), the stored bookmark with that
// link once known, and the form (folder, tags, note) that becomes a new bookmark or updates that one.
// The view renders this controller and forwards taps to it; everything it does is tested without a DOM.
import { ChangeNotifier, ValueNotifier, type Listenable } from '../../../mobile_ui/src/change_notifier';
import { isUserMessage } from '../../../mobile_ui/src/errors';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { CreateBookmarkOptions, UpdateBookmarkOptions } from '../../api/bookmark_endpoints';
import { existingBookmarkOf, type Bookmark } from '../../api/bookmark_records';
import type { Tag } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import type { SharedItem } from '../../share/shared_item';

/** The longest note the form takes. */
export const maxNoteLength = 10_000;
/** How long the success notice shows. */
export const savedToastMs = 2000;
/** The pause between a successful save and closing, so the notice is seen. */
export const closeAfterSaveMs = 900;

/** What the screen needs of the service client. */
export interface SaveApi {
  bookmarkByUrl(url: string): Promise<Bookmark | null>;
  createBookmark(url: string, options?: CreateBookmarkOptions): Promise<Bookmark>;
  updateBookmark(id: string, options?: UpdateBookmarkOptions): Promise<Bookmark>;
}

/** What the screen needs of the folder-and-tag catalog. */
export interface SaveCatalog extends Listenable {
  readonly collectionPaths: { id: string; path: string }[];
  readonly tags: readonly Tag[];
  ensureLoaded(): Promise<void>;
  tagNamed(name: string): Promise<Tag>;
  bookmarksChanged(): void;
}

/** What the screen needs of the share intake. */
export interface SaveShareIntake extends Listenable {
  readonly pending: SharedItem | null;
  finish(): Promise<void>;
}

/** The screen's reach into the platform and the router; the view supplies them. */
export interface SaveScreenEffects {
  describeError(error: unknown): string;
  /** The kit's confirm dialog; true when confirmed. */
  confirm(title: string, message: string, confirmLabel: string, cancelLabel: string): Promise<boolean>;
  /** The sound cue and haptic of a stored link. */
  celebrate(): void;
  toast(message: string, durationMs: number): void;
  wait(ms: number): Promise<void>;
  /** Pops the page with the result true, or goes to the library; completes once the page has been left. */
  leave(): Promise<void>;
  log?(line: string): void;
}

export interface SaveScreenArgs {
  api: SaveApi;
  catalog: SaveCatalog;
  item: SharedItem;
  /** The share intake on "/save"; null on "/add". */
  share?: SaveShareIntake | null;
  /** A folder to preselect ("/add"). */
  folder?: string | null;
  l: AppLocalizations;
  effects: SaveScreenEffects;
}

export class _SaveScreenState extends ChangeNotifier {
  readonly api: SaveApi;
  readonly catalog: SaveCatalog;
  readonly share: SaveShareIntake | null;
  private readonly _l: AppLocalizations;
  private readonly _effects: SaveScreenEffects;

  _item: SharedItem;
  _existing: Bookmark | null = null;
  _loading = true;
  _saving = false;
  _failed = false;
  _error: string | null = null;
  _folderId: string | null;
  /** Insertion order is the order chosen. */
  readonly _tagIds = new Set<string>();
  readonly _newTagNames: string[] = [];
  readonly _note = new ValueNotifier('');
  _closing = false;

  /** Numbers the look-ups; the answer for an item no longer shown is dropped. */
  private _loadGeneration = 0;
  private _started = false;
  private readonly _onNewShareBound = () => this._onNewShare();
  private readonly _catalogChanged = () => this.notifyListeners();

  constructor(args: SaveScreenArgs) {
    super();
    this.api = args.api;
    this.catalog = args.catalog;
    this.share = args.share ?? null;
    this._l = args.l;
    this._effects = args.effects;
    this._item = args.item;
    this._folderId = args.folder ?? null;
  }

  /** Starts listening and runs the look-up; once. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this.share?.addListener(this._onNewShareBound);
    this.catalog.addListener(this._catalogChanged);
    void this._load();
  }

  // ---- What the view shows -----------------------------------------------------------------------

  get title(): string {
    return this._existing ? this._l.saveAlreadySavedTitle : this._l.saveLinkTitle;
  }

  get actionLabel(): string {
    if (this._failed) return this._l.saveRetry;
    return this._existing ? this._l.saveUpdate : this._l.actionSave;
  }

  get canSave(): boolean {
    return this._item.url !== null && !this._loading && !this._saving && !this._closing;
  }

  get canCancel(): boolean {
    return !this._saving;
  }

  // ---- Form changes ------------------------------------------------------------------------------

  setFolder(id: string | null): void {
    this._folderId = id;
    this.notifyListeners();
  }

  /** The tag chooser changed `_tagIds` or `_newTagNames` in place. */
  tagsChanged(): void {
    this.notifyListeners();
  }

  setNote(text: string): void {
    this._note.value = text.slice(0, maxNoteLength);
  }

  // ---- Loading -----------------------------------------------------------------------------------

  async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    const item = this._item;
    const current = () => !this.disposed && generation === this._loadGeneration;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this.catalog.ensureLoaded();
      const existing = item.url !== null ? await this.api.bookmarkByUrl(item.url) : null;
      if (!current()) return;
      this._existing = existing;
      if (existing) this._prefillFrom(existing);
      else if (this._note.value === '') this._note.value = item.text ?? '';
    } catch (e) {
      if (!current()) return;
      this._error = this._effects.describeError(e);
    }
    if (!current()) return;
    this._loading = false;
    this.notifyListeners();
  }

  _prefillFrom(bookmark: Bookmark): void {
    this._folderId = bookmark.collection?.id ?? null;
    this._tagIds.clear();
    for (const tag of bookmark.tags) this._tagIds.add(tag.id);
    this._note.value = bookmark.note ?? '';
  }

  /** The share queue changed: a screen that is not closing moves on to a new first item with a link. */
  _onNewShare(): void {
    if (this.disposed || this._closing || !this.share) return;
    const pending = this.share.pending;
    if (pending === null || pending === this._item || pending.url === null) return;
    this._item = pending;
    this._existing = null;
    this._tagIds.clear();
    this._newTagNames.length = 0;
    this._note.value = '';
    this._folderId = null;
    this._failed = false;
    this.notifyListeners();
    void this._load();
  }

  // ---- Saving ------------------------------------------------------------------------------------

  /** Creates the named tags that are still missing; each created id joins `_tagIds` at once. */
  async _resolveTagIds(): Promise<string[]> {
    for (const name of [...this._newTagNames]) {
      const tag = await this.catalog.tagNamed(name);
      this._tagIds.add(tag.id);
      const i = this._newTagNames.indexOf(name);
      if (i >= 0) this._newTagNames.splice(i, 1);
    }
    return [...this._tagIds];
  }

  async _save({ force = false }: { force?: boolean } = {}): Promise<void> {
    const url = this._item.url;
    if (url === null || this.disposed || this._closing) return;
    const l = this._l;
    const item = this._item;
    this._saving = true;
    this._error = null;
    this._failed = false;
    this.notifyListeners();

    let done: string | null = null;
    try {
      const tagIds = await this._resolveTagIds();
      const note = this._note.value.trim();
      const existing = this._existing;
      if (!existing) {
        await this.api.createBookmark(url, {
          title: item.title,
          note,
          collectionId: this._folderId,
          tagIds,
          force,
        });
        done = l.saveSavedToQuiverly;
      } else {
        await this.api.updateBookmark(existing.id, {
          note,
          collectionId: this._folderId,
          clearCollection: this._folderId === null,
          tagIds,
        });
        done = l.saveBookmarkUpdated;
      }
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof QuiverlyApiException && e.isCapacityReached && !force) {
        this._saving = false;
        this.notifyListeners();
        const message = isUserMessage(e.status, e.message) ? e.message : l.errorUnknown;
        const confirmed = await this._confirmOverCapacity(message);
        if (this.disposed) return;
        if (confirmed) await this._save({ force: true });
        return;
      }
      const existing = e instanceof QuiverlyApiException ? existingBookmarkOf(e) : null;
      if (existing) {
        this._existing = existing;
        this._error = l.saveAlreadySavedUpdate;
      } else {
        this._error = this._effects.describeError(e);
        this._failed = true;
      }
    }
    if (this.disposed) return;
    this._saving = false;
    this.notifyListeners();
    if (done === null) return;

    this._effects.celebrate();
    this._effects.toast(done, savedToastMs);
    await this._effects.wait(closeAfterSaveMs);
    await this._close();
  }

  _confirmOverCapacity(message: string): Promise<boolean> {
    const l = this._l;
    return this._effects.confirm(l.saveReadLaterFull, message, l.saveAnyway, l.saveNotNow);
  }

  // ---- Closing -----------------------------------------------------------------------------------

  /** Closes once: bumps the bookmarks counter, leaves the page, then the share is done. */
  async _close(): Promise<void> {
    if (this.disposed || this._closing) return;
    this._closing = true;
    this.notifyListeners();
    this.catalog.bookmarksChanged();
    const share = this.share;
    try {
      await this._effects.leave();
    } finally {
      // The item leaves the queue only now that its screen has gone; the page may be disposed by then.
      if (share) {
        try {
          await share.finish();
        } catch (e) {
          this._effects.log?.(`SaveScreen: finishing the share failed: ${String(e)}`);
        }
      }
    }
  }

  override dispose(): void {
    this.share?.removeListener(this._onNewShareBound);
    this.catalog.removeListener(this._catalogChanged);
    this._note.dispose();
    super.dispose();
  }
}
