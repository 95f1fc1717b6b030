// The pure part of the note renderer: a body in the notes' Markdown dialect becomes a list of blocks
// (image, gap, checklist row, heading, bullet, quote, paragraph), and the text of a block a list of inline
// spans (bold, wiki link, code, Markdown link, tag, italic, plain). No DOM, no HTML: the view turns these
// into elements.
//
// The dialect is defined by a handful of regular expressions (kept in the tests as the reference). They are
// matched here by hand, with exactly their meaning, because a backtracking engine takes quadratic time or
// worse on hostile lines (10,000 "[" in a row, a long run of blanks before a stray carriage return), and
// a note body may come from anywhere. Every scan below is linear in the line.

import { isSpace, isTerminator, isWord } from './pattern_chars';

export type NoteSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'italic'; readonly text: string }
  | { readonly kind: 'code'; readonly text: string }
  /** `[[target]]`, `[[target|label]]`: shows the label, opens the target. */
  | { readonly kind: 'wikilink'; readonly text: string; readonly target: string }
  /** `[label](https://…)`: always an http or https address. */
  | { readonly kind: 'link'; readonly text: string; readonly url: string }
  /** `#tag`: shows the text with its "#", `tag` without. */
  | { readonly kind: 'tag'; readonly text: string; readonly tag: string };

export type NoteBlock =
  /** `source` is null when there is nothing to load (an attachment the owner cannot resolve). */
  | { readonly kind: 'image'; readonly line: number; readonly alt: string; readonly source: string | null }
  | { readonly kind: 'gap'; readonly line: number }
  | {
      readonly kind: 'check';
      readonly line: number;
      readonly text: string;
      readonly checked: boolean;
      readonly spans: readonly NoteSpan[];
    }
  | {
      readonly kind: 'heading';
      readonly line: number;
      readonly level: 1 | 2 | 3;
      readonly first: boolean;
      readonly spans: readonly NoteSpan[];
    }
  | { readonly kind: 'bullet'; readonly line: number; readonly spans: readonly NoteSpan[] }
  | { readonly kind: 'quote'; readonly line: number; readonly spans: readonly NoteSpan[] }
  | { readonly kind: 'paragraph'; readonly line: number; readonly spans: readonly NoteSpan[] };

/** Turns the 24 hexadecimal digits of an attachment into a loadable address, or none. */
export type ResolveImage = (attachmentId: string) => string | null | undefined;

// ---- character classes ----------------------------------------------------------------------------

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isLowerHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66);
}

/** Whether `s` from `from` on holds a line terminator, so a trailing `(.*)$` cannot match. */
function hasTerminatorFrom(s: string, from: number): boolean {
  for (let i = from; i < s.length; i++) if (isTerminator(s.charCodeAt(i))) return true;
  return false;
}

const DASH = 0x2d;
const STAR = 0x2a;
const SPACE = 0x20;
const HASH = 0x23;
const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const PAREN_OPEN = 0x28;
const PAREN_CLOSE = 0x29;
const TICK = 0x60;
const UNDERSCORE = 0x5f;
const GT = 0x3e;
const BANG = 0x21;

function isMark(c: number): boolean {
  return c === SPACE || c === 0x78 || c === 0x58; // " ", "x", "X"
}

// ---- line rules -----------------------------------------------------------------------------------

function leadingSpaces(s: string, from = 0): number {
  let i = from;
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i - from;
}

/** `^!\[([^\]\n]*)\]\((attachment:[0-9a-f]{24}|https://[^)\s]+)\)$` on the trimmed line. */
function matchImage(t: string): { alt: string; source: string } | null {
  if (t.charCodeAt(0) !== BANG || t.charCodeAt(1) !== OPEN) return null;
  const close = t.indexOf(']', 2);
  if (close < 0 || t.charCodeAt(close + 1) !== PAREN_OPEN) return null;
  const start = close + 2;
  if (t.charCodeAt(t.length - 1) !== PAREN_CLOSE) return null;
  const source = t.slice(start, t.length - 1);
  if (source.startsWith('attachment:')) {
    if (source.length !== 11 + 24) return null;
    for (let i = 11; i < source.length; i++) if (!isLowerHex(source.charCodeAt(i))) return null;
  } else if (source.startsWith('https://')) {
    if (source.length === 8) return null;
    for (let i = 8; i < source.length; i++) {
      const c = source.charCodeAt(i);
      if (c === PAREN_CLOSE || isSpace(c)) return null;
    }
  } else return null;
  return { alt: t.slice(2, close), source };
}

