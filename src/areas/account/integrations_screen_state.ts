// The state of "/integrations": the account's one outgoing webhook, connected with the address and key the
// other app gave, synced in full on request, and disconnected. The page shows a change only once the
// service has answered and the settings have been read again.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { JsonObject } from '../../api/json_read';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';
// The service client's settings area comes with this screen's code.
import '../../api/settings_endpoints';

export interface IntegrationsApi {
  integrationSettings(): Promise<JsonObject>;
  connectIntegration(webhookUrl: string, token: string): Promise<void>;
  disconnectIntegration(): Promise<void>;
  syncAllIntegrations(): Promise<void>;
}

/** A value of the settings object as text: "" when missing or null, JSON for anything that is no scalar. */
export function settingText(settings: JsonObject, key: string): string {
  const v = Object.prototype.hasOwnProperty.call(settings, key) ? settings[key] : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Connected only when "connected" is the JSON value true. */
export function isConnected(settings: JsonObject | null): boolean {
  return settings !== null && settings.connected === true;
}

/** Whether the trimmed text is an https address. */
export function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

export class _IntegrationsScreenState extends ChangeNotifier {
  _settings: JsonObject | null = null;
  _url = '';
  _key = '';
  _busy = false;
  _notice: string | null = null;

  constructor(
    private readonly api: IntegrationsApi,
    private readonly texts: () => AppLocalizations,
    private readonly describeError: (error: unknown) => string,
  ) {
    super();
  }

  setUrl(text: string): void {
    this._url = text;
    this.notifyListeners();
  }

  setKey(text: string): void {
    this._key = text;
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    try {
      const settings = await this.api.integrationSettings();
      if (this.disposed) return;
      this._settings = settings;
    } catch (e) {
      if (this.disposed) return;
      this._notice = this.describeError(e);
    }
    this.notifyListeners();
  }

  async _run(action: () => Promise<void>, notice: string | null = null): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._notice = null;
    this.notifyListeners();
    try {
      await action();
      if (this.disposed) return;
      if (notice !== null) this._notice = notice;
      await this._load();
    } catch (e) {
      if (this.disposed) return;
      const failure = this.describeError(e);
      // The service may have made the change before failing: read the settings again, keep the failure.
      if (mayHaveBeenStored(e)) await this._load();
      if (!this.disposed) this._notice = failure;
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  async _connect(): Promise<void> {
    const url = this._url.trim();
    if (!isHttpsAddress(url)) {
      this._notice = this.texts().integrationsUseHttps;
      this.notifyListeners();
      return;
    }
    const key = this._key.trim();
    await this._run(() => this.api.connectIntegration(url, key));
    if (this.disposed) return;
    this._url = '';
    this._key = '';
    this.notifyListeners();
  }

  _syncAll(): Promise<void> {
    return this._run(() => this.api.syncAllIntegrations(), this.texts().integrationsSyncStarted);
  }

  _disconnect(): Promise<void> {
    return this._run(() => this.api.disconnectIntegration());
  }
}
