/*
 * Drives a QuiverlyApi client against canned answers and checks both what it sends and what it
 * makes of the reply. A table of request cases goes through one shared runner that compares
 * method, path, query, headers and body. Further groups cover time-outs on a fake clock, the
 * reading of answers into records or failures, and the encoding of ids in paths. The tests that
 * need replies queue them in fakeApi in the order the client will ask for them, then look at the
 * returned value or the recorded request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidPathSegment } from './api_core';
import { Bookmark, existingBookmarkOf, SearchHit } from './bookmark_records';
import { BookmarkQuery } from './bookmark_query';
import { TrashBatch } from './folder_records';
import { FormatFailure, type JsonObject } from './json_read';
import { NoteSummary } from './note_records';
import { QuiverlyApi } from './quiverly_api';
import { QuiverlyApiException } from './quiverly_api_exception';
import { fakeApi, jsonAnswer, type FakeAnswer } from './test_fetch';
import { askFirstPageAhead } from '../library/first_page_ahead';

/**
 * The smallest link most cases need: the reader fails without "id" or "url", as the failure rows
 * further down show, so an answer for a call that reads a link has to carry both.
 */
const link: JsonObject = { id: 'b1', url: 'https://example.com/a', title: 'A' };
/**
 * One instant used in both directions: updateBookmark must write it as ISO text with milliseconds,
 * and upcomingReminders must read it back from text without them.
 */
const when = new Date('2024-06-01T07:30:00.000Z');
/**
 * A page answer cannot be a bare {}, because bookmarks() rejects a page without "total". The rows
 * that list bookmarks share this one instead of the runner's default.
 */
const emptyPage = jsonAnswer({ bookmarks: [], page: 1, totalPages: 0, total: 0 });

/**
 * One row of the request table: the call to make and the request it must produce. Leaving out
 * query or body is itself a check, since the runner then demands that none was sent.
 */
interface RequestCase {
  name: string;
  call: (api: QuiverlyApi) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Name and value pairs after decoding, in the order they must appear in the address.
   */
  query?: [string, string][];
  /** The exact JSON body; undefined for none. */
  body?: unknown;
  /**
   * The reply to the call; the default is an empty JSON object. Calls that insist on certain keys
   * need their own, or they reject before the request is compared.
   */
  answer?: FakeAnswer;
}

