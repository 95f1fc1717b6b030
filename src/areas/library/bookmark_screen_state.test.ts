/*
 * Runs the bookmark editor's controller without a page, against an in-memory service, a real
 * Catalog and mocked dialogs. A test builds an editor with `setup()`, starts it, lets the promises
 * settle, edits through the controller's own methods, and then looks at the updates the service
 * recorded and at how often the catalog's bookmark counter moved. The clock is faked, so the
 * autosave pause and the retries pass only when a test advances it. Unsaved text lives outside the
 * editor, which lets one editor leave text for the next one and makes the clean-up after each test
 * necessary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { clearAccountData } from '../../account_data';
import type { UpdateBookmarkOptions } from '../../api/bookmark_endpoints';
import { Bookmark } from '../../api/bookmark_records';
import { Collection, Tag } from '../../api/folder_records';
import { FormatFailure } from '../../api/json_read';
import type { NoteSummary } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { Catalog } from '../../catalog';
import { reminderPresets } from '../../reminders/reminder_presets';
import {
  _BookmarkScreenState,
  hasUnsavedText,
  textSaveDelayMs,
  type BookmarkEditorApi,
  type BookmarkEditorEffects,
} from './bookmark_screen_state';

const l = new AppLocalizationsEn();
const id = 'b0000000000000000000000a';
const work = new Collection('c0000000000000000000000a', 'Work');
const reading = new Tag('t0000000000000000000000a', 'Reading');

/**
 * The given fields are spread last and so win over the defaults. Because `id` stays the same, two
 * copies made here count as versions of one bookmark.
 */
const bookmark = (fields: Partial<ConstructorParameters<typeof Bookmark>[0]> = {}) =>
  new Bookmark({ id, url: 'https://e.com/a', title: 'Stored title', domain: 'e.com', ...fields });

/** A service that stores what it is sent; `fail` refuses the next update. */
class FakeApi implements BookmarkEditorApi {
  /**
   * What the service holds at the moment. Tests replace it to play a change made elsewhere.
   */
  current = bookmark();
  /**
   * A replaceable function, so a test can delay or refuse the load. The default reads `current`
   * when called, not when built, so a copy put there after `setup()` but before `start()` is the
   * one that gets loaded.
   */
  fresh: () => Promise<Bookmark> = async () => this.current;
  /**
   * Holds refused updates too, so its length counts attempts and not successes.
   */
  updates: UpdateBookmarkOptions[] = [];
  deletes = 0;
  fail: Error | null = null;
  /** Stores the next update and then fails its answer anyway. */
  failAfterStoring: Error | null = null;
  /**
   * Unlike `fail`, this stays set and refuses deletes until a test clears it.
   */
  deleteFails: Error | null = null;
  notes: () => Promise<NoteSummary[]> = async () => [];

  bookmark() {
    return this.fresh();
  }
  notesForBookmark() {
    return this.notes();
  }
  /**
   * The order matters: record the attempt, refuse it if told to, store it, and only then fail the
   * answer if told to. That gives tests both kinds of failure, one where nothing was stored and
   * one where the change went through but the caller hears an error.
   */
  async updateBookmark(_id: string, o: UpdateBookmarkOptions = {}) {
    this.updates.push(o);
    if (this.fail) {
      const e = this.fail;
      // Cleared before throwing, so one assignment refuses one update and a retry succeeds unless
      // the test sets it again.
      this.fail = null;
      throw e;
    }
    const c = this.current;
    // An absent field keeps its stored value, while an empty string isn't nullish and is stored:
    // `{ note: '' }` really empties the note. `clearReminder` wins over a reminder time. Folders
    // and tags aren't carried into the new copy, so tests on those look at `updates` or at the
    // controller.
    this.current = bookmark({
      title: o.title ?? c.title,
      note: o.note ?? c.note,
      isFavorite: o.isFavorite ?? c.isFavorite,
      reminderAt: o.clearReminder ? null : (o.reminderAt ?? c.reminderAt),
    });
    if (this.failAfterStoring) {
      const e = this.failAfterStoring;
      this.failAfterStoring = null;
      throw e;
    }
    return this.current;
  }
  async deleteBookmark() {
    if (this.deleteFails) throw this.deleteFails;
    this.deletes++;
  }
  resolveImage(url: string) {
    return url;
  }
}

