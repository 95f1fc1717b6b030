// The demo account's library: links, folders and tags, kept in memory and seeded with a few hundred
// varied links so the app looks like a lived-in library. Routes read and change these maps through
// the small functions below.
import { demoAccountId, newId, onReset } from './store';

/**
 * One link as held in `library.bookmarks` under its `id`. The map mixes the links of different
 * accounts, so a reader must compare `accountId` itself, as the functions below do. `bookmarkJson`
 * decides which of these fields leave the service.
 */
export interface StoredBookmark {
  id: string;
  accountId: string;
  url: string;
  /** None: the service sends no title and the app shows the address. */
  title: string | null;
  description: string | null;
  /**
   * Null and a note of white space alone count the same: the note filter and `isStale` both trim
   * before they test.
   */
  note: string | null;
  /** An empty domain is kept as sent (some imports have none). */
  domain: string;
  /** A service path ("/media/…", expanded to a full URL on the way out) or a full URL, or none. */
  favicon: string | null;
  /** A service path or a full URL, or none. */
  coverImageUrl: string | null;
  isFavorite: boolean;
  isDead: boolean;
  /**
   * Null means unsorted. An id that no longer finds a folder is sent as no folder by
   * `bookmarkJson`, yet `bookmarkCounts` still counts the link under that id and not as unsorted.
   */
  collectionId: string | null;
  /**
   * References into `library.tags`. An id whose tag is gone does no harm to readers: `searchText`
   * reads it as an empty name and `bookmarkJson` drops it.
   */
  tagIds: string[];
  /**
   * Must be in the form `toISOString` gives. `listBookmarks` sorts these as plain strings, and
   * string order equals time order only while the values share one format and one time zone.
   */
  createdAt: string;
  updatedAt: string;
  lastOpenedAt: string | null;
  reminderAt: string | null;
  type: string;
  readingMinutes: number | null;
  hasHighlights: boolean;
  /** Marked done in the read-later queue. */
  resolved: boolean;
}

/**
 * One folder. The tree exists only through `parentId`; no folder keeps a list of its children, so
 * a reader that needs them has to build it from the flat list.
 */
export interface StoredCollection {
  id: string;
  accountId: string;
  name: string;
  parentId: string | null;
  icon: string | null;
  color: string | null;
  /** The folder's own view settings as JSON, or none for the default view. */
  view: Record<string, unknown> | null;
  /**
   * Ascending sort key in `listCollections`. The numbers need not be consecutive within an
   * account, since `createCollection` takes them from the size of the map that the accounts share.
   */
  position: number;
  createdAt: string;
}

/**
 * One tag. Links refer to it by id, so a changed `name` shows on them without touching a link.
 */
export interface StoredTag {
  id: string;
  accountId: string;
  name: string;
  createdAt: string;
}

/**
 * The shared state of this module. The reset empties these three maps in place and does not
 * replace them, so code that holds a reference to one keeps seeing the current data.
 */
export const library = {
  bookmarks: new Map<string, StoredBookmark>(),
  collections: new Map<string, StoredCollection>(),
  tags: new Map<string, StoredTag>(),
};

/** Links saved this many days ago or more count as old in the clean-up summary. */
export const forgottenAfterDays = 60;
/**
 * 24 × 60 × 60 × 1000, to turn day counts into the milliseconds that `Date.parse` and `Date.now`
 * work in.
 */
const dayMs = 86_400_000;

// ---------------------------------------------------------------------------------------------------
// Reading

export interface BookmarkFilter {
  /**
   * Split on white space into words that must each occur somewhere in the link's text, in any
   * order and also inside longer words.
   */
  q?: string | null;
  /**
   * Matches the link's own folder only; links in its subfolders are not included. Null or an empty
   * string sets no limit, so links without a folder are asked for with `unsorted`.
   */
  collectionId?: string | null;
  tagId?: string | null;
  /**
   * This flag and the other yes/no ones narrow the list only when true. False is the same as
   * leaving it out: it does not ask for links that are not favourites.
   */
  favorite?: boolean;
  unsorted?: boolean;
  types?: string[];
  untagged?: boolean;
  hasNote?: boolean;
  broken?: boolean;
  stale?: boolean;
  domain?: string | null;
  dateFrom?: string | null;
  /**
   * The last day, included as a whole: a day's length is added before comparing. "2025-03-10"
   * parses as midnight UTC, so links up to 2025-03-11T00:00:00.000Z pass.
   */
  dateTo?: string | null;
}

/** Whether a link counts as forgotten: old, never opened, no note, no highlights, not starred. */
export function isStale(b: StoredBookmark, now = Date.now()): boolean {
  // The age limit is inclusive: a link exactly 60 days old (5,184,000,000 ms) is old enough. A
  // `createdAt` that does not parse gives NaN, the comparison is false, and the link is not stale.
  return (
    now - Date.parse(b.createdAt) >= forgottenAfterDays * dayMs &&
    b.lastOpenedAt === null &&
    !(b.note ?? '').trim() &&
    !b.hasHighlights &&
    !b.isFavorite
  );
}

/**
 * Builds the text that a search looks through. Fields are joined with line breaks, which a search
 * word cannot contain, so a word never matches across the end of one field and the start of the
 * next.
 */
