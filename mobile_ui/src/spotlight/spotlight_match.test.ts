/*
 * Pins down the quick-search matcher through its exported functions, from folding and parsing
 * typed text to scoring, ranking, grouping, merging and link clean-up. Tables of inputs with
 * expected results cover the single functions, while small hand-built lists cover ordering and
 * merging. The matcher keeps normalized forms per item object and per text between calls, so the
 * fixtures are read but never changed after they are built.
 */
import { describe, expect, it } from 'vitest';
import {
  asHttpUrl,
  groupRanked,
  hasExactTitle,
  mergeById,
  normalize,
  parseQuery,
  rankActions,
  rankItems,
  scoreAction,
  scoreText,
  shortUrl,
} from './spotlight_match';
import { ParsedQuery, type SpotlightGroupLike, type SpotlightRankable } from './spotlight_types';

/**
 * Order matters: a word that fits two groups goes to the earlier one. Kind, label and aliases are
 * all compared after normalizing, so "links:" and "bookmarks:" both yield the kind `bookmark`.
 */
const appGroups: SpotlightGroupLike[] = [
  { kind: 'bookmark', label: 'Links', aliases: ['bookmarks', 'links'] },
  { kind: 'note', label: 'Notes', aliases: ['notes'] },
  { kind: 'highlight', label: 'Highlights', aliases: ['highlights'] },
  { kind: 'folder', label: 'Folders', aliases: ['folders', 'collections'] },
  { kind: 'tag', label: 'Tags', aliases: ['tags'] },
  { kind: 'saved', label: 'Saved searches', aliases: ['saved'] },
  { kind: 'actions', label: 'Actions', aliases: [] },
  { kind: 'places', label: 'Places', aliases: [] },
];

/**
 * `extra` is spread last and so overrides the defaults. Without keywords, subtitle or excerpt, an
 * item is scored by its title alone.
 */
function item(id: string, title: string, extra: Partial<SpotlightRankable> = {}): SpotlightRankable {
  return { id, kind: 'bookmark', title, keywords: [], ...extra };
}

describe('normalize', () => {
  it.each([
    ['upper case, accents, tabs and blank runs', '  Café\tCRÈME   Brûlée  ', 'cafe creme brulee'],
    ['a combining accent is removed', 'e\u0301te\u0301', 'ete'],
    ['sharp s and letters outside the table stay', 'Straße Øre Łódź', 'straße øre łodz'],
    ['ligature and special letters of the table', 'ĳ ŀ ŉ ſ ª º', 'ij l· ʼn s a o'],
    ['plain ASCII', 'Hello World', 'hello world'],
    ['only blanks', ' \t\n ', ''],
    ['surrogate pairs are kept', 'A😀B', 'a😀b'],
  ])('%s', (_, input, expected) => {
    // Lower-casing comes before the fold table, which therefore lists small letters only. Nothing
    // is decomposed, so a letter missing from the table survives: in "Łódź" ó and ź fold, but ł
    // stays.
    expect(normalize(input)).toBe(expected);
  });
});

describe('parseQuery', () => {
  it.each([
    ['>  new note ', '', new ParsedQuery('new note', null, true)],
    ['>', '', new ParsedQuery('', null, true)],
    ['links: rust', '', new ParsedQuery('rust', 'bookmark', false)],
    ['bookmarks:rust', '', new ParsedQuery('rust', 'bookmark', false)],
    ['bookmark：rust', 'full-width colon', new ParsedQuery('rust', 'bookmark', false)],
    ['boo: rust', 'a beginning of 3 characters', new ParsedQuery('rust', 'bookmark', false)],
    ['bo: rust', 'too short to be a beginning', new ParsedQuery('bo: rust', null, false)],
    [
      'abcdefghijklmnopqrstuvwxy: x',
      '25 characters',
      new ParsedQuery('abcdefghijklmnopqrstuvwxy: x', null, false),
    ],
    ['Places:', 'places label', new ParsedQuery('', 'places', false)],
    ['COLLECTIONS: a', 'alias in capitals', new ParsedQuery('a', 'folder', false)],
    ['https://example.com/a', 'a link stays whole', new ParsedQuery('https://example.com/a', null, false)],
    ['   plain words  ', '', new ParsedQuery('plain words', null, false)],
  ])('%s (%s)', (input, _, expected) => {
    // The text before the colon may have at most 24 characters, and an inexact match needs at
    // least 3. When no group is found, the prefix remains part of the search text, which is what
    // keeps "https:" attached to its link.
    expect(parseQuery(input, appGroups).toString()).toBe(expected.toString());
  });

  it('chooses the earlier of two groups sharing a word, and cuts the text to 200 characters', () => {
    const groups = [
      { kind: 'a', label: 'Shared', aliases: [] },
      { kind: 'b', label: 'Shared', aliases: [] },
    ];
    expect(parseQuery('shared: x', groups).group).toBe('a');
    // The cut happens before leading blanks are trimmed, so those blanks use up part of the 200.
    expect(parseQuery('x'.repeat(250), []).text).toHaveLength(200);
  });
});

