// The link graph of an account, built on each request from its notes, links and tags: a note joins the
// notes and saved links its wiki links name, and with tags asked for, each tag joins the notes and links
// that carry it. For journeys and figures a switch serves a large made-up graph instead of the library's.
import { listTags, library, seededRandom, type StoredBookmark } from './library_store';
import { generatedNoteIds } from './notes_lists_store';
import {
  displayTitle,
  noteTags,
  notes,
  resolveWikiTarget,
  wikiTargets,
  type StoredNote,
} from './notes_store';
import { onReset } from './store';

export interface GraphNodeJson {
  id: string;
  kind: 'note' | 'bookmark' | 'tag';
  title: string;
  links: number;
  folderId: string | null;
}

export interface GraphJson {
  nodes: GraphNodeJson[];
  edges: Array<[string, string]>;
  total: number;
  shown: number;
  truncated: boolean;
}

/** The large graph the switch serves: node and link counts, and the library size it claims. */
export interface LargeGraphSpec {
  nodes: number;
  links: number;
  total: number;
}

export const largeGraph: { spec: LargeGraphSpec | null } = { spec: null };

onReset(() => {
  largeGraph.spec = null;
});

interface Builder {
  nodes: Map<string, GraphNodeJson>;
  edges: Array<[string, string]>;
  seen: Set<string>;
}

function addNode(g: Builder, node: Omit<GraphNodeJson, 'links'>): void {
  if (!g.nodes.has(node.id)) g.nodes.set(node.id, { ...node, links: 0 });
}

function addEdge(g: Builder, a: string, b: string): void {
  if (a === b) return;
  const key = a < b ? `${a}:${b}` : `${b}:${a}`;
  if (g.seen.has(key)) return;
  g.seen.add(key);
  g.edges.push([a, b]);
  g.nodes.get(a)!.links++;
  g.nodes.get(b)!.links++;
}

function noteNode(n: StoredNote): Omit<GraphNodeJson, 'links'> {
  return { id: n.id, kind: 'note', title: displayTitle(n), folderId: n.collectionId };
}

/**
 * The account's notes not archived, oldest first; daily notes take part only when they link. The few
 * hundred notes generated to make the notes list page are left out, so the graph keeps its demo size.
 */
function graphNotes(accountId: string): StoredNote[] {
  const generated = new Set(generatedNoteIds);
  return [...notes.values()]
    .filter((n) => n.accountId === accountId && n.archivedAt === null && !generated.has(n.id))
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
}

/**
 * What a wiki link names, as `resolveWikiTarget` answers, from titles indexed once per graph: a large
 * library is read once rather than once per link.
 */
function wikiResolver(accountId: string): typeof resolveWikiTarget {
  const noteTitles = new Map<string, StoredNote>();
  for (const n of notes.values()) {
    const key = displayTitle(n).toLowerCase();
    if (n.accountId === accountId && n.archivedAt === null && !noteTitles.has(key)) noteTitles.set(key, n);
  }
  const linkTitles = new Map<string, StoredBookmark>();
  for (const b of library.bookmarks.values()) {
    const key = (b.title ?? '').toLowerCase();
    if (b.accountId === accountId && !linkTitles.has(key)) linkTitles.set(key, b);
  }
  return (_, target) => {
    const key = target.trim().toLowerCase();
    const note = noteTitles.get(key);
    if (note) return { note };
    const bookmark = linkTitles.get(key);
    return bookmark ? { bookmark } : null;
  };
}

