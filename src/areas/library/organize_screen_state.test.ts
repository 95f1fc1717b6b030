/*
 * Drives the organiser's state object from the provider check to the applied result, against
 * scripted HTTP answers and a fake clock. A test hands `setup` its answers in the order the
 * requests use them up: settings status, job start, polls, then the apply. The catalog and the
 * sound effect write into one shared log, so a test can check the order of calls across both. Time
 * moves only through `tick`, which makes the number of polls exact. The last group calls the text
 * helpers directly and needs no state object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { JsonObject } from '../../api/json_read';
import { fakeApi, jsonAnswer, type FakeAnswer } from '../../api/test_fetch';
import { _changeLabel, _OrganizeScreenState, organizePollMs, suggestionTexts } from './organize_screen_state';

const l = new AppLocalizationsEn();

// `_schedule` calls the global `setTimeout`, so the fake clock has to be in place before a test
// starts a job. Real timers come back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Four folder changes take the indexes 0 to 3, and two suggestions make six proposals in all. The
 * second suggestion has a numeric id and no title, which puts the conversion to the text '42'
 * under test.
 */
const completed = (extra: JsonObject = {}) =>
  jsonAnswer({
    id: 'job1',
    status: 'completed',
    collectionChanges: [
      { action: 'create', name: 'Github' },
      { action: 'rename', collectionName: 'Japan 2025', name: 'Japan (2025)' },
      { action: 'merge', collectionName: 'Baking', mergeIntoCollectionName: 'Recipes' },
      { action: 'merge', collectionName: 'Lisbon', mergeIntoCollectionName: 'Travel' },
    ],
    bookmarkSuggestions: [
      {
        bookmarkId: 'b1',
        bookmarkTitle: 'One',
        suggestedCollectionName: 'Work',
        suggestedTags: ['ts'],
        reason: 'x',
      },
      { bookmarkId: 42, bookmarkUrl: 'https://example.org/2' },
    ],
    ...extra,
  });
/**
 * A status that is neither 'completed' nor 'failed' makes the poll schedule another one.
 */
const running = jsonAnswer({ id: 'job1', status: 'running' });
/**
 * `_start` reads only the id of this answer; the status plays no part until the first poll.
 */
const started = jsonAnswer({ id: 'job1', status: 'queued' });
/**
 * Serves as a failing settings read, poll or apply. Its text 'Down' reaches the screen through
 * `describeError` below as 'error: Down'.
 */
const failure = jsonAnswer({ error: 'Down', code: 'x', traceId: 't' }, 503);

function setup(...answers: FakeAnswer[]) {
  const { api, http } = fakeApi(...answers);
  const log: string[] = [];
  const catalog = {
    refresh: async () => void log.push('refresh'),
    bookmarksChanged: () => void log.push('bookmarks changed'),
  };
  const state = new _OrganizeScreenState(api, catalog, () => l, {
    describeError: (e) => `error: ${(e as Error).message}`,
    sound: (cue) => void log.push(`sound ${cue}`),
  });
  // Counts only reads of the job itself, so the start and the apply do not blur the number.
  const polls = () => http.sent.filter((r) => r.method === 'GET' && r.path === '/ai/organize/job1').length;
  return { state, http, log, polls };
}

/** Lets the timer fire and the poll's answer arrive. */
async function tick(ms = organizePollMs) {
  // The async variant also lets promises settle, which a poll needs: its answer has to arrive
  // before the next timer is set.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('before a job', () => {
  it.each([
    ['no AI provider', jsonAnswer({ aiProvider: 'none' }), 'unavailable'],
    ['a provider', jsonAnswer({ aiProvider: 'openai' }), 'idle'],
    ['no settings status', failure, 'idle'],
  ])('%s: %s', async (_, answer, phase) => {
    const { state } = setup(answer);
    await state._init();
    expect(state._phase).toBe(phase);
  });
});

describe('the job', () => {
  // The first poll falls at 2000 ms, the second at 4000 ms and the third at 6000 ms, where the
  // completed job opens the review.
  it('is polled every 2 seconds until it completes; every proposal starts ticked', async () => {
    const { state, polls } = setup(jsonAnswer({}), started, running, running, completed());
    await state._init();
    await state._start();
    expect(state._phase).toBe('working');
    // One millisecond short of the interval nothing may have been sent; the next single
    // millisecond brings the first poll.
    await tick(organizePollMs - 1);
    expect(polls()).toBe(0);
    await tick(1);
    await tick();
    expect(polls()).toBe(2);
    expect(state._phase).toBe('working');
    await tick();
    expect(state._phase).toBe('review');
    expect([...state._changeIndexes]).toEqual([0, 1, 2, 3]);
    expect([...state._bookmarkIds]).toEqual(['b1', '42']);
    expect(state.selectedCount).toBe(6);
    // Twenty more seconds add no request, so completion left no timer behind.
    await tick(10 * organizePollMs);
    expect(polls()).toBe(3);
  });

  // Three ways to fail: the service's own text, the localised fallback when it sends none, and a
  // poll that is itself refused.
  it.each([
    ['reports failure with its text', jsonAnswer({ id: 'job1', status: 'failed', error: 'Quota' }), 'Quota'],
    [
      'reports failure without text',
      jsonAnswer({ id: 'job1', status: 'failed' }),
      'The organize job failed.',
    ],
    ['cannot be read', failure, 'error: Down'],
  ])('that %s ends in the error phase', async (_, answer, message) => {
    const { state, polls } = setup(jsonAnswer({}), started, answer);
    await state._init();
    await state._start();
    await tick();
    expect(state._phase).toBe('error');
    expect(state._message).toBe(message);
    // One failed poll is final: five further intervals leave the count at 1.
    await tick(5 * organizePollMs);
    expect(polls()).toBe(1);
  });

  // The 'running' answer has already set the next timer when the screen goes, so this checks that
  // `dispose` clears a waiting one.
  it('stops polling when the screen goes', async () => {
    const { state, polls } = setup(jsonAnswer({}), started, running);
    await state._init();
    await state._start();
    await tick();
    state.dispose();
    await tick(5 * organizePollMs);
    expect(polls()).toBe(1);
  });
});

