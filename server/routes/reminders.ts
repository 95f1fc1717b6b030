// The account's upcoming reminders: every link whose reminder time is still ahead, soonest first.
import type { Hono } from 'hono';
import { requireAccount } from '../http';
import { listBookmarks } from '../library_store';

export function registerReminders(app: Hono): void {
  app.get('/bookmarks/reminders', (c) => {
    const account = requireAccount(c);
    // One reading of the clock serves every link in the answer.
    const now = Date.now();
    const upcoming = listBookmarks(account.id)
      .flatMap((b) => {
        // Filters and parses in one step, keeping the milliseconds for the sort. An unreadable
        // time is dropped, and so is one equal to `now`.
        if (b.reminderAt === null) return [];
        const at = Date.parse(b.reminderAt);
        return Number.isNaN(at) || at <= now ? [] : [{ b, at }];
      })
      .sort((x, y) => x.at - y.at)
      .map(({ b }) => ({ id: b.id, title: b.title, url: b.url, reminderAt: b.reminderAt }));
    return c.json({ reminders: upcoming });
  });
}
