/*
 * Checks how the catalog loads, keeps and orders folders and tags, using two kinds of fake
 * service. One holds its list requests open until the test answers them by number, so overlapping
 * refreshes can finish in a chosen order; the other answers at once, for tests where timing plays
 * no part. A refresh asks for folders and tags before its first wait, so a test can answer them as
 * soon as `refresh()` has handed back its promise. Each test builds its own fake and catalog, so
 * no state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Collection, Tag } from './api/folder_records';
import { Catalog, type CatalogApi } from './catalog';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fake client whose calls wait until the test answers them, one pair per refresh. */
class FakeCatalogApi implements CatalogApi {
  /**
   * Index n in both arrays belongs to the same refresh, counted from 0, because a refresh asks for
   * folders and tags once each.
   */
  collectionCalls: Deferred<Collection[]>[] = [];
  tagCalls: Deferred<Tag[]>[] = [];
  created: string[] = [];
  collections(): Promise<Collection[]> {
    const d = deferred<Collection[]>();
    this.collectionCalls.push(d);
    return d.promise;
  }
  tags(): Promise<Tag[]> {
    const d = deferred<Tag[]>();
    this.tagCalls.push(d);
    return d.promise;
  }
  async createTag(name: string): Promise<Tag> {
    this.created.push(name);
    return new Tag(`t-${name}`, name);
  }
  /**
   * Settles both halves of refresh n, which must have started already. A test that wants one half
   * to fail settles the two entries itself.
   */
  answer(n: number, collections: Collection[], tags: Tag[]): void {
    this.collectionCalls[n].resolve(collections);
    this.tagCalls[n].resolve(tags);
  }
}

/** A client that answers at once with fixed lists. */
function fixedApi(collections: Collection[], tags: Tag[] = []): CatalogApi & { created: string[] } {
  const created: string[] = [];
  return {
    created,
    collections: async () => collections,
    tags: async () => tags,
    createTag: async (name) => {
      created.push(name);
      return new Tag(`new-${name}`, name);
    },
  };
}

const folder = (id: string, name: string, parentId: string | null = null, icon: string | null = null) =>
  new Collection(id, name, parentId, icon);

