/*
 * Drives `_SaveScreenState` without rendering anything, with a recording API, a real `Catalog` and
 * mocked effects. A test builds the state with `setup`, calls `start` to begin the look-up, lets
 * it finish with `settle`, and then edits, saves or closes. The groups cover the look-up, saving
 * with its refusals, and closing together with the share queue. Many cases turn on timing, so
 * answers are held back with `deferred` where the order of events matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { CreateBookmarkOptions, UpdateBookmarkOptions } from '../../api/bookmark_endpoints';
import { Bookmark } from '../../api/bookmark_records';
import { Collection, Tag } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { Catalog } from '../../catalog';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeShareChannel } from '../../share/share_channel';
import { ShareService } from '../../share/share_service';
import { SharedItem } from '../../share/shared_item';
import { _SaveScreenState, closeAfterSaveMs, type SaveApi } from './save_screen_state';

const l = new AppLocalizationsEn();
const work = new Collection('c0000000000000000000000a', 'Work');
const reading = new Tag('t0000000000000000000000a', 'Reading');

/**
 * A promise settled from outside, for holding an answer back until the test wants it. The executor
 * runs synchronously, so both functions are assigned before they are returned, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const stored = (fields: Partial<ConstructorParameters<typeof Bookmark>[0]> = {}) =>
  new Bookmark({ id: 'b0000000000000000000000a', url: 'https://e.com/a', title: 'Stored title', ...fields });

/**
 * Records each request before answering it, so failed attempts show up in the lists too.
 */
class FakeApi implements SaveApi {
  byUrl: (url: string) => Promise<Bookmark | null> = async () => null;
  /**
   * Answers for the coming creates, used in order. Once the list is empty a create succeeds, so a
   * test queues only the failures it wants.
   */
  createAnswers: (() => Promise<Bookmark>)[] = [];
  creates: [string, CreateBookmarkOptions | undefined][] = [];
  updates: [string, UpdateBookmarkOptions | undefined][] = [];
  lookups: string[] = [];
  bookmarkByUrl(url: string) {
    this.lookups.push(url);
    return this.byUrl(url);
  }
  async createBookmark(url: string, options?: CreateBookmarkOptions) {
    this.creates.push([url, options]);
    const next = this.createAnswers.shift();
    return next ? next() : stored({ url });
  }
  async updateBookmark(id: string, options?: UpdateBookmarkOptions) {
    this.updates.push([id, options]);
    return stored();
  }
}

/**
 * Builds the state around one known folder and one known tag. `share` is null by default, as on
 * "/add", and `created` collects the names for which the catalogue really asked for a new tag.
 */
function setup(options: { item?: SharedItem; share?: ShareService | null; folder?: string | null } = {}) {
  const api = new FakeApi();
  const created: string[] = [];
  const catalog = new Catalog({
    collections: async () => [work],
    tags: async () => [reading],
    createTag: async (name) => {
      created.push(name);
      return new Tag(`new-${name}`, name);
    },
  });
  // By default a question is declined and the pause before closing ends at once, so a save runs to
  // its end without timers.
  const effects = {
    describeError: (e: unknown) => `friendly: ${e instanceof Error ? e.message : String(e)}`,
    confirm: vi.fn(async () => false),
    celebrate: vi.fn(),
    toast: vi.fn(),
    wait: vi.fn(async () => {}),
    leave: vi.fn(async () => {}),
    log: vi.fn(),
  };
  const item =
    options.item ?? SharedItem.parse('words https://e.com/a?utm_source=x after', { subject: 'A page' });
  const state = new _SaveScreenState({
    api,
    catalog,
    item,
    share: options.share ?? null,
    folder: options.folder ?? null,
    l,
    effects,
  });
  const counter = () => catalog.bookmarksCounter.value;
  return { api, catalog, effects, state, created, counter };
}

/**
 * Lets pending promise callbacks run, ten rounds deep, which covers the chained awaits of the
 * look-up. It does not advance timers, so it suits only fakes that answer through promises.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A real share service over a fake channel and an in-memory store, with the texts received in
 * order; the first becomes `pending`.
 */
async function sharing(...texts: string[]) {
  const share = new ShareService(new FakeShareChannel(), new MemoryKeyValueStore());
  for (const text of texts) await share.receive({ text });
  return share;
}

