// Long-press drag and drop of folder rows. The whole gesture runs outside React: the card under the
// finger, the tint of the row it hovers and the scrolling near the edges are set on the DOM directly,
// at most once per frame, so a tree of hundreds of rows never re-renders while a finger moves. The
// screen's state hears only the start, the end and the drop.

/** How long a row must be held before it lifts. */
export const longPressMs = 500;
/** A finger that moves this far before the hold ends is scrolling, not dragging. */
const slopPx = 8;
/** Within this distance of the list's top or bottom edge the list scrolls by itself. */
const edgePx = 56;
/** The fastest self-scroll, in pixels per frame, reached at the very edge. */
const maxScrollStep = 16;
const snapBackMs = 180;

/** What the gesture needs to know of the rows and what it tells the screen. */
export interface FolderDragHost {
  /** Whether the folder with `draggedId` may go into the row `targetId` (null: the top level). */
  canDrop(draggedId: string, targetId: string | null): boolean;
  /**
   * Where every row sits, top to bottom, in the scroll coordinates of the list's scroller (rows that
   * are not rendered are included: the list renders only the rows near the screen).
   */
  spots(): readonly RowSpot[];
  /** The rendered row of a folder, if it is on screen. */
  rowElement(id: string): HTMLElement | null;
  /** The label, icon colour and surface colours of the lifted card, as CSS colours. */
  cardOf(id: string): DragCardLook;
  started(id: string): void;
  /** The finger lifted: over an accepting target (its id, or null for the top level), or over nothing. */
  ended(id: string, drop: { target: string | null } | null): void;
}

export interface DragCardLook {
  label: string;
  color: string;
  background: string;
  ink: string;
}

const folderPath =
  'M10.59 4.59C10.21 4.21 9.7 4 9.17 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z';

