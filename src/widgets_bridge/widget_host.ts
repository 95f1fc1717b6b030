// The platform's home-screen widget service, as the widget bridge uses it: the data shared between the
// app and its widgets (keys under "qv.widget."), the redraw of a widget provider and the links a widget
// tap opens. The native widgets run on the platform's side; the browser has none, so its host keeps the
// shared data where the app can read it back and leaves redraws and links to nothing.
import type { SecureStorage } from '../auth/secure_storage';
import { decodeBool, encodeBool, type KeyValueStore } from '../platform/key_value_store';

export const widgetKeys = {
  baseUrl: 'qv.widget.baseUrl',
  token: 'qv.widget.token',
  tokenId: 'qv.widget.tokenId',
  deviceTokenId: 'qv.widget.deviceTokenId',
  snapshot: 'qv.widget.snapshot',
  etag: 'qv.widget.etag',
  dirty: 'qv.widget.dirty',
} as const;

/** The key of the install id, kept in the app's key-value preferences rather than the shared data. */
export const installIdKey = 'qv.widget.installId';

/** Shared-data keys whose values are secrets: hosts keep them in secure storage, never in the clear. */
export const secretWidgetKeys: ReadonlySet<string> = new Set([widgetKeys.token]);

/** The widget providers' qualified class names, in the order they are asked to redraw. */
export function widgetProviders(applicationId: string): readonly string[] {
  return [
    `${applicationId}.widgets.ReadLaterWidgetProvider`,
    `${applicationId}.widgets.QuickSaveWidgetProvider`,
    `${applicationId}.widgets.NotesWidgetProvider`,
  ];
}

export function widgetAppGroup(applicationId: string): string {
  return `group.${applicationId}`;
}

export type WidgetValue = string | boolean;

export interface WidgetHost {
  setAppGroupId(groupId: string): Promise<void>;
  /** The widget link that launched the app, or none. */
  initialLink(): Promise<string | null>;
  /** Hands every widget-tap link to `handler`; gives the unsubscribe. */
  listenLinks(handler: (link: string | null) => void): () => void;
  /** Saves `value` under `key`; none removes the key. */
  saveData(key: string, value: WidgetValue | null): Promise<void>;
  /** The text under `key`, or none. */
  readText(key: string): Promise<string | null>;
  /** The flag under `key`, or `fallback` when none is stored. */
  readFlag(key: string, fallback: boolean): Promise<boolean>;
  /** Asks the provider of that qualified class name to redraw its widgets. */
  updateWidget(qualifiedName: string): Promise<void>;
}

/**
 * The browser's host: plain shared data in the key-value preferences, the widget token in secure
 * storage (encrypted, never in local storage). There are no widgets to redraw and no widget taps.
 */
export class BrowserWidgetHost implements WidgetHost {
  private readonly _plain: KeyValueStore;
  private readonly _secure: SecureStorage;

  constructor(plain: KeyValueStore, secure: SecureStorage) {
    this._plain = plain;
    this._secure = secure;
  }

  async setAppGroupId(): Promise<void> {}

  async initialLink(): Promise<string | null> {
    return null;
  }

  listenLinks(): () => void {
    return () => {};
  }

  async saveData(key: string, value: WidgetValue | null): Promise<void> {
    if (secretWidgetKeys.has(key)) {
      if (value === null) await this._secure.deleteAll([key]);
      else await this._secure.writeAll([[key, String(value)]]);
      return;
    }
    if (value === null) await this._plain.remove(key);
    else await this._plain.setString(key, typeof value === 'boolean' ? encodeBool(value) : value);
  }

  async readText(key: string): Promise<string | null> {
    if (secretWidgetKeys.has(key)) return (await this._secure.readAll([key])).get(key) ?? null;
    return this._plain.getString(key);
  }

  async readFlag(key: string, fallback: boolean): Promise<boolean> {
    return decodeBool(await this.readText(key)) ?? fallback;
  }

  async updateWidget(): Promise<void> {}
}

/** An in-memory host for tests: the shared data, the redraw requests and a widget-tap stream. */
export class MemoryWidgetHost implements WidgetHost {
  readonly data = new Map<string, WidgetValue>();
  /** Every call that changes something, in order: "group …", "save key", "remove key", "update name". */
  readonly calls: string[] = [];
  launchLink: string | null = null;
  /** Makes every call reject. */
  failing = false;
  private readonly _listeners = new Set<(link: string | null) => void>();

  private _check(): void {
    if (this.failing) throw new Error('widget service unavailable');
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this._check();
    this.calls.push(`group ${groupId}`);
  }

  async initialLink(): Promise<string | null> {
    this._check();
    return this.launchLink;
  }

  listenLinks(handler: (link: string | null) => void): () => void {
    this._check();
    this._listeners.add(handler);
    return () => this._listeners.delete(handler);
  }

  /** A widget tap, as the platform reports it. */
  tap(link: string | null): void {
    for (const l of [...this._listeners]) l(link);
  }

  async saveData(key: string, value: WidgetValue | null): Promise<void> {
    this._check();
    if (value === null) {
      this.calls.push(`remove ${key}`);
      this.data.delete(key);
    } else {
      this.calls.push(`save ${key}`);
      this.data.set(key, value);
    }
  }

  async readText(key: string): Promise<string | null> {
    this._check();
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }

  async readFlag(key: string, fallback: boolean): Promise<boolean> {
    this._check();
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  async updateWidget(qualifiedName: string): Promise<void> {
    this._check();
    this.calls.push(`update ${qualifiedName}`);
  }
}
