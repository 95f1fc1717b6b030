// Canvas boards: the list, create, read, save whole and delete. A save replaces the board's name, cards
// and connections with what was sent, after checking every field; nothing is stored from a body that
// fails a check.
import type { Context, Hono } from 'hono';
import { boundedJsonBody, refuse, requireAccount } from '../http';
import {
  boardJson,
  boards,
  boardSummaryJson,
  findBoard,
  listBoards,
  type StoredBoard,
  type StoredCard,
  type StoredConnection,
} from '../boards_store';
import { newId } from '../store';

/**
 * The id routes put this pattern in their paths, so an id that is not 24 lower-case hex digits
 * matches none of them and no handler here runs.
 */
const idPattern = '[0-9a-f]{24}';
const maxBodyBytes = 1_000_000;
const maxNameLength = 120;
const maxCards = 2000;
const maxConnections = 5000;
const maxShortText = 200;
const maxCardText = 20_000;
/** Far beyond the 4000-unit surface, but finite: a card may be dragged off the board. */
const maxCoordinate = 1_000_000;

function boundedBody(c: Context): Promise<Record<string, unknown>> {
  return boundedJsonBody(c, maxBodyBytes, 'The board is too large');
}

/**
 * Trims before measuring, so outer spaces do not count towards the limit, and a name of spaces
 * only becomes "Untitled". A missing name is refused here; a caller that wants a default must
 * supply it. As in the other checks, the lines after refuse rely on it never returning.
 */
function boardName(c: Context, value: unknown): string {
  if (typeof value !== 'string') refuse(c, 400, '"name" must be a text', 'bad_request');
  const name = value.trim();
  if (name.length > maxNameLength) refuse(c, 400, 'The name is too long', 'bad_request');
  return name === '' ? 'Untitled' : name;
}

type Fields = Record<string, unknown>;

/**
 * An empty text is refused like a missing one, but nothing is trimmed, so a single space passes.
 * The text is stored exactly as it was sent.
 */
function requiredText(c: Context, o: Fields, key: string, max = maxShortText): string {
  const v = o[key];
  if (typeof v !== 'string' || v === '' || v.length > max)
    refuse(c, 400, `"${key}" must be a text`, 'bad_request');
  return v;
}

/**
 * Missing and null both come back as undefined, which callers read as "not set". An empty text is
 * a value of its own and is kept.
 */
function optionalText(c: Context, o: Fields, key: string, max = maxShortText): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) refuse(c, 400, `"${key}" must be a text`, 'bad_request');
  return v;
}

/**
 * Both limits are inclusive, so -1000000 passes as an x. With positive set, as for widths and
 * heights, 0 is refused too. A JSON number such as 1e999 parses to Infinity and fails here.
 */
function coordinate(c: Context, o: Fields, key: string, positive: boolean): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > maxCoordinate || (positive && v <= 0)) {
    refuse(c, 400, `"${key}" must be a number`, 'bad_request');
  }
  return v;
}

/**
 * The length is checked before the entries are walked, so an oversized list costs no loop. Null
 * and nested lists need their own tests because typeof calls both of them 'object'; only after
 * this loop does the cast hold.
 */
function objects(c: Context, value: unknown, key: string, max: number): Fields[] {
  if (!Array.isArray(value) || value.length > max) refuse(c, 400, `"${key}" must be a list`, 'bad_request');
  for (const v of value) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      refuse(c, 400, `"${key}" must hold objects`, 'bad_request');
    }
  }
  return value as Fields[];
}

/**
 * Builds a new card from the known fields instead of keeping the sent object, so unknown keys in
 * the body are dropped and never reach the store.
 */
