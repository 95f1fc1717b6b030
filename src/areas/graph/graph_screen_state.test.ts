/*
 * Drives the graph page's state object with a fake API, a recorded push and an injected layout,
 * and checks its fields rather than rendered output. setup builds a fresh instance; a test that
 * looks at positions, fits the view or taps first awaits a load, directly or through a toggle.
 * placing stands in for the real layout where exact coordinates matter, and deferred holds an
 * answer back where its timing matters. Layout coordinates differ from drawing-area coordinates:
 * the state shifts them to centre the layout square, so expectations add the same shift.
 */
import { describe, expect, it, vi } from 'vitest';
import { GraphNode, LibraryGraph } from '../../api/board_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { layoutGraphFlat, layoutSide, type FlatLayout } from './graph_layout';
import type { GraphLayoutRunner } from './graph_layout_runner';
import { _GraphScreenState, nodeRoute, type GraphApi } from './graph_screen_state';

/**
 * Shaped to pass isObjectId, which both nodeRoute and a local load check before they use an id.
 */
const noteA = 'a0000000000000000000000a';
const noteB = 'b0000000000000000000000b';
const mark = 'c0000000000000000000000c';

function graphOf(
  nodes: GraphNode[],
  edges: Array<[string, string]> = [],
  total = nodes.length,
  truncated = false,
) {
  return new LibraryGraph(nodes, edges, total, truncated);
}

/** A layout that puts each placed node where the table says (in layout coordinates). */
function placing(points: Record<string, [number, number]>): GraphLayoutRunner {
  // Positions go only to nodes found in both the graph and the table, in graph order. xy is flat,
  // two numbers per id: A at [20, 100] and B at [320, 100] give 20, 100, 320, 100.
  return async (graph) => {
    const ids = graph.nodes.map((n) => n.id).filter((id) => id in points);
    const xy = new Float64Array(ids.flatMap((id) => points[id]));
    return { ids, xy } satisfies FlatLayout;
  };
}

