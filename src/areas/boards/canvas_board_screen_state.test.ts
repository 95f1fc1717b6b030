/*
 * Exercises the controller of one canvas board without a DOM, through a fake service, fake dialogs
 * and a page-hidden signal that the test fires. `open` builds, loads and lays out a controller,
 * and a test then calls its methods directly and moves the fake clock with `settle` to reach the
 * save delay or a resend. Results are read from the controller's fields, from the boards recorded
 * in `sent` and from the effect mocks. Drafts and the parked board live outside any one
 * controller, so they are cleared after tests to keep one case from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { CanvasDetail, CanvasEdge, CanvasNode } from '../../api/board_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { boardDrafts } from './board_drafts';
import type { PageHiddenSource } from '../../platform/app_lifecycle';
import {
  _CanvasBoardScreenState,
  parkedBoards,
  titleOf,
  type CanvasBoardEffects,
  type ConnectSheetRequest,
} from './canvas_board_screen_state';

const l = new AppLocalizationsEn();
const boardId = 'b0000000000000000000000a';
/**
 * Serves as both a note id and a bookmark id. It has to satisfy `isObjectId`, because `_open`
 * pushes no location for an id that fails that check.
 */
const noteId = 'aa00000000000000000000aa';

/**
 * The text defaults to the id, so a card can be told apart by its title as well. `extra` is spread
 * last and therefore overrides any default, including the type and a null text.
 */
function node(
  id: string,
  x: number,
  y: number,
  extra: Partial<ConstructorParameters<typeof CanvasNode>[0]> = {},
) {
  return new CanvasNode({ id, type: 'text', x, y, width: 200, height: 100, text: id, ...extra });
}

/**
 * The sides are fixed at right and left whatever the positions of the cards; only connections made
 * through `_connectMenu` have their sides worked out.
 */
function edge(id: string, fromNode: string, toNode: string) {
  return new CanvasEdge({ id, fromNode, fromSide: 'right', toNode, toSide: 'left' });
}

/**
 * One entry per call of `saveCanvas`, recorded whether that call then succeeds, fails or waits.
 */
interface Sent {
  name: string;
  nodes: CanvasNode[];
  edges: CanvasEdge[];
  keepalive: boolean;
}

/** A board service whose saves succeed, unless told to fail or to wait. */
function fakeService(board: CanvasDetail) {
  const sent: Sent[] = [];
  const outcomes: Array<'fail' | 'ok' | { release: Promise<void> }> = [];
  return {
    sent,
    /** The outcomes of the next saves, in order; saves past them succeed. */
    outcomes,
    api: {
      canvas: vi.fn(async () => board),
      saveCanvas: vi.fn(
        async (
          _id: string,
          b: { name: string; nodes: readonly CanvasNode[]; edges: readonly CanvasEdge[] },
          options?: { keepalive?: boolean },
        ) => {
          // Recorded before the outcome is applied, so a save that is still waiting or about to
          // fail already counts in `sent`. The lists are copied, which keeps each entry a picture
          // of the board at the time of its call.
          sent.push({
            name: b.name,
            nodes: [...b.nodes],
            edges: [...b.edges],
            keepalive: options?.keepalive ?? false,
          });
          // Each call uses up one queued outcome. With `'fail', 'fail'` queued, the first two
          // saves are rejected and the third finds the queue empty and succeeds.
          const outcome = outcomes.shift() ?? 'ok';
          // A held save stays in flight until the test resolves `release`, and then succeeds. This
          // is how a test gets an edit or a dispose in while a save is running.
          if (typeof outcome === 'object') await outcome.release;
          if (outcome === 'fail') throw new QuiverlyApiException(500, 'Internal error');
          return board;
        },
      ),
    },
  };
}

/** A page that the test hides, counting who listens. */
function fakePageHidden() {
  const handlers = new Set<() => void>();
  const source: PageHiddenSource = (onHidden) => {
    handlers.add(onHidden);
    return () => handlers.delete(onHidden);
  };
  // `hide` calls a copy of the set, so a handler that unsubscribes while running does not disturb
  // the loop. `listenerCount` lets a test check that dispose removed its listener.
  return { source, hide: () => [...handlers].forEach((h) => h()), listenerCount: () => handlers.size };
}

