// Times the link graph's layout of a 400-node, 800-link graph beside d3-force's simulation (its default
// 300 ticks, many-body, link and centre forces) on the same graph in the same process. Run: npm run bench
import { performance } from 'node:perf_hooks';
import { forceCenter, forceLink, forceManyBody, forceSimulation, type SimulationNodeDatum } from 'd3-force';
import { layoutGraph, type LayoutGraph } from '../src/areas/graph/graph_layout';

const nodeCount = 400;
const linkCount = 800;

// A small seeded generator, so every run lays out the same graph.
let seed = 7;
function next(n: number): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) % n;
}

const edges: Array<readonly [string, string]> = [];
const counts = new Array<number>(nodeCount).fill(0);
while (edges.length < linkCount) {
  // A few hubs and a long tail, as a library of notes tends to be.
  const a = next(next(4) === 0 ? 20 : nodeCount);
  const b = next(nodeCount);
  if (a === b) continue;
  edges.push([`n${a}`, `n${b}`]);
  counts[a]++;
  counts[b]++;
}
const graph: LayoutGraph = {
  nodes: counts.map((links, i) => ({ id: `n${i}`, links })),
  edges,
};
const side = 1600;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ours(): number {
  const start = performance.now();
  const positions = layoutGraph(graph, side);
  const ms = performance.now() - start;
  if (positions.size !== nodeCount) throw new Error('layout lost nodes');
  return ms;
}

function d3(): number {
  type Node = SimulationNodeDatum & { id: string };
  const nodes: Node[] = graph.nodes.map((n) => ({ id: n.id }));
  const links = graph.edges.map(([source, target]) => ({ source, target }));
  const start = performance.now();
  const simulation = forceSimulation(nodes)
    .force(
      'link',
      forceLink<Node, { source: string; target: string }>(links).id((n) => n.id),
    )
    .force('charge', forceManyBody())
    .force('center', forceCenter(side / 2, side / 2))
    .stop();
  // d3's default: alpha decays from 1 to alphaMin in 300 ticks.
  const ticks = Math.ceil(Math.log(simulation.alphaMin()) / Math.log(1 - simulation.alphaDecay()));
  simulation.tick(ticks);
  return performance.now() - start;
}

// Warm both up, then alternate so neither gets a quieter moment of the machine.
for (let i = 0; i < 3; i++) {
  ours();
  d3();
}
const oursMs: number[] = [];
const d3Ms: number[] = [];
for (let i = 0; i < 9; i++) {
  oursMs.push(ours());
  d3Ms.push(d3());
}
const a = median(oursMs);
const b = median(d3Ms);
console.log(
  `layoutGraph, ${nodeCount} nodes, ${linkCount} links, 160 iterations: ${a.toFixed(1)} ms (median of 9)`,
);
console.log(`d3-force, same graph, 300 ticks: ${b.toFixed(1)} ms (median of 9)`);
console.log(`ratio: ${(a / b).toFixed(2)}× of d3-force's time`);
