/*
 * Feeds hand-written and random JSON to the record readers and checks which flaws they absorb with
 * a default and which they reject with FormatFailure. The bad inputs for links and pages are
 * mostly made from a good fixture by changing one field, so a failure points at that field. Routes
 * of search hits and the saved link inside a refused request are checked as well. The random tests
 * at the end hold the readers to one contract: a record or a FormatFailure, and no other error.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  Bookmark,
  BookmarkPage,
  LiteBookmark,
  SavedSearch,
  SearchHit,
  UpcomingReminder,
  existingBookmarkOf,
} from './bookmark_records';
import { Collection } from './folder_records';
import { FormatFailure, type JsonObject } from './json_read';
import { QuiverlyApiException } from './quiverly_api_exception';

/**
 * Sets every field that the reader test below expects, with a fractional reading time to show the
 * cut to 4. Tests share this object, so they vary it through copies.
 */
const fullBookmark: JsonObject = {
  id: 'b1',
  url: 'https://example.com/a',
  title: 'A page',
  description: 'About a page',
  note: 'read later',
  domain: 'example.com',
  faviconUrl: '/favicons/example.png',
  isFavorite: true,
  isDead: true,
  collection: { id: 'c1', name: 'Reading' },
  tags: [
    { id: 't1', name: 'one' },
    { id: 't2', name: 'two' },
  ],
  createdAt: '2024-03-01T10:00:00Z',
  reminderAt: '2024-03-02T08:30:00.000Z',
  coverImageUrl: 'https://img.example.com/c.jpg',
  type: 'article',
  readingMinutes: 4.9,
};
/**
 * The least that reads as a link: an id and a URL, which also serves as the title.
 */
const minimalBookmark: JsonObject = { id: 'b2', url: 'https://example.com/b' };

/**
 * Removes the key from a copy, which leaves the shared fixture whole. A missing key is a different
 * case from one set to null.
 */
