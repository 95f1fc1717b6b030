// The device's key-value preferences: small texts, flags and lists that are not secret. The browser build
// keeps them through Capacitor's preferences (local storage on the web); tests use the in-memory store.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform store (Capacitor preferences). */
export const browserKeyValueStore: KeyValueStore = {
  async getString(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  setString: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};

/** An in-memory store for tests; `failing` makes every call reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failing = false;
  /** Every write, in order, as "key=value" or "-key" for a removal. */
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failing) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.writes.push(`${key}=${value}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.writes.push(`-${key}`);
    this.values.delete(key);
  }
}

/** A stored flag: "true" or "false"; anything else counts as absent. */
export function decodeBool(value: string | null | undefined): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

/** A stored list of texts (a JSON array); null when absent or not such a list. */
export function decodeStringList(value: string | null | undefined): string[] | null {
  if (value == null) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return parsed as string[];
  } catch {
    // not a list
  }
  return null;
}

export function encodeStringList(values: readonly string[]): string {
  return JSON.stringify(values);
}
