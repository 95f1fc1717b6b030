/*
 * Runs the client's note calls against a fake service and checks both ends of each exchange: the
 * request that goes out and the value made from the answer. Most calls are rows of one table,
 * which a single test body plays through and compares with the request the fake recorded. The
 * tests after it cover what a row cannot express: raw bytes, timeouts, answers of the wrong shape,
 * a refused save, and ids holding characters that mean something in a URL.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvalidPathSegment } from './api_core';
import { QuiverlyApi } from './quiverly_api';
import { fakeService, testBaseUrl, type FakeAnswer } from './endpoint_test_fetch';
import { FormatFailure, type Json } from './json_read';
import { NoteQuery } from './note_query';
import { NoteConflict, NoteDetail, NoteProp, noteConflictOf } from './note_records';
import { QuiverlyApiException } from './quiverly_api_exception';

/**
 * One row: the call, the exact request it must produce, and optionally the answer to give it and a
 * check on the outcome.
 */
interface Case {
  name: string;
  call: (api: QuiverlyApi) => Promise<unknown>;
  method: string;
  /** The URL after the base URL, with its query. */
  url: string;
  /** The JSON body sent; undefined for none. */
  body?: Json;
  /**
   * Without one the fake service answers 204 with no body.
   */
  answer?: FakeAnswer;
  /** A byte body, checked on its own below. */
  binary?: true;
  /** What the call gives; without an answer the call gives nothing. */
  result?: (value: unknown) => void;
}

const note = { id: 'n1', title: 'T', body: 'B', revision: 2 };
/**
 * The id sits in the record's `summary`, although the answer carries it at the top level.
 */
const isNote = (v: unknown) => {
  expect(v).toBeInstanceOf(NoteDetail);
  expect((v as NoteDetail).summary.id).toBe('n1');
};

