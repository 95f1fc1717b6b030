/*
 * Drives one note's save controller, its drafts and the title cache against a fake service that
 * holds each save until the test answers it, on a fake clock. An edit stores a draft and starts a
 * 900 ms delay; the save then names the last known revision. Its answer clears the draft, leaves
 * newer text dirty, or ends in an offline, error or conflict state with the text kept. Drafts and
 * titles are shared by the module, so both are emptied before each test. Later groups cover
 * recovery: resending, drafts from an earlier visit, and creates whose answer was lost.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAccountData } from '../../account_data';
import { NotePage } from '../../api/note_records';
import { FormatFailure } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { conflictFailure, FakeNoteApi, noteDetail } from './fake_note_api';
import { NoteAutosave, SaveState } from './note_autosave';
import { NoteDrafts, newNoteDraftKey } from './note_drafts';
import { NoteTitles, type NoteTitlesApi } from './note_titles';

const id = '0123456789abcdef01234567';
/**
 * The controller takes status 0 as no answer and goes to `offline`, where a 500 leads to `error`.
 */
const offline = () => new QuiverlyApiException(0, 'No connection');

/** Lets answered requests finish their work. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let api: FakeNoteApi;
beforeEach(() => {
  // Comes before any controller is made, so that the timers it starts are fake ones.
  vi.useFakeTimers();
  api = new FakeNoteApi();
  NoteDrafts.clear();
  NoteTitles.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A controller on a stored note at revision 3, which is why most patches below expect
 * `expectedRevision: 3`. Drafts are looked up when it is made, so a test that needs one has to put
 * it in the store first.
 */
function existing(title: string | null = 'Plan', body = 'Body', revision = 3): NoteAutosave {
  return new NoteAutosave(api, { note: noteDetail(id, revision, title, body) });
}

describe('a new note', () => {
  it.each([
    ['nothing typed', {}],
    ['blanks only', { title: '   ', body: ' \n\t ' }],
  ])('creates nothing with %s', async (_name, edit) => {
    const c = new NoteAutosave(api);
    c.edit(edit);
    // Well past the 900 ms delay; the `flush` after it asks directly. Neither way may create a
    // blank note.
    await vi.advanceTimersByTimeAsync(5000);
    await c.flush();
    expect(api.requests).toHaveLength(0);
  });

  it('is created once after 900 ms without typing, then patched with the returned revision', async () => {
    const c = new NoteAutosave(api, { collectionId: 'f'.repeat(24) });
    c.edit({ body: 'H' });
    await vi.advanceTimersByTimeAsync(500);
    // Typing at 500 ms starts the delay again, so the create is due at 1400 ms and not at 900 ms.
    c.edit({ body: 'Hi', title: ' Greeting ' });
    // The draft keeps the title as typed, blanks included.
    expect(NoteDrafts.of(newNoteDraftKey)).toMatchObject({ title: ' Greeting ', body: 'Hi' });
    await vi.advanceTimersByTimeAsync(899);
    expect(api.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.open[0]).toMatchObject({
      kind: 'create',
      title: ' Greeting ',
      options: { body: 'Hi', collectionId: 'f'.repeat(24) },
    });
    expect(c.state).toBe(SaveState.saving);
    api.succeed(1);
    await settle();
    // The create's answer supplies the id, and the draft under the new-note key is gone.
    expect([c.state, c.noteId, NoteDrafts.size]).toEqual([SaveState.saved, api.nextId, 0]);

    c.edit({ body: 'Hi there' });
    await vi.advanceTimersByTimeAsync(900);
    expect(api.open[0]).toMatchObject({
      kind: 'update',
      id: api.nextId,
      changes: { expectedRevision: 1, body: 'Hi there' },
    });
    // The fake answered with 'Greeting'. The typed ' Greeting ' differs from it only in outer
    // blanks, which do not count as a change.
    expect(api.open[0].changes).not.toHaveProperty('title');
  });

  it('never sends the title of a note whose title the service sets', async () => {
    const c = new NoteAutosave(api, { titleEditable: false });
    c.edit({ title: 'Mine', body: 'x' });
    // Not awaited, since it ends only with the answer. The request is already queued when the call
    // returns, so the next line can look at it.
    void c.flush();
    expect(api.open[0].title).toBeNull();
    api.succeed(1);
    await settle();
    c.edit({ title: 'Other', body: 'y' });
    void c.flush();
    expect(api.open[0].changes).toEqual({ expectedRevision: 1, body: 'y' });
  });
});

