// Saved copies of the demo account's links and their highlights. Most articles have a copy ready; a few
// have none yet, one is being made (it turns ready after a few reads), videos failed and other kinds of
// page were skipped. The copies are generated article HTML with the elements real pages bring: headings,
// lists, quotes, images, tables, code and long paragraphs.
import { anchorPlainText } from '../src/api/reader_records';
import { library, setArchiveStatusSource, type StoredBookmark } from './library_store';
import { newId, onReset } from './store';

export type ArchiveStatusName = 'pending' | 'ready' | 'failed' | 'skipped';
export type HighlightColorName = 'lime' | 'amber' | 'violet' | 'teal';
export const highlightColorNames: readonly HighlightColorName[] = ['lime', 'amber', 'violet', 'teal'];

export interface ReaderCopy {
  /**
   * Only "ready" goes with a filled html; the entries set here as pending, failed or skipped hold
   * null there.
   */
  status: ArchiveStatusName | null;
  /** While pending: reads of the copy still answered "not yet" before it is ready. */
  readsUntilReady: number;
  /**
   * Taken from the link when the entry is made, with an empty string for a link without a title.
   * It does not follow later changes to the link.
   */
  title: string;
  byline: string | null;
  html: string | null;
}

/**
 * A marked passage with its place in the copy. For the seeded ones, start and end are offsets into
 * the plain text that anchorPlainText gives for the HTML, not into the HTML itself, and end is
 * exclusive.
 */
export interface StoredHighlight {
  id: string;
  accountId: string;
  bookmarkId: string;
  text: string;
  prefix: string;
  suffix: string;
  color: HighlightColorName;
  start: number;
  end: number;
  createdAt: string;
}

/**
 * Shared state of the functions below: copies keyed by link id, so a link has at most one, and
 * highlights keyed by their own id. Seeding clears and refills these maps and never replaces them,
 * so a reference to either stays good.
 */
export const reader = {
  copies: new Map<string, ReaderCopy>(),
  highlights: new Map<string, StoredHighlight>(),
};

/** How many reads of a copy being made still find none. */
export const pendingReads = 2;

/** The seeded link whose copy is being made when the service starts. */
export const seededPendingBookmarkId = 'b00c0000000000000000001a';
/** A seeded article with no copy yet. */
export const seededNoCopyBookmarkId = 'b00c00000000000000000012';

const videoHosts = ['youtube.com', 'youtu.be', 'vimeo.com', 'tiktok.com', 'twitter.com', 'x.com'];

