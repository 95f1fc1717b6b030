// The state of the stash trash ("/tab-groups/trash"): the deleted stashes with the days they have left,
// restored or deleted for good. The list changes only by reloading it after a call went through.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';
import type { TabSession } from '../../api/tab_session_records';
import { trashKeepDays } from '../library/public_trash';

const dayMs = 86_400_000;

export interface TabStashTrashApi {
  tabSessionTrash(): Promise<TabSession[]>;
  restoreTabSession(id: string): Promise<void>;
  purgeTabSession(id: string): Promise<void>;
}

export interface TabStashTrashEffects {
  describeError(error: unknown): string;
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
  toast(message: string): void;
  errorToast(error: unknown): void;
}

/** Whole days until a stash deleted at `deletedAt` (now when unknown) goes, within 0 to 30. */
export function stashDaysLeft(deletedAt: Date | null, now: Date): number {
  const at = deletedAt ?? now;
  const elapsed = Math.trunc((now.getTime() - at.getTime()) / dayMs);
  return Math.min(trashKeepDays, Math.max(0, trashKeepDays - elapsed));
}

export class _TabStashTrashScreenState extends ChangeNotifier {
  _stashes: TabSession[] | null = null;
  _error: string | null = null;
  /** Stashes whose restore or deletion is on its way; their buttons wait for it. */
  private readonly _running = new Set<string>();

  constructor(
    private readonly api: TabStashTrashApi,
    private readonly l: AppLocalizations,
    private readonly effects: TabStashTrashEffects,
  ) {
    super();
  }

  isRunning(stash: TabSession): boolean {
    return this._running.has(stash.id);
  }

  async _load(): Promise<void> {
    try {
      const stashes = await this.api.tabSessionTrash();
      if (this.disposed) return;
      this._stashes = stashes;
    } catch (error) {
      if (this.disposed) return;
      this._error = this.effects.describeError(error);
    }
    this.notifyListeners();
  }

  /**
   * Runs one call for a stash, then reloads and tells `message`. A refused call shows its error and leaves
   * the list; after a failure the service may have acted on anyway, the reload decides: a stash that has
   * left the trash went through.
   */
  async _run(stash: TabSession, action: () => Promise<void>, message: string): Promise<void> {
    if (this._running.has(stash.id)) return;
    this._running.add(stash.id);
    this.notifyListeners();
    try {
      try {
        await action();
      } catch (error) {
        if (this.disposed) return;
        if (!mayHaveBeenStored(error)) {
          this.effects.errorToast(error);
          return;
        }
        await this._load();
        if (this.disposed) return;
        if (this._stashes?.some((s) => s.id === stash.id) ?? true) {
          this.effects.errorToast(error);
          return;
        }
        this.effects.toast(message);
        return;
      }
      await this._load();
      if (!this.disposed) this.effects.toast(message);
    } finally {
      this._running.delete(stash.id);
      if (!this.disposed) this.notifyListeners();
    }
  }

  _restore(stash: TabSession): Promise<void> {
    return this._run(
      stash,
      () => this.api.restoreTabSession(stash.id),
      this.l.tabsRestoredLabel(stash.label),
    );
  }

  async _purge(stash: TabSession): Promise<void> {
    const l = this.l;
    const confirmed = await this.effects.confirm({
      title: l.tabsDeleteForGood(stash.label),
      message: l.genericCantBeUndone,
      confirmLabel: l.actionDelete,
      cancelLabel: l.cancel,
    });
    // Confirmed: deleted for good even when the page has gone meanwhile.
    if (!confirmed) return;
    await this._run(stash, () => this.api.purgeTabSession(stash.id), l.tabsDeletedDone);
  }
}
