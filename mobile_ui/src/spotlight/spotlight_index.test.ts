/*
 * Holds the index to the plain way of getting the same answer: rank every item with `rankItems`,
 * then cut it into kinds with `groupRanked`. Random lists and hand-built long ones go through
 * both, and the groups must agree. The counters `lookedLast` and `scoredLast` show in addition
 * that the index took its shortcuts. An index belongs to one array and remembers its last queries,
 * so asking the same array again tests that memory, while a copy of the array starts without it.
 * Idle work runs from a queue the tests empty by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SpotlightIndex, withRemote } from './spotlight_index';
import { groupRanked, mergeById, rankItems } from './spotlight_match';
import { itemKey, type SpotlightRankable } from './spotlight_types';

const kinds = ['bookmark', 'folder', 'tag'];
const words = ['café', 'cafe', 'rust', 'Rust garden', 'notes', 'über', 'react-hooks', 'a', ''];
const dates = [null, '', '2024-05-01T10:00:00Z', '2024-05-02T10:00:00Z', 'not a date'];

/**
 * Five ids over three kinds give 15 pairs for up to 40 items, so keys repeat often; `shown`
 * therefore compares the title beside the key. An item with an empty id has no key in the index
 * and can't gain the bonus for recent ones.
 */
const anItem = fc.record({
  id: fc.constantFrom('1', '2', '3', '4', ''),
  kind: fc.constantFrom(...kinds),
  title: fc.array(fc.constantFrom(...words), { maxLength: 3 }).map((w) => w.join(' ')),
  subtitle: fc.option(fc.constantFrom(...words), { nil: null }),
  excerpt: fc.option(fc.constantFrom(...words), { nil: null }),
  keywords: fc.array(fc.constantFrom(...words), { maxLength: 2 }),
  updatedAt: fc.constantFrom(...dates),
}) as fc.Arbitrary<SpotlightRankable>;

/**
 * The first set includes the empty query, which must give no groups, and ' notes ' has blanks
 * around it that normalizing has to remove.
 */
const aQuery = fc.oneof(
  fc.constantFrom(...words),
  fc.constantFrom('ru', 'RUST', 'cafe rust', ' notes ', 'hooks', 'uber', 'x'),
);

/** What groups show, item by item: its key and title. */
const shown = (groups: [string, SpotlightRankable[]][]) =>
  groups.map(([k, xs]) => [k, xs.map((x) => `${itemKey(x)}|${x.title}`)]);
/** The ids of the groups' items. */
const ids = (groups: [string, SpotlightRankable[]][]) => groups.map(([k, xs]) => [k, xs.map((x) => x.id)]);

