// @vitest-environment node
// The graph endpoints against the local service in memory, through the app's own client.
import { beforeEach, describe, expect, it } from 'vitest';
import type { LibraryGraph } from '../../src/api/board_records';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import type { QuiverlyApi } from '../../src/api/quiverly_api';
import { demoServiceClient } from '../test_client';

/**
 * Checks the graph routes end to end: each test asks through the client, finds nodes by title and
 * compares edges by id. A fresh client and app are made before each test, and every graph fetched
 * for its contents also passes a shared check that its edges and link counts agree. The tests rest
 * on the seeded notes and links, so changing the seed's titles or wiki links breaks them.
 */
let api: QuiverlyApi;
let app: ReturnType<typeof demoServiceClient>['app'];

beforeEach(() => {
  ({ api, app } = demoServiceClient());
});

function titled(graph: LibraryGraph, title: string) {
  const node = graph.nodes.find((n) => n.title === title);
  // The title is passed as the message, so a failure names the node that was missing.
  expect(node, title).toBeDefined();
  return node!;
}

function linked(graph: LibraryGraph, a: string, b: string): boolean {
  // Edges have no direction for these tests, so either order of the pair counts.
  return graph.edges.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
}

/** Every edge joins two nodes of the graph, and each node's count is its number of edges. */
function expectConsistent(graph: LibraryGraph): void {
  const ids = new Set(graph.nodes.map((n) => n.id));
  const degree = new Map<string, number>();
  for (const [a, b] of graph.edges) {
    expect(ids.has(a) && ids.has(b)).toBe(true);
    degree.set(a, (degree.get(a) ?? 0) + 1);
    degree.set(b, (degree.get(b) ?? 0) + 1);
  }
  // A node without edges isn't in the map and must report 0.
  for (const n of graph.nodes) expect(n.links).toBe(degree.get(n.id) ?? 0);
}

describe('the link graph on the local service', () => {
  it('joins the seeded notes by their wiki links and a note to the saved link it names', async () => {
    const graph = await api.graph(false);
    expectConsistent(graph);
    const welcome = titled(graph, 'Welcome to notes');
    const lisbon = titled(graph, 'Lisbon trip');
    const reading = titled(graph, 'Reading list');
    const sintra = titled(graph, 'Day trip to Sintra');
    expect(sintra.kind).toBe('bookmark');
    expect(linked(graph, welcome.id, lisbon.id)).toBe(true);
    expect(linked(graph, lisbon.id, reading.id)).toBe(true);
    expect(linked(graph, reading.id, sintra.id)).toBe(true);
    expect(graph.nodes.some((n) => n.kind === 'tag')).toBe(false);
    // Below the size limit nothing is cut, so the total equals the nodes sent.
    expect([graph.total, graph.truncated]).toEqual([graph.nodes.length, false]);
    // The note page names the same link a bookmark link.
    const detail = await api.note(reading.id);
    expect(detail.outgoing).toContainEqual(
      expect.objectContaining({ targetType: 'bookmark', bookmarkId: sintra.id }),
    );
  });

  it('adds tags on request, joined to the notes and links that carry them', async () => {
    const graph = await api.graph(true);
    expectConsistent(graph);
    const tag = titled(graph, '#travel');
    expect(tag.kind).toBe('tag');
    expect(tag.links).toBeGreaterThan(0);
    expect(graph.nodes.length).toBeGreaterThan((await api.graph(false)).nodes.length);
  });

  it.each([
    [1, ['Lisbon trip', 'Welcome to notes', 'Reading list']],
    [
      2,
      [
        'Lisbon trip',
        'Welcome to notes',
        'Reading list',
        'Day trip to Sintra',
        'Project plan for the garden #project',
      ],
    ],
  ])('gives the graph %i step(s) around a note', async (depth, titles) => {
    const lisbon = titled(await api.graph(false), 'Lisbon trip');
    const local = await api.localGraph(lisbon.id, depth);
    expectConsistent(local);
    // Both sides are sorted, so the order of nodes is free, but a missing or extra node still
    // fails.
    expect(local.nodes.map((n) => n.title).sort()).toEqual([...titles].sort());
  });

  it.each([
    ['an unknown note', 'f'.repeat(24), 1, 404],
    ['a depth of 3', null, 3, 400],
  ])('refuses %s', async (_name, id, depth, status) => {
    // A null id stands for a real note, so the 400 can only come from the depth.
    const noteId = id ?? titled(await api.graph(false), 'Lisbon trip').id;
    // Turns the rejection into a value; if the call succeeded, the graph itself would land here
    // and fail the next check.
    const e = await api.localGraph(noteId, depth).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(QuiverlyApiException);
    expect((e as QuiverlyApiException).status).toBe(status);
  });

  it('serves the large graph while the switch is on, the same on every request', async () => {
    // The empty body picks the route's defaults: 1000 nodes, 3000 links and a total of 1800.
    const on = await app.request('/__test/graph/large', { method: 'POST', body: '{}' });
    expect(on.status).toBe(200);
    const large = await api.graph(false);
    expect([large.nodes.length, large.edges.length, large.truncated, large.total]).toEqual([
      1000,
      3000,
      true,
      1800,
    ]);
    expectConsistent(large);
    // The route answers with the large graph before it looks at the tags option, so asking for
    // tags changes nothing.
    expect(await api.graph(true)).toEqual(large);
    // Switching off must bring back the account's own graph, which isn't truncated.
    await app.request('/__test/graph/large', { method: 'DELETE' });
    expect((await api.graph(false)).truncated).toBe(false);
  });
});
