/*
 * Checks the requests that the board, reader, review, tab-session and answer operations send, and
 * what they make of the service's answers. A table of cases drives the main test: each entry runs
 * one call against its own fake service, then the sent method, URL and body and the returned value
 * are compared with the entry. Separate tests cover requests that outlive the page, the default
 * time zone, malformed answers, failures passed on to the caller, and ids that could break out of
 * their path segment. The fixtures at the top are shared between cases, so changing one shifts the
 * expectations of several.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from './api_core';
import type { BoardEndpoints } from './board_endpoints';
import { CanvasDetail, CanvasEdge, CanvasNode } from './board_records';
import { fakeService, testBaseUrl, type FakeAnswer } from './endpoint_test_fetch';
import { FormatFailure, type Json } from './json_read';
import { QuiverlyApiException } from './quiverly_api_exception';
import { ArchiveStatus, Highlight, HighlightColor } from './reader_records';
import { SessionTab, TabSession } from './tab_session_records';

/**
 * One call with the request it must send. A case with an `answer` but no `result` checks the
 * request alone and leaves the returned value unexamined, as `createCanvas` does.
 */
interface Case {
  name: string;
  call: (api: BoardEndpoints) => Promise<unknown>;
  method: string;
  /** The URL after the base URL, with its query. */
  url: string;
  /** The JSON body sent; undefined for none. */
  body?: Json;
  /**
   * Left out, the fake service answers with a bare 204, which suits calls that expect no content.
   */
  answer?: FakeAnswer;
  /** What the call gives; without an answer the call gives nothing. */
  result?: (value: unknown) => void;
}

/**
 * The node carries nothing but an id, so reading this board also shows that a node's other fields
 * may be missing from an answer.
 */
const board = { id: 'b1', name: 'Plan', nodes: [{ id: 'c1' }], edges: [] };
/**
 * The service's `name` turns up as `label` on the record, which is what `isStash` looks for.
 */
const stash = { id: 's1', name: 'Work', tabs: [{ url: 'https://a' }] };
const isStash = (v: unknown) => expect(v).toMatchObject({ id: 's1', label: 'Work' });

/**
 * One card has a text and no note, the other a note and no text. The body expected of `saveCanvas`
 * leaves the absent field out of each instead of sending null.
 */
const cards = [
  new CanvasNode({ id: 'c1', type: 'text', x: 1, y: 2, width: 220, height: 150, text: 'hi' }),
  new CanvasNode({ id: 'c2', type: 'note', x: 0, y: 0, width: 10, height: 10, noteId: 'n1' }),
];
const connector = new CanvasEdge({
  id: 'e1',
  fromNode: 'c1',
  fromSide: 'bottom',
  toNode: 'c2',
  toSide: 'top',
});

