// Windowing for long lists that scroll with their page: only the rows near the viewport are in the
// page. The scroll element's offset and height are kept by its own (passive) scroll listener and a
// ResizeObserver, and the rows' heights come from one ResizeObserver shared by the list's rows, so
// working out the window never forces a layout.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { afterNextFrame } from './when_idle';

export type RowKey = string | number;

/** One row of the window: its place in the list, its key, and its top and height within the list. */
export interface WindowRow {
  index: number;
  key: RowKey;
  start: number;
  size: number;
}

/**
 * The heights and tops of a list's rows: measured heights, kept by row key so they follow their rows
 * when the list changes, and the estimate for the rest.
 */
export class RowLayout {
  private readonly measured = new Map<RowKey, number>();
  private starts = new Float64Array(1);
  private fresh = true;
  private count = 0;
  private estimate = 0;
  private estimateAt: ((index: number) => number) | null = null;
  private keyAt: (index: number) => RowKey = (i) => i;

  /**
   * Takes the list's shape; the tops are worked out again on the next read only if it changed.
   * `estimateAt`, when given, is the height of each row not yet measured, in place of `estimate`.
   */
  setShape(
    count: number,
    estimate: number,
    keyAt: (index: number) => RowKey,
    estimateAt: ((index: number) => number) | null = null,
  ): void {
    if (
      count === this.count &&
      estimate === this.estimate &&
      keyAt === this.keyAt &&
      estimateAt === this.estimateAt
    )
      return;
    this.count = count;
    this.estimate = estimate;
    this.keyAt = keyAt;
    this.estimateAt = estimateAt;
    this.fresh = false;
  }

  get length(): number {
    return this.count;
  }

  key(index: number): RowKey {
    return this.keyAt(index);
  }

  /** Records the measured height of the row at `index`; returns how much it grew (negative: shrank). */
  measure(index: number, size: number): number {
    if (index < 0 || index >= this.count) return 0;
    const key = this.keyAt(index);
    const old = this.measured.get(key) ?? this.guessed(index);
    if (old === size) return 0;
    this.measured.set(key, size);
    this.fresh = false;
    return size - old;
  }

  /** Forgets every measured height: the rows are drawn another way and are measured again. */
  forget(): void {
    if (this.measured.size === 0) return;
    this.measured.clear();
    this.fresh = false;
  }

  size(index: number): number {
    return this.measured.get(this.keyAt(index)) ?? this.guessed(index);
  }

  private guessed(index: number): number {
    return this.estimateAt === null ? this.estimate : this.estimateAt(index);
  }

  start(index: number): number {
    return this.tops()[index]!;
  }

  get total(): number {
    return this.tops()[this.count]!;
  }

  /**
   * The first and last index of the rows that meet the span from `top` to `top + height` (list
   * coordinates), with `overscan` more beyond each edge; null for an empty list.
   */
  range(top: number, height: number, overscan: number): { first: number; last: number } | null {
    if (this.count === 0) return null;
    const starts = this.tops();
    // The last row starting at or above `top`, then every row starting before the span's end.
    const first = Math.max(0, this.rowAt(starts, top));
    let last = first;
    const end = top + Math.max(0, height);
    while (last + 1 < this.count && starts[last + 1]! < end) last++;
    return { first: Math.max(0, first - overscan), last: Math.min(this.count - 1, last + overscan) };
  }

