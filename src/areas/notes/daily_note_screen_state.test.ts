/*
 * Plays the daily note's screen state against a fake service under fake timers, so that late
 * answers, failures and saves in flight fall in a chosen order. Day reads and carry-overs wait in
 * queues of their own, while saves wait in the inherited `open` queue. A test starts an action
 * without awaiting it, lets pending promises run, checks what has been asked for, and then
 * answers. Drafts outlive a controller and are shared by the whole module, so they are emptied
 * before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarryOverResult, type NoteDetail } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { conflictFailure, FakeNoteApi, noteDetail } from './fake_note_api';
import { NoteAutosave, SaveState } from './note_autosave';
import { NoteDrafts } from './note_drafts';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { carryOverText } from './daily_note_labels';
import { _DailyNoteScreenState, type DailyNoteApi, type DailyNoteEffects } from './daily_note_screen_state';

const english = lookupAppLocalizations('en');
const offline = () => new QuiverlyApiException(0, 'No connection');
/**
 * '2025-03-07' becomes '20250307' and sixteen zeros, 24 characters in all. One date gives one id,
 * which is how a draft finds its day again.
 */
const idOf = (date: string) => date.replaceAll('-', '').padEnd(24, '0');
/**
 * An undefined body, as `answerDay()` passes it on, still picks the default heading.
 */
const dayNote = (date: string, body = `## ${date}`, revision = 1) =>
  noteDetail(idOf(date), revision, date, body);

