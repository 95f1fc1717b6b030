/*
 * Drives the trash controller and its text helpers without a DOM, checking the requests sent, the
 * list kept and the notices given. A scripted HTTP fake answers the calls, while the catalog and
 * effects fakes record what reaches them in counters and one ordered log. Most controller tests
 * queue their answers first, call a controller method and then compare all three. Tests that start
 * from loaded() already have two batches in the list and one GET among the sent requests, so their
 * expectations count from there.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { DeleteCounts, TrashBatch } from '../../api/folder_records';
import type { JsonObject } from '../../api/json_read';
import { fakeApi, jsonAnswer } from '../../api/test_fetch';
import {
  _TrashScreenState,
  trashDaysLeft,
  trashSubtitle,
  type TrashScreenEffects,
} from './trash_screen_state';

const l = new AppLocalizationsEn();
/**
 * The helpers take the current time as an argument, so a fixed instant is enough and no clock has
 * to be faked.
 */
const now = new Date('2026-03-10T12:00:00Z');
const hour = 3_600_000;
const day = 24 * hour;

/**
 * Without an expiry the key is left out altogether rather than sent as undefined.
 */
const wire = (id: string, name: string, counts: Record<string, number>, expiresAt?: string): JsonObject => ({
  id,
  name,
  counts,
  ...(expiresAt !== undefined ? { expiresAt } : {}),
});
/**
 * Three folders include the batch's own one. A folder count above zero is also what makes a
 * restore refresh the catalog.
 */
const folderBatch = wire('b1', 'Side projects', { folders: 3, bookmarks: 4 }, '2026-03-28T12:00:00Z');
/**
 * With no folders, restoring this batch only reports changed bookmarks and leaves the folder
 * catalog unread.
 */
const linkBatch = wire('b2', 'A guide to CSS nesting', { folders: 0, bookmarks: 1 }, '2026-04-07T12:00:00Z');
/**
 * This 503 counts as a failure the service may have acted on anyway, so a restore that gets it
 * reads the trash again before deciding. The 409 used further down is taken as a refusal at once.
 */
const failure = jsonAnswer({ error: 'The service is down', code: 'internal', traceId: 't' }, 503);

function setup() {
  const { api, http } = fakeApi();
  const log: string[] = [];
  // Read only when confirm is called, so decline() still works after the controller has been built
  // and loaded.
  let confirmAnswer = true;
  const listeners = new Set<() => void>();
  const catalog = {
    refreshes: 0,
    bumps: 0,
    // Has to return a promise, because the controller attaches a catch to the result without
    // awaiting it.
    refresh: async () => void catalog.refreshes++,
    bookmarksChanged: () => void catalog.bumps++,
    // Removal goes by identity, so the set only empties if the controller hands over the same
    // function it registered.
    addListener: (f: () => void) => void listeners.add(f),
    removeListener: (f: () => void) => void listeners.delete(f),
    /** The folders changed elsewhere. */
    changed: () => listeners.forEach((f) => f()),
    listeners,
  };
  const effects: TrashScreenEffects = {
    // The prefix tells a described error, kept as screen text, from one passed raw to the error
    // toast.
    describeError: (e) => `error: ${(e as Error).message}`,
    confirm: async (o) => {
      log.push(`confirm ${o.title} | ${o.message} | ${o.confirmLabel} | ${o.cancelLabel}`);
      return confirmAnswer;
    },
    toast: (m) => void log.push(`toast ${m}`),
    errorToast: (e) => void log.push(`error toast ${(e as Error).message}`),
    sound: (cue) => void log.push(`sound ${cue}`),
  };
  // Construction already subscribes to the catalog, but a change is ignored until a load has
  // succeeded or failed.
  const state = new _TrashScreenState(api, catalog, effects);
  // Null means no list was ever loaded, which differs from an empty list.
  const names = () => state._batches?.map((b) => b.name) ?? null;
  return { state, http, log, catalog, effects, names, decline: () => (confirmAnswer = false) };
}

