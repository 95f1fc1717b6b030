/*
 * Checks one folder level against an in-memory service and catalog, without rendering. `setup`
 * builds both fakes around a list of folders and returns the state with records of what it asked
 * for and created. Most tests then await `_load` and read the getters, which derive children and
 * breadcrumb from the loaded tree or, without one, from the catalog. The prompt's answer is set
 * from outside before a folder is made.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { Bookmark, BookmarkPage } from '../../api/bookmark_records';
import type { BookmarkQuery } from '../../api/bookmark_query';
import { Collection, FolderTree } from '../../api/folder_records';
import { NotePage } from '../../api/note_records';
import type { NoteQuery } from '../../api/note_query';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { _BrowseScreenState, type BrowseApi } from './browse_screen_state';

const l = new AppLocalizationsEn();
const f = (id: string, name: string, parentId: string | null = null) => new Collection(id, name, parentId);
const link = (id: string) => Bookmark.fromJson({ id, url: `https://example.org/${id}`, title: id });

function setup(
  folders: Collection[],
  id: string | null,
  options: { total?: number; fail?: boolean; coldCatalog?: boolean } = {},
) {
  // Filled by the fake service with the last queries it received, in their wire form, so the tests
  // check what would be sent.
  const asked: {
    notes?: Record<string, string>;
    links?: ReturnType<BookmarkQuery['toParams']>;
    limit?: number;
  } = {};
  const created: string[] = [];
  const api: BrowseApi = {
    collectionTree: async () => {
      // It has to be this exception type: `_load` turns it into an error text but throws anything
      // else on.
      if (options.fail) throw new QuiverlyApiException(503, 'Down');
      return new FolderTree(folders, new Map(), new Map());
    },
    notes: async ({ query }: { query?: NoteQuery }) => {
      asked.notes = query!.toParams();
      return NotePage.fromJson({ data: [] });
    },
    bookmarks: async (query: BookmarkQuery, o: { limit?: number }) => {
      asked.links = query.toParams();
      asked.limit = o.limit;
      const links = [link('b1'), link('b2')];
      // The page carries two links whatever the total says, so a larger total stands for links
      // that were not loaded.
      return new BookmarkPage(links, 1, 1, options.total ?? links.length);
    },
    createCollection: async (name, parentId) => {
      created.push(`${name} in ${parentId}`);
      return f('new', name, parentId);
    },
  };
  const listeners = new Set<() => void>();
  // Its one folder has a name no test puts in the tree, so seeing it proves that the fallback was
  // used.
  const catalog = {
    collections: options.coldCatalog ? [] : [f('cat', 'From the catalog')],
    refreshes: 0,
    ensured: 0,
    refresh: async () => void catalog.refreshes++,
    ensureLoaded: async () => void catalog.ensured++,
    addListener: (l: () => void) => void listeners.add(l),
    removeListener: (l: () => void) => void listeners.delete(l),
    /** The catalog's folders arrive. */
    arrive: (folders: Collection[]) => {
      // The list is replaced before the listeners run, because they read the folders anew.
      catalog.collections = folders;
      listeners.forEach((l) => l());
    },
  };
  // Read when the prompt is called, so it can change between two calls; null is a cancelled
  // prompt.
  let answer: string | null = null;
  const state = new _BrowseScreenState(api, catalog, id, {
    describeError: (e) => `error: ${(e as Error).message}`,
    prompt: async () => answer,
    errorToast: () => {},
  });
  return { state, asked, created, catalog, answer: (a: string | null) => (answer = a) };
}

describe('one level of the folder browser', () => {
  it('at the top level lists top-level folders (and orphans) with the notes and links of no folder', async () => {
    const { state, asked } = setup(
      [f('b', 'beta'), f('a', 'Alpha'), f('c', 'Child', 'a'), f('o', 'Orphan', 'gone')],
      null,
    );
    await state._load();
    // Child is left out because its parent 'a' is known; Orphan counts as top-level because 'gone'
    // is not. Case is ignored in the order, or Orphan would come before beta.
    expect(state._children.map((c) => c.name)).toEqual(['Alpha', 'beta', 'Orphan']);
    expect(asked.notes).toEqual({ collectionId: 'none', descendants: 'true' });
    expect(asked.links?.get('unsorted')).toBe('true');
    expect(asked.limit).toBe(50);
    expect(state._path).toEqual([]);
  });

  it('inside a folder: its children and the breadcrumb from the top down', async () => {
    const { state, asked } = setup(
      [f('a', 'Work'), f('b', 'Engineering', 'a'), f('c', 'TypeScript', 'b')],
      'b',
    );
    await state._load();
    expect(state._children.map((c) => c.name)).toEqual(['TypeScript']);
    expect(state._path.map((c) => c.name)).toEqual(['Work', 'Engineering']);
    expect(asked.links?.get('collectionId')).toBe('b');
  });

  it('gives a breadcrumb of at most 100 folders when the parents loop', async () => {
    // Neither folder has a null parent, so the walk goes a, b, a, b until the step limit ends it.
    const { state } = setup([f('a', 'A', 'b'), f('b', 'B', 'a')], 'a');
    await state._load();
    expect(state._path).toHaveLength(100);
  });

  it.each([
    [2, false],
    [80, true],
  ])('with %i links on the service, the "All bookmarks here" button shows: %s', async (total, shows) => {
    const { state } = setup([], null, { total });
    await state._load();
    // Two links are loaded: 2 of 2 hides the button, 2 of 80 shows it.
    expect(state.showsAllLinksButton).toBe(shows);
  });

  it("falls back to the catalog's folders when the first load fails", async () => {
    const { state } = setup([], null, { fail: true });
    await state._load();
    expect(state._error).toBe('error: Down');
    expect(state._children.map((c) => c.name)).toEqual(['From the catalog']);
  });

  it('after a failed first load on a cold start, asks for the catalog and shows its folders when they arrive', async () => {
    const { state, catalog } = setup([], null, { fail: true, coldCatalog: true });
    await state._load();
    expect(state._children).toEqual([]);
    // The load failed with no tree in hand, which is when the state asks the catalog to load.
    expect(catalog.ensured).toBe(1);
    let told = 0;
    // Added after the load, so the load's own notification is not counted.
    state.addListener(() => told++);
    catalog.arrive([f('w', 'Work')]);
    expect(told).toBe(1);
    expect(state._children.map((c) => c.name)).toEqual(['Work']);
  });

  it('creates a folder in this level, refreshes the catalog, and makes nothing for a blank name', async () => {
    const { state, created, catalog, answer } = setup([f('a', 'Work')], 'a');
    await state._load();
    // Trims to nothing, so the state returns before it calls the service or the catalog.
    answer('  ');
    await state._newFolder(l);
    answer(' Ideas ');
    await state._newFolder(l);
    // The name arrives trimmed, with the level's own id as the parent.
    expect(created).toEqual(['Ideas in a']);
    expect(catalog.refreshes).toBe(1);
  });

  it('on a wide screen a tile opens beside the page; on a phone it does not', () => {
    const { state } = setup([f('a', 'Work')], null);
    // No load is needed first: opening a tile uses the folder it is given and does not look at the
    // tree.
    expect(state._openTile(f('a', 'Work'), false)).toBe(false);
    expect(state._openFolderId).toBeNull();
    expect(state._openTile(f('a', 'Work'), true)).toBe(true);
    expect(state._openFolderId).toBe('a');
    state.closeDetail();
    expect(state._openFolderId).toBeNull();
  });
});
