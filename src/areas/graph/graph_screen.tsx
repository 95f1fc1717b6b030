// The graph page of "/graph" (the whole library, tags on request) and "/graph?focus=<note id>" (the
// graph one or two steps around a note): notes, links and tags as dots, their links as lines, laid out by
// `layoutGraph`, on a drawing area that pans and zooms under the fingers. A tap selects the nearest dot
// and shows its card; the card opens what the dot stands for.
//
// The drawing is one canvas the size of the viewer. It is drawn again only when the view, the graph, the
// selection or the colours change, at most once a frame, and only what lies in sight; titles are drawn
// once the zoom makes them readable.
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HubOutlined from '@mui/icons-material/HubOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens, type AppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor, withOpacity } from '../../../mobile_ui/src/theme/color';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { AppBarTextAction, iosAppBar } from '../../../mobile_ui/src/widgets/page_layout';
import type { GraphNode, LibraryGraph } from '../../api/board_records';
import { friendlyError } from '../../friendly_error';
import type { GraphPoint } from './graph_layout';
import { runGraphLayout, type GraphLayoutRunner } from './graph_layout_runner';
import { toDrawing, type GraphView } from './graph_view';
import { _GraphScreenState, type GraphApi, type GraphEffects } from './graph_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

export interface GraphScreenProps {
  api: GraphApi;
  /** The note whose neighbourhood is shown; none for the whole library. */
  focus: string | null;
  /** Navigation; the router's when not given. */
  effects?: (l: AppLocalizations) => GraphEffects;
  /** Where the layout runs; a worker for large graphs by default. */
  layout?: GraphLayoutRunner;
}

/**
 * Pixels per point of the canvas: the screen's, but at most 2, which keeps lines and titles sharp while a
 * phone of 2.6 or 3 draws and composites half the pixels on every frame of a pan.
 */
function canvasScale(): number {
  return Math.min(2, window.devicePixelRatio || 1);
}

/** The largest picture of the whole graph kept for panning: 4 million pixels, 4096 on a side. */
const maxPictureSide = 4096;
const maxPicturePixels = 4_194_304;

/** A press that moves less than this many points is a tap. */
const tapSlop = 8;
/** Titles are drawn from this zoom on: below it their 12-unit letters are too small to read. */
export const labelZoom = 0.5;
const labelMaxWidth = 180;
const labelSize = 12;

/** The radius of a node's dot: the smaller of 10 and 2 × √links, plus 4. */
export function nodeRadius(links: number): number {
  return Math.min(10, 2 * Math.sqrt(Math.max(0, links))) + 4;
}

/** Whether a node's title is drawn: linked more than twice or selected, and zoomed in enough to read. */
export function showsLabel(node: GraphNode, selected: boolean, scale: number): boolean {
  return selected || (node.links > 2 && scale >= labelZoom);
}

interface PaintColors {
  bg: string;
  ink: string;
  line: string;
  note: string;
  tag: string;
  other: string;
}

function paintColors(t: AppTokens): PaintColors {
  return {
    bg: cssColor(withOpacity(t.bg, 1)),
    ink: cssColor(t.ink),
    line: cssColor(withOpacity(t.inkMuted, 0.28)),
    note: cssColor(t.accent),
    tag: cssColor(t.violet),
    other: cssColor(t.teal),
  };
}

/** What the dots, lines and titles are drawn from. */
interface ContentInput {
  graph: LibraryGraph;
  positions: ReadonlyMap<string, GraphPoint>;
  selectedId: string | null;
  colors: PaintColors;
  font: string;
  /** The zoom, which decides whether titles are drawn. */
  scale: number;
  /** Titles cut to the label width, by node id, kept for the graph's lifetime. */
  labels: Map<string, LabelLines>;
}

/** A rectangle of the drawing area, in drawing units. */
interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Room around a dot's centre that its dot, ring and title may cover. */
/** The lines a title is drawn on, each with its measured width. */
type LabelLines = readonly { text: string; width: number }[];
/** The distance from one label line to the next. */
const labelLineHeight = labelSize * 1.25;
/** Labels seldom take more than three lines; what reaches further is drawn when its dot is in sight. */
const dotReach = { side: labelMaxWidth / 2 + 4, above: 20, below: 14 + 3 + labelLineHeight * 3 + 2 };