describe('days left and the row subtitle', () => {
  // The cases cover both limits and the rounding: 45 is cut to 30, -3 is raised to 0, and 47 hours
  // is 1.96 days, which truncates to 1.
  it.each([
    ['45 days away', 45 * day, 30],
    ['already passed', -3 * day, 0],
    ['1 day and 23 hours away', day + 23 * hour, 1],
    ['an hour away', hour, 0],
  ])('a batch that expires %s shows %i days', (_, offset, days) => {
    expect(trashDaysLeft(new Date(now.getTime() + offset), now)).toBe(days);
  });

  // The batch's own folder is not counted, so 3 folders read as 2 sub-collections and 1 folder
  // gives no contents part at all. The separator appears only when both parts exist.
  it.each([
    [
      'sub-folders, a link and notes',
      new DeleteCounts(3, 1, 2),
      5,
      'With 2 sub-collections, 1 bookmark, 2 notes · 5 days left',
    ],
    ['an empty folder', new DeleteCounts(1, 0, 0), 1, '1 day left'],
    ['an empty folder, no expiry', new DeleteCounts(1, 0, 0), null, ''],
    ['one link, no expiry', new DeleteCounts(0, 1, 0), null, 'With 1 bookmark'],
  ])('%s', (_, counts, days, subtitle) => {
    // The extra hour must be dropped again: 5 days and 1 hour still reads as 5 days left.
    const expires = days === null ? null : new Date(now.getTime() + days * day + hour);
    expect(trashSubtitle(new TrashBatch('b', 'n', counts, expires), l, now)).toBe(subtitle);
  });

  // The German rows pin singular and plural forms. The Japanese row takes the surrounding sentence
  // from the catalogue and spells out only the folder count, 3 - 1 = 2.
  it.each([
    ['de', new DeleteCounts(1, 3, 1), 'Mit 3 Lesezeichen, 1 Notiz'],
    ['de', new DeleteCounts(3, 4, 2), 'Mit 2 Untersammlungen, 4 Lesezeichen, 2 Notizen'],
    ['de', new DeleteCounts(2, 0, 0), 'Mit 1 Untersammlung'],
    ['ja', new DeleteCounts(3, 0, 0), lookupAppLocalizations('ja').trashWithContents('サブフォルダ2件')],
  ])('counts everything in the screen language (%s, %s)', (code, counts, subtitle) => {
    const batch = new TrashBatch('b', 'n', counts, null);
    expect(trashSubtitle(batch, lookupAppLocalizations(code), now)).toBe(subtitle);
  });
});

describe('loading', () => {
  it('shows progress, then the list in the service order', async () => {
    const { state, http, names } = setup();
    expect(state.showsProgress).toBe(true);
    http.answer(jsonAnswer({ batches: [folderBatch, linkBatch] }));
    await state._load();
    expect(http.last.method + ' ' + http.last.path).toBe('GET /trash');
    expect(names()).toEqual(['Side projects', 'A guide to CSS nesting']);
    expect([state.showsProgress, state.showsEmpty, state._error]).toEqual([false, false, null]);
  });

  it('keeps the loaded list under the error text when a reload fails, and clears it on the next success', async () => {
    const { state, http, names } = setup();
    // Three answers for three loads, used in this order: a list, a failure, an empty list.
    http.answer(jsonAnswer({ batches: [folderBatch] }), failure, jsonAnswer({ batches: [] }));
    await state._load();
    await state._load();
    expect(state._error).toBe('error: The service is down');
    expect(names()).toEqual(['Side projects']);
    await state._load();
    expect([state._error, state.showsEmpty]).toEqual([null, true]);
  });

  it('shows an error, not an endless spinner, when the answer cannot be read', async () => {
    const { state, http } = setup();
    // An answer without the batches key makes the call reject. The error that is then set ends the
    // progress state, which needs both list and error to be null.
    http.answer(jsonAnswer({ items: [] }));
    await state._load();
    expect(state.showsProgress).toBe(false);
    expect(state._error).toMatch(/^error: /);
  });
});

async function loaded() {
  const s = setup();
  s.http.answer(jsonAnswer({ batches: [folderBatch, linkBatch] }));
  await s.state._load();
  return s;
}

describe('a change made elsewhere', () => {
  it('reads the list again when the folders change, e.g. after a folder was brought back by its Undo', async () => {
    const { state, http, catalog, names } = await loaded();
    // Queued before the change is announced, since the listener starts its request straight away.
    http.answer(jsonAnswer({ batches: [linkBatch] }));
    catalog.changed();
    // The listener does not hand back its load promise, so a zero timeout lets the pending promise
    // steps finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /trash', 'GET /trash']);
    expect(names()).toEqual(['A guide to CSS nesting']);
    state.dispose();
    expect(catalog.listeners.size).toBe(0);
  });
});

