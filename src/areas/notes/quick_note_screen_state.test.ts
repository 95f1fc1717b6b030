/*
 * Checks the quick-note page's state: what it refuses to save, what it sends, how Retry avoids a
 * duplicate note, and how it deals with the share queue. setup() builds the state on an in-memory
 * note service, whose list of stored notes lets a create succeed on the service and still fail for
 * the caller. Share tests first queue their payloads through a real ShareService on a fake
 * channel, then hand that service to setup(), which takes its pending item. Results are read from
 * the recorded creates, the mocked effects and the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { Collection } from '../../api/folder_records';
import { NotePage, type NoteDetail } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { Catalog } from '../../catalog';
import { noteDetail } from './fake_note_api';
import { NoteTitles } from './note_titles';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeShareChannel } from '../../share/share_channel';
import { ShareService } from '../../share/share_service';
import { _QuickNoteScreenState, type QuickNoteApi } from './quick_note_screen_state';

const l = new AppLocalizationsEn();
/**
 * The fake gives this id to whatever it creates, so tests can tell the new note from ones stored
 * beforehand.
 */
const newId = 'a0000000000000000000000a';

/**
 * Queues the payloads in the order given, awaiting each one, so the first is the pending item when
 * the page is built. The channel is returned as well because its `calls` show whether the platform
 * side was told that sharing is finished.
 */
async function sharing(...payloads: Array<{ text: string; subject?: string }>) {
  const channel = new FakeShareChannel();
  const share = new ShareService(channel, new MemoryKeyValueStore());
  for (const p of payloads) await share.receive(p);
  return { share, channel };
}

/**
 * `fail` rejects each create and stores nothing, whatever its status. `failures` are used up one
 * per create, so a Retry can succeed after the list runs out. `stored` holds notes that exist
 * before the page opens.
 */
function setup(
  options: { share?: ShareService | null; fail?: unknown; failures?: unknown[]; stored?: NoteDetail[] } = {},
) {
  const creates: Array<
    [string | null | undefined, { body?: string; collectionId?: string | null } | undefined]
  > = [];
  // Copied because shift() empties the list as creates come in, and the caller's array should stay
  // whole.
  const failures = [...(options.failures ?? [])];
  // What the service holds: a create stores its note before its answer may fail.
  const stored = [...(options.stored ?? [])];
  const api: QuickNoteApi = {
    createNote: vi.fn(async (title, opts) => {
      // Recorded before any failure, so `creates` counts attempts and not stored notes.
      creates.push([title, opts]);
      if (options.fail) throw options.fail;
      const note = noteDetail(newId, 1, title ?? null, opts?.body ?? '');
      const failure = failures.shift();
      // A status of 500 or more stands for an answer lost after the note was stored; 0 and 422
      // leave nothing behind. New notes go to the front of the list.
      if (failure instanceof QuiverlyApiException && failure.status >= 500) stored.unshift(note);
      if (failure) throw failure;
      stored.unshift(note);
      return note;
    }),
    notes: vi.fn(
      async () =>
        new NotePage(
          stored.map((n) => n.summary),
          null,
          [],
        ),
    ),
    note: vi.fn(async (id: string) => stored.find((n) => n.summary.id === id)!),
  };
  // One folder is enough for the tests that choose one. Creating a tag throws, so an unexpected
  // call would show up.
  const catalog = new Catalog({
    collections: async () => [new Collection('c0000000000000000000000a', 'Work')],
    tags: async () => [],
    createTag: async () => {
      throw new Error('not used');
    },
  });
  const effects = {
    // The prefix lets a test tell a message that went through describeError from one the state
    // words itself.
    describeError: (e: unknown) => `friendly ${e instanceof Error ? e.message : String(e)}`,
    success: vi.fn(),
    toast: vi.fn(),
    leave: vi.fn(async () => {}),
    openNote: vi.fn(),
  };
  const share = options.share ?? null;
  // The item is whatever is pending at this moment, so shares must be queued before setup() is
  // called.
  const state = new _QuickNoteScreenState({ api, catalog, item: share?.pending ?? null, share, l, effects });
  state.start();
  return { state, creates, effects, catalog, api };
}