describe('SaveScreen state: look-up', () => {
  it('a new link: the note takes the words around it, the action reads Save', async () => {
    const t = setup();
    t.state.start();
    // Checked before any await: `start` must set the loading flag synchronously, or Save would be
    // usable before it is known whether the link is stored.
    expect(t.state._loading).toBe(true);
    expect(t.state.canSave).toBe(false);
    await settle();
    expect(t.api.lookups).toEqual(['https://e.com/a']);
    expect(t.state._loading).toBe(false);
    expect(t.state._note.value).toBe('words  after');
    expect([t.state.title, t.state.actionLabel, t.state.canSave]).toEqual(['Save link', 'Save', true]);
  });

  it('a stored link: the form shows its folder, tags and note; the action reads Update', async () => {
    // The folder "other" is passed in to show that the stored bookmark's folder replaces it.
    const t = setup({ folder: 'other' });
    t.api.byUrl = async () => stored({ collection: work, tags: [reading], note: 'mine' });
    t.state.start();
    await settle();
    expect(t.state._folderId).toBe(work.id);
    expect([...t.state._tagIds]).toEqual([reading.id]);
    expect(t.state._note.value).toBe('mine');
    expect([t.state.title, t.state.actionLabel]).toEqual(['Already saved', 'Update']);
  });

  it('a failed look-up shows the error and still lets the user save', async () => {
    const t = setup();
    t.api.byUrl = async () => {
      throw new Error('offline');
    };
    t.state.start();
    await settle();
    expect(t.state._error).toBe('friendly: offline');
    // Without an answer the link is treated as new, hence Save and not Update. Whether it is a
    // duplicate is then left for the create request to find out.
    expect([t.state._loading, t.state.canSave, t.state.actionLabel]).toEqual([false, true, 'Save']);
  });

  it('no link: no request, nothing to save', async () => {
    const t = setup({ item: SharedItem.parse('just words') });
    t.state.start();
    await settle();
    expect(t.api.lookups).toEqual([]);
    expect(t.state.canSave).toBe(false);
    // Called directly, past the disabled button: `_save` itself has to refuse an item without a
    // link.
    await t.state._save();
    expect(t.api.creates).toEqual([]);
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const t = setup();
    const answer = deferred<Bookmark | null>();
    t.api.byUrl = () => answer.promise;
    t.state.start();
    await settle();
    // The look-up is still open here. Its answer comes after `dispose` and must not be written
    // into the state.
    t.state.dispose();
    answer.resolve(stored());
    await settle();
    expect(t.state._existing).toBeNull();
  });
});

