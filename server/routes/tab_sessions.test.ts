// @vitest-environment node
// Tab stashes and answers on the local service in memory, through the app's own client.
import { beforeEach, describe, expect, it } from 'vitest';
import { BookmarkQuery } from '../../src/api/bookmark_query';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import type { QuiverlyApi } from '../../src/api/quiverly_api';
import { exportTabStashText, SessionTab } from '../../src/api/tab_session_records';
import { demoServiceClient } from '../test_client';
import { questionsPerDay } from './ask';

/**
 * Runs stashes through their whole life: listing, changing, moving, merging, filing, trash,
 * import, and then the questions asked of the library. Each test takes its stashes from the seeded
 * list, acts through the client and reads the list again, so it checks what the service kept and
 * not just what it answered. The client is shared by the tests but replaced before each one.
 */
let api: QuiverlyApi;

// A new service for each test, since many of them delete or merge seeded stashes. The outer
// parentheses are needed: a statement that begins with a brace would be read as a block.
beforeEach(() => {
  ({ api } = demoServiceClient());
});

/**
 * Turns a rejected call into its exception, so that status and message can be checked. A call that
 * succeeds gives null and fails the type check here, so an expected refusal cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<QuiverlyApiException> {
  const e = await call.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(QuiverlyApiException);
  return e as QuiverlyApiException;
}

describe('seeded stashes', () => {
  it('lists a dozen, starred first, named and unnamed, locked, with dozens of tabs', async () => {
    const list = await api.tabSessions();
    expect(list).toHaveLength(12);
    // From the first unstarred stash on, none may be starred. A list with no unstarred stash would
    // give -1, and the slice would then hold the last, starred one and fail.
    const firstUnstarred = list.findIndex((s) => !s.starred);
    expect(list.slice(firstUnstarred).some((s) => s.starred)).toBe(false);
    expect(list.some((s) => s.name.trim() === '')).toBe(true);
    expect(list.some((s) => s.locked)).toBe(true);
    expect(Math.max(...list.map((s) => s.tabs.length))).toBeGreaterThanOrEqual(36);
    const tabs = list.flatMap((s) => s.tabs);
    expect(tabs.some((t) => t.favIconUrl !== null)).toBe(true);
    // The folder test further down looks for a stash with such a tab, so the seed must keep one.
    expect(tabs.some((t) => !/^https?:/.test(t.url))).toBe(true);
    expect(tabs.some((t) => t.title.length > 80)).toBe(true);
  });

  it('keeps two stashes in the trash with their deletion times', async () => {
    const trash = await api.tabSessionTrash();
    expect(trash).toHaveLength(2);
    expect(trash.every((s) => s.deletedAt !== null)).toBe(true);
  });
});

describe('changing a stash', () => {
  it('renames, stars, locks and replaces the tab list; star moves it to the top', async () => {
    // Skips two unstarred stashes, so the target has others ahead of it and starring must really
    // move it.
    const [, , target] = (await api.tabSessions()).filter((s) => !s.starred);
    const renamed = await api.updateTabSession(target.id, { name: '  Trip  ', starred: true, locked: true });
    expect(renamed).toMatchObject({ name: 'Trip', starred: true, locked: true });
    // The update replaces the whole list, so removing one tab means sending all the others.
    const kept = target.tabs.slice(1);
    const changed = await api.updateTabSession(target.id, { tabs: kept });
    expect(changed?.tabs.map((t) => t.url)).toEqual(kept.map((t) => t.url));
    const after = await api.tabSessions();
    expect(after.findIndex((s) => s.id === target.id)).toBeLessThan(after.findIndex((s) => !s.starred));
  });

  it('answers without a stash when the last tab goes, and the stash is gone', async () => {
    const s = (await api.tabSessions())[0];
    // Null stands for the empty 204 answer, which carries no stash.
    expect(await api.updateTabSession(s.id, { tabs: [] })).toBeNull();
    expect((await api.tabSessions()).some((x) => x.id === s.id)).toBe(false);
  });

  it('refuses a tab without an address and changes nothing', async () => {
    const s = (await api.tabSessions())[0];
    const bad = [new SessionTab('', 'x', null)];
    // A good name travels with the bad tab. If the name were stored before the tabs were checked,
    // the comparison below would show "New".
    expect((await failure(api.updateTabSession(s.id, { tabs: bad, name: 'New' }))).status).toBe(400);
    expect((await api.tabSessions())[0]).toMatchObject({ name: s.name, tabs: s.tabs });
  });

  it('moves a tab to the end of another stash; moving the only tab removes its stash', async () => {
    const [a, b] = await api.tabSessions();
    const moved = await api.moveTab(a.id, { index: 1, to: b.id });
    expect(moved.from?.tabs).toHaveLength(a.tabs.length - 1);
    // The list read at the start still shows the stash before the move, so its second tab is the
    // one expected at the end of the target.
    expect(moved.to.tabs.at(-1)?.url).toBe(a.tabs[1].url);
    // Cuts the source down to one tab, so the next move empties it.
    await api.updateTabSession(a.id, { tabs: [a.tabs[0]] });
    const last = await api.moveTab(a.id, { index: 0, to: b.id });
    expect(last.from).toBeNull();
    expect((await failure(api.moveTab(b.id, { index: 999, to: b.id }))).status).toBe(400);
  });

  it('merges one stash into another, which keeps both lists of tabs', async () => {
    const [a, b] = await api.tabSessions();
    const merged = await api.mergeTabSession(a.id, b.id);
    expect(merged.id).toBe(b.id);
    // The target's own tabs come first and the merged ones follow.
    expect(merged.tabs.map((t) => t.url)).toEqual([...b.tabs, ...a.tabs].map((t) => t.url));
    expect((await api.tabSessions()).some((s) => s.id === a.id)).toBe(false);
    expect((await failure(api.mergeTabSession(b.id, b.id))).status).toBe(400);
  });

  it('files the web tabs as links of a new folder, counting the links already saved and the others', async () => {
    const s = (await api.tabSessions()).find((x) => x.tabs.some((t) => !/^https?:/.test(t.url)))!;
    const [existing] = (await api.bookmarks()).bookmarks;
    // Adds an address the library already holds, which should be the one link moved and not saved
    // again.
    const tabs = [...s.tabs, new SessionTab(existing.url, 'saved before', null)];
    await api.updateTabSession(s.id, { tabs });
    const result = await api.tabSessionToFolder(s.id);
    // A set, because an address that occurs twice in the stash is saved once; the repeat finds the
    // new link already in the folder. Failed tabs are counted singly, repeats included.
    const web = new Set(s.tabs.filter((t) => /^https?:/.test(t.url)).map((t) => t.url));
    expect(result).toMatchObject({ folderName: s.label, moved: 1 });
    expect(result.saved).toBe(web.size);
    expect(result.failed).toBe(s.tabs.length - s.tabs.filter((t) => /^https?:/.test(t.url)).length);
    const inFolder = await api.bookmarks(new BookmarkQuery({ collectionId: result.folderId }), {
      limit: 100,
    });
    // The new links plus the one moved in. The limit of 100 must stay above this sum, or the page
    // would cut the list short.
    expect(inFolder.bookmarks).toHaveLength(web.size + 1);
    // The stash stays as it was.
    expect((await api.tabSessions()).find((x) => x.id === s.id)?.tabs).toHaveLength(tabs.length);
  });
});

describe('trash', () => {
  it('deletes to the trash, restores, deletes again and purges', async () => {
    const s = (await api.tabSessions())[3];
    await api.deleteTabSession(s.id);
    // The trash already holds two seeded stashes, so first place shows that the latest deletion
    // leads.
    expect((await api.tabSessionTrash())[0].id).toBe(s.id);
    await api.restoreTabSession(s.id);
    expect((await api.tabSessions()).map((x) => x.id)).toContain(s.id);
    // Once restored, the stash is no longer in the trash, and a second restore finds nothing
    // there.
    expect((await failure(api.restoreTabSession(s.id))).status).toBe(404);
    await api.deleteTabSession(s.id);
    await api.purgeTabSession(s.id);
    expect((await api.tabSessionTrash()).some((x) => x.id === s.id)).toBe(false);
    expect((await failure(api.purgeTabSession(s.id))).status).toBe(404);
  });
});

describe('import', () => {
  it('takes back its own export: the same stashes, in order, ahead of the others', async () => {
    const before = await api.tabSessions();
    const text = exportTabStashText(before);
    const counts = await api.importTabSessions(text);
    expect(counts).toEqual({
      sessions: before.length,
      tabs: before.reduce((n, s) => n + s.tabs.length, 0),
      skipped: 0,
    });
    // The originals stay, so the imported copies are told apart by their new ids. Exporting them
    // must give the same text, which compares order and content in one step.
    const imported = (await api.tabSessions()).filter((s) => !before.some((b) => b.id === s.id));
    expect(exportTabStashText(imported)).toBe(text);
  });

  it('refuses a text with nothing to import, with a message, and imports nothing', async () => {
    const before = await api.tabSessions();
    const e = await failure(api.importTabSessions('just some words\nand more'));
    expect(e.status).toBe(422);
    expect(e.message).toMatch(/no links/);
    expect(await api.tabSessions()).toHaveLength(before.length);
  });
});

describe('answers', () => {
  it('cites the matching notes and links by number and counts down the questions left', async () => {
    const answer = await api.ask('spaced repetition');
    expect(answer.notInLibrary).toBe(false);
    expect(answer.citations.length).toBeGreaterThan(0);
    answer.citations.forEach((c, i) => {
      // Numbers start at 1, so the first citation must appear in the answer as [1].
      expect(c.n).toBe(i + 1);
      expect(answer.answer).toContain(`[${c.n}]`);
      expect(c.route).toMatch(/^\/(notes|bookmark)\/[0-9a-f]{24}$/);
    });
    expect(answer.remainingToday).toBe(questionsPerDay - 1);
    const none = await api.ask('zzqx flurb');
    // A question without a match still uses up one of the day's questions, hence two fewer after
    // two calls.
    expect(none).toMatchObject({ notInLibrary: true, citations: [], remainingToday: questionsPerDay - 2 });
  });

  it('refuses questions past the daily limit with 429', async () => {
    // Uses up the allowance exactly, one call after another, so the next question is the first one
    // past it.
    for (let i = 0; i < questionsPerDay; i++) await api.ask('reading');
    expect((await failure(api.ask('reading'))).status).toBe(429);
  });
});
