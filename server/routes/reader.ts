// The reader's endpoints: a link's saved copy with its highlights, asking for a copy, making and
// deleting highlights, and a note made of a link's highlights.
import type { Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { findBookmark } from '../library_store';
import { createNote, noteDetailJson } from '../notes_store';
import {
  addHighlight,
  highlightColorNames,
  highlightJson,
  highlightsOf,
  readCopy,
  reader,
  removeHighlight,
  requestCopy,
  type HighlightColorName,
} from '../reader_store';

/**
 * Ids are exactly 24 lower-case hex digits. A path whose id has another form does not match these
 * routes, so their handlers can take the shape of the id for granted.
 */
const idPattern = '[0-9a-f]{24}';
const maxHighlightLength = 10_000;
const maxContextLength = 200;

/**
 * Whole numbers from 0 to 10,000,000 inclusive. Number.isInteger also turns away NaN, Infinity and
 * fractions, so 0 passes while 1.5 and "3" do not.
 */
function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 10_000_000;
}

export function registerReader(app: Hono): void {
  app.get(`/bookmarks/:id{${idPattern}}/reader`, (c) => {
    const account = requireAccount(c);
    const b = findBookmark(account.id, c.req.param('id'));
    // The code below uses `b` as found, so it depends on refuse never returning.
    if (!b) refuse(c, 404, 'Bookmark not found', 'not_found');
    const copy = readCopy(b);
    if (!copy) refuse(c, 404, 'No saved copy yet', 'not_found');
    // An empty copy title gives way to the link's own title, then to an empty string. A missing
    // reading time is answered as 1, but a stored 0 stays 0.
    return c.json({
      url: b.url,
      title: copy.title || (b.title ?? ''),
      byline: copy.byline,
      html: copy.html,
      readingMinutes: b.readingMinutes ?? 1,
      highlights: highlightsOf(b.id).map(highlightJson),
    });
  });

  app.post(`/bookmarks/:id{${idPattern}}/archive`, (c) => {
    const account = requireAccount(c);
    const b = findBookmark(account.id, c.req.param('id'));
    if (!b) refuse(c, 404, 'Bookmark not found', 'not_found');
    const status = requestCopy(b);
    // 200 means the copy is ready now; any other status answers 202, and the body names it in both
    // cases.
    return c.json({ archiveStatus: status }, status === 'ready' ? 200 : 202);
  });

  app.post(`/bookmarks/:id{${idPattern}}/highlights`, async (c) => {
    const account = requireAccount(c);
    const b = findBookmark(account.id, c.req.param('id'));
    if (!b) refuse(c, 404, 'Bookmark not found', 'not_found');
    const body = await jsonBody(c);
    const { text, prefix, suffix, color, position } = body;
    // Trimming only serves the blank check: the text is stored with its outer spaces, and they
    // count towards the limit.
    if (typeof text !== 'string' || text.trim() === '' || text.length > maxHighlightLength) {
      refuse(c, 400, '"text" must be a non-empty text', 'bad_request');
    }
    // Both contexts must be sent, though either may be an empty string, as for a highlight at the
    // very start or end of a page.
    for (const [key, value] of [
      ['prefix', prefix],
      ['suffix', suffix],
    ] as const) {
      if (typeof value !== 'string' || value.length > maxContextLength) {
        refuse(c, 400, `"${key}" must be a text of at most ${maxContextLength} characters`, 'bad_request');
      }
    }
    if (typeof color !== 'string' || !(highlightColorNames as readonly string[]).includes(color)) {
      refuse(c, 400, '"color" must be lime, amber, violet or teal', 'bad_request');
    }
    // Read before `position` is checked: the optional chaining gives undefined for null or a
    // missing position, which the test below then refuses.
    const start = (position as { start?: unknown } | null)?.start;
    const end = (position as { end?: unknown } | null)?.end;
    // An empty range passes: 12 to 12 is accepted, 12 to 11 is refused.
    if (
      typeof position !== 'object' ||
      position === null ||
      !isCount(start) ||
      !isCount(end) ||
      end < start
    ) {
      refuse(c, 400, '"position" must hold a start and an end, start first', 'bad_request');
    }
    // The casts rest on the checks above, because the loop over prefix and suffix does not narrow
    // the variables themselves.
    const h = addHighlight({
      accountId: account.id,
      bookmarkId: b.id,
      text,
      prefix: prefix as string,
      suffix: suffix as string,
      color: color as HighlightColorName,
      start,
      end,
    });
    return c.json(highlightJson(h), 201);
  });

  app.delete(`/highlights/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const h = reader.highlights.get(c.req.param('id'));
    // A highlight of another account gets the same 404 as one that does not exist.
    if (!h || h.accountId !== account.id) refuse(c, 404, 'Highlight not found', 'not_found');
    removeHighlight(h);
    return c.body(null, 204);
  });

  app.post(`/bookmarks/:id{${idPattern}}/highlights/note`, (c) => {
    const account = requireAccount(c);
    const b = findBookmark(account.id, c.req.param('id'));
    if (!b) refuse(c, 404, 'Bookmark not found', 'not_found');
    const highlights = highlightsOf(b.id);
    if (highlights.length === 0) refuse(c, 409, 'This page has no highlights yet.', 'no_highlights');
    // Every line gets its own quote mark, so "a\nb" becomes "> a\n> b" and a blank line inside a
    // highlight does not end the quote.
    const quotes = highlights.map((h) =>
      h.text
        .split('\n')
        .map((line) => `> ${line}`)
        .join('\n'),
    );
    const note = createNote(account.id, {
      title: b.title ?? b.url,
      body: `${quotes.join('\n\n')}\n\nFrom [${b.title ?? b.url}](${b.url})\n`,
      collectionId: null,
    });
    return c.json(noteDetailJson(note), 201);
  });
}
