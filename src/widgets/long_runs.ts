// Long unbroken runs of text: a word of thousands of characters (a pasted hash, a line of one repeated
// sign, an article that is one word) costs the browser's line layout time that grows with the square of
// the run while kerning and contextual forms are on, seconds for a few tens of thousands of characters.
// Ordinary text keeps both; a block holding such a run is drawn with the `long-run` class, which lets the
// run break anywhere and turns kerning and ligatures off, so its layout is linear.
import { staticRules } from '../../mobile_ui/src/static_rules';

/** Runs of this many characters without a break are drawn un-kerned and may break anywhere. */
export const longRunLength = 200;

/** The class of an element whose text holds a long run. */
export const longRunClass = 'long-run';

staticRules(
  'long-run',
  `.${longRunClass}{overflow-wrap:anywhere;font-kerning:none;font-variant-ligatures:none;` +
    `text-rendering:optimizeSpeed}`,
);

/** Whether a character code lets a line break (the white space of text; a no-break space does not). */
function breaks(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || code === 0x2028 || code === 0x2029 || code === 0x200b;
}

/**
 * Whether the texts, read one after another as a single text (the spans of one paragraph, say), hold a
 * run of `limit` characters without a break. Linear in the length read, and stops at the first such run.
 */
export function hasLongRun(texts: string | Iterable<string>, limit = longRunLength): boolean {
  let run = 0;
  for (const text of typeof texts === 'string' ? [texts] : texts) {
    for (let i = 0; i < text.length; i++) {
      if (breaks(text.charCodeAt(i))) run = 0;
      else if (++run >= limit) return true;
    }
  }
  return false;
}

/** Elements that flow inside a line: a run goes on through them, and their block takes the class. */
const inlineTags = new Set(
  'A ABBR B BDI BDO CITE CODE DATA DEL DFN EM I INS KBD MARK Q S SAMP SMALL SPAN STRONG SUB SUP TIME U VAR'.split(
    ' ',
  ),
);

/**
 * Gives `long-run` to each block under `root` (an element other than an inline one like `em` or `a`)
 * whose text, read through its inline elements, holds a run of `limit` characters without a break. For a
 * tree of nodes made from markup; linear in its text.
 */
export function markLongRuns(root: Node, limit = longRunLength): void {
  const doc = root.ownerDocument ?? (root as Document);
  // Elements and text (NodeFilter.SHOW_ELEMENT | SHOW_TEXT): a line break element ends a run.
  const walker = doc.createTreeWalker(root, 1 | 4);
  let block: Element | null = null;
  let run = 0;
  let marked = false;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeType === 1) {
      const tag = (node as Element).tagName.toUpperCase();
      if (tag === 'BR' || tag === 'WBR') run = 0;
      continue;
    }
    let owner = node.parentElement;
    while (owner !== null && owner !== root && inlineTags.has(owner.tagName.toUpperCase())) {
      owner = owner.parentElement;
    }
    if (owner === null) continue;
    if (owner !== block) {
      block = owner;
      run = 0;
      marked = owner.classList.contains(longRunClass);
    }
    if (marked) continue;
    const text = node.nodeValue ?? '';
    for (let i = 0; i < text.length; i++) {
      if (breaks(text.charCodeAt(i))) run = 0;
      else if (++run >= limit) {
        owner.classList.add(longRunClass);
        marked = true;
        break;
      }
    }
  }
}
