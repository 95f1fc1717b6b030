// Sample libraries: a few personas, each with ready-made links in folders, notes and a board that fill a
// new account, and per account which items are still samples. Removing or switching a sample moves the
// items still marked as samples to the trash as one batch, which restores them (and the marks) whole.
// Items the user kept, and folders that hold anything of the user's, stay.
import { boards, type StoredBoard, type StoredCard } from './boards_store';
import {
  createBookmark,
  createCollection,
  createTag,
  findTagByName,
  library,
  type StoredBookmark,
  type StoredCollection,
} from './library_store';
import { createNote, notes, type StoredNote } from './notes_store';
import { moveToTrash } from './routes/trash';
import { stashes, type StoredStash } from './tab_sessions_store';
import { newId, onReset } from './store';

/**
 * These names are also fields of `AccountSample`, which lets `keepSample` index the record by
 * kind. Folders are left out: they are marked as well, but cannot be kept one by one.
 */
export const sampleKinds = ['bookmarks', 'notes', 'canvases', 'tabSessions'] as const;
export type SampleKind = (typeof sampleKinds)[number];

/**
 * Tags are given by name; `applyPersona` finds or creates them in the account.
 */
interface PersonaLink {
  url: string;
  title: string;
  tags?: string[];
  note?: string;
}

/**
 * `board` is only the name of the one board made; its cards come from the notes and the first
 * links. The tab session has no field here, as it is built from the links and the persona's name.
 */
export interface Persona {
  id: string;
  name: string;
  forWho: string;
  icon: string;
  accent: string;
  folders: { name: string; links: PersonaLink[] }[];
  notes: { title: string; body: string }[];
  board: string;
}

/**
 * Order matters: across the folders, the first three links become board cards and the first four
 * become tabs. Ids must differ, as a lookup stops at the first match.
 */
export const personas: readonly Persona[] = [
  {
    id: 'student',
    name: 'Student',
    forWho: 'Courses, reading lists and study notes',
    icon: 'book',
    accent: 'blue',
    folders: [
      {
        name: 'Courses',
        links: [
          {
            url: 'https://learn.example.org/linear-algebra',
            title: 'Linear algebra, lecture notes',
            tags: ['math'],
          },
          {
            url: 'https://learn.example.org/statistics-101',
            title: 'Statistics 101: the big ideas',
            tags: ['math'],
          },
          {
            url: 'https://learn.example.org/essay-writing',
            title: 'Writing a strong essay',
            tags: ['writing'],
          },
        ],
      },
      {
        name: 'Reading list',
        links: [
          {
            url: 'https://books.example.org/how-to-read-a-paper',
            title: 'How to read a research paper',
            tags: ['research'],
          },
          {
            url: 'https://books.example.org/spaced-repetition',
            title: 'Spaced repetition, explained',
            tags: ['study'],
            note: 'Try it for the exam in June.',
          },
          { url: 'https://books.example.org/note-taking', title: 'Note-taking that sticks', tags: ['study'] },
        ],
      },
    ],
    notes: [
      {
        title: 'Exam plan',
        body: '# Exam plan\n\n- [ ] Linear algebra, chapters 1–4\n- [ ] Statistics problem sets\n- [x] Book the library room',
      },
      {
        title: 'Essay ideas',
        body: 'Three ideas for the history essay, each with one source to start from.',
      },
    ],
    board: 'Semester map',
  },
  {
    id: 'maker',
    name: 'Maker',
    forWho: 'Side projects, tools and build logs',
    icon: 'target',
    accent: 'amber',
    folders: [
      {
        name: 'Projects',
        links: [
          {
            url: 'https://make.example.org/raised-garden-bed',
            title: 'Building a raised garden bed',
            tags: ['woodwork'],
          },
          {
            url: 'https://make.example.org/led-desk-lamp',
            title: 'An LED desk lamp from scrap',
            tags: ['electronics'],
          },
          {
            url: 'https://make.example.org/shelf-brackets',
            title: 'Hidden shelf brackets',
            tags: ['woodwork'],
          },
        ],
      },
      {
        name: 'Tools',
        links: [
          {
            url: 'https://make.example.org/choosing-a-drill',
            title: 'Choosing a first cordless drill',
            tags: ['tools'],
          },
          {
            url: 'https://make.example.org/sharpening-chisels',
            title: 'Sharpening chisels by hand',
            tags: ['tools'],
            note: 'Needs a 1000 grit stone.',
          },
        ],
      },
    ],
    notes: [
      { title: 'Build log', body: '# Build log\n\nDay 1: cut the boards. Day 2: sanded and oiled.' },
      { title: 'Shopping list', body: '- [ ] Wood glue\n- [ ] 40 mm screws\n- [ ] Sandpaper, 120 and 240' },
    ],
    board: 'Workshop plans',
  },
  {
    id: 'team',
    name: 'Team lead',
    forWho: 'Meetings, docs and hiring',
    icon: 'org',
    accent: 'teal',
    folders: [
      {
        name: 'Team docs',
        links: [
          {
            url: 'https://work.example.org/one-on-ones',
            title: 'Running useful one-on-ones',
            tags: ['management'],
          },
          {
            url: 'https://work.example.org/writing-docs',
            title: 'Design docs people read',
            tags: ['writing'],
          },
          {
            url: 'https://work.example.org/meeting-notes',
            title: 'Meeting notes that lead somewhere',
            tags: ['meetings'],
          },
        ],
      },
      {
        name: 'Hiring',
        links: [
          {
            url: 'https://work.example.org/interview-loops',
            title: 'Designing an interview loop',
            tags: ['hiring'],
          },
          { url: 'https://work.example.org/onboarding', title: 'A first week that works', tags: ['hiring'] },
        ],
      },
    ],
    notes: [
      { title: 'Weekly agenda', body: '# Weekly agenda\n\n1. Wins\n2. Blockers\n3. Next week' },
      { title: 'Hiring rubric', body: 'Clear communication, ownership, curiosity: each scored 1 to 4.' },
    ],
    board: 'Quarter plan',
  },
];

