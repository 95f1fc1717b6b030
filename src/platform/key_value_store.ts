// The device's key-value preferences: small texts, flags and lists that are not secret. The browser build
// keeps them through Capacitor's preferences (local storage on the web); tests use the in-memory store. The
// store itself is the kit's, so the kit's settings and the app's share one seam.
export {
  browserKeyValueStore,
  MemoryKeyValueStore,
  type KitKeyValueStore as KeyValueStore,
} from '../../mobile_ui/src/kit_settings';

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
