/*
 * Drives `_TabGroupsScreenState` without drawing a page, against a service in memory that holds
 * back its answers. `setup` connects the state to `fakeService` and to effects that write into one
 * log, and `loaded` also lets the first list through. A typical test starts an action, releases or
 * refuses the waiting calls, then awaits the action and compares the calls sent, the log and the
 * list. Awaiting an action before its call is answered would hang, because its promise cannot
 * settle until then. The last group checks `currentIndexOf` on its own.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { TabSessionChanges } from '../../api/board_endpoints';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { SessionTab, TabSession } from '../../api/tab_session_records';
import {
  _TabGroupsScreenState,
  currentIndexOf,
  type SheetEntry,
  type TabGroupsEffects,
  type TabSessionsApi,
} from './tab_groups_screen_state';

const l = new AppLocalizationsEn();

const tab = (n: string) => new SessionTab(`https://${n}.test/`, n.toUpperCase(), null);
/**
 * Unlocked unless `extra` says otherwise, and not starred. `tabs` takes the short names that `tab`
 * expands.
 */
const stash = (id: string, name: string, tabs: string[], extra: Partial<{ locked: boolean }> = {}) =>
  new TabSession(id, name, extra.locked ?? false, false, tabs.map(tab), new Date(0), null);

/**
 * A request that has arrived but not taken effect: `run` holds its work, and the other two
 * functions settle the promise the state is waiting on.
 */
