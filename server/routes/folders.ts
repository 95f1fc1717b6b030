// Folders: the tree with its counts and covers, creating, renaming, restyling and moving (never into
// the folder itself or below it), deleting into the trash with a preview of what goes, merging
// folders, the PARA set-up and each folder's public page.
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import {
  collectionJson,
  createCollection,
  findCollection,
  library,
  listCollections,
  type StoredCollection,
} from '../library_store';
import { createNote, listNotes, notes as notesStore } from '../notes_store';
import { demoAccountId, newToken, onReset } from '../store';
import { moveToTrash } from './trash';

/**
 * Serves an account's folders over HTTP, held as flat records that name their parent by id.
 * Account routes first resolve the account, then the folder and the body, and write only once
 * every check has passed. One downward walk, branchOf, backs the tree totals, the delete preview,
 * the deletion and the test for moves that would close a loop. Folder, link and note records are
 * shared with other modules and changed in place, while public page settings sit in a map here,
 * keyed by folder id and emptied on reset.
 */
const idPattern = '[0-9a-f]{24}';
const maxNameLength = 200;
/** A folder holds at most this many folders directly. */
export const maxChildFolders = 10;
/**
 * Caps both the covers gathered for one folder and the list combined over its whole branch.
 */
const coversPerFolder = 3;
const maxDescriptionLength = 500;

// ---- the folder graph ---------------------------------------------------------------------------

function childrenOf(accountId: string, parentId: string | null): StoredCollection[] {
  // A null parentId selects the top-level folders, as the PARA route does.
  return listCollections(accountId).filter((c) => c.parentId === parentId);
}

/** The folder and every folder below it, the folder first. */
export function branchOf(accountId: string, id: string): StoredCollection[] {
  const all = listCollections(accountId);
  const out: StoredCollection[] = [];
  const seen = new Set<string>();
  // Taken from the front and filled at the back, so the walk goes level by level: A with children
  // B and C, and D inside B, comes out as A, B, C, D.
  const stack = [id];
  while (stack.length > 0) {
    const current = stack.shift()!;
    // Visiting an id once also ends the walk if parent links ever formed a loop.
    if (seen.has(current)) continue;
    seen.add(current);
    const folder = all.find((c) => c.id === current);
    // An id without a record adds nothing, so an unknown id with no children yields an empty list.
    if (folder) out.push(folder);
    for (const c of all) if (c.parentId === current && !seen.has(c.id)) stack.push(c.id);
  }
  return out;
}

/**
 * Looks up within the account, so another account's folder id gets the same 404 as one that
 * doesn't exist.
 */
function folderOf(c: Context, accountId: string, id: string | undefined): StoredCollection {
  const folder = id === undefined ? null : findCollection(accountId, id);
  if (!folder) refuse(c, 404, 'Folder not found', 'not_found');
  // refuse never returns, which is what narrows the folder to non-null here; the other checks rely
  // on this too.
  return folder;
}

/**
 * Anything but a string becomes the empty name, so wrong types, blanks and overlong names share
 * one refusal. The length is measured after trimming.
 */
function nameFrom(c: Context, value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '' || name.length > maxNameLength) refuse(c, 400, 'A folder needs a name', 'bad_request');
  return name;
}

/** The parent a body names: null for the top level; refused when it is no folder or has no room. */
function parentFrom(c: Context, accountId: string, value: unknown): StoredCollection | null {
  // A missing parentId counts as null, so creating a folder without one puts it at the top level.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') refuse(c, 400, '"parentId" must be a folder id or null', 'bad_request');
  const parent = findCollection(accountId, value);
  if (!parent) refuse(c, 404, 'Parent folder not found', 'not_found');
  return parent;
}

/**
 * Separate from parentFrom because a move that keeps its parent must skip it. Only direct children
 * count: a parent with nine takes one more, a parent with ten gets a 409. The top level has no
 * limit.
 */
