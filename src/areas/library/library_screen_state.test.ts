/*
 * Checks the state object behind the library screen without drawing any interface. A fake client
 * holds each list request until the test answers or rejects it, so a test can choose the order in
 * which pages, failures, new searches and a closing screen meet. The helper that builds the state
 * wires in fresh fakes, and the tests then drive it through its methods with names beginning in an
 * underscore and read its fields back. Time is faked as well, so the search delay and the age of a
 * page asked for ahead move forward when a test says so. After settling a request, a test has to
 * let pending promises run before it reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { AppLocalizationsEn } from '../../../l10n/gen/app_localizations_en';
import { BookmarkQuery } from '../../api/bookmark_query';
import type { QueryParams } from '../../api/api_core';
import { Bookmark, BookmarkPage } from '../../api/bookmark_records';
import type { Json } from '../../api/json_read';
import { Collection, Tag } from '../../api/folder_records';
import { ViewField, ViewMode, ViewSettings } from '../../library/bookmark_view';
import { askFirstPageAhead, firstPageAheadMs } from '../../library/first_page_ahead';
import {
  _LibraryScreenState,
  type LibraryApi,
  type LibraryCatalog,
  type LibraryPreferences,
  type LibraryScope,
  type LibraryUi,
} from './library_screen_state';

const l = new AppLocalizationsEn();

/**
 * The id is the number in hex, padded to 24 characters, so link 31 gets an id ending in 1f. The
 * fake client parses an id back with base 16 to rebuild the same link.
 */
function link(n: number): Bookmark {
  return new Bookmark({
    id: n.toString(16).padStart(24, '0'),
    url: `https://example.com/${n}`,
    title: `Link ${n}`,
  });
}

/**
 * One list request that has not been settled yet. The parameters are stored as strings so a test
 * can compare them with what would go out in the query.
 */
interface Call {
  params: Record<string, string>;
  resolve: (page: BookmarkPage) => void;
  reject: (error: unknown) => void;
}

/** A page as the service sends it. */
function pageJson(page: BookmarkPage): Json {
  return {
    bookmarks: page.bookmarks.map((b) => ({ id: b.id, url: b.url, title: b.title })),
    page: page.page,
    totalPages: page.totalPages,
    total: page.total,
  };
}

/** A client whose list answers are held until the test releases them. */
class FakeApi implements LibraryApi {
  /**
   * Kept in the order asked, across both request routes, so an index tells which request came
   * first and the length tells how many were sent.
   */
  calls: Call[] = [];
  /**
   * A number is returned as the count, while an Error is thrown in its place, which lets a test
   * switch from success to failure between two calls.
   */
  unsorted: number | Error = 0;
  stale: number | Error = 0;
  viewCalls: Array<[string, unknown]> = [];
  failView = false;

  /**
   * The promise body runs at once, so the request is already in the list when this returns. Tests
   * can therefore count requests straight after a call, without waiting.
   */
  bookmarks(query: BookmarkQuery, { page }: { page: number }): Promise<BookmarkPage> {
    const params = Object.fromEntries(query.toParams());
    params.page = String(page);
    params.limit = '30';
    return new Promise((resolve, reject) => this.calls.push({ params, resolve, reject }));
  }
  /** The client's request path, which the first page asked for during start-up takes. */
  _send(_method: string, path: string, options: { query?: QueryParams | null } = {}): Promise<Json> {
    expect(path).toBe('/bookmarks');
    const params = Object.fromEntries((options.query ?? []) as Iterable<readonly [string, string]>);
    // The held resolver takes a page and turns it into JSON before passing it on. A test can then
    // answer a request on this route exactly as it answers one made through the typed list method.
    return new Promise((resolve, reject) =>
      this.calls.push({ params, resolve: (page) => resolve(pageJson(page)), reject }),
    );
  }
  async bookmarkCounts() {
    if (this.unsorted instanceof Error) throw this.unsorted;
    return { unsorted: this.unsorted };
  }
  async forgottenSummary() {
    if (this.stale instanceof Error) throw this.stale;
    return { stale: this.stale };
  }
  async setCollectionView(id: string, view: unknown) {
    // Recorded before the possible failure, so a refused attempt is in the list too.
    this.viewCalls.push([id, view]);
    if (this.failView) throw new Error('offline');
  }
  resolveImage(url: string) {
    return url;
  }
  bookmark = vi.fn(async (id: string) => link(parseInt(id, 16)));
  updateBookmark = vi.fn(async (id: string) => link(parseInt(id, 16)));
  deleteBookmark = vi.fn(async () => {});
  batchUpdate = vi.fn(async () => {});
  batchDelete = vi.fn(async () => {});
  createSavedSearch = vi.fn(async () => ({}));
  scanDeadLinks = vi.fn(async () => ({ checked: 0, broken: 0 }));
  exportHtml = vi.fn(async () => '');

