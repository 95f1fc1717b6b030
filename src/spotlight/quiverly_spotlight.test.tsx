/*
 * Checks the app's side of quick search with fakes for the view, the catalog, the session and the
 * stored key-values. The fake view writes its navigation into a `moves` array, so a test runs an
 * item, action or toast button and then compares the text of the moves. Cache loads are started
 * but not awaited, so tests that need cached links or saved searches must await `flush()` before
 * reading them. The groups go from the local items through remote search and creating to the built
 * screen, and end with the opening of the sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n';
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import type { AppAppearance } from '../../mobile_ui/src/theme/appearance';
import type { SpotlightScreen } from '../../mobile_ui/src/spotlight/spotlight_screen';
import { SpotlightRecentStore } from '../../mobile_ui/src/spotlight/spotlight_recent';
import type { Bookmark, SearchHit } from '../api/bookmark_records';
import { LiteBookmark, SavedSearch } from '../api/bookmark_records';
import { Collection, Tag } from '../api/folder_records';
import { QuiverlyApiException } from '../api/quiverly_api_exception';
import { fakeApi, jsonAnswer } from '../api/test_fetch';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import {
  buildQuiverlySpotlight,
  createTypedNote,
  folderSubtitle,
  keptLocalItems,
  localItems,
  openQuiverlySpotlight,
  remoteSearch,
  saveTypedLink,
  type CreateApi,
  type QuickSearchAuth,
  type QuickSearchView,
} from './quiverly_spotlight';
import { QuiverlySpotlightCache, spotlightRecentKey } from './quiverly_spotlight_cache';

/**
 * The English texts, so expected messages such as 'Link saved' can be written out in the tests.
 */
const l = new AppLocalizationsEn();
/**
 * Makes a fixed id of 24 hex digits from a number: `id(10)` is 23 zeros followed by `a`. Equal
 * numbers give equal ids, so an expected route can be built from the same call.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');

/**
 * The view and its log of moves. `mounted` is widened to a writable field, because several tests
 * switch it off after the screen is built or while a request is running.
 */
function fakeView(mounted = true) {
  const moves: string[] = [];
  const view: QuickSearchView & { mounted: boolean } = {
    mounted,
    l,
    pack: 'lucide',
    push: (p) => void moves.push(`push ${p}`),
    replace: (p) => void moves.push(`replace ${p}`),
  };
  return { view, moves };
}

/**
 * A cached link whose title, address and domain come from `n`; `fields` replaces single values.
 * Passing an empty title or domain keeps it empty, which is how the fallbacks are reached.
 */
function lite(n: number, fields: Partial<LiteBookmark> = {}): LiteBookmark {
  const f = {
    title: `Link ${n}`,
    url: `https://site${n}.test/`,
    domain: `site${n}.test`,
    note: '',
    ...fields,
  };
  return new LiteBookmark(id(n), f.title, f.url, f.domain, f.note, '2026-05-01T10:00:00Z');
}

/**
 * It extends `ChangeNotifier` because the built screen merges the catalog's change signal with the
 * cache's. It starts as loaded, so folders and tags count as complete unless a test sets `loaded`
 * to false.
 */
class FakeCatalog extends ChangeNotifier {
  collections: Collection[] = [];
  tags: Tag[] = [];
  loaded = true;
  bookmarksCounter = { value: 0 };
  bookmarksChanged = vi.fn();
  notesChanged = vi.fn();
  ensureLoaded = vi.fn(async () => {});
}

