// The matcher of quick search: parses the typed text, scores and ranks items and commands, groups the
// ranked items and merges remote results. Pure functions over plain text and the records.
import {
  ParsedQuery,
  SpotlightText,
  itemKey,
  type SpotlightActionLike,
  type SpotlightGroupLike,
  type SpotlightRankable,
  type SpotlightScorable,
} from './spotlight_types';

// ---- normalize -------------------------------------------------------------------------------------

const foldRows: readonly [string, string][] = [
  ['àáâãäåāăą', 'a'],
  ['çćĉċč', 'c'],
  ['ď', 'd'],
  ['èéêëēĕėęě', 'e'],
  ['ĝğġģ', 'g'],
  ['ĥ', 'h'],
  ['ìíîïĩīĭį', 'i'],
  ['ĵ', 'j'],
  ['ķ', 'k'],
  ['ĺļľ', 'l'],
  ['ñńņň', 'n'],
  ['òóôõöōŏő', 'o'],
  ['ŕŗř', 'r'],
  ['śŝşš', 's'],
  ['ţť', 't'],
  ['ùúûüũūŭůűų', 'u'],
  ['ŵ', 'w'],
  ['ýÿŷ', 'y'],
  ['źżž', 'z'],
  ['ĳ', 'ij'],
  ['ŀ', 'l\u00b7'],
  ['ŉ', '\u02bcn'],
  ['ſ', 's'],
  ['ª', 'a'],
  ['º', 'o'],
];

const fold = new Map<string, string>();
for (const [chars, to] of foldRows) for (const c of chars) fold.set(c, to);
const foldPattern = new RegExp(`[${[...fold.keys()].join('')}]`, 'gu');
const markPattern = /\p{M}/gu;
const spacePattern = /\s+/gu;
// Texts of printable ASCII only need just lower case and blanks (the common case, kept fast).
const plainAscii = /^[\x20-\x7e]*$/;

/** The comparable form of a text: lower case, accents of the fold table folded, marks removed, blanks collapsed. */
export function normalize(text: string): string {
  let s = text.toLowerCase();
  if (plainAscii.test(s)) {
    if (s.indexOf('  ') < 0 && s.charCodeAt(0) !== 32 && s.charCodeAt(s.length - 1) !== 32) return s;
    return s.replace(spacePattern, ' ').trim();
  }
  s = s.replace(foldPattern, (c) => fold.get(c)!);
  s = s.replace(markPattern, '');
  return s.replace(spacePattern, ' ').trim();
}

// ---- parseQuery ------------------------------------------------------------------------------------

const prefixPattern = /^([^:：\s][^:：]{0,23})[:：]\s*(.*)$/su;

/** Takes the typed text apart: a leading ">" asks for commands only, "word:" chooses a group. */
export function parseQuery(input: string, groups: readonly SpotlightGroupLike[]): ParsedQuery {
  const raw = (input.length > 200 ? input.slice(0, 200) : input).trimStart();
  if (raw.startsWith('>')) return new ParsedQuery(raw.slice(1).trim(), null, true);
  const m = prefixPattern.exec(raw);
  if (m) {
    const w = normalize(m[1]);
    const words = groups.map((g) => [g.kind, g.label, ...g.aliases].map(normalize));
    let chosen = words.findIndex((ws) => ws.includes(w));
    if (chosen < 0 && w.length > 2) chosen = words.findIndex((ws) => ws.some((c) => c.startsWith(w)));
    if (chosen >= 0) return new ParsedQuery(m[2].trim(), groups[chosen].kind, false);
  }
  return new ParsedQuery(raw.trim(), null, false);
}

// ---- scoring ---------------------------------------------------------------------------------------

const wordStarts = new Set([
  ' ',
  '"',
  '-',
  '_',
  '/',
  '.',
  ',',
  ':',
  ';',
  '(',
  ')',
  '[',
  ']',
  "'",
  '“',
  '”',
  '‘',
  '’',
  '#',
  '@',
]);

