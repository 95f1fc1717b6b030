// Reading terms that the note, board, reader, review, tab-session and answer records share on top of
// json_read: an integer or a real with a default other than 0, a text with a default, an object that
// counts as empty when it is anything else, and a list of objects handed to a reader.
import { FormatFailure, isJsonObject, listOrEmpty, optionalText, readObjects, valueAt } from './json_read';
import type { Json, JsonObject } from './json_read';

/** *number as integer, default D*: a JSON number truncated toward zero; D when missing or null. */
export function intOr(o: JsonObject, key: string, fallback: number): number {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatFailure(`"${key}": expected number, got ${v === null ? 'null' : typeof v}`);
  }
  return Math.trunc(v) || 0;
}

/** *number as real, default D*: any JSON number; D when missing or null. */
export function realOr(o: JsonObject, key: string, fallback: number): number {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatFailure(`"${key}": expected number, got ${typeof v}`);
  }
  return v;
}

/** *text, default D* */
export function textOr(o: JsonObject, key: string, fallback: string): string {
  return optionalText(o, key) ?? fallback;
}

/** *object or empty*: the value when it is an object; anything else counts as an empty object. */
export function objectOrEmpty(o: JsonObject, key: string): JsonObject {
  const v = valueAt(o, key);
  return isJsonObject(v) ? v : {};
}

/** *list of X*: an array or null (missing and null give []); each element must be an object. */
export function objectList<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T[] {
  return readObjects(listOrEmpty(o, key), read, key);
}

/** A deep copy of a JSON value, frozen, so a record never shares a mutable value with its answer. */
export function frozenJson<T extends Json>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map((e) => frozenJson(e))) as unknown as T;
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const k of Object.keys(value)) {
      Object.defineProperty(out, k, { value: frozenJson(value[k]), enumerable: true });
    }
    return Object.freeze(out) as T;
  }
  return value;
}
