/*
 * Runs addLink with a fake clipboard, dialog, toast and view, and checks at which step each kind
 * of input ends the flow. The setup function builds the fakes and returns them with a run
 * function, so a test can still change them before it starts. Pushed locations are collected in an
 * array, and a test plays the opened page by calling completePageResult with the pushed location,
 * which lets the waiting addLink finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n';
import { addLink, addLocation, completePageResult, type AddLinkView } from './add_link';

const l = new AppLocalizationsEn();

function setup({ clipboard = null as string | null, typed = null as string | null, mounted = true } = {}) {
  const pushes: string[] = [];
  // The intersection makes mounted writable, so a test can unmount the view halfway; AddLinkView
  // alone declares it readonly.
  const view: AddLinkView & { mounted: boolean } = {
    mounted,
    l,
    push: (location) => void pushes.push(location),
  };
  const catalog = { bookmarksChanged: vi.fn() };
  const showDialog = vi.fn(async (_initial: string) => typed);
  const toast = vi.fn();
  const run = (collectionId: string | null = null) =>
    addLink(view, catalog, {
      collectionId,
      clipboard: { readText: async () => clipboard },
      showDialog,
      toast,
    });
  return { view, catalog, showDialog, toast, pushes, run };
}

describe('addLink', () => {
  it.each([
    ['a link with tracking', 'see https://e.com/x?utm_source=a&id=1', 'https://e.com/x?id=1'],
    ['no link', 'just words', ''],
    ['an empty clipboard', null, ''],
    ['another scheme', 'ftp://e.com/f', ''],
  ])('starts the dialog from a clipboard with %s', async (_n, clipboard, initial) => {
    const t = setup({ clipboard });
    await t.run();
    expect(t.showDialog).toHaveBeenCalledWith(initial, l);
  });

  it.each([
    ['cancelled', null],
    ['empty', ''],
  ])('does nothing when the dialog is %s', async (_n, typed) => {
    const t = setup({ typed });
    await t.run();
    expect(t.pushes).toEqual([]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('a text without a web link gives the toast and opens nothing', async () => {
    const t = setup({ typed: 'hello' });
    await t.run();
    expect(t.toast).toHaveBeenCalledWith("That doesn't look like a web link.");
    expect(t.pushes).toEqual([]);
  });

  it('pushes "/add" with the whole text and the folder, and bumps the counter when it closes with true', async () => {
    const t = setup({ typed: 'read https://e.com/a?b=1&c=2 later' });
    // Not awaited yet: addLink stays pending until the page result arrives, and this test supplies
    // that result itself further down.
    const done = t.run('c 1');
    await vi.waitFor(() => expect(t.pushes).toHaveLength(1));
    // The link's own "&" becomes %26, so "c=2" stays part of url and isn't read as a separate
    // parameter beside folder.
    expect(t.pushes[0]).toBe('/add?url=read%20https%3A%2F%2Fe.com%2Fa%3Fb%3D1%26c%3D2%20later&folder=c%201');
    completePageResult(t.pushes[0], true);
    await done;
    expect(t.catalog.bookmarksChanged).toHaveBeenCalledOnce();
  });

  it('a page left without a result bumps nothing', async () => {
    const t = setup({ typed: 'https://e.com/' });
    const done = t.run();
    await vi.waitFor(() => expect(t.pushes).toHaveLength(1));
    completePageResult(t.pushes[0], undefined);
    // The undefined before it has already settled the wait, so this late true must not bump the
    // counter.
    completePageResult(t.pushes[0], true);
    await done;
    expect(t.catalog.bookmarksChanged).not.toHaveBeenCalled();
  });

  it('stops when the calling view went away while the dialog was open', async () => {
    const t = setup({ typed: 'https://e.com/' });
    t.showDialog.mockImplementation(async () => {
      t.view.mounted = false;
      return 'https://e.com/';
    });
    await t.run();
    expect(t.pushes).toEqual([]);
  });

  it('builds the location without a folder', () => {
    expect(addLocation('https://e.com/', null)).toBe('/add?url=https%3A%2F%2Fe.com%2F');
  });
});
