// The pan and zoom of the graph's drawing area: a page point is `scale` × drawing point + (tx, ty). The
// zoom runs from 0.15 to 4 and the area may be dragged up to 400 beyond each edge. Pure functions of plain
// values, shared by the screen state, its view and their tests.
import type { GraphPoint } from './graph_layout';

export interface GraphView {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export const identityGraphView: GraphView = Object.freeze({ scale: 1, tx: 0, ty: 0 });
export const minGraphZoom = 0.15;
export const maxGraphZoom = 4;
/** How far beyond each edge of the drawing area the content may be dragged. */
export const graphBoundaryMargin = 400;
/** Room kept on each side of the layout when the view is fitted. */
const fitRoom = 72;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The drawing-area point under a page point (relative to the viewer's top-left corner). */
export function toDrawing(view: GraphView, page: GraphPoint): GraphPoint {
  return { x: (page.x - view.tx) / view.scale, y: (page.y - view.ty) / view.scale };
}

/**
 * The view that fits every position with 72 to spare on each side, never magnified beyond 1:1 and never
 * below the least zoom, the middle of the positions' bounding box in the middle of the viewer. Null when
 * there is nothing to fit or the viewer has no area.
 */
export function fitGraphView(positions: Iterable<GraphPoint>, size: ViewSize): GraphView | null {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of positions) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  if (minX === Infinity) return null;
  const fit = Math.min(1, width / (maxX - minX + 2 * fitRoom), height / (maxY - minY + 2 * fitRoom));
  const scale = clamp(fit, minGraphZoom, 1);
  return {
    scale,
    tx: width / 2 - ((minX + maxX) / 2) * scale,
    ty: height / 2 - ((minY + maxY) / 2) * scale,
  };
}

/** One axis of the pan limit: at most the margin beyond either edge of a drawing area of `side`. */
function limitAxis(t: number, scale: number, viewport: number, side: number): number {
  const low = viewport - (side + graphBoundaryMargin) * scale;
  const high = graphBoundaryMargin * scale;
  // When the whole area with its margin fits in the viewer, it stays centred.
  if (low > high) return (low + high) / 2;
  return clamp(t, low, high);
}

/** The view held within the zoom range and the pan limits of a drawing area of `side`. */
export function limitGraphView(view: GraphView, viewport: ViewSize, side: number): GraphView {
  const scale = clamp(view.scale, minGraphZoom, maxGraphZoom);
  if (!(viewport.width > 0 && viewport.height > 0)) return { ...view, scale };
  return {
    scale,
    tx: limitAxis(view.tx, scale, viewport.width, side),
    ty: limitAxis(view.ty, scale, viewport.height, side),
  };
}

/** Zooms by `factor` about a page point, within the zoom range. */
export function zoomGraphAbout(view: GraphView, factor: number, about: GraphPoint): GraphView {
  const scale = clamp(view.scale * factor, minGraphZoom, maxGraphZoom);
  const r = scale / view.scale;
  return { scale, tx: about.x - r * (about.x - view.tx), ty: about.y - r * (about.y - view.ty) };
}

/** Pinch: the point under the fingers' first midpoint follows their midpoint, the zoom their spread. */
export function pinchGraphView(
  start: GraphView,
  from: { mid: GraphPoint; spread: number },
  to: { mid: GraphPoint; spread: number },
): GraphView {
  const scale = clamp(start.scale * (to.spread / Math.max(1, from.spread)), minGraphZoom, maxGraphZoom);
  const anchor = toDrawing(start, from.mid);
  return { scale, tx: to.mid.x - anchor.x * scale, ty: to.mid.y - anchor.y * scale };
}
