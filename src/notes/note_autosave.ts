// The save controller of one open note. Every edit of a note goes through it: it keeps the text as typed,
// the copy last saved on the service with its revision, and the save state the editor shows. A save runs
// 900 ms after the last edit or when the owner flushes; it creates a new note or patches what changed with
// the revision it last saw, so a note changed elsewhere is refused as a conflict instead of overwritten.
// Whatever is not saved yet sits in `NoteDrafts` until it is.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import type { UpdateNoteChanges } from '../api/note_endpoints';
import { noteConflictOf, type NoteConflict, type NoteDetail } from '../api/note_records';
import { QuiverlyApiException } from '../api/quiverly_api_exception';
import { onPageHidden, type PageHiddenSource } from '../platform/app_lifecycle';
import { NoteDrafts, newNoteDraftKey } from './note_drafts';

/** The save state of a note; every member after `saving` is a failure the editor's banner explains. */
export const SaveState = {
  saved: 'saved',
  dirty: 'dirty',
  saving: 'saving',
  offline: 'offline',
  error: 'error',
  conflict: 'conflict',
} as const;
export type SaveState = (typeof SaveState)[keyof typeof SaveState];

/** The members in their order. */
export const saveStates: readonly SaveState[] = Object.freeze(Object.values(SaveState));

/** Whether a state is one of the failures (offline, error, conflict). */
export function isSaveFailure(state: SaveState): boolean {
  return saveStates.indexOf(state) > saveStates.indexOf(SaveState.saving);
}

/** What the controller needs of the service client. */
export interface NoteAutosaveApi {
  createNote(
    title?: string | null,
    options?: { body?: string; collectionId?: string | null },
  ): Promise<NoteDetail>;
  updateNote(id: string, changes?: UpdateNoteChanges): Promise<NoteDetail>;
}

export const noteSaveDebounceMs = 900;

/** The service's copy in a refusal, or none; a copy that cannot be read counts as none. */
function conflictOf(e: QuiverlyApiException): NoteConflict | null {
  try {
    return noteConflictOf(e);
  } catch {
    return null;
  }
}

export class NoteAutosave extends ChangeNotifier {
  readonly api: NoteAutosaveApi;
  readonly collectionId: string | null;
  readonly titleEditable: boolean;
  readonly debounce = noteSaveDebounceMs;

  noteId: string | null;
  revision: number;
  savedTitle: string;
  savedBody: string;
  note: NoteDetail | null;
  title: string;
  body: string;
  state: SaveState = SaveState.saved;
  error: QuiverlyApiException | null = null;
  conflict: NoteConflict | null = null;
  restoredDraft = false;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  /** The save on its way, for `settle`. */
  private current: Promise<void> | null = null;
  private readonly stopWatchingPage: () => void;
  private pendingFlush = false;

  constructor(
    api: NoteAutosaveApi,
    {
      collectionId = null,
      note = null,
      titleEditable = true,
      whenPageHidden = onPageHidden,
    }: {
      collectionId?: string | null;
      note?: NoteDetail | null;
      titleEditable?: boolean;
      /** Where the controller hears that the page is hidden or unloaded; what is unsaved is sent then. */
      whenPageHidden?: PageHiddenSource;
    } = {},
  ) {
    super();
    this.api = api;
    this.collectionId = collectionId;
    this.titleEditable = titleEditable;
    this.noteId = note?.summary.id ?? null;
    this.revision = note?.summary.revision ?? 0;
    this.savedTitle = note?.title ?? '';
    this.savedBody = note?.body ?? '';
    this.note = note;
    this.title = this.savedTitle;
    this.body = this.savedBody;
    const draft = NoteDrafts.of(this._key);
    if (draft !== null && (draft.title !== this.title || draft.body !== this.body)) {
      this.title = draft.title;
      this.body = draft.body;
      this.state = SaveState.dirty;
      this.restoredDraft = true;
      // Text typed against an older copy is saved against that copy: the service refuses it as a conflict
      // instead of taking it over the newer text.
      if (draft.revision !== undefined && draft.revision < this.revision) this.revision = draft.revision;
    }
    // Drafts live in memory only: a page that is closed or reloaded keeps nothing that was not sent.
    this.stopWatchingPage = whenPageHidden(() => {
      if (!this.disposed) this.flush().catch(() => undefined);
    });
  }

  /** Whether the text differs from the saved copy. */
  get hasUnsavedChanges(): boolean {
    return this.title !== this.savedTitle || this.body !== this.savedBody;
  }

  /** Whether a save request is on its way. */
  get isSaving(): boolean {
    return this.inFlight;
  }

