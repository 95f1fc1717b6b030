// The persona picker (apply, switch with its question, undo), the keep bars sharing one read of the
// sample ids, and the offer of a sample.
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n';
import { PersonaStatus, PersonaSummary, type PersonaApplied } from '../api/folder_records';
import {
  _PersonaPickerState,
  _SampleKeepBarState,
  _SampleLibraryOfferState,
  SampleIdsCache,
  personaToastMs,
  type ToastOptions,
} from './sample_library_state';

const l = new AppLocalizationsEn();
/**
 * Lets pending promise callbacks run, one round per awaited promise. Five rounds outlast the
 * longest chain started here without a promise to await: the undo behind a toast awaits three
 * calls in a row.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const persona = (id: string, name: string) =>
  new PersonaSummary(id, name, 'For someone', 'book', 'blue', 6, 2, 2);
const student = persona('student', 'Student');
const maker = persona('maker', 'Maker');

/**
 * Builds a fresh set for each test, with its own cache, so call counts and versions never mix with
 * another test's or with the shared `sampleIdsCache`. By default each call succeeds, the user
 * confirms and applying replaces nothing. A test overrides a single call with a `...Once` answer,
 * after which the default applies again.
 */
function fakes() {
  const api = {
    personas: vi.fn(async () => [student, maker]),
    personaStatus: vi.fn(async () => new PersonaStatus('student', true)),
    applyPersona: vi.fn<(id: string) => Promise<PersonaApplied>>(async (id) => ({
      replacedBatchId: null,
      status: new PersonaStatus(id, true),
    })),
    removeSampleLibrary: vi.fn(async () => 'b'.repeat(24)),
    restoreTrash: vi.fn(async () => {}),
    sampleIds: vi.fn(async () => new Map([['bookmarks', ['s1', 's2']]])),
    keepSample: vi.fn(async () => 1),
  };
  const toasts: { message: string; options?: ToastOptions }[] = [];
  const effects = {
    toast: (message: string, options?: ToastOptions) => void toasts.push({ message, options }),
    errorToast: vi.fn(),
    confirm: vi.fn(async () => true),
  };
  return { api, toasts, effects, cache: new SampleIdsCache() };
}

/**
 * `active` stays fixed for the picker's whole life: `onApplied` is a bare mock, so applying a
 * persona does not change which one the host reports as active.
 */
function picker(f: ReturnType<typeof fakes>, active: string | null) {
  const onApplied = vi.fn();
  const onUndone = vi.fn();
  const state = new _PersonaPickerState(
    f.api,
    { activePersonaId: () => active, onApplied, onUndone },
    () => l,
    f.effects,
    f.cache,
  );
  return { state, onApplied, onUndone };
}

