/*
 * Runs the duplicates state against a faked HTTP layer, without rendering anything. Each test
 * queues answers in the order the state asks for them: first the load, then the deletion, then the
 * reload if there is one. Callbacks and effects write to one shared log, so the tests can check
 * their order as well as their presence. The cases cover the row subtitle, a successful clean-up,
 * a refused one, one whose answer was lost, and a reload that fails.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { Bookmark } from '../../api/bookmark_records';
import type { JsonObject } from '../../api/json_read';
import { fakeApi, jsonAnswer } from '../../api/test_fetch';
import { _DuplicatesScreenState, describeDuplicate } from './duplicates_screen_state';

const l = new AppLocalizationsEn();
/**
 * Every link shares one URL and title, so the tests tell them apart by id alone; `extra` adds or
 * overrides fields.
 */
const link = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  url: 'https://example.org/a',
  title: 'A',
  ...extra,
});
const groups = (...gs: JsonObject[][]) => jsonAnswer({ groups: gs.map((bookmarks) => ({ bookmarks })) });
const threeAndTwo = groups([link('a1'), link('a2'), link('a3')], [link('b1'), link('b2')]);
/**
 * The `error` text is what reaches the effects as the exception's message, hence "toast Nope" and
 * "error: Nope" below.
 */
const failure = (status: number) => jsonAnswer({ error: 'Nope', code: 'x', traceId: 't' }, status);

/**
 * One answer per expected request, in order.
 */
function setup(...answers: ReturnType<typeof jsonAnswer>[]) {
  const { api, http } = fakeApi(...answers);
  const log: string[] = [];
  const state = new _DuplicatesScreenState(api, () => void log.push('changed'), {
    describeError: (e) => `error: ${(e as Error).message}`,
    errorToast: (e) => void log.push(`toast ${(e as Error).message}`),
    successHaptic: () => void log.push('haptic'),
  });
  // A function, so the sent requests are read after the clean-up has run and not at setup.
  const deletions = () =>
    http.sent.filter((r) => r.method === 'DELETE').map((r) => (r.json() as { ids: string[] }).ids);
  return { state, http, log, deletions };
}

describe('describing a link of a group', () => {
  // Noon UTC keeps the expected day at Mar 7 in time zones from UTC-12 to just short of UTC+12,
  // since the date is formatted in local time.
  it.each([
    [
      'date, folder and tags',
      {
        createdAt: '2025-03-07T12:00:00Z',
        collection: { id: 'c', name: 'Work' },
        tags: [
          { id: 't1', name: 'ts' },
          { id: 't2', name: 'db' },
        ],
      },
      'Saved Mar 7, 2025 · Work · #ts · #db',
    ],
    ['only a folder', { collection: { id: 'c', name: 'Work' } }, 'Work'],
    ['nothing to say', {}, ''],
  ])('%s', (_, extra, expected) => {
    expect(describeDuplicate(Bookmark.fromJson(link('x', extra)), l)).toBe(expected);
  });
});

describe('cleaning up a group', () => {
  it('deletes the links not chosen, in the group order, tells the library once and reads the groups again', async () => {
    const { state, log, deletions } = setup(
      threeAndTwo,
      jsonAnswer({ deleted: 2 }),
      groups([link('b1'), link('b2')]),
    );
    await state._load();
    state.choose(0, 'a2');
    // A choice in the other group, made so that the reload has something to forget.
    state.choose(1, 'b2');
    await state._cleanUp(0);
    expect(deletions()).toEqual([['a1', 'a3']]);
    expect(log).toEqual(['changed', 'haptic']);
    expect(state._groups!.map((g) => g.map((b) => b.id))).toEqual([['b1', 'b2']]);
    // Indexes moved: every choice starts again from the first link.
    expect(state.keptId(0)).toBe('b1');
    expect(state._busyGroup).toBeNull();
  });

  it('keeps the first link when nothing was chosen, and runs one clean-up at a time', async () => {
    const { state, deletions } = setup(threeAndTwo, jsonAnswer({ deleted: 1 }), groups());
    await state._load();
    // Not awaited on purpose: `_cleanUp` runs synchronously up to its request, so the group is
    // already marked busy on the next line.
    const first = state._cleanUp(1);
    expect(state._busyGroup).toBe(1);
    // Returns at once because group 1 is busy. Only one DELETE goes out, for b2, as group 1 keeps
    // its first link b1.
    await state._cleanUp(0);
    await first;
    expect(deletions()).toEqual([['b2']]);
    expect(state._groups).toEqual([]);
  });

  it('a refused deletion shows the toast and leaves the group with its choice', async () => {
    const { state, log, http } = setup(threeAndTwo, failure(409));
    await state._load();
    state.choose(0, 'a3');
    await state._cleanUp(0);
    expect(log).toEqual(['toast Nope']);
    expect(state.keptId(0)).toBe('a3');
    expect(state._busyGroup).toBeNull();
    // The load and the deletion; a refusal leads to no third request.
    expect(http.sent).toHaveLength(2);
  });

  it('after an answer lost on the way back, reads the groups the service now has', async () => {
    const { state, log } = setup(threeAndTwo, failure(503), groups([link('b1'), link('b2')]));
    await state._load();
    await state._cleanUp(0);
    // No haptic, as success is unknown, but the library is still told because the links may be
    // gone.
    expect(log).toEqual(['toast Nope', 'changed']);
    expect(state._groups).toHaveLength(1);
  });

  // Choices are a2 and b2 each time. When the first group goes, b2 must follow its group from
  // index 1 to 0; when a2 itself goes, group 0 falls back to its first link, a1.
  it.each([
    ['nothing was deleted', threeAndTwo, ['a2', 'b2']],
    ['the first group went', groups([link('b1'), link('b2')]), ['b2']],
    ['the chosen link went', groups([link('a1'), link('a3')], [link('b1'), link('b2')]), ['a1', 'b2']],
  ])(
    'after an answer lost on the way back, the choices stay for the links still there: %s',
    async (_, after, kept) => {
      const { state } = setup(threeAndTwo, failure(503), after);
      await state._load();
      state.choose(0, 'a2');
      state.choose(1, 'b2');
      await state._cleanUp(0);
      expect(state._groups!.map((_, i) => state.keptId(i))).toEqual(kept);
    },
  );

  it('a failed reload after the deletion shows its error in the body; the deletion stands', async () => {
    const { state, log } = setup(threeAndTwo, jsonAnswer({ deleted: 2 }), failure(500));
    await state._load();
    await state._cleanUp(0);
    // No toast: `_load` handles its own failure, so `_cleanUp` never reaches its catch block.
    expect(log).toEqual(['changed', 'haptic']);
    expect(state._error).toBe('error: Nope');
    // The old groups remain, since `_groups` is only replaced once an answer has arrived.
    expect(state._groups).toHaveLength(2);
  });
});
