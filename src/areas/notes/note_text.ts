// Pure text operations of the note editor and the daily notes: the toolbar's two kinds of edit, the wiki
// link helpers, the checklist toggle and local calendar dates. Offsets count UTF-16 code units, the unit in
// which text fields report their selection.

/** A text field's selection; -1 in both offsets means there is none. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The value of a text field: its text and its selection. */
export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export function textValue(text: string, baseOffset = -1, extentOffset = baseOffset): TextValue {
  return { text, selection: { baseOffset, extentOffset } };
}

export function selectionStart(s: TextSelection): number {
  return Math.min(s.baseOffset, s.extentOffset);
}

export function selectionEnd(s: TextSelection): number {
  return Math.max(s.baseOffset, s.extentOffset);
}

function isValidSelection(s: TextSelection): boolean {
  return selectionStart(s) >= 0 && selectionEnd(s) >= 0;
}

/** An unfinished wiki link before the caret: where its "[[" stands and what was typed after it. */
export class OpenWikilink {
  constructor(
    readonly start: number,
    readonly query: string,
  ) {
    Object.freeze(this);
  }
}

/** The longest query an open wiki link may hold. */
export const maxWikilinkQuery = 80;
/** The most suggestions offered for an open wiki link. */
export const maxWikilinkSuggestions = 8;

let checkLine: RegExp | null = null;
function _checkLine(): RegExp {
  checkLine ??= /^(\s*[-*]\s+)\[( |x|X)\](.*)$/;
  return checkLine;
}

/** Wraps the selection (or the placeholder where nothing is selected) in two markers and selects it. */
export function wrapSelection(
  value: TextValue,
  before: string,
  after: string,
  { placeholder = '' }: { placeholder?: string } = {},
): TextValue {
  const { text } = value;
  let start = selectionStart(value.selection);
  let end = selectionEnd(value.selection);
  if (start < 0 || end < 0 || end > text.length) {
    start = text.length;
    end = text.length;
  }
  let inner = text.slice(start, end);
  if (inner === '') inner = placeholder;
  const next = text.slice(0, start) + before + inner + after + text.slice(end);
  const base = start + before.length;
  return textValue(next, base, base + inner.length);
}

/** The caret: the selection's extent when it lies inside the text, else the end of the text. */
export function _caret(value: TextValue): number {
  const { selection, text } = value;
  const extent = selection.extentOffset;
  if (isValidSelection(selection) && extent >= 0 && extent <= text.length) return extent;
  return text.length;
}

/**
 * Toggles a prefix on the caret's line: removes it from a line that has it, opens a new line with it below
 * a line with other content, or puts it in place of an empty line.
 */
export function prefixLine(value: TextValue, prefix: string): TextValue {
  const { text } = value;
  const caret = _caret(value);
  const lineStart = caret === 0 ? 0 : text.lastIndexOf('\n', caret - 1) + 1;
  const nl = text.indexOf('\n', caret);
  const lineEnd = nl < 0 ? text.length : nl;
  const line = text.slice(lineStart, lineEnd);
  const hasContent = line.trim() !== '';
  if (line.startsWith(prefix) && hasContent) {
    const next = text.slice(0, lineStart) + text.slice(lineStart + prefix.length);
    const at = Math.min(Math.max(caret - prefix.length, lineStart), next.length);
    return textValue(next, at);
  }
  if (hasContent) {
    const next = `${text.slice(0, lineEnd)}\n${prefix}${text.slice(lineEnd)}`;
    return textValue(next, lineEnd + 1 + prefix.length);
  }
  const next = text.slice(0, lineStart) + prefix + text.slice(lineEnd);
  return textValue(next, lineStart + prefix.length);
}

/** The unfinished wiki link right before the caret, if one is being typed. */
export function openWikilinkAt(text: string, caret: number): OpenWikilink | null {
  if (caret < 0 || caret > text.length) return null;
  const start = text.lastIndexOf('[[', caret - 2);
  // Too far back is no open link: nothing longer than a query is copied or searched.
  if (start < 0 || start + 2 > caret || caret - start - 2 > maxWikilinkQuery) return null;
  const query = text.slice(start + 2, caret);
  if (/[\]\n|]/.test(query)) return null;
  return new OpenWikilink(start, query);
}

/**
 * Titles to offer for an open wiki link: those starting with the query first, then those containing it,
 * each group in the given order and cut to eight; one form per title regardless of letter case, never the
 * current note's own.
 */
export function wikilinkSuggestions(query: string, titles: Iterable<string>, currentTitle: string): string[] {
  const q = query.trim().toLowerCase();
  const current = currentTitle.trim().toLowerCase();
  const seen = new Set<string>();
  const prefix: string[] = [];
  const inside: string[] = [];
  for (const title of titles) {
    const t = title.trim();
    const key = t.toLowerCase();
    if (t === '' || seen.has(key)) continue;
    seen.add(key);
    if (key === current) continue;
    if (q === '' || key.startsWith(q)) {
      if (prefix.length < maxWikilinkSuggestions) prefix.push(t);
    } else if (key.includes(q)) {
      if (inside.length < maxWikilinkSuggestions) inside.push(t);
    } else continue;
    if (prefix.length >= maxWikilinkSuggestions) break;
  }
  return [...prefix, ...inside].slice(0, maxWikilinkSuggestions);
}

/** Replaces the open link (and the "]]" right after the caret) with the complete link to a title. */
export function completeWikilink(value: TextValue, open: OpenWikilink, title: string): TextValue {
  const { text } = value;
  let rest = text.slice(_caret(value));
  if (rest.startsWith(']]')) rest = rest.slice(2);
  const link = `[[${title}]]`;
  return textValue(text.slice(0, open.start) + link + rest, open.start + link.length);
}

/** Ticks or unticks the checklist item on one line of the body; any other line leaves the body unchanged. */
export function toggleChecklistLine(body: string, index: number): string {
  const lines = body.split('\n');
  if (!Number.isInteger(index) || index < 0 || index >= lines.length) return body;
  const m = _checkLine().exec(lines[index]);
  if (!m) return body;
  const mark = m[2].toLowerCase() === 'x' ? ' ' : 'x';
  lines[index] = `${m[1]}[${mark}]${m[3]}`;
  return lines.join('\n');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as year-month-day, month and day with two digits ("2024-03-05"). */
export function localDateString(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Local midnight of a year-month-day text; single digits are taken, and months or days out of range roll
 * over. A part that is not a whole number is a format error; fewer than three parts a range error.
 */
export function parseLocalDate(s: string): Date {
  const parts = s.split('-').map((p) => {
    if (!/^[+-]?\d+$/.test(p.trim())) throw new SyntaxError(`Not a date: ${JSON.stringify(s)}`);
    return Number.parseInt(p.trim(), 10);
  });
  if (parts.length < 3) throw new RangeError(`Not a date: ${JSON.stringify(s)}`);
  const date = new Date(parts[0], parts[1] - 1, parts[2]);
  // Years below 100 are not taken as 19xx.
  if (parts[0] >= 0 && parts[0] < 100) date.setFullYear(parts[0]);
  return date;
}

/** The date that lies a number of calendar days from the given one. */
export function shiftDate(s: string, days: number): string {
  const d = parseLocalDate(s);
  const shifted = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  if (d.getFullYear() >= 0 && d.getFullYear() < 100) {
    shifted.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + days);
  }
  return localDateString(shifted);
}
