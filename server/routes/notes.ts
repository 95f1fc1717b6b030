// Notes: the list (pages of up to 200, with the tags of the listed notes), one note, creating a note, and
// changing one with the revision the change started from; a stale revision is refused with 409 and the
// service's copy under "existing", so the app can offer to keep its text or take this one.
import type { Context, Hono } from 'hono';
import { boundedJsonBody, refuse, requireAccount } from '../http';
import { recordVersion } from '../note_details_store';
import { findCollection, listCollections } from '../library_store';
import {
  createNote,
  findNote,
  listNotes,
  maxNoteTitleLength,
  noteDetailJson,
  noteSummaryJson,
  noteTags,
  notes,
  type StoredNote,
} from '../notes_store';

/**
 * The pattern keeps fixed paths below /notes from being read as a note id.
 */
const idPattern = '[0-9a-f]{24}';
/** The largest JSON body a note route reads. */
const maxBodyBytes = 1_000_000;
/**
 * A larger limit is refused with 400, not cut down to this.
 */
const maxPageSize = 200;

/** The request's JSON object, refused with 413 past the size limit and 400 when it is not an object. */
function noteBody(c: Context): Promise<Record<string, unknown>> {
  return boundedJsonBody(c, maxBodyBytes, 'The note is too large');
}

/**
 * No title is stored as null: missing, null and blank text all end up there. The length is
 * measured after trimming, so outer spaces do not count.
 */
function titleOf(c: Context, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(c, 400, '"title" must be text', 'bad_request');
  const title = value.trim();
  if (title.length > maxNoteTitleLength) refuse(c, 400, 'The title is too long', 'bad_request');
  return title === '' ? null : title;
}

function bodyOf(c: Context, value: unknown): string {
  if (typeof value !== 'string') refuse(c, 400, '"body" must be text', 'bad_request');
  return value;
}

/**
 * Null means no folder. Any other value must name a folder found for this account, which keeps
 * notes from pointing at one that does not exist.
 */
function collectionOf(c: Context, accountId: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || findCollection(accountId, value) === null) {
    refuse(c, 400, 'No such collection', 'bad_request');
  }
  return value;
}

function noteOf(c: Context, accountId: string): StoredNote {
  const note = findNote(accountId, c.req.param('id') ?? '');
  if (!note) refuse(c, 404, 'Note not found', 'not_found');
  return note;
}

/** The folder and every folder below it. */
function folderAndBelow(accountId: string, id: string): Set<string> {
  const all = listCollections(accountId);
  const ids = new Set([id]);
  // Passes repeat until one adds nothing, so the order of the folders does not matter. With C (in
  // B) listed before B (in A), starting from A: the first pass adds B, the second C, the third
  // nothing. A folder already in the set is skipped, so the loop ends even if parents form a
  // circle.
  for (let grew = true; grew;) {
    grew = false;
    for (const f of all) {
      if (f.parentId !== null && ids.has(f.parentId) && !ids.has(f.id)) {
        ids.add(f.id);
        grew = true;
      }
    }
  }
  return ids;
}