const requests: RequestCase[] = [
  {
    name: 'bookmarks with no arguments',
    // With no arguments the client still sends page 1 and a limit of 30, so the paging keys are
    // part of the request even when the caller gives none.
    call: (a) => a.bookmarks(),
    method: 'GET',
    path: '/bookmarks',
    query: [
      ['page', '1'],
      ['limit', '30'],
    ],
    answer: emptyPage,
  },
  {
    name: 'bookmarks of a query and page',
    // The query is normalised before it is sent: " cats " loses its outer spaces and the types
    // come out sorted and joined, video and article giving "article,video". The "page" held in
    // extra must lose to the page argument, so 3 is sent once and 9 not at all.
    call: (a) =>
      a.bookmarks(new BookmarkQuery({ q: ' cats ', types: ['video', 'article'], extra: { page: '9' } }), {
        page: 3,
        limit: 50,
      }),
    method: 'GET',
    path: '/bookmarks',
    query: [
      ['q', 'cats'],
      ['type', 'article,video'],
      ['page', '3'],
      ['limit', '50'],
    ],
    answer: emptyPage,
  },
  // The library's first page asked for during start-up is the list's own first read, to the letter.
  ...[false, true].flatMap((favorite): RequestCase[] => {
    // Both rows below share this expected query, so the list's first read and the start-up request
    // cannot drift apart. For false the favorite key is absent rather than "false"; for true it
    // comes before the paging keys.
    const query: [string, string][] = [
      ...(favorite ? [['favorite', 'true'] as [string, string]] : []),
      ['page', '1'],
      ['limit', '30'],
    ];
    const which = favorite ? 'the favourites' : 'the library';
    return [
      {
        name: `the first page of ${which}`,
        call: (a) => a.bookmarks(new BookmarkQuery({ favorite }), { page: 1 }),
        method: 'GET',
        path: '/bookmarks',
        query,
        answer: emptyPage,
      },
      {
        name: `the first page of ${which}, asked for during start-up`,
        // Goes through askFirstPageAhead rather than the client directly, so a change to the
        // defaults on either side breaks one of the paired rows.
        call: (a) => askFirstPageAhead(a, favorite),
        method: 'GET',
        path: '/bookmarks',
        query,
        answer: emptyPage,
      },
    ];
  }),
  {
    name: 'bookmark',
    call: (a) => a.bookmark('b1'),
    method: 'GET',
    path: '/bookmarks/b1',
    answer: jsonAnswer(link),
  },
  { name: 'bookmarksLite', call: (a) => a.bookmarksLite(), method: 'GET', path: '/bookmarks/lite' },
  { name: 'bookmarkCounts', call: (a) => a.bookmarkCounts(), method: 'GET', path: '/bookmarks/counts' },
  {
    name: 'bookmarkByUrl',
    // The address has its own "?" and "&", which must arrive inside the single url value. If it
    // were joined in raw, "d" would show up as a separate parameter and the pair list would not
    // match.
    call: (a) => a.bookmarkByUrl('https://x.test/a?b=c&d'),
    method: 'GET',
    path: '/bookmarks/by-url',
    query: [
      ['url', 'https://x.test/a?b=c&d'],
      ['missing', 'null'],
    ],
    answer: jsonAnswer(link),
  },
  {
    name: 'createBookmark with only a link',
    // Options that were not given leave no key in the body, not even a null.
    call: (a) => a.createBookmark('https://x.test'),
    method: 'POST',
    path: '/bookmarks',
    body: { url: 'https://x.test' },
    answer: jsonAnswer(link),
  },
  {
    name: 'createBookmark with an empty title and note',
    // An empty tag list adds no key when creating a link, whereas updateBookmark sends tagIds as
    // [], where it has the meaning of a new, empty set.
    call: (a) => a.createBookmark('https://x.test', { title: '', note: '', tagIds: [] }),
    method: 'POST',
    path: '/bookmarks',
    body: { url: 'https://x.test', title: '' },
    answer: jsonAnswer(link),
  },
  {
    name: 'createBookmark with everything, forced',
    // The force flag travels in the query and stays out of the body. The options are given in
    // another order than the expected keys, which shows that the client fixes the key order
    // itself.
    call: (a) =>
      a.createBookmark('https://x.test', {
        tagIds: ['t1', 't2'],
        collectionId: 'c1',
        note: 'n',
        title: 'T',
        force: true,
      }),
    method: 'POST',
    path: '/bookmarks',
    query: [['force', 'true']],
    body: { url: 'https://x.test', title: 'T', note: 'n', collectionId: 'c1', tagIds: ['t1', 't2'] },
    answer: jsonAnswer(link),
  },
  {
    name: 'updateBookmark with nothing',
    // An update without changes still sends a JSON body, {}, which the runner tells apart from no
    // body at all.
    call: (a) => a.updateBookmark('b1'),
    method: 'PATCH',
    path: '/bookmarks/b1',
    body: {},
    answer: jsonAnswer(link),
  },
  {
    name: 'updateBookmark clearing the reminder',
    // Clearing is an explicit null in the body. A missing key stands for no change, so the flag is
    // needed to tell the two apart.
    call: (a) => a.updateBookmark('b1', { clearReminder: true }),
    method: 'PATCH',
    path: '/bookmarks/b1',
    body: { reminderAt: null },
    answer: jsonAnswer(link),
  },
  {
    name: 'updateBookmark clearing the folder',
    call: (a) => a.updateBookmark('b1', { clearCollection: true }),
    method: 'PATCH',
    path: '/bookmarks/b1',
    body: { collectionId: null },
    answer: jsonAnswer(link),
  },
  {
    name: 'updateBookmark with everything (given values win over clearing)',
    // When a clear flag and a value are both given, only the value is sent: collectionId is "c2"
    // and reminderAt is the time, with no null for either. False and the empty tag list must also
    // survive, so a plain truthiness test on the options would fail this row.
    call: (a) =>
      a.updateBookmark('b1', {
        clearReminder: true,
        reminderAt: when,
        isFavorite: false,
        tagIds: [],
        clearCollection: true,
        collectionId: 'c2',
        note: '',
        title: 'New',
      }),
    method: 'PATCH',
    path: '/bookmarks/b1',
    body: {
      title: 'New',
      note: '',
      collectionId: 'c2',
      tagIds: [],
      isFavorite: false,
      reminderAt: '2024-06-01T07:30:00.000Z',
    },
    answer: jsonAnswer(link),
  },
  {
    name: 'resolve',
    // Uses the same method and path as updateBookmark, with resolved as the only key. No answer is
    // given because the reply is ignored.
    call: (a) => a.resolve('b1'),
    method: 'PATCH',
    path: '/bookmarks/b1',
    body: { resolved: true },
  },
  { name: 'deleteBookmark', call: (a) => a.deleteBookmark('b1'), method: 'DELETE', path: '/bookmarks/b1' },
  {
    name: 'batchDelete',
    // A DELETE that carries a JSON body: the ids go there and not in the path or the query.
    call: (a) => a.batchDelete(['b1', 'b2']),
    method: 'DELETE',
    path: '/bookmarks/batch',
    body: { ids: ['b1', 'b2'] },
  },
  {
    name: 'batchUpdate with ids only',
    call: (a) => a.batchUpdate(['b1']),
    method: 'PATCH',
    path: '/bookmarks/batch',
    body: { ids: ['b1'] },
  },
  {
    name: 'batchUpdate with everything',
    // The options are again given out of order; the body must read ids, collectionId, addTagIds,
    // removeTagIds, isFavorite.
    call: (a) =>
      a.batchUpdate(['b1'], {
        isFavorite: true,
        removeTagIds: ['t2'],
        addTagIds: ['t1'],
        collectionId: 'c1',
      }),
    method: 'PATCH',
    path: '/bookmarks/batch',
    body: { ids: ['b1'], collectionId: 'c1', addTagIds: ['t1'], removeTagIds: ['t2'], isFavorite: true },
  },
  {
    name: 'unresolved',
    call: (a) => a.unresolved(),
    method: 'GET',
    path: '/bookmarks/unresolved',
    answer: jsonAnswer({ unresolved: [] }),
  },
  {
    name: 'scanDeadLinks',
    call: (a) => a.scanDeadLinks(),
    method: 'POST',
    path: '/bookmarks/scan-dead-links',
  },
  {
    name: 'forgottenSummary',
    call: (a) => a.forgottenSummary(),
    method: 'GET',
    path: '/bookmarks/cleanup-summary',
  },
  {
    name: 'duplicates',
    call: (a) => a.duplicates(),
    method: 'GET',
    path: '/bookmarks/duplicates',
    answer: jsonAnswer({ groups: [] }),
  },
  {
    name: 'upcomingReminders',
    call: (a) => a.upcomingReminders(),
    method: 'GET',
    path: '/bookmarks/reminders',
    answer: jsonAnswer({ reminders: [] }),
  },
  {
    name: 'notesForBookmark',
    call: (a) => a.notesForBookmark('b1'),
    method: 'GET',
    path: '/bookmarks/b1/notes',
  },
  {
    name: 'search, as typed',
    // The text goes out with its outer and double spaces intact, unlike the q of a BookmarkQuery,
    // which is trimmed.
    call: (a) => a.search('  two words '),
    method: 'GET',
    path: '/search',
    query: [
      ['q', '  two words '],
      ['limit', '12'],
    ],
  },
  { name: 'savedSearches', call: (a) => a.savedSearches(), method: 'GET', path: '/saved-searches' },
  {
    name: 'createSavedSearch',
    // The stored params are the query's own output, so the type list becomes the text "video", the
    // flag becomes "true", and no paging keys are included.
    call: (a) =>
      a.createSavedSearch('Videos', new BookmarkQuery({ types: ['video'], favorite: true }).toParams()),
    method: 'POST',
    path: '/saved-searches',
    body: { name: 'Videos', params: { favorite: 'true', type: 'video' } },
    answer: jsonAnswer({ id: 's1', name: 'Videos' }),
  },
  {
    name: 'trash',
    call: (a) => a.trash(),
    method: 'GET',
    path: '/trash',
    answer: jsonAnswer({ batches: [] }),
  },
  { name: 'restoreTrash', call: (a) => a.restoreTrash('tb1'), method: 'POST', path: '/trash/tb1/restore' },
  { name: 'purgeTrash', call: (a) => a.purgeTrash('tb1'), method: 'DELETE', path: '/trash/tb1' },
  { name: 'exportHtml of the library', call: (a) => a.exportHtml(), method: 'GET', path: '/export' },
  {
    name: 'exportHtml of a selection',
    call: (a) => a.exportHtml(['b1', 'b2']),
    method: 'GET',
    path: '/export',
    query: [['ids', 'b1,b2']],
  },
  {
    name: 'exportHtml of an empty selection',
    // An empty array still sends the ids key, while no argument leaves it out. Without that
    // difference, exporting an empty selection would send the same request as exporting the whole
    // library.
    call: (a) => a.exportHtml([]),
    method: 'GET',
    path: '/export',
    query: [['ids', '']],
  },
];

