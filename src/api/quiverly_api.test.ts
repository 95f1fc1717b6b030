import { describe, expect, it, vi } from 'vitest';
import { AccountEndpoints } from './account_endpoints';
import { BoardEndpoints } from './board_endpoints';
import { BookmarkEndpoints } from './bookmark_endpoints';
import { FolderEndpoints } from './folder_endpoints';
import { NoteEndpoints } from './note_endpoints';
import { SettingsEndpoints } from './settings_endpoints';
import { lazyApiAreas, QuiverlyApi } from './quiverly_api';
import { FakeFetch, jsonAnswer } from './test_fetch';

const ownOperations = (area: { prototype: object }) =>
  Object.getOwnPropertyNames(area.prototype).filter((n) => n !== 'constructor');

describe('the client areas fetched on demand', () => {
  const areas = [
    ['bookmarks', BookmarkEndpoints],
    ['folders', FolderEndpoints],
    ['notes', NoteEndpoints],
    ['boards', BoardEndpoints],
    ['settings', SettingsEndpoints],
  ] as const;

  // An operation missing from its list would not exist on the client until its area happens to load.
  it.each(areas)('%s: the list names exactly the operations of the area', (name, area) => {
    expect([...lazyApiAreas[name].operations].sort()).toEqual(ownOperations(area).sort());
  });

  it('no two areas, nor the account area, share an operation name', () => {
    const all = [AccountEndpoints, ...areas.map(([, a]) => a)].flatMap(ownOperations);
    expect(all.length).toBe(new Set(all).size);
  });

  it('a call before its area has loaded fetches the area, is answered, and later calls go straight to it', async () => {
    vi.resetModules();
    const fresh = await import('./quiverly_api');
    const http = new FakeFetch(
      jsonAnswer({ bookmarks: [], page: 1, totalPages: 1, total: 0 }),
      jsonAnswer({ bookmarks: [], page: 1, totalPages: 1, total: 0 }),
    );
    const api = new fresh.QuiverlyApi('https://svc.test', () => 'tok', vi.fn(), http.fetch);
    const standIn = Object.getOwnPropertyDescriptor(fresh.QuiverlyApi.prototype, 'bookmarks')!.value;

    expect((await api.bookmarks()).bookmarks).toEqual([]);
    expect(http.last.path).toBe('/bookmarks');
    expect(http.last.headers.Authorization).toBe('Bearer tok');

    const installed = Object.getOwnPropertyDescriptor(fresh.QuiverlyApi.prototype, 'bookmarks')!.value;
    expect(installed).not.toBe(standIn);
    const { BookmarkEndpoints: FreshArea } = await import('./bookmark_endpoints');
    expect(installed).toBe(FreshArea.prototype.bookmarks);
    await api.bookmarks();
    expect(http.sent).toHaveLength(2);
  });

  it('the app’s client answers every area once loaded', () => {
    const api = new QuiverlyApi('https://svc.test', () => null, vi.fn());
    for (const [, area] of areas)
      for (const name of ownOperations(area))
        expect((api as unknown as Record<string, unknown>)[name]).toBe(
          (area.prototype as unknown as Record<string, unknown>)[name],
        );
  });
});
