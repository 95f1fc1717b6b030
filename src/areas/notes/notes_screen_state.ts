// The notes list's state: pages of 50 from the service, a search that waits 350 ms after the last key,
// folder, tag, scope and archived filters, row actions with Undo, and which note the detail pane shows.
// Every reset starts a new generation; answers of an older one are dropped, failures included.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { Listenable } from '../../../mobile_ui/src/change_notifier';
import { NoteQuery } from '../../api/note_query';
import type { UpdateNoteChanges } from '../../api/note_endpoints';
import {
  noteScopeCount,
  noteScopes,
  type NotePage,
  type NoteSummary,
  type NoteTagCount,
} from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import type { ChoiceEntry } from './choice_sheet';
import { NoteTitles } from './note_titles';

export const notesSearchDebounceMs = 350;
/** Load the next page when less than this much of the list is left below the screen. */
export const notesLoadAheadPx = 600;

export interface NotesApi {
  notes(options?: { query?: NoteQuery; cursor?: string | null }): Promise<NotePage>;
  updateNote(id: string, changes?: UpdateNoteChanges): Promise<unknown>;
  archiveNote(id: string): Promise<void>;
  deleteNote(id: string): Promise<void>;
  moveNotes(ids: readonly string[], collectionId: string | null): Promise<void>;
}

export interface NotesCatalog extends Listenable {
  readonly collections: readonly { id: string; name: string }[];
  readonly collectionPaths: readonly { id: string; path: string }[];
  readonly notesCounter: Listenable;
  ensureLoaded(): Promise<void>;
  refresh(): Promise<void>;
}

/** What a note page or pane reports when it closes after deleting or archiving its note. */
export interface NoteOutcome {
  deleted: boolean;
  id: string;
  title: string;
}

export function isNoteOutcome(v: unknown): v is NoteOutcome {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.deleted === 'boolean' && typeof o.id === 'string' && typeof o.title === 'string';
}

/** One entry of a choice sheet: "" stands for any or none. */
export type NotesChoice = ChoiceEntry;

/** The words the state puts in its toasts. */
export interface NotesTexts {
  deleted(title: string): string;
  archived(title: string): string;
  restored(title: string): string;
  movedTo(folder: string): string;
  movedToNoFolder: string;
  theCollection: string;
  undo: string;
  anyCollection: string;
  anyTag: string;
  noTagsYet: string;
  pin: string;
  unpin: string;
  moveToCollection: string;
  archive: string;
  restore: string;
  deleteEllipsis: string;
}

export interface NotesEffects {
  describeError(e: unknown): string;
  toast(message: string, action?: { label: string; run: () => void }): void;
  /** Opens a page and completes with its result when it closes. */
  push(path: string): Promise<unknown>;
  /** A choice sheet; the chosen value, or null when dismissed. */
  pick(title: string | null, entries: readonly NotesChoice[]): Promise<string | null>;
  /** A folder id, "" for no folder, or null when dismissed. */
  pickCollection(current: string | null): Promise<string | null>;
  confirmDelete(title: string): Promise<boolean>;
  /**
   * Asks the note open beside the list to save (or settle a conflict) before the pane shows another;
   * false keeps it open.
   */
  leaveDetail(): Promise<boolean>;
}

export class _NotesScreenState extends ChangeNotifier {
  readonly api: NotesApi;
  readonly catalog: NotesCatalog;
  readonly effects: NotesEffects;
  readonly texts: NotesTexts;

  _search = '';
  _query: NoteQuery;
  _items: NoteSummary[] = [];
  _tagCounts: readonly NoteTagCount[] = [];
  _cursor: string | null = null;
  _hasMore = true;
  _loading = false;
  _error: string | null = null;
  _generation = 0;
  _split = false;
  _detailKey: string | null = null;
  _detailId: string | null = null;
  _detailCollectionId: string | null = null;
  _newNoteCount = 0;
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _onNotesChanged = () => void this._reset();
  // Folder names in the chips and rows follow the catalogue.
  private readonly _onCatalogChanged = () => this._notify();