/** `^\s*[-*] \[( |x|X)\] ?(.*)$`: the mark and the item text. */
function matchCheckbox(line: string): { mark: string; item: string } | null {
  const i = leadingSpaces(line);
  const c = line.charCodeAt(i);
  if (c !== DASH && c !== STAR) return null;
  if (line.charCodeAt(i + 1) !== SPACE || line.charCodeAt(i + 2) !== OPEN) return null;
  if (!isMark(line.charCodeAt(i + 3)) || line.charCodeAt(i + 4) !== CLOSE) return null;
  const p = i + 5;
  if (hasTerminatorFrom(line, p)) return null;
  return { mark: line[i + 3], item: line.slice(line.charCodeAt(p) === SPACE ? p + 1 : p) };
}

/** `^(#{1,3})\s+(.*)$`: the level and the heading text. */
function matchHeading(line: string): { level: 1 | 2 | 3; text: string } | null {
  let n = 0;
  while (n < line.length && line.charCodeAt(n) === HASH) n++;
  if (n < 1 || n > 3) return null;
  const s = leadingSpaces(line, n);
  if (s < 1 || hasTerminatorFrom(line, n + s)) return null;
  return { level: n as 1 | 2 | 3, text: line.slice(n + s) };
}

/** Whether `\[[ xX]\]` stands at `at`. */
function boxAt(s: string, at: number): boolean {
  return s.charCodeAt(at) === OPEN && isMark(s.charCodeAt(at + 1)) && s.charCodeAt(at + 2) === CLOSE;
}

/** `^\s*[-*]\s+(?!\[[ xX]\])(.*)$`: the item text. */
function matchBullet(line: string): string | null {
  const i = leadingSpaces(line);
  const c = line.charCodeAt(i);
  if (c !== DASH && c !== STAR) return null;
  const s = leadingSpaces(line, i + 1);
  if (s < 1) return null;
  const rest = i + 1 + s;
  if (hasTerminatorFrom(line, rest)) return null;
  if (!boxAt(line, rest)) return line.slice(rest);
  // The blanks give one back, so the box is no longer right after them.
  if (s >= 2 && !isTerminator(line.charCodeAt(rest - 1))) return line.slice(rest - 1);
  return null;
}

/** `^>\s?(.*)$`: the quoted text. */
function matchQuote(line: string): string | null {
  if (line.charCodeAt(0) !== GT) return null;
  const from = line.length > 1 && isSpace(line.charCodeAt(1)) ? 2 : 1;
  return hasTerminatorFrom(line, from) ? null : line.slice(from);
}

// ---- inline spans ---------------------------------------------------------------------------------

/**
 * The first position at or after a start where a predicate holds, remembered between calls so a scan
 * that asks again and again (for every "[" of a long run of them) stays linear.
 */
class NextIndex {
  private _from = -1;
  private _at = -1;

  constructor(
    private readonly s: string,
    private readonly test: (c: number) => boolean,
  ) {}

  find(from: number): number {
    if (this._from >= 0 && from >= this._from && (this._at < 0 || from <= this._at)) return this._at;
    if (this._from >= 0 && from < this._from) {
      for (let k = from; k < this._from; k++) if (this.test(this.s.charCodeAt(k))) return k;
      this._from = from;
      return this._at;
    }
    let k = from;
    while (k < this.s.length && !this.test(this.s.charCodeAt(k))) k++;
    this._from = from;
    this._at = k < this.s.length ? k : -1;
    return this._at;
  }
}

const isStar = (c: number) => c === STAR;
const isClose = (c: number) => c === CLOSE;
const isTick = (c: number) => c === TICK;
const isUnderscore = (c: number) => c === UNDERSCORE;
const isUrlStop = (c: number) => c === PAREN_CLOSE || isSpace(c);
const isNewline = (c: number) => c === 0x0a;

