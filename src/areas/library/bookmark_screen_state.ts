// The state of the bookmark editor: one saved link edited in place. Every change is shown at once and
// sent to the service at once (title and note after a short pause); a change the service refuses is
// taken back, except typed text, which stays in its field and goes out again with the next edit or when
// the editor closes. The view renders this controller and forwards events to it.
import { ChangeNotifier, ValueNotifier, type Listenable } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { routeTo } from '../../api/api_core';
import type { UpdateBookmarkOptions } from '../../api/bookmark_endpoints';
import type { Bookmark } from '../../api/bookmark_records';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';
import type { Tag } from '../../api/folder_records';
import type { NoteSummary } from '../../api/note_records';
import { keptDrafts } from '../../kept_drafts';
import { bcp47 } from '../../library/short_date';
import type { TimeOfDay } from '../../../mobile_ui/src/widgets/adaptive_pickers';
import { onPageHidden, type PageHiddenSource } from '../../platform/app_lifecycle';
import { ResendSchedule, worthResending, type ResendChances } from '../../platform/resend_schedule';

/** The title and note save this long after the last keystroke. */
export const textSaveDelayMs = 900;
/** The longest note the editor takes. */
export const maxNoteLength = 10_000;
/** The reminder picker reaches this far ahead (1825 days). */
export const reminderHorizonMs = 157_680_000_000;
const dayMs = 86_400_000;

/**
 * Title and note typed in an editor that the service has not taken yet, by bookmark id: written as they are
 * typed and dropped once a save took them. The next editor of that bookmark (after a reload too: they are
 * kept sealed on the device for the signed-in account) puts them back in its fields and saves them, so a
 * failed last save loses nothing.
 */
interface UnsavedText {
  title: string | null;
  note: string | null;
}

const unsavedText = keptDrafts.shelf<UnsavedText>('bookmarks', {
  toJson: (t) => t,
  fromJson(json) {
    if (typeof json !== 'object' || json === null) return null;
    const { title, note } = json as { title?: unknown; note?: unknown };
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    if (text(title) === null && text(note) === null) return null;
    return { title: text(title), note: text(note) };
  },
});

/** Keeps typed text for the next editor of that bookmark (`null` for a field the service has). */
export function keepUnsavedText(id: string, typed: UnsavedText): void {
  unsavedText.set(id, typed);
}

/** Whether an editor closed with text the service has not taken yet (for tests and the view). */
export function hasUnsavedText(id: string): boolean {
  return unsavedText.get(id) !== null;
}

/** What the editor needs of the service client. */
export interface BookmarkEditorApi {
  bookmark(id: string): Promise<Bookmark>;
  notesForBookmark(id: string): Promise<NoteSummary[]>;
  updateBookmark(id: string, options?: UpdateBookmarkOptions): Promise<Bookmark>;
  deleteBookmark(id: string): Promise<void>;
  resolveImage(url: string): string;
}

/** What the editor needs of the folder-and-tag catalog. */
export interface BookmarkEditorCatalog extends Listenable {
  readonly collectionPaths: { id: string; path: string }[];
  readonly tags: readonly Tag[];
  ensureLoaded(): Promise<void>;
  tagNamed(name: string): Promise<Tag>;
  bookmarksChanged(): void;
}

/** The reminder service, already bound to the session's client. */
export interface BookmarkEditorReminders {
  /** A forced sync of the phone's scheduled reminders. */
  sync(): Promise<void> | void;
  /** Asks for the notification permission the first time; true when reminders may show. */
  ensurePermission(): Promise<boolean>;
}

/** The editor's reach into the platform, the kit and the router; the view supplies them. */
export interface BookmarkEditorEffects {
  describeError(error: unknown): string;
  /** The error toast of a refused change (with the kit's details action). */
  showError(error: unknown): void;
  /** A plain error toast. */
  toastError(message: string): void;
  /** The destructive confirm of a deletion; true when confirmed. */
  confirmDelete(): Promise<boolean>;
  /** The success haptic. */
  success(): void;
  /** Opens the page outside the app; false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
  pickDate(first: Date, initial: Date, last: Date): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  /** Leaves the editor's own page with the result true. */
  leave(): void;
  /** Pushes an in-app location. */
  push(path: string): void;
  now?(): Date;
}