describe('SaveScreen state: saving', () => {
  it('creates the bookmark with title, trimmed note, folder and tags (new names created once)', async () => {
    const t = setup({ folder: work.id });
    t.state.start();
    await settle();
    t.state._tagIds.add(reading.id);
    // "reading" matches the existing tag "Reading" despite its case, so it resolves to an id that
    // is already chosen. Only "Fresh" is created, and the request below carries two ids, not
    // three.
    t.state._newTagNames.push('reading', 'Fresh');
    t.state.setNote('  a note  ');
    await t.state._save();
    expect(t.created).toEqual(['Fresh']);
    // The note loses its outer spaces on the way out, and `force` is false because no one has yet
    // been asked about a full queue.
    expect(t.api.creates).toEqual([
      [
        'https://e.com/a',
        {
          title: 'A page',
          note: 'a note',
          collectionId: work.id,
          tagIds: [reading.id, 'new-Fresh'],
          force: false,
        },
      ],
    ]);
    expect(t.effects.celebrate).toHaveBeenCalledOnce();
    expect(t.effects.toast).toHaveBeenCalledWith('Saved to Quiverly', 2000);
    expect(t.effects.wait).toHaveBeenCalledWith(closeAfterSaveMs);
    expect(t.effects.leave).toHaveBeenCalledOnce();
    expect(t.counter()).toBe(1);
  });

  // An update sends no title, so the stored one is left alone. The null folder comes with
  // `clearCollection: true`, which states outright that the folder is to be removed.
  it('updates a stored bookmark; clearing the folder sends the clear', async () => {
    const t = setup();
    t.api.byUrl = async () => stored({ collection: work });
    t.state.start();
    await settle();
    t.state.setFolder(null);
    await t.state._save();
    expect(t.api.updates).toEqual([
      ['b0000000000000000000000a', { note: '', collectionId: null, clearCollection: true, tagIds: [] }],
    ]);
    expect(t.effects.toast).toHaveBeenCalledWith('Bookmark updated', 2000);
  });

  it('a failed save keeps the form and offers Retry; the retry saves', async () => {
    const t = setup();
    t.state.start();
    await settle();
    t.state.setNote('keep me');
    t.state.setFolder(work.id);
    // Only this one failure is queued, so the second `_save` finds the list empty and succeeds.
    t.api.createAnswers.push(async () => {
      throw new QuiverlyApiException(503, 'Service unavailable');
    });
    await t.state._save();
    expect(t.state._error).toBe('friendly: Service unavailable');
    // `_saving` has to be reset after a failure, or the Retry action would stay blocked.
    expect([t.state._failed, t.state.actionLabel, t.state._saving, t.state.canSave]).toEqual([
      true,
      'Retry',
      false,
      true,
    ]);
    expect([t.state._note.value, t.state._folderId]).toEqual(['keep me', work.id]);
    expect(t.effects.leave).not.toHaveBeenCalled();
    await t.state._save();
    expect(t.api.creates).toHaveLength(2);
    expect(t.effects.leave).toHaveBeenCalledOnce();
  });

  // Tags are created before the bookmark, one by one, and each finished name moves from the new
  // names to the chosen ids. Here "one" becomes "id-one" and "two" fails, so a retry asks only for
  // "two" and does not create "one" again.
  it('a new tag that fails to be created ends the attempt; tags made before it stay chosen', async () => {
    const t = setup();
    t.state.start();
    await settle();
    let calls = 0;
    t.catalog.tagNamed = async (name) => {
      if (++calls === 2) throw new Error('tag refused');
      return new Tag(`id-${name}`, name);
    };
    t.state._newTagNames.push('one', 'two');
    await t.state._save();
    expect([...t.state._tagIds]).toEqual(['id-one']);
    expect(t.state._newTagNames).toEqual(['two']);
    expect(t.state._failed).toBe(true);
    // The bookmark request comes after all tags are resolved, so none was sent.
    expect(t.api.creates).toEqual([]);
  });

  // Covers a link that was new at look-up but is stored by the time of the save. The 409 answer
  // brings the stored bookmark in `body.existing`, and the state adopts it as if the look-up had
  // found it, except that the user's choices stay.
  it('a refusal that carries the stored bookmark turns the form into an update and keeps the choices', async () => {
    const t = setup();
    t.state.start();
    await settle();
    t.state.setNote('my words');
    t.api.createAnswers.push(async () => {
      throw new QuiverlyApiException(409, 'Already saved', {
        body: {
          existing: {
            id: 'b0000000000000000000000a',
            url: 'https://e.com/a',
            note: 'old',
            createdAt: '2024-02-01T10:00:00Z',
          },
        },
      });
    });
    await t.state._save();
    expect(t.state._existing?.id).toBe('b0000000000000000000000a');
    expect(t.state._error).toBe('This link is already saved. Save again to update it.');
    // This refusal does not count as a failure, so the action reads Update instead of Retry.
    expect([t.state.title, t.state.actionLabel, t.state._failed]).toEqual(['Already saved', 'Update', false]);
    // The stored note "old" must not overwrite what the user typed.
    expect(t.state._note.value).toBe('my words');
    await t.state._save();
    // The second save goes to the update request, since a stored bookmark is now known.
    expect(t.api.updates[0][1]).toMatchObject({ note: 'my words' });
  });

  // Each row gives the case name, the answer to the question, the number of create requests and
  // the `force` flag of each one. A 409 with `capacity` in its body leads to a question instead of
  // an error.
  it.each([
    ['confirmed: saves again with force', true, 2, [false, true]],
    ['declined: the form stays, no error text', false, 1, [false]],
  ])('a full read-later queue, %s', async (_n, confirmed, creates, forces) => {
    const t = setup();
    t.state.start();
    await settle();
    t.effects.confirm.mockResolvedValue(confirmed);
    t.api.createAnswers.push(async () => {
      throw new QuiverlyApiException(409, 'Your queue holds 10 links', { body: { capacity: 10 } });
    });
    await t.state._save();
    // The server's own message becomes the body of the dialog; title and labels come from the
    // localisations.
    expect(t.effects.confirm).toHaveBeenCalledWith(
      'Your Read later list is full',
      'Your queue holds 10 links',
      'Save anyway',
      'Not now',
    );
    expect(t.api.creates).toHaveLength(creates);
    expect(t.api.creates.map(([, o]) => o?.force)).toEqual(forces);
    // Declining is the user's choice and not a failure, so no error text appears and the form can
    // be used again.
    expect(t.state._error).toBeNull();
    expect(t.state._saving).toBe(false);
  });

  it('a forced save that is refused for capacity again is a plain failure', async () => {
    const t = setup();
    t.state.start();
    await settle();
    t.effects.confirm.mockResolvedValue(true);
    const full = async () => {
      throw new QuiverlyApiException(409, 'Full', { body: { capacity: 10 } });
    };
    // Both attempts are refused, the forced one included. The question is asked just once, which
    // keeps a server that goes on refusing from trapping the user in repeated dialogs.
    t.api.createAnswers.push(full, full);
    await t.state._save();
    expect(t.effects.confirm).toHaveBeenCalledOnce();
    expect(t.state._failed).toBe(true);
  });
});

