// Saving links: the look-up of a saved link by its address, creating a bookmark (refused with the link
// already saved unless forced), changing one, and creating a tag.
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import {
  bookmarkJson,
  createBookmark,
  createTag,
  findBookmark,
  findBookmarkByUrl,
  findCollection,
  findTag,
  findTagByName,
  tagJson,
} from '../library_store';

const idPattern = '[0-9a-f]{24}';
const maxUrlLength = 2048;
const maxNoteLength = 10_000;
const maxTitleLength = 500;
const maxTagNameLength = 100;

/**
 * Scheme, host and port of the current request, which bookmarkJson takes along with the bookmark.
 */
function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

function webUrl(c: Context, value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxUrlLength) {
    refuse(c, 400, 'A web link is required', 'bad_request');
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    refuse(c, 400, 'That is not a web link', 'bad_request');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    refuse(c, 400, 'Only web links can be saved', 'bad_request');
  return value.trim();
}

/**
 * Keeps three cases apart: undefined when the key is absent, null when it was sent as null,
 * otherwise the text. The patch route needs the difference to leave a field alone or clear it;
 * creating treats the first two alike.
 */
function optionalText(
  c: Context,
  body: Record<string, unknown>,
  key: string,
  max: number,
): string | null | undefined {
  if (!(key in body)) return undefined;
  const v = body[key];
  if (v === null) return null;
  if (typeof v !== 'string') refuse(c, 400, `"${key}" must be text`, 'bad_request');
  if (v.length > max) refuse(c, 400, `"${key}" is too long`, 'bad_request');
  return v;
}

/**
 * Missing and null both mean no folder. An id must name a folder of this account, or the request
 * ends with a 404.
 */
function folderOf(c: Context, accountId: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || !findCollection(accountId, value))
    refuse(c, 404, 'Folder not found', 'not_found');
  return value;
}

function tagIdsOf(c: Context, accountId: string, value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    refuse(c, 400, '"tagIds" must be a list of ids', 'bad_request');
  }
  // Repeated ids count once, in order of first appearance: a, b, a becomes a, b. A single unknown
  // id refuses the whole list.
  const ids = [...new Set(value as string[])];
  if (ids.some((id) => !findTag(accountId, id))) refuse(c, 404, 'Tag not found', 'not_found');
  return ids;
}

export function registerSave(app: Hono): void {
  // "missing=null" asks for a null answer instead of a 404 when the link is not saved.
  app.get('/bookmarks/by-url', (c) => {
    const account = requireAccount(c);
    const url = c.req.query('url');
    if (!url) refuse(c, 400, '"url" is required', 'bad_request');
    const found = findBookmarkByUrl(account.id, url);
    if (found) return c.json(bookmarkJson(found, origin(c)));
    if (c.req.query('missing') === 'null') return c.json(null);
    refuse(c, 404, 'Bookmark not found', 'not_found');
  });

  app.post('/bookmarks', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    // Every field is checked before createBookmark runs, so a refused request stores nothing.
    const url = webUrl(c, body.url);
    const title = optionalText(c, body, 'title', maxTitleLength);
    const note = optionalText(c, body, 'note', maxNoteLength);
    const collectionId = folderOf(c, account.id, body.collectionId);
    const tagIds = tagIdsOf(c, account.id, body.tagIds);
    // Comes from the query, not the body, and only the exact word "true" counts.
    const force = c.req.query('force') === 'true';
    const existing = findBookmarkByUrl(account.id, url);
    if (existing && !force) {
      refuse(c, 409, 'This link is already saved', 'already_saved', {
        existing: bookmarkJson(existing, origin(c)),
      });
    }
    // A title is trimmed and a blank one becomes null, so " Hi " is stored as "Hi". A note is kept
    // exactly as sent, and only an empty one becomes null.
    const b = createBookmark(account.id, {
      url,
      title: title === undefined || title === null || title.trim() === '' ? null : title.trim(),
      note: note === undefined || note === null || note === '' ? null : note,
      collectionId,
      tagIds,
    });
    return c.json(bookmarkJson(b, origin(c)), 201);
  });

  app.patch(`/bookmarks/:id{${idPattern}}`, async (c) => {
    const account = requireAccount(c);
    const b = findBookmark(account.id, c.req.param('id'));
    if (!b) refuse(c, 404, 'Bookmark not found', 'not_found');
    const body = await jsonBody(c);
    const title = optionalText(c, body, 'title', maxTitleLength);
    const note = optionalText(c, body, 'note', maxNoteLength);
    // Undefined means the key was not sent, so the stored title stays; null or blank text clears
    // it.
    if (title !== undefined) b.title = title === null || title.trim() === '' ? null : title.trim();
    if (note !== undefined) b.note = note === null || note === '' ? null : note;
    // The key must be looked for first: folderOf turns a missing value into null, so without this
    // test every patch would take the link out of its folder. The tags below need the same, or
    // they would be emptied.
    if ('collectionId' in body) b.collectionId = folderOf(c, account.id, body.collectionId);
    if ('tagIds' in body) b.tagIds = tagIdsOf(c, account.id, body.tagIds);
    // A value that is not a boolean is passed over without a refusal, and so it is for `resolved`.
    if (typeof body.isFavorite === 'boolean') b.isFavorite = body.isFavorite;
    if (typeof body.resolved === 'boolean') b.resolved = body.resolved;
    if ('reminderAt' in body) {
      const r = body.reminderAt;
      if (r !== null && (typeof r !== 'string' || Number.isNaN(Date.parse(r)))) {
        refuse(c, 400, '"reminderAt" must be a date-time or null', 'bad_request');
      }
      // Stored as the text that was sent, without converting it to another format; null removes
      // the reminder.
      b.reminderAt = r;
    }
    // Moves forward on each accepted patch, even one that changes no field.
    b.updatedAt = new Date().toISOString();
    return c.json(bookmarkJson(b, origin(c)));
  });

  app.post('/tags', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    // A name that is missing or not text becomes empty and is refused by the next check.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > maxTagNameLength) refuse(c, 400, 'A tag needs a name', 'bad_request');
    // Asking for a name that is already there answers the existing tag with 200 instead of making
    // a second one; 201 marks a new tag.
    const existing = findTagByName(account.id, name);
    if (existing) return c.json(tagJson(existing));
    return c.json(tagJson(createTag(account.id, name)), 201);
  });
}
