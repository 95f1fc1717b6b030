// The state of one canvas board ("/canvas/:id"): the cards, the connections and the name, changed only
// through `_mutate`, and saved whole 900 ms after the last change. A change stays dirty until a save of it
// has succeeded: a failed save says so on screen and is sent again by the next edit, when the page is
// hidden and when the user leaves; until then the board is kept as an in-memory draft, which the page shows
// again if the board is reopened. Saves never overlap: a save asked for while one is in flight runs
// right after it, with the newer board.
//
// The view (pan and zoom) is its own notifier, so panning redraws only what follows the zoom, never the
// cards. The view renders this controller and forwards events to it; everything here is tested without
// a DOM.
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { registerAccountData } from '../../account_data';
import { CanvasEdge, CanvasNode, type CanvasDetail } from '../../api/board_records';
import { boardDrafts, type BoardDraft } from './board_drafts';
import {
  centreCorner,
  centreOf,
  closestSide,
  fitView,
  freeSpot,
  identityView,
  limitPan,
  minCardHeight,
  minCardWidth,
  revealView,
  sizeFor,
  zoomViewBy,
  type BoardView,
  type Point,
  type Rect,
  type Size,
} from './board_geometry';
import type { PageHiddenSource } from '../../platform/app_lifecycle';
import { ResendSchedule, worthResending, type ResendChances } from '../../platform/resend_schedule';
import { isObjectId } from '../../routes';

export const boardSaveDelayMs = 900;
export const maxBoardNameLength = 120;

export type BoardSaveStatus = 'idle' | 'saving' | 'saved' | 'failed';

/** What the board page needs of the service client. */
export interface CanvasBoardApi {
  canvas(id: string): Promise<CanvasDetail>;
  saveCanvas(
    id: string,
    board: { name: string; nodes: readonly CanvasNode[]; edges: readonly CanvasEdge[] },
    options?: { keepalive?: boolean },
  ): Promise<unknown>;
}

/** What the connect sheet shows for a card, and how it removes a connection while open. */
export interface ConnectSheetRequest {
  source: CanvasNode;
  /** The connections that start or end at the card, with the title of the card at the other end. */
  connections: readonly { edge: CanvasEdge; title: string }[];
  /** The other cards, in board order, with their titles. */
  others: readonly { card: CanvasNode; title: string }[];
  removeConnection(edge: CanvasEdge): void;
}

/** A note or a bookmark chosen in a picker, with the title its card carries. */
export interface PickedItem {
  id: string;
  title: string;
}

/** The page's dialogs, sheets, notices and navigation; the view passes the kit's, tests pass fakes. */
export interface CanvasBoardEffects {
  describeError(error: unknown): string;
  errorToast(error: unknown): void;
  toast(message: string): void;
  /** The connect sheet; completes with the card to draw an arrow to, or null. */
  connectSheet(request: ConnectSheetRequest): Promise<CanvasNode | null>;
  /** The rename dialog; completes with the text entered (trimmed), or null when cancelled. */
  rename(current: string): Promise<string | null>;
  pickNote(): Promise<PickedItem | null>;
  pickBookmark(): Promise<PickedItem | null>;
  /** Opens an in-app location above the board. */
  push(location: string): void;
}

/** The display title of a card. */
export function titleOf(card: CanvasNode, l: AppLocalizations): string {
  switch (card.type) {
    case 'text':
    case 'shape': {
      const first = (card.text ?? '').split('\n', 1)[0]!.trim();
      return first === '' ? l.canvasBoardTextCard : first;
    }
    case 'group':
      return (card.label ?? '').trim() || l.canvasBoardGroup;
    case 'note':
      return (card.label ?? '').trim() || l.canvasBoardNote;
    default:
      return (card.label ?? '').trim() || l.canvasBoardBookmark;
  }
}

/** Which icon a card kind shows: the four kinds of the add bar; anything else is drawn as text. */
export type CardIconKind = 'note' | 'bookmark' | 'group' | 'text';

