// @vitest-environment node
// The save endpoints through the app's own client, against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../../src/api/quiverly_api';
import { existingBookmarkOf } from '../../src/api/bookmark_records';
import { demoServiceClient } from '../test_client';
import { listCollections, listTags } from '../library_store';
import { demoAccountId } from '../store';

let api: QuiverlyApi;

beforeEach(() => {
  ({ api } = demoServiceClient());
});

describe('save endpoints', () => {
  it('a new link: none by URL, created with folder, tags and note, then found by URL', async () => {
    // The time in the address keeps it from matching a link that is already in the library.
    const url = `https://fresh.example/${Date.now()}`;
    // An unsaved link must come back as null, not as an exception.
    expect(await api.bookmarkByUrl(url)).toBeNull();
    // Relies on the demo account having at least one folder and one tag.
    const folder = listCollections(demoAccountId)[0];
    const tag = listTags(demoAccountId)[0];
    const created = await api.createBookmark(url, {
      title: 'Fresh',
      note: 'why',
      collectionId: folder.id,
      tagIds: [tag.id],
    });
    expect(created).toMatchObject({ url, title: 'Fresh', note: 'why' });
    expect(created.collection?.id).toBe(folder.id);
    expect(created.tags.map((t) => t.id)).toEqual([tag.id]);
    expect((await api.bookmarkByUrl(url))?.id).toBe(created.id);
  });

  it('a second save of the same link is refused with the stored bookmark, unless forced', async () => {
    const url = 'https://twice.example/a';
    const first = await api.createBookmark(url);
    // Turns the rejection into a value to inspect. Should the save succeed, the value would be a
    // bookmark and the instance check would fail.
    const refusal = await api.createBookmark(url).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(QuiverlyApiException);
    expect((refusal as QuiverlyApiException).status).toBe(409);
    // The refusal carries the stored bookmark, so the client can show it without a second request.
    expect(existingBookmarkOf(refusal as QuiverlyApiException)?.id).toBe(first.id);
    // Forcing leaves the first bookmark alone and stores a second one with its own id.
    const forced = await api.createBookmark(url, { force: true });
    expect(forced.id).not.toBe(first.id);
  });

  it('an update changes note and tags and clears the folder', async () => {
    const folder = listCollections(demoAccountId)[0];
    const b = await api.createBookmark('https://update.example/', { collectionId: folder.id, note: 'old' });
    const tag = await api.createTag('Brand new tag');
    // The route tells an absent folder from a null one: absent leaves the folder as it is, null
    // clears it. Clearing therefore has its own option here.
    const updated = await api.updateBookmark(b.id, { note: 'new', clearCollection: true, tagIds: [tag.id] });
    expect(updated.note).toBe('new');
    expect(updated.collection).toBeNull();
    expect(updated.tags.map((t) => t.name)).toEqual(['Brand new tag']);
  });

  // Each address fails a different check: the first parses but is neither http nor https, the
  // second does not parse, and the third has 18 + 2048 = 2066 characters against a limit of 2048.
  it.each([
    ['another scheme', 'javascript:alert(1)'],
    ['not a link', 'hello'],
    ['an over-long link', `https://e.example/${'x'.repeat(2048)}`],
  ])('refuses %s', async (_n, url) => {
    const refusal = await api.createBookmark(url).catch((e: unknown) => e);
    expect((refusal as QuiverlyApiException).status).toBe(400);
  });

  it('refuses a folder or tag of nobody', async () => {
    // The id has the right form but belongs to no folder, so the answer is 404 and not 400.
    const refusal = await api
      .createBookmark('https://e.example/', { collectionId: '0123456789abcdef01234567' })
      .catch((e: unknown) => e);
    expect((refusal as QuiverlyApiException).status).toBe(404);
  });
});
