/*
 * Drives the note page's state object without rendering it, on fake timers, with stubs in
 * `effects` for the dialogs, toasts and navigation. Text saves stay open in the fake API until a
 * test answers them, while pin, archive, delete and move are answered at once and logged in
 * `api.calls`. A test can therefore stop between two steps and look at what has been sent so far.
 * The usual order is to set up the API and drafts, build the page, wait a tick for the load, act,
 * and then read `effects.left` and `effects.toasts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { NoteDetail, NotePage } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { conflictFailure, FakeNoteApi, noteDetail } from './fake_note_api';
import { SaveState } from './note_autosave';
import { NoteDrafts } from './note_drafts';
import { NoteTitles } from './note_titles';
import {
  NoteOutcome,
  _NoteScreenState,
  type NoteScreenApi,
  type NoteScreenEffects,
} from './note_screen_state';

const l = new AppLocalizationsEn();
const id = '0123456789abcdef01234567';
/**
 * Lets waiting promise callbacks run without moving the clock, so the delay before an autosave
 * does not pass.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

/** The held note operations of `FakeNoteApi`, with the page's other calls answered at once. */
class FakeScreenApi extends FakeNoteApi implements NoteScreenApi {
  /**
   * What `note()` answers: an Error is thrown, a detail is returned. The load begins inside
   * `screen`, so set this before calling it.
   */
  loaded: NoteDetail | Error = noteDetail(id, 3, 'Plan', 'Body');
  calls: string[] = [];
  /**
   * While set, calls that go through `_act` are refused with it. Text saves are not affected;
   * those are refused with `fail`.
   */
  refuse: QuiverlyApiException | null = null;

  async note(): Promise<NoteDetail> {
    if (this.loaded instanceof Error) throw this.loaded;
    return this.loaded;
  }
  async notes(): Promise<NotePage> {
    return NotePage.fromJson({ data: [] });
  }
  /**
   * Logs the call before refusing it, so `calls` lists what was sent and not what succeeded.
   */
  private async _act<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    if (this.refuse) throw this.refuse;
    return value;
  }
  /**
   * Pin and archive changes are answered at once, and everything else goes to the parent, which
   * holds it open. The test is against undefined because false is a real change: unarchiving sends
   * `archived: false` and must be logged here.
   */
  override updateNote(noteId: string, changes: Parameters<FakeNoteApi['updateNote']>[1] = {}) {
    if (changes.isPinned !== undefined || changes.archived !== undefined) {
      // Title, body and revision 9 are fixed whatever was saved before; only `isPinned` follows
      // the request.
      const detail = NoteDetail.fromJson({
        id: noteId,
        revision: 9,
        title: 'Plan',
        body: 'Body',
        isPinned: changes.isPinned === true,
      });
      return this._act(`update ${JSON.stringify(changes)}`, detail);
    }
    return super.updateNote(noteId, changes);
  }
  archiveNote(): Promise<void> {
    return this._act('archive', undefined);
  }
  deleteNote(): Promise<void> {
    return this._act('delete', undefined);
  }
  moveNotes(ids: readonly string[], to: string | null): Promise<void> {
    return this._act(`move ${ids.join()} ${to}`, undefined);
  }
  async noteAttachmentUrls(): Promise<Map<string, string>> {
    return new Map();
  }
  async uploadNoteAttachment(): Promise<string> {
    return 'attachment:x';
  }
  // Reached only through the sheets, which the effects stand in for here.
  propertyKeys = () => Promise.reject(new Error('unused'));
  patchNoteProperties = () => Promise.reject(new Error('unused'));
  noteVersions = () => Promise.reject(new Error('unused'));
  noteVersion = () => Promise.reject(new Error('unused'));
  restoreNoteVersion = () => Promise.reject(new Error('unused'));
}

let api: FakeScreenApi;
let effects: NoteScreenEffects & { left: unknown[]; toasts: string[] };

/**
 * Starts the load but does not wait for it. For an existing note `_autosave` stays null until a
 * tick has passed; a new note has nothing to fetch and can be edited straight away.
 */
function screen(noteId: string | null = id, embedded = false): _NoteScreenState {
  const s = new _NoteScreenState({
    api,
    catalog: { collections: [{ id: 'c'.repeat(24), name: 'Work' }] },
    id: noteId,
    embedded,
    l,
    effects,
  });
  s.start();
  return s;
}