export function iconKindFor(kind: string): CardIconKind {
  return kind === 'note' || kind === 'bookmark' || kind === 'group' ? kind : 'text';
}

/** Whether the card is edited as text (text cards and shapes drawn like them). */
export function isTextCard(card: CanvasNode): boolean {
  return card.type === 'text' || card.type === 'shape';
}

export class _CanvasBoardScreenState extends ChangeNotifier {
  /** Maps board units to page points; changed by pan, pinch, fit, the zoom buttons and reveal. */
  readonly view = new ValueNotifier<BoardView>(identityView);
  _board: CanvasDetail | null = null;
  _cards: CanvasNode[] = [];
  _connections: CanvasEdge[] = [];
  _name = '';
  _error: string | null = null;
  _saveStatus: BoardSaveStatus = 'idle';
  _selected: string | null = null;
  _editing: string | null = null;
  _fitted = false;
  _viewport: Size = { width: 0, height: 0 };
  /** Set when the page pushed a card's note or bookmark: its view parks the board rather than dispose it. */
  _leftForCard = false;

  /** Bumped by every change; a save confirms the revision it sent. */
  private _revision = 0;
  private _savedRevision = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _inFlight: Promise<void> | null = null;
  private _saveQueued = false;
  private _queuedKeepalive = false;
  private _lastIdMicros = 0;
  private _draft: BoardDraft | null = null;
  private readonly _offHidden: () => void;
  /** Sends a board whose save failed again by itself (network back, page shown, a backoff timer). */
  private readonly _resend: ResendSchedule;

  constructor(
    private readonly api: CanvasBoardApi,
    readonly id: string,
    private readonly l: AppLocalizations,
    private readonly effects: CanvasBoardEffects,
    whenPageHidden: PageHiddenSource,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
    resendChances?: ResendChances,
  ) {
    super();
    this._offHidden = whenPageHidden(() => void this._flushNow({ keepalive: true }));
    this._resend = new ResendSchedule(() => {
      if (!this.disposed && this._dirty) void this._save(false, true);
    }, resendChances);
  }

  get _dirty(): boolean {
    return this._revision !== this._savedRevision;
  }

  get _scale(): number {
    return this.view.value.scale;
  }

  get loading(): boolean {
    return this._board === null && this._error === null;
  }

  async _load(): Promise<void> {
    try {
      const board = await this.api.canvas(this.id);
      if (this.disposed) return;
      this._board = board;
      const draft = boardDrafts.get(this.id);
      if (draft) {
        // Changes of an earlier visit that no save took: show them and send them again.
        this._cards = [...draft.nodes];
        this._connections = [...draft.edges];
        this._name = draft.name;
        this._draft = draft;
        this._revision++;
        this._scheduleSave();
      } else {
        this._cards = [...board.nodes];
        this._connections = [...board.edges];
        this._name = board.name;
      }
    } catch (error) {
      if (this.disposed) return;
      this._error = this.effects.describeError(error);
    }
    this.notifyListeners();
  }

  // ---- the one path of every change, and saving ----------------------------------------------------

  /** Applies a change of the cards, connections or name, redraws, and schedules the save. */
  _mutate(change: () => void): void {
    if (this._board === null) return;
    change();
    this._revision++;
    this._draft = { name: this._name, nodes: this._cards, edges: this._connections };
    boardDrafts.put(this.id, this._draft);
    if (this.disposed) {
      // A change confirmed after the page went (in a dialog that outlived it) is sent at once.
      void this._save(false);
      return;
    }
    this.notifyListeners();
    this._scheduleSave();
  }

