// Links saved more than once. The seed gives the demo account a few: copies of seeded links under the
// same address written a little differently (a trailing slash, a fragment), filed elsewhere and saved
// later, so the duplicates screen has groups to clean up. Existing links are reused for the copies, so
// the library keeps its size.
import { library, normalizeUrl, seedId, type StoredBookmark } from './library_store';
import { demoAccountId, onReset } from './store';

/** Groups of links with the same address, each oldest first; the groups ordered by their oldest link. */
export function duplicateGroups(accountId: string): StoredBookmark[][] {
  const byUrl = new Map<string, StoredBookmark[]>();
  for (const b of library.bookmarks.values()) {
    if (b.accountId !== accountId) continue;
    const key = normalizeUrl(b.url);
    const group = byUrl.get(key);
    if (group) group.push(b);
    else byUrl.set(key, [b]);
  }
  const byAge = (a: StoredBookmark, b: StoredBookmark) =>
    a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id < b.id ? -1 : 1;
  return [...byUrl.values()]
    .filter((g) => g.length > 1)
    .map((g) => g.sort(byAge))
    .sort((a, b) => byAge(a[0]!, b[0]!));
}

/** Seeded link numbers: the original and the links that become its copies, with how each copy is written. */
const seededCopies: ReadonlyArray<{
  original: number;
  copies: ReadonlyArray<{ n: number; variant: string }>;
}> = [
  {
    original: 40,
    copies: [
      { n: 205, variant: '/' },
      { n: 233, variant: '#comments' },
    ],
  },
  { original: 52, copies: [{ n: 261, variant: '' }] },
  { original: 77, copies: [{ n: 298, variant: '/' }] },
];

export function seedDuplicates(): void {
  for (const { original, copies } of seededCopies) {
    const source = library.bookmarks.get(seedId(0xb00c, original + 1));
    if (!source || source.accountId !== demoAccountId) continue;
    for (const { n, variant } of copies) {
      const copy = library.bookmarks.get(seedId(0xb00c, n + 1));
      if (!copy) continue;
      copy.url = source.url + variant;
      copy.title = source.title;
      copy.domain = source.domain;
      copy.favicon = source.favicon;
      copy.type = source.type;
    }
  }
}

onReset(seedDuplicates);
