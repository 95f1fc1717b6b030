// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from './api_core';
import { Collection, DeleteCounts, PersonaStatus, PublicPageSettings, Tag } from './folder_records';
import { FormatFailure } from './json_read';
import type { QuiverlyApi } from './quiverly_api';
import { QuiverlyApiException } from './quiverly_api_exception';
import { fakeApi, jsonAnswer, type FakeAnswer } from './test_fetch';
import { ViewMode, ViewSettings } from '../library/bookmark_view';

/**
 * One row of the table below: an operation to run, the request it must send and the answer it
 * gets. Leaving out `body` asserts that no body is sent, while leaving out `result` skips the
 * check of the outcome.
 */
interface Row {
  /**
   * May narrow the outcome to one property, in which case `result` holds that property and not the
   * whole record.
   */
  call: (api: QuiverlyApi) => Promise<unknown>;
  method: string;
  /**
   * Everything after the base URL. The runner compares the full URL for equality, so an unexpected
   * query string fails the row as well.
   */
  path: string;
  /** The JSON body sent; undefined for none. */
  body?: unknown;
  /**
   * An empty JSON object is answered when this is left out.
   */
  answer?: FakeAnswer;
  /**
   * Checked whenever the key is present, so an explicit `result: undefined` asserts that the call
   * resolves to undefined.
   */
  result?: unknown;
}

const folder = { id: 'c1', name: 'Work', parentId: null };
/**
 * Sends two settings only; the reader fills in the rest, as the test of the defaults further down
 * shows.
 */
const page = { enabled: true, url: 'https://pub.test/p' };
const noBody: FakeAnswer = { status: 204 };

/**
 * The keys become the test names. Bodies are compared as JSON text, so the order of keys in each
 * `body` must match the order the operation writes them in.
 */
