// The library list's actions against fakes: saved searches and the link scan, selection, every batch
// action with its success and failure, and one link's favourite, move and deletion behind Undo.
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { AppLocalizationsEn } from '../../../l10n/gen/app_localizations_en';
import type { BookmarkQuery } from '../../api/bookmark_query';
import { Bookmark, BookmarkPage } from '../../api/bookmark_records';
import type { BatchUpdateOptions, UpdateBookmarkOptions } from '../../api/bookmark_endpoints';
import { Collection, Tag } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { ViewSettings } from '../../library/bookmark_view';
import {
  _LibraryScreenState,
  batchChunkSize,
  type LibraryApi,
  type LibraryCatalog,
  type LibraryPreferences,
  type LibraryScope,
  type LibraryUi,
} from './library_screen_state';

const l = new AppLocalizationsEn();
/**
 * Ids are 24 hex digits, so id(10) ends in "a" and not "10". The fakes and the ids helper get the
 * number back with parseInt(bid, 16); reading it as decimal would go wrong from the tenth link on.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');
/**
 * Both folder ids are valid hex too, but far larger than any link number used here, so a folder id
 * never equals a link id.
 */
const folderA = new Collection('a'.repeat(24), 'Reading');
const folderB = new Collection('c'.repeat(24), 'Recipes');
const tag = new Tag('b'.repeat(24), 'bread');

/**
 * The extra fields are spread last, so a test can override the id, url or title as well as add a
 * favourite flag, a folder or a reminder.
 */
function link(n: number, fields: Partial<ConstructorParameters<typeof Bookmark>[0]> = {}): Bookmark {
  return new Bookmark({ id: id(n), url: `https://example.com/${n}`, title: `Link ${n}`, ...fields });
}

/** A service of `total` links that answers at once; each operation records its calls and can fail. */
class Api implements LibraryApi {
  total = 5;
  /**
   * Pages count from 1 and hold 30 links. With a total of 200, page 7 starts after link 180 and
   * holds the 20 links 181 to 200; page 8 would be empty. It is a field, not a method, so a test
   * can assign its own list to it.
   */
  links = (page: number) => {
    const from = (page - 1) * 30;
    return Array.from({ length: Math.max(0, Math.min(30, this.total - from)) }, (_, i) => link(from + i + 1));
  };
  lists: BookmarkQuery[] = [];
  /**
   * The query is recorded before the answer is built, so the length of lists is the number of
   * loads so far. Tests compare it before and after an action to prove that a reload did or did
   * not happen.
   */
  async bookmarks(query: BookmarkQuery, { page }: { page: number }) {
    this.lists.push(query);
    return new BookmarkPage(this.links(page), page, Math.ceil(this.total / 30), this.total);
  }
  /**
   * Read at the moment of the call, so a test can change it between two counts and see whether the
   * screen asked again.
   */
  unsorted = 0;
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
  bookmark = vi.fn(async (bid: string) => link(parseInt(bid, 16)));
  /**
   * The answer is built from the options alone, not from any stored link: a move without
   * isFavorite comes back as not a favourite, and a favourite change without collectionId comes
   * back with no folder.
   */
  updateBookmark = vi.fn(async (bid: string, o: UpdateBookmarkOptions) =>
    link(parseInt(bid, 16), {
      isFavorite: o.isFavorite ?? false,
      collection: o.collectionId ? [folderA, folderB].find((f) => f.id === o.collectionId) : null,
    }),
  );
  deleteBookmark = vi.fn(async (_bid: string, _o?: { keepalive?: boolean }) => {});
  /**
   * The parameters are unused but give the mock its call types, which lets the tests take recorded
   * calls apart as [ids, o].
   */
  batchUpdate = vi.fn(async (_ids: readonly string[], _o: BatchUpdateOptions) => {});
  batchDelete = vi.fn(async (_ids: readonly string[]) => {});
  createSavedSearch = vi.fn(async () => ({}));
  scanDeadLinks = vi.fn(async () => ({ checked: 120, broken: 2 }));
  exportHtml = vi.fn(async () => '');
}

