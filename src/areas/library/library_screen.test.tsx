/*
 * Draws the real `LibraryScreen` in jsdom over small in-memory services and checks what a user
 * sees and which calls reach the client. `show` mounts the screen at `/library` in a memory
 * router, and any other location lands on `Where`, which prints the path and the id of the passed
 * bookmark. A test sets the fields of its `Api` before calling `show`, because the first page is
 * requested as soon as the screen mounts. The last group calls `libraryPlaceArgs` directly, with
 * no screen.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import type { BookmarkQuery } from '../../api/bookmark_query';
import { Bookmark, BookmarkPage } from '../../api/bookmark_records';
import type { Collection, Tag } from '../../api/folder_records';
import { ViewSettings } from '../../library/bookmark_view';
import { LibraryScreen, libraryPlaceArgs } from './library_screen';
import type { LibraryApi, LibraryCatalog, LibraryPreferences, LibraryUi } from './library_screen_state';

// jsdom has no layout; the two panes only need an observer that never reports.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

/**
 * The id is the number in hexadecimal, padded to 24 characters, so it has the form of a service id
 * and can be turned back into the number: link 31 ends in "1f", and `parseInt(id, 16)` gives 31
 * again.
 */
function link(n: number): Bookmark {
  return new Bookmark({
    id: n.toString(16).padStart(24, '0'),
    url: `https://example.com/${n}`,
    title: `Link ${n}`,
  });
}

/**
 * A client whose library is described by a few fields. Links are made up on request from `total`,
 * so any page can be served without stored data.
 */
class Api implements LibraryApi {
  total = 3;
  /**
   * While set, each list request rejects with it. Resetting it to null in the middle of a test
   * lets the next request succeed.
   */
  fail: Error | null = null;
  unsorted = 0;
  /**
   * The query of each list request in order, failed ones included, because it is recorded before
   * the failure is thrown.
   */
  queries: BookmarkQuery[] = [];
  async bookmarks(query: BookmarkQuery, { page }: { page: number }) {
    this.queries.push(query);
    if (this.fail) throw this.fail;
    // Pages hold 30 links. With a total of 3, page 1 gives min(30, 3) = 3 and page 2 gives 3 - 30
    // = -27, raised to 0. A total of 40 leaves 10 for page 2.
    const n = Math.max(0, Math.min(30, this.total - (page - 1) * 30));
    // Numbering runs on across pages, so page 2 starts at link 31 and ids stay unique.
    const items = Array.from({ length: n }, (_, i) => link((page - 1) * 30 + i + 1));
    // Three links make ceil(3 / 30) = 1 page, and an empty library makes 0.
    return new BookmarkPage(items, page, Math.ceil(this.total / 30), this.total);
  }
  /**
   * Feeds the start-here card: with 2 here the screen shows "2 links to sort".
   */
  async bookmarkCounts() {
    return { unsorted: this.unsorted };
  }
  async forgottenSummary() {
    return { stale: 0 };
  }
  async setCollectionView() {}
  resolveImage(url: string) {
    return url;
  }
  /**
   * The actions are mocks so that a test can check their arguments. This one reads the number back
   * from the id and answers with the same link.
   */
  bookmark = vi.fn(async (id: string) => link(parseInt(id, 16)));
  /**
   * Answers with the plain link whatever change was asked for, so tests check the call and not the
   * row that results.
   */
  updateBookmark = vi.fn(async (id: string) => link(parseInt(id, 16)));
  deleteBookmark = vi.fn(async () => {});
  batchUpdate = vi.fn(async () => {});
  batchDelete = vi.fn(async () => {});
  createSavedSearch = vi.fn(async () => ({}));
  scanDeadLinks = vi.fn(async () => ({ checked: 0, broken: 0 }));
  exportHtml = vi.fn(async () => '<html></html>');
}

/**
 * A catalog with no folders or tags. Loading and refreshing resolve at once, so the screen never
 * waits on it.
 */
class Catalog extends ChangeNotifier implements LibraryCatalog {
  collections: Collection[] = [];
  tags: Tag[] = [];
  bookmarksCounter = new ValueNotifier(0);
  collectionPaths = [];
  currentCollectionId: string | null = null;
  async ensureLoaded() {}
  async refresh() {}
}

/**
 * Holds the default view in the instance. `show` makes a new one each time, so a changed view does
 * not carry over into the next test.
 */
