/*
 * Drives the notes list state with fake timers, a fake API and recorded UI effects, so no screen
 * or network is involved. Each list request waits in `api.pages` until the test resolves or
 * rejects it, which lets a test choose the order in which answers arrive. Served requests are
 * taken off with `shift()`, so a later length check counts only new ones. Toasts, pushed pages and
 * sheets land in shared arrays that `beforeEach` replaces. After settling a promise, a test has to
 * flush before it can see the effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import type { NoteQuery } from '../../api/note_query';
import { NotePage, type NoteSummary } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { NoteTitles } from './note_titles';
import { _NotesScreenState, type NotesApi, type NotesChoice } from './notes_screen_state';

const offline = () => new QuiverlyApiException(0, 'No connection');
/**
 * Ids are hexadecimal while titles count in decimal: `idOf(100)` ends in `64`, but the row is
 * titled `Note 100`.
 */
const idOf = (n: number) => n.toString(16).padStart(24, '0');

/**
 * Builds rows `from` to `from + count - 1` through the real JSON parser, so tests hold the same
 * record type as the state. `page(50, 10, null)` gives Note 50 to Note 59, and the null cursor
 * marks it as the last page.
 */
function page(from: number, count: number, next: string | null, tags: [string, number][] = []): NotePage {
  return NotePage.fromJson({
    data: Array.from({ length: count }, (_, i) => ({
      id: idOf(from + i),
      title: `Note ${from + i}`,
      displayTitle: `Note ${from + i}`,
    })),
    nextCursor: next,
    tags: tags.map(([tag, c]) => ({ tag, count: c })),
  });
}

/**
 * A list request still waiting for its answer, kept with the arguments it was made with.
 */
interface Held {
  query: NoteQuery;
  cursor: string | null;
  resolve(p: NotePage): void;
  reject(e: unknown): void;
}

class FakeNotesApi implements NotesApi {
  pages: Held[] = [];
  calls: string[] = [];
  /**
   * Makes the next write call reject with this value, once. Null means success.
   */
  failNext: unknown = null;
  notes(options: { query?: NoteQuery; cursor?: string | null } = {}): Promise<NotePage> {
    return new Promise((resolve, reject) =>
      this.pages.push({ query: options.query!, cursor: options.cursor ?? null, resolve, reject }),
    );
  }
  /**
   * Logs the call before deciding its outcome, so a refused call appears in `calls` too.
   * `failNext` is cleared here, so an Undo after a failure would go through.
   */
  private _call(name: string): Promise<void> {
    this.calls.push(name);
    const f = this.failNext;
    this.failNext = null;
    return f === null ? Promise.resolve() : Promise.reject(f);
  }
  updateNote(id: string, changes: object = {}) {
    return this._call(`update ${id} ${JSON.stringify(changes)}`);
  }
  archiveNote(id: string) {
    return this._call(`archive ${id}`);
  }
  deleteNote(id: string) {
    return this._call(`delete ${id}`);
  }
  /**
   * A null folder is logged as the word `null`, which is how the tests recognise a move out of all
   * folders.
   */
  moveNotes(ids: readonly string[], collectionId: string | null) {
    return this._call(`move ${ids.join(',')} ${collectionId}`);
  }
}

/**
 * Holds a single folder, `f1`. Its short name is what the move toast shows, while the full path is
 * what the folder sheet lists.
 */
class FakeCatalog extends ChangeNotifier {
  collections = [{ id: 'f1', name: 'Lisbon' }];
  collectionPaths = [{ id: 'f1', path: 'Travel / Lisbon' }];
  /**
   * Tests raise this value to signal that notes changed elsewhere; the state reacts by listening
   * to it.
   */
  notesCounter = new ValueNotifier(0);
  ensureLoaded = () => Promise.resolve();
  refresh = () => Promise.resolve();
}

/**
 * Runs pending promise callbacks without moving the clock, so a 350 ms search delay under way does
 * not elapse.
 */
const flushAsync = () => vi.advanceTimersByTimeAsync(0);

let api: FakeNotesApi;
let catalog: FakeCatalog;
let toasts: { message: string; action?: { label: string; run: () => void } }[];
let pushed: { path: string; close: (result?: unknown) => void }[];
let sheets: { title: string | null; entries: readonly NotesChoice[]; answer: (v: string | null) => void }[];
/**
 * Resolves to true when the open note may be left, and to false when it has to stay.
 */