function readCard(c: Context, o: Fields): StoredCard {
  const card: StoredCard = {
    id: requiredText(c, o, 'id', 64),
    type: requiredText(c, o, 'type', 32),
    x: coordinate(c, o, 'x', false),
    y: coordinate(c, o, 'y', false),
    width: coordinate(c, o, 'width', true),
    height: coordinate(c, o, 'height', true),
  };
  // Each optional text field with its longest allowed length. A new optional text field of a card
  // must be added here, or it is silently lost on save.
  const extras: [keyof StoredCard, number][] = [
    ['noteId', 64],
    ['bookmarkId', 64],
    ['text', maxCardText],
    ['label', 1000],
    ['color', 64],
    ['shape', 64],
  ];
  for (const [key, max] of extras) {
    const v = optionalText(c, o, key, max);
    // Set only when present, so a card lacks the key rather than holding undefined. The cast is
    // needed because the key type also covers the numeric fields.
    if (v !== undefined) (card as unknown as Record<string, unknown>)[key] = v;
  }
  return card;
}

/**
 * Sides fall back to bottom and top only when missing or null; an empty side text is kept, since
 * ?? does not replace it.
 */
function readConnection(c: Context, o: Fields): StoredConnection {
  const edge: StoredConnection = {
    id: requiredText(c, o, 'id', 64),
    fromNode: requiredText(c, o, 'fromNode', 64),
    fromSide: optionalText(c, o, 'fromSide', 16) ?? 'bottom',
    toNode: requiredText(c, o, 'toNode', 64),
    toSide: optionalText(c, o, 'toSide', 16) ?? 'top',
  };
  const label = optionalText(c, o, 'label', 1000);
  const color = optionalText(c, o, 'color', 64);
  if (label !== undefined) edge.label = label;
  if (color !== undefined) edge.color = color;
  return edge;
}

/**
 * Finds the board by account and id together, so the routes that use it work only on what
 * findBoard yields for the signed-in account.
 */
function boardOf(c: Context, accountId: string): StoredBoard {
  const board = findBoard(accountId, c.req.param('id') ?? '');
  if (!board) refuse(c, 404, 'Canvas not found', 'not_found');
  return board;
}

export function registerBoards(app: Hono): void {
  app.get('/canvases', (c) => {
    const account = requireAccount(c);
    return c.json({ canvases: listBoards(account.id).map(boardSummaryJson) });
  });

  // A missing or null name gets the default before the check, while a number or a list still
  // answers 400. The name is checked while the board is being built, so a refused request never
  // reaches the map.
  app.post('/canvases', async (c) => {
    const account = requireAccount(c);
    const body = await boundedBody(c);
    const now = new Date().toISOString();
    const board: StoredBoard = {
      id: newId(),
      accountId: account.id,
      name: boardName(c, body.name ?? 'Untitled'),
      nodes: [],
      edges: [],
      createdAt: now,
      updatedAt: now,
    };
    boards.byId.set(board.id, board);
    return c.json(boardJson(board), 201);
  });

  app.get(`/canvases/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    return c.json(boardJson(boardOf(c, account.id)));
  });

  app.put(`/canvases/:id{${idPattern}}`, async (c) => {
    const account = requireAccount(c);
    // Looked up before the body is read, so an unknown board answers 404 whatever was sent. The
    // object found is changed in place below and not put back into the map, so the save relies on
    // findBoard returning the stored object itself.
    const board = boardOf(c, account.id);
    const body = await boundedBody(c);
    const name = boardName(c, body.name);
    const nodes = objects(c, body.nodes, 'nodes', maxCards).map((o) => readCard(c, o));
    const edges = objects(c, body.edges, 'edges', maxConnections).map((o) => readConnection(c, o));
    // The set folds equal ids together: cards a, b, a give a size of 2 against a length of 3, and
    // the save is refused.
    const ids = new Set(nodes.map((n) => n.id));
    if (ids.size !== nodes.length) refuse(c, 400, 'Two cards share an id', 'bad_request');
    // Everything checked: only now is the board replaced.
    board.name = name;
    board.nodes = nodes;
    board.edges = edges;
    board.updatedAt = new Date().toISOString();
    return c.json(boardJson(board));
  });

  app.delete(`/canvases/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    // The map is keyed by board id alone, across accounts, so this lookup has to come before the
    // deletion.
    const board = boardOf(c, account.id);
    boards.byId.delete(board.id);
    return c.json({ ok: true });
  });
}