describe('SaveScreen state: closing and the share queue', () => {
  it('cancel bumps the counter, leaves, then finishes the shared item, once', async () => {
    const share = await sharing('https://e.com/a', 'https://e.com/b');
    const t = setup({ item: share.pending!, share });
    t.state.start();
    await settle();
    const order: string[] = [];
    // Notes the length of the queue at the moment of leaving. Two items show that the share has
    // not been finished yet; finishing it first would make the second link the first item and
    // restart the form on a page that is closing.
    t.effects.leave.mockImplementation(async () => void order.push(`leave, queue ${share.queue.length}`));
    await Promise.all([t.state._close(), t.state._close()]);
    expect(order).toEqual(['leave, queue 2']);
    expect(t.counter()).toBe(1);
    expect(share.queue.map((i) => i.url)).toEqual(['https://e.com/b']);
  });

  it('a save that ends after a cancel does not close twice', async () => {
    const share = await sharing('https://e.com/a', 'https://e.com/b');
    const t = setup({ item: share.pending!, share });
    t.state.start();
    await settle();
    const wait = deferred<void>();
    // Holds the save in its pause after success, so that the cancel falls between the stored
    // bookmark and the automatic close.
    t.effects.wait.mockReturnValue(wait.promise);
    const saving = t.state._save();
    await settle();
    await t.state._close();
    wait.resolve();
    await saving;
    expect(t.effects.leave).toHaveBeenCalledOnce();
    // One item was finished, not two: the save that resumes after the pause finds the screen
    // already closed.
    expect(share.queue).toHaveLength(1);
  });

  it('a second share while the first is shown changes nothing', async () => {
    const share = await sharing('https://e.com/a');
    const t = setup({ item: share.pending!, share });
    t.state.start();
    await settle();
    // A new share joins the end of the queue. The first item stays the same, so the form is not
    // restarted.
    await share.receive({ text: 'https://e.com/b' });
    expect(t.state._item.url).toBe('https://e.com/a');
  });

  it('a new first item with a link starts over with a clean form', async () => {
    const share = await sharing('https://e.com/a', 'https://e.com/b');
    // The folder is given to show that it belongs to the first item only; after the switch the
    // form has none.
    const t = setup({ item: share.pending!, share, folder: work.id });
    t.state.start();
    await settle();
    t.state._tagIds.add(reading.id);
    t.state.setNote('for a');
    // Finishes the first item from outside the screen. The state follows the queue and takes the
    // next item by itself.
    await share.finish();
    await settle();
    expect(t.state._item.url).toBe('https://e.com/b');
    // Everything entered for the first link is gone, and the note is empty because the second text
    // has no words around its link.
    expect([t.state._folderId, [...t.state._tagIds], t.state._note.value]).toEqual([null, [], '']);
    expect(t.api.lookups).toEqual(['https://e.com/a', 'https://e.com/b']);
  });

  // Two look-ups overlap here: the second link is answered at once, the first only after it was
  // replaced. An answer may be used only while its own item is still the current one, or the new
  // link would appear as already saved with the note "of a".
  it('the look-up of a replaced item does not fill the new form', async () => {
    const share = await sharing('https://e.com/a', 'https://e.com/b');
    const first = deferred<Bookmark | null>();
    const t = setup({ item: share.pending!, share });
    t.api.byUrl = (url) => (url === 'https://e.com/a' ? first.promise : Promise.resolve(null));
    t.state.start();
    await settle();
    await share.finish();
    await settle();
    first.resolve(stored({ note: 'of a' }));
    await settle();
    expect(t.state._existing).toBeNull();
    // The second look-up ended the loading, and the late answer to the first leaves that as it is.
    expect(t.state._loading).toBe(false);
  });

  // With `share` null, closing still bumps the counter and leaves, and the step that finishes a
  // queued item is skipped.
  it('on "/add" there is no share to finish', async () => {
    const t = setup();
    t.state.start();
    await settle();
    await t.state._close();
    expect(t.effects.leave).toHaveBeenCalledOnce();
    expect(t.counter()).toBe(1);
  });
});
