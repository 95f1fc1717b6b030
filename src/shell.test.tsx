/*
 * Drives the shell, its router and the more sheet as a user would, over an in-memory session and
 * canned HTTP answers. `mount` builds the services, loads the session, preloads the start screen
 * and renders; the tests then click by accessible role and read the outcome from the screen or
 * from the router's location through `here`. The later groups render nothing and call
 * `tabSelection`, `MoreSheetState` and `moreItems` directly. What the more sheet remembers is
 * module state shared by all tests, so it is cleared before each one. A test that mounts a router
 * disposes of it itself as its last step.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsProvider } from '../l10n';
import { dropAllKitOverlays, KitHost } from '../mobile_ui/src/widgets/kit_host';
import { Collection, Tag } from './api/folder_records';
import { SavedSearch } from './api/bookmark_records';
import { NoShareIntake } from './app_services';
import { AuthController } from './auth/auth_controller';
import { MemorySecureStorage } from './auth/secure_storage';
import { SecureTokenStore } from './auth/secure_token_store';
import { StoredSession } from './auth/stored_session';
import { Catalog, type CatalogApi } from './catalog';
import { LocaleController } from './locale_controller';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';
import { createAppRouter, type AppRouter } from './router';
import { preloadStartScreen } from './routes';
import { moreItems } from './places';
import { clearMoreSheetMemory, MoreSheetState, tabSelection, type MoreSheetApi } from './shell';
import { QuiverlyTheme } from './theme';

const l = new AppLocalizationsEn();

/**
 * Accepts observers but never calls back, so components under test get no size report from it.
 */
class NoResize {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResize);
  // `MoreSheetState` copies the remembered counts when it is constructed. Without this reset, the
  // 7 unsorted links left by one test below would show up in whichever test opens the sheet next.
  clearMoreSheetMemory();
});

afterEach(() => {
  // Sheets and dialogs that a test leaves open would otherwise still be there for the next one.
  // `act` flushes the React updates that dropping them causes.
  act(() => dropAllKitOverlays());
});