function beginsWordInside(t: string, q: string): boolean {
  let i = t.indexOf(q, 1);
  while (i > 0) {
    if (wordStarts.has(t[i - 1])) return true;
    i = t.indexOf(q, i + 1);
  }
  return false;
}

function allWordsIn(words: readonly string[], hay: string): boolean {
  for (const w of words) if (!hay.includes(w)) return false;
  return true;
}

// Matching runs over every local item on every keystroke. The normalized forms of an item's fields are
// kept beside the item (items are immutable), and those of texts seen before in a bounded map, so a
// keystroke pays only for the comparisons.
const normalizedCache = new Map<string, string>();
const normalizedCacheLimit = 60_000;

function normalizeCached(text: string): string {
  let n = normalizedCache.get(text);
  if (n === undefined) {
    n = normalize(text);
    if (normalizedCache.size >= normalizedCacheLimit) normalizedCache.clear();
    normalizedCache.set(text, n);
  }
  return n;
}

/** The normalized forms an item is scored by. */
export interface PreparedText {
  /** The normalized title. */
  readonly t: string;
  /** Normalized title, subtitle, keywords and excerpt joined with blanks; null when there are only titles. */
  readonly all: string | null;
  /** Normalized title and keywords joined with blanks; null without keywords. */
  readonly tk: string | null;
}

const preparedForms = new WeakMap<SpotlightScorable, PreparedText>();

function joinNormalized(texts: readonly (string | null | undefined)[]): string {
  // Normalizing the fields one by one and joining the non-empty ones gives normalize of the joined text.
  let out = '';
  for (const t of texts) {
    if (!t) continue;
    const n = normalizeCached(t);
    if (n === '') continue;
    out = out === '' ? n : `${out} ${n}`;
  }
  return out;
}

/** The normalized forms of an item's fields, worked out once per item. */
export function preparedText(item: SpotlightScorable): PreparedText {
  let p = preparedForms.get(item);
  if (p === undefined) {
    const wider = item.keywords.length > 0 || Boolean(item.subtitle) || Boolean(item.excerpt);
    p = {
      t: normalizeCached(item.title),
      all: wider ? joinNormalized([item.title, item.subtitle, ...item.keywords, item.excerpt]) : null,
      tk: item.keywords.length > 0 ? joinNormalized([item.title, ...item.keywords]) : null,
    };
    preparedForms.set(item, p);
  }
  return p;
}

/** Scores an item's prepared forms against the normalized query `q`, whose words are `words`. */
export function scorePrepared(p: PreparedText, q: string, words: readonly string[]): number {
  if (q === '') return 0;
  const t = p.t;
  if (t.includes(q)) {
    if (t === q) return 100;
    if (t.startsWith(q)) return 90;
    return beginsWordInside(t, q) ? 75 : 55;
  }
  // A word missing from all fields together is missing from each narrower rule too; most items of a
  // long list fail here, after one look at one text.
  if (p.all === null) return allWordsIn(words, t) ? 50 : 0;
  if (!allWordsIn(words, p.all)) return 0;
  if (allWordsIn(words, t)) return 50;
  if (p.tk !== null && allWordsIn(words, p.tk)) return 35;
  return 20;
}

function scoreNormalized(item: SpotlightScorable, q: string, words: readonly string[]): number {
  if (q === '') return 0;
  return scorePrepared(preparedText(item), q, words);
}

/** The words of a normalized query. */
export function queryWords(q: string): string[] {
  return q.split(' ');
}

/**
 * Whether the query `words` were typed on from `last`: each of its words lies inside one of theirs. Then
 * whatever matches `words` matched `last` too, as a match needs every word of the query.
 */
export function typedOn(last: readonly string[], words: readonly string[]): boolean {
  return last.every((w) => words.some((n) => n.includes(w)));
}

/** The score of `item` for `query`: 100, 90, 75, 55, 50, 35, 20 or 0. */
export function scoreText(item: SpotlightScorable, query: string): number {
  const q = normalize(query);
  return scoreNormalized(item, q, queryWords(q));
}