/** The region that holds everything drawn for the given positions. */
function drawnRegion(positions: Iterable<GraphPoint>): Region | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of positions) {
    if (p.x < left) left = p.x;
    if (p.x > right) right = p.x;
    if (p.y < top) top = p.y;
    if (p.y > bottom) bottom = p.y;
  }
  if (left === Infinity) return null;
  return {
    left: left - dotReach.side,
    top: top - dotReach.above,
    right: right + dotReach.side,
    bottom: bottom + dotReach.below,
  };
}

/**
 * A title laid out at most the label width wide: broken between words, and inside a word only when the
 * word alone is wider; nothing is cut.
 */
export function wrappedLabel(measure: (text: string) => number, title: string): LabelLines {
  const lines: { text: string; width: number }[] = [];
  let line = '';
  const push = (text: string) => {
    if (text !== '') lines.push({ text, width: measure(text) });
  };
  for (const word of title.split(/\s+/).filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (measure(joined) <= labelMaxWidth) {
      line = joined;
      continue;
    }
    push(line);
    line = '';
    // A word wider than a line is broken at the last character that still fits.
    let rest = [...word];
    while (measure(rest.join('')) > labelMaxWidth && rest.length > 1) {
      let fit = 1;
      while (fit < rest.length && measure(rest.slice(0, fit + 1).join('')) <= labelMaxWidth) fit++;
      push(rest.slice(0, fit).join(''));
      rest = rest.slice(fit);
    }
    line = rest.join('');
  }
  push(line);
  return lines;
}

/**
 * Draws the lines from index `start` on whose ends both have a position, a few dozen to a path, until
 * they are all drawn or the pixels they cover pass `budget`; returns the index of the first line not
 * drawn. The browser rasterises lines when the frame is drawn, not here, so what bounds that work is the
 * length drawn (at `pixelsPerUnit`), not the clock.
 */
function paintLines(
  ctx: CanvasRenderingContext2D,
  p: ContentInput,
  region: Region,
  start: number,
  budget: number,
  pixelsPerUnit: number,
): number {
  const { left, right, top, bottom } = reachOf(region);
  const edges = p.graph.edges;
  ctx.lineWidth = 1;
  ctx.strokeStyle = p.colors.line;
  let covered = 0;
  let inPath = 0;
  let i = start;
  ctx.beginPath();
  for (; i < edges.length && covered <= budget; i++) {
    const [a, b] = edges[i]!;
    const from = p.positions.get(a);
    const to = p.positions.get(b);
    if (from === undefined || to === undefined) continue;
    if (
      (from.x < left && to.x < left) ||
      (from.x > right && to.x > right) ||
      (from.y < top && to.y < top) ||
      (from.y > bottom && to.y > bottom)
    ) {
      continue;
    }
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    covered += Math.hypot(to.x - from.x, to.y - from.y) * pixelsPerUnit;
    if (++inPath === linesPerPath) {
      ctx.stroke();
      ctx.beginPath();
      inPath = 0;
    }
  }
  if (inPath > 0) ctx.stroke();
  return i;
}

/** Expands a region by what a dot may draw beyond its centre. */
function reachOf(region: Region): Region {
  return {
    left: region.left - dotReach.side,
    right: region.right + dotReach.side,
    top: region.top - dotReach.below,
    bottom: region.bottom + dotReach.above,
  };
}

/**
 * Draws the nodes from index `start` on, in order, until they are all drawn or the clock passes
 * `deadline` (checked every few nodes); returns the index of the first node not drawn.
 */
function paintNodes(
  ctx: CanvasRenderingContext2D,
  p: ContentInput,
  region: Region,
  start: number,
  deadline: number,
): number {
  const { left, right, top, bottom } = reachOf(region);
  const nodes = p.graph.nodes;
  ctx.font = p.font;
  ctx.textBaseline = 'top';
  for (let i = start; i < nodes.length; i++) {
    if (i > start && i % 16 === 0 && performance.now() > deadline) return i;
    const node = nodes[i];
    const at = p.positions.get(node.id);
    if (at === undefined || at.x < left || at.x > right || at.y < top || at.y > bottom) continue;
    const r = nodeRadius(node.links);
    ctx.fillStyle =
      node.kind === 'note' ? p.colors.note : node.kind === 'tag' ? p.colors.tag : p.colors.other;
    ctx.beginPath();
    ctx.arc(at.x, at.y, r, 0, 2 * Math.PI);
    ctx.fill();
    const selected = node.id === p.selectedId;
    if (selected) {
      ctx.beginPath();
      ctx.arc(at.x, at.y, r + 4, 0, 2 * Math.PI);
      ctx.lineWidth = 2;
      ctx.strokeStyle = p.colors.ink;
      ctx.stroke();
    }
    if (showsLabel(node, selected, p.scale) && node.title !== '') {
      let label = p.labels.get(node.id);
      if (label === undefined) {
        label = wrappedLabel((text) => ctx.measureText(text).width, node.title);
        p.labels.set(node.id, label);
      }
      ctx.fillStyle = p.colors.ink;
      label.forEach((line, i) =>
        ctx.fillText(line.text, at.x - line.width / 2, at.y + r + 3 + i * labelLineHeight),
      );
    }
  }
  return nodes.length;
}