/** The graph of the whole library, with tag nodes when asked. */
export function libraryGraph(accountId: string, withTags: boolean): GraphJson {
  const g: Builder = { nodes: new Map(), edges: [], seen: new Set() };
  const all = graphNotes(accountId);
  const resolve = wikiResolver(accountId);
  for (const n of all) if (n.kind !== 'daily') addNode(g, noteNode(n));
  for (const n of all) {
    for (const target of wikiTargets(n.body)) {
      const linked = resolve(accountId, target);
      if (linked === null) continue;
      addNode(g, noteNode(n));
      if ('note' in linked) {
        addNode(g, noteNode(linked.note));
        addEdge(g, n.id, linked.note.id);
      } else {
        const b = linked.bookmark;
        addNode(g, { id: b.id, kind: 'bookmark', title: b.title ?? b.url, folderId: b.collectionId });
        addEdge(g, n.id, b.id);
      }
    }
  }
  if (withTags) {
    const tags = listTags(accountId);
    const byName = new Map(tags.map((t) => [t.name.toLowerCase(), t]));
    const byId = new Map(tags.map((t) => [t.id, t]));
    const tagNode = (id: string) => {
      const t = byId.get(id)!;
      addNode(g, { id: t.id, kind: 'tag', title: `#${t.name}`, folderId: null });
      return t.id;
    };
    for (const n of all) {
      if (!g.nodes.has(n.id)) continue;
      for (const name of noteTags(n.body)) {
        const t = byName.get(name);
        if (t) addEdge(g, n.id, tagNode(t.id));
      }
    }
    for (const b of library.bookmarks.values()) {
      if (b.accountId !== accountId || b.tagIds.length === 0) continue;
      addNode(g, { id: b.id, kind: 'bookmark', title: b.title ?? b.url, folderId: b.collectionId });
      for (const id of b.tagIds) if (byId.has(id)) addEdge(g, b.id, tagNode(id));
    }
  }
  const nodes = [...g.nodes.values()];
  return { nodes, edges: g.edges, total: nodes.length, shown: nodes.length, truncated: false };
}

/** The graph around one note, `depth` link steps out, without tags; null for a note the account lacks. */
export function localGraph(accountId: string, noteId: string, depth: number): GraphJson | null {
  const focus = notes.get(noteId);
  if (!focus || focus.accountId !== accountId) return null;
  const whole = libraryGraph(accountId, false);
  const near = new Set([noteId]);
  let frontier = [noteId];
  for (let step = 0; step < depth; step++) {
    const next: string[] = [];
    for (const [a, b] of whole.edges) {
      for (const [from, to] of [
        [a, b],
        [b, a],
      ]) {
        if (frontier.includes(from) && !near.has(to)) {
          near.add(to);
          next.push(to);
        }
      }
    }
    frontier = next;
  }
  const edges = whole.edges.filter(([a, b]) => near.has(a) && near.has(b));
  const degree = new Map<string, number>();
  for (const [a, b] of edges) {
    degree.set(a, (degree.get(a) ?? 0) + 1);
    degree.set(b, (degree.get(b) ?? 0) + 1);
  }
  const nodes = whole.nodes
    .filter((n) => near.has(n.id))
    .map((n) => ({ ...n, links: degree.get(n.id) ?? 0 }));
  // A note without links still shows itself.
  if (!nodes.some((n) => n.id === noteId)) nodes.unshift({ ...noteNode(focus), links: 0 });
  return { nodes, edges, total: nodes.length, shown: nodes.length, truncated: false };
}

/** A made-up graph of the switch's size, the same on every request: hubs and a long tail of links. */
export function largeGraphJson(spec: LargeGraphSpec): GraphJson {
  const random = seededRandom(0x9a4f);
  const ids = Array.from(
    { length: spec.nodes },
    (_, i) => (0x9a4f).toString(16) + i.toString(16).padStart(20, '0'),
  );
  const links = new Array<number>(spec.nodes).fill(0);
  const edges: Array<[string, string]> = [];
  const seen = new Set<number>();
  while (edges.length < spec.links && seen.size < (spec.nodes * (spec.nodes - 1)) / 2) {
    const hub = random() < 0.3;
    const a = Math.floor(random() * (hub ? Math.max(1, spec.nodes / 20) : spec.nodes));
    const b = Math.floor(random() * spec.nodes);
    if (a === b) continue;
    const key = Math.min(a, b) * spec.nodes + Math.max(a, b);
    if (seen.has(key)) continue;
    seen.add(key);
    edges.push([ids[a], ids[b]]);
    links[a]++;
    links[b]++;
  }
  const kinds = ['note', 'bookmark', 'bookmark', 'note', 'tag'] as const;
  const nodes = ids.map((id, i) => ({
    id,
    kind: kinds[i % kinds.length],
    title: `${kinds[i % kinds.length] === 'tag' ? '#topic-' : 'Item '}${i + 1}`,
    links: links[i],
    folderId: null,
  }));
  return { nodes, edges, total: spec.total, shown: spec.nodes, truncated: true };
}