describe('what a patch carries', () => {
  it.each([
    ['a changed title, trimmed', { title: '  New  ' }, { title: 'New' }],
    ['a title changed to blanks clears it', { title: '   ' }, { clearTitle: true }],
    ['an unchanged title is not sent', { body: 'Other' }, { body: 'Other' }],
    ['an unchanged body is not sent', { title: 'Plan 2' }, { title: 'Plan 2' }],
  ])('%s', async (_name, edit, sent) => {
    const c = existing();
    c.edit(edit);
    void c.flush();
    // Compares the whole patch, so an unchanged field sent along with its value would fail the
    // row.
    expect(api.open[0].changes).toEqual({ expectedRevision: 3, ...sent });
  });
});

describe('saving', () => {
  it('typing during a save leaves the note dirty and saves the newer text 900 ms after the answer', async () => {
    const c = existing();
    c.edit({ body: 'one' });
    await vi.advanceTimersByTimeAsync(900);
    // Typed while 'one' is on its way, so the answer to that save cannot cover it.
    c.edit({ body: 'one two' });
    expect(c.state).toBe(SaveState.saving);
    await vi.advanceTimersByTimeAsync(900); // the edit's timer meets the save in flight
    expect(api.requests).toHaveLength(1);
    api.succeed(4);
    await settle();
    // The answer confirms 'one' only. The newer text stays dirty, and its draft must survive the
    // success.
    expect(c.state).toBe(SaveState.dirty);
    expect(NoteDrafts.of(id)).toMatchObject({ title: 'Plan', body: 'one two' });
    // A new delay runs from the answer. The edit's own timer ran out during the save, so without a
    // new one the text would wait for the next edit.
    await vi.advanceTimersByTimeAsync(899);
    expect(api.open).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.open[0].changes).toEqual({ expectedRevision: 4, body: 'one two' });
    api.succeed(5);
    await settle();
    expect([c.state, c.savedBody, NoteDrafts.size]).toEqual([SaveState.saved, 'one two', 0]);
  });

  it('typing back to the saved text removes the draft and needs no save', async () => {
    const c = existing();
    c.edit({ body: 'changed' });
    // Back at the saved text there is nothing to keep: the draft goes, and the delay started by
    // the first edit sends nothing.
    c.edit({ body: 'Body' });
    expect([c.state, NoteDrafts.size]).toEqual([SaveState.saved, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.requests).toHaveLength(0);
  });

  // Only a 409 with a readable service copy is a conflict. Without a copy, or with a revision that
  // is not a number, there is nothing to offer for Reload, so it ends as an error.
  it.each([
    ['no answer', offline(), SaveState.offline, null],
    ['a refusal', new QuiverlyApiException(500, 'Boom'), SaveState.error, 500],
    [
      'a 409 without the service copy',
      new QuiverlyApiException(409, 'Conflict', { body: {} }),
      SaveState.error,
      409,
    ],
    [
      'a 409 whose copy cannot be read',
      new QuiverlyApiException(409, 'Conflict', { body: { existing: { current: { revision: 'x' } } } }),
      SaveState.error,
      409,
    ],
  ])('%s keeps the text as a draft and the next edit retries', async (_name, failure, state, status) => {
    const c = existing();
    c.edit({ body: 'kept' });
    void c.flush();
    api.fail(failure);
    await settle();
    // A status of 0 would pass through `??` as 0, so the null expected for the offline row means
    // that `error` itself is not set.
    expect([c.state, c.error?.status ?? null]).toEqual([state, status]);
    expect(NoteDrafts.of(id)).toMatchObject({ title: 'Plan', body: 'kept' });
    c.edit({ body: 'kept!' });
    expect(c.state).toBe(SaveState.dirty);
    await vi.advanceTimersByTimeAsync(900);
    // Still revision 3, because the failed save brought no new one.
    expect(api.open[0].changes).toEqual({ expectedRevision: 3, body: 'kept!' });
    api.succeed(4);
    await settle();
    expect([c.state, c.error, NoteDrafts.size]).toEqual([SaveState.saved, null, 0]);
  });

  it('an answer that cannot be read is a failure with the text kept, not a save that never ends', async () => {
    const c = existing();
    c.edit({ body: 'kept' });
    const save = c.flush();
    api.fail(new FormatFailure('"id": expected text'));
    // This failure reaches the caller of `flush`, and the state still has to leave `saving`, or
    // later edits would wait behind a save that never ends.
    await expect(save).rejects.toBeInstanceOf(FormatFailure);
    expect(c.state).toBe(SaveState.error);
    expect(NoteDrafts.of(id)?.body).toBe('kept');
  });
});

