// The note operations besides writing text: archive and delete, moving between folders, the version
// history with restore, typed properties, and attached images (uploaded as raw bytes, served back from the
// service's own origin).
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { findCollection } from '../library_store';
import {
  attachments,
  forgetNoteDetails,
  maxAttachmentBytes,
  maxProps,
  propsOf,
  recordVersion,
  setProps,
  versionsOf,
  type StoredProp,
  type StoredVersion,
} from '../note_details_store';
import { findNote, noteDetailJson, notes, type StoredNote } from '../notes_store';
import { newId } from '../store';

/**
 * Ids in paths are 24 lowercase hex digits. The pattern also keeps words such as "move" or
 * "properties" from being taken for a note id.
 */
const idPattern = '[0-9a-f]{24}';
/**
 * The page size is fixed; a caller cannot ask for another.
 */
const versionPageSize = 20;
const propTypes = new Set(['text', 'number', 'date', 'checkbox', 'list', 'url']);

/**
 * The note is looked up under the caller's account, so an id that is not found there answers 404.
 * The code after refuse relies on it not returning; otherwise null would be handed on as a note.
 */
function noteOf(c: Context, accountId: string): StoredNote {
  const note = findNote(accountId, c.req.param('id') ?? '');
  if (!note) refuse(c, 404, 'Note not found', 'not_found');
  return note;
}

/**
 * The calling app names itself in this header, and the name is stored as the source of a version.
 */
function surfaceOf(c: Context): string {
  return c.req.header('x-quiverly-surface') ?? 'api';
}

function versionSummaryJson(v: StoredVersion) {
  // Without a title, the first line that is not blank is used, less its heading marks: the body
  // "\n## Plan\nmilk" gives "Plan". The || also catches a line of nothing but marks, such as "##",
  // which becomes empty and so shows as "Untitled".
  const title =
    v.title ??
    (v.body
      .split('\n')
      .find((l) => l.trim() !== '')
      ?.replace(/^#+\s*/, '') ||
      'Untitled');
  // title stays null when none was set, so a client can tell a real title from the derived
  // displayTitle. size counts UTF-8 bytes, not characters: "Café" with an empty body is 5.
  return {
    id: v.id,
    title: v.title,
    displayTitle: title,
    savedAt: v.savedAt,
    source: v.source,
    reason: v.reason,
    size: Buffer.byteLength(`${v.title ?? ''}${v.body}`, 'utf8'),
  };
}

/** A property as sent, or a 400 that says what is wrong with it. */
function propOf(c: Context, value: unknown): StoredProp {
  // typeof gives "object" for null and for arrays too, so both are ruled out by name before the
  // fields are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(c, 400, 'A property must be an object', 'bad_request');
  }
  const { key, type, value: v } = value as Record<string, unknown>;
  if (typeof key !== 'string' || key.trim() === '' || key.length > 40) {
    refuse(c, 400, 'A property needs a name of at most 40 characters', 'bad_request');
  }
  if (typeof type !== 'string' || !propTypes.has(type))
    refuse(c, 400, 'Unknown property type', 'bad_request');
  // The value must fit its declared type; nothing is converted, so the text "5" is no number.
  // isFinite matters because JSON such as 1e999 parses to Infinity. An empty list passes, since
  // every is true for it. A url needs http or https and at least one character of host.
  const ok =
    (type === 'text' && typeof v === 'string' && v.length <= 2000) ||
    (type === 'number' && typeof v === 'number' && Number.isFinite(v)) ||
    (type === 'date' && typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)) ||
    (type === 'checkbox' && typeof v === 'boolean') ||
    (type === 'list' &&
      Array.isArray(v) &&
      v.length <= 50 &&
      v.every((i) => typeof i === 'string' && i.length <= 100)) ||
    (type === 'url' && typeof v === 'string' && /^https?:\/\/[^\s/]+/i.test(v));
  if (!ok) refuse(c, 400, `That value does not fit a ${type} property`, 'bad_request');
  // The name is trimmed but keeps its capitals; the routes below compare names in lower case.
  return { key: key.trim(), type, value: v };
}

