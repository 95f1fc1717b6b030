// Where a new highlight sits in its article, as the service needs it to find the passage again: the
// exact text, up to 32 characters of context on each side, and its offsets. Offsets and lengths count
// UTF-16 code units of the article's `anchorText`.

/** How many characters of context go with a highlight on each side. */
export const anchorContext = 32;

export interface HighlightAnchor {
  text: string;
  prefix: string;
  suffix: string;
  start: number;
  end: number;
}

/** White space as the page lays it out: blanks, tabs, line breaks, no-break spaces and the like. */
const space = /\s/;

/**
 * `text` with its white space folded, and where each character of the result came from in `text`.
 * `dropSpace` false folds every run of white space into one blank; true leaves it out altogether.
 */
function fold(text: string, dropSpace: boolean): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  let inSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (space.test(c)) {
      if (!dropSpace && !inSpace) {
        folded += ' ';
        from.push(i);
      }
      inSpace = true;
    } else {
      folded += c;
      from.push(i);
      inSpace = false;
    }
  }
  return { folded, from };
}

/**
 * Where `text` (trimmed, not empty) first occurs in `plain`, as offsets into `plain`, or null. The
 * selection the page reports and the service's conversion of the same passage differ in their white
 * space: a no-break space against a blank, "\n\n" between two paragraphs against the one line feed of
 * the conversion. So the match takes any run of white space as equal to any other; failing that (cells
 * of a table, blocks the conversion runs together) it leaves white space out on both sides. A passage
 * without white space is looked up as it is.
 */
function locate(plain: string, text: string): { start: number; end: number } | null {
  if (!space.test(text)) {
    const at = plain.indexOf(text);
    return at < 0 ? null : { start: at, end: at + text.length };
  }
  for (const dropSpace of [false, true]) {
    const hay = fold(plain, dropSpace);
    const needle = fold(text, dropSpace).folded;
    const at = needle === '' ? -1 : hay.folded.indexOf(needle);
    // The needle starts and ends with a character that is not white space, so both ends map back to
    // characters of `plain`.
    if (at >= 0) return { start: hay.from[at]!, end: hay.from[at + needle.length - 1]! + 1 };
  }
  return null;
}

/**
 * The anchor of `selection` (trimmed) in `plain`. The first occurrence counts, whichever one was
 * selected; a passage that does not occur is anchored at 0, 0 with the start of the text as its suffix.
 */
export function highlightAnchor(plain: string, selection: string): HighlightAnchor {
  const text = selection.trim();
  const found = text === '' ? null : locate(plain, text);
  const start = found?.start ?? 0;
  const end = found?.end ?? 0;
  return {
    text,
    prefix: plain.slice(Math.max(start - anchorContext, 0), start),
    suffix: plain.slice(end, Math.min(end + anchorContext, plain.length)),
    start,
    end,
  };
}