/** A command's texts as scorables, made once per command so their normalized forms are kept too. */
const actionTexts = new WeakMap<SpotlightActionLike, { whole: SpotlightText; each: SpotlightText[] }>();

function scoreActionNormalized(action: SpotlightActionLike, q: string, words: readonly string[]): number {
  let texts = actionTexts.get(action);
  if (!texts || texts.whole.title !== action.title || texts.whole.keywords !== action.keywords) {
    texts = {
      whole: new SpotlightText(action.title, action.keywords),
      each: action.keywords.map((k) => new SpotlightText(k, [])),
    };
    actionTexts.set(action, texts);
  }
  let best = scoreNormalized(texts.whole, q, words);
  for (const k of texts.each) {
    if (best === 100) break;
    best = Math.max(best, scoreNormalized(k, q, words));
  }
  return best;
}

/** The best score of a command: by its title with keywords, or by any one keyword alone. */
export function scoreAction(action: SpotlightActionLike, query: string): number {
  const q = normalize(query);
  return scoreActionNormalized(action, q, queryWords(q));
}

const isoStart = /^\d{4}-\d{2}-\d{2}/;

/** Milliseconds since the epoch of an ISO 8601 date-time; 0 when missing, empty or unreadable. */
export function updatedMillis(updatedAt: string | null | undefined): number {
  if (!updatedAt || !isoStart.test(updatedAt)) return 0;
  const ms = Date.parse(updatedAt);
  return Number.isNaN(ms) ? 0 : ms;
}

/** The items that match `query`, best first; recently opened ones (by key) gain 8. */
export function rankItems<T extends SpotlightRankable>(
  items: readonly T[],
  query: string,
  recentKeys: ReadonlySet<string>,
): T[] {
  const q = normalize(query);
  if (q === '') return [];
  const words = queryWords(q);
  const scored: { item: T; score: number; at: number; index: number }[] = [];
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    let score = scoreNormalized(item, q, words);
    if (score === 0) continue;
    if (item.kind !== '' && item.id !== '' && recentKeys.has(itemKey(item))) score += 8;
    scored.push({ item, score, at: updatedMillis(item.updatedAt), index });
  }
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      b.at - a.at ||
      (a.item.title < b.item.title ? -1 : a.item.title > b.item.title ? 1 : 0) ||
      a.index - b.index,
  );
  return scored.map((s) => s.item);
}

/** The commands that match `query`, best first (ties keep their order); all of them for an empty query. */
export function rankActions<T extends SpotlightActionLike>(actions: readonly T[], query: string): T[] {
  const q = normalize(query);
  if (q === '') return [...actions];
  const words = queryWords(q);
  return actions
    .map((action, index) => ({ action, index, score: scoreActionNormalized(action, q, words) }))
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((s) => s.action);
}

/** The ranked items split by kind, in the order of `kinds`, at most `limit` each; empty kinds are left out. */
export function groupRanked<T extends SpotlightRankable>(
  ranked: readonly T[],
  kinds: readonly string[],
  limit: number,
): [string, T[]][] {
  const out: [string, T[]][] = [];
  for (const kind of kinds) {
    const of: T[] = [];
    for (const item of ranked) {
      if (of.length >= limit) break;
      if (item.kind === kind) of.push(item);
    }
    if (of.length > 0) out.push([kind, of]);
  }
  return out;
}

/** The local items, then each remote item whose key is not yet present. */
export function mergeById<T extends { readonly kind: string; readonly id: string }>(
  local: readonly T[],
  remote: readonly T[],
): T[] {
  const seen = new Set(local.map(itemKey));
  const out = [...local];
  for (const r of remote) {
    const k = itemKey(r);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(r);
  }
  return out;
}

/** Whether some item's title equals `text`, both normalized; false for a text that normalizes to nothing. */
export function hasExactTitle(items: readonly { readonly title: string }[], text: string): boolean {
  const q = normalize(text);
  if (q === '') return false;
  return items.some((i) => normalize(i.title) === q);
}

// ---- links -----------------------------------------------------------------------------------------