export function registerNotes(app: Hono): void {
  // For journeys: a stored note by id or by title, read straight from the store.
  app.get('/__test/note', (c) => {
    // The id wins when both are given, and a title must match exactly. With neither, no note
    // matches, as an untitled note has null and not undefined.
    const { id, title } = c.req.query();
    const note = id ? notes.get(id) : [...notes.values()].find((n) => n.title === title);
    if (!note) return c.json({ error: 'not_found' }, 404);
    return c.json({ id: note.id, title: note.title, body: note.body, revision: note.revision });
  });

  app.get('/notes', (c) => {
    const account = requireAccount(c);
    const q = c.req.query();
    const limit = q.limit === undefined ? 50 : Number(q.limit);
    // Number gives NaN for text such as "ten", and isInteger turns that away along with fractions.
    if (!Number.isInteger(limit) || limit < 1 || limit > maxPageSize) {
      refuse(c, 400, `"limit" must be a whole number from 1 to ${maxPageSize}`, 'bad_request');
    }
    // The cursor is the position of the next note among the matches, so it is valid only with the
    // same filters.
    const offset = q.cursor === undefined ? 0 : Number(q.cursor);
    if (!Number.isInteger(offset) || offset < 0) refuse(c, 400, 'Invalid cursor', 'bad_request');
    const archived = q.archived === 'true';
    const words = (q.q ?? '').trim().toLowerCase();
    // A single tag takes precedence over tagAny. tagAny is a comma-separated list, and a note
    // needs just one of its tags.
    const tags = q.tag ? [q.tag.toLowerCase()] : q.tagAny ? q.tagAny.toLowerCase().split(',') : null;
    // "none" asks for the notes in no folder (the top level of the folder browser).
    const unfiled = q.collectionId === 'none';
    // Null switches the folder filter off. The folder's id is not looked up here, so one that is
    // unknown gives an empty list and no error.
    const folders =
      q.collectionId === undefined || unfiled
        ? null
        : q.descendants === 'true'
          ? folderAndBelow(account.id, q.collectionId)
          : new Set([q.collectionId]);
    // A note must pass all the conditions. Archived notes are listed only when asked for, and then
    // without the others. The words are searched as one phrase in title and body, ignoring case.
    const matching = listNotes(account.id).filter(
      (n) =>
        (n.archivedAt !== null) === archived &&
        (!unfiled || n.collectionId === null) &&
        (folders === null || (n.collectionId !== null && folders.has(n.collectionId))) &&
        (tags === null || noteTags(n.body).some((t) => tags.includes(t))) &&
        (words === '' || `${n.title ?? ''}\n${n.body}`.toLowerCase().includes(words)),
    );
    const counts = new Map<string, number>();
    // The counts cover all the matches, not just this page, so they stay the same from page to
    // page.
    for (const n of matching) for (const t of noteTags(n.body)) counts.set(t, (counts.get(t) ?? 0) + 1);
    const page = matching.slice(offset, offset + limit);
    // With 120 matches and a limit of 50 the cursors are "50", "100" and then null, as 100 + 50 is
    // not below 120.
    return c.json({
      data: page.map(noteSummaryJson),
      nextCursor: offset + limit < matching.length ? String(offset + limit) : null,
      tags: [...counts].map(([tag, count]) => ({ tag, count })),
    });
  });

  app.post('/notes', async (c) => {
    const account = requireAccount(c);
    const body = await noteBody(c);
    // The fields are checked while the arguments are built, so a refusal comes before createNote
    // runs. A missing body becomes empty text, but null is refused.
    const note = createNote(account.id, {
      title: titleOf(c, body.title),
      body: body.body === undefined ? '' : bodyOf(c, body.body),
      collectionId: collectionOf(c, account.id, body.collectionId),
    });
    return c.json(noteDetailJson(note), 201);
  });

  app.get(`/notes/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    return c.json(noteDetailJson(noteOf(c, account.id)));
  });

  app.patch(`/notes/:id{${idPattern}}`, async (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    const body = await noteBody(c);
    // The revision is optional: missing or null, the change is applied whatever the note's present
    // revision.
    const expected = body.expectedRevision;
    if (
      expected !== undefined &&
      expected !== null &&
      (typeof expected !== 'number' || !Number.isInteger(expected))
    ) {
      refuse(c, 400, '"expectedRevision" must be a whole number', 'bad_request');
    }
    // Everything is checked before anything changes.
    const title = 'title' in body ? titleOf(c, body.title) : note.title;
    // The "in" test tells a missing field from a null one. A missing title is kept and a null
    // title clears it, while a null body is refused.
    const text = 'body' in body ? bodyOf(c, body.body) : note.body;
    for (const flag of ['isPinned', 'archived'] as const) {
      if (flag in body && typeof body[flag] !== 'boolean')
        refuse(c, 400, `"${flag}" must be true or false`, 'bad_request');
    }
    // The 400 checks come first, so a malformed change is reported as such even when it is also
    // stale. Nothing is awaited from here on, so the revision cannot move before the writes.
    if (typeof expected === 'number' && expected !== note.revision) {
      refuse(c, 409, 'This note was changed elsewhere', 'conflict', {
        existing: { body: note.body, current: { revision: note.revision, title: note.title } },
      });
    }
    // A version is recorded for a change of title or text, not for pinning or archiving, and
    // before the old text is overwritten.
    if (title !== note.title || text !== note.body) {
      recordVersion(note, 'edit', c.req.header('x-quiverly-surface') ?? 'api');
    }
    note.title = title;
    note.body = text;
    if (typeof body.isPinned === 'boolean') note.isPinned = body.isPinned;
    // Without the flag the archive date is left alone. true sets it to now, also for a note
    // already archived, and false clears it.
    if (typeof body.archived === 'boolean') note.archivedAt = body.archived ? new Date().toISOString() : null;
    // The revision rises on each accepted patch, even one that changes nothing, so the caller must
    // take the new number from the answer for its next save.
    note.revision++;
    note.updatedAt = new Date().toISOString();
    return c.json(noteDetailJson(note));
  });
}
