// @vitest-environment node
// The upcoming-reminders endpoint through the app's own client, against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../../src/api/quiverly_api';
import { createApp } from '../app';
import { serviceClient } from '../test_client';
import { library, listBookmarks } from '../library_store';
import { createDevice, demoAccountId } from '../store';

let app: ReturnType<typeof createApp>;
let api: QuiverlyApi;

// Each test signs in a new device of the demo account on a new app.
beforeEach(() => {
  app = createApp();
  api = serviceClient(app, createDevice(demoAccountId, 'test', 'android').token);
});

describe('GET /bookmarks/reminders', () => {
  it('lists the links whose reminder is still ahead, soonest first, with the URL for a missing title', async () => {
    // Clears whatever reminders the library already holds, so only the three set below can show
    // up.
    for (const b of library.bookmarks.values()) b.reminderAt = null;
    // Needs at least three links in the demo account. The objects are changed in place, and the
    // endpoint sees the new times because they are the stored ones.
    const [later, past, sooner] = listBookmarks(demoAccountId);
    const hour = 3_600_000;
    later.reminderAt = new Date(Date.now() + 48 * hour).toISOString();
    past.reminderAt = new Date(Date.now() - hour).toISOString();
    sooner.reminderAt = new Date(Date.now() + hour).toISOString();
    // The route answers a null title as it is; the URL expected in its place below is filled in on
    // the client's side.
    sooner.title = null;

    const reminders = await api.upcomingReminders();
    expect(reminders.map((r) => [r.id, r.title, r.reminderAt.toISOString()])).toEqual([
      [sooner.id, sooner.url, sooner.reminderAt],
      [later.id, later.title, later.reminderAt],
    ]);
  });

  it('needs a signed-in device', async () => {
    await expect(serviceClient(app, null).upcomingReminders()).rejects.toBeInstanceOf(QuiverlyApiException);
  });
});
