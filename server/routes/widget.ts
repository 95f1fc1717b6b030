// The home-screen widgets' endpoints: the widget token the app creates for its widgets, and the widget
// snapshot (read-later links and recent links with the inbox count), answered conditionally by its ETag.
// The snapshot accepts the app's device token as well as a widget token of the same account.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bearerToken, jsonBody, refuse, requireAccount } from '../http';
import { bookmarkCounts, listBookmarks, type StoredBookmark } from '../library_store';
import { newId, newToken, onReset, store, type Account } from '../store';

export interface WidgetToken {
  id: string;
  accountId: string;
  token: string;
  label: string;
  platform: string;
  createdAt: string;
}

/** Widget tokens issued since the last reset, by id (test equipment reads them). */
export const widgetTokens = new Map<string, WidgetToken>();

onReset(() => widgetTokens.clear());

const maxLabelLength = 200;
const itemsPerList = 5;

function accountOfWidgetRequest(c: Context): Account {
  const token = bearerToken(c);
  if (token) {
    for (const w of widgetTokens.values()) {
      if (w.token !== token) continue;
      const account = store.accounts.get(w.accountId);
      if (!account || account.disabledMessage) break;
      return account;
    }
  }
  return requireAccount(c);
}

function itemJson(b: StoredBookmark) {
  return { id: b.id, title: b.title ?? b.url, url: b.url, domain: b.domain };
}

function snapshotOf(account: Account) {
  const all = listBookmarks(account.id);
  const readLater = all.filter((b) => !b.resolved && b.collectionId === null);
  return {
    readLater: { count: readLater.length, items: readLater.slice(0, itemsPerList).map(itemJson) },
    recent: all.slice(0, itemsPerList).map(itemJson),
    inbox: bookmarkCounts(account.id).unsorted,
  };
}

export function registerWidget(app: Hono): void {
  app.post('/auth/widget-tokens', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const label = typeof body.label === 'string' ? body.label.trim() : '';
    if (label === '' || label.length > maxLabelLength)
      refuse(c, 400, 'A widget token needs a label.', 'bad_request');
    const platform = typeof body.platform === 'string' && body.platform !== '' ? body.platform : 'android';
    const issued: WidgetToken = {
      id: newId(),
      accountId: account.id,
      token: newToken(),
      label,
      platform,
      createdAt: new Date().toISOString(),
    };
    widgetTokens.set(issued.id, issued);
    return c.json({ id: issued.id, token: issued.token }, 201);
  });

  app.get('/widget', (c) => {
    const account = accountOfWidgetRequest(c);
    const body = JSON.stringify(snapshotOf(account));
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const wanted = (c.req.header('if-none-match') ?? '').split(',').map((s) => s.trim());
    if (wanted.includes(etag)) return c.body(null, 304, { ETag: etag });
    return c.body(body, 200, { 'Content-Type': 'application/json; charset=utf-8', ETag: etag });
  });
}