  private rowAt(starts: Float64Array, y: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private tops(): Float64Array {
    if (this.fresh) return this.starts;
    if (this.starts.length !== this.count + 1) this.starts = new Float64Array(this.count + 1);
    let y = 0;
    for (let i = 0; i < this.count; i++) {
      this.starts[i] = y;
      y += this.size(i);
    }
    this.starts[this.count] = y;
    this.fresh = true;
    return this.starts;
  }
}

/** The part of a scroll element the window needs; an `HTMLElement` in the page. */
export type WindowScroller = Pick<
  HTMLElement,
  'scrollTop' | 'clientHeight' | 'addEventListener' | 'removeEventListener'
>;

export interface VirtualWindowOptions {
  count: number;
  /**
   * The height of a row not yet measured (of every row when `measure` is off); a change means the rows
   * are drawn another way, and every row is measured again.
   */
  estimate: number;
  /**
   * The height of the row at `index` until it is measured, where rows differ by what they show, in place
   * of `estimate`: a row that measures as its estimate moves none of the rows below it. It may change
   * with the list (a page arriving); heights measured are kept.
   */
  estimateAt?: (index: number) => number;
  /** A row's key; sizes follow keys, so a row keeps its height when rows are added above it. */
  keyAt?: (index: number) => RowKey;
  scroller: WindowScroller | null;
  /** The distance from the top of the scroll content to the top of the list (`useScrollMargin`). */
  scrollMargin: number;
  /** Rows mounted beyond each edge of the viewport. */
  overscan: number;
  /**
   * At most this many rows enter with one render (unlimited when not given), fewer where the renders so
   * far show that rows cost more than a short task holds, and one at the start of a movement after the
   * list was still (its cost is then what rows cost now): the rows in view come first, then those
   * ahead in the direction of travel, and the rest follow after the next frame, a few rows each time.
   * A fling's render then stays short however far the list moved. With a budget, rows enter only with
   * the renders the window asks for: a render of the screen around the list (a page of rows arriving, a
   * spinner) keeps the rows drawn and leaves their layout to the frame, and the rows it brings within
   * reach follow with the window's own render after that frame.
   */
  mountBudget?: number;
  /**
   * The time (ms) a render of entering rows aims at with a budget, its layout included (30 when not
   * given): a list whose renders share their task with more work, or meet a garbage collection on a slow
   * phone, aims lower to stay well inside 50 ms.
   */
  mountMs?: number;
  /** Whether the rows are measured; off, every row is `estimate` high. */
  measure?: boolean;
}

interface Range {
  first: number;
  last: number;
}

/**
 * The window of a list: which rows are drawn, where, and how tall the list is. Kept outside React so
 * it is tested without a page; `changed` asks its view to render again.
 */
export class VirtualWindow {
  readonly layout = new RowLayout();
  private scroller: WindowScroller | null = null;
  private scrollTop = 0;
  /** The viewport's height; null until read, and in a page without layout. */
  private viewport: number | null = null;
  private margin = 0;
  private overscan = 0;
  private budget = Number.POSITIVE_INFINITY;
  private mountMs = renderMs;
  /** Whether the rows left out by the budget are to be added after the next frame. */
  private followUp = false;
  /** What a row entering costs a render with its layout (ms), as the renders so far took; 0: not known. */
  private rowCost = 0;
  /** When rows last entered with a render of the window's own (`clock`); null: not yet. */
  private enteredAt: number | null = null;
  /** When the rows of the latest render were worked out (`clock`), and how many of them entered. */
  private renderAt = 0;
  private entered = 0;
  /**
   * How many renders the window has asked for (the first among them), how many of those the latest rows
   * answer, and how many a commit has answered.
   */
  private asks = 1;
  private seen = 0;
  private answered = 0;
  /** Whether the latest rows were worked out for a render the window asked for. */
  private own = true;
  private estimate = Number.NaN;
  private drawn: Range | null = null;
  /** The rows drawn when the page was last laid out after a commit (`committed`). */
  private laidOut: Range | null = null;
  private rowObserver: ResizeObserver | null = null;
  private readonly observed = new Set<Element>();
  /** How far the scroll position is to follow the rows above the viewport that changed height. */
  private shift = 0;
  /** Whether the rows beyond the viewport's edges are drawn: from just after the first paint. */
  private overscanning = false;

  /**
   * `guess` is the viewport's height to draw the first rows with before the scroll element is read
   * (null: draw nothing windowed until then). A screen's first render may come before its scroll
   * element is in the page: its first rows are drawn once, for the guess, not plainly and then again.
   * `afterPaint` runs a function once the next frame is drawn.
   */
  constructor(
    private readonly changed: () => void,
    private readonly guess: () => number | null = () => null,
    private readonly afterPaint: (f: () => void) => void = (f) => f(),
    private readonly clock: () => number = () => 0,
  ) {}

  /** Takes the options of a render. */
  update(o: VirtualWindowOptions): void {
    if (o.estimate !== this.estimate) {
      // The rows are drawn another way: each mounted one is measured again.
      this.estimate = o.estimate;
      this.layout.forget();
      this.observeAgain();
    }
    this.layout.setShape(o.count, o.estimate, o.keyAt ?? indexKey, o.estimateAt ?? null);
    this.margin = o.scrollMargin;
    this.overscan = o.overscan;
    this.budget = o.mountBudget ?? Number.POSITIVE_INFINITY;
    this.mountMs = o.mountMs ?? renderMs;
  }