const cases: Case[] = [
  {
    name: 'notes with no arguments',
    // The limit of 50 goes out even when the caller gives none.
    call: (api) => api.notes(),
    method: 'GET',
    url: '/notes?limit=50',
    answer: { json: { data: [note], nextCursor: 'c2' } },
    // toMatchObject compares only the fields named here, but the array must still have exactly one
    // element.
    result: (p) => expect(p).toMatchObject({ nextCursor: 'c2', data: [{ id: 'n1' }] }),
  },
  {
    name: 'notes with a filter, a limit and a cursor',
    // The query text is trimmed, the scope 'goals' becomes the tag list "goal,okr", and a
    // collection brings `descendants=true` with it. The cursor's "&" has to be encoded, or "y"
    // would be read as a parameter of its own.
    call: (api) =>
      api.notes({
        query: new NoteQuery({ q: ' plan ', scope: 'goals', collectionId: 'c/1' }),
        limit: 20,
        cursor: 'x&y',
      }),
    method: 'GET',
    url: '/notes?q=plan&tagAny=goal%2Cokr&collectionId=c%2F1&descendants=true&limit=20&cursor=x%26y',
    answer: { json: { data: [] } },
  },
  {
    name: 'note',
    call: (api) => api.note('n1'),
    method: 'GET',
    url: '/notes/n1',
    answer: { json: note },
    result: isNote,
  },
  {
    name: 'createNote with a blank title',
    // A title of spaces counts as none, so the key is left out, while the empty body is still
    // sent.
    call: (api) => api.createNote('   '),
    method: 'POST',
    url: '/notes',
    body: { body: '' },
    answer: { json: note },
    result: isNote,
  },
  {
    name: 'createNote with a title, a body and a folder',
    // The title is trimmed before it is sent. With no `result`, the row checks the request and
    // that the call does not reject.
    call: (api) => api.createNote('  Idea ', { body: 'x', collectionId: 'c1' }),
    method: 'POST',
    url: '/notes',
    body: { title: 'Idea', body: 'x', collectionId: 'c1' },
    answer: { json: note },
  },
  {
    name: 'updateNote with every change',
    // `isPinned: false` is a real change and must be in the body; a test for truthiness would lose
    // it.
    call: (api) =>
      api.updateNote('n1', { title: 'T', body: 'B', isPinned: false, archived: true, expectedRevision: 2 }),
    method: 'PATCH',
    url: '/notes/n1',
    body: { title: 'T', body: 'B', isPinned: false, archived: true, expectedRevision: 2 },
    answer: { json: note },
    result: isNote,
  },
  {
    name: 'updateNote clearing the title',
    // Clearing sends an explicit null, which differs from leaving the title out, as the next row
    // does.
    call: (api) => api.updateNote('n1', { clearTitle: true }),
    method: 'PATCH',
    url: '/notes/n1',
    body: { title: null },
    answer: { json: note },
  },
  {
    name: 'updateNote with nothing',
    call: (api) => api.updateNote('n1'),
    method: 'PATCH',
    url: '/notes/n1',
    body: {},
    answer: { json: note },
  },
  { name: 'archiveNote', call: (api) => api.archiveNote('n1'), method: 'DELETE', url: '/notes/n1' },
  { name: 'deleteNote', call: (api) => api.deleteNote('n1'), method: 'DELETE', url: '/notes/n1?hard=true' },
  {
    name: 'moveNotes out of every folder',
    // The null folder must be sent as null, not dropped, because the body is compared as text.
    call: (api) => api.moveNotes(['a', 'b'], null),
    method: 'POST',
    url: '/notes/move',
    body: { ids: ['a', 'b'], collectionId: null },
  },
  {
    name: 'noteVersions, newest',
    call: (api) => api.noteVersions('n1'),
    method: 'GET',
    url: '/notes/n1/versions',
    answer: { json: { data: [{ id: 'v1' }] } },
    // The answer has no `retentionDays`, so 7 is the default.
    result: (p) => expect(p).toMatchObject({ retentionDays: 7, data: [{ id: 'v1' }] }),
  },
  {
    name: 'noteVersions before a cursor',
    // The second argument becomes the `before` parameter; without it, as in the row above, the URL
    // has no query.
    call: (api) => api.noteVersions('n1', 'v9'),
    method: 'GET',
    url: '/notes/n1/versions?before=v9',
    answer: { json: {} },
  },
  {
    name: 'noteVersion',
    call: (api) => api.noteVersion('n1', 'v1'),
    method: 'GET',
    url: '/notes/n1/versions/v1',
    answer: { json: { id: 'v1', body: 'old', current: { body: 'new', revision: 4 } } },
    // The nested `current` object of the answer is flattened into two fields of the record.
    result: (v) => expect(v).toMatchObject({ body: 'old', currentBody: 'new', currentRevision: 4 }),
  },
  {
    name: 'restoreNoteVersion',
    call: (api) => api.restoreNoteVersion('n1', 'v1', 4),
    method: 'POST',
    url: '/notes/n1/versions/v1/restore',
    body: { expectedRevision: 4 },
    answer: { json: note },
    result: isNote,
  },
  {
    name: 'propertyKeys',
    call: (api) => api.propertyKeys(),
    method: 'GET',
    url: '/notes/properties/keys',
    answer: { json: { keys: [{ key: 'due', type: 'date', notes: 3 }] } },
    result: (v) => expect(v).toMatchObject([{ key: 'due', type: 'date', notes: 3 }]),
  },
  {
    name: 'propertyKeys without keys',
    call: (api) => api.propertyKeys(),
    method: 'GET',
    url: '/notes/properties/keys',
    answer: { json: {} },
    // A missing `keys` gives an empty list, but an entry of the wrong kind fails, as the format
    // failure table below shows.
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'patchNoteProperties setting and removing',
    // `set` comes before `remove` in the body, whatever order the caller used, and a null value is
    // kept.
    call: (api) =>
      api.patchNoteProperties('n1', {
        remove: ['old'],
        set: [
          new NoteProp('due', 'date', '2025-01-01'),
          new NoteProp('tags', 'list', ['a']),
          new NoteProp('x', 'text', null),
        ],
      }),
    method: 'POST',
    url: '/notes/n1/properties',
    body: {
      set: [
        { key: 'due', type: 'date', value: '2025-01-01' },
        { key: 'tags', type: 'list', value: ['a'] },
        { key: 'x', type: 'text', value: null },
      ],
      remove: ['old'],
    },
    answer: { json: { properties: [{ key: 5, value: true }] } },
    // The key and type are read leniently: the number 5 becomes '5', and the missing type becomes
    // 'null', as `textForm` gives for a missing key.
    result: (v) => expect(v).toEqual([new NoteProp('5', 'null', true)]),
  },
  {
    name: 'patchNoteProperties with two empty lists',
    // Empty lists are left out of the body rather than sent as [].
    call: (api) => api.patchNoteProperties('n1', {}),
    method: 'POST',
    url: '/notes/n1/properties',
    body: {},
    answer: { json: {} },
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'noteAttachmentUrls from an object',
    call: (api) => api.noteAttachmentUrls('n1'),
    method: 'GET',
    url: '/notes/n1/attachments',
    answer: {
      json: {
        attachments: [
          { id: 'a', url: '/files/a.png' },
          { id: 'b', url: 'https://cdn.test/b.png' },
          { id: 'c', url: 3 },
          'junk',
          { id: 'a', url: 'http://cdn.test/a2.png' },
          { id: 'd', url: 'javascript:alert(1)' },
        ],
      },
    },
    // The entry with a number for its url and the bare text are skipped. For the repeated id 'a'
    // the later url wins, yet it stays first, because a Map keeps a key's original position. Full
    // http and https addresses stay as they are; other text, including the 'javascript:' one, is
    // appended to the base URL.
    result: (v) =>
      expect([...(v as Map<string, string>)]).toEqual([
        ['a', 'http://cdn.test/a2.png'],
        ['b', 'https://cdn.test/b.png'],
        ['d', `${testBaseUrl}javascript:alert(1)`],
      ]),
  },
  {
    name: 'noteAttachmentUrls from a bare list',
    call: (api) => api.noteAttachmentUrls('n1'),
    method: 'GET',
    url: '/notes/n1/attachments',
    answer: { json: [{ id: 'a', url: '/a' }] },
    // The same call also takes a list that is not wrapped in an object.
    result: (v) => expect([...(v as Map<string, string>)]).toEqual([['a', `${testBaseUrl}/a`]]),
  },
  {
    name: 'noteAttachmentUrls from an object without attachments',
    call: (api) => api.noteAttachmentUrls('n1'),
    method: 'GET',
    url: '/notes/n1/attachments',
    answer: { json: { other: 1 } },
    result: (v) => expect((v as Map<string, string>).size).toBe(0),
  },
  {
    name: 'noteAttachmentUrls on an empty answer',
    call: (api) => api.noteAttachmentUrls('n1'),
    method: 'GET',
    url: '/notes/n1/attachments',
    answer: { status: 204 },
    // An empty answer means no attachments here, whereas `note` fails on one.
    result: (v) => expect((v as Map<string, string>).size).toBe(0),
  },
  {
    name: 'uploadNoteAttachment without ref',
    // The name travels in the query, with its space as %20, since the body holds nothing but the
    // bytes.
    call: (api) => api.uploadNoteAttachment('n1', new Uint8Array([1, 2, 3]), 'image/png', 'a b.png'),
    method: 'POST',
    url: '/notes/n1/attachments?name=a%20b.png',
    binary: true,
    answer: { json: { id: 42 } },
    // Without a `ref` the reference is built from the id, which may be a number.
    result: (v) => expect(v).toBe('attachment:42'),
  },
  {
    name: 'uploadNoteAttachment with ref',
    call: (api) => api.uploadNoteAttachment('n1', new Uint8Array([1]), 'image/webp', 'x.webp'),
    method: 'POST',
    url: '/notes/n1/attachments?name=x.webp',
    binary: true,
    answer: { json: { id: 42, ref: 'attachment:abc' } },
    // When both are present, `ref` wins over the id.
    result: (v) => expect(v).toBe('attachment:abc'),
  },
  {
    name: 'dailyNote',
    call: (api) => api.dailyNote('2025-03-07'),
    method: 'GET',
    url: '/notes/daily/2025-03-07',
    answer: { json: { ...note, kind: 'daily' } },
    // `isDaily` follows from the `kind` in the answer.
    result: (v) => expect((v as NoteDetail).summary.isDaily).toBe(true),
  },
  {
    name: 'carryOver',
    call: (api) => api.carryOver('2025-03-07'),
    method: 'POST',
    url: '/notes/daily/2025-03-07/carry-over',
    body: {},
    answer: { json: { note, moved: ['a'], from: '2025-03-06' } },
    // The message is derived from the record: one moved entry gives the singular "item".
    result: (v) => expect(v).toMatchObject({ message: 'Moved 1 open item from 2025-03-06.' }),
  },
  {
    name: 'notesTable without a sort',
    // An unset scope and sort are still sent, as {} and null.
    call: (api) => api.notesTable({ columns: ['status'], filters: [] }),
    method: 'POST',
    url: '/notes/table',
    body: { scope: {}, columns: ['status'], sort: null, filters: [] },
    answer: { json: { rows: [{ id: 'n1' }], total: 1 } },
    // `truncated` is absent from the answer and reads as false.
    result: (v) => expect(v).toMatchObject({ total: 1, truncated: false, rows: [{ id: 'n1' }] }),
  },
  {
    name: 'notesTable with scope and sort',
    // The flat arguments are regrouped: the folder and tag go under `scope`, and `sortDesc: true`
    // becomes the direction 'desc'.
    call: (api) =>
      api.notesTable({
        collectionId: 'c1',
        tag: 't',
        columns: ['a', 'b'],
        filters: [{ key: 'a', op: 'eq', value: 1 }],
        sortKey: 'a',
        sortDesc: true,
      }),
    method: 'POST',
    url: '/notes/table',
    body: {
      scope: { collectionId: 'c1', tag: 't' },
      columns: ['a', 'b'],
      sort: { key: 'a', dir: 'desc' },
      filters: [{ key: 'a', op: 'eq', value: 1 }],
    },
    answer: { json: {} },
  },
  {
    name: 'noteViews',
    call: (api) => api.noteViews(),
    method: 'GET',
    url: '/notes/views',
    answer: { json: { views: [{ id: 'v1', name: 'Open' }] } },
    result: (v) => expect(v).toMatchObject([{ id: 'v1', name: 'Open' }]),
  },
  {
    name: 'templates',
    call: (api) => api.templates(),
    method: 'GET',
    url: '/notes/templates',
    answer: { json: { starters: [{ id: 's', starter: true }], templates: [], dailyTemplateId: null } },
    result: (v) => expect(v).toMatchObject({ starters: [{ id: 's', starter: true }], dailyTemplateId: null }),
  },
  {
    name: 'useTemplate',
    call: (api) => api.useTemplate('t1'),
    method: 'POST',
    url: '/notes/templates/t1/use',
    body: {},
    answer: { json: { id: 'n9' } },
    // Only the id of the new note is handed back, not a record.
    result: (v) => expect(v).toBe('n9'),
  },
  {
    name: 'copyStarter',
    // No answer is given, so the call must resolve to undefined on a 204.
    call: (api) => api.copyStarter('s1'),
    method: 'POST',
    url: '/notes/templates',
    body: { fromStarter: 's1' },
  },
  {
    name: 'deleteTemplate',
    call: (api) => api.deleteTemplate('t1'),
    method: 'DELETE',
    url: '/notes/templates/t1',
  },
  {
    name: 'setDailyTemplate to none',
    // Null is sent explicitly to say that no template is the daily one.
    call: (api) => api.setDailyTemplate(null),
    method: 'PUT',
    url: '/notes/templates/daily',
    body: { templateId: null },
  },
  {
    name: 'setDailyTemplate',
    // The answer is not JSON on purpose: the call must succeed without reading it.
    call: (api) => api.setDailyTemplate('t1'),
    method: 'PUT',
    url: '/notes/templates/daily',
    body: { templateId: 't1' },
    answer: { raw: 'not json' },
  },
];