export interface BookmarkScreenArgs {
  api: BookmarkEditorApi;
  catalog: BookmarkEditorCatalog;
  reminders: BookmarkEditorReminders;
  id: string;
  initial?: Bookmark | null;
  /** Given only when the editor is the library's detail pane. */
  onClose?: (() => void) | null;
  l: AppLocalizations;
  effects: BookmarkEditorEffects;
  /** Where the editor hears that the page is hidden or unloaded; typed text is sent then. */
  whenPageHidden?: PageHiddenSource;
  /** When text a failed save kept is sent again besides the backoff timer. */
  resendChances?: ResendChances;
}

export class _BookmarkScreenState extends ChangeNotifier {
  readonly api: BookmarkEditorApi;
  readonly catalog: BookmarkEditorCatalog;
  readonly id: string;
  readonly onClose: (() => void) | null;
  private readonly _reminders: BookmarkEditorReminders;
  private readonly _l: AppLocalizations;
  private readonly _effects: BookmarkEditorEffects;

  _bookmark: Bookmark | null = null;
  readonly _title = new ValueNotifier('');
  readonly _note = new ValueNotifier('');
  _collectionId: string | null = null;
  /** Insertion order is the order chosen; the tag picker edits it in place. */
  readonly _tagIds = new Set<string>();
  /** Typed names that matched no tag; the tag picker edits it in place. */
  readonly _newTags: string[] = [];
  _favorite = false;
  _reminderAt: Date | null = null;
  _deleting = false;
  _changed = false;
  _saving = 0;
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _error: string | null = null;
  _linkedNotes: NoteSummary[] = [];

  private _started = false;
  private _restored = false;
  private readonly _catalogChanged = () => this.notifyListeners();
  private readonly _whenPageHidden: PageHiddenSource;
  private _offHidden: (() => void) | null = null;
  private readonly _resend: ResendSchedule;

  constructor(args: BookmarkScreenArgs) {
    super();
    this.api = args.api;
    this.catalog = args.catalog;
    this.id = args.id;
    this.onClose = args.onClose ?? null;
    this._reminders = args.reminders;
    this._l = args.l;
    this._effects = args.effects;
    this._whenPageHidden = args.whenPageHidden ?? onPageHidden;
    this._resend = new ResendSchedule(() => {
      if (this._alive && this._textDirty) void this._saveText({ quiet: true });
    }, args.resendChances);
    if (args.initial) this._fill(args.initial);
  }

  /** Starts listening to the catalog and loads the fresh copy; once. */
  start(): void {
    if (this._started || !this._alive) return;
    this._started = true;
    this.catalog.addListener(this._catalogChanged);
    // The last moment before the page goes: typed text leaves with a request that outlives the page.
    this._offHidden = this._whenPageHidden(() => {
      if (!this._alive || !this._textDirty) return;
      if (this._debounce !== null) clearTimeout(this._debounce);
      this._debounce = null;
      void this._saveText({ keepalive: true });
    });
    this._restoreUnsaved();
    void this._load();
  }

  /** Puts back text that an earlier editor of this bookmark (or this page before a reload) could not save. */
  _restoreUnsaved(): void {
    const kept = unsavedText.get(this.id);
    if (this._restored || kept === null || this._bookmark === null) return;
    this._restored = true;
    if (kept.title !== null) this._title.value = kept.title;
    if (kept.note !== null) this._note.value = kept.note;
    this.notifyListeners();
    if (this._textDirty) this._onTextChanged();
  }

  /** Still shown: not torn down. */
  get _alive(): boolean {
    return !this.disposed;
  }

  private _now(): Date {
    return this._effects.now?.() ?? new Date();
  }

  // ---- What the view shows -----------------------------------------------------------------------

  get title(): string {
    const domain = this._bookmark?.domain ?? '';
    return domain !== '' ? domain : this._l.bookmarkUntitled;
  }

  get footer(): string {
    return this._saving < 1 ? this._l.bookmarkAutosaveHint : this._l.bookmarkSavingHint;
  }