interface Call {
  what: string;
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * A service in memory whose answers wait until the test lets them through (`answer`), in the order the
 * calls arrived; `fail` refuses the oldest waiting call instead (a 503 has already been applied).
 */
function fakeService(initial: TabSession[]) {
  // A copy of the array, replaced and not edited on change, so `initial` keeps the stashes that a
  // restore looks up later.
  let stashes = [...initial];
  const waiting: Call[] = [];
  // Keeps a line for every call made, also after it was answered, whereas `waiting` shrinks. Tests
  // compare this one to prove order and content.
  const sent: string[] = [];
  // Throws the service's 404. This happens inside `run`, so `answer` turns it into a rejection of
  // that call and not into a failure of the test.
  const find = (id: string) => {
    const s = stashes.find((x) => x.id === id);
    if (!s) throw new QuiverlyApiException(404, 'Stash not found');
    return s;
  };
  const put = (s: TabSession) => (stashes = stashes.map((x) => (x.id === s.id ? s : x)));
  const withTabs = (s: TabSession, tabs: readonly SessionTab[]) =>
    new TabSession(s.id, s.name, s.locked, s.starred, tabs, s.createdAt, null);
  // Records the call and queues it without running it. The work is done when the test lets the
  // call through, so it sees the stashes as earlier answers left them, not as they were at the
  // time of sending.
  const call = <T>(what: string, run: () => T): Promise<T> => {
    sent.push(what);
    return new Promise<T>((resolve, reject) =>
      waiting.push({ what, run, resolve: resolve as (v: unknown) => void, reject }),
    );
  };
  const api: TabSessionsApi = {
    tabSessions: () => call('list', () => [...stashes]),
    // The log line lists the titles when tabs are sent and the JSON of the change otherwise, so
    // `patch … T2,T4` and `patch … {"locked":true}` are easy to tell apart.
    updateTabSession: (id, c: TabSessionChanges) =>
      call(`patch ${id} ${c.tabs ? c.tabs.map((t) => t.title).join(',') : JSON.stringify(c)}`, () => {
        const s = find(id);
        // An empty tab list removes the stash and answers `null`. This is the case in which the
        // state must take the card away without having received a stash.
        if (c.tabs && c.tabs.length === 0) {
          stashes = stashes.filter((x) => x.id !== id);
          return null;
        }
        // Fields absent from the change keep their stored value. `??` lets `false` and an empty
        // name through, so unlocking and clearing a name work.
        const next = new TabSession(
          id,
          c.name ?? s.name,
          c.locked ?? s.locked,
          c.starred ?? s.starred,
          c.tabs ?? s.tabs,
          s.createdAt,
          null,
        );
        put(next);
        return next;
      }),
    moveTab: (id, { index, to }) =>
      call(`move ${id} ${index} ${to}`, () => {
        // Both lookups come before the first `put`, so a missing target leaves the source stash
        // untouched.
        const from = find(id);
        const target = find(to);
        const moving = from.tabs[index];
        const left = withTabs(
          from,
          from.tabs.filter((_, i) => i !== index),
        );
        const gained = withTabs(target, [...target.tabs, moving]);
        put(left);
        put(gained);
        return { from: left, to: gained };
      }),
    deleteTabSession: (id) =>
      call(`delete ${id}`, () => {
        find(id);
        stashes = stashes.filter((x) => x.id !== id);
      }),
    restoreTabSession: (id) =>
      call(`restore ${id}`, () => {
        // The stash returns as it was at the start of the test, without later changes, and at the
        // end of the list, so a reload after Undo gives b, a.
        const back = initial.find((x) => x.id === id)!;
        stashes = [...stashes, back];
      }),
    tabSessionToFolder: (id) =>
      call(`folder ${id}`, () => ({
        folderId: 'f'.repeat(24),
        folderName: find(id).label,
        saved: 3,
        moved: 2,
        failed: 1,
      })),
    mergeTabSession: (id, into) =>
      call(`merge ${id} ${into}`, () => {
        const from = find(id);
        // The target's own tabs come first and the merged ones follow, so T2 with T1 merged into
        // it gives T2, T1.
        const merged = withTabs(find(into), [...find(into).tabs, ...from.tabs]);
        put(merged);
        stashes = stashes.filter((x) => x.id !== id);
        return merged;
      }),
    importTabSessions: (text) =>
      call(`import ${JSON.stringify(text)}`, () => ({ sessions: 2, tabs: 5, skipped: 1 })),
  };
  // A zero timeout runs after the promise callbacks already queued, which gives the state time to
  // react to an answer and send its next call.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    api,
    sent,
    // A getter, because `stashes` is reassigned on change; a plain property would keep the first
    // array.
    get stashes() {
      return stashes;
    },
    waiting: () => waiting.map((c) => c.what),
    /** Lets the oldest waiting call through and waits for what follows from it. */
    async answer() {
      await settle();
      // Needs a call in the queue. With none waiting, `c` is undefined and the test fails here
      // with a `TypeError`.
      const c = waiting.shift()!;
      try {
        c.resolve(c.run());
      } catch (e) {
        c.reject(e);
      }
      await settle();
    },
    /** Refuses the oldest waiting call; with `stored` the service applied it before failing. */
    async fail(status = 500, stored = false) {
      await settle();
      const c = waiting.shift()!;
      // Running the work and then refusing imitates an answer lost on its way: the service has
      // changed, but the state hears of a failure.
      if (stored) c.run();
      c.reject(new QuiverlyApiException(status, 'Something broke'));
      await settle();
    },
    /** Answers every call until none waits. */
    async drain() {
      await settle();
      // Each `answer` settles before the length is read again, so follow-up calls, such as a
      // reload after a restore, are answered too. It goes through `this`, so call it as
      // `service.drain()`.
      while (waiting.length > 0) await this.answer();
    },
  };
}

