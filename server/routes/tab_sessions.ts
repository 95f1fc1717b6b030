// Tab stashes: the list and its trash, changes to one stash (name, star, lock, its whole tab list),
// moving a tab between stashes, merging, filing a stash's links into a new bookmark folder, importing
// stash text, and deleting, restoring and purging. Every body is checked whole before anything changes.
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import {
  collectionJson,
  createBookmark,
  createCollection,
  findBookmarkByUrl,
  hostOf,
  listCollections,
} from '../library_store';
import { newId } from '../store';
import { parseStashText, StashTextRefused } from '../tab_stash_text';
import {
  findStash,
  listStashes,
  listTrashedStashes,
  stashes,
  stashJson,
  type StoredStash,
  type StoredTab,
} from '../tab_sessions_store';

/**
 * Handles tab stashes from listing to purging, on records held in the shared stash store. A
 * handler settles the account, finds the stash, checks the body and only then changes the record
 * in place, so a refusal leaves the stash as it was. Deleting marks a stash with a time and keeps
 * it for restore or purge; merging it away or taking its last tab removes it at once. Filing into
 * a folder also writes to the library but leaves the stash alone.
 */
const id = ':id{[0-9a-f]{24}}';
const maxNameLength = 120;
const maxTabs = 5000;
const maxUrlLength = 8192;
const maxTitleLength = 2000;
/** Site icons may come as data addresses. */
const maxIconLength = 65_536;

/**
 * Looks either among the live stashes or in the trash, depending on the flag, so a stash in the
 * wrong state gets the same 404 as an unknown id. The routes' id pattern guarantees that the
 * parameter is there.
 */
function stashOr404(c: Context, accountId: string, trashed = false): StoredStash {
  const s = findStash(accountId, c.req.param('id')!, trashed);
  if (!s) refuse(c, 404, trashed ? 'That stash is not in the trash' : 'Stash not found', 'not_found');
  return s;
}

/**
 * Builds a new list and touches no stored stash, so callers can check a body before they change
 * anything. An empty list passes; its meaning is left to the caller. Keys other than the three
 * read here are dropped.
 */
function readTabs(c: Context, value: unknown): StoredTab[] {
  if (!Array.isArray(value) || value.length > maxTabs) {
    refuse(c, 400, `"tabs" must be a list of at most ${maxTabs} tabs`, 'bad_request');
  }
  return value.map((v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      refuse(c, 400, '"tabs" must hold objects', 'bad_request');
    }
    const o = v as Record<string, unknown>;
    // Defaults fill in only for missing keys. A title sent as null gets past them, is allowed by
    // the check below and becomes an empty text in the result.
    const { url, title = '', favIconUrl = null } = o;
    if (typeof url !== 'string' || url.trim() === '' || url.length > maxUrlLength) {
      refuse(c, 400, 'Every tab needs its "url"', 'bad_request');
    }
    if (title !== null && (typeof title !== 'string' || title.length > maxTitleLength)) {
      refuse(c, 400, '"title" must be a text', 'bad_request');
    }
    if (favIconUrl !== null && (typeof favIconUrl !== 'string' || favIconUrl.length > maxIconLength)) {
      refuse(c, 400, '"favIconUrl" must be a text', 'bad_request');
    }
    return { url, title: (title as string | null) ?? '', favIconUrl: favIconUrl as string | null };
  });
}

/**
 * Gives undefined for a key that was not sent, which the update must tell apart from false: the
 * first leaves the flag alone, the second clears it.
 */
function flag(c: Context, body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') refuse(c, 400, `"${key}" must be true or false`, 'bad_request');
  return v;
}

function label(s: StoredStash): string {
  return s.name.trim() || 'Untitled stash';
}

/** A name for a new folder that no top-level folder of the account has yet. */
function freeFolderName(accountId: string, wanted: string): string {
  // Names are compared in lower case and only at the top level; a folder of the same name inside
  // another does not count.
  const taken = new Set(
    listCollections(accountId)
      .filter((f) => f.parentId === null)
      .map((f) => f.name.toLowerCase()),
  );
  if (!taken.has(wanted.toLowerCase())) return wanted;
  // With "trip" and "Trip (2)" taken, "Trip" becomes "Trip (3)". The loop ends because the set of
  // taken names is finite.
  for (let n = 2; ; n++) {
    const name = `${wanted} (${n})`;
    if (!taken.has(name.toLowerCase())) return name;
  }
}

