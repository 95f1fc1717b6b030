// The link graph: the whole library (tag nodes with "tags=1") and the graph around one note ("depth" 1 or
// 2). A test route switches the whole-library answer to a large made-up graph for journeys and figures.
import type { Hono } from 'hono';
import { refuse, requireAccount } from '../http';
import { largeGraph, largeGraphJson, libraryGraph, localGraph } from '../graph_store';

const idPattern = '[0-9a-f]{24}';
const maxLargeNodes = 5000;
const maxLargeLinks = 20_000;

function count(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined) return fallback;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : null;
}

export function registerGraph(app: Hono): void {
  app.get('/graph', (c) => {
    const account = requireAccount(c);
    if (largeGraph.spec) return c.json(largeGraphJson(largeGraph.spec));
    return c.json(libraryGraph(account.id, c.req.query('tags') === '1'));
  });

  app.get(`/graph/local/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const depth = c.req.query('depth') ?? '1';
    if (depth !== '1' && depth !== '2') refuse(c, 400, '"depth" must be 1 or 2', 'bad_request');
    const graph = localGraph(account.id, c.req.param('id'), Number(depth));
    if (!graph) refuse(c, 404, 'Note not found', 'not_found');
    return c.json(graph);
  });

  // Test equipment: { nodes?, links?, total? } serves a large graph until DELETE or the reset.
  app.post('/__test/graph/large', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const nodes = count(body.nodes, 1000, maxLargeNodes);
    const links = count(body.links, 3000, maxLargeLinks);
    const total = count(body.total, 1800, 1_000_000);
    if (nodes === null || links === null || total === null)
      refuse(c, 400, 'Invalid graph size', 'bad_request');
    largeGraph.spec = { nodes, links, total };
    return c.json({ ok: true });
  });
  app.delete('/__test/graph/large', (c) => {
    largeGraph.spec = null;
    return c.json({ ok: true });
  });
}