/**
 * The most formatted spans one line gives; the rest of a longer line is shown as it stands. No note a person
 * writes comes near it, but a hostile line of half a million markers would otherwise become as many
 * elements on screen.
 */
export const maxSpansPerLine = 1000;

/** The spans of one line's text. */
export function noteSpans(text: string, limit = maxSpansPerLine): NoteSpan[] {
  const spans: NoteSpan[] = [];
  const n = text.length;
  const star = new NextIndex(text, isStar);
  const close = new NextIndex(text, isClose);
  const tick = new NextIndex(text, isTick);
  const underscore = new NextIndex(text, isUnderscore);
  const urlStop = new NextIndex(text, isUrlStop);
  const newline = new NextIndex(text, isNewline);
  /** Whether no "\n" lies in [from, to). */
  const noNewline = (from: number, to: number) => {
    const k = newline.find(from);
    return k < 0 || k >= to;
  };

  let plainFrom = 0;
  let i = 0;
  const emit = (start: number, end: number, span: NoteSpan) => {
    if (start > plainFrom) spans.push({ kind: 'text', text: text.slice(plainFrom, start) });
    spans.push(span);
    plainFrom = end;
    i = end;
  };

  while (i < n && spans.length < limit) {
    const c = text.charCodeAt(i);
    const prev = i > 0 ? text.charCodeAt(i - 1) : -1;
    if (c === STAR) {
      // 1. bold: \*\*[^*\n]+\*\*
      if (text.charCodeAt(i + 1) === STAR) {
        const j = star.find(i + 2);
        if (j > i + 2 && text.charCodeAt(j + 1) === STAR && noNewline(i + 2, j)) {
          emit(i, j + 2, { kind: 'bold', text: text.slice(i + 2, j) });
          continue;
        }
      }
      // 6. italic: (?<![\w*])\*[^*\s][^*\n]*\*(?!\*)
      if (!(prev >= 0 && (isWord(prev) || prev === STAR))) {
        const next = text.charCodeAt(i + 1);
        if (i + 1 < n && next !== STAR && !isSpace(next)) {
          const j = star.find(i + 2);
          if (j > 0 && text.charCodeAt(j + 1) !== STAR && noNewline(i + 2, j)) {
            emit(i, j + 1, { kind: 'italic', text: text.slice(i + 1, j) });
            continue;
          }
        }
      }
    } else if (c === OPEN) {
      // 2. wiki link: \[\[[^\]\n]+\]\]
      if (text.charCodeAt(i + 1) === OPEN) {
        const j = close.find(i + 2);
        if (j > i + 2 && text.charCodeAt(j + 1) === CLOSE && noNewline(i + 2, j)) {
          emit(i, j + 2, wikilink(text.slice(i + 2, j)));
          continue;
        }
      }
      // 4. Markdown link: \[[^\]\n]+\]\(https?://[^)\s]+\)
      const j = close.find(i + 1);
      if (j > i + 1 && text.charCodeAt(j + 1) === PAREN_OPEN && noNewline(i + 1, j)) {
        const scheme = text.startsWith('https://', j + 2) ? 8 : text.startsWith('http://', j + 2) ? 7 : 0;
        if (scheme > 0) {
          const from = j + 2 + scheme;
          const k = urlStop.find(from);
          if (k > from && text.charCodeAt(k) === PAREN_CLOSE) {
            emit(i, k + 1, { kind: 'link', text: text.slice(i + 1, j), url: text.slice(j + 2, k) });
            continue;
          }
        }
      }
    } else if (c === TICK) {
      // 3. inline code: `[^`\n]+`
      const j = tick.find(i + 1);
      if (j > i + 1 && noNewline(i + 1, j)) {
        emit(i, j + 1, { kind: 'code', text: text.slice(i + 1, j) });
        continue;
      }
    } else if (c === HASH) {
      // 5. tag: (?<![\w#])#[A-Za-z][\w/-]*
      if (!(prev >= 0 && (isWord(prev) || prev === HASH)) && isAsciiLetter(text.charCodeAt(i + 1))) {
        let j = i + 2;
        while (j < n) {
          const d = text.charCodeAt(j);
          if (!(isWord(d) || d === 0x2f || d === DASH)) break;
          j++;
        }
        emit(i, j, { kind: 'tag', text: text.slice(i, j), tag: text.slice(i + 1, j) });
        continue;
      }
    } else if (c === UNDERSCORE) {
      // 7. italic: (?<![\w_])_[^_\s][^_\n]*_(?![\w_])
      if (!(prev >= 0 && isWord(prev)) && i + 1 < n) {
        const next = text.charCodeAt(i + 1);
        if (next !== UNDERSCORE && !isSpace(next)) {
          const j = underscore.find(i + 2);
          const after = text.charCodeAt(j + 1);
          if (j > 0 && !(j + 1 < n && isWord(after)) && noNewline(i + 2, j)) {
            emit(i, j + 1, { kind: 'italic', text: text.slice(i + 1, j) });
            continue;
          }
        }
      }
    }
    i++;
  }
  if (plainFrom < n) spans.push({ kind: 'text', text: text.slice(plainFrom) });
  return spans;
}