describe('restoring', () => {
  it.each([
    ['a folder batch refreshes the catalog', 0, 'Side projects', 1],
    ['a batch of links only bumps the counter', 1, 'A guide to CSS nesting', 0],
  ])('%s', async (_, index, name, refreshes) => {
    const { state, http, log, catalog, names } = await loaded();
    await state._restore(state._batches![index]!, l);
    expect(`${http.last.method} ${http.last.path} ${http.last.bodyText}`).toBe(
      `POST /trash/b${index + 1}/restore null`,
    );
    expect(names()).not.toContain(name);
    expect(log).toEqual([`toast Restored “${name}”.`]);
    // Every successful restore bumps the counter once, and only a batch with folders refreshes.
    // The refresh is not awaited, but the fake counts it as soon as it is called.
    expect([catalog.bumps, catalog.refreshes]).toEqual([1, refreshes]);
  });

  it('leaves the empty state after restoring the only batch, without a reload', async () => {
    const { state, http } = setup();
    http.answer(jsonAnswer({ batches: [linkBatch] }));
    await state._load();
    await state._restore(state._batches![0]!, l);
    // Filtering out the last batch leaves an empty array, not null, so the empty state shows
    // instead of the progress one.
    expect(state.showsEmpty).toBe(true);
    expect(http.sent.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('keeps the batch and brings the row back to life when the restore fails', async () => {
    const { state, http, log, catalog, names } = await loaded();
    // The service failed on its side, and the trash read again still holds the batch.
    http.answer(failure, jsonAnswer({ batches: [folderBatch, linkBatch] }));
    const batch = state._batches![0]!;
    await state._restore(batch, l);
    expect(names()).toEqual(['Side projects', 'A guide to CSS nesting']);
    expect(log).toEqual(['error toast The service is down']);
    expect(state.isRunning(batch)).toBe(false);
    expect(catalog.bumps).toBe(0);
    expect(http.sent.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([
      'POST /trash/b1/restore',
      'GET /trash',
    ]);
  });

  it('counts a restore as done when the service failed its answer but the batch has left the trash', async () => {
    const { state, http, log, catalog, names } = await loaded();
    // The POST fails with 503, then the second GET no longer lists b1. Its absence is the proof
    // that the restore went through, so the success path runs.
    http.answer(failure, jsonAnswer({ batches: [linkBatch] }));
    await state._restore(state._batches![0]!, l);
    expect(names()).toEqual(['A guide to CSS nesting']);
    expect(log).toEqual(['toast Restored “Side projects”.']);
    expect([catalog.bumps, catalog.refreshes]).toEqual([1, 1]);
  });

  it('takes a plain refusal as it is, without reading the trash again', async () => {
    const { state, http, log } = await loaded();
    http.answer(jsonAnswer({ error: 'Already restored', code: 'conflict' }, 409));
    const before = http.sent.length;
    await state._restore(state._batches![0]!, l);
    // One request more, the POST itself: a 409 does not lead to a second look at the trash.
    expect(http.sent.length - before).toBe(1);
    expect(log).toEqual(['error toast Already restored']);
  });

  it('marks only the batch whose call runs, each until its own call ends', async () => {
    const { state, log } = await loaded();
    const [a, b] = state._batches!;
    let finishA: () => void = () => {};
    // The call runs before _act first waits, so finishA already holds the real resolver when this
    // line is done, and the row is already marked as running.
    const first = state._act(a!, () => new Promise<void>((r) => (finishA = r)), 'a done');
    expect([state.isRunning(a!), state.isRunning(b!)]).toEqual([true, false]);
    // A second tap on the busy row does nothing.
    expect(await state._act(a!, async () => {}, 'again')).toBe(false);
    await state._act(b!, async () => {}, 'b done');
    expect([state.isRunning(a!), state.isRunning(b!)]).toEqual([true, false]);
    finishA();
    await first;
    expect(state.isRunning(a!)).toBe(false);
    // Toasts follow the order in which the calls end, not the order in which they began.
    expect(log).toEqual(['toast b done', 'toast a done']);
  });

  it('still tells the library when the screen closes while the restore runs', async () => {
    let finish: () => void = () => {};
    const batch = TrashBatch.fromJson(linkBatch);
    // A hand-written client lets the test decide when the restore settles, so the screen can be
    // closed in between.
    const api = {
      trash: async () => [batch],
      restoreTrash: () => new Promise<void>((r) => (finish = r)),
      purgeTrash: async () => {},
    };
    const { catalog, log, effects } = setup();
    const state = new _TrashScreenState(api, catalog, effects);
    await state._load();
    const restoring = state._restore(batch, l);
    state.dispose();
    finish();
    await restoring;
    // A disposed controller shows no toast, yet _act still returns true, and that is why the
    // bookmark counter moves.
    expect(log).toEqual([]);
    expect(catalog.bumps).toBe(1);
  });
});

describe('deleting for good', () => {
  it('asks first, and declining calls nothing', async () => {
    const { state, http, log, decline, names } = await loaded();
    decline();
    await state._deleteNow(state._batches![0]!, l);
    expect(log).toEqual([
      "confirm Delete “Side projects” for good? | This can't be undone. | Delete now | Cancel",
    ]);
    // The single request is the GET made by loaded().
    expect(http.sent).toHaveLength(1);
    expect(names()).toHaveLength(2);
  });

  it('purges once confirmed, without touching the library counters', async () => {
    const { state, http, log, catalog, names } = await loaded();
    await state._deleteNow(state._batches![1]!, l);
    expect(`${http.last.method} ${http.last.path}`).toBe('DELETE /trash/b2');
    expect(names()).toEqual(['Side projects']);
    // The first entry is the confirm question. The toast comes from inside _act and the sound only
    // after it has returned.
    expect(log.slice(1)).toEqual(['toast Deleted “A guide to CSS nesting”.', 'sound delete']);
    expect([catalog.bumps, catalog.refreshes]).toEqual([0, 0]);
  });
});