describe('a conflict', () => {
  // Leaves a controller whose save of 'mine' against revision 3 was refused because the service
  // holds other text at revision 7.
  async function inConflict(): Promise<NoteAutosave> {
    const c = existing();
    c.edit({ body: 'mine' });
    void c.flush();
    api.fail(conflictFailure(7, 'Theirs', 'their body'));
    await settle();
    return c;
  }

  it('holds the local text and stops saving until the user chooses', async () => {
    const c = await inConflict();
    expect(c.state).toBe(SaveState.conflict);
    expect(c.conflict).toMatchObject({ revision: 7, title: 'Theirs', body: 'their body' });
    c.edit({ body: 'mine, more' });
    expect(c.state).toBe(SaveState.conflict);
    // The state stays in conflict, yet the draft follows each edit, so text typed before the
    // choice is not lost.
    expect(NoteDrafts.of(id)?.body).toBe('mine, more');
    await vi.advanceTimersByTimeAsync(5000);
    await c.flush();
    // The one request is the refused save. Neither the delay nor an explicit `flush` sends
    // another.
    expect(api.requests).toHaveLength(1);
  });

  it('Keep mine saves the local text against the service revision', async () => {
    const c = await inConflict();
    const kept = c.keepMine();
    // The local text is now compared with the service copy. 'Plan' differs from 'Theirs', so the
    // title goes along although the user changed only the body.
    expect(api.open[0].changes).toEqual({ expectedRevision: 7, title: 'Plan', body: 'mine' });
    api.succeed(8);
    await kept;
    expect([c.state, c.conflict, c.revision, NoteDrafts.size]).toEqual([SaveState.saved, null, 8, 0]);
  });

  it('Reload takes the service copy and drops the draft', async () => {
    const c = await inConflict();
    // Needs no request, because the refusal already brought the service copy.
    c.reload();
    expect([c.state, c.title, c.body, c.revision, NoteDrafts.size]).toEqual([
      SaveState.saved,
      'Theirs',
      'their body',
      7,
      0,
    ]);
  });

  it('is no conflict when the service already holds the very text (a save whose answer was lost)', async () => {
    const c = existing();
    c.edit({ title: ' Plan B ', body: 'mine' });
    void c.flush();
    // The trimmed title and the body both match what was sent, so the controller takes over
    // revision 9 and counts the text as saved.
    api.fail(conflictFailure(9, 'Plan B', 'mine'));
    await settle();
    expect([c.state, c.revision, NoteDrafts.size]).toEqual([SaveState.saved, 9, 0]);
  });
});