function searchText(b: StoredBookmark): string {
  const tagNames = b.tagIds.map((id) => library.tags.get(id)?.name ?? '');
  return [b.title ?? '', b.url, b.domain, b.note ?? '', b.description ?? '', ...tagNames]
    .join('\n')
    .toLowerCase();
}

/** The account's links matching the filter, newest first. */
export function listBookmarks(accountId: string, filter: BookmarkFilter = {}): StoredBookmark[] {
  // An empty query splits into one empty string, which `filter(Boolean)` removes. That leaves no
  // words, and the text test further down is skipped.
  const words = (filter.q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  // Taken once so that every link in this call is measured against the same moment.
  const now = Date.now();
  // NaN stands for "no limit". A missing date and one that does not parse both end up here, so an
  // unreadable date widens the list and does not empty it.
  const from = filter.dateFrom ? Date.parse(filter.dateFrom) : NaN;
  const to = filter.dateTo ? Date.parse(filter.dateTo) : NaN;
  const out: StoredBookmark[] = [];
  for (const b of library.bookmarks.values()) {
    // Comes first: the map holds other accounts' links too, and the filters below do not check the
    // owner again.
    if (b.accountId !== accountId) continue;
    if (filter.collectionId && b.collectionId !== filter.collectionId) continue;
    if (filter.tagId && !b.tagIds.includes(filter.tagId)) continue;
    if (filter.favorite && !b.isFavorite) continue;
    if (filter.unsorted && b.collectionId !== null) continue;
    if (filter.types && filter.types.length > 0 && !filter.types.includes(b.type)) continue;
    if (filter.untagged && b.tagIds.length > 0) continue;
    if (filter.hasNote && !(b.note ?? '').trim()) continue;
    if (filter.broken && !b.isDead) continue;
    if (filter.stale && !isStale(b, now)) continue;
    if (filter.domain && b.domain !== filter.domain) continue;
    if (!Number.isNaN(from) && Date.parse(b.createdAt) < from) continue;
    if (!Number.isNaN(to) && Date.parse(b.createdAt) > to + dayMs) continue;
    // Left to the end because it is the costliest test: the search text is built only for links
    // that have passed the other filters.
    if (words.length > 0) {
      const hay = searchText(b);
      if (!words.every((w) => hay.includes(w))) continue;
    }
    out.push(b);
  }
  // Newest first by string comparison of the ISO dates. Equal dates, common after an import, fall
  // back to the higher id first, so the order stays the same from call to call.
  out.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : a.id < b.id ? 1 : -1));
  return out;
}

/**
 * Null for an unknown id and for another account's id alike, so a caller cannot tell the two
 * apart.
 */
export function findBookmark(accountId: string, id: string): StoredBookmark | null {
  const b = library.bookmarks.get(id);
  return b && b.accountId === accountId ? b : null;
}

/**
 * Compares addresses the way the service does: scheme and host case-insensitive, no trailing slash, no
 * fragment, except one that holds a path ("#/inbox", "#!/inbox"): a single-page app's routes are pages.
 */
