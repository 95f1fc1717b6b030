// @vitest-environment node
// The folder endpoints through the app's own client, against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../../src/api/quiverly_api';
import { NoteQuery } from '../../src/api/note_query';
import { demoServiceClient } from '../test_client';
import { library, listCollections } from '../library_store';
import { demoAccountId } from '../store';

let api: QuiverlyApi;

beforeEach(() => {
  ({ api } = demoServiceClient());
});

/**
 * Throws when the folder is missing, so a changed seed shows up by name instead of as an undefined
 * id later. It reads the store at each call, so it also shows the state after a change.
 */
function folderNamed(name: string) {
  const f = listCollections(demoAccountId).find((c) => c.name === name);
  if (!f) throw new Error(`no folder ${name}`);
  return f;
}

/**
 * Gives the status of a refused call and null for everything else. Null therefore does not prove
 * success, but a comparison with 404 or 409 fails both for a call that went through and for one
 * that broke in another way.
 */
async function status(call: Promise<unknown>): Promise<number | null> {
  const e = await call.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof QuiverlyApiException ? e.status : null;
}

describe('folder endpoints', () => {
  it('sends the 19 seeded folders with counts that include sub-folders', async () => {
    const tree = await api.collectionTree();
    expect(tree.collections).toHaveLength(19);
    const work = folderNamed('Work');
    // Gathers the branch by hand: Work, its direct sub-folders and those of Engineering. The
    // filter does not descend by itself, so a deeper seeded folder would have to be added here.
    const ids = new Set(
      listCollections(demoAccountId)
        .filter(
          (c) => c.id === work.id || c.parentId === work.id || folderNamed('Engineering').id === c.parentId,
        )
        .map((c) => c.id),
    );
    // Links in no folder are left out before the lookup. What remains is counted link by link,
    // independently of the service's own totals.
    const links = [...library.bookmarks.values()].filter((b) => b.collectionId && ids.has(b.collectionId));
    expect(tree.counts.get(work.id)?.totalBookmarks).toBe(links.length);
    expect(tree.counts.get(folderNamed('Travel').id)?.totalNotes).toBe(1);
  });

  it('moves a folder, and refuses a move into itself or below itself', async () => {
    const work = folderNamed('Work');
    const engineering = folderNamed('Engineering');
    const typescript = folderNamed('TypeScript');
    expect(await status(api.moveCollection(work.id, work.id))).toBe(409);
    // TypeScript lies below Work, so this move would close a loop and cut the whole branch off
    // from the top level.
    expect(await status(api.moveCollection(work.id, typescript.id))).toBe(409);
    // The refused moves must leave the folder where it was, at the top level.
    expect(folderNamed('Work').parentId).toBeNull();
    expect((await api.moveCollection(engineering.id, folderNamed('Reading').id)).parentId).toBe(
      folderNamed('Reading').id,
    );
    expect((await api.moveCollection(engineering.id, null)).parentId).toBeNull();
    // The id is well formed but names no folder, so the answer is 404 and not the 409 of a
    // forbidden move.
    expect(await status(api.moveCollection(work.id, 'ffffffffffffffffffffffff'))).toBe(404);
  });

  it('refuses an eleventh folder inside one folder', async () => {
    const parent = await api.createCollection('Full', null);
    // Ten sub-folders must still be accepted, and they are made one after another. The limit then
    // has to hold for a move as well as for a new folder.
    for (let i = 0; i < 10; i++) await api.createCollection(`Child ${i}`, parent.id);
    expect(await status(api.createCollection('One more', parent.id))).toBe(409);
    expect(await status(api.moveCollection(folderNamed('Music').id, parent.id))).toBe(409);
    // The parent is null here, so the full folder plays no part and only the blank name can be the
    // reason.
    expect(await status(api.createCollection('  ', null))).toBe(400);
  });

  it('deletes a folder with everything in it into the trash, and brings it back whole', async () => {
    const travel = folderNamed('Travel');
    // Taken before the deletion, because the end of the test compares the folder's whole count
    // record with it.
    const before = (await api.collectionTree()).counts.get(travel.id)!;
    const preview = await api.deletePreview(travel.id);
    // The number includes Travel itself along with its sub-folders, which is why 19 folders become
    // 16 after the deletion.
    expect(preview.folders).toBe(3);
    expect(preview.bookmarks).toBe(before.totalBookmarks);
    expect(preview.notes).toBe(1);
    const batchId = await api.deleteCollection(travel.id);
    expect(batchId).toMatch(/^[0-9a-f]{24}$/);
    expect((await api.collectionTree()).collections).toHaveLength(16);
    // The id returned by the deletion is also the id of the trash entry, and restoring needs it.
    const trashed = (await api.trash()).find((b) => b.id === batchId)!;
    expect(trashed.counts.folders).toBe(3);
    await api.restoreTrash(batchId!);
    const after = await api.collectionTree();
    expect(after.collections).toHaveLength(19);
    expect(after.counts.get(travel.id)).toEqual(before);
  });

  it('merges folders: links, notes and sub-folders move into the target', async () => {
    const target = folderNamed('Reading');
    const source = folderNamed('Learning');
    const tree = await api.collectionTree();
    // Added up before the merge, while the source still has counts. The sum is right only because
    // neither folder lies inside the other: counts include sub-folders, so nested links would be
    // counted twice.
    const expected = tree.counts.get(target.id)!.totalBookmarks + tree.counts.get(source.id)!.totalBookmarks;
    const merged = await api.mergeCollections(target.id, [source.id]);
    expect(merged.folders).toBe(1);
    const after = await api.collectionTree();
    expect(after.collections.find((c) => c.id === source.id)).toBeUndefined();
    // The sub-folder must hang directly under the target, not vanish with its old parent.
    expect(after.collections.find((c) => c.name === 'Science')?.parentId).toBe(target.id);
    expect(after.counts.get(target.id)?.totalBookmarks).toBe(expected);
    // A folder cannot be merged into itself, since the source disappears in a merge.
    expect(await status(api.mergeCollections(target.id, [target.id]))).toBe(409);
    // A folder cannot swallow the folder it lives in.
    expect(await status(api.mergeCollections(folderNamed('Essays').id, [target.id]))).toBe(409);
  });

  it('sets up the PARA folders once, with a guide note', async () => {
    expect(await api.setupPara()).toEqual(['Projects', 'Areas', 'Resources', 'Archive']);
    // The second call returns an empty list because it reports only the folders it has just made.
    expect(await api.setupPara()).toEqual([]);
    // The value 'none' asks for notes outside all folders, so the guide note is expected there and
    // not inside one of the new folders.
    const page = await api.notes({ query: new NoteQuery({ collectionId: 'none' }) });
    expect(page.data.map((n) => n.displayTitle)).toContain('How PARA works');
  });

  it('keeps a public page per folder: partial changes, a new link, checked values', async () => {
    const work = folderNamed('Work');
    // There is no page at all until the first update creates one.
    expect(await api.publicPage(work.id)).toBeNull();
    const on = await api.updatePublicPage(work.id, { enabled: true });
    expect(on.enabled).toBe(true);
    // Only enabled was sent, so this is the default of a new page.
    expect(on.showTags).toBe(true);
    const described = await api.updatePublicPage(work.id, { description: '  Team reading  ' });
    // The second update sent just a description, so enabled must survive it. The text comes back
    // trimmed.
    expect(described.enabled).toBe(true);
    expect(described.description).toBe('Team reading');
    const renewed = await api.regeneratePublicPage(work.id);
    // A renewed page must get a different address, and the embed address has to follow it.
    expect(renewed.url).not.toBe(on.url);
    expect(renewed.embedUrl).toContain(renewed.url);
    // A text is refused where a boolean belongs, rather than being read as true.
    expect(await status(api.updatePublicPage(work.id, { showNotes: 'yes' }))).toBe(400);
  });

  it('lists the notes of a folder with its sub-folders, and the notes of no folder', async () => {
    const travel = folderNamed('Travel');
    const inTravel = await api.notes({ query: new NoteQuery({ collectionId: travel.id }) });
    // Compares the whole list, so a stray note from another folder would fail the test as well.
    expect(inTravel.data.map((n) => n.displayTitle)).toEqual(['Lisbon trip']);
    const none = await api.notes({ query: new NoteQuery({ collectionId: 'none' }) });
    expect(none.data.map((n) => n.displayTitle)).toContain('Welcome to notes');
    expect(none.data.every((n) => n.collectionId === null)).toBe(true);
  });
});
