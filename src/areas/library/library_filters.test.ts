/*
 * Checks the two halves of the library's filters without drawing anything. `FilterSheetState` is
 * driven by a list of taps and judged by the list parameters its working query gives, which must
 * also survive a rebuild through `BookmarkQuery.fromParams`. `filterChips` is called with a query
 * and its context, and judged by labels, tones and the query each removal chip leads to. Both
 * halves compare plain parameter objects, so the query class may change inside as long as its
 * parameters stay the same.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/gen/app_localizations_en';
import { BookmarkQuery } from '../../api/bookmark_query';
import { FilterSheetState, filterChips, type ChipContext } from './library_filters';

/**
 * The expected labels further down are English text, so a change of wording in the English strings
 * breaks these tests too.
 */
const l = new AppLocalizationsEn();
const tag = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const folder = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * One tap on the sheet. The steps of a case run in order on the same sheet, so a later tap sees
 * what the earlier ones left.
 */
type Step = (s: FilterSheetState) => void;

describe('the filter sheet turns taps into list parameters that a saved search rebuilds', () => {
  // Each case holds its name, the query the sheet opens with, the taps, and the exact parameters
  // expected afterwards. A filter that is off must be absent from the parameters, which is why a
  // type tapped twice expects an empty object.
  const cases: [string, BookmarkQuery, Step[], Record<string, string>][] = [
    [
      'two types are one sorted parameter',
      new BookmarkQuery(),
      [(s) => s.toggleType('video'), (s) => s.toggleType('article')],
      { type: 'article,video' },
    ],
    [
      'a type tapped twice is gone',
      new BookmarkQuery(),
      [(s) => s.toggleType('pdf'), (s) => s.toggleType('pdf')],
      {},
    ],
    [
      'ticking "Untagged" drops the tag',
      new BookmarkQuery({ tagId: tag }),
      [(s) => s.toggleFlag('untagged')],
      { untagged: 'true' },
    ],
    [
      'choosing a tag unticks "Untagged"',
      new BookmarkQuery({ untagged: true }),
      [(s) => s.tapTag(tag)],
      { tagId: tag },
    ],
    ['tapping the chosen tag clears it', new BookmarkQuery({ tagId: tag }), [(s) => s.tapTag(tag)], {}],
    [
      'unticking "Untagged" keeps the tag chosen meanwhile',
      new BookmarkQuery({ untagged: true }),
      [(s) => s.toggleFlag('untagged'), (s) => s.tapTag(tag)],
      { tagId: tag },
    ],
    [
      'the flags in the parameters order',
      new BookmarkQuery(),
      [(s) => s.toggleFlag('stale'), (s) => s.toggleFlag('hasNote'), (s) => s.toggleFlag('broken')],
      { hasNote: 'true', broken: 'true', stale: 'true' },
    ],
    [
      '"Clear all" keeps the text, the folder, the favourites and the extras',
      new BookmarkQuery({
        q: 'bread',
        collectionId: folder,
        favorite: true,
        tagId: tag,
        types: ['video'],
        broken: true,
        hasNote: true,
        extra: { domain: 'example.com' },
      }),
      [(s) => s.clearAll()],
      { q: 'bread', collectionId: folder, favorite: 'true', domain: 'example.com' },
    ],
  ];

  it.each(cases)('%s', (_name, start, steps, params) => {
    const sheet = new FilterSheetState(start);
    for (const step of steps) step(sheet);
    // The whole object is compared, so a leftover parameter fails as surely as a lost one. Types
    // are joined into one string, so their order counts: tapping video and then article must still
    // give "article,video".
    expect(Object.fromEntries(sheet._q.toParams())).toEqual(params);
    // What a saved search stores comes back as the same list.
    const rebuilt = BookmarkQuery.fromParams(sheet._q.toParams());
    // Going from parameters to a query and back must change nothing, including for an extra such
    // as `domain` that has no control on the sheet.
    expect(Object.fromEntries(rebuilt.toParams())).toEqual(params);
  });

  it('leaves the query it started from unchanged', () => {
    // The sheet starts out holding this very object, not a copy. Each tap must therefore build a
    // new set of types and a new query.
    const start = new BookmarkQuery({ types: ['video'] });
    const sheet = new FilterSheetState(start);
    sheet.toggleType('article');
    // Were the tap to add to the set in place, the starting query would now hold article as well,
    // and leaving the sheet without applying it would still change the list's filters.
    expect([...start.types]).toEqual(['video']);
  });
});

