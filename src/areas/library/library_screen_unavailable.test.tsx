// The library's pieces that load on first use, when their code cannot be fetched (the phone went offline
// after the screen had loaded): the screen leaves the state that needed them and says so, and a failed
// first load keeps its text and its retry.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { Bookmark, BookmarkPage } from '../../api/bookmark_records';
import { ViewMode, ViewSettings } from '../../library/bookmark_view';
import { BookmarkCard } from '../../library/library_views';
import { LibraryScreen } from './library_screen';
import type { LibraryApi, LibraryCatalog, LibraryPreferences } from './library_screen_state';

// Vitest hoists mock calls above the imports, and a mock's factory runs when its module is first
// requested. Throwing there makes a dynamic import of the selection bar reject, while the static
// import of LibraryScreen still has to succeed for the tests to run at all.
vi.mock('./selection_bar', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./library_asides', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
// Only the card's own module fails. BookmarkCard is imported from library_views, so that wrapper
// must load without this module and supply whatever is drawn in the card's place.
vi.mock('../../library/bookmark_card', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

// An inert observer is enough here: it accepts every call and never reports a size, so nothing
// under test may wait for a measurement.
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
 * Each load takes the next function from the queue, and once the queue is empty a page holding
 * just Link 1 is returned. So api([]) succeeds at once, while api([failing]) fails once and then
 * succeeds.
 */
function api(pages: (() => BookmarkPage)[]): LibraryApi {
  const link = new Bookmark({ id: '1'.padStart(24, '0'), url: 'https://example.com/', title: 'Link 1' });
  // Copied because shift removes entries, which would otherwise empty the caller's array.
  const answers = [...pages];
  return {
    bookmarks: vi.fn(async () => (answers.shift() ?? (() => new BookmarkPage([link], 1, 1, 1)))()),
    bookmarkCounts: async () => ({ unsorted: 0 }),
    forgottenSummary: async () => ({ stale: 0 }),
    resolveImage: (url: string) => url,
  } as unknown as LibraryApi;
}

/**
 * The cast through unknown at the place of use turns off type checking against LibraryCatalog, so
 * a member the screen starts to read has to be added here by hand.
 */
class Catalog extends ChangeNotifier {
  collections = [];
  tags = [];
  bookmarksCounter = new ValueNotifier(0);
  collectionPaths = [];
  currentCollectionId = null;
  async ensureLoaded() {}
  async refresh() {}
}

class Prefs extends ChangeNotifier {
  defaultView = ViewSettings.builtInDefault;
  async setDefaultView() {}
}

/**
 * The default spy, the catalog and the preferences are created anew on each call, so no test sees
 * another's calls or state.
 */
function show(libraryApi: LibraryApi, showErrorToast = vi.fn()) {
  render(
    <AppLocalizationsProvider locale="en">
      <MemoryRouter initialEntries={['/library']}>
        <LibraryScreen
          auth={{ api: libraryApi }}
          catalog={new Catalog() as unknown as LibraryCatalog}
          preferences={new Prefs() as unknown as LibraryPreferences}
          scope="all"
          ui={{ showErrorToast }}
        />
      </MemoryRouter>
    </AppLocalizationsProvider>,
  );
  return showErrorToast;
}

describe('library pieces whose code cannot be fetched', () => {
  it('selection mode ends with an error toast when its bar cannot come', async () => {
    const showErrorToast = show(api([]));
    await screen.findByText('Link 1');
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Select links' }));
    // The import rejects asynchronously after the click, so the toast has to be waited for.
    await waitFor(() => expect(showErrorToast).toHaveBeenCalledTimes(1));
    expect(showErrorToast.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(screen.getByRole('heading', { name: 'Links' })).toBeInTheDocument();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('a failed first load still shows its reason and a retry that loads again', async () => {
    // The throw happens inside an async function, so the screen receives a rejected promise, as
    // from a real failed request.
    const libraryApi = api([
      () => {
        throw new TypeError('Failed to fetch');
      },
    ]);
    show(libraryApi);
    expect(await screen.findByTestId('library-empty')).toHaveTextContent("Can't reach Quiverly");
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Link 1')).toBeInTheDocument();
    // One call is the failed first load and the other is the retry.
    expect(libraryApi.bookmarks).toHaveBeenCalledTimes(2);
  });
});

describe('cards whose code cannot be fetched', () => {
  it('draws each card as its title, which still opens the link', async () => {
    const b = new Bookmark({ id: '2'.padStart(24, '0'), url: 'https://example.com/', title: 'Link 2' });
    const onTap = vi.fn();
    render(
      <AppLocalizationsProvider locale="en">
        <BookmarkCard
          bookmark={b}
          view={ViewSettings.builtInDefault.withMode(ViewMode.cards)}
          moodboard={false}
          height={230}
          resolveImage={(u) => u}
          selecting={false}
          selected={false}
          onTap={onTap}
        />
      </AppLocalizationsProvider>,
    );
    // The button is found by the title alone, and the tap must hand over the bookmark itself, not
    // just its id or address.
    await userEvent.click(await screen.findByRole('button', { name: 'Link 2' }));
    expect(onTap).toHaveBeenCalledWith(b);
  });
});