describe('applying', () => {
  // Uses up three answers to reach the review; those in `after` are left for the apply.
  async function inReview(...after: FakeAnswer[]) {
    const s = setup(jsonAnswer({}), started, completed(), ...after);
    await s.state._init();
    await s.state._start();
    await tick();
    return s;
  }

  it('sends the ticked proposals, suggestions in the job order and indexes ascending', async () => {
    const { state, http, log } = await inReview(
      jsonAnswer({ appliedCollectionChanges: 2, appliedBookmarkSuggestions: 1 }),
    );
    // Unticking 1 and 2 leaves the indexes 0 and 3. 'b1' goes out and comes back, '42' stays out,
    // so 2 + 1 = 3 remain selected.
    state.toggleChange(1, false);
    state.toggleChange(2, false);
    state.toggleSuggestion('b1', false);
    state.toggleSuggestion('b1', true);
    state.toggleSuggestion('42', false);
    expect(state.selectedCount).toBe(3);
    await state._apply();
    expect(http.last.path).toBe('/ai/organize/job1/apply');
    expect(http.last.json()).toEqual({ collectionChangeIndexes: [0, 3], bookmarkIds: ['b1'] });
    // The folders are read again before the bookmarks are announced as changed, and the sound
    // comes last.
    expect(log).toEqual(['refresh', 'bookmarks changed', 'sound celebrate']);
    expect(state._phase).toBe('done');
    expect(state._message).toBe('Applied 2 folder changes and 1 bookmark suggestions.');
  });

  it('sends a numeric id back as text, counts absent figures as 0, and applies once', async () => {
    const { state, http } = await inReview(jsonAnswer({}));
    for (const i of [0, 1, 2, 3]) state.toggleChange(i, false);
    state.toggleSuggestion('b1', false);
    // Both calls start in the same turn. The first moves the phase to 'applying' before it awaits
    // anything, so the second stops at the phase check and one request goes out.
    await Promise.all([state._apply(), state._apply()]);
    expect(http.sent.filter((r) => r.path.endsWith('/apply'))).toHaveLength(1);
    // An empty list of indexes is valid as long as something else is ticked: here 0 + 1 = 1.
    expect(http.last.json()).toEqual({ collectionChangeIndexes: [], bookmarkIds: ['42'] });
    expect(state._message).toBe('Applied 0 folder changes and 0 bookmark suggestions.');
  });

  it('does nothing with every row unticked', async () => {
    const { state, http } = await inReview();
    for (const i of [0, 1, 2, 3]) state.toggleChange(i, false);
    state.toggleSuggestion('b1', false);
    state.toggleSuggestion('42', false);
    // Counted after the job has been loaded, so any request sent by the apply would show up.
    const sent = http.sent.length;
    await state._apply();
    expect(http.sent).toHaveLength(sent);
    expect(state._phase).toBe('review');
  });

  it('a failed apply says so around the friendly text, and the library reads its folders again', async () => {
    const { state, log } = await inReview(failure);
    await state._apply();
    expect(state._phase).toBe('error');
    expect(state._message).toBe("Couldn't apply the selected changes. error: Down");
    // The catalog hears of a failed apply as well, but no sound is played.
    expect(log).toEqual(['refresh', 'bookmarks changed']);
  });
});

describe('proposal texts', () => {
  // A missing name reads as “?”, and an unknown action shows its own word.
  it.each<[JsonObject, string]>([
    [{ action: 'create', name: 'Github' }, 'New folder “Github”'],
    [{ action: 'rename', name: 'B' }, 'Rename “?” to “B”'],
    [{ action: 'merge', collectionName: 'A' }, 'Merge “A” into “?”'],
    [{ action: 'archive' }, 'archive'],
    [{}, '?'],
  ])('%j reads %s', (change, text) => {
    expect(_changeLabel(change, l)).toBe(text);
  });

  // Parts are joined by two spaces, and an empty reason adds neither its dot nor a gap.
  it.each<[JsonObject, { title: string; subtitle: string }]>([
    [
      { bookmarkTitle: 'T', suggestedCollectionName: 'Work', suggestedTags: ['a', 'b'], reason: 'why' },
      { title: 'T', subtitle: '→ Work  #a  #b  · why' },
    ],
    [
      { bookmarkUrl: 'https://x.test', reason: '' },
      { title: 'https://x.test', subtitle: '' },
    ],
    [{}, { title: 'Bookmark', subtitle: '' }],
  ])('suggestion %j', (s, texts) => {
    expect(suggestionTexts(s, l)).toEqual(texts);
  });
});