beforeEach(() => {
  // Comes before a page is built, so that the autosave's delay runs on the clock the tests
  // control.
  vi.useFakeTimers();
  NoteDrafts.clear();
  NoteTitles.clear();
  api = new FakeScreenApi();
  const left: unknown[] = [];
  const toasts: string[] = [];
  // `left` and `toasts` are the same arrays the stubs below push into, so a test reads results
  // straight from `effects`.
  effects = {
    left,
    toasts,
    // Passes the error's own message through, which is why the tests expect plain 'Boom' or
    // 'Refused'.
    describeError: (e) => (e instanceof Error ? e.message : String(e)),
    toast: (m) => void toasts.push(m),
    askConflict: vi.fn(async () => null),
    confirmDelete: vi.fn(async () => true),
    pickCollection: vi.fn(async () => 'c'.repeat(24)),
    showOutline: vi.fn(async () => null),
    showHistory: vi.fn(async () => null),
    editProperties: vi.fn(async () => undefined),
    push: vi.fn(),
    leave: (r) => void left.push(r),
  };
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it.each([
    ['a 404', new QuiverlyApiException(404, 'Not found'), 'This note no longer exists.'],
    ['another refusal', new QuiverlyApiException(500, 'Boom'), 'Boom'],
  ])('shows the text for %s, and retry loads again', async (_n, failure, text) => {
    api.loaded = failure;
    const s = screen();
    await tick();
    // The 500 shows the text from `describeError`; the 404 gets a wording of its own instead of
    // its message 'Not found'.
    expect([s._autosave, s._error]).toEqual([null, text]);
    api.loaded = noteDetail(id, 3, 'Plan', 'Body');
    await s._load();
    expect(s._error).toBeNull();
    expect(s._autosave?.body).toBe('Body');
  });

  it.each([
    ['a note with text opens rendered', 'Body', null, true],
    ['an empty note opens in the text field', '  ', null, false],
    ['an unsaved draft opens in the text field', 'Body', 'Draft', false],
  ])('%s', async (_n, body, draft, preview) => {
    // Has to be stored before the page loads, since the choice between rendered text and text
    // field is made from the draft as well as the body. A body of only spaces counts as empty.
    if (draft !== null) NoteDrafts.put(id, 'Plan', draft);
    api.loaded = noteDetail(id, 3, 'Plan', body);
    const s = screen();
    await tick();
    expect(s._preview).toBe(preview);
  });

  it('gives a daily note a fixed title', async () => {
    api.loaded = NoteDetail.fromJson({ id, revision: 1, title: '2026-12-26', kind: 'daily', body: '' });
    const s = screen();
    await tick();
    expect(s._autosave?.titleEditable).toBe(false);
  });
});

describe('leaving', () => {
  it('waits for the save on its way and sends the edits typed during it', async () => {
    const s = screen();
    await tick();
    const save = s._autosave!;
    save.edit({ body: 'One' });
    // Long enough for the autosave to send 'One' by itself, so the next edit is typed while that
    // request is still open.
    await vi.advanceTimersByTimeAsync(900);
    expect(api.open).toHaveLength(1);
    save.edit({ body: 'One two' });
    expect(s.canPopAtOnce).toBe(false);
    // Not awaited, because leaving ends only after two answers: `succeed(4)` closes 'One' and lets
    // 'One two' go out, and `succeed(5)` closes that one and lets the page leave.
    const back = s._onBack();
    await tick();
    expect(effects.left).toEqual([]);
    api.succeed(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.open.map((r) => r.changes.body)).toEqual(['One two']);
    expect(effects.left).toEqual([]);
    api.succeed(5);
    await back;
    expect(effects.left).toEqual([true]);
    expect(save.state).toBe(SaveState.saved);
  });

  it('pops at once with nothing to save, and holds the pop otherwise', async () => {
    const s = screen();
    await tick();
    expect(s.canPopAtOnce).toBe(true);
    s._autosave!.edit({ body: 'Changed' });
    expect(s.canPopAtOnce).toBe(false);
    expect(screen(id, true).canPopAtOnce).toBe(true);
  });

  it.each([
    ['dismissed: the page stays', null, [], 'conflict'],
    ['keep mine: saves over the other copy, then leaves', 'mine', [true], 'saved'],
    ['reload: takes the other copy, then leaves', 'reload', [true], 'saved'],
  ] as const)('asks first in a conflict; %s', async (_n, choice, left, state) => {
    // Null stands for a dismissed question. The page then stays in conflict, and asking again is
    // left to the next attempt to leave.
    effects.askConflict = vi.fn(async () => choice);
    const s = screen();
    await tick();
    const save = s._autosave!;
    save.edit({ body: 'Mine' });
    await vi.advanceTimersByTimeAsync(900);
    api.fail(conflictFailure(7, 'Plan', 'Theirs'));
    await tick();
    expect(save.state).toBe(SaveState.conflict);
    const back = s._onBack();
    await tick();
    expect(effects.askConflict).toHaveBeenCalledOnce();
    // Only this choice sends a request, so only here does `back` wait for an answer. It names
    // revision 7 from the conflict, not the loaded 3.
    if (choice === 'mine') {
      expect(api.open[0].changes).toMatchObject({ expectedRevision: 7, body: 'Mine' });
      api.succeed(8);
    }
    await back;
    expect(effects.left).toEqual(left);
    expect(save.state).toBe(state);
    if (choice === 'reload') expect(save.body).toBe('Theirs');
  });

  it('keeps saving text the page did not get to send after it is gone', async () => {
    const s = screen();
    await tick();
    const save = s._autosave!;
    save.edit({ body: 'Typed' });
    // Disposing the page does not dispose a save that still has text to send.
    s.dispose();
    await vi.advanceTimersByTimeAsync(900);
    expect(api.open.map((r) => r.changes.body)).toEqual(['Typed']);
    api.succeed(4);
    await tick();
    // Once the answer is in, the save has disposed itself and dropped its draft; a draft left
    // behind would be restored the next time the note is opened.
    expect(save.disposed).toBe(true);
    expect(NoteDrafts.of(id)).toBeNull();
  });
});

