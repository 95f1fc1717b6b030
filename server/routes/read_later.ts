// The read-later queue: the links saved but not dealt with yet (not filed in a folder and not marked
// done), oldest first, and the account's queue limit. Marking a link done is the bookmark update's
// "resolved" flag, served with the other bookmark changes.
import type { Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { bookmarkJson, listBookmarks, type StoredBookmark } from '../library_store';
import { onReset } from '../store';

/** The largest queue limit the service keeps. */
const maxCapacity = 1000;

/** Each account's queue limit; an account without an entry has none. */
const capacities = new Map<string, number>();
onReset(() => capacities.clear());

/** The account's waiting links, oldest first: the same links the home-screen widget counts. */
export function readLaterQueue(accountId: string): StoredBookmark[] {
  return listBookmarks(accountId, { unsorted: true })
    .filter((b) => !b.resolved)
    .reverse();
}

export function registerReadLater(app: Hono): void {
  app.get('/bookmarks/unresolved', (c) => {
    const account = requireAccount(c);
    const o = new URL(c.req.url).origin;
    return c.json({
      capacity: capacities.get(account.id) ?? null,
      unresolved: readLaterQueue(account.id).map((b) => bookmarkJson(b, o)),
    });
  });

  app.patch('/settings/finish-mode', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const capacity = body.capacity;
    if (capacity === null) {
      capacities.delete(account.id);
    } else if (
      typeof capacity === 'number' &&
      Number.isInteger(capacity) &&
      capacity >= 1 &&
      capacity <= maxCapacity
    ) {
      capacities.set(account.id, capacity);
    } else {
      refuse(c, 400, `"capacity" must be a whole number from 1 to ${maxCapacity} or null`, 'bad_request');
    }
    return c.json({ capacity: capacities.get(account.id) ?? null });
  });
}
