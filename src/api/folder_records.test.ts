/*
 * Checks how the record readers turn service JSON into frozen records, and which input they refuse
 * with a FormatFailure. The blocks before the last take one record each: they read well-formed
 * objects through fromJson and compare the fields, then run tables of small deviations that
 * separate required fields, fields with a fallback and fields of a wrong type. Rows of a block
 * share one sample object where it has one, so variants are built as copies and the sample stays
 * as declared. The last block passes random objects to the same readers and accepts just two
 * outcomes, a defined result or a FormatFailure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Collection,
  DeleteCounts,
  FolderCount,
  FolderTree,
  PersonaStatus,
  PersonaSummary,
  PublicPageSettings,
  Tag,
  TrashBatch,
} from './folder_records';
import { FormatFailure, type Json, type JsonObject } from './json_read';
import { ViewMode } from '../library/bookmark_view';

/**
 * Takes a function, not a value, because the reader has to run inside expect. Matching on the
 * class means that a TypeError from a careless property access does not count as a refusal.
 */
function fails(read: () => unknown): void {
  expect(read).toThrow(FormatFailure);
}

/** The object without `key`. */
function without(o: JsonObject, key: string): JsonObject {
  // The copy is shallow: deleting a top-level key leaves the shared sample intact, but nested
  // objects are still the sample's own. To drop a nested key, call this on the nested object, as
  // the persona rows do with counts.
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe('Tag', () => {
  it('reads id and name', () => {
    expect(Tag.fromJson({ id: 't1', name: 'Reading' })).toEqual(new Tag('t1', 'Reading'));
  });
  // Both fields are required and nothing is converted: the number 1 is not accepted as the id "1".
  it.each<[string, JsonObject]>([
    ['id missing', { name: 'x' }],
    ['id a number', { id: 1, name: 'x' }],
    ['name missing', { id: 't' }],
    ['name null', { id: 't', name: null }],
  ])('fails when %s', (_, json) => fails(() => Tag.fromJson(json)));
});

describe('Collection', () => {
  const full: JsonObject = {
    id: 'c1',
    name: 'Work',
    parentId: 'c0',
    icon: '📁',
    color: 'teal',
    view: { mode: 'cards', coverPosition: 'right' },
  };

  it('reads every field', () => {
    const c = Collection.fromJson(full);
    expect([c.id, c.name, c.parentId, c.icon, c.color]).toEqual(['c1', 'Work', 'c0', '📁', 'teal']);
    expect(c.view?.mode).toBe(ViewMode.cards);
  });

  it('reads a minimal top-level folder without a view of its own', () => {
    const c = Collection.fromJson({ id: 'c1', name: 'Work', parentId: null });
    expect([c.parentId, c.icon, c.color, c.view]).toEqual([null, null, null, null]);
  });

  // The view is the lenient field of a folder. A value that gives no usable view leaves null,
  // which means the user's default view, and the folder itself still reads.
  it.each<[string, Json]>([
    ['an unknown mode', { mode: 'grid' }],
    ['a text', 'cards'],
    ['a list', ['cards']],
    ['null', null],
  ])('has no view when "view" is %s', (_, view) => {
    expect(Collection.fromJson({ ...full, view }).view).toBeNull();
  });

  // Optional fields may be absent or null, but a present value of another type still fails instead
  // of turning into null.
  it.each<[string, JsonObject]>([
    ['id missing', without(full, 'id')],
    ['name missing', without(full, 'name')],
    ['name a number', { ...full, name: 3 }],
    ['parentId a number', { ...full, parentId: 4 }],
    ['icon a boolean', { ...full, icon: true }],
    ['color an object', { ...full, color: {} }],
  ])('fails when %s', (_, json) => fails(() => Collection.fromJson(json)));

  it('is immutable', () => {
    const c = Collection.fromJson(full);
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('FolderCount', () => {
  // Missing and null both count as 0, and a fraction is cut off, so 2.9 reads as 2. Persona counts
  // are stricter and refuse fractions.
  it.each<[JsonObject, [number, number]]>([
    [{ totalBookmarks: 4, totalNotes: 2 }, [4, 2]],
    [{}, [0, 0]],
    [{ totalBookmarks: 2.9, totalNotes: null }, [2, 0]],
  ])('%j reads as %j', (json, expected) => {
    const c = FolderCount.fromJson(json);
    expect([c.totalBookmarks, c.totalNotes]).toEqual(expected);
  });
  it('fails on a count that is a text', () => fails(() => FolderCount.fromJson({ totalBookmarks: '3' })));
});

describe('FolderTree', () => {
  const full: JsonObject = {
    collections: [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B', parentId: 'a' },
    ],
    counts: { a: { totalBookmarks: 3, totalNotes: 1 }, b: {} },
    covers: { a: ['https://x.test/1.png', '/covers/2.png'], b: [] },
  };

  it('reads folders, counts and covers in order', () => {
    const t = FolderTree.fromJson(full);
    expect(t.collections.map((c) => c.id)).toEqual(['a', 'b']);
    // A Map keeps insertion order, which here follows Object.keys. That holds for ids like these;
    // JavaScript lists integer-like keys such as "7" ahead of the others.
    expect([...t.counts.keys()]).toEqual(['a', 'b']);
    expect(t.counts.get('a')).toEqual(new FolderCount(3, 1));
    expect(t.counts.get('b')).toEqual(new FolderCount(0, 0));
    expect(t.covers.get('a')).toEqual(['https://x.test/1.png', '/covers/2.png']);
  });

  it.each<[string, Json | undefined]>([
    ['missing', undefined],
    ['null', null],
  ])('has no covers when "covers" is %s', (_, covers) => {
    // JSON has no undefined, so the table uses it to mark the row whose key must be absent
    // altogether.
    const json = covers === undefined ? without(full, 'covers') : { ...full, covers };
    expect(FolderTree.fromJson(json).covers.size).toBe(0);
  });

  // The rows go down level by level: the container, its entries, then the values inside an entry.
  // Covers may be missing, but once present they must have the right shape; collections and counts
  // may not be missing at all.
  it.each<[string, JsonObject]>([
    ['collections missing', without(full, 'collections')],
    ['collections an object', { ...full, collections: {} }],
    ['a folder that is not an object', { ...full, collections: ['a'] }],
    ['a folder without a name', { ...full, collections: [{ id: 'a' }] }],
    ['counts missing', without(full, 'counts')],
    ['counts a list', { ...full, counts: [] }],
    ['a count that is not an object', { ...full, counts: { a: 3 } }],
    ['covers a list', { ...full, covers: [] }],
    ['a covers value that is not a list', { ...full, covers: { a: 'x' } }],
    ['a cover that is a number', { ...full, covers: { a: [1] } }],
  ])('fails when %s', (_, json) => fails(() => FolderTree.fromJson(json)));

  it('keeps "__proto__" and "constructor" as plain folder ids', () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary own key, while an
    // object literal would set the prototype and leave no such key to read.
    const json = JSON.parse(
      '{"collections":[],"counts":{"__proto__":{"totalBookmarks":1}},"covers":{"constructor":["/c"]}}',
    ) as JsonObject;
    const t = FolderTree.fromJson(json);
    expect(t.counts.get('__proto__')?.totalBookmarks).toBe(1);
    expect(t.covers.get('constructor')).toEqual(['/c']);
  });
});

describe('DeleteCounts', () => {
  // The default is 1 and not 0 because the count includes the deleted folder itself.
  it('counts the folder alone when "folders" is missing', () => {
    expect(DeleteCounts.fromJson({})).toEqual(new DeleteCounts(1, 0, 0));
  });

  it('fails on a count that is not a number', () => fails(() => DeleteCounts.fromJson({ notes: '2' })));

  // The label leaves out the folder itself: folders 3 gives 3 - 1 = 2 sub-collections, bookmarks 1
  // takes the singular, and notes 0 adds no part. Folders 0 and 1 therefore both add nothing.
  it.each<[number, number, number, string]>([
    [1, 0, 0, ''],
    [3, 1, 0, '2 sub-collections, 1 bookmark'],
    [1, 0, 2, '2 notes'],
    [2, 1, 1, '1 sub-collection, 1 bookmark, 1 note'],
    [1, 5, 0, '5 bookmarks'],
    [4, 0, 1, '3 sub-collections, 1 note'],
    [0, 0, 0, ''],
  ])('folders %i, bookmarks %i, notes %i give "%s"', (folders, bookmarks, notes, label) => {
    expect(DeleteCounts.fromJson({ folders, bookmarks, notes }).label).toBe(label);
  });
});

describe('TrashBatch', () => {
  const full: JsonObject = {
    id: 'b1',
    name: 'Old stuff',
    counts: { folders: 2, bookmarks: 3 },
    expiresAt: '2025-07-01T00:00:00Z',
  };

  it('reads every field', () => {
    const b = TrashBatch.fromJson(full);
    // The sample has no notes count, so it reads as 0 and the label ends after the bookmarks;
    // folders 2 leaves one sub-collection.
    expect([b.id, b.name, b.counts.label]).toEqual(['b1', 'Old stuff', '1 sub-collection, 3 bookmarks']);
    expect(b.expiresAt?.toISOString()).toBe('2025-07-01T00:00:00.000Z');
  });

  // An unreadable date costs only the expiry, not the whole batch.
  it.each<[string, Json | undefined]>([
    ['missing', undefined],
    ['unparsable', 'soon'],
    ['null', null],
  ])('has no expiry when "expiresAt" is %s', (_, expiresAt) => {
    const json = expiresAt === undefined ? without(full, 'expiresAt') : { ...full, expiresAt };
    expect(TrashBatch.fromJson(json).expiresAt).toBeNull();
  });

  // An empty counts object would read with its defaults, but a missing one is refused.
  it.each<[string, JsonObject]>([
    ['id missing', without(full, 'id')],
    ['name missing', without(full, 'name')],
    ['counts missing', without(full, 'counts')],
    ['counts a number', { ...full, counts: 3 }],
  ])('fails when %s', (_, json) => fails(() => TrashBatch.fromJson(json)));
});

describe('PersonaSummary', () => {
  const full: JsonObject = {
    id: 'student',
    name: 'Student',
    forWho: 'For coursework',
    icon: 'school',
    accent: 'violet',
    counts: { bookmarks: 12, collections: 3, notes: 5 },
  };

  it('reads every field', () => {
    expect(PersonaSummary.fromJson(full)).toEqual(
      new PersonaSummary('student', 'Student', 'For coursework', 'school', 'violet', 12, 3, 5),
    );
  });

  // The two spreads build nine rows, one per missing key: six at the top level and three inside
  // counts. The cast is needed because the sample's type only says that counts is some JSON value.
  it.each<[string, JsonObject]>([
    ...['id', 'name', 'forWho', 'icon', 'accent', 'counts'].map((k): [string, JsonObject] => [
      `${k} missing`,
      without(full, k),
    ]),
    ...['bookmarks', 'collections', 'notes'].map((k): [string, JsonObject] => [
      `counts.${k} missing`,
      { ...full, counts: without(full.counts as JsonObject, k) },
    ]),
    ['a count with a fraction', { ...full, counts: { bookmarks: 1.5, collections: 1, notes: 1 } }],
    ['a count that is a text', { ...full, counts: { bookmarks: '1', collections: 1, notes: 1 } }],
    ['forWho null', { ...full, forWho: null }],
  ])('fails when %s', (_, json) => fails(() => PersonaSummary.fromJson(json)));
});

describe('PersonaStatus', () => {
  it.each<[JsonObject, string | null, boolean]>([
    [{ personaId: 'student', hasSample: true }, 'student', true],
    [{}, null, false],
    [{ personaId: null, hasSample: null }, null, false],
    [{ hasSample: false }, null, false],
  ])('%j reads', (json, personaId, hasSample) => {
    expect(PersonaStatus.fromJson(json)).toEqual(new PersonaStatus(personaId, hasSample));
  });

  // Only a real boolean, null or absence is accepted here, whereas the public page's switches read
  // other types without failing.
  it.each<[string, JsonObject]>([
    ['hasSample the text "true"', { hasSample: 'true' }],
    ['hasSample a number', { hasSample: 1 }],
    ['personaId a number', { personaId: 3 }],
  ])('fails when %s', (_, json) => fails(() => PersonaStatus.fromJson(json)));
});

describe('PublicPageSettings', () => {
  it('reads every field', () => {
    // Every switch is set to the opposite of its default, showTags to false and the others to
    // true, so a reader that ignored one would be noticed.
    const p = PublicPageSettings.fromJson({
      enabled: true,
      url: 'https://pub.test/p/1',
      embedUrl: 'https://pub.test/e/1',
      includeSubfolders: true,
      showNotes: true,
      showTags: false,
      allowIndexing: true,
      description: 'Hello',
    });
    expect(p).toEqual(
      new PublicPageSettings(
        true,
        'https://pub.test/p/1',
        'https://pub.test/e/1',
        true,
        true,
        false,
        true,
        'Hello',
      ),
    );
  });

  it('reads an empty object with its defaults: tags shown, everything else off', () => {
    expect(PublicPageSettings.fromJson({})).toEqual(
      new PublicPageSettings(false, '', '', false, false, true, false, ''),
    );
  });

  // Tags are hidden only by a literal false; the text "false" and the number 0 still show them.
  it.each<[Json, boolean]>([
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('"showTags": %j shows tags: %s', (showTags, shown) => {
    expect(PublicPageSettings.fromJson({ showTags }).showTags).toBe(shown);
  });

  // These switches work the other way round: anything but a literal true leaves them off, so a
  // malformed value cannot publish a page or open it to indexing.
  it.each<[string, Json]>([
    ['enabled', 'true'],
    ['allowIndexing', 1],
  ])('"%s": %j is off', (key, value) => {
    const p = PublicPageSettings.fromJson({ [key]: value });
    expect(p[key as 'enabled' | 'allowIndexing']).toBe(false);
  });

  it.each<[string, JsonObject]>([
    ['url a number', { url: 1 }],
    ['description a list', { description: [] }],
  ])('fails when %s', (_, json) => fails(() => PublicPageSettings.fromJson(json)));
});

describe('every reader on random JSON', () => {
  // The static methods are passed without their class, which works because their bodies name the
  // class instead of using "this". A reader that relied on "this" would break here and in
  // readObjects.
  const readers: [string, (o: JsonObject) => unknown][] = [
    ['Tag', Tag.fromJson],
    ['Collection', Collection.fromJson],
    ['FolderTree', FolderTree.fromJson],
    ['FolderCount', FolderCount.fromJson],
    ['DeleteCounts', DeleteCounts.fromJson],
    ['TrashBatch', TrashBatch.fromJson],
    ['PersonaSummary', PersonaSummary.fromJson],
    ['PersonaStatus', PersonaStatus.fromJson],
    ['PublicPageSettings', PublicPageSettings.fromJson],
  ];
  // Drawing keys from names the readers look up lets random objects get past the first required
  // field. The last two names also exist on Object.prototype, so they test lookups that could hit
  // inherited members.
  const keys = fc.constantFrom(
    'id',
    'name',
    'parentId',
    'icon',
    'color',
    'view',
    'mode',
    'collections',
    'counts',
    'covers',
    'totalBookmarks',
    'totalNotes',
    'folders',
    'bookmarks',
    'notes',
    'expiresAt',
    'forWho',
    'accent',
    'personaId',
    'hasSample',
    'enabled',
    'url',
    'showTags',
    'description',
    '__proto__',
    'constructor',
  );
  // The two generators refer to each other through tie, which gives nested data; the small depth
  // size and the length limits keep it from growing without end. The fixed texts offer a parsable
  // date and a known view mode, which random strings would hardly ever hit.
  const { object } = fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.string(),
      fc.constantFrom('2025-01-02T03:04:05Z', 'cards', 'list'),
      fc.array(tie('json'), { maxLength: 4 }),
      tie('object'),
    ),
    object: fc.dictionary(keys, tie('json'), { maxKeys: 8 }),
  }));

  it.each(readers)('%s gives a record or a format failure, nothing else', (_, read) => {
    fc.assert(
      fc.property(object, (value) => {
        try {
          expect(read(value as JsonObject)).toBeDefined();
        } catch (e) {
          // Anything else is rethrown and fails the property, including the assertion error that
          // toBeDefined raises inside this same try.
          if (!(e instanceof FormatFailure)) throw e;
        }
      }),
      { numRuns: 400 },
    );
  });
});
