// The outline of a note: its Markdown headings (one to six "#"), outside code fences, with the offset of
// each heading's line so the editor can put the caret there.
import { isSpace, isTerminator } from '../../widgets/pattern_chars';

export interface OutlineHeading {
  /** The number of "#" marks, 1 to 6. */
  readonly level: number;
  /** The text without the marks, the blanks after them, or closing marks and blanks at the end. */
  readonly text: string;
  /** The offset of the heading line's first character (UTF-16 code units). */
  readonly offset: number;
}

const HASH = 0x23;

/**
 * `^(#{1,6})\s+(.+?)\s*#*\s*$` (level = group 1's length, text = group 2), matched by hand: the pattern
 * backtracks quadratically on long runs of blanks, and a body may hold anything.
 */
export function headingOf(line: string): { level: number; text: string } | null {
  const len = line.length;
  let n = 0;
  while (n < len && line.charCodeAt(n) === HASH) n++;
  if (n < 1 || n > 6 || n >= len || !isSpace(line.charCodeAt(n))) return null;
  let w = n;
  while (w < len && isSpace(line.charCodeAt(w))) w++;
  if (w === len) {
    // Marks and blanks only: the text is the last blank the leading run can give up that `.` takes.
    for (let p = len - 1; p > n; p--) {
      if (!isTerminator(line.charCodeAt(p))) return { level: n, text: line[p] };
    }
    return null;
  }
  // Where the closing part (blanks, marks, blanks) begins.
  let t = len;
  while (t > 0 && isSpace(line.charCodeAt(t - 1))) t--;
  while (t > 0 && line.charCodeAt(t - 1) === HASH) t--;
  while (t > 0 && isSpace(line.charCodeAt(t - 1))) t--;
  const end = Math.max(w + 1, t);
  for (let i = w; i < end; i++) if (isTerminator(line.charCodeAt(i))) return null;
  return { level: n, text: line.slice(w, end) };
}

export function noteOutline(body: string): OutlineHeading[] {
  const out: OutlineHeading[] = [];
  let offset = 0;
  let inFence = false;
  for (const line of body.split('\n')) {
    if (line.trimStart().startsWith('```')) inFence = !inFence;
    if (!inFence) {
      const h = headingOf(line);
      if (h !== null) out.push(Object.freeze({ level: h.level, text: h.text, offset }));
    }
    offset += line.length + 1;
  }
  return out;
}