describe('note endpoints', () => {
  it.each(cases)('$name', async (c) => {
    const { api, only } = fakeService(c.answer ?? { status: 204 });
    const value = await c.call(api);
    const sent = only();
    expect(sent.method).toBe(c.method);
    // Compared as one string, so the encoding and the order of the parameters count too.
    expect(sent.url).toBe(testBaseUrl + c.url);
    if (c.binary) {
      expect(sent.bytes).not.toBeNull();
    } else if (c.body === undefined) {
      // A request without a body must not announce a content type either.
      expect(sent.text).toBeNull();
      expect(sent.headers.has('content-type')).toBe(false);
    } else {
      expect(sent.headers.get('content-type')).toBe('application/json');
      // Compared as text so that key order and null against absent count.
      expect(sent.text).toBe(JSON.stringify(c.body));
    }
    // A row with an answer but no `result` leaves the value unchecked; only a row with neither
    // demands undefined.
    if (c.result) c.result(value);
    else if (!c.answer) expect(value).toBeUndefined();
  });

  it('uploads the bytes as they are, under their content type', async () => {
    const { api, only } = fakeService({ json: { ref: 'r' } });
    await api.uploadNoteAttachment('n1', new Uint8Array([0xff, 0, 7]), 'image/heic', 'p.heic');
    // The byte 0xff is not valid UTF-8, so passing the data through text anywhere would change it.
    expect([...only().bytes!]).toEqual([0xff, 0, 7]);
    expect(only().headers.get('content-type')).toBe('image/heic');
  });

  it('gives an upload 120 seconds where a note read gets 20', async () => {
    // Switched on before the calls start, so that the timers they set run on the fake clock. The
    // finally block restores the real one even when an expectation fails.
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      // Stands in for fetch with a request that never answers and ends only when its signal
      // aborts.
      const hang = (_: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signals.push(init.signal!);
          init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
        });
      const api = new QuiverlyApi(testBaseUrl, () => 'tok', vi.fn(), hang);
      // The catch is attached at once, so that the later rejection becomes a value to inspect and
      // is never unhandled while the clock moves.
      const upload = api
        .uploadNoteAttachment('n1', new Uint8Array([1]), 'image/png', 'a.png')
        .catch((e) => e);
      const read = api.note('n1').catch((e) => e);
      await vi.advanceTimersByTimeAsync(20_000);
      // The signals are in the order the requests began: the upload first, then the read, which
      // alone has been aborted at 20 seconds.
      expect(signals.map((s) => s.aborted)).toEqual([false, true]);
      // Brings the clock to 120 seconds in total.
      await vi.advanceTimersByTimeAsync(100_000);
      expect(signals[0].aborted).toBe(true);
      // The caller sees a timeout with status 0, not the plain 'aborted' error that the fake
      // threw.
      expect(await upload).toMatchObject({ status: 0, timedOut: true });
      expect(await read).toMatchObject({ status: 0, timedOut: true });
    } finally {
      vi.useRealTimers();
    }
  });

  // These answers arrive without an HTTP error but have the wrong shape, and each must surface as
  // a FormatFailure rather than a TypeError or a half-filled record.
  it.each<[string, (api: QuiverlyApi) => Promise<unknown>, FakeAnswer]>([
    ['notes without data', (api) => api.notes(), { json: { nextCursor: null } }],
    ['note on an empty answer', (api) => api.note('n1'), { status: 204 }],
    ['note on a list', (api) => api.note('n1'), { json: [note] }],
    ['createNote without an id', (api) => api.createNote('x'), { json: { title: 'x' } }],
    ['updateNote on text', (api) => api.updateNote('n1', { body: 'b' }), { raw: 'ok' }],
    ['useTemplate without id', (api) => api.useTemplate('t'), { json: { noteId: 'n' } }],
    [
      'uploadNoteAttachment on an empty answer',
      (api) => api.uploadNoteAttachment('n', new Uint8Array(), 'image/png', 'a'),
      { status: 204 },
    ],
    ['carryOver without note', (api) => api.carryOver('2025-01-01'), { json: { moved: [] } }],
    ['propertyKeys with a text key entry', (api) => api.propertyKeys(), { json: { keys: ['due'] } }],
    ['noteAttachmentUrls on a text', (api) => api.noteAttachmentUrls('n'), { json: 'x' }],
    [
      'noteAttachmentUrls with attachments as an object',
      (api) => api.noteAttachmentUrls('n'),
      { json: { attachments: {} } },
    ],
    ['templates without an object', (api) => api.templates(), { json: 3 }],
  ])('%s fails as a format failure', async (_, call, answer) => {
    const { api } = fakeService(answer);
    await expect(call(api)).rejects.toBeInstanceOf(FormatFailure);
  });

  it('a refused save carries the service copy', async () => {
    const { api } = fakeService({
      status: 409,
      json: { error: 'Conflict', existing: { body: 'theirs', current: { revision: 5, title: 'T' } } },
    });
    // If the save went through, this would hold a note and the next check would fail.
    const failure = await api
      .updateNote('n1', { body: 'mine', expectedRevision: 4 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QuiverlyApiException);
    // The revision and title come from `existing.current` and the body from `existing`; nothing of
    // the caller's own 'mine' or 4 is in it.
    expect(noteConflictOf(failure as QuiverlyApiException)).toEqual(new NoteConflict(5, 'theirs', 'T'));
  });

  // Each of these would change the URL if pasted in raw: a slash adds a segment, "?" starts a
  // query, "#" a fragment, and "%" an escape.
  const hostile = ['a/b', 'a?b=1', 'a#b', '50%', 'a/../b', '..'];

  it.each(hostile)('keeps the id %j in its own path segment', async (id) => {
    const calls: Array<(api: QuiverlyApi) => Promise<unknown>> = [
      (api) => api.note(id),
      (api) => api.updateNote(id, {}),
      (api) => api.archiveNote(id),
      (api) => api.deleteNote(id),
      (api) => api.noteVersions(id),
      (api) => api.noteVersion(id, id),
      (api) => api.restoreNoteVersion(id, id, 1),
      (api) => api.patchNoteProperties(id, {}),
      (api) => api.noteAttachmentUrls(id),
      (api) => api.uploadNoteAttachment(id, new Uint8Array(), 'image/png', 'x'),
      (api) => api.dailyNote(id),
      (api) => api.carryOver(id),
      (api) => api.useTemplate(id),
      (api) => api.deleteTemplate(id),
    ];
    for (const call of calls) {
      // One answer serves all the calls: it is a note in itself, has an id, and holds a `note` for
      // the carry-over. A new service for each call makes `sent[0]` that call's own request.
      const { api, sent } = fakeService({ json: { ...note, id: 'x', note } });
      // The refusal has to come as a rejected promise; an error thrown directly by the call would
      // escape this handler and fail the test.
      const outcome = await call(api).then(
        () => null,
        (e: unknown) => e,
      );
      // encodeURIComponent leaves ".." as it is, and URL parsing would then drop the segment
      // before it. Such an id must be refused before a request is sent.
      if (id === '..') {
        expect(outcome).toBeInstanceOf(InvalidPathSegment);
        expect(sent).toHaveLength(0);
        continue;
      }
      const encoded = encodeURIComponent(id);
      const url = new URL(sent[0].url);
      // The id reaches the service whole, as one segment, and never adds a query or fragment.
      expect(url.pathname).toContain(`/${encoded}`);
      // Splitting before decoding is what proves the point: 'a/b' travels as "a%2Fb", stays one
      // piece, and decodes back to the whole id.
      expect(url.pathname.split('/').filter((s) => decodeURIComponent(s) === id).length).toBeGreaterThan(0);
      expect(url.hash).toBe('');
      // The two queries allowed are those that `deleteNote` and `uploadNoteAttachment` add
      // themselves.
      expect(url.search === '' || url.search === '?hard=true' || url.search === '?name=x').toBe(true);
    }
  });
});