describe('requests', () => {
  // The name is put in front of the case so that %s prints it as the test title; the callback
  // ignores it.
  it.each(requests.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const { api, http } = fakeApi(c.answer ?? jsonAnswer({}));
    await c.call(api);
    const sent = http.last;
    expect(sent.method).toBe(c.method);
    expect(sent.path).toBe(c.path);
    // Compares an array of pairs, so the order of the parameters counts as well as their values.
    expect(sent.query).toEqual(c.query ?? []);
    // Catches a bare "?" left at the end of an address without parameters, which the parsed query
    // alone would not reveal.
    expect(sent.url.includes('?')).toBe((c.query ?? []).length > 0);
    expect(sent.headers.Authorization).toBe('Bearer tok');
    // A call without a body must not announce a content type either.
    if (c.body === undefined) {
      expect(sent.bodyText).toBeNull();
      expect(sent.headers['Content-Type']).toBeUndefined();
    } else {
      expect(sent.headers['Content-Type']).toBe('application/json');
      // Compares the serialised text, not the parsed object, so the key order in the table's body
      // matters.
      expect(sent.bodyText).toBe(JSON.stringify(c.body));
    }
  });

  it.each([
    ['importPreview', '/import/preview', 'text/csv'],
    ['importBookmarks', '/import', 'text/html'],
  ] as const)('%s sends the file text with its content type', async (op, path, type) => {
    const { api, http } = fakeApi(jsonAnswer({ count: 2 }));
    // The accented letter and the line breaks show that the file goes out as it is, neither
    // JSON-quoted nor re-encoded, with the charset named in the header.
    const file = 'title,url\nCafé,https://x.test\n';
    expect(await api[op](file, type)).toEqual({ count: 2 });
    expect([http.last.method, http.last.path, http.last.query]).toEqual(['POST', path, []]);
    expect(http.last.headers['Content-Type']).toBe(`${type}; charset=utf-8`);
    expect(http.last.bodyText).toBe(file);
  });
});

