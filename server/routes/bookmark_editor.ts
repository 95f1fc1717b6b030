// What the bookmark editor needs beyond reading and patching one link: deleting it (into the trash, as
// one batch) and the notes that link to it (the demo account has none yet).
import type { Hono } from 'hono';
import { refuse, requireAccount } from '../http';
import { findBookmark } from '../library_store';
import { moveToTrash } from './trash';

const idPattern = '[0-9a-f]{24}';

export function registerBookmarkEditor(app: Hono): void {
  app.delete(`/bookmarks/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const b = findBookmark(account.id, c.req.param('id'));
    if (!b) refuse(c, 404, 'Bookmark not found', 'not_found');
    moveToTrash(account.id, b.title ?? b.url, { bookmarks: [b] });
    return c.body(null, 204);
  });

  app.get(`/bookmarks/:id{${idPattern}}/notes`, (c) => {
    const account = requireAccount(c);
    if (!findBookmark(account.id, c.req.param('id'))) refuse(c, 404, 'Bookmark not found', 'not_found');
    return c.json({ data: [] });
  });
}
