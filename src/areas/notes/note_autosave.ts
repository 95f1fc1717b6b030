// The save controller of one open note. Every edit of a note goes through it: it keeps the text as typed,
// the copy last saved on the service with its revision, and the save state the editor shows. A save runs
// 900 ms after the last edit or when the owner flushes; it creates a new note or patches what changed with
// the revision it last saw, so a note changed elsewhere is refused as a conflict instead of overwritten.
// Whatever is not saved yet sits in `NoteDrafts` (kept on the device) until it is, with the revision it
// was typed against; a save that failed for want of an answer or a working service is sent again by itself.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { UpdateNoteChanges } from '../../api/note_endpoints';
import { NoteConflict, noteConflictOf, type NoteDetail, type NotePage } from '../../api/note_records';
import { mayHaveBeenStored, QuiverlyApiException } from '../../api/quiverly_api_exception';
import { onPageHidden, type PageHiddenSource } from '../../platform/app_lifecycle';
import { ResendSchedule, worthResending, type ResendChances } from '../../platform/resend_schedule';
import { NoteDrafts, newNoteDraftKey, type NoteDraft, type SentText } from './note_drafts';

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
    options?: { body?: string; collectionId?: string | null; keepalive?: boolean },
  ): Promise<NoteDetail>;
  updateNote(id: string, changes?: UpdateNoteChanges): Promise<NoteDetail>;
  /**
   * The newest notes and one note, to find a new note whose create may have been stored without its
   * answer coming back; without them a new note's create is simply sent again.
   */
  notes?(options?: { limit?: number }): Promise<NotePage>;
  note?(id: string): Promise<NoteDetail>;
}

/** How many of the newest notes are searched for one a create without an answer may have stored. */
const storedNoteSearchLimit = 50;

export const noteSaveDebounceMs = 900;

/** The service's copy in a refusal, or none; a copy that cannot be read counts as none. */
function conflictOf(e: QuiverlyApiException): NoteConflict | null {
  try {
    return noteConflictOf(e);
  } catch {
    return null;
  }
}

/** Whether the service's copy of a note is this text (the service keeps titles trimmed, a blank one as none). */
function sameText(
  copy: { title: string | null; body: string },
  text: SentText,
  titleEditable: boolean,
): boolean {
  if (copy.body !== text.body) return false;
  return !titleEditable || (copy.title ?? '') === text.title.trim();
}

/** Whether a refused create names the folder it was asked to go in. */
function refusesFolder(e: QuiverlyApiException): boolean {
  return e.status === 400 && e.message === 'No such collection';
}

/** How many unconfirmed saves a draft remembers. */
const unconfirmedKept = 3;

export class NoteAutosave extends ChangeNotifier {
  readonly api: NoteAutosaveApi;
  collectionId: string | null;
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
  /** Whether the folder a new note was asked into was refused, so the note is created without one. */
  folderDropped = false;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  /** The save on its way, for `settle`. */
  private current: Promise<void> | null = null;
  private readonly stopWatchingPage: () => void;
  private pendingFlush = false;
  /** Saves sent since `revision` whose outcome is not known (no answer, or a failure of the service). */
  private unconfirmed: SentText[] = [];
  private readonly resend: ResendSchedule;