/**
 * Loading and refreshing resolve without notifying listeners, so a change seen on the screen's
 * state comes from the action under test and not from the catalog.
 */
class Catalog extends ChangeNotifier implements LibraryCatalog {
  collections = [folderA, folderB];
  tags = [tag];
  bookmarksCounter = new ValueNotifier(0);
  collectionPaths = [
    { id: folderA.id, path: 'Reading' },
    { id: folderB.id, path: 'Recipes' },
  ];
  currentCollectionId: string | null = null;
  async ensureLoaded() {}
  async refresh() {}
}

class Prefs extends ChangeNotifier implements LibraryPreferences {
  defaultView = ViewSettings.builtInDefault;
  async setDefaultView() {}
}

/** An Undo toast the test closes: `undo()`, `timeOut()`, or the screen's own `close()`. */
class FakeUndo {
  message: string;
  private _resolve!: (undone: boolean) => void;
  /**
   * The promise runs its callback at once, so _resolve is set before the constructor returns and
   * undo() works immediately. Keep _resolve declared above this field: where class fields are
   * defined in order, a later declaration would reset it to undefined.
   */
  readonly undone = new Promise<boolean>((r) => (this._resolve = r));
  constructor(message: string) {
    this.message = message;
  }
  /**
   * A promise settles once, so the first of undo, timeOut and close decides and later calls change
   * nothing.
   */
  undo = () => this._resolve(true);
  timeOut = () => this._resolve(false);
  /**
   * Gives the same answer as a time-out, so closing the toast counts as not undone. It is a mock
   * so that a test can tell a close by the screen from a time-out.
   */
  close = vi.fn(() => this._resolve(false));
}

/**
 * Builds a fresh service, toast log and screen on each call, so tests share no state. The screen
 * is not started: a test that needs rows must await start() first.
 */
function make(options: { scope?: LibraryScope; collectionId?: string; total?: number } = {}) {
  const api = new Api();
  api.total = options.total ?? 5;
  const toasts: string[] = [];
  const undos: FakeUndo[] = [];
  const hideListeners = new Set<() => void>();
  // Pick, action sheet, prompt and filter sheet answer null until a test sets an answer, while
  // confirm answers true, so a batch deletion goes through with no set-up. pageLeft never resolves
  // by default, so code that waits for a page to be left stays waiting.
  const ui = {
    l: () => l,
    pick: vi.fn<LibraryUi['pick']>(async () => null),
    actionSheet: vi.fn(async () => null) as unknown as LibraryUi['actionSheet'],
    confirm: vi.fn<LibraryUi['confirm']>(async () => true),
    prompt: vi.fn<LibraryUi['prompt']>(async () => null),
    filterSheet: vi.fn<LibraryUi['filterSheet']>(async () => null),
    // Each toast is kept as well as returned, so the test can settle through undos[0] the same
    // object that the screen is waiting on.
    undoToast: (message: string) => {
      const undo = new FakeUndo(message);
      undos.push(undo);
      return undo;
    },
    errorToast: vi.fn<LibraryUi['errorToast']>(),
    showErrorToast: vi.fn<LibraryUi['showErrorToast']>(),
    sound: vi.fn<LibraryUi['sound']>(),
    haptic: vi.fn<LibraryUi['haptic']>(),
    shareExport: vi.fn<LibraryUi['shareExport']>(async () => {}),
    syncReminders: vi.fn(),
    pageLeft: vi.fn<LibraryUi['pageLeft']>(() => new Promise(() => {})),
    // Returns the unsubscribe function, as the screen expects. The set is exposed by make so a
    // test can check that no listener stays behind once a deletion is finished.
    onPageHide: (cb: () => void) => {
      hideListeners.add(cb);
      return () => hideListeners.delete(cb);
    },
  };
  const pushed: string[] = [];
  const state = new _LibraryScreenState({
    api,
    catalog: new Catalog(),
    preferences: new Prefs(),
    scope: options.scope ?? 'all',
    collectionId: options.collectionId,
    // The prefix marks text that went through describeError. Calls to showErrorToast get the raw
    // error instead, so the two ways of reporting are easy to tell apart in the checks.
    describeError: (e) => `failed: ${(e as Error).message}`,
    push: (path) => pushed.push(path),
    toast: (m) => toasts.push(m),
    ui,
  });
  // Walks a copy of the set, because a callback may remove itself while it runs.
  const hidePage = () => [...hideListeners].forEach((cb) => cb());
  return { api, ui, state, toasts, undos, hidePage, hideListeners, pushed };
}