  private get _key(): string {
    return this.noteId ?? newNoteDraftKey;
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private _startTimer(): void {
    this._cancelTimer();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failure other than a refusal has nobody to reach here; the state and the draft show it.
      this.flush().catch(() => undefined);
    }, this.debounce);
  }

  private _storeDraft(): void {
    NoteDrafts.put(this._key, this.title, this.body, this.noteId === null ? undefined : this.revision);
  }

  /** Records new text; a save follows 900 ms after the last edit. */
  edit({ title, body }: { title?: string; body?: string }): void {
    if (title !== undefined) this.title = title;
    if (body !== undefined) this.body = body;
    if (this.hasUnsavedChanges) {
      this._storeDraft();
      if (this.state === SaveState.conflict) {
        this._notify();
        return;
      }
      if (this.state !== SaveState.saving) this.state = SaveState.dirty;
      this._notify();
      this._startTimer();
      return;
    }
    NoteDrafts.remove(this._key);
    if (this.state === SaveState.dirty) this.state = SaveState.saved;
    this._notify();
  }

  /** Saves now; completes when the save it started has ended. Refusals end in a state, never a failure. */
  flush(): Promise<void> {
    this._cancelTimer();
    if (this.state === SaveState.conflict || !this.hasUnsavedChanges) return Promise.resolve();
    if (this.noteId === null && this.title.trim() === '' && this.body.trim() === '') return Promise.resolve();
    if (this.inFlight) {
      this.pendingFlush = true;
      return Promise.resolve();
    }
    const save = this._save();
    this.current = save;
    void save.then(
      () => this._settled(save),
      () => this._settled(save),
    );
    return save;
  }

  private _settled(save: Promise<void>): void {
    if (this.current === save) this.current = null;
  }

  /**
   * Saves until nothing is left to save, waiting for a save on its way and the one folded behind it; stops
   * at the first failure (its state says which). What an owner awaits before the note goes off screen.
   */
  async settle(): Promise<void> {
    for (;;) {
      if (this.current !== null) {
        await this.current.catch(() => undefined);
        continue;
      }
      const save = this.flush();
      if (this.current === null) return; // nothing was started: nothing (more) to save
      await save;
      if (isSaveFailure(this.state)) return;
    }
  }

  private async _save(): Promise<void> {
    this.inFlight = true;
    const title = this.title;
    const body = this.body;
    this.state = SaveState.saving;
    this.error = null;
    this._notify();
    try {
      let saved: NoteDetail;
      if (this.noteId === null) {
        saved = await this.api.createNote(this.titleEditable ? title : null, {
          body,
          collectionId: this.collectionId,
        });
        NoteDrafts.remove(newNoteDraftKey);
        this.noteId = saved.summary.id;
      } else {
        const titleChanged = this.titleEditable && title !== this.savedTitle;
        const changes: UpdateNoteChanges = { expectedRevision: this.revision };
        if (titleChanged && title.trim() !== '') changes.title = title.trim();
        if (titleChanged && title.trim() === '') changes.clearTitle = true;
        if (body !== this.savedBody) changes.body = body;
        saved = await this.api.updateNote(this.noteId, changes);
      }
      this._saved(saved.summary.revision, title, body, saved);
    } catch (e) {
      if (e instanceof QuiverlyApiException) this._refused(e, title, body);
      else {
        // An answer that could not be read: the service may or may not hold the text, so it stays a draft
        // and the editor shows a failure rather than a save that never ends.
        this._storeDraft();
        this.state = SaveState.error;
        this.pendingFlush = false;
        throw e;
      }
    } finally {
      this.inFlight = false;
      this._notify();
      if (this.pendingFlush && !this.disposed) {
        this.pendingFlush = false;
        this._startTimer();
      }
    }
  }

  private _saved(revision: number, title: string, body: string, note: NoteDetail | null): void {
    this.revision = revision;
    this.savedTitle = title;
    this.savedBody = body;
    if (note !== null) this.note = note;
    if (this.hasUnsavedChanges) {
      this.state = SaveState.dirty;
      this._storeDraft();
      this.pendingFlush = true;
    } else {
      this.state = SaveState.saved;
      this.restoredDraft = false;
      NoteDrafts.remove(this._key);
    }
  }

  private _refused(e: QuiverlyApiException, title: string, body: string): void {
    this._storeDraft();
    this.pendingFlush = false;
    const conflict = conflictOf(e);
    if (conflict !== null && this._holds(conflict, title, body)) {
      // The service already has this very text (an earlier save was stored although its answer was lost):
      // there is nothing to choose between.
      this._saved(conflict.revision, title, body, null);
      return;
    }
    if (conflict !== null) {
      this.conflict = conflict;
      this.state = SaveState.conflict;
    } else if (e.status === 0) {
      this.state = SaveState.offline;
    } else {
      this.state = SaveState.error;
      this.error = e;
    }
  }

  /** Whether the service's copy is the text that was being saved. */
  private _holds(conflict: NoteConflict, title: string, body: string): boolean {
    if (conflict.body !== body) return false;
    // The service keeps titles trimmed, and a blank one as none.
    return !this.titleEditable || (conflict.title ?? '') === title.trim();
  }

  /** After a conflict: saves the local text over the service's copy. */
  async keepMine(): Promise<void> {
    const conflict = this.conflict;
    if (conflict === null) return;
    this.revision = conflict.revision;
    this.savedTitle = conflict.title ?? '';
    this.savedBody = conflict.body;
    this.conflict = null;
    this.state = this.hasUnsavedChanges ? SaveState.dirty : SaveState.saved;
    if (!this.hasUnsavedChanges) NoteDrafts.remove(this._key);
    this._notify();
    await this.flush();
  }

  /** After a conflict: takes the service's copy and drops the local text. */
  reload(): void {
    const conflict = this.conflict;
    if (conflict === null) return;
    this.revision = conflict.revision;
    this.savedTitle = conflict.title ?? '';
    this.title = this.savedTitle;
    this.savedBody = conflict.body;
    this.body = conflict.body;
    this.conflict = null;
    this.state = SaveState.saved;
    NoteDrafts.remove(this._key);
    this._notify();
  }

  /** Takes a fresh copy of the note after another operation changed it; unsaved edits stay. */
  adopt(note: NoteDetail): void {
    const unsaved = this.hasUnsavedChanges;
    this.note = note;
    this.revision = note.summary.revision;
    this.savedTitle = note.title ?? '';
    this.savedBody = note.body;
    if (!unsaved) {
      this.title = this.savedTitle;
      this.body = this.savedBody;
    }
    this._notify();
  }

  override dispose(): void {
    this.stopWatchingPage();
    this._cancelTimer();
    super.dispose();
  }
}
