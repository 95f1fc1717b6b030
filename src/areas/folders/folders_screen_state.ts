// The state of the folder tree of "/collections": the last tree loaded, the collapsed folders, the
// folder being dragged, and every change the page makes (create, rename, move, style, delete with
// Undo, the PARA set-up and merging duplicate names in passes). Each change calls the service, then
// reloads the tree, which is what shows the result; the view renders this controller and forwards
// gestures to it.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { Collection, DeleteCounts, FolderTree, MergeCounts } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { AppConfig } from '../../config';
import { duplicateFolderGroups } from '../../library/duplicate_folders';
import { FolderHierarchy, type FolderRow, type MoveEntry } from '../../library/folder_hierarchy';

/** What the tree needs of the service client. */
export interface FoldersApi {
  collectionTree(): Promise<FolderTree>;
  createCollection(name: string, parentId: string | null): Promise<Collection>;
  renameCollection(id: string, name: string): Promise<Collection>;
  moveCollection(id: string, parentId: string | null): Promise<Collection>;
  setCollectionStyle(id: string, colour: string | null, icon: string | null): Promise<Collection>;
  deletePreview(id: string): Promise<DeleteCounts>;
  deleteCollection(id: string): Promise<string | null>;
  restoreTrash(batchId: string): Promise<void>;
  setupPara(): Promise<string[]>;
  mergeCollections(id: string, sourceIds: readonly string[]): Promise<MergeCounts>;
}

/** What the tree needs of the folder-and-tag catalog. */
export interface FoldersCatalog {
  refresh(): Promise<void>;
}

/** What the tree needs of the preferences. */
export interface FoldersPreferences {
  readonly collapsedFolders: ReadonlySet<string>;
  setCollapsedFolders(ids: Iterable<string>): Promise<void>;
}

/** The style a folder is given: either part may be none. */
export interface FolderStyleChoice {
  icon: string | null;
  color: string | null;
}

/** The dialogs, sheets and notices the page shows; the view passes the kit's, tests pass fakes. */
export interface FoldersScreenEffects {
  describeError(error: unknown): string;
  /** A name, trimmed; null when cancelled or left blank. */
  prompt(title: string, initial: string): Promise<string | null>;
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    destructive: boolean;
  }): Promise<boolean>;
  /** The new style, or null when the sheet was cancelled. */
  chooseStyle(folder: Collection): Promise<FolderStyleChoice | null>;
  /** Where to move: `{ to: null }` for the top level; null when the sheet was dismissed. */
  chooseDestination(folder: Collection, entries: MoveEntry[]): Promise<{ to: string | null } | null>;
  shareFolder(folder: Collection): Promise<void>;
  openExternal(url: string): Promise<void>;
  toast(message: string, options?: { duration?: number; actionLabel?: string; onAction?: () => void }): void;
  /** The error toast; `lead` comes before the failure's text when given. */
  errorToast(error: unknown, lead?: string): void;
  sound(cue: string): void;
}

/** Names of the four folders of the PARA method, matched against a whole stored name. */
export const paraNames = /^(projects|areas|resources|archive)$/i;

/** Folders deleted from the tree stay restorable from its Undo for this long. */
export const deleteUndoMs = 8000;

/** At most this many merge passes run per tap; a further tap continues. */
export const maxMergePasses = 10;

/** Whether the PARA set-up is offered: at most 3 top-level folders, none of them already a PARA name. */
export function offersPara(collections: readonly Collection[]): boolean {
  const top = collections.filter((c) => c.parentId === null);
  return top.length <= 3 && !top.some((c) => paraNames.test(c.name));
}

export class _FoldersScreenState extends ChangeNotifier {
  _tree: FolderTree | null = null;
  _error: string | null = null;
  _merging = false;
  _dragging: Collection | null = null;
  private _collapsed: ReadonlySet<string> | null = null;
  private _hierarchy: FolderHierarchy | null = null;
  private _rowsCache: {
    hierarchy: FolderHierarchy;
    collapsed: ReadonlySet<string>;
    rows: FolderRow[];
  } | null = null;
  private _duplicatesCache: { tree: FolderTree; count: number } | null = null;
  /** Numbers the loads: when loads overlap, the one that finishes last with the newest start wins. */
  private _loadsStarted = 0;
  private _loadShown = 0;

  constructor(
    private readonly api: FoldersApi,
    private readonly catalog: FoldersCatalog,
    private readonly preferences: FoldersPreferences,
    private readonly effects: FoldersScreenEffects,
  ) {
    super();
  }

  /** The folders whose children are hidden; read from the preferences on first use. */
  get _collapsedSet(): ReadonlySet<string> {
    if (this._collapsed === null) this._collapsed = new Set(this.preferences.collapsedFolders);
    return this._collapsed;
  }

  get hierarchy(): FolderHierarchy {
    if (this._hierarchy === null) this._hierarchy = new FolderHierarchy(this._tree?.collections ?? []);
    return this._hierarchy;
  }