describe('drafts and fresh copies', () => {
  it('a note reopened after a failed save comes back with its draft, saved on the next flush', async () => {
    const first = existing();
    first.edit({ body: 'unsaved words' });
    void first.flush();
    api.fail(offline());
    await settle();
    // The draft outlives the controller, which lets the next one restore it.
    first.dispose();

    const again = existing();
    expect([again.state, again.restoredDraft, again.body]).toEqual([SaveState.dirty, true, 'unsaved words']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.open).toHaveLength(0); // a restored draft starts no timer
    void again.flush();
    api.succeed(4);
    await settle();
    // The mark for a restored draft is dropped once its text has been saved.
    expect([again.state, again.restoredDraft]).toEqual([SaveState.saved, false]);
  });

  it('a draft equal to the note is not a restored draft', () => {
    NoteDrafts.put(id, 'Plan', 'Body');
    expect([existing().state, existing().restoredDraft]).toEqual([SaveState.saved, false]);
  });

  it('adopt keeps unsaved edits and takes only the revision and saved copy', async () => {
    const c = existing();
    c.edit({ body: 'local' });
    c.adopt(noteDetail(id, 5, 'Pinned plan', 'Body'));
    expect([c.title, c.body, c.savedTitle, c.revision, c.state]).toEqual([
      'Plan',
      'local',
      'Pinned plan',
      5,
      SaveState.dirty,
    ]);
    await vi.advanceTimersByTimeAsync(900);
    // The saved title is now 'Pinned plan', so the local 'Plan' counts as a change and is sent
    // with the body.
    expect(api.open[0].changes).toEqual({ expectedRevision: 5, title: 'Plan', body: 'local' });
  });

  it('adopt without edits takes the whole copy', () => {
    const c = existing();
    c.adopt(noteDetail(id, 5, 'New', 'New body'));
    expect([c.title, c.body, c.hasUnsavedChanges]).toEqual(['New', 'New body', false]);
  });

  it('after dispose no timer runs, and a save in flight still ends', async () => {
    const c = existing();
    const heard = vi.fn();
    c.addListener(heard);
    c.edit({ body: 'a' });
    void c.flush();
    c.edit({ body: 'ab' });
    c.dispose();
    api.succeed(4);
    await vi.advanceTimersByTimeAsync(5000);
    // The answer to 'a' is still taken in, but 'ab' is not sent after `dispose`; it stays behind
    // as a draft.
    expect([c.revision, c.savedBody, api.requests.length]).toEqual([4, 'a', 1]);
    // The first edit, the start of the save and the second edit account for the three calls. The
    // late answer adds none.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(NoteDrafts.of(id)?.body).toBe('ab');
  });

  it('sends what is unsaved at once with keepalive when the page is hidden, and stops listening once disposed', async () => {
    // Stands in for the page's hidden event: the controller registers a callback and gets back a
    // function that removes it.
    const hidden = new Set<() => void>();
    const whenPageHidden = (cb: () => void) => {
      hidden.add(cb);
      return () => hidden.delete(cb);
    };
    const c = new NoteAutosave(api, { note: noteDetail(id, 3, 'Plan', 'Body'), whenPageHidden });
    c.edit({ body: 'typed just before leaving' });
    hidden.forEach((cb) => cb());
    // `keepalive` lets the browser finish the request after the page is gone. The save leaves
    // inside the callback, since a hidden page may not live to see the delay run out.
    expect(api.open[0].changes).toEqual({
      expectedRevision: 3,
      body: 'typed just before leaving',
      keepalive: true,
    });
    c.dispose();
    expect(hidden.size).toBe(0);
  });

  it('settle waits for the save in flight and the one folded behind it', async () => {
    const c = existing();
    c.edit({ body: 'a' });
    void c.flush();
    c.edit({ body: 'ab' });
    let done = false;
    const settled = c.settle().then(() => (done = true));
    api.succeed(4);
    await settle();
    // 'ab' was typed behind the save of 'a', so the first answer is not the end.
    expect(done).toBe(false);
    // `settle` sends the newer text right after the first answer, without a new 900 ms delay.
    expect(api.open[0].changes).toEqual({ expectedRevision: 4, body: 'ab' });
    api.succeed(5);
    await settled;
    expect([c.state, c.savedBody]).toEqual([SaveState.saved, 'ab']);
  });
});

describe('the title cache', () => {
  // A client that counts its loads and checks the page size asked for. An entry with a null title
  // gets a display title, which is what the cache should then show.
  function titlesApi(titles: Array<[string, string | null]>): NoteTitlesApi & { calls: number } {
    const fake = {
      calls: 0,
      async notes({ limit }: { limit?: number }) {
        fake.calls++;
        expect(limit).toBe(200);
        return NotePage.fromJson({
          data: titles.map(([i, t]) => ({ id: i, title: t, displayTitle: t ?? 'Untitled 3 May' })),
        });
      },
    };
    return fake;
  }

  it('loads once within 120 seconds per client, and again for another client or later', async () => {
    const a = titlesApi([
      ['1', 'One'],
      ['2', null],
    ]);
    expect(await NoteTitles.load(a)).toEqual([
      { id: '1', title: 'One' },
      { id: '2', title: 'Untitled 3 May' },
    ]);
    // One second short of the limit, so the next load is answered from the cache.
    await vi.advanceTimersByTimeAsync(119_000);
    await NoteTitles.load(a);
    expect(a.calls).toBe(1);
    // The cache belongs to one client: `b` is asked although the titles from `a` are still fresh.
    const b = titlesApi([]);
    await NoteTitles.load(b);
    expect(b.calls).toBe(1);
    // `b` is now exactly 120 seconds old, and that already counts as too old.
    await vi.advanceTimersByTimeAsync(120_000);
    await NoteTitles.load(b);
    expect(b.calls).toBe(2);
  });

  it.each(['invalidate', 'clear'] as const)(
    'after %s, a load that was already running does not bring the old titles back',
    async (forget) => {
      // Set when the load calls `notes`, which has to happen before the answer is given below.
      let answer!: (p: NotePage) => void;
      const loading = NoteTitles.load({ notes: () => new Promise<NotePage>((r) => (answer = r)) });
      // Forgets while the load is still waiting. The late answer must then be thrown away, or a
      // deleted note's title would return.
      NoteTitles[forget]();
      answer(NotePage.fromJson({ data: [{ id: '1', title: 'Deleted note' }] }));
      await loading;
      expect(NoteTitles.titles).toBeNull();
      // A later load works as usual, so forgetting does not block the cache.
      await NoteTitles.load(titlesApi([['2', 'Kept']]));
      expect(NoteTitles.titles).toEqual([{ id: '2', title: 'Kept' }]);
    },
  );

  it('remember does nothing before a load and moves a cached id to the end', async () => {
    NoteTitles.remember('1', 'Early');
    expect(NoteTitles.titles).toBeNull();
    await NoteTitles.load(
      titlesApi([
        ['1', 'One'],
        ['2', 'Two'],
      ]),
    );
    // The entry is replaced and not doubled: the title is trimmed and moves behind 'Two'.
    NoteTitles.remember('1', '  Renamed ');
    // A blank title adds no entry.
    NoteTitles.remember('3', '   ');
    expect(NoteTitles.titles).toEqual([
      { id: '2', title: 'Two' },
      { id: '1', title: 'Renamed' },
    ]);
  });

  it('sign-out empties drafts and titles, also a title load still running', async () => {
    const a = titlesApi([['1', 'Secret']]);
    await NoteTitles.load(a);
    NoteDrafts.put(id, 'T', 'B');
    NoteDrafts.put(newNoteDraftKey, '', 'new');
    // Another client, so the cached titles do not answer it and a second load is running when the
    // account data is cleared.
    const running = NoteTitles.load(titlesApi([['9', 'Late']]));
    await clearAccountData();
    await running;
    expect([NoteDrafts.size, NoteTitles.titles]).toEqual([0, null]);
  });
});

