// The state of the note page: loads the note, owns its save controller and runs the note's actions, each
// after pending edits have gone to the service. Leaving waits for the save on its way and the one folded
// behind it, and a note that changed elsewhere is never left without asking which text to keep.
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { NoteDetail, NoteProp } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { NoteAutosave, SaveState } from './note_autosave';
import { NoteDrafts } from './note_drafts';
import type { NoteEditorApi } from './note_editor_state';
import type { NotePropertiesApi } from './note_properties_state';
import type { NoteVersionsApi } from './note_versions_state';
import { NoteTitles } from './note_titles';

/** The result of the note page after a delete (`deleted` true) or an archive (false). */
export class NoteOutcome {
  constructor(
    readonly deleted: boolean,
    readonly id: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }
}

/** What the page needs of the service client. */
export interface NoteScreenApi extends NoteEditorApi, NotePropertiesApi, NoteVersionsApi {
  note(id: string): Promise<NoteDetail>;
  updateNote(id: string, changes?: import('../../api/note_endpoints').UpdateNoteChanges): Promise<NoteDetail>;
  archiveNote(id: string): Promise<void>;
  deleteNote(id: string): Promise<void>;
  moveNotes(ids: readonly string[], collectionId: string | null): Promise<void>;
}

export interface NoteScreenCatalog {
  readonly collections: readonly { id: string; name: string }[];
}

/** The page's reach into the sheets, the toasts and the router; the view supplies them. */
export interface NoteScreenEffects {
  describeError(error: unknown): string;
  toast(message: string): void;
  /** Keep mine or Reload, or null when the question was dismissed. */
  askConflict(): Promise<'mine' | 'reload' | null>;
  confirmDelete(title: string): Promise<boolean>;
  /** A collection id, "" for none, or null when dismissed. */
  pickCollection(current: string | null): Promise<string | null>;
  showOutline(body: string): Promise<number | null>;
  /** The version history; the restored note, or null. */
  showHistory(id: string): Promise<NoteDetail | null>;
  /** The property sheet; `changed` gets each new list; completes when the sheet closes. */
  editProperties(id: string, props: readonly NoteProp[], changed: (props: NoteProp[]) => void): Promise<void>;
  push(path: string): void;
  /** Gives the opener the result and leaves (pops the page, or closes the pane). */
  leave(result: NoteOutcome | true | null): void;
}

export interface NoteScreenArgs {
  api: NoteScreenApi;
  catalog: NoteScreenCatalog;
  id: string | null;
  collectionId?: string | null;
  embedded?: boolean;
  l: AppLocalizations;
  effects: NoteScreenEffects;
}

export class _NoteScreenState extends ChangeNotifier {
  readonly api: NoteScreenApi;
  readonly catalog: NoteScreenCatalog;
  readonly id: string | null;
  readonly collectionId: string | null;
  readonly embedded: boolean;
  private readonly _l: AppLocalizations;
  private readonly _effects: NoteScreenEffects;

  _autosave: NoteAutosave | null = null;
  _error: string | null = null;
  _preview = false;
  _busy = false;
  readonly _jumpTo = new ValueNotifier<number | null>(null);
  _localProps: readonly NoteProp[] | null = null;
  /** Set once the page is on its way out, so the pop guard lets it go. */
  _leaving = false;
  private _started = false;
  // The page shows whether there is a note, its pin, its archive date and its properties, not its text:
  // a keystroke, or a save that changed only the text, renders nothing here.
  private _shownNote = '';
  private _shownKey(): string {
    const save = this._autosave;
    const note = save?.note ?? null;
    return JSON.stringify([
      save?.noteId ?? null,
      note?.summary.isPinned ?? null,
      note?.summary.archivedAt?.getTime() ?? null,
      note?.properties ?? null,
    ]);
  }
  /** Whether the page has said that the note was saved without the folder it was asked into. */
  private _toldFolderDropped = false;
  private readonly _autosaveChanged = () => {
    const save = this._autosave;
    if (save !== null && save.folderDropped && save.noteId !== null && !this._toldFolderDropped) {
      this._toldFolderDropped = true;
      if (!this.disposed) this._effects.toast(this._l.noteScreenSavedWithoutFolder);
    }
    const shown = this._shownKey();
    if (shown === this._shownNote) return;
    this._shownNote = shown;
    this.notifyListeners();
  };