const rows: Record<string, Row> = {
  collections: {
    call: (a) => a.collections(),
    method: 'GET',
    path: '/collections',
    answer: jsonAnswer({ collections: [folder] }),
    result: [new Collection('c1', 'Work')],
  },
  collectionTree: {
    // Narrowed to the number of folders. The empty `counts` has to be there: the table of
    // unreadable answers shows that a tree without it is rejected.
    call: async (a) => (await a.collectionTree()).collections.length,
    method: 'GET',
    path: '/collections/tree',
    answer: jsonAnswer({ collections: [folder], counts: {} }),
    result: 1,
  },
  'createCollection at the top level': {
    // The top level is sent as an explicit null; an undefined parent would be dropped by
    // JSON.stringify and change the expected text.
    call: (a) => a.createCollection('Work', null),
    method: 'POST',
    path: '/collections',
    body: { name: 'Work', parentId: null },
    answer: jsonAnswer(folder),
    result: new Collection('c1', 'Work'),
  },
  'createCollection inside another': {
    call: (a) => a.createCollection('Work', 'p'),
    method: 'POST',
    path: '/collections',
    body: { name: 'Work', parentId: 'p' },
    answer: jsonAnswer(folder),
  },
  renameCollection: {
    call: (a) => a.renameCollection('c1', 'Play'),
    method: 'PATCH',
    path: '/collections/c1',
    body: { name: 'Play' },
    answer: jsonAnswer(folder),
  },
  'moveCollection to the top level': {
    // Here null is the value to store, not "leave unchanged", so the key must reach the service.
    call: (a) => a.moveCollection('c1', null),
    method: 'PATCH',
    path: '/collections/c1',
    body: { parentId: null },
    answer: jsonAnswer(folder),
  },
  'setCollectionStyle with only a colour': {
    // The colour is the second argument and the icon the third, the reverse of their order in the
    // body. Both keys are sent even when one is null.
    call: (a) => a.setCollectionStyle('c1', 'teal', null),
    method: 'PATCH',
    path: '/collections/c1',
    body: { icon: null, color: 'teal' },
    answer: jsonAnswer({ ...folder, color: 'teal' }),
    result: new Collection('c1', 'Work', null, null, 'teal'),
  },
  'setCollectionView with settings': {
    // The view settings go out in their JSON form, nested under `view`, and the empty 204 is
    // accepted because the operation reads nothing back.
    call: (a) => a.setCollectionView('c1', new ViewSettings(ViewMode.cards)),
    method: 'PATCH',
    path: '/collections/c1',
    body: { view: { mode: 'cards' } },
    answer: noBody,
    result: undefined,
  },
  'setCollectionView reset': {
    // A null view is sent as such to clear the stored settings.
    call: (a) => a.setCollectionView('c1', null),
    method: 'PATCH',
    path: '/collections/c1',
    body: { view: null },
    answer: noBody,
  },
  deletePreview: {
    // Only `bookmarks` is answered, so this pins the fallbacks: the first count becomes 1 and the
    // last becomes 0.
    call: (a) => a.deletePreview('c1'),
    method: 'GET',
    path: '/collections/c1/delete-preview',
    answer: jsonAnswer({ bookmarks: 2 }),
    result: new DeleteCounts(1, 2, 0),
  },
  'deleteCollection with a batch': {
    call: (a) => a.deleteCollection('c1'),
    method: 'DELETE',
    path: '/collections/c1',
    answer: jsonAnswer({ batchId: 'b9' }),
    result: 'b9',
  },
  'deleteCollection on an empty 204': {
    // No body at all means there is no batch, and is not a format failure here, unlike for
    // `deletePreview`.
    call: (a) => a.deleteCollection('c1'),
    method: 'DELETE',
    path: '/collections/c1',
    answer: noBody,
    result: null,
  },
  'deleteCollection with a null batch': {
    call: (a) => a.deleteCollection('c1'),
    method: 'DELETE',
    path: '/collections/c1',
    answer: jsonAnswer({ batchId: null }),
    result: null,
  },
  'deleteCollection with an empty batch id': {
    // An empty id counts as no batch, so callers need to test for null only. A numeric id is
    // rejected instead, as the failure table shows.
    call: (a) => a.deleteCollection('c1'),
    method: 'DELETE',
    path: '/collections/c1',
    answer: jsonAnswer({ batchId: '' }),
    result: null,
  },
  mergeCollections: {
    // Counts are truncated, not rounded: 7.8 gives 7. The missing `notes` gives 0.
    call: (a) => a.mergeCollections('c1', ['c2', 'c3']),
    method: 'POST',
    path: '/collections/c1/merge',
    body: { sourceIds: ['c2', 'c3'] },
    answer: jsonAnswer({ merged: { folders: 2, bookmarks: 7.8 } }),
    result: { folders: 2, bookmarks: 7, notes: 0 },
  },
  'mergeCollections without "merged"': {
    call: (a) => a.mergeCollections('c1', []),
    method: 'POST',
    path: '/collections/c1/merge',
    body: { sourceIds: [] },
    answer: jsonAnswer({}),
    result: { folders: 0, bookmarks: 0, notes: 0 },
  },
  setupPara: {
    // Entries that are not text are turned into their text form instead of failing, so 4 gives '4'
    // and null gives 'null'. The request carries an empty object, not an absent body.
    call: (a) => a.setupPara(),
    method: 'POST',
    path: '/collections/para',
    body: {},
    answer: jsonAnswer({ created: ['Projects', 4, null] }),
    result: ['Projects', '4', 'null'],
  },
  'setupPara without "created"': {
    call: (a) => a.setupPara(),
    method: 'POST',
    path: '/collections/para',
    body: {},
    answer: jsonAnswer({}),
    result: [],
  },
  tags: {
    // The `count` in the answer must leave no trace in the Tag, or the equality check would fail.
    call: (a) => a.tags(),
    method: 'GET',
    path: '/tags',
    answer: jsonAnswer({ tags: [{ id: 't1', name: 'read', count: 3 }] }),
    result: [new Tag('t1', 'read')],
  },
  createTag: {
    call: (a) => a.createTag('read'),
    method: 'POST',
    path: '/tags',
    body: { name: 'read' },
    answer: jsonAnswer({ id: 't1', name: 'read' }),
    result: new Tag('t1', 'read'),
  },
  renameTag: {
    call: (a) => a.renameTag('t1', 'later'),
    method: 'PATCH',
    path: '/tags/t1',
    body: { name: 'later' },
    answer: jsonAnswer({ id: 't1', name: 'later' }),
    result: new Tag('t1', 'later'),
  },
  deleteTag: {
    call: (a) => a.deleteTag('t1'),
    method: 'DELETE',
    path: '/tags/t1',
    answer: noBody,
    result: undefined,
  },
  mergeTag: {
    // The tag in the path is merged into the one named in the body, so swapping the arguments
    // would keep the wrong tag.
    call: (a) => a.mergeTag('t1', 't2'),
    method: 'POST',
    path: '/tags/t1/merge',
    body: { intoTagId: 't2' },
    answer: jsonAnswer({ mergedCount: 5 }),
    result: 5,
  },
  publicPage: {
    call: async (a) => (await a.publicPage('c1'))?.url,
    method: 'GET',
    path: '/collections/c1/public-page',
    answer: jsonAnswer({ page }),
    result: 'https://pub.test/p',
  },
  'publicPage without a page': {
    // A `page` that is not an object reads as "no page" and gives null. The update and regenerate
    // calls are stricter and reject an answer without a page.
    call: (a) => a.publicPage('c1'),
    method: 'GET',
    path: '/collections/c1/public-page',
    answer: jsonAnswer({ page: 'none' }),
    result: null,
  },
  updatePublicPage: {
    // Only the settings passed in are sent, so the others are not touched by this request.
    call: async (a) => (await a.updatePublicPage('c1', { showTags: false, description: 'Hi' })).showTags,
    method: 'PUT',
    path: '/collections/c1/public-page',
    body: { showTags: false, description: 'Hi' },
    answer: jsonAnswer({ page: { showTags: false } }),
    result: false,
  },
  regeneratePublicPage: {
    // A POST without any body, unlike `setupPara`, which sends an empty object.
    call: async (a) => (await a.regeneratePublicPage('c1')).enabled,
    method: 'POST',
    path: '/collections/c1/public-page/regenerate',
    answer: jsonAnswer({ page }),
    result: true,
  },
  personas: {
    call: async (a) => (await a.personas()).map((p) => p.id),
    method: 'GET',
    path: '/personas',
    answer: jsonAnswer({
      personas: [
        {
          id: 'p',
          name: 'P',
          forWho: 'f',
          icon: 'i',
          accent: 'a',
          counts: { bookmarks: 1, collections: 2, notes: 3 },
        },
      ],
    }),
    result: ['p'],
  },
  personaStatus: {
    call: (a) => a.personaStatus(),
    method: 'GET',
    path: '/personas/status',
    answer: jsonAnswer({ personaId: 'p', hasSample: true }),
    result: new PersonaStatus('p', true),
  },
  'applyPersona replacing a sample library': {
    call: (a) => a.applyPersona('p'),
    method: 'POST',
    path: '/personas/apply',
    body: { personaId: 'p' },
    answer: jsonAnswer({ personaId: 'p', hasSample: true, replaced: { batchId: 'b1' } }),
    result: { replacedBatchId: 'b1', status: new PersonaStatus('p', true) },
  },
  'applyPersona on a fresh account': {
    // With nothing replaced, the batch id is null while the status is still read from the same
    // answer.
    call: (a) => a.applyPersona('p'),
    method: 'POST',
    path: '/personas/apply',
    body: { personaId: 'p' },
    answer: jsonAnswer({ personaId: 'p', hasSample: true, replaced: null }),
    result: { replacedBatchId: null, status: new PersonaStatus('p', true) },
  },
  'keepSample of one item': {
    call: (a) => a.keepSample({ kind: 'notes', id: 'n1' }),
    method: 'POST',
    path: '/personas/sample/keep',
    body: { kind: 'notes', id: 'n1' },
    answer: jsonAnswer({ kept: 1 }),
    result: 1,
  },
  'keepSample of everything': {
    // Without an argument the body is an empty object, and a missing `kept` counts as 0.
    call: (a) => a.keepSample(),
    method: 'POST',
    path: '/personas/sample/keep',
    body: {},
    answer: jsonAnswer({}),
    result: 0,
  },
  removeSampleLibrary: {
    call: (a) => a.removeSampleLibrary(),
    method: 'DELETE',
    path: '/personas/sample',
    answer: jsonAnswer({ batchId: 'b2' }),
    result: 'b2',
  },
  'removeSampleLibrary on an empty answer': {
    call: (a) => a.removeSampleLibrary(),
    method: 'DELETE',
    path: '/personas/sample',
    answer: noBody,
    result: null,
  },
  sampleIds: {
    // Ids are turned into text, so 12 gives '12', and a kind whose list is null stays in the map
    // with an empty list.
    call: (a) => a.sampleIds(),
    method: 'GET',
    path: '/personas/sample',
    answer: jsonAnswer({ ids: { bookmarks: ['b1', 12], notes: null } }),
    result: new Map([
      ['bookmarks', ['b1', '12']],
      ['notes', []],
    ]),
  },
  'sampleIds when "ids" is a list': {
    // A list in place of the object gives null for the whole result, whereas a single kind holding
    // text is a format failure.
    call: (a) => a.sampleIds(),
    method: 'GET',
    path: '/personas/sample',
    answer: jsonAnswer({ ids: ['b1'] }),
    result: null,
  },
};

