// The daily review: each local day a handful of things from the account's past, highlights older than
// two days and links older than a week that were never opened again. The day's picks are kept so the
// review holds still while the user works through it; kept items come back after a few weeks, let-go
// items never do (a let-go link is also marked done), and "note" turns an item into a new note.
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { isStale, library, type StoredBookmark } from '../library_store';
import { createNote } from '../notes_store';
import { reader, type StoredHighlight } from '../reader_store';
import { onReset } from '../store';

const dayMs = 86_400_000;
export const reviewSize = 5;
const highlightAfterDays = 2;
const saveAfterDays = 7;
export const keepForDays = 21;

interface ReviewDay {
  /** The picked items as "kind:id", in the order shown. */
  picks: string[];
  handled: Set<string>;
}

const review = {
  /** By account and local date. */
  days: new Map<string, ReviewDay>(),
  /** When a kept item may come back, by account and "kind:id". */
  backAt: new Map<string, number>(),
  /** Items let go, by account and "kind:id". */
  letGo: new Set<string>(),
};

onReset(() => {
  review.days.clear();
  review.backAt.clear();
  review.letGo.clear();
});

/** The local date ("2026-03-10") at `now` in the time zone; null for a zone the platform does not know. */
export function localDateIn(timeZone: string, now = new Date()): string | null {
  try {
    const parts = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(now);
    const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${get('year')}-${get('month')}-${get('day')}`;
  } catch {
    return null;
  }
}

type Item =
  { kind: 'highlight'; h: StoredHighlight; b: StoredBookmark } | { kind: 'bookmark'; b: StoredBookmark };

function findItem(accountId: string, key: string): Item | null {
  const [kind, id] = key.split(':') as [string, string];
  if (kind === 'highlight') {
    const h = reader.highlights.get(id);
    const b = h ? library.bookmarks.get(h.bookmarkId) : undefined;
    return h && b && h.accountId === accountId ? { kind: 'highlight', h, b } : null;
  }
  if (kind === 'bookmark') {
    const b = library.bookmarks.get(id);
    return b && b.accountId === accountId ? { kind: 'bookmark', b } : null;
  }
  return null;
}

/** The candidates of a day, oldest first, alternating highlights and links where both are left. */
function candidates(accountId: string, now: number): string[] {
  const waiting = (key: string) =>
    !review.letGo.has(`${accountId}|${key}`) && (review.backAt.get(`${accountId}|${key}`) ?? 0) <= now;
  const highlights = [...reader.highlights.values()]
    .filter((h) => h.accountId === accountId && now - Date.parse(h.createdAt) >= highlightAfterDays * dayMs)
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1))
    .map((h) => `highlight:${h.id}`)
    .filter(waiting);
  const saves = [...library.bookmarks.values()]
    .filter(
      (b) =>
        b.accountId === accountId &&
        !b.resolved &&
        b.lastOpenedAt === null &&
        now - Date.parse(b.createdAt) >= saveAfterDays * dayMs,
    )
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1))
    .map((b) => `bookmark:${b.id}`)
    .filter(waiting);
  const out: string[] = [];
  for (let i = 0; out.length < reviewSize && (i < highlights.length || i < saves.length); i++) {
    if (i < highlights.length) out.push(highlights[i]!);
    if (i < saves.length && out.length < reviewSize) out.push(saves[i]!);
  }
  return out;
}

function dayOf(accountId: string, date: string): ReviewDay {
  const key = `${accountId}|${date}`;
  let day = review.days.get(key);
  if (!day) {
    day = { picks: candidates(accountId, Date.now()), handled: new Set() };
    review.days.set(key, day);
  }
  return day;
}

function itemJson(item: Item) {
  const b = item.b;
  const common = { title: b.title ?? b.url, url: b.url, domain: b.domain };
  if (item.kind === 'highlight') {
    return { kind: 'highlight', id: item.h.id, ...common, savedAt: item.h.createdAt, text: item.h.text };
  }
  return { kind: 'bookmark', id: b.id, ...common, savedAt: b.createdAt, comment: b.note?.trim() || null };
}

function timeZoneOf(c: Context): string {
  const tz = c.req.query('tz') || 'UTC';
  if (localDateIn(tz) === null) refuse(c, 400, 'Unknown time zone', 'bad_request');
  return tz;
}

function noteBody(item: Item): { title: string; body: string } {
  const title = item.b.title ?? item.b.url;
  if (item.kind === 'highlight') {
    return { title, body: `> ${item.h.text}\n\nFrom [${title}](${item.b.url})\n` };
  }
  const note = item.b.note?.trim();
  return { title, body: `[${title}](${item.b.url})\n${note ? `\n${note}\n` : ''}` };
}

export function registerReview(app: Hono): void {
  app.get('/review/today', (c) => {
    const account = requireAccount(c);
    const date = localDateIn(timeZoneOf(c))!;
    const day = dayOf(account.id, date);
    const items = day.picks
      .filter((k) => !day.handled.has(k))
      .map((k) => findItem(account.id, k))
      .filter((i): i is Item => i !== null);
    const links = [...library.bookmarks.values()].filter((b) => b.accountId === account.id);
    const now = Date.now();
    return c.json({
      total: day.picks.length,
      done: day.handled.size,
      items: items.map(itemJson),
      inbox: links.filter((b) => b.collectionId === null).length,
      revisit: links.filter((b) => isStale(b, now)).length,
    });
  });

  app.post('/review/:kind/:id', async (c) => {
    const account = requireAccount(c);
    const key = `${c.req.param('kind')}:${c.req.param('id')}`;
    const { action } = await jsonBody(c);
    if (action !== 'keep' && action !== 'letgo' && action !== 'note') {
      refuse(c, 400, 'The action must be keep, letgo or note', 'bad_request');
    }
    const item = findItem(account.id, key);
    if (!item) refuse(c, 404, 'Not in your review', 'not_found');
    let noteId: string | null = null;
    if (action === 'keep') review.backAt.set(`${account.id}|${key}`, Date.now() + keepForDays * dayMs);
    if (action === 'letgo') {
      review.letGo.add(`${account.id}|${key}`);
      if (item.kind === 'bookmark') item.b.resolved = true;
    }
    if (action === 'note') {
      const { title, body } = noteBody(item);
      noteId = createNote(account.id, { title, body, collectionId: null }).id;
      review.letGo.add(`${account.id}|${key}`);
    }
    // The item counts as handled on whichever day's review holds it.
    for (const [dayKey, day] of review.days) {
      if (dayKey.startsWith(`${account.id}|`) && day.picks.includes(key)) day.handled.add(key);
    }
    return c.json({ ok: true, ...(noteId ? { noteId } : {}) });
  });
}