/**
 * By default every dialog and picker behaves as if dismissed, answering null. The overrides are
 * spread last, so a test replaces just the answers it cares about.
 */
function fakeEffects(overrides: Partial<CanvasBoardEffects> = {}) {
  return {
    describeError: () => 'It went wrong',
    errorToast: vi.fn(),
    toast: vi.fn(),
    connectSheet: vi.fn(async () => null),
    rename: vi.fn(async () => null),
    pickNote: vi.fn(async () => null),
    pickBookmark: vi.fn(async () => null),
    push: vi.fn(),
    ...overrides,
  } satisfies CanvasBoardEffects;
}

/**
 * Passing `undefined` as the board keeps the default two cards and one connection while still
 * allowing other effects to be given.
 */
async function open(
  board = new CanvasDetail(boardId, 'Plans', [node('a', 0, 0), node('b', 400, 60)], [edge('e1', 'a', 'b')]),
  effects = fakeEffects(),
) {
  const service = fakeService(board);
  const hidden = fakePageHidden();
  let micros = 1_700_000_000_000_000;
  // The clock advances by one microsecond at each reading, so generated card and connection ids
  // are predictable and distinct although the fake timers stand still.
  const state = new _CanvasBoardScreenState(service.api, boardId, l, effects, hidden.source, () => micros++);
  await state._load();
  // Comes after `_load`, as `_layout` marks the board as fitted only once it is loaded. The size
  // matters to later steps: `_reveal` does nothing while the viewport width is 0. The view itself
  // is not fitted here; tests that need that call `_fit`.
  state._layout({ width: 400, height: 800 });
  return { state, service, hidden, effects };
}

/** Runs the timers and lets the save calls settle. */
async function settle(ms = 0) {
  // The async variant also runs promise callbacks, so even `settle(0)` lets a save that has
  // already been sent finish and update the status.
  await vi.advanceTimersByTimeAsync(ms);
}

// Must be in place before `open`, because the save and resend timers have to be created on the
// fake clock to be moved by `settle`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // A test may end with edits that no save has taken. Their draft would stay under this shared
  // board id, and the next `_load` would show it instead of the board passed to `open`.
  boardDrafts.delete(boardId);
});