describe('nothing typed is lost', () => {
  // One move in a random run: typing, an explicit save, time passing, or an answer from the
  // service.
  type Step =
    | { kind: 'edit'; body: string }
    | { kind: 'flush' }
    | { kind: 'time'; ms: number }
    | { kind: 'answer'; outcome: 'ok' | 'offline' | 'error' | 'conflict' };

  // Short bodies make empty, blank and repeated texts likely. The times lie below the save delay,
  // exactly on it and well past it.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('edit' as const), body: fc.string({ maxLength: 6 }) }),
    fc.record({ kind: fc.constant('flush' as const) }),
    fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(100, 900, 2000) }),
    fc.record({
      kind: fc.constant('answer' as const),
      outcome: fc.constantFrom('ok' as const, 'offline' as const, 'error' as const, 'conflict' as const),
    }),
  );

  it('at most one save is in flight, and the last text is the saved copy or the draft', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(step, { maxLength: 40 }), async (isNew, steps) => {
        // `beforeEach` runs once for the whole property, so each of the 300 runs has to clear the
        // drafts itself.
        NoteDrafts.clear();
        const fake = new FakeNoteApi();
        // Rises with each success and each conflict, so no two of these answers carry the same
        // revision.
        let serviceRevision = 3;
        const c = isNew
          ? new NoteAutosave(fake)
          : new NoteAutosave(fake, { note: noteDetail(id, 3, 'T', 'start') });
        // Starts from the controller's text, so a run without any edit still has something to
        // compare.
        let lastTyped = c.body;
        const answer = (outcome: Extract<Step, { kind: 'answer' }>['outcome']) => {
          // The fake throws when nothing is waiting, so a random answer without a request is
          // skipped.
          if (fake.open.length === 0) return;
          if (outcome === 'ok') fake.succeed(++serviceRevision);
          else if (outcome === 'offline') fake.fail(offline());
          else if (outcome === 'error') fake.fail(new QuiverlyApiException(500, 'Boom'));
          else fake.fail(conflictFailure(++serviceRevision, 'T', `theirs ${serviceRevision}`));
        };
        for (const s of steps) {
          if (s.kind === 'edit') {
            c.edit({ body: s.body });
            lastTyped = s.body;
          } else if (s.kind === 'flush') void c.flush().catch(() => undefined);
          else if (s.kind === 'time') await vi.advanceTimersByTimeAsync(s.ms);
          else answer(s.outcome);
          await settle();
          expect(fake.open.length).toBeLessThanOrEqual(1);
          // The choice depends on the step's position and not on chance, so a failing run can be
          // replayed and shrunk. With distinct steps these are positions 0, 3, 6 and so on.
          if (c.state === SaveState.conflict && fake.open.length === 0 && steps.indexOf(s) % 3 === 0) {
            // Now and then the user settles a conflict by keeping their own text.
            void c.keepMine();
          }
        }
        // Late answers to whatever is still on its way.
        while (fake.open.length > 0) {
          answer('ok');
          await vi.advanceTimersByTimeAsync(0);
        }
        await vi.advanceTimersByTimeAsync(0);
        // A created note keeps its draft under its own id, and one never created keeps it under
        // the new-note key.
        const key = c.noteId ?? newNoteDraftKey;
        const kept = c.savedBody === lastTyped || NoteDrafts.of(key)?.body === lastTyped;
        // A new note that is still blank is never created, so for it neither a saved copy nor a
        // draft is required.
        const nothingToSave = isNew && c.noteId === null && lastTyped.trim() === '' && c.title.trim() === '';
        expect(c.body).toBe(lastTyped);
        expect(kept || nothingToSave).toBe(true);
        // All runs share one fake clock, so a timer left by this controller could fire during the
        // next run.
        c.dispose();
      }),
      { numRuns: 300 },
    );
  });
});