function setup(initial: TabSession[]) {
  const service = fakeService(initial);
  const log: string[] = [];
  const toastActions: Array<() => void> = [];
  // One queue feeds the action sheet, the stash picker, the name prompt and the import dialog in
  // the order they open. `choose('merge', b)` picks "merge" in the sheet and then b in the picker;
  // an empty queue answers `null`, as if the user had closed the sheet.
  const choices: Array<string | null> = [];
  const effects: TabGroupsEffects = {
    describeError: (e) => `error: ${(e as Error).message}`,
    toast: (m, action) => {
      log.push(`toast ${m}${action ? ` [${action.label}]` : ''}`);
      if (action) toastActions.push(action.onAction);
    },
    actionSheet: async <K extends string>(title: string, entries: readonly SheetEntry<K>[]) => {
      log.push(`sheet ${title}: ${entries.map((e) => e.key).join(' ')}`);
      return (choices.shift() ?? null) as K | null;
    },
    pickStash: async (title, stashes) => {
      log.push(`pick ${title}: ${stashes.map((s) => s.id).join(' ')}`);
      return choices.shift() ?? null;
    },
    askName: async () => choices.shift() ?? null,
    importDialog: async (initialText, submit) => {
      log.push(`import dialog ${JSON.stringify(initialText)}`);
      // Each choice is one press of Import with that text; none left is Cancel.
      for (;;) {
        const text = choices.shift() ?? null;
        if (text === null) return null;
        // `submit` answers `null` when the dialog may close, or the message to show while it stays
        // open with the text.
        const refused = await submit(text);
        if (refused === null) return text;
        log.push(`dialog stays with ${JSON.stringify(text)}: ${refused}`);
      }
    },
    readClipboard: async () => 'clip',
    copy: async (text) => void log.push(`copy ${JSON.stringify(text)}`),
    share: async (text, subject) => {
      log.push(`share ${subject}: ${JSON.stringify(text)}`);
      return 'shared';
    },
    openExternal: async (url) => {
      log.push(`open ${url}`);
      return true;
    },
    push: (location) => void log.push(`push ${location}`),
    pushAndWait: async (location) => void log.push(`push ${location}`),
  };
  const state = new _TabGroupsScreenState(service.api, l, effects);
  // Gives `null` both before the first load and for a stash that is no longer in the list, so a
  // removed card cannot be mistaken for one without tabs.
  const tabsOf = (id: string) => state._stashes?.find((s) => s.id === id)?.tabs.map((t) => t.title) ?? null;
  return {
    state,
    service,
    log,
    toastActions,
    choose: (...c: Array<string | null>) => choices.push(...c),
    tabsOf,
  };
}

async function loaded(initial: TabSession[]) {
  const s = setup(initial);
  // Not awaited at once: the load settles after `answer` has released its "list" call. That call
  // is the first entry in `sent`, which is why later checks start at `slice(1)`.
  const load = s.state._load();
  await s.service.answer();
  await load;
  return s;
}

const a = 'a'.repeat(24);
const b = 'b'.repeat(24);

