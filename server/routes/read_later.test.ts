// @vitest-environment node
// The read-later queue and its limit through the app's own client, against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../../src/api/quiverly_api';
import { createApp } from '../app';
import { serviceClient } from '../test_client';
import { listBookmarks } from '../library_store';
import { createDevice, demoAccountId } from '../store';

/**
 * Checks the queue's order, the removal of finished links, the limit's accepted range and the need
 * to sign in. Each test gets a new app and a client for the demo account, and compares the
 * service's answers with the library store where the order matters.
 */
let app: ReturnType<typeof createApp>;
let api: QuiverlyApi;

beforeEach(() => {
  app = createApp();
  api = serviceClient(app, createDevice(demoAccountId, 'test', 'android').token);
});

describe('the read-later queue', () => {
  it('lists the unfiled links not yet done, oldest first, and drops a link once it is done', async () => {
    // Taken before any link is marked done. It doesn't filter out finished links, so the
    // comparison holds only while every unfiled demo link is still waiting.
    const expected = listBookmarks(demoAccountId, { unsorted: true }).reverse();
    const queue = await api.unresolved();
    expect(queue.capacity).toBeNull();
    expect(queue.items.length).toBeGreaterThan(1);
    expect(queue.items.map((b) => b.id)).toEqual(expected.map((b) => b.id));

    await api.resolve(queue.items[0].id);
    const after = await api.unresolved();
    // Only the first link may go; the rest must keep their order.
    expect(after.items.map((b) => b.id)).toEqual(expected.slice(1).map((b) => b.id));
  });

  it('keeps the limit the user chose, and none again after null', async () => {
    await api.setFinishCapacity(25);
    expect((await api.unresolved()).capacity).toBe(25);
    await api.setFinishCapacity(null);
    expect((await api.unresolved()).capacity).toBeNull();
  });

  // Zero and -5 fall below the minimum of 1, 2.5 isn't whole, and 1001 is one past the maximum.
  it.each([0, -5, 2.5, 1001])('refuses the limit %d', async (capacity) => {
    await expect(api.setFinishCapacity(capacity)).rejects.toMatchObject({ status: 400 });
    // A refused value must leave the limit unset.
    expect((await api.unresolved()).capacity).toBeNull();
  });

  it('asks for a session', async () => {
    const anonymous = serviceClient(app, null);
    await expect(anonymous.unresolved()).rejects.toBeInstanceOf(QuiverlyApiException);
  });
});