describe('scoreText', () => {
  const title = {
    title: 'Rust Book',
    subtitle: 'doc.rust-lang.org',
    excerpt: 'ownership chapter',
    keywords: ['borrowing'],
  };
  // "us" sits inside "rust" after an "r", so it earns 55, not 75. "book rust" is no substring of
  // the title, but both words occur there: 50. "rust borrow" needs the keyword: 35. "rust lang"
  // needs the subtitle: 20.
  it.each([
    ['', 0],
    ['rust book', 100],
    ['RUST', 90],
    ['book', 75],
    ['us', 55],
    ['book rust', 50],
    ['rust borrow', 35],
    ['rust lang', 20],
    ['ownership', 20],
    ['python', 0],
  ])('%j scores %i', (query, expected) => {
    expect(scoreText(title, query)).toBe(expected);
  });

  it.each([
    ['a-word', 75],
    ['a/word', 75],
    ['a.word', 75],
    ['#word', 75],
    ['@word', 75],
    ['(word)', 75],
    ['aword', 55],
  ])('a match of "word" in %j scores %i', (t, expected) => {
    // The character just before the match decides: a blank or listed punctuation mark makes it a
    // word start, worth 75, while the "a" in "aword" leaves 55.
    expect(scoreText({ title: t, keywords: [] }, 'word')).toBe(expected);
  });

  it('never lets a word span two joined fields', () => {
    // The fields are joined with a blank, giving "ab cd", which does not contain "bc".
    expect(scoreText({ title: 'ab', keywords: ['cd'] }, 'bc')).toBe(0);
  });

  it('scores a command by any one keyword at full strength', () => {
    // Title and keywords together give "theme" just 35, since the title lacks it. The keyword is
    // also scored as if it were a title, where it matches exactly, and the higher score wins.
    expect(scoreAction({ title: 'Mode: Dark', keywords: ['dark mode', 'theme'] }, 'theme')).toBe(100);
    expect(scoreAction({ title: 'New note', keywords: [] }, 'zzz')).toBe(0);
  });
});

describe('rankItems', () => {
  it('orders by score, then newer date, then title by code units, then input order', () => {
    // A missing or unreadable date counts as 0, the epoch, so even 1971 ranks ahead of
    // "yesterday". Titles are compared as written, not normalized, which puts "Alpha zeta" before
    // "alpha zeta".
    const items = [
      item('1', 'alpha notes', { updatedAt: '2024-01-01T00:00:00Z' }),
      item('2', 'Alpha', { updatedAt: '2023-01-01T00:00:00Z' }),
      item('3', 'alpha beta', { updatedAt: '2024-06-01T00:00:00Z' }),
      item('4', 'beta alpha'),
      item('5', 'alpha zeta', { updatedAt: 'yesterday' }),
      item('6', 'alpha zeta', { updatedAt: '1971-01-01T00:00:00Z' }),
      item('7', 'Alpha zeta'),
      item('8', 'gamma'),
      item('9', 'alpha zeta'),
    ];
    const ranked = rankItems(items, 'alpha', new Set()).map((i) => i.id);
    // 100: 2; 90: 3 (2024-06), 1 (2024-01), 6 (1971), then undated 7 ("A" < "a"), 5, 9 in input order; 75: 4.
    expect(ranked).toEqual(['2', '3', '1', '6', '7', '5', '9', '4']);
  });

  it('lifts a recent item by 8: above other 90s, below a 100', () => {
    const items = [
      item('a', 'rust'),
      item('b', 'rust book'),
      item('c', 'rust guide', { updatedAt: '2030-01-01T00:00:00Z' }),
    ];
    // The scores are 100 for a, 90 + 8 = 98 for b and 90 for c. Dates break ties between equal
    // scores, so c's later date does not help it.
    const ranked = rankItems(items, 'rust', new Set(['bookmark:b'])).map((i) => i.id);
    expect(ranked).toEqual(['a', 'b', 'c']);
  });

  it('returns nothing for a query that normalizes to nothing, while commands all come back in order', () => {
    expect(rankItems([item('1', 'x')], '  ', new Set())).toEqual([]);
    const actions = [
      { title: 'b', keywords: [] },
      { title: 'a', keywords: [] },
    ];
    expect(rankActions(actions, ' ')).toEqual(actions);
    // "sa" begins "Save link" (90) but occurs nowhere in "Sign out", whose score of 0 filters it
    // out.
    expect(
      rankActions(
        [
          { title: 'Sign out', keywords: [] },
          { title: 'Save link', keywords: ['add'] },
        ],
        'sa',
      ),
    ).toEqual([{ title: 'Save link', keywords: ['add'] }]);
  });
});