function without(o: JsonObject, key: string): JsonObject {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe('Bookmark.fromJson', () => {
  it('reads a full object', () => {
    const b = Bookmark.fromJson(fullBookmark);
    expect(b).toMatchObject({
      id: 'b1',
      url: 'https://example.com/a',
      title: 'A page',
      description: 'About a page',
      note: 'read later',
      domain: 'example.com',
      faviconUrl: '/favicons/example.png',
      isFavorite: true,
      isDead: true,
      coverImageUrl: 'https://img.example.com/c.jpg',
      type: 'article',
      readingMinutes: 4,
    });
    expect(b.collection).toBeInstanceOf(Collection);
    expect(b.collection?.name).toBe('Reading');
    expect(b.tags.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(b.createdAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    expect(b.reminderAt?.toISOString()).toBe('2024-03-02T08:30:00.000Z');
    // Freezing is shallow, so the list of tags needs its own check.
    expect(Object.isFrozen(b) && Object.isFrozen(b.tags)).toBe(true);
  });

  it('gives a minimal object its defaults, the URL standing in for the title', () => {
    expect(Bookmark.fromJson(minimalBookmark)).toMatchObject({
      title: 'https://example.com/b',
      description: null,
      note: null,
      domain: null,
      faviconUrl: null,
      isFavorite: false,
      isDead: false,
      collection: null,
      tags: [],
      createdAt: null,
      reminderAt: null,
      coverImageUrl: null,
      type: null,
      readingMinutes: null,
    });
  });

  // Flaws that do not cost the whole link. Only a null or missing title falls back to the URL; an
  // empty one stays. A flag is true only for the boolean, and an unparsable date text becomes
  // null. Reading time is cut toward zero: -2.5 gives -2, where rounding down would give -3.
  it.each([
    ['a null title', { title: null }, { title: 'https://example.com/b' }],
    ['an empty title', { title: '' }, { title: '' }],
    ['the text "true" as favourite', { isFavorite: 'true' }, { isFavorite: false }],
    ['a null collection', { collection: null }, { collection: null }],
    ['a text collection', { collection: 'c1' }, { collection: null }],
    ['null tags', { tags: null }, { tags: [] }],
    ['an unparsable createdAt', { createdAt: 'yesterday' }, { createdAt: null }],
    ['an empty reminderAt', { reminderAt: '' }, { reminderAt: null }],
    ['a negative fractional reading time', { readingMinutes: -2.5 }, { readingMinutes: -2 }],
  ])('reads %s', (_, extra, expected) => {
    expect(Bookmark.fromJson({ ...minimalBookmark, ...extra })).toMatchObject(expected);
  });

  it('keeps a local time text as wall time', () => {
    // A date-time text without "Z" or an offset means local time. The local getters give 8 and 30
    // whatever the zone of the machine, while an ISO text would differ between machines.
    const b = Bookmark.fromJson({ ...minimalBookmark, reminderAt: '2024-03-02T08:30:00' });
    expect([b.reminderAt?.getHours(), b.reminderAt?.getMinutes()]).toEqual([8, 30]);
  });

  // Here one bad field rejects the whole link. The border to the tolerated flaws is fine: a
  // collection that is a text reads as null, but a collection object without a name fails; a date
  // text that does not parse reads as null, but a number as date fails.
  it.each([
    ['no id', without(fullBookmark, 'id')],
    ['a number id', { ...fullBookmark, id: 5 }],
    ['no url', without(fullBookmark, 'url')],
    ['no title and no url', without(without(fullBookmark, 'url'), 'title')],
    ['a number title', { ...fullBookmark, title: 3 }],
    ['a list note', { ...fullBookmark, note: [] }],
    ['tags as an object', { ...fullBookmark, tags: {} }],
    ['a tag that is a text', { ...fullBookmark, tags: ['one'] }],
    ['a tag without name', { ...fullBookmark, tags: [{ id: 't1' }] }],
    ['a folder without name', { ...fullBookmark, collection: { id: 'c1' } }],
    ['a number createdAt', { ...fullBookmark, createdAt: 17 }],
    ['a text reading time', { ...fullBookmark, readingMinutes: '4' }],
  ])('fails with %s', (_, json) => {
    expect(() => Bookmark.fromJson(json)).toThrow(FormatFailure);
  });

  it('withFavorite changes only the flag', () => {
    const b = Bookmark.fromJson(fullBookmark);
    const copy = b.withFavorite(false);
    expect(copy.isFavorite).toBe(false);
    expect(b.isFavorite).toBe(true);
    // With the flag set back, the copy must equal the original, which proves that the other fields
    // were carried over. Spreading drops the class, so the next line checks that separately.
    expect({ ...copy, isFavorite: true }).toEqual({ ...b });
    expect(copy).toBeInstanceOf(Bookmark);
  });
});

describe('LiteBookmark.fromJson', () => {
  // Rows of the quick-search cache are read leniently: missing texts become empty and any id is
  // turned into text, so a missing one reads as "null". updatedAt stays a text and is not parsed,
  // as "not a date" shows.
  it.each([
    [
      'a full row',
      { id: 'x', title: 'T', url: 'u', domain: 'd', note: 'n', updatedAt: 'not a date' },
      ['x', 'T', 'u', 'd', 'n', 'not a date'],
    ],
    ['an empty row', {}, ['null', '', '', '', '', null]],
    ['a number id', { id: 42 }, ['42', '', '', '', '', null]],
    [
      'a boolean id and null texts',
      { id: true, title: null, updatedAt: null },
      ['true', '', '', '', '', null],
    ],
  ])('reads %s', (_, json, expected) => {
    const r = LiteBookmark.fromJson(json);
    expect([r.id, r.title, r.url, r.domain, r.note, r.updatedAt]).toEqual(expected);
  });

  // The conversion to text is for the id alone; a number in one of these fields is refused.
  it.each(['title', 'url', 'domain', 'note', 'updatedAt'])('fails when %s is a number', (key) => {
    expect(() => LiteBookmark.fromJson({ id: 'x', [key]: 1 })).toThrow(FormatFailure);
  });
});

describe('BookmarkPage.fromJson', () => {
  // The total of 120 stands beside two links on purpose: the reader does not compare the numbers
  // with the list.
  const page: JsonObject = { bookmarks: [fullBookmark, minimalBookmark], page: 2, totalPages: 5, total: 120 };

  it('reads the links in order and the numbers', () => {
    const p = BookmarkPage.fromJson(page);
    expect(p.bookmarks.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect([p.page, p.totalPages, p.total]).toEqual([2, 5, 120]);
  });

  // All four keys are required, and one unreadable link fails the whole page rather than being
  // skipped. A page of 1.5 is refused, unlike a link's reading time, which is cut to a whole
  // number.
  it.each<[string, JsonObject]>([
    ...['bookmarks', 'page', 'totalPages', 'total'].map((k): [string, JsonObject] => [
      `no ${k}`,
      without(page, k),
    ]),
    ['a fractional page', { ...page, page: 1.5 }],
    ['a text total', { ...page, total: '120' }],
    ['null bookmarks', { ...page, bookmarks: null }],
    ['a link that is no object', { ...page, bookmarks: ['b1'] }],
    ['a link that does not read', { ...page, bookmarks: [{ id: 'b3' }] }],
  ])('fails with %s', (_, json) => {
    expect(() => BookmarkPage.fromJson(json)).toThrow(FormatFailure);
  });
});

describe('UpcomingReminder.fromJson', () => {
  it('reads the instant as sent and falls back to the URL for the title', () => {
    // 09:00 at an offset of +02:00 is 07:00 UTC, so the offset must be applied and not dropped.
    const r = UpcomingReminder.fromJson({
      id: 'b1',
      url: 'https://x.test',
      reminderAt: '2024-05-01T09:00:00+02:00',
    });
    expect(r.title).toBe('https://x.test');
    expect(r.reminderAt.toISOString()).toBe('2024-05-01T07:00:00.000Z');
    // An empty title counts as given and does not fall back. No URL is sent here, so a URL is
    // needed only when the title is missing.
    expect(UpcomingReminder.fromJson({ id: 'b1', title: '', reminderAt: '2024-05-01T09:00:00Z' }).title).toBe(
      '',
    );
  });

  // The instant is required here: an unparsable text fails, while the same flaw in a Bookmark
  // reads as no reminder.
  it.each([
    ['no id', { title: 't', reminderAt: '2024-05-01T09:00:00Z' }],
    ['no title and no url', { id: 'b', reminderAt: '2024-05-01T09:00:00Z' }],
    ['no reminderAt', { id: 'b', title: 't' }],
    ['an unparsable reminderAt', { id: 'b', title: 't', reminderAt: 'soon' }],
    ['a number reminderAt', { id: 'b', title: 't', reminderAt: 1714554000 }],
  ])('fails with %s', (_, json) => {
    expect(() => UpcomingReminder.fromJson(json)).toThrow(FormatFailure);
  });
});

describe('SavedSearch.fromJson', () => {
  it('turns every param into text and keeps their order', () => {
    // Parameters are texts in a query, so other values are converted: null becomes the word "null"
    // and an object its JSON text. The number id becomes "7" in the same way.
    const s = SavedSearch.fromJson({
      id: 7,
      name: 'Videos',
      params: { type: 'video', limit: 3, favorite: true, tagId: null, z: { a: 1 } },
    });
    expect(s.id).toBe('7');
    expect(s.name).toBe('Videos');
    expect([...s.params]).toEqual([
      ['type', 'video'],
      ['limit', '3'],
      ['favorite', 'true'],
      ['tagId', 'null'],
      ['z', '{"a":1}'],
    ]);
  });

  it.each([
    ['no params', {}],
    ['null params', { params: null }],
  ])('reads %s as an empty map', (_, json) => {
    const s = SavedSearch.fromJson(json);
    expect([s.id, s.name, s.params.size]).toEqual(['null', '', 0]);
  });

  it('keeps a "__proto__" param as an ordinary entry', () => {
    // JSON.parse makes "__proto__" an own key. In an object literal the same key would address the
    // prototype instead, and there would be no entry to read.
    const s = SavedSearch.fromJson(JSON.parse('{"id":"s","params":{"__proto__":"x"}}') as JsonObject);
    expect(s.params.get('__proto__')).toBe('x');
  });

  // Missing or null params mean an empty map, but params of another shape are an error.
  it.each([
    ['params as a list', { params: [] }],
    ['params as a text', { params: 'q=a' }],
    ['a number name', { name: 1 }],
  ])('fails with %s', (_, json) => {
    expect(() => SavedSearch.fromJson(json)).toThrow(FormatFailure);
  });
});

describe('SearchHit', () => {
  it('reads defaults', () => {
    // A missing type or id becomes the text "null", so an empty object still reads as a hit.
    const h = SearchHit.fromJson({});
    expect([h.type, h.id, h.title, h.snippet, h.bookmarkId]).toEqual(['null', 'null', '', '', null]);
  });

  // A highlight opens the link it belongs to, so without a bookmark id it has no route. Types
  // match by exact case. Ids are escaped into a single path segment, which turns "../settings"
  // into "..%2Fsettings". Escaping leaves ".." as it is, and a URL would resolve it as a step up,
  // so it gives no route; neither does a lone surrogate, which cannot be percent-encoded.
  it.each([
    [{ type: 'bookmark', id: 'b1' }, '/bookmark/b1'],
    [{ type: 'note', id: 42 }, '/notes/42'],
    [{ type: 'highlight', id: 'h1', bookmarkId: 'b9' }, '/bookmark/b9'],
    [{ type: 'highlight', id: 'h1' }, null],
    [{ type: 'tag', id: 't1' }, null],
    [{ type: 'Bookmark', id: 'b1' }, null],
    [{ type: 'bookmark', id: '../settings' }, '/bookmark/..%2Fsettings'],
    [{ type: 'note', id: 'n1?x=1#top' }, '/notes/n1%3Fx%3D1%23top'],
    [{ type: 'bookmark', id: '..' }, null],
    [{ type: 'note', id: 'n\ud800' }, null],
    [{ type: 'highlight', id: 'h', bookmarkId: '' }, null],
  ])('%j has the route %s', (json, route) => {
    expect(SearchHit.fromJson(json).route).toBe(route);
  });

  it.each([
    ['a number title', { title: 1 }],
    ['a list snippet', { snippet: [] }],
    ['a number bookmark id', { bookmarkId: 3 }],
  ])('fails with %s', (_, json) => {
    expect(() => SearchHit.fromJson(json)).toThrow(FormatFailure);
  });
});

describe('existingBookmarkOf', () => {
  // The status plays no part: a 400 with a readable link yields it too. A body whose "existing"
  // does not read gives null instead of throwing, so the caller still holds the original refusal.
  it.each([
    ['a 409 with the saved link', 409, { error: 'Already saved', existing: minimalBookmark }, 'b2'],
    ['another status with the saved link', 400, { existing: fullBookmark }, 'b1'],
    ['no body', 409, null, null],
    ['"existing" that is a text', 409, { existing: 'b2' }, null],
    ['"existing" that does not read as a link', 409, { existing: { id: 'b2' } }, null],
  ])('%s', (_, status, body, id) => {
    const e = new QuiverlyApiException(status, 'refused', { body: body as JsonObject | null });
    expect(existingBookmarkOf(e)?.id ?? null).toBe(id);
  });
});

describe('every reader on random JSON', () => {
  // The readers are passed as bare functions, just as the endpoints hand them to readObjects, so
  // they must work without "this".
  const readers: [string, (o: JsonObject) => unknown][] = [
    ['Bookmark', Bookmark.fromJson],
    ['LiteBookmark', LiteBookmark.fromJson],
    ['BookmarkPage', BookmarkPage.fromJson],
    ['UpcomingReminder', UpcomingReminder.fromJson],
    ['SavedSearch', SavedSearch.fromJson],
    ['SearchHit', SearchHit.fromJson],
  ];
  // Names that the readers look for. With freely random keys nearly every object would look empty,
  // and the checks on field types would hardly run.
  const keys = [
    'id',
    'url',
    'title',
    'description',
    'note',
    'domain',
    'faviconUrl',
    'isFavorite',
    'isDead',
    'collection',
    'tags',
    'createdAt',
    'reminderAt',
    'coverImageUrl',
    'type',
    'readingMinutes',
    'updatedAt',
    'bookmarks',
    'page',
    'totalPages',
    'total',
    'name',
    'params',
    'snippet',
    'bookmarkId',
  ];
  // Mixes arbitrary JSON with well-formed values: an instant, a URL, a folder or tag, and a list
  // of tags. Without these, few objects would get past the first required fields.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('2024-03-01T10:00:00Z', 'https://x.test', { id: 'i', name: 'n' }, [
      { id: 'i', name: 'n' },
    ]),
  );
  const objects = fc.dictionary(fc.constantFrom(...keys), value) as fc.Arbitrary<JsonObject>;

  it.each(readers)('%s returns a record or fails with FormatFailure', (_, read) => {
    fc.assert(
      fc.property(objects, (json) => {
        try {
          expect(read(json)).toBeDefined();
        } catch (e) {
          // An error such as a TypeError fails here. So does a failed expectation from the try
          // block, since it is caught too and is not a FormatFailure.
          expect(e).toBeInstanceOf(FormatFailure);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('a bookmark that reads has its required fields', () => {
    fc.assert(
      fc.property(objects, (json) => {
        let b: Bookmark;
        try {
          b = Bookmark.fromJson(json);
        } catch {
          // Objects that do not read are passed over, because the property speaks only of links
          // that were accepted.
          return;
        }
        expect([typeof b.id, typeof b.url, typeof b.title, typeof b.isFavorite]).toEqual([
          'string',
          'string',
          'string',
          'boolean',
        ]);
      }),
    );
  });
});