describe('folder, tag, public-page and persona operations', () => {
  it.each(Object.entries(rows))('%s', async (_, row) => {
    // A new fake for each row keeps the recorded requests apart, which the check for exactly one
    // request relies on.
    const { api, http } = fakeApi(row.answer ?? jsonAnswer({}));
    const result = await row.call(api);
    const sent = http.last;
    expect(http.sent).toHaveLength(1);
    expect(sent.method).toBe(row.method);
    expect(sent.url).toBe(`https://svc.test${row.path}`);
    // Header names are looked up on a plain object, so their case has to match exactly.
    expect(sent.headers['Authorization']).toBe('Bearer tok');
    if (row.body === undefined) {
      expect(sent.bodyText).toBeNull();
      expect(sent.headers['Content-Type']).toBeUndefined();
    } else {
      expect(sent.headers['Content-Type']).toBe('application/json');
      expect(sent.bodyText).toBe(JSON.stringify(row.body));
    }
    // Tests for the key and not the value, so that rows expecting undefined are still checked.
    if ('result' in row) expect(result).toEqual(row.result);
  });
});

describe('answers that do not read', () => {
  // Each answer must surface as a FormatFailure; a stray TypeError or a silently defaulted value
  // fails the row. The arguments passed to the calls are arbitrary.
  it.each<[string, (a: QuiverlyApi) => Promise<unknown>, FakeAnswer]>([
    ['collections without "collections"', (a) => a.collections(), jsonAnswer({})],
    ['collections on an empty answer', (a) => a.collections(), { status: 204 }],
    ['collectionTree without "counts"', (a) => a.collectionTree(), jsonAnswer({ collections: [] })],
    ['createCollection without an id', (a) => a.createCollection('x', null), jsonAnswer({ name: 'x' })],
    ['renameCollection on text that is not JSON', (a) => a.renameCollection('c', 'x'), { body: 'ok' }],
    ['deletePreview on an empty answer', (a) => a.deletePreview('c'), { status: 204 }],
    ['deleteCollection on a list', (a) => a.deleteCollection('c'), jsonAnswer(['b1'])],
    ['deleteCollection with a numeric batch id', (a) => a.deleteCollection('c'), jsonAnswer({ batchId: 4 })],
    ['mergeCollections with "merged" a list', (a) => a.mergeCollections('c', []), jsonAnswer({ merged: [] })],
    ['tags with a tag name missing', (a) => a.tags(), jsonAnswer({ tags: [{ id: 't' }] })],
    ['tags with a numeric id', (a) => a.tags(), jsonAnswer({ tags: [{ id: 1, name: 'n' }] })],
    ['createTag without a name', (a) => a.createTag('x'), jsonAnswer({ id: 't' })],
    ['mergeTag with a text count', (a) => a.mergeTag('a', 'b'), jsonAnswer({ mergedCount: '3' })],
    ['updatePublicPage without "page"', (a) => a.updatePublicPage('c', {}), jsonAnswer({})],
    ['regeneratePublicPage with "page" null', (a) => a.regeneratePublicPage('c'), jsonAnswer({ page: null })],
    ['personas without "personas"', (a) => a.personas(), jsonAnswer({})],
    ['personaStatus with "hasSample" a text', (a) => a.personaStatus(), jsonAnswer({ hasSample: 'true' })],
    ['keepSample on an empty answer', (a) => a.keepSample(), { status: 204 }],
    ['sampleIds with a kind that is a text', (a) => a.sampleIds(), jsonAnswer({ ids: { notes: 'n1' } })],
  ])('%s fails as a format failure', async (_, call, answer) => {
    const { api } = fakeApi(answer);
    await expect(call(api)).rejects.toBeInstanceOf(FormatFailure);
  });

  it('passes a refusal on', async () => {
    const { api } = fakeApi(jsonAnswer({ error: 'Not found' }, 404));
    // Turns the rejection into a value so that both its class and its fields can be checked.
    // Should the call resolve, the class check fails.
    const failure = await api.publicPage('c').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QuiverlyApiException);
    expect(failure).toMatchObject({ status: 404, message: 'Not found' });
  });

  // An empty page object is readable: the sixth setting defaults to true, the other flags to false
  // and the texts to empty.
  it('reads a public page with its defaults', async () => {
    const { api } = fakeApi(jsonAnswer({ page: {} }));
    expect(await api.publicPage('c')).toEqual(
      new PublicPageSettings(false, '', '', false, false, true, false, ''),
    );
  });
});