  constructor(
    api: NoteAutosaveApi,
    {
      collectionId = null,
      note = null,
      titleEditable = true,
      whenPageHidden = onPageHidden,
      resendChances,
    }: {
      collectionId?: string | null;
      note?: NoteDetail | null;
      titleEditable?: boolean;
      /** Where the controller hears that the page is hidden or unloaded; what is unsaved is sent then. */
      whenPageHidden?: PageHiddenSource;
      /** When text a failed save kept is sent again besides the backoff timer (network back, page shown). */
      resendChances?: ResendChances;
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
    this.resend = new ResendSchedule(() => this._resend(), resendChances);
    const draft = NoteDrafts.of(this._key);
    if (draft !== null) this._restore(draft, note);
    // The last moment before the page goes: what is unsaved is sent with a request that outlives it (and
    // stays a draft on the device until a save confirms it).
    this.stopWatchingPage = whenPageHidden(() => {
      if (!this.disposed) this.flush({ keepalive: true }).catch(() => undefined);
    });
  }

  /**
   * Puts back a draft of an earlier visit. A draft typed against an older revision than the service's
   * copy is a conflict, unless that copy is text this device sent (a save whose answer never came).
   */
  private _restore(draft: NoteDraft, note: NoteDetail | null): void {
    const copy = { title: this.savedTitle, body: this.savedBody };
    const typed = { title: draft.title, body: draft.body };
    if (this.noteId !== null && sameText(copy, typed, this.titleEditable)) {
      // The service holds this very text already.
      NoteDrafts.remove(this._key);
      return;
    }
    this.title = draft.title;
    this.body = draft.body;
    this.restoredDraft = true;
    const newer = note !== null && draft.revision !== null && note.summary.revision > draft.revision;
    if (newer && !draft.sent.some((sent) => sameText(copy, sent, this.titleEditable))) {
      this.conflict = new NoteConflict(note.summary.revision, note.body, note.title);
      this.state = SaveState.conflict;
      return;
    }
    // Saves sent against this very revision may still land: their text is not told apart as a conflict.
    if (!newer) this.unconfirmed = [...draft.sent];
    this.state = this.hasUnsavedChanges ? SaveState.dirty : SaveState.saved;
  }

  /** Sends kept text again after a failure the service may get over. */
  private _resend(): void {
    if (this.disposed || this.state === SaveState.conflict || !this.hasUnsavedChanges) return;
    this.flush().catch(() => undefined);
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
    NoteDrafts.put(this._key, this.title, this.body, {
      revision: this.noteId === null ? null : this.revision,
      sent: this.unconfirmed,
    });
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

  /**
   * Saves now; completes when the save it started has ended. Refusals end in a state, never a failure.
   * `keepalive` lets the request outlive the page (sent as the page is hidden or unloaded).
   */
  flush({ keepalive = false }: { keepalive?: boolean } = {}): Promise<void> {
    this._cancelTimer();
    if (this.state === SaveState.conflict || !this.hasUnsavedChanges) return Promise.resolve();
    if (this.noteId === null && this.title.trim() === '' && this.body.trim() === '') return Promise.resolve();
    if (this.inFlight) {
      this.pendingFlush = true;
      return Promise.resolve();
    }
    const save = this._save(keepalive);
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

  private async _save(keepalive: boolean): Promise<void> {
    this.inFlight = true;
    const title = this.title;
    const body = this.body;
    this.state = SaveState.saving;
    this.error = null;
    // Until its answer comes, the save may or may not be stored: the draft on the device says what was sent.
    const sent = Object.freeze({ title, body });
    const unconfirmed = this.unconfirmed;
    this.unconfirmed = [...unconfirmed, sent].slice(-unconfirmedKept);
    this._storeDraft();
    this.unconfirmed = unconfirmed;
    this._notify();
    try {
      let saved: NoteDetail | null = null;
      // A create sent before (in this page or before a reload) may have been stored although no answer
      // came: that note is taken, not made a second time.
      const stored =
        this.noteId === null && unconfirmed.length > 0 ? await this._findStored(unconfirmed) : null;
      if (stored !== null) {
        NoteDrafts.remove(newNoteDraftKey);
        this.noteId = stored.summary.id;
        this.unconfirmed = [];
        this.revision = stored.summary.revision;
        this.savedTitle = stored.title ?? '';
        this.savedBody = stored.body;
        this.note = stored;
        if (sameText(stored, sent, this.titleEditable)) saved = stored;
      }
      if (saved !== null) {
        // The stored note holds this very text already.
      } else if (this.noteId === null) {
        saved = await this.api.createNote(this.titleEditable ? title : null, {
          body,
          collectionId: this.collectionId,
          ...(keepalive ? { keepalive } : {}),
        });
        NoteDrafts.remove(newNoteDraftKey);
        this.noteId = saved.summary.id;
      } else {
        const titleChanged = this.titleEditable && title !== this.savedTitle;
        const changes: UpdateNoteChanges = { expectedRevision: this.revision };
        if (titleChanged && title.trim() !== '') changes.title = title.trim();
        if (titleChanged && title.trim() === '') changes.clearTitle = true;
        if (body !== this.savedBody) changes.body = body;
        if (keepalive) changes.keepalive = true;
        saved = await this.api.updateNote(this.noteId, changes);
      }
      this.resend.succeeded();
      this._saved(saved.summary.revision, title, body, saved);
    } catch (e) {
      if (e instanceof QuiverlyApiException) this._refused(e, title, body);
      else {
        // An answer that could not be read: the service may or may not hold the text, so it stays a draft
        // and the editor shows a failure rather than a save that never ends.
        this._unconfirmedAdd(sent);
        this._storeDraft();
        this.state = SaveState.error;
        this.pendingFlush = false;
        this.resend.failed();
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

  /** The note one of these unanswered creates stored, or null when the service holds none of them. */
  private async _findStored(sent: readonly SentText[]): Promise<NoteDetail | null> {
    const { api } = this;
    if (api.notes === undefined || api.note === undefined) return null;
    const titles = new Set(sent.map((s) => (this.titleEditable ? s.title.trim() : '')));
    const page = await api.notes({ limit: storedNoteSearchLimit });
    for (const summary of page.data) {
      if (summary.isDaily || summary.revision !== 1 || !titles.has(summary.title ?? '')) continue;
      const note = await api.note(summary.id);
      if (sent.some((s) => sameText(note, s, this.titleEditable))) return note;
    }
    return null;
  }

  private _unconfirmedAdd(sent: SentText): void {
    this.unconfirmed = [...this.unconfirmed, sent].slice(-unconfirmedKept);
  }

  private _saved(revision: number, title: string, body: string, note: NoteDetail | null): void {
    this.revision = revision;
    this.unconfirmed = [];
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
    this.pendingFlush = false;
    if (this.noteId === null && this.collectionId !== null && refusesFolder(e)) {
      // The folder asked for is gone (or never was): the note is created without it, at once.
      this.collectionId = null;
      this.folderDropped = true;
      this._storeDraft();
      this.state = SaveState.dirty;
      this.pendingFlush = true;
      return;
    }
    const conflict = conflictOf(e);
    if (conflict !== null && sameText(conflict, { title, body }, this.titleEditable)) {
      // The service already has this very text (an earlier save was stored although its answer was lost):
      // there is nothing to choose between.
      this.resend.succeeded();
      this._saved(conflict.revision, title, body, null);
      return;
    }
    const stored =
      conflict === null
        ? undefined
        : this.unconfirmed.find((sent) => sameText(conflict, sent, this.titleEditable));
    if (conflict !== null && stored !== undefined) {
      // The service's copy is a save of ours that failed without saying so: it counts as stored, and the
      // newer text is saved over it as usual.
      this.resend.succeeded();
      this._saved(conflict.revision, stored.title, stored.body, null);
      return;
    }
    if (conflict === null && mayHaveBeenStored(e)) this._unconfirmedAdd({ title, body });
    this._storeDraft();
    if (conflict !== null) {
      this.conflict = conflict;
      this.state = SaveState.conflict;
    } else if (e.status === 0) {
      this.state = SaveState.offline;
    } else {
      this.state = SaveState.error;
      this.error = e;
    }
    if (conflict === null && worthResending(e)) this.resend.failed();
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
    this.resend.dispose();
    this._cancelTimer();
    super.dispose();
  }
}
