// @vitest-environment node
// Saved copies and highlights, through the app's own client against the service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../../src/api/quiverly_api';
import { ArchiveStatus, HighlightColor } from '../../src/api/reader_records';
import { highlightAnchor } from '../../src/areas/reader/highlight_anchor';
import { demoServiceClient } from '../test_client';
import { createApp } from '../app';
import { listBookmarks } from '../library_store';
import { pendingReads, reader, seededNoCopyBookmarkId, seededPendingBookmarkId } from '../reader_store';
import { createDevice, demoAccountId } from '../store';

/**
 * Follows a saved copy from absent to pending to ready, and highlights from creation to deletion
 * and into a note. Each test starts with a fresh client and app. Calls go through the client,
 * while the reader store is read directly to find a link with a ready copy and to confirm that
 * refused input stores nothing.
 */
let api: QuiverlyApi;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ({ api, app } = demoServiceClient());
});

/**
 * Gives null when the call succeeds, the status when the service refuses it, and -1 for any other
 * error, so an unrelated failure matches no expected status.
 */
async function status(call: Promise<unknown>): Promise<number | null> {
  try {
    await call;
    return null;
  } catch (e) {
    return e instanceof QuiverlyApiException ? e.status : -1;
  }
}

/**
 * Picks the first demo link whose copy is ready. The demo data must hold at least one, or every
 * test that uses this fails here.
 */
const readyId = () =>
  listBookmarks(demoAccountId).find((b) => reader.copies.get(b.id)?.status === 'ready')!.id;

describe('saved copies', () => {
  it('a ready copy carries real article HTML and the link reports it ready', async () => {
    const id = readyId();
    const copy = (await api.readerArticle(id))!;
    for (const tag of ['<h2>', '<ul>', '<blockquote>', '<pre>', '<table>', '<ol>'])
      expect(copy.html).toContain(tag);
    expect(copy.readingMinutes).toBeGreaterThan(0);
    expect((await api.archiveInfo(id)).status).toBe(ArchiveStatus.ready);
  });

  it('a copy being made is ready after a few reads', async () => {
    // Each of the first pendingReads reads returns null and leaves the status pending; the read
    // after them returns the copy.
    for (let i = 0; i < pendingReads; i++) {
      expect(await api.readerArticle(seededPendingBookmarkId)).toBeNull();
      expect((await api.archiveInfo(seededPendingBookmarkId)).status).toBe(ArchiveStatus.pending);
    }
    expect((await api.readerArticle(seededPendingBookmarkId))?.html).toContain('<h2>');
  });

  it('asking for a copy of a link without one makes it pending, then ready', async () => {
    expect(await api.readerArticle(seededNoCopyBookmarkId)).toBeNull();
    // A null status means no copy was ever asked for, which differs from pending. Reading the
    // article above must not start one.
    expect((await api.archiveInfo(seededNoCopyBookmarkId)).status).toBeNull();
    await api.requestArchive(seededNoCopyBookmarkId);
    expect((await api.archiveInfo(seededNoCopyBookmarkId)).status).toBe(ArchiveStatus.pending);
    // The results don't matter here; these reads only use up the waiting time.
    for (let i = 0; i < pendingReads; i++) await api.readerArticle(seededNoCopyBookmarkId);
    expect(await api.readerArticle(seededNoCopyBookmarkId)).not.toBeNull();
  });

  it('an unknown link is refused', async () => {
    expect(await status(api.requestArchive('0'.repeat(24)))).toBe(404);
  });
});

describe('highlights', () => {
  it('a new highlight is listed with the copy, and goes when deleted', async () => {
    const id = readyId();
    const copy = (await api.readerArticle(id))!;
    // The anchor is worked out from the copy's own text, so the passage must occur there word for
    // word.
    const anchor = highlightAnchor(copy.anchorText, 'The first lesson');
    const h = await api.createHighlight(id, { ...anchor, color: HighlightColor.violet });
    expect(h.color).toBe(HighlightColor.violet);
    // The article is read again because highlights arrive with it; the copy fetched earlier
    // doesn't know the new one.
    const listed = (await api.readerArticle(id))!.highlights;
    // Each pair is a new array, so it has to be compared by content, not identity.
    expect(listed.map((x) => [x.id, x.text])).toContainEqual([h.id, 'The first lesson']);
    await api.deleteHighlight(h.id);
    expect((await api.readerArticle(id))!.highlights.map((x) => x.id)).not.toContain(h.id);
    expect(await status(api.deleteHighlight(h.id))).toBe(404);
  });

  it('a note made of the highlights quotes each one and names the page', async () => {
    const id = readyId();
    // With no highlights there is nothing to quote, and the service answers with a conflict. This
    // also requires that the demo link starts without any.
    expect(await status(api.noteFromHighlights(id))).toBe(409);
    const copy = (await api.readerArticle(id))!;
    for (const passage of ['The first lesson', 'It helps to write the plan down']) {
      await api.createHighlight(id, {
        ...highlightAnchor(copy.anchorText, passage),
        color: HighlightColor.lime,
      });
    }
    const note = await api.note(await api.noteFromHighlights(id));
    // Each passage becomes its own quote, separated by a blank line, in the order they were made
    // and not run together.
    expect(note.body).toContain('> The first lesson\n\n> It helps to write the plan down');
    expect(note.body).toContain(copy.url);
  });

  // The blank text is two spaces, so a check for length alone would let it through. The reversed
  // position runs from 5 to 1, and the wrong context is the number 3.
  it.each<[string, Record<string, unknown>]>([
    ['an empty text', { text: '  ', prefix: '', suffix: '', color: 'lime', position: { start: 0, end: 0 } }],
    [
      'an unknown colour',
      { text: 'x', prefix: '', suffix: '', color: 'pink', position: { start: 0, end: 1 } },
    ],
    [
      'an end before the start',
      { text: 'x', prefix: '', suffix: '', color: 'lime', position: { start: 5, end: 1 } },
    ],
    ['no position', { text: 'x', prefix: '', suffix: '', color: 'lime' }],
    [
      'a context that is not text',
      { text: 'x', prefix: 3, suffix: '', color: 'lime', position: { start: 0, end: 1 } },
    ],
  ])('%s is refused and nothing is stored', async (_, body) => {
    const id = readyId();
    // Compared with the count beforehand, not with zero, as the store may already hold demo
    // highlights.
    const before = reader.highlights.size;
    // Posted straight to the app so the malformed body reaches the route exactly as written, with
    // a token of its own.
    const res = await app.request(`http://service.test/bookmarks/${id}/highlights`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${createDevice(demoAccountId, 'probe', 'android').token}`,
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(reader.highlights.size).toBe(before);
  });
});