  /** The reminder's medium date, ", " and its time of day, in the catalogue's language. */
  _reminderLabel(at: Date): string {
    const locale = bcp47(this._l.localeName);
    const format = (options: Intl.DateTimeFormatOptions) => {
      try {
        return new Intl.DateTimeFormat(locale, options).format(at);
      } catch {
        return new Intl.DateTimeFormat(undefined, options).format(at);
      }
    };
    return `${format({ dateStyle: 'medium' })}, ${format({ hour: 'numeric', minute: '2-digit' })}`;
  }

  get reminderText(): string {
    return this._reminderAt ? this._reminderLabel(this._reminderAt) : this._l.bookmarkReminderOff;
  }

  // ---- Filling and loading -----------------------------------------------------------------------

  _fill(bookmark: Bookmark): void {
    this._bookmark = bookmark;
    this._title.value = bookmark.title;
    this._note.value = bookmark.note ?? '';
    this._collectionId = bookmark.collection?.id ?? null;
    this._tagIds.clear();
    for (const tag of bookmark.tags) this._tagIds.add(tag.id);
    this._favorite = bookmark.isFavorite;
    this._reminderAt = bookmark.reminderAt;
  }

  /** Whether the title or the note holds text the service does not have yet. An empty title never counts. */
  get _textDirty(): boolean {
    const b = this._bookmark;
    if (b === null) return false;
    const title = this._title.value.trim();
    if (title !== '' && title !== b.title) return true;
    return this._note.value.trim() !== (b.note ?? '').trim();
  }

  async _load(): Promise<void> {
    try {
      await this.catalog.ensureLoaded();
      if (!this._alive) return;
      const fresh = await this.api.bookmark(this.id);
      if (!this._alive) return;
      // Text typed over the copy in hand stays as the user sees it.
      if (this._textDirty) this._bookmark = fresh;
      else this._fill(fresh);
      this._restoreUnsaved();
      // Kept text the fresh copy already holds is dropped.
      this._keepTyped();
      this.notifyListeners();
    } catch (e) {
      if (!this._alive) return;
      this._error = this._effects.describeError(e);
      this.notifyListeners();
      return;
    }
    let notes: NoteSummary[] = [];
    try {
      notes = await this.api.notesForBookmark(this.id);
    } catch {
      notes = [];
    }
    if (!this._alive) return;
    this._linkedNotes = notes;
    this.notifyListeners();
  }

  // ---- Applying changes --------------------------------------------------------------------------