  get showsProgress(): boolean {
    return this._tree === null && this._error === null;
  }

  /** The visible rows; worked out again only when the tree or the collapsed set changes. */
  get rows(): FolderRow[] {
    if (this._tree === null) return [];
    const hierarchy = this.hierarchy;
    const collapsed = this._collapsedSet;
    const cached = this._rowsCache;
    if (cached !== null && cached.hierarchy === hierarchy && cached.collapsed === collapsed)
      return cached.rows;
    const rows = hierarchy.rows(collapsed);
    this._rowsCache = { hierarchy, collapsed, rows };
    return rows;
  }

  get duplicateGroupCount(): number {
    if (this._tree === null) return 0;
    if (this._duplicatesCache?.tree !== this._tree) {
      this._duplicatesCache = {
        tree: this._tree,
        count: duplicateFolderGroups(this._tree.collections).length,
      };
    }
    return this._duplicatesCache.count;
  }

  get offersPara(): boolean {
    return this._tree !== null && offersPara(this._tree.collections);
  }

  /** The top-level drop target shows while a folder that has a parent is dragged. */
  get showsTopLevelTarget(): boolean {
    return this._dragging !== null && this._dragging.parentId !== null;
  }

  _canDrop(dragged: Collection, target: Collection | null): boolean {
    return this.hierarchy.canDrop(dragged, target);
  }

  /** Loads the tree; a failure keeps the tree shown under the friendly text. */
  async _load(): Promise<void> {
    const started = ++this._loadsStarted;
    try {
      const tree = await this.api.collectionTree();
      if (this.disposed) return;
      if (started > this._loadShown) {
        this._loadShown = started;
        this._tree = tree;
        this._hierarchy = null;
        this._error = null;
      }
      this.notifyListeners();
      // Every screen that names folders reads them from the catalog.
      void this.catalog.refresh().catch(() => {});
    } catch (error) {
      if (this.disposed) return;
      if (!(error instanceof QuiverlyApiException)) throw error;
      this._error = this.effects.describeError(error);
      this.notifyListeners();
    }
  }

  /** Runs one change: the call, then the reload, then the toast. A refused call shows the error toast. */
  async _run(call: () => Promise<unknown>, toast: string | null = null): Promise<boolean> {
    try {
      await call();
    } catch (error) {
      if (this.disposed) return false;
      if (!(error instanceof QuiverlyApiException)) throw error;
      this.effects.errorToast(error);
      return false;
    }
    // A change confirmed after the tree closed is still told to the screens that name folders.
    if (this.disposed) void this.catalog.refresh().catch(() => {});
    else await this._load();
    if (toast !== null && !this.disposed) this.effects.toast(toast);
    return true;
  }

  async _toggle(id: string): Promise<void> {
    const next = new Set(this._collapsedSet);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this._collapsed = next;
    this.notifyListeners();
    await this.preferences.setCollapsedFolders(next);
  }

  dragStarted(folder: Collection): void {
    this._dragging = folder;
    this.notifyListeners();
  }

  dragEnded(): void {
    if (this._dragging === null) return;
    this._dragging = null;
    this.notifyListeners();
  }

  /** Moves the dragged folder into `target` (none: the top level); a refused drop changes nothing. */
  async _drop(dragged: Collection, target: Collection | null, l: AppLocalizations): Promise<boolean> {
    if (!this._canDrop(dragged, target)) return false;
    return this._run(
      () => this.api.moveCollection(dragged.id, target?.id ?? null),
      l.foldersMovedTitle(dragged.name),
    );
  }

  async _move(folder: Collection, l: AppLocalizations): Promise<void> {
    // A choice made is carried out even when the tree has closed meanwhile.
    const choice = await this.effects.chooseDestination(folder, this.hierarchy.moveEntries(folder));
    if (choice === null) return;
    const target = choice.to === null ? null : this.hierarchy.byId(choice.to);
    if (choice.to !== null && target === null) return;
    await this._drop(folder, target, l);
  }

  async _create(parent: Collection | null, l: AppLocalizations): Promise<void> {
    if (parent !== null && !this.hierarchy.hasRoom(parent.id)) return;
    const title = parent === null ? l.foldersNewCollection : l.foldersNewCollectionIn(parent.name);
    const name = await this.effects.prompt(title, '');
    if (name === null) return;
    await this._run(async () => {
      await this.api.createCollection(name, parent?.id ?? null);
      if (parent !== null && this._collapsedSet.has(parent.id)) await this._toggle(parent.id);
    });
  }

  async _rename(folder: Collection, l: AppLocalizations): Promise<void> {
    const name = await this.effects.prompt(l.foldersRenameCollection, folder.name);
    if (name === null || name === folder.name) return;
    await this._run(() => this.api.renameCollection(folder.id, name));
  }

