// The demo account's canvas boards, kept in memory: two small boards that mix every kind of card, and one
// large board of 200 cards and 300 connections for trying pan and zoom at scale. A board is stored whole
// and replaced whole by a save, as the app sends it.
import { library, seededRandom, seedId } from './library_store';
import { displayTitle, findNoteByTitle, listNotes } from './notes_store';
import { demoAccountId, onReset } from './store';

export interface StoredCard {
  id: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  noteId?: string;
  bookmarkId?: string;
  text?: string;
  label?: string;
  color?: string;
  shape?: string;
}

export interface StoredConnection {
  id: string;
  fromNode: string;
  fromSide: string;
  toNode: string;
  toSide: string;
  label?: string;
  color?: string;
}

export interface StoredBoard {
  id: string;
  accountId: string;
  name: string;
  nodes: StoredCard[];
  edges: StoredConnection[];
  createdAt: string;
  updatedAt: string;
}

export const boards = { byId: new Map<string, StoredBoard>() };

export function boardJson(b: StoredBoard) {
  return { id: b.id, name: b.name, nodes: b.nodes, edges: b.edges, updatedAt: b.updatedAt };
}

export function boardSummaryJson(b: StoredBoard) {
  return { id: b.id, name: b.name, nodeCount: b.nodes.length, updatedAt: b.updatedAt };
}

/** The account's boards, the most recently changed first. */
export function listBoards(accountId: string): StoredBoard[] {
  return [...boards.byId.values()]
    .filter((b) => b.accountId === accountId)
    .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.id.localeCompare(b.id));
}

export function findBoard(accountId: string, id: string): StoredBoard | null {
  const b = boards.byId.get(id);
  return b && b.accountId === accountId ? b : null;
}

// ---- seed -----------------------------------------------------------------------------------------

/** Ids of the seeded boards, fixed so journeys and tests can open them directly. */
export const seedBoardIds = {
  trip: seedId(0xca57, 1),
  reading: seedId(0xca57, 2),
  wall: seedId(0xca57, 3),
} as const;

/** A seeded note by its title, for a note card: its id and the title the card carries. */
function seededNote(title: string): { id: string; title: string } {
  const note = findNoteByTitle(demoAccountId, title);
  if (!note) throw new Error(`The boards' seed needs the note "${title}"`);
  return { id: note.id, title: displayTitle(note) };
}

/** The side of `a` that faces `b`, by the offset of their centres in units of `a`'s half sizes. */
function facing(a: StoredCard, b: StoredCard): string {
  const dx = (b.x + b.width / 2 - (a.x + a.width / 2)) / (a.width / 2);
  const dy = (b.y + b.height / 2 - (a.y + a.height / 2)) / (a.height / 2);
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'bottom' : 'top';
}

function connect(edges: StoredConnection[], from: StoredCard, to: StoredCard): void {
  edges.push({
    id: `e${1_700_000_000_000_000 + edges.length}`,
    fromNode: from.id,
    fromSide: facing(from, to),
    toNode: to.id,
    toSide: facing(to, from),
  });
}

/** A few seeded links, in library order, to stand on the boards' bookmark cards. */
function seededLinks(count: number, offset: number): { id: string; title: string }[] {
  return [...library.bookmarks.values()]
    .filter((b) => b.accountId === demoAccountId)
    .slice(offset, offset + count)
    .map((b) => ({ id: b.id, title: b.title ?? b.url }));
}

function smallBoard(
  id: string,
  name: string,
  groups: { label: string; x: number; y: number; width: number; height: number }[],
  texts: string[],
  notes: string[],
  linkOffset: number,
  links: number,
  rand: () => number,
  daysAgo: number,
): StoredBoard {
  const nodes: StoredCard[] = [];
  let n = 0;
  const cardId = () => `n${1_700_000_000_000_000 + (id.charCodeAt(23) << 12) + n++}`;
  for (const g of groups) nodes.push({ id: cardId(), type: 'group', ...g });
  const cards: StoredCard[] = [];
  const place = (i: number, w: number, h: number) => ({
    x: 120 + (i % 4) * 320 + Math.round(rand() * 30),
    y: 140 + Math.floor(i / 4) * 240 + Math.round(rand() * 30),
    width: w,
    height: h,
  });
  let slot = 0;
  for (const text of texts) cards.push({ id: cardId(), type: 'text', text, ...place(slot++, 240, 160) });
  for (const note of notes.map(seededNote)) {
    cards.push({
      id: cardId(),
      type: 'note',
      noteId: note.id,
      label: note.title,
      ...place(slot++, 260, 140),
    });
  }
  for (const link of seededLinks(links, linkOffset)) {
    cards.push({
      id: cardId(),
      type: 'bookmark',
      bookmarkId: link.id,
      label: link.title,
      ...place(slot++, 260, 140),
    });
  }
  // A shape card from another client: the app shows it as text and keeps its shape and colour.
  cards.push({
    id: cardId(),
    type: 'shape',
    shape: 'ellipse',
    color: '#f4b400',
    text: 'Decide by Friday',
    ...place(slot++, 240, 160),
  });
  nodes.push(...cards);
  const edges: StoredConnection[] = [];
  // Neighbours in the grid, then a few longer arrows across it.
  for (let i = 0; i + 1 < cards.length; i++) {
    if (i % 4 !== 3) connect(edges, cards[i]!, cards[i + 1]!);
    if (i + 4 < cards.length && i % 2 === 0) connect(edges, cards[i]!, cards[i + 4]!);
  }
  for (let k = 0; k < 4; k++) {
    const a = cards[Math.floor(rand() * cards.length)]!;
    const b = cards[Math.floor(rand() * cards.length)]!;
    if (a !== b) connect(edges, a, b);
  }
  const at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
  return { id, accountId: demoAccountId, name, nodes, edges, createdAt: at, updatedAt: at };
}