  /** The rows to draw, or null while the viewport is unknown (and in a page without layout). */
  rows(): WindowRow[] | null {
    this.seen = this.asks;
    this.own = this.asks !== this.answered;
    let r: Range | null;
    const guess = this.scroller === null && this.viewport === null ? this.guess() : null;
    if (guess !== null) {
      // Before the scroll element is read, the rows the screen is likely to show.
      r = this.layout.range(this.top(), guess, 0);
      if (r === null) {
        this.drawn = null;
        return [];
      }
    } else {
      r = this.range(!this.own);
      if (r === null) {
        this.drawn = null;
        return this.viewport === null ? null : [];
      }
    }
    const old = this.drawn;
    this.entered = old === null ? 0 : r.last - r.first + 1 - overlap(r, old);
    this.renderAt = this.clock();
    this.drawn = r;
    const rows: WindowRow[] = [];
    for (let i = r.first; i <= r.last; i++)
      rows.push({
        index: i,
        key: this.layout.key(i),
        start: this.layout.start(i),
        size: this.layout.size(i),
      });
    return rows;
  }

  get total(): number {
    return this.layout.total;
  }

  /** The rows to draw; `held`: for a render the window did not ask for (see `mountBudget`). */
  private range(held = false): Range | null {
    if (this.viewport === null) return null;
    if (this.overscanning) {
      const wide = this.layout.range(this.top(), this.viewport, this.overscan);
      const d = this.drawn;
      if (wide === null || d === null || this.budget === Number.POSITIVE_INFINITY) return wide;
      if (held) {
        // The rows drawn stay (those the list still has); the window's own render brings the others.
        const last = Math.min(d.last, this.layout.length - 1);
        if (d.first <= last) return { first: d.first, last };
      }
      return this.affordable(this.layout.range(this.top(), this.viewport, 0)!, wide, d);
    }
    const need = this.layout.range(this.top(), this.viewport, 0);
    const d = this.drawn;
    if (need === null || d === null) return need;
    // Before the first paint, rows already drawn (for the guess of the viewport) stay while they are
    // within the overscan: taken out now, they would be made again just after the paint.
    const wide = this.layout.range(this.top(), this.viewport, this.overscan)!;
    return {
      first: Math.max(wide.first, Math.min(need.first, d.first)),
      last: Math.min(wide.last, Math.max(need.last, d.last)),
    };
  }

  /**
   * The rows to draw toward `wide` with at most `budget` of them entering (rows already drawn cost
   * nothing, so a list scrolled a little keeps its whole overscan): the rows in view first, from those
   * next to the drawn ones (or, after a jump, from the edge the list travels from), then the overscan
   * ahead in the direction of travel, then behind. A list flung further than a render can follow shows
   * the rest of the rows in view a frame later rather than holding the frame back.
   */
  private affordable(need: Range, wide: Range, d: Range): Range {
    const entering = (i: number) => i < d.first || i > d.last;
    const budget = this.allowance();
    const down = need.first >= d.first;
    const overlaps = need.first <= d.last && need.last >= d.first;
    const seed = overlaps
      ? down
        ? Math.max(need.first, d.first)
        : Math.min(need.last, d.last)
      : down
        ? need.first
        : need.last;
    let first = seed;
    let last = seed;
    let cost = entering(seed) ? 1 : 0;
    const grow = (step: 1 | -1, limit: Range) => {
      for (;;) {
        const i = step > 0 ? last + 1 : first - 1;
        if (i < limit.first || i > limit.last) return;
        if (entering(i)) {
          if (cost >= budget) return;
          cost++;
        }
        if (step > 0) last = i;
        else first = i;
      }
    };
    const ahead = down ? 1 : -1;
    grow(ahead, need);
    grow(-ahead as 1 | -1, need);
    grow(ahead, wide);
    grow(-ahead as 1 | -1, wide);
    return { first, last };
  }

  /** The viewport's top in the list, where it is once the offset follows the rows above. */
  private top(): number {
    return this.scrollTop + this.shift - this.margin;
  }

  /** Asks for a render when the rows to draw are no longer those drawn. */
  private check(): void {
    const need = this.range();
    const d = this.drawn;
    if (need?.first !== d?.first || need?.last !== d?.last) this.ask();
  }

  /** Asks its view for a render of its own. */
  private ask(): void {
    this.asks++;
    this.changed();
  }

