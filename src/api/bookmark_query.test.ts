/*
 * Pins how a BookmarkQuery becomes list parameters, how it is rebuilt from them, how a copy
 * changes it and how its filters are counted. Tables hold the single rules and their edge cases. A
 * property test then sends random queries through toParams and fromParams and expects them back
 * unchanged, with generators limited to values that can survive the trip.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BookmarkQuery, type BookmarkQueryFields } from './bookmark_query';

/**
 * Spread into pairs, so that comparing arrays also checks the order of the parameters.
 */
const params = (fields: BookmarkQueryFields) => [...new BookmarkQuery(fields).toParams()];

/**
 * The spread copies own fields only, which leaves out the getters isFiltered and advancedCount.
 * Kinds are sorted because their set order carries no meaning, while extras keep theirs because
 * toParams writes them in that order.
 */
function fieldsOf(q: BookmarkQuery) {
  return { ...q, types: [...q.types].sort(), extra: [...q.extra] };
}

describe('toParams', () => {
  // Only null leaves an id out, so an empty folder id is still sent, whereas blank words are
  // dropped after trimming. Kinds sort by code unit: "B" (66) comes before "a" (97). The full case
  // lists its fields in reverse to show that toParams sets the order. An extra named "q"
  // overwrites the value but keeps the first position, as a Map does on a repeated key.
  it.each<[string, BookmarkQueryFields, [string, string][]]>([
    ['a new query', {}, []],
    ['words with spaces around', { q: '  cats  ' }, [['q', 'cats']]],
    ['spaces only', { q: '   ' }, []],
    ['an empty folder id', { collectionId: '' }, [['collectionId', '']]],
    ['false flags', { favorite: false, unsorted: false, broken: false }, []],
    ['kinds', { types: ['video', 'pdf', 'article'] }, [['type', 'article,pdf,video']]],
    ['kinds by code, not by locale', { types: ['b', 'B', 'a'] }, [['type', 'B,a,b']]],
    [
      'everything, in order',
      {
        stale: true,
        broken: true,
        hasNote: true,
        untagged: true,
        types: ['video', 'article'],
        unsorted: true,
        favorite: true,
        tagId: 't1',
        collectionId: 'c1',
        q: 'x',
        extra: new Map([
          ['domain', 'example.com'],
          ['dateFrom', '2024-01-01'],
        ]),
      },
      [
        ['q', 'x'],
        ['collectionId', 'c1'],
        ['tagId', 't1'],
        ['favorite', 'true'],
        ['unsorted', 'true'],
        ['type', 'article,video'],
        ['untagged', 'true'],
        ['hasNote', 'true'],
        ['broken', 'true'],
        ['stale', 'true'],
        ['domain', 'example.com'],
        ['dateFrom', '2024-01-01'],
      ],
    ],
    [
      'an extra that replaces a known parameter in place',
      { q: 'a', tagId: 't', extra: new Map([['q', 'b']]) },
      [
        ['q', 'b'],
        ['tagId', 't'],
      ],
    ],
  ])('%s', (_, fields, expected) => {
    expect(params(fields)).toEqual(expected);
  });

  it('gives a fresh map each time', () => {
    const q = new BookmarkQuery({ q: 'a' });
    // BookmarkEndpoints.bookmarks adds page and limit to this map, so a shared map would carry
    // them into the next call.
    q.toParams().set('page', '2');
    expect([...q.toParams()]).toEqual([['q', 'a']]);
  });
});