/**
 * Stand for the two outside events the editor listens to: the page being hidden, and a good moment
 * to send again. Tests fire them by calling the callbacks, and read the sizes to see whether the
 * editor has unsubscribed.
 */
const hidden = new Set<() => void>();
const chances = new Set<() => void>();
const subscribe = (set: Set<() => void>) => (cb: () => void) => {
  set.add(cb);
  return () => set.delete(cb);
};

/**
 * Builds one editor with its own service and catalog and hands back all the parts for checking. It
 * doesn't call `start()`, so a test can still change the answers first.
 */
function setup(options: { initial?: Bookmark | null; onClose?: () => void; now?: Date } = {}) {
  const api = new FakeApi();
  // The service starts with the same copy the editor is given, so the first load brings no
  // difference unless a test makes one.
  if (options.initial) api.current = options.initial;
  const created: string[] = [];
  const catalog = new Catalog({
    collections: async () => [work],
    tags: async () => [reading],
    // The id is made from the count of names so far, which makes it predictable: the first created
    // tag gets an id ending in `1ff`.
    createTag: async (name) => {
      created.push(name);
      return new Tag(`t00000000000000000000${created.length}ff`, name);
    },
  });
  // Counts how often the catalog is told that bookmarks changed.
  const bumps = vi.fn();
  catalog.bookmarksCounter.addListener(bumps);
  const reminders = { sync: vi.fn(async () => {}), ensurePermission: vi.fn(async () => true) };
  // The defaults are a user who confirms deletes, a browser that opens links and pickers that are
  // dismissed. `now` is added only when given, so otherwise the key is absent and the controller
  // falls back to its own clock.
  const effects = {
    describeError: (e: unknown) => `friendly: ${e instanceof Error ? e.message : String(e)}`,
    showError: vi.fn(),
    toastError: vi.fn(),
    confirmDelete: vi.fn(async () => true),
    success: vi.fn(),
    openUrl: vi.fn(async () => true),
    pickDate: vi.fn<BookmarkEditorEffects['pickDate']>(async () => null),
    pickTime: vi.fn<BookmarkEditorEffects['pickTime']>(async () => null),
    leave: vi.fn(),
    push: vi.fn(),
    ...(options.now ? { now: () => options.now! } : {}),
  };
  const state = new _BookmarkScreenState({
    api,
    catalog,
    reminders,
    id,
    initial: options.initial ?? null,
    onClose: options.onClose ?? null,
    l,
    effects,
    whenPageHidden: subscribe(hidden),
    resendChances: subscribe(chances),
  });
  return { api, catalog, bumps, reminders, effects, state, created };
}

/** Lets the pending promise callbacks run (fake timers leave microtasks alone). */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before an editor sets its first timer. The sets are shared by
// the whole file, and many tests never dispose their editor, so callbacks left from an earlier
// test are dropped here.
beforeEach(() => {
  vi.useFakeTimers();
  hidden.clear();
  chances.clear();
});
// Real timers come back first: that throws away whatever an undisposed editor still had scheduled,
// and lets the clean-up run on the real clock.
afterEach(async () => {
  vi.useRealTimers();
  // Text kept from a failed last save would otherwise reach the next test's editor.
  await clearAccountData();
});