let leaveDetail: () => Promise<boolean>;
let confirmDelete: boolean;
let pickedCollection: string | null;

/**
 * Reads `api` and `catalog` once, at construction, but the other shared variables at each call. A
 * test can therefore change `confirmDelete` or `leaveDetail` after the state exists.
 */
function make(init: { tag?: string; collectionId?: string } = {}): _NotesScreenState {
  return new _NotesScreenState({
    api,
    catalog,
    ...init,
    effects: {
      describeError: (e) => `failed: ${(e as Error).message}`,
      toast: (message, action) => toasts.push({ message, action }),
      // The promise's own resolver is stored as `close`, so the pushed page stays open until the
      // test closes it with a result.
      push: (path) => new Promise((close) => pushed.push({ path, close })),
      pick: (title, entries) => new Promise((answer) => sheets.push({ title, entries, answer })),
      pickCollection: async () => pickedCollection,
      confirmDelete: async () => confirmDelete,
      // Wrapped in an arrow so that a later assignment to `leaveDetail` takes effect; passing the
      // variable itself would fix the `beforeEach` version.
      leaveDetail: () => leaveDetail(),
    },
    texts: {
      deleted: (t) => `Deleted ${t}`,
      archived: (t) => `Archived ${t}`,
      restored: (t) => `Restored ${t}`,
      movedTo: (f) => `Moved to ${f}`,
      movedToNoFolder: 'Moved out of folders',
      theCollection: 'the collection',
      undo: 'Undo',
      anyCollection: 'Any collection',
      anyTag: 'Any tag',
      noTagsYet: 'No tags yet',
      pin: 'Pin',
      unpin: 'Unpin',
      moveToCollection: 'Move',
      archive: 'Archive',
      restore: 'Restore',
      deleteEllipsis: 'Delete…',
    },
  });
}

/**
 * Returns a state whose first page of 50 rows is loaded, with cursor `50` and an empty
 * `api.pages`.
 */
async function started(init: { tag?: string; collectionId?: string } = {}): Promise<_NotesScreenState> {
  const s = make(init);
  // Not awaited, because the page it asks for is answered only by the next statement. That
  // statement also needs the request to be queued synchronously.
  void s.start();
  api.pages.shift()!.resolve(
    page(0, 50, '50', [
      ['task', 3],
      ['goal', 1],
      ['okr', 2],
    ]),
  );
  await flushAsync();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeNotesApi();
  catalog = new FakeCatalog();
  toasts = [];
  pushed = [];
  sheets = [];
  leaveDetail = async () => true;
  confirmDelete = true;
  pickedCollection = null;
  // The title cache is shared by the whole module, so titles from one test would otherwise reach
  // the next.
  NoteTitles.clear();
});
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it('starts with the route filter and pages on with the cursor until the last page', async () => {
    const s = await started({ tag: 'travel' });
    expect(s._items).toHaveLength(50);
    // The argument acts as the distance left to the end: 900 asks for nothing, while 100 asks for
    // the next page.
    s._onScroll(900);
    expect(api.pages).toHaveLength(0);
    s._onScroll(100);
    s._onScroll(50); // one page at a time
    expect(api.pages).toHaveLength(1);
    expect(api.pages[0].cursor).toBe('50');
    expect(api.pages[0].query.toParams()).toEqual({ tag: 'travel' });
    api.pages.shift()!.resolve(page(50, 10, null));
    await flushAsync();
    expect(s._items).toHaveLength(60);
    expect(s._hasMore).toBe(false);
    // Even at the very end nothing is requested, since the null cursor has cleared `_hasMore`.
    s._onScroll(0);
    expect(api.pages).toHaveLength(0);
  });

  it('keeps the rows of a failed further page and tries that page again', async () => {
    const s = await started();
    s._onScroll(0);
    api.pages.shift()!.reject(offline());
    await flushAsync();
    expect(s._error).toBe('failed: No connection');
    expect(s._items).toHaveLength(50);
    // The retry clears the error at once, before any answer, and reuses cursor `50` because the
    // failed page did not advance it.
    void s._loadMore();
    expect(s._error).toBeNull();
    expect(api.pages[0].cursor).toBe('50');
    api.pages.shift()!.resolve(page(50, 5, null));
    await flushAsync();
    expect(s._items).toHaveLength(55);
  });

  it('drops the answer and the failure of a load a reset overtook', async () => {
    const s = await started();
    s._onScroll(0);
    const stale = api.pages.shift()!;
    // The reset sends its own request while the scroll's request is still open, so two loads are
    // now pending.
    void s.toggleArchived();
    const fresh = api.pages.shift()!;
    stale.reject(offline());
    stale.resolve(page(900, 50, null));
    await flushAsync();
    expect(s._error).toBeNull();
    // The fresh load is still unanswered, so the old failure may neither set an error nor end the
    // loading state.
    expect(s._loading).toBe(true);
    fresh.resolve(page(100, 2, null));
    await flushAsync();
    expect(s._items.map((n) => n.id)).toEqual([idOf(100), idOf(101)]);
  });

  it('starts again when notes change elsewhere in the app', async () => {
    const s = await started();
    // The rows vanish synchronously and one new request goes out. It is left in the queue, so the
    // length staying at 1 after `dispose` shows that the listener is gone.
    catalog.notesCounter.value++;
    expect(s._items).toHaveLength(0);
    expect(api.pages).toHaveLength(1);
    s.dispose();
    catalog.notesCounter.value++;
    expect(api.pages).toHaveLength(1);
  });
});