  constructor({
    api,
    catalog,
    effects,
    texts,
    collectionId = null,
    tag = null,
  }: {
    api: NotesApi;
    catalog: NotesCatalog;
    effects: NotesEffects;
    texts: NotesTexts;
    collectionId?: string | null;
    tag?: string | null;
  }) {
    super();
    this.api = api;
    this.catalog = catalog;
    this.effects = effects;
    this.texts = texts;
    this._query = new NoteQuery({ tag, collectionId });
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Starts the list and follows note changes announced elsewhere in the app. */
  start(): Promise<void> {
    this.catalog.ensureLoaded().catch(() => undefined);
    this.catalog.notesCounter.addListener(this._onNotesChanged);
    this.catalog.addListener(this._onCatalogChanged);
    return this._reset();
  }

  // ---- pages

  async _reset(): Promise<void> {
    if (this.disposed) return;
    this._generation++;
    this._items = [];
    this._cursor = null;
    this._hasMore = true;
    this._error = null;
    this._loading = false;
    this._notify();
    await this._loadMore();
  }

  async _loadMore(): Promise<void> {
    if (this._loading || !this._hasMore || this.disposed) return;
    const g = this._generation;
    this._loading = true;
    this._error = null;
    this._notify();
    const current = () => !this.disposed && g === this._generation;
    try {
      const page = await this.api.notes({ query: this._query, cursor: this._cursor });
      if (!current()) return;
      this._items = [...this._items, ...page.data];
      this._cursor = page.nextCursor;
      this._hasMore = page.nextCursor !== null;
      this._tagCounts = page.tags;
    } catch (e) {
      if (current() && e instanceof QuiverlyApiException) this._error = this.effects.describeError(e);
      else if (!(e instanceof QuiverlyApiException)) {
        if (current()) {
          this._loading = false;
          this._notify();
        }
        throw e;
      }
    }
    if (current()) {
      this._loading = false;
      this._notify();
    }
  }

  /** Called as the list scrolls, with what is left below the visible part. */
  _onScroll(extentAfter: number): void {
    if (extentAfter < notesLoadAheadPx) void this._loadMore();
  }

  // ---- filters

  _setQuery(query: NoteQuery): Promise<void> {
    this._query = query;
    return this._reset();
  }

  _onSearchChanged(text: string): void {
    this._search = text;
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      void this._setQuery(this._query.copyWith({ q: text }));
    }, notesSearchDebounceMs);
    this._notify();
  }

  setTag(tag: string | null): Promise<void> {
    return this._setQuery(
      tag === null ? this._query.copyWith({ clearTag: true }) : this._query.copyWith({ tag }),
    );
  }

  setCollection(id: string | null): Promise<void> {
    return this._setQuery(
      id === null
        ? this._query.copyWith({ clearCollection: true })
        : this._query.copyWith({ collectionId: id }),
    );
  }

  /** The selected scope clears; another replaces it. */
  toggleScope(id: string): Promise<void> {
    return this._setQuery(
      this._query.scope === id
        ? this._query.copyWith({ clearScope: true })
        : this._query.copyWith({ scope: id }),
    );
  }

  toggleArchived(): Promise<void> {
    return this._setQuery(this._query.copyWith({ archived: !this._query.archived }));
  }

  /** The scope chips to show: those with notes, and the selected one. */
  get scopeChips(): { id: string; label: string; count: number; selected: boolean }[] {
    return noteScopes
      .map((s) => ({
        id: s.id,
        label: s.label,
        count: noteScopeCount(this._tagCounts, s),
        selected: this._query.scope === s.id,
      }))
      .filter((c) => c.count > 0 || c.selected);
  }

  /** The folder sheet: "Any collection" first, then every folder by its path. */
  async _pickCollection(): Promise<void> {
    await this.catalog.ensureLoaded().catch(() => undefined);
    if (this.disposed) return;
    const current = this._query.collectionId;
    const picked = await this.effects.pick(null, [
      { value: '', label: this.texts.anyCollection, selected: current === null },
      ...this.catalog.collectionPaths.map((p) => ({
        value: p.id,
        label: p.path,
        selected: p.id === current,
      })),
    ]);
    if (picked === null || this.disposed) return;
    await this.setCollection(picked === '' ? null : picked);
  }

  /** The tag sheet: "Any tag", then the tags of the last page with their counts. */
  async _pickTag(): Promise<void> {
    const current = this._query.tag;
    const entries: NotesChoice[] = [{ value: '', label: this.texts.anyTag, selected: current === null }];
    if (this._tagCounts.length === 0) {
      entries.push({ value: '\u0000none', label: this.texts.noTagsYet, disabled: true });
    }
    for (const t of this._tagCounts) {
      entries.push({
        value: t.tag,
        label: `#${t.tag}`,
        trailing: String(t.count),
        selected: t.tag === current,
      });
    }
    const picked = await this.effects.pick(null, entries);
    if (picked === null || this.disposed) return;
    await this.setTag(picked === '' ? null : picked);
  }

  _collectionName(id: string | null): string | null {
    if (id === null) return null;
    return this.catalog.collections.find((c) => c.id === id)?.name ?? null;
  }

  // ---- opening notes

  _setSplit(split: boolean): void {
    this._split = split;
  }

  async _open(note: NoteSummary): Promise<void> {
    if (this._split) {
      const key = `note-detail-${note.id}`;
      if (key === this._detailKey || !(await this._detailMayLeave())) return;
      this._select(key, note.id, null);
      return;
    }
    const result = await this.effects.push(`/notes/${encodeURIComponent(note.id)}`);
    if (!this.disposed) await this._afterOpen(result);
  }

  async _newNote(): Promise<void> {
    const f = this._query.collectionId;
    if (this._split) {
      if (!(await this._detailMayLeave())) return;
      this._newNoteCount++;
      this._select(`note-detail-new-${this._newNoteCount}`, null, f);
      return;
    }
    const result = await this.effects.push(
      f === null ? '/notes/new' : `/notes/new?collectionId=${encodeURIComponent(f)}`,
    );
    if (!this.disposed) await this._afterOpen(result);
  }

  async _today(): Promise<void> {
    await this.effects.push('/notes/daily');
    if (!this.disposed) await this._reset();
  }

  /** Whether the pane may show something else: nothing open there, or its note has been saved. */
  private async _detailMayLeave(): Promise<boolean> {
    if (this._detailKey === null) return true;
    const key = this._detailKey;
    const ok = await this.effects.leaveDetail();
    // The pane may have closed by itself meanwhile; a different note then opens as a first selection.
    return ok && !this.disposed && (this._detailKey === key || this._detailKey === null);
  }

  _select(key: string, id: string | null, collectionId: string | null): void {
    const replaced = this._detailKey !== null && this._detailKey !== key;
    this._detailKey = key;
    this._detailId = id;
    this._detailCollectionId = collectionId;
    this._notify();
    if (replaced) void this._reset();
  }

  _closeDetail(result?: unknown): Promise<void> {
    this._detailKey = null;
    this._detailId = null;
    this._detailCollectionId = null;
    this._notify();
    return this._afterOpen(result);
  }

  async _afterOpen(result: unknown): Promise<void> {
    if (isNoteOutcome(result)) {
      if (result.deleted) this._snack(this.texts.deleted(result.title));
      else this._showArchived(result.id, result.title);
    }
    await this._reset();
  }

  _showArchived(id: string, title: string): void {
    this._snack(this.texts.archived(title), {
      label: this.texts.undo,
      run: () => void this._undoArchive(id),
    });
  }

  private async _undoArchive(id: string): Promise<void> {
    try {
      await this.api.updateNote(id, { archived: false });
      NoteTitles.clear();
      await this._reset();
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      this._snack(this.effects.describeError(e));
    }
  }

  _snack(message: string, action?: { label: string; run: () => void }): void {
    if (!this.disposed) this.effects.toast(message, action);
  }

  // ---- row actions

  /** The row menu, from its button or a long press. */
  async _actions(note: NoteSummary): Promise<void> {
    const x = this.texts;
    const archived = note.archivedAt !== null;
    const entries: NotesChoice[] = archived
      ? [{ value: 'restore', label: x.restore }]
      : [
          { value: 'pin', label: note.isPinned ? x.unpin : x.pin },
          { value: 'move', label: x.moveToCollection },
          { value: 'archive', label: x.archive },
        ];
    entries.push({ value: 'delete', label: x.deleteEllipsis, destructive: true });
    const key = await this.effects.pick(note.displayTitle, entries);
    if (key === null) return;
    // A choice made is acted on even when the list has gone meanwhile; a second question is not asked
    // over a page that has gone.
    switch (key) {
      case 'pin':
        await this.pin(note);
        return;
      case 'move': {
        if (this.disposed) return;
        const picked = await this.effects.pickCollection(note.collectionId);
        await this.move(note, picked);
        return;
      }
      case 'archive':
        return this.archive(note);
      case 'restore':
        await this.restore(note);
        return;
      case 'delete':
        if (this.disposed) return;
        if (await this.effects.confirmDelete(note.displayTitle)) await this.deleteConfirmed(note);
        return;
    }
  }

  /** Runs one row action: its toast on success and a fresh list, or the friendly error and no reload. */
  async _act(call: () => Promise<unknown>, done: string | null = null, reload = true): Promise<boolean> {
    try {
      await call();
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      this._snack(this.effects.describeError(e));
      return false;
    }
    // Done even when the list has gone meanwhile; only its toast and reload go with it.
    if (this.disposed) return true;
    if (done !== null) this._snack(done);
    if (reload) await this._reset();
    return true;
  }

  pin(note: NoteSummary): Promise<boolean> {
    return this._act(() => this.api.updateNote(note.id, { isPinned: !note.isPinned }));
  }

  async archive(note: NoteSummary): Promise<void> {
    const accepted = await this._act(() => this.api.archiveNote(note.id), null, false);
    if (!accepted) return;
    NoteTitles.clear();
    if (this.disposed) return;
    this._showArchived(note.id, note.displayTitle);
    await this._reset();
  }

  restore(note: NoteSummary): Promise<boolean> {
    return this._act(
      () => this.api.updateNote(note.id, { archived: false }),
      this.texts.restored(note.displayTitle),
    );
  }

  /** Deletes a note the user has confirmed. */
  deleteConfirmed(note: NoteSummary): Promise<boolean> {
    NoteTitles.clear();
    return this._act(() => this.api.deleteNote(note.id), this.texts.deleted(note.displayTitle));
  }

  /** Moves a note to the folder picked ("" for none); the folder it is in already asks for nothing. */
  async move(note: NoteSummary, picked: string | null): Promise<void> {
    if (picked === null) return;
    const target = picked === '' ? null : picked;
    if (target === note.collectionId) return;
    const done =
      target === null
        ? this.texts.movedToNoFolder
        : this.texts.movedTo(this._collectionName(target) ?? this.texts.theCollection);
    await this._act(() => this.api.moveNotes([note.id], target), done);
  }

  /** Pull to refresh: the folders and the list again. */
  async refresh(): Promise<void> {
    await this.catalog.refresh().catch(() => undefined);
    await this._reset();
  }

  override dispose(): void {
    this.catalog.notesCounter.removeListener(this._onNotesChanged);
    this.catalog.removeListener(this._onCatalogChanged);
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    super.dispose();
  }
}