interface Held<T> {
  arg: string;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** The note operations of the fake, with daily reads and carry-overs held until the test answers them. */
class FakeDailyApi extends FakeNoteApi implements DailyNoteApi {
  /**
   * Kept apart from the saves in `open`, so a test can show that a save left while no day has been
   * asked for yet.
   */
  days: Held<NoteDetail>[] = [];
  carries: Held<CarryOverResult>[] = [];
  dailyNote(date: string): Promise<NoteDetail> {
    return new Promise((resolve, reject) => this.days.push({ arg: date, resolve, reject }));
  }
  carryOver(date: string): Promise<CarryOverResult> {
    return new Promise((resolve, reject) => this.carries.push({ arg: date, resolve, reject }));
  }
  /** Answers the oldest day read with that day's note. */
  answerDay(body?: string): void {
    // The note is built from the date that was asked for, so the answer fits the request. With no
    // read waiting, `held` is undefined and the test fails here.
    const held = this.days.shift()!;
    held.resolve(dayNote(held.arg, body));
  }
}

/**
 * Lets promise callbacks run without moving the clock, so the 900 ms save delay cannot run out by
 * accident.
 */
const flushAsync = () => vi.advanceTimersByTimeAsync(0);

let api: FakeDailyApi;
let effects: DailyNoteEffects & { toasts: string[]; errors: unknown[] };
beforeEach(() => {
  vi.useFakeTimers();
  NoteDrafts.clear();
  api = new FakeDailyApi();
  const toasts: string[] = [];
  const errors: unknown[] = [];
  effects = {
    toasts,
    errors,
    describeError: (e) => `failed: ${(e as Error).message}`,
    toast: (m) => toasts.push(m),
    errorToast: (e) => errors.push(e),
    carryOverMessage: (r) => carryOverText(english, r),
    // The conflict prompt lands in the same list as the toasts and is told apart by the word
    // 'choose'.
    chooseReloadOrKeepMine: () => toasts.push('choose'),
  };
});
afterEach(() => vi.useRealTimers());

async function opened(date = '2025-03-07'): Promise<_DailyNoteScreenState> {
  const s = new _DailyNoteScreenState({ api, effects, date, today: () => '2025-03-07' });
  // Not awaited, because it ends only after the answer. The read is queued before `_load` first
  // waits, so `answerDay` finds it at once.
  void s._load();
  api.answerDay();
  await flushAsync();
  return s;
}

describe('loading a day', () => {
  it('starts on today when no date is given and opens the note rendered', async () => {
    const s = new _DailyNoteScreenState({ api, effects, today: () => '2024-02-29' });
    void s._load();
    expect(api.days[0].arg).toBe('2024-02-29');
    api.answerDay();
    await flushAsync();
    expect(s._autosave?.titleEditable).toBe(false);
    expect(s._preview).toBe(true);
  });

  it('opens in the text field when an unsaved draft comes back', async () => {
    // Stored under the id that `dayNote` will give this date, so the controller made for the
    // answer picks it up.
    NoteDrafts.put(idOf('2025-03-07'), '2025-03-07', 'typed before');
    const s = await opened();
    expect(s._autosave?.body).toBe('typed before');
    expect(s._preview).toBe(false);
  });

  it('shows a failure and loads again on retry', async () => {
    const s = new _DailyNoteScreenState({ api, effects, date: '2025-03-07' });
    void s._load();
    // Taken off the queue, so that the read `answerDay` finds below is the one from the retry.
    api.days.shift()!.reject(offline());
    await flushAsync();
    expect(s._error).toBe('failed: No connection');
    void s._load();
    // The old error goes as soon as the retry starts, before its answer is in.
    expect(s._error).toBeNull();
    api.answerDay();
    await flushAsync();
    expect(s._autosave).not.toBeNull();
  });

  it('drops the late answer of a day the user has moved on from', async () => {
    const s = await opened();
    const next = s.nextDay();
    // Lets the move to the 8th set `_date` and send its read. Without this, `previousDay` would
    // still count from the 7th and ask for the 6th.
    await flushAsync();
    const prev = s.previousDay(); // back to the 7th while the 8th is still loading
    await flushAsync();
    // The reads are answered in reverse: `days[1]` is the 7th, asked last, and `days[0]` is the
    // 8th. The 8th then carries an outdated generation and is dropped.
    api.days[1].resolve(dayNote('2025-03-07', 'seventh again'));
    await prev;
    api.days[0].resolve(dayNote('2025-03-08', 'eighth'));
    await next;
    expect(s._date).toBe('2025-03-07');
    expect(s._autosave?.body).toBe('seventh again');
  });
});

describe('moving between days', () => {
  it('saves the old day before asking for the new one and keeps both texts', async () => {
    const s = await opened();
    const seventh = s._autosave!;
    seventh.edit({ body: 'written on the 7th' });
    const moving = s.nextDay();
    await flushAsync();
    // The new day is not asked for while the old day's save is still open.
    expect(api.days).toHaveLength(0);
    expect(api.open[0].changes.body).toBe('written on the 7th');
    api.succeed(2);
    await flushAsync();
    expect(seventh.disposed).toBe(true);
    expect(api.days[0].arg).toBe('2025-03-08');
    api.answerDay();
    await moving;
    expect(s._autosave?.noteId).toBe(idOf('2025-03-08'));
  });

  it('waits for a save already on its way and the edit typed behind it', async () => {
    const s = await opened();
    const c = s._autosave!;
    c.edit({ body: 'one' });
    await vi.advanceTimersByTimeAsync(1000); // the debounced save leaves
    c.edit({ body: 'one two' });
    const moving = s.previousDay();
    await flushAsync();
    api.succeed(2);
    await flushAsync();
    // The first answer does not end the wait: the text typed during that save goes out as a second
    // one, and only its answer lets the move go on.
    expect(api.open[0].changes.body).toBe('one two');
    expect(api.days).toHaveLength(0);
    api.succeed(3);
    await flushAsync();
    expect(api.days[0].arg).toBe('2025-03-06');
    api.answerDay();
    await moving;
  });

  it('keeps the text as a draft when the save fails, and it comes back with the day', async () => {
    const s = await opened();
    s._autosave!.edit({ body: 'offline words' });
    const moving = s.nextDay();
    await flushAsync();
    // A failed save does not hold up the move, since `_goTo` goes on however `settle` ends.
    api.fail(offline());
    await flushAsync();
    api.answerDay();
    await moving;
    const back = s.previousDay();
    await flushAsync();
    // The service still answers with its own text, '## 2025-03-07'; the new controller puts the
    // draft over it.
    api.answerDay();
    await back;
    expect(s._autosave?.body).toBe('offline words');
  });

  it('switches without saving in a conflict, keeping the draft', async () => {
    const s = await opened();
    s._autosave!.edit({ body: 'mine' });
    await vi.advanceTimersByTimeAsync(1000);
    api.fail(conflictFailure(5, '2025-03-07', 'theirs'));
    await flushAsync();
    expect(s._autosave!.state).toBe(SaveState.conflict);
    expect(s.blocksLeaving).toBe(true);
    const moving = s.nextDay();
    await flushAsync();
    // In a conflict `_goTo` skips `settle`, so no save is sent and the read of the 8th goes out
    // directly.
    expect(api.open).toHaveLength(0);
    api.answerDay();
    await moving;
    expect(NoteDrafts.of(idOf('2025-03-07'))?.body).toBe('mine');
  });

  it('does nothing for the day already shown', async () => {
    const s = await opened();
    const c = s._autosave;
    // `_goTo` returns before it touches the controller. A reload here would replace it and ask for
    // the day again.
    await s._goTo('2025-03-07');
    expect(api.days).toHaveLength(0);
    expect(s._autosave).toBe(c);
  });
});

describe('carrying open items over', () => {
  // Goes through `fromJson`, so the reply is read as a real one would be. Revision 4 follows the 3
  // that the save in the next test is given.
  const result = (moved: string[], from: string | null, body = 'carried') =>
    CarryOverResult.fromJson({
      note: { id: idOf('2025-03-07'), revision: 4, title: '2025-03-07', displayTitle: '2025-03-07', body },
      moved,
      from,
    });

  it('saves first, then adopts the carried note and says what moved', async () => {
    const s = await opened();
    s._autosave!.edit({ body: 'typed' });
    const carrying = s._carryOver();
    // The flag is set before the first wait, which is what lets a second call see it and return.
    expect(s._carrying).toBe(true);
    await flushAsync();
    expect(api.carries).toHaveLength(0);
    api.succeed(3);
    await flushAsync();
    api.carries[0].resolve(result(['Call the bank', 'Water'], '2025-03-06', 'typed\n- [ ] Call the bank'));
    await carrying;
    // The save has left nothing unsaved, so `adopt` takes the carried text whole.
    expect(s._autosave!.body).toBe('typed\n- [ ] Call the bank');
    expect(s._autosave!.revision).toBe(4);
    expect(effects.toasts).toEqual(['Moved 2 open items from 2025-03-06.']);
    expect(s._carrying).toBe(false);
  });

  // An empty `moved` has two meanings: with a `from` day there was nothing open in it, and with
  // null there was no earlier day.
  it.each([
    [['one'], '2025-03-06', 'Moved 1 open item from 2025-03-06.'],
    [[], '2025-03-06', 'Nothing open in 2025-03-06.'],
    [[], null, 'No earlier daily note to carry over from.'],
  ])('reports %j from %s', async (moved, from, text) => {
    const s = await opened();
    const carrying = s._carryOver();
    await flushAsync();
    api.carries[0].resolve(result(moved, from));
    await carrying;
    expect(effects.toasts).toEqual([text]);
  });

  it.each([
    ['de', ['a', 'b'], '2025-03-06', '2 offene Punkte aus 2025-03-06 übertragen.'],
    ['ja', ['a'], '2025-03-06', '2025-03-06から未完了の項目を1件移しました。'],
    ['fr', [], null, 'Aucune note du jour antérieure à reporter.'],
    ['en', ['a', 'b', 'c'], null, 'Moved 3 open items.'],
  ] as const)('says it in %s: %j from %s', (lang, moved, from, text) => {
    // The spread turns the read-only tuple of the row into the plain array that `result` takes.
    expect(carryOverText(lookupAppLocalizations(lang), result([...moved], from))).toBe(text);
  });

  it('changes nothing when the carry-over fails, and says so', async () => {
    const s = await opened();
    const before = s._autosave!.body;
    const carrying = s._carryOver();
    await flushAsync();
    api.carries[0].reject(offline());
    await carrying;
    expect(s._autosave!.body).toBe(before);
    expect(effects.errors).toHaveLength(1);
    expect(effects.toasts).toEqual([]);
    expect(s._carrying).toBe(false);
  });

  it('ignores a second carry-over while one runs and refuses one in a conflict', async () => {
    const s = await opened();
    void s._carryOver();
    // Returns at once because `_carrying` is already true, so only one request follows.
    void s._carryOver();
    await flushAsync();
    expect(api.carries).toHaveLength(1);
    api.carries[0].resolve(result([], null));
    // The first run has to end here. Otherwise the last call would be turned away by `_carrying`
    // and not by the conflict.
    await flushAsync();
    s._autosave!.edit({ body: 'mine' });
    await vi.advanceTimersByTimeAsync(1000);
    api.fail(conflictFailure(9, null, 'theirs'));
    await flushAsync();
    await s._carryOver();
    expect(api.carries).toHaveLength(1);
    expect(effects.toasts.at(-1)).toBe('choose');
  });
});

it('sends what is unsaved when the screen goes, then lets the controller go', async () => {
  const s = await opened();
  // Fetched before `dispose`, which sets `_autosave` to null.
  const c: NoteAutosave = s._autosave!;
  c.edit({ body: 'last words' });
  s.dispose();
  // The save leaves during `dispose` itself, with no wait for the delay. The controller is let go
  // only after the answer.
  expect(api.open[0].changes.body).toBe('last words');
  api.succeed(2);
  await flushAsync();
  expect(c.disposed).toBe(true);
});