/**
 * Lets a test decide when, and in which order, answers arrive. The promise executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options: { focus?: string | null; api?: Partial<GraphApi>; layout?: GraphLayoutRunner } = {}) {
  // The spread comes last, so a test's own functions replace these defaults; a call left alone
  // answers with an empty graph.
  const api: GraphApi = {
    graph: vi.fn(async () => graphOf([])),
    localGraph: vi.fn(async () => graphOf([])),
    ...options.api,
  };
  const push = vi.fn();
  const state = new _GraphScreenState(
    api,
    options.focus ?? null,
    { describeError: (e) => `failed: ${e instanceof Error ? e.message : String(e)}`, push },
    options.layout ?? (async (g, size) => layoutGraphFlat(g, size)),
  );
  return { state, api, push };
}

describe('_GraphScreenState loading', () => {
  it('lays the graph out on its square and centres the square in the drawing area', async () => {
    const nodes = [new GraphNode(noteA, 'note', 'A', 1), new GraphNode(noteB, 'note', 'B', 1)];
    const graph = graphOf(nodes, [[noteA, noteB]]);
    const { state } = setup({ api: { graph: async () => graph } });
    await state._load();
    // The state sizes the square by node count, 2 here, and shifts each point by half of what the
    // square leaves of the 1600 side. Running the layout a second time works only while equal
    // input gives equal output.
    const side = layoutSide(2, 1600);
    const raw = layoutGraphFlat(graph, side);
    const offset = (1600 - side) / 2;
    expect([...state._positions.entries()]).toEqual([
      [noteA, { x: raw.xy[0] + offset, y: raw.xy[1] + offset }],
      [noteB, { x: raw.xy[2] + offset, y: raw.xy[3] + offset }],
    ]);
    // Framing waits for a viewport with an area, and none was set, so the load alone leaves
    // _framed false.
    expect([state._error, state._selected, state._framed]).toEqual([null, null, false]);
  });

  it('asks for tags and depth as switched, and selects the focus note of a local graph', async () => {
    const focus = new GraphNode(noteA, 'note', 'Focus', 2);
    const library = setup();
    // A toggle flips its switch before it loads, so the first request already carries true.
    await library.state.toggleTags();
    await library.state.toggleTags();
    expect(vi.mocked(library.api.graph).mock.calls).toEqual([[true], [false]]);

    const local = setup({ focus: noteA, api: { localGraph: vi.fn(async () => graphOf([focus])) } });
    await local.state._load();
    // toBe demands the very node object from the answer: the selection is looked up by id among
    // the loaded nodes, not built anew.
    expect(local.state._selected).toBe(focus);
    expect(local.state.drawingSide).toBe(760);
    await local.state.toggleDepth();
    await local.state.toggleDepth();
    expect(vi.mocked(local.api.localGraph).mock.calls).toEqual([
      [noteA, 1],
      [noteA, 2],
      [noteA, 1],
    ]);
  });

  it('shows the friendly text of a failed load and no graph; a focus that is no id asks nothing', async () => {
    const { state } = setup({
      api: {
        graph: async () => {
          throw new QuiverlyApiException(503, 'Service unavailable');
        },
      },
    });
    await state._load();
    expect([state._graph, state._error]).toEqual([null, 'failed: Service unavailable']);

    // A focus that fails the id check turns into a rejected 404 inside the load, so it ends as
    // text in _error like a failed request, without reaching the API.
    const odd = setup({ focus: '../settings' });
    await odd.state._load();
    expect(odd.api.localGraph).not.toHaveBeenCalled();
    expect(odd.state._error).toBe('failed: Not found');
  });

  it('shows the answer of the latest load only, whatever order the answers come in', async () => {
    const withTags = deferred<LibraryGraph>();
    const without = deferred<LibraryGraph>();
    const { state } = setup({
      api: { graph: vi.fn((tags: boolean) => (tags ? withTags.promise : without.promise)) },
    });
    // Two loads overlap: the first asks with tags and the second without. The later one is
    // answered first and shown; when the older answer arrives, its generation 1 no longer matches
    // 2 and it is dropped before the layout runs.
    const first = state.toggleTags();
    const second = state.toggleTags();
    without.resolve(graphOf([new GraphNode(noteA, 'note', 'Plain', 0)]));
    await second;
    withTags.resolve(graphOf([new GraphNode(mark, 'tag', '#t', 0)]));
    await first;
    expect(state._showTags).toBe(false);
    expect(state._graph?.nodes.map((n) => n.title)).toEqual(['Plain']);
  });

  it('changes nothing once disposed', async () => {
    const answer = deferred<LibraryGraph>();
    const { state } = setup({ api: { graph: () => answer.promise } });
    const load = state._load();
    // Disposal falls between the request and its answer. The load checks for it after each await,
    // so the graph stays at the null set when the load began.
    state.dispose();
    answer.resolve(graphOf([new GraphNode(noteA, 'note', 'A', 0)]));
    await load;
    expect(state._graph).toBeNull();
  });
});

describe('_GraphScreenState count line', () => {
  const texts = {
    graphShowingMostLinked: (a: number, b: number) => `most ${a} of ${b}`,
    graphItemCount: (n: number) => `${n} items`,
  };
  // These ids would fail isObjectId, which does not matter here: the count line reads only the
  // number of nodes, the total and the truncated flag.
  const many = (n: number) => Array.from({ length: n }, (_, i) => new GraphNode(`n${i}`, 'note', '', 0));
  it.each([
    ['no nodes', graphOf([]), null],
    ['a few nodes', graphOf(many(3)), '3 items'],
    ['401 nodes', graphOf(many(401), [], 950), 'most 400 of 950'],
    ['a truncated graph of 120', graphOf(many(120), [], 5000, true), 'most 120 of 5000'],
  ])('for %s', async (_name, graph, line) => {
    // Nothing is placed, which shows that the line does not depend on positions. With the cap of
    // 400, 401 nodes read as 400 of the total, while 120 truncated nodes stay 120 because the
    // smaller number wins.
    const { state } = setup({ api: { graph: async () => graph }, layout: placing({}) });
    await state._load();
    expect(state.countLine(texts)).toBe(line);
  });
});

describe('_GraphScreenState view', () => {
  it('fits once per load: a single node at scale 1 in the middle, again after a reload', async () => {
    const { state } = setup({
      api: { graph: async () => graphOf([new GraphNode(noteA, 'note', 'A', 0)]) },
    });
    await state._load();
    const p = state._positions.get(noteA)!;
    state.setViewport({ width: 390, height: 700 });
    // One node has a bounding box of zero size, so the fit would be 390 / 144, about 2.7, and is
    // capped at 1. Half the viewport, 195 and 350, minus the node's position centres it.
    expect(state.view.value).toEqual({ scale: 1, tx: 195 - p.x, ty: 350 - p.y });
    state.panBy(-30, 0);
    // Already framed, so this call must leave the user's pan alone: 195 - 30 = 165.
    state._frameOnce({ width: 390, height: 700 });
    expect(state.view.value.tx).toBeCloseTo(165 - p.x, 9);
    // A reload clears _framed but does not touch the view; the next _frameOnce is what centres it
    // again.
    await state.toggleTags();
    state._frameOnce({ width: 390, height: 700 });
    expect(state.view.value.tx).toBeCloseTo(195 - p.x, 9);
  });

  it('fits a wide layout with 72 to spare on each side, never below the least zoom', async () => {
    const nodes = [new GraphNode(noteA, 'note', 'A', 0), new GraphNode(noteB, 'note', 'B', 0)];
    const { state } = setup({
      api: { graph: async () => graphOf(nodes) },
      layout: placing({ [noteA]: [20, 100], [noteB]: [320, 100] }),
    });
    await state._load();
    state.setViewport({ width: 222, height: 800 });
    // The points are 300 apart and 72 is added on both sides, so the scale is 222 / 444 = 0.5. The
    // height has room to spare and does not limit it.
    expect(state.view.value.scale).toBeCloseTo(222 / (300 + 144), 9);
    state.setViewport({ width: 10, height: 10 });
    // The new viewport alone changes nothing, as this load was already framed. After the reload
    // the fit would be 10 / 444, about 0.02, and is raised to 0.15.
    await state._load();
    state._frameOnce({ width: 10, height: 10 });
    expect(state.view.value.scale).toBe(0.15);
  });

  it('keeps the zoom within 0.15 to 4 and the area within 400 of each edge', () => {
    const { state } = setup();
    // No load is needed, since the limits depend only on the viewport and the side of the drawing
    // area.
    state._viewport = { width: 400, height: 800 };
    state.zoomBy(100, { x: 0, y: 0 });
    expect(state.view.value.scale).toBe(4);
    state.zoomBy(0.0001, { x: 0, y: 0 });
    expect(state.view.value.scale).toBe(0.15);
    state.setView({ scale: 1, tx: 5000, ty: -5000 });
    // At most 400 beyond the left edge, and the bottom edge of the 1600 area 400 above the viewer's.
    expect(state.view.value).toEqual({ scale: 1, tx: 400, ty: 800 - 2000 });
  });
});

describe('_GraphScreenState selecting and opening', () => {
  const nodes = [
    new GraphNode(noteA, 'note', 'A', 1),
    new GraphNode(noteB, 'note', 'B', 1),
    new GraphNode('dddddddddddddddddddddddd', 'note', 'Not placed', 0),
  ];

  async function loaded() {
    const ctx = setup({
      api: { graph: async () => graphOf(nodes) },
      // A at (100, 100), B at (140, 100), in drawing-area units after the shift below.
      layout: placing({ [noteA]: [100, 100], [noteB]: [140, 100] }),
    });
    await ctx.state._load();
    // The third node has no position but still counts towards the size of the square, hence 3 and
    // not 2.
    const shift = (1600 - layoutSide(3, 1600)) / 2;
    return { ...ctx, at: (x: number, y: number) => ({ x: x + shift, y: y + shift }) };
  }

  // The reach is strict: 29.9 squared is 894.01, under 900, while 30 squared is exactly 900 and
  // misses. At x = 120 both squared distances are 400 and the earlier node stays, because a later
  // one must be strictly nearer. At 120.1 they are 404.01 for A and 396.01 for B.
  it.each([
    ['on a dot', 100, 100, 'A'],
    ['29.9 away', 100, 129.9, 'A'],
    ['30 away from every dot', 100, 130, null],
    ['as near to both, the earlier', 120, 100, 'A'],
    ['nearer the second', 120.1, 100, 'B'],
  ])('a tap %s selects the node it should', async (_name, x, y, title) => {
    const { state, at } = await loaded();
    state._tap(at(x, y));
    expect(state._selected?.title ?? null).toBe(title);
  });

  it('a tap on empty space clears the selection', async () => {
    const { state, at } = await loaded();
    state._tap(at(140, 100));
    expect(state._selected?.title).toBe('B');
    state._tap(at(600, 600));
    expect(state._selected).toBeNull();
  });

  // Kind and id must both be acceptable: an unknown kind gives no route even with a good id, and a
  // known kind gives none with a path or an uppercase id.
  it.each([
    ['note', noteA, `/notes/${noteA}`],
    ['bookmark', mark, `/bookmark/${mark}`],
    ['tag', mark, `/tag/${mark}`],
    ['folder', mark, null],
    ['note', '../../settings', null],
    ['bookmark', 'C0000000000000000000000C', null],
  ])('a %s node with id %s opens %s', (kind, id, route) => {
    const { state, push } = setup();
    const node = new GraphNode(id, kind, 'x', 0);
    expect(nodeRoute(node)).toBe(route);
    state._open(node);
    // Without a route push must not be called at all, not even with null.
    expect(push.mock.calls).toEqual(route === null ? [] : [[route]]);
  });
});