function requireRoom(c: Context, accountId: string, parent: StoredCollection | null): void {
  if (parent !== null && childrenOf(accountId, parent.id).length >= maxChildFolders) {
    refuse(c, 409, `A folder holds at most ${maxChildFolders} folders`, 'folder_full');
  }
}

function styleText(c: Context, key: string, value: unknown, maxLength: number): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) {
    refuse(c, 400, `"${key}" must be a short text or null`, 'bad_request');
  }
  // An empty text clears the style just as null does, so the stored value is either null or a
  // non-empty text.
  return value === '' ? null : value;
}

// ---- counts and covers --------------------------------------------------------------------------

function treeJson(accountId: string) {
  const folders = listCollections(accountId);
  // First pass: what lies directly in each folder. The second pass below adds these up over whole
  // branches without going through the links again.
  const direct = new Map<string, { bookmarks: number; notes: number; covers: string[] }>();
  for (const f of folders) direct.set(f.id, { bookmarks: 0, notes: 0, covers: [] });
  // Newest first, because the covers are taken from the front of this order.
  const links = [...library.bookmarks.values()]
    .filter((b) => b.accountId === accountId && b.collectionId !== null)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  for (const b of links) {
    const entry = direct.get(b.collectionId!);
    // A link whose folder isn't in the list is left out of the counts.
    if (!entry) continue;
    entry.bookmarks++;
    if (b.coverImageUrl !== null && entry.covers.length < coversPerFolder) entry.covers.push(b.coverImageUrl);
  }
  for (const n of listNotes(accountId)) {
    // Archived notes don't count in the tree; deleteCounts does include them, so the two numbers
    // can differ.
    if (n.collectionId !== null && n.archivedAt === null) {
      const entry = direct.get(n.collectionId);
      if (entry) entry.notes++;
    }
  }
  const counts: Record<string, { totalBookmarks: number; totalNotes: number }> = {};
  const covers: Record<string, string[]> = {};
  for (const f of folders) {
    let bookmarks = 0;
    let notes = 0;
    const images: string[] = [];
    // The folder comes first in its branch, so its own covers win over those below: with one of
    // its own and three in a sub-folder, it shows its own and the newest two of the sub-folder.
    for (const member of branchOf(accountId, f.id)) {
      // Present for every member, since branchOf draws on the same account's folders that seeded
      // the map and nothing awaits in between.
      const entry = direct.get(member.id)!;
      bookmarks += entry.bookmarks;
      notes += entry.notes;
      for (const url of entry.covers) if (images.length < coversPerFolder) images.push(url);
    }
    counts[f.id] = { totalBookmarks: bookmarks, totalNotes: notes };
    // A folder without covers has no key here, while counts has an entry for every folder.
    if (images.length > 0) covers[f.id] = images;
  }
  return { collections: folders.map(collectionJson), counts, covers };
}

/**
 * Shared by the preview and the deletion, so both cover the same branch. Links come back as
 * records, notes only as a number.
 */
function deleteCounts(accountId: string, id: string) {
  const branch = branchOf(accountId, id);
  const ids = new Set(branch.map((f) => f.id));
  const bookmarks = [...library.bookmarks.values()].filter(
    (b) => b.accountId === accountId && b.collectionId !== null && ids.has(b.collectionId),
  );
  const notes = listNotes(accountId).filter((n) => n.collectionId !== null && ids.has(n.collectionId));
  return { branch, bookmarks, notes: notes.length };
}

// ---- public pages -------------------------------------------------------------------------------

interface PublicPage {
  token: string;
  enabled: boolean;
  includeSubfolders: boolean;
  showNotes: boolean;
  showTags: boolean;
  allowIndexing: boolean;
  description: string;
}

/**
 * No entry means the page was never set up, which the GET route reports as null.
 */
export const publicPages = new Map<string, PublicPage>();

/**
 * The addresses take their origin from the current request, so nothing about the host is stored.
 * The token appears only inside them.
 */
