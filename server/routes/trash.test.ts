// @vitest-environment node
// The trash endpoints against the local service in memory, with the seeded deleted folder and links.
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { library, seedBookmarkCount } from '../library_store';
import { createDevice, demoAccountId } from '../store';

/**
 * Each test needs the seeded trash as it stands at the start, since the later ones restore or
 * purge batches.
 */
let app: ReturnType<typeof createApp>;
/**
 * Read by `call` on every request, so a test can swap the headers midway; the last one empties
 * them to sign out.
 */
let auth: Record<string, string>;

beforeEach(() => {
  app = createApp();
  auth = { authorization: `Bearer ${createDevice(demoAccountId, 'test', 'web').token}` };
});

/**
 * The body is always parsed as JSON, so this suits only endpoints that answer JSON on refusals
 * too.
 */
async function call(method: string, path: string) {
  const res = await app.request(path, { method, headers: auth });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

interface WireBatch {
  id: string;
  name: string;
  counts: { folders: number; bookmarks: number; notes: number };
  expiresAt: string;
}

const batches = async () => (await call('GET', '/trash')).body.batches as WireBatch[];
/**
 * One item per page is enough, because `total` counts the whole library and not the page.
 */
const linkTotal = async () => (await call('GET', '/bookmarks?limit=1')).body.total;

describe('the trash', () => {
  it('lists the seeded batches newest first, each kept 30 days after its deletion', async () => {
    const list = await batches();
    // Deleted 2, 12 and 27 days ago, hence this order. The two notes are only a number in the
    // batch.
    expect(list.map((b) => [b.name, b.counts])).toEqual([
      ['A guide to CSS nesting', { folders: 0, bookmarks: 1, notes: 0 }],
      ['Side projects', { folders: 3, bookmarks: 4, notes: 2 }],
      ['The case for quiet productivity', { folders: 0, bookmarks: 1, notes: 0 }],
    ]);
    // Each seeded deletion is an hour short of whole days, so 30 - 2 days leaves 28 days and an
    // hour, which rounds to 28.
    const daysLeft = list.map((b) => Math.round((Date.parse(b.expiresAt) - Date.now()) / 86_400_000));
    expect(daysLeft).toEqual([28, 18, 3]);
    expect(await linkTotal()).toBe(seedBookmarkCount);
  });

  it('restores a link into the library and a folder with its sub-folders and links', async () => {
    const [link, folder] = await batches();
    expect(await call('POST', `/trash/${link!.id}/restore`)).toMatchObject({ status: 200 });
    expect(await linkTotal()).toBe(seedBookmarkCount + 1);
    const folders = library.collections.size;
    await call('POST', `/trash/${folder!.id}/restore`);
    expect(library.collections.size).toBe(folders + 3);
    const restored = [...library.collections.values()].find((c) => c.name === 'Side projects')!;
    // Only one of the folder's four links lies directly in it; the other three are in its
    // sub-folders.
    expect((await call('GET', `/bookmarks?collectionId=${restored.id}`)).body.total).toBe(1);
    // One link from the first batch plus four from the folder's batch.
    expect(await linkTotal()).toBe(seedBookmarkCount + 5);
    expect((await batches()).map((b) => b.name)).toEqual(['The case for quiet productivity']);
  });

  it('purges a batch for good; a batch that is gone answers 404 to both calls', async () => {
    const [link] = await batches();
    expect((await call('DELETE', `/trash/${link!.id}`)).status).toBe(200);
    expect(await batches()).toHaveLength(2);
    expect(await linkTotal()).toBe(seedBookmarkCount);
    expect((await call('DELETE', `/trash/${link!.id}`)).status).toBe(404);
    expect((await call('POST', `/trash/${link!.id}/restore`)).status).toBe(404);
  });

  it('needs a signed-in device', async () => {
    auth = {};
    expect((await call('GET', '/trash')).status).toBe(401);
  });
});
