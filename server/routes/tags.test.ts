// @vitest-environment node
// The tag endpoints through the app's own client, against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../../src/api/quiverly_api';
import { demoServiceClient } from '../test_client';
import { library, listBookmarks, listTags } from '../library_store';
import { demoAccountId } from '../store';

/**
 * Changes tags through the client and then checks the result in the store itself, which the tests
 * can read because the service runs in the same process. The store holds the links' tag ids, so
 * leftovers and doubles show up there directly. A new service before each test undoes the merges
 * and deletions of the one before.
 */
let api: QuiverlyApi;

beforeEach(() => {
  ({ api } = demoServiceClient());
});

/** The two most used tags, so both have links. */
function twoTags() {
  const used = (id: string) => listBookmarks(demoAccountId, { tagId: id }).length;
  // Sorted by falling number of links, so the first is the most used.
  const [a, b] = listTags(demoAccountId).sort((x, y) => used(y.id) - used(x.id));
  return { a, b, used };
}

/**
 * Gives null both for success and for an error of another kind, so neither can pass for an
 * expected status.
 */
async function status(call: Promise<unknown>): Promise<number | null> {
  const e = await call.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof QuiverlyApiException ? e.status : null;
}

describe('tag endpoints', () => {
  it('renames a tag; a name another tag has is refused', async () => {
    const { a, b } = twoTags();
    expect((await api.renameTag(a.id, '  Renamed ')).name).toBe('Renamed');
    expect((await api.tags()).find((t) => t.id === a.id)?.name).toBe('Renamed');
    // The other tag's name in capitals, so the clash must be found regardless of case.
    expect(await status(api.renameTag(a.id, b.name.toUpperCase()))).toBe(409);
    expect(await status(api.renameTag(a.id, ' '))).toBe(400);
  });

  it('deletes a tag and takes it off every link', async () => {
    const { a, used } = twoTags();
    expect(used(a.id)).toBeGreaterThan(0);
    await api.deleteTag(a.id);
    expect((await api.tags()).some((t) => t.id === a.id)).toBe(false);
    expect([...library.bookmarks.values()].some((bm) => bm.tagIds.includes(a.id))).toBe(false);
  });

  it('merges a tag into another: every link of the first gets the second once, and the first is gone', async () => {
    const { a, b, used } = twoTags();
    const withA = listBookmarks(demoAccountId, { tagId: a.id }).map((bm) => bm.id);
    const before = used(b.id);
    // Links with both tags must not be counted twice. If 8 links have the second tag, 5 the first
    // and 2 both, the second ends with 8 + 5 - 2 = 11, while the merge reports 5.
    const both = withA.filter((id) => library.bookmarks.get(id)!.tagIds.includes(b.id)).length;
    expect(await api.mergeTag(a.id, b.id)).toBe(withA.length);
    expect(used(b.id)).toBe(before + withA.length - both);
    for (const id of withA) {
      const tags = library.bookmarks.get(id)!.tagIds;
      expect(tags.filter((t) => t === b.id)).toHaveLength(1);
      expect(tags).not.toContain(a.id);
    }
    expect(listTags(demoAccountId).some((t) => t.id === a.id)).toBe(false);
  });

  // The calls are wrapped in functions because this table is built before the client exists. The
  // last id does not fit the route's pattern; the "f" ids do, but belong to no tag.
  it.each([
    ['an unknown tag', () => api.renameTag('f'.repeat(24), 'x'), 404],
    ['an unknown target', () => api.mergeTag(twoTags().a.id, 'f'.repeat(24)), 404],
    ['a merge into itself', () => api.mergeTag(twoTags().a.id, twoTags().a.id), 400],
    ['an id that is not one', () => api.deleteTag('not-an-id'), 404],
  ])('refuses %s', async (_, call, expected) => {
    expect(await status(call())).toBe(expected);
  });
});
