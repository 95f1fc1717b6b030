// The force-directed layout of the link graph: every pair of nodes pushes apart, every link pulls its two
// ends together, a weak pull draws each node to the centre, and the distance a node may move shrinks from
// one iteration to the next. The service sends nodes and links only; every position drawn comes from here.
//
// The work is n² × 160 pair visits (about 13 million at 400 nodes), so the loops run over typed arrays with
// nothing allocated inside them, the pair loop takes no square root, and the arithmetic is written in one
// fixed order, so the result is the same wherever it runs (the page or a worker).

/** What the layout reads of a node. */
export interface LayoutNode {
  readonly id: string;
  readonly links: number;
}

/** What the layout reads of a graph. */
export interface LayoutGraph {
  readonly nodes: readonly LayoutNode[];
  readonly edges: ReadonlyArray<readonly [string, string]>;
}

export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

/** Only the most linked nodes get positions. */
export const maxPlacedNodes = 400;
export const layoutIterations = 160;
/** Coordinates stay this far inside the square. */
export const layoutMargin = 20;
const centrePull = 0.02;
const cooling = 0.97;
const minDistance = 0.01;
const minDistanceSquared = minDistance * minDistance;
/** The length of the (0.01, 0.01) push used for nodes that (nearly) coincide. */
const coincidentLength = 0.014;

/** The side of the drawing area: the whole library, and the local graph around one note. */
export const libraryDrawingSide = 1600;
export const localDrawingSide = 760;

/** The side L of the layout square for a graph of `nodeCount` nodes in a drawing area of side `drawingSide`. */
export function layoutSide(nodeCount: number, drawingSide: number): number {
  const m = Math.min(Math.max(0, nodeCount), maxPlacedNodes);
  return Math.min(drawingSide, 110 * Math.sqrt(m) + 240);
}

/**
 * A seeded generator of uniform doubles in [0, 1) (mulberry32): the same seed gives the same sequence on
 * every run and in every engine, since it uses 32-bit integer arithmetic only.
 */
export function seededUniform(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The nodes that get positions: the 400 with most links, equal counts in the service's order. */
export function placedNodes<N extends LayoutNode>(nodes: readonly N[]): N[] {
  // Array.prototype.sort is stable, which keeps the service's order among equal counts.
  return nodes
    .slice()
    .sort((a, b) => b.links - a.links)
    .slice(0, maxPlacedNodes);
}

/**
 * The layout as flat arrays: the placed ids in order and their final positions (x, y interleaved). The
 * ordered map of `layoutGraph` is built from these; a worker sends them back as they are.
 */
export interface FlatLayout {
  readonly ids: readonly string[];
  readonly xy: Float64Array;
}

export function layoutGraphFlat(
  graph: LayoutGraph,
  size: number,
  generator: (seed: number) => () => number = seededUniform,
): FlatLayout {
  const placed = placedNodes(graph.nodes);
  const n = placed.length;
  const index = new Map<string, number>();
  for (let i = 0; i < n; i++) index.set(placed[i].id, i);

  const edges = graph.edges;
  const pairA = new Int32Array(edges.length);
  const pairB = new Int32Array(edges.length);
  let e = 0;
  for (const [first, second] of edges) {
    if (first === second) continue;
    const a = index.get(first);
    const b = index.get(second);
    if (a === undefined || b === undefined) continue;
    pairA[e] = a;
    pairB[e] = b;
    e++;
  }

  const ids = placed.map((p) => p.id);
  const px = new Float64Array(n);
  const py = new Float64Array(n);
  if (n === 0) return { ids, xy: new Float64Array(0) };

  const L = size;
  const random = generator(n * 31 + e);
  for (let i = 0; i < n; i++) {
    px[i] = random() * L;
    py[i] = random() * L;
  }

  const k = 0.6 * Math.sqrt((L * L) / n);
  const k2 = k * k;
  const coincidentPush = k2 / (coincidentLength * coincidentLength);
  const centre = L / 2;
  const low = layoutMargin;
  const high = L - layoutMargin;
  const dispX = new Float64Array(n);
  const dispY = new Float64Array(n);
  let limit = L / 10;

  for (let round = 0; round < layoutIterations; round++) {
    dispX.fill(0);
    dispY.fill(0);

    // Repulsion between every pair; displacement i is gathered in locals in the same order of additions.
    for (let i = 0; i < n; i++) {
      const xi = px[i];
      const yi = py[i];
      let sx = dispX[i];
      let sy = dispY[i];
      for (let j = i + 1; j < n; j++) {
        // The push k²/d along (dx, dy)/d is (dx, dy) × k²/d²: no square root, one division.
        let dx = xi - px[j];
        let dy = yi - py[j];
        let q: number;
        const d2 = dx * dx + dy * dy;
        if (d2 < minDistanceSquared) {
          dx = minDistance;
          dy = minDistance;
          q = coincidentPush;
        } else {
          q = k2 / d2;
        }
        const fx = dx * q;
        const fy = dy * q;
        sx += fx;
        sy += fy;
        dispX[j] -= fx;
        dispY[j] -= fy;
      }
      dispX[i] = sx;
      dispY[i] = sy;
    }

    // Attraction along every link, a link listed twice pulling twice.
    for (let p = 0; p < e; p++) {
      const a = pairA[p];
      const b = pairB[p];
      const dx = px[a] - px[b];
      const dy = py[a] - py[b];
      const d = Math.max(Math.sqrt(dx * dx + dy * dy), minDistance);
      const f = (d * d) / k;
      const fx = (dx / d) * f;
      const fy = (dy / d) * f;
      dispX[a] -= fx;
      dispY[a] -= fy;
      dispX[b] += fx;
      dispY[b] += fy;
    }

    // Moving, with the pull to the centre, at most the step limit, inside the margin.
    for (let i = 0; i < n; i++) {
      const x = px[i];
      const y = py[i];
      const mx = dispX[i] + (centre - x) * centrePull;
      const my = dispY[i] + (centre - y) * centrePull;
      const s = Math.sqrt(mx * mx + my * my);
      let nx = x;
      let ny = y;
      if (s > 0) {
        const step = Math.min(s, limit);
        nx = x + (mx / s) * step;
        ny = y + (my / s) * step;
      }
      px[i] = nx < low ? low : nx > high ? high : nx;
      py[i] = ny < low ? low : ny > high ? high : ny;
    }

    limit *= cooling;
  }

  const xy = new Float64Array(n * 2);
  for (let i = 0; i < n; i++) {
    xy[2 * i] = px[i];
    xy[2 * i + 1] = py[i];
  }
  return { ids, xy };
}

/**
 * The ordered map from id to position of a flat layout, in the order of the placed nodes. Should two
 * placed nodes share an id, the entry keeps its first place and the later node's position.
 */
export function layoutMap(flat: FlatLayout, offset = 0): Map<string, GraphPoint> {
  const positions = new Map<string, GraphPoint>();
  for (let i = 0; i < flat.ids.length; i++) {
    positions.set(flat.ids[i], { x: flat.xy[2 * i] + offset, y: flat.xy[2 * i + 1] + offset });
  }
  return positions;
}

/**
 * Places the nodes of a graph on a square of side `size` (at least 40 when the graph has a node): an
 * ordered map from node id to point, every coordinate within [20, size − 20]. Pure and deterministic.
 */
export function layoutGraph(graph: LayoutGraph, size: number): Map<string, GraphPoint> {
  return layoutMap(layoutGraphFlat(graph, size));
}
