// The state of the manager of named items (the tag manager): one error text, the items whose change is
// running, and the create, rename, delete and merge flows. The items themselves are never held here:
// they are read from the catalog on every rebuild, so the list follows every screen that refreshes it.
import { ChangeNotifier, type Listenable } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { Tag } from '../../api/folder_records';

/** One managed item as the page lists it. */
export interface ManagedItem {
  id: string;
  name: string;
}

/** What the manager needs of the folder-and-tag catalog. */
export interface ManageCatalog extends Listenable {
  readonly loaded: boolean;
  refresh(): Promise<void>;
  bookmarksChanged(): void;
}

/** The tag manager's catalog: the manager's needs plus the tags it lists. */
export interface TagCatalog extends ManageCatalog {
  readonly tags: readonly Tag[];
}

/** What the tag manager needs of the service client. */
export interface TagManagerApi {
  createTag(name: string): Promise<Tag>;
  renameTag(id: string, name: string): Promise<Tag>;
  deleteTag(id: string): Promise<void>;
  mergeTag(id: string, intoTagId: string): Promise<number>;
}

/** Everything item-specific the manager is handed. */
export interface ManageScreenConfig {
  catalog: ManageCatalog;
  title: string;
  addLabel: string;
  renameTitle: string;
  emptyText: string;
  items: () => ManagedItem[];
  createItem: (name: string) => Promise<unknown>;
  renameItem: (id: string, name: string) => Promise<unknown>;
  deleteItem: (id: string) => Promise<unknown>;
  deleteWarning: string;
  mergeItem: (id: string, intoId: string) => Promise<number>;
}

/** The manager filled for the account's tags. */
export function manageTagsConfig(
  api: TagManagerApi,
  catalog: TagCatalog,
  l: AppLocalizations,
): ManageScreenConfig {
  return {
    catalog,
    title: l.manageTagsTitle,
    addLabel: l.manageNewTag,
    renameTitle: l.manageRenameTag,
    emptyText: l.manageNoTagsYet,
    items: () => catalog.tags.map((t) => ({ id: t.id, name: t.name })),
    createItem: (name) => api.createTag(name),
    renameItem: (id, name) => api.renameTag(id, name),
    deleteItem: (id) => api.deleteTag(id),
    deleteWarning: l.manageTagDeleteWarning,
    mergeItem: (id, intoId) => api.mergeTag(id, intoId),
  };
}

/** The dialogs, sheets and notices the flows show; the view passes the kit's, tests pass fakes. */
export interface ManageScreenEffects {
  /** Asks for a name; the entered name trimmed, or null when cancelled or left blank. */
  prompt(title: string, initial: string): Promise<string | null>;
  /** Asks for a confirmation; true only when confirmed. */
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    destructive: boolean;
  }): Promise<boolean>;
  /** A simple list of items to choose from; the chosen one, or null when dismissed. */
  choose(title: string, items: readonly ManagedItem[]): Promise<ManagedItem | null>;
  /** A plain notice for four seconds. */
  toast(message: string): void;
  /** A sound cue of the kit ("delete"). */
  sound(cue: string): void;
}

export class _ManageScreenState extends ChangeNotifier {
  readonly config: ManageScreenConfig;
  private readonly _effects: ManageScreenEffects;
  private readonly _describe: (error: unknown) => string;
  private readonly _onCatalog = () => this.notifyListeners();
  private _started = false;

  /** The friendly text of the last failed change, until the next change starts. */
  _error: string | null = null;
  /** Ids of the items whose change call is running; their buttons are disabled meanwhile. */
  _busy = new Set<string>();
  /** Whether the page's own opening refresh is running. */
  _opening = false;

  constructor(
    config: ManageScreenConfig,
    effects: ManageScreenEffects,
    describeError: (e: unknown) => string,
  ) {
    super();
    this.config = config;
    this._effects = effects;
    this._describe = describeError;
  }