  _scheduleSave(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._save(false);
    }, boardSaveDelayMs);
  }

  /** Sends pending changes at once (page hidden, leaving); completes when the board is saved or a save failed. */
  _flushNow({ keepalive = false }: { keepalive?: boolean } = {}): Promise<void> {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    return this._save(keepalive);
  }

  private _save(keepalive: boolean, quiet = false): Promise<void> {
    if (this._inFlight !== null) {
      // One save at a time: this one follows the save in flight, with whatever the board is by then.
      this._saveQueued = true;
      this._queuedKeepalive ||= keepalive;
      return this._inFlight;
    }
    if (!this._dirty || this._board === null) return Promise.resolve();
    const flight = this._saveLoop(keepalive, quiet).finally(() => {
      this._inFlight = null;
    });
    this._inFlight = flight;
    return flight;
  }

  private async _saveLoop(keepalive: boolean, quiet: boolean): Promise<void> {
    let outlive = keepalive;
    for (;;) {
      const revision = this._revision;
      const sent = this._draft;
      const board = { name: this._name, nodes: this._cards, edges: this._connections };
      this._setStatus('saving');
      try {
        await this.api.saveCanvas(this.id, board, { keepalive: outlive });
      } catch (error) {
        this._saveQueued = false;
        this._queuedKeepalive = false;
        this._setStatus('failed');
        // A resend that fails again says nothing new: the title bar still says the board is not saved.
        if (!this.disposed && !quiet) this.effects.errorToast(error);
        if (worthResending(error)) this._resend.failed();
        return;
      }
      this._resend.succeeded();
      this._savedRevision = Math.max(this._savedRevision, revision);
      if (sent !== null) boardDrafts.settle(this.id, sent);
      this._setStatus('saved');
      if (!this._saveQueued || !this._dirty) {
        this._saveQueued = false;
        this._queuedKeepalive = false;
        return;
      }
      this._saveQueued = false;
      outlive = this._queuedKeepalive;
      this._queuedKeepalive = false;
    }
  }

  private _setStatus(status: BoardSaveStatus): void {
    if (this._saveStatus === status) return;
    this._saveStatus = status;
    this.notifyListeners();
  }

  // ---- card operations ------------------------------------------------------------------------------

  /** Replaces the card with that id by `transform(card)`, in place, so the drawing order stays. */
  _update(id: string, transform: (card: CanvasNode) => CanvasNode): void {
    this._mutate(() => {
      const i = this._cards.findIndex((c) => c.id === id);
      if (i < 0) return;
      const next = [...this._cards];
      next[i] = transform(this._cards[i]!);
      this._cards = next;
    });
  }

  _moveBy(id: string, dx: number, dy: number): void {
    this._update(id, (c) => c.copyWith({ x: c.x + dx, y: c.y + dy }));
  }

  _resizeBy(id: string, dx: number, dy: number): void {
    this._update(id, (c) =>
      c.copyWith({
        width: Math.max(minCardWidth, c.width + dx),
        height: Math.max(minCardHeight, c.height + dy),
      }),
    );
  }

  /** Sets a text card's text; an emptied field keeps an empty text, which `copyWith` cannot express. */
  _setText(id: string, text: string): void {
    this._update(id, (c) => new CanvasNode({ ...c, text }));
  }

  _setLabel(id: string, label: string): void {
    this._update(id, (c) => new CanvasNode({ ...c, label }));
  }

  /** Removes a card and every connection that starts or ends at it. */
  _removeNode(id: string): void {
    this._mutate(() => {
      this._cards = this._cards.filter((c) => c.id !== id);
      this._connections = this._connections.filter((e) => e.fromNode !== id && e.toNode !== id);
      if (this._selected === id) this._selected = null;
    });
  }

  _removeEdge(id: string): void {
    this._mutate(() => {
      this._connections = this._connections.filter((e) => e.id !== id);
    });
  }

  /** Selecting is no edit: it redraws but schedules no save. A card newly selected is not typed into yet. */
  _select(id: string): void {
    if (this._selected === id) return;
    this._selected = id;
    this._editing = null;
    this.notifyListeners();
  }

  /**
   * A tap on the selected card: its text (a text card's, a group's label) takes the keyboard. Until then
   * the whole card drags.
   */
  _edit(id: string): void {
    const card = this._cards.find((c) => c.id === id);
    if (!card || (card.type !== 'text' && card.type !== 'group') || this._editing === id) return;
    this._selected = id;
    this._editing = id;
    this.notifyListeners();
  }

  /** A tap on the empty board: nothing selected, nothing being edited. */
  _clearSelection(): void {
    if (this._selected === null && this._editing === null) return;
    this._selected = null;
    this._editing = null;
    this.notifyListeners();
  }

  /** A new id: a letter and the microseconds since the epoch, never the same twice on this page. */
  _newId(prefix: 'n' | 'e'): string {
    const micros = Math.max(Math.floor(this.nowMicros()), this._lastIdMicros + 1);
    this._lastIdMicros = micros;
    return `${prefix}${micros}`;
  }

  /** The title of the card at the other end of a connection; the card's own when that end is missing. */
  private _otherEndTitle(edge: CanvasEdge, source: CanvasNode): string {
    const otherId = edge.fromNode === source.id ? edge.toNode : edge.fromNode;
    const other = this._cards.find((c) => c.id === otherId);
    return titleOf(other ?? source, this.l);
  }

  /** The connect sheet of a card: its connections to remove, and the cards to draw an arrow to. */
  async _connectMenu(card: CanvasNode): Promise<void> {
    const source = this._cards.find((c) => c.id === card.id) ?? card;
    const others = this._cards.filter((c) => c.id !== source.id);
    const touching = this._connections.filter((e) => e.fromNode === source.id || e.toNode === source.id);
    if (others.length === 0 && touching.length === 0) {
      this.effects.toast(this.l.canvasBoardConnectAnother);
      return;
    }
    const target = await this.effects.connectSheet({
      source,
      connections: touching.map((edge) => ({ edge, title: this._otherEndTitle(edge, source) })),
      others: others.map((c) => ({ card: c, title: titleOf(c, this.l) })),
      removeConnection: (edge) => this._removeEdge(edge.id),
    });
    if (target === null || this.disposed) return;
    // Sides from where both cards are now; either may have gone while the sheet was open.
    const from = this._cards.find((c) => c.id === source.id);
    const to = this._cards.find((c) => c.id === target.id);
    if (!from || !to) return;
    this._mutate(() => {
      this._connections = [
        ...this._connections,
        new CanvasEdge({
          id: this._newId('e'),
          fromNode: from.id,
          fromSide: closestSide(from, centreOf(to)),
          toNode: to.id,
          toSide: closestSide(to, centreOf(from)),
        }),
      ];
    });
  }

  /** The rename dialog; an empty or cancelled result changes nothing. */
  async _rename(): Promise<void> {
    const result = await this.effects.rename(this._name);
    if (result === null) return;
    const name = result.trim().slice(0, maxBoardNameLength);
    if (name === '') return;
    // A confirmed name is saved even when the page has gone meanwhile.
    this._mutate(() => {
      this._name = name;
    });
  }

  /**
   * Opens the note or bookmark behind a card; ids that are not the service's are refused quietly. The
   * board waits for the Back that returns to it as it is (view, selection, unsaved changes).
   */
  _open(card: CanvasNode): void {
    let location: string | null = null;
    if (card.type === 'note' && card.noteId !== null) {
      if (isObjectId(card.noteId)) location = `/notes/${card.noteId}`;
    } else if (card.type === 'bookmark' && card.bookmarkId !== null) {
      if (isObjectId(card.bookmarkId)) location = `/bookmark/${card.bookmarkId}`;
    }
    if (location === null) return;
    this._leftForCard = true;
    this.effects.push(location);
  }

  // ---- adding cards ---------------------------------------------------------------------------------

  /** Adds a card of a kind, clear of the cards already there (groups may cover them), selects it and shows it. */
  _place(
    kind: string,
    options: { at?: Point; noteId?: string; bookmarkId?: string; label?: string } = {},
  ): void {
    if (this._board === null) return;
    const size = sizeFor(kind);
    const start = options.at ?? this._centre(size);
    const corner = kind === 'group' ? start : freeSpot(this._cards, start, size);
    const card = new CanvasNode({
      id: this._newId('n'),
      type: kind,
      x: corner.x,
      y: corner.y,
      width: size.width,
      height: size.height,
      noteId: options.noteId ?? null,
      bookmarkId: options.bookmarkId ?? null,
      text: kind === 'text' ? '' : null,
      label: options.label ?? null,
    });
    this._mutate(() => {
      this._cards = kind === 'group' ? [card, ...this._cards] : [...this._cards, card];
      this._selected = card.id;
      this._editing = kind === 'text' ? card.id : null;
    });
    this._reveal(card);
  }

  /** A double tap at a board point: a text card centred on it, before the free-spot rule moves it. */
  _placeTextAt(p: Point): void {
    this._place('text', { at: { x: p.x - 120, y: p.y - 80 } });
  }

  async _pickNote(): Promise<void> {
    // A card picked is placed and saved even when the page has gone meanwhile (see `_mutate`).
    const note = await this.effects.pickNote();
    if (note === null) return;
    this._place('note', { noteId: note.id, label: note.title });
  }

  async _pickBookmark(): Promise<void> {
    const bookmark = await this.effects.pickBookmark();
    if (bookmark === null) return;
    this._place('bookmark', { bookmarkId: bookmark.id, label: bookmark.title });
  }

  // ---- the view -------------------------------------------------------------------------------------

  /** Sets the view within the pan limits. */
  _setView(view: BoardView): void {
    this.view.value = limitPan(view, this._viewport);
  }

  /** Every layout reports the board area's size; the first one after loading asks for a fit. */
  _layout(size: Size): boolean {
    this._viewport = size;
    if (this._board === null || this._fitted || size.width <= 0 || size.height <= 0) return false;
    this._fitted = true;
    return true;
  }

  _fit(): void {
    const view = fitView(this._cards, this._viewport);
    if (view !== null) this.view.value = view;
  }

  _zoomBy(factor: number): void {
    this._setView(zoomViewBy(this.view.value, factor, this._viewport));
  }

  _reveal(rect: Rect): void {
    if (this._viewport.width <= 0) return;
    this.view.value = revealView(this.view.value, rect, this._viewport);
  }

  _centre(size: Size): Point {
    return centreCorner(this.view.value, size, this._viewport);
  }

  // ---- leaving --------------------------------------------------------------------------------------

  /** Leaving sends what is not saved yet; the save goes on after the page has gone. */
  override dispose(): void {
    if (this.disposed) return;
    this._offHidden();
    this._resend.dispose();
    const pending = this._dirty && this._board !== null;
    super.dispose();
    this.view.dispose();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (pending) void this._save(false);
  }
}