describe('after a failed save', () => {
  const serviceDown = () => new QuiverlyApiException(503, 'Service unavailable');

  it('sends the kept text again by itself on a 2, 4, 8 … second backoff, and on a chance the page gets', async () => {
    const chances = new Set<() => void>();
    const c = new NoteAutosave(api, {
      note: noteDetail(id, 3, 'Plan', 'Body'),
      // Stands in for the moments when sending again is worth a try. The test sets them off by
      // calling whatever is registered in the set.
      resendChances: (cb) => {
        chances.add(cb);
        return () => chances.delete(cb);
      },
    });
    c.edit({ body: 'kept' });
    void c.flush();
    api.fail(serviceDown());
    await settle();
    expect(c.state).toBe(SaveState.error);
    // The first resend is due 2000 ms after the failure, so at 1999 ms nothing may have left.
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.open).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    api.fail(serviceDown());
    await settle();
    // The second failure doubles the wait to 4000 ms, and this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(api.open).toHaveLength(0);
    // The network comes back before the timer: the text goes at once, and the timer is dropped.
    chances.forEach((cb) => cb());
    expect(api.open[0].changes).toEqual({ expectedRevision: 3, body: 'kept' });
    api.succeed(4);
    await settle();
    await vi.advanceTimersByTimeAsync(120_000);
    // Three requests: the first save, the resend after 2 seconds and the one on the chance. A
    // timer left running would have added a fourth, and after the success no chance is listened
    // for.
    expect([c.state, api.requests.length, NoteDrafts.size, chances.size]).toEqual([SaveState.saved, 3, 0, 0]);
  });

  it.each([
    ['a refusal of the text', new QuiverlyApiException(413, 'Too large')],
    ['an ended session', new QuiverlyApiException(401, 'Unauthorised')],
  ])('does not send again by itself after %s', async (_name, failure) => {
    const c = existing();
    c.edit({ body: 'kept' });
    void c.flush();
    api.fail(failure);
    // Far longer than the first waits of the backoff. The same text would be refused again, so
    // only an edit or an explicit save may send it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.requests).toHaveLength(1);
    expect(NoteDrafts.of(id)?.body).toBe('kept');
  });

  it('counts a failed save that the service stored as stored, and saves the newer text without a conflict', async () => {
    const c = existing('Plan', 'Body', 3);
    c.edit({ body: 'one' });
    void c.flush();
    api.fail(serviceDown()); // stored as revision 4, then failed
    await settle();
    c.edit({ body: 'one two' });
    await vi.advanceTimersByTimeAsync(900);
    // The controller cannot know that its failed save was stored, so it still names revision 3.
    expect(api.open[0].changes).toEqual({ expectedRevision: 3, body: 'one two' });
    // The service copy 'one' is a text this controller sent, so the refusal only shows that the
    // save had landed. The controller moves on to revision 4 and keeps 'one two' to save.
    api.fail(conflictFailure(4, 'Plan', 'one'));
    await settle();
    expect(c.state).not.toBe(SaveState.conflict);
    await vi.advanceTimersByTimeAsync(900);
    expect(api.open[0].changes).toEqual({ expectedRevision: 4, body: 'one two' });
    api.succeed(5);
    await settle();
    expect([c.state, c.body, NoteDrafts.size]).toEqual([SaveState.saved, 'one two', 0]);
  });

  it('still shows a conflict when the service copy is text this device never sent', async () => {
    const c = existing('Plan', 'Body', 3);
    c.edit({ body: 'one' });
    void c.flush();
    api.fail(serviceDown());
    await settle();
    c.edit({ body: 'one two' });
    await vi.advanceTimersByTimeAsync(900);
    // Matches neither 'one' nor 'one two', so someone else's words would be overwritten and the
    // user has to choose.
    api.fail(conflictFailure(4, 'Plan', 'written elsewhere'));
    await settle();
    expect(c.state).toBe(SaveState.conflict);
  });
});

