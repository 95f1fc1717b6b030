// What the library list does to many links at once: one change for a whole selection (favourite, folder,
// a tag added or taken off), a deletion of a selection into the trash as one batch, and the broken-link
// scan (slow on purpose, as the real one visits every link).
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { findCollection, findTag, library, listBookmarks, type StoredBookmark } from '../library_store';
import { moveToTrash } from './trash';

const idRe = /^[0-9a-f]{24}$/;
/** The most links one batch request may name; the app splits larger selections. */
export const maxBatchIds = 500;

/** How long the scan takes before it answers (QUIVERLY_SCAN_DELAY_MS, 4 s by default). */
function scanDelayMs(): number {
  const raw = Number(process.env.QUIVERLY_SCAN_DELAY_MS ?? 4000);
  return Number.isFinite(raw) && raw >= 0 ? Math.min(raw, 60_000) : 4000;
}

/** The body's "ids": 1 to `maxBatchIds` service ids, duplicates dropped, else a 400 or 413. */
function idsOf(c: Context, body: Record<string, unknown>): string[] {
  const ids = body.ids;
  if (!Array.isArray(ids) || ids.length === 0) refuse(c, 400, '"ids" must be a list of ids', 'bad_request');
  if (ids.length > maxBatchIds) {
    refuse(c, 413, `At most ${maxBatchIds} links at once`, 'too_many_ids', { max: maxBatchIds });
  }
  if (!ids.every((id): id is string => typeof id === 'string' && idRe.test(id))) {
    refuse(c, 400, '"ids" must be a list of ids', 'bad_request');
  }
  return [...new Set(ids)];
}

function tagListOf(c: Context, accountId: string, value: unknown, key: string): string[] {
  if (!Array.isArray(value) || value.length === 0)
    refuse(c, 400, `"${key}" must be a list of tag ids`, 'bad_request');
  for (const id of value) {
    if (typeof id !== 'string' || !findTag(accountId, id))
      refuse(c, 400, `Unknown tag in "${key}"`, 'bad_request');
  }
  return value as string[];
}

/** The account's links among `ids`; ids that name nothing (already deleted, another account's) are skipped. */
function linksOf(accountId: string, ids: readonly string[]): StoredBookmark[] {
  const out: StoredBookmark[] = [];
  for (const id of ids) {
    const b = library.bookmarks.get(id);
    if (b && b.accountId === accountId) out.push(b);
  }
  return out;
}

/** Whether the scan finds a link dead: about one in twenty-five, the same links every time. */
export function scanFindsDead(b: StoredBookmark): boolean {
  let h = 0;
  for (let i = 0; i < b.url.length; i++) h = (h * 31 + b.url.charCodeAt(i)) >>> 0;
  return h % 25 === 0;
}

export function registerLibraryBatch(app: Hono): void {
  // Exactly one change per request; everything is checked before anything changes.
  app.patch('/bookmarks/batch', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const ids = idsOf(c, body);
    const keys = ['isFavorite', 'collectionId', 'addTagIds', 'removeTagIds'].filter((k) => k in body);
    if (keys.length !== 1) refuse(c, 400, 'Give exactly one change', 'bad_request');
    let apply: (b: StoredBookmark) => void;
    switch (keys[0]) {
      case 'isFavorite': {
        const value = body.isFavorite;
        if (typeof value !== 'boolean') refuse(c, 400, '"isFavorite" must be true or false', 'bad_request');
        apply = (b) => (b.isFavorite = value);
        break;
      }
      case 'collectionId': {
        const id = body.collectionId;
        if (typeof id !== 'string' || !findCollection(account.id, id)) {
          refuse(c, 400, '"collectionId" must name a folder', 'bad_request');
        }
        apply = (b) => (b.collectionId = id);
        break;
      }
      case 'addTagIds': {
        const add = tagListOf(c, account.id, body.addTagIds, 'addTagIds');
        apply = (b) => (b.tagIds = [...b.tagIds, ...add.filter((t) => !b.tagIds.includes(t))]);
        break;
      }
      default: {
        const remove = new Set(tagListOf(c, account.id, body.removeTagIds, 'removeTagIds'));
        apply = (b) => (b.tagIds = b.tagIds.filter((t) => !remove.has(t)));
      }
    }
    const links = linksOf(account.id, ids);
    const now = new Date().toISOString();
    for (const b of links) {
      apply(b);
      b.updatedAt = now;
    }
    return c.json({ updated: links.length });
  });

  app.delete('/bookmarks/batch', async (c) => {
    const account = requireAccount(c);
    const ids = idsOf(c, await jsonBody(c));
    const links = linksOf(account.id, ids);
    if (links.length > 0) {
      const name = links.length === 1 ? (links[0]!.title ?? links[0]!.url) : `${links.length} links`;
      moveToTrash(account.id, name, { bookmarks: links });
    }
    return c.json({ deleted: links.length });
  });

  app.post('/bookmarks/scan-dead-links', async (c) => {
    const account = requireAccount(c);
    await new Promise((resolve) => setTimeout(resolve, scanDelayMs()));
    const links = listBookmarks(account.id);
    let broken = 0;
    for (const b of links) {
      if (scanFindsDead(b)) b.isDead = true;
      if (b.isDead) broken++;
    }
    return c.json({ checked: links.length, brokenCount: broken });
  });
}