/**
 * The board whose page opened one of its cards, kept whole (loaded board, view, selection, unsaved changes
 * and their save) until its page comes back: the same history entry, by its key. One at a time; a board
 * page anywhere else lets it go.
 */
let parked: { state: _CanvasBoardScreenState; entry: string } | null = null;

export const parkedBoards = {
  /** Keeps a board whose page (at the history entry `entry`) has gone for one of its cards. */
  park(state: _CanvasBoardScreenState, entry: string): void {
    if (parked !== null && parked.state !== state) parked.state.dispose();
    parked = { state, entry };
  },
  /** The board of that id parked at that history entry, if any; it stays parked until `settle`. */
  peek(entry: string, id: string): _CanvasBoardScreenState | null {
    if (parked === null || parked.entry !== entry || parked.state.id !== id || parked.state.disposed)
      return null;
    return parked.state;
  },
  /** A board page has come: its own parked board is its again, any other is let go. */
  settle(state: _CanvasBoardScreenState): void {
    const board = parked?.state ?? null;
    parked = null;
    if (board === state) state._leftForCard = false;
    else board?.dispose();
  },
  clear(): void {
    parked?.state.dispose();
    parked = null;
  },
  /** Whether a board is parked. */
  get held(): boolean {
    return parked !== null;
  },
};

registerAccountData('parked board', () => parkedBoards.clear());