  /** Answers the newest call as the service would for `total` links. */
  answer(total: number, call = this.calls[this.calls.length - 1]!) {
    // Worked example: for a total of 45 and page 2, 30 links are skipped, 15 remain, and the
    // answer holds links 31 to 45 with 2 pages in all. A total of 0 gives an empty page and 0
    // pages.
    const page = Number(call.params.page);
    const from = (page - 1) * 30;
    // The upper bound keeps a page at 30 links; the lower bound keeps the length from going
    // negative when the page asked for lies past the end.
    const links = Array.from({ length: Math.max(0, Math.min(30, total - from)) }, (_, i) =>
      link(from + i + 1),
    );
    call.resolve(new BookmarkPage(links, page, Math.ceil(total / 30), total));
  }
}

/**
 * Has two separate signals: its own listeners hear that the folders or tags changed, and the
 * counter hears that links changed. The screen rebuilds on the first and reloads its list on the
 * second.
 */
class FakeCatalog extends ChangeNotifier implements LibraryCatalog {
  collections: Collection[] = [];
  tags: Tag[] = [];
  bookmarksCounter = new ValueNotifier(0);
  collectionPaths = [];
  currentCollectionId: string | null = null;
  refreshes = 0;
  async ensureLoaded() {}
  async refresh() {
    this.refreshes++;
  }
}

class FakePreferences extends ChangeNotifier implements LibraryPreferences {
  defaultView = ViewSettings.builtInDefault;
  async setDefaultView(v: ViewSettings) {
    this.defaultView = v;
    this.notifyListeners();
  }
}

const folderId = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const tagId = 'bbbbbbbbbbbbbbbbbbbbbbbb';

/**
 * Builds a state that has not been started, so a test can still fill the catalog or the counts
 * first. A client can be passed in when a page must be asked for before the state exists.
 */
function make(
  options: {
    scope?: LibraryScope;
    collectionId?: string;
    tagId?: string;
    query?: BookmarkQuery;
    savedName?: string;
    embedded?: boolean;
    api?: FakeApi;
    ui?: Partial<LibraryUi>;
  } = {},
) {
  const api = options.api ?? new FakeApi();
  const catalog = new FakeCatalog();
  const preferences = new FakePreferences();
  const pushed: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const state = new _LibraryScreenState({
    api,
    catalog,
    preferences,
    scope: options.scope ?? 'all',
    collectionId: options.collectionId,
    tagId: options.tagId,
    query: options.query,
    savedName: options.savedName,
    embedded: options.embedded,
    // The prefix shows that a message went through this function: an Error with the text offline
    // must appear as "failed: offline".
    describeError: (e) => `failed: ${(e as Error).message}`,
    push: (path, extra) => pushed.push([path, extra]),
    toast: (m) => toasts.push(m),
    ui: options.ui,
  });
  return { api, catalog, preferences, state, pushed, toasts };
}