  /** The items as they are now, in the catalog's order. */
  get items(): ManagedItem[] {
    return this.config.items();
  }

  /** Whether the empty state may show: no item, and the catalog has loaded at least once. */
  get showsEmpty(): boolean {
    return this.config.catalog.loaded && this.items.length === 0;
  }

  /** Starts listening to the catalog and refreshes it, so the list is fresh each time the page opens. */
  async start(): Promise<void> {
    if (this._started || this.disposed) return;
    this._started = true;
    this.config.catalog.addListener(this._onCatalog);
    await this._open();
  }

  /** The opening refresh; also the retry after it failed. */
  async _open(): Promise<void> {
    this._opening = true;
    this.notifyListeners();
    await this._run(() => this.config.catalog.refresh());
    if (this.disposed) return;
    this._opening = false;
    this.notifyListeners();
  }

  /**
   * Runs one change: clears the error text, awaits the call, and shows the friendly text of a failure
   * while the page is shown. Gives whether the call succeeded.
   */
  async _run(call: () => Promise<void>, busyId: string | null = null): Promise<boolean> {
    this._error = null;
    if (busyId !== null) this._busy.add(busyId);
    this.notifyListeners();
    try {
      await call();
      return true;
    } catch (error) {
      if (!this.disposed) this._error = this._describe(error);
      return false;
    } finally {
      if (!this.disposed) {
        if (busyId !== null) this._busy.delete(busyId);
        this.notifyListeners();
      }
    }
  }

  async _add(): Promise<void> {
    const c = this.config;
    // A name given is acted on even when the page has gone meanwhile.
    const name = await this._effects.prompt(c.addLabel, '');
    if (name === null) return;
    await this._run(async () => {
      await c.createItem(name);
      await c.catalog.refresh();
    });
  }

  async _rename(item: ManagedItem): Promise<void> {
    const c = this.config;
    const name = await this._effects.prompt(c.renameTitle, item.name);
    if (name === null || name === item.name) return;
    await this._run(async () => {
      await c.renameItem(item.id, name);
      await c.catalog.refresh();
    }, item.id);
  }

  async _delete(item: ManagedItem, l: AppLocalizations): Promise<void> {
    const c = this.config;
    const confirmed = await this._effects.confirm({
      title: l.deleteNamedQuestion(item.name),
      message: c.deleteWarning,
      confirmLabel: l.actionDelete,
      destructive: true,
    });
    if (!confirmed) return;
    let deleted = false;
    await this._run(async () => {
      await c.deleteItem(item.id);
      deleted = true;
      await c.catalog.refresh();
    }, item.id);
    if (deleted && !this.disposed) this._effects.sound('delete');
  }

  async _merge(item: ManagedItem, l: AppLocalizations): Promise<void> {
    const c = this.config;
    const others = this.items.filter((i) => i.id !== item.id);
    const target = await this._effects.choose(l.manageMergeInto(item.name), others);
    if (target === null || this.disposed) return;
    const confirmed = await this._effects.confirm({
      title: l.manageMergeConfirmTitle(item.name, target.name),
      message: l.manageMergeConfirmBody(item.name, target.name),
      confirmLabel: l.manageMerge,
      destructive: false,
    });
    // Confirmed: merged even when the page has gone meanwhile (no second question opens over it above).
    if (!confirmed) return;
    let merged: number | null = null;
    await this._run(async () => {
      const count = await c.mergeItem(item.id, target.id);
      merged = count;
      // The bookmarks changed on the service whatever the refresh below does, so the library list
      // is told at once rather than only after a successful refresh.
      c.catalog.bookmarksChanged();
      await c.catalog.refresh();
    }, item.id);
    if (merged !== null && this._error === null && !this.disposed) {
      this._effects.toast(l.manageMerged(target.name, merged));
    }
  }

  override dispose(): void {
    if (this._started) this.config.catalog.removeListener(this._onCatalog);
    super.dispose();
  }
}