describe('fromParams', () => {
  // Expectations name only the fields of interest; the others go unchecked. Nothing is trimmed
  // here, so " a " stays until toParams runs. "video,,pdf" splits into three kinds, one of them
  // empty, and " video" sorts before "pdf" because a space has the lower code.
  it.each<[string, Record<string, string> | [string, string][], Partial<ReturnType<typeof fieldsOf>>]>([
    [
      'texts as they stand',
      { q: ' a ', collectionId: '', tagId: 't' },
      { q: ' a ', collectionId: '', tagId: 't' },
    ],
    [
      'no parameters',
      {},
      { q: null, collectionId: null, tagId: null, favorite: false, types: [], extra: [] },
    ],
    [
      'flags only for "true"',
      { favorite: '1', unsorted: 'TRUE', stale: 'true', broken: '' },
      { favorite: false, unsorted: false, stale: true, broken: false },
    ],
    ['kinds with an empty piece', { type: 'video,,pdf' }, { types: ['', 'pdf', 'video'] }],
    ['duplicate kinds', { type: 'pdf,pdf' }, { types: ['pdf'] }],
    ['no kinds for an empty type', { type: '' }, { types: [] }],
    ['kinds untrimmed', { type: 'pdf, video' }, { types: [' video', 'pdf'] }],
    [
      'only the kept extras, in their order',
      [
        ['dateTo', '2024-02-01'],
        ['page', '3'],
        ['domain', 'x.test'],
        ['savedName', 'Mine'],
        ['dateFrom', '2024-01-01'],
      ],
      {
        extra: [
          ['dateTo', '2024-02-01'],
          ['domain', 'x.test'],
          ['dateFrom', '2024-01-01'],
        ],
      },
    ],
  ])('%s', (_, input, expected) => {
    expect(fieldsOf(BookmarkQuery.fromParams(input))).toMatchObject(expected);
  });

  it('takes a map too', () => {
    expect(BookmarkQuery.fromParams(new Map([['hasNote', 'true']])).hasNote).toBe(true);
  });

  it('rebuilds every query from its parameters', () => {
    // Words must be trimmed and not empty: toParams would turn " a " into "a" and leave "" out,
    // which reads back as null.
    const text = fc.option(
      fc.string().filter((s) => s.trim() === s && s !== ''),
      { nil: null },
    );
    const id = fc.option(fc.string(), { nil: null });
    // Kinds are joined with commas, so a kind "a,b" would come back as two.
    const kind = fc.string().filter((s) => !s.includes(','));
    // A lone empty kind is excluded because it joins to "", which reads as no kinds; an empty kind
    // beside "a" gives ",a" and survives. Extra names come from the kept three, since fromParams
    // drops others.
    const query = fc.record({
      q: text,
      collectionId: id,
      tagId: id,
      favorite: fc.boolean(),
      unsorted: fc.boolean(),
      types: fc.uniqueArray(kind, { maxLength: 4 }).filter((a) => !(a.length === 1 && a[0] === '')),
      untagged: fc.boolean(),
      hasNote: fc.boolean(),
      broken: fc.boolean(),
      stale: fc.boolean(),
      extra: fc.dictionary(fc.constantFrom('domain', 'dateFrom', 'dateTo'), fc.string()),
    });
    fc.assert(
      fc.property(query, (fields) => {
        const q = new BookmarkQuery(fields);
        expect(fieldsOf(BookmarkQuery.fromParams(q.toParams()))).toEqual(fieldsOf(q));
      }),
    );
  });
});

describe('copyWith', () => {
  const base = new BookmarkQuery({
    q: 'cats',
    collectionId: 'c1',
    tagId: 't1',
    favorite: true,
    types: ['pdf'],
    untagged: true,
    extra: { domain: 'x.test' },
  });

  it('keeps everything when nothing or null is passed, except where null clears a filter', () => {
    expect(fieldsOf(base.copyWith())).toEqual(fieldsOf(base));
    // An undefined collectionId is an own property of the changes, yet counts as not passed.
    expect(
      fieldsOf(base.copyWith({ q: null, types: null, untagged: null, collectionId: undefined })),
    ).toEqual(fieldsOf(base));
    const cleared = base.copyWith({ collectionId: null, tagId: null });
    expect([cleared.collectionId, cleared.tagId, cleared.q]).toEqual([null, null, 'cats']);
  });

  it('changes what is passed and always keeps favourite and extras', () => {
    // Empty text, an empty list and false are real values, so they replace the old ones where null
    // would keep them.
    const c = base.copyWith({ q: '', tagId: 't2', types: [], untagged: false, stale: true, unsorted: true });
    expect(fieldsOf(c)).toMatchObject({
      q: '',
      collectionId: 'c1',
      tagId: 't2',
      types: [],
      untagged: false,
      stale: true,
      unsorted: true,
      favorite: true,
      extra: [['domain', 'x.test']],
    });
    expect(c.toParams().has('q')).toBe(false);
  });
});

describe('isFiltered and advancedCount', () => {
  // The last two columns are isFiltered and advancedCount, which cover different fields. Words, a
  // folder, favourites and extras filter without counting; a note or forgotten filter counts
  // without filtering; the inbox does neither. Two kinds count as one filter, and the last case
  // reaches 6 because its words and favourite flag add nothing.
  it.each<[string, BookmarkQueryFields, boolean, number]>([
    ['a new query', {}, false, 0],
    ['blank words', { q: '  ' }, false, 0],
    ['words', { q: 'a' }, true, 0],
    ['a folder', { collectionId: 'c' }, true, 0],
    ['a tag', { tagId: 't' }, true, 1],
    ['favourites', { favorite: true }, true, 0],
    ['the inbox', { unsorted: true }, false, 0],
    ['two kinds', { types: ['pdf', 'video'] }, true, 1],
    ['untagged', { untagged: true }, true, 1],
    ['with a note', { hasNote: true }, false, 1],
    ['broken', { broken: true }, true, 1],
    ['forgotten', { stale: true }, false, 1],
    ['an extra', { extra: { domain: 'x' } }, true, 0],
    [
      'every filter',
      {
        types: ['a'],
        untagged: true,
        hasNote: true,
        broken: true,
        stale: true,
        tagId: 't',
        q: 'x',
        favorite: true,
      },
      true,
      6,
    ],
  ])('%s', (_, fields, filtered, count) => {
    const q = new BookmarkQuery(fields);
    expect([q.isFiltered, q.advancedCount]).toEqual([filtered, count]);
  });
});