describe('a draft from an earlier visit', () => {
  it.each([
    ['the revision it was typed against', 3, 'Body', SaveState.dirty, true],
    ['a newer revision with other text', 4, 'Changed elsewhere', SaveState.conflict, true],
    ['a newer revision holding the save this device sent', 4, 'sent', SaveState.dirty, true],
    ['a newer revision holding the draft itself', 4, 'sent and more', SaveState.saved, false],
  ])('against %s', async (_name, revision, serviceBody, state, restored) => {
    // The draft says which revision it was typed against and what had already been sent. Loaded at
    // 3, it is simply restored; at 4 the service text decides: 'sent' is this device's own save,
    // 'sent and more' leaves nothing to do, and other text is a conflict.
    NoteDrafts.put(id, 'Plan', 'sent and more', { revision: 3, sent: [{ title: 'Plan', body: 'sent' }] });
    const c = new NoteAutosave(api, { note: noteDetail(id, revision, 'Plan', serviceBody) });
    expect([c.state, c.restoredDraft]).toEqual([state, restored]);
    expect(c.body).toBe(restored ? 'sent and more' : serviceBody);
    if (state === SaveState.conflict) expect(c.conflict?.body).toBe('Changed elsewhere');
    if (state === SaveState.dirty) {
      void c.flush();
      // The patch names the revision just loaded, 3 or 4, and not the one stored with the draft.
      expect(api.open[0].changes).toEqual({ expectedRevision: revision, body: 'sent and more' });
    }
  });

  it('takes a save it sent that landed after the reload as its own, not as a conflict', async () => {
    NoteDrafts.put(id, 'Plan', 'sent and more', { revision: 3, sent: [{ title: 'Plan', body: 'sent' }] });
    const c = new NoteAutosave(api, { note: noteDetail(id, 3, 'Plan', 'Body') });
    void c.flush();
    // This controller never sent 'sent' itself. It knows the text from the list stored with the
    // draft, so that list has to survive a change of controller.
    api.fail(conflictFailure(4, 'Plan', 'sent'));
    await settle();
    expect(c.state).toBe(SaveState.dirty);
    await vi.advanceTimersByTimeAsync(900);
    expect(api.open[0].changes).toEqual({ expectedRevision: 4, body: 'sent and more' });
  });

  it('remembers the revision it was typed against and what is on its way', () => {
    const c = existing('Plan', 'Body', 7);
    c.edit({ body: 'typed' });
    // Nothing has been sent yet, so `sent` is empty although the text is already kept.
    expect(NoteDrafts.of(id)).toEqual({ title: 'Plan', body: 'typed', revision: 7, sent: [] });
    void c.flush();
    // Noted when the save leaves and not when it is answered, because the list is needed exactly
    // when the answer is lost.
    expect(NoteDrafts.of(id)?.sent).toEqual([{ title: 'Plan', body: 'typed' }]);
  });
});

describe('a new note asked to go in a folder', () => {
  it('is saved without the folder when the service refuses it', async () => {
    const c = new NoteAutosave(api, { collectionId: 'f'.repeat(24) });
    c.edit({ body: 'Hello' });
    void c.flush();
    api.fail(new QuiverlyApiException(400, 'No such collection', { code: 'bad_request' }));
    await settle();
    // Back to dirty and not to an error, so the usual delay creates the note again without the
    // folder. `folderDropped` records that the request was not met in full.
    expect([c.state, c.collectionId, c.folderDropped]).toEqual([SaveState.dirty, null, true]);
    await vi.advanceTimersByTimeAsync(900);
    expect(api.open[0]).toMatchObject({ kind: 'create', options: { body: 'Hello', collectionId: null } });
    api.succeed(1);
    await settle();
    expect(c.state).toBe(SaveState.saved);
  });

  it('keeps any other refusal as an error, with the folder', async () => {
    const c = new NoteAutosave(api, { collectionId: 'f'.repeat(24) });
    c.edit({ body: 'Hello' });
    void c.flush();
    // Also a 400, but not about the folder. Status alone must not drop the folder, or the user's
    // choice would be lost for an unrelated reason.
    api.fail(new QuiverlyApiException(400, '"body" must be text'));
    await settle();
    expect([c.state, c.collectionId, c.folderDropped]).toEqual([SaveState.error, 'f'.repeat(24), false]);
  });
});

