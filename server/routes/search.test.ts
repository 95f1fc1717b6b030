/*
 * Sends requests straight to an in-process app to check the short link list, the word search and
 * saved searches. Before each test a new app is made and a new device of the demo account signs
 * in, and `call` adds that device's token to every request. The link tests rest on the library's
 * seeded bookmarks, while the last one expects to start without any saved search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { seedBookmarkCount } from '../library_store';
import { createDevice, demoAccountId } from '../store';

let app: ReturnType<typeof createApp>;
let auth: Record<string, string>;

beforeEach(() => {
  app = createApp();
  auth = { authorization: `Bearer ${createDevice(demoAccountId, 'test', 'web').token}` };
});

/**
 * The headers set here replace any in `init`, so a request without the token has to go through
 * app.request directly.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await app.request(path, { ...init, headers: { ...auth, 'content-type': 'application/json' } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the endpoints of quick search', () => {
  it('lists every link as a short row, and refuses without a session', async () => {
    const { body } = await call('/bookmarks/lite');
    const rows = body.bookmarks as Record<string, unknown>[];
    expect(rows).toHaveLength(seedBookmarkCount);
    // The exact key list also fails when a row gains a field.
    expect(Object.keys(rows[0]).sort()).toEqual(['domain', 'id', 'note', 'title', 'updatedAt', 'url']);
    expect((await app.request('/bookmarks/lite')).status).toBe(401);
  });

  it('finds links by their words, at most the limit asked for', async () => {
    const { body } = await call('/search?q=focaccia&limit=2');
    const hits = body.results as { type: string; title: string }[];
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(2);
    expect(hits.every((h) => h.type === 'bookmark' && /focaccia/i.test(h.title))).toBe(true);
    // "%20" decodes to a single space, and a blank query must find nothing instead of everything.
    expect((await call('/search?q=%20')).body.results).toEqual([]);
  });

  it('keeps saved searches per account, with their parameters as plain keys', async () => {
    expect((await call('/saved-searches')).body.savedSearches).toEqual([]);
    // The body is written as raw JSON because `__proto__` in an object literal would set the
    // prototype, while JSON parsing makes it an ordinary key.
    const created = await call('/saved-searches', {
      method: 'POST',
      body: '{"name":" Bread ","params":{"q":"bread","__proto__":"x","n":1}}',
    });
    expect(created.status).toBe(201);
    const list = (await call('/saved-searches')).body.savedSearches as { name: string; params: object }[];
    expect(list).toHaveLength(1);
    expect(list[0].name).toBe('Bread');
    // Entries cover own keys only, so `__proto__` must have been kept as one. The number under "n"
    // is left out.
    expect(Object.entries(list[0].params)).toEqual([
      ['q', 'bread'],
      ['__proto__', 'x'],
    ]);
    expect((await call('/saved-searches', { method: 'POST', body: '{"name":""}' })).status).toBe(400);
  });
});