const wallTopics = [
  'Spaced repetition',
  'Note-taking systems',
  'Reading habits',
  'Deep work',
  'Personal wikis',
  'Memory palaces',
  'Zettelkasten',
  'Writing daily',
  'Attention',
  'Knowledge graphs',
];

/** 200 cards on a 20 by 10 grid over most of the surface, and 300 connections between near neighbours. */
function largeBoard(rand: () => number): StoredBoard {
  const links = seededLinks(40, 20);
  const notes = listNotes(demoAccountId).map((n) => ({ id: n.id, title: displayTitle(n) }));
  const nodes: StoredCard[] = [];
  for (let i = 0; i < 200; i++) {
    const col = i % 20;
    const row = Math.floor(i / 20);
    const base = {
      id: `n${1_700_000_100_000_000 + i}`,
      x: 40 + col * 196 + Math.round(rand() * 20),
      y: 60 + row * 380 + Math.round(rand() * 60),
      width: 170,
      height: 120,
    };
    const topic = wallTopics[(col + row) % wallTopics.length]!;
    if (i % 5 === 1 && links.length > 0) {
      const link = links[i % links.length]!;
      nodes.push({ ...base, type: 'bookmark', bookmarkId: link.id, label: link.title });
    } else if (i % 5 === 3 && notes.length > 0) {
      const note = notes[i % notes.length]!;
      nodes.push({ ...base, type: 'note', noteId: note.id, label: note.title });
    } else {
      nodes.push({ ...base, type: 'text', text: `${topic}\nCard ${i + 1} of the research wall.` });
    }
  }
  const edges: StoredConnection[] = [];
  const at = (col: number, row: number) => nodes[row * 20 + col]!;
  // Every card to its right-hand neighbour (190), then 110 arrows down to the next row.
  for (let row = 0; row < 10; row++)
    for (let col = 0; col < 19; col++) connect(edges, at(col, row), at(col + 1, row));
  for (let k = 0; edges.length < 300; k++) {
    const col = (k * 7) % 20;
    const row = k % 9;
    connect(edges, at(col, row), at(col, row + 1));
  }
  const when = new Date(Date.now() - 20 * 86_400_000).toISOString();
  return {
    id: seedBoardIds.wall,
    accountId: demoAccountId,
    name: 'Research wall',
    nodes,
    edges,
    createdAt: when,
    updatedAt: when,
  };
}

export function seedBoards(): void {
  boards.byId.clear();
  const rand = seededRandom(7103);
  const seeded = [
    smallBoard(
      seedBoardIds.trip,
      'Trip to Lisbon',
      [
        { label: 'Before we go', x: 80, y: 80, width: 1320, height: 300 },
        { label: 'Day plans', x: 80, y: 620, width: 1320, height: 540 },
      ],
      ['Book the tram tour', 'Pack: adapter, sunscreen,\ncomfortable shoes', 'Ask Rui for dinner tips'],
      ['Lisbon trip', 'Reading list', 'Welcome to notes'],
      0,
      5,
      rand,
      2,
    ),
    smallBoard(
      seedBoardIds.reading,
      'Reading map',
      [{ label: 'This month', x: 80, y: 80, width: 1320, height: 560 }],
      ['Themes so far', 'Read next: <b>not bold</b>, just text', 'Questions to follow up'],
      ['Reading list', 'Project plan for the garden #project'],
      5,
      6,
      rand,
      5,
    ),
    largeBoard(rand),
  ];
  for (const b of seeded) boards.byId.set(b.id, b);
}

onReset(seedBoards);
