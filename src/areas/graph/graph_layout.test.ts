/*
 * Checks the numbers and guarantees of the graph layout by running the real functions on small
 * hand-built graphs. Some cases compare a result with a figure worked out by hand, others compare
 * two whole layouts for exact equality. The random starts come from a seed of node count × 31 plus
 * the number of usable links, so two layouts can be compared fairly only when both counts agree.
 * Several cases choose their links with that in mind.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutGraph,
  layoutGraphFlat,
  layoutSide,
  libraryDrawingSide,
  localDrawingSide,
  seededUniform,
  type LayoutGraph,
  type LayoutNode,
} from './graph_layout';

function node(id: string, links = 0): LayoutNode {
  return { id, links };
}

function graphOf(nodes: LayoutNode[], edges: Array<[string, string]> = []): LayoutGraph {
  return { nodes, edges };
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A chain of `n` nodes, each linked to the next, with link counts to match. */
function chain(n: number): LayoutGraph {
  const nodes = Array.from({ length: n }, (_, i) => node(`n${i}`, i === 0 || i === n - 1 ? 1 : 2));
  // The cast is needed because the array literal would otherwise be inferred as string[], which
  // the edge type does not accept.
  const edges = Array.from({ length: n - 1 }, (_, i) => [`n${i}`, `n${i + 1}`] as [string, string]);
  return graphOf(nodes, edges);
}

describe('layoutSide', () => {
  // The side is 110 × √count + 240, capped by the drawing area. The rows sit on both sides of each
  // cap: 153 nodes would give about 1600.6 and are cut to 1600, while 22 local nodes give about
  // 755.9 and stay below 760, where 23 would give about 767.5.
  it.each([
    [0, libraryDrawingSide, 240],
    [1, libraryDrawingSide, 350],
    [4, libraryDrawingSide, 460],
    [100, libraryDrawingSide, 1340],
    [153, libraryDrawingSide, 1600],
    [1000, libraryDrawingSide, 1600],
    [22, localDrawingSide, 110 * Math.sqrt(22) + 240],
    [23, localDrawingSide, 760],
  ])('%i nodes in a drawing area of %i give a square of %f', (count, drawing, side) => {
    expect(layoutSide(count, drawing)).toBeCloseTo(side, 9);
  });

  it('gives the offset that centres ten nodes of the whole library, and none for a large local graph', () => {
    const side = layoutSide(10, libraryDrawingSide);
    // 110 × √10 is about 347.85, plus 240 is 587.85; half of the remaining 1012.15 is the offset
    // on each side.
    expect(side).toBeCloseTo(587.85, 2);
    expect((libraryDrawingSide - side) / 2).toBeCloseTo(506.07, 2);
    expect(localDrawingSide - layoutSide(30, localDrawingSide)).toBe(0);
  });
});