describe('loading', () => {
  // No `initial` is given, so the bookmark is null right after `start()` and comes from the load
  // alone. The failing notes call must not spoil that load or leave an error.
  it('fills from the fresh copy and lists the linked notes; a notes failure counts as none', async () => {
    const { api, state } = setup();
    api.notes = async () => {
      throw new Error('down');
    };
    state.start();
    expect(state._bookmark).toBeNull();
    await settle();
    expect(state._title.value).toBe('Stored title');
    expect(state._linkedNotes).toEqual([]);
    expect(state._error).toBeNull();
  });

  it('a load failure becomes the friendly error', async () => {
    const { api, state } = setup();
    api.fresh = async () => {
      throw new Error('offline');
    };
    state.start();
    await settle();
    expect(state._error).toBe('friendly: offline');
  });

  // `answer` is set once the editor asks for the fresh copy, which holds the load open while the
  // text is typed. Afterwards the fields keep the typed text but `_bookmark` is the newer copy, so
  // the two must not be treated as one value.
  it('text typed over the copy in hand survives the fresh copy', async () => {
    let answer!: (b: Bookmark) => void;
    const { api, state } = setup({ initial: bookmark() });
    api.fresh = () => new Promise((r) => (answer = r));
    state.start();
    await settle();
    state.setTitle('Typed');
    state.setNote('my note');
    answer(bookmark({ title: 'Newer on the service', note: 'server note', isFavorite: true }));
    await settle();
    expect(state._title.value).toBe('Typed');
    expect(state._note.value).toBe('my note');
    expect(state._bookmark?.title).toBe('Newer on the service');
  });
});

