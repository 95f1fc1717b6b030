// @vitest-environment node
// The board endpoints against the local service in memory, through the app's own client.
import { beforeEach, describe, expect, it } from 'vitest';
import { CanvasEdge, CanvasNode } from '../../src/api/board_records';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import type { QuiverlyApi } from '../../src/api/quiverly_api';
import { seedBoardIds } from '../boards_store';
import { createApp } from '../app';
import { createDevice, demoAccountId } from '../store';
import { serviceClient } from '../test_client';

let api: QuiverlyApi;
let app: ReturnType<typeof createApp>;
let token: string;

// Each test gets its own app and device token. They are kept beside the client because the
// malformed saves further down send raw requests with them.
beforeEach(() => {
  app = createApp();
  token = createDevice(demoAccountId, 'test', 'android').token;
  api = serviceClient(app, token);
});

/**
 * Expects a call to fail and hands back its error. A call that succeeds yields null, which fails
 * the instance check, so an unexpected success cannot slip through.
 */
async function failure(call: Promise<unknown>): Promise<QuiverlyApiException> {
  const e = await call.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(QuiverlyApiException);
  return e as QuiverlyApiException;
}

describe('seeded boards', () => {
  it('lists two mixed boards and the large one, with their card counts', async () => {
    const list = await api.canvases();
    // The order is part of the check, as toEqual compares the arrays position by position.
    expect(list.map((b) => [b.name, b.nodeCount])).toEqual([
      ['Trip to Lisbon', 14],
      ['Reading map', 13],
      ['Research wall', 200],
    ]);
  });

  it('mixes every card kind, points note and bookmark cards at real ones, and joins cards that exist', async () => {
    for (const id of [seedBoardIds.trip, seedBoardIds.reading]) {
      const board = await api.canvas(id);
      // Comparing sets asks for each of these five kinds at least once and for no other kind.
      expect(new Set(board.nodes.map((n) => n.type))).toEqual(
        new Set(['group', 'text', 'note', 'bookmark', 'shape']),
      );
      const cardIds = new Set(board.nodes.map((n) => n.id));
      expect(board.edges.length).toBeGreaterThan(10);
      expect(board.edges.every((e) => cardIds.has(e.fromNode) && cardIds.has(e.toNode))).toBe(true);
      for (const card of board.nodes.filter((n) => n.type === 'bookmark')) {
        // Fetches each card's bookmark through the API; an id that leads nowhere would reject and
        // fail the test.
        expect((await api.bookmark(card.bookmarkId!)).id).toBe(card.bookmarkId);
      }
      // Maps note ids to their shown titles, so that a note card is checked for both an existing
      // note and a matching label.
      const titles = new Map((await api.notes()).data.map((n) => [n.id, n.displayTitle]));
      for (const card of board.nodes.filter((n) => n.type === 'note')) {
        expect(titles.get(card.noteId!)).toBe(card.label);
      }
    }
    const wall = await api.canvas(seedBoardIds.wall);
    expect([wall.nodes.length, wall.edges.length]).toEqual([200, 300]);
  });
});

describe('create, save whole, delete', () => {
  it('keeps what a save sends, in order, and answers with it', async () => {
    const created = await api.createCanvas('Untitled');
    expect([created.name, created.nodes, created.edges]).toEqual(['Untitled', [], []]);
    // A fraction, a negative position and an empty text are included because a save that rounded,
    // clamped or dropped them would show in the comparison below.
    const nodes = [
      new CanvasNode({ id: 'n1', type: 'text', x: 10.5, y: -20, width: 240, height: 160, text: '' }),
      new CanvasNode({
        id: 'n2',
        type: 'shape',
        x: 0,
        y: 0,
        width: 140,
        height: 90,
        shape: 'ellipse',
        color: '#fff',
      }),
    ];
    const edges = [
      new CanvasEdge({ id: 'e1', fromNode: 'n1', fromSide: 'right', toNode: 'n2', toSide: 'left' }),
    ];
    await api.saveCanvas(created.id, { name: 'Plans', nodes, edges });
    const again = await api.canvas(created.id);
    expect(again.name).toBe('Plans');
    // Compared as plain JSON, in order, so a changed field or a reordered card fails alike.
    expect(again.nodes.map((n) => n.toJson())).toEqual(nodes.map((n) => n.toJson()));
    expect(again.edges.map((e) => e.toJson())).toEqual(edges.map((e) => e.toJson()));
    // The board just saved is expected at the head of the list, with a count that follows the two
    // saved cards.
    expect((await api.canvases())[0]).toMatchObject({ id: created.id, name: 'Plans', nodeCount: 2 });

    await api.deleteCanvas(created.id);
    expect((await failure(api.canvas(created.id))).status).toBe(404);
  });

  // Each body breaks one rule, so a failing row names the check at fault. The endless position is
  // 1e308 × 10, which is Infinity; JSON has no such number, so it travels as null.
  it.each([
    ['a card without a size', { nodes: [{ id: 'n1', type: 'text', x: 0, y: 0 }], edges: [] }],
    [
      'a card at an endless position',
      { nodes: [{ id: 'n1', type: 'text', x: 1e308 * 10, y: 0, width: 1, height: 1 }], edges: [] },
    ],
    ['two cards with one id', { nodes: [card('n1'), card('n1')], edges: [] }],
    ['a connection without ends', { nodes: [card('n1')], edges: [{ id: 'e1' }] }],
    ['nodes that are not a list', { nodes: {}, edges: [] }],
    ['a name past 120 characters', { name: 'x'.repeat(121), nodes: [], edges: [] }],
  ])('refuses %s with 400 and keeps the board as it was', async (_, body) => {
    const before = await api.canvas(seedBoardIds.trip);
    // Sent as a raw request so that shapes the client's typed records do not describe reach the
    // service. The row's fields are spread last, so its own name wins over 'Changed'; in the other
    // rows that name would give away a save applied in part.
    const res = await app.request(`/canvases/${seedBoardIds.trip}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Changed', ...body }),
    });
    expect(res.status).toBe(400);
    const after = await api.canvas(seedBoardIds.trip);
    expect([after.name, after.nodes.length, after.edges.length]).toEqual([
      before.name,
      before.nodes.length,
      before.edges.length,
    ]);
  });

  it('answers 404 for another id and for a malformed one', async () => {
    // The first id is 24 hex digits but belongs to no board, the second is not of that form;
    // callers see 404 for both.
    expect((await failure(api.canvas('0123456789abcdef01234567'))).status).toBe(404);
    expect((await failure(api.deleteCanvas('not-an-id'))).status).toBe(404);
  });
});

/**
 * A complete card, so that in the rows using it only the repeated id or the bare connection is
 * wrong. As a function declaration it is hoisted, which lets the table above call it.
 */
function card(id: string) {
  return { id, type: 'text', x: 0, y: 0, width: 240, height: 160 };
}
