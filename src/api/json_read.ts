// Readers for JSON answers of the service. Each reader takes an object and a key and either returns the
// value in the shape the caller asked for or throws a FormatFailure; optional readers give their default
// for a missing key or null. Keys are looked up as own properties only, so "constructor" or "__proto__"
// in an answer never reach the prototype.

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A successful answer that is not of the shape an operation reads. Not a QuiverlyApiException. */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new FormatFailure(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The value under `key`, or undefined when the object has no such own key. */
export function valueAt(o: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** *object answer*: the answer itself must be a JSON object. */
export function objectAnswer(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new FormatFailure(`answer: expected object, got ${kindOf(value)}`);
  return value;
}

/** *list answer*: the answer itself must be a JSON array. */
export function listAnswer(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new FormatFailure(`answer: expected list, got ${kindOf(value)}`);
  return value;
}

/** *required list* */
export function requiredList(o: JsonObject, key: string): Json[] {
  const v = valueAt(o, key);
  if (!Array.isArray(v)) fail(key, 'list', v);
  return v;
}

/** *list, default empty* */
export function listOrEmpty(o: JsonObject, key: string): Json[] {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'list', v);
  return v;
}

/** *required object* */
export function requiredObject(o: JsonObject, key: string): JsonObject {
  const v = valueAt(o, key);
  if (!isJsonObject(v)) fail(key, 'object', v);
  return v;
}

/** *optional object* */
export function optionalObject(o: JsonObject, key: string): JsonObject | null {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) fail(key, 'object', v);
  return v;
}

/** *text* */
export function text(o: JsonObject, key: string): string {
  const v = valueAt(o, key);
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** *optional text* */
export function optionalText(o: JsonObject, key: string): string | null {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** Any JSON value as text: a string unchanged, numbers in decimal, true/false, and "null" for null. */
export function textOf(v: Json | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** *text form* */
export function textForm(o: JsonObject, key: string): string {
  return textOf(valueAt(o, key));
}

/** *count*: a JSON number as an integer (truncated toward zero), 0 when missing or null. */
export function count(o: JsonObject, key: string): number {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return Math.trunc(v) || 0;
}

/** *optional integer* */
export function optionalInt(o: JsonObject, key: string): number | null {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

/** *integer*: must be a JSON integer. */
export function integer(o: JsonObject, key: string): number {
  const v = valueAt(o, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

/** *optional number*: any JSON number, or null when missing or null. */
export function optionalNumber(o: JsonObject, key: string): number | null {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return v;
}

/** *not false*: true unless the value is the literal false. */
export function notFalse(o: JsonObject, key: string): boolean {
  return valueAt(o, key) !== false;
}

/** *flag*: true only for the literal true. */
export function flag(o: JsonObject, key: string): boolean {
  return valueAt(o, key) === true;
}

/** Each element of `list` must be an object; it is handed to `read` in order. */
export function readObjects<T>(list: readonly Json[], read: (o: JsonObject) => T, key = 'list'): T[] {
  return list.map((e, i) => {
    if (!isJsonObject(e)) fail(`${key}[${i}]`, 'object', e);
    return read(e);
  });
}

/** Each element of `list` must be a text. */
export function readTexts(list: readonly Json[], key = 'list'): string[] {
  return list.map((e, i) => {
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'text', e);
    return e;
  });
}

/** *number as integer, default D*: a JSON number truncated toward zero; D when missing or null. */
export function intOr(o: JsonObject, key: string, fallback: number): number {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    fail(key, 'number', v);
  }
  return Math.trunc(v) || 0;
}

/** *number as real, default D*: any JSON number; D when missing or null. */
export function realOr(o: JsonObject, key: string, fallback: number): number {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    fail(key, 'number', v);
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
