// The demo account's notes, kept in memory: a few seeded notes that use every construct of the notes'
// Markdown dialect, and the small functions the note routes read and change them through.
import { library, listCollections, type StoredBookmark } from './library_store';
import { demoAccountId, newId, onReset } from './store';

/**
 * Both times are ISO strings from toISOString, so comparing them as text also orders them by time.
 * A null archivedAt means the note is not archived.
 */
export interface StoredNote {
  id: string;
  accountId: string;
  /** None: the note shows a title made from its text. */
  title: string | null;
  body: string;
  revision: number;
  collectionId: string | null;
  isPinned: boolean;
  archivedAt: string | null;
  kind: 'text' | 'daily';
  createdAt: string;
  updatedAt: string;
}

/**
 * Keyed by note id. Iteration follows insertion order, which decides the winner when two notes
 * share a title.
 */
export const notes = new Map<string, StoredNote>();
/** Each note's typed properties, by note id. */
export const noteProps = new Map<string, { key: string; type: string; value: unknown }[]>();

/** The longest title the service keeps. */
export const maxNoteTitleLength = 300;

/**
 * The # must not follow a word character or another #, and a letter must come next:
 * "#travel/lisbon" matches whole, while "a#b", "#1" and the heading "# Lists" don't. The g flag is
 * required by matchAll.
 */