const cases: Case[] = [
  {
    name: 'canvases',
    call: (api) => api.canvases(),
    method: 'GET',
    url: '/canvases',
    answer: { json: { canvases: [{ id: 'b1', nodeCount: 3 }] } },
    // The answer names no board, so "Untitled" has to come from the reading side.
    result: (v) => expect(v).toMatchObject([{ id: 'b1', name: 'Untitled', nodeCount: 3 }]),
  },
  {
    name: 'canvases without a list',
    call: (api) => api.canvases(),
    method: 'GET',
    url: '/canvases',
    answer: { json: {} },
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'canvas',
    call: (api) => api.canvas('b1'),
    method: 'GET',
    url: '/canvases/b1',
    answer: { json: board },
    result: (v) => expect(v).toBeInstanceOf(CanvasDetail),
  },
  {
    name: 'createCanvas',
    call: (api) => api.createCanvas('Plan'),
    method: 'POST',
    url: '/canvases',
    body: { name: 'Plan' },
    answer: { json: board },
  },
  {
    name: 'saveCanvas',
    call: (api) => api.saveCanvas('b1', { name: 'Plan', nodes: cards, edges: [connector] }),
    method: 'PUT',
    url: '/canvases/b1',
    body: {
      name: 'Plan',
      nodes: [
        { id: 'c1', type: 'text', x: 1, y: 2, width: 220, height: 150, text: 'hi' },
        { id: 'c2', type: 'note', x: 0, y: 0, width: 10, height: 10, noteId: 'n1' },
      ],
      edges: [{ id: 'e1', fromNode: 'c1', fromSide: 'bottom', toNode: 'c2', toSide: 'top' }],
    },
    answer: { json: board },
    // Two cards are sent and the answer holds one, so a length of 1 proves that the result is read
    // from the answer and not echoed from the arguments.
    result: (v) => expect((v as CanvasDetail).nodes).toHaveLength(1),
  },
  { name: 'deleteCanvas', call: (api) => api.deleteCanvas('b1'), method: 'DELETE', url: '/canvases/b1' },
  {
    name: 'graph without tags',
    call: (api) => api.graph(false),
    method: 'GET',
    url: '/graph',
    answer: { json: { nodes: [{ id: 'a' }], edges: [['a', 'b']], total: 9 } },
    // `total` is taken from the answer, 9 here with a single node listed, and is not counted. The
    // edge to "b" is kept although no node of that id is in the answer.
    result: (v) => expect(v).toMatchObject({ total: 9, edges: [['a', 'b']] }),
  },
  {
    name: 'graph with tags',
    // The flag adds `tags=1` when true; the case above shows that false leaves the query out
    // altogether instead of sending `tags=0`.
    call: (api) => api.graph(true),
    method: 'GET',
    url: '/graph?tags=1',
    answer: { json: {} },
  },
  {
    name: 'localGraph',
    call: (api) => api.localGraph('n1', 2),
    method: 'GET',
    url: '/graph/local/n1?depth=2',
    answer: { json: {} },
  },
  {
    name: 'archiveInfo',
    // The archive's state is read from the bookmark itself, and `archiveStatus` becomes `status`
    // on the result.
    call: (api) => api.archiveInfo('b1'),
    method: 'GET',
    url: '/bookmarks/b1',
    answer: { json: { id: 'b1', archiveStatus: 'ready', url: 'https://svc.test/a/b1' } },
    result: (v) => expect(v).toMatchObject({ status: ArchiveStatus.ready, url: 'https://svc.test/a/b1' }),
  },
  {
    name: 'readerArticle',
    call: (api) => api.readerArticle('b1'),
    method: 'GET',
    url: '/bookmarks/b1/reader',
    answer: { json: { url: 'https://a', html: '<p>x</p>' } },
    result: (v) => expect(v).toMatchObject({ url: 'https://a', readingMinutes: 1 }),
  },
  {
    name: 'readerArticle before a copy exists',
    // A 404 here means that there is no copy yet, so it becomes null instead of an exception.
    // Other statuses must still reject, which a later test checks.
    call: (api) => api.readerArticle('b1'),
    method: 'GET',
    url: '/bookmarks/b1/reader',
    answer: { status: 404, json: { error: 'Not found' } },
    result: (v) => expect(v).toBeNull(),
  },
  {
    name: 'requestArchive',
    // No body at all, unlike calls such as `noteFromHighlights` that post an empty object. The
    // runner tells the two apart: here it demands that there is no content type either.
    call: (api) => api.requestArchive('b1'),
    method: 'POST',
    url: '/bookmarks/b1/archive',
  },
  {
    name: 'createHighlight',
    // `start` and `end` are flat in the arguments but travel nested under `position`.
    call: (api) =>
      api.createHighlight('b1', {
        text: 'x',
        prefix: 'a',
        suffix: 'b',
        color: HighlightColor.amber,
        start: 3,
        end: 4,
      }),
    method: 'POST',
    url: '/bookmarks/b1/highlights',
    body: { text: 'x', prefix: 'a', suffix: 'b', color: 'amber', position: { start: 3, end: 4 } },
    answer: { json: { id: 'h1', text: 'x', color: 'amber' } },
    result: (v) => expect(v).toEqual(new Highlight('h1', 'x', HighlightColor.amber)),
  },
  {
    name: 'deleteHighlight',
    call: (api) => api.deleteHighlight('h1'),
    method: 'DELETE',
    url: '/highlights/h1',
  },
  {
    name: 'noteFromHighlights',
    call: (api) => api.noteFromHighlights('b1'),
    method: 'POST',
    url: '/bookmarks/b1/highlights/note',
    body: {},
    answer: { json: { id: 'n5' } },
    // The new note's id is read from `id`, whereas `reviewAction` reads `noteId`. An answer with
    // only `noteId` is a format failure for this call.
    result: (v) => expect(v).toBe('n5'),
  },
  {
    name: 'dailyReview',
    call: (api) => api.dailyReview('Europe/Paris'),
    method: 'GET',
    url: '/review/today?tz=Europe%2FParis',
    answer: { json: { items: [{ kind: 'save', id: 'b1' }] } },
    // With no total in the answer, 5 is the fallback, even though one item came back. The kind
    // "save" is read as not being a highlight.
    result: (v) => expect(v).toMatchObject({ total: 5, items: [{ id: 'b1', isHighlight: false }] }),
  },
  {
    name: 'reviewAction for a note',
    call: (api) => api.reviewAction('highlight', 'h1', 'note'),
    method: 'POST',
    url: '/review/highlight/h1',
    body: { action: 'note' },
    answer: { json: { noteId: 'n3' } },
    result: (v) => expect(v).toBe('n3'),
  },
  {
    name: 'reviewAction without noteId',
    call: (api) => api.reviewAction('bookmark', 'b1', 'keep'),
    method: 'POST',
    url: '/review/bookmark/b1',
    body: { action: 'keep' },
    answer: { json: { ok: true } },
    // A missing `noteId` is normal for actions that make no note and gives null; an answer with no
    // JSON object at all is still a format failure.
    result: (v) => expect(v).toBeNull(),
  },
  {
    name: 'tabSessions',
    call: (api) => api.tabSessions(),
    method: 'GET',
    url: '/tab-sessions',
    answer: { json: { sessions: [stash] } },
    result: (v) => expect((v as TabSession[]).map((s) => s.id)).toEqual(['s1']),
  },
  {
    name: 'tabSessionTrash',
    call: (api) => api.tabSessionTrash(),
    method: 'GET',
    url: '/tab-sessions/trash',
    answer: { json: {} },
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'importTabSessions without counts',
    call: (api) => api.importTabSessions('# Work\nhttps://a'),
    method: 'POST',
    url: '/tab-sessions/import',
    body: { text: '# Work\nhttps://a' },
    answer: { json: {} },
    result: (v) => expect(v).toEqual({ sessions: 0, skipped: 0, tabs: 0 }),
  },
  {
    name: 'importTabSessions',
    call: (api) => api.importTabSessions('x'),
    method: 'POST',
    url: '/tab-sessions/import',
    body: { text: 'x' },
    answer: { json: { sessions: 2, skipped: 1, tabs: 7.0 } },
    result: (v) => expect(v).toEqual({ sessions: 2, skipped: 1, tabs: 7 }),
  },
  {
    name: 'updateTabSession with only starred',
    // Values not given must be absent from the body, so that the request mentions nothing but the
    // one being changed.
    call: (api) => api.updateTabSession('s1', { starred: true }),
    method: 'PATCH',
    url: '/tab-sessions/s1',
    body: { starred: true },
    answer: { json: stash },
    result: isStash,
  },
  {
    name: 'updateTabSession with every value',
    call: (api) =>
      api.updateTabSession('s1', {
        name: 'W',
        starred: false,
        locked: true,
        tabs: [new SessionTab('https://a', 'A', null), new SessionTab('https://b', '', 'https://b/i')],
      }),
    method: 'PATCH',
    url: '/tab-sessions/s1',
    body: {
      name: 'W',
      starred: false,
      locked: true,
      tabs: [
        { url: 'https://a', title: 'A', favIconUrl: null },
        { url: 'https://b', title: '', favIconUrl: 'https://b/i' },
      ],
    },
    answer: { status: 204 },
    // An empty answer is accepted here and gives null, whereas `saveCanvas` treats one as a format
    // failure.
    result: (v) => expect(v).toBeNull(),
  },
  {
    name: 'moveTab',
    call: (api) => api.moveTab('s1', { index: 2, to: 's2' }),
    method: 'POST',
    url: '/tab-sessions/s1/move-tab',
    body: { index: 2, to: 's2' },
    answer: { json: { from: null, to: stash } },
    // `from` may be null, but `to` is required: the format-failure table holds an answer without
    // it.
    result: (v) => {
      expect((v as { from: unknown }).from).toBeNull();
      isStash((v as { to: unknown }).to);
    },
  },
  {
    name: 'deleteTabSession',
    call: (api) => api.deleteTabSession('s1'),
    method: 'DELETE',
    url: '/tab-sessions/s1',
  },
  {
    name: 'restoreTabSession',
    call: (api) => api.restoreTabSession('s1'),
    method: 'POST',
    url: '/tab-sessions/s1/restore',
    body: {},
  },
  {
    name: 'purgeTabSession',
    call: (api) => api.purgeTabSession('s1'),
    method: 'DELETE',
    url: '/tab-sessions/s1/purge',
  },
  {
    name: 'tabSessionToFolder',
    call: (api) => api.tabSessionToFolder('s1'),
    method: 'POST',
    url: '/tab-sessions/s1/to-folder',
    body: {},
    answer: { json: { collection: { id: 'c1', name: 'Work' }, saved: 3, moved: 1 } },
    result: (v) => expect(v).toEqual({ failed: 0, folderId: 'c1', folderName: 'Work', moved: 1, saved: 3 }),
  },
  {
    name: 'mergeTabSession',
    // The first id goes into the path and the second into the body as `into`, so swapping the
    // arguments would reverse the merge.
    call: (api) => api.mergeTabSession('s2', 's1'),
    method: 'POST',
    url: '/tab-sessions/s2/merge',
    body: { into: 's1' },
    answer: { json: stash },
    result: isStash,
  },
  {
    name: 'ask',
    call: (api) => api.ask('What did I save about tea?'),
    method: 'POST',
    url: '/ai/ask',
    body: { question: 'What did I save about tea?' },
    answer: { json: { answer: 'Green [1]', citations: [{ n: 1, kind: 'note', noteId: 'n1' }] } },
    // `route` is not in the answer; the citation derives it. The kind "note" makes it take
    // `noteId`, "n1", as its target, and `routeTo` puts that after "/notes/".
    result: (v) =>
      expect(v).toMatchObject({ answer: 'Green [1]', citations: [{ n: 1, route: '/notes/n1' }] }),
  },
  {
    name: 'startOrganize',
    call: (api) => api.startOrganize(),
    method: 'POST',
    url: '/ai/organize',
    body: {},
    answer: { json: { id: 'j1', status: 'queued' } },
    result: (v) => expect(v).toEqual({ id: 'j1', status: 'queued' }),
  },
  {
    name: 'organizeJob',
    call: (api) => api.organizeJob('j1'),
    method: 'GET',
    url: '/ai/organize/j1',
    answer: { json: { status: 'done' } },
    result: (v) => expect(v).toEqual({ status: 'done' }),
  },
  {
    name: 'applyOrganize',
    // The indexes must be sent in numeric order: 3, 0, 10 becomes 0, 3, 10, where JavaScript's
    // default text sort would give 0, 10, 3. The bookmark ids keep the order they were given in.
    call: (api) => api.applyOrganize('j1', { bookmarkIds: ['b2', 'b1'], changeIndexes: [3, 0, 10] }),
    method: 'POST',
    url: '/ai/organize/j1/apply',
    body: { collectionChangeIndexes: [0, 3, 10], bookmarkIds: ['b2', 'b1'] },
    answer: { json: { appliedCollectionChanges: 3 } },
  },
];

