// Runs the graph layout where it keeps the page responsive: small graphs on the page at once (a few
// milliseconds), larger ones in a worker, so 400 nodes (about 13 million pair visits) never hold the page.
// Where no worker can start (tests under jsdom, a refused script), the layout runs on the page instead.
import { layoutGraphFlat, type FlatLayout, type LayoutGraph } from './graph_layout';
import type { LayoutRequest } from './graph_layout_worker';

/** Lays a graph out on a square of the given side; the same result wherever it runs. */
export type GraphLayoutRunner = (graph: LayoutGraph, size: number) => Promise<FlatLayout>;

/** Up to this many nodes the layout takes well under 50 ms even on a slow phone, so it runs on the page. */
export const pageLayoutLimit = 120;

function onPage(graph: LayoutGraph, size: number): Promise<FlatLayout> {
  try {
    return Promise.resolve(layoutGraphFlat(graph, size));
  } catch (error) {
    return Promise.reject(error);
  }
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./graph_layout_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

export const runGraphLayout: GraphLayoutRunner = (graph, size) => {
  if (graph.nodes.length <= pageLayoutLimit) return onPage(graph, size);
  const worker = startWorker();
  if (worker === null) return onPage(graph, size);
  return new Promise<FlatLayout>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FlatLayout>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      onPage(graph, size).then(resolve, reject);
    };
    // Only what the layout reads travels to the worker.
    const request: LayoutRequest = {
      graph: { nodes: graph.nodes.map((n) => ({ id: n.id, links: n.links })), edges: graph.edges },
      size,
    };
    worker.postMessage(request);
  });
};