  /**
   * Follows `scroller`: its offset from its scroll events, its height from `observe` (a ResizeObserver
   * in the page). Reads both once at the start; returns the undoing.
   */
  attach(scroller: WindowScroller, observe: (cb: () => void) => () => void): () => void {
    this.scroller = scroller;
    const read = (first: boolean) => {
      this.scrollTop = scroller.scrollTop;
      const h = scroller.clientHeight;
      // No height at the start: a page without layout, where the list draws its first rows plainly.
      // Later (a scroll element collapsed or taken out of the layout), the window drawn stays.
      if (h > 0) this.viewport = h;
      else if (first) this.viewport = null;
    };
    read(true);
    const onScroll = () => {
      this.scrollTop = scroller.scrollTop;
      // Not inside the scroll event: the rows that enter are rendered after the frame, the overscan
      // keeping them ahead of the viewport.
      this.check();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const unobserve = observe(() => {
      read(false);
      this.check();
    });
    this.check();
    if (!this.overscanning) {
      // The first paint shows the rows in view only; those beyond its edges follow in a task of their own.
      this.afterPaint(() => {
        this.overscanning = true;
        this.check();
      });
    }
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      unobserve();
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  /**
   * Takes the measured heights of rows (by index). A row above the viewport that changes height moves
   * the scroll position by as much once the rows have their new places (`settle`), so the rows in view
   * stay where they are; until then the old places and offset are drawn together.
   */
  measured(sizes: readonly { index: number; size: number }[]): void {
    const top = this.top();
    const n = this.layout.length;
    const above = sizes.map(({ index }) => index < n && this.layout.start(index) < top);
    let moved = false;
    sizes.forEach(({ index, size }, i) => {
      const d = this.layout.measure(index, size);
      if (d !== 0) moved = true;
      if (above[i]) this.shift += d;
    });
    if (moved) this.ask();
  }

  /**
   * After each commit of the rows: the offset follows the rows above the viewport (`settle`), and rows
   * that entered are laid out at once. Reading the offset lays the page out in the render's own task, so
   * the frame that shows the new rows is left with painting them: on a slow phone, a fling's renders and
   * frames each stay short, where together they made one long task.
   */
  committed(): void {
    this.answered = this.seen;
    const settled = this.settle();
    const d = this.drawn;
    if (this.scroller === null || d === null) return;
    this.followBudget(d);
    if (d.first === this.laidOut?.first && d.last === this.laidOut.last) return;
    this.laidOut = d;
    if (!this.own && this.budget !== Number.POSITIVE_INFINITY) {
      // A render of the screen around the list: its own work fills the task, the frame lays it out.
      this.entered = 0;
      return;
    }
    // Settling has read the offset, which laid the page out, just now.
    if (!settled) this.scrollTop = this.scroller.scrollTop;
    if (this.entered > 0 && this.budget !== Number.POSITIVE_INFINITY) {
      const now = this.clock();
      const cost = (now - this.renderAt) / this.entered;
      // The first render of a movement tells what rows cost now; the renders before it may have run
      // on a faster phone.
      this.rowCost =
        this.rowCost === 0 || this.movementStarts(this.renderAt) ? cost : (2 * this.rowCost + cost) / 3;
      this.enteredAt = now;
    }
    this.entered = 0;
  }

  /**
   * The rows that may enter with one render: as many as fit in `mountMs` at what rows cost so far (a
   * slow or busy phone takes fewer, down to two), never more than the budget.
   */
  private allowance(): number {
    // A movement after the list was still starts with one row: the phone may have slowed meanwhile
    // (its clocks lowered, other work, a change of power mode), and what the rows cost before would let
    // in a render too long for a slow phone; the fling watch cannot yet tell a fling from a scroll, so
    // that row comes with all its parts. Its cost then sets the next renders'.
    if (this.movementStarts(this.clock())) return Math.min(this.budget, 1);
    if (this.rowCost <= 0) return this.budget;
    return Math.min(this.budget, Math.max(fewestEntering, Math.floor(this.mountMs / this.rowCost)));
  }

  /** Whether rows entering at `time` start a movement: rows entered before, but not for a while. */
  private movementStarts(time: number): boolean {
    return this.enteredAt !== null && time - this.enteredAt > stillMs;
  }

  /** After a commit that left rows of the overscan out for the budget: they follow the next frame. */
  private followBudget(d: Range): void {
    if (this.followUp || !this.overscanning || this.viewport === null) return;
    if (this.budget === Number.POSITIVE_INFINITY) return;
    const wide = this.layout.range(this.top(), this.viewport, this.overscan);
    if (wide === null || (wide.first === d.first && wide.last === d.last)) return;
    this.followUp = true;
    this.afterPaint(() => {
      this.followUp = false;
      this.check();
    });
  }

  /**
   * Moves the scroll position by what the rows above the viewport grew; after each commit of the rows.
   * One read of the offset (which lays out the rows just committed) and one write; reading back what the
   * browser made of it (clamped at the ends) needs no layout again. Returns whether it moved the position.
   */
  settle(): boolean {
    if (this.shift === 0 || this.scroller === null) return false;
    const next = Math.max(0, this.scroller.scrollTop + this.shift);
    this.shift = 0;
    this.scroller.scrollTop = next;
    this.scrollTop = this.scroller.scrollTop;
    return true;
  }

  /** Starts measuring a mounted row (its box carries `data-index`); returns the stopping. */
  observe(el: Element): () => void {
    const ro = this.observer();
    if (ro === null) return noop;
    ro.observe(el);
    this.observed.add(el);
    return () => {
      ro.unobserve(el);
      this.observed.delete(el);
    };
  }

  dispose(): void {
    this.rowObserver?.disconnect();
    this.rowObserver = null;
    this.observed.clear();
  }

  /** The rows' shared observer (none without ResizeObserver). */
  private observer(): ResizeObserver | null {
    if (this.rowObserver !== null || typeof ResizeObserver === 'undefined') return this.rowObserver;
    this.rowObserver = new ResizeObserver((entries) => {
      const sizes: { index: number; size: number }[] = [];
      for (const e of entries) {
        const index = Number((e.target as HTMLElement).dataset.index);
        if (!Number.isInteger(index)) continue;
        const box = e.borderBoxSize?.[0];
        // Rows are placed on whole pixels: the fraction that a row's line heights leave (103.03 px for
        // 103) would otherwise move every row below it, and render the window again, the first time each
        // row is measured. What a row is off by stays within half a pixel of padding, never adds up.
        sizes.push({ index, size: Math.round(box ? box.blockSize : e.contentRect.height) });
      }
      if (sizes.length > 0) this.measured(sizes);
    });
    return this.rowObserver;
  }

  /** Observing a row again reports its current height. */
  private observeAgain(): void {
    const ro = this.rowObserver;
    if (ro === null) return;
    for (const el of this.observed) {
      ro.unobserve(el);
      ro.observe(el);
    }
  }
}

const indexKey = (i: number): RowKey => i;

/** The time a render of entering rows aims at by default, its layout included (ms): inside a 50 ms task. */
const renderMs = 30;
/** The fewest rows that enter a render with a budget, however much they cost. */
const fewestEntering = 2;
/** No rows entered for this long (ms): the list was still, and the next rows start a movement. */
const stillMs = 250;

/** How many rows two ranges have in common. */
function overlap(a: Range, b: Range): number {
  return Math.max(0, Math.min(a.last, b.last) - Math.max(a.first, b.first) + 1);
}
const noop = () => {};

function observeSize(el: WindowScroller, cb: () => void): () => void {
  if (typeof ResizeObserver === 'undefined' || !(el instanceof Element)) return noop;
  const ro = new ResizeObserver(cb);
  ro.observe(el);
  return () => ro.disconnect();
}

export interface VirtualWindowView {
  /** The rows to draw, or null while the viewport is unknown: the list then draws its first rows plainly. */
  rows: WindowRow[] | null;
  /** The list's height. */
  total: number;
  /** The ref of a drawn row's box (which carries `data-index`) when the rows are measured. */
  measureRow: (el: HTMLElement | null) => (() => void) | undefined;
}

/** In a page with layout, the first rows are drawn for a viewport as tall as the window. */
function windowHeight(): number | null {
  if (typeof ResizeObserver === 'undefined' || typeof window === 'undefined') return null;
  return window.innerHeight > 0 ? window.innerHeight : null;
}

/** Windowing of a list against its page's scroll element; see `VirtualWindow`. */
export function useVirtualWindow(options: VirtualWindowOptions): VirtualWindowView {
  const [, setTick] = useState(0);
  const win = useRef<VirtualWindow | null>(null);
  if (win.current === null) {
    win.current = new VirtualWindow(
      () => setTick((t) => t + 1),
      windowHeight,
      afterNextFrame,
      () => performance.now(),
    );
  }
  const w = win.current;
  w.update(options);
  const rows = w.rows();
  const { scroller } = options;
  useLayoutEffect(
    () => (scroller ? w.attach(scroller, (cb) => observeSize(scroller, cb)) : undefined),
    [w, scroller],
  );
  useLayoutEffect(() => () => w.dispose(), [w]);
  // After every commit: the offset follows the rows above the viewport, and rows that entered are laid out.
  useLayoutEffect(() => w.committed());
  const measuring = options.measure ?? true;
  const measureRow = useCallback(
    (el: HTMLElement | null) => (el && measuring ? w.observe(el) : undefined),
    [w, measuring],
  );
  return { rows, total: w.total, measureRow };
}