describe('the persona picker', () => {
  it('reads the personas once; applying one without a sample asks nothing and offers no undo', async () => {
    const f = fakes();
    const { state, onApplied } = picker(f, null);
    state.load();
    // The second call returns at the started flag, which is set before the request goes out, so
    // overlapping loads also send just one.
    state.load();
    await flush();
    expect(f.api.personas).toHaveBeenCalledTimes(1);
    expect(state._personas).toEqual([student, maker]);

    // Taken before applying, so the check below proves exactly one invalidation whatever the count
    // was.
    const version = f.cache.version;
    await state._apply(student);
    expect(f.effects.confirm).not.toHaveBeenCalled();
    expect(f.api.applyPersona).toHaveBeenCalledWith('student');
    expect(f.cache.version).toBe(version + 1);
    expect(f.toasts).toEqual([
      {
        message: 'Added the “Student” sample: 6 links and 2 notes.',
        options: { duration: personaToastMs },
      },
    ]);
    expect(onApplied).toHaveBeenCalledWith(new PersonaStatus('student', true));
    expect(state._applying).toBeNull();
  });

  it('switching asks first; confirmed, its toast undoes: the new sample out, the old batch back', async () => {
    const f = fakes();
    const batch = 'a'.repeat(24);
    // A batch id instead of null is what selects the "Switched" toast with its Undo action; null
    // gives the plain "Added" toast.
    f.api.applyPersona.mockResolvedValueOnce({
      replacedBatchId: batch,
      status: new PersonaStatus('maker', true),
    });
    const { state, onUndone } = picker(f, 'student');
    expect(state.enabled(student)).toBe(false);
    await state._apply(maker);
    expect(f.effects.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Switch to “Maker”?', confirmLabel: 'Switch' }),
    );
    const [toast] = f.toasts;
    expect(toast!.message).toBe('Switched to the “Maker” sample. The old sample is in the trash.');
    expect(toast!.options).toMatchObject({ duration: 10_000, actionLabel: 'Undo' });

    // The action starts the undo and returns nothing, so the flush has to carry it through
    // removal, restore and the status read.
    toast!.options!.onAction!();
    await flush();
    expect(f.api.removeSampleLibrary).toHaveBeenCalled();
    expect(f.api.restoreTrash).toHaveBeenCalledWith(batch);
    // This status comes from the `personaStatus` fake, read after the restore, and not from the
    // earlier apply, which reported "maker".
    expect(onUndone).toHaveBeenCalledWith(new PersonaStatus('student', true));
  });

  it('a declined switch sends nothing; a failed undo step stops the steps after it', async () => {
    const f = fakes();
    const { state, onUndone } = picker(f, 'student');
    f.effects.confirm.mockResolvedValueOnce(false);
    await state._apply(maker);
    expect(f.api.applyPersona).not.toHaveBeenCalled();

    // Removal is the first step of the undo. Its rejection jumps to the catch, so the batch stays
    // in the trash, the host hears nothing and one error toast appears.
    f.api.removeSampleLibrary.mockRejectedValueOnce(new Error('offline'));
    await state._undoSwitch('a'.repeat(24));
    expect(f.api.restoreTrash).not.toHaveBeenCalled();
    expect(onUndone).not.toHaveBeenCalled();
    expect(f.effects.errorToast).toHaveBeenCalledTimes(1);
  });

  it('one persona at a time: rows are disabled while one is applied, and a failure frees them', async () => {
    const f = fakes();
    const { state, onApplied } = picker(f, null);
    let fail!: (e: Error) => void;
    // Left pending on purpose: `_applying` holds "student" until the test rejects it. The promise
    // constructor runs its callback at once, so `fail` is set by the time it is called.
    f.api.applyPersona.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const first = state._apply(student);
    await flush();
    expect([state._applying, state.enabled(maker)]).toEqual(['student', false]);
    // Returns immediately because a persona is still being applied; that is why `applyPersona`
    // counts one call in the end.
    await state._apply(maker);
    fail(new Error('refused'));
    await first;
    expect(f.api.applyPersona).toHaveBeenCalledTimes(1);
    expect(f.effects.errorToast).toHaveBeenCalledTimes(1);
    expect(onApplied).not.toHaveBeenCalled();
    expect(state.enabled(maker)).toBe(true);
  });

  it('a failed persona list hides the picker', async () => {
    const f = fakes();
    f.api.personas.mockRejectedValueOnce(new Error('offline'));
    const { state } = picker(f, null);
    state.load();
    await flush();
    // `_personas` is null during loading too, so `_failed` is what tells a failed list from one
    // still on its way.
    expect([state._failed, state._personas]).toEqual([true, null]);
  });
});

