/*
 * Runs the review controllers over the client from fakeApi, so requests, parsing and state changes
 * are checked together, and tests reviewAge on its own. setup() takes the service's answers in the
 * order the requests will use them: one for _load(), one for _act() and, where a failed action
 * reloads, a third. Effects append to a single log, so sounds, toasts and navigation are compared
 * in order. The fixed `now` keeps the age texts independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { JsonObject } from '../../api/json_read';
import { fakeApi, jsonAnswer } from '../../api/test_fetch';
import { _ReviewCardState, _ReviewScreenState, reviewAge, type ReviewAction } from './review_screen_state';

const l = new AppLocalizationsEn();
const now = new Date('2026-03-10T12:00:00Z');
const day = 86_400_000;

describe('the age of an item', () => {
  // The rows sit on the edges of each unit. 0.9 is floored to 0 and reads as today; 59 / 7 is
  // about 8.4 and rounds to 8 weeks; 729 / 30 is 24.3 and gives 24 months, while 730 moves on to
  // years. A date in the future gives a negative count and also reads as today.
  it.each([
    [0, 'today'],
    [0.9, 'today'],
    [1, 'yesterday'],
    [13, '13 days ago'],
    [14, '2 weeks ago'],
    [59, '8 weeks ago'],
    [60, '2 months ago'],
    [729, '24 months ago'],
    [730, '2 years ago'],
    [-3, 'today'],
  ])('saved %s days ago reads "%s"', (days, text) => {
    expect(reviewAge(new Date(now.getTime() - days * day), l, now)).toBe(text);
  });
});

const highlight: JsonObject = {
  kind: 'highlight',
  id: 'h1',
  title: 'On writing',
  domain: 'example.org',
  url: 'https://example.org/w',
  text: 'Write less.',
};
const save: JsonObject = { kind: 'bookmark', id: 'b1', title: 'Old save', url: 'https://example.org/b' };
/**
 * `extra` is spread last, so a test can override any of these defaults.
 */
const review = (extra: JsonObject = {}) =>
  jsonAnswer({ total: 5, done: 2, inbox: 0, revisit: 3, items: [highlight, save], ...extra });
const failure = jsonAnswer({ error: 'Down', code: 'x', traceId: 't' }, 503);

function setup(...answers: ReturnType<typeof jsonAnswer>[]) {
  const { api, http } = fakeApi(...answers);
  const log: string[] = [];
  const state = new _ReviewScreenState(
    api,
    () => l,
    {
      toast: (m) => void log.push(`toast ${m}`),
      sound: (cue) => void log.push(`sound ${cue}`),
      push: (to) => void log.push(`push ${to}`),
      replace: (to) => void log.push(`replace ${to}`),
      openExternal: (url) => void log.push(`open ${url}`),
    },
    () => 'Europe/Lisbon',
  );
  const ids = () => state._review?.items.map((i) => i.id);
  return { state, http, log, ids };
}

describe('the review screen', () => {
  it('sends the time zone and reads a review without "total" as five', async () => {
    // The answer leaves out "done" as well, which reads as 0.
    const { state, http } = setup(jsonAnswer({ items: [] }));
    await state._load();
    expect(http.last.query).toEqual([['tz', 'Europe/Lisbon']]);
    expect(state._review!.total).toBe(5);
    expect(state._doneToday).toBe(0);
  });

  // The last row is the quiet case: without a note id, _act plays the sound and returns with
  // neither a toast nor a navigation.
  it.each<[string, JsonObject, ReviewAction, string | null, string[]]>([
    ['keep on a link', save, 'keep', null, ['sound check', "toast Kept. It'll come back in a few weeks."]],
    ['let go of a highlight', highlight, 'letgo', null, ['sound undo', "toast Let go. It won't come back."]],
    ['let go of a link', save, 'letgo', null, ['sound undo', 'toast Let go. Marked as done.']],
    [
      'note it, naming the note',
      highlight,
      'note',
      '0123456789abcdef01234567',
      ['sound check', 'push /notes/0123456789abcdef01234567'],
    ],
    ['note it, naming no note', save, 'note', null, ['sound check']],
  ])('%s', async (_, wire, action, noteId, expected) => {
    const { state, http, log, ids } = setup(review(), jsonAnswer(noteId ? { noteId } : {}));
    await state._load();
    // _act needs the parsed item, so the wire object serves only to find it by id.
    const item = state._review!.items.find((i) => i.id === wire.id)!;
    await state._act(item, action);
    expect(http.last.method).toBe('POST');
    expect(http.last.path).toBe(`/review/${wire.kind as string}/${wire.id as string}`);
    expect(http.last.json()).toEqual({ action });
    expect(log).toEqual(expected);
    expect(ids()).not.toContain(wire.id);
    // The review starts with 2 done, and the accepted action makes it 3.
    expect(state._doneToday).toBe(3);
    expect(state._review!.done).toBe(3);
    // _act rebuilds DailyReview from positional arguments. With inbox 0 and revisit 3, swapping
    // the two would show up here.
    expect(state._review!.revisit).toBe(3);
    expect(state._running).toBeNull();
  });

  it('a refused action leaves the item and says so; one action runs at a time', async () => {
    const { state, log, ids, http } = setup(
      review(),
      jsonAnswer({ error: 'No', code: 'x', traceId: 't' }, 409),
    );
    await state._load();
    const [first, second] = state._review!.items;
    // Not awaited, so the action is still running when the second one is tried. _running is set
    // before the request, and the second call returns at that guard.
    const running = state._act(first!, 'keep');
    await state._act(second!, 'keep');
    await running;
    // The list of sent requests also holds the GET of the load, hence the filter.
    expect(http.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(log).toEqual(["toast Couldn't save that. Try again."]);
    expect(ids()).toEqual(['h1', 'b1']);
    expect(state._doneToday).toBe(2);
  });

  it('after an answer lost on the way back, reads the review the service now has', async () => {
    // The answers serve the load, the failed action and the reload that _act makes after a failure
    // that may have been stored.
    const { state, log, ids } = setup(review(), failure, review({ done: 3, items: [save] }));
    await state._load();
    await state._act(state._review!.items[0]!, 'keep');
    expect(log).toEqual(["toast Couldn't save that. Try again."]);
    expect(ids()).toEqual(['b1']);
    expect(state._doneToday).toBe(3);
  });

  it('a failed reload keeps the review shown with the error text', async () => {
    const { state, ids } = setup(review(), failure);
    await state._load();
    // The failure sets only _error; _review keeps the object from the first load.
    await state._load();
    expect(state._error).toBe("Couldn't load today's review. Pull to try again.");
    expect(ids()).toEqual(['h1', 'b1']);
  });
});

describe('the daily note card', () => {
  it('shows once a review with items has loaded and keeps it through a failed load', async () => {
    // One answer per load: an empty review hides the card, one with two items shows it, and the
    // failure leaves those two in place.
    const { api } = fakeApi(jsonAnswer({ items: [] }), review(), failure);
    const card = new _ReviewCardState(api, () => 'UTC');
    await card._load();
    expect(card.shows).toBe(false);
    await card._load();
    expect(card.shows).toBe(true);
    await card._load();
    expect(card._review!.items).toHaveLength(2);
  });
});
