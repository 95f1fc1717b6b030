// The things last opened from quick search: at most 8, most recent first, kept as one JSON text per
// app in the key-value preferences.
import type { KitKeyValueStore } from '../kit_settings';
import { recentKeyPrefix } from './spotlight_recent_key';

export { recentKeyPrefix };

export const recentLimit = 8;

/** The key-value seam of the store: reads at once from loaded values, writes asynchronously. */
export interface SpotlightKeyValue {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/**
 * The device's preferences as the recent store needs them. `open` loads the values of the given keys
 * first, so `getString` answers at once.
 */
export class PreferencesKeyValue implements SpotlightKeyValue {
  private constructor(
    private readonly _store: KitKeyValueStore,
    private readonly _loaded: Map<string, string | null>,
  ) {}

  static async open(store: KitKeyValueStore, keys: readonly string[]): Promise<PreferencesKeyValue> {
    const loaded = new Map<string, string | null>();
    await Promise.all(keys.map(async (k) => loaded.set(k, await store.getString(k))));
    return new PreferencesKeyValue(store, loaded);
  }

  getString(key: string): string | null {
    return this._loaded.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._store.setString(key, value);
    this._loaded.set(key, value);
  }
}

/** An in-memory key-value seam for tests and for builds without preferences; `failing` rejects writes. */
export class MemoryKeyValue implements SpotlightKeyValue {
  readonly values = new Map<string, string>();
  failing = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failing) throw new Error('store unavailable');
    this.values.set(key, value);
  }
}

export interface SpotlightRecentFields {
  id: string;
  kind: string;
  title: string;
  subtitle?: string | null;
  href?: string | null;
  external?: boolean;
  openedAt: number;
}

/** One remembered thing; two entries are the same thing when kind and id are equal. */
export class SpotlightRecentItem {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly href: string | null;
  readonly external: boolean;
  /** Milliseconds since the epoch. */
  readonly openedAt: number;

  constructor(f: SpotlightRecentFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.href = f.href ?? null;
    this.external = f.external ?? false;
    this.openedAt = f.openedAt;
    Object.freeze(this);
  }

  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  sameThing(other: { kind: string; id: string }): boolean {
    return this.kind === other.kind && this.id === other.id;
  }

  toJson(): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {
      id: this.id,
      kind: this.kind,
      title: this.title,
    };
    if (this.subtitle) out.subtitle = this.subtitle;
    if (this.href) out.href = this.href;
    if (this.external) out.external = true;
    out.openedAt = this.openedAt;
    return out;
  }

  static fromJson(value: unknown): SpotlightRecentItem | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const o = value as Record<string, unknown>;
    const { id, kind, title, openedAt } = o;
    if (typeof id !== 'string' || typeof kind !== 'string' || typeof title !== 'string') return null;
    if (typeof openedAt !== 'number' || !Number.isFinite(openedAt)) return null;
    return new SpotlightRecentItem({
      id,
      kind,
      title,
      subtitle: typeof o.subtitle === 'string' ? o.subtitle : null,
      href: typeof o.href === 'string' ? o.href : null,
      external: o.external === true,
      openedAt: Math.trunc(openedAt),
    });
  }
}

export interface RecentPush {
  external: boolean;
  href: string | null;
  id: string;
  kind: string;
  subtitle: string | null;
  title: string;
}

/** The recent list of one app. It keeps nothing in memory: every operation reads the stored text again. */
export class SpotlightRecentStore {
  constructor(
    private readonly _kv: SpotlightKeyValue | null,
    readonly appId: string,
    private readonly _now: () => number = Date.now,
  ) {}

  get key(): string {
    return recentKeyPrefix + this.appId;
  }

  read(): SpotlightRecentItem[] {
    if (!this._kv) return [];
    try {
      const decoded: unknown = JSON.parse(this._kv.getString(this.key) ?? '[]');
      if (!Array.isArray(decoded)) return [];
      const out: SpotlightRecentItem[] = [];
      for (const v of decoded) {
        const entry = SpotlightRecentItem.fromJson(v);
        if (entry) out.push(entry);
        if (out.length === recentLimit) break;
      }
      return out;
    } catch {
      return [];
    }
  }

  async push(thing: RecentPush): Promise<SpotlightRecentItem[]> {
    const entry = new SpotlightRecentItem({ ...thing, openedAt: this._now() });
    const list = [entry, ...this.read().filter((e) => !e.sameThing(entry))].slice(0, recentLimit);
    await this._write(list);
    return list;
  }

  async drop(predicate: (entry: SpotlightRecentItem) => boolean): Promise<SpotlightRecentItem[]> {
    const read = this.read();
    const kept = read.filter((e) => !predicate(e));
    if (kept.length < read.length) await this._write(kept);
    return kept;
  }

  private async _write(list: readonly SpotlightRecentItem[]): Promise<void> {
    if (!this._kv) return;
    try {
      await this._kv.setString(this.key, JSON.stringify(list.slice(0, recentLimit).map((e) => e.toJson())));
    } catch {
      // The stored list stays as it was.
    }
  }
}
