// @vitest-environment node
// Batch changes, batch deletion, the link scan and the export against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { library, listBookmarks, listCollections, listTags } from '../library_store';
import { createDevice, demoAccountId } from '../store';
import { maxBatchIds } from './library_batch';

/**
 * Drives the batch, scan, trash and export routes through in-memory requests, then compares the
 * answers with the library store, which the tests read directly. Each test gets a new app and a
 * new device token for the demo account. Expected numbers are mostly taken from the store at run
 * time, so they don't depend on the exact size of the seed.
 */
let app: ReturnType<typeof createApp>;
let auth: Record<string, string>;

beforeEach(() => {
  // The scan reads this on each request, so setting it here removes the four-second default wait.
  process.env.QUIVERLY_SCAN_DELAY_MS = '0';
  app = createApp();
  auth = { authorization: `Bearer ${createDevice(demoAccountId, 'test', 'web').token}` };
});

async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(path, {
    method,
    headers: { ...auth, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so the text is kept and parsed on demand. That lets the
  // HTML export go through the same helper as the JSON answers.
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

const mine = () => listBookmarks(demoAccountId);
const firstIds = (n: number) =>
  mine()
    .slice(0, n)
    .map((b) => b.id);

describe('batch changes', () => {
  // Each row gives a name, the change to send and a check on the stored links. The add-a-tag check
  // wants the tag exactly once, so it also fails if a link that already had it gets a second copy.
  it.each<[string, (ids: string[]) => Record<string, unknown>, (ids: string[]) => boolean]>([
    [
      'favourite',
      () => ({ isFavorite: true }),
      (ids) => ids.every((i) => library.bookmarks.get(i)!.isFavorite),
    ],
    [
      'move',
      () => ({ collectionId: listCollections(demoAccountId)[0]!.id }),
      (ids) =>
        ids.every((i) => library.bookmarks.get(i)!.collectionId === listCollections(demoAccountId)[0]!.id),
    ],
    [
      'add a tag',
      () => ({ addTagIds: [listTags(demoAccountId)[0]!.id] }),
      (ids) =>
        ids.every(
          (i) =>
            library.bookmarks.get(i)!.tagIds.filter((t) => t === listTags(demoAccountId)[0]!.id).length === 1,
        ),
    ],
    [
      'remove a tag',
      () => ({ removeTagIds: [listTags(demoAccountId)[0]!.id] }),
      (ids) => ids.every((i) => !library.bookmarks.get(i)!.tagIds.includes(listTags(demoAccountId)[0]!.id)),
    ],
  ])('%s changes every named link in one request', async (_name, change, holds) => {
    const ids = firstIds(3);
    const res = await call('PATCH', '/bookmarks/batch', { ids, ...change(ids) });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ updated: 3 });
    expect(holds(ids)).toBe(true);
  });

  // The too-many row has 501 well-formed ids that needn't exist, because the length is checked
  // before any lookup.
  it.each<[string, Record<string, unknown>, number]>([
    ['two changes at once', { isFavorite: true, collectionId: 'a'.repeat(24) }, 400],
    ['an unknown folder', { collectionId: 'f'.repeat(24) }, 400],
    ['an unknown tag', { addTagIds: ['f'.repeat(24)] }, 400],
    ['no ids', { ids: [], isFavorite: true }, 400],
    ['ids that are not ids', { ids: ['../x'], isFavorite: true }, 400],
    [
      'too many ids',
      {
        ids: Array.from({ length: maxBatchIds + 1 }, (_, i) => i.toString(16).padStart(24, '0')),
        isFavorite: true,
      },
      413,
    ],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    // A snapshot as text, since the records are changed in place and a kept reference would change
    // with them.
    const before = JSON.stringify(mine());
    // The row's body is spread last, so its own "ids" replace the valid ones.
    const res = await call('PATCH', '/bookmarks/batch', { ids: firstIds(2), ...body });
    expect(res.status).toBe(status);
    expect(res.json()).toHaveProperty('code');
    expect(JSON.stringify(mine())).toBe(before);
  });

  it('deletes a selection into the trash as one batch, skipping ids already gone', async () => {
    const ids = firstIds(3);
    const total = mine().length;
    // The fourth id has the right form but names no link, so it is skipped and not counted.
    const res = await call('DELETE', '/bookmarks/batch', { ids: [...ids, 'e'.repeat(24)] });
    expect(res.json()).toEqual({ deleted: 3 });
    expect(mine().length).toBe(total - 3);
    const trash = (await call('GET', '/trash')).json().batches as {
      name: string;
      counts: { bookmarks: number };
    }[];
    // The batch takes its name from the number of links found, 3, and not from the 4 ids sent.
    expect(trash[0]).toMatchObject({ name: '3 links', counts: { bookmarks: 3 } });
  });
});

describe('scan and export', () => {
  it('the scan marks links dead and counts every broken one', async () => {
    const res = (await call('POST', '/bookmarks/scan-dead-links')).json();
    // Counted after the scan, so links that were already dead before it are included, as in the
    // route's own count.
    const broken = mine().filter((b) => b.isDead).length;
    expect(res).toEqual({ checked: mine().length, brokenCount: broken });
    // Without this the equality above would also hold for a scan that finds nothing, 0 and 0.
    expect(broken).toBeGreaterThan(0);
    const list = (await call('GET', '/bookmarks?broken=true&limit=1')).json();
    // The total covers every match, although the page is limited to one link.
    expect(list.total).toBe(broken);
  });

  it('exports only the selection, with titles and addresses escaped', async () => {
    const [a, b] = mine();
    a!.title = '<script>alert(1)</script> & more';
    const res = await call('GET', `/export?ids=${a!.id},${b!.id}`);
    expect(res.status).toBe(200);
    expect(res.text).toContain('<!DOCTYPE NETSCAPE-Bookmark-file-1>');
    expect(res.text).not.toContain('<script>');
    // The escapes are decimal character references: 60 and 62 for the angle brackets, 38 for the
    // ampersand.
    expect(res.text).toContain('&#60;script&#62;alert(1)&#60;/script&#62; &#38; more');
    // With the g flag, match returns every hit, so the length is the number of links exported.
    expect(res.text.match(/<DT><A /g)).toHaveLength(2);
    const all = await call('GET', '/export');
    expect(all.text.match(/<DT><A /g)).toHaveLength(mine().length);
  });
});
