// The demo account's tab stashes, kept in memory as the browser extension saves them: named and unnamed
// stashes, starred and locked ones, dozens of tabs with their site icons and long page titles, and a few
// tabs only a browser can open (its settings pages, a local file). Deleted stashes keep a deletion time
// and stay in the trash for 30 days.
import { seededRandom, seedId } from './library_store';
import { demoAccountId, onReset } from './store';

/**
 * One tab of a stash. The title may be empty, and the icon address is null for a tab without a
 * site icon, as with the pages only a browser opens.
 */
export interface StoredTab {
  url: string;
  title: string;
  favIconUrl: string | null;
}

/**
 * The name is stored as it was given, so it can be empty or only blanks. Both times are ISO
 * strings in UTC of one fixed length, which is why the lists below can order them by comparing
 * text.
 */
export interface StoredStash {
  id: string;
  accountId: string;
  name: string;
  locked: boolean;
  starred: boolean;
  tabs: StoredTab[];
  createdAt: string;
  /** Set while the stash is in the trash. */
  deletedAt: string | null;
}

/**
 * One map holds the stashes of every account, keyed by stash id alone, so each lookup and list has
 * to compare `accountId` itself.
 */
export const stashes = { byId: new Map<string, StoredStash>() };

export const trashKeepDays = 30;
const dayMs = 86_400_000;

/**
 * The form of a stash that leaves the store. The account id is left out, the tabs are copied field
 * by field, and `deletedAt` is present only for a stash in the trash, so its absence means the
 * stash is in the list.
 */
export function stashJson(s: StoredStash) {
  return {
    id: s.id,
    name: s.name,
    locked: s.locked,
    starred: s.starred,
    tabs: s.tabs.map((t) => ({ url: t.url, title: t.title, favIconUrl: t.favIconUrl })),
    createdAt: s.createdAt,
    ...(s.deletedAt !== null ? { deletedAt: s.deletedAt } : {}),
  };
}

/** Starred stashes first, then the newest first. */
export function listStashes(accountId: string): StoredStash[] {
  // The spread makes a new array, so sorting leaves the map alone. A starred stash gives 1 and
  // another 0, so `b - a` puts starred ones first. The id settles equal times and keeps the order
  // the same on each call.
  return [...stashes.byId.values()]
    .filter((s) => s.accountId === accountId && s.deletedAt === null)
    .sort(
      (a, b) =>
        Number(b.starred) - Number(a.starred) ||
        b.createdAt.localeCompare(a.createdAt) ||
        a.id.localeCompare(b.id),
    );
}

/** The stashes deleted in the last 30 days, the latest deletion first; older ones are gone for good. */
export function listTrashedStashes(accountId: string, now = Date.now()): StoredStash[] {
  // Listing the trash also empties it: expired stashes of all accounts are deleted here, not only
  // those of the account asked for. Passing `now` lets a caller choose the moment that age is
  // measured from.
  for (const s of [...stashes.byId.values()]) {
    // The comparison is strict, so a stash deleted exactly 30 days ago stays. The one seeded 29
    // days and ten minutes back goes once another 23 hours and 50 minutes have passed.
    if (s.deletedAt !== null && now - Date.parse(s.deletedAt) > trashKeepDays * dayMs) {
      stashes.byId.delete(s.id);
    }
  }
  return [...stashes.byId.values()]
    .filter((s) => s.accountId === accountId && s.deletedAt !== null)
    .sort((a, b) => b.deletedAt!.localeCompare(a.deletedAt!) || a.id.localeCompare(b.id));
}

/** The account's stash (in the list, or in the trash with `trashed`). */
export function findStash(accountId: string, id: string, trashed = false): StoredStash | null {
  const s = stashes.byId.get(id);
  // An unknown id, another account's stash and a stash on the other side of the trash all give the
  // same null. With `trashed` false, a `deletedAt` that is set makes true !== false, and the stash
  // is not found.
  if (!s || s.accountId !== accountId || (s.deletedAt !== null) !== trashed) return null;
  return s;
}

// ---- seed -----------------------------------------------------------------------------------------

const sites: Array<[host: string, icon: boolean, titles: string[]]> = [
  [
    'developer.mozilla.org',
    true,
    [
      'Array.prototype.flatMap() - JavaScript | MDN',
      'Using the Fetch API - Web APIs | MDN',
      'CSS Grid Layout - CSS: Cascading Style Sheets | MDN',
    ],
  ],
  [
    'github.com',
    true,
    [
      'Pull requests · quiverly/phone-client',
      'Issues · reading-list/planner: a long issue title about sync conflicts when two devices edit at once',
      'Actions · build and release',
    ],
  ],
  ['www.nytimes.com', true, ['The Slow Return of the Night Train to Europe - The New York Times']],
  [
    'en.wikipedia.org',
    true,
    [
      'Spaced repetition - Wikipedia',
      'Memory palace - Wikipedia',
      'Zettelkasten - Wikipedia',
      'Lisbon - Wikipedia',
    ],
  ],
  [
    'news.ycombinator.com',
    false,
    ['Hacker News', 'Show HN: A tiny tool to keep browser tabs from piling up (and why I wrote it)'],
  ],
  [
    'www.youtube.com',
    true,
    [
      'How to plan a week of deep work - YouTube',
      'Lecture 4: Attention and memory, with a very long subtitle that keeps going past the end of the line',
    ],
  ],
  [
    'docs.python.org',
    true,
    ['itertools — Functions creating iterators for efficient looping — Python 3.13 documentation'],
  ],
  [
    'www.booking.com',
    true,
    ['Hotels in Alfama, Lisbon – Book your stay', 'Guesthouse near Miradouro da Graça'],
  ],
  ['www.visitlisboa.com', false, ['Lisbon tram 28 — the complete guide', 'Where to eat pastéis de nata']],
  ['arxiv.org', true, ['[2403.01234] Retrieval practice at scale: a longitudinal study of 40,000 learners']],
  [
    'stackoverflow.com',
    true,
    ['How do I debounce a React hook without losing the last call? - Stack Overflow'],
  ],
  ['www.theguardian.com', true, ['The joy of reading slowly | Books | The Guardian']],
  ['blog.example.org', false, ['Week notes #212 — a garden, a deadline and three books']],
  ['メモ.example.jp', false, ['読書メモ — 記憶と学習について']],
];