class Prefs extends ChangeNotifier implements LibraryPreferences {
  defaultView = ViewSettings.builtInDefault;
  async setDefaultView(v: ViewSettings) {
    this.defaultView = v;
  }
}

/**
 * Stands for every page other than the library. The location's state is read as a bookmark, which
 * lets a test check that the opened link travelled with the navigation and not just its id in the
 * path.
 */
function Where() {
  const location = useLocation();
  return (
    <div data-testid="where" data-state={location.state ? (location.state as Bookmark).id : ''}>
      {location.pathname}
    </div>
  );
}

/**
 * Renders the screen with neither `onClose` nor `guardBack`, so it is not embedded and installs no
 * navigation blocker. `ui` replaces single entries of the real sheets and toasts and leaves the
 * rest in place.
 */
function show(api: Api, onAddLink = vi.fn(), ui?: Partial<LibraryUi>) {
  render(
    <AppLocalizationsProvider locale="en">
      <MemoryRouter initialEntries={['/library']}>
        <Routes>
          <Route
            path="/library"
            element={
              <LibraryScreen
                auth={{ api }}
                catalog={new Catalog()}
                preferences={new Prefs()}
                scope="all"
                onAddLink={onAddLink}
                ui={ui}
              />
            }
          />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AppLocalizationsProvider>,
  );
  // Handed back so that a test relying on the default mock can still check its calls.
  return { onAddLink };
}