function makeCard({ label, color, background, ink }: DragCardLook, width: number): HTMLDivElement {
  const card = document.createElement('div');
  card.setAttribute('data-testid', 'folder-drag-card');
  card.setAttribute('aria-hidden', 'true');
  Object.assign(card.style, {
    position: 'fixed',
    left: '0px',
    top: '0px',
    width: `${width}px`,
    height: '52px',
    zIndex: '1400',
    pointerEvents: 'none',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '0 16px',
    boxSizing: 'border-box',
    borderRadius: '14px',
    background,
    color: ink,
    boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
    font: '500 16px/1.3 inherit',
    willChange: 'transform',
    transition: 'opacity 120ms',
  } satisfies Partial<CSSStyleDeclaration>);
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', folderPath);
  path.setAttribute('fill', color);
  svg.appendChild(path);
  const text = document.createElement('span');
  text.textContent = label;
  Object.assign(text.style, { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  card.append(svg, text);
  return card;
}

interface Pending {
  pointerId: number;
  id: string;
  row: HTMLElement;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/** One row's place in the list, in the scroll coordinates of the list's scroller. */
export interface RowSpot {
  id: string;
  top: number;
  bottom: number;
}

interface Active {
  pointerId: number;
  id: string;
  row: HTMLElement;
  scroller: HTMLElement;
  card: HTMLDivElement;
  /** Where the finger grabbed the row, from its top left corner. */
  grabX: number;
  grabY: number;
  x: number;
  y: number;
  /**
   * The list does not change while a folder is lifted, so where each row sits is read once when the
   * drag begins; every frame after that only writes to the page and never waits for a layout.
   */
  spots: readonly RowSpot[];
  scrollTop: number;
  maxScroll: number;
  /** The list's visible box on screen, and where its own area starts below the title bar. */
  boxTop: number;
  viewTop: number;
  viewBottom: number;
  /** The top-level box once it is on screen (it appears just after the drag begins). */
  topLevel: { el: HTMLElement; top: number; bottom: number } | null;
  /** The row or top-level box tinted now, and what it would do with the folder. */
  over: HTMLElement | null;
  overState: string | null;
  overTarget: { target: string | null } | null;
  frame: number | null;
}

/** One instance per tree screen; `attach` wires it to the screen's root element. */
export class FolderDrag {
  private _pending: Pending | null = null;
  private _active: Active | null = null;
  private _root: HTMLElement | null = null;
  /** Set right after a drop so the click that follows the lift does not open the row. */
  private _swallowClickUntil = 0;

  constructor(private readonly host: FolderDragHost) {}

  get dragging(): boolean {
    return this._active !== null;
  }

  /** Listens on `root` (the element holding the rows); returns the clean-up. */
  attach(root: HTMLElement): () => void {
    this._root = root;
    const down = (e: PointerEvent) => this._down(e);
    const move = (e: PointerEvent) => this._move(e);
    const up = (e: PointerEvent) => this._up(e, false);
    const cancel = (e: PointerEvent) => this._up(e, true);
    // While a folder is lifted the page must not scroll under the finger: only the drag moves.
    const touchMove = (e: TouchEvent) => {
      if (this._active !== null) e.preventDefault();
    };
    const click = (e: MouseEvent) => {
      if (performance.now() < this._swallowClickUntil) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    const menu = (e: Event) => {
      if (this._pending !== null || this._active !== null) e.preventDefault();
    };
    root.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    root.addEventListener('touchmove', touchMove, { passive: false });
    root.addEventListener('click', click, true);
    root.addEventListener('contextmenu', menu);
    return () => {
      root.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      root.removeEventListener('touchmove', touchMove);
      root.removeEventListener('click', click, true);
      root.removeEventListener('contextmenu', menu);
      this._clearPending();
      this._finish(null, true);
      this._root = null;
    };
  }

  private _down(e: PointerEvent): void {
    if (!e.isPrimary || e.button > 0 || this._active !== null) return;
    const target = e.target as Element | null;
    // The row's own small buttons (its chevron, its menu) keep their taps.
    if (target?.closest('[data-no-drag]')) return;
    const row = target?.closest<HTMLElement>('[data-folder-row]');
    if (!row) return;
    const id = row.dataset.folderRow!;
    this._clearPending();
    this._pending = {
      pointerId: e.pointerId,
      id,
      row,
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => this._lift(), longPressMs),
    };
  }

  private _clearPending(): void {
    if (this._pending !== null) clearTimeout(this._pending.timer);
    this._pending = null;
  }

  private _lift(): void {
    const p = this._pending;
    this._pending = null;
    if (p === null || !p.row.isConnected) return;
    const scroller =
      p.row.closest<HTMLElement>('[data-testid="large-title-page"]') ?? document.documentElement;
    const rect = p.row.getBoundingClientRect();
    const card = makeCard(this.host.cardOf(p.id), rect.width);
    document.body.appendChild(card);
    const box = scroller.getBoundingClientRect();
    const scrollTop = scroller.scrollTop;
    const spots = this.host.spots();
    const bar = scroller.querySelector('[data-testid="large-title-bar"]');
    this._active = {
      pointerId: p.pointerId,
      id: p.id,
      row: p.row,
      scroller,
      card,
      grabX: p.x - rect.left,
      grabY: p.y - rect.top,
      x: p.x,
      y: p.y,
      spots,
      scrollTop,
      maxScroll: Math.max(0, scroller.scrollHeight - scroller.clientHeight),
      boxTop: box.top,
      viewTop: Math.max(box.top, bar ? bar.getBoundingClientRect().bottom : box.top),
      viewBottom: box.bottom,
      topLevel: null,
      over: null,
      overState: null,
      overTarget: null,
      frame: null,
    };
    this.host.started(p.id);
    this._schedule();
  }

  private _move(e: PointerEvent): void {
    const p = this._pending;
    if (p !== null && e.pointerId === p.pointerId) {
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > slopPx) this._clearPending();
      return;
    }
    const a = this._active;
    if (a === null || e.pointerId !== a.pointerId) return;
    a.x = e.clientX;
    a.y = e.clientY;
    this._schedule();
  }

  /** One update per frame: the card follows the finger, the target under it, and the edge scroll. */
  private _schedule(): void {
    const a = this._active;
    if (a === null || a.frame !== null) return;
    a.frame = requestAnimationFrame(() => {
      a.frame = null;
      if (this._active !== a) return;
      this._findTopLevel(a);
      a.card.style.transform = `translate3d(${a.x - a.grabX}px, ${a.y - a.grabY}px, 0) scale(1.02)`;
      const topEdge = Math.max(a.viewTop, a.topLevel?.bottom ?? a.viewTop);
      let step = 0;
      if (a.y < topEdge + edgePx && a.y >= topEdge)
        step = -Math.ceil(((topEdge + edgePx - a.y) / edgePx) * maxScrollStep);
      else if (a.y > a.viewBottom - edgePx)
        step = Math.ceil(((a.y - (a.viewBottom - edgePx)) / edgePx) * maxScrollStep);
      step = Math.max(-maxScrollStep, Math.min(maxScrollStep, step));
      const next = Math.max(0, Math.min(a.maxScroll, a.scrollTop + step));
      const moved = next !== a.scrollTop;
      if (moved) {
        a.scrollTop = next;
        a.scroller.scrollTop = next;
      }
      this._hover(a);
      // Keep scrolling while the finger rests near an edge and the list can still move.
      if (moved) this._schedule();
    });
  }

  /** Reads the top-level box's place once, the first frame it is on screen. */
  private _findTopLevel(a: Active): void {
    if (a.topLevel !== null) return;
    const el = this._root?.querySelector<HTMLElement>('[data-folder-top-level]');
    if (!el) return;
    const r = el.getBoundingClientRect();
    a.topLevel = { el, top: r.top, bottom: r.bottom };
  }

  /** The row or box under the finger, found from the places read when the drag began. */
  private _spotAt(a: Active): { el: HTMLElement; id: string | null } | null {
    if (a.topLevel !== null && a.y >= a.topLevel.top && a.y <= a.topLevel.bottom) {
      return { el: a.topLevel.el, id: null };
    }
    if (a.y < a.viewTop || a.y > a.viewBottom) return null;
    const y = a.y - a.boxTop + a.scrollTop;
    let lo = 0;
    let hi = a.spots.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const spot = a.spots[mid]!;
      if (y < spot.top) hi = mid - 1;
      else if (y >= spot.bottom) lo = mid + 1;
      else {
        // The row under the finger is on screen; its element is looked up again only on a change.
        const el =
          a.over?.dataset.folderRow === spot.id && a.over.isConnected
            ? a.over
            : this.host.rowElement(spot.id);
        return el === null ? null : { el, id: spot.id };
      }
    }
    return null;
  }

  private _hover(a: Active): void {
    const spot = this._spotAt(a);
    let target: { target: string | null } | null = null;
    if (spot !== null && this.host.canDrop(a.id, spot.id)) target = { target: spot.id };
    const over = spot?.el ?? null;
    const state = over === null ? null : target !== null ? 'accept' : 'refuse';
    if (over !== a.over || state !== a.overState) {
      a.over?.removeAttribute('data-drop');
      if (over !== null) over.setAttribute('data-drop', state!);
      a.card.style.opacity = state === 'refuse' ? '0.6' : '1';
      a.over = over;
      a.overState = state;
    }
    a.overTarget = target;
  }

  private _up(e: PointerEvent, cancelled: boolean): void {
    if (this._pending !== null && e.pointerId === this._pending.pointerId) {
      this._clearPending();
      return;
    }
    const a = this._active;
    if (a === null || e.pointerId !== a.pointerId) return;
    a.x = e.clientX;
    a.y = e.clientY;
    if (!cancelled) this._hover(a);
    this._swallowClickUntil = performance.now() + 400;
    this._finish(cancelled ? null : a.overTarget, false);
  }

  /** Ends the gesture: a refused or missed drop slides the card back to its row. */
  private _finish(drop: { target: string | null } | null, immediately: boolean): void {
    const a = this._active;
    if (a === null) return;
    this._active = null;
    if (a.frame !== null) cancelAnimationFrame(a.frame);
    a.over?.removeAttribute('data-drop');
    const restoreRow = () => a.card.remove();
    const row = a.row.isConnected ? a.row : this.host.rowElement(a.id);
    if (drop !== null || immediately || row === null) {
      restoreRow();
    } else {
      const home = row.getBoundingClientRect();
      a.card.style.transition = `transform ${snapBackMs}ms ease-out, opacity 120ms`;
      a.card.style.transform = `translate3d(${home.left}px, ${home.top}px, 0)`;
      setTimeout(restoreRow, snapBackMs);
    }
    this.host.ended(a.id, drop);
  }
}