describe('text autosave', () => {
  // With a 900 ms pause: the first edit is at 0, the second at 899 restarts the wait, at 1798
  // nothing has gone out, and at 1799 one update carries the last text. Without the restart the
  // half-typed "New" would have been sent at 900.
  it('saves 900 ms after the last edit, trimmed, once', async () => {
    const { api, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    state.setTitle('  New');
    await vi.advanceTimersByTimeAsync(textSaveDelayMs - 1);
    state.setTitle('  New title  ');
    await vi.advanceTimersByTimeAsync(textSaveDelayMs - 1);
    expect(api.updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.updates).toEqual([{ title: 'New title' }]);
    expect(state._saving).toBe(0);
  });

  // The three rows fix what counts as a change. A title that is equal after trimming sends
  // nothing, an emptied note is a real change and is sent as an empty string, and a blank title is
  // held back without holding back the note beside it.
  it.each([
    ['a title differing only by spaces', (s: _BookmarkScreenState) => s.setTitle('  Stored title '), []],
    ['a cleared note', (s: _BookmarkScreenState) => s.setNote(''), [{ note: '' }]],
    [
      'a blank title with a changed note',
      (s: _BookmarkScreenState) => {
        s.setTitle('   ');
        s.setNote('why');
      },
      [{ note: 'why' }],
    ],
  ] as const)('%s', async (_name, edit, sent) => {
    const { api, state } = setup({ initial: bookmark({ note: 'old' }) });
    state.start();
    await settle();
    edit(state);
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(api.updates).toEqual(sent);
  });

  // Both checks come straight after the edit, so the message follows the typing and doesn't wait
  // for the autosave pause.
  it('a blank title shows the message until a title is typed again', async () => {
    const { state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    state.setTitle(' ');
    expect(state._error).toBe(l.bookmarkTitleEmpty);
    state.setTitle('Back');
    expect(state._error).toBeNull();
  });

  // The refusal must not put the stored title back, as it does for the star or the folder: typed
  // text is the user's work. `_saving` returning to 0 shows that the failed call was counted out
  // as well.
  it('a refused save keeps the typed text and sends it again with the next edit', async () => {
    const { api, effects, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    api.fail = new Error('500');
    state.setTitle('Kept');
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(effects.showError).toHaveBeenCalledTimes(1);
    expect(state._title.value).toBe('Kept');
    expect(state._saving).toBe(0);
    state.setTitle('Kept!');
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(api.updates.at(-1)).toEqual({ title: 'Kept!' });
  });
});

describe('closing', () => {
  // The update is expected right after `dispose()` with no waiting, so it has to leave
  // synchronously. The counter moves only after the answer, since a library reloading earlier
  // could still fetch the old title. Advancing two more pauses shows that the autosave timer was
  // cancelled and doesn't send a second time.
  it('typing then closing within the pause saves once and bumps the counter when that call completes', async () => {
    const { api, bumps, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    state.setTitle('Quick');
    state.dispose();
    expect(api.updates).toEqual([{ title: 'Quick' }]);
    expect(bumps).not.toHaveBeenCalled();
    await settle();
    expect(bumps).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(textSaveDelayMs * 2);
    expect(api.updates).toHaveLength(1);
  });

  // The counter follows the end of the last call, not its success, and the error is shown although
  // the editor is already gone.
  it('a failed last save still bumps the counter and shows its error', async () => {
    const { api, bumps, effects, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    state.setNote('n');
    api.fail = new Error('gone');
    state.dispose();
    await settle();
    expect(effects.showError).toHaveBeenCalledTimes(1);
    expect(bumps).toHaveBeenCalledTimes(1);
  });

  // The two editors have separate services, so the text can travel only through the kept store.
  // The second service still has the stored title, which makes the kept text a real difference. It
  // is back in the fields right after `start()`, before any load has answered.
  it('keeps the text of a failed last save and offers it again the next time the bookmark opens', async () => {
    const first = setup({ initial: bookmark() });
    first.state.start();
    await settle();
    first.state.setTitle('Typed title');
    first.state.setNote('Typed note');
    first.api.fail = new Error('503');
    first.state.dispose();
    await settle();
    expect(hasUnsavedText(id)).toBe(true);

    const again = setup({ initial: bookmark() });
    again.state.start();
    expect(again.state._title.value).toBe('Typed title');
    expect(again.state._note.value).toBe('Typed note');
    await settle();
    // The fresh copy does not overwrite the text put back; the pause then sends it.
    expect(again.state._title.value).toBe('Typed title');
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(again.api.updates).toEqual([{ title: 'Typed title', note: 'Typed note' }]);
    again.state.dispose();
    expect(hasUnsavedText(id)).toBe(false);
  });

  // Covers a save that was reported as failed although the service has the text. `current` is
  // changed after `setup()`, so the second editor starts with the old title in hand and learns of
  // the match only from the fresh copy; it then has nothing to send and forgets the kept text.
  it('drops kept text that the service already has when the bookmark opens again', async () => {
    const first = setup({ initial: bookmark() });
    first.state.start();
    await settle();
    first.state.setTitle('Stored anyway');
    first.api.fail = new Error('500');
    first.state.dispose();
    await settle();

    const again = setup({ initial: bookmark() });
    again.api.current = bookmark({ title: 'Stored anyway' });
    again.state.start();
    await settle();
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(again.state._title.value).toBe('Stored anyway');
    expect(again.api.updates).toEqual([]);
    again.state.dispose();
    expect(hasUnsavedText(id)).toBe(false);
  });

  // The typed text is trimmed for the comparison but the stored title isn't, so "Spaced" differs
  // from " Spaced " and merely opening and closing sends one update.
  it('a stored title with surrounding spaces is sent trimmed on close', async () => {
    const { api, state } = setup({ initial: bookmark({ title: ' Spaced ' }) });
    state.start();
    await settle();
    expect(state._title.value).toBe(' Spaced ');
    state.dispose();
    expect(api.updates).toEqual([{ title: 'Spaced' }]);
  });

  // The counter is read right after `dispose()`: with no call under way there is nothing to wait
  // for, and an untouched bookmark must not make the library reload.
  it.each([
    ['no change', false, 0],
    ['a favourite toggle that succeeded', true, 1],
  ])('%s bumps the counter %i time(s)', async (_name, toggle, times) => {
    const { bumps, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    if (toggle) state._toggleFavorite();
    await settle();
    state.dispose();
    expect(bumps).toHaveBeenCalledTimes(times);
  });
});

describe('changes', () => {
  // The star turns at once and `_saving` is 1 while the call runs; the answer decides whether it
  // stays. `_changed` has to end false, or closing would announce a change that never happened.
  it('a refused favourite toggle turns the star back and shows the error', async () => {
    const { api, effects, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    api.fail = new Error('no');
    state._toggleFavorite();
    expect(state._favorite).toBe(true);
    expect(state._saving).toBe(1);
    await settle();
    expect(state._favorite).toBe(false);
    expect(state._saving).toBe(0);
    expect(effects.showError).toHaveBeenCalled();
    expect(state._changed).toBe(false);
  });

  // An error doesn't tell whether the change was stored, so the expected star in each row is what
  // the service ends up holding.
  it.each([
    {
      name: 'a 500 after storing',
      stored: true,
      error: new QuiverlyApiException(500, 'Internal error'),
      star: true,
    },
    {
      name: 'a 503 before storing',
      stored: false,
      error: new QuiverlyApiException(503, 'Unavailable'),
      star: false,
    },
    {
      name: 'a dropped answer after storing',
      stored: true,
      error: new QuiverlyApiException(0, 'Network unreachable'),
      star: true,
    },
    {
      name: 'an unreadable answer after storing',
      stored: true,
      error: new FormatFailure('"id": missing'),
      star: true,
    },
  ])('after $name the favourite follows the service', async ({ stored, error, star }) => {
    const { api, effects, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    if (stored) api.failAfterStoring = error;
    else api.fail = error;
    state._toggleFavorite();
    await settle();
    expect(api.current.isFavorite).toBe(star);
    expect(state._favorite).toBe(star);
    // If the change turns out to be stored, the user got what they asked for and sees no error;
    // otherwise the star goes back and one error is shown.
    expect(effects.showError).toHaveBeenCalledTimes(star ? 0 : 1);
    expect(state._changed).toBe(star);
  });

  // Clearing is sent as its own flag and not as a null folder id. The refusal afterwards goes back
  // to "no folder", the last accepted choice, and not to the folder the editor opened with.
  it('folders: a choice, clearing, and a refusal that brings the old folder back', async () => {
    const { api, state } = setup({ initial: bookmark({ collection: work }) });
    state.start();
    await settle();
    state._setCollection(null);
    await settle();
    expect(api.updates.at(-1)).toEqual({ clearCollection: true });
    api.fail = new Error('no');
    state._setCollection('c0000000000000000000000b');
    await settle();
    expect(state._collectionId).toBeNull();
  });

  // The names are pushed into the controller's own array, the way the tag picker works. "READING"
  // matches the existing tag regardless of case and so creates nothing, while "Fresh" has to be
  // created first because the update carries ids, not names.
  it('tags: a typed name in another case reuses the tag, a new name creates one before sending', async () => {
    const { api, state, created } = setup({ initial: bookmark() });
    state.start();
    await settle();
    state._newTags.push('READING', 'Fresh');
    await state._saveTags();
    expect(created).toEqual(['Fresh']);
    expect(api.updates.at(-1)?.tagIds).toEqual([reading.id, 't000000000000000000001ff']);
    expect(state._newTags).toEqual([]);
  });

  // The selection is cleared in place and a name typed, so both halves have to be undone: the
  // stored tag returns and the typed name goes.
  it('tags: a refusal restores the stored tags and drops the typed names', async () => {
    const { api, state } = setup({ initial: bookmark({ tags: [reading] }) });
    state.start();
    await settle();
    state._tagIds.clear();
    state._newTags.push('other');
    api.fail = new Error('no');
    await state._saveTags();
    expect([...state._tagIds]).toEqual([reading.id]);
    expect(state._newTags).toEqual([]);
  });
});

describe('reminders', () => {
  // Setting and clearing both have to sync, hence two syncs at the end. The second tap passes the
  // same time, and only the `true` for "already selected" turns it into a clear.
  it('a chip sets its time, asks for permission and syncs; the selected chip clears it', async () => {
    const { api, reminders, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    const preset = reminderPresets()[0];
    state._tapPreset(preset.at, false);
    await settle();
    expect(api.updates.at(-1)).toEqual({ reminderAt: preset.at });
    expect(reminders.ensurePermission).toHaveBeenCalledTimes(1);
    expect(reminders.sync).toHaveBeenCalledTimes(1);
    state._tapPreset(preset.at, true);
    await settle();
    expect(api.updates.at(-1)).toEqual({ clearReminder: true });
    expect(state._reminderAt).toBeNull();
    expect(reminders.sync).toHaveBeenCalledTimes(2);
  });

  // Syncing is tied to an accepted change; after a refusal the service still has the old time, so
  // there is nothing new to schedule.
  it('a refused reminder brings the old one back and does not sync', async () => {
    const old = new Date(2030, 0, 1, 9, 0);
    const { api, reminders, state } = setup({ initial: bookmark({ reminderAt: old }) });
    state.start();
    await settle();
    api.fail = new Error('no');
    await state._setReminder(null);
    expect(state._reminderAt).toEqual(old);
    expect(reminders.sync).not.toHaveBeenCalled();
  });

  // Months count from 0, so now is 10 May 2026, 14:30, and the old reminder is 1 April, 8:15. That
  // day lies before the first one allowed, so the picker opens on now instead, with midnight today
  // as the lower limit and 1825 days ahead as the upper. The time picker still starts from the old
  // 8:15. The result joins the picked day with 7:45 and zero seconds.
  it('a past reminder opens the date picker on today; the picked day and time are kept to the minute', async () => {
    const now = new Date(2026, 4, 10, 14, 30);
    const past = new Date(2026, 3, 1, 8, 15);
    const { effects, state } = setup({ initial: bookmark({ reminderAt: past }), now });
    state.start();
    await settle();
    effects.pickDate.mockResolvedValue(new Date(2026, 4, 12));
    effects.pickTime.mockResolvedValue({ hour: 7, minute: 45 });
    await state._pickReminder();
    const [first, initial, last] = effects.pickDate.mock.calls[0];
    expect(first).toEqual(new Date(2026, 4, 10));
    expect(initial).toEqual(now);
    expect(last.getTime() - now.getTime()).toBe(1825 * 86_400_000);
    expect(effects.pickTime).toHaveBeenCalledWith({ hour: 8, minute: 15 });
    expect(state._reminderAt).toEqual(new Date(2026, 4, 12, 7, 45, 0, 0));
  });

  it('dismissing the date picker changes nothing', async () => {
    const { api, effects, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    await state._pickReminder();
    expect(effects.pickTime).not.toHaveBeenCalled();
    expect(api.updates).toEqual([]);
  });

  // Two cases of the page going while a picker is open. With the day already chosen, the time
  // completes the answer and is stored even after disposal. With only the day picker open, a
  // second picker must not appear over whatever page is showing now, so the choice is dropped.
  it('a time picked after the page went is stored; a day picked then asks for no time', async () => {
    const { api, effects, state, bumps } = setup({ initial: bookmark(), now: new Date(2026, 4, 10, 9) });
    state.start();
    await settle();
    effects.pickDate.mockResolvedValue(new Date(2026, 4, 12));
    let pickTime: (t: { hour: number; minute: number }) => void = () => {};
    effects.pickTime.mockReturnValue(new Promise((resolve) => (pickTime = resolve)));
    const picking = state._pickReminder();
    await settle();
    state.dispose();
    pickTime({ hour: 7, minute: 45 });
    await picking;
    expect(api.updates).toEqual([{ reminderAt: new Date(2026, 4, 12, 7, 45, 0, 0) }]);
    expect(bumps).toHaveBeenCalled();

    const again = setup({ initial: bookmark() });
    again.state.start();
    await settle();
    let pickDate: (d: Date) => void = () => {};
    again.effects.pickDate.mockReturnValue(new Promise((resolve) => (pickDate = resolve)));
    const day = again.state._pickReminder();
    again.state.dispose();
    pickDate(new Date(2026, 4, 12));
    await day;
    expect(again.effects.pickTime).not.toHaveBeenCalled();
    expect(again.api.updates).toEqual([]);
  });
});

describe('deleting', () => {
  // The typed title is still waiting when the delete goes out. It must not be sent afterwards,
  // neither by the timer nor by the last save on closing, because its bookmark is gone. The way
  // out depends on `onClose`, and exactly one of the two is used.
  it.each([
    ['on its own page it leaves', false],
    ['in the detail pane it calls onClose', true],
  ])('%s, drops the pending text and bumps the counter on close', async (_name, pane) => {
    const onClose = vi.fn();
    const { api, bumps, effects, state } = setup({
      initial: bookmark({ reminderAt: new Date(2030, 0, 1) }),
      ...(pane ? { onClose } : {}),
    });
    state.start();
    await settle();
    state.setTitle('Never sent');
    await state._delete();
    expect(api.deletes).toBe(1);
    expect(onClose).toHaveBeenCalledTimes(pane ? 1 : 0);
    expect(effects.leave).toHaveBeenCalledTimes(pane ? 0 : 1);
    state.dispose();
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(api.updates).toEqual([]);
    expect(bumps).toHaveBeenCalledTimes(1);
  });

  // `_deleting` disables most of the form, so it has to be reset after a failure or the user would
  // be stuck.
  it('a failed delete shows the friendly text and the editor is usable again', async () => {
    const { api, effects, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    api.deleteFails = new Error('locked');
    await state._delete();
    expect(state._error).toBe('friendly: locked');
    expect(state._deleting).toBe(false);
    expect(effects.leave).not.toHaveBeenCalled();
  });

  // The user's yes counts even if the page has gone meanwhile, so the delete is sent and the
  // counter moves. Leaving is skipped, as it would take the user back from a page they have since
  // moved to.
  it('a delete confirmed after the page went is still sent, and the library is told', async () => {
    const { api, effects, state, bumps } = setup({ initial: bookmark() });
    state.start();
    await settle();
    let confirm: (ok: boolean) => void = () => {};
    effects.confirmDelete.mockReturnValue(new Promise((resolve) => (confirm = resolve)));
    const deleting = state._delete();
    state.dispose();
    confirm(true);
    await deleting;
    expect(api.deletes).toBe(1);
    expect(bumps).toHaveBeenCalled();
    expect(effects.leave).not.toHaveBeenCalled();
  });

  it('a declined confirm deletes nothing', async () => {
    const { api, effects, state } = setup({ initial: bookmark() });
    effects.confirmDelete.mockResolvedValue(false);
    state.start();
    await settle();
    await state._delete();
    expect(api.deletes).toBe(0);
  });
});

// The editor isn't started here: the copy it was given is enough to open the link. The launcher
// reports failure by answering false, not by throwing.
it('a page that cannot be opened shows the error toast', async () => {
  const { effects, state } = setup({ initial: bookmark() });
  effects.openUrl.mockResolvedValue(false);
  await state._openLink();
  expect(effects.toastError).toHaveBeenCalledWith(l.tabsCouldntOpenLink);
});

describe('typed text when the page goes or a save fails', () => {
  // Hiding the page sends the text at once instead of waiting for the pause, with `keepalive` so
  // that the request can outlive the page. The kept copy goes away only after the answer, the
  // pause afterwards sends nothing more, and disposing removes the page listener.
  it('is kept on the device while typed, and leaves with keepalive when the page is hidden', async () => {
    const { api, state } = setup({ initial: bookmark() });
    state.start();
    await settle();
    state.setTitle('Typed just before the reload');
    expect(hasUnsavedText(id)).toBe(true);
    hidden.forEach((cb) => cb());
    expect(api.updates).toEqual([{ title: 'Typed just before the reload', keepalive: true }]);
    await settle();
    expect(hasUnsavedText(id)).toBe(false);
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(api.updates).toHaveLength(1);
    state.dispose();
    expect(hidden.size).toBe(0);
  });

  // `fail` works once, so it is set again before the retry. The tries are: the autosave, refused
  // with a toast; the retry 2 s later, refused quietly; and the third when the network returns,
  // which succeeds. Two more minutes bring no fourth try.
  it('goes out again by itself after a 503: on the backoff timer and when the network comes back', async () => {
    const { api, state, effects } = setup({ initial: bookmark() });
    state.start();
    await settle();
    api.fail = new QuiverlyApiException(503, 'Service unavailable');
    state.setTitle('Sent again');
    await vi.advanceTimersByTimeAsync(textSaveDelayMs);
    expect(effects.showError).toHaveBeenCalledTimes(1);
    api.fail = new QuiverlyApiException(503, 'Service unavailable');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.updates).toHaveLength(2);
    // The second failure shows no second toast; the network coming back sends it before the 4 s step.
    expect(effects.showError).toHaveBeenCalledTimes(1);
    // A callback may unsubscribe while the set is being walked, which `Set.forEach` allows.
    chances.forEach((cb) => cb());
    await settle();
    expect(api.updates).toHaveLength(3);
    expect(api.current.title).toBe('Sent again');
    expect(hasUnsavedText(id)).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    // The size is read before `dispose()`: the editor gives up this subscription as soon as
    // nothing is left to send again.
    expect([api.updates.length, chances.size]).toEqual([3, 0]);
    state.dispose();
  });
});