describe('time-outs', () => {
  // The fake clock is global to the test file; left on, it would stall later tests that wait on
  // real timers.
  afterEach(() => vi.useRealTimers());

  /** A client whose requests never get an answer until they are aborted. */
  function hangingApi(): QuiverlyApi {
    const hang = (_: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Rejects the way fetch does on an abort. The promise has no other way to settle, so a
        // client that never aborts leaves the test waiting and failing.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    return new QuiverlyApi(
      'https://svc.test',
      () => 'tok',
      () => {},
      hang,
    );
  }

  it.each([
    ['an import', (a: QuiverlyApi) => a.importBookmarks('x', 'text/html'), 120_000],
    ['an import preview', (a: QuiverlyApi) => a.importPreview('x', 'text/csv'), 120_000],
    ['a JSON call', (a: QuiverlyApi) => a.batchDelete(['b1']), 20_000],
  ])('%s gives up after %i ms', async (_, call, ms) => {
    // Has to come before the call, because a timer the client set on the real clock would not move
    // with the fake one.
    vi.useFakeTimers();
    // Both handlers are attached at once, so the rejection during the clock's advance is not
    // reported as unhandled. An error other than a time-out is passed through as the value, which
    // makes the final comparison show it.
    const outcome = call(hangingApi()).then(
      () => 'done',
      (e: unknown) => (e instanceof QuiverlyApiException && e.timedOut ? 'timed out' : e),
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // Stops one millisecond short, 19,999 for a JSON call, to prove the client has not given up
    // early; the single millisecond that follows must then trigger the time-out.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timed out');
  });
});

describe('answers', () => {
  it('bookmarks reads the page', async () => {
    const { api } = fakeApi(jsonAnswer({ bookmarks: [link], page: 1, totalPages: 1, total: 1 }));
    const page = await api.bookmarks();
    expect(page.bookmarks[0]).toBeInstanceOf(Bookmark);
    expect(page.total).toBe(1);
  });

  it('bookmarkCounts keeps the folders in order, truncated', async () => {
    const { api } = fakeApi(jsonAnswer({ collections: { c2: 3.7, c1: 0 }, unsorted: 4 }));
    const counts = await api.bookmarkCounts();
    // Spreading the map into pairs makes the order part of the check: c2 stays ahead of c1 as in
    // the answer, and 3.7 is cut to 3, not rounded to 4.
    expect([...counts.collections]).toEqual([
      ['c2', 3],
      ['c1', 0],
    ]);
    expect(counts.unsorted).toBe(4);
  });

  // Folders of the wrong shape count as none and a null inbox count as 0. The tolerance ends
  // inside a folders object, where a null or text count fails the read.
  it.each([
    ['no folders and no inbox count', {}, [], 0],
    ['folders that are a list', { collections: [1], unsorted: null }, [], 0],
  ])('bookmarkCounts with %s', async (_, answer, folders, unsorted) => {
    const { api } = fakeApi(jsonAnswer(answer));
    const counts = await api.bookmarkCounts();
    expect([[...counts.collections], counts.unsorted]).toEqual([folders, unsorted]);
  });

  it('bookmarksLite, savedSearches and search read their lists', async () => {
    const { api } = fakeApi(
      jsonAnswer({ bookmarks: [{ id: 1, title: 'T' }] }),
      jsonAnswer({ savedSearches: [{ id: 's', name: 'N', params: { q: 'a' } }] }),
      jsonAnswer({ results: [{ type: 'note', id: 'n1' }] }),
    );
    // The numeric id 1 becomes the text "1", so callers can rely on text ids.
    expect((await api.bookmarksLite()).map((r) => [r.id, r.title])).toEqual([['1', 'T']]);
    expect((await api.savedSearches()).map((s) => [...s.params])).toEqual([[['q', 'a']]]);
    const hits = await api.search('a');
    expect(hits[0]).toBeInstanceOf(SearchHit);
    expect(hits[0].route).toBe('/notes/n1');
  });

  it('lists with a default are empty when missing', async () => {
    const { api } = fakeApi(jsonAnswer({}), jsonAnswer({}), jsonAnswer({}), jsonAnswer({ data: null }));
    expect(await api.bookmarksLite()).toEqual([]);
    expect(await api.savedSearches()).toEqual([]);
    expect(await api.search('a')).toEqual([]);
    expect(await api.notesForBookmark('b1')).toEqual([]);
  });

  it('notesForBookmark reads note rows', async () => {
    const { api } = fakeApi(jsonAnswer({ data: [{ id: 'n1' }] }));
    const notes = await api.notesForBookmark('b1');
    expect(notes[0]).toBeInstanceOf(NoteSummary);
  });

  it('unresolved reads the limit and the queue', async () => {
    const { api } = fakeApi(
      jsonAnswer({ capacity: 10, unresolved: [link] }),
      jsonAnswer({ capacity: null, unresolved: [] }),
    );
    const queue = await api.unresolved();
    expect([queue.capacity, queue.items.map((b) => b.id)]).toEqual([10, ['b1']]);
    // A null capacity is a valid answer and stays null instead of turning into 0.
    expect((await api.unresolved()).capacity).toBeNull();
  });

  it('scanDeadLinks and forgottenSummary count, 0 when missing', async () => {
    const { api } = fakeApi(
      jsonAnswer({ brokenCount: 2.9, checked: 40 }),
      jsonAnswer({}),
      jsonAnswer({ oldTotal: 7, stale: 3 }),
    );
    // Counts are cut to whole numbers, 2.9 to 2, and the answer's brokenCount comes out under the
    // name broken.
    expect(await api.scanDeadLinks()).toEqual({ broken: 2, checked: 40 });
    expect(await api.scanDeadLinks()).toEqual({ broken: 0, checked: 0 });
    expect(await api.forgottenSummary()).toEqual({ oldTotal: 7, stale: 3 });
  });

  it('duplicates keeps groups and links in order', async () => {
    const other = { ...link, id: 'b2' };
    const { api } = fakeApi(jsonAnswer({ groups: [{ bookmarks: [other, link] }, { bookmarks: [link] }] }));
    expect((await api.duplicates()).map((g) => g.map((b) => b.id))).toEqual([['b2', 'b1'], ['b1']]);
  });

  it('upcomingReminders and trash read their records', async () => {
    const { api } = fakeApi(
      jsonAnswer({ reminders: [{ id: 'b1', url: 'u', reminderAt: '2024-06-01T07:30:00Z' }] }),
      jsonAnswer({ batches: [{ id: 'tb', name: 'Old', counts: {} }] }),
    );
    expect((await api.upcomingReminders())[0].reminderAt).toEqual(when);
    expect((await api.trash())[0]).toBeInstanceOf(TrashBatch);
  });

  it.each([
    ['an empty answer', { status: 204 }],
    ['an answer that is not JSON', { body: '<html>ok</html>', headers: { 'content-type': 'text/html' } }],
    ['an answer that is a list', jsonAnswer([])],
  ])('ignored answers still succeed: %s', async (_, answer) => {
    // One answer for each of the seven calls below.
    const { api } = fakeApi(answer, answer, answer, answer, answer, answer, answer);
    await api.resolve('b1');
    await api.deleteBookmark('b1');
    await api.batchDelete(['b1']);
    await api.batchUpdate(['b1']);
    await api.restoreTrash('t');
    await api.purgeTrash('t');
    // For this call an unreadable or empty answer means no saved link, so it gives null where the
    // other reading calls reject.
    expect(await api.bookmarkByUrl('u')).toBeNull();
  });

  // The calls that must find a JSON object in the answer. bookmarkByUrl is left out because it
  // gives null there, and exportHtml because it returns plain text.
  const readOps: [string, (a: QuiverlyApi) => Promise<unknown>][] = [
    ['bookmarks', (a) => a.bookmarks()],
    ['bookmark', (a) => a.bookmark('b1')],
    ['bookmarksLite', (a) => a.bookmarksLite()],
    ['bookmarkCounts', (a) => a.bookmarkCounts()],
    ['createBookmark', (a) => a.createBookmark('u')],
    ['updateBookmark', (a) => a.updateBookmark('b1')],
    ['unresolved', (a) => a.unresolved()],
    ['scanDeadLinks', (a) => a.scanDeadLinks()],
    ['forgottenSummary', (a) => a.forgottenSummary()],
    ['duplicates', (a) => a.duplicates()],
    ['upcomingReminders', (a) => a.upcomingReminders()],
    ['notesForBookmark', (a) => a.notesForBookmark('b1')],
    ['search', (a) => a.search('a')],
    ['savedSearches', (a) => a.savedSearches()],
    ['createSavedSearch', (a) => a.createSavedSearch('n', {})],
    ['trash', (a) => a.trash()],
    ['importPreview', (a) => a.importPreview('x', 'text/csv')],
    ['importBookmarks', (a) => a.importBookmarks('x', 'text/csv')],
  ];

  it.each(readOps)('%s fails with FormatFailure on an empty answer', async (_, call) => {
    const { api } = fakeApi({ status: 204 });
    await expect(call(api)).rejects.toBeInstanceOf(FormatFailure);
  });

  // Marks where leniency ends: a required key is missing, a list or object has the wrong shape, or
  // a number is not one. The capacity of 2.5 is refused although counts elsewhere are cut to whole
  // numbers.
  it.each<[string, (a: QuiverlyApi) => Promise<unknown>, unknown]>([
    ['bookmarks without "total"', (a) => a.bookmarks(), { bookmarks: [], page: 1, totalPages: 1 }],
    ['bookmark without "url"', (a) => a.bookmark('b1'), { id: 'b1' }],
    ['createBookmark without "id"', (a) => a.createBookmark('u'), { url: 'u' }],
    ['updateBookmark without "id"', (a) => a.updateBookmark('b1'), { url: 'u' }],
    ['bookmarkByUrl of a link without "id"', (a) => a.bookmarkByUrl('u'), { url: 'u' }],
    ['bookmarkCounts with a null folder count', (a) => a.bookmarkCounts(), { collections: { c1: null } }],
    ['bookmarkCounts with a text folder count', (a) => a.bookmarkCounts(), { collections: { c1: '3' } }],
    ['unresolved without "unresolved"', (a) => a.unresolved(), { capacity: 3 }],
    ['unresolved with a fractional limit', (a) => a.unresolved(), { capacity: 2.5, unresolved: [] }],
    ['duplicates without "groups"', (a) => a.duplicates(), {}],
    ['duplicates with a group without "bookmarks"', (a) => a.duplicates(), { groups: [{}] }],
    ['duplicates with a group that is a list', (a) => a.duplicates(), { groups: [[link]] }],
    ['upcomingReminders without "reminders"', (a) => a.upcomingReminders(), {}],
    ['trash without "batches"', (a) => a.trash(), {}],
    ['trash with a batch without counts', (a) => a.trash(), { batches: [{ id: 't', name: 'n' }] }],
    ['search with a hit that is a text', (a) => a.search('a'), { results: ['x'] }],
    ['savedSearches as an object', (a) => a.savedSearches(), { savedSearches: {} }],
    ['scanDeadLinks with a text count', (a) => a.scanDeadLinks(), { brokenCount: '2' }],
  ])('%s fails with FormatFailure', async (_, call, answer) => {
    const { api } = fakeApi(jsonAnswer(answer));
    await expect(call(api)).rejects.toBeInstanceOf(FormatFailure);
  });

  it('exportHtml gives the text unparsed', async () => {
    const html = '<!DOCTYPE NETSCAPE-Bookmark-file-1><p>"quoted"</p>';
    const { api } = fakeApi({ body: html, headers: { 'content-type': 'text/html; charset=utf-8' } });
    expect(await api.exportHtml()).toBe(html);
  });

  it('bookmarkByUrl gives none for a 404 and passes on every other failure', async () => {
    // The three answers are used up in order by the three calls below: a 404, a 500 and a found
    // link.
    const { api } = fakeApi(
      jsonAnswer({ error: 'Not found' }, 404),
      jsonAnswer({ error: 'Nope' }, 500),
      jsonAnswer(link),
    );
    expect(await api.bookmarkByUrl('u')).toBeNull();
    await expect(api.bookmarkByUrl('u')).rejects.toMatchObject({ status: 500, message: 'Nope' });
    expect((await api.bookmarkByUrl('u'))?.id).toBe('b1');
  });

  it('a refused save carries the saved link', async () => {
    const { api } = fakeApi(jsonAnswer({ error: 'Already saved', existing: link }, 409));
    // Turns the rejection into a value for inspection. Had the save succeeded, e would be a link
    // and the class check on the next line would fail.
    const e = await api.createBookmark('https://example.com/a').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(QuiverlyApiException);
    expect(existingBookmarkOf(e as QuiverlyApiException)?.id).toBe('b1');
  });

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/covers/a.png', 'https://svc.test/covers/a.png'],
    ['httpx/a.png', 'https://svc.test/httpx/a.png'],
    ['https:/a.png', 'https://svc.test/https:/a.png'],
    // Paths that plain joining would turn into another host stay on the service.
    ['.evil.example/x.png', 'https://svc.test/.evil.example/x.png'],
    ['@evil.example/x', 'https://svc.test/@evil.example/x'],
    [':8443/x.png', 'https://svc.test/:8443/x.png'],
    ['//evil.example/x.png', 'https://svc.test//evil.example/x.png'],
  ])('resolveImage of %j is %j and sends nothing', (url, resolved) => {
    const { api, http } = fakeApi();
    expect(api.resolveImage(url)).toBe(resolved);
    expect(http.sent).toEqual([]);
  });

  // The base may have a path of its own. Resolving "/media/c.svg" by the usual URL rules would
  // drop "/api", so the path has to be appended to the base instead.
  it('resolveImage keeps the base path before the service paths', () => {
    const api = new QuiverlyApi(
      'https://svc.test/api',
      () => null,
      () => undefined,
      async () => new Response('{}'),
    );
    expect(api.resolveImage('/media/c.svg')).toBe('https://svc.test/api/media/c.svg');
    expect(api.resolveImage('x.png')).toBe('https://svc.test/api/x.png');
  });
});

