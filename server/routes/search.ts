// What quick search asks of the service: the short rows of every link, the saved searches, and the
// full-text search over the library's links.
import type { Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { listBookmarks, type StoredBookmark } from '../library_store';
import { newId, onReset } from '../store';

/**
 * Answers the lookups behind quick search: every handler settles the account first, then reads
 * that account's links or its saved searches. Links come from the library store, while saved
 * searches live in a map of this module, so they last only as long as the process or until a
 * reset. Stored records carry their owner, and the replies are built without it.
 */
interface StoredSavedSearch {
  id: string;
  accountId: string;
  name: string;
  params: Record<string, string>;
  createdAt: string;
}

/**
 * Keyed by id; a Map iterates in insertion order, so an account's searches are listed oldest
 * first.
 */
const savedSearches = new Map<string, StoredSavedSearch>();
onReset(() => savedSearches.clear());

const snippetLength = 160;

/**
 * A note wins over the description. The test is on trimmed text, so a note of spaces also falls
 * through. 200 characters give the first 160 plus the ellipsis, 161 in all.
 */
function snippetOf(b: StoredBookmark): string {
  const text = (b.note ?? '').trim() || (b.description ?? '').trim();
  return text.length > snippetLength ? `${text.slice(0, snippetLength)}…` : text;
}

function savedSearchJson(s: StoredSavedSearch) {
  return { id: s.id, name: s.name, params: s.params, createdAt: s.createdAt };
}

export function registerSearch(app: Hono): void {
  app.get('/bookmarks/lite', (c) => {
    const account = requireAccount(c);
    const bookmarks = listBookmarks(account.id).map((b) => ({
      id: b.id,
      title: b.title ?? '',
      url: b.url,
      domain: b.domain,
      note: b.note ?? '',
      updatedAt: b.updatedAt,
    }));
    return c.json({ bookmarks });
  });

  app.get('/search', (c) => {
    const account = requireAccount(c);
    const q = (c.req.query('q') ?? '').trim();
    const raw = Number(c.req.query('limit') ?? '12');
    // Missing, "abc" and "2.5" give 12; 0 gives 1 and 999 gives 50.
    const limit = Number.isInteger(raw) ? Math.min(50, Math.max(1, raw)) : 12;
    // A blank query ends here, before the library is read.
    if (q === '') return c.json({ results: [] });
    const results = listBookmarks(account.id, { q })
      .slice(0, limit)
      .map((b) => ({ type: 'bookmark', id: b.id, title: b.title ?? b.url, snippet: snippetOf(b) }));
    return c.json({ results });
  });

  app.get('/saved-searches', (c) => {
    const account = requireAccount(c);
    const list = [...savedSearches.values()].filter((s) => s.accountId === account.id).map(savedSearchJson);
    return c.json({ savedSearches: list });
  });

  app.post('/saved-searches', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') refuse(c, 400, 'A saved search needs a name', 'bad_request');
    const given = body.params;
    // A list, null or plain value counts as no parameters. Entries whose value is not a string are
    // dropped without an error: { q: "a", n: 3 } is stored as { q: "a" }.
    const entries =
      typeof given === 'object' && given !== null && !Array.isArray(given) ? Object.entries(given) : [];
    // Defined as data properties, so a key such as "__proto__" stays a plain key.
    const params = Object.fromEntries(entries.filter((e): e is [string, string] => typeof e[1] === 'string'));
    const saved: StoredSavedSearch = {
      id: newId(),
      accountId: account.id,
      name,
      params,
      createdAt: new Date().toISOString(),
    };
    savedSearches.set(saved.id, saved);
    return c.json(savedSearchJson(saved), 201);
  });
}
