// The state of one level of the folder browser ("/browse" and "/browse/:id"): the tree with counts and
// covers, the notes and the first links of the level, and the folder whose links fill the detail pane
// on a wide screen.
import { ChangeNotifier, type Listenable } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { Bookmark, BookmarkPage } from '../../api/bookmark_records';
import { BookmarkQuery } from '../../api/bookmark_query';
import type { Collection, FolderTree } from '../../api/folder_records';
import type { NotePage, NoteSummary } from '../../api/note_records';
import { NoteQuery } from '../../api/note_query';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { compareFolders } from '../../library/folder_hierarchy';

/** What the browser needs of the service client. */
export interface BrowseApi {
  collectionTree(): Promise<FolderTree>;
  notes(options: { query?: NoteQuery; limit?: number }): Promise<NotePage>;
  bookmarks(query: BookmarkQuery, options: { page?: number; limit?: number }): Promise<BookmarkPage>;
  createCollection(name: string, parentId: string | null): Promise<Collection>;
}

/** What the browser needs of the folder-and-tag catalog; it tells its listeners when its folders change. */
export interface BrowseCatalog extends Listenable {
  readonly collections: readonly Collection[];
  refresh(): Promise<void>;
  ensureLoaded(): Promise<void>;
}

export interface BrowseEffects {
  describeError(error: unknown): string;
  prompt(title: string): Promise<string | null>;
  errorToast(error: unknown): void;
}

export const browseNotesLimit = 30;
export const browseLinksLimit = 50;
/** A breadcrumb follows at most this many parents, so a loop of parents cannot run forever. */
const maxPathSteps = 100;

export class _BrowseScreenState extends ChangeNotifier {
  _tree: FolderTree | null = null;
  _notes: readonly NoteSummary[] = [];
  _bookmarks: readonly Bookmark[] = [];
  _total = 0;
  _loading = true;
  _error: string | null = null;
  _openFolderId: string | null = null;

  constructor(
    private readonly api: BrowseApi,
    private readonly catalog: BrowseCatalog,
    /** The level's folder; null at the top level. */
    readonly id: string | null,
    private readonly effects: BrowseEffects,
  ) {
    super();
    catalog.addListener(this._catalogChanged);
  }

  /** Until a tree is loaded the level shows the catalog's folders, so it follows them as they arrive. */
  private readonly _catalogChanged = (): void => {
    if (this._tree === null) this.notifyListeners();
  };

  override dispose(): void {
    this.catalog.removeListener(this._catalogChanged);
    super.dispose();
  }

  /** The known folders: the loaded tree's, else the catalog's. */
  get folders(): readonly Collection[] {
    return this._tree?.collections ?? this.catalog.collections;
  }

  get _here(): Collection | null {
    if (this.id === null) return null;
    return this.folders.find((c) => c.id === this.id) ?? null;
  }

  /** The folders of this level, by name; at the top level also those whose parent is unknown. */
  get _children(): Collection[] {
    const known = new Set(this.folders.map((c) => c.id));
    return this.folders
      .filter((c) => {
        const parent = c.parentId !== null && known.has(c.parentId) ? c.parentId : null;
        return parent === this.id;
      })
      .sort(compareFolders);
  }

  /** The ancestors from the top down, then the level's folder; empty at the top level. */
  get _path(): Collection[] {
    if (this.id === null) return [];
    const byId = new Map(this.folders.map((c) => [c.id, c] as const));
    const out: Collection[] = [];
    let current = byId.get(this.id);
    for (let steps = 0; current !== undefined && steps < maxPathSteps; steps++) {
      out.unshift(current);
      if (current.parentId === null) break;
      current = byId.get(current.parentId);
    }
    return out;
  }

  get showsAllLinksButton(): boolean {
    return this._bookmarks.length < this._total;
  }

  async _load(): Promise<void> {
    const noteQuery = new NoteQuery({ collectionId: this.id ?? 'none', archived: false });
    const linkQuery =
      this.id === null ? new BookmarkQuery({ unsorted: true }) : new BookmarkQuery({ collectionId: this.id });
    try {
      const [tree, notes, links] = await Promise.all([
        this.api.collectionTree(),
        this.api.notes({ query: noteQuery, limit: browseNotesLimit }),
        this.api.bookmarks(linkQuery, { page: 1, limit: browseLinksLimit }),
      ]);
      if (this.disposed) return;
      this._tree = tree;
      this._notes = notes.data;
      this._bookmarks = links.bookmarks;
      this._total = links.total;
      this._loading = false;
      this._error = null;
    } catch (error) {
      if (this.disposed) return;
      if (!(error instanceof QuiverlyApiException)) throw error;
      this._loading = false;
      this._error = this.effects.describeError(error);
      // On a cold start the catalog may not have been asked yet: its folders stand in for the tree.
      if (this._tree === null) void this.catalog.ensureLoaded().catch(() => {});
    }
    this.notifyListeners();
  }

  /** On a split screen a tile opens its links beside the page; gives whether it did. */
  _openTile(folder: Collection, split: boolean): boolean {
    if (!split) return false;
    this._openFolderId = folder.id;
    this.notifyListeners();
    return true;
  }

  closeDetail(): void {
    this._openFolderId = null;
    this.notifyListeners();
  }

  async _newFolder(l: AppLocalizations): Promise<void> {
    const here = this._here;
    const title =
      this.id !== null && here !== null ? l.foldersNewCollectionIn(here.name) : l.foldersNewCollection;
    const name = await this.effects.prompt(title);
    // A name given is acted on even when the page has gone meanwhile.
    if (name === null || name.trim() === '') return;
    try {
      await this.api.createCollection(name.trim(), this.id);
    } catch (error) {
      if (!(error instanceof QuiverlyApiException)) throw error;
      if (!this.disposed) this.effects.errorToast(error);
      return;
    }
    void this.catalog.refresh().catch(() => {});
    if (!this.disposed) await this._load();
  }
}