interface ParsedUri {
  scheme: string;
  userInfo: string | null;
  host: string;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// A registered name (letters of any script allowed, as typed), or a bracketed IP literal.
const hostPattern = /^(?:[\p{L}\p{N}\-._~!$&'()*+,;=%]*|\[[0-9A-Fa-f:.]+\])$/u;
const badChars = /[\s<>"{}|\\^`\p{Cc}]/u;

/** Parses a URI with an authority; null when it has no scheme or authority, or cannot be a URI. */
function parseUri(text: string): ParsedUri | null {
  if (badChars.test(text)) return null;
  const m = uriPattern.exec(text);
  if (!m || m[1] === undefined || m[2] === undefined) return null;
  if (!schemePattern.test(m[1])) return null;
  let authority = m[2];
  let userInfo: string | null = null;
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    userInfo = authority.slice(0, at);
    authority = authority.slice(at + 1);
  }
  let host = authority;
  let port: string | null = null;
  const portMatch = /:(\d*)$/.exec(authority);
  if (portMatch && !(authority.startsWith('[') && !authority.includes(']:'))) {
    host = authority.slice(0, portMatch.index);
    port = portMatch[1] === '' ? null : portMatch[1];
  }
  if (!hostPattern.test(host)) return null;
  return {
    scheme: m[1].toLowerCase(),
    userInfo,
    host: host.toLowerCase(),
    port,
    path: removeDotSegments(m[3]),
    query: m[4] ?? null,
    fragment: m[5] ?? null,
  };
}

/** RFC 3986 section 5.2.4. */
function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  let input = path;
  const out: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      out.pop();
    } else if (input === '/..') {
      input = '/';
      out.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const seg = next < 0 ? input : input.slice(0, next);
      out.push(seg);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return out.join('');
}

// Escapes of these characters stay as typed: decoding them would change what the link means.
const keptEscapes = new Set([35, 36, 38, 43, 44, 47, 58, 59, 61, 63, 64]);
const escapeRun = /(?:%[0-9A-Fa-f]{2})+/g;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes runs of percent escapes as UTF-8, leaving the escapes of reserved characters; null on bad bytes. */
function decodeEscapes(text: string): string | null {
  let failed = false;
  const out = text.replace(escapeRun, (run) => {
    let result = '';
    let bytes: number[] = [];
    const flush = () => {
      if (bytes.length === 0) return;
      try {
        result += utf8.decode(new Uint8Array(bytes));
      } catch {
        failed = true;
      }
      bytes = [];
    };
    for (let i = 0; i < run.length; i += 3) {
      const b = parseInt(run.slice(i + 1, i + 3), 16);
      if (keptEscapes.has(b)) {
        flush();
        result += run.slice(i, i + 3);
      } else bytes.push(b);
    }
    flush();
    return result;
  });
  return failed ? null : out;
}

/** The display form of a link: host without "www." and the path; the text unchanged when it is no such link. */
export function shortUrl(text: string): string {
  const uri = parseUri(text.trim());
  if (!uri || uri.host === '') return text;
  const path = uri.path === '/' ? '' : uri.path.endsWith('/') ? uri.path.slice(0, -1) : uri.path;
  const host = uri.host.startsWith('www.') ? uri.host.slice(4) : uri.host;
  const short = host + path;
  return decodeEscapes(short) ?? short;
}

const httpLink = /^https?:\/\/\S+$/i;
const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** The canonical http or https URL that `text` is, or null: only these two schemes ever pass. */
export function asHttpUrl(text: string): string | null {
  const t = text.trim();
  if (!httpLink.test(t)) return null;
  const uri = parseUri(t);
  if (!uri || (uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') return null;
  let out = `${uri.scheme}://`;
  if (uri.userInfo !== null) out += `${uri.userInfo}@`;
  out += uri.host;
  if (uri.port !== null && String(Number(uri.port)) !== defaultPorts[uri.scheme]) out += `:${uri.port}`;
  out += uri.path === '' ? '/' : uri.path;
  if (uri.query !== null) out += `?${uri.query}`;
  if (uri.fragment !== null) out += `#${uri.fragment}`;
  return out;
}