describe('board, reader, review, tab-session and answer endpoints', () => {
  it.each(cases)('$name', async (c) => {
    const { api, only } = fakeService(c.answer ?? { status: 204 });
    const value = await c.call(api);
    const sent = only();
    expect(sent.method).toBe(c.method);
    expect(sent.url).toBe(testBaseUrl + c.url);
    if (c.body === undefined) {
      expect(sent.text).toBeNull();
      expect(sent.headers.has('content-type')).toBe(false);
    } else {
      expect(sent.headers.get('content-type')).toBe('application/json');
      // Comparing the serialised text makes key order count, so a case's `body` must list its keys
      // in the order in which the call writes them.
      expect(sent.text).toBe(JSON.stringify(c.body));
    }
    if (c.result) c.result(value);
    else if (!c.answer) expect(value).toBeUndefined();
  });

  it.each([
    ['a board save asked to outlive the page', 1, true, true],
    ['a board too large for such a request', 2000, true, false],
    ['a usual board save', 1, false, false],
  ])('%s', async (_, count, keepalive, sent) => {
    const { api, fetch } = fakeService({ json: board }, { json: board });
    // Each card takes about 75 bytes as JSON, so 2000 of them make some 150,000, well over the
    // 60,000 at which `_send` stops asking for `keepalive`; a single card stays far below it.
    const nodes = Array.from({ length: count }, (_, i) => new CanvasNode({ ...cards[0]!, id: `c${i}` }));
    await api.saveCanvas('b1', { name: 'Plan', nodes, edges: [] }, { keepalive });
    // `_send` leaves the option out instead of setting it to false, hence the fallback.
    expect(fetch.mock.calls[0]![1].keepalive ?? false).toBe(sent);
  });

  it('sends the device time zone when none is given', async () => {
    const { api, only } = fakeService({ json: {} });
    await api.dailyReview();
    // Worked out at run time, so the test holds in whatever zone the machine is set to.
    const tz = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(new URL(only().url).searchParams.get('tz')).toBe(tz);
  });

  // All of these answers have a success status, so the rejection has to come from reading them. An
  // empty or non-JSON answer reaches the reader as null, because `parseJson` swallows syntax
  // errors, and must fail there in the same way as a missing field.
  it.each<[string, (api: BoardEndpoints) => Promise<unknown>, FakeAnswer]>([
    ['canvas without id', (api) => api.canvas('b'), { json: { name: 'x' } }],
    [
      'saveCanvas on an empty answer',
      (api) => api.saveCanvas('b', { name: 'x', nodes: [], edges: [] }),
      { status: 204 },
    ],
    ['graph on text', (api) => api.graph(false), { raw: 'oops' }],
    ['readerArticle without url', (api) => api.readerArticle('b'), { json: { html: '' } }],
    [
      'createHighlight without id',
      (api) =>
        api.createHighlight('b', {
          text: 'x',
          prefix: '',
          suffix: '',
          color: HighlightColor.lime,
          start: 0,
          end: 1,
        }),
      { json: {} },
    ],
    ['noteFromHighlights without id', (api) => api.noteFromHighlights('b'), { json: { noteId: 'n' } }],
    ['moveTab without to', (api) => api.moveTab('s', { index: 0, to: 't' }), { json: { from: stash } }],
    ['tabSessionToFolder without collection', (api) => api.tabSessionToFolder('s'), { json: { saved: 1 } }],
    [
      'tabSessionToFolder without a folder name',
      (api) => api.tabSessionToFolder('s'),
      { json: { collection: { id: 'c' } } },
    ],
    [
      'tabSessions with a stash without id',
      (api) => api.tabSessions(),
      { json: { sessions: [{ name: 'x' }] } },
    ],
    ['tabSessions on a list', (api) => api.tabSessions(), { json: [stash] }],
    ['startOrganize on a list', (api) => api.startOrganize(), { json: [] }],
    ['organizeJob on an empty answer', (api) => api.organizeJob('j'), { status: 204 }],
    ['ask with a citation without n', (api) => api.ask('q'), { json: { citations: [{ kind: 'note' }] } }],
    ['reviewAction on an empty answer', (api) => api.reviewAction('bookmark', 'b', 'keep'), { status: 204 }],
  ])('%s fails as a format failure', async (_, call, answer) => {
    const { api } = fakeService(answer);
    await expect(call(api)).rejects.toBeInstanceOf(FormatFailure);
  });

  // The 404 exception belongs to `readerArticle` alone: its 500 comes through with the service's
  // own message, and a 404 for a board still rejects.
  it('passes on reader failures other than 404', async () => {
    const { api } = fakeService({ status: 500, json: { error: 'Boom' } });
    await expect(api.readerArticle('b1')).rejects.toMatchObject({ status: 500, message: 'Boom' });
    const { api: api2 } = fakeService({ status: 404, json: {} });
    await expect(api2.canvas('b1')).rejects.toBeInstanceOf(QuiverlyApiException);
  });

  // Unescaped, these would add a segment, start a query or fragment, form a broken escape or climb
  // to another path. Only ".." cannot be rescued by encoding, so it is refused.
  const hostile = ['a/b', 'a?b=1', 'a#b', '50%', 'a/../b', '..'];

  it.each(hostile)('keeps the id %j in its own path segment', async (id) => {
    // An operation that puts an id in its path is covered by this test only once it is listed
    // here.
    const calls: Array<(api: BoardEndpoints) => Promise<unknown>> = [
      (api) => api.canvas(id),
      (api) => api.saveCanvas(id, { name: 'x', nodes: [], edges: [] }),
      (api) => api.deleteCanvas(id),
      (api) => api.localGraph(id, 1),
      (api) => api.archiveInfo(id),
      (api) => api.readerArticle(id),
      (api) => api.requestArchive(id),
      (api) =>
        api.createHighlight(id, {
          text: 'x',
          prefix: '',
          suffix: '',
          color: HighlightColor.lime,
          start: 0,
          end: 1,
        }),
      (api) => api.deleteHighlight(id),
      (api) => api.noteFromHighlights(id),
      (api) => api.reviewAction(id, id, 'keep'),
      (api) => api.updateTabSession(id, {}),
      (api) => api.moveTab(id, { index: 0, to: 'x' }),
      (api) => api.deleteTabSession(id),
      (api) => api.restoreTabSession(id),
      (api) => api.purgeTabSession(id),
      (api) => api.tabSessionToFolder(id),
      (api) => api.mergeTabSession(id, 'x'),
      (api) => api.organizeJob(id),
      (api) => api.applyOrganize(id, { bookmarkIds: [], changeIndexes: [] }),
    ];
    for (const call of calls) {
      const { api, sent } = fakeService({ json: {} });
      // The answer `{}` is too little for several of these calls, which then reject after sending.
      // That is ignored, since the URL is what matters; the outcome counts only for "..". The
      // calls must reject and not throw directly, or the error would escape this `then`.
      const outcome = await call(api).then(
        () => null,
        (e: unknown) => e,
      );
      if (id === '..') {
        expect(outcome).toBeInstanceOf(InvalidPathSegment);
        // `pathSegment` throws while the path is being built, before anything is sent.
        expect(sent).toHaveLength(0);
        continue;
      }
      const url = new URL(sent[0].url);
      // "a/b" must show up whole as "a%2Fb"; left raw, it would be split into two segments and
      // match neither.
      expect(url.pathname.split('/').some((s) => s === encodeURIComponent(id))).toBe(true);
      expect(url.hash).toBe('');
      // `localGraph` is the one call in the list with a query of its own; anything else here would
      // have leaked from the id.
      expect(url.search === '' || url.search === '?depth=1').toBe(true);
    }
  });
});
