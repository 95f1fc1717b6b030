// Date-times of the service's records. The service sends ISO-8601 text; a text with a zone designator
// (Z or an offset) is an instant, one without is local wall time, and a bare date is local midnight.
// Records hold plain Dates, which the screens show in the device's local time.
import { FormatFailure, valueAt, type JsonObject } from './json_read';

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses ISO-8601 date or date-time text; null when it does not parse or names an impossible date. */
export function parseIsoDateTime(input: string): Date | null {
  const m = isoPattern.exec(input.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  if (Number.isNaN(date.getTime())) return null;
  // Reject days past the month's end ("2024-02-30") instead of rolling them over.
  if (!zone && date.getDate() !== day && hour !== 24) return null;
  if (zone) {
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
  }
  return date;
}

/**
 * The zone offset in minutes that an ISO-8601 date-time text names ("Z" is 0, "+05:30" is 330); null when
 * the text names none (local wall time) or does not parse.
 */
export function isoZoneOffsetMinutes(input: string): number | null {
  const m = isoPattern.exec(input.trim());
  const zone = m?.[8];
  if (!zone) return null;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The zone offset of a date-time text under `key` (see `isoZoneOffsetMinutes`); null when it has none. */
export function zoneOffsetAt(o: JsonObject, key: string): number | null {
  const v = valueAt(o, key);
  return typeof v === 'string' ? isoZoneOffsetMinutes(v) : null;
}

/** *lenient date-time*: optional text (another kind fails the read); text that does not parse gives null. */
export function lenientDateTime(o: JsonObject, key: string): Date | null {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatFailure(`"${key}": expected text, got ${typeof v}`);
  return parseIsoDateTime(v);
}

/** *lenient date-time or now* */
export function lenientDateTimeOrNow(o: JsonObject, key: string): Date {
  return lenientDateTime(o, key) ?? new Date();
}

/** *strict date-time*: must be text that parses. */
export function strictDateTime(o: JsonObject, key: string): Date {
  const v = valueAt(o, key);
  const parsed = typeof v === 'string' ? parseIsoDateTime(v) : null;
  if (!parsed) throw new FormatFailure(`"${key}": expected ISO-8601 date-time`);
  return parsed;
}

/** The ISO-8601 text of an instant, in UTC with a "Z", as the service takes it. */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}