describe('the quick-note page', () => {
  it.each([
    ['spaces and line breaks only', '', ' \n \n'],
    ['nothing at all', '   ', ''],
  ])('with %s asks for something and sends nothing', async (_name, title, body) => {
    const t = setup();
    t.state.setTitle(title);
    t.state.setBody(body);
    await t.state._save();
    expect(t.state._error).toBe('Write something first.');
    // A validation error keeps the label at "Save", since nothing was sent that could be retried.
    expect([t.state._errorIsValidation, t.state.actionLabel, t.creates]).toEqual([true, 'Save', []]);
  });

  it('saves the text untrimmed without a blank title, then offers to open the note', async () => {
    const t = setup();
    t.state.setTitle('   ');
    t.state.setBody('\n  first line\n\n');
    t.state.setCollection('c0000000000000000000000a');
    await t.state._save();
    // A title of spaces is sent as null, while the body keeps its leading spaces and line breaks,
    // which can carry meaning in Markdown.
    expect(t.creates).toEqual([
      [null, { body: '\n  first line\n\n', collectionId: 'c0000000000000000000000a' }],
    ]);
    expect(t.effects.leave).toHaveBeenCalledWith(true);
    expect(t.effects.success).toHaveBeenCalled();
    // The mock's arguments are untyped, so the cast names them in order to run the toast's action
    // by hand.
    const [message, action] = t.effects.toast.mock.calls[0] as [string, { label: string; run: () => void }];
    expect([message, action.label]).toEqual(['Note saved', 'Open']);
    action.run();
    expect(t.effects.openNote).toHaveBeenCalledWith(newId);
  });

  it('remembers the new note in a loaded title cache', async () => {
    // NoteTitles is shared by the whole module. It is cleared before and after so that no titles
    // leak between tests, and loaded with an empty list because the case is about a cache that is
    // already loaded.
    NoteTitles.clear();
    await NoteTitles.load({ notes: async () => ({ data: [] }) as never });
    const t = setup();
    // The title alone is enough to save, with the body left empty, and its outer spaces are gone
    // in the cache.
    t.state.setTitle(' Groceries ');
    await t.state._save();
    expect(NoteTitles.titles).toEqual([{ id: newId, title: 'Groceries' }]);
    NoteTitles.clear();
  });

  // Status 0 gets a wording of its own about not reaching the service; a 500 shows the described
  // error after "Not saved: ".
  it.each([
    ['no answer', new QuiverlyApiException(0, 'offline'), /^Not saved: can't reach Quiverly/],
    ['a refusal', new QuiverlyApiException(500, 'Boom'), /^Not saved: friendly Boom$/],
  ])('after %s keeps the text and offers Retry', async (_name, failure, text) => {
    const t = setup({ fail: failure });
    t.state.setBody('keep me');
    await t.state._save();
    expect(t.state._error).toMatch(text);
    // `_saving` has to be false again, or the page would keep its buttons off and Retry could not
    // be pressed.
    expect([t.state.actionLabel, t.state._body.value, t.state._saving]).toEqual(['Retry', 'keep me', false]);
    expect(t.effects.leave).not.toHaveBeenCalled();
  });

  const otherId = 'b0000000000000000000000b';
  // With 503 the first create stores the note, so Retry finds it and the count stays at 1. With 0
  // or 422 nothing was stored, so Retry creates again and the count is 2. In all three cases one
  // new note exists at the end.
  it.each([
    // The service stored the note, then the answer failed: Retry finds it rather than making a second.
    { case: 'stored, answer lost', failure: new QuiverlyApiException(503, 'Busy'), creates: 1, notes: 1 },
    { case: 'not reached', failure: new QuiverlyApiException(0, 'offline'), creates: 2, notes: 1 },
    { case: 'refused', failure: new QuiverlyApiException(422, 'No'), creates: 2, notes: 1 },
  ])('Retry after a failure ($case) leaves one note', async ({ failure, creates, notes }) => {
    // An older note with the same title but other text is not taken for the lost one.
    const t = setup({ failures: [failure], stored: [noteDetail(otherId, 1, 'Groceries', 'milk')] });
    t.state.setTitle('Groceries');
    t.state.setBody('eggs');
    await t.state._save();
    expect(t.state.actionLabel).toBe('Retry');
    await t.state._save();
    expect(t.creates).toHaveLength(creates);
    const list = await t.api.notes();
    // The older note is left out of the count, as it was there from the start.
    expect(list.data.filter((n) => n.id !== otherId)).toHaveLength(notes);
    expect(t.effects.leave).toHaveBeenCalledWith(true);
  });

  it('a Retry with changed text after a lost answer creates that text', async () => {
    // The 500 leaves "first" stored on the service. The edited text does not match that note, so
    // treating it as the lost one would drop the user's change; a second create is expected.
    const t = setup({ failures: [new QuiverlyApiException(500, 'Boom')] });
    t.state.setBody('first');
    await t.state._save();
    t.state.setBody('second');
    await t.state._save();
    expect(t.creates.map(([, o]) => o?.body)).toEqual(['first', 'second']);
  });
});

describe('the quick-note page for a share', () => {
  it('starts from the shared text, follows newer text shares and leaves link shares alone', async () => {
    const { share } = await sharing({ text: 'first words', subject: 'First' });
    const t = setup({ share });
    expect([t.state._title.value, t.state._body.value]).toEqual(['First', 'first words']);
    await share.finish(); // as if another screen took the first item
    // The link is now at the front of the queue, yet the page keeps the words it had.
    await share.receive({ text: 'a link https://example.org/x' });
    expect(t.state._body.value).toBe('first words');
    // Removes the link, so that the next text share becomes the pending one and the page can take
    // it over.
    await share.finish();
    await share.receive({ text: 'second words', subject: 'Second' });
    expect([t.state._title.value, t.state._body.value]).toEqual(['Second', 'second words']);
  });

  // The queue is empty after this save, which is when the channel is told to finish. The toast
  // gets null where a plain quick note gets "Open".
  it('a save finishes the item, and the toast has no action', async () => {
    const { share, channel } = await sharing({ text: 'shared words' });
    const t = setup({ share });
    await t.state._save();
    expect(share.pending).toBeNull();
    expect(channel.calls).toContain('finishShare');
    expect(t.effects.toast).toHaveBeenCalledWith('Note saved', null);
  });

  // Cancel removes the page's own item and no more. With the link still waiting, finishShare must
  // not reach the channel yet.
  it('Cancel finishes the item too; the link shared after it comes next', async () => {
    const { share, channel } = await sharing({ text: 'shared words' }, { text: 'https://example.org/next' });
    const t = setup({ share });
    await t.state._close(false);
    expect(t.effects.leave).toHaveBeenCalledWith(false);
    expect(share.pending?.url).toBe('https://example.org/next');
    expect(channel.calls).not.toContain('finishShare');
  });

  // Finishing the item before the create has succeeded would lose the shared words if the save
  // failed.
  it('a failed save leaves the item queued', async () => {
    const { share } = await sharing({ text: 'shared words' });
    const t = setup({ share, fail: new QuiverlyApiException(503, 'Busy') });
    await t.state._save();
    expect(share.pending?.text).toBe('shared words');
  });
});