export function registerTabSessions(app: Hono): void {
  app.get('/tab-sessions', (c) => {
    const account = requireAccount(c);
    return c.json({ sessions: listStashes(account.id).map(stashJson) });
  });

  app.get('/tab-sessions/trash', (c) => {
    const account = requireAccount(c);
    return c.json({ sessions: listTrashedStashes(account.id).map(stashJson) });
  });

  app.post('/tab-sessions/import', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    if (typeof body.text !== 'string') refuse(c, 400, '"text" must be a text', 'bad_request');
    let parsed;
    try {
      parsed = parseStashText(body.text);
    } catch (error) {
      // Only the parser's own refusal becomes a 422 with its message; any other error goes on
      // unchanged.
      if (error instanceof StashTextRefused) refuse(c, 422, error.message, 'invalid_import');
      throw error;
    }
    // Goes through the tabs of all stashes before the first one is stored, so a line that is too
    // long cannot leave half an import behind.
    for (const tab of parsed.stashes.flatMap((s) => s.tabs)) {
      if (tab.url.length > maxUrlLength || tab.title.length > maxTitleLength) {
        refuse(c, 422, 'A line of the text is too long to be a tab.', 'invalid_import');
      }
    }
    // Newest first in the list: the first stash of the text gets the latest time, so they keep its order.
    const now = Date.now();
    // Times step back one millisecond per stash: the third gets now - 2. A name over the limit is
    // cut here, where the update route refuses it.
    parsed.stashes.forEach((p, i) => {
      const stash: StoredStash = {
        id: newId(),
        accountId: account.id,
        name: p.name.slice(0, maxNameLength),
        locked: false,
        starred: false,
        tabs: p.tabs.map((t) => ({ url: t.url, title: t.title, favIconUrl: null })),
        createdAt: new Date(now - i).toISOString(),
        deletedAt: null,
      };
      stashes.byId.set(stash.id, stash);
    });
    return c.json({
      sessions: parsed.stashes.length,
      tabs: parsed.stashes.reduce((n, s) => n + s.tabs.length, 0),
      skipped: parsed.skipped,
    });
  });

  // The id pattern admits 24 hex digits only, so words such as "trash" and "import" cannot be
  // taken for an id.
  app.patch(`/tab-sessions/${id}`, async (c) => {
    const account = requireAccount(c);
    const stash = stashOr404(c, account.id);
    const body = await jsonBody(c);
    let name: string | undefined;
    if (body.name !== undefined) {
      if (typeof body.name !== 'string' || body.name.length > maxNameLength) {
        refuse(c, 400, `"name" must be a text of at most ${maxNameLength} characters`, 'bad_request');
      }
      // The length was checked before trimming, so outer spaces count towards the 120. A blank
      // name is allowed and leaves the stash unnamed.
      name = body.name.trim();
    }
    const starred = flag(c, body, 'starred');
    const locked = flag(c, body, 'locked');
    const tabs = body.tabs !== undefined ? readTabs(c, body.tabs) : undefined;
    // Comes after all the checks but before the assignments, so a name or star sent along with an
    // empty list has no effect. The stash does not pass through the trash.
    if (tabs !== undefined && tabs.length === 0) {
      // The last tab went: the stash goes with it, and the answer carries no stash.
      stashes.byId.delete(stash.id);
      return c.body(null, 204);
    }
    if (name !== undefined) stash.name = name;
    if (starred !== undefined) stash.starred = starred;
    if (locked !== undefined) stash.locked = locked;
    if (tabs !== undefined) stash.tabs = tabs;
    return c.json(stashJson(stash));
  });

  app.post(`/tab-sessions/${id}/move-tab`, async (c) => {
    const account = requireAccount(c);
    const from = stashOr404(c, account.id);
    const body = await jsonBody(c);
    const { index, to } = body;
    // Valid positions run from 0 to one less than the number of tabs: 0, 1 or 2 for three tabs.
    // Fractions are refused as well.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= from.tabs.length) {
      refuse(c, 400, '"index" must be the position of a tab of the stash', 'bad_request');
    }
    if (typeof to !== 'string') refuse(c, 400, '"to" must be a stash id', 'bad_request');
    if (to === from.id) refuse(c, 400, 'The tab is already in that stash', 'bad_request');
    const target = findStash(account.id, to);
    if (!target) refuse(c, 404, 'Stash not found', 'not_found');
    // The last check before the change. Once the splice has run, the tab is out of its stash, so a
    // refusal after that point would lose it.
    if (target.tabs.length >= maxTabs) refuse(c, 409, 'That stash is full', 'stash_full');
    const [tab] = from.tabs.splice(index, 1);
    target.tabs.push(tab);
    // Removes the record from the store, while the local object stays readable for the answer
    // below.
    if (from.tabs.length === 0) stashes.byId.delete(from.id);
    return c.json({ from: from.tabs.length === 0 ? null : stashJson(from), to: stashJson(target) });
  });

  app.post(`/tab-sessions/${id}/merge`, async (c) => {
    const account = requireAccount(c);
    const from = stashOr404(c, account.id);
    const body = await jsonBody(c);
    if (typeof body.into !== 'string') refuse(c, 400, '"into" must be a stash id', 'bad_request');
    if (body.into === from.id) refuse(c, 400, 'A stash cannot be merged into itself', 'bad_request');
    const target = findStash(account.id, body.into);
    if (!target) refuse(c, 404, 'Stash not found', 'not_found');
    // 3000 and 2500 tabs make 5500 and are refused; exactly 5000 is accepted. The check also
    // bounds how many arguments the spread below passes to push.
    if (target.tabs.length + from.tabs.length > maxTabs) {
      refuse(c, 409, 'The merged stash would be too large', 'stash_full');
    }
    target.tabs.push(...from.tabs);
    stashes.byId.delete(from.id);
    return c.json(stashJson(target));
  });

  app.post(`/tab-sessions/${id}/to-folder`, async (c) => {
    const account = requireAccount(c);
    const stash = stashOr404(c, account.id);
    await jsonBody(c);
    // Made before the loop because the links need its id, so the folder exists even when none of
    // the tabs can be filed.
    const folder = createCollection(account.id, freeFolderName(account.id, label(stash)));
    let saved = 0;
    let moved = 0;
    let failed = 0;
    for (const tab of stash.tabs) {
      let web = false;
      try {
        // An address that does not parse throws and counts as failed. "about:blank" does parse,
        // but its protocol rules it out.
        const u = new URL(tab.url);
        web = (u.protocol === 'http:' || u.protocol === 'https:') && hostOf(tab.url) !== '';
      } catch {
        web = false;
      }
      if (!web) {
        failed++;
        continue;
      }
      // Looked up afresh for each tab, so a repeated address finds the link made a moment earlier.
      // That repeat is counted nowhere: the same new address twice plus "about:blank" gives saved
      // 1, moved 0, failed 1 for three tabs.
      const existing = findBookmarkByUrl(account.id, tab.url);
      if (existing) {
        if (existing.collectionId !== folder.id) {
          existing.collectionId = folder.id;
          existing.updatedAt = new Date().toISOString();
          moved++;
        }
        continue;
      }
      // A blank title is passed on as null. Only a web address is handed over as the icon; an icon
      // held as a data address is left out.
      createBookmark(account.id, {
        url: tab.url,
        title: tab.title.trim() || null,
        collectionId: folder.id,
        favicon: tab.favIconUrl !== null && /^https?:\/\//.test(tab.favIconUrl) ? tab.favIconUrl : null,
      });
      saved++;
    }
    return c.json({ collection: collectionJson(folder), saved, moved, failed });
  });

  app.delete(`/tab-sessions/${id}`, (c) => {
    const account = requireAccount(c);
    const stash = stashOr404(c, account.id);
    // The record stays in the store with its time. From here on the live lookup misses it, so a
    // second delete gives 404.
    stash.deletedAt = new Date().toISOString();
    return c.json({ ok: true });
  });

  app.post(`/tab-sessions/${id}/restore`, async (c) => {
    const account = requireAccount(c);
    const stash = stashOr404(c, account.id, true);
    await jsonBody(c);
    stash.deletedAt = null;
    return c.json({ ok: true });
  });

  app.delete(`/tab-sessions/${id}/purge`, (c) => {
    const account = requireAccount(c);
    // Looks in the trash only, so a live stash must be deleted before it can be purged.
    const stash = stashOr404(c, account.id, true);
    stashes.byId.delete(stash.id);
    return c.json({ ok: true });
  });
}
