// Links saved more than once, in groups by address. Clean-up goes through the batch deletion.
import type { Hono } from 'hono';
import { duplicateGroups } from '../duplicates_store';
import { requireAccount } from '../http';
import { bookmarkJson } from '../library_store';

export function registerDuplicates(app: Hono): void {
  app.get('/bookmarks/duplicates', (c) => {
    const account = requireAccount(c);
    const origin = new URL(c.req.url).origin;
    return c.json({
      groups: duplicateGroups(account.id).map((g) => ({ bookmarks: g.map((b) => bookmarkJson(b, origin)) })),
    });
  });
}