  constructor(args: NoteScreenArgs) {
    super();
    this.api = args.api;
    this.catalog = args.catalog;
    this.id = args.id;
    this.collectionId = args.collectionId ?? null;
    this.embedded = args.embedded ?? false;
    this._l = args.l;
    this._effects = args.effects;
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._load();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private _adoptController(save: NoteAutosave): void {
    this._autosave?.removeListener(this._autosaveChanged);
    this._autosave = save;
    this._shownNote = this._shownKey();
    save.addListener(this._autosaveChanged);
  }

  async _load(): Promise<void> {
    this._error = null;
    this._notify();
    if (this.id === null) {
      this._adoptController(new NoteAutosave(this.api, { collectionId: this.collectionId }));
      this._preview = false;
      this._notify();
      return;
    }
    try {
      const note = await this.api.note(this.id);
      if (this.disposed) return;
      const save = new NoteAutosave(this.api, { note, titleEditable: note.summary.kind !== 'daily' });
      this._adoptController(save);
      this._preview = save.body.trim() !== '' && !save.restoredDraft;
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (this.disposed) return;
      this._error = e.status === 404 ? this._l.noteScreenNoLongerExists : this._effects.describeError(e);
    }
    this._notify();
  }

  setPreview(preview: boolean): void {
    if (this._preview === preview) return;
    this._preview = preview;
    this._notify();
  }

  /** The properties shown: as last changed here, else the loaded note's. */
  get properties(): readonly NoteProp[] {
    return this._localProps ?? this._autosave?.note?.properties ?? [];
  }

  get _title(): string {
    const save = this._autosave;
    if (save === null) return this._l.noteScreenLoadingTitle;
    const title = save.title.trim();
    if (title !== '') return title;
    return save.note?.summary.displayTitle ?? this._l.noteUntitled;
  }

  /** Whether the platform's back may leave at once, without saving or asking first. */
  get canPopAtOnce(): boolean {
    if (this._leaving || this.embedded) return true;
    const save = this._autosave;
    return save === null || (!save.hasUnsavedChanges && !save.isSaving && save.state !== SaveState.conflict);
  }

  /**
   * Runs one action on the saved note. A change asked for is carried out even when the page has gone
   * meanwhile (the controller outlives it, as its saves do); only its toasts and leaving go with the page.
   * `save` is the page's note as it was when the action was asked for (a page that has gone holds none).
   */
  async _run(action: (id: string) => Promise<void>, save = this._autosave): Promise<void> {
    if (save === null || this._busy) return;
    await save.flush().catch(() => undefined);
    const id = save.noteId;
    if (id === null) return;
    this._busy = true;
    this._notify();
    try {
      await action(id);
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (!this.disposed) this._effects.toast(this._effects.describeError(e));
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this._notify();
      }
    }
  }

  _togglePin(): Promise<void> {
    return this._run(async (id) => {
      const wasPinned = this._autosave?.note?.summary.isPinned ?? false;
      const note = await this.api.updateNote(id, { isPinned: !wasPinned });
      this._autosave?.adopt(note);
      if (!this.disposed)
        this._effects.toast(wasPinned ? this._l.noteScreenUnpinned : this._l.noteScreenPinnedToTop);
    });
  }

  _archive(): Promise<void> {
    return this._run(async (id) => {
      if (this._autosave?.note?.summary.archivedAt) {
        const note = await this.api.updateNote(id, { archived: false });
        this._autosave?.adopt(note);
        if (!this.disposed) this._effects.toast(this._l.noteScreenRestored);
        return;
      }
      await this.api.archiveNote(id);
      NoteTitles.invalidate();
      if (!this.disposed) this._leave(new NoteOutcome(false, id, this._title));
    });
  }