/** `inner` of `[[inner]]`: the target is the first piece, the label the last when there are several. */
function wikilink(inner: string): NoteSpan {
  const pieces = inner.split('|');
  const target = pieces[0].trim();
  const label = pieces.length >= 2 ? pieces[pieces.length - 1].trim() : target;
  return { kind: 'wikilink', text: label, target };
}

// ---- blocks ---------------------------------------------------------------------------------------

/** Only web addresses are loaded as images. */
function loadable(url: string | null | undefined): string | null {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
}

/** The blocks of a body, one per line at most, in order. */
export function noteBlocks(text: string, resolveImage?: ResolveImage | null): NoteBlock[] {
  const reader = new NoteBlockReader(text, resolveImage);
  reader.readUntil(Infinity);
  return reader.blocks;
}

/**
 * The blocks of a body read a few lines at a time: after `readUntil(n)`, `blocks` holds the first n
 * blocks of `noteBlocks(text)` (all of them once the text has ended), so a long note's first screen need
 * not wait for the whole body to be read.
 */
export class NoteBlockReader {
  readonly blocks: NoteBlock[] = [];
  private readonly lines: string[];
  private next = 0;
  private lastBlank = false;

  constructor(
    text: string,
    private readonly resolveImage?: ResolveImage | null,
  ) {
    this.lines = text.split('\n');
  }

  /** Whether every line has been read. */
  get done(): boolean {
    return this.next >= this.lines.length;
  }

  /** Reads lines until `count` blocks are read or the text has ended. */
  readUntil(count: number): void {
    const { blocks, lines } = this;
    while (blocks.length < count && this.next < lines.length) {
      const i = this.next++;
      const line = lines[i];
      const trimmed = line.trim();
      const image = trimmed === '' ? null : matchImage(trimmed);
      if (image !== null) {
        let source: string | null = image.source;
        if (source.startsWith('attachment:')) {
          source = loadable(this.resolveImage?.(source.slice(11)) ?? null);
        }
        blocks.push({ kind: 'image', line: i, alt: image.alt, source });
        this.lastBlank = false;
        continue;
      }
      if (trimmed === '') {
        if (!this.lastBlank && blocks.length > 0) blocks.push({ kind: 'gap', line: i });
        this.lastBlank = true;
        continue;
      }
      this.lastBlank = false;
      const check = matchCheckbox(line);
      if (check !== null) {
        const item = check.item.trim();
        blocks.push({
          kind: 'check',
          line: i,
          text: item,
          checked: check.mark.toLowerCase() === 'x',
          spans: noteSpans(item),
        });
        continue;
      }
      const heading = matchHeading(line);
      if (heading !== null) {
        blocks.push({
          kind: 'heading',
          line: i,
          level: heading.level,
          first: blocks.length === 0,
          spans: noteSpans(heading.text),
        });
        continue;
      }
      const bullet = matchBullet(line);
      if (bullet !== null) {
        blocks.push({ kind: 'bullet', line: i, spans: noteSpans(bullet) });
        continue;
      }
      const quote = matchQuote(line);
      if (quote !== null) {
        blocks.push({ kind: 'quote', line: i, spans: noteSpans(quote) });
        continue;
      }
      blocks.push({ kind: 'paragraph', line: i, spans: noteSpans(line) });
    }
  }
}