describe('the edit and save cycle', () => {
  it('sends one save 900 ms after a burst of edits, with the final positions', async () => {
    const { state, service } = await open();
    for (let i = 0; i < 10; i++) {
      // Each move restarts the 900 ms timer. The ten moves fall at 0, 90, ... 810 ms, so the one
      // save is due at 1710 ms and carries x = 10 × 5 = 50 and y = 10 × 1 = 10.
      if (i > 0) await settle(90);
      state._moveBy('a', 5, 1);
    }
    await settle(899);
    expect(service.sent).toHaveLength(0);
    await settle(1);
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0]!.nodes.map((n) => [n.id, n.x, n.y])).toEqual([
      ['a', 50, 10],
      ['b', 400, 60],
    ]);
    expect(state._saveStatus).toBe('saved');
    expect(state._dirty).toBe(false);
  });

  it('keeps a failed save dirty: leaving then sends the edits again', async () => {
    const { state, service, effects } = await open();
    service.outcomes.push('fail');
    state._setText('a', 'first draft');
    await settle(900);
    expect(state._saveStatus).toBe('failed');
    expect(effects.errorToast).toHaveBeenCalledTimes(1);
    expect(state._dirty).toBe(true);

    // The failed save left the saved revision behind the current one, so dispose finds the board
    // dirty and sends it without waiting for a timer. It also stops the resend schedule, which
    // makes the second request the leaving save and not a resend.
    state.dispose();
    await settle();
    expect(service.sent).toHaveLength(2);
    expect(service.sent[1]!.nodes[0]!.text).toBe('first draft');
  });

  it('sends a failed save again by itself after 2, then 4 seconds, with one toast for the failure', async () => {
    const { state, service, effects } = await open();
    service.outcomes.push('fail', 'fail');
    state._setText('a', 'resent');
    await settle(900);
    // The wait counts from the failure, not from the edit: the first save fails at 900 ms, the
    // resend at 2900 ms fails too, and the one at 6900 ms succeeds. Resends are quiet, hence the
    // single toast.
    await settle(1_999);
    expect(service.sent).toHaveLength(1);
    await settle(1);
    expect(service.sent).toHaveLength(2);
    await settle(4_000);
    expect([service.sent.length, state._saveStatus, state._dirty]).toEqual([3, 'saved', false]);
    expect(effects.errorToast).toHaveBeenCalledTimes(1);
    expect(boardDrafts.get(boardId)).toBeNull();
    // A long stretch of idle time shows that success ended the schedule, with no resend left over.
    await settle(120_000);
    expect(service.sent).toHaveLength(3);
  });

  it('sends the failed edits with the next edit, and reports saved once that succeeds', async () => {
    const { state, service } = await open();
    service.outcomes.push('fail');
    state._moveBy('a', 10, 0);
    await settle(900);
    expect(state._saveStatus).toBe('failed');
    state._moveBy('b', 0, 10);
    // The edit's own save is due 900 ms after it, before the 2 second resend, so this second
    // request comes from the edit. Saves carry the whole board, which is why the earlier move of
    // `a` goes along with it.
    await settle(900);
    expect(service.sent).toHaveLength(2);
    expect(service.sent[1]!.nodes.map((n) => [n.x, n.y])).toEqual([
      [10, 0],
      [400, 70],
    ]);
    expect(state._saveStatus).toBe('saved');
    expect(boardDrafts.get(boardId)).toBeNull();
  });

  it('shows the unsaved board again when reopened after the save and the leaving save both failed', async () => {
    const first = await open();
    // The first failure meets the timed save and the second the save sent by dispose, so the edit
    // survives only in the draft.
    first.service.outcomes.push('fail', 'fail');
    first.state._setLabel('a', 'kept');
    await settle(900);
    first.state.dispose();
    await settle();
    expect(first.service.sent).toHaveLength(2);

    // A new controller with a new service whose board lacks the label. `_load` prefers the draft,
    // counts it as a change and schedules a save, so the label is sent after 900 ms with no
    // further edit.
    const again = await open();
    expect(again.state._cards[0]!.label).toBe('kept');
    await settle(900);
    expect(again.service.sent.at(-1)!.nodes[0]!.label).toBe('kept');
    expect(boardDrafts.get(boardId)).toBeNull();
  });

  it('never overlaps saves: an edit during a save is sent after it, with the newer board', async () => {
    const { state, service } = await open();
    let release!: () => void;
    service.outcomes.push({ release: new Promise<void>((r) => (release = r)) });
    state._moveBy('a', 1, 0);
    await settle(900);
    state._moveBy('a', 1, 0);
    // The second timer fires while the first save is held, so `_save` only notes that another is
    // wanted. After `release` the save loop goes round again with the board as it is by then,
    // giving x = 1 and then 2.
    await settle(900);
    expect(service.sent).toHaveLength(1);
    release();
    await settle();
    expect(service.sent.map((s) => s.nodes[0]!.x)).toEqual([1, 2]);
    expect(state._dirty).toBe(false);
  });

  it('leaving during a save with nothing new sends nothing more', async () => {
    const { state, service } = await open();
    let release!: () => void;
    service.outcomes.push({ release: new Promise<void>((r) => (release = r)) });
    state._moveBy('a', 1, 0);
    await settle(900);
    // The board still counts as dirty here, as the running save has confirmed nothing yet, so
    // dispose queues another save. Once the first one succeeds its revision matches the current
    // one and the loop ends without sending again.
    state.dispose();
    release();
    await settle(2000);
    expect(service.sent).toHaveLength(1);
  });

  it('sends pending edits at once, as a request that outlives the page, when the page is hidden', async () => {
    const { state, service, hidden } = await open();
    state._moveBy('a', 3, 3);
    hidden.hide();
    await settle();
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0]!.keepalive).toBe(true);
    // Hiding the page cancelled the pending 900 ms timer as well as sending at once, so the edit
    // is not sent a second time when that delay has passed.
    await settle(900);
    expect(service.sent).toHaveLength(1);
    state.dispose();
    expect(hidden.listenerCount()).toBe(0);
  });

  it('selecting is no edit; updates of a card that has gone change nothing', async () => {
    const { state, service } = await open();
    state._select('a');
    state._clearSelection();
    await settle(900);
    expect(service.sent).toHaveLength(0);
    // The change finds no card, yet it still passes through `_mutate` and counts as a revision. A
    // save therefore goes out, and its unchanged positions are what is checked.
    state._moveBy('gone', 5, 5);
    await settle(900);
    expect(service.sent[0]!.nodes.map((n) => n.x)).toEqual([0, 400]);
  });

  it('a card newly selected drags until a tap on it asks to type; only text and group cards take typing', async () => {
    const { state } = await open();
    state._place('text');
    const made = state._selected!;
    expect(state._editing).toBe(made);
    // Selecting another card ends the typing, and selecting the first card again does not resume
    // it; that takes `_edit`.
    state._select('a');
    expect(state._editing).toBeNull();
    state._select(made);
    expect(state._editing).toBeNull();
    state._edit(made);
    expect([state._selected, state._editing]).toEqual([made, made]);
    state._edit('no-such-card');
    expect(state._editing).toBe(made);
  });
});

