// @vitest-environment node
// Deleting one link and listing its notes, through the app's own client against the service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../../src/api/quiverly_api';
import { demoServiceClient } from '../test_client';
import { listBookmarks } from '../library_store';
import { demoAccountId } from '../store';

let api: QuiverlyApi;

beforeEach(() => {
  ({ api } = demoServiceClient());
});

/**
 * Gives null for success and -1 for an error that is not the client's own exception, so a broken
 * call can pass neither as a success nor as a 404.
 */
async function status(call: Promise<unknown>): Promise<number | null> {
  try {
    await call;
    return null;
  } catch (e) {
    return e instanceof QuiverlyApiException ? e.status : -1;
  }
}

describe('bookmark editor endpoints', () => {
  it('a deleted link is gone from the library and lands in the trash', async () => {
    const target = listBookmarks(demoAccountId)[0];
    expect(await api.notesForBookmark(target.id)).toEqual([]);
    // Counted first, so the test does not depend on what the trash already holds. The final count
    // comes after both deletions, which shows that the refused second one adds no batch.
    const before = (await api.trash()).length;
    await api.deleteBookmark(target.id);
    expect(await status(api.bookmark(target.id))).toBe(404);
    expect(await status(api.deleteBookmark(target.id))).toBe(404);
    expect((await api.trash()).length).toBe(before + 1);
  });

  it('an unknown id is refused', async () => {
    // This id has the shape the route pattern accepts, so the 404 comes from the lookup and not
    // from an unmatched path.
    expect(await status(api.notesForBookmark('0'.repeat(24)))).toBe(404);
  });
});