const ids = (state: _LibraryScreenState) => state._items.map((b) => parseInt(b.id, 16));
/**
 * A timer fires after the pending promise callbacks have run. The fakes answer without timers, so
 * one tick is enough for a chain of their answers to settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('saved searches and the link scan', () => {
  it('saves the query under the trimmed name and says where to find it', async () => {
    const { api, ui, state, toasts } = make();
    // The spaces around the word are deliberate: they must be gone both from the name suggested in
    // the prompt and from the q that is saved.
    await state._setQuery(state._query.copyWith({ q: ' bread ', types: ['video'] }));
    ui.prompt.mockResolvedValue('  Bread videos ');
    await state._saveSearch();
    expect(ui.prompt.mock.calls[0]![1]).toMatchObject({ initial: 'bread', maxLength: 80 });
    expect(api.createSavedSearch).toHaveBeenCalledWith(
      'Bread videos',
      new Map([
        ['q', 'bread'],
        ['type', 'video'],
      ]),
    );
    expect(toasts).toEqual(['Saved “Bread videos”. Find it in Search and More.']);
  });

  it.each([
    ['a blank name', '   ', null],
    ['a refusal', 'Mine', new QuiverlyApiException(400, 'Name taken')],
  ])('after %s nothing is claimed', async (_name, answer, failure) => {
    const { api, ui, state, toasts } = make();
    ui.prompt.mockResolvedValue(answer);
    if (failure) api.createSavedSearch.mockRejectedValue(failure);
    await state._saveSearch();
    expect(toasts).toEqual([]);
    // A blank name must stop before the request, so the count is 0; a refused name reaches the
    // service once and then shows the error.
    expect(api.createSavedSearch).toHaveBeenCalledTimes(failure ? 1 : 0);
    if (failure) expect(ui.showErrorToast).toHaveBeenCalledWith(failure);
  });

  it('the scan reports its counts and reloads; a failed scan does not reload', async () => {
    const { api, ui, state, toasts } = make();
    await state.start();
    // Taken after start(), so the first load is already counted and the difference shows the
    // scan's own reload.
    const before = api.lists.length;
    // Not awaited, because the scanning flag has to be set by the time the call returns its
    // promise, before any answer arrives.
    const scan = state._scanLinks();
    expect(state._scanning).toBe(true);
    await scan;
    expect(toasts).toEqual(['Checked 120 links · 2 broken']);
    expect(api.lists.length).toBe(before + 1);
    expect(state._scanning).toBe(false);

    api.scanDeadLinks.mockRejectedValue(new QuiverlyApiException(0, 'Request timed out', { timedOut: true }));
    await state._scanLinks();
    expect(ui.showErrorToast).toHaveBeenCalledTimes(1);
    // Still one more than at the start: that one came from the successful scan, so the failed scan
    // added none. The flag must be cleared on this path too.
    expect(api.lists.length).toBe(before + 1);
    expect(state._scanning).toBe(false);
  });

  it('in the inbox, picking "Any folder" turns the inbox filter off', async () => {
    const { ui, state } = make({ scope: 'inbox' });
    ui.pick.mockResolvedValue('');
    await state._pickFolder();
    expect(state._query.unsorted).toBe(false);
    expect(state._query.collectionId).toBeNull();
    // The title follows the scope the screen was opened with, so it stays Inbox although the
    // filter is now off.
    expect(state._title(l)).toBe('Inbox');
  });
});

describe('the inbox', () => {
  it('"Sort inbox" opens the inbox, and once it is left the counts and the list are fresh', async () => {
    const { api, ui, state, pushed } = make();
    api.unsorted = 4;
    await state.start();
    // Gives work that start() may leave running the time to settle before the count is read.
    await tick();
    expect(state._inboxCount).toBe(4);
    let leave!: () => void;
    // Keeps the inbox page open until leave() is called. The function is captured when the screen
    // calls pageLeft, which must happen before _sortInbox first waits, as the checks below run
    // without an await.
    ui.pageLeft.mockImplementation(() => new Promise((r) => (leave = () => r(undefined))));
    const sorting = state._sortInbox();
    expect(pushed).toEqual(['/inbox']);
    expect(ui.pageLeft).toHaveBeenCalledWith('/inbox');
    // Changed while the inbox is still open, so a count of 0 afterwards can only come from a new
    // request, not from the 4 read earlier.
    api.unsorted = 0;
    const lists = api.lists.length;
    leave();
    await sorting;
    await tick();
    expect(state._inboxCount).toBe(0);
    expect(api.lists.length).toBe(lists + 1);
    expect(state._startHere).toBe(false);
  });
});

describe('selection', () => {
  it('"Select all loaded" takes only the loaded pages', async () => {
    const { state } = make({ total: 200 });
    await state.start();
    await state._loadMore();
    state._startSelecting();
    state._selectAllLoaded();
    // Two loaded pages of 30 make 60, although the service holds 200.
    expect(state._selected.size).toBe(60);
    expect(state._selectionTitle(l)).toBe('60 selected');
  });

  it("a selection begun from a link's menu ends with its last link; the header mode stays after a reload", async () => {
    const { ui, state } = make();
    await state.start();
    (ui.actionSheet as ReturnType<typeof vi.fn>).mockResolvedValue('select');
    await state._longPress(state._items[1]!);
    expect([...state._selected]).toEqual([id(2)]);
    expect(ui.haptic).toHaveBeenCalledWith('selection');
    // This link is the only one selected, so the tap empties the selection, and a selection that
    // began from a link's menu ends with it.
    state._tap(state._items[1]!);
    expect(state._selecting).toBe(false);

    // Begun from the header instead, selection mode outlasts its links: the reload empties the
    // selection, but the mode stays on until _stopSelecting.
    state._startSelecting();
    state._toggle(id(1));
    await state._reset();
    expect(state._selected.size).toBe(0);
    expect(state._selecting).toBe(true);
    state._stopSelecting();
    expect(state._selecting).toBe(false);
  });
});

describe('batch actions', () => {
  // The total is at least n, so each selected id exists in the service. Ids are toggled by number,
  // without a row, so links beyond the first loaded page of 30 can be selected as well.
  async function selecting(n: number, total = Math.max(5, n)) {
    const made = make({ total });
    await made.state.start();
    made.state._startSelecting();
    for (let i = 1; i <= n; i++) made.state._toggle(id(i));
    return made;
  }

  type Batch = 'favorite' | 'unfavorite' | 'move' | 'tag' | 'untag' | 'delete';
  // The table holds functions, so looking up an action starts that one and none of the others.
  const run = (s: _LibraryScreenState, action: Batch) =>
    ({
      favorite: () => s._batchFavorite(true),
      unfavorite: () => s._batchFavorite(false),
      move: () => s._batchMove(),
      tag: () => s._batchTag(),
      untag: () => s._batchUntag(),
      delete: () => s._batchDelete(),
    })[action]();

  it.each<[Batch, string, string]>([
    ['favorite', 'update {"isFavorite":true}', 'Added 3 links to Favorites.'],
    ['unfavorite', 'update {"isFavorite":false}', 'Removed 3 links from favorites'],
    ['move', `update {"collectionId":"${folderB.id}"}`, 'Moved 3 links.'],
    ['tag', `update {"addTagIds":["${tag.id}"]}`, 'Tagged 3 links.'],
    ['untag', `update {"removeTagIds":["${tag.id}"]}`, 'Removed the tag from 3 links'],
    ['delete', 'delete', 'Deleted 3 links.'],
  ])('%s: one request, the toast, the sound and a reload', async (action, request, toast) => {
    const { api, ui, state, toasts } = await selecting(3);
    ui.pick.mockResolvedValue(action === 'move' ? folderB.id : tag.id);
    const before = api.lists.length;
    await run(state, action);
    // Both kinds of request go into one list, so comparing it with a single entry proves that one
    // request was sent, that it was of the right kind, and that the ids kept the order they were
    // selected in.
    const sent = [
      ...api.batchUpdate.mock.calls.map(([ids, o]) => [ids, `update ${JSON.stringify(o)}`]),
      ...api.batchDelete.mock.calls.map(([ids]) => [ids, 'delete']),
    ];
    expect(sent).toEqual([[[id(1), id(2), id(3)], request]]);
    expect(toasts).toEqual([toast]);
    expect(ui.sound).toHaveBeenCalledWith(action === 'delete' ? 'delete' : 'check');
    expect(api.lists.length).toBe(before + 1);
    expect(state._selected.size).toBe(0);
    expect(state._busy).toBe(false);
    if (action === 'delete') {
      expect(ui.confirm).toHaveBeenCalledWith(
        'Delete 3 links?',
        'They move to the trash.',
        'Delete',
        'Cancel',
      );
    }
  });

  it.each<[Batch, string]>([
    ['favorite', 'fails'],
    ['delete', 'fails'],
  ])('%s that %s: the friendly text, the selection kept, nothing claimed', async (action) => {
    const { api, ui, state, toasts } = await selecting(3);
    // Both mocks reject so the same body serves an update and a deletion.
    api.batchUpdate.mockRejectedValue(new Error('offline'));
    api.batchDelete.mockRejectedValue(new Error('offline'));
    await run(state, action);
    expect(toasts).toEqual(['failed: offline']);
    expect(state._selected.size).toBe(3);
    expect(ui.sound).not.toHaveBeenCalled();
    expect(state._busy).toBe(false);
  });

  // The columns are the case, the action, the link numbers the service really stored, the expected
  // toast, and how many links stay selected.
  it.each<[string, Batch, number[], string, number]>([
    ['every deletion stored', 'delete', [1, 2, 3], 'Deleted 3 links.', 0],
    ['two of three deletions stored', 'delete', [1, 3], 'Deleted 2 links. failed: Unavailable', 1],
    ['nothing stored', 'delete', [], 'failed: Unavailable', 3],
    ['the favourites stored', 'favorite', [1, 2, 3], 'Added 3 links to Favorites.', 0],
  ])(
    'after an answer lost on the way back, reads the links again and says what was done: %s',
    async (_, action, stored, toast, left) => {
      const { api, state, toasts } = await selecting(3);
      const lost = new QuiverlyApiException(503, 'Unavailable');
      api.batchDelete.mockRejectedValue(lost);
      api.batchUpdate.mockRejectedValue(lost);
      // Plays the service as it stands after the lost answer: a deleted link answers 404, a
      // favourite one comes back with its flag set. With [1, 3] stored, links 1 and 3 are gone and
      // link 2 is still there, so the toast says 2 deleted and link 2 stays selected.
      api.bookmark.mockImplementation(async (bid) => {
        const n = parseInt(bid, 16);
        const done = stored.includes(n);
        if (action === 'delete' && done) throw new QuiverlyApiException(404, 'Bookmark not found');
        return link(n, { isFavorite: done });
      });
      await run(state, action);
      expect(toasts).toEqual([toast]);
      expect(state._selected.size).toBe(left);
      if (left === 1) expect(state._selected.has(id(2))).toBe(true);
      expect(state._busy).toBe(false);
    },
  );

  it('a large selection goes in chunks with progress, and a partial failure says how many were done', async () => {
    const { api, state, toasts } = await selecting(batchChunkSize + 200, batchChunkSize + 200);
    const progress: (string | null)[] = [];
    // Records the progress at each notification, or null when there is none. The intermediate
    // value has to be caught this way because it is gone once the batch ends.
    state.addListener(() =>
      progress.push(state._progress && `${state._progress.done}/${state._progress.total}`),
    );
    // The answers are used up in order: the first chunk succeeds, the second of 200 fails.
    api.batchUpdate.mockResolvedValueOnce().mockRejectedValueOnce(new Error('offline'));
    await state._batchFavorite(true);
    expect(api.batchUpdate.mock.calls.map(([ids]) => ids.length)).toEqual([batchChunkSize, 200]);
    expect(progress).toContain(`${batchChunkSize}/${batchChunkSize + 200}`);
    expect(toasts).toEqual([`Added ${batchChunkSize} links to Favorites. failed: offline`]);
    // The links not done stay selected for another try.
    expect(state._selected.size).toBe(200);
    // The first link of the failed chunk, which shows that the links kept are those not done and
    // not just any 200.
    expect(state._selected.has(id(batchChunkSize + 1))).toBe(true);
    expect(state._busy).toBe(false);
  });

  it('sends nothing without a selection, for "Any folder", or when the deletion is not confirmed', async () => {
    const { api, ui, state, toasts } = make();
    await state.start();
    state._startSelecting();
    // A real folder is ready as the answer, so the move could be sent if an empty selection did
    // not stop it.
    ui.pick.mockResolvedValue(folderA.id);
    await state._batchFavorite(true);
    await state._batchMove();
    expect(toasts).toEqual(['Tap bookmarks to select them first.', 'Tap bookmarks to select them first.']);

    // One link is now selected, so from here on the answer of the dialog is what prevents the
    // request, not an empty selection.
    state._toggle(id(1));
    ui.pick.mockResolvedValue('');
    await state._batchMove();
    ui.confirm.mockResolvedValue(false);
    await state._batchDelete();
    expect(api.batchUpdate).not.toHaveBeenCalled();
    expect(api.batchDelete).not.toHaveBeenCalled();
  });

  it('exports the selection; a failed export shows the friendly text', async () => {
    const { ui, state, toasts } = await selecting(2);
    await state._batchExport();
    expect(ui.shareExport).toHaveBeenCalledWith([id(1), id(2)]);
    ui.shareExport.mockRejectedValue(new Error('offline'));
    await state._batchExport();
    // The earlier successful export added no toast of its own, so the failure is the single entry.
    // The selection survives both exports.
    expect(toasts).toEqual(['failed: offline']);
    expect(state._selected.size).toBe(2);
  });
});

describe('one link', () => {
  it('deleted and undone: back where it was, nothing sent', async () => {
    const { api, state, undos } = make();
    await state.start();
    // Not awaited: the promise settles only after the toast does. The row has to leave the list
    // before that, at once.
    const done = state._deleteOne(state._items[2]!);
    expect(ids(state)).toEqual([1, 2, 4, 5]);
    expect(undos[0]!.message).toBe('Deleted “Link 3”.');
    undos[0]!.undo();
    await done;
    // Link 3 returns between 2 and 4, not at the end.
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    expect(api.deleteBookmark).not.toHaveBeenCalled();
  });

  it('deleted without Undo: sent when the toast closes, so it outlives the page, and reminders re-sync', async () => {
    const { api, ui, state, undos } = make();
    await state.start();
    const withReminder = link(3, { reminderAt: new Date('2030-01-01T09:00:00Z') });
    // The fake's pages carry no reminders, so the row is swapped for one that has a reminder
    // before it is deleted.
    state._items = state._items.map((b) => (b.id === withReminder.id ? withReminder : b));
    const done = state._deleteOne(withReminder);
    // Allows time for a request that is sent too early to show up while the toast is still open.
    await tick();
    expect(api.deleteBookmark).not.toHaveBeenCalled();
    undos[0]!.timeOut();
    await done;
    // keepalive lets the browser finish the request even if the page is closed right after it is
    // sent.
    expect(api.deleteBookmark).toHaveBeenCalledWith(id(3), { keepalive: true });
    expect(ui.syncReminders).toHaveBeenCalledTimes(1);
    expect(ids(state)).toEqual([1, 2, 4, 5]);
  });

  it('a deletion that fails puts the row back and says so', async () => {
    const { api, ui, state, undos } = make();
    await state.start();
    // The failure comes after the time-out, when Undo is no longer on offer, so the screen itself
    // has to restore the row.
    api.deleteBookmark.mockRejectedValue(new Error('offline'));
    const done = state._deleteOne(state._items[0]!);
    undos[0]!.timeOut();
    await done;
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    expect(ui.errorToast).toHaveBeenCalledWith('failed: offline');
  });

  it('the page hidden before the toast closes sends the deletion then', async () => {
    const { api, state, undos, hidePage, hideListeners } = make();
    await state.start();
    const done = state._deleteOne(state._items[0]!);
    // The screen answers by closing the toast, which settles it as not undone, so the deletion
    // takes the same path as after a time-out.
    hidePage();
    await done;
    expect(undos[0]!.close).toHaveBeenCalled();
    expect(api.deleteBookmark).toHaveBeenCalledWith(id(1), { keepalive: true });
    // The listener must be removed once the deletion is done, or each deleted link would leave one
    // behind.
    expect(hideListeners.size).toBe(0);
  });

  it('the screen left while the toast shows still sends the deletion; a reload meanwhile keeps it out', async () => {
    const { api, state, undos } = make();
    await state.start();
    const done = state._deleteOne(state._items[0]!);
    // The service still returns link 1, since its deletion has not been sent, so the screen has to
    // leave it out of the reloaded list itself.
    await state._reset();
    expect(ids(state)).toEqual([2, 3, 4, 5]);
    // Disposed before the toast settles: the request must still go out although the screen no
    // longer shows anything.
    state.dispose();
    undos[0]!.timeOut();
    await done;
    expect(api.deleteBookmark).toHaveBeenCalledWith(id(1), { keepalive: true });
  });

  it('unfavourited in the favourites list: the row goes, and comes back in place when refused', async () => {
    const { api, ui, state } = make({ scope: 'favorites' });
    api.links = () => [1, 2, 3].map((n) => link(n, { isFavorite: true }));
    await state.start();
    // Holds the request open, so the list can be checked while the answer is pending: the row goes
    // first and returns only on the refusal.
    let refuse!: (e: unknown) => void;
    api.updateBookmark.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    const done = state._toggleFavorite(state._items[1]!);
    expect(ids(state)).toEqual([1, 3]);
    refuse(new QuiverlyApiException(409, 'Conflict'));
    await done;
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(ui.errorToast).toHaveBeenCalledWith('failed: Conflict');
  });

  it('after an ambiguous failure the link as stored decides: a stored favourite stays, with no error', async () => {
    const { api, ui, state } = make();
    await state.start();
    // A 503 does not say whether the change was stored, so the link is read again. Here it was
    // stored, and the action counts as a success.
    api.updateBookmark.mockRejectedValueOnce(new QuiverlyApiException(503, 'Unavailable'));
    api.bookmark.mockResolvedValueOnce(link(2, { isFavorite: true }));
    await state._toggleFavorite(state._items[1]!);
    expect(state._items[1]!.isFavorite).toBe(true);
    expect(ui.errorToast).not.toHaveBeenCalled();

    // The same doubt with the other outcome: the link read back is not a favourite, so the row
    // returns to that state and the error is shown.
    api.updateBookmark.mockRejectedValueOnce(new QuiverlyApiException(500, 'Internal'));
    api.bookmark.mockResolvedValueOnce(link(3, { isFavorite: false }));
    await state._toggleFavorite(state._items[2]!);
    expect(state._items[2]!.isFavorite).toBe(false);
    expect(ui.errorToast).toHaveBeenCalledWith('failed: Internal');
  });

  it('moved out of the folder being shown: the row goes and the toast names the new folder', async () => {
    const { api, ui, state, toasts } = make({ collectionId: folderA.id });
    await state.start();
    ui.pick.mockResolvedValue(folderB.id);
    // The link is passed with its folder set because the fake's rows have none, and the screen
    // needs to know which folder it leaves.
    await state._moveOne(link(2, { collection: folderA }));
    expect(api.updateBookmark).toHaveBeenCalledWith(id(2), { collectionId: folderB.id });
    expect(ids(state)).toEqual([1, 3, 4, 5]);
    expect(toasts).toEqual(['Moved to Recipes.']);

    // The folder picked is the one the link is already in, so nothing is sent and the count stays
    // at the one request from before.
    ui.pick.mockResolvedValue(folderA.id);
    await state._moveOne(link(3, { collection: folderA }));
    expect(api.updateBookmark).toHaveBeenCalledTimes(1);
  });

  it('moved out of every folder in the whole library: the row stays, updated', async () => {
    const { api, ui, state, toasts } = make();
    await state.start();
    ui.pick.mockResolvedValue('');
    await state._moveOne(link(2, { collection: folderA }));
    // Leaving a folder is sent as an explicit flag and not as a missing collectionId, so it cannot
    // be confused with an update that leaves the folder alone.
    expect(api.updateBookmark).toHaveBeenCalledWith(id(2), { clearCollection: true });
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    expect(toasts).toEqual(['Moved out of its collection.']);
  });
});

describe('a choice made after the page has gone', () => {
  type Dialog = 'actionSheet' | 'pick' | 'confirm' | 'prompt';
  // The columns are the case, the dialog held open, the answer given late, the action that opens
  // the dialog, and the recorded calls that must hold exactly one request.
  it.each<[string, Dialog, unknown, (s: _LibraryScreenState) => Promise<void>, (api: Api) => unknown[]]>([
    [
      'a favourite from the row menu is sent',
      'actionSheet',
      'favorite',
      (s) => s._rowMenu(s._items[0]!),
      (api) => api.updateBookmark.mock.calls,
    ],
    [
      'a folder picked for the row is sent',
      'pick',
      folderB.id,
      (s) => s._moveOne(s._items[0]!),
      (api) => api.updateBookmark.mock.calls,
    ],
    [
      'a confirmed batch delete is sent',
      'confirm',
      true,
      (s) => s._batchDelete(),
      (api) => api.batchDelete.mock.calls,
    ],
    [
      'a batch folder picked is sent',
      'pick',
      folderB.id,
      (s) => s._batchMove(),
      (api) => api.batchUpdate.mock.calls,
    ],
    [
      'a named search is saved',
      'prompt',
      'Bread',
      (s) => s._saveSearch(),
      (api) => api.createSavedSearch.mock.calls,
    ],
  ])('%s', async (_n, dialog, answer, act, sent) => {
    const { api, ui, state } = make();
    await state.start();
    // The batch cases need a selection, or they would stop before opening their dialog; the other
    // cases don't depend on it.
    state._toggle(id(1));
    let give: (value: unknown) => void = () => {};
    (ui[dialog] as ReturnType<typeof vi.fn>).mockReturnValue(new Promise((resolve) => (give = resolve)));
    const running = act(state);
    // Lets the action reach its dialog before the screen is disposed, so the answer really arrives
    // after the page has gone.
    await tick();
    state.dispose();
    give(answer);
    await running;
    expect(sent(api)).toHaveLength(1);
  });

  // Unlike the choices above, Move… needs a second dialog before there is anything to send. With
  // the screen gone, that dialog must not open over whatever page is now showing, so the action
  // ends without a request.
  it('Move… from the row menu asks for no folder over it', async () => {
    const { api, ui, state } = make();
    await state.start();
    let give: (value: unknown) => void = () => {};
    (ui.actionSheet as ReturnType<typeof vi.fn>).mockReturnValue(new Promise((resolve) => (give = resolve)));
    const running = state._rowMenu(state._items[0]!);
    state.dispose();
    give('move');
    await running;
    expect(ui.pick).not.toHaveBeenCalled();
    expect(api.updateBookmark).not.toHaveBeenCalled();
  });
});