export function normalizeUrl(url: string): string {
  try {
    // The URL parser does much of the work: it lower-cases scheme and host and drops a default
    // port. Path and query keep their case, so they still tell two addresses apart.
    const u = new URL(url.trim());
    // Clearing the hash removes the "#" as well. A path "/a/#top" becomes "/a/" here and "/a"
    // after the next step, while "/a/#/inbox" keeps its fragment.
    if (!/^#[/!]/.test(u.hash)) u.hash = '';
    let s = u.toString();
    // Looks at the end of the whole string and removes one slash. In "/a/?x=1" the slash before
    // the query stays, so that address differs from "/a?x=1".
    if (s.endsWith('/')) s = s.slice(0, -1);
    return s;
  } catch {
    // A text that is no absolute URL is compared as written, apart from the white space around it,
    // so this function never throws.
    return url.trim();
  }
}

/**
 * Scans the map and normalizes each of the account's addresses until one matches, so the cost
 * grows with the library. For many addresses at once, build a set of the normalized ones, as the
 * import does. Of several matches, the one added first is returned.
 */
export function findBookmarkByUrl(accountId: string, url: string): StoredBookmark | null {
  const wanted = normalizeUrl(url);
  for (const b of library.bookmarks.values()) {
    if (b.accountId === accountId && normalizeUrl(b.url) === wanted) return b;
  }
  return null;
}

/**
 * The array is new, so it may be sorted or changed freely, but its entries are the stored folders
 * themselves: writing to one changes the library.
 */
export function listCollections(accountId: string): StoredCollection[] {
  return [...library.collections.values()]
    .filter((c) => c.accountId === accountId)
    .sort((a, b) => a.position - b.position);
}

export function findCollection(accountId: string, id: string): StoredCollection | null {
  const c = library.collections.get(id);
  return c && c.accountId === accountId ? c : null;
}

export function listTags(accountId: string): StoredTag[] {
  return [...library.tags.values()]
    .filter((t) => t.accountId === accountId)
    .sort((a, b) => a.name.localeCompare(b.name));
}

export function findTag(accountId: string, id: string): StoredTag | null {
  const t = library.tags.get(id);
  return t && t.accountId === accountId ? t : null;
}

/** Unsorted links and links per folder, as "/bookmarks/counts" answers. */
export function bookmarkCounts(accountId: string): { collections: Record<string, number>; unsorted: number } {
  const collections: Record<string, number> = {};
  // Each folder starts at zero so that empty folders appear in the answer too; the loop below
  // would only create entries for folders that hold a link.
  for (const c of listCollections(accountId)) collections[c.id] = 0;
  let unsorted = 0;
  for (const b of library.bookmarks.values()) {
    if (b.accountId !== accountId) continue;
    if (b.collectionId === null) unsorted++;
    else collections[b.collectionId] = (collections[b.collectionId] ?? 0) + 1;
  }
  return { collections, unsorted };
}

/** Old links and forgotten links, as "/bookmarks/cleanup-summary" answers. */
export function cleanupSummary(accountId: string): { oldTotal: number; stale: number } {
  const now = Date.now();
  let oldTotal = 0;
  let stale = 0;
  for (const b of library.bookmarks.values()) {
    if (b.accountId !== accountId) continue;
    if (now - Date.parse(b.createdAt) >= forgottenAfterDays * dayMs) oldTotal++;
    // `isStale` applies the same age limit with the same `now`, so `stale` can never exceed
    // `oldTotal`.
    if (isStale(b, now)) stale++;
  }
  return { oldTotal, stale };
}

// ---------------------------------------------------------------------------------------------------
// Wire shapes

/** A service path becomes a full URL on the request's origin; full URLs stay as they are. */
function absolute(pathOrUrl: string | null, origin: string): string | null {
  // A leading "/" is what marks a service path; other text is returned unchanged, and null stays
  // null.
  if (pathOrUrl === null) return null;
  return pathOrUrl.startsWith('/') ? origin + pathOrUrl : pathOrUrl;
}

/**
 * Leaves out the owner, the position and the creation date. The order of folders therefore reaches
 * the client only through the order of the list they are sent in.
 */
export function collectionJson(c: StoredCollection) {
  return { id: c.id, name: c.name, parentId: c.parentId, icon: c.icon, color: c.color, view: c.view };
}

export function tagJson(t: StoredTag) {
  return { id: t.id, name: t.name };
}

/**
 * Called once for each link that `bookmarkJson` writes. Until `setArchiveStatusSource` puts
 * another function here, each link is sent with a null archive status.
 */
let archiveStatusSource: (b: StoredBookmark) => string | null = () => null;

/** Where the state of each link's saved copy comes from (the reader's store). */
export function setArchiveStatusSource(source: (b: StoredBookmark) => string | null): void {
  archiveStatusSource = source;
}

/** One link as the service sends it; `origin` is the service's own origin for favicon addresses. */
export function bookmarkJson(b: StoredBookmark, origin: string) {
  const collection = b.collectionId ? library.collections.get(b.collectionId) : undefined;
  // A missing title leaves the key out altogether, while the other empty fields are sent as null.
  // The link's folder and tags are written in full, not as ids.
  return {
    id: b.id,
    url: b.url,
    ...(b.title !== null ? { title: b.title } : {}),
    description: b.description,
    note: b.note,
    domain: b.domain,
    faviconUrl: absolute(b.favicon, origin),
    isFavorite: b.isFavorite,
    isDead: b.isDead,
    collection: collection ? collectionJson(collection) : null,
    tags: b.tagIds.flatMap((id) => {
      // An empty array makes `flatMap` drop the id, so the list sent never holds a gap for a tag
      // that is gone.
      const t = library.tags.get(id);
      return t ? [tagJson(t)] : [];
    }),
    createdAt: b.createdAt,
    updatedAt: b.updatedAt,
    reminderAt: b.reminderAt,
    // Covers keep the service's relative paths; the app resolves them against its base URL.
    coverImageUrl: b.coverImageUrl,
    type: b.type,
    readingMinutes: b.readingMinutes,
    archiveStatus: archiveStatusSource(b),
  };
}

// ---------------------------------------------------------------------------------------------------
// Changing

export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    // The empty string is a valid stored domain, so an address that does not parse can still be
    // saved.
    return '';
  }
}

/**
 * What a caller may set on a new link; `url` is the one required field. Fields missing from this
 * list, such as `isDead` or `reminderAt`, always start at fixed values.
 */
export interface NewBookmark {
  url: string;
  title?: string | null;
  description?: string | null;
  note?: string | null;
  collectionId?: string | null;
  tagIds?: string[];
  type?: string;
  coverImageUrl?: string | null;
  favicon?: string | null;
  readingMinutes?: number | null;
  isFavorite?: boolean;
  createdAt?: string;
}

/**
 * Adds the link without looking for an existing one at the same address and without checking that
 * the folder and tag ids exist. Callers that must avoid duplicates compare first, as `importLinks`
 * does through `sortLinks`.
 */
