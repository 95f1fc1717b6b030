// The geometry of a canvas board: the view that maps board units to page points, fitting, zooming,
// panning within bounds, bringing a rectangle into sight, where a new card goes, and how a connection
// between two card sides is drawn. Pure functions of plain values, so the board page and its tests share
// them.
import type { CanvasNode, CanvasSide } from '../../api/board_records';

/** The surface is this many board units wide and high; its origin is the top-left corner. */
export const boardSize = 4000;
/** How far beyond each edge of the surface the view may show. */
export const viewMargin = 1200;
export const minZoom = 0.2;
export const maxZoom = 2.5;
export const fitMinZoom = 0.2;
export const fitMaxZoom = 1.2;
/** Room kept free at the bottom of the page for the add bar. */
export const addBarRoom = 160;
export const fitMargin = 64;
/** Inset, in page points, when bringing a card into sight. */
export const revealInset = 16;
export const minCardWidth = 140;
export const minCardHeight = 90;
/** Gap below an overlapped card when placing a new one, and how many moves the search makes. */
export const placementGap = 32;
export const placementMoves = 20;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Point, Size {}

/**
 * The view: a page point is `scale` × board point + (tx, ty). Only translation and uniform scaling are
 * ever used, which is all the board needs of a 4 by 4 matrix.
 */
export interface BoardView {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const identityView: BoardView = Object.freeze({ scale: 1, tx: 0, ty: 0 });

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The board point under a page point. */
export function toBoard(view: BoardView, page: Point): Point {
  return { x: (page.x - view.tx) / view.scale, y: (page.y - view.ty) / view.scale };
}

/** The page point of a board point. */
export function toPage(view: BoardView, board: Point): Point {
  return { x: board.x * view.scale + view.tx, y: board.y * view.scale + view.ty };
}

/** The CSS transform of the layer that carries the surface: the view's translation only. */
export function panTransform(view: BoardView): string {
  return `translate3d(${view.tx}px, ${view.ty}px, 0)`;
}

/** The CSS transform of the surface inside that layer (origin at its top-left corner): the zoom. */
export function zoomTransform(view: BoardView): string {
  return `scale(${view.scale})`;
}

/** Default sizes of new cards. */
export function sizeFor(kind: string): Size {
  if (kind === 'group') return { width: 360, height: 240 };
  if (kind === 'text') return { width: 240, height: 160 };
  return { width: 260, height: 140 };
}

/** Size of a selected card's controls in board units: 44 points across, within 28 .. 96 units. */
export function cardControlHit(zoom: number): number {
  return clamp(44 / zoom, 28, 96);
}

/** Room above a selected card for its action pill. */
export function cardControlsTop(zoom: number): number {
  return cardControlHit(zoom) + 6;
}

/** Room to the right of and below a selected card for its resize handle. */
export function cardControlsSide(zoom: number): number {
  return (cardControlHit(zoom) * 2) / 3;
}

/** One axis of the pan limit: the translation that keeps at most the margin beyond either edge in sight. */
function limitAxis(t: number, scale: number, viewport: number): number {
  const low = viewport - (boardSize + viewMargin) * scale;
  const high = viewMargin * scale;
  // When the whole margin-extended surface fits, centre it.
  if (low > high) return (low + high) / 2;
  return clamp(t, low, high);
}

/** The view held within the pan limits for a viewport. */
export function limitPan(view: BoardView, viewport: Size): BoardView {
  if (viewport.width <= 0 || viewport.height <= 0) return view;
  return {
    scale: view.scale,
    tx: limitAxis(view.tx, view.scale, viewport.width),
    ty: limitAxis(view.ty, view.scale, viewport.height),
  };
}

/** The view that shows every card, or zoom 1 with the origin at (40, 40) on an empty board. */
export function fitView(cards: readonly Rect[], viewport: Size): BoardView | null {
  const { width: w, height: h } = viewport;
  if (w <= 0 || h <= 0) return null;
  if (cards.length === 0) return { scale: 1, tx: 40, ty: 40 };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const c of cards) {
    minX = Math.min(minX, c.x);
    minY = Math.min(minY, c.y);
    maxX = Math.max(maxX, c.x + c.width);
    maxY = Math.max(maxY, c.y + c.height);
  }
  const bw = Math.max(1, maxX - minX);
  const bh = Math.max(1, maxY - minY);
  const s = clamp(Math.min((w - fitMargin) / bw, (h - fitMargin - addBarRoom) / bh), fitMinZoom, fitMaxZoom);
  return {
    scale: s,
    tx: (w - bw * s) / 2 - minX * s,
    ty: (h - addBarRoom - bh * s) / 2 - minY * s,
  };
}

/** Zooms by `factor` about a page point (the viewport's middle for the zoom buttons). */
export function zoomAbout(view: BoardView, factor: number, about: Point): BoardView {
  const scale = clamp(view.scale * factor, minZoom, maxZoom);
  const r = scale / view.scale;
  return { scale, tx: about.x - r * (about.x - view.tx), ty: about.y - r * (about.y - view.ty) };
}

/** Zooms by `factor` about the middle of the viewport (its full height). */
export function zoomViewBy(view: BoardView, factor: number, viewport: Size): BoardView {
  return zoomAbout(view, factor, { x: viewport.width / 2, y: viewport.height / 2 });
}

/**
 * Pinch: the board point that was under the fingers' first midpoint follows their midpoint now, and the
 * zoom follows their spread.
 */