describe('actions', () => {
  async function loaded(): Promise<_NoteScreenState> {
    const s = screen();
    await tick();
    return s;
  }

  it('saves pending edits before an action runs', async () => {
    const s = await loaded();
    s._autosave!.edit({ body: 'Edited' });
    const pin = s._togglePin();
    // Read without a tick in between: the action sends the pending text as soon as it is called,
    // and the pin follows only after that save is answered.
    expect(api.open[0].changes.body).toBe('Edited');
    api.succeed(4);
    await pin;
    expect(api.calls).toEqual(['update {"isPinned":true}']);
    expect(effects.toasts).toEqual(['Pinned to the top.']);
  });

  it.each([
    ['pin', (s: _NoteScreenState) => s._togglePin()],
    ['archive', (s: _NoteScreenState) => s._archive()],
    ['delete', (s: _NoteScreenState) => s._delete()],
    ['move', (s: _NoteScreenState) => s._move()],
  ])('a refused %s toasts, clears busy and leaves the note as it was', async (_n, run) => {
    const s = await loaded();
    api.refuse = new QuiverlyApiException(500, 'Refused');
    const before = s._autosave!.note;
    await run(s);
    expect(effects.toasts).toEqual(['Refused']);
    expect(s._busy).toBe(false);
    // `toBe` compares identity, so a refused action may not even swap the note for an equal copy.
    expect(s._autosave!.note).toBe(before);
    expect(effects.left).toEqual([]);
  });

  it('ignores a second action while one runs', async () => {
    const s = await loaded();
    let release!: () => void;
    // Replaced after the page was built, which works only because the state looks the function up
    // in `effects` when it needs it. The promise stays open and keeps the page busy until
    // `release`.
    effects.showHistory = () =>
      new Promise((r) => {
        release = () => r(null);
      });
    const first = s._history();
    await tick();
    expect(s._busy).toBe(true);
    // Returns while the history is still open, so the second action is dropped at once instead of
    // waiting for its turn.
    await s._togglePin();
    expect(api.calls).toEqual([]);
    release();
    await first;
    expect(s._busy).toBe(false);
  });

  it('archives and leaves with the outcome; deletes for good, dropping the draft', async () => {
    const s = await loaded();
    await s._archive();
    expect(effects.left).toEqual([new NoteOutcome(false, id, 'Plan')]);
    // A second page on the same API and effects, so its results come after those of the first: the
    // delete's outcome is `left[1]`.
    const d = await loaded();
    // Stored after the load, so the page did not open with this draft, yet the delete must still
    // remove it.
    NoteDrafts.put(id, 'x', 'y');
    await d._delete();
    expect(api.calls).toEqual(['archive', 'delete']);
    expect(effects.left[1]).toEqual(new NoteOutcome(true, id, 'Plan'));
    expect(NoteDrafts.of(id)).toBeNull();
  });

  it('sends nothing when the delete is not confirmed', async () => {
    const s = await loaded();
    effects.confirmDelete = vi.fn(async () => false);
    await s._delete();
    expect(api.calls).toEqual([]);
  });

  it('unarchives an archived note and stays', async () => {
    // A note with `archivedAt` set turns the same `_archive` call into an update with `archived:
    // false`, and the page stays open.
    api.loaded = NoteDetail.fromJson({ id, revision: 3, title: 'Plan', archivedAt: '2026-01-01T00:00:00Z' });
    const s = await loaded();
    await s._archive();
    expect(api.calls).toEqual(['update {"archived":false}']);
    expect(effects.toasts).toEqual(['Restored.']);
    expect(effects.left).toEqual([]);
  });

  // An empty string from the picker means no folder, so for a note whose folder is null it changes
  // nothing and no move is sent.
  it.each([
    ['its own folder', 'c'.repeat(24), 'c'.repeat(24), []],
    ['no folder for a note without one', null, '', []],
    ['another folder', null, 'c'.repeat(24), [`move ${id} ${'c'.repeat(24)}`]],
  ])('moving to %s', async (_n, current, picked, calls) => {
    api.loaded = NoteDetail.fromJson({ id, revision: 3, title: 'Plan', collectionId: current });
    effects.pickCollection = vi.fn(async () => picked);
    const s = await loaded();
    await s._move();
    expect(api.calls).toEqual(calls);
    // 'Work' is the name the catalog in `screen` gives to the picked folder.
    if (calls.length) expect(effects.toasts).toEqual(['Moved to Work.']);
  });

  it.each([
    ['a delete', 'confirmDelete', true, (s: _NoteScreenState) => s._delete(), 'delete'],
    [
      'a move',
      'pickCollection',
      'c'.repeat(24),
      (s: _NoteScreenState) => s._move(),
      `move ${id} ${'c'.repeat(24)}`,
    ],
  ] as const)(
    '%s confirmed after the page went is still sent, without leaving again',
    async (_n, dialog, answer, act, call) => {
      let confirm: (value: unknown) => void = () => {};
      // The dialog's promise is left open and its resolver kept in `confirm`, so the test can
      // answer after the page has been disposed.
      Object.assign(effects, { [dialog]: vi.fn(() => new Promise((resolve) => (confirm = resolve))) });
      const s = await loaded();
      const running = act(s);
      // Lets the action reach its dialog; until then `confirm` is still the empty function and the
      // answer would be lost.
      await tick();
      s.dispose();
      confirm(answer);
      await running;
      expect(api.calls).toEqual([call]);
      expect([effects.left, effects.toasts]).toEqual([[], []]);
    },
  );

  it('a new note gains its id with the first save; before that an action sends nothing', async () => {
    const s = screen(null);
    // The note has no id and no text yet, so there is nothing to save and nothing to pin.
    await s._togglePin();
    expect(api.calls).toEqual([]);
    s._autosave!.edit({ body: 'Hello' });
    const pin = s._togglePin();
    // Answers the create, which gives the note its id; the waiting pin can then be sent.
    api.succeed(1);
    await pin;
    expect(api.calls).toEqual(['update {"isPinned":true}']);
  });
});