describe('a new note whose create got no answer', () => {
  const storedId = 'b'.repeat(24);
  /** The service's notes, newest first, answered at once. */
  function withNotes(notes: ReturnType<typeof noteDetail>[]) {
    // The list gives summaries only, so the controller has to read a candidate with `note` before
    // it can compare the body.
    const search = {
      notes: vi.fn(
        async () =>
          new NotePage(
            notes.map((n) => n.summary),
            null,
            [],
          ),
      ),
      note: vi.fn(async (noteId: string) => notes.find((n) => n.summary.id === noteId)!),
    };
    // Puts both functions on the current fake, which has neither of its own. A second call
    // replaces those of the first.
    Object.assign(api, search);
    return search;
  }

  it.each([
    [
      'holds the sent text: it is taken and the newer text patched onto it',
      'Trip',
      'Day one',
      false,
      'Day one and more',
    ],
    ['holds the typed text already: nothing more is sent', 'Trip', 'Day one and more', false, null],
    ['holds another body under that title: a new note is created', 'Trip', 'Other words', true, null],
    ['holds the text under another title: a new note is created', 'Other', 'Day one', true, null],
  ])('after a reload, when the service %s', async (_name, title, body, creates, patched) => {
    // The first note holds exactly the sent text but stands at revision 2, so it has to be passed
    // over. Only the second one, at revision 1, can be the lost create.
    const search = withNotes([
      noteDetail('c'.repeat(24), 2, 'Trip', 'Day one'),
      noteDetail(storedId, 1, title, body),
    ]);
    // Two creates were sent without a known answer, so a stored note may hold either text.
    NoteDrafts.put(newNoteDraftKey, 'Trip', 'Day one and more', {
      sent: [
        { title: 'Trip', body: 'Day one' },
        { title: 'Trip', body: 'Day one and more' },
      ],
    });
    const c = new NoteAutosave(api);
    expect(c.restoredDraft).toBe(true);
    // With sent creates on record, the save searches the service first and creates a note only
    // when none fits.
    void c.flush();
    await settle();
    // A note changed since its create (revision 2) is not one this device just made.
    expect(search.note.mock.calls.map(([n]) => n)).toEqual(creates && title === 'Other' ? [] : [storedId]);
    if (creates) {
      expect(api.open[0]).toMatchObject({ kind: 'create', options: { body: 'Day one and more' } });
      return;
    }
    expect(c.noteId).toBe(storedId);
    // Once the note is found, its text no longer belongs under the new-note key; left there, it
    // would turn up in the next new note.
    expect(NoteDrafts.of(newNoteDraftKey)).toBeNull();
    if (patched === null) {
      // The stored note already holds the whole draft, so taking its id and revision is enough.
      expect([api.requests.length, c.state]).toEqual([0, SaveState.saved]);
      expect(NoteDrafts.of(storedId)).toBeNull();
      return;
    }
    expect(api.open[0]).toMatchObject({
      kind: 'update',
      id: storedId,
      changes: { expectedRevision: 1, body: patched },
    });
    api.succeed(2);
    await settle();
    expect([c.state, c.revision, NoteDrafts.size]).toEqual([SaveState.saved, 2, 0]);
  });

  it('looks for the note before a Retry in the same page when the create failed after it may have been stored', async () => {
    const search = withNotes([]);
    const c = new NoteAutosave(api);
    c.edit({ title: 'Trip', body: 'Day one' });
    void c.flush();
    // A 503 leaves open whether the note was stored, so a plain second create could make a double.
    api.fail(new QuiverlyApiException(503, 'Unavailable'));
    await settle();
    expect(c.state).toBe(SaveState.error);
    // The note turns up only now, as if the failed create had been stored after all.
    withNotes([noteDetail(storedId, 1, 'Trip', 'Day one')]);
    await c.flush();
    // The one request is still the failed create: the retry found the note and took it over.
    expect([api.requests.length, c.noteId, c.state]).toEqual([1, storedId, SaveState.saved]);
    // `search` holds the functions from before the swap, so this shows that the first create went
    // out without a search.
    expect(search.notes).not.toHaveBeenCalled();
  });

  it('does not search when no create was sent', async () => {
    const search = withNotes([noteDetail(storedId, 1, 'Trip', 'Day one')]);
    const c = new NoteAutosave(api);
    c.edit({ title: 'Trip', body: 'Day one' });
    void c.flush();
    await settle();
    // A matching note exists, but this device has sent no create, so it must be someone's separate
    // note and is left alone.
    expect(search.notes).not.toHaveBeenCalled();
    expect(api.open[0].kind).toBe('create');
  });
});