/** The whole graph drawn at one zoom, or being drawn: the lines first, then the nodes a slice a frame. */
interface Picture {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  key: string;
  scale: number;
  content: ContentInput;
  /** What the picture shows, in drawing units. */
  region: Region;
  /** The next line to draw; the line count once the lines are drawn. */
  nextLine: number;
  /** The next node to draw; the node count once the picture is done. */
  next: number;
  /** False until its canvas has its memory: nothing is drawn into it before. */
  ready: boolean;
  /** No longer kept: its canvas has gone back to the spare ones. */
  dropped: boolean;
}

/** How long one frame may spend drawing into a picture. */
const sliceMs = 8;
/** How many pixels of lines one frame may draw into a picture (some 10 ms of a slow phone's drawing). */
const linePixelsPerSlice = 40_000;
const linesPerPath = 48;
/** How far beyond the screen, as a share of its size, a picture of what is in sight reaches. */
const sightMargin = 0.15;
/** Canvases of pictures no longer shown, kept to be drawn on again. */
const spareCanvases = 2;
/** A spare canvas serves a picture whose size differs from its own by at most this many pixels. */
const spareSlack = 2;

function contains(outer: Region, inner: Region): boolean {
  return (
    outer.left <= inner.left &&
    outer.top <= inner.top &&
    outer.right >= inner.right &&
    outer.bottom >= inner.bottom
  );
}

/**
 * Draws the graph on its canvas at most once a frame, from what it was last given. The whole graph is
 * kept as a picture at the current zoom, drawn a slice a frame, so a pan or a zoom only copies pixels:
 * while the zoom changes the last picture is scaled, and once it has settled a sharp one is drawn.
 * Zoomed in so far that the picture would be too large, a picture of what is in sight and a little
 * around it is drawn the same way, and drawn anew once the view leaves it. Lines and nodes go into a
 * picture a slice a frame, so no frame draws them all.
 */
class GraphPainter {
  canvas: HTMLCanvasElement | null = null;
  size = { width: 0, height: 0 };
  colors: PaintColors | null = null;
  font = '';
  selectedId: string | null = null;
  graph: LibraryGraph | null = null;
  private frame = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  /** The region everything is drawn in. */
  private region: Region | null = null;
  /** The last finished picture, and the one being drawn. */
  private picture: Picture | null = null;
  private building: Picture | null = null;
  /** The last finished picture of what is in sight, and the one being drawn. */
  private sight: Picture | null = null;
  private sightBuilding: Picture | null = null;
  private lastScale = NaN;
  /**
   * Canvases of dropped pictures, drawn on again by the next picture of their size: a new canvas takes
   * its memory at its first drawing call, tens of milliseconds for a picture of a screen and more on a
   * slow phone, so a new one gets it in a task of its own and is drawn on from the next frame. The
   * pictures of what is in sight all have one size, so zooming in and out reuses the same two.
   */
  private spare: HTMLCanvasElement[] = [];
  private readonly touched = new WeakSet<HTMLCanvasElement>();
  /** Titles laid out at the label width, kept while the graph and the font stay. */
  private labels = {
    graph: null as LibraryGraph | null,
    font: '',
    map: new Map<string, LabelLines>(),
  };

  constructor(private readonly state: _GraphScreenState) {}

  readonly attach = (canvas: HTMLCanvasElement | null): void => {
    this.canvas = canvas;
  };