export function createBookmark(accountId: string, fields: NewBookmark): StoredBookmark {
  // A given date becomes both `createdAt` and `updatedAt`. A link imported with a date 90 days
  // back thus counts as old at once, past the 60-day limit.
  const now = fields.createdAt ?? new Date().toISOString();
  const domain = hostOf(fields.url);
  // `tagIds` is copied into a new array, so later changes to the caller's list do not reach the
  // stored link.
  const b: StoredBookmark = {
    id: newId(),
    accountId,
    url: fields.url,
    title: fields.title ?? null,
    description: fields.description ?? null,
    note: fields.note ?? null,
    domain,
    favicon: fields.favicon ?? null,
    coverImageUrl: fields.coverImageUrl ?? null,
    isFavorite: fields.isFavorite ?? false,
    isDead: false,
    collectionId: fields.collectionId ?? null,
    tagIds: [...(fields.tagIds ?? [])],
    createdAt: now,
    updatedAt: now,
    lastOpenedAt: null,
    reminderAt: null,
    type: fields.type ?? 'article',
    readingMinutes: fields.readingMinutes ?? null,
    hasHighlights: false,
    resolved: false,
  };
  library.bookmarks.set(b.id, b);
  return b;
}

export function createCollection(
  accountId: string,
  name: string,
  parentId: string | null = null,
  extra: { icon?: string | null; color?: string | null } = {},
): StoredCollection {
  // `position` is the map's size before the insertion. After the 19 seeded folders, which hold 0
  // to 18, the next one gets 19 and sorts last. Neither the parent nor a clash of names is checked
  // here; `folderAt` looks for an existing folder before it calls this.
  const c: StoredCollection = {
    id: newId(),
    accountId,
    name,
    parentId,
    icon: extra.icon ?? null,
    color: extra.color ?? null,
    view: null,
    position: library.collections.size,
    createdAt: new Date().toISOString(),
  };
  library.collections.set(c.id, c);
  return c;
}

/**
 * Each account's tags by id, so a lookup by name reads one account's tags rather than every account's.
 * Tags made with `createTag` join it as they are made; when the map of tags has changed size any other
 * way (the seed, a deletion) it is built again on the next lookup. Names are read from the tags
 * themselves, so a rename needs nothing; the reset and a tag made while out of step mark it for rebuilding.
 */
const tagsByAccount = new Map<string, Map<string, StoredTag>>();
/**
 * How many tags `library.tags` held when the index was last brought up to date. No map has size
 * -1, so that value forces a rebuild.
 */
let tagsIndexed = -1;

/**
 * The entry point for reading the index: it rebuilds first when the sizes differ. Undefined means
 * the account has no tags, so callers fall back to an empty list.
 */
function accountTags(accountId: string): Map<string, StoredTag> | undefined {
  if (tagsIndexed !== library.tags.size) {
    // Without clearing first, tags deleted since the last build would stay in the index.
    tagsByAccount.clear();
    for (const t of library.tags.values()) indexTag(t);
    tagsIndexed = library.tags.size;
  }
  return tagsByAccount.get(accountId);
}

/**
 * Adds to the index only. Whoever calls it must then set `tagsIndexed`, or the next lookup
 * rebuilds everything.
 */
function indexTag(t: StoredTag): void {
  let own = tagsByAccount.get(t.accountId);
  if (!own) tagsByAccount.set(t.accountId, (own = new Map()));
  own.set(t.id, t);
}

export function createTag(accountId: string, name: string): StoredTag {
  const t: StoredTag = { id: newId(), accountId, name, createdAt: new Date().toISOString() };
  // Must be read before the insertion below changes the size. Were the index at 24 with 23 tags
  // stored, one more tag would make the sizes agree by accident and hide the difference; the -1
  // set in that case prevents this.
  const inStep = tagsIndexed === library.tags.size;
  library.tags.set(t.id, t);
  if (inStep) {
    indexTag(t);
    tagsIndexed = library.tags.size;
  } else tagsIndexed = -1;
  return t;
}

/** The account's tags by their names in lower case (the first made of two that match). */
export function tagsByName(accountId: string): Map<string, StoredTag> {
  const out = new Map<string, StoredTag>();
  // The index keeps the order of `library.tags`, which is the order of creation. That is why the
  // first tag of two with the same name wins.
  for (const t of accountTags(accountId)?.values() ?? []) {
    const key = t.name.toLowerCase();
    // The identity check skips an index entry that was removed from the library, or replaced under
    // the same id, while the number of tags stayed equal.
    if (library.tags.get(t.id) === t && !out.has(key)) out.set(key, t);
  }
  return out;
}