interface SeedStash {
  name: string;
  starred?: boolean;
  locked?: boolean;
  tabs: number;
  daysAgo: number;
  /** Days since it went to the trash, for a stash seeded in the trash. */
  deletedDaysAgo?: number;
  /** Tabs only a browser opens, mixed in. */
  browserPages?: boolean;
}

/**
 * The position in this list counts: a stash's id and its creation hour both come from its index.
 * Add new entries at the end, since one put in between shifts the ids of all that follow.
 */
const seedStashes: SeedStash[] = [
  { name: 'Lisbon trip', starred: true, tabs: 9, daysAgo: 3 },
  { name: 'Reading list — long reads for the weekend', tabs: 14, daysAgo: 1 },
  { name: '', tabs: 6, daysAgo: 0 },
  { name: 'Work: quarterly planning', locked: true, tabs: 12, daysAgo: 5, browserPages: true },
  { name: '  ', tabs: 3, daysAgo: 8 },
  { name: 'Research: memory and learning', starred: true, locked: true, tabs: 36, daysAgo: 12 },
  { name: 'C# and .NET #notes', tabs: 4, daysAgo: 15 },
  { name: '', tabs: 48, daysAgo: 20, browserPages: true },
  { name: 'Recipes', tabs: 7, daysAgo: 26 },
  { name: 'Gift ideas', tabs: 5, daysAgo: 33 },
  {
    name: 'Conference talks to watch later, from the three tracks I could not attend',
    tabs: 22,
    daysAgo: 41,
  },
  { name: '読書', tabs: 2, daysAgo: 50 },
  { name: 'Old project', tabs: 8, daysAgo: 60, deletedDaysAgo: 2 },
  { name: '', tabs: 3, daysAgo: 90, deletedDaysAgo: 29 },
];

const browserPages: StoredTab[] = [
  { url: 'chrome://extensions/', title: 'Extensions', favIconUrl: null },
  { url: 'about:blank', title: '', favIconUrl: null },
  { url: 'file:///home/demo/Documents/plan.txt', title: 'plan.txt', favIconUrl: null },
];

/**
 * Worked out once when the module loads, from the position counted from 1, so the ids stay the
 * same through every reset.
 */
export const seedStashIds: string[] = seedStashes.map((_, i) => seedId(0x7ab5, i + 1));

/**
 * Empties the map for all accounts, then builds the demo account's stashes from the list above.
 */
function seed(): void {
  stashes.byId.clear();
  // Started from the same number on each reset, so the choice of sites and titles repeats. An
  // added or removed `rand()` call changes every choice after it.
  const rand = seededRandom(0x7ab5);
  const now = Date.now();
  seedStashes.forEach((spec, i) => {
    const tabs: StoredTab[] = [];
    for (let n = 0; n < spec.tabs; n++) {
      // In a stash with browser pages, the tabs at n = 2, 7, 12 and so on are such pages. They
      // skip the random draws below.
      if (spec.browserPages && n % 5 === 2) {
        // Walks through the three pages in turn: n = 2 gives 0.4 and page 0, n = 7 gives 1.4 and
        // page 1, n = 12 page 2, n = 17 page 0 again. The copy keeps stashes from sharing one tab
        // object.
        tabs.push({ ...browserPages[((n / 5) % browserPages.length) | 0] });
        continue;
      }
      const [host, icon, titles] = sites[Math.floor(rand() * sites.length)];
      const title = titles[Math.floor(rand() * titles.length)];
      // Turns the title into a path: "Memory palace - Wikipedia" becomes
      // "memory-palace-wikipedia". A title without Latin letters or digits shrinks to nothing, and
      // the address below then uses "page".
      const path = title
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '')
        .slice(0, 48);
      tabs.push({
        url: `https://${host}/${path || 'page'}${n % 7 === 3 ? '?utm_source=tabs&ref=stash' : ''}`,
        // Now and then the browser had no title for the page.
        title: rand() < 0.08 ? '' : title,
        favIconUrl: icon ? `https://${host}/favicon.ico` : null,
      });
    }
    // The extra hour per position keeps creation times apart: the third entry, 0 days old, was
    // made three hours ago.
    const createdAt = new Date(now - spec.daysAgo * dayMs - (i + 1) * 3_600_000).toISOString();
    const id = seedStashIds[i];
    stashes.byId.set(id, {
      id,
      accountId: demoAccountId,
      name: spec.name,
      locked: spec.locked ?? false,
      starred: spec.starred ?? false,
      tabs,
      createdAt,
      deletedAt:
        spec.deletedDaysAgo !== undefined
          ? new Date(now - spec.deletedDaysAgo * dayMs - 600_000).toISOString()
          : null,
    });
  });
}

// Loading the module only registers the seed. The map stays empty until `resetStore` runs the
// hooks, by which time `demoAccountId` is set.
onReset(seed);