  readonly schedule = (): void => {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.draw);
  };

  cancel(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private readonly draw = (): void => {
    this.frame = 0;
    const ctx = this.canvas?.getContext('2d', { alpha: false }) ?? null;
    const graph = this.graph;
    const colors = this.colors;
    if (!ctx || this.state.disposed || graph === null || colors === null) return;
    if (this.labels.graph !== graph || this.labels.font !== this.font) {
      this.labels = { graph, font: this.font, map: new Map() };
      this.region = drawnRegion(this.state._positions.values());
      for (const p of [this.picture, this.building, this.sight, this.sightBuilding]) this.drop(p);
      this.picture = null;
      this.building = null;
      this.sight = null;
      this.sightBuilding = null;
    }
    const view = this.state.view.value;
    const dpr = canvasScale();
    const content: ContentInput = {
      graph,
      positions: this.state._positions,
      selectedId: this.selectedId,
      colors,
      font: this.font,
      scale: view.scale,
      labels: this.labels.map,
    };
    const zooming = view.scale !== this.lastScale && !Number.isNaN(this.lastScale);
    this.lastScale = view.scale;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // An opaque canvas: the page's background, then the drawing.
    ctx.fillStyle = colors.bg;
    ctx.fillRect(0, 0, this.size.width * dpr, this.size.height * dpr);

    const key = [view.scale, dpr, this.selectedId, this.font, ...Object.values(colors)].join('|');
    const region = this.region;
    const fits = region !== null && this.pictureSize(region, view.scale, dpr) !== null;
    if (this.picture?.key === key) {
      this.blit(ctx, this.picture, view, dpr);
      return;
    }
    if (zooming && this.picture !== null) {
      // The fingers are still zooming: the last picture, scaled; a sharp one once they stop.
      this.drop(this.building);
      this.building = null;
      this.blit(ctx, this.picture, view, dpr);
      this.settleLater();
      return;
    }
    if (!fits) {
      this.drop(this.building);
      this.building = null;
      this.drawSight(ctx, content, key, view, dpr);
      return;
    }
    const done = this.build(content, key, region!, dpr);
    if (done !== null) {
      if (this.picture !== done) this.drop(this.picture);
      this.picture = done;
      this.building = null;
      this.blit(ctx, done, view, dpr);
      return;
    }
    // Still drawing: the last picture while it lasts (a new selection, say), else what is drawn so far.
    const shown = this.picture ?? this.building;
    if (shown !== null) this.blit(ctx, shown, view, dpr);
    this.schedule();
  };

  /** Too large a picture of the whole graph: one of what is in sight, and a little around it. */
  private drawSight(
    ctx: CanvasRenderingContext2D,
    content: ContentInput,
    key: string,
    view: GraphView,
    dpr: number,
  ): void {
    const topLeft = toDrawing(view, { x: 0, y: 0 });
    const bottomRight = toDrawing(view, { x: this.size.width, y: this.size.height });
    const visible = { left: topLeft.x, top: topLeft.y, right: bottomRight.x, bottom: bottomRight.y };
    const last = this.sight;
    if (last !== null && last.key === key && contains(last.region, visible)) {
      this.blit(ctx, last, view, dpr);
      return;
    }
    let next = this.sightBuilding;
    if (next === null || next.key !== key || !contains(next.region, visible)) {
      const mx = (visible.right - visible.left) * sightMargin;
      const my = (visible.bottom - visible.top) * sightMargin;
      const around = {
        left: visible.left - mx,
        top: visible.top - my,
        right: visible.right + mx,
        bottom: visible.bottom + my,
      };
      this.drop(this.sightBuilding);
      next = this.newPicture(content, key, around, dpr);
      this.sightBuilding = next;
    }
    if (next !== null && this.paintSlice(next)) {
      if (last !== next) this.drop(last);
      this.sight = next;
      this.sightBuilding = null;
      this.blit(ctx, next, view, dpr);
      return;
    }
    // Still drawing: the pictures drawn before, scaled, else what is drawn so far.
    if (this.picture !== null) this.blit(ctx, this.picture, view, dpr);
    if (last !== null) this.blit(ctx, last, view, dpr);
    if (this.picture === null && last === null && next !== null) this.blit(ctx, next, view, dpr);
    this.schedule();
  }

  /** The picture's size in pixels, or null when it would be too large. */
  private pictureSize(region: Region, scale: number, dpr: number): { width: number; height: number } | null {
    const width = Math.ceil((region.right - region.left) * scale * dpr);
    const height = Math.ceil((region.bottom - region.top) * scale * dpr);
    if (width <= 0 || height <= 0) return null;
    if (width > maxPictureSide || height > maxPictureSide || width * height > maxPicturePixels) return null;
    return { width, height };
  }

  /** Goes on drawing the picture for `key` for one slice; the picture once it is done. */
  private build(content: ContentInput, key: string, region: Region, dpr: number): Picture | null {
    let picture = this.building;
    if (picture === null || picture.key !== key) {
      this.drop(picture);
      picture = this.newPicture(content, key, region, dpr);
      if (picture === null) return null;
      this.building = picture;
    }
    return this.paintSlice(picture) ? picture : null;
  }

  /** An empty picture of `region` at the content's zoom, or null when no canvas can be had. */
  private newPicture(content: ContentInput, key: string, region: Region, dpr: number): Picture | null {
    const s = content.scale * dpr;
    const width = Math.max(1, Math.ceil((region.right - region.left) * s));
    const height = Math.max(1, Math.ceil((region.bottom - region.top) * s));
    const at = this.spare.findIndex(
      (c) =>
        c.width >= width &&
        c.width - width <= spareSlack &&
        c.height >= height &&
        c.height - height <= spareSlack,
    );
    let canvas: HTMLCanvasElement;
    if (at >= 0) {
      canvas = this.spare.splice(at, 1)[0]!;
    } else {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const picture: Picture = {
      canvas,
      ctx,
      key,
      scale: content.scale,
      content,
      region,
      nextLine: 0,
      next: 0,
      ready: false,
      dropped: false,
    };
    const start = () => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(s, 0, 0, s, -region.left * s, -region.top * s);
      this.touched.add(canvas);
      picture.ready = true;
    };
    if (this.touched.has(canvas)) {
      start();
    } else {
      setTimeout(() => {
        if (picture.dropped || this.state.disposed) return;
        start();
        this.schedule();
      }, 0);
    }
    return picture;
  }

  /** A picture no longer kept: its canvas is kept for the next picture of its size. */
  private drop(picture: Picture | null): void {
    if (picture === null || picture.dropped) return;
    picture.dropped = true;
    this.spare.push(picture.canvas);
    if (this.spare.length > spareCanvases) this.spare.shift();
  }

  /** Draws one slice into a picture: lines first, then nodes. True once the picture is done. */
  private paintSlice(picture: Picture): boolean {
    if (!picture.ready) return false;
    const { content, region } = picture;
    const lines = content.graph.edges.length;
    if (picture.nextLine < lines) {
      const pixelsPerUnit = content.scale * canvasScale();
      picture.nextLine = paintLines(
        picture.ctx,
        content,
        region,
        picture.nextLine,
        linePixelsPerSlice,
        pixelsPerUnit,
      );
      if (picture.nextLine < lines) return false;
    }
    picture.next = paintNodes(picture.ctx, content, region, picture.next, performance.now() + sliceMs);
    return picture.next >= content.graph.nodes.length;
  }

  /** Copies a picture to where the view puts it: on whole pixels at its own zoom, scaled otherwise. */
  private blit(ctx: CanvasRenderingContext2D, picture: Picture, view: GraphView, dpr: number): void {
    const region = picture.region;
    const x = dpr * (view.tx + region.left * view.scale);
    const y = dpr * (view.ty + region.top * view.scale);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (picture.scale === view.scale) {
      ctx.drawImage(picture.canvas, Math.round(x), Math.round(y));
      return;
    }
    const k = view.scale / picture.scale;
    ctx.drawImage(picture.canvas, x, y, picture.canvas.width * k, picture.canvas.height * k);
  }

  /** Draws again shortly after the zoom stops changing, so the scaled picture becomes sharp. */
  private settleLater(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.lastScale = this.state.view.value.scale;
      this.schedule();
    }, 120);
  }
}