describe('grouping and merging', () => {
  const ranked = [
    { ...item('1', 'a'), kind: 'note' },
    item('2', 'b'),
    { ...item('3', 'c'), kind: 'note' },
    { ...item('4', 'd'), kind: 'other' },
    item('5', 'e'),
  ];

  it('groups in the order of the kinds, never empty, at most the limit each', () => {
    // With a limit of 1, item 5 is dropped behind item 2. "tag" has no items and gets no entry,
    // and item 4 disappears because its kind was not asked for.
    expect(
      groupRanked(ranked, ['bookmark', 'tag', 'note'], 1).map(([k, xs]) => [k, xs.map((x) => x.id)]),
    ).toEqual([
      ['bookmark', ['2']],
      ['note', ['1']],
    ]);
  });

  it('keeps local duplicates, drops remote items already present and later remote duplicates', () => {
    const local = [item('1', 'a'), item('1', 'a again')];
    const remote = [
      item('1', 'remote'),
      item('2', 'b'),
      item('2', 'b again'),
      { ...item('1', 'n'), kind: 'note' },
    ];
    // Keys combine kind and id, so the note with id 1 does not clash with the bookmark with id 1.
    // A remote key is recorded once accepted, which stops "b again".
    expect(mergeById(local, remote).map((i) => i.title)).toEqual(['a', 'a again', 'b', 'n']);
  });

  it('finds an exact title ignoring case and accents', () => {
    expect(hasExactTitle([item('1', 'Café Notes')], ' cafe  NOTES ')).toBe(true);
    // Both sides normalize to nothing here; without the early return for an empty text they would
    // count as equal.
    expect(hasExactTitle([item('1', '')], '  ')).toBe(false);
  });
});

describe('shortUrl', () => {
  it.each([
    ['https://www.example.com/', 'example.com'],
    ['https://example.com', 'example.com'],
    ['https://example.com/a/b/', 'example.com/a/b'],
    ['http://example.com:8080/docs?q=1#top', 'example.com/docs'],
    ['https://Example.COM/a/./b/../c', 'example.com/a/c'],
    ['https://example.com/hello%20world/caf%C3%A9', 'example.com/hello world/café'],
    ['https://example.com/a%2Fb', 'example.com/a%2Fb'],
    ['https://example.com/%E2%82%AC%2F%E2%82%AC', 'example.com/€%2F€'],
    ['https://example.com/%C3%28', 'example.com/%C3%28'],
    ['https://example.com/%E2%82%AC/%FF', 'example.com/%E2%82%AC/%FF'],
    ['not a link', 'not a link'],
    ['example.com/path', 'example.com/path'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['file:///etc/passwd', 'file:///etc/passwd'],
  ])('%s → %s', (input, expected) => {
    // Escapes of reserved characters such as %2F stay, because decoding them would change the
    // path. Bytes on either side are decoded separately, hence "€%2F€". One invalid sequence
    // leaves the whole result undecoded, so the valid %E2%82%AC before %FF stays too. Text without
    // a scheme or host comes back unchanged.
    expect(shortUrl(input)).toBe(expected);
  });
});

describe('asHttpUrl', () => {
  it.each([
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['  http://example.com/a?b=1#c  ', 'http://example.com/a?b=1#c'],
    ['https://example.com:443/x', 'https://example.com/x'],
    ['http://example.com:80', 'http://example.com/'],
    ['https://example.com:8443/x', 'https://example.com:8443/x'],
    ['http://user@example.com/a/../b', 'http://user@example.com/b'],
    ['https://example.com/Path?Q=A', 'https://example.com/Path?Q=A'],
    ['ftp://example.com/', null],
    ['javascript://example.com/%0Aalert(1)', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['https://', null],
    ['https:///path', null],
    ['see https://example.com', null],
    ['https://exa mple.com', null],
    ['https://example.com:abc/', null],
    ['https://<script>/', null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(asHttpUrl(input)).toBe(expected);
  });
});
