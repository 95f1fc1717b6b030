// The app's half of the home-screen widgets: it makes and keeps the widgets' own token, keeps a copy of
// the service's widget snapshot in the shared widget data, asks the widgets to redraw, forwards widget
// taps to the root state and clears everything at sign-out. It never shows anything; failures are logged.
import type { WidgetHub } from '../app_services';
import { WebCryptoSecureStorage } from '../auth/secure_storage';
import { appId } from '../config';
import type { QuiverlyApi } from '../api/quiverly_api';
import { browserKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import {
  BrowserWidgetHost,
  installIdKey,
  widgetAppGroup,
  widgetKeys,
  widgetProviders,
  type WidgetHost,
} from './widget_host';

/** Unforced refreshes run at most this often, measured from the start of the last one. */
export const refreshIntervalMs = 120_000;
/** Changes in the app are followed by one forced refresh after this long without another change. */
export const changeQuietMs = 2_000;

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** What `disconnect` removes, in this order. */
const clearedKeys = [
  widgetKeys.snapshot,
  widgetKeys.etag,
  widgetKeys.token,
  widgetKeys.tokenId,
  widgetKeys.deviceTokenId,
  widgetKeys.dirty,
] as const;

export interface WidgetBridgeDeps {
  host: WidgetHost;
  /** The app's key-value preferences (the install id lives there). */
  preferences: KeyValueStore;
  applicationId?: string;
  log?: (line: string) => void;
  now?: () => number;
  /** Fills the array with secure random bytes. */
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export class WidgetBridge implements WidgetHub {
  private static _instance: WidgetBridge | null = null;

  /** The one bridge of the process, on the browser's widget host. */
  static get instance(): WidgetBridge {
    WidgetBridge._instance ??= new WidgetBridge({
      host: new BrowserWidgetHost(browserKeyValueStore, new WebCryptoSecureStorage()),
      preferences: browserKeyValueStore,
    });
    return WidgetBridge._instance;
  }

  onOpen: ((uri: string) => void) | null = null;
  onDirty: (() => void) | null = null;

  private readonly _host: WidgetHost;
  private readonly _preferences: KeyValueStore;
  private readonly _providers: readonly string[];
  private readonly _appGroup: string;
  private readonly _log: (line: string) => void;
  private readonly _now: () => number;
  private readonly _randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void;

  private _initialised = false;
  private _connecting: Promise<void> | null = null;
  private _refreshing: Promise<void> | null = null;
  private _disconnecting: Promise<void> | null = null;
  private _lastRefreshStart: number | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by `disconnect`: work started before it writes nothing more. */
  private _generation = 0;

  constructor(deps: WidgetBridgeDeps) {
    const applicationId = deps.applicationId ?? appId;
    this._host = deps.host;
    this._preferences = deps.preferences;
    this._providers = widgetProviders(applicationId);
    this._appGroup = widgetAppGroup(applicationId);
    this._log = deps.log ?? ((line) => console.warn(line));
    this._now = deps.now ?? (() => Date.now());
    this._randomBytes = deps.randomBytes ?? ((bytes) => void crypto.getRandomValues(bytes));
  }

  /** One-time set-up; a second call, even while the first runs, returns at once. */
  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    try {
      await this._host.setAppGroupId(this._appGroup);
      const launch = await this._host.initialLink();
      if (launch !== null) queueMicrotask(() => this.onOpen?.(launch));
      this._host.listenLinks((link) => {
        if (link !== null) this.onOpen?.(link);
      });
    } catch (e) {
      this._log(`WidgetBridge.init: ${failureText(e)}`);
    }
  }

  /** Makes sure the widgets hold a token for this session, then refreshes. */
  connect(api: QuiverlyApi, deviceTokenId: string): Promise<void> {
    if (this._connecting) return this._connecting;
    const run: Promise<void> = this._connect(api, deviceTokenId).finally(() => {
      if (this._connecting === run) this._connecting = null;
    });
    this._connecting = run;
    return run;
  }

  /** Refreshes the snapshot; unless forced, at most once every two minutes. */
  refresh(api: QuiverlyApi, force = false): Promise<void> {
    if (
      !force &&
      this._lastRefreshStart !== null &&
      this._now() - this._lastRefreshStart < refreshIntervalMs
    ) {
      return Promise.resolve();
    }
    if (this._refreshing) return this._refreshing;
    const run: Promise<void> = this._refresh(api).finally(() => {
      if (this._refreshing === run) this._refreshing = null;
    });
    this._refreshing = run;
    return run;
  }

  /** Data changed in the app: one forced refresh once changes have been quiet for two seconds. */
  changed(api: QuiverlyApi): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.refresh(api, true);
    }, changeQuietMs);
  }

  /** Removes everything the widgets could use. The widget token is not revoked on the service. */
  disconnect(): Promise<void> {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._lastRefreshStart = null;
    // A connect or refresh still running belongs to the ended session: it stops writing, and the next
    // session starts its own.
    this._generation++;
    this._connecting = null;
    this._refreshing = null;
    const previous = this._disconnecting ?? Promise.resolve();
    const run: Promise<void> = previous
      .then(() => this._disconnect())
      .finally(() => {
        if (this._disconnecting === run) this._disconnecting = null;
      });
    this._disconnecting = run;
    return run;
  }

  private async _connect(api: QuiverlyApi, deviceTokenId: string): Promise<void> {
    // Clearing after a sign-out finishes before a new session writes its token.
    if (this._disconnecting) await this._disconnecting;
    const generation = this._generation;
    const current = () => generation === this._generation;
    let force = false;
    try {
      await this.init();
      if (!current()) return;
      await this._host.saveData(widgetKeys.baseUrl, api.baseUrl);
      const storedDevice = await this._host.readText(widgetKeys.deviceTokenId);
      const storedToken = await this._host.readText(widgetKeys.token);
      if (!(storedToken && storedDevice === deviceTokenId)) {
        const label = `Widgets · Android · ${await this._installId()}`;
        const issued = await api.createWidgetToken(label);
        if (!current()) return;
        await this._host.saveData(widgetKeys.token, issued.token);
        if (!current()) return;
        await this._host.saveData(widgetKeys.tokenId, issued.id);
        if (!current()) return;
        await this._host.saveData(widgetKeys.deviceTokenId, deviceTokenId);
        force = true;
      }
    } catch (e) {
      this._log(`WidgetBridge.connect: ${failureText(e)}`);
      force = false;
    }
    if (!current()) return;
    await this.refresh(api, force);
  }

  private async _refresh(api: QuiverlyApi): Promise<void> {
    const generation = this._generation;
    const current = () => generation === this._generation;
    try {
      await this.init();
      if (!current()) return;
      this._lastRefreshStart = this._now();
      if (await this._host.readFlag(widgetKeys.dirty, false)) {
        if (!current()) return;
        await this._host.saveData(widgetKeys.dirty, false);
        this.onDirty?.();
      }
      const etag = await this._host.readText(widgetKeys.etag);
      const stored = await this._host.readText(widgetKeys.snapshot);
      const snapshot = await api.widgetSnapshot(stored ? etag || null : null);
      if (snapshot === null || !current()) return;
      await this._host.saveData(widgetKeys.snapshot, snapshot.body);
      if (!current()) return;
      await this._host.saveData(widgetKeys.etag, snapshot.etag);
      await this._updateAll();
    } catch (e) {
      this._log(`WidgetBridge.refresh: ${failureText(e)}`);
    }
  }

  private async _disconnect(): Promise<void> {
    try {
      await this.init();
      for (const key of clearedKeys) await this._host.saveData(key, null);
      await this._updateAll();
    } catch (e) {
      this._log(`WidgetBridge.disconnect: ${failureText(e)}`);
    }
  }

  private async _updateAll(): Promise<void> {
    for (const provider of this._providers) await this._host.updateWidget(provider);
  }

  /** Six base-36 characters, made once per installation. */
  async _installId(): Promise<string> {
    const stored = await this._preferences.getString(installIdKey);
    if (stored) return stored;
    let id = '';
    const byte = new Uint8Array(1);
    while (id.length < 6) {
      this._randomBytes(byte);
      // 252 is the largest multiple of 36 below 256: drawing again above it keeps every digit equally likely.
      if (byte[0] < 252) id += base36[byte[0] % 36];
    }
    await this._preferences.setString(installIdKey, id);
    return id;
  }
}
