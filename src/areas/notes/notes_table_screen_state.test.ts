/*
 * Checks the notes table state against a fake service that records the requests it receives and a
 * pair of scripted sheets. A test builds the state with make(), runs _init() first because that
 * loads the keys and default columns, then drives a view, a sheet or a rerun. Expectations are
 * read from the last recorded request or from the state's own fields. The fake and both sheet
 * answers live in module variables that are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NotesTableRequest } from '../../api/note_endpoints';
import { NoteTableRow, NoteView, PropertyKey, TableResult } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { _NotesTableScreenState, tableCellText, type NotesTableApi } from './notes_table_screen_state';

/**
 * The order here matters: the first three become the default columns, and the column sheet's
 * result is put back into this order.
 */
const keys = ['status', 'due', 'rating', 'priority'].map((k) => new PropertyKey(k, 'text', 2));
/**
 * Fields in `json` win over the default id and name, as they are spread last.
 */
const view = (json: object) => NoteView.fromJson({ id: 'v1', name: 'Due soon', ...json });
/**
 * With `total` left out it equals the row count, so `truncated` is false.
 */
const result = (rows: number, total = rows) =>
  TableResult.fromJson({
    rows: Array.from({ length: rows }, (_, i) => ({ id: `n${i}`, displayTitle: `Note ${i}` })),
    total,
    truncated: total > rows,
  });
const offline = () => new QuiverlyApiException(0, 'No connection');

class FakeTableApi implements NotesTableApi {
  requests: NotesTableRequest[] = [];
  /**
   * The key and view failures last until changed, while `tableFail` is used up by one request.
   */
  keysFail: unknown = null;
  viewsFail: unknown = null;
  tableFail: unknown = null;
  views = [view({ columns: ['due', 'status'], sort: { key: 'due', dir: 'desc' }, scope: { tag: 'work' } })];
  propertyKeys() {
    return this.keysFail ? Promise.reject(this.keysFail) : Promise.resolve(keys);
  }
  noteViews() {
    return this.viewsFail ? Promise.reject(this.viewsFail) : Promise.resolve(this.views);
  }
  notesTable(request: NotesTableRequest) {
    // The column list is copied, so the record shows what was sent at that moment.
    this.requests.push({ ...request, columns: [...request.columns] });
    // Cleared before answering, so a second _run() succeeds without the test resetting anything.
    const f = this.tableFail;
    this.tableFail = null;
    return f ? Promise.reject(f) : Promise.resolve(result(3));
  }
}

let api: FakeTableApi;
/**
 * Null leaves the sheet's set as it was; a list replaces its contents.
 */
let working: string[] | null;
let sortChoice: string | null;
/**
 * The sheet callbacks read `working` and `sortChoice` when they are called, so a test can change
 * them after the state is built. `api` is read here, once per state.
 */
const make = () =>
  new _NotesTableScreenState(api, {
    describeError: (e) => `failed: ${(e as Error).message}`,
    pickColumns: async (_keys, set) => {
      if (working !== null) {
        // The same set has to be changed, since the state reads its own reference once the sheet
        // has closed.
        set.clear();
        for (const k of working) set.add(k);
      }
    },
    pickSort: async () => sortChoice,
    push: () => {},
  });

beforeEach(() => {
  api = new FakeTableApi();
  working = null;
  sortChoice = null;
});

describe('the notes table', () => {
  it('starts with the first three keys, no sort, no filters and no scope', async () => {
    const s = make();
    await s._init();
    expect(api.requests).toEqual([
      {
        collectionId: null,
        tag: null,
        columns: ['status', 'due', 'rating'],
        sortKey: null,
        sortDesc: false,
        filters: [],
      },
    ]);
    expect(s._views).toHaveLength(1);
  });

  it('makes no table request when the keys fail, and works on without views', async () => {
    api.keysFail = offline();
    const s = make();
    await s._init();
    expect([s._error, s._loading, api.requests.length]).toEqual(['failed: No connection', false, 0]);
    // The first state keeps the old fake, so a new state must be made after this swap.
    api = new FakeTableApi();
    api.viewsFail = offline();
    const t = make();
    await t._init();
    expect([t._views.length, t._error, api.requests.length]).toEqual([0, null, 1]);
  });

  it('applies a view with its columns and sort, then "All notes" keeps them without the scope', async () => {
    const s = make();
    await s._init();
    // The view's scope tag, columns and descending sort all come from the JSON of the fake's
    // default view.
    await s._applyView(s._views[0]);
    expect(api.requests.at(-1)).toMatchObject({
      tag: 'work',
      columns: ['due', 'status'],
      sortKey: 'due',
      sortDesc: true,
    });
    await s._applyView(null);
    expect(api.requests.at(-1)).toMatchObject({
      tag: null,
      columns: ['due', 'status'],
      sortKey: 'due',
      sortDesc: true,
    });
  });

  it("keeps a view's column order until the column sheet closes, then the keys' order", async () => {
    api.views = [view({ columns: ['rating', 'gone', 'status'] })];
    const s = make();
    await s._init();
    await s._applyView(s._views[0]);
    expect(s._columns).toEqual(['rating', 'gone', 'status']);
    // `working` is still null, so the set holds rating, gone and status. Filtering the keys by it
    // gives status, rating, and "gone" drops out because it is not a key.
    await s._pickColumns();
    expect(s._columns).toEqual(['status', 'rating']);
    working = ['priority', 'due'];
    await s._pickColumns();
    expect(api.requests.at(-1)!.columns).toEqual(['due', 'priority']);
  });

  // The sort starts as null, ascending. Choosing status twice sets it ascending, then flips it to
  // descending; "" means null, which is already the current key, so one choice flips the
  // direction.
  it.each([
    ['the chosen key again flips the direction', ['status', 'status'], 'status', true],
    ['another key starts ascending', ['status', 'due'], 'due', false],
    ['"Last edited" again flips the arrow only', [''], null, true],
  ])('sorting: %s', async (_name, choices, key, desc) => {
    const s = make();
    await s._init();
    for (const c of choices) {
      sortChoice = c;
      await s._pickSort();
    }
    expect([s._sortKey, s._sortDesc]).toEqual([key, desc]);
    sortChoice = null; // dismissed: nothing changes, nothing is asked
    const before = api.requests.length;
    await s._pickSort();
    expect(api.requests.length).toBe(before);
  });

  it('keeps the rows of a failed request, and the next answer clears the error', async () => {
    const s = make();
    await s._init();
    api.tableFail = offline();
    // The failure sets the error but leaves `_result` alone, so the three rows from _init()
    // remain.
    await s._run();
    expect([s._error, s._result?.rows.length]).toEqual(['failed: No connection', 3]);
    await s._run();
    expect(s._error).toBeNull();
  });

  it.each([
    [true, 'Yes'],
    [['a', 'b'], 'a, b'],
    [null, '—'],
    ['', '—'],
    [2.5, '2.5'],
  ])('a cell of %j reads %j', (value, text) => {
    // One property under "k" covers the value texts; "missing" takes the other path to the dash,
    // where the row has no such property.
    const row = NoteTableRow.fromJson({ id: 'n', properties: [{ key: 'k', type: 'x', value }] });
    expect(tableCellText(row, 'k')).toBe(text);
    expect(tableCellText(row, 'missing')).toBe('—');
  });
});
