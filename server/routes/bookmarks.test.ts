/*
 * Sends requests straight to the app object and checks the bookmark list, its counts, the clean-up
 * summary and the generated images. Before each test a new app is built and a device token is made
 * for the demo account; the shared helper sends that token and parses the answer. Expected totals
 * come from the seed size or from a second endpoint, so the endpoints are checked against each
 * other rather than against fixed numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { seedBookmarkCount } from '../library_store';
import { createDevice, demoAccountId } from '../store';

let app: ReturnType<typeof createApp>;
let auth: Record<string, string>;

beforeEach(() => {
  app = createApp();
  auth = { authorization: `Bearer ${createDevice(demoAccountId, 'test', 'web').token}` };
});

/**
 * Parses the body whatever the status, so a refusal read through this helper must answer with JSON
 * too.
 */
async function get(path: string) {
  const res = await app.request(path, { headers: auth });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the bookmark list', () => {
  it('pages the seeded library 30 at a time, newest first', async () => {
    const first = await get('/bookmarks?page=1&limit=30');
    const pages = Math.ceil(seedBookmarkCount / 30);
    expect(first.body).toMatchObject({ page: 1, totalPages: pages, total: seedBookmarkCount });
    const links = first.body.bookmarks as Array<{ createdAt: string }>;
    expect(links).toHaveLength(30);
    // The copy matters: sort works in place, so sorting links itself would compare the list with
    // itself. The dates are compared as text, which for ISO times in one format is also their
    // order in time.
    expect([...links].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))).toEqual(links);
    const last = await get(`/bookmarks?page=${pages}&limit=30`);
    // With 95 links, for example, there would be 4 pages and the last would hold 95 - 90 = 5.
    expect(last.body.bookmarks).toHaveLength(seedBookmarkCount - (pages - 1) * 30);
  });

  it('narrows by search words, folder, inbox and favourites, and agrees with the counts', async () => {
    const counts = await get('/bookmarks/counts');
    const inbox = await get('/bookmarks?unsorted=true&limit=100');
    // The total counts all matches before paging, so the limit of 100 does not affect this
    // comparison.
    expect(inbox.body.total).toBe(counts.body.unsorted);
    // Picks a folder that holds something, since an empty one would prove little about the filter.
    // If there is none, the destructuring throws and the test fails.
    const [folderId, inFolder] = Object.entries(counts.body.collections as Record<string, number>).find(
      ([, n]) => n > 0,
    )!;
    expect((await get(`/bookmarks?collectionId=${folderId}`)).body.total).toBe(inFolder);
    const search = await get('/bookmarks?q=focaccia');
    expect((search.body.bookmarks as Array<{ title: string }>).every((b) => /focaccia/i.test(b.title))).toBe(
      true,
    );
    const favorites = await get('/bookmarks?favorite=true&limit=100');
    expect((favorites.body.bookmarks as Array<{ isFavorite: boolean }>).every((b) => b.isFavorite)).toBe(
      true,
    );
  });

  it('reports forgotten links that the stale filter lists', async () => {
    const summary = await get('/bookmarks/cleanup-summary');
    // Without this line, two zeros would agree below and the filter would go untested.
    expect(summary.body.stale).toBeGreaterThan(0);
    expect((await get('/bookmarks?stale=true')).body.total).toBe(summary.body.stale);
  });

  it('refuses a request without a device token and a malformed page', async () => {
    // Calls the app directly because the helper would add the token.
    expect((await app.request('/bookmarks')).status).toBe(401);
    expect((await get('/bookmarks?page=x')).status).toBe(400);
  });
});

describe('the generated images', () => {
  const id = '0123456789abcdef01234567';
  // A path without an ending must answer PNG. In the last row the escaped space falls outside the
  // characters allowed in a domain.
  it.each([
    [`/media/covers/${id}.png`, 200, 'image/png'],
    [`/media/covers/${id}`, 200, 'image/png'],
    [`/media/covers/${id}.svg`, 200, 'image/svg+xml'],
    ['/media/favicons/example.org.png', 200, 'image/png'],
    ['/media/favicons/example.org.svg', 200, 'image/svg+xml'],
    ['/media/covers/not-an-id.png', 404, null],
    ['/media/favicons/bad%20name.png', 404, null],
  ])('%s answers %s %s', async (path, status, type) => {
    // Sent without a token on purpose, as the images are public.
    const res = await app.request(path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });

  it('the seed points at raster covers and icons', async () => {
    const links = (await get('/bookmarks?limit=100')).body.bookmarks as Array<Record<string, string | null>>;
    const images = links
      .flatMap((b) => [b.coverImageUrl, b.faviconUrl])
      .filter((u) => u?.includes('/media/'));
    // Makes sure there are images to check, or the empty list expected next would prove nothing.
    expect(images.length).toBeGreaterThan(0);
    expect(images.filter((u) => !u!.endsWith('.png'))).toEqual([]);
  });
});
