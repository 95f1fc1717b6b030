// The state of the quick-note page: a title, a text and a folder, saved as a new note with one tap. Opened
// for a text shared into the app, it starts from that share, follows newer text shares while it is open,
// and tells the share intake the item is done once it closes by Cancel or by a save.
import { ChangeNotifier, ValueNotifier, type Listenable } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { NoteDetail, NotePage } from '../../api/note_records';
import { mayHaveBeenStored, QuiverlyApiException } from '../../api/quiverly_api_exception';
import { NoteTitles } from './note_titles';
import type { SharedItem } from '../../share/shared_item';

export const maxQuickNoteTitleLength = 300;

export interface QuickNoteApi {
  createNote(
    title?: string | null,
    options?: { body?: string; collectionId?: string | null },
  ): Promise<NoteDetail>;
  /** The newest notes first (pinned ones lead), for finding a note whose create answer was lost. */
  notes(options?: { limit?: number }): Promise<NotePage>;
  note(id: string): Promise<NoteDetail>;
}

/** What a create sent. */
interface SentNote {
  readonly title: string | null;
  readonly body: string;
  readonly collectionId: string | null;
}

/** How many of the newest notes are searched for one a lost answer may have made. */
const storedNoteSearchLimit = 50;

export interface QuickNoteCatalog extends Listenable {
  readonly collectionPaths: { id: string; path: string }[];
  ensureLoaded(): Promise<void>;
}

export interface QuickNoteShareIntake extends Listenable {
  readonly pending: SharedItem | null;
  finish(): Promise<void>;
}

/** The page's reach into the platform and the router; the view supplies them. */
export interface QuickNoteEffects {
  describeError(error: unknown): string;
  success(): void;
  /** The "Note saved" toast; `open` is its "Open" action, when there is one. */
  toast(message: string, action: { label: string; run: () => void } | null): void;
  /** Pops the page with the result `saved`, or goes to the library; completes once the page has gone. */
  leave(saved: boolean): Promise<void>;
  /** Opens a note; still works after the page has gone. */
  openNote(id: string): void;
}

export interface QuickNoteScreenArgs {
  api: QuickNoteApi;
  catalog: QuickNoteCatalog;
  item?: SharedItem | null;
  share?: QuickNoteShareIntake | null;
  l: AppLocalizations;
  effects: QuickNoteEffects;
}

export class _QuickNoteScreenState extends ChangeNotifier {
  readonly api: QuickNoteApi;
  readonly catalog: QuickNoteCatalog;
  readonly share: QuickNoteShareIntake | null;
  private readonly _l: AppLocalizations;
  private readonly _effects: QuickNoteEffects;
  private readonly _firstItem: SharedItem | null;

  readonly _title = new ValueNotifier('');
  readonly _body = new ValueNotifier('');
  _item: SharedItem | null = null;
  _collectionId: string | null = null;
  _saving = false;
  _error: string | null = null;
  _errorIsValidation = false;
  _closing = false;

  /** A create whose answer was lost: the service may hold that note, so a retry looks for it first. */
  private _unsure: SentNote | null = null;
  private _started = false;
  private readonly _onNewShareBound = () => this._onNewShare();
  private readonly _catalogChanged = () => this.notifyListeners();

  constructor(args: QuickNoteScreenArgs) {
    super();
    this.api = args.api;
    this.catalog = args.catalog;
    this.share = args.share ?? null;
    this._l = args.l;
    this._effects = args.effects;
    this._firstItem = args.item ?? null;
    this._fill(this._firstItem);
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this.share?.addListener(this._onNewShareBound);
    this.catalog.addListener(this._catalogChanged);
    this.catalog.ensureLoaded().then(
      () => this.notifyListeners(),
      () => undefined,
    );
  }

  get actionLabel(): string {
    return this._error !== null && !this._errorIsValidation ? this._l.saveRetry : this._l.actionSave;
  }

  setTitle(text: string): void {
    this._title.value = text.slice(0, maxQuickNoteTitleLength);
  }

  setBody(text: string): void {
    this._body.value = text;
  }

  setCollection(id: string | null): void {
    this._collectionId = id;
    this.notifyListeners();
  }

  _fill(item: SharedItem | null): void {
    this._item = item;
    if (item === null) return;
    this._title.value = (item.title ?? '').slice(0, maxQuickNoteTitleLength);
    this._body.value = item.text ?? '';
  }

  _onNewShare(): void {
    const first = this.share?.pending ?? null;
    if (this._closing || first === null || first === this._item || first.url !== null) return;
    this._fill(first);
    this._error = null;
    this._errorIsValidation = false;
    this.notifyListeners();
  }

  async _save(): Promise<void> {
    if (this._saving || this._closing) return;
    const title = this._title.value.trim();
    const body = this._body.value;
    if (title === '' && body.trim() === '') {
      this._error = this._l.quickNoteWriteSomethingFirst;
      this._errorIsValidation = true;
      this.notifyListeners();
      return;
    }
    this._saving = true;
    this._error = null;
    this._errorIsValidation = false;
    this.notifyListeners();
    const forShare = this.share !== null;
    const sent: SentNote = { title: title === '' ? null : title, body, collectionId: this._collectionId };
    let creating = false;
    try {
      const unsure = this._unsure;
      let note = unsure !== null && sameNote(unsure, sent) ? await this._findStored(sent) : null;
      if (note === null) {
        creating = true;
        note = await this.api.createNote(sent.title, { body, collectionId: sent.collectionId });
      }
      this._unsure = null;
      NoteTitles.remember(note.summary.id, note.summary.displayTitle);
      if (this.disposed) return;
      this._effects.success();
      await this._close(true);
      const open = forShare
        ? null
        : { label: this._l.actionOpen, run: () => this._effects.openNote(note.summary.id) };
      this._effects.toast(this._l.quickNoteSaved, open);
    } catch (e) {
      // Only the create's own failure makes its outcome unknown; a failed search leaves it as it was.
      if (creating) this._unsure = mayHaveBeenStored(e) ? sent : null;
      if (this.disposed) return;
      this._error =
        e instanceof QuiverlyApiException && e.status === 0
          ? this._l.quickNoteOfflineError
          : this._l.quickNoteErrorPrefix(this._effects.describeError(e));
      this._errorIsValidation = false;
    } finally {
      if (!this.disposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }

  /** The note an earlier create of this very text may have stored, or null when the service has none. */
  private async _findStored(sent: SentNote): Promise<NoteDetail | null> {
    const page = await this.api.notes({ limit: storedNoteSearchLimit });
    const candidates = page.data.filter(
      (n) =>
        !n.isDaily &&
        n.revision === 1 &&
        (n.title ?? null) === sent.title &&
        (n.collectionId ?? null) === sent.collectionId,
    );
    for (const candidate of candidates) {
      const note = await this.api.note(candidate.id);
      if (note.body === sent.body) return note;
    }
    return null;
  }

  async _close(saved = false): Promise<void> {
    if (this._closing) return;
    if (!this.disposed) {
      this._closing = true;
      this.notifyListeners();
      await this._effects.leave(saved);
    }
    if (this.share !== null) await this.share.finish();
  }

  override dispose(): void {
    this.share?.removeListener(this._onNewShareBound);
    this.catalog.removeListener(this._catalogChanged);
    this._title.dispose();
    this._body.dispose();
    super.dispose();
  }
}

function sameNote(a: SentNote, b: SentNote): boolean {
  return a.title === b.title && a.body === b.body && a.collectionId === b.collectionId;
}
