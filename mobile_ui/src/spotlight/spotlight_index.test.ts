import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SpotlightIndex, withRemote } from './spotlight_index';
import { groupRanked, mergeById, rankItems } from './spotlight_match';
import { itemKey, type SpotlightRankable } from './spotlight_types';

const kinds = ['bookmark', 'folder', 'tag'];
const words = ['café', 'cafe', 'rust', 'Rust garden', 'notes', 'über', 'react-hooks', 'a', ''];
const dates = [null, '', '2024-05-01T10:00:00Z', '2024-05-02T10:00:00Z', 'not a date'];

const anItem = fc.record({
  id: fc.constantFrom('1', '2', '3', '4', ''),
  kind: fc.constantFrom(...kinds),
  title: fc.array(fc.constantFrom(...words), { maxLength: 3 }).map((w) => w.join(' ')),
  subtitle: fc.option(fc.constantFrom(...words), { nil: null }),
  excerpt: fc.option(fc.constantFrom(...words), { nil: null }),
  keywords: fc.array(fc.constantFrom(...words), { maxLength: 2 }),
  updatedAt: fc.constantFrom(...dates),
}) as fc.Arbitrary<SpotlightRankable>;

const aQuery = fc.oneof(
  fc.constantFrom(...words),
  fc.constantFrom('ru', 'RUST', 'cafe rust', ' notes ', 'hooks', 'uber', 'x'),
);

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
          const keys = (groups: [string, SpotlightRankable[]][]) =>
            groups.map(([k, xs]) => [k, xs.map((x) => `${itemKey(x)}|${x.title}`)]);
          expect(keys(got)).toEqual(keys(expected));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('ranks each query of a typed sequence (on, back, and to other words) as ranking every item would', () => {
    fc.assert(
      fc.property(
        fc.array(anItem, { maxLength: 40 }),
        fc.array(fc.constantFrom('r', 'ru', 'rus', 'rust', 'rust g', 'c', 'ca', 'caf', 'cafe r', 'a', 'x'), {
          minLength: 2,
          maxLength: 8,
        }),
        (items, typed) => {
          const index = SpotlightIndex.of(items);
          for (const query of typed) {
            const expected = groupRanked(rankItems(items, query, new Set()), kinds, 5);
            const got = index.top(query, new Set(), kinds, 5);
            const keys = (groups: [string, SpotlightRankable[]][]) =>
              groups.map(([k, xs]) => [k, xs.map((x) => `${itemKey(x)}|${x.title}`)]);
            expect(keys(got)).toEqual(keys(expected));
          }
        },
      ),
      { numRuns: 200 },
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
    queued.shift()!();
    expect(index.ready).toBe(false);
    expect(queued).toHaveLength(1);
    // A keystroke before the slices are done ranks over every item all the same.
    expect(index.top('link 1199', new Set(), ['bookmark'], 5)[0]![1].map((i) => i.id)).toEqual(['1199']);
    expect(index.ready).toBe(true);
    queued.shift()!();
    expect(queued).toHaveLength(0);
  });

  it.each([
    ['Café', true],
    ['  cafe ', true],
    ['caf', false],
    ['', false],
  ])('hasExactTitle(%j) is %s', (text, found) => {
    const index = SpotlightIndex.of([{ id: '1', kind: 'bookmark', title: 'café', keywords: [] }]);
    expect(index.hasExactTitle(text)).toBe(found);
  });
});
