/*
 * Pins down how service answers become note records, which input the readers refuse, and what is
 * derived from the records: labels, messages, groups, counts and query parameters. Many cases are
 * tables whose rows hold a name, a JSON object and either the expected fields or FAIL. The helper
 * readOrFail turns a refused read into FAIL, so both outcomes fit in one column. The clock is
 * frozen before each test, because a version without a readable save time takes the time of
 * reading. Conflicts are read from an exception's body, and NoteQuery is built from plain fields
 * instead of JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatFailure, type JsonObject } from './json_read';
import { NoteQuery } from './note_query';
import {
  CarryOverResult,
  NoteConflict,
  NoteDetail,
  NotePage,
  NoteSummary,
  NoteTagCount,
  NoteTemplate,
  NoteVersionDetail,
  NoteVersionPage,
  NoteVersionSummary,
  NoteView,
  PropertyKey,
  TableResult,
  TemplatesResponse,
  groupStarters,
  noteScopeCount,
  noteScopes,
  noteConflictOf,
} from './note_records';
import { QuiverlyApiException } from './quiverly_api_exception';

/**
 * Marks a refused read in the expected column. As a const it has its own literal type, which
 * readOrFail uses in its return type.
 */
const FAIL = 'format failure';

/**
 * Runs a reader and gives FAIL in place of a thrown FormatFailure. The readers are handed over as
 * bare functions such as `NoteSummary.fromJson`, so they run without a `this` and must not rely on
 * one.
 */
function readOrFail<T>(read: (o: JsonObject) => T, json: JsonObject): T | typeof FAIL {
  try {
    return read(json);
  } catch (e) {
    // A FormatFailure alone counts as a refusal. Another error, say a TypeError from a reader that
    // touched a missing value, is thrown on and breaks the test instead of passing as an expected
    // FAIL.
    if (e instanceof FormatFailure) return FAIL;
    throw e;
  }
}

