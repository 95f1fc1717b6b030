/*
 * Checks the day arithmetic of the trash and the restore and purge flows of its state, without
 * rendering anything. A scripted api hands out prepared lists, and the api and the effects write
 * into one shared log, so a test can compare the exact order of requests, dialogs and toasts. Each
 * reload uses up one prepared list, which means the number of lists passed to `setup` has to match
 * the loads a test expects to succeed.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { TabSession } from '../../api/tab_session_records';
import {
  _TabStashTrashScreenState,
  stashDaysLeft,
  type TabStashTrashApi,
} from './tab_stash_trash_screen_state';
import { trashRowSubtitle } from './tab_stash_trash_screen';

const l = new AppLocalizationsEn();
const now = new Date('2026-03-10T12:00:00Z');
const hour = 3_600_000;
const day = 24 * hour;
/**
 * The tab list is empty, which is where the "0 tabs" in the subtitle test comes from.
 */
const deleted = (id: string, name: string, at: Date | null) =>
  new TabSession(id, name, false, false, [], new Date(0), at);

describe('days left', () => {
  // Elapsed time is cut to whole days before it is taken from 30: 29 days and 23 hours count as 29
  // and leave 1. After 31 days the result would be -1 and is raised to 0; 5 days in the future
  // would give 35 and is capped at 30.
  it.each([
    ['a moment ago', now.getTime() - 1000, 30],
    ['29 days and 23 hours ago', now.getTime() - 29 * day - 23 * hour, 1],
    ['31 days ago', now.getTime() - 31 * day, 0],
    ['in the future', now.getTime() + 5 * day, 30],
  ])('a stash deleted %s has %i days left', (_, at, days) => {
    expect(stashDaysLeft(new Date(at), now)).toBe(days);
  });

  it('a stash without a deletion date shows today and 30 days, with "Untitled stash" for a blank name', () => {
    const s = deleted('x', '  ', null);
    expect(s.label).toBe('Untitled stash');
    expect(trashRowSubtitle(l, s, now)).toBe('0 tabs · deleted Mar 10, 2026 · goes in 30 days');
  });
});

function setup(
  lists: TabSession[][],
  calls: { restore?: () => Promise<void>; purge?: () => Promise<void> } = {},
) {
  const log: string[] = [];
  let confirmed = true;
  const api: TabStashTrashApi = {
    tabSessionTrash: async () => {
      log.push('list');
      // Takes the next list out of the caller's array. An empty list is still a valid answer, as
      // `[]` is truthy; only running out of lists makes the request fail with "down".
      const next = lists.shift();
      if (!next) throw new QuiverlyApiException(500, 'down');
      return next;
    },
    restoreTabSession: async (id) => {
      // Logged before the scripted outcome runs, so a call that fails shows up in the log too.
      log.push(`restore ${id}`);
      await calls.restore?.();
    },
    purgeTabSession: async (id) => {
      log.push(`purge ${id}`);
      await calls.purge?.();
    },
  };
  const state = new _TabStashTrashScreenState(api, l, {
    describeError: (e) => (e as Error).message,
    confirm: async (o) => {
      log.push(`confirm ${o.title}`);
      return confirmed;
    },
    toast: (m) => void log.push(`toast ${m}`),
    errorToast: (e) => void log.push(`error toast ${(e as Error).message}`),
  });
  // `decline` flips the variable `confirm` reads when it is asked, so one test can confirm first
  // and cancel later.
  return { state, log, decline: () => (confirmed = false) };
}

const one = deleted('a', 'Reading', now);
const two = deleted('b', '', now);

describe('restore and purge', () => {
  it('restores, reloads and names the stash; the last one leaves the empty trash', async () => {
    const { state, log } = setup([[one], []]);
    await state._load();
    await state._restore(one);
    expect(log).toEqual(['list', 'restore a', 'list', 'toast Restored "Reading".']);
    expect(state._stashes).toEqual([]);
  });

  it('asks before deleting for good; a cancelled dialog makes no call', async () => {
    const { state, log, decline } = setup([[one, two], [one]]);
    await state._load();
    await state._purge(two);
    // The first entry is the initial load. The toast comes after the second `list`, since `_run`
    // reloads before it tells the result.
    expect(log.slice(1)).toEqual([
      'confirm Delete "Untitled stash" for good?',
      'purge b',
      'list',
      'toast Deleted.',
    ]);
    decline();
    await state._purge(one);
    expect(log.at(-1)).toBe('confirm Delete "Reading" for good?');
  });

  // 409 is a clear refusal, so there is no reload and one list is enough. After a 503 the service
  // may have acted, so `_run` loads again and looks for the stash: gone means restored, still
  // there means the error is shown.
  it.each([
    ['a refusal shows the error and leaves the list', 409, [[one]], ['error toast refused'], 1],
    [
      'a lost answer after the service restored it counts as done',
      503,
      [[one], []],
      ['list', 'toast Restored "Reading".'],
      0,
    ],
    [
      'a lost answer when the stash is still there shows the error',
      503,
      [[one], [one]],
      ['list', 'error toast refused'],
      1,
    ],
  ])('%s', async (_, status, lists, tail, left) => {
    const { state, log } = setup(lists as TabSession[][], {
      restore: async () => {
        throw new QuiverlyApiException(status, 'refused');
      },
    });
    await state._load();
    await state._restore(one);
    // Skips the first load and the `restore a` entry, which are the same in every case.
    expect(log.slice(2)).toEqual(tail);
    expect(state._stashes).toHaveLength(left);
  });

  it('a failed first load shows its text; a failed reload keeps the list', async () => {
    const empty = setup([]);
    await empty.state._load();
    expect(empty.state._error).toBe('down');
    const kept = setup([[one]]);
    await kept.state._load();
    // The single list is used up, so this load fails. It sets `_error` and leaves `_stashes` as it
    // was.
    await kept.state._load();
    expect(kept.state._stashes).toEqual([one]);
  });
});