export function pinchView(
  start: BoardView,
  from: { mid: Point; spread: number },
  to: { mid: Point; spread: number },
): BoardView {
  const scale = clamp(start.scale * (to.spread / Math.max(1, from.spread)), minZoom, maxZoom);
  const anchor = toBoard(start, from.mid);
  return { scale, tx: to.mid.x - anchor.x * scale, ty: to.mid.y - anchor.y * scale };
}

/** Pans the least amount that brings a board rectangle into sight above the add bar; no zoom. */
export function revealView(view: BoardView, rect: Rect, viewport: Size): BoardView {
  const s = view.scale;
  const topLeft = toBoard(view, { x: 0, y: 0 });
  const inset = revealInset / s;
  const area = {
    left: topLeft.x + inset,
    top: topLeft.y + inset,
    right: topLeft.x + viewport.width / s - inset,
    bottom: topLeft.y + (viewport.height - addBarRoom) / s - inset,
  };
  let dy = rect.y + rect.height > area.bottom ? rect.y + rect.height - area.bottom : 0;
  if (area.top > rect.y - dy) dy = rect.y - area.top;
  let dx = rect.x + rect.width > area.right ? rect.x + rect.width - area.right : 0;
  if (area.left > rect.x - dx) dx = rect.x - area.left;
  if (dx === 0 && dy === 0) return view;
  return { scale: s, tx: view.tx - dx * s, ty: view.ty - dy * s };
}

/** The top-left corner that centres a card of this size in the visible part above the add bar. */
export function centreCorner(view: BoardView, size: Size, viewport: Size): Point {
  const c = toBoard(view, { x: viewport.width / 2, y: (viewport.height - addBarRoom) / 2 });
  return {
    x: clamp(c.x - size.width / 2, 0, boardSize - size.width),
    y: clamp(c.y - size.height / 2, 0, boardSize - size.height),
  };
}

/**
 * Moves a proposed corner straight down below the first non-group card it would cover, at most 20 times,
 * then keeps it on the board vertically. Groups are never obstacles; edges that only touch do not overlap.
 */
export function freeSpot(cards: readonly CanvasNode[], point: Point, size: Size): Point {
  let y = point.y;
  const x = point.x;
  for (let moves = 0; moves < placementMoves; moves++) {
    const blocker = cards.find(
      (c) =>
        c.type !== 'group' &&
        c.x < x + size.width &&
        c.x + c.width > x &&
        c.y < y + size.height &&
        c.y + c.height > y,
    );
    if (!blocker) break;
    y = blocker.y + blocker.height + placementGap;
  }
  return { x, y: clamp(y, 0, boardSize - size.height) };
}

/** The middle of a card's side; any value other than the four sides counts as "right". */
export function sidePoint(card: Rect, side: CanvasSide): Point {
  switch (side) {
    case 'top':
      return { x: card.x + card.width / 2, y: card.y };
    case 'bottom':
      return { x: card.x + card.width / 2, y: card.y + card.height };
    case 'left':
      return { x: card.x, y: card.y + card.height / 2 };
    default:
      return { x: card.x + card.width, y: card.y + card.height / 2 };
  }
}

/** The outward direction of a side. */
export function sideNormal(side: CanvasSide): Point {
  switch (side) {
    case 'top':
      return { x: 0, y: -1 };
    case 'bottom':
      return { x: 0, y: 1 };
    case 'left':
      return { x: -1, y: 0 };
    default:
      return { x: 1, y: 0 };
  }
}

export function centreOf(card: Rect): Point {
  return { x: card.x + card.width / 2, y: card.y + card.height / 2 };
}

/** The side of a card that faces a point, by its offset from the centre in half sizes; ties go up or down. */
export function closestSide(card: Rect, p: Point): 'top' | 'bottom' | 'left' | 'right' {
  const a = (p.x - (card.x + card.width / 2)) / (card.width / 2);
  const b = (p.y - (card.y + card.height / 2)) / (card.height / 2);
  if (Math.abs(a) > Math.abs(b)) return a > 0 ? 'right' : 'left';
  return b > 0 ? 'bottom' : 'top';
}

export interface ConnectionShape {
  /** SVG path data of the cubic curve. */
  readonly curve: string;
  /** SVG path data of the filled arrow head at the end. */
  readonly head: string;
}

const headLength = 11;
const headSpread = 0.45;

function n(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/**
 * A connection from one card side to another: a cubic curve that leaves and enters each card at right
 * angles to its side, with an arrow head at the end.
 */
export function connectionShape(
  from: Rect,
  fromSide: CanvasSide,
  to: Rect,
  toSide: CanvasSide,
): ConnectionShape {
  const p0 = sidePoint(from, fromSide);
  const p3 = sidePoint(to, toSide);
  const n0 = sideNormal(fromSide);
  const n3 = sideNormal(toSide);
  const d = Math.max(40, 0.4 * Math.hypot(p3.x - p0.x, p3.y - p0.y));
  const c1 = { x: p0.x + d * n0.x, y: p0.y + d * n0.y };
  const c2 = { x: p3.x + d * n3.x, y: p3.y + d * n3.y };
  const a = Math.atan2(p3.y - c2.y, p3.x - c2.x);
  const h1 = {
    x: p3.x - headLength * Math.cos(a - headSpread),
    y: p3.y - headLength * Math.sin(a - headSpread),
  };
  const h2 = {
    x: p3.x - headLength * Math.cos(a + headSpread),
    y: p3.y - headLength * Math.sin(a + headSpread),
  };
  return {
    curve: `M${n(p0.x)} ${n(p0.y)}C${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(p3.x)} ${n(p3.y)}`,
    head: `M${n(p3.x)} ${n(p3.y)}L${n(h1.x)} ${n(h1.y)}L${n(h2.x)} ${n(h2.y)}Z`,
  };
}