function isVideoPage(b: StoredBookmark): boolean {
  let host = '';
  try {
    host = new URL(b.url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return b.type === 'video' || videoHosts.some((h) => host === h || host.endsWith(`.${h}`));
}

// ---- generated articles ---------------------------------------------------------------------------

const openers = [
  'Most of what we keep, we never open again. That is not a failure of discipline; it is what happens when saving is cheap and reading is not.',
  'There is a quiet moment, somewhere between the first draft and the finished piece, where the shape of an idea becomes clear.',
  'We started with a simple question: what would it take to make this feel effortless on a phone, on a slow train, with one hand?',
  'Every team has a version of this story. Ours began on a Tuesday, with a bug report that read, in full, “it feels slow”.',
];

/**
 * The first entry has to keep its opening words "The first lesson": seedHighlight searches for
 * them, and without them the seeded highlights would start at offset 0. articleHtml takes offsets
 * 0 to 5, so with six entries each paragraph appears once per article.
 */
const middles = [
  'The first lesson was that the small details carry the weight. A label that says exactly what will happen, a button that stays where the thumb expects it, a pause that is long enough to read and short enough not to notice: none of these show up in a feature list, and all of them decide whether people come back.',
  'It helps to write the plan down before touching anything. Not a formal document, just a page: what we know, what we suspect, and what would change our minds. The page is wrong within a week, and that is the point; it tells you what you learned.',
  'Numbers help, but only the right ones. We measured the time from a tap to the first useful pixel, the longest pause while scrolling, and how often a change had to be made twice because the first attempt was lost. The last one mattered most.',
  'A good default beats a clever setting. When we looked at what people actually changed, almost nobody touched the advanced options, and the few who did mostly turned them back. So we spent the effort on the small details of the default instead.',
  'Reading on a small screen rewards short lines, generous spacing and type that is large enough to hold at arm’s length. Long paragraphs are fine; dense ones are not. Break the text where the thought breaks, and let the white space do some of the work.',
  'The hardest part was saying no. Every request was reasonable on its own, and together they would have turned a calm tool into a dashboard. We kept a list of the things we chose not to build, and we read it out at every planning meeting.',
];

const listItems = [
  'Write the question down before looking for an answer.',
  'Measure on the slowest phone you can find, not the fastest.',
  'Keep the first screen free of anything that can wait.',
  'Make every failure say what happened and what to do next.',
  'Save as the user types; never ask them to remember.',
  'Prefer one clear path to three clever shortcuts.',
];

const quotes = [
  'Simplicity is not the absence of clutter; it is the presence of a point of view.',
  'If it is worth keeping, it is worth finding again.',
  'The best interface is the one you stop noticing after the second day.',
];

const codeSamples = [
  'function debounce(run, wait) {\n  let timer = null;\n  return (...args) => {\n    clearTimeout(timer);\n    timer = setTimeout(() => run(...args), wait);\n  };\n}',
  'const ranked = items\n  .filter((item) => item.score > 0.2)\n  .sort((a, b) => b.score - a.score)\n  .slice(0, 20);',
  "SELECT domain, count(*) AS saved\nFROM bookmarks\nWHERE created_at > now() - interval '30 days'\nGROUP BY domain\nORDER BY saved DESC;",
];

/**
 * The null leaves every sixth place in the seed without an author: places 5, 11, 17 and so on.
 */
const bylines = ['Ana Ribeiro', 'Kenji Watanabe', 'Priya Natarajan', 'Tom Becker', 'Léa Moreau', null];

function escapeHtml(s: string): string {
  // The ampersand has to go first. Replaced later, it would hit the entities just written and turn
  // "<" into "&amp;lt;".
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A readable article for a link, the same every time for the same link. */
export function articleHtml(b: StoredBookmark, n: number): string {
  // Picks from a list by rotating it with n. With n = 7 and six middles, offset 0 gives entry 1
  // and offset 5 wraps round to entry 0. n must be a whole number of zero or more, since a
  // negative remainder would index outside the list.
  const at = <T>(list: readonly T[], k: number): T => list[(n + k) % list.length]!;
  // The title comes from the link and not from the fixed texts, so it is escaped before it goes
  // into the heading. A link without a title shows its domain.
  const title = escapeHtml(b.title ?? b.domain);
  const parts: string[] = [
    `<p><strong>${escapeHtml(at(openers, 0))}</strong></p>`,
    `<p>${escapeHtml(at(middles, 0))} ${escapeHtml(at(middles, 1))}</p>`,
    `<h2>Why “${title}” matters</h2>`,
    `<p>${escapeHtml(at(middles, 2))}</p>`,
  ];
  // One value of n in three brings a figure: 12 does, 13 and 14 do not. The image's host ends in
  // .invalid, a name reserved never to resolve, so the image itself cannot load.
  if (n % 3 === 0) {
    parts.push(
      `<figure><img src="https://images.unreachable.invalid/reader/${b.id}.jpg" alt="A sketch of the idea" width="1200" height="800"><figcaption>Figure 1. The idea on one page.</figcaption></figure>`,
    );
  }
  // The bulleted list takes offsets 0 to 3 and the numbered one 4 and 5, so the six list items are
  // shared out without repeats. For n = 7 that is entries 1 to 4, then 5 and 0. Literal markup
  // here is not passed through escapeHtml, which is why its ampersand is already written as an
  // entity.
  parts.push(
    '<h3>What we changed</h3>',
    `<ul>${[0, 1, 2, 3].map((k) => `<li>${escapeHtml(at(listItems, k))}</li>`).join('')}</ul>`,
    `<blockquote><p>${escapeHtml(at(quotes, 0))}</p></blockquote>`,
    `<p>${escapeHtml(at(middles, 3))} Tools &amp; habits both count; so do the people who use them.</p>`,
    '<h2>In practice</h2>',
    `<pre><code>${escapeHtml(at(codeSamples, 0))}</code></pre>`,
    '<p>The measurements below were taken on a mid-range phone over a throttled connection, five runs each.</p>',
    '<table><thead><tr><th>Step</th><th>Before</th><th>After</th><th>Runs</th><th>Notes</th></tr></thead><tbody>' +
      '<tr><td>First screen</td><td>2.4 s</td><td>0.9 s</td><td>5</td><td>Fonts and icons load later</td></tr>' +
      '<tr><td>Open a saved page</td><td>1.1 s</td><td>0.4 s</td><td>5</td><td>Copy kept on the device</td></tr>' +
      '<tr><td>Longest pause while scrolling</td><td>180 ms</td><td>40 ms</td><td>5</td><td>Rows measured once</td></tr>' +
      '</tbody></table>',
    `<p>${escapeHtml(at(middles, 4))}</p>`,
    '<h3>Next steps</h3>',
    `<ol>${[4, 5].map((k) => `<li>${escapeHtml(at(listItems, k))}</li>`).join('')}</ol>`,
    `<p>${escapeHtml(at(middles, 5))} For more, see <a href="https://example.org/further-reading">further reading</a>.</p>`,
  );
  return parts.join('\n');
}

// ---- reading and changing -------------------------------------------------------------------------

export function copyOf(bookmarkId: string): ReaderCopy | null {
  // Gives the stored entry in whatever state it is, without counting as a read. It is the object
  // in the map, so a change to it changes the store.
  return reader.copies.get(bookmarkId) ?? null;
}

/** A read of the copy: a copy being made may turn ready now. Null while there is no copy. */
export function readCopy(b: StoredBookmark): ReaderCopy | null {
  const copy = reader.copies.get(b.id);
  if (!copy) return null;
  if (copy.status === 'pending') {
    // With pendingReads at 2, the first read lowers the count to 1 and the second to 0, both
    // answering null. The third finds 0, makes the article and returns it.
    if (copy.readsUntilReady > 0) {
      copy.readsUntilReady--;
      return null;
    }
    copy.status = 'ready';
    // The article is built only at this point, from the link as it now stands. The number comes
    // from the id, so a link that was not in the seed gets a repeatable article too.
    copy.html = articleHtml(b, seedIndex(b.id));
  }
  // Failed and skipped copies answer null just like absent ones; a caller that has to tell them
  // apart needs copyOf.
  return copy.status === 'ready' && copy.html !== null ? copy : null;
}

function seedIndex(id: string): number {
  // Reads the last eight characters as hexadecimal: an id ending in 0000001a gives 26. If they do
  // not begin with a hexadecimal number the result is NaN, which becomes 0 so that articleHtml can
  // still index its lists.
  const n = Number.parseInt(id.slice(-8), 16);
  return Number.isFinite(n) ? n : 0;
}

/** Asks for a copy: one is made (after a few reads) unless the page is a video or post. */
export function requestCopy(b: StoredBookmark): ArchiveStatusName {
  const existing = reader.copies.get(b.id);
  // A finished copy is kept as it is, so asking again does not change the text that highlights
  // point into.
  if (existing?.status === 'ready' && existing.html !== null) return 'ready';
  if (isVideoPage(b)) {
    reader.copies.set(b.id, {
      status: 'failed',
      readsUntilReady: 0,
      title: b.title ?? '',
      byline: null,
      html: null,
    });
    return 'failed';
  }
  // Replaces an entry that failed, was skipped or is still pending. Asking again during the wait
  // therefore puts the count back to pendingReads. The byline carries over if the old entry had
  // one.
  reader.copies.set(b.id, {
    status: 'pending',
    readsUntilReady: pendingReads,
    title: b.title ?? '',
    byline: existing?.byline ?? null,
    html: null,
  });
  return 'pending';
}

export function highlightsOf(bookmarkId: string): StoredHighlight[] {
  // Works on a fresh array, so sorting leaves the map alone. Oldest come first: createdAt is
  // compared as text, which is time order for the fixed-width UTC form toISOString writes, and the
  // id settles ties so the order is stable between calls.
  return [...reader.highlights.values()]
    .filter((h) => h.bookmarkId === bookmarkId)
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id < b.id ? -1 : 1));
}

export function highlightJson(h: StoredHighlight) {
  // Leaves out accountId and bookmarkId, and groups the two offsets under position.
  return {
    id: h.id,
    text: h.text,
    color: h.color,
    prefix: h.prefix,
    suffix: h.suffix,
    position: { start: h.start, end: h.end },
    createdAt: h.createdAt,
  };
}

export function addHighlight(fields: Omit<StoredHighlight, 'id' | 'createdAt'>): StoredHighlight {
  // The id and time are set after the spread, so they win over whatever fields carries.
  const h: StoredHighlight = { ...fields, id: newId(), createdAt: new Date().toISOString() };
  reader.highlights.set(h.id, h);
  const b = library.bookmarks.get(h.bookmarkId);
  // The link holds its own hasHighlights flag, which has to be kept in step with the map here and
  // in removeHighlight. If the link is not in the library, the highlight is stored all the same.
  if (b) b.hasHighlights = true;
  return h;
}

export function removeHighlight(h: StoredHighlight): void {
  reader.highlights.delete(h.id);
  const b = library.bookmarks.get(h.bookmarkId);
  // Counts what is left, so the delete has to come first; otherwise the removed highlight would
  // keep the flag true. Removing one of two leaves it true, removing the last one clears it.
  if (b) b.hasHighlights = highlightsOf(b.id).length > 0;
}

// ---- seed -----------------------------------------------------------------------------------------

function seedReader(): void {
  reader.copies.clear();
  reader.highlights.clear();
  let n = 0;
  // The links must already be in the library when this runs, since copies are made only for those
  // found here.
  for (const b of library.bookmarks.values()) {
    // Counts each link, also those that end up without a copy. Inserting a link early in the
    // library's order shifts the article, byline and state of those after it.
    const i = n++;
    const byline = bylines[i % bylines.length]!;
    const title = b.title ?? '';
    // The two links with exported ids are settled before the other rules, so they keep their state
    // wherever they stand in the order.
    if (b.id === seededPendingBookmarkId) {
      reader.copies.set(b.id, {
        status: 'pending',
        readsUntilReady: pendingReads,
        title,
        byline,
        html: null,
      });
    } else if (b.id === seededNoCopyBookmarkId) {
      // No copy and no state: the reader offers to save one.
    } else if (isVideoPage(b)) {
      reader.copies.set(b.id, { status: 'failed', readsUntilReady: 0, title, byline: null, html: null });
    } else if (b.type !== 'article') {
      reader.copies.set(b.id, { status: 'skipped', readsUntilReady: 0, title, byline: null, html: null });
    } else if (i >= 12 && i % 17 === 5) {
      // Scatters failures among the articles at places 22, 39, 56 and so on. The bound of 12
      // spares the first twelve links, where places 5 here and 3 in the next rule would otherwise
      // match.
      reader.copies.set(b.id, { status: 'failed', readsUntilReady: 0, title, byline: null, html: null });
    } else if (i >= 12 && i % 11 === 3) {
      // No copy yet.
    } else {
      const html = articleHtml(b, i);
      reader.copies.set(b.id, { status: 'ready', readsUntilReady: 0, title, byline, html });
      // Only ready copies get a highlight, because its text and offsets are cut from the finished
      // HTML.
      if (b.hasHighlights) seedHighlight(b, html);
    }
  }
}

function seedHighlight(b: StoredBookmark, html: string): void {
  const plain = anchorPlainText(html);
  const first = plain.indexOf('The first lesson');
  const start = first >= 0 ? first : 0;
  // The highlight runs through the first full stop, which is included. For "The first lesson was
  // that the small details carry the weight." the stop lies at start + 60, so end is start + 61.
  // Without a stop, indexOf gives -1, the sum is 0, and the fallback takes up to 60 characters.
  const end = plain.indexOf('.', start) + 1 || Math.min(start + 60, plain.length);
  // The id is the link's with its first two characters replaced by "ee", so it is the same after
  // each reset. Up to 32 characters on either side are stored as context; the clamp to 0 matters
  // because a negative slice start would count from the end of the text.
  reader.highlights.set(`ee${b.id.slice(2)}`, {
    id: `ee${b.id.slice(2)}`,
    accountId: b.accountId,
    bookmarkId: b.id,
    text: plain.slice(start, end),
    prefix: plain.slice(Math.max(0, start - 32), start),
    suffix: plain.slice(end, end + 32),
    color: 'amber',
    start,
    end,
    createdAt: b.createdAt,
  });
}

// Hands the library a lookup for a link's copy status. It reads the map at each call, so a copy
// that has just turned ready shows at once, and asking does not use up one of the pending reads.
setArchiveStatusSource((b) => {
  const copy = reader.copies.get(b.id);
  return copy ? copy.status : null;
});

onReset(seedReader);