export function findTagByName(accountId: string, name: string): StoredTag | null {
  // Only the wanted name is trimmed; stored names are compared as they are, apart from case.
  const wanted = name.trim().toLowerCase();
  for (const t of accountTags(accountId)?.values() ?? []) {
    if (library.tags.get(t.id) === t && t.name.toLowerCase() === wanted) return t;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Seed

/** A small deterministic generator, so every reset seeds the same library. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. The state lives in this closure, so
  // two generators do not disturb each other.
  let s = seed >>> 0;
  return () => {
    // Each call moves the state by a fixed step, wrapping at 2^32; the lines below scramble a copy
    // and leave the state itself alone.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would lose those bits for
    // large factors, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, so the result is at least 0 and always below 1. Picking
    // an index by `Math.floor(rand() * length)` relies on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ids of the seed derived from a counter, so links and folders keep their ids across resets. */
export function seedId(kind: number, n: number): string {
  // Four hex digits for the kind and twenty for the counter make 24 characters. Kind 0xb00c with n
  // = 1 gives "b00c", nineteen zeros and "1". Different kinds keep links, folders and tags from
  // sharing an id.
  return (kind.toString(16).padStart(4, '0') + n.toString(16).padStart(20, '0')).slice(0, 24);
}

interface FolderSeed {
  /**
   * Used only while seeding, to connect folders with their parents and topics; it is not stored.
   */
  key: string;
  name: string;
  icon?: string;
  color?: string;
  /**
   * The `key` of a folder that stands earlier in the list, since the parent's id is looked up as
   * the children are made.
   */
  parent?: string;
}

/**
 * The order carries meaning: a folder's place gives both its id and its position. An entry
 * inserted in the middle shifts the ids of those after it, so new ones fit best at the end.
 */
const folderSeeds: FolderSeed[] = [
  { key: 'reading', name: 'Reading', icon: '📚', color: 'violet' },
  { key: 'essays', name: 'Essays', parent: 'reading' },
  { key: 'longreads', name: 'Long reads', parent: 'reading' },
  { key: 'work', name: 'Work', icon: '💼', color: 'teal' },
  { key: 'design', name: 'Design systems', parent: 'work' },
  { key: 'engineering', name: 'Engineering', parent: 'work' },
  { key: 'typescript', name: 'TypeScript', parent: 'engineering' },
  { key: 'databases', name: 'Databases', parent: 'engineering' },
  { key: 'recipes', name: 'Recipes', icon: '🍳', color: 'orange' },
  { key: 'baking', name: 'Baking', parent: 'recipes' },
  { key: 'weeknight', name: 'Weeknight dinners', parent: 'recipes' },
  { key: 'travel', name: 'Travel', icon: '✈️', color: 'blue' },
  { key: 'japan', name: 'Japan 2025', parent: 'travel' },
  { key: 'lisbon', name: 'Lisbon', parent: 'travel' },
  { key: 'music', name: 'Music', icon: '🎵' },
  { key: 'home', name: 'Home & garden', icon: '🪴' },
  { key: 'learning', name: 'Learning', icon: '🎓' },
  { key: 'languages', name: 'Languages', parent: 'learning' },
  { key: 'science', name: 'Science', parent: 'learning' },
];

/**
 * A tag's id comes from its place here. Each tag a topic names must be in this list, or the seed
 * would store an undefined id on links.
 */
const tagNames = [
  'typescript',
  'react',
  'css',
  'design',
  'research',
  'to-read',
  'video',
  'recipe',
  'vegetarian',
  'travel',
  'inspiration',
  'tools',
  'productivity',
  'history',
  'science',
  'podcast',
  'diy',
  'finance',
  'health',
  'kids',
  'japanese',
  'portuguese',
  'performance',
  'accessibility',
];

interface TopicSeed {
  /**
   * Folder keys to pick from, null for unsorted. Repeating a key raises its odds: with
   * "engineering" twice among four entries, half the picks land there.
   */
  folders: Array<string | null>;
  /**
   * A `path` ending in "=" gets a short made-up id, others a slug of the title. An empty `domain`
   * stands for a link whose site is not known.
   */
  sites: Array<{ domain: string; type?: string; favicon?: boolean; path: string }>;
  titles: string[];
  tags: string[];
  /**
   * An empty string is a possible pick and ends up as no note.
   */
  notes: string[];
  descriptions: string[];
  /**
   * Lowest reading time and the limit it stays below: [4, 18] gives 4 to 17 minutes. [0, 0] means
   * articles of this topic get none.
   */
  minutes: [number, number];
}

const topics: TopicSeed[] = [
  {
    folders: ['typescript', 'engineering', 'engineering', null],
    sites: [
      { domain: 'devblogs.microsoft.com', path: '/typescript/', favicon: true },
      { domain: 'www.typescriptlang.org', path: '/docs/handbook/', favicon: true },
      { domain: 'github.com', path: '/', type: 'other', favicon: true },
      { domain: 'dev.to', path: '/', favicon: true },
      { domain: 'overreacted.io', path: '/' },
    ],
    titles: [
      'Announcing TypeScript {n}',
      'Narrowing and control-flow analysis',
      'Variance annotations explained',
      'A practical guide to strict mode',
      'Generic constraints you will actually use',
      'Type-safe event emitters',
      'How we migrated 400k lines to strict TypeScript',
      'Template literal types in the wild',
      'Branded ids without runtime cost',
      'The satisfies operator, one year on',
      'Writing declaration files by hand',
      'Discriminated unions for UI state',
    ],
    tags: ['typescript', 'react', 'tools', 'performance'],
    notes: [
      'Good example for the onboarding doc.',
      'Try this on the billing module.',
      'Share with the team on Friday.',
    ],
    descriptions: [
      'A walk through the new checks, with before-and-after examples from real code bases.',
      'Notes from a migration: what broke, what we learned, and the codemods we wrote.',
      'Short, example-first explanation with a playground link for every snippet.',
    ],
    minutes: [4, 18],
  },
  {
    folders: ['design', 'design', 'work', null],
    sites: [
      { domain: 'www.smashingmagazine.com', path: '/articles/', favicon: true },
      { domain: 'alistapart.com', path: '/article/' },
      { domain: 'material.io', path: '/blog/', favicon: true },
      { domain: 'www.figma.com', path: '/blog/', favicon: true },
      { domain: 'css-tricks.com', path: '/' },
    ],
    titles: [
      'Designing tokens that scale',
      'Colour contrast beyond the checker',
      'The anatomy of a bottom sheet',
      'Spacing systems: 4, 8 or neither?',
      'Motion that explains, not decorates',
      'Accessible focus rings in 2025',
      'Type scales for small screens',
      'Building a glass surface that stays readable',
      'Empty states people remember',
      'Icon grids and optical sizes',
      'Container queries in a design system',
      'Dark mode is not inverted light mode',
    ],
    tags: ['design', 'css', 'accessibility', 'inspiration'],
    notes: ['Use for the settings redesign.', 'Compare with our current tokens.', ''],
    descriptions: [
      'Patterns and pitfalls collected from a decade of component libraries.',
      'How one team documents and tests its components across three platforms.',
    ],
    minutes: [5, 14],
  },
  {
    folders: ['databases', 'engineering'],
    sites: [
      { domain: 'www.postgresql.org', path: '/docs/current/', favicon: true },
      { domain: 'use-the-index-luke.com', path: '/sql/' },
      { domain: 'sqlite.org', path: '/' },
      { domain: 'jepsen.io', path: '/analyses/' },
    ],
    titles: [
      'Partial indexes for soft-deleted rows',
      'Reading an EXPLAIN plan',
      'Isolation levels with pictures',
      'Why SQLite is enough for most apps',
      'Designing cursor pagination',
      'Vacuum, bloat and autovacuum tuning',
      'Row-level security in practice',
      'The write-ahead log explained',
    ],
    tags: ['research', 'performance', 'tools'],
    notes: ['Relevant to the paging bug.', ''],
    descriptions: ['Clear diagrams, real numbers and a checklist at the end.'],
    minutes: [6, 25],
  },
  {
    folders: ['baking', 'weeknight', 'recipes', null],
    sites: [
      { domain: 'cooking.nytimes.com', path: '/recipes/', favicon: true },
      { domain: 'www.seriouseats.com', path: '/', favicon: true },
      { domain: 'www.bbcgoodfood.com', path: '/recipes/' },
      { domain: 'smittenkitchen.com', path: '/' },
      { domain: 'www.youtube.com', path: '/watch?v=', type: 'video', favicon: true },
    ],
    titles: [
      'Brown-butter chocolate chip cookies',
      'Weeknight chickpea curry',
      'No-knead focaccia',
      'Crispy smashed potatoes',
      'One-pan lemon orzo',
      'Sourdough starter from scratch',
      'Miso-glazed aubergine',
      'Five-ingredient tomato soup',
      'Cardamom buns',
      'Sheet-pan gnocchi with peppers',
      'The best banana bread',
      'Quick pickled red onions',
      'Shakshuka for two',
      'Olive oil cake',
    ],
    tags: ['recipe', 'vegetarian', 'kids', 'video'],
    notes: [
      'Halve the sugar.',
      'Made it twice, kids loved it.',
      'Needs a 12-hour rise — start the night before.',
      '',
    ],
    descriptions: [
      'Ready in under an hour with things you probably have in the cupboard.',
      'Step-by-step photos and a make-ahead tip.',
    ],
    minutes: [3, 9],
  },
  {
    folders: ['japan', 'lisbon', 'travel', null],
    sites: [
      { domain: 'www.japan-guide.com', path: '/e/', favicon: true },
      { domain: 'www.lonelyplanet.com', path: '/articles/' },
      { domain: 'www.atlasobscura.com', path: '/places/', favicon: true },
      { domain: 'maps.google.com', path: '/?q=', type: 'other' },
      { domain: 'www.visitlisboa.com', path: '/en/places/' },
    ],
    titles: [
      'Kyoto in three days without the crowds',
      'The JR Pass: is it still worth it?',
      'Naoshima art island guide',
      'Where to eat in Alfama',
      'Tram 28 and the viewpoints of Lisbon',
      'Onsen etiquette for first-timers',
      'Day trip to Sintra',
      'Hidden temples of Nara',
      'Packing list for a rainy spring',
      'Pastéis de nata: a tasting map',
      'Hakone loop by train, boat and ropeway',
      'Night markets of Osaka',
    ],
    tags: ['travel', 'japanese', 'portuguese', 'inspiration'],
    notes: ['Book ahead in April.', 'Ask Ana about this one.', 'Closed on Mondays.', ''],
    descriptions: [
      'Practical tips, opening hours and the best time of day to go.',
      'A local’s picks, with a map.',
    ],
    minutes: [4, 12],
  },
  {
    folders: ['music', null],
    sites: [
      { domain: 'www.youtube.com', path: '/watch?v=', type: 'video', favicon: true },
      { domain: 'bandcamp.com', path: '/album/', type: 'other' },
      { domain: 'pitchfork.com', path: '/reviews/albums/' },
      { domain: 'www.npr.org', path: '/sections/music/', favicon: true },
    ],
    titles: [
      'Tiny Desk Concert: a string quartet',
      'The making of a classic album',
      'Live at the Barbican, full set',
      'How film scores use silence',
      'Ten records for a rainy Sunday',
      'An oral history of a small label',
      'Learning jazz piano as an adult',
      'Field recordings from Lisbon',
    ],
    tags: ['video', 'podcast', 'inspiration'],
    notes: ['Start at 12:40.', ''],
    descriptions: ['A full performance, beautifully recorded.'],
    minutes: [0, 0],
  },
  {
    folders: ['home', null],
    sites: [
      { domain: 'www.gardenersworld.com', path: '/how-to/', favicon: true },
      { domain: 'www.instructables.com', path: '/', favicon: true },
      { domain: 'www.rhs.org.uk', path: '/advice/' },
      { domain: 'www.ikea.com', path: '/gb/en/p/', type: 'other', favicon: true },
    ],
    titles: [
      'Repotting a monstera without tears',
      'Building a raised bed from pallets',
      'Fixing a dripping tap',
      'Balcony tomatoes in pots',
      'Sanding and oiling a worktop',
      'Composting in a small flat',
      'Shelf brackets that hold',
      'When to prune lavender',
    ],
    tags: ['diy', 'health', 'kids'],
    notes: ['Measure the alcove first: 84 cm.', 'Buy the 6 mm plugs.', ''],
    descriptions: ['A clear guide with a tools list and the mistakes to avoid.'],
    minutes: [3, 8],
  },
  {
    folders: ['languages', 'science', 'learning', 'essays', 'longreads', null],
    sites: [
      { domain: 'www.quantamagazine.org', path: '/', favicon: true },
      { domain: 'aeon.co', path: '/essays/', favicon: true },
      { domain: 'www.newyorker.com', path: '/magazine/' },
      { domain: 'arxiv.org', path: '/pdf/', type: 'pdf' },
      { domain: 'en.wikipedia.org', path: '/wiki/', favicon: true },
      { domain: 'www.tofugu.com', path: '/japanese/' },
      { domain: 'paulgraham.com', path: '/' },
    ],
    titles: [
      'The surprising geometry of soap films',
      'Why we remember stories better than facts',
      'How to read a paper',
      'A brief history of the index card',
      'Kanji mnemonics that stick',
      'Spaced repetition, honestly reviewed',
      'The unreasonable effectiveness of walking',
      'What octopuses know',
      'On keeping a notebook',
      'Portuguese pronunciation for Spanish speakers',
      'The map is not the territory',
      'Attention is a muscle',
      'Deep time and the Grand Canyon',
      'How cities learn',
      'The quiet revolution of open data',
    ],
    tags: ['to-read', 'science', 'history', 'research', 'japanese', 'portuguese', 'productivity'],
    notes: [
      'Quote for the talk: paragraph 4.',
      'Read on the train.',
      'Disagree with the last section.',
      '',
      '',
    ],
    descriptions: [
      'A long, careful essay that rewards a quiet hour.',
      'Accessible introduction with references for going deeper.',
      'Interviews, archive material and a surprising ending.',
    ],
    minutes: [8, 40],
  },
  {
    folders: [null, 'work', 'learning'],
    sites: [
      { domain: 'www.ft.com', path: '/content/' },
      { domain: 'www.investopedia.com', path: '/terms/' },
      { domain: 'news.ycombinator.com', path: '/item?id=', type: 'other', favicon: true },
      { domain: 'www.theverge.com', path: '/', favicon: true },
      { domain: '', path: '' },
    ],
    titles: [
      'Index funds, explained simply',
      'How to write a good bug report',
      'The four-day week trial results',
      'Ask HN: What tools changed how you work?',
      'A review of the new phone cameras',
      'Budgeting with three accounts',
      'Meeting notes that people read',
      'The state of remote work',
      'Running a calm on-call rotation',
      'What to look for in a standing desk',
    ],
    tags: ['finance', 'productivity', 'tools', 'health'],
    notes: ['Check with Sam before sharing.', ''],
    descriptions: ['A short summary with the key numbers.'],
    minutes: [3, 10],
  },
];

/**
 * Runs of other characters become one hyphen, and hyphens at the ends are dropped: "The JR Pass:
 * is it still worth it?" gives "the-jr-pass-is-it-still-worth-it".
 */
function slug(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** How many links the demo account starts with. */
export const seedBookmarkCount = 340;

function seedDemoLibrary(): void {
  // Each random choice below draws from this one sequence. Adding, removing or reordering a
  // `rand()` or `pick` call changes everything drawn after it, though the ids, which come from
  // counters, stay.
  const rand = seededRandom(20250611);
  // Uses exactly one draw. The list must not be empty, or the result is undefined despite its
  // type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const accountId = demoAccountId;
  // Seeded dates count back from the moment of the reset, so ages stay the same across resets
  // while the dates themselves move.
  const now = Date.now();

  const folderIds = new Map<string, string>();
  folderSeeds.forEach((f, i) => {
    const id = seedId(0xc011, i + 1);
    folderIds.set(f.key, id);
    library.collections.set(id, {
      id,
      accountId,
      name: f.name,
      parentId: f.parent ? folderIds.get(f.parent)! : null,
      icon: f.icon ?? null,
      color: f.color ?? null,
      view: null,
      position: i,
      createdAt: new Date(now - (900 - i) * dayMs).toISOString(),
    });
  });
  // Recipes look best as cards.
  library.collections.get(folderIds.get('recipes')!)!.view = { mode: 'cards' };

  const tagIds = new Map<string, string>();
  // Written straight into the map, not through `createTag`, so that the ids stay fixed. The index
  // is not told, which is why the reset marks it for rebuilding.
  tagNames.forEach((name, i) => {
    const id = seedId(0x7a90, i + 1);
    tagIds.set(name, id);
    library.tags.set(id, { id, accountId, name, createdAt: new Date(now - 800 * dayMs).toISOString() });
  });

  // Ages: a handful today, many this month, a long tail over two and a half years.
  for (let n = 0; n < seedBookmarkCount; n++) {
    // Topics take turns, so they are spread evenly: 340 links over nine topics give the first
    // seven 38 each and the last two 37.
    const topic = topics[n % topics.length]!;
    const site = pick(topic.sites);
    // The random number is drawn even for titles without "{n}", because arguments are evaluated
    // before the call. The version runs from 5.0 to 5.8.
    const baseTitle = pick(topic.titles).replace('{n}', `5.${Math.floor(rand() * 9)}`);
    const round = Math.floor(n / topics.length);
    // From the third round of topics on (n = 18 and up), half the titles get a suffix, so repeated
    // picks look different. Round 2 gives "notes", since 2 % 5 is index 2.
    const title =
      round > 1 && rand() < 0.5
        ? `${baseTitle} (${['part 2', 'revisited', 'notes', 'video', 'thread'][round % 5]})`
        : baseTitle;
    // The first 6 links are under a day old, the next 54 under 30 days, the next 100 between 30
    // and 180 days, and the rest between 180 and 900.
    const ageDays =
      n < 6 ? rand() * 0.9 : n < 60 ? rand() * 30 : n < 160 ? 30 + rand() * 150 : 180 + rand() * 720;
    // Up to one hour more is taken off. The newest group still stays within a day: 0.9 days is
    // 21.6 hours, plus at most one.
    const createdAt = new Date(now - ageDays * dayMs - Math.floor(rand() * 3_600_000)).toISOString();
    const type = site.type ?? (rand() < 0.08 ? 'video' : 'article');
    const domain = site.domain;
    // A link without a domain still needs a host for its URL, so one of three placeholders is
    // used; `domain` itself stays empty.
    const host = domain || pick(['intranet.example.org', 'localhost:3000', 'notes.example.net']);
    // `n` is part of each address, so links with the same title still differ. For n = 100 the
    // made-up id is "v2sx", 100 being "2s" in base 36; elsewhere the slug ends in "-100".
    const url = `https://${host}${site.path || '/'}${site.path.endsWith('=') ? `v${n.toString(36)}x` : slug(title)}${
      site.path.endsWith('=') ? '' : `-${n}`
    }`;
    // The first 12 links, the newest among them, stay unsorted whatever their topic.
    const folderKey = n < 12 ? null : pick(topic.folders);
    const tagCount = rand() < 0.2 ? 0 : 1 + Math.floor(rand() * 3);
    // A set, because the same tag may be picked twice; three draws can therefore leave one or two
    // tags.
    const tags = new Set<string>();
    for (let t = 0; t < tagCount; t++) tags.add(tagIds.get(pick(topic.tags))!);
    const note = rand() < 0.3 ? pick(topic.notes) || null : null;
    // One draw decides between three outcomes: 55% get a cover from the service, 5% an address
    // that cannot load, as ".invalid" names never resolve, and 40% none.
    const coverRoll = rand();
    let cover: string | null = null;
    if (coverRoll < 0.55) cover = `/media/covers/${seedId(0xb00c, n + 1)}.png`;
    else if (coverRoll < 0.6) cover = `https://images.unreachable.invalid/${n}.jpg`;
    // Articles use their topic's range and videos get 3 to 32 minutes. Other types, and articles
    // of a topic with [0, 0], have no reading time.
    const minutes =
      type === 'article' && topic.minutes[1] > 0
        ? topic.minutes[0] + Math.floor(rand() * (topic.minutes[1] - topic.minutes[0]))
        : type === 'video'
          ? 3 + Math.floor(rand() * 30)
          : null;
    // About a third were opened, a day after being saved. The null on the others is what lets old
    // ones count as forgotten.
    const opened = rand() < 0.35 ? new Date(Date.parse(createdAt) + dayMs).toISOString() : null;
    const id = seedId(0xb00c, n + 1);
    library.bookmarks.set(id, {
      id,
      accountId,
      url,
      title: rand() < 0.03 ? null : title,
      description: rand() < 0.75 ? pick(topic.descriptions) : null,
      note,
      domain: n % 97 === 13 ? '' : domain.replace(/^www\./, rand() < 0.5 ? '' : 'www.'),
      favicon: site.favicon && domain ? `/media/favicons/${domain}.png` : null,
      coverImageUrl: cover,
      isFavorite: rand() < 0.12,
      isDead: rand() < 0.04,
      collectionId: folderKey ? folderIds.get(folderKey)! : null,
      tagIds: [...tags],
      createdAt,
      updatedAt: createdAt,
      lastOpenedAt: opened,
      reminderAt: null,
      type,
      readingMinutes: minutes,
      hasHighlights: rand() < 0.1,
      resolved: false,
    });
  }
}

// Marking the tag index is needed even though the maps are refilled: with 24 tags before the reset
// and 24 after it, the sizes would agree and lookups would go on using the old tag objects.
onReset(() => {
  library.bookmarks.clear();
  library.collections.clear();
  library.tags.clear();
  seedDemoLibrary();
  tagsIndexed = -1;
});