  async _style(folder: Collection): Promise<void> {
    const choice = await this.effects.chooseStyle(folder);
    if (choice === null) return;
    if (choice.icon === folder.icon && choice.color === folder.color) return;
    await this._run(() => this.api.setCollectionStyle(folder.id, choice.color, choice.icon));
  }

  async _share(folder: Collection): Promise<void> {
    await this.effects.shareFolder(folder);
  }

  async _planInRidgeplan(folder: Collection): Promise<void> {
    await this.effects.openExternal(AppConfig.planFolderInRidgeplan(folder.id, folder.name).href);
  }

  /**
   * Asks, deletes into the trash and offers Undo for 8 seconds. Undo is offered only when the service
   * named the batch that brings the folder back.
   */
  async _delete(folder: Collection, l: AppLocalizations): Promise<void> {
    let preview: DeleteCounts;
    try {
      preview = await this.api.deletePreview(folder.id);
    } catch (error) {
      if (!(error instanceof QuiverlyApiException)) throw error;
      if (!this.disposed) this.effects.errorToast(error);
      return;
    }
    if (this.disposed) return;
    const summary = preview.label;
    const confirmed = await this.effects.confirm({
      title: l.foldersDeleteQuestionTitle(folder.name),
      message: summary !== '' ? l.foldersDeleteWithContentsBody(summary) : l.foldersDeleteEmptyBody,
      confirmLabel: l.actionDelete,
      destructive: true,
    });
    if (!confirmed) return;
    // Confirmed: deleted even when the tree has closed meanwhile, and its Undo is still offered.
    let batchId: string | null;
    try {
      batchId = await this.api.deleteCollection(folder.id);
    } catch (error) {
      if (!(error instanceof QuiverlyApiException)) throw error;
      if (!this.disposed) this.effects.errorToast(error);
      return;
    }
    this.effects.sound('delete');
    if (this.disposed) void this.catalog.refresh().catch(() => {});
    else await this._load();
    const message =
      summary !== ''
        ? l.foldersDeletedWithContents(folder.name, summary)
        : l.foldersDeletedTitle(folder.name);
    if (batchId === null) {
      this.effects.toast(message, { duration: deleteUndoMs });
      return;
    }
    const batch = batchId;
    this.effects.toast(message, {
      duration: deleteUndoMs,
      actionLabel: l.actionUndo,
      onAction: () => void this._undoDelete(batch, l.foldersRestoredTitle(folder.name)),
    });
  }

  /**
   * The Undo of a deletion. The toast outlives the tree, so the restore is told to the catalog even when
   * the tree has closed: every screen that shows folders, the trash among them, follows the catalog.
   */
  async _undoDelete(batchId: string, toast: string): Promise<void> {
    try {
      await this.api.restoreTrash(batchId);
    } catch (error) {
      if (!(error instanceof QuiverlyApiException)) throw error;
      this.effects.errorToast(error);
      return;
    }
    if (this.disposed) void this.catalog.refresh().catch(() => {});
    else await this._load();
    this.effects.toast(toast);
  }

  async _setupPara(l: AppLocalizations): Promise<void> {
    await this._run(() => this.api.setupPara(), l.foldersParaReadySnack);
  }

  /**
   * Merges every group of repeated names, pass after pass, because merging two folders can bring
   * their sub-folders together under one parent. Calls run one at a time, so a failure part-way leaves
   * each folder either merged or untouched; what was merged before it is still reported.
   */
  async _mergeDuplicates(l: AppLocalizations): Promise<void> {
    if (this._merging) return;
    const confirmed = await this.effects.confirm({
      title: l.foldersMergeConfirmTitle,
      message: l.foldersMergeConfirmBody,
      confirmLabel: l.foldersMergeAction,
      destructive: false,
    });
    // Confirmed: the first pass runs even when the tree has closed meanwhile.
    if (!confirmed) return;
    this._merging = true;
    this.notifyListeners();
    let total = 0;
    let failure: QuiverlyApiException | null = null;
    try {
      for (let pass = 0; pass < maxMergePasses; pass++) {
        const groups = this._tree === null ? [] : duplicateFolderGroups(this._tree.collections);
        if (groups.length === 0) break;
        for (const group of groups) {
          const [target, ...sources] = group;
          const merged = await this.api.mergeCollections(
            target!.id,
            sources.map((c) => c.id),
          );
          total += merged.folders;
        }
        if (this.disposed) {
          void this.catalog.refresh().catch(() => {});
          return;
        }
        await this._load();
        if (this.disposed || this._error !== null) break;
      }
    } catch (error) {
      if (!(error instanceof QuiverlyApiException)) throw error;
      failure = error;
      if (!this.disposed) await this._load();
    }
    if (this.disposed) return;
    this._merging = false;
    this.notifyListeners();
    if (failure !== null) {
      // The folders merged before the failure stay merged: say so with the failure.
      this.effects.errorToast(failure, total > 0 ? l.foldersMergedToast(total) : undefined);
    } else {
      this.effects.toast(l.foldersMergedToast(total));
      this.effects.sound('check');
    }
  }
}