describe('card operations', () => {
  it('removes a card with every connection in either direction, and its selection', async () => {
    const board = new CanvasDetail(
      boardId,
      'Plans',
      [node('a', 0, 0), node('b', 400, 0), node('c', 0, 400)],
      [edge('ab', 'a', 'b'), edge('ba', 'b', 'a'), edge('bc', 'b', 'c'), edge('ca', 'c', 'a')],
    );
    const { state } = await open(board);
    state._select('a');
    state._removeNode('a');
    expect(state._cards.map((c) => c.id)).toEqual(['b', 'c']);
    // `ab`, `ba` and `ca` each have `a` at one end, so only `bc` is left.
    expect(state._connections.map((e) => e.id)).toEqual(['bc']);
    expect(state._selected).toBeNull();
  });

  it('resizes no smaller than 140 by 90', async () => {
    const { state } = await open();
    // The 200 by 100 card would become -300 by -400; each side is limited separately to its
    // minimum.
    state._resizeBy('a', -500, -500);
    expect([state._cards[0]!.width, state._cards[0]!.height]).toEqual([140, 90]);
  });

  it.each([
    ['a blank name', '   ', 'Plans'],
    ['a cancelled dialog', null, 'Plans'],
    ['a name with spaces around it', '  Trip  ', 'Trip'],
  ])('renames with %s', async (_, answer, expected) => {
    const { state } = await open(undefined, fakeEffects({ rename: async () => answer }));
    await state._rename();
    expect(state._name).toBe(expected);
  });

  it('saves a name confirmed after the page has gone', async () => {
    let answer!: (name: string) => void;
    const rename = () => new Promise<string | null>((resolve) => (answer = resolve));
    const { state, service } = await open(undefined, fakeEffects({ rename }));
    const renaming = state._rename();
    // Nothing is dirty at this point, so dispose itself sends nothing. The later answer reaches
    // `_mutate` on a disposed controller, which saves at once, so `settle` needs no 900 ms.
    state.dispose();
    answer('Reading map');
    await renaming;
    await settle();
    expect(service.sent.map((b) => b.name)).toEqual(['Reading map']);
  });

  // A null location means that nothing may be pushed. The third card has the right type but an id
  // that `isObjectId` refuses, so it is ignored without a toast.
  it.each([
    ['a note card', node('n', 0, 0, { type: 'note', noteId }), `/notes/${noteId}`],
    ['a bookmark card', node('n', 0, 0, { type: 'bookmark', bookmarkId: noteId }), `/bookmark/${noteId}`],
    [
      'a note card whose id is not the service’s',
      node('n', 0, 0, { type: 'note', noteId: '../settings' }),
      null,
    ],
    ['a text card', node('n', 0, 0), null],
  ])('opens %s', async (_, card, location) => {
    const { state, effects } = await open();
    state._open(card);
    expect(vi.mocked(effects.push).mock.calls).toEqual(location === null ? [] : [[location]]);
  });

  // Text and shape cards use their first line, trimmed; other kinds use their trimmed label. A
  // blank or null value falls back to the name of the kind, and a kind without a case of its own,
  // such as `embed`, gets the bookmark name.
  it.each([
    [node('t', 0, 0, { text: '  Groceries \nmilk' }), 'Groceries'],
    [node('t', 0, 0, { text: '   ' }), 'Text card'],
    [node('s', 0, 0, { type: 'shape', text: null }), 'Text card'],
    [node('g', 0, 0, { type: 'group', text: null, label: ' ' }), 'Group'],
    [node('n', 0, 0, { type: 'note', label: ' Plan ' }), 'Plan'],
    [node('x', 0, 0, { type: 'embed', label: null }), 'Bookmark'],
  ])('titles %o as %s', (card, title) => {
    expect(titleOf(card, l)).toBe(title);
  });
});