describe('ids in paths', () => {
  // Each entry holds a name, a call taking the id under test, and the path expected around the
  // encoded segment. An operation that puts an id in its path belongs here.
  const ops: [string, (a: QuiverlyApi, id: string) => Promise<unknown>, (seg: string) => string][] = [
    ['renameCollection', (a, id) => a.renameCollection(id, 'x'), (s) => `/collections/${s}`],
    ['moveCollection', (a, id) => a.moveCollection(id, null), (s) => `/collections/${s}`],
    ['setCollectionStyle', (a, id) => a.setCollectionStyle(id, null, null), (s) => `/collections/${s}`],
    ['setCollectionView', (a, id) => a.setCollectionView(id, null), (s) => `/collections/${s}`],
    ['deletePreview', (a, id) => a.deletePreview(id), (s) => `/collections/${s}/delete-preview`],
    ['deleteCollection', (a, id) => a.deleteCollection(id), (s) => `/collections/${s}`],
    ['mergeCollections', (a, id) => a.mergeCollections(id, []), (s) => `/collections/${s}/merge`],
    ['renameTag', (a, id) => a.renameTag(id, 'x'), (s) => `/tags/${s}`],
    ['deleteTag', (a, id) => a.deleteTag(id), (s) => `/tags/${s}`],
    ['mergeTag', (a, id) => a.mergeTag(id, 'b'), (s) => `/tags/${s}/merge`],
    ['publicPage', (a, id) => a.publicPage(id), (s) => `/collections/${s}/public-page`],
    ['updatePublicPage', (a, id) => a.updatePublicPage(id, {}), (s) => `/collections/${s}/public-page`],
    [
      'regeneratePublicPage',
      (a, id) => a.regeneratePublicPage(id),
      (s) => `/collections/${s}/public-page/regenerate`,
    ],
  ];
  // Raw ids with their encoded form. The percent sign is encoded too, so '100%' becomes '100%25'
  // and decodes back to the same id.
  const ids: [string, string][] = [
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['100%', '100%25'],
    ['../x', '..%2Fx'],
  ];

  it.each(ops)('%s keeps every id inside its own segment', async (_, call, path) => {
    for (const [id, segment] of ids) {
      // One answer serves all operations by mixing the fields that several of them read.
      const { api, http } = fakeApi(jsonAnswer({ id: 'c', name: 'n', page: {}, tags: [] }));
      // Only the request matters here, so a failure to read the mixed answer is ignored.
      await call(api, id).catch(() => undefined);
      expect(http.last.path).toBe(path(segment));
      // An id such as 'a?b' must not open a query string.
      expect(http.last.query).toEqual([]);
    }
  });

  // Encoding cannot help with these: dots are not escaped, and URL resolution would drop "." and
  // climb a level on "..", while an empty id would leave the segment blank.
  it.each(ops)('%s refuses "..", "." and "" before sending', async (_, call) => {
    for (const id of ['..', '.', '']) {
      const { api, http } = fakeApi();
      // The refusal has to arrive as a rejected promise; a synchronous throw would escape `expect`
      // and fail the test.
      await expect(call(api, id)).rejects.toBeInstanceOf(InvalidPathSegment);
      expect(http.sent).toHaveLength(0);
    }
  });
});