describe('search and filters', () => {
  it('sends one search 350 ms after the last key, and none for blanks', async () => {
    const s = await started();
    // Keys fall at 0, 200 and 400 ms and the loop ends at 600. Each key restarts the 350 ms wait,
    // so the search is due at 750, exactly where the next 150 ms lead.
    for (const text of ['c', 'ca', 'cat']) {
      s._onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(api.pages).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(api.pages).toHaveLength(1);
    expect(api.pages.shift()!.query.toParams()).toEqual({ q: 'cat' });
    // Blank text still reloads the list after the delay, but the query carries no `q`.
    s._onSearchChanged('   ');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.pages.shift()!.query.toParams()).toEqual({});
  });

  it('keeps only the newest search when an older answer comes late', async () => {
    const s = await started();
    s._onSearchChanged('lis');
    await vi.advanceTimersByTimeAsync(350);
    s._onSearchChanged('lisbon');
    await vi.advanceTimersByTimeAsync(350);
    // Both searches are still open. Answering the newer one first means the older answer arrives
    // last and must not replace row 7.
    const [older, newer] = api.pages;
    newer.resolve(page(7, 1, null));
    await flushAsync();
    older.resolve(page(0, 30, null));
    await flushAsync();
    expect(s._items.map((n) => n.id)).toEqual([idOf(7)]);
  });

  it.each([
    ['a scope', (s: _NotesScreenState) => s.toggleScope('goals'), { tagAny: 'goal,okr' }],
    [
      'the same scope twice',
      async (s: _NotesScreenState) => {
        // The first toggle's request is removed, so the one checked at the end can only come from
        // the second toggle, which switches the scope off again.
        void s.toggleScope('goals');
        api.pages.shift();
        return s.toggleScope('goals');
      },
      {},
    ],
    [
      'a tag with a scope',
      async (s: _NotesScreenState) => {
        // A scope and a tag are separate filters: the scope fills `tagAny`, the tag fills `tag`,
        // and setting one keeps the other.
        void s.toggleScope('tasks');
        api.pages.shift();
        return s.setTag('work');
      },
      { tag: 'work', tagAny: 'task,tasks' },
    ],
    [
      'a folder',
      (s: _NotesScreenState) => s.setCollection('f1'),
      { collectionId: 'f1', descendants: 'true' },
    ],
    ['archived', (s: _NotesScreenState) => s.toggleArchived(), { archived: 'true' }],
  ])('filters by %s', async (_name, act, params) => {
    const s = await started();
    void act(s);
    await flushAsync();
    expect(api.pages.at(-1)!.query.toParams()).toEqual(params);
  });

  it('shows the scopes that have notes, with their counts', async () => {
    const s = await started();
    // A scope's count is the sum of its tags: goals is goal 1 plus okr 2, and tasks is task 3
    // alone. Goals comes first although the page lists `task` first.
    expect(s.scopeChips.map((c) => [c.id, c.count])).toEqual([
      ['goals', 3],
      ['tasks', 3],
    ]);
  });
});

