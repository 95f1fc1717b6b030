// The trash: what a deletion set aside, one batch per deleted folder (with its sub-folders and links) or
// per deleted link, kept for 30 days. A batch is restored whole or purged; an expired batch is dropped
// the next time the trash is read. `moveToTrash` is how other routes (and the seed) fill it.
import type { Hono } from 'hono';
import { refuse, requireAccount } from '../http';
import {
  createBookmark,
  createCollection,
  library,
  type StoredBookmark,
  type StoredCollection,
} from '../library_store';
import { demoAccountId, newId, onReset } from '../store';

const idPattern = '[0-9a-f]{24}';
const keepDays = 30;
const dayMs = 86_400_000;

export interface TrashedBatch {
  id: string;
  accountId: string;
  name: string;
  deletedAt: string;
  expiresAt: string;
  /** The deleted folders, the batch's own folder first; empty for a batch of links only. */
  collections: StoredCollection[];
  bookmarks: StoredBookmark[];
  /** Notes live elsewhere; the batch only counts them. */
  notes: number;
  /** Puts back what the batch holds beyond folders and links (a sample library's notes and boards). */
  restoreOthers: (() => void) | null;
}

export const trash = { batches: new Map<string, TrashedBatch>() };

/**
 * Takes the folders and links out of the library into one new batch; gives the batch. The folders'
 * links are not added on their own: pass every link that goes with them.
 */
export function moveToTrash(
  accountId: string,
  name: string,
  items: {
    collections?: StoredCollection[];
    bookmarks?: StoredBookmark[];
    notes?: number;
    restoreOthers?: () => void;
  },
  deletedAt: Date = new Date(),
): TrashedBatch {
  const collections = items.collections ?? [];
  const bookmarks = items.bookmarks ?? [];
  for (const c of collections) library.collections.delete(c.id);
  for (const b of bookmarks) library.bookmarks.delete(b.id);
  const batch: TrashedBatch = {
    id: newId(),
    accountId,
    name,
    deletedAt: deletedAt.toISOString(),
    expiresAt: new Date(deletedAt.getTime() + keepDays * dayMs).toISOString(),
    collections,
    bookmarks,
    notes: items.notes ?? 0,
    restoreOthers: items.restoreOthers ?? null,
  };
  trash.batches.set(batch.id, batch);
  return batch;
}

/** Puts the batch back; a parent folder or tag that has gone since becomes the top level or is dropped. */
function restoreBatch(batch: TrashedBatch): void {
  trash.batches.delete(batch.id);
  for (const c of batch.collections) library.collections.set(c.id, c);
  for (const c of batch.collections) {
    if (c.parentId !== null && !library.collections.has(c.parentId)) c.parentId = null;
  }
  const now = new Date().toISOString();
  for (const b of batch.bookmarks) {
    if (b.collectionId !== null && !library.collections.has(b.collectionId)) b.collectionId = null;
    b.tagIds = b.tagIds.filter((id) => library.tags.has(id));
    b.updatedAt = now;
    library.bookmarks.set(b.id, b);
  }
  batch.restoreOthers?.();
}

function dropExpired(now = Date.now()): void {
  for (const b of [...trash.batches.values()]) {
    if (Date.parse(b.expiresAt) <= now) trash.batches.delete(b.id);
  }
}

function batchJson(b: TrashedBatch) {
  return {
    id: b.id,
    name: b.name,
    counts: { folders: b.collections.length, bookmarks: b.bookmarks.length, notes: b.notes },
    expiresAt: b.expiresAt,
  };
}

export function registerTrash(app: Hono): void {
  app.get('/trash', (c) => {
    const account = requireAccount(c);
    dropExpired();
    const batches = [...trash.batches.values()]
      .filter((b) => b.accountId === account.id)
      .sort((a, b) => (a.deletedAt < b.deletedAt ? 1 : a.deletedAt > b.deletedAt ? -1 : 0));
    return c.json({ batches: batches.map(batchJson) });
  });

  app.post(`/trash/:id{${idPattern}}/restore`, (c) => {
    const account = requireAccount(c);
    dropExpired();
    const batch = trash.batches.get(c.req.param('id'));
    if (!batch || batch.accountId !== account.id) refuse(c, 404, 'Not in the trash', 'not_found');
    restoreBatch(batch);
    return c.json({ ok: true });
  });

  app.delete(`/trash/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    dropExpired();
    const batch = trash.batches.get(c.req.param('id'));
    if (!batch || batch.accountId !== account.id) refuse(c, 404, 'Not in the trash', 'not_found');
    trash.batches.delete(batch.id);
    return c.json({ ok: true });
  });
}

/** The demo account's trash: a folder deleted with its sub-folders and links, and two single links. */
export function seedDemoTrash(now = Date.now()): void {
  const accountId = demoAccountId;
  const link = (url: string, title: string, collectionId: string | null = null) =>
    createBookmark(accountId, {
      url,
      title,
      collectionId,
      createdAt: new Date(now - 200 * dayMs).toISOString(),
    });
  // An hour short of whole days, so the days left read as whole days for the rest of the hour.
  const deletedDaysAgo = (days: number) => new Date(now - days * dayMs + 3_600_000);
  const folder = createCollection(accountId, 'Side projects', null, { icon: '🛠️' });
  const synth = createCollection(accountId, 'Synth build', folder.id);
  const bike = createCollection(accountId, 'Bike repair', folder.id);
  const folderLinks = [
    link('https://www.example.org/diy-synth-kits', 'Choosing a first DIY synth kit', synth.id),
    link('https://www.example.org/soldering-basics', 'Soldering basics for beginners', synth.id),
    link('https://www.example.org/truing-a-wheel', 'Truing a wheel at home', bike.id),
    link('https://www.example.org/side-project-ideas', 'Fifty weekend project ideas', folder.id),
  ];
  moveToTrash(
    accountId,
    folder.name,
    { collections: [folder, synth, bike], bookmarks: folderLinks, notes: 2 },
    deletedDaysAgo(12),
  );
  const single = [
    link('https://www.example.org/css-nesting-guide', 'A guide to CSS nesting'),
    link('https://www.example.org/quiet-productivity', 'The case for quiet productivity'),
  ];
  moveToTrash(accountId, single[0]!.title!, { bookmarks: [single[0]!] }, deletedDaysAgo(2));
  moveToTrash(accountId, single[1]!.title!, { bookmarks: [single[1]!] }, deletedDaysAgo(27));
}

onReset(() => {
  trash.batches.clear();
  seedDemoTrash();
});