  /** Runs one change against the service; on failure reverts (while shown) and shows the error. */
  async _patch(
    call: () => Promise<Bookmark>,
    revert?: () => void,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<boolean> {
    if (this._alive) {
      this._saving++;
      this.notifyListeners();
    }
    try {
      const stored = await call();
      this._changed = true;
      this._bookmark = stored;
      if (this._alive) {
        this._saving--;
        this.notifyListeners();
      }
      return true;
    } catch (e) {
      if (this._alive) revert?.();
      if (!quiet) this._effects.showError(e);
      if (this._alive) {
        this._saving--;
        this.notifyListeners();
      }
      return false;
    }
  }

  // ---- Title and note ----------------------------------------------------------------------------

  setTitle(text: string): void {
    if (!this._alive) return;
    this._title.value = text;
    this._onTextChanged();
  }

  setNote(text: string): void {
    if (!this._alive) return;
    this._note.value = text.slice(0, maxNoteLength);
    this._onTextChanged();
  }

  _onTextChanged(): void {
    const empty = this._l.bookmarkTitleEmpty;
    const blank = this._title.value.trim() === '';
    if (blank && this._error !== empty) {
      this._error = empty;
      this.notifyListeners();
    } else if (!blank && this._error === empty) {
      this._error = null;
      this.notifyListeners();
    }
    this._keepTyped();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (this._alive && this._textDirty) void this._saveText();
    }, textSaveDelayMs);
  }

  /** The typed text the service does not have (`null` for a field it has). */
  get _typed(): UnsavedText {
    const b = this._bookmark;
    const title = this._title.value;
    const note = this._note.value;
    return {
      title: title.trim() !== '' && title.trim() !== b?.title ? title : null,
      note: note.trim() !== (b?.note ?? '').trim() ? note : null,
    };
  }

  /** Keeps the typed text on the device until a save takes it. */
  _keepTyped(): void {
    if (this._bookmark === null) return;
    if (this._textDirty) keepUnsavedText(this.id, this._typed);
    else unsavedText.delete(this.id);
  }

  /**
   * Sends the title and note that differ from the stored copy. Never reverts: typed text stays, kept on
   * the device, and goes out again by itself after a failure the service may get over. `quiet` (a resend)
   * shows no second error toast; `keepalive` lets the request outlive the page.
   */
  async _saveText({
    keepalive = false,
    quiet = false,
  }: { keepalive?: boolean; quiet?: boolean } = {}): Promise<boolean> {
    const b = this._bookmark;
    if (b === null) return false;
    const title = this._title.value.trim();
    const note = this._note.value.trim();
    const options: UpdateBookmarkOptions = {};
    if (title !== '' && title !== b.title) options.title = title;
    if (note !== (b.note ?? '').trim()) options.note = note;
    if (keepalive) options.keepalive = true;
    let failure: unknown = null;
    const saved = await this._patch(
      () =>
        this.api.updateBookmark(this.id, options).catch((e: unknown) => {
          failure = e;
          throw e;
        }),
      undefined,
      { quiet },
    );
    if (saved) {
      this._resend.succeeded();
      if (this._alive) this._keepTyped();
    } else if (this._alive && worthResending(failure)) {
      this._resend.failed();
    }
    return saved;
  }

  // ---- Favourite, folder, tags -------------------------------------------------------------------

  _toggleFavorite(): void {
    if (!this._alive || this._bookmark === null) return;
    const old = this._favorite;
    this._favorite = !old;
    this._effects.success();
    this.notifyListeners();
    void this._patch(
      () =>
        this._storedOrReread(
          () => this.api.updateBookmark(this.id, { isFavorite: !old }),
          (b) => b.isFavorite === !old,
        ),
      () => {
        this._favorite = old;
      },
    );
  }

  /**
   * Runs a change; after a failure that the service may have stored anyway, reads the bookmark again and
   * counts the change as made when the fresh copy shows it (`applied`). Otherwise the failure stands.
   */
  async _storedOrReread(
    call: () => Promise<Bookmark>,
    applied: (fresh: Bookmark) => boolean,
  ): Promise<Bookmark> {
    try {
      return await call();
    } catch (e) {
      if (!mayHaveBeenStored(e)) throw e;
      let fresh: Bookmark;
      try {
        fresh = await this.api.bookmark(this.id);
      } catch {
        throw e;
      }
      if (applied(fresh)) return fresh;
      // Not stored: what the screen shows follows the service's copy.
      if (this._alive && this._bookmark !== null) this._bookmark = fresh;
      throw e;
    }
  }

  _setCollection(id: string | null): void {
    if (!this._alive || this._bookmark === null) return;
    const old = this._collectionId;
    this._collectionId = id;
    this.notifyListeners();
    void this._patch(
      () => this.api.updateBookmark(this.id, id !== null ? { collectionId: id } : { clearCollection: true }),
      () => {
        this._collectionId = old;
      },
    );
  }

  /** The tag picker changed `_tagIds` or `_newTags` in place. */
  _saveTags(): Promise<boolean> {
    if (!this._alive || this._bookmark === null) return Promise.resolve(false);
    const kept = this._bookmark.tags.map((t) => t.id);
    this.notifyListeners();
    return this._patch(
      async () => {
        for (const name of [...this._newTags]) {
          const tag = await this.catalog.tagNamed(name);
          this._tagIds.add(tag.id);
          const i = this._newTags.indexOf(name);
          if (i >= 0) this._newTags.splice(i, 1);
        }
        return this.api.updateBookmark(this.id, { tagIds: [...this._tagIds] });
      },
      () => {
        this._tagIds.clear();
        for (const id of kept) this._tagIds.add(id);
        this._newTags.length = 0;
      },
    );
  }

  // ---- Reminder ----------------------------------------------------------------------------------

  /** Sets or clears the reminder; a time picked is saved even when the page has gone meanwhile. */
  async _setReminder(at: Date | null): Promise<void> {
    if (this._bookmark === null) return;
    const kept = this._reminderAt;
    this._reminderAt = at;
    this.notifyListeners();
    const ok = await this._patch(
      () => this.api.updateBookmark(this.id, at !== null ? { reminderAt: at } : { clearReminder: true }),
      () => {
        this._reminderAt = kept;
      },
    );
    if (!ok) return;
    // A reminder stored after the page went is told to the library here, not at dispose.
    if (!this._alive) this.catalog.bookmarksChanged();
    try {
      if (at !== null && this._alive) {
        this._effects.success();
        await this._reminders.ensurePermission();
      }
      await this._reminders.sync();
    } catch {
      // The reminder is stored; the phone's schedule catches up at the next sync.
    }
  }

  /** A tap on a chip: the selected one clears the reminder, any other sets its time. */
  _tapPreset(at: Date, selected: boolean): void {
    if (this._deleting) return;
    void this._setReminder(selected ? null : at);
  }

  async _pickReminder(): Promise<void> {
    if (!this._alive || this._deleting || this._bookmark === null) return;
    const now = this._now();
    const proposal = this._reminderAt ?? new Date(now.getTime() + dayMs);
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const initial = proposal.getTime() < now.getTime() ? now : proposal;
    const last = new Date(now.getTime() + reminderHorizonMs);
    const day = await this._effects.pickDate(first, initial, last);
    // No second picker over a page that has gone.
    if (day === null || !this._alive) return;
    const current = this._reminderAt;
    const time = await this._effects.pickTime(
      current ? { hour: current.getHours(), minute: current.getMinutes() } : { hour: 9, minute: 0 },
    );
    if (time === null) return;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
    await this._setReminder(at);
  }

  // ---- Delete and open ---------------------------------------------------------------------------

  async _delete(): Promise<void> {
    if (!this._alive || this._deleting || this._bookmark === null) return;
    const confirmed = await this._effects.confirmDelete();
    // Confirmed: deleted even when the page has gone meanwhile.
    if (!confirmed) return;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._deleting = true;
    this.notifyListeners();
    try {
      await this.api.deleteBookmark(this.id);
    } catch (e) {
      if (!this._alive) return;
      this._error = this._effects.describeError(e);
      this._deleting = false;
      this.notifyListeners();
      return;
    }
    if (this._bookmark?.reminderAt) {
      try {
        await this._reminders.sync();
      } catch {
        // The deletion stands; the next sync drops the reminder.
      }
    }
    this._changed = true;
    this._bookmark = null;
    if (!this._alive) {
      this.catalog.bookmarksChanged();
      return;
    }
    if (this.onClose) this.onClose();
    else this._effects.leave();
  }

  async _openLink(): Promise<void> {
    const url = this._bookmark?.url;
    if (!url) return;
    const opened = await this._effects.openUrl(url);
    if (!opened && this._alive) this._effects.toastError(this._l.tabsCouldntOpenLink);
  }

  openReader(): void {
    this._effects.push(`/bookmark/${encodeURIComponent(this.id)}/reader`);
  }

  openNote(note: NoteSummary): void {
    const route = routeTo('/notes/', note.id);
    if (route !== null) this._effects.push(route);
  }

  // ---- Tear-down ---------------------------------------------------------------------------------

  /** Saves typed text at once, then bumps the bookmarks counter when anything reached the service. */
  override dispose(): void {
    if (this.disposed) return;
    this.catalog.removeListener(this._catalogChanged);
    this._offHidden?.();
    this._resend.dispose();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    const dirty = this._textDirty;
    super.dispose();
    if (dirty) {
      const catalog = this.catalog;
      const id = this.id;
      const typed = this._typed;
      // The typed text is kept for the next time this bookmark opens until this save takes it.
      keepUnsavedText(id, typed);
      void this._saveText()
        .then((saved) => {
          const kept = unsavedText.get(id);
          if (saved && kept !== null && kept.title === typed.title && kept.note === typed.note)
            unsavedText.delete(id);
        })
        .finally(() => catalog.bookmarksChanged());
    } else if (this._changed) {
      this.catalog.bookmarksChanged();
    }
    this._title.dispose();
    this._note.dispose();
  }
}