describe('changes to one stash run one after another from the latest list', () => {
  it('two quick removals keep both tabs removed, on the service and on the card', async () => {
    const { state, service, tabsOf } = await loaded([stash(a, 'One', ['t1', 't2', 't3', 't4'])]);
    // The object as drawn is kept for both removals, as a user tapping twice would act on the same
    // picture.
    const drawn = state._stashes![0];
    const first = state._removeTab(drawn, 0);
    const second = state._removeTab(drawn, 2);
    expect(state.isBusy(drawn)).toBe(true);
    expect(state.isLeaving(drawn, drawn.tabs[2])).toBe(true);
    // Nothing changes on screen before the service has answered.
    expect(tabsOf(a)).toEqual(['T1', 'T2', 'T3', 'T4']);
    await service.answer();
    await service.answer();
    await Promise.all([first, second]);
    // Index 2 is T3 in the drawn list. After the first answer T3 stands at 1, and the second patch
    // sends T2,T4; using the old index would have removed T4, and sending from the old list would
    // have brought T1 back.
    expect(service.sent.slice(1)).toEqual([`patch ${a} T2,T3,T4`, `patch ${a} T2,T4`]);
    expect(service.stashes[0].tabs.map((t) => t.title)).toEqual(['T2', 'T4']);
    expect(tabsOf(a)).toEqual(['T2', 'T4']);
    expect(state.isBusy(state._stashes![0])).toBe(false);
  });

  it('a failed first removal leaves its tab, and the second still removes only its own', async () => {
    const { state, service, log, tabsOf } = await loaded([stash(a, 'One', ['t1', 't2', 't3'])]);
    const drawn = state._stashes![0];
    const both = Promise.all([state._removeTab(drawn, 0), state._removeTab(drawn, 1)]);
    // A 409 counts as a plain refusal: one toast, no reload, and the queued second removal goes on
    // with T1 still there.
    await service.fail(409);
    await service.answer();
    await both;
    expect(log).toEqual(['toast error: Something broke']);
    expect(tabsOf(a)).toEqual(['T1', 'T3']);
  });

  it('after a failure the service may have stored, reads the list before the next change', async () => {
    const { state, service, tabsOf } = await loaded([stash(a, 'One', ['t1', 't2', 't3'])]);
    const drawn = state._stashes![0];
    const both = Promise.all([state._removeTab(drawn, 0), state._removeTab(drawn, 1)]);
    // With `stored`, T1 is gone on the service although the call failed. After a 503 the state
    // reads the list first, so the second patch sends T3 alone and not T1,T3.
    await service.fail(503, true);
    expect(service.waiting()).toEqual(['list']);
    await service.drain();
    await both;
    expect(service.sent.at(-1)).toBe(`patch ${a} T3`);
    expect(tabsOf(a)).toEqual(['T3']);
  });

  it('removing the last tab takes the stash off the list when the answer carries none', async () => {
    const { state, service } = await loaded([stash(a, 'One', ['t1']), stash(b, 'Two', ['t2'])]);
    const done = state._removeTab(state._stashes![0], 0);
    await service.drain();
    await done;
    expect(state._stashes!.map((s) => s.id)).toEqual([b]);
  });

  it('a rename after a removal keeps the removal', async () => {
    const { state, service, choose, tabsOf } = await loaded([
      stash(a, 'One', ['t1', 't2']),
      stash(b, 'Two', []),
    ]);
    const drawn = state._stashes![0];
    const removal = state._removeTab(drawn, 0);
    // The first choice answers the menu and the second the name prompt. The patch for a rename
    // carries the name without the tabs, so it cannot undo the removal queued before it.
    choose('rename', 'Renamed');
    const rename = state._menu(drawn);
    await service.drain();
    await Promise.all([removal, rename]);
    expect(state._stashes![0]).toMatchObject({ name: 'Renamed' });
    expect(tabsOf(a)).toEqual(['T2']);
  });
});

describe('opening a tab', () => {
  it.each([
    ['an unlocked stash lets the opened tab go', false, 'https://t1.test/', ['T2']],
    ['a locked stash keeps it', true, 'https://t1.test/', ['T1', 'T2']],
  ])('%s', async (_, locked, opened, left) => {
    const { state, service, log, tabsOf } = await loaded([stash(a, 'One', ['t1', 't2'], { locked })]);
    const done = state._open(state._stashes![0], 0);
    await service.drain();
    await done;
    expect(log).toEqual([`open ${opened}`]);
    expect(tabsOf(a)).toEqual(left);
  });

  it('shows an address that is not a web page without opening it, and keeps the tab', async () => {
    // Built by hand because `tab` makes `https` addresses. The stash is unlocked, so the tab would
    // be removed if the state took the tap for a successful opening.
    const odd = new TabSession(
      a,
      'One',
      false,
      false,
      [new SessionTab('javascript:alert(1)', 'x', null)],
      new Date(0),
      null,
    );
    const { state, service, log } = await loaded([odd]);
    await state._open(state._stashes![0], 0);
    expect(log).toEqual([`toast ${l.tabsCouldntOpenLink}`]);
    expect(service.waiting()).toEqual([]);
  });

  it('a locked stash offers no removal in its tab menu', async () => {
    const { state } = await loaded([stash(a, 'One', ['t1'], { locked: true })]);
    expect(state.tabMenuEntries(state._stashes![0]).map((e) => e.key)).toEqual(['open', 'copy']);
  });
});