describe('opening notes', () => {
  const note = (n: number): NoteSummary => page(n, 1, null).data[0];

  it('as a page, then starts again whatever the page answered', async () => {
    const s = await started();
    void s._open(note(3));
    expect(pushed[0].path).toBe(`/notes/${idOf(3)}`);
    // Closing without a result still triggers a reload.
    pushed[0].close(undefined);
    await flushAsync();
    expect(api.pages).toHaveLength(1);
  });

  it('beside the list: the first note does not reload, the second does', async () => {
    const s = await started();
    // With the split on, a note opens in the detail pane instead of being pushed as a page.
    s._setSplit(true);
    void s._open(note(1));
    await flushAsync();
    expect(s._detailKey).toBe(`note-detail-${idOf(1)}`);
    // Filling an empty pane leaves the list as it is; replacing an open note, as below, reloads
    // it.
    expect(api.pages).toHaveLength(0);
    void s._open(note(2));
    await flushAsync();
    expect(s._detailId).toBe(idOf(2));
    expect(api.pages).toHaveLength(1);
  });

  it('beside the list: another note waits for the open one to save, and stays away when kept', async () => {
    const s = await started();
    s._setSplit(true);
    void s._open(note(1));
    await flushAsync();
    let finishSave!: (ok: boolean) => void;
    // Every request to leave stores a new resolver in `finishSave`, so the test decides when and
    // how the open note lets go.
    leaveDetail = () => new Promise((r) => (finishSave = r));
    void s._open(note(2));
    await flushAsync();
    expect(s._detailId).toBe(idOf(1));
    finishSave(false); // the user kept the open note (a conflict left unsettled)
    await flushAsync();
    expect(s._detailId).toBe(idOf(1));
    void s._newNote();
    // Lets `_newNote` ask to leave first. Until then `finishSave` is still the resolver already
    // settled with false.
    await flushAsync();
    finishSave(true);
    await flushAsync();
    // A new note has no id, so its key carries a number instead.
    expect(s._detailKey).toBe('note-detail-new-1');
    expect(s._detailId).toBeNull();
  });

  it('says what became of a note closed after an archive, with Undo', async () => {
    const s = await started();
    void s._open(note(4));
    // `deleted: false` together with an id and title is reported as an archive, and its Undo sends
    // `archived: false` for that id.
    pushed[0].close({ deleted: false, id: idOf(4), title: 'Plan' });
    await flushAsync();
    expect(toasts[0].message).toBe('Archived Plan');
    toasts[0].action!.run();
    await flushAsync();
    expect(api.calls).toEqual([`update ${idOf(4)} {"archived":false}`]);
  });

  it('opens a new note in the folder filtered by', async () => {
    // The space in the id shows that it is URL-encoded in the path, as `%20`.
    const s = await started({ collectionId: 'f 1' });
    void s._newNote();
    expect(pushed[0].path).toBe('/notes/new?collectionId=f%201');
  });
});

describe('row actions', () => {
  const row = (fields: Partial<{ isPinned: boolean; collectionId: string }> = {}) =>
    NotePage.fromJson({
      data: [{ id: idOf(9), title: 'Plan', displayTitle: 'Plan', ...fields }],
      nextCursor: null,
    }).data[0];

  it('archives with Undo, empties the title cache, and reloads', async () => {
    const s = await started();
    // The spy is set after `started`, so the clearing in `beforeEach` is not counted. It still
    // calls the real method.
    const clear = vi.spyOn(NoteTitles, 'clear');
    void s.archive(row());
    await flushAsync();
    expect(api.calls).toEqual([`archive ${idOf(9)}`]);
    expect(clear).toHaveBeenCalled();
    expect(toasts.map((t) => t.message)).toEqual(['Archived Plan']);
    expect(api.pages).toHaveLength(1);
    // Forgets the calls made by the archive, so the last check proves that Undo empties the cache
    // as well.
    clear.mockClear();
    toasts[0].action!.run();
    await flushAsync();
    expect(clear).toHaveBeenCalled();
  });

  it('a refused archive shows only the error and does not reload', async () => {
    const s = await started();
    api.failNext = offline();
    void s.archive(row());
    await flushAsync();
    expect(toasts.map((t) => t.message)).toEqual(['failed: No connection']);
    // A failed archive has nothing to reverse, so its toast offers no Undo.
    expect(toasts[0].action).toBeUndefined();
    expect(api.pages).toHaveLength(0);
    expect(s._items).toHaveLength(50);
  });

  // Columns are the row's fields, the picked folder, the expected calls and the expected toasts.
  // An empty pick means no folder and is sent as null. Picking the folder the note is already in
  // does nothing, and an id missing from the catalog falls back to the general wording.
  it.each([
    ['into its own folder', { collectionId: 'f1' }, 'f1', [], []],
    ['out of no folder', {}, '', [], []],
    ['to a folder', {}, 'f1', [`move ${idOf(9)} f1`], ['Moved to Lisbon']],
    ['to an unknown folder', {}, 'zz', [`move ${idOf(9)} zz`], ['Moved to the collection']],
    ['out of its folder', { collectionId: 'f1' }, '', [`move ${idOf(9)} null`], ['Moved out of folders']],
  ])('moves %s', async (_name, fields, picked, calls, messages) => {
    const s = await started();
    void s.move(row(fields), picked);
    await flushAsync();
    expect(api.calls).toEqual(calls);
    expect(toasts.map((t) => t.message)).toEqual(messages);
  });

  it('pins, restores and deletes with their toasts', async () => {
    const s = await started();
    // Pinning toggles: a pinned row sends `isPinned: false`. It shows no toast, hence three calls
    // but two messages.
    void s.pin(row({ isPinned: true }));
    await flushAsync();
    void s.restore(row());
    await flushAsync();
    void s.deleteConfirmed(row());
    await flushAsync();
    expect(api.calls).toEqual([
      `update ${idOf(9)} {"isPinned":false}`,
      `update ${idOf(9)} {"archived":false}`,
      `delete ${idOf(9)}`,
    ]);
    expect(toasts.map((t) => t.message)).toEqual(['Restored Plan', 'Deleted Plan']);
  });
});