const tagPattern = /(?<![\w#])#([A-Za-z][\w/-]*)/g;
const wikiPattern = /\[\[([^\]\n]+)\]\]/g;
/**
 * Has no g flag, so exec keeps no position between calls and can be reused line after line.
 */
const checkPattern = /^\s*[-*] \[( |x|X)\]/;

/**
 * Tags are lowercased before they enter the set, so "#Work" and "#work" count once; the order is
 * that of first appearance.
 */
export function noteTags(body: string): string[] {
  const tags = new Set<string>();
  for (const m of body.matchAll(tagPattern)) tags.add(m[1].toLowerCase());
  return [...tags];
}

function checklist(body: string): { total: number; done: number } {
  let total = 0;
  let done = 0;
  for (const line of body.split('\n')) {
    const m = checkPattern.exec(line);
    if (!m) continue;
    total++;
    // Both x and X count as ticked. The seeded Lisbon note gives a total of 3 with 1 done.
    if (m[1] !== ' ') done++;
  }
  return { total, done };
}

/** The first line with text, without its Markdown marks. */
function firstLine(body: string): string {
  for (const line of body.split('\n')) {
    // The leading mark has to go first: the second replace removes square brackets, after which "[
    // ]" could no longer be recognised as a checkbox. A line holding nothing but marks ends up
    // empty and the search moves on.
    const plain = line
      .replace(/^\s*(#{1,6}\s+|[-*]\s+(\[[ xX]\]\s*)?|>\s?)/, '')
      .replace(/[*_`[\]]/g, '')
      .trim();
    if (plain !== '') return plain.slice(0, 80);
  }
  return '';
}

/**
 * Only a null title falls back to the text. The seeded note without one shows "Project plan for
 * the garden #project".
 */
export function displayTitle(n: StoredNote): string {
  return n.title ?? (firstLine(n.body) || 'Untitled');
}

/**
 * Keeps the part before the first "|", so "[[Reading list|what to read]]" yields "Reading list".
 * Blank targets are dropped, repeated ones stay.
 */
export function wikiTargets(body: string): string[] {
  return [...body.matchAll(wikiPattern)].map((m) => m[1].split('|')[0].trim()).filter((t) => t !== '');
}

/**
 * Compares display titles, so a note without a title can be linked by its first line. Archived
 * notes are passed over, and among equal titles the one inserted first wins.
 */
export function findNoteByTitle(accountId: string, title: string): StoredNote | null {
  const key = title.trim().toLowerCase();
  for (const n of notes.values()) {
    if (n.accountId === accountId && n.archivedAt === null && displayTitle(n).toLowerCase() === key) return n;
  }
  return null;
}

/** A saved link whose title is the wiki link's target, compared without case. */
export function findBookmarkByTitle(accountId: string, title: string): StoredBookmark | null {
  const key = title.trim().toLowerCase();
  // A link without a title is compared as an empty string, which no target from wikiTargets can
  // equal because blank ones are removed there.
  for (const b of library.bookmarks.values()) {
    if (b.accountId === accountId && (b.title ?? '').toLowerCase() === key) return b;
  }
  return null;
}

/** What a wiki link's target names: a note by its title first, else a saved link by its title. */
export function resolveWikiTarget(
  accountId: string,
  target: string,
): { note: StoredNote } | { bookmark: StoredBookmark } | null {
  // An archived note does not claim its title here, so the target can still lead to a saved link.
  const note = findNoteByTitle(accountId, target);
  if (note) return { note };
  const bookmark = findBookmarkByTitle(accountId, target);
  return bookmark ? { bookmark } : null;
}

export function noteSummaryJson(n: StoredNote) {
  const title = displayTitle(n);
  // Line breaks and runs of spaces collapse into one space before the cut to 160 characters;
  // Markdown marks stay in.
  const preview = n.body.replace(/\s+/g, ' ').trim().slice(0, 160);
  return {
    id: n.id,
    title: n.title,
    displayTitle: title,
    preview,
    kind: n.kind,
    isPinned: n.isPinned,
    archivedAt: n.archivedAt,
    tags: noteTags(n.body),
    collectionId: n.collectionId,
    checklist: checklist(n.body),
    revision: n.revision,
    createdAt: n.createdAt,
    updatedAt: n.updatedAt,
  };
}

/**
 * Links are not stored but worked out from the note bodies on each call, so a renamed note gains
 * and loses backlinks without any update elsewhere.
 */
export function noteDetailJson(n: StoredNote) {
  const title = displayTitle(n).toLowerCase();
  const backlinks = [...notes.values()]
    .filter(
      (o) =>
        o.accountId === n.accountId &&
        o.id !== n.id &&
        o.archivedAt === null &&
        wikiTargets(o.body).some((t) => t.toLowerCase() === title),
    )
    .map((o) => {
      // The title is already lowercase, so the line is lowercased for the search only and returned
      // in its own case. Leaving out the closing brackets lets labelled links such as "[[Reading
      // list|what to read]]" match too.
      const line = o.body.split('\n').find((l) => l.toLowerCase().includes(`[[${title}`)) ?? null;
      return { noteId: o.id, title: displayTitle(o), context: line?.trim().slice(0, 200) ?? null };
    });
  // The set gives one entry to a target linked several times. A target that names neither a note
  // nor a saved link is reported as pending, with both ids null.
  const outgoing = [...new Set(wikiTargets(n.body))].map((target) => {
    const linked = resolveWikiTarget(n.accountId, target);
    if (linked === null) return { targetType: 'pending', title: target, noteId: null, bookmarkId: null };
    if ('note' in linked) {
      return {
        targetType: 'note',
        title: displayTitle(linked.note),
        noteId: linked.note.id,
        bookmarkId: null,
      };
    }
    return { targetType: 'bookmark', title: target, noteId: null, bookmarkId: linked.bookmark.id };
  });
  return {
    ...noteSummaryJson(n),
    body: n.body,
    properties: noteProps.get(n.id) ?? [],
    links: { backlinks, outgoing },
  };
}

/**
 * Pinned notes come first, then the most recently updated; the id settles equal times so the order
 * stays the same between calls. Archived notes are included, and filter makes a new array, so
 * sorting leaves the map alone.
 */
export function listNotes(accountId: string): StoredNote[] {
  return [...notes.values()]
    .filter((n) => n.accountId === accountId)
    .sort(
      (a, b) =>
        Number(b.isPinned) - Number(a.isPinned) ||
        b.updatedAt.localeCompare(a.updatedAt) ||
        a.id.localeCompare(b.id),
    );
}

/**
 * A note of another account gives null, just like an unknown id.
 */
export function findNote(accountId: string, id: string): StoredNote | null {
  const n = notes.get(id);
  return n && n.accountId === accountId ? n : null;
}

/**
 * Returns the very object held in the map, so later changes to it, such as the seed setting
 * isPinned, need no second write. The given time becomes both the created and the updated time.
 */
export function createNote(
  accountId: string,
  fields: { title: string | null; body: string; collectionId: string | null },
  at = new Date(),
): StoredNote {
  const now = at.toISOString();
  const note: StoredNote = {
    id: newId(),
    accountId,
    title: fields.title,
    body: fields.body,
    revision: 1,
    collectionId: fields.collectionId,
    isPinned: false,
    archivedAt: null,
    kind: 'text',
    createdAt: now,
    updatedAt: now,
  };
  notes.set(note.id, note);
  return note;
}

// ---------------------------------------------------------------------------------------------------
// The seed

const attachment = '6a7c0ffee0ddba11c0ffee42';

/**
 * Titles act as keys: wiki links in these bodies use them, and the seed in note_details_store.ts
 * finds "Lisbon trip" and "Welcome to notes" by title. A folder is matched by its exact name.
 */
export const seededNotes: ReadonlyArray<{
  title: string | null;
  body: string;
  folder?: string;
  pinned?: boolean;
}> = [
  {
    title: 'Welcome to notes',
    pinned: true,
    body: [
      '# Welcome to notes',
      'Notes are saved as you type. They understand a **small** Markdown: *italic*, _also italic_,',
      '`inline code`, [links to the web](https://quiverly.example/help) and tags like #getting-started.',
      '',
      '## Lists',
      '- Bullets start with a dash',
      '* or a star',
      '- [ ] Tap a box to tick it',
      '- [x] Ticked items are struck through',
      '  - [X] Indented items work too',
      '',
      '### Links between notes',
      'Link a note by its title: [[Lisbon trip]], or give the link a label: [[Reading list|what to read]].',
      'A link to a note that does not exist yet, like [[Someday ideas]], creates it when tapped.',
      '',
      '> Quotes start with ">".',
      '',
      `![A diagram from an attachment](attachment:${attachment})`,
      '![](https://images.quiverly.example/welcome.png)',
    ].join('\n'),
  },
  {
    title: 'Lisbon trip',
    folder: 'Lisbon',
    body: [
      '## Before',
      '- [x] Book the flights',
      '- [ ] Reserve a table at the tasca #travel/lisbon',
      '- [ ] Ask about the tram pass',
      '',
      '## Places',
      '- Alfama at sunrise',
      '- The tile museum (see [[Reading list]])',
      '> Pack light; the hills are steep.',
    ].join('\n'),
  },
  {
    title: 'Reading list',
    body: [
      '# Reading list #reading',
      '1. *The Tea Ceremony*, again',
      '- **Long reads** from the library: [saved articles](https://quiverly.example/finish)',
      '- [ ] Finish the chapter on `async` code #task',
      '- Before Lisbon: [[Day trip to Sintra]]',
    ].join('\n'),
  },
  {
    title: null,
    body: [
      'Project plan for the garden #project',
      '',
      '- [ ] Order seeds',
      '- [x] Measure the beds',
      'Snake_case_words and 2*3*4 stay plain; [[Welcome to notes|start here]].',
    ].join('\n'),
  },
];

function seed(): void {
  notes.clear();
  const folders = listCollections(demoAccountId);
  const base = Date.now();
  seededNotes.forEach((s, i) => {
    // A folder name with no matching collection leaves the note outside any folder.
    const folder = s.folder ? (folders.find((f) => f.name === s.folder)?.id ?? null) : null;
    const n = createNote(
      demoAccountId,
      { title: s.title, body: s.body, collectionId: folder },
      new Date(base - (i + 1) * 3_600_000),
    );
    n.isPinned = s.pinned ?? false;
  });
}

// Modules that import this one are evaluated after it, so their seeds register later and can build
// on these notes; the clear above would wipe notes added earlier.
onReset(seed);