describe('the stash menu', () => {
  it('offers merge and move only with another stash, counting stashes the filter hides', async () => {
    const { state, log } = await loaded([stash(a, 'One', ['t1']), stash(b, '  ', ['t2'])]);
    // The filter hides b, whose name is blank, yet "merge" stays in the menu: the number of other
    // stashes is taken from the full list.
    state.toggleNamedOnly();
    expect(state.shown.map((s) => s.id)).toEqual([a]);
    await state._menu(state._stashes![0]);
    expect(log).toEqual([`sheet One: rename star lock copy merge folder share delete`]);
    const alone = await loaded([stash(a, 'One', ['t1'])]);
    expect(alone.state.stashMenuEntries(alone.state._stashes![0]).map((e) => e.key)).not.toContain('merge');
    expect(alone.state.tabMenuEntries(alone.state._stashes![0]).map((e) => e.key)).not.toContain('move');
  });

  it('merges into the chosen stash: the target shows both lists and the merged one leaves', async () => {
    const { state, service, log, choose, tabsOf } = await loaded([
      stash(a, 'One', ['t1']),
      stash(b, 'Two', ['t2']),
    ]);
    choose('merge', b);
    const done = state._menu(state._stashes![0]);
    await service.drain();
    await done;
    expect(state._stashes!.map((s) => s.id)).toEqual([b]);
    expect(tabsOf(b)).toEqual(['T2', 'T1']);
    expect(log.at(-1)).toBe(`toast ${l.tabsMergedInto('Two')}`);
  });

  it('files the stash as a folder and offers to open it; the list stays', async () => {
    const { state, service, log, choose, toastActions } = await loaded([stash(a, 'Reading', ['t1'])]);
    choose('folder');
    const done = state._menu(state._stashes![0]);
    await service.drain();
    await done;
    expect(log.at(-1)).toBe('toast Saved 5 bookmarks in "Reading" (2 were already saved), 1 failed. [Open]');
    // Runs the action of the toast as a press on "Open" would; the folder's id comes from the
    // service's answer.
    toastActions[0]();
    expect(log.at(-1)).toBe(`push /folder/${'f'.repeat(24)}`);
    expect(state._stashes).toHaveLength(1);
  });

  it('locks without touching the tabs', async () => {
    const { state, service, choose, tabsOf } = await loaded([stash(a, 'One', ['t1', 't2'])]);
    choose('lock');
    const done = state._menu(state._stashes![0]);
    await service.drain();
    await done;
    expect(service.sent.at(-1)).toBe(`patch ${a} {"locked":true}`);
    expect(state._stashes![0].locked).toBe(true);
    expect(tabsOf(a)).toEqual(['T1', 'T2']);
  });

  it('deletes at once with Undo, which brings the stash back by reloading', async () => {
    const { state, service, log, toastActions } = await loaded([
      stash(a, 'One', ['t1']),
      stash(b, 'Two', []),
    ]);
    const done = state._delete(state._stashes![0]);
    // The card is still there right after the request starts, since the list changes when the
    // answer comes and not before.
    expect(state._stashes).toHaveLength(2);
    await service.drain();
    await done;
    expect(state._stashes!.map((s) => s.id)).toEqual([b]);
    expect(log).toEqual([`toast ${l.tabsMovedToTrash('One')} [Undo]`]);
    toastActions[0]();
    await service.drain();
    expect(service.sent.slice(-2)).toEqual([`restore ${a}`, 'list']);
    expect(state._stashes!.map((s) => s.id)).toEqual([b, a]);
  });

  it('a failed delete keeps the card and offers no Undo; a failed Undo says so', async () => {
    const { state, service, log, toastActions } = await loaded([stash(a, 'One', ['t1'])]);
    const first = state._delete(state._stashes![0]);
    await service.fail(409);
    await first;
    expect(state._stashes).toHaveLength(1);
    expect(log).toEqual(['toast error: Something broke']);
    const second = state._delete(state._stashes![0]);
    await service.answer();
    await second;
    // The card is already gone when Undo is refused with 404, so the list stays empty and the
    // toast is the sole sign of it.
    toastActions[0]();
    await service.fail(404);
    expect(log.at(-1)).toBe('toast error: Something broke');
    expect(state._stashes).toEqual([]);
  });
});