function jsonResponse(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Twenty tags exceed the 12 that the more sheet shows, so the cut is visible. The padding makes
 * text order equal number order: `tag02` sorts before `tag10`, where `tag2` would not.
 */
const tags = Array.from({ length: 20 }, (_, i) => new Tag(`t${i}`, `tag${String(i).padStart(2, '0')}`));

// The routed screens load lazily; loading the library's module once here keeps the first test that
// shows it from spending its wait on a cold transform.
beforeAll(async () => {
  // Later imports of the same module reuse this loaded one. The 60,000 ms limit applies to this
  // hook alone, not to the tests.
  await import('./areas/library/library_screen');
}, 60_000);

/**
 * Starts the app signed in at `initial`. `answers` maps a request's path to the JSON body returned
 * for it; the catalog does not go through it, having its own fixed folders and tags.
 */
async function mount(
  initial: string,
  answers: Record<string, unknown> = {},
): Promise<{ router: AppRouter; catalog: Catalog }> {
  const store = new SecureTokenStore(new MemorySecureStorage());
  // The session has to be in the store before `auth.load()` runs below, and the router is created
  // after both.
  await store.write(new StoredSession('token', 'device', 'me@example.test'));
  const auth = new AuthController(store, {
    nativeGoogleSignIn: null,
    httpClient: async (input) => {
      const path = new URL(input).pathname;
      // The query string is ignored in the lookup. `in` tests for the key rather than the value,
      // so a path can be answered with null or 0. Paths not listed get a 404; the more sheet
      // swallows that for its counts and saved searches and keeps what it remembered.
      return path in answers ? jsonResponse(answers[path]) : jsonResponse({ error: 'Not found' }, 404);
    },
  });
  await auth.load();
  const kv = new MemoryKeyValueStore();
  const preferences = await Preferences.load(kv);
  await preferences.markShareIntroSeen();
  const locale = await LocaleController.load(kv, () => []);
  const catalogApi: CatalogApi = {
    // The mixed case matters: by plain character order "Work" would come before "archive", while
    // the sheet is expected to list archive first. "Child" sits under `w`, so it must be absent
    // from the top-level list.
    collections: async () => [
      new Collection('w', 'Work', null, '💼'),
      new Collection('a', 'archive'),
      new Collection('c', 'Child', 'w'),
    ],
    tags: async () => tags,
    createTag: async (name) => new Tag('x', name),
  };
  const catalog = new Catalog(catalogApi);
  const share = new NoShareIntake();
  // As the app does at start-up: the shell and the first screen arrive before the first render.
  await preloadStartScreen(initial, { auth, preferences, share });
  const router = createAppRouter(
    { auth, preferences, locale, catalog, share },
    { initialEntries: [initial] },
  );
  render(
    <AppLocalizationsProvider locale="en">
      <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
        <RouterProvider router={router} />
        <KitHost />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
  return { router, catalog };
}

/**
 * Reads the router's state at each call, so inside `waitFor` every retry sees the current
 * location. The query is included because several tests tell locations apart by it.
 */
const here = (router: AppRouter) => `${router.state.location.pathname}${router.state.location.search}`;

describe('tab shell', () => {
  it('keeps each branch where it was, and re-tapping the current tab returns it to its start', async () => {
    const user = userEvent.setup();
    const { router } = await mount('/notes?tag=work');
    await screen.findByRole('tab', { name: 'Notes', selected: true });

    await user.click(screen.getByRole('tab', { name: 'Links' }));
    await waitFor(() => expect(here(router)).toBe('/library'));
    await user.click(screen.getByRole('tab', { name: 'Notes' }));
    await waitFor(() => expect(here(router)).toBe('/notes?tag=work'));
    // The shell must show the notes tab as current before a second tap counts as a re-tap.
    await screen.findByRole('tab', { name: 'Notes', selected: true });

    // Notes is now both the tapped and the current tab, so `tabSelection(1, 1)` gives `initial:
    // true` and the branch drops `?tag=work`. The tap before it came from another tab and kept the
    // query.
    await user.click(screen.getByRole('tab', { name: 'Notes' }));
    await waitFor(() => expect(here(router)).toBe('/notes'), { timeout: 3000 });
    router.dispose();
  });

  it('labels the add button by tab', async () => {
    const user = userEvent.setup();
    const { router } = await mount('/library');
    await screen.findByRole('button', { name: 'Add a link' });
    await user.click(screen.getByRole('tab', { name: 'Notes' }));
    await screen.findByRole('button', { name: 'New note' });
    await user.click(screen.getByRole('tab', { name: 'Today' }));
    await screen.findByRole('button', { name: 'Quick note' });
    await user.click(screen.getByRole('tab', { name: 'Favorites' }));
    // Favorites is index 3, which has no case of its own in `actionLabelFor` and falls through to
    // the same label as the links tab.
    await screen.findByRole('button', { name: 'Add a link' });
    router.dispose();
  });

  it('adds a link into the folder the library is browsing on the links tab only', async () => {
    const user = userEvent.setup();
    const { router, catalog } = await mount('/library');
    // The library notes the folder it browses when it starts; the test's folder comes after that.
    // The library's lazy chunk can take a while to load on a cold, busy run.
    await screen.findAllByTestId('library-scroller', {}, { timeout: 5000 });
    // The shell reads this at the moment of the click, and only when the links tab is current. The
    // value stays set for the favorites half below, where it must not reach the address.
    catalog.currentCollectionId = '0123456789abcdef01234567';
    const typeLink = async () => {
      await user.click(await screen.findByRole('button', { name: 'Add a link' }));
      await user.type(await screen.findByLabelText('Link'), 'https://e.test/x');
      await user.click(screen.getByRole('button', { name: 'Next' }));
    };
    await typeLink();
    await waitFor(() =>
      expect(here(router)).toBe('/add?url=https%3A%2F%2Fe.test%2Fx&folder=0123456789abcdef01234567'),
    );
    // The add page covers the shell, whose tabs are then hidden, so the router is moved directly.
    // `void` keeps the promise out of `act`, which would otherwise have to be awaited.
    act(() => void router.navigate('/favorites', { replace: true }));
    await typeLink();
    await waitFor(() => expect(here(router)).toBe('/add?url=https%3A%2F%2Fe.test%2Fx'));
    router.dispose();
  });

  it('bumps the notes counter when the quick note opened from the today tab closes', async () => {
    const user = userEvent.setup();
    const { router, catalog } = await mount('/today');
    const bumps = vi.fn();
    catalog.notesCounter.addListener(bumps);
    await user.click(await screen.findByRole('button', { name: 'Quick note' }));
    await waitFor(() => expect(here(router)).toBe('/quick-note'));
    // The shell bumps the counter after `pushAndWait` completes, which is when the page closes. A
    // bump on opening would be caught here.
    expect(bumps).not.toHaveBeenCalled();
    // The page's own chunk loads first; on a busy machine that takes a while.
    await user.click(await screen.findByRole('button', { name: 'Cancel' }, { timeout: 8000 }));
    await waitFor(() => expect(here(router)).toBe('/today'));
    await waitFor(() => expect(bumps).toHaveBeenCalledTimes(1));
    router.dispose();
  });

  it('opens the more sheet with counts, folders, saved searches and the first 12 tags', async () => {
    const user = userEvent.setup();
    const { router } = await mount('/library', {
      '/bookmarks/counts': { collections: { w: 12 }, unsorted: 3 },
      '/saved-searches': { savedSearches: [{ id: 's1', name: 'Tea', params: { q: 'tea' } }] },
    });
    await user.click(await screen.findByRole('tab', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'More' });
    await within(sheet).findByRole('button', { name: 'Inbox, 3' });
    const folders = within(sheet).getByRole('group', { name: 'Folders' });
    // The counts arrive by request after the sheet opens. Waiting for the 12 ensures that the
    // button texts read next already include it.
    await within(folders).findByText('12');
    // Top-level folders only, by name in lower case.
    expect(within(folders).getByRole('button', { name: 'Manage folders' })).toBeInTheDocument();
    // The leading empty text is the "Manage folders" button, which has a name but no text. The
    // answer holds no count for archive, so its label stands alone.
    expect(
      within(folders)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'archive', '💼Work12']);
    const tagGroup = within(sheet).getByRole('group', { name: 'Tags' });
    expect(within(tagGroup).getAllByRole('button')).toHaveLength(12);
    await user.click(await within(sheet).findByRole('button', { name: 'Tea' }));
    await waitFor(() => expect(here(router)).toBe('/results?q=tea&savedName=Tea'));
    expect(await screen.findByRole('heading', { name: 'Tea', level: 1 })).toBeInTheDocument();
    router.dispose();
  });
});

describe('full-screen pages', () => {
  it.each([
    ['/notes/templates', 'Templates'],
    // A day of another year is named with its weekday and year.
    ['/notes/daily/2024-05-01', /^Wed 1 May 2024$/],
    ['/results?q=tea&savedName=Tea', 'Tea'],
    ['/settings', 'Settings'],
  ] as [string, string | RegExp][])('%s shows its place', async (location, title) => {
    const { router } = await mount(location);
    // A place's screen is its own lazy module; its first import may take a while on a busy machine.
    expect(
      await screen.findByRole('heading', { name: title, level: 1 }, { timeout: 8000 }),
    ).toBeInTheDocument();
    // Role queries skip elements hidden from assistive technology, so this also holds when a
    // covered shell is still in the document.
    expect(screen.queryByRole('tab')).toBeNull();
    router.dispose();
  });

  it('/notes/new opens an empty note without the tabs', async () => {
    const { router } = await mount('/notes/new');
    expect(await screen.findByRole('textbox', { name: l.noteTitleHint })).toHaveValue('');
    expect(screen.queryByRole('tab')).toBeNull();
    router.dispose();
  });

  // A malformed id, a day that does not exist even in a leap year, and an encoded slash that
  // decodes to `../settings` must each end at the not-found text.
  it.each(['/bookmark/NOT-AN-ID', '/notes/daily/2024-02-30', '/folder/..%2Fsettings'])(
    '%s never reaches a screen with its parameter',
    async (location) => {
      const { router } = await mount(location);
      expect(await screen.findByText(l.errorNotFound)).toBeInTheDocument();
      router.dispose();
    },
  );
});

describe('tabSelection', () => {
  it.each([
    { index: 4, current: 0, result: { more: true } },
    { index: 1, current: 0, result: { branch: 1, initial: false } },
    { index: 2, current: 2, result: { branch: 2, initial: true } },
  ])('tap $index on $current', ({ index, current, result }) => {
    expect(tabSelection(index, current)).toEqual(result);
  });
});

describe('more sheet state', () => {
  // `answer` is assigned when `bookmarkCounts` is called, so a test must call `load()` before
  // answering; earlier, there is nothing to call.
  function deferredApi() {
    let answer!: (c: { collections: Map<string, number>; unsorted: number }) => void;
    const api: MoreSheetApi = {
      bookmarkCounts: () => new Promise((r) => (answer = r)),
      savedSearches: async () => [],
    };
    return { api, answer: (unsorted: number) => answer({ collections: new Map(), unsorted }) };
  }
  const catalog = () =>
    new Catalog({ collections: async () => [], tags: async () => [], createTag: async (n) => new Tag(n, n) });

  it('shows counts that arrived after an earlier sheet closed at the next opening', async () => {
    const first = deferredApi();
    const a = new MoreSheetState(first.api, catalog(), () => {});
    a.load();
    a.close();
    first.answer(7);
    // Gives the queued `then` handler its turn. It stores the counts in the module memory before
    // checking whether the sheet is still open, which is why a closed sheet's answer survives.
    await Promise.resolve();
    // This state is never loaded, so the 7 can come only from memory, copied at construction. It
    // must therefore be created after the answer has landed.
    const b = new MoreSheetState(deferredApi().api, catalog(), () => {});
    expect(b.counts?.unsorted).toBe(7);
  });

  it('reports a catalog failure only while the sheet is open', async () => {
    const failing = new Catalog({
      collections: async () => {
        throw new Error('offline');
      },
      tags: async () => [],
      createTag: async (n) => new Tag(n, n),
    });
    const reported = vi.fn();
    const open = new MoreSheetState(deferredApi().api, failing, reported);
    open.load();
    const closed = new MoreSheetState(deferredApi().api, failing, reported);
    closed.load();
    // Runs before the rejection is delivered, since promise handlers wait until the current
    // synchronous code ends.
    closed.close();
    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    // `waitFor` returns as soon as the first report arrives. The extra 10 ms gives a wrong second
    // report from the closed sheet time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('gives the inbox a badge from one unsorted link, and none for zero', () => {
    const run = (a: () => void) => a;
    const nav = { push: () => {}, openSearch: () => {} };
    const items = (unsorted: number) =>
      moreItems(
        l,
        { counts: { collections: new Map(), unsorted }, savedSearches: [] },
        catalog(),
        'lucide',
        run,
        nav,
      );
    expect(items(0).tiles[0].badge).toBeNull();
    expect(items(3).tiles[0].badge).toBe('3');
    // No saved searches: the group is left out.
    expect(items(0).groups.map((g) => g.title)).toEqual(['Pages', 'Folders', 'Tags']);
    // Null counts stand for a sheet whose request has not answered yet; the groups must still be
    // built, with saved searches placed between folders and tags.
    const withSaved = moreItems(
      l,
      { counts: null, savedSearches: [new SavedSearch('s', 'A', new Map())] },
      catalog(),
      'lucide',
      run,
      nav,
    );
    expect(withSaved.groups.map((g) => g.title)).toEqual(['Pages', 'Folders', 'Saved searches', 'Tags']);
  });
});
