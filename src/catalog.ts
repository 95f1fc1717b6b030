// The account's folders and tags, held once in memory for every screen that shows or picks them, and
// the two change counters through which screens tell each other that bookmarks or notes changed.
import { ChangeNotifier, ValueNotifier } from '../mobile_ui/src/change_notifier';
import type { Collection, Tag } from './api/folder_records';
import { folderLabel } from './folder_label';

/** What the catalog needs of the service client. */
export interface CatalogApi {
  collections(): Promise<Collection[]>;
  tags(): Promise<Tag[]>;
  createTag(name: string): Promise<Tag>;
}

export class Catalog extends ChangeNotifier {
  private readonly _api: CatalogApi;
  private _collections: readonly Collection[] = [];
  private _tags: readonly Tag[] = [];
  private _loaded = false;
  /** Numbers the refreshes; a result older than the one shown is dropped. */
  private _started = 0;
  private _applied = 0;

  /** Bumped whenever the account's bookmarks changed; its value carries no meaning. */
  readonly bookmarksCounter = new ValueNotifier(0);
  /** Bumped whenever the account's notes changed. */
  readonly notesCounter = new ValueNotifier(0);
  /** The folder the library list is browsing now, or null. */
  currentCollectionId: string | null = null;

  constructor(api: CatalogApi) {
    super();
    this._api = api;
  }

  /** The folders, in the service's order. */
  get collections(): readonly Collection[] {
    return this._collections;
  }

  get tags(): readonly Tag[] {
    return this._tags;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reloads folders and tags together. A failure leaves the lists as they were and reaches the caller.
   * When refreshes overlap, a result that arrives after a newer one was applied is dropped, and nothing
   * started before `clear` is applied after it.
   */
  async refresh(): Promise<void> {
    const generation = ++this._started;
    const [collections, tags] = await Promise.all([this._api.collections(), this._api.tags()]);
    if (this.disposed || generation <= this._applied) return;
    this._applied = generation;
    this._collections = collections;
    this._tags = tags;
    this._loaded = true;
    this.notifyListeners();
  }

  /** Loads once; later calls return at once. */
  async ensureLoaded(): Promise<void> {
    if (!this._loaded) await this.refresh();
  }

  /** Forgets both lists (the session ended); listeners are not told, the next `ensureLoaded` reloads. */
  clear(): void {
    this._collections = [];
    this._tags = [];
    this._loaded = false;
    this.currentCollectionId = null;
    // Answers of refreshes still in flight belong to the session that ended.
    this._applied = this._started;
  }

  bookmarksChanged(): void {
    this.bookmarksCounter.value = this.bookmarksCounter.value + 1;
  }

  notesChanged(): void {
    this.notesCounter.value = this.notesCounter.value + 1;
  }

  /** The tag of that name (ignoring case and surrounding spaces), created on the service when missing. */
  async tagNamed(name: string): Promise<Tag> {
    const trimmed = name.trim();
    const wanted = trimmed.toLowerCase();
    const found = this._tags.find((t) => t.name.toLowerCase() === wanted);
    if (found) return found;
    const created = await this._api.createTag(trimmed);
    if (this.disposed) return created;
    const next = [...this._tags, created];
    next.sort((a, b) => compareCodeUnits(a.name, b.name));
    this._tags = next;
    this.notifyListeners();
    return created;
  }

  /**
   * Every folder with its full path ("Work / Projects / 💼 Q3"): the folder's own label last, its
   * ancestors' plain names before it, sorted for display by the lower-cased path.
   */
  get collectionPaths(): { id: string; path: string }[] {
    const byId = new Map<string, Collection>();
    for (const c of this._collections) byId.set(c.id, c);
    const out: { id: string; path: string; sortKey: string }[] = [];
    for (const c of this._collections) {
      const parts = [folderLabel(c.name, c.icon)];
      const seen = new Set<string>([c.id]);
      let parentId = c.parentId;
      while (parentId !== null && !seen.has(parentId)) {
        const parent = byId.get(parentId);
        if (!parent) break;
        seen.add(parentId);
        parts.unshift(parent.name);
        parentId = parent.parentId;
      }
      const path = parts.join(' / ');
      out.push({ id: c.id, path, sortKey: path.toLowerCase() });
    }
    out.sort((a, b) => compareCodeUnits(a.sortKey, b.sortKey));
    return out.map(({ id, path }) => ({ id, path }));
  }

  override dispose(): void {
    this.bookmarksCounter.dispose();
    this.notesCounter.dispose();
    super.dispose();
  }
}

/** Plain comparison by UTF-16 code units (upper case before lower case, emoji after letters). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
