// Times one ranking pass of quick search over 10,000 bookmark-like items for a two-word query, the
// work the sheet does on every keystroke: the full ranking, the sheet's indexed ranking (best five of
// each kind), and fuse.js on the same items in the same process. Run: npm run bench
import { performance } from 'node:perf_hooks';
import Fuse from 'fuse.js';
import { SpotlightIndex } from '../mobile_ui/src/spotlight/spotlight_index';
import { rankItems } from '../mobile_ui/src/spotlight/spotlight_match';
import type { SpotlightRankable } from '../mobile_ui/src/spotlight/spotlight_types';

const words = [
  'rust',
  'garden',
  'Café',
  'react',
  'hooks',
  'notes',
  'reading',
  'design',
  'système',
  'travel',
  'recipe',
  'kyoto',
  'budget',
  'climbing',
  'photo',
  'typescript',
  'history',
  'über',
  'jazz',
  'compiler',
];
const domains = ['example.com', 'blog.dev', 'news.site.org', 'wiki.example.net', 'docs.tools.io'];

// A small seeded generator (mulberry32), so every run ranks the same items.
let seed = 42;
function next(n: number): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) % n;
}

const items: SpotlightRankable[] = [];
for (let i = 0; i < 10_000; i++) {
  const title = Array.from({ length: 3 + next(5) }, () => words[next(words.length)]).join(' ');
  const domain = domains[next(domains.length)];
  items.push({
    id: String(i),
    kind: 'bookmark',
    title: i % 3 === 0 ? title[0].toUpperCase() + title.slice(1) : title,
    subtitle: domain,
    keywords: [`https://${domain}/${title.replaceAll(' ', '-')}`],
    updatedAt: new Date(Date.UTC(2024, 0, 1) + next(365) * 86_400_000).toISOString(),
  });
}

const query = 'react notes';
const recent = new Set(['bookmark:10', 'bookmark:20']);
// The first pass also normalizes every item once; later keystrokes reuse those forms.
const coldStart = performance.now();
rankItems(items, query, recent);
const cold = performance.now() - coldStart;
for (let i = 0; i < 20; i++) rankItems(items, query, recent); // warm up

const runs = 100;
let matched = 0;
const start = performance.now();
for (let i = 0; i < runs; i++) matched = rankItems(items, query, recent).length;
const perQuery = (performance.now() - start) / runs;

console.log(`rankItems: ${items.length} items, query "${query}", ${matched} matches`);
console.log(`first pass: ${cold.toFixed(2)} ms`);
console.log(`${perQuery.toFixed(2)} ms per query (mean of ${runs}; one frame is 16.7 ms)`);

function timed(run: () => void): number {
  for (let i = 0; i < 10; i++) run();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) run();
  return (performance.now() - t0) / runs;
}

const indexStart = performance.now();
const index = SpotlightIndex.of([...items]);
index.top(query, recent, ['bookmark'], 5);
const indexBuild = performance.now() - indexStart;
const indexed = timed(() => index.top(query, recent, ['bookmark'], 5));
const fuse = new Fuse(items, { keys: ['title', 'subtitle', 'keywords'], threshold: 0.3 });
const fused = timed(() => fuse.search(query));
console.log(
  `indexed (best 5 of each kind): ${indexed.toFixed(2)} ms per query, index built in ${indexBuild.toFixed(1)} ms`,
);
console.log(`fuse.js: ${fused.toFixed(2)} ms per query; indexed / fuse.js = ${(indexed / fused).toFixed(3)}`);

// Every link holding the query only in its description (the lowest tier), as in the long-list check's
// filler links: the walk ranks the few better matches aside and stops at the first of the rest.
const filler: SpotlightRankable[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: String(i + 1),
  kind: 'bookmark',
  title: `Archived link number ${i + 1}`,
  subtitle: 'archive.example.org',
  excerpt: 'Filler link of the long-list check.',
  keywords: [`https://archive.example.org/item/${i + 1}`],
  updatedAt: new Date(Date.UTC(2024, 0, 1) - i * 3_600_000).toISOString(),
}));
const fillerIndex = SpotlightIndex.of(filler);
fillerIndex.top('filler', new Set(), ['bookmark'], 5);
const fillerRanked = timed(() => fillerIndex.top('filler', new Set(), ['bookmark'], 5));
const fillerFull = timed(() => rankItems(filler, 'filler', new Set()));
console.log(
  `"filler" (every item at the lowest tier): indexed ${fillerRanked.toFixed(3)} ms per query ` +
    `(${fillerIndex.scoredLast} items scored), full ranking ${fillerFull.toFixed(2)} ms`,
);