describe('ids in paths', () => {
  // Each row pairs a call with the path it must build around an already encoded segment, so both
  // tests below can run over the same seven calls.
  const byId: [string, (a: QuiverlyApi, id: string) => Promise<unknown>, (seg: string) => string][] = [
    ['bookmark', (a, id) => a.bookmark(id), (s) => `/bookmarks/${s}`],
    ['updateBookmark', (a, id) => a.updateBookmark(id), (s) => `/bookmarks/${s}`],
    ['resolve', (a, id) => a.resolve(id), (s) => `/bookmarks/${s}`],
    ['deleteBookmark', (a, id) => a.deleteBookmark(id), (s) => `/bookmarks/${s}`],
    ['notesForBookmark', (a, id) => a.notesForBookmark(id), (s) => `/bookmarks/${s}/notes`],
    ['restoreTrash', (a, id) => a.restoreTrash(id), (s) => `/trash/${s}/restore`],
    ['purgeTrash', (a, id) => a.purgeTrash(id), (s) => `/trash/${s}`],
  ];
  // Characters that would end or split a segment if sent raw. Unencoded, "x?force=true" would turn
  // into the id "x" plus a force parameter, and "x#frag" would lose its end. The percent sign is
  // encoded too, so that "50%" does not start a broken escape.
  const ids: [string, string][] = [
    ['a/../b', 'a%2F..%2Fb'],
    ['x?force=true', 'x%3Fforce%3Dtrue'],
    ['x#frag', 'x%23frag'],
    ['50%', '50%25'],
    ['a b', 'a%20b'],
  ];

  // Crosses the seven calls with the five ids, giving 35 tests.
  it.each(byId.flatMap(([op, call, path]) => ids.map(([id, seg]) => [op, id, call, path(seg)] as const)))(
    '%s keeps %j in its segment',
    async (_, id, call, path) => {
      // One link answer serves all seven calls: those that read a link find its id and url, and
      // the notes list is simply empty without "data".
      const { api, http } = fakeApi(jsonAnswer(link));
      await call(api, id);
      expect(http.last.path).toBe(path);
      expect(http.last.query).toEqual([]);
    },
  );

  // Encoding cannot help with dot segments, since URL parsing resolves them: "/trash/../restore"
  // would become "/restore". These ids are therefore refused outright.
  it.each(byId.flatMap(([op, call]) => ['', '.', '..'].map((id) => [op, id, call] as const)))(
    '%s refuses %j before any request',
    async (_, id, call) => {
      const { api, http } = fakeApi();
      // The refusal must arrive as a rejected promise. An error thrown directly by the call would
      // escape before expect could see it and fail the test.
      await expect(call(api, id)).rejects.toBeInstanceOf(InvalidPathSegment);
      expect(http.sent).toEqual([]);
    },
  );
});
