// The version history of a note: the list of saved versions, paged by cursor, and one version with its
// restore, which carries the revision the version page saw so that a note changed since is not overwritten.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type {
  NoteDetail,
  NoteVersionDetail,
  NoteVersionPage,
  NoteVersionSummary,
} from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';

export interface NoteVersionsApi {
  noteVersions(id: string, cursor?: string | null): Promise<NoteVersionPage>;
  noteVersion(id: string, versionId: string): Promise<NoteVersionDetail>;
  restoreNoteVersion(id: string, versionId: string, expectedRevision: number): Promise<NoteDetail>;
}

const reasonTexts: Record<string, string> = {
  restore: 'Before a restore',
  overwrite: 'Before an edit from another app',
  delete: 'Before archiving',
};

/** The fixed text of why a version was kept, or null for an ordinary edit. */
export function versionReasonText(reason: string): string | null {
  return Object.hasOwn(reasonTexts, reason) ? reasonTexts[reason] : null;
}

/** A history row's second line: title, source, reason and size, joined by " · ". */
export function versionSubtitle(v: NoteVersionSummary): string {
  return [v.displayTitle, v.sourceLabel, versionReasonText(v.reason) ?? '', v.sizeLabel]
    .filter((s) => s !== '')
    .join(' · ');
}

export class _HistoryScreenState extends ChangeNotifier {
  _versions: NoteVersionSummary[] = [];
  _page: NoteVersionPage | null = null;
  _loading = false;
  _error: string | null = null;

  constructor(
    readonly api: NoteVersionsApi,
    readonly noteId: string,
    private readonly _describe: (e: unknown) => string,
  ) {
    super();
  }

  async _more(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const page = await this.api.noteVersions(this.noteId, this._page?.nextCursor ?? null);
      if (this.disposed) return;
      this._page = page;
      this._versions = [...this._versions, ...page.data];
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (!this.disposed) this._error = this._describe(e);
    } finally {
      if (!this.disposed) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }
}

export interface VersionScreenEffects {
  describeError(e: unknown): string;
  confirmRestore(): Promise<boolean>;
  toast(message: string): void;
  /** Closes the version page (and the history) with the restored note. */
  restored(note: NoteDetail): void;
  changedElsewhere(): string;
}

export class _VersionScreenState extends ChangeNotifier {
  _detail: NoteVersionDetail | null = null;
  _error: string | null = null;
  _restoring = false;

  constructor(
    readonly api: NoteVersionsApi,
    readonly noteId: string,
    readonly summary: NoteVersionSummary,
    private readonly _effects: VersionScreenEffects,
  ) {
    super();
  }

  async _load(): Promise<void> {
    try {
      const detail = await this.api.noteVersion(this.noteId, this.summary.id);
      if (this.disposed) return;
      this._detail = detail;
    } catch (e) {
      if (this.disposed) return;
      this._error = this._effects.describeError(e);
    }
    this.notifyListeners();
  }

  /** Whether the version differs from the note now (only then can it be restored). */
  get canRestore(): boolean {
    return this._detail !== null && this._detail.body !== this._detail.currentBody;
  }

  async _restore(): Promise<void> {
    const detail = this._detail;
    if (detail === null || this._restoring) return;
    // Confirmed: restored even when the history has closed meanwhile.
    if (!(await this._effects.confirmRestore())) return;
    this._restoring = true;
    this.notifyListeners();
    try {
      const note = await this.api.restoreNoteVersion(this.noteId, this.summary.id, detail.currentRevision);
      if (!this.disposed) this._effects.restored(note);
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (!this.disposed)
        this._effects.toast(
          e.status === 409 ? this._effects.changedElsewhere() : this._effects.describeError(e),
        );
    } finally {
      if (!this.disposed) {
        this._restoring = false;
        this.notifyListeners();
      }
    }
  }
}