describe('Catalog.refresh', () => {
  it('replaces both lists, marks itself loaded and notifies', async () => {
    const api = new FakeCatalogApi();
    const catalog = new Catalog(api);
    const listener = vi.fn();
    catalog.addListener(listener);
    const done = catalog.refresh();
    api.answer(0, [folder('a', 'Work')], [new Tag('t', 'reading')]);
    await done;
    expect(catalog.loaded).toBe(true);
    expect(catalog.collections.map((c) => c.name)).toEqual(['Work']);
    expect(catalog.tags.map((t) => t.name)).toEqual(['reading']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps its lists and reports the failure when either request fails', async () => {
    const api = new FakeCatalogApi();
    const catalog = new Catalog(api);
    const first = catalog.refresh();
    api.answer(0, [folder('a', 'Work')], []);
    await first;
    const second = catalog.refresh();
    // The folders do arrive, but `Promise.all` rejects with the tags' error, so 'Other' is never
    // assigned and 'Work' stays.
    api.collectionCalls[1].resolve([folder('b', 'Other')]);
    api.tagCalls[1].reject(new Error('offline'));
    await expect(second).rejects.toThrow('offline');
    expect(catalog.collections.map((c) => c.name)).toEqual(['Work']);
    expect(catalog.loaded).toBe(true);
  });

  it('does not let an older refresh that finishes last overwrite a newer result', async () => {
    const api = new FakeCatalogApi();
    const catalog = new Catalog(api);
    const older = catalog.refresh();
    const newer = catalog.refresh();
    // Refresh 2 is applied first and sets the applied number to 2. Refresh 1 then finds 1 <= 2 and
    // returns without an error, leaving 'Newer' in place.
    api.answer(1, [folder('n', 'Newer')], []);
    await newer;
    api.answer(0, [folder('o', 'Older')], []);
    await older;
    expect(catalog.collections.map((c) => c.name)).toEqual(['Newer']);
  });

  it('applies an older result when the newer refresh failed', async () => {
    const api = new FakeCatalogApi();
    const catalog = new Catalog(api);
    const older = catalog.refresh();
    const newer = catalog.refresh();
    // A failed refresh leaves the applied number at 0, so refresh 1 may still be applied (1 > 0).
    // Comparing with the last number started, 2, would lose the only good answer.
    api.collectionCalls[1].reject(new Error('boom'));
    api.tagCalls[1].resolve([]);
    await expect(newer).rejects.toThrow('boom');
    api.answer(0, [folder('o', 'Older')], []);
    await older;
    expect(catalog.collections.map((c) => c.name)).toEqual(['Older']);
  });

  it('drops the answer of a refresh that was in flight when the catalog was cleared', async () => {
    const api = new FakeCatalogApi();
    const catalog = new Catalog(api);
    const inFlight = catalog.refresh();
    // Raises the applied number to the last one started, here 1, so the answer below counts as too
    // old and its promise resolves without changing anything.
    catalog.clear();
    api.answer(0, [folder('a', 'Previous account')], []);
    await inFlight;
    expect(catalog.collections).toEqual([]);
    expect(catalog.loaded).toBe(false);
  });
});

describe('Catalog.ensureLoaded and clear', () => {
  it('loads once, then returns without asking again', async () => {
    const api = fixedApi([folder('a', 'Work')]);
    // The catalog looks up `collections` on this object at every call, so the spy counts each
    // request.
    const spy = vi.spyOn(api, 'collections');
    const catalog = new Catalog(api);
    await catalog.ensureLoaded();
    await catalog.ensureLoaded();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('forgets both lists without notifying, and reloads on the next ensureLoaded', async () => {
    const api = fixedApi([folder('a', 'Work')], [new Tag('t', 'x')]);
    const spy = vi.spyOn(api, 'collections');
    const catalog = new Catalog(api);
    await catalog.ensureLoaded();
    catalog.currentCollectionId = 'a';
    // Added after the first load, whose own notification would otherwise be counted; the check
    // likewise comes before the reload, which notifies again.
    const listener = vi.fn();
    catalog.addListener(listener);
    catalog.clear();
    expect([catalog.collections, catalog.tags, catalog.loaded, catalog.currentCollectionId]).toEqual([
      [],
      [],
      false,
      null,
    ]);
    expect(listener).not.toHaveBeenCalled();
    await catalog.ensureLoaded();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('Catalog counters', () => {
  it('notify their own listeners on every bump', () => {
    const catalog = new Catalog(fixedApi([]));
    const bookmarks = vi.fn();
    const notes = vi.fn();
    catalog.bookmarksCounter.addListener(bookmarks);
    catalog.notesCounter.addListener(notes);
    catalog.bookmarksChanged();
    catalog.bookmarksChanged();
    catalog.notesChanged();
    expect([bookmarks.mock.calls.length, notes.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('Catalog.tagNamed', () => {
  it('finds an existing tag by trimmed, case-insensitive name without a request', async () => {
    const api = fixedApi([], [new Tag('r', 'Reading')]);
    const catalog = new Catalog(api);
    await catalog.refresh();
    // The name is trimmed and lower-cased to 'reading', which equals the lower-cased 'Reading', so
    // the loaded tag is returned.
    expect((await catalog.tagNamed('  reading ')).id).toBe('r');
    expect(api.created).toEqual([]);
  });

  it('creates a missing tag once and keeps the list sorted by code units', async () => {
    const api = fixedApi([], [new Tag('1', 'apple'), new Tag('2', 'Zebra')]);
    const catalog = new Catalog(api);
    await catalog.refresh();
    const listener = vi.fn();
    catalog.addListener(listener);
    const made = await catalog.tagNamed('  Mango ');
    expect(made.name).toBe('Mango');
    expect(api.created).toEqual(['Mango']);
    // Upper case comes before lower case in UTF-16: M is 77, Z is 90 and a is 97. A locale-aware
    // sort would put 'apple' first.
    expect(catalog.tags.map((t) => t.name)).toEqual(['Mango', 'Zebra', 'apple']);
    expect(listener).toHaveBeenCalledTimes(1);
    // Finds the tag just added to the local list, so no second create request goes out even though
    // the catalog was not refreshed.
    await catalog.tagNamed('mango');
    expect(api.created).toEqual(['Mango']);
  });
});

describe('Catalog.collectionPaths', () => {
  // Expected paths are in display order. With the two folders that name each other, the walk from
  // 'a' adds B, meets 'a' again and stops at 'B / A'; from 'b' it stops at 'A / B'. The emoji path
  // comes last because its first code unit is larger than any Latin letter's.
  const cases: { name: string; folders: Collection[]; paths: string[] }[] = [
    {
      name: 'leaf keeps its icon, ancestors only their names; emoji sorts after letters',
      folders: [folder('w', 'Work', null, '💼'), folder('p', 'Projects', 'w'), folder('q', 'Q3', 'p')],
      paths: ['Work / Projects', 'Work / Projects / Q3', '💼 Work'],
    },
    {
      name: 'a folder whose parent is missing has a one-part path',
      folders: [folder('a', 'Orphan', 'gone')],
      paths: ['Orphan'],
    },
    {
      name: 'two folders naming each other as parents end without looping',
      folders: [folder('a', 'A', 'b'), folder('b', 'B', 'a')],
      paths: ['A / B', 'B / A'],
    },
    {
      name: 'sorting ignores case',
      folders: [folder('1', 'beta'), folder('2', 'Alpha')],
      paths: ['Alpha', 'beta'],
    },
  ];
  it.each(cases)('$name', async ({ folders, paths }) => {
    const catalog = new Catalog(fixedApi(folders));
    await catalog.refresh();
    expect(catalog.collectionPaths.map((p) => p.path)).toEqual(paths);
  });

  it('pairs each path with its folder id', async () => {
    const catalog = new Catalog(fixedApi([folder('w', 'Work'), folder('p', 'Projects', 'w')]));
    await catalog.refresh();
    // Also shows that the internal `sortKey` is removed, since `toEqual` would fail on the extra
    // property.
    expect(catalog.collectionPaths).toEqual([
      { id: 'w', path: 'Work' },
      { id: 'p', path: 'Work / Projects' },
    ]);
  });
});