describe('keep bars', () => {
  function bar(f: ReturnType<typeof fakes>, id: string | null, kind = 'bookmarks') {
    const state = new _SampleKeepBarState(f.api, kind, id, () => l, f.effects, f.cache);
    state.start();
    return state;
  }

  it('share one read of the ids; only a listed id of the bar’s kind shows', async () => {
    const f = fakes();
    // Of the five bars, "mine" is not in the list, the null id returns before asking the cache,
    // and "s1" under "notes" finds no entry for that kind.
    const bars = [bar(f, 's1'), bar(f, 's2'), bar(f, 'mine'), bar(f, null), bar(f, 's1', 'notes')];
    await flush();
    expect(f.api.sampleIds).toHaveBeenCalledTimes(1);
    expect(bars.map((b) => b._isSample)).toEqual([true, true, false, false, false]);
  });

  it('keeping an item confirms it, and the bar goes once the ids are read again', async () => {
    const f = fakes();
    const kept = bar(f, 's1');
    const other = bar(f, 's2');
    await flush();
    // Queued after the first flush, so it answers the read that follows the keep; queued earlier,
    // the first read would have used it up.
    f.api.sampleIds.mockResolvedValueOnce(new Map([['bookmarks', ['s2']]]));
    await kept._keep();
    await flush();
    expect(f.api.keepSample).toHaveBeenCalledWith({ kind: 'bookmarks', id: 's1' });
    expect(f.toasts.map((t) => t.message)).toEqual(['Kept as yours. Removing the sample leaves it.']);
    // One read at the start and one after the invalidation: the first bar notified starts the new
    // read and the other joins it.
    expect(f.api.sampleIds).toHaveBeenCalledTimes(2);
    expect([kept._isSample, other._isSample]).toEqual([false, true]);
  });

  it('a failed read hides every bar until the next invalidation', async () => {
    const f = fakes();
    // The cache holds the failure as a null answer, so there is no retry until `invalidate` drops
    // it. The next read then gets the default ids, which list "s1".
    f.api.sampleIds.mockRejectedValueOnce(new Error('offline'));
    const b = bar(f, 's1');
    await flush();
    expect(b._isSample).toBe(false);
    f.cache.invalidate();
    await flush();
    expect(b._isSample).toBe(true);
  });

  it('an answer read before an invalidation (the last account’s, say) never marks a bar', async () => {
    const f = fakes();
    let answer!: (ids: Map<string, string[]>) => void;
    f.api.sampleIds.mockReturnValueOnce(new Promise((r) => (answer = r)));
    f.api.sampleIds.mockResolvedValueOnce(new Map());
    const b = bar(f, 's1');
    // The bar reads again under a new version and gets the empty map. The old answer, arriving
    // next, carries the earlier version and is dropped although it lists "s1".
    f.cache.invalidate();
    answer(new Map([['bookmarks', ['s1']]]));
    await flush();
    expect(b._isSample).toBe(false);
  });
});

describe('the sample offer', () => {
  function offer(f: ReturnType<typeof fakes>, status: PersonaStatus) {
    // Must be queued before `load`, which asks for the status at once.
    f.api.personaStatus.mockResolvedValueOnce(status);
    const onChanged = vi.fn();
    const state = new _SampleLibraryOfferState(f.api, onChanged, () => l, f.effects, f.cache);
    state.load();
    return { state, onChanged };
  }

  it.each([
    [new PersonaStatus(null, false), true],
    [new PersonaStatus(null, true), false],
    [new PersonaStatus('student', false), false],
  ])('shows for %j: %s', async (status, shows) => {
    const { state } = offer(fakes(), status);
    // Nothing is offered until the status has arrived, so the offer can't flash up for someone who
    // already has a sample.
    expect(state.shows).toBe(false);
    await flush();
    expect(state.shows).toBe(shows);
  });

  it('loads the first persona, hides, and has the host reload', async () => {
    const f = fakes();
    const { state, onChanged } = offer(f, new PersonaStatus(null, false));
    await flush();
    await state._apply();
    expect(f.api.applyPersona).toHaveBeenCalledWith('student');
    expect(f.toasts.map((t) => t.message)).toEqual([
      'Added the “Student” sample library. Remove it any time in Settings.',
    ]);
    // The status returned by applying now names a persona and a sample, which hides the offer
    // without another status read.
    expect([state.shows, state._busy]).toEqual([false, false]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('with no persona on offer, the button comes back and nothing else happens', async () => {
    const f = fakes();
    f.api.personas.mockResolvedValueOnce([]);
    const { state, onChanged } = offer(f, new PersonaStatus(null, false));
    await flush();
    await state._apply();
    // The early return still passes through the busy wrapper's cleanup, and the status is
    // untouched, so the offer stays usable.
    expect([state.shows, state._busy]).toEqual([true, false]);
    expect(f.api.applyPersona).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
