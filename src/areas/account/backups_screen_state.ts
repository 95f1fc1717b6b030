// The state of "/backups": outside storage providers that receive a daily copy of the library. Connecting
// opens the provider's sign-in (only an https address) outside the app; the status is read again on every
// return to the foreground, which is how the screen learns that the sign-in finished.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AccountPageEffects } from './account_page_effects';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { BackupProvider, BackupStatus } from '../../api/account_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import type { AppLifecycle } from '../../platform/app_lifecycle';
// The service client's settings area comes with this screen's code.
import '../../api/settings_endpoints';

export interface BackupsApi {
  backupStatus(): Promise<BackupStatus>;
  connectBackup(provider: string): Promise<URL | null>;
  runBackup(provider: string): Promise<void>;
  disconnectBackup(provider: string): Promise<void>;
}

export interface BackupsEffects extends AccountPageEffects {
  toast(message: string): void;
  /** Opens a page in the system browser; false when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
}

/** A failure the screen shows as its own text. */
class BackupsFailure extends Error {}

/**
 * A provider's sign-in page may open only over https; plain http only on this machine's own loopback
 * address, where the local service stands in for the provider.
 */
export function isSignInLink(link: URL | null): link is URL {
  if (link === null) return false;
  if (link.protocol === 'https:') return true;
  return link.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(link.hostname);
}

export type ProviderAction = 'connect' | 'reconnect' | 'run';

/** The provider's main button: connect, reconnect, or back up now. */
export function providerAction(p: BackupProvider): ProviderAction {
  if (p.connection === null) return 'connect';
  return p.connection.status === 'needs_reconnect' ? 'reconnect' : 'run';
}

/** Whether "Back up now" may be pressed at `now` (apart from another action running). */
export function canRunNow(p: BackupProvider, now: Date): boolean {
  const c = p.connection;
  if (c === null || c.running) return false;
  return c.nextManualRunAt === null || c.nextManualRunAt.getTime() <= now.getTime();
}

export function statusLine(
  p: BackupProvider,
  l: AppLocalizations,
  formatDateTime: (d: Date) => string,
): string {
  const c = p.connection;
  if (c === null) return l.backupsNotConnected;
  const last = l.backupsLast(c.lastSuccessAt ? formatDateTime(c.lastSuccessAt) : l.backupsNever);
  return c.accountLabel ? `${c.accountLabel} · ${last}` : last;
}

export class _BackupsScreenState extends ChangeNotifier {
  _status: BackupStatus | null = null;
  /** "connect:", "run:" or "disconnect:" and the provider's id, while that action runs. */
  _busy: string | null = null;
  _error: string | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly api: BackupsApi,
    private readonly texts: () => AppLocalizations,
    private readonly effects: BackupsEffects,
    lifecycle: AppLifecycle,
  ) {
    super();
    this._unsubscribe = lifecycle.onResume(() => void this._load());
  }

  get showsProviders(): boolean {
    return this._status !== null && this._status.available && this._status.providers.length > 0;
  }

  async _load(): Promise<void> {
    try {
      const status = await this.api.backupStatus();
      if (this.disposed) return;
      this._status = status;
    } catch (e) {
      if (this.disposed) return;
      if (!(e instanceof QuiverlyApiException)) throw e;
      this._error = this.effects.describeError(e);
    }
    this.notifyListeners();
  }

  async _act(key: string, call: () => Promise<void>, success: string | null = null): Promise<void> {
    if (this._busy !== null) return;
    this._busy = key;
    this._error = null;
    this.notifyListeners();
    try {
      await call();
      if (success !== null && !this.disposed) this.effects.toast(success);
    } catch (e) {
      if (!this.disposed)
        this._error = e instanceof BackupsFailure ? e.message : this.effects.describeError(e);
    } finally {
      if (!this.disposed) {
        this._busy = null;
        this.notifyListeners();
      }
    }
    if (!this.disposed) await this._load().catch(() => undefined);
  }

  _connect(p: BackupProvider): Promise<void> {
    return this._act(`connect:${p.id}`, async () => {
      const link = await this.api.connectBackup(p.id);
      if (!isSignInLink(link)) throw new BackupsFailure(this.texts().backupsBadLink);
      if (!(await this.effects.openExternal(link.href)))
        throw new BackupsFailure(this.texts().backupsBadLink);
    });
  }

  _runNow(p: BackupProvider): Promise<void> {
    return this._act(`run:${p.id}`, () => this.api.runBackup(p.id), this.texts().backupsRunning(p.label));
  }

  async _disconnect(p: BackupProvider): Promise<void> {
    const l = this.texts();
    const confirmed = await this.effects.confirm({
      title: l.backupsDisconnectTitle(p.label),
      message: l.backupsDisconnectBody,
      confirmLabel: l.backupsDisconnect,
      cancelLabel: l.cancel,
    });
    // Confirmed: disconnected even when the page has gone meanwhile.
    if (!confirmed) return;
    await this._act(
      `disconnect:${p.id}`,
      () => this.api.disconnectBackup(p.id),
      l.backupsDisconnected(p.label),
    );
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