export function findPersona(id: string): Persona | null {
  return personas.find((p) => p.id === id) ?? null;
}

/**
 * The counts come from the persona's own data, so they need no account: the student has 3 + 3 = 6
 * links, 2 folders and 2 notes. The board and the tab session are not counted.
 */
export function personaSummaryJson(p: Persona) {
  return {
    id: p.id,
    name: p.name,
    forWho: p.forWho,
    icon: p.icon,
    accent: p.accent,
    counts: {
      bookmarks: p.folders.reduce((n, f) => n + f.links.length, 0),
      collections: p.folders.length,
      notes: p.notes.length,
    },
  };
}

/** Which items of one account are samples, and the persona applied last (kept when the sample is kept). */
interface AccountSample {
  /**
   * Null until a persona is applied and again after a plain removal. Keeping the sample leaves it
   * set, so it can name a persona while no marks remain.
   */
  personaId: string | null;
  /**
   * Each set holds ids. Taking an id out makes the item the user's own and leaves the item itself
   * untouched.
   */
  bookmarks: Set<string>;
  collections: Set<string>;
  notes: Set<string>;
  canvases: Set<string>;
  tabSessions: Set<string>;
}

/**
 * By account id. An account gets its record on first use, even when that use only reads the
 * status.
 */
const samples = new Map<string, AccountSample>();

/**
 * Gives the stored record and not a copy, so callers change the marks in place.
 */
function sampleOf(accountId: string): AccountSample {
  let s = samples.get(accountId);
  if (!s) {
    s = {
      personaId: null,
      bookmarks: new Set(),
      collections: new Set(),
      notes: new Set(),
      canvases: new Set(),
      tabSessions: new Set(),
    };
    samples.set(accountId, s);
  }
  return s;
}

/** Drops marks of items that are gone (deleted, or another account's), so the marks name only what is there. */
function liveSample(accountId: string): AccountSample {
  // This edits the stored record, so even a plain status read prunes it. A mark dropped here does
  // not return when the item later comes back from a trash batch of its own.
  const s = sampleOf(accountId);
  const keepLive = <T extends { accountId: string }>(ids: Set<string>, map: Map<string, T>) => {
    // A missing item gives undefined, which never equals the account id, so one comparison covers
    // both gone and foreign items. Deleting from a Set while looping over it is well defined in
    // JavaScript.
    for (const id of ids) if (map.get(id)?.accountId !== accountId) ids.delete(id);
  };
  keepLive(s.bookmarks, library.bookmarks);
  keepLive(s.collections, library.collections);
  keepLive(s.notes, notes);
  keepLive(s.canvases, boards.byId);
  // Tab sessions need their own loop: one with `deletedAt` set is still in the map but counts as
  // gone.
  for (const id of s.tabSessions) {
    const stash = stashes.byId.get(id);
    if (stash?.accountId !== accountId || stash.deletedAt !== null) s.tabSessions.delete(id);
  }
  return s;
}

/**
 * Folders count too, so an account whose only marks are on folders still has a sample.
 */
function holdsSample(s: AccountSample): boolean {
  return s.bookmarks.size + s.notes.size + s.canvases.size + s.tabSessions.size + s.collections.size > 0;
}

export function sampleStatus(accountId: string): { personaId: string | null; hasSample: boolean } {
  const s = liveSample(accountId);
  return { personaId: s.personaId, hasSample: holdsSample(s) };
}