describe('filter sheets and the row menu', () => {
  // The first flush lets the sheet open before it is taken from the queue; the second lets the
  // chosen action run.
  const answer = async (v: string | null) => {
    await flushAsync();
    sheets.shift()!.answer(v);
    await flushAsync();
  };

  it('the folder sheet offers any collection and every folder path, and "" clears the filter', async () => {
    const s = await started({ collectionId: 'f1' });
    void s._pickCollection();
    await flushAsync();
    expect(sheets[0].entries.map((e) => [e.value, e.label, e.selected])).toEqual([
      ['', 'Any collection', false],
      ['f1', 'Travel / Lisbon', true],
    ]);
    // An empty string is a real choice that clears the filter, unlike null, which means the sheet
    // was dismissed.
    await answer('');
    expect(api.pages.at(-1)!.query.toParams()).toEqual({});
  });

  it('the tag sheet lists the counted tags, or a disabled line without any; dismissing changes nothing', async () => {
    const s = await started();
    void s._pickTag();
    await flushAsync();
    expect(sheets[0].entries.map((e) => [e.label, e.trailing])).toEqual([
      ['Any tag', undefined],
      ['#task', '3'],
      ['#goal', '1'],
      ['#okr', '2'],
    ]);
    await answer(null);
    expect(api.pages).toHaveLength(0);
    // Forces a reload that can be answered with a page without tags, which replaces the counts
    // from `started`.
    void s.toggleArchived();
    api.pages.shift()!.resolve(page(0, 0, null));
    await flushAsync();
    void s._pickTag();
    await flushAsync();
    expect(sheets[0].entries[1]).toMatchObject({ label: 'No tags yet', disabled: true });
  });

  // Has no `title`, so the sheet heading `Plan` checked below comes from `displayTitle`.
  const row = (fields: object = {}) =>
    NotePage.fromJson({ data: [{ id: idOf(9), displayTitle: 'Plan', ...fields }], nextCursor: null }).data[0];

  it.each([
    ['a live note', {}, ['pin', 'move', 'archive', 'delete']],
    ['an archived note', { archivedAt: '2026-01-01T00:00:00Z' }, ['restore', 'delete']],
  ])('offers the actions of %s', async (_name, fields, keys) => {
    const s = await started();
    void s._actions(row(fields));
    await flushAsync();
    expect(sheets[0].title).toBe('Plan');
    expect(sheets[0].entries.map((e) => e.value)).toEqual(keys);
  });

  it('deletes only after the confirmation', async () => {
    const s = await started();
    confirmDelete = false;
    void s._actions(row());
    await answer('delete');
    expect(api.calls).toEqual([]);
    // Read when the question is asked, so the same state now gets a yes. The single logged call
    // belongs to this second round.
    confirmDelete = true;
    void s._actions(row());
    await answer('delete');
    expect(api.calls).toEqual([`delete ${idOf(9)}`]);
  });
});