/**
 * Moving the clock by zero lets settled promises run their follow-up work while the search delay
 * stays where it was.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search', () => {
  it('sends one request 350 ms after three quick keys, with "q" holding them', async () => {
    const { api, state } = make();
    void state.start();
    api.answer(100);
    await flush();
    expect(api.calls).toHaveLength(1);

    // The keys fall at 0, 100 and 200 ms and the loop ends at 300 ms. The last key restarts the
    // wait, so the request is due at 550 ms: 249 ms more is one short, and the next millisecond
    // sends it.
    for (const text of ['r', 're', 'rec']) {
      state._onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(249);
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(2);
    // Compares the whole set of parameters, so an extra filter slipping into a plain search would
    // fail here.
    expect(api.calls[1]!.params).toEqual({ q: 'rec', page: '1', limit: '30' });
    expect(state._searchText).toBe('rec');
  });

  it.each([
    ['spaces', '   '],
    ['a cleared field', ''],
  ])('%s send no "q"', async (_, text) => {
    const { api, state } = make({ query: new BookmarkQuery({ q: 'old' }) });
    void state.start();
    // A query handed to the screen also fills the search text, and its first request carries that
    // text.
    expect(state._searchText).toBe('old');
    expect(api.calls[0]!.params.q).toBe('old');
    api.answer(3);
    await flush();
    state._onSearchChanged(text);
    await vi.advanceTimersByTimeAsync(350);
    expect(api.calls).toHaveLength(2);
    // Blank text must remove the parameter altogether; sending it empty would be a different
    // request.
    expect(api.calls[1]!.params).not.toHaveProperty('q');
  });

  it('keeps the other filters when the text changes', async () => {
    const { api, state } = make({ collectionId: folderId });
    void state.start();
    // The first page is still unanswered here, so the search has to go out although a load is
    // running.
    state._onSearchChanged('tea');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.calls[1]!.params).toMatchObject({ q: 'tea', collectionId: folderId });
  });

  it('drops a page that arrives after a new search began, and restarts at page 1', async () => {
    const { api, state } = make();
    void state.start();
    api.answer(200);
    await flush();
    state._onScroll(0);
    api.answer(200);
    await flush();
    state._onScroll(0);
    // Held back on purpose: this request belongs to the old list and is answered after the search
    // has replaced it.
    const page3 = api.calls[2]!;
    expect(page3.params.page).toBe('3');

    state._onSearchChanged('cake');
    await vi.advanceTimersByTimeAsync(350);
    const fresh = api.calls[3]!;
    expect(fresh.params).toMatchObject({ q: 'cake', page: '1' });
    expect(state._items).toEqual([]);

    // A full page for the old list arrives late. If it were accepted, its links would be mixed
    // into the results for the new text.
    api.answer(200, page3);
    await flush();
    expect(state._items).toEqual([]);
    // The late answer must not end the loading state either, because that state now belongs to the
    // new search.
    expect(state._loading).toBe(true);

    api.answer(2, fresh);
    await flush();
    expect(state._items.map((b) => b.title)).toEqual(['Link 1', 'Link 2']);
    // Two links fit on one page, so the page number is back at 1 and there is nothing more to
    // load, whatever the old list had reached.
    expect([state._page, state._hasMore, state._total, state._loading]).toEqual([1, false, 2, false]);
  });

  it('drops the failure of an overtaken load too', async () => {
    const { api, state } = make();
    void state.start();
    const first = api.calls[0]!;
    state._onSearchChanged('x');
    await vi.advanceTimersByTimeAsync(350);
    // A late failure is dropped like a late page; otherwise the new search would show an error
    // that is not its own.
    first.reject(new Error('late'));
    await flush();
    expect(state._error).toBeNull();
    expect(state._loading).toBe(true);
  });

  it('cancels its timer when the screen closes', async () => {
    const { api, state } = make();
    void state.start();
    state._onSearchChanged('x');
    // Closed before the 350 ms have passed. The single request counted below is the one from
    // starting, so the waiting search was cancelled.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.calls).toHaveLength(1);
  });
});

describe('paging', () => {
  // The boundary between one page and two: 30 links divide into exactly 1 page, 31 into 2. The
  // last column counts requests including the first page.
  it.each([
    [30, false, 1],
    [31, true, 2],
  ])(
    '%i matching links: more pages %s, %i requests after scrolling to the end',
    async (total, hasMore, requests) => {
      const { api, state } = make();
      void state.start();
      expect(api.calls[0]!.params).toEqual({ page: '1', limit: '30' });
      api.answer(total);
      await flush();
      expect(state._hasMore).toBe(hasMore);
      expect(state._items).toHaveLength(30);

      state._onScroll(0);
      // A negative distance is a scroll past the end. With 31 links it arrives while page 2 is
      // still loading and must not ask for that page twice.
      state._onScroll(-20);
      expect(api.calls).toHaveLength(requests);
      if (requests === 2) {
        expect(api.calls[1]!.params.page).toBe('2');
        api.answer(total);
        await flush();
        expect(state._items).toHaveLength(31);
        expect(state._hasMore).toBe(false);
      }
    },
  );

  it('loads ahead only within 600 px of the end', async () => {
    const { api, state } = make();
    void state.start();
    api.answer(90);
    await flush();
    // The distance left has to be below 600, so exactly 600 loads nothing and 599 does. With 90
    // links there are 3 pages, so it is the distance that holds the request back.
    state._onScroll(600);
    expect(api.calls).toHaveLength(1);
    state._onScroll(599);
    expect(api.calls).toHaveLength(2);
  });

  it('shows the caption as loading until the first page arrives', async () => {
    const { api, state } = make();
    void state.start();
    expect(state._caption(l)).toBe('Loading…');
    expect(state._contentKind).toBe('loadingRows');
    api.answer(0);
    await flush();
    expect(state._caption(l)).toBe('0 links');
    expect(state._contentKind).toBe('empty');
  });

  it('a failed next page keeps the links and offers the same page again', async () => {
    const { api, state } = make();
    void state.start();
    api.answer(61);
    await flush();
    state._onScroll(0);
    api.calls[1]!.reject(new Error('offline'));
    await flush();
    // The failure sits beside the 30 links already shown: the footer offers a retry while the
    // content stays a list of links.
    expect([state._items.length, state._error, state._footer]).toEqual([30, 'failed: offline', 'retry']);
    expect(state._contentKind).toBe('links');

    // A failed load leaves the page number where it was, so the retry asks for page 2 again and no
    // links are skipped. Of the 61 links 60 are then shown, with a third page still to come.
    void state._loadMore();
    expect(api.calls[2]!.params.page).toBe('2');
    api.answer(61);
    await flush();
    expect([state._items.length, state._error, state._footer]).toEqual([60, null, 'gap']);
  });

  it('a failed first page shows the failed state; "Try again" reloads from page 1', async () => {
    const { api, state } = make();
    void state.start();
    api.calls[0]!.reject(new Error('offline'));
    await flush();
    // With no links to keep, a failed first page uses the same content kind as an empty list; the
    // text is what tells the two apart.
    expect(state._contentKind).toBe('empty');
    expect(state._emptyText(l)).toBe('failed: offline');
    void state._reset();
    expect(state._error).toBeNull();
    expect(api.calls[1]!.params.page).toBe('1');
  });

  it('reloads when the catalog reports changed links, and keeps selection mode', async () => {
    const { api, catalog, state } = make();
    void state.start();
    api.answer(5);
    await flush();
    state._selectMode = true;
    state._selected.add(state._items[0]!.id);
    // Raising the counter starts the reload at once. The links and the selected ids are cleared,
    // since they may no longer exist, while selection mode and the old total of 5 stay until the
    // new page is in.
    catalog.bookmarksCounter.value++;
    expect(api.calls).toHaveLength(2);
    expect([state._items.length, state._selected.size, state._selectMode, state._total]).toEqual([
      0,
      0,
      true,
      5,
    ]);
  });

  it('changes nothing after the screen closed', async () => {
    const { api, state } = make();
    void state.start();
    state.dispose();
    // The request was sent before closing, so its answer still arrives; a closed screen must
    // ignore it.
    api.answer(5);
    await flush();
    expect(state._items).toEqual([]);
  });
});

describe('the first page asked for during start-up', () => {
  type AheadApi = Parameters<typeof askFirstPageAhead>[0];
  // The columns are scope, whether favourites were asked for ahead, the age in milliseconds and
  // the requests expected. One request means the early page was used; two means it did not fit the
  // scope or was past its age limit, so the list was read again.
  it.each<[string, LibraryScope, boolean, number, number]>([
    ['the library, taken', 'all', false, 0, 1],
    ['the favourites, taken', 'favorites', true, 0, 1],
    ['another list: read anew', 'favorites', false, 0, 2],
    ['too old: read anew', 'all', false, firstPageAheadMs + 1, 2],
  ])('%s', async (_, scope, favorites, age, requests) => {
    const { api, state } = make({ scope });
    // Has to come before the start, so that this is the first request on the client and the screen
    // finds it waiting.
    askFirstPageAhead(api as unknown as AheadApi, favorites);
    api.answer(45);
    vi.advanceTimersByTime(age);
    void state.start();
    await flush();
    expect(api.calls).toHaveLength(requests);
    // Where the early page was refused, the screen has sent its own request, and that one needs an
    // answer before the links can appear.
    if (requests === 2) api.answer(45);
    await flush();
    expect(state._items).toHaveLength(30);
    expect(state._hasMore).toBe(true);
  });

  it('is taken once: a reload reads the service again', async () => {
    const { api, state } = make();
    askFirstPageAhead(api as unknown as AheadApi, false);
    api.answer(30);
    void state.start();
    await flush();
    // The early page was used up by the start. A reload that reused it would show old links, so a
    // second request must go out.
    void state._reset();
    expect(api.calls).toHaveLength(2);
  });

  it('a failed page asked for ahead shows as the screen’s own failure', async () => {
    const { api, state } = make();
    askFirstPageAhead(api as unknown as AheadApi, false);
    api.calls[0]!.reject(new Error('offline'));
    void state.start();
    await flush();
    expect(state._error).toBe('failed: offline');
  });

  it.each<[string, LibraryScope, boolean, number, boolean]>([
    ['the library', 'all', false, 0, true],
    ['another list', 'favorites', false, 0, false],
    ['too old', 'all', false, firstPageAheadMs + 1, false],
  ])(
    'already in when the screen is made (%s): shown at once when it fits',
    async (_, scope, favorites, age, shown) => {
      const api = new FakeApi();
      askFirstPageAhead(api as unknown as AheadApi, favorites);
      api.answer(45);
      // Lets the early answer settle before the state is made. The state can then read it while
      // being constructed instead of showing loading rows first.
      await flush();
      vi.advanceTimersByTime(age);
      const { state } = make({ scope, api });
      // Checked before the start: a fitting page fills the list during construction, with 30 of
      // the 45 links.
      expect(state._items).toHaveLength(shown ? 30 : 0);
      expect(state._contentKind).toBe(shown ? 'links' : 'loadingRows');
      void state.start();
      await flush();
      expect(api.calls).toHaveLength(shown ? 1 : 2);
      // In the refused cases the second request is left unanswered, so there is no list to check
      // further.
      if (!shown) return;
      expect(state._hasMore).toBe(true);
      expect(state._caption(l)).toBe(l.libraryLinkCount(45));
      // Taken once: the next page and a reload read the service.
      state._onScroll(0);
      expect(api.calls.at(-1)!.params.page).toBe('2');
      api.answer(45);
      await flush();
      expect(state._items).toHaveLength(45);
      void state._reset();
      expect(api.calls.at(-1)!.params.page).toBe('1');
    },
  );

  it('an answer already in that is not a page is the screen’s own failure, not an empty list', async () => {
    const api = new FakeApi();
    // Replaces the request route, so this answer leaves no entry in the list of calls. Its
    // bookmarks value is text where a list is expected.
    api._send = () => Promise.resolve({ bookmarks: 'none' });
    askFirstPageAhead(api as unknown as AheadApi, false);
    await flush();
    const { state } = make({ api });
    // An unreadable answer is not reported during construction; the screen looks as if it were
    // loading until the start turns it into a failure.
    expect(state._contentKind).toBe('loadingRows');
    void state.start();
    await flush();
    expect(state._error).toMatch(/^failed: /);
    expect(state._items).toEqual([]);
    // Zero calls shows that the error came from the early answer itself and that no second request
    // was sent in its place.
    expect(api.calls).toHaveLength(0);
  });

  it('one still on its way is left for the screen to wait for', async () => {
    const api = new FakeApi();
    askFirstPageAhead(api as unknown as AheadApi, false);
    // The early answer is still open at this point, so construction cannot use it. The start then
    // waits for that same request, which is why one call is enough.
    const { state } = make({ api });
    expect(state._contentKind).toBe('loadingRows');
    void state.start();
    api.answer(45);
    await flush();
    expect(api.calls).toHaveLength(1);
    expect(state._items).toHaveLength(30);
  });

  it('a page asked for on another client is not taken', async () => {
    const other = make().api;
    const { api, state } = make();
    askFirstPageAhead(other as unknown as AheadApi, false);
    void state.start();
    // An early page belongs to the client it was asked on. The request counted here is this
    // screen's own, sent although the other client has a matching page on its way.
    expect(api.calls).toHaveLength(1);
  });
});

describe('start-here card', () => {
  // The counts are set before the start because starting reads them. The list request stays
  // unanswered, so the card is judged while the first page is still loading.
  async function started(
    options: Parameters<typeof make>[0],
    unsorted: number | Error,
    stale: number | Error,
  ) {
    const made = make(options);
    made.api.unsorted = unsorted;
    made.api.stale = stale;
    void made.state.start();
    await flush();
    return made;
  }

  // The two numbers are the unsorted and the forgotten links. Either one above zero is enough in
  // the plain library; any folder, tag, other scope, search or filter hides the card even with
  // both above zero.
  it.each<[string, Parameters<typeof make>[0], number, number, boolean]>([
    ['plain library with links to sort', {}, 2, 0, true],
    ['plain library with forgotten links only', {}, 0, 3, true],
    ['nothing to sort or forgotten', {}, 0, 0, false],
    ['a folder', { collectionId: folderId }, 2, 3, false],
    ['a tag', { tagId }, 2, 3, false],
    ['favourites', { scope: 'favorites' }, 2, 3, false],
    ['the inbox', { scope: 'inbox' }, 2, 3, false],
    ['a search text', { query: new BookmarkQuery({ q: 'tea' }) }, 2, 3, false],
    ['an advanced filter', { query: new BookmarkQuery({ hasNote: true }) }, 2, 3, false],
  ])('%s: shown %s', async (_, options, unsorted, stale, shown) => {
    const { state } = await started(options, unsorted, stale);
    expect(state._startHere).toBe(shown);
  });

  it('hides while selecting and while the forgotten filter is on', async () => {
    const { state } = await started({}, 1, 3);
    state._selectMode = true;
    expect(state._startHere).toBe(false);
    state._selectMode = false;
    void state._showForgotten();
    expect(state._query.stale).toBe(true);
    expect(state._startHere).toBe(false);
  });

  it('the counts and the catalog are asked for after the first frame, and shown in one rebuild', async () => {
    const frames: (() => void)[] = [];
    // Keeps the postponed work instead of running it, so the test decides when the first frame has
    // been drawn.
    const { api, catalog, state } = make({ ui: { afterFirstFrame: (work) => frames.push(work) } });
    api.unsorted = 2;
    api.stale = 3;
    const counts = vi.spyOn(api, 'bookmarkCounts');
    const loaded = vi.spyOn(catalog, 'ensureLoaded');
    void state.start();
    api.answer(5);
    await flush();
    expect([counts.mock.calls.length, loaded.mock.calls.length]).toEqual([0, 0]);
    let rebuilds = 0;
    // Added after the page has arrived, so the rebuilds counted come from the postponed work
    // alone. Both counts must land in a single one; separate rebuilds would give 2.
    state.addListener(() => rebuilds++);
    frames.splice(0).forEach((work) => work());
    await flush();
    expect([counts.mock.calls.length, loaded.mock.calls.length]).toEqual([1, 1]);
    expect([state._inboxCount, state._forgottenCount, rebuilds]).toEqual([2, 3, 1]);
  });

  it('a failed counts call hides the inbox part; a failed summary keeps the last count', async () => {
    const { api, state } = await started({}, 4, 3);
    expect([state._inboxCount, state._forgottenCount]).toEqual([4, 3]);
    api.unsorted = new Error('x');
    api.stale = new Error('x');
    // Neither call throws when the service fails. The inbox count falls from 4 to 0, but the
    // forgotten count stays at 3.
    await state._loadCounts();
    await state._loadForgotten();
    expect([state._inboxCount, state._forgottenCount]).toEqual([0, 3]);
  });

  it('pull to refresh refreshes the catalog and both counts, then reloads', async () => {
    const { api, catalog, state } = await started({}, 0, 0);
    api.unsorted = 7;
    api.stale = 1;
    void state._refresh();
    await flush();
    expect(catalog.refreshes).toBe(1);
    expect([state._inboxCount, state._forgottenCount]).toEqual([7, 1]);
    expect(api.calls).toHaveLength(2);
  });
});

describe('empty states and titles', () => {
  // A search changes the text in the plain library but not in the inbox, which keeps its own
  // message. The check on the pristine flag ties it to the plain library's first message.
  it.each<[string, Parameters<typeof make>[0], string]>([
    ['plain library', {}, 'Nothing saved yet. Share a link from any app to Quiverly, or tap the + below.'],
    ['plain library with a search', { query: new BookmarkQuery({ q: 'x' }) }, 'No bookmarks match.'],
    ['a folder', { collectionId: folderId }, 'No bookmarks match.'],
    ['favourites', { scope: 'favorites' }, 'No favorites yet. Tap the star on a bookmark.'],
    ['the inbox', { scope: 'inbox' }, 'Inbox zero. Everything is filed.'],
    [
      'the inbox with a search',
      { scope: 'inbox', query: new BookmarkQuery({ unsorted: true, q: 'zzz' }) },
      'Inbox zero. Everything is filed.',
    ],
  ])('%s', async (_, options, text) => {
    const { api, state } = make(options);
    void state.start();
    api.answer(0);
    await flush();
    expect(state._contentKind).toBe('empty');
    expect(state._emptyText(l)).toBe(text);
    expect(state._pristine).toBe(text === l.libraryEmptyPristine);
  });

  // A saved name wins over the folder in its query. A folder the catalog does not know falls back
  // to the general title, and an icon is put in front of the folder name.
  it.each<[string, Parameters<typeof make>[0], string]>([
    ['library', {}, 'Links'],
    ['favourites', { scope: 'favorites' }, 'Favorites'],
    ['inbox', { scope: 'inbox' }, 'Inbox'],
    ['folder with icon', { collectionId: folderId }, '🍳 Recipes'],
    ['tag', { tagId }, '#tea'],
    ['unknown folder', { collectionId: 'cccccccccccccccccccccccc' }, 'Links'],
    [
      'saved search',
      { savedName: 'Long reads', query: new BookmarkQuery({ collectionId: folderId }) },
      'Long reads',
    ],
  ])('title of %s', (_, options, title) => {
    const { catalog, state } = make(options);
    // Filled after the state was made and without starting it, so the title has to be worked out
    // from the catalog each time it is read.
    catalog.collections = [new Collection(folderId, 'Recipes', null, '🍳')];
    catalog.tags = [new Tag(tagId, 'tea')];
    expect(state._title(l)).toBe(title);
  });

  it('shows the folder label once the catalog loads it, and rebuilds on its notice', async () => {
    const { catalog, state } = make({ collectionId: folderId });
    void state.start();
    const seen = vi.fn();
    state.addListener(seen);
    expect(state._title(l)).toBe('Links');
    catalog.collections = [new Collection(folderId, 'Recipes')];
    // Replacing the list tells nobody by itself; this notice is what makes the screen rebuild with
    // the folder's name.
    catalog.notifyListeners();
    expect(seen).toHaveBeenCalled();
    expect(state._title(l)).toBe('Recipes');
  });
});

describe('browsed folder', () => {
  it('notes the folder in the library scope and clears it when closed', () => {
    const { catalog, state } = make({ collectionId: folderId });
    void state.start();
    expect(catalog.currentCollectionId).toBe(folderId);
    state.dispose();
    expect(catalog.currentCollectionId).toBeNull();
  });

  it('leaves it alone in other scopes and when another screen took it over', () => {
    const inbox = make({ scope: 'inbox' });
    inbox.catalog.currentCollectionId = folderId;
    void inbox.state.start();
    expect(inbox.catalog.currentCollectionId).toBe(folderId);

    const folder = make({ collectionId: folderId });
    void folder.state.start();
    // Stands for a second screen that has noted its own folder. Closing the first may clear the
    // note only while it still holds the first screen's folder, or the second would lose its
    // place.
    folder.catalog.currentCollectionId = 'dddddddddddddddddddddddd';
    folder.state.dispose();
    expect(folder.catalog.currentCollectionId).toBe('dddddddddddddddddddddddd');
  });
});

describe('opening a link', () => {
  // The columns are split layout, embedded and the expected outcome. An embedded screen pushes a
  // new page even when the layout is split.
  it.each([
    ['side by side', true, false, 'detail'],
    ['single pane', false, false, 'push'],
    ['embedded in the folder browser', true, true, 'push'],
  ])('%s', async (_, split, embedded, outcome) => {
    const { api, state, pushed } = make({ embedded });
    void state.start();
    api.answer(3);
    await flush();
    state._setSplit(split);
    const target = state._items[1]!;
    state._open(target);
    if (outcome === 'detail') {
      expect(state._detail).toBe(target);
      expect(pushed).toEqual([]);
      state._closeDetail();
      expect(state._detail).toBeNull();
    } else {
      // The link itself travels with the path, so the opened page receives it along with the id.
      expect(pushed).toEqual([[`/bookmark/${target.id}`, target]]);
      expect(state._detail).toBeNull();
    }
  });
});

describe('view in force', () => {
  const cards = new ViewSettings(ViewMode.cards);

  it('is the folder’s own view, else the phone’s default', () => {
    const { catalog, state } = make({ collectionId: folderId });
    // Compared by identity, so the state must hand back the very settings object it was given, not
    // an equal copy.
    expect(state._view).toBe(ViewSettings.builtInDefault);
    catalog.collections = [new Collection(folderId, 'Recipes', null, null, null, cards)];
    expect(state._view).toBe(cards);
    catalog.collections = [new Collection(folderId, 'Recipes')];
    expect(state._view).toBe(ViewSettings.builtInDefault);
  });

  it('stores a change on the folder when asked, else as the default', async () => {
    const { api, catalog, preferences, state } = make({ collectionId: folderId });
    catalog.collections = [new Collection(folderId, 'Recipes')];
    const next = ViewSettings.builtInDefault.withField(ViewField.description, true);
    // The second argument asks for the change to be stored on the folder. The catalog is then
    // refreshed once, and the phone's default must stay as it was.
    await state._saveView(next, true);
    expect(api.viewCalls).toEqual([[folderId, next.toJson()]]);
    expect(catalog.refreshes).toBe(1);
    expect(preferences.defaultView).toBe(ViewSettings.builtInDefault);

    await state._saveView(cards, false);
    expect(preferences.defaultView).toBe(cards);
    expect(api.viewCalls).toHaveLength(1);
  });

  it('a failed folder change shows a toast and keeps the default', async () => {
    const { api, catalog, preferences, state, toasts } = make({ collectionId: folderId });
    catalog.collections = [new Collection(folderId, 'Recipes')];
    api.failView = true;
    await state._saveView(cards, true);
    expect(toasts).toEqual(['failed: offline']);
    expect(preferences.defaultView).toBe(ViewSettings.builtInDefault);
    // The service is still failing here, so going back to the default view reports false instead
    // of throwing.
    expect(await state._useDefaultView()).toBe(false);
  });

  it('without a known folder a change always goes to the default', async () => {
    const { api, preferences, state } = make();
    // Asks for the folder although none is open. The change goes to the default without a request,
    // so it is not lost.
    await state._saveView(cards, true);
    expect(api.viewCalls).toEqual([]);
    expect(preferences.defaultView).toBe(cards);
  });
});
