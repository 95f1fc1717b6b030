// Tags: renaming, deleting (the tag leaves every link) and merging one tag into another. Listing and
// creating tags live with the bookmark and save routes.
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { findTag, findTagByName, library, tagJson, type StoredTag } from '../library_store';

/**
 * Changes tags together with the links that carry them. A handler settles the account, finds the
 * tag and checks the body before it writes. Deleting and merging share one pass over the library's
 * links, with or without a replacement, and drop the tag record afterwards, so no link of the
 * account is left with the id of a tag that is gone.
 */
const idPattern = '[0-9a-f]{24}';
const maxTagNameLength = 100;

function tagOf(c: Context, accountId: string, id: string | undefined): StoredTag {
  const tag = id === undefined ? null : findTag(accountId, id);
  if (!tag) refuse(c, 404, 'Tag not found', 'not_found');
  return tag;
}

/** Removes `tagId` from every link of the account that carries it; gives the links changed. */
function untagAll(accountId: string, tagId: string, replaceWith: string | null): number {
  let changed = 0;
  const now = new Date().toISOString();
  for (const b of library.bookmarks.values()) {
    if (b.accountId !== accountId || !b.tagIds.includes(tagId)) continue;
    const rest = b.tagIds.filter((id) => id !== tagId);
    // Adds the replacement just once. Merging a into b turns [a, c] into [c, b], and [a, b] into
    // [b].
    if (replaceWith !== null && !rest.includes(replaceWith)) rest.push(replaceWith);
    b.tagIds = rest;
    b.updatedAt = now;
    changed++;
  }
  return changed;
}

export function registerTags(app: Hono): void {
  app.patch(`/tags/:id{${idPattern}}`, async (c) => {
    const account = requireAccount(c);
    const tag = tagOf(c, account.id, c.req.param('id'));
    const body = await jsonBody(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > maxTagNameLength) refuse(c, 400, 'A tag needs a name', 'bad_request');
    const other = findTagByName(account.id, name);
    // A match with the tag itself is fine, so "news" can become "News".
    if (other && other.id !== tag.id) refuse(c, 409, 'A tag with that name already exists', 'conflict');
    tag.name = name;
    return c.json(tagJson(tag));
  });

  app.delete(`/tags/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const tag = tagOf(c, account.id, c.req.param('id'));
    untagAll(account.id, tag.id, null);
    library.tags.delete(tag.id);
    return c.json({ ok: true });
  });

  app.post(`/tags/:id{${idPattern}}/merge`, async (c) => {
    const account = requireAccount(c);
    const tag = tagOf(c, account.id, c.req.param('id'));
    const body = await jsonBody(c);
    const intoId = typeof body.intoTagId === 'string' ? body.intoTagId : undefined;
    if (intoId === undefined) refuse(c, 400, '"intoTagId" is required', 'bad_request');
    const into = tagOf(c, account.id, intoId);
    // Without this check the pass would put the same id back on the links, and the tag would then
    // be deleted from under them.
    if (into.id === tag.id) refuse(c, 400, 'A tag cannot be merged into itself', 'bad_request');
    // Counts the links that carried the merged tag, including those that already had the target.
    const mergedCount = untagAll(account.id, tag.id, into.id);
    library.tags.delete(tag.id);
    return c.json({ mergedCount });
  });
}