describe('SpotlightIndex', () => {
  it('groups exactly as ranking every item, merging the remote results and grouping would', () => {
    fc.assert(
      fc.property(
        fc.array(anItem, { maxLength: 40 }),
        fc.array(anItem, { maxLength: 6 }),
        aQuery,
        fc.subarray(['bookmark:1', 'folder:2', 'tag:3']),
        fc.constantFrom(1, 2, 5),
        fc.option(fc.constantFrom(...kinds), { nil: null }),
        (items, remote, query, recent, limit, only) => {
          const recentKeys = new Set(recent);
          const wanted = only === null ? kinds : [only];
          const of = (xs: readonly SpotlightRankable[]) =>
            only === null ? xs : xs.filter((x) => x.kind === only);
          const expected = groupRanked(
            mergeById(rankItems(of(items), query, recentKeys), of(remote)),
            wanted,
            limit,
          );
          const index = SpotlightIndex.of(items);
          const got = withRemote(index.top(query, recentKeys, wanted, limit), of(remote), wanted, limit);
          expect(shown(got)).toEqual(shown(expected));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('ranks each query of a typed sequence (on, back, and to other words) as ranking every item would', () => {
    fc.assert(
      fc.property(
        fc.array(anItem, { maxLength: 40 }),
        fc.array(
          fc.tuple(
            fc.constantFrom('r', 'ru', 'rus', 'rust', 'rust g', 'c', 'ca', 'caf', 'cafe r', 'a', 'x'),
            // Now and then one kind only, or a longer list, as a group's chip asks.
            fc.constantFrom(kinds, kinds, ['folder'], ['bookmark', 'tag']),
            fc.constantFrom(5, 5, 1, 40),
          ),
          { minLength: 2, maxLength: 8 },
        ),
        (items, typed) => {
          // One index serves the whole sequence, so each query may start from what the previous
          // one left behind. The expected groups are worked out from the full list each time and
          // carry nothing over; a wrong leftover shows as a difference.
          const index = SpotlightIndex.of(items);
          for (const [query, wanted, limit] of typed) {
            const expected = groupRanked(rankItems(items, query, new Set()), wanted, limit);
            const got = index.top(query, new Set(), wanted, limit);
            expect(shown(got)).toEqual(shown(expected));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  describe('typing on', () => {
    // Each link is an hour older than the one before, so the walk, newest first, meets them in
    // list order. Every title holds "nu" through "number".
    const archived = Array.from({ length: 3000 }, (_, i) => ({
      id: String(i),
      kind: 'bookmark',
      title: `Archived link number ${i}`,
      keywords: [],
      updatedAt: new Date(Date.UTC(2024, 0, 1) - i * 3_600_000).toISOString(),
    }));
    // Folders that hold nothing of "nu" (a kind walked to its end), or the newest links (before the
    // archived ones that all hold it, where the walk stopped).
    const folders = Array.from({ length: 300 }, (_, i) => ({
      id: `f${i}`,
      kind: 'folder',
      title: `Trip ${i}`,
      keywords: [],
    }));
    // A minute apart and all newer than the archived links, these 400 stand first in the bookmark
    // order. None holds "nu", so a walk for it must pass them all before its first match.
    const fresh = Array.from({ length: 400 }, (_, i) => ({
      id: `new${i}`,
      kind: 'bookmark',
      title: `Fresh read ${i}`,
      keywords: [],
      updatedAt: new Date(Date.UTC(2025, 0, 1) - i * 60_000).toISOString(),
    }));
    const items: SpotlightRankable[] = [...fresh, ...archived];

    it.each([
      ['a kind walked to its end', [...folders, ...archived]],
      ['the items before where a walk stopped', items],
    ])('passes over %s that did not hold the shorter text', (_, list) => {
      const typedOn = SpotlightIndex.of(list);
      typedOn.top('nu', new Set(), kinds, 5);
      // The copy is a different array and so gets its own index, one that never saw "nu".
      const anew = SpotlightIndex.of([...list]);
      expect(ids(typedOn.top('num', new Set(), kinds, 5))).toEqual(ids(anew.top('num', new Set(), kinds, 5)));
      // Without that memory the walk checks all 300 folders, or the 400 fresh links, besides the
      // five matches it needs. Typed on from "nu", it goes straight to the items that held the
      // shorter text.
      expect(anew.lookedLast).toBeGreaterThan(300);
      expect(typedOn.lookedLast).toBeLessThan(20);
    });

    // Each step ranks as ranking every item would: a walk that stops among the items kept from the last
    // one keeps the rest of them for the next.
    it.each([
      [
        ['nu', 5],
        ['num', 1],
        ['numb', 5],
      ],
      [
        ['nu', 40],
        ['num', 1],
        ['number 1', 40],
        ['number 12', 5],
      ],
      [
        ['n', 5],
        ['nu', 2],
        ['nu', 40],
        ['number', 5],
      ],
    ] as [string, number][][])('ranks each of %j as ranking every item would', (...typed) => {
      // The copy keeps the cases apart: with `items` itself they would share one index and its
      // memory of earlier queries.
      const index = SpotlightIndex.of([...items]);
      for (const [query, limit] of typed) {
        const expected = groupRanked(rankItems(items, query, new Set()), kinds, limit);
        expect(ids(index.top(query, new Set(), kinds, limit))).toEqual(ids(expected));
      }
    });
  });

  it('finds the rest of a word that few items hold with one scan, once the walk has looked at many', () => {
    // Every tenth item is a folder, and only items 7 and 11000, both bookmarks, hold "kyoto". With
    // two matches for a limit of five, a walk for "ky" can't stop early.
    const items: SpotlightRankable[] = Array.from({ length: 12_000 }, (_, i) => ({
      id: String(i),
      kind: i % 10 === 9 ? 'folder' : 'bookmark',
      title: i === 11_000 ? 'Kyoto in spring' : i === 7 ? 'Trip to kyoto' : `Archived link number ${i}`,
      keywords: [],
      updatedAt: new Date(Date.UTC(2024, 0, 1) - i * 3_600_000).toISOString(),
    }));
    const index = SpotlightIndex.of(items);
    const recent = new Set(['folder:9', 'bookmark:7']);
    // The steps narrow ("ky" to "kyo"), ask for one kind only, then turn to other words, where the
    // kept candidates no longer apply. "ar" walks the folders alone, so "arc" has to find its
    // bookmarks from the start of their order.
    for (const [query, wanted, limit] of [
      ['ky', kinds, 5],
      ['kyo', kinds, 40],
      ['kyoto s', ['folder'], 5],
      ['k', kinds, 5],
      ['ar', ['folder'], 40],
      ['arc', kinds, 5],
    ] as const) {
      expect(ids(index.top(query, recent, wanted, limit))).toEqual(
        ids(groupRanked(rankItems(items, query, recent), wanted, limit)),
      );
    }
    const fresh = SpotlightIndex.of([...items]);
    fresh.top('ky', new Set(), kinds, 5);
    // The walk checks at most an eighth of the list, 12000 >> 3 = 1500, item by item before one
    // scan finds the remaining holders.
    expect(fresh.lookedLast).toBeLessThanOrEqual(1500);
    // Typed on, only the two that hold it are scored.
    fresh.top('kyo', new Set(), kinds, 5);
    expect(fresh.scoredLast).toBe(2);
  });

  // Many titles of one kind begin with the query (folders named by their day, say): the other kinds are
  // still walked only until their best are found.
  it.each([
    ['n', (i: number) => `Note on reading ${i}`],
    ['2', (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString().slice(0, 10)],
  ])('ranks %j, which begins many titles of one kind only, scoring a few', (query, folderTitle) => {
    // For the limit of 5 a kind may have up to 40 titles beginning with the query ranked aside.
    // The 200 folders exceed that, which raises the bound of their own kind to 90; the bookmarks
    // keep 75 and can stop sooner.
    const items: SpotlightRankable[] = [
      ...Array.from({ length: 3000 }, (_, i) => ({
        id: String(i),
        kind: 'bookmark',
        title: `Archived link number ${i}`,
        keywords: [`https://archive.example.org/item/${i}`],
        updatedAt: new Date(Date.UTC(2024, 0, 1) - i * 3_600_000).toISOString(),
      })),
      ...Array.from({ length: 200 }, (_, i) => ({
        id: `n${i}`,
        kind: 'folder',
        title: folderTitle(i),
        keywords: [],
        updatedAt: new Date(Date.UTC(2024, 6, 1) - i * 3_600_000).toISOString(),
      })),
    ];
    const index = SpotlightIndex.of(items);
    expect(ids(index.top(query, new Set(), kinds, 5))).toEqual(
      ids(groupRanked(rankItems(items, query, new Set()), kinds, 5)),
    );
    expect(index.scoredLast).toBeLessThan(100);
  });

  it('ranks as ranking every item would where most items hold the query below their titles', () => {
    // About twelve titles in thirteen are 'plain', so most matches lie in the excerpt, subtitle or
    // keywords. With limits of 1 and 2 the walk tries the lower tiers after 8 or 16 such matches,
    // which lists this short can reach.
    const lowItem = fc.record({
      id: fc.constantFrom('1', '2', '3', '4', '5', '6'),
      kind: fc.constantFrom(...kinds),
      title: fc.oneof(
        { arbitrary: fc.constant('plain'), weight: 12 },
        { arbitrary: fc.constantFrom('rust', 'rust garden', 'garden rust', 'notes'), weight: 1 },
      ),
      subtitle: fc.option(fc.constantFrom('rust', 'garden', 'x'), { nil: null }),
      excerpt: fc.constantFrom('rust garden notes', 'garden', 'rust', 'notes on rust'),
      keywords: fc.array(fc.constantFrom('rust', 'garden', 'y'), { maxLength: 1 }),
      updatedAt: fc.constantFrom(...dates),
    }) as fc.Arbitrary<SpotlightRankable>;
    fc.assert(
      fc.property(
        fc.array(lowItem, { minLength: 20, maxLength: 150 }),
        fc.constantFrom('rust', 'garden', 'rust garden', 'notes', 'garden notes'),
        fc.subarray(['bookmark:1', 'folder:2', 'tag:3']),
        fc.constantFrom(1, 2),
        (items, query, recent, limit) => {
          const recentKeys = new Set(recent);
          const expected = groupRanked(rankItems(items, query, recentKeys), kinds, limit);
          const got = SpotlightIndex.of(items).top(query, recentKeys, kinds, limit);
          expect(shown(got)).toEqual(shown(expected));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('is prepared once per list, in idle slices, and a query finishes what the slices left', () => {
    const items = Array.from({ length: 1200 }, (_, i) => ({
      id: String(i),
      kind: 'bookmark',
      title: `Link ${i}`,
      keywords: [],
    }));
    const index = SpotlightIndex.of(items);
    expect(SpotlightIndex.of(items)).toBe(index);
    expect(SpotlightIndex.of([...items])).not.toBe(index);

    const queued: (() => void)[] = [];
    index.prepareWhenIdle((work) => {
      queued.push(work);
      return () => queued.splice(queued.indexOf(work), 1);
    });
    // The first slice prepares 500 of the 1200 items and queues the next one.
    queued.shift()!();
    expect(index.ready).toBe(false);
    expect(queued).toHaveLength(1);
    // A keystroke before the slices are done ranks over every item all the same.
    expect(index.top('link 1199', new Set(), ['bookmark'], 5)[0]![1].map((i) => i.id)).toEqual(['1199']);
    expect(index.ready).toBe(true);
    // What the slices have left (the joined texts, the orders, the titles) takes a few more, then they stop.
    for (let n = 0; n < 10 && queued.length > 0; n++) queued.shift()!();
    // Six slices empty the queue: five for the joined texts, orders and titles, and one rehearsal
    // round that ends the rest because `top` was already called. Twelve full rounds wouldn't fit
    // in the loop's ten turns.
    expect(queued).toHaveLength(0);
  });

  describe('rehearsal at idle time', () => {
    const links = () =>
      Array.from({ length: 600 }, (_, i) => ({
        id: String(i),
        kind: 'bookmark',
        // A word beginning with each of the rehearsal's letters.
        title: `Each apple on its side tells rare news like cats ${i}`,
        keywords: [],
      }));
    // Titles holding the rehearsal's first letter inside a word only: its walk cannot stop early.
    const unstoppable = () =>
      Array.from({ length: 600 }, (_, i) => ({
        id: String(i),
        kind: 'bookmark',
        title: `Qe ${i}`,
        keywords: [],
      }));
    /** Runs the idle slices queued until none is left; how many ran. */
    const drain = (queued: (() => void)[]) => {
      // The cap of 100 makes a schedule that never ends fail an assertion instead of hanging the
      // run.
      let ran = 0;
      while (queued.length > 0 && ran < 100) {
        queued.shift()!();
        ran++;
      }
      return ran;
    };
    const prepare = (index: SpotlightIndex<SpotlightRankable>) => {
      const queued: (() => void)[] = [];
      index.prepareWhenIdle((work) => {
        queued.push(work);
        return () => queued.splice(queued.indexOf(work), 1);
      });
      return queued;
    };

    it('rehearses in rounds of idle slices, leaving what a query answers as it was', () => {
      const items = links();
      const index = SpotlightIndex.of(items);
      // 600 items take two slices and the prepared forms five, so more than eight means that a
      // second rehearsal round ran.
      expect(drain(prepare(index))).toBeGreaterThan(8);
      const ids = (groups: [string, SpotlightRankable[]][]) => groups[0]![1].map((i) => i.id);
      // The rehearsal's last letter is 'c', which "cats 59" types on from, so what that walk kept
      // may steer this one and must not change the answer.
      expect(ids(index.top('cats 59', new Set(), ['bookmark'], 5))).toEqual(
        ids(groupRanked(rankItems(items, 'cats 59', new Set()), ['bookmark'], 5)),
      );
    });

    it.each([
      ['a query of the person comes', links, true],
      ['a rehearsal query has to score many items', unstoppable, false],
    ])('ends once %s', (_, make, ask) => {
      const full = drain(prepare(SpotlightIndex.of(links())));
      const index = SpotlightIndex.of(make());
      const queued = prepare(index);
      // The texts and the joined forms first (a few slices), then the rounds of the rehearsal.
      for (let n = 0; n < 6; n++) queued.shift()!();
      if (ask) index.top('link', new Set(), ['bookmark'], 5);
      const left = drain(queued);
      // Six turns cover two slices of texts and four of the five prepared forms. What remains is
      // the last joined text and a single round, which stops the others: 8 slices in all, against
      // up to 2 + 5 + 12 = 19.
      expect(left).toBeLessThanOrEqual(2);
      expect(6 + left).toBeLessThan(full);
    });
  });

  // Every link holds the query only in its excerpt (the lowest tier, 20) or its address (35), a few in
  // their titles: the walk ranks those few aside and stops at the first links of the tier.
  it.each([
    ['filler', 20],
    ['archive', 35],
    ['archive filler', 20],
  ])('ranks %j, which every item matches at %i, as ranking every item would, scoring a few', (query) => {
    // Dates repeat every 700 items, so links share a date and the title has to break the tie. The
    // two odd titles lie deep in the order, where a walk that stops early wouldn't meet them.
    const items: SpotlightRankable[] = Array.from({ length: 3000 }, (_, i) => ({
      id: String(i),
      kind: i % 10 === 9 ? 'folder' : 'bookmark',
      title: i === 2500 ? 'Filler words' : i === 2600 ? 'Archive filler, old' : `Link number ${i}`,
      subtitle: 'archive.example.org',
      excerpt: 'Filler link of the long-list check.',
      keywords: [`https://archive.example.org/item/${i}`],
      updatedAt: new Date(Date.UTC(2024, 0, 1) - (i % 700) * 3_600_000).toISOString(),
    }));
    // This link gains 8 for being recent, 20 + 8 = 28 for "filler", and so must rise above newer
    // links of the same tier.
    const recent = new Set(['bookmark:2000']);
    const index = SpotlightIndex.of(items);
    for (const limit of [5, 40]) {
      const got = index.top(query, recent, kinds, limit);
      expect(ids(got)).toEqual(ids(groupRanked(rankItems(items, query, recent), kinds, limit)));
      // For "filler" and a limit of 5, the bookmark walk scores 40 links, ranks the two titles
      // aside, scores 40 more, then stops as the bound falls to 20. The total stays under 150.
      expect(index.scoredLast).toBeLessThan(limit * 30);
    }
  });

  it.each([
    ['Café', true],
    ['  cafe ', true],
    ['caf', false],
    ['', false],
  ])('hasExactTitle(%j) is %s', (text, found) => {
    // Case, accents and outer blanks don't count, but the whole title must match: 'caf' is only
    // its beginning. Empty text is never found.
    const index = SpotlightIndex.of([{ id: '1', kind: 'bookmark', title: 'café', keywords: [] }]);
    expect(index.hasExactTitle(text)).toBe(found);
  });
});