export function registerNoteDetails(app: Hono): void {
  app.delete(`/notes/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    // With hard=true the note is removed; otherwise it is only archived. Archiving twice is
    // harmless: the second call adds no version and leaves the revision alone, but still answers
    // 204.
    if (c.req.query('hard') === 'true') {
      notes.delete(note.id);
      // Versions and properties are kept by note id, apart from the note, so deleting the note
      // alone would leave them behind.
      forgetNoteDetails(note.id);
    } else if (note.archivedAt === null) {
      // The version is recorded before the note changes, so that it holds the state being left.
      recordVersion(note, 'delete', surfaceOf(c));
      note.archivedAt = new Date().toISOString();
      note.revision++;
    }
    return c.body(null, 204);
  });

  app.post('/notes/move', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const ids = body.ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((i) => typeof i !== 'string')) {
      refuse(c, 400, '"ids" must be a list of note ids', 'bad_request');
    }
    // A missing collectionId and an explicit null mean the same: move the notes out of their
    // folder.
    const to = body.collectionId ?? null;
    if (to !== null && (typeof to !== 'string' || findCollection(account.id, to) === null)) {
      refuse(c, 400, 'No such collection', 'bad_request');
    }
    // All notes are looked up before the first one changes, so a single unknown id refuses the
    // whole move and none is left half done.
    const moving = (ids as string[]).map((id) => findNote(account.id, id));
    if (moving.some((n) => n === null)) refuse(c, 404, 'Note not found', 'not_found');
    for (const n of moving as StoredNote[]) {
      n.collectionId = to as string | null;
      // The higher revision makes an editor that still holds the old one get a 409 on its next
      // save.
      n.revision++;
      n.updatedAt = new Date().toISOString();
    }
    return c.json({ moved: moving.length });
  });

  app.get(`/notes/:id{${idPattern}}/versions`, (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    const all = versionsOf(note.id);
    const before = c.req.query('before');
    // The cursor is the id of the last version on the previous page, and the page starts just
    // after it: found at index 19, it gives 20. An unknown id gives -1 + 1 = 0, which a real match
    // cannot give, so 0 with a cursor means it is invalid.
    const start = before === undefined ? 0 : all.findIndex((v) => v.id === before) + 1;
    if (before !== undefined && start === 0) refuse(c, 400, 'Invalid cursor', 'bad_request');
    const page = all.slice(start, start + versionPageSize);
    // With 41 versions, start 20 gives 40 < 41, so more follow; start 40 gives 60, so that page is
    // the last. When more is true the page is full and its last entry exists.
    const more = start + versionPageSize < all.length;
    return c.json({
      data: page.map(versionSummaryJson),
      nextCursor: more ? page[page.length - 1].id : null,
      retentionDays: 30,
    });
  });

  app.get(`/notes/:id{${idPattern}}/versions/:vid{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    // The search covers this note's versions only, so the id of another note's version answers
    // 404.
    const v = versionsOf(note.id).find((x) => x.id === c.req.param('vid'));
    if (!v) refuse(c, 404, 'Version not found', 'not_found');
    // The note's present text comes along for comparison, with the revision that a restore has to
    // send back.
    return c.json({
      ...versionSummaryJson(v),
      body: v.body,
      current: { body: note.body, revision: note.revision },
    });
  });

  app.post(`/notes/:id{${idPattern}}/versions/:vid{${idPattern}}/restore`, async (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    const v = versionsOf(note.id).find((x) => x.id === c.req.param('vid'));
    if (!v) refuse(c, 404, 'Version not found', 'not_found');
    const body = await jsonBody(c);
    // Unlike the patch of a note, a restore cannot go without a revision, as it replaces the whole
    // text.
    if (typeof body.expectedRevision !== 'number' || !Number.isInteger(body.expectedRevision)) {
      refuse(c, 400, '"expectedRevision" must be a whole number', 'bad_request');
    }
    // Nothing is awaited between this check and the writes below, so no other request can change
    // the note in between.
    if (body.expectedRevision !== note.revision) {
      refuse(c, 409, 'This note was changed elsewhere', 'conflict', {
        existing: { body: note.body, current: { revision: note.revision, title: note.title } },
      });
    }
    // Saving the present text first makes a restore reversible: it becomes a version like any
    // other.
    recordVersion(note, 'restore', surfaceOf(c));
    note.title = v.title;
    note.body = v.body;
    // The revision goes up and not back to an older number. Title and body are restored; folder,
    // pin and properties stay as they are.
    note.revision++;
    note.updatedAt = new Date().toISOString();
    return c.json(noteDetailJson(note));
  });

  app.get('/notes/properties/keys', (c) => {
    const account = requireAccount(c);
    const keys = new Map<string, { key: string; type: string; notes: number }>();
    for (const n of notes.values()) {
      if (n.accountId !== account.id) continue;
      for (const p of propsOf(n.id)) {
        // "Due" and "due" count as one name. The entry keeps the spelling and type of the first
        // property found, and later ones only raise the count.
        const k = keys.get(p.key.toLowerCase()) ?? { key: p.key, type: p.type, notes: 0 };
        k.notes++;
        keys.set(p.key.toLowerCase(), k);
      }
    }
    // Most used first, then by name: People 2, Due 1, Booked 1 comes out as People, Booked, Due.
    return c.json({
      keys: [...keys.values()].sort((a, b) => b.notes - a.notes || a.key.localeCompare(b.key)),
    });
  });

  app.post(`/notes/:id{${idPattern}}/properties`, async (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    const body = await jsonBody(c);
    // A missing list counts as empty, but an explicit null is kept and refused by the check below.
    const set = body.set === undefined ? [] : body.set;
    const remove = body.remove === undefined ? [] : body.remove;
    if (!Array.isArray(set) || !Array.isArray(remove) || remove.some((k) => typeof k !== 'string')) {
      refuse(c, 400, '"set" and "remove" must be lists', 'bad_request');
    }
    // Everything is checked before anything changes.
    const setting = set.map((p) => propOf(c, p));
    const gone = new Set((remove as string[]).map((k) => k.toLowerCase()));
    // filter makes a new array, so the stored list stays as it was if the size check below
    // refuses. Removal comes before setting, so a name in both lists ends up set, at the end.
    const next = propsOf(note.id).filter((p) => !gone.has(p.key.toLowerCase()));
    for (const p of setting) {
      // The search runs over next as it grows, so a name sent twice in one request is stored once,
      // with the later value.
      const at = next.findIndex((q) => q.key.toLowerCase() === p.key.toLowerCase());
      if (at >= 0) next[at] = p;
      else next.push(p);
    }
    // The limit applies to the result, so a full note can swap one property for another in a
    // single request.
    if (next.length > maxProps) refuse(c, 400, `A note holds at most ${maxProps} properties`, 'bad_request');
    setProps(note.id, next);
    // The revision stays the same, so changing properties does not make a text edit in progress
    // stale.
    note.updatedAt = new Date().toISOString();
    return c.json({ properties: next });
  });

  app.get(`/notes/:id{${idPattern}}/attachments`, (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    // The address is a path on this service, without a host.
    const list = [...attachments.values()]
      .filter((a) => a.noteId === note.id)
      .map((a) => ({ id: a.id, name: a.name, url: `/notes/attachments/${a.id}` }));
    return c.json({ attachments: list });
  });

  app.post(`/notes/:id{${idPattern}}/attachments`, async (c) => {
    const account = requireAccount(c);
    const note = noteOf(c, account.id);
    // Parameters and capitals are dropped before the check: "image/PNG; q=1" becomes "image/png".
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!/^image\/(png|jpeg|webp|gif|heic)$/.test(type)) {
      refuse(c, 400, 'Only images can be attached', 'bad_request');
    }
    // The declared length lets a large upload be refused before its body is read. The header may
    // be missing, which counts as 0, so the real length is checked again once the bytes are in.
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > maxAttachmentBytes) refuse(c, 413, 'The image is too large', 'payload_too_large');
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length === 0) refuse(c, 400, 'The image is empty', 'bad_request');
    if (bytes.length > maxAttachmentBytes) refuse(c, 413, 'The image is too large', 'payload_too_large');
    // The body is the raw image, so the name travels in the query and is cut to 200 characters.
    const name = (c.req.query('name') ?? 'photo').slice(0, 200);
    const id = newId();
    attachments.set(id, { id, noteId: note.id, accountId: account.id, name, contentType: type, bytes });
    // ref is what a note's text can use to point at the image; it holds the id and no address.
    return c.json({ id, ref: `attachment:${id}` }, 201);
  });

  // Images load in image elements, which send no sign-in; the id is the key.
  app.get(`/notes/attachments/:aid{${idPattern}}`, (c) => {
    const a = attachments.get(c.req.param('aid') ?? '');
    if (!a) refuse(c, 404, 'Attachment not found', 'not_found');
    // The bytes go out with the type they were stored under, and nosniff keeps the browser from
    // guessing another. "private" lets the browser keep the image for an hour but not a shared
    // cache.
    return c.body(a.bytes, 200, {
      'Content-Type': a.contentType,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