/** A cache already holding these links and saved searches. */
function cacheWith(bookmarks: LiteBookmark[], saved: SavedSearch[] = []) {
  const cache = new QuiverlySpotlightCache();
  // The load is only started here. Its answers arrive in later microtasks, so a caller sees the
  // lists after `await flush()`, not right after this function returns.
  cache.ensureFresh(
    { bookmarksLite: async () => bookmarks, savedSearches: async () => saved },
    { bookmarksCounter: { value: 0 } },
  );
  return cache;
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the already resolved answers
 * of the fake requests have passed through the cache by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('local items', () => {
  // The link has neither title nor domain and its address is a script, so one item covers the
  // title falling back to the address, the null subtitle and the null `url`.
  it('lists links, folders, tags and saved searches with in-app routes', async () => {
    const { view, moves } = fakeView();
    const cache = cacheWith(
      [lite(1, { title: '', note: `  ${'n'.repeat(601)}  `, url: 'javascript:alert(1)', domain: '' })],
      [
        new SavedSearch(
          's1',
          'Bread',
          new Map([
            ['q', 'bread'],
            ['savedName', 'x'],
          ]),
        ),
      ],
    );
    await flush();
    const catalog = new FakeCatalog();
    catalog.collections = [new Collection(id(2), 'Recipes')];
    catalog.tags = [new Tag(id(3), 'baking')];

    const items = localItems(view, { cache, catalog });
    // The order is links, folders, tags, saved searches. The saved search stores `savedName` as
    // 'x', yet its route carries 'Bread': the search's own name wins over the stored parameter.
    expect(items.map((i) => [i.kind, i.title, i.href])).toEqual([
      ['bookmark', 'javascript:alert(1)', `/bookmark/${id(1)}`],
      ['folder', 'Recipes', `/folder/${id(2)}`],
      ['tag', '#baking', `/tag/${id(3)}`],
      ['saved', 'Bread', '/results?q=bread&savedName=Bread'],
    ]);
    const link = items[0];
    // A link that is not a web address is never offered to be copied or opened.
    expect(link).toMatchObject({ url: null, subtitle: null, keywords: ['javascript:alert(1)'] });
    // The note is 601 letters with two spaces on both sides. Trimming comes before cutting, so 600
    // letters remain; cutting first would leave 598 letters after the two leading spaces.
    expect(link.excerpt).toHaveLength(600);
    expect(items[2].keywords).toEqual(['baking']);
    // The folder is opened through its closure, which shows that the item's `open` leads to the
    // same route as its `href`.
    items[1].open();
    expect(moves).toEqual([`push /folder/${id(2)}`]);
  });

  // Identity is what counts here: `toBe` fails if an equal but newly built array comes back.
  it('are kept between builds until one of their lists is replaced', () => {
    const { view } = fakeView();
    const cache = { bookmarks: [lite(1)], savedSearches: [] as SavedSearch[], loaded: true };
    const catalog = new FakeCatalog();
    const items = keptLocalItems(view, { cache, catalog });
    const first = items();
    expect(items()).toBe(first);
    // The list is replaced, not added to, because the kept items are compared by array reference;
    // a push into the old array would go unnoticed.
    cache.bookmarks = [lite(1), lite(2)];
    const second = items();
    expect(second.map((i) => i.id)).toEqual([id(1), id(2)]);
    catalog.tags = [new Tag(id(3), 'baking')];
    expect(items()).not.toBe(second);
    expect(items().map((i) => i.kind)).toEqual(['bookmark', 'bookmark', 'tag']);
  });

  // The lengths sit on both sides of the limit: 600 passes whole, 601 loses one character, and 0
  // must give null rather than an empty excerpt.
  it.each([
    ['a note of 600 characters keeps all', 600, 600],
    ['a note of 601 characters is cut to 600', 601, 600],
    ['an empty note gives none', 0, null],
  ])('%s', (_name, length, expected) => {
    const { view } = fakeView();
    const cache = { bookmarks: [lite(1, { note: 'x'.repeat(length) })], savedSearches: [], loaded: true };
    const [item] = localItems(view, { cache, catalog: new FakeCatalog() });
    expect(item.excerpt?.length ?? null).toBe(expected);
    expect(item.url).toBe('https://site1.test/');
  });

  // `a/b?c` would otherwise split into a path and a query. `..` would be resolved as a step up,
  // and a lone surrogate cannot be percent-encoded, so these two folders give no item at all.
  it('encodes ids that go into routes and leaves out those that cannot stand as a segment', () => {
    const { view } = fakeView();
    const catalog = new FakeCatalog();
    catalog.collections = [
      new Collection('a/b?c', 'Odd'),
      new Collection('..', 'Dots'),
      new Collection('\ud800', 'Lone surrogate'),
    ];
    const items = localItems(view, { cache: { bookmarks: [], savedSearches: [], loaded: true }, catalog });
    expect(items.map((i) => i.href)).toEqual(['/folder/a%2Fb%3Fc']);
  });

  it('names at most the 8 nearest ancestors of a deeply nested folder', () => {
    // A chain of 11 folders in which F0 is the root and each later one lies in the one before it.
    // F10 therefore has ten ancestors, F9 down to F0.
    const folders = Array.from(
      { length: 11 },
      (_, i) => new Collection(id(i), `F${i}`, i === 0 ? null : id(i - 1)),
    );
    const byId = new Map(folders.map((c) => [c.id, c]));
    // The walk starts at the parent F9 and stops after eight names, at F2, so F1 and F0 are the
    // ones left out.
    expect(folderSubtitle(folders[10], byId)).toBe('F2 › F3 › F4 › F5 › F6 › F7 › F8 › F9');
    expect(folderSubtitle(folders[1], byId)).toBe('F0');
    expect(folderSubtitle(folders[0], byId)).toBeNull();
    // A parent that is not in the catalog ends the path.
    expect(folderSubtitle(new Collection(id(20), 'Lost', id(99)), byId)).toBeNull();
  });
});

describe('remote search', () => {
  // The answer mixes hits with and without a route: the second highlight has no `bookmarkId` and
  // the board is of a type that leads nowhere here, so three of the five hits remain.
  it('sends at most 200 characters and keeps the hits that have a route', async () => {
    const { view, moves } = fakeView();
    const { api, http } = fakeApi(
      jsonAnswer({
        results: [
          { type: 'note', id: id(1), title: 'Plan', snippet: '' },
          { type: 'highlight', id: 'h1', title: 'Quote', snippet: 'so it goes', bookmarkId: id(2) },
          { type: 'highlight', id: 'h2', title: 'Loose', snippet: '' },
          { type: 'bookmark', id: id(3), title: 'Page', snippet: 'text' },
          { type: 'board', id: id(4), title: 'Board', snippet: '' },
        ],
      }),
    );
    const items = await remoteSearch(view, api, 'q'.repeat(250));
    // The typed 250 characters are cut to the first 200 before the request is made.
    expect(http.last.query).toEqual([
      ['q', 'q'.repeat(200)],
      ['limit', '12'],
    ]);
    expect(items.map((i) => [i.kind, i.id, i.href, i.excerpt])).toEqual([
      ['note', id(1), `/notes/${id(1)}`, null],
      ['highlight', 'h1', `/bookmark/${id(2)}`, 'so it goes'],
      ['bookmark', id(3), `/bookmark/${id(3)}`, 'text'],
    ]);
    items[0].open();
    expect(moves).toEqual([`push /notes/${id(1)}`]);
  });
});

/**
 * A client on which creating succeeds and no bookmark is found by address. The answers carry just
 * the ids, since the code under test reads nothing else of them; `overrides` swaps in failing or
 * slow calls.
 */
function createApi(overrides: Partial<CreateApi> = {}): CreateApi {
  return {
    createBookmark: vi.fn(async () => ({ id: id(7) }) as Bookmark),
    bookmarkByUrl: vi.fn(async () => null),
    createNote: vi.fn(async () => ({ summary: { id: id(8) } })),
    ...overrides,
  };
}

describe('saving the typed text', () => {
  it('saves a link, bumps the counter and offers to open it', async () => {
    const { view, moves } = fakeView();
    const api = createApi();
    const catalog = new FakeCatalog();
    const toast = vi.fn();
    await saveTypedLink(view, api, catalog, 'https://new.test/', toast);
    expect(api.createBookmark).toHaveBeenCalledWith('https://new.test/');
    expect(catalog.bookmarksChanged).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith('Link saved', expect.objectContaining({ actionLabel: 'Open' }));
    // Runs the button of the toast by hand: the second argument of the first call holds the
    // options. Until then nothing has been opened, since saving a link does not navigate by
    // itself.
    toast.mock.calls[0][1].onAction();
    expect(moves).toEqual([`push /bookmark/${id(7)}`]);
  });

  // The last row has a bookmark ready to be found, yet expects a failure: with status 500 the
  // lookup must not be used. Only a 409 together with a found bookmark opens a page.
  it.each([
    ['a link saved already opens its bookmark', 409, { id: id(5) }, [`push /bookmark/${id(5)}`], null],
    ['a 409 whose bookmark is not found fails', 409, null, [], 'Couldn’t create it. Try again.'],
    ['any other failure fails', 500, { id: id(5) }, [], 'Couldn’t create it. Try again.'],
  ])('%s', async (_name, status, existing, expectedMoves, expectedToast) => {
    const { view, moves } = fakeView();
    const api = createApi({
      createBookmark: vi.fn(() => Promise.reject(new QuiverlyApiException(status, 'refused'))),
      bookmarkByUrl: vi.fn(async () => existing as Bookmark | null),
    });
    const toast = vi.fn();
    await saveTypedLink(view, api, new FakeCatalog(), 'https://old.test/', toast);
    expect(moves).toEqual(expectedMoves);
    // Opening the existing bookmark is the whole answer, so neither a success nor an error toast
    // may appear beside it.
    if (expectedToast === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(expectedToast, { error: true });
  });

  it('creates a note titled with the first 200 characters of the trimmed text and opens it', async () => {
    const { view, moves } = fakeView();
    const api = createApi();
    const catalog = new FakeCatalog();
    const toast = vi.fn();
    // Two spaces, 300 letters and one space come in. The title is the first 200 letters, which
    // shows that the leading spaces are gone before the cut and do not use up the limit.
    await createTypedNote(view, api, catalog, `  ${'t'.repeat(300)} `, toast);
    expect(api.createNote).toHaveBeenCalledWith('t'.repeat(200), { body: '' });
    expect(catalog.notesChanged).toHaveBeenCalledOnce();
    expect(moves).toEqual([`push /notes/${id(8)}`]);
    expect(toast).toHaveBeenCalledWith('Note created');
  });

  it('shows nothing when the view is gone by the time the note is created', async () => {
    const { view, moves } = fakeView();
    const toast = vi.fn();
    const api = createApi({
      createNote: vi.fn(async () => {
        // The view disappears while the request is under way, so the check made after the await is
        // the one being tested, not a check at the start.
        view.mounted = false;
        return { summary: { id: id(8) } };
      }),
    });
    await createTypedNote(view, api, new FakeCatalog(), 'Idea', toast);
    expect(moves).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

/**
 * Preferences with setters that resolve at once; `appearance` and `lightStyle` are what the theme
 * actions are built from.
 */
function preferences(appearance: AppAppearance = 'light') {
  return {
    appearance,
    lightStyle: 'light' as AppAppearance,
    setAppearance: vi.fn(async () => {}),
    setLightStyle: vi.fn(async () => {}),
  };
}

/**
 * One object serves as client for the cache, for creating and for searching, as the screen
 * expects. `signOut` is typed as a mock so that tests can ask how often it was called.
 */
function fakeAuth(): QuickSearchAuth & { signOut: ReturnType<typeof vi.fn> } {
  return {
    api: {
      ...createApi(),
      bookmarksLite: async () => [],
      savedSearches: async () => [],
      search: async (): Promise<SearchHit[]> => [],
    },
    signOut: vi.fn(async () => true),
  };
}

/**
 * Builds a screen with a cache of its own by default, so lists loaded in one test cannot show up
 * in another through the shared instance. The recent store has no storage behind it.
 */
function screenFor(view: QuickSearchView, cache = new QuiverlySpotlightCache()) {
  const auth = fakeAuth();
  const catalog = new FakeCatalog();
  const screen = buildQuiverlySpotlight(
    view,
    auth,
    catalog,
    preferences(),
    new SpotlightRecentStore(null, 'quiverly'),
    {
      cache,
    },
  );
  return { screen, auth, catalog };
}

describe('the sheet', () => {
  it('offers the groups, actions, places and creates in order', () => {
    const { view } = fakeView();
    const { screen } = screenFor(view);
    expect(screen.productId).toBe('quiverly');
    expect(screen.groups.map((g) => g.kind)).toEqual([
      'bookmark',
      'note',
      'highlight',
      'folder',
      'tag',
      'saved',
    ]);
    const ids = screen.actions.map((a) => a.id);
    expect(ids.slice(0, 4)).toEqual(['save-link', 'new-note', 'daily-note', 'read-later']);
    // Sign-out has to come after the theme actions, and the next entry must be the first place, so
    // the actions end with it.
    expect(ids.indexOf('sign-out')).toBeGreaterThan(ids.indexOf('theme-prism'));
    expect(ids[ids.indexOf('sign-out') + 1]).toBe('go:/library');
    expect(screen.actions.find((a) => a.id === 'go:/settings')).toMatchObject({
      title: 'Go to Settings',
      section: 'places',
      keywords: ['Settings', 'settings'],
    });
    expect(screen.strings.placeholder).toBe(l.spotlightPlaceholder);
    expect(screen.suggestedTitle).toBe(l.spotlightLatestSaves);
    const [linkCreate, noteCreate] = screen.creates;
    // Spaces around the typed address do not disable the link offer, while a scheme other than
    // http or https does.
    expect(linkCreate.enabled?.(' https://example.com/page ')).toBe(true);
    expect(linkCreate.enabled?.('ftp://example.com/page')).toBe(false);
    expect(noteCreate.label('bread')).toBe('Save “bread” as a note');
  });

  // The verb tells the two kinds of move apart: `/library` and `/favorites` are tab roots and
  // replace the location, the other three are pushed on top.
  it.each([
    ['go:/library', 'replace /library'],
    ['go:/favorites', 'replace /favorites'],
    ['go:/settings', 'push /settings'],
    ['daily-note', 'push /notes/daily'],
    ['read-later', 'push /inbox'],
  ])('%s opens its place', (actionId, move) => {
    const { view, moves } = fakeView();
    screenFor(view)
      .screen.actions.find((a) => a.id === actionId)!
      .run();
    expect(moves).toEqual([move]);
  });

  it('opens nothing once the calling view is gone', () => {
    const { view, moves } = fakeView();
    const { screen } = screenFor(view);
    // Switched off after the screen was built: the action has to look at `mounted` when it runs,
    // not when it is made.
    view.mounted = false;
    screen.actions.find((a) => a.id === 'go:/settings')!.run();
    expect(moves).toEqual([]);
  });

  it('signs out at once, without asking', () => {
    const { view } = fakeView();
    const { screen, auth } = screenFor(view);
    screen.actions.find((a) => a.id === 'sign-out')!.run();
    expect(auth.signOut).toHaveBeenCalledOnce();
  });

  it('opens a recent entry by its in-app href and ignores any other', () => {
    const { view, moves } = fakeView();
    const { screen } = screenFor(view);
    // The casts allow entries with nothing but an `href`, the one field `openRecent` reads.
    screen.openRecent({ href: '/today' } as never);
    screen.openRecent({ href: null } as never);
    // `//host` and `/\host` both begin with a slash, but browsers read them as addresses on
    // another host, so testing for a leading slash alone would let them through.
    for (const href of ['https://elsewhere.test/', '//elsewhere.test/x', '/\\elsewhere.test', 'javascript:x'])
      screen.openRecent({ href } as never);
    expect(moves).toEqual(['replace /today']);
  });

  // 4999 and 5000 sit on either side of the limit. At 5000 the cached list may have been cut off,
  // so a recent link missing from it proves nothing.
  it.each([
    ['with fewer than 5000 links, every kind is complete', 4999, ['folder', 'tag', 'bookmark', 'saved']],
    ['with 5000 links, bookmark recents are never dropped as gone', 5000, ['folder', 'tag', 'saved']],
  ])('%s', async (_name, count, kinds) => {
    const { view } = fakeView();
    const cache = cacheWith(Array.from({ length: count }, (_, i) => lite(i)));
    const { screen } = screenFor(view, cache);
    // Read before the load has finished: just the catalog's kinds count as complete. The same
    // screen gives a longer answer after the flush because `localKinds` is worked out on each
    // read.
    expect(screen.localKinds).toEqual(['folder', 'tag']);
    await flush();
    expect(screen.localKinds).toEqual(kinds);
    expect(screen.suggested().map((i) => i.id)).toEqual([0, 1, 2, 3, 4].map(id));
  });
});

describe('openQuiverlySpotlight', () => {
  it('starts the cache and the catalog and shows the sheet, without recents when the store fails', async () => {
    const { view } = fakeView();
    const auth = fakeAuth();
    const catalog = new FakeCatalog();
    const cache = new QuiverlySpotlightCache();
    const store = new MemoryKeyValueStore();
    // Makes the stored list unreadable; quick search must still open, with an empty recent list.
    store.failing = true;
    let shown: SpotlightScreen | null = null;
    await openQuiverlySpotlight(view, auth, catalog, preferences(), {
      cache,
      store,
      show: async (s) => void (shown = s),
    });
    expect(shown).not.toBeNull();
    // The sheet has been shown while the links are still being fetched, so opening does not wait
    // for the cache.
    expect(cache.loading).toBe(true);
    expect(catalog.ensureLoaded).toHaveBeenCalledOnce();
    expect(shown!.recentStore.read()).toEqual([]);
  });

  it('reads the recent list under the app id, and shows nothing once the view is gone', async () => {
    const { view } = fakeView();
    const entry = { kind: 'tag', id: id(3), title: '#baking', href: `/tag/${id(3)}`, openedAt: 1 };
    // Written under the key that quick search reads, so the entry comes back only if the key and
    // the store's app id fit together.
    const store = new MemoryKeyValueStore({ [spotlightRecentKey]: JSON.stringify([entry]) });
    const show = vi.fn(async (_s: SpotlightScreen) => {});
    const deps = { cache: new QuiverlySpotlightCache(), store, show };
    await openQuiverlySpotlight(view, fakeAuth(), new FakeCatalog(), preferences(), deps);
    expect(show.mock.calls[0][0].recentStore.read().map((r) => r.href)).toEqual([`/tag/${id(3)}`]);

    // The second opening uses the same `show`, so a count that stays at one proves that the sheet
    // was not shown for a view that is gone.
    view.mounted = false;
    await openQuiverlySpotlight(view, fakeAuth(), new FakeCatalog(), preferences(), deps);
    expect(show).toHaveBeenCalledOnce();
  });
});