/** The sample items per kind, as the keep bars read them. */
export function sampleIds(accountId: string): Record<SampleKind, string[]> {
  const s = liveSample(accountId);
  return {
    bookmarks: [...s.bookmarks],
    notes: [...s.notes],
    canvases: [...s.canvases],
    tabSessions: [...s.tabSessions],
  };
}

/** Moves what is still a sample to the trash as one batch; gives the batch id, or null when there was none. */
export function removeSample(accountId: string, personaIdAfter: string | null = null): string | null {
  // Pruning first is what makes the `!` lookups below valid: each id left in the sets has an item
  // in its map.
  const s = liveSample(accountId);
  // Read now because the field is overwritten at the end, while the batch name and a later restore
  // need the old persona.
  const persona = s.personaId;
  if (!holdsSample(s)) {
    // With nothing to move the persona is still updated, so a plain removal also forgets the
    // persona of a sample that was kept.
    s.personaId = personaIdAfter;
    return null;
  }
  const links = [...s.bookmarks].map((id) => library.bookmarks.get(id)!);
  // A sample folder goes only when nothing of the user's is inside it (links, notes, their own folders).
  const leaving = new Set(s.collections);
  // A folder that stays can force its parent to stay, so passes repeat until one changes nothing.
  // Say A holds B and B holds a user's link: the first pass may check A while B is still leaving,
  // then takes B out; the second finds B staying inside A and takes A out; the third changes
  // nothing. Each repeat shrinks the set, so the loop ends.
  let changed = true;
  while (changed) {
    changed = false;
    for (const id of leaving) {
      // Kept items have lost their mark and so count as the user's. Sub-folders are compared with
      // `leaving` and not with the marks, so that a sample sub-folder that stays holds its parent
      // too.
      const holdsOwn =
        [...library.bookmarks.values()].some((b) => b.collectionId === id && !s.bookmarks.has(b.id)) ||
        [...notes.values()].some((n) => n.collectionId === id && !s.notes.has(n.id)) ||
        [...library.collections.values()].some((c) => c.parentId === id && !leaving.has(c.id));
      if (holdsOwn) {
        leaving.delete(id);
        changed = true;
      }
    }
  }
  const folders = [...leaving].map((id) => library.collections.get(id)!);
  const trashedNotes: StoredNote[] = [...s.notes].map((id) => notes.get(id)!);
  const trashedBoards: StoredBoard[] = [...s.canvases].map((id) => boards.byId.get(id)!);
  const trashedStashes: StoredStash[] = [...s.tabSessions].map((id) => stashes.byId.get(id)!);
  // `moveToTrash` takes only folders and links out of their maps, so the other kinds are removed
  // here. The arrays above hold on to the objects for the restore.
  for (const n of trashedNotes) notes.delete(n.id);
  for (const b of trashedBoards) boards.byId.delete(b.id);
  for (const t of trashedStashes) stashes.byId.delete(t.id);
  // The sets are copied because the record's own are cleared below. `leaving` is already separate
  // and holds only the folders that really go, so a restore marks no folder that stayed.
  const marks = {
    personaId: persona,
    bookmarks: new Set(s.bookmarks),
    collections: leaving,
    notes: new Set(s.notes),
    canvases: new Set(s.canvases),
    tabSessions: new Set(s.tabSessions),
  };
  // The maker gives "Sample library: Maker"; a null or unknown persona gives "Sample library:
  // sample".
  const name = `Sample library: ${(persona && findPersona(persona)?.name) || 'sample'}`;
  const batch = moveToTrash(accountId, name, {
    collections: folders,
    bookmarks: links,
    notes: trashedNotes.length,
    // Runs last in a restore, when the folders and links are back in the library. That order
    // matters: `liveSample` would prune the marks of links not yet there.
    restoreOthers: () => {
      for (const n of trashedNotes) notes.set(n.id, n);
      for (const b of trashedBoards) boards.byId.set(b.id, b);
      for (const t of trashedStashes) stashes.byId.set(t.id, t);
      // The same object that `liveSample` returns. The check for a present sample must come before
      // the marks are added, or it would always find one and the old persona would never come
      // back.
      const now = sampleOf(accountId);
      // Restored beside a sample applied since, the two stay marked; the newer persona stays the named one.
      if (!holdsSample(liveSample(accountId))) now.personaId = marks.personaId;
      // Written out because `sampleKinds` has no folders, whose marks must return too.
      for (const kind of ['bookmarks', 'collections', 'notes', 'canvases', 'tabSessions'] as const) {
        for (const id of marks[kind]) now[kind].add(id);
      }
    },
  });
  // Cleared only after the batch has its copies. Folders that stayed lose their mark here as well,
  // so from now on they are the user's and a later removal leaves them alone.
  s.personaId = personaIdAfter;
  s.bookmarks.clear();
  s.collections.clear();
  s.notes.clear();
  s.canvases.clear();
  s.tabSessions.clear();
  return batch.id;
}