  async _delete(): Promise<void> {
    const save = this._autosave;
    if (save === null || this._busy) return;
    if (!(await this._effects.confirmDelete(this._title))) return;
    await this._run(async (id) => {
      await this.api.deleteNote(id);
      NoteDrafts.remove(id);
      NoteTitles.invalidate();
      if (!this.disposed) this._leave(new NoteOutcome(true, id, this._title));
    }, save);
  }

  async _move(): Promise<void> {
    const save = this._autosave;
    if (save === null || this._busy) return;
    const current = save.note?.summary.collectionId ?? null;
    const picked = await this._effects.pickCollection(current);
    if (picked === null || picked === (current ?? '')) return;
    await this._run(async (id) => {
      await this.api.moveNotes([id], picked === '' ? null : picked);
      const note = await this.api.note(id);
      if (!save.disposed) save.adopt(note);
      if (this.disposed) return;
      const folder = picked === '' ? undefined : this.catalog.collections.find((c) => c.id === picked);
      this._effects.toast(
        folder ? this._l.noteScreenMovedTo(folder.name) : this._l.noteScreenMovedOutOfCollection,
      );
    }, save);
  }

  _history(): Promise<void> {
    return this._run(async (id) => {
      // No sheet opens over a page that has gone.
      if (this.disposed) return;
      const restored = await this._effects.showHistory(id);
      if (restored === null) return;
      // The restored copy is the note's now, whether or not its page is still shown.
      this._autosave?.adopt(restored);
      this._localProps = restored.properties;
      NoteTitles.invalidate();
      if (this.disposed) return;
      this._notify();
      this._effects.toast(this._l.noteScreenRestored);
    });
  }

  async _outline(): Promise<void> {
    const save = this._autosave;
    if (save === null) return;
    const offset = await this._effects.showOutline(save.body);
    if (offset !== null && !this.disposed) this._jumpTo.value = offset;
  }

  _editProperties(): Promise<void> {
    return this._run(async (id) => {
      if (this.disposed) return;
      await this._effects.editProperties(id, this.properties, (props) => {
        if (this.disposed) return;
        this._localProps = props;
        this._notify();
      });
    });
  }

  _openGraph(): void {
    const id = this._autosave?.noteId;
    if (id) this._effects.push(`/graph?focus=${encodeURIComponent(id)}`);
  }

  /**
   * Makes the note safe to leave: a conflict is settled by the user's choice, then the running save and
   * every save folded behind it end (or fail into a draft). False when the user dismissed the question.
   */
  async prepareToLeave(): Promise<boolean> {
    const save = this._autosave;
    if (save === null) return true;
    if (save.state === SaveState.conflict) {
      const choice = await this._effects.askConflict();
      if (choice === null) return false;
      if (choice === 'mine') await save.keepMine();
      else save.reload();
    }
    await save.settle().catch(() => undefined);
    return true;
  }

  /** The back handling: saves (or asks) first, then leaves with true. */
  async _onBack(): Promise<void> {
    if (this._autosave === null || this._leaving) return;
    if (!(await this.prepareToLeave()) || this.disposed) return;
    this._leave(true);
  }

  /** The close button of an embedded pane. */
  _close(): Promise<void> {
    if (this._autosave !== null) return this._onBack();
    this._leave(null);
    return Promise.resolve();
  }

  _leave(result: NoteOutcome | true | null): void {
    this._leaving = true;
    this._effects.leave(result);
  }

  override dispose(): void {
    const save = this._autosave;
    this._autosave = null;
    if (save !== null) {
      save.removeListener(this._autosaveChanged);
      // Text the page did not get to send still goes: the controller outlives the page until it is saved
      // (or has failed into a draft), then goes too.
      if (save.state !== SaveState.conflict && (save.hasUnsavedChanges || save.isSaving)) {
        void save
          .settle()
          .catch(() => undefined)
          .finally(() => save.dispose());
      } else save.dispose();
    }
    this._jumpTo.dispose();
    super.dispose();
  }
}