describe('the connect sheet', () => {
  // `pick` stands for the user's choice: it sees the request and returns the card to connect to,
  // or null to close the sheet. The requests are kept so that a test can inspect them or use their
  // callbacks afterwards.
  function sheetWith(pick: (r: ConnectSheetRequest) => CanvasNode | null) {
    const requests: ConnectSheetRequest[] = [];
    return {
      requests,
      effects: fakeEffects({
        connectSheet: async (r) => {
          requests.push(r);
          return pick(r);
        },
      }),
    };
  }

  it('on the only card without connections shows a notice and no sheet', async () => {
    const { requests, effects } = sheetWith(() => null);
    const { state } = await open(new CanvasDetail(boardId, 'Plans', [node('a', 0, 0)], []), effects);
    await state._connectMenu(state._cards[0]!);
    expect(effects.toast).toHaveBeenCalledWith('Add another card to connect it to.');
    expect(requests).toHaveLength(0);
  });

  it('lists the connections with the far end’s title (the card’s own when that end is missing) and the other cards', async () => {
    const { requests, effects } = sheetWith(() => null);
    const board = new CanvasDetail(
      boardId,
      'Plans',
      [node('a', 0, 0, { text: 'Alpha' }), node('b', 400, 0, { text: 'Beta' })],
      [edge('ab', 'a', 'b'), edge('xa', 'missing', 'a'), edge('bb', 'b', 'b')],
    );
    const { state } = await open(board, effects);
    await state._connectMenu(state._cards[0]!);
    // `xa` starts at a card that is not on the board, so its title falls back to that of `a`. `bb`
    // does not touch `a` and is left out.
    expect(requests[0]!.connections.map((c) => [c.edge.id, c.title])).toEqual([
      ['ab', 'Beta'],
      ['xa', 'Alpha'],
    ]);
    expect(requests[0]!.others.map((o) => o.title)).toEqual(['Beta']);

    // Removing from the open sheet removes the connection from the board and schedules a save.
    requests[0]!.removeConnection(requests[0]!.connections[0]!.edge);
    expect(state._connections.map((e) => e.id)).toEqual(['xa', 'bb']);
    expect(state._dirty).toBe(true);
  });

  it('draws an arrow from the side facing the picked card to the side facing back', async () => {
    const { effects } = sheetWith((r) => r.others[0]!.card);
    const board = new CanvasDetail(boardId, 'Plans', [node('s', 0, 0), node('t', 400, 60)], []);
    const { state } = await open(board, effects);
    await state._connectMenu(state._cards[0]!);
    // Repeating the same choice adds a second arrow: connections between the same two cards are
    // not merged, and the new one needs an id of its own.
    await state._connectMenu(state._cards[0]!);
    expect(state._connections.map((e) => [e.fromNode, e.fromSide, e.toNode, e.toSide])).toEqual([
      ['s', 'right', 't', 'left'],
      ['s', 'right', 't', 'left'],
    ]);
    const [first, second] = state._connections.map((e) => e.id);
    expect(first).toMatch(/^e\d+$/);
    expect(second).not.toBe(first);
  });
});