/** Fills the account with the persona's sample, replacing (into the trash) a sample that is there. */
export function applyPersona(accountId: string, persona: Persona): { replacedBatchId: string | null } {
  // Must come before anything is created, since it trashes whatever is marked and then empties the
  // sets. New items marked earlier would go with the old ones.
  const replacedBatchId = removeSample(accountId, persona.id);
  const s = sampleOf(accountId);
  // Looks the name up first, so the student's two "math" links share one tag. Tags carry no mark
  // and stay when the sample is removed.
  const tagId = (name: string) => (findTagByName(accountId, name) ?? createTag(accountId, name)).id;
  const made: StoredBookmark[] = [];
  const folders: StoredCollection[] = [];
  for (const f of persona.folders) {
    const folder = createCollection(accountId, f.name);
    folders.push(folder);
    s.collections.add(folder.id);
    for (const link of f.links) {
      const b = createBookmark(accountId, {
        url: link.url,
        title: link.title,
        note: link.note ?? null,
        collectionId: folder.id,
        tagIds: (link.tags ?? []).map(tagId),
      });
      // Collected in persona order across folders; the board and the tab session below take their
      // items from the front.
      made.push(b);
      s.bookmarks.add(b.id);
    }
  }
  // Notes are dealt out to the folders in turn: the first goes to folder 0, the second to folder
  // 1, and with two folders a third would go back to folder 0. Without folders the index is NaN,
  // which finds nothing, so the note gets no folder.
  const madeNotes = persona.notes.map((n, i) =>
    createNote(accountId, {
      title: n.title,
      body: n.body,
      collectionId: folders[i % folders.length]?.id ?? null,
    }),
  );
  for (const n of madeNotes) s.notes.add(n.id);
  // Two rows, notes above links. Cards 260 wide start every 320, at x 120, 440 and 760, which
  // leaves gaps of 60. The note row ends at y 120 + 140 = 260, 100 above the links.
  const cards: StoredCard[] = [
    ...madeNotes.map((n, i) => ({
      id: `n${newId()}`,
      type: 'note',
      noteId: n.id,
      label: n.title ?? '',
      x: 120 + i * 320,
      y: 120,
      width: 260,
      height: 140,
    })),
    ...made.slice(0, 3).map((b, i) => ({
      id: `n${newId()}`,
      type: 'bookmark',
      bookmarkId: b.id,
      label: b.title ?? b.url,
      x: 120 + i * 320,
      y: 360,
      width: 260,
      height: 140,
    })),
  ];
  const now = new Date().toISOString();
  const board: StoredBoard = {
    id: newId(),
    accountId,
    name: persona.board,
    nodes: cards,
    edges: [],
    createdAt: now,
    updatedAt: now,
  };
  // Storing and marking go together: an item without a mark would count as the user's and outlive
  // the sample.
  boards.byId.set(board.id, board);
  s.canvases.add(board.id);
  // The tabs copy the address and title of the first four links and hold no link ids. `deletedAt`
  // must be null, or the next `liveSample` would drop the mark.
  const stash: StoredStash = {
    id: newId(),
    accountId,
    name: `${persona.name} tabs`,
    locked: false,
    starred: false,
    tabs: made.slice(0, 4).map((b) => ({ url: b.url, title: b.title ?? b.url, favIconUrl: null })),
    createdAt: now,
    deletedAt: null,
  };
  stashes.byId.set(stash.id, stash);
  s.tabSessions.add(stash.id);
  s.personaId = persona.id;
  // Null when the account had no sample to replace; otherwise the batch that can bring the old one
  // back.
  return { replacedBatchId };
}

/** Keeps one sample item as the user's (true when it was a sample), or with no kind every sample item. */
export function keepSample(accountId: string, kind: SampleKind | null, id: string | null): number {
  // Pruned first, so items already deleted are not counted as kept.
  const s = liveSample(accountId);
  if (kind === null) {
    // Folder marks are cleared below but not counted, so the student's full sample gives 6 links +
    // 2 notes + 1 board + 1 tab session = 10.
    const kept = s.bookmarks.size + s.notes.size + s.canvases.size + s.tabSessions.size;
    s.bookmarks.clear();
    s.notes.clear();
    s.canvases.clear();
    s.tabSessions.clear();
    s.collections.clear();
    return kept;
  }
  // A kind without an id keeps nothing; it does not mean every item of that kind.
  if (id === null) return 0;
  // Gives 1 the first time and 0 on a repeat, as the mark is gone by then. The folder around a
  // kept item stays marked, but `removeSample` then leaves it in place because it holds something
  // of the user's.
  return s[kind].delete(id) ? 1 : 0;
}

onReset(() => samples.clear());
