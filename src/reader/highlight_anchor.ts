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

/**
 * The anchor of `selection` (trimmed) in `plain`. The first occurrence counts, whichever one was
 * selected; a passage that does not occur is anchored at 0, 0 with the start of the text as its suffix.
 */
export function highlightAnchor(plain: string, selection: string): HighlightAnchor {
  const text = selection.trim();
  const found = text === '' ? -1 : plain.indexOf(text);
  const start = found < 0 ? 0 : found;
  const end = found < 0 ? 0 : found + text.length;
  return {
    text,
    prefix: plain.slice(Math.max(start - anchorContext, 0), start),
    suffix: plain.slice(end, Math.min(end + anchorContext, plain.length)),
    start,
    end,
  };
}
