// The graph layout off the page's thread: takes a graph and a side, answers with the flat layout. The
// same function runs here as on the page, so the positions are the same to the last bit.
import { layoutGraphFlat, type LayoutGraph } from './graph_layout';

export interface LayoutRequest {
  graph: LayoutGraph;
  size: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LayoutRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { graph, size } = event.data;
  const flat = layoutGraphFlat(graph, size);
  scope.postMessage({ ids: flat.ids, xy: flat.xy }, [flat.xy.buffer]);
};