describe('import and export', () => {
  it('sends the text as typed, reloads, then tells what came in', async () => {
    const { state, service, log, choose } = await loaded([]);
    choose('  https://a.test/ | A  ');
    const done = state._import();
    await service.drain();
    await done;
    expect(service.sent.slice(1)).toEqual(['import "  https://a.test/ | A  "', 'list']);
    expect(log).toEqual(['import dialog "clip"', 'toast Imported 5 tabs into 2 stashes (1 line skipped).']);
  });

  it('sends nothing for a text of blanks and line breaks', async () => {
    const { state, service, choose } = await loaded([]);
    // Blanks and line breaks alone are held back before the service, so `sent` still has just the
    // first "list". Text with content goes out untrimmed, as the test above shows.
    choose(' \n \n');
    await state._import();
    expect(service.sent).toEqual(['list']);
  });

  it('a refused import keeps the dialog open with the text and the service’s message, and reloads nothing', async () => {
    const { state, service, log, choose } = await loaded([]);
    choose('hello');
    const done = state._import();
    // A 422 means that nothing was imported, so the message goes back to the dialog. The queue of
    // choices is then empty, which counts as Cancel and ends the loop.
    await service.fail(422);
    await done;
    expect(service.waiting()).toEqual([]);
    expect(log).toEqual(['import dialog "clip"', 'dialog stays with "hello": error: Something broke']);
  });

  it('an import whose answer was lost closes the dialog, says so and reads the stashes again', async () => {
    const { state, service, log, choose } = await loaded([]);
    choose('hello');
    const done = state._import();
    // A 503 leaves open whether the tabs were stored. Keeping the dialog open would invite a
    // second import of the same text, so it closes and the list is read again.
    await service.fail(503);
    await service.drain();
    await done;
    expect(service.sent.slice(1)).toEqual(['import "hello"', 'list']);
    expect(log).toEqual(['import dialog "clip"', 'toast error: Something broke']);
  });

  it('exports every stash, whatever the filter, and offers export only with stashes', async () => {
    const { state, log } = await loaded([stash(a, '', ['t1']), stash(b, 'Two', [])]);
    state.toggleNamedOnly();
    expect(state.pageMenuEntries().map((e) => e.key)).toEqual(['named', 'import', 'export', 'trash']);
    await state.onPageMenu('export');
    // A line holds address and title with a bar between them, and a blank line parts the stashes.
    // The unnamed one has no heading, while "Two" keeps its heading without tabs.
    expect(log).toEqual([`share Tab stash: "https://t1.test/ | T1\\n\\n# Two"`]);
    const none = await loaded([]);
    expect(none.state.pageMenuEntries().map((e) => e.key)).toEqual(['named', 'import', 'trash']);
  });
});

describe('the tab drawn at an index', () => {
  // The first and third tabs have the same address and title. Looking up index 2 must give 2,
  // where a search for the first equal tab would give 0; with the first tab removed, the same one
  // is found at 1.
  const t = ['x', 'y', 'x', 'z'].map(tab);
  it.each([
    ['still in place', t, 2, 2],
    ['moved up by an earlier removal', t.slice(1), 2, 1],
    ['gone', [t[1], t[3]], 0, -1],
  ])('%s', (_, tabs, index, expected) => {
    expect(currentIndexOf(tabs, t[index], index)).toBe(expected);
  });
});