describe('LibraryScreen', () => {
  it('shows the first page under the title and opens a tapped link on its own page', async () => {
    const api = new Api();
    show(api);
    expect(await screen.findByText('Link 1')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Links' })).toBeInTheDocument();
    expect(screen.getByText('3 links')).toBeInTheDocument();
    // Each row is in its swipe row, a group named by its title.
    await screen.findByRole('group', { name: 'Link 2' });
    await userEvent.click(screen.getByText('Link 2'));
    const where = await screen.findByTestId('where');
    // The row's tap became a navigation, since the panes are not split here. The path carries the
    // full 24-character id.
    expect(where).toHaveTextContent(`/bookmark/${link(2).id}`);
    expect(where.dataset.state).toBe(link(2).id);
  });

  it('offers the empty library a first link and the sample library', async () => {
    const api = new Api();
    // Must come before `show`: the first request goes out on mount and would otherwise report 3
    // links.
    api.total = 0;
    const { onAddLink } = show(api);
    expect(
      await screen.findByText(
        'Nothing saved yet. Share a link from any app to Quiverly, or tap the + below.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Not sure where to start? Try a sample library')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add a link' }));
    expect(onAddLink).toHaveBeenCalled();
  });

  it('shows a failed first page with "Try again", which loads it again', async () => {
    const api = new Api();
    // The kind of error `fetch` rejects with when the network cannot be reached, as opposed to an
    // error the service answered with.
    api.fail = new TypeError('Failed to fetch');
    show(api);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // A failed load must not pass for an empty library, which would tell users their links are
    // gone.
    expect(screen.queryByText('Nothing saved yet.', { exact: false })).toBeNull();
    // Cleared before the click, so that the request made by "Try again" is the one that succeeds.
    api.fail = null;
    await userEvent.click(retry);
    expect(await screen.findByText('Link 1')).toBeInTheDocument();
  });

  it('shows the start-here card and takes "Sort inbox" to the inbox', async () => {
    const api = new Api();
    api.unsorted = 2;
    show(api);
    expect(await screen.findByText('2 links to sort')).toBeInTheDocument();
    expect(screen.getByText('Recent')).toBeInTheDocument();
    // The button navigates rather than filtering in place, so the library route is left and
    // `Where` takes over.
    await userEvent.click(screen.getByRole('button', { name: 'Sort inbox' }));
    expect(await screen.findByTestId('where')).toHaveTextContent('/inbox');
  });

  it('searches as the user types and clears with the clear button', async () => {
    const api = new Api();
    show(api);
    await screen.findByText('Link 1');
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search links' }), 'tea');
    // The request follows the typing after a delay, so the wait is longer than the library's
    // default of one second.
    await waitFor(() => expect(api.queries.at(-1)?.q).toBe('tea'), { timeout: 2000 });
    // One request for the first page and one for "tea": the three keystrokes must not each send
    // their own.
    expect(api.queries).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('searchbox', { name: 'Search links' })).toHaveValue('');
    await waitFor(() => expect(api.queries).toHaveLength(3), { timeout: 2000 });
    // Clearing removes the parameter altogether; an empty `q` would count as present here.
    expect(api.queries.at(-1)!.toParams().has('q')).toBe(false);
  });
});

describe('actions without gestures', () => {
  it('"Select links" switches the header to the selection, and Escape leaves it', async () => {
    show(new Api());
    await screen.findByText('Link 1');
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Select links' }));
    expect(screen.getByRole('heading', { name: 'Select links' })).toBeInTheDocument();
    expect(screen.getByText('Tap to add or remove')).toBeInTheDocument();
    // In selection mode the same tap marks the row instead of opening it. The check on `where`
    // below confirms that no navigation took place.
    await userEvent.click(screen.getByText('Link 2'));
    expect(screen.getByRole('heading', { name: '1 selected' })).toBeInTheDocument();
    // The bar's code arrives at idle after the first rows, or as selecting starts.
    expect(await screen.findByRole('toolbar', { name: 'Select links' })).toBeInTheDocument();
    expect(screen.queryByTestId('where')).toBeNull();
    // The scroller's key handler receives Escape from an element inside it, and leaving the mode
    // takes the title and the toolbar back together.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('heading', { name: 'Links' })).toBeInTheDocument();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it("opens a row's menu from the keyboard and runs its swipe actions as buttons", async () => {
    const api = new Api();
    // Resolves to null, which is what a dismissed sheet gives, so opening the menu here runs no
    // action.
    const actionSheet = vi.fn(async () => null);
    show(api, vi.fn(), { actionSheet: actionSheet as LibraryUi['actionSheet'] });
    // Each row is in its swipe row, a group named by its title.
    const group = await screen.findByRole('group', { name: 'Link 1' });
    within(group).getByTestId('bookmark-row').focus();
    // Shift is held while F10 is pressed: the usual keyboard shortcut for a context menu, for
    // those who cannot long-press.
    await userEvent.keyboard('{Shift>}{F10}{/Shift}');
    expect(actionSheet).toHaveBeenCalledWith('Link 1', expect.any(Array));
    // Looked up inside the group because each row has a button of this name.
    await userEvent.click(within(group).getByRole('button', { name: 'Favorite' }));
    // The change goes out for the row's own id with just the field that changed.
    expect(api.updateBookmark).toHaveBeenCalledWith(link(1).id, { isFavorite: true });
  });
});

describe('places', () => {
  // Twenty-four letters from the hexadecimal range, so it passes as a service id.
  const id = 'a'.repeat(24);
  // A row gives the place, its path parameters, its search string and the expected arguments.
  // "nope" and "../x" do not have the form of an id and must come out as null, and the inbox must
  // ignore a folder in its address.
  it.each<[Parameters<typeof libraryPlaceArgs>[0], Record<string, string>, string, object]>([
    ['/library', {}, `collectionId=${id}&tagId=nope`, { scope: 'all', collectionId: id, tagId: null }],
    ['/favorites', {}, '', { scope: 'favorites', collectionId: null, tagId: null }],
    ['/inbox', {}, `collectionId=${id}`, { scope: 'inbox' }],
    ['/folder/:id', { id }, '', { scope: 'all', collectionId: id }],
    ['/folder/:id', { id: '../x' }, '', { scope: 'all', collectionId: null }],
    ['/tag/:id', { id }, '', { scope: 'all', tagId: id }],
  ])('%s %j ?%s', (place, params, search, expected) => {
    expect(libraryPlaceArgs(place, params, new URLSearchParams(search))).toEqual(expected);
  });

  it('builds the results of a saved search from its parameters and name', () => {
    const args = libraryPlaceArgs(
      '/results',
      {},
      new URLSearchParams('q=tea&hasNote=true&domain=x.org&savedName=Tea'),
    );
    // The name is taken out of the parameters: it reaches the screen as `savedName` and is not
    // part of the query compared below, while the extra `domain` stays in it.
    expect(args.savedName).toBe('Tea');
    expect(Object.fromEntries(args.query!.toParams())).toEqual({
      q: 'tea',
      hasNote: 'true',
      domain: 'x.org',
    });
  });
});