describe('seededUniform', () => {
  it('repeats its sequence for a seed and stays in [0, 1)', () => {
    const a = seededUniform(12345);
    const b = seededUniform(12345);
    const first = Array.from({ length: 1000 }, a);
    expect(Array.from({ length: 1000 }, b)).toEqual(first);
    expect(first.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(Array.from({ length: 5 }, seededUniform(12346))).not.toEqual(first.slice(0, 5));
  });
});

describe('layoutGraph', () => {
  it('gives an empty map for a graph without nodes', () => {
    // The link names ids that are not among the nodes, so it is dropped, and the layout returns
    // before it divides the area by a node count of zero.
    expect(layoutGraph(graphOf([], [['a', 'b']]), 240).size).toBe(0);
  });

  it('draws a lone node toward the centre of its square', () => {
    const side = 350;
    // The start is where the generator seeded with 1 × 31 + 0 puts it.
    const random = seededUniform(31);
    // The x coordinate must be drawn before y, the order in which the layout consumes the
    // generator.
    const start = { x: random() * side, y: random() * side };
    const centre = { x: side / 2, y: side / 2 };
    const positions = layoutGraph(graphOf([node('only')]), side);
    expect([...positions.keys()]).toEqual(['only']);
    const end = positions.get('only')!;
    // With no other node, only the centre pull acts, removing 2% of the distance per round. After
    // 160 rounds 0.98^160, about 4%, is left, just under the 5% allowed. The step limit never
    // bites here, since the pull is at most about 5 in the first round against a limit of 35.
    expect(distance(end, centre)).toBeLessThan(0.05 * Math.max(distance(start, centre), 1));
  });

  it('places the 400 most linked of 401 nodes and ignores the links of the one left out', () => {
    // Node n200 has no links and the others have one to five, so sorting by links puts it last, at
    // place 401.
    const nodes = Array.from({ length: 401 }, (_, i) => node(`n${i}`, i === 200 ? 0 : 1 + (i % 5)));
    const edges: Array<[string, string]> = [
      ['n1', 'n2'],
      ['n3', 'n4'],
    ];
    const withLeftOut = layoutGraph(graphOf(nodes, [...edges, ['n200', 'n5'], ['n6', 'n200']]), 1600);
    expect(withLeftOut.size).toBe(400);
    expect(withLeftOut.has('n200')).toBe(false);
    // Links to the left-out node change nothing, not even the seed.
    expect(withLeftOut).toEqual(layoutGraph(graphOf(nodes, edges), 1600));
  });

  it('keeps the service order among nodes with equal link counts', () => {
    // Sorting by descending link count lifts b and d to the front; within each count the input
    // order must survive.
    const nodes = [node('a', 1), node('b', 3), node('c', 1), node('d', 3)];
    expect([...layoutGraph(graphOf(nodes), 460).keys()]).toEqual(['b', 'd', 'a', 'c']);
  });

  it('pushes two nodes that start at one point apart along the diagonal, the first toward larger x and y', () => {
    const side = 460;
    const centre = side / 2;
    // Every start at the centre of the square.
    const flat = layoutGraphFlat(graphOf([node('a'), node('b')]), side, () => () => 0.5);
    // Both nodes start at (230, 230), so their distance is below the minimum and the fixed (0.01,
    // 0.01) push applies, added to the first and subtracted from the second. The push is far above
    // the first step limit of 46, so each moves 46 along the diagonal, to about 262.5 and 197.5 on
    // both axes.
    const [x0, y0, x1, y1] = flat.xy;
    expect(x0).toBeGreaterThan(centre);
    expect(x0 - centre).toBeCloseTo(y0 - centre, 9);
    expect(centre - x1).toBeCloseTo(x0 - centre, 9);
    expect(centre - y1).toBeCloseTo(x0 - centre, 9);
  });

  it('ignores links from a node to itself and links to unknown ids', () => {
    const nodes = [node('a', 1), node('b', 1), node('c', 0)];
    // One usable link here and in the longer list below gives both runs the seed 3 × 31 + 1 = 94.
    // Counting a dropped link would change the seed and with it every start.
    const plain = layoutGraph(graphOf(nodes, [['a', 'b']]), 600);
    expect(
      layoutGraph(
        graphOf(nodes, [
          ['a', 'a'],
          ['a', 'b'],
          ['c', 'nowhere'],
          ['ghost', 'b'],
        ]),
        600,
      ),
    ).toEqual(plain);
  });

  it('pulls twice along a link listed twice', () => {
    const nodes = [node('a', 1), node('b', 1), node('c', 0), node('d', 0)];
    const once = layoutGraph(graphOf(nodes, [['a', 'b']]), 700);
    // The same number of pairs, so the same seed and starts: only the pull differs.
    const twice = layoutGraph(
      graphOf(nodes, [
        ['a', 'b'],
        ['b', 'a'],
      ]),
      700,
    );
    // The link between c and d fills the second pair, giving the seed 4 × 31 + 2 = 126 as in the
    // doubled graph. The single-link graph has seed 125 and therefore other starts, so the
    // distances are compared with this one.
    const sameSeed = layoutGraph(
      graphOf(nodes, [
        ['a', 'b'],
        ['c', 'd'],
      ]),
      700,
    );
    expect(distance(twice.get('a')!, twice.get('b')!)).toBeLessThan(
      distance(sameSeed.get('a')!, sameSeed.get('b')!),
    );
    expect(twice).not.toEqual(once);
  });

  it('keeps every coordinate within the margin, for small and crowded squares', () => {
    // A side of 40 is the smallest that works: the lower and upper bounds are both 20, so every
    // coordinate is forced to exactly 20.
    for (const [graph, side] of [
      [chain(2), 40],
      [chain(30), 300],
      [chain(400), 1600],
    ] as const) {
      for (const p of layoutGraph(graph, side).values()) {
        for (const v of [p.x, p.y]) {
          expect(v).toBeGreaterThanOrEqual(20);
          expect(v).toBeLessThanOrEqual(side - 20);
        }
      }
    }
  });

  it('gives the same positions on every call', () => {
    const graph = chain(120);
    expect(layoutGraph(graph, 1444)).toEqual(layoutGraph(graph, 1444));
  });

  it('keeps a shared id at its first place with the later node’s position', () => {
    const graph = graphOf([node('x', 3), node('y', 2), node('x', 1)]);
    const flat = layoutGraphFlat(graph, 500);
    const positions = layoutGraph(graph, 500);
    expect([...positions.keys()]).toEqual(['x', 'y']);
    // The second x is the third placed node, so its coordinates are at 4 and 5 of the interleaved
    // array. Setting an existing Map key replaces the value but keeps the key's place.
    expect(positions.get('x')).toEqual({ x: flat.xy[4], y: flat.xy[5] });
  });
});