describe('adding cards', () => {
  const empty = () => new CanvasDetail(boardId, 'Plans', [], []);

  it('places a text card in the middle of the visible part, selected and editing, and the next one below it', async () => {
    const { state } = await open(empty());
    state._fit();
    state._place('text');
    const first = state._cards[0]!;
    expect([first.x, first.y, first.width, first.height, first.text]).toEqual([40, 200, 240, 160, '']);
    expect([state._selected, state._editing]).toEqual([first.id, first.id]);
    state._place('text');
    // The same starting spot is now taken, so the free-spot rule moves the card below the first
    // one: 200 plus its height of 160 plus a gap of 32 gives 392.
    expect(state._cards[1]!.y).toBe(200 + 160 + 32);
  });

  it('puts a group first, unmoved over other cards, and takes the focus from text', async () => {
    const { state } = await open(empty());
    state._fit();
    state._place('text');
    state._place('group', { label: 'Group' });
    const group = state._cards[0]!;
    // The group skips the free-spot rule, so it keeps its centred corner although a text card lies
    // there. It goes to the front of the list, ahead of the older card.
    expect([group.type, group.label, group.x, group.y]).toEqual(['group', 'Group', 0, 160]);
    expect(state._editing).toBeNull();
  });

  it('places a double-tapped card no lower than 3840 and brings it into sight', async () => {
    const { state } = await open(empty());
    state._placeTextAt({ x: 500, y: 3990 });
    const placed = state._cards[0]!;
    // The tap is the centre of a 240 by 160 card, so its corner starts at (500 - 120, 3990 - 80) =
    // (380, 3910). The limit then lowers y to 3840, which puts the bottom edge at 4000.
    expect([placed.x, placed.y]).toEqual([380, 3840]);
    const view = state.view.value;
    // The card's bottom now sits 16 points above the add bar's room.
    expect(placed.y + placed.height + view.ty).toBeCloseTo(800 - 160 - 16);
  });

  it('places the picked note and bookmark with their titles; a dismissed picker adds nothing', async () => {
    // The bookmark picker answers null first and an item the second time, so the two calls below
    // cover a dismissal and a choice, and two cards are expected from three picks.
    const effects = fakeEffects({
      pickNote: vi.fn(async () => ({ id: noteId, title: 'Trip notes' })),
      pickBookmark: vi
        .fn()
        .mockResolvedValueOnce(null)
        .mockResolvedValueOnce({ id: noteId, title: 'https://a.example' }),
    });
    const { state } = await open(empty(), effects);
    await state._pickNote();
    await state._pickBookmark();
    await state._pickBookmark();
    expect(state._cards.map((c) => [c.type, c.noteId, c.bookmarkId, c.label, c.text])).toEqual([
      ['note', noteId, null, 'Trip notes', null],
      ['bookmark', null, noteId, 'https://a.example', null],
    ]);
  });
});

describe('a board left for one of its cards', () => {
  // The parked board is held in a module variable that outlives a test; clearing it also disposes
  // the controller.
  afterEach(() => parkedBoards.clear());

  it('is taken back whole by its own history entry, and let go by any other board page', async () => {
    const card = node('n', 0, 0, { type: 'note', noteId });
    const { state, service } = await open(new CanvasDetail(boardId, 'Plans', [card], []));
    state._select('n');
    state._open(card);
    expect(state._leftForCard).toBe(true);
    parkedBoards.park(state, 'entry-1');
    // Both the history entry and the board id have to match; either one alone finds nothing.
    expect([parkedBoards.peek('entry-2', boardId), parkedBoards.peek('entry-1', 'other')]).toEqual([
      null,
      null,
    ]);
    // Looking does not take it: a render that is dropped finds it again.
    expect(parkedBoards.peek('entry-1', boardId)).toBe(state);
    expect(parkedBoards.peek('entry-1', boardId)).toBe(state);
    parkedBoards.settle(state);
    expect([state.disposed, state._leftForCard, state._selected]).toEqual([false, false, 'n']);
    expect(parkedBoards.peek('entry-1', boardId)).toBeNull();
    // One load in total: the returning page takes over the same controller, with its selection,
    // instead of fetching the board again.
    expect(service.api.canvas).toHaveBeenCalledTimes(1);

    parkedBoards.park(state, 'entry-1');
    const another = (await open()).state;
    // Settling a different controller empties the slot and disposes the one that was parked there.
    parkedBoards.settle(another);
    expect(state.disposed).toBe(true);
  });

  it('keeps saving its changes while parked', async () => {
    const { state, service } = await open();
    state._moveBy('a', 5, 0);
    parkedBoards.park(state, 'entry-1');
    // Parking does not dispose the controller, so the timer started by the move keeps running and
    // saves as usual.
    await settle(900);
    expect(service.sent).toHaveLength(1);
  });
});