interface Pointer {
  x: number;
  y: number;
}

/** The drawing area: one canvas, panned with one finger, pinched with two, zoomed by the wheel. */
function GraphCanvas({
  state,
  countLine,
}: {
  state: _GraphScreenState;
  countLine: string | null;
}): ReactNode {
  const t = useAppTokens();
  const theme = useTheme();
  const host = useRef<HTMLDivElement | null>(null);
  const graph = state._graph!;
  const selectedId = state._selected?.id ?? null;
  const colors = paintColors(t);
  const font = `${labelSize}px ${theme.typography.fontFamily ?? 'sans-serif'}`;
  const [painter] = useState(() => new GraphPainter(state));
  painter.colors = colors;
  painter.font = font;
  painter.selectedId = selectedId;
  painter.graph = graph;
  // Colours, selection or graph changed: one more drawing.
  useEffect(
    () => painter.schedule(),
    [
      painter,
      colors.bg,
      colors.ink,
      colors.line,
      colors.note,
      colors.tag,
      colors.other,
      font,
      selectedId,
      graph,
    ],
  );

  // Pan and zoom draw again without rendering the page.
  useEffect(() => {
    state.view.addListener(painter.schedule);
    return () => {
      state.view.removeListener(painter.schedule);
      painter.cancel();
    };
  }, [state, painter]);

  // The viewer's size: the canvas follows it, and the first size with an area fits the view.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const resize = () => {
      const box = el.getBoundingClientRect();
      const size = { width: box.width, height: box.height };
      painter.size = size;
      const dpr = canvasScale();
      const c = painter.canvas;
      if (c) {
        c.width = Math.max(1, Math.round(size.width * dpr));
        c.height = Math.max(1, Math.round(size.height * dpr));
      }
      state.setViewport(size);
      painter.schedule();
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, painter]);

  // A new load fits the view again once it is laid out.
  useEffect(() => {
    state._frameOnce(painter.size);
  }, [state, painter, graph]);

  // Pointers: one pans, two pinch; a press that barely moved is a tap.
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<{
    start: GraphView;
    from: { mid: Pointer; spread: number } | null;
    origin: Pointer;
    moved: boolean;
    multi: boolean;
  } | null>(null);

  // The viewer's place on the page, read when a press starts rather than on every move.
  const origin = useRef({ left: 0, top: 0 });
  const local = (e: { clientX: number; clientY: number }): Pointer => ({
    x: e.clientX - origin.current.left,
    y: e.clientY - origin.current.top,
  });
  const pair = () => {
    const [a, b] = [...pointers.current.values()];
    return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, spread: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    host.current?.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 0 && host.current) {
      const box = host.current.getBoundingClientRect();
      origin.current = { left: box.left, top: box.top };
    }
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 1) {
      gesture.current = { start: state.view.value, from: null, origin: p, moved: false, multi: false };
    } else if (pointers.current.size === 2 && gesture.current) {
      gesture.current = { ...gesture.current, start: state.view.value, from: pair(), multi: true };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    const g = gesture.current;
    if (!last || !g) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (!g.moved && Math.hypot(p.x - g.origin.x, p.y - g.origin.y) > tapSlop) g.moved = true;
    if (pointers.current.size >= 2 && g.from) {
      state.pinch(g.start, g.from, pair());
    } else if (pointers.current.size === 1 && !g.multi) {
      state.panBy(p.x - last.x, p.y - last.y);
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const g = gesture.current;
    const p = local(e);
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) {
      gesture.current = null;
      if (g && !g.moved && !g.multi && e.type === 'pointerup') state._tap(toDrawing(state.view.value, p));
    } else if (pointers.current.size === 1 && g) {
      // Back to one finger: it pans on from where it is.
      gesture.current = { ...g, from: null };
    }
  };

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // Not passive, so the page itself never scrolls or zooms under the wheel.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      state.zoomBy(Math.exp(-e.deltaY * 0.002), { x: e.clientX - box.left, y: e.clientY - box.top });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [state]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const middle = { x: painter.size.width / 2, y: painter.size.height / 2 };
    const step = 48;
    switch (e.key) {
      case '+':
      case '=':
        state.zoomBy(1.25, middle);
        break;
      case '-':
        state.zoomBy(0.8, middle);
        break;
      case 'ArrowLeft':
        state.panBy(step, 0);
        break;
      case 'ArrowRight':
        state.panBy(-step, 0);
        break;
      case 'ArrowUp':
        state.panBy(0, step);
        break;
      case 'ArrowDown':
        state.panBy(0, -step);
        break;
      default:
        return;
    }
    e.preventDefault();
  };

  return (
    <Box
      ref={host}
      data-testid="graph-surface"
      role="img"
      aria-label={countLine ?? undefined}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        outline: 'none',
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${cssColor(t.accent)}` },
      }}
    >
      <canvas
        ref={painter.attach}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </Box>
  );
}

function KindIcon({ kind }: { kind: string }): ReactNode {
  if (kind === 'note') return <StickyNote2Rounded />;
  if (kind === 'tag') return <LocalOfferRounded />;
  return <BookmarkBorderRounded />;
}

function NodeCard({ state, node }: { state: _GraphScreenState; node: GraphNode }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const links = l.graphLinksTapToOpen(node.links);
  return (
    <Box
      data-testid="graph-node-card"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      <GlassCard
        padding="10px 8px 10px 14px"
        onTap={() => state._open(node)}
        label={`${node.title}, ${links}`}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', color: cssColor(t.accent), flex: 'none' }}>
            <KindIcon kind={node.kind} />
          </Box>
          <Box sx={{ width: 10, flex: 'none' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, color: cssColor(t.ink) }}>
              {node.title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: cssColor(t.inkMuted) }}>
              {links}
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: cssColor(t.inkMuted), flex: 'none' }} />
        </Box>
      </GlassCard>
    </Box>
  );
}

function GraphMessage({ title, text }: { title: string; text: string }): ReactNode {
  const t = useAppTokens();
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
        textAlign: 'center',
      }}
    >
      <HubOutlined sx={{ fontSize: 44, color: cssColor(t.accent) }} />
      <Typography component="h2" sx={{ mt: '12px', fontSize: 17, fontWeight: 600, color: cssColor(t.ink) }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 15, color: cssColor(t.inkMuted) }}>{text}</Typography>
    </Box>
  );
}

export function GraphScreen({ api, focus, effects, layout = runGraphLayout }: GraphScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  const latest = useRef({ l, navigate });
  latest.current = { l, navigate };
  const state = useOwnedController(
    () =>
      new _GraphScreenState(
        api,
        focus,
        effects
          ? effects(l)
          : {
              describeError: (error) => friendlyError(latest.current.l, error),
              push: (location) => void latest.current.navigate(location),
            },
        layout,
      ),
  );
  useEffect(() => {
    void state._load();
  }, [state]);

  const action = state.isLocal ? (
    <AppBarTextAction
      key="depth"
      label={state._depth === 1 ? l.graphTwoSteps : l.graphOneStep}
      onPressed={() => void state.toggleDepth()}
    />
  ) : (
    <Tooltip key="tags" title={state._showTags ? l.graphHideTags : l.graphShowTags}>
      <IconButton
        aria-label={state._showTags ? l.graphHideTags : l.graphShowTags}
        aria-pressed={state._showTags}
        onClick={() => void state.toggleTags()}
        sx={{ color: cssColor(t.accent) }}
      >
        {state._showTags ? <LocalOffer /> : <LocalOfferOutlined />}
      </IconButton>
    </Tooltip>
  );

  const graph = state._graph;
  let body: ReactNode;
  if (state._error !== null) {
    body = <GraphMessage title={l.graphLoadErrorTitle} text={state._error} />;
  } else if (graph === null) {
    body = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l.graphTitle} />
      </Box>
    );
  } else if (graph.nodes.length === 0) {
    body = <GraphMessage title={l.graphEmptyTitle} text={l.graphEmptyBody} />;
  } else {
    const countLine = state.countLine(l);
    body = (
      <>
        <GraphCanvas state={state} countLine={countLine} />
        <Typography
          data-testid="graph-count"
          sx={{
            position: 'absolute',
            left: 16,
            top: 8,
            fontSize: 12,
            color: cssColor(t.inkMuted),
            pointerEvents: 'none',
          }}
        >
          {countLine}
        </Typography>
        {state._selected && <NodeCard state={state} node={state._selected} />}
      </>
    );
  }

  return (
    <Box
      data-testid="graph"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(t.bg),
      }}
    >
      {iosAppBar(state.isLocal ? l.noteScreenLocalGraph : l.graphTitle, { actions: [action] })}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body}
      </Box>
    </Box>
  );
}

/** The route's screen of "/graph", with the query's "focus" when it has one. */
export function GraphRouteScreen({
  services,
  query,
}: {
  services: { auth: { readonly api: GraphApi } };
  query: URLSearchParams;
}): ReactNode {
  const focus = query.get('focus');
  return <GraphScreen api={services.auth.api} focus={focus === null || focus === '' ? null : focus} />;
}
