// The kit's small seams to the app: its id (prefix of stored keys and cue files) and the key-value
// preferences store the kit keeps its own settings in.
import { Preferences } from '@capacitor/preferences';

/** A small key-value store of texts: the device's preferences, shared by the kit and the app. */
export interface KitKeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's preferences (Capacitor; local storage on the web). */
export const browserKeyValueStore: KitKeyValueStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  setString: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** An in-memory store for tests; `failing` makes every call reject. */
export class MemoryKeyValueStore implements KitKeyValueStore {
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

/** Reads a stored flag: "true" or "false"; anything else counts as absent. */
export function parseStoredBool(value: string | null): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** The toolkit's own labels (cancel, OK, back); the app sets them from its locale at start. */
export interface KitToolkitLabels {
  cancel: string;
  ok: string;
  back: string;
}

let toolkitLabels: KitToolkitLabels = { cancel: 'Cancel', ok: 'OK', back: 'Back' };

export function kitToolkitLabels(): KitToolkitLabels {
  return toolkitLabels;
}

export function setKitToolkitLabels(labels: Partial<KitToolkitLabels>): void {
  toolkitLabels = { ...toolkitLabels, ...labels };
}
