// The state of the graph page ("/graph", and "/graph?focus=<note id>" for the graph around one note): the
// loaded graph and its layout, the tags and depth switches, the selected node, and the pan and zoom of the
// drawing area. The view (pan and zoom) is its own notifier, so panning redraws the drawing only, never
// the page around it. Everything here is tested without a DOM.
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { routeTo } from '../../api/api_core';
import type { GraphNode, LibraryGraph } from '../../api/board_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  layoutMap,
  layoutSide,
  libraryDrawingSide,
  localDrawingSide,
  maxPlacedNodes,
  type GraphPoint,
} from './graph_layout';
import type { GraphLayoutRunner } from './graph_layout_runner';
import {
  fitGraphView,
  identityGraphView,
  limitGraphView,
  pinchGraphView,
  zoomGraphAbout,
  type GraphView,
  type ViewSize,
} from './graph_view';
import { isObjectId } from '../../routes';

export interface GraphApi {
  graph(withTags: boolean): Promise<LibraryGraph>;
  localGraph(id: string, depth: number): Promise<LibraryGraph>;
}

export interface GraphEffects {
  describeError(error: unknown): string;
  /** Opens a place of the app above the graph. */
  push(location: string): void;
}

/** A tap selects the nearest node less than 30 drawing units away (squared: 900). */
export const tapReachSquared = 900;

/** The route of what a node stands for; none for an unknown kind or an id that is not the service's. */
export function nodeRoute(node: GraphNode): string | null {
  if (!isObjectId(node.id)) return null;
  switch (node.kind) {
    case 'note':
      return routeTo('/notes/', node.id);
    case 'bookmark':
      return routeTo('/bookmark/', node.id);
    case 'tag':
      return routeTo('/tag/', node.id);
    default:
      return null;
  }
}

export class _GraphScreenState extends ChangeNotifier {
  /** The graph of the last successful load; null while a load runs and after a failure. */
  _graph: LibraryGraph | null = null;
  /** The layout of the last load, shifted into the drawing area. */
  _positions: ReadonlyMap<string, GraphPoint> = new Map();
  _showTags = false;
  _depth: 1 | 2 = 1;
  _error: string | null = null;
  _selected: GraphNode | null = null;
  _framed = false;
  /** Pan and zoom of the drawing area. */
  readonly view = new ValueNotifier<GraphView>(identityGraphView);
  _viewport: ViewSize = { width: 0, height: 0 };
  /** Numbers the loads: only the answer of the latest one is shown, so the switches and the graph agree. */
  private _generation = 0;

  constructor(
    private readonly api: GraphApi,
    /** The note whose neighbourhood is shown; null for the whole library. */
    readonly focus: string | null,
    private readonly effects: GraphEffects,
    private readonly layout: GraphLayoutRunner,
  ) {
    super();
  }

  get isLocal(): boolean {
    return this.focus !== null;
  }

  /** The side of the drawing area. */
  get drawingSide(): number {
    return this.isLocal ? localDrawingSide : libraryDrawingSide;
  }

  /** Loads the graph and lays it out; a failure leaves no graph and the friendly text of the failure. */
  async _load(): Promise<void> {
    const generation = ++this._generation;
    this._error = null;
    this._graph = null;
    this.notifyListeners();
    try {
      const graph = await this._fetch();
      if (this.disposed || generation !== this._generation) return;
      const side = layoutSide(graph.nodes.length, this.drawingSide);
      const flat = await this.layout(graph, side);
      if (this.disposed || generation !== this._generation) return;
      this._graph = graph;
      this._positions = layoutMap(flat, (this.drawingSide - side) / 2);
      this._framed = false;
      this._selected = this.focus === null ? null : (graph.nodes.find((n) => n.id === this.focus) ?? null);
    } catch (error) {
      if (this.disposed || generation !== this._generation) return;
      this._error = this.effects.describeError(error);
    }
    this.notifyListeners();
  }

  private _fetch(): Promise<LibraryGraph> {
    if (this.focus === null) return this.api.graph(this._showTags);
    // A focus from a link that is not one of the service's ids names no note.
    if (!isObjectId(this.focus)) return Promise.reject(new QuiverlyApiException(404, 'Not found'));
    return this.api.localGraph(this.focus, this._depth);
  }

  /** Whole library: shows or hides the tag nodes, then loads again. */
  toggleTags(): Promise<void> {
    this._showTags = !this._showTags;
    return this._load();
  }

  /** Local graph: switches between one and two steps around the note, then loads again. */
  toggleDepth(): Promise<void> {
    this._depth = this._depth === 1 ? 2 : 1;
    return this._load();
  }

  /** The count line over the drawing: how many nodes it shows, and of how many when it shows part. */
  countLine(texts: {
    graphShowingMostLinked(shown: number, total: number): string;
    graphItemCount(count: number): string;
  }): string | null {
    const graph = this._graph;
    if (graph === null || graph.nodes.length === 0) return null;
    const count = graph.nodes.length;
    if (graph.truncated || count > maxPlacedNodes) {
      return texts.graphShowingMostLinked(Math.min(count, maxPlacedNodes), graph.total);
    }
    return texts.graphItemCount(count);
  }

  // ---- the view -------------------------------------------------------------------------------------

  /** The viewer's size; the view is fitted once per load as soon as it has an area. */
  setViewport(size: ViewSize): void {
    this._viewport = size;
    this._frameOnce(size);
  }

  /** Fits the view to the layout, once per load. */
  _frameOnce(size: ViewSize): void {
    if (this._framed || this._positions.size === 0 || !(size.width > 0 && size.height > 0)) return;
    if (this._graph === null) return;
    const fitted = fitGraphView(this._positions.values(), size);
    if (fitted === null) return;
    this._framed = true;
    if (!this.disposed) this.view.value = fitted;
  }

  /** Sets the view within the zoom range and the pan limits. */
  setView(view: GraphView): void {
    this.view.value = limitGraphView(view, this._viewport, this.drawingSide);
  }

  panBy(dx: number, dy: number): void {
    const v = this.view.value;
    this.setView({ scale: v.scale, tx: v.tx + dx, ty: v.ty + dy });
  }

  zoomBy(factor: number, about: GraphPoint): void {
    this.setView(zoomGraphAbout(this.view.value, factor, about));
  }

  pinch(
    start: GraphView,
    from: { mid: GraphPoint; spread: number },
    to: { mid: GraphPoint; spread: number },
  ): void {
    this.setView(pinchGraphView(start, from, to));
  }

  // ---- selecting and opening --------------------------------------------------------------------------

  /** Selects the placed node nearest to a point of the drawing area, or clears the selection. */
  _tap(point: GraphPoint): void {
    const graph = this._graph;
    if (graph === null) return;
    let best: GraphNode | null = null;
    let bestDistance = tapReachSquared;
    for (const node of graph.nodes) {
      const p = this._positions.get(node.id);
      if (p === undefined) continue;
      const dx = p.x - point.x;
      const dy = p.y - point.y;
      const d = dx * dx + dy * dy;
      if (d < bestDistance) {
        best = node;
        bestDistance = d;
      }
    }
    if (best === this._selected) return;
    this._selected = best;
    this.notifyListeners();
  }

  /** Opens the note, link or tag a node stands for; nothing for another kind or an id not the service's. */
  _open(node: GraphNode): void {
    const route = nodeRoute(node);
    if (route !== null) this.effects.push(route);
  }

  override dispose(): void {
    this.view.dispose();
    super.dispose();
  }
}
