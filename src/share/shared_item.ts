// One item shared into the app (or typed into the add-link dialog): the cleaned web link found in the
// text, the share's subject, the rest of the text, where it came from and when it arrived.
import { parseIsoDateTime } from '../api/json_dates';
import { FormatFailure, isJsonObject, valueAt, type JsonObject } from '../api/json_read';

/** The longest link that is taken from shared text. */
export const maxLinkLength = 2048;

const linkPattern = /https?:\/\/[^\s<>"]+/i;
const trailingPunctuation = /[.,;:!?)\]]+$/;
const siteKeyPrefix = /^(www\.|m\.|mobile\.)/;

/** Parameters that only say where a click came from; dropped on every site. */
const trackingNames = new Set([
  'fbclid',
  'gclid',
  'dclid',
  'msclkid',
  'mc_cid',
  'mc_eid',
  'igshid',
  'si',
  'ref_src',
  'ref_url',
]);

/** Sites whose own share parameters carry no meaning for the link, by site key. */
const siteParameters: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['twitter.com', new Set(['s', 't'])],
  ['x.com', new Set(['s', 't'])],
  ['youtube.com', new Set(['feature'])],
  ['youtu.be', new Set(['feature'])],
]);

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 text of the local wall time, without a zone designator. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

function textOrNull(o: JsonObject, key: string): string | null {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatFailure(`"${key}": expected text or null, got ${typeof v}`);
  return v;
}

export interface SharedItemJson {
  url: string | null;
  title: string | null;
  text: string | null;
  source: string;
  receivedAt: string;
}

export class SharedItem {
  readonly url: string | null;
  readonly title: string | null;
  readonly text: string | null;
  readonly source: string;
  readonly receivedAt: Date;

  constructor(fields: {
    url?: string | null;
    title?: string | null;
    text?: string | null;
    source?: string;
    receivedAt?: Date;
  }) {
    this.url = fields.url ?? null;
    this.title = fields.title ?? null;
    this.text = fields.text ?? null;
    this.source = fields.source ?? 'share';
    this.receivedAt = fields.receivedAt ?? new Date();
    Object.freeze(this);
  }

  /** Whether there is anything to keep: a link or some text. */
  get isEmpty(): boolean {
    return this.url === null && (this.text ?? '') === '';
  }

  /**
   * Reads shared text: the first http or https link, cleaned, becomes `url` and is cut out of the text;
   * what remains is `text`. A link that is refused (too long, no host) leaves the text whole.
   */
  static parse(
    text: string | null | undefined,
    { source = 'share', subject = null }: { source?: string; subject?: string | null } = {},
  ): SharedItem {
    const whole = (text ?? '').trim();
    let url: string | null = null;
    let rest = whole;
    const match = linkPattern.exec(whole);
    if (match) {
      const candidate = match[0].replace(trailingPunctuation, '');
      url = SharedItem.normalizeUrl(candidate);
      if (url !== null) {
        rest = (whole.slice(0, match.index) + whole.slice(match.index + match[0].length)).trim();
      }
    }
    return new SharedItem({
      url,
      title: trimmedOrNull(subject),
      text: rest === '' ? null : rest,
      source,
      receivedAt: new Date(),
    });
  }

  /**
   * The link without click-tracking parameters, or null when the text is not a web link of at most
   * 2048 characters with a host.
   */
  static normalizeUrl(text: string | null | undefined): string | null {
    const trimmed = (text ?? '').trim();
    if (trimmed.length < 1 || trimmed.length > maxLinkLength) return null;
    let uri: URL;
    try {
      uri = new URL(trimmed);
    } catch {
      return null;
    }
    if ((uri.protocol !== 'http:' && uri.protocol !== 'https:') || uri.hostname === '') return null;
    // The parser accepts "http:host" and "http:/host"; a shared link spells out "//".
    if (!/^https?:\/\//i.test(trimmed)) return null;

    const siteKey = uri.hostname.toLowerCase().replace(siteKeyPrefix, '');
    const dropForSite = siteParameters.get(siteKey);

    // Each name with all its values, in the order the names first appear.
    const byName = new Map<string, string[]>();
    for (const [name, value] of uri.searchParams) {
      const values = byName.get(name);
      if (values) values.push(value);
      else byName.set(name, [value]);
    }
    const kept = new URLSearchParams();
    for (const [name, values] of byName) {
      if (name.toLowerCase().startsWith('utm_')) continue;
      if (trackingNames.has(name)) continue;
      if (dropForSite?.has(name)) continue;
      for (const value of values) kept.append(name, value);
    }
    uri.search = kept.size > 0 ? kept.toString() : '';
    return uri.href;
  }

  /** The stored form, keys in this order. */
  toJson(): SharedItemJson {
    return {
      url: this.url,
      title: this.title,
      text: this.text,
      source: this.source,
      receivedAt: localIsoText(this.receivedAt),
    };
  }

  /** Reads the stored form; a link, title or text of another kind than text or null fails the read. */
  static fromJson(json: unknown): SharedItem {
    if (!isJsonObject(json)) throw new FormatFailure('shared item: expected an object');
    const url = textOrNull(json, 'url');
    const title = textOrNull(json, 'title');
    const text = textOrNull(json, 'text');
    const source = valueAt(json, 'source');
    const receivedAt = valueAt(json, 'receivedAt');
    const at = typeof receivedAt === 'string' ? parseIsoDateTime(receivedAt) : null;
    return new SharedItem({
      url,
      title,
      text,
      source: typeof source === 'string' ? source : 'share',
      receivedAt: at ?? new Date(),
    });
  }
}