describe('what renders the page', () => {
  it('stays quiet while the text is typed and saved, and renders for a pin', async () => {
    const s = screen();
    await tick();
    const save = s._autosave!;
    let renders = 0;
    // Stands in for the page's subscription: each notification counts as one render.
    s.addListener(() => renders++);
    save.edit({ body: 'Body and more' });
    await vi.advanceTimersByTimeAsync(900);
    // Answers with the very text that was typed, so that the save ends with nothing left to send.
    api.open[0].resolve(noteDetail(id, 4, 'Plan', 'Body and more'));
    await tick();
    expect(save.state).toBe(SaveState.saved);
    expect(renders).toBe(0);
    await s._togglePin();
    expect(save.note?.summary.isPinned).toBe(true);
    // The exact number is left open, since one action may notify more than once.
    expect(renders).toBeGreaterThan(0);
  });
});

describe('a new note asked into a folder', () => {
  it.each([
    [
      'the service refuses the folder',
      new QuiverlyApiException(400, 'No such collection'),
      [l.noteScreenSavedWithoutFolder],
    ],
    ['the service takes it', null, []],
  ])('says it was saved without it only when %s', async (_name, refusal, toasts) => {
    // Built by hand because `screen` takes no `collectionId`.
    const s = new _NoteScreenState({
      api,
      catalog: { collections: [] },
      id: null,
      collectionId: 'c'.repeat(24),
      l,
      effects,
    });
    s.start();
    await tick();
    s._autosave!.edit({ title: 'Trip', body: 'Day one' });
    void s._autosave!.flush();
    if (refusal !== null) {
      api.fail(refusal);
      await tick();
      // Not yet: the note is not saved until the create without the folder is answered.
      expect(effects.toasts).toEqual([]);
      // After the refusal the autosave waits before it tries again, this time without the folder.
      await vi.advanceTimersByTimeAsync(900);
    }
    // Answers the second create when the folder was refused, and the first one otherwise.
    api.succeed(1);
    await tick();
    expect([s._autosave!.state, effects.toasts]).toEqual([SaveState.saved, toasts]);
    // Told once, not again at later saves.
    s._autosave!.edit({ body: 'Day one and two' });
    await vi.advanceTimersByTimeAsync(900);
    api.succeed(2);
    await tick();
    expect(effects.toasts).toEqual(toasts);
  });
});