const now = new Date('2025-06-01T12:00:00Z');
beforeEach(() => {
  // Once the timers are faked, Date stands still at `now`, so a time taken while reading can be
  // compared to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Gives the real clock back even after a failed test, so the frozen time does not leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('NoteSummary', () => {
  it('reads a full row', () => {
    // The nested checklist ends up as the flat fields `total` and `done`, and the kind "daily"
    // shows as `isDaily`.
    const s = NoteSummary.fromJson({
      id: 'n1',
      title: 'Plan',
      displayTitle: 'Plan',
      preview: 'first line',
      kind: 'daily',
      isPinned: true,
      archivedAt: '2025-01-02T03:04:05Z',
      tags: ['a', 'b'],
      collectionId: 'c1',
      checklist: { total: 4, done: 1 },
      revision: 3.0,
    });
    // toMatchObject compares just the fields listed, so `displayTitle` and `kind` go unchecked
    // here; the minimal row below covers them.
    expect(s).toMatchObject({
      id: 'n1',
      title: 'Plan',
      preview: 'first line',
      isDaily: true,
      isPinned: true,
      tags: ['a', 'b'],
      collectionId: 'c1',
      total: 4,
      done: 1,
      revision: 3,
    });
    // The input has no milliseconds, but toISOString writes them, hence the ".000". If archivedAt
    // were null, the `?.` would give undefined and the check would fail.
    expect(s.archivedAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z');
  });

  // An id is enough for a row. The title stays null while `displayTitle` gets a text to show, and
  // the revision starts at 1, not 0.
  it('gives the defaults of a minimal row', () => {
    expect(NoteSummary.fromJson({ id: 'n1' })).toMatchObject({
      title: null,
      displayTitle: 'Untitled',
      preview: '',
      kind: 'text',
      isDaily: false,
      isPinned: false,
      archivedAt: null,
      tags: [],
      collectionId: null,
      total: 0,
      done: 0,
      revision: 1,
    });
  });

  // A missing field takes its default, while a value of the wrong kind mostly fails the read. The
  // lenient cases are a checklist that is no object (0 of 0), an `isPinned` other than true
  // (false) and a date text that can't be parsed (null). Fractions are cut toward zero: -2.7
  // becomes -2, where rounding down would give -3.
  it.each<[string, JsonObject, unknown]>([
    ['no id', {}, FAIL],
    ['a numeric id', { id: 5 }, FAIL],
    ['a number among the tags', { id: 'n', tags: ['a', 2] }, FAIL],
    ['tags that are a text', { id: 'n', tags: 'a' }, FAIL],
    ['a text revision', { id: 'n', revision: '3' }, FAIL],
    ['a numeric title', { id: 'n', title: 7 }, FAIL],
    ['a checklist given as a list', { id: 'n', checklist: [1, 2] }, { total: 0, done: 0 }],
    ['a checklist with only a total', { id: 'n', checklist: { total: 4 } }, { total: 4, done: 0 }],
    ['a checklist with a text total', { id: 'n', checklist: { total: 'x' } }, FAIL],
    ['isPinned other than true', { id: 'n', isPinned: 'true' }, { isPinned: false }],
    ['a kind with a capital D', { id: 'n', kind: 'Daily' }, { isDaily: false }],
    ['an unparsable archivedAt', { id: 'n', archivedAt: 'soon' }, { archivedAt: null }],
    ['a numeric archivedAt', { id: 'n', archivedAt: 5 }, FAIL],
    ['a fractional revision', { id: 'n', revision: -2.7 }, { revision: -2 }],
  ])('with %s', (_, json, expected) => {
    const got = readOrFail(NoteSummary.fromJson, json);
    // FAIL is a plain string and needs an exact comparison; the other rows hold partial objects,
    // which the cast tells the type checker.
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  });

  // Object.freeze is shallow, so the tag list has to be frozen as well as the record. The cast
  // removes the readonly type so that push compiles and the refusal can be seen at run time.
  it('is immutable', () => {
    const s = NoteSummary.fromJson({ id: 'n', tags: ['a'] });
    expect(Object.isFrozen(s)).toBe(true);
    expect(() => (s.tags as string[]).push('b')).toThrow(TypeError);
  });
});

describe('NoteDetail', () => {
  it('reads links and the top-level properties', () => {
    // Properties stand both inside `links` and at the top level; the one in `links` must not turn
    // up in the result. The numeric key 5 and the property without a type check how both are
    // turned into text.
    const d = NoteDetail.fromJson({
      id: 'n1',
      title: 'T',
      body: 'text',
      links: {
        backlinks: [{ noteId: 'n2', title: 'Other', context: 'see [[T]]' }, { noteId: 'n3' }],
        outgoing: [{ targetType: 'bookmark', title: 'Site', bookmarkId: 'b1' }, {}],
        properties: [{ key: 'ignored' }],
      },
      properties: [
        { key: 5, type: 'number', value: 12 },
        { key: 'due', value: ['a', 1] },
      ],
    });
    expect(d.title).toBe('T');
    expect(d.body).toBe('text');
    expect(d.backlinks.map((b) => [b.noteId, b.title, b.context])).toEqual([
      ['n2', 'Other', 'see [[T]]'],
      ['n3', '', null],
    ]);
    // An empty outgoing link is accepted and gets the target type "pending", whereas a backlink
    // without a note id fails the read, as the table below shows.
    expect(d.outgoing.map((l) => [l.targetType, l.title, l.noteId, l.bookmarkId])).toEqual([
      ['bookmark', 'Site', null, 'b1'],
      ['pending', '', null, null],
    ]);
    // A missing type becomes the text 'null', not the value null. The property's value passes
    // through unchanged, mixed list included.
    expect(d.properties.map((p) => [p.key, p.type, p.value])).toEqual([
      ['5', 'number', 12],
      ['due', 'null', ['a', 1]],
    ]);
  });

  // `links` of the wrong shape counts as no links, but the elements inside a proper `links` object
  // are read strictly. The top-level `properties` has no such leniency: an object in place of the
  // list fails.
  it.each<[string, JsonObject, unknown]>([
    ['no links', { id: 'n' }, { backlinks: [], outgoing: [], properties: [], body: '' }],
    ['links that are a list', { id: 'n', links: [] }, { backlinks: [], outgoing: [] }],
    ['a backlink without a note id', { id: 'n', links: { backlinks: [{ title: 'x' }] } }, FAIL],
    ['a backlink that is a text', { id: 'n', links: { backlinks: ['n2'] } }, FAIL],
    ['properties that are an object', { id: 'n', properties: { key: 'a' } }, FAIL],
    ['a property that is a text', { id: 'n', properties: ['a'] }, FAIL],
    ['a numeric body', { id: 'n', body: 1 }, FAIL],
  ])('with %s', (_, json, expected) => {
    const got = readOrFail(NoteDetail.fromJson, json);
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  });
});

describe('NotePage', () => {
  // `data` is required even on an empty page, while a missing `tags` gives an empty list and a
  // missing count gives 0. The full page compares the cursor and the tag counts, not its rows.
  it.each<[string, JsonObject, unknown]>([
    [
      'a full page',
      { data: [{ id: 'a' }, { id: 'b' }], nextCursor: 'c2', tags: [{ tag: 'goal', count: 2 }, { tag: 'x' }] },
      { nextCursor: 'c2', tags: [new NoteTagCount('goal', 2), new NoteTagCount('x', 0)] },
    ],
    ['an empty last page', { data: [] }, { data: [], nextCursor: null, tags: [] }],
    ['no data', { nextCursor: 'c' }, FAIL],
    ['null data', { data: null }, FAIL],
    ['a row that is not an object', { data: [1] }, FAIL],
    ['a tag count without a tag', { data: [], tags: [{ count: 1 }] }, FAIL],
  ])('%s', (_, json, expected) => {
    const got = readOrFail(NotePage.fromJson, json);
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  });
});

describe('noteConflictOf', () => {
  // Wraps a status and an answer body in the exception that noteConflictOf takes apart; the
  // message is the same for every case.
  const conflict = (status: number, body: JsonObject | null) =>
    noteConflictOf(new QuiverlyApiException(status, 'Conflict', { body }));

  // The text is taken from `existing`, the revision and title from `existing.current` one level
  // deeper. Without a 409, without those objects or without a revision the result is null, meaning
  // no conflict to show. A missing body still gives a conflict, with an empty text, and the
  // revision 7.9 is cut to 7.
  it.each<[string, number, JsonObject | null, unknown]>([
    [
      'the service copy',
      409,
      { existing: { body: 'server text', current: { revision: 7.9, title: 'Server' } } },
      new NoteConflict(7, 'server text', 'Server'),
    ],
    ['a copy without body', 409, { existing: { current: { revision: 2 } } }, new NoteConflict(2, '', null)],
    ['a copy without revision', 409, { existing: { body: 'x', current: { title: 'T' } } }, null],
    ['a null revision', 409, { existing: { current: { revision: null } } }, null],
    ['"current" that is a list', 409, { existing: { current: [] } }, null],
    ['"existing" that is a text', 409, { existing: 'x' }, null],
    ['no body', 409, null, null],
    ['another status', 412, { existing: { current: { revision: 2 } } }, null],
  ])('%s', (_, status, body, expected) => {
    expect(conflict(status, body)).toEqual(expected);
  });

  // A missing revision gives null, but one of the wrong kind throws. A caller that uses
  // noteConflictOf while handling an error has to expect a FormatFailure from it.
  it('fails the read for a revision of another kind', () => {
    expect(() => conflict(409, { existing: { current: { revision: '3' } } })).toThrow(FormatFailure);
  });
});

describe('NoteQuery', () => {
  // The expected entries stand in the order in which toParams assigns them: q, tag, tagAny,
  // collectionId, descendants, archived. Moving an assignment there breaks the last row. A scope
  // is sent as its tags joined by commas, so "tasks" becomes "task,tasks", and a folder brings
  // `descendants` along.
  it.each<[string, NoteQuery, Record<string, string>]>([
    ['a new query', new NoteQuery(), {}],
    ['blank words', new NoteQuery({ q: '   ' }), {}],
    ['words with spaces around', new NoteQuery({ q: '  plan ' }), { q: 'plan' }],
    ['a scope', new NoteQuery({ scope: 'tasks' }), { tagAny: 'task,tasks' }],
    ['a folder', new NoteQuery({ collectionId: 'c1' }), { collectionId: 'c1', descendants: 'true' }],
    [
      'everything',
      new NoteQuery({ archived: true, collectionId: 'c', scope: 'goals', tag: 't', q: 'w' }),
      { q: 'w', tag: 't', tagAny: 'goal,okr', collectionId: 'c', descendants: 'true', archived: 'true' },
    ],
  ])('toParams of %s', (_, query, params) => {
    // Order counts: the entries are compared as a list.
    expect(Object.entries(query.toParams())).toEqual(Object.entries(params));
  });

  // Words are trimmed before the test, as in toParams, so a blank search does not count as a
  // filter. Showing the archive counts even with nothing else set.
  it.each<[string, NoteQuery, boolean]>([
    ['a new query', new NoteQuery(), false],
    ['blank words', new NoteQuery({ q: ' ' }), false],
    ['only archived', new NoteQuery({ archived: true }), true],
    ['a tag', new NoteQuery({ tag: 't' }), true],
    ['a scope', new NoteQuery({ scope: 'projects' }), true],
    ['a folder', new NoteQuery({ collectionId: 'c' }), true],
    ['words', new NoteQuery({ q: 'x' }), true],
  ])('isFiltered of %s', (_, query, filtered) => {
    expect(query.isFiltered).toBe(filtered);
  });

  it('copyWith replaces, keeps and clears', () => {
    const q = new NoteQuery({ q: 'a', tag: 't', scope: 'goals', collectionId: 'c' });
    // The clear flag is tested before the value, so the "u" passed with it is dropped.
    expect(q.copyWith({ tag: 'u', clearTag: true }).tag).toBeNull();
    expect(q.copyWith({ clearScope: true, clearCollection: true })).toMatchObject({
      q: 'a',
      tag: 't',
      scope: null,
      collectionId: null,
    });
    // copyWith uses `??`, so null means "keep", just like a field left out. Tag, scope and folder
    // can therefore be emptied only through their clear flags.
    expect(q.copyWith({ q: null, tag: null })).toMatchObject({ q: 'a', tag: 't' });
    // The search words have no clear flag; an empty string is not nullish, so it replaces the old
    // words.
    expect(q.copyWith({ q: '' }).q).toBe('');
    expect(q.copyWith({ archived: true }).archived).toBe(true);
    // An empty change keeps `archived` at true. Passing false would switch it off, since false is
    // not nullish either.
    expect(q.copyWith({ archived: true }).copyWith({}).archived).toBe(true);
  });
});

describe('note versions', () => {
  it('reads a version and its labels', () => {
    // The version id comes as a number and is kept as the text '42'.
    const v = NoteVersionSummary.fromJson({
      id: 42,
      title: 'T',
      displayTitle: 'T',
      savedAt: '2025-03-04T05:06:07Z',
      source: 'android',
      reason: 'restore',
      size: 25600,
    });
    expect(v).toMatchObject({ id: '42', source: 'android', reason: 'restore', size: 25600 });
    expect(v.savedAt.toISOString()).toBe('2025-03-04T05:06:07.000Z');
    expect(v.sourceLabel).toBe('Android app');
    // Sizes count in thousands: 25600 / 1000 is 25.6, shown as 26. Dividing by 1024 would give 25.
    expect(v.sizeLabel).toBe('26 KB');
  });

  // Unlike `archivedAt` of a note, which turns null or fails, `savedAt` is never null: whatever
  // can't be read as a date, a number included, is replaced by the current time. The exact
  // comparison works because the clock is frozen.
  it.each<[string, JsonObject]>([
    ['no savedAt', {}],
    ['an unparsable savedAt', { savedAt: 'later' }],
    ['a numeric savedAt', { savedAt: 17 }],
  ])('a version with %s carries the time of reading', (_, json) => {
    expect(NoteVersionSummary.fromJson(json).savedAt.getTime()).toBe(now.getTime());
  });

  // Even the id may be missing from a version, which then carries the text 'null'. `displayTitle`
  // stays empty here instead of "Untitled", and an unknown source has an empty label.
  it('defaults a minimal version', () => {
    expect(NoteVersionSummary.fromJson({})).toMatchObject({
      id: 'null',
      title: null,
      displayTitle: '',
      source: 'unknown',
      sourceLabel: '',
      reason: 'edit',
      size: 0,
    });
  });

  // One decimal is shown below 10000 bytes, whole KB up to 999999, then MB. The unit follows from
  // the byte count before rounding, so 9999 reads "10.0 KB" and 999999 reads "1000 KB". The number
  // 2.55 is stored slightly below its decimal value, so it rounds to 2.5.
  it.each<[number, string]>([
    [-5, 'under 1 KB'],
    [999, 'under 1 KB'],
    [1000, '1.0 KB'],
    [1500, '1.5 KB'],
    [9999, '10.0 KB'],
    [10000, '10 KB'],
    [999999, '1000 KB'],
    [1000000, '1.0 MB'],
    [2550000, '2.5 MB'],
  ])('size %d is %s', (size, label) => {
    expect(NoteVersionSummary.fromJson({ size }).sizeLabel).toBe(label);
  });

  // The source must match exactly, so "Web" has no label. The row "constructor" guards the lookup:
  // a plain object would find the inherited member of that name and return a function instead of
  // an empty text.
  it.each<[string, string]>([
    ['web', 'Quiverly web'],
    ['ios', 'iPhone app'],
    ['extension', 'Browser extension'],
    ['ridgeplan', 'Ridgeplan'],
    ['api', 'API'],
    ['restore', 'Restored version'],
    ['constructor', ''],
    ['Web', ''],
  ])('source %s is labelled %j', (source, label) => {
    expect(NoteVersionSummary.fromJson({ source }).sourceLabel).toBe(label);
  });

  // The retention falls back to 7 days when the answer leaves it out.
  it.each<[string, JsonObject, unknown]>([
    ['a page without retention', { data: [{ id: 'v' }] }, { retentionDays: 7, nextCursor: null }],
    ['a page with a text element', { data: ['v'] }, FAIL],
  ])('NoteVersionPage: %s', (_, json, expected) => {
    const got = readOrFail(NoteVersionPage.fromJson, json);
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  });

  // A missing or null `current` gives an empty text and revision 0, a number that differs from the
  // default 1 of a note row. A list in its place fails the read, whereas noteConflictOf answers
  // null for a `current` of that shape.
  it.each<[string, JsonObject, unknown]>([
    [
      'the present state',
      { id: 'v', body: 'old', current: { body: 'new', revision: 9, title: 'x' } },
      { body: 'old', currentBody: 'new', currentRevision: 9 },
    ],
    ['no current', { id: 'v' }, { body: '', currentBody: '', currentRevision: 0 }],
    ['a null current', { id: 'v', current: null }, { currentRevision: 0 }],
    ['a current that is a list', { id: 'v', current: [] }, FAIL],
    ['a current with a text revision', { id: 'v', current: { revision: '1' } }, FAIL],
  ])('NoteVersionDetail: %s', (_, json, expected) => {
    const got = readOrFail(NoteVersionDetail.fromJson, json);
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  });
});

describe('properties, views and tables', () => {
  // Key and type are turned into text whatever they are, so true becomes 'true' and an absent type
  // 'null'; the count 3.5 is cut to 3.
  it('reads a property key from any kind of value', () => {
    expect(PropertyKey.fromJson({ key: true, notes: 3.5 })).toMatchObject({
      key: 'true',
      type: 'null',
      notes: 3,
    });
  });

  // Columns and filters treat odd elements differently: each column is turned into text, so 3 and
  // null become '3' and 'null', while a filter that is no object is dropped. A `sort` or `scope`
  // of the wrong shape counts as absent, but a numeric key inside a proper `sort` fails.
  it.each<[string, JsonObject, unknown]>([
    [
      'a full view',
      {
        id: 'v1',
        name: 'Open',
        columns: ['status', 3, null],
        sort: { key: 'title', dir: 'asc' },
        filters: [{ key: 'a' }, 'b', { key: 'c' }],
        scope: { collectionId: 'c1', tag: 't' },
      },
      {
        name: 'Open',
        columns: ['status', '3', 'null'],
        sortKey: 'title',
        sortDesc: false,
        filters: [{ key: 'a' }, { key: 'c' }],
        collectionId: 'c1',
        tag: 't',
      },
    ],
    ['a descending sort', { id: 'v', sort: { key: 'k', dir: 'desc' } }, { sortKey: 'k', sortDesc: true }],
    [
      'sort and scope that are not objects',
      { id: 'v', sort: 'title', scope: 'x' },
      {
        name: 'View',
        sortKey: null,
        sortDesc: false,
        collectionId: null,
        tag: null,
        columns: [],
        filters: [],
      },
    ],
    ['no id', { name: 'x' }, FAIL],
    ['a numeric sort key', { id: 'v', sort: { key: 1 } }, FAIL],
    ['columns that are a text', { id: 'v', columns: 'a' }, FAIL],
  ])('NoteView: %s', (_, json, expected) => {
    const got = readOrFail(NoteView.fromJson, json);
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  });

  it('copies the filters of a view so the answer cannot change them', () => {
    const answer: JsonObject = { id: 'v', filters: [{ key: 'a' }] };
    const view = NoteView.fromJson(answer);
    // The change comes after the read and hits the filter object itself, not the list around it.
    // Copying just the list would let it through to the view.
    (answer.filters as JsonObject[])[0].key = 'b';
    expect(view.filters[0]).toEqual({ key: 'a' });
  });

  it('reads a table result and finds a property', () => {
    // The key "status" stands twice in the row to show which of the two `prop` returns.
    const r = TableResult.fromJson({
      rows: [
        {
          id: 'n1',
          properties: [
            { key: 'status', type: 'text', value: 'open' },
            { key: 'status', type: 'text', value: 'later' },
          ],
        },
      ],
      total: 12,
      truncated: true,
    });
    expect(r).toMatchObject({ total: 12, truncated: true });
    expect(r.rows[0].displayTitle).toBe('Untitled');
    // The first property with the key wins; an unknown key gives null, not undefined.
    expect(r.rows[0].prop('status')?.value).toBe('open');
    expect(r.rows[0].prop('due')).toBeNull();
    // An empty answer is a valid, empty table, but a row in it still needs an id.
    expect(TableResult.fromJson({})).toMatchObject({ rows: [], total: 0, truncated: false });
    expect(readOrFail(TableResult.fromJson, { rows: [{}] })).toBe(FAIL);
  });
});

describe('templates', () => {
  // A template has a single text field, `body`, filled from `preview` when there is one and from
  // the answer's `body` otherwise. That is why "hidden" does not appear in the expected fields.
  it.each<[string, JsonObject, unknown]>([
    [
      'a full starter',
      {
        id: 's1',
        name: 'Weekly plan',
        title: 'Week',
        preview: 'shown',
        body: 'hidden',
        description: 'd',
        kind: 'checklist',
        starter: true,
        group: 'plan',
      },
      { name: 'Weekly plan', title: 'Week', body: 'shown', kind: 'checklist', starter: true, group: 'plan' },
    ],
    ['only a body', { id: 't', body: 'b' }, { body: 'b', name: 'Template', kind: 'text', starter: false }],
    ['neither preview nor body', { id: 't' }, { body: '', title: null, description: null, group: null }],
    ['no id', { name: 'x' }, FAIL],
  ])('NoteTemplate: %s', (_, json, expected) => {
    const got = readOrFail(NoteTemplate.fromJson, json);
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  });

  // The catalogue may lack either list, but a null inside one fails the whole read.
  it('reads the catalogue', () => {
    const r = TemplatesResponse.fromJson({ starters: [{ id: 's' }], dailyTemplateId: 't' });
    expect(r.starters.map((t) => t.id)).toEqual(['s']);
    expect(r.templates).toEqual([]);
    expect(r.dailyTemplateId).toBe('t');
    expect(readOrFail(TemplatesResponse.fromJson, { templates: [null] })).toBe(FAIL);
  });

  // Leaves `group` out of the JSON when it is null, so the null in the record comes from the
  // reader's default.
  const starter = (id: string, group: string | null) =>
    NoteTemplate.fromJson(group === null ? { id } : { id, group });

  // Starters of the group "plan" come first and the rest follow in one group, with or without a
  // group of their own; the order within a group is kept. An empty group is left out, so no
  // starters give no headings.
  it.each<[string, NoteTemplate[], Array<[string, string[]]>]>([
    [
      'planning and other starters',
      [starter('a', 'plan'), starter('b', null), starter('c', 'plan'), starter('d', 'write')],
      [
        ['Plan', ['a', 'c']],
        ['More', ['b', 'd']],
      ],
    ],
    ['no planning starter', [starter('b', null)], [['Starters', ['b']]]],
    ['only planning starters', [starter('a', 'plan')], [['Plan', ['a']]]],
    ['no starters', [], []],
  ])('groupStarters with %s', (_, starters, groups) => {
    // The title of the second group depends on the first: "More" after a planning group,
    // "Starters" when it stands alone.
    const got = groupStarters(starters, 'Plan', 'Starters', 'More');
    expect(got.map(([title, list]) => [title, list.map((t) => t.id)])).toEqual(groups);
  });
});

describe('note scopes', () => {
  // A scope's count is the sum over its tags: "goals" covers goal and okr, so 2 + 1 = 3. "tasks"
  // finds 5 for task and nothing for its other tag, and "projects" has no matching entry, which
  // gives 0.
  const counts = [new NoteTagCount('goal', 2), new NoteTagCount('okr', 1), new NoteTagCount('task', 5)];
  it.each<[string, number]>([
    ['goals', 3],
    ['tasks', 5],
    ['projects', 0],
  ])('%s count %d notes', (id, n) => {
    expect(
      noteScopeCount(
        counts,
        noteScopes.find((s) => s.id === id)!,
      ),
    ).toBe(n);
  });
});

describe('CarryOverResult', () => {
  // With nothing moved, `from` decides between "nothing open" and "no earlier note". With items
  // moved, a missing `from` just shortens the sentence. The source is printed as it came, so
  // "Friday" works as well as a date, and one item takes the singular.
  it.each<[string, JsonObject, string]>([
    ['nothing and no earlier note', { note: { id: 'n' } }, 'No earlier daily note to carry over from.'],
    ['nothing open', { note: { id: 'n' }, from: '2025-05-31' }, 'Nothing open in 2025-05-31.'],
    ['one item', { note: { id: 'n' }, moved: ['a'], from: 'Friday' }, 'Moved 1 open item from Friday.'],
    [
      'three items',
      { note: { id: 'n' }, moved: ['a', 'b', 'c'], from: 'Fri' },
      'Moved 3 open items from Fri.',
    ],
    ['items without a source', { note: { id: 'n' }, moved: ['a', 'b'] }, 'Moved 2 open items.'],
  ])('message for %s', (_, json, message) => {
    expect(CarryOverResult.fromJson(json).message).toBe(message);
  });

  // The note is required, and the moved items must be texts; a number is refused here, though the
  // columns of a view would turn it into text.
  it.each<[string, JsonObject]>([
    ['no note', { moved: [] }],
    ['a note that is a text', { note: 'n' }],
    ['a moved item that is a number', { note: { id: 'n' }, moved: [1] }],
  ])('fails with %s', (_, json) => {
    expect(readOrFail(CarryOverResult.fromJson, json)).toBe(FAIL);
  });
});
