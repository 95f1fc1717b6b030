// The state of the trash: the batches the service keeps after a deletion (a folder with everything that
// was inside it, or a replaced sample library), restored whole or deleted for good. The view renders this
// controller and forwards taps to it; everything it does is tested without a DOM.
import { ChangeNotifier, type Listenable } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { DeleteCounts, TrashBatch } from '../../api/folder_records';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';

/** How long the service keeps a batch, and so the most days a row can show. */
export const trashKeepDays = 30;
const dayMs = 86_400_000;

/** What the screen needs of the service client. */
export interface TrashApi {
  trash(): Promise<TrashBatch[]>;
  restoreTrash(batchId: string): Promise<void>;
  purgeTrash(batchId: string): Promise<void>;
}

/**
 * What the screen needs of the folder-and-tag catalog. It tells its listeners when the folders changed,
 * for instance after a folder's Undo brought a batch back while the trash was open.
 */
export interface TrashCatalog extends Listenable {
  refresh(): Promise<void>;
  bookmarksChanged(): void;
}

/** The screen's dialogs and notices; the view passes the kit's, tests pass fakes. */
export interface TrashScreenEffects {
  /** The friendly text of a failure. */
  describeError(error: unknown): string;
  /** Asks before a destructive step; true only when confirmed. */
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
  toast(message: string): void;
  errorToast(error: unknown): void;
  sound(cue: string): void;
}

/** Whole days from `now` until the batch goes, the remainder dropped, held within 0 to 30. */
export function trashDaysLeft(expiresAt: Date, now: Date): number {
  const days = Math.trunc((expiresAt.getTime() - now.getTime()) / dayMs);
  return Math.min(trashKeepDays, Math.max(0, days));
}

/**
 * What a batch held besides its own folder, in the current language: every count comes from the
 * catalogue's plural messages.
 */
export function deleteCountsText(counts: DeleteCounts, l: AppLocalizations): string {
  const parts: string[] = [];
  if (counts.folders > 1) parts.push(l.foldersSubCollectionCount(counts.folders - 1));
  if (counts.bookmarks > 0) parts.push(l.foldersBookmarkCount(counts.bookmarks));
  if (counts.notes > 0) parts.push(l.notesCountExact(counts.notes));
  return parts.join(', ');
}

/** A row's subtitle: what was inside and the days left, either part only when there is one. */
export function trashSubtitle(batch: TrashBatch, l: AppLocalizations, now: Date): string {
  const parts: string[] = [];
  const contents = deleteCountsText(batch.counts, l);
  if (contents !== '') parts.push(l.trashWithContents(contents));
  if (batch.expiresAt !== null) parts.push(l.trashDaysLeft(trashDaysLeft(batch.expiresAt, now)));
  return parts.join(' · ');
}

export class _TrashScreenState extends ChangeNotifier {
  /** The batches in the service's order; null before the first successful load. */
  _batches: TrashBatch[] | null = null;
  _error: string | null = null;
  /** The batches whose restore or purge call is running; each row's buttons wait for its own call. */
  readonly _running = new Set<string>();

  constructor(
    private readonly api: TrashApi,
    private readonly catalog: TrashCatalog,
    private readonly effects: TrashScreenEffects,
  ) {
    super();
    catalog.addListener(this._foldersChanged);
  }

  /** Folders changed elsewhere: a batch may have come or gone, so the list is read again. */
  private readonly _foldersChanged = (): void => {
    if (this._batches !== null || this._error !== null) void this._load();
  };

  override dispose(): void {
    this.catalog.removeListener(this._foldersChanged);
    super.dispose();
  }

  get showsProgress(): boolean {
    return this._batches === null && this._error === null;
  }

  get showsEmpty(): boolean {
    return this._batches !== null && this._batches.length === 0;
  }

  isRunning(batch: TrashBatch): boolean {
    return this._running.has(batch.id);
  }

  /** Loads the list (on opening, on pull-down and from the retry button); a failure keeps the list shown. */
  async _load(): Promise<void> {
    try {
      const batches = await this.api.trash();
      if (this.disposed) return;
      this._batches = batches;
      this._error = null;
    } catch (error) {
      if (this.disposed) return;
      this._error = this.effects.describeError(error);
    }
    this.notifyListeners();
  }

  /** Brings the batch back whole, without asking. */
  async _restore(batch: TrashBatch, l: AppLocalizations): Promise<void> {
    const restored = await this._act(
      batch,
      () => this.api.restoreTrash(batch.id),
      l.foldersRestoredTitle(batch.name),
    );
    if (!restored) return;
    // Links are back in the library, and with a folder batch the folders are back too.
    this.catalog.bookmarksChanged();
    if (batch.counts.folders > 0) void this.catalog.refresh().catch(() => {});
  }

  /** Asks, then deletes the batch for good. */
  async _deleteNow(batch: TrashBatch, l: AppLocalizations): Promise<void> {
    const confirmed = await this.effects.confirm({
      title: l.trashDeleteForGoodQuestion(batch.name),
      message: l.genericCantBeUndone,
      confirmLabel: l.trashDeleteForGood,
      cancelLabel: l.cancel,
    });
    // Confirmed: deleted for good even when the page has gone meanwhile.
    if (!confirmed) return;
    const purged = await this._act(
      batch,
      () => this.api.purgeTrash(batch.id),
      l.foldersDeletedTitle(batch.name),
    );
    if (purged && !this.disposed) this.effects.sound('delete');
  }

  /**
   * After a failure the service may have acted on anyway, whether the batch has left the trash; the list
   * shown then follows the service's. False for a plain refusal or when the trash cannot be read.
   */
  async _wentThrough(batch: TrashBatch, error: unknown): Promise<boolean> {
    if (!mayHaveBeenStored(error)) return false;
    let batches: TrashBatch[];
    try {
      batches = await this.api.trash();
    } catch {
      return false;
    }
    const gone = !batches.some((b) => b.id === batch.id);
    if (!this.disposed && !gone) this._batches = batches;
    return gone;
  }

  /** Runs one batch call; on success the batch leaves the list (no reload). True when the call went through. */
  async _act(batch: TrashBatch, call: () => Promise<void>, toastText: string): Promise<boolean> {
    if (this._running.has(batch.id)) return false;
    this._running.add(batch.id);
    this.notifyListeners();
    try {
      try {
        await call();
      } catch (error) {
        if (!(await this._wentThrough(batch, error))) throw error;
      }
      // The call went through even when the screen has gone; the caller still tells the others.
      if (this.disposed) return true;
      if (this._batches !== null) this._batches = this._batches.filter((b) => b.id !== batch.id);
      this.effects.toast(toastText);
      return true;
    } catch (error) {
      if (!this.disposed) this.effects.errorToast(error);
      return false;
    } finally {
      if (!this.disposed) {
        this._running.delete(batch.id);
        this.notifyListeners();
      }
    }
  }
}