function pageJson(c: Context, page: PublicPage) {
  const origin = new URL(c.req.url).origin;
  return {
    enabled: page.enabled,
    url: `${origin}/p/${page.token}`,
    embedUrl: `${origin}/p/${page.token}/embed`,
    includeSubfolders: page.includeSubfolders,
    showNotes: page.showNotes,
    showTags: page.showTags,
    allowIndexing: page.allowIndexing,
    description: page.description,
  };
}

/**
 * The starting point for a folder without an entry: disabled until a PUT enables it, but already
 * with its token.
 */
function newPage(): PublicPage {
  return {
    token: newToken().slice(0, 22),
    enabled: false,
    includeSubfolders: false,
    showNotes: false,
    showTags: true,
    allowIndexing: false,
    description: '',
  };
}

/**
 * The literal types let the PUT route copy each checked boolean to the matching field. The token
 * isn't listed, so a body can't set it.
 */
const pageFlags = ['enabled', 'includeSubfolders', 'showNotes', 'showTags', 'allowIndexing'] as const;

/**
 * A folder's view as the app writes it: a "mode" text, "show" lists of field names by mode and a
 * "coverPosition" text or null; other keys only with plain values. Anything else is refused before it is
 * stored, so that a stored view can always be written back.
 */
function isFolderView(v: unknown): v is Record<string, unknown> {
  if (!isPlainObject(v) || typeof v.mode !== 'string' || v.mode.length > 40) return false;
  for (const [key, value] of Object.entries(v)) {
    if (key === 'mode') continue;
    if (key === 'coverPosition') {
      if (value !== null && (typeof value !== 'string' || value.length > 40)) return false;
    } else if (key === 'show') {
      if (!isPlainObject(value)) return false;
      for (const list of Object.values(value)) {
        if (!Array.isArray(list) || list.length > 40) return false;
        if (!list.every((f) => typeof f === 'string' && f.length <= 40)) return false;
      }
    } else if (value !== null && typeof value === 'object') {
      // Arrays are objects to typeof, so under other keys they are refused along with nested
      // objects.
      return false;
    }
  }
  // The limits above don't bound the number of keys or the length of other texts; this cap on the
  // whole JSON text does.
  return JSON.stringify(v).length <= 4_000;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, hence the two extra tests.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- routes -------------------------------------------------------------------------------------

export function registerFolders(app: Hono): void {
  app.get('/collections/tree', (c) => {
    const account = requireAccount(c);
    return c.json(treeJson(account.id));
  });

  app.post('/collections', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const name = nameFrom(c, body.name);
    const parent = parentFrom(c, account.id, body.parentId);
    requireRoom(c, account.id, parent);
    return c.json(collectionJson(createCollection(account.id, name, parent?.id ?? null)), 201);
  });

  // Name, icon, colour, view and parent; every key is checked before any is stored.
  app.patch(`/collections/:id{${idPattern}}`, async (c) => {
    const account = requireAccount(c);
    const folder = folderOf(c, account.id, c.req.param('id'));
    const body = await jsonBody(c);
    // A key that is absent keeps the stored value; testing with "in" keeps that apart from a null,
    // which clears icon, colour or view.
    const name = 'name' in body ? nameFrom(c, body.name) : folder.name;
    const icon = 'icon' in body ? styleText(c, 'icon', body.icon, 16) : folder.icon;
    const color = 'color' in body ? styleText(c, 'color', body.color, 32) : folder.color;
    let view = folder.view;
    if ('view' in body) {
      const value = body.view;
      if (value !== null && !isFolderView(value))
        refuse(c, 400, '"view" is not a folder view', 'bad_request');
      view = value;
    }
    let parentId = folder.parentId;
    if ('parentId' in body) {
      const parent = parentFrom(c, account.id, body.parentId);
      // The branch starts with the folder itself, so this one test catches a move into itself and
      // a move into any folder below it. Either would cut the branch off from the top level.
      if (parent !== null && branchOf(account.id, folder.id).some((f) => f.id === parent.id)) {
        refuse(c, 409, "A folder can't move into itself or one of its own folders", 'folder_cycle');
      }
      // Room is needed only when the parent changes. A folder already among the ten of a full
      // parent may send that same parentId again.
      if ((parent?.id ?? null) !== folder.parentId) requireRoom(c, account.id, parent);
      parentId = parent?.id ?? null;
    }
    // The only write, after every check. Folders below follow without being touched, as they point
    // to this one by id.
    Object.assign(folder, { name, icon, color, view, parentId });
    return c.json(collectionJson(folder));
  });

  app.get(`/collections/:id{${idPattern}}/delete-preview`, (c) => {
    const account = requireAccount(c);
    const folder = folderOf(c, account.id, c.req.param('id'));
    const { branch, bookmarks, notes } = deleteCounts(account.id, folder.id);
    return c.json({ folders: branch.length, bookmarks: bookmarks.length, notes });
  });

  app.delete(`/collections/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const folder = folderOf(c, account.id, c.req.param('id'));
    const { branch, bookmarks, notes } = deleteCounts(account.id, folder.id);
    const batch = moveToTrash(account.id, folder.name, { collections: branch, bookmarks, notes });
    return c.json({ batchId: batch.id });
  });

  // Moves the sources' links, notes and sub-folders into the target and removes the sources.
  app.post(`/collections/:id{${idPattern}}/merge`, async (c) => {
    const account = requireAccount(c);
    const target = folderOf(c, account.id, c.req.param('id'));
    const body = await jsonBody(c);
    const ids = body.sourceIds;
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > 100 ||
      !ids.every((v) => typeof v === 'string')
    ) {
      refuse(c, 400, '"sourceIds" must list folder ids', 'bad_request');
    }
    // Repeated ids are dropped so that the merged count is right, and one unknown id refuses the
    // whole request before anything has moved.
    const sources = [...new Set(ids as string[])].map((id) => folderOf(c, account.id, id));
    const targetAncestors = new Set<string>();
    // Climbs from the target to the top level; the step limit ends the climb even if parent links
    // formed a loop.
    for (let p = target.parentId, steps = 0; p !== null && steps < 1000; steps++) {
      targetAncestors.add(p);
      p = findCollection(account.id, p)?.parentId ?? null;
    }
    for (const s of sources) {
      // Merging A into its own child B would set B's parent to B in the re-parenting below and
      // then delete A, leaving B outside the tree.
      if (s.id === target.id || targetAncestors.has(s.id)) {
        refuse(c, 409, "A folder can't merge into itself or one of its own folders", 'folder_cycle');
      }
    }
    const sourceIds = new Set(sources.map((s) => s.id));
    let bookmarks = 0;
    let notes = 0;
    // Only links filed directly in a source change folder. Those deeper down stay in their
    // sub-folders, which move as a whole.
    for (const b of library.bookmarks.values()) {
      if (b.accountId === account.id && b.collectionId !== null && sourceIds.has(b.collectionId)) {
        b.collectionId = target.id;
        bookmarks++;
      }
    }
    for (const n of notesStore.values()) {
      if (n.accountId === account.id && n.collectionId !== null && sourceIds.has(n.collectionId)) {
        n.collectionId = target.id;
        notes++;
      }
    }
    // A source lying inside another source is re-parented here too, then removed with the rest
    // below.
    for (const f of library.collections.values()) {
      if (f.accountId === account.id && f.parentId !== null && sourceIds.has(f.parentId))
        f.parentId = target.id;
    }
    // Comes last, once nothing points to the sources any more. They are deleted outright and don't
    // pass through the trash.
    for (const s of sources) library.collections.delete(s.id);
    return c.json({ merged: { folders: sources.length, bookmarks, notes } });
  });

  app.post('/collections/para', async (c) => {
    const account = requireAccount(c);
    await jsonBody(c);
    const top = childrenOf(account.id, null);
    const created: string[] = [];
    for (const name of ['Projects', 'Areas', 'Resources', 'Archive']) {
      // Compared without regard to case and only at the top level: an existing "projects" is kept,
      // while one inside another folder doesn't count.
      if (top.some((f) => f.name.toLowerCase() === name.toLowerCase())) continue;
      createCollection(account.id, name, null);
      created.push(name);
    }
    createNote(account.id, {
      title: 'How PARA works',
      body: 'Projects have an end, areas are ongoing, resources are for later, and the archive keeps the rest.',
      collectionId: null,
    });
    return c.json({ created });
  });

  const pagePath = `/collections/:id{${idPattern}}/public-page`;

  app.get(pagePath, (c) => {
    const account = requireAccount(c);
    const folder = folderOf(c, account.id, c.req.param('id'));
    const page = publicPages.get(folder.id);
    return c.json({ page: page ? pageJson(c, page) : null });
  });

  app.put(pagePath, async (c) => {
    const account = requireAccount(c);
    const folder = folderOf(c, account.id, c.req.param('id'));
    const body = await jsonBody(c);
    // Collected apart from the stored page, so a bad value in a later key leaves the page as it
    // was.
    const changes: Partial<PublicPage> = {};
    for (const key of pageFlags) {
      if (!(key in body)) continue;
      if (typeof body[key] !== 'boolean') refuse(c, 400, `"${key}" must be true or false`, 'bad_request');
      changes[key] = body[key];
    }
    if ('description' in body) {
      const d = body.description;
      if (typeof d !== 'string' || d.length > maxDescriptionLength) {
        refuse(c, 400, `"description" must be a text of at most ${maxDescriptionLength}`, 'bad_request');
      }
      changes.description = d.trim();
    }
    // Later spreads win: the changes override the stored page, or the defaults on the first PUT.
    // The token therefore stays the same across edits.
    const page = { ...(publicPages.get(folder.id) ?? newPage()), ...changes };
    publicPages.set(folder.id, page);
    return c.json({ page: pageJson(c, page) });
  });

  app.post(`${pagePath}/regenerate`, (c) => {
    const account = requireAccount(c);
    const folder = folderOf(c, account.id, c.req.param('id'));
    // Only the token changes and the other settings stay. A folder without a page gets a disabled
    // one.
    const page = { ...(publicPages.get(folder.id) ?? newPage()), token: newToken().slice(0, 22) };
    publicPages.set(folder.id, page);
    return c.json({ page: pageJson(c, page) });
  });

  // Test equipment: grow the demo account to a given number of folders, nested a few levels deep.
  app.post('/__test/collections/fill', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { total?: number };
    // Text that isn't a number becomes 0, and the result is held between 0 and 2000.
    const wanted = Math.min(2000, Math.max(0, Number(body.total ?? 0) || 0));
    // Folders already there count towards the total, so nothing is created when there are enough.
    let made = listCollections(demoAccountId).length;
    for (let group = 1; made < wanted; group++) {
      const top = createCollection(demoAccountId, `Group ${group}`, null);
      made++;
      // Nine children stay below maxChildFolders. A full group makes 13 folders, 1 + 9 + 3; from
      // an empty account a total of 5 gives Group 1, 1.1, 1.1.1, 1.2 and 1.2.1.
      for (let i = 1; i <= 9 && made < wanted; i++) {
        const child = createCollection(demoAccountId, `Group ${group}.${i}`, top.id);
        made++;
        if (i <= 3 && made < wanted) {
          createCollection(demoAccountId, `Group ${group}.${i}.1`, child.id);
          made++;
        }
      }
    }
    return c.json({ total: listCollections(demoAccountId).length });
  });
}

onReset(() => publicPages.clear());