describe('the chip row', () => {
  // Defaults to a place outside the inbox where neither a folder nor a tag is known by name.
  // `more` is spread last, so a test states just what differs.
  const ctx = (query: BookmarkQuery, more: Partial<ChipContext> = {}): ChipContext => ({
    query,
    folderLabel: null,
    tagName: null,
    inboxScope: false,
    ...more,
  });
  const labels = (c: ChipContext) => filterChips(l, c).map((chip) => chip.label);

  it('shows types in the order chosen and flags in their fixed order', () => {
    // Stale is written before untagged on purpose: the flags' chips follow `chipFlags`, not the
    // order in which the query was filled. The types keep their own order, video first, although
    // the parameters would sort them.
    const q = new BookmarkQuery({ types: ['video', 'article'], stale: true, untagged: true });
    // The folder chip is there even with no folder chosen, and "Save search" closes the row
    // because this query counts as filtered outside the inbox.
    expect(labels(ctx(q))).toEqual([
      'Any folder',
      'Video  ✕',
      'Article  ✕',
      'Untagged  ✕',
      'Forgotten (60+ days)  ✕',
      'Save search',
    ]);
  });

  // The last value of a row says whether the chip is offered. The first row pins that a note
  // filter alone does not count as filtered, while broken links alone do. The inbox row therefore
  // proves that `inboxScope` withholds the chip, since its broken filter would otherwise bring it.
  it.each<[string, BookmarkQuery, Partial<ChipContext>, boolean]>([
    ['only "Has a note"', new BookmarkQuery({ hasNote: true }), {}, false],
    ['"Broken links"', new BookmarkQuery({ broken: true }), {}, true],
    ['a search text', new BookmarkQuery({ q: 'x' }), {}, true],
    [
      'the inbox, however filtered',
      new BookmarkQuery({ unsorted: true, broken: true }),
      { inboxScope: true },
      false,
    ],
  ])('offers "Save search" with %s: %s', (_name, q, more, offered) => {
    expect(labels(ctx(q, more)).includes('Save search')).toBe(offered);
  });

  it('names the folder, or the inbox, and marks it; an unknown tag shows no chip', () => {
    // A folder label that is not null is enough to mark the chip as selected; the label is shown
    // exactly as passed, emoji included.
    const inFolder = filterChips(
      l,
      ctx(new BookmarkQuery({ collectionId: folder }), { folderLabel: '📚 Reading' }),
    );
    expect(inFolder[0]).toMatchObject({ label: '📚 Reading', tone: 'selected' });
    // Without a folder label, `unsorted` turns the first chip into the inbox. The query does have
    // a tag, but `tagName` stays null, so the tag gets no chip.
    const inbox = filterChips(
      l,
      ctx(new BookmarkQuery({ unsorted: true, tagId: tag }), { inboxScope: true }),
    );
    // Comparing the whole list also shows that no "Save search" chip follows in the inbox.
    expect(inbox.map((c) => [c.label, c.tone])).toEqual([['Inbox', 'selected']]);
  });

  it('each removal chip leads to the query without that filter', () => {
    // The search text has no chip of its own, yet it must be carried along by every removal below.
    const q = new BookmarkQuery({ tagId: tag, types: ['video', 'pdf'], broken: true, q: 'x' });
    const chips = filterChips(l, ctx(q, { tagName: 'cooking' }));
    // Finds a chip by key and flattens the query it leads to. A chip that is absent or leads
    // nowhere throws here and fails the test.
    const next = (key: string) => Object.fromEntries(chips.find((c) => c.key === key)!.next!.toParams());
    expect(chips.find((c) => c.key === 'tag')!.label).toBe('#cooking  ✕');
    expect(next('tag')).toEqual({ q: 'x', type: 'pdf,video', broken: 'true' });
    // Removing one type keeps the other: video and pdf less video leaves "pdf", with tag, flag and
    // text untouched.
    expect(next('type-video')).toEqual({ q: 'x', tagId: tag, type: 'pdf', broken: 'true' });
    // A flag set to false leaves the parameters altogether instead of being sent as "false".
    expect(next('flag-broken')).toEqual({ q: 'x', tagId: tag, type: 'pdf,video' });
  });
});
