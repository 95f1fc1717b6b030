/*
 * These tests cover the answers screen's logic without rendering anything: cutting an answer into
 * text and link runs, the page and host of a source, and the course of one question. The state
 * runs against a small fake service that records what it was sent, while the citations and English
 * texts are the real ones. Promises released or rejected by the test decide when and how a
 * question ends.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { AskAnswer, AskCitation } from '../../api/ask_records';
import { FormatFailure } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { _AskScreenState, answerRuns, citationRoute } from './ask_screen_state';

const l = new AppLocalizationsEn();
/**
 * Twenty-four hex digits, the form citationRoute accepts as an id.
 */
const noteId = 'a'.repeat(24);
const note = AskCitation.fromJson({ n: 1, kind: 'note', noteId, title: 'Memory', snippet: 's' });
const link = (n: number, url: string, id = 'b'.repeat(24)) =>
  AskCitation.fromJson({ n, kind: 'bookmark', bookmarkId: id, title: `Link ${n}`, url });

/**
 * Flattens the runs into one string, so a table row can show text, links and their order at once:
 * a link for citation 1 reads "<1:Memory>".
 */
const shape = (runs: ReturnType<typeof answerRuns>) =>
  runs.map((r) => ('text' in r ? r.text : `<${r.n}:${r.citation.title}>`)).join('');

describe('answer runs', () => {
  it.each([
    ['links cited markers and leaves the others', 'See [1] and [4].', [note], 'See <1:Memory> and [4].'],
    ['never links four digits', 'x [0001] y [1]', [note], 'x [0001] y <1:Memory>'],
    ['reads a leading zero as its number', 'a [01] b', [note], 'a <1:Memory> b'],
    ['keeps text after the last link', '[1] end', [note], '<1:Memory> end'],
  ])('%s', (_, answer, citations, expected) => {
    expect(shape(answerRuns(answer, citations))).toBe(expected);
  });

  // Both citations carry number 2. The map in answerRuns is filled in order, so the later one
  // overwrites the earlier.
  it('takes the last of two citations of one number', () => {
    const runs = answerRuns('[2]', [
      link(2, 'https://a.test', '1'.repeat(24)),
      link(2, 'https://b.test', '2'.repeat(24)),
    ]);
    expect(runs[0]).toMatchObject({ citation: { targetId: '2'.repeat(24) } });
  });
});

describe('sources', () => {
  // The id "../settings" would change the path if it were put into a route, so it has to give
  // null, while the host is still read from the address.
  it.each([
    ['a note opens its note page and says "Your library"', note, `/notes/${noteId}`, null],
    [
      'a link on www shows the host without it',
      link(2, 'https://www.example.org/x'),
      `/bookmark/${'b'.repeat(24)}`,
      'example.org',
    ],
    [
      'a link of another scheme has no host',
      link(3, 'ftp://example.org/x'),
      `/bookmark/${'b'.repeat(24)}`,
      null,
    ],
    [
      'an id that is not the service’s opens nothing',
      link(4, 'https://a.test', '../settings'),
      null,
      'a.test',
    ],
  ])('%s', (_, c, route, host) => {
    expect(citationRoute(c)).toBe(route);
    // The host is compared for links only; for a note the screen shows the library label instead.
    if (!c.isNote) expect(c.host).toBe(host);
  });
});

/**
 * Each question is recorded before the answer is made, so sent also lists questions that fail. The
 * "friendly" prefix shows when a text came from describeError and not from the state's fixed
 * texts.
 */
function setup(answer: () => Promise<AskAnswer>) {
  const sent: string[] = [];
  const state = new _AskScreenState(
    {
      ask: (q) => {
        sent.push(q);
        return answer();
      },
    },
    l,
    (e) => `friendly ${(e as Error).message}`,
  );
  return { state, sent };
}

describe('asking', () => {
  it('sends the trimmed question, not one of two characters, and nothing while one is on its way', async () => {
    let release!: (a: AskAnswer) => void;
    // Every call to the service would overwrite release. The second _ask() below must return
    // before reaching it, or the first promise could no longer be settled.
    const { state, sent } = setup(() => new Promise((r) => (release = r)));
    state.setQuestion(' hi ');
    // Two characters after trimming are below the minimum of three. The state returns before
    // raising _asking, so the next question is not blocked.
    await state._ask();
    expect(sent).toEqual([]);
    state.setQuestion('  cat  ');
    const first = state._ask();
    // Already true without awaiting, because _ask() runs synchronously up to its call to the
    // service.
    expect(state._asking).toBe(true);
    await state._ask();
    release(new AskAnswer('Cats [1]', false, [note], 7));
    await first;
    expect(sent).toEqual(['cat']);
    expect(state._asked).toBe('cat');
    expect(state._response?.remainingToday).toBe(7);
    expect(l.askQuestionsLeftToday(1)).toBe('1 question left today.');
  });

  it.each([
    ['404 means not available', new QuiverlyApiException(404, 'Not found'), l.askNotAvailable],
    ['503 too', new QuiverlyApiException(503, 'Down'), l.askNotAvailable],
    [
      'the daily limit shows the service’s text',
      new QuiverlyApiException(429, 'No more today'),
      'friendly No more today',
    ],
    ['anything else is a connection failure', new FormatFailure('bad'), l.askCouldntGetAnswer],
  ])('%s', async (_, error, text) => {
    // The state turns the rejection into a text and does not pass it on, so awaiting _ask() below
    // does not throw.
    const { state } = setup(() => Promise.reject(error));
    state.setQuestion('why');
    await state._ask();
    expect(state._error).toBe(text);
    // The flag has to come down after a failure too, or no further question could be sent.
    expect(state._asking).toBe(false);
  });

  it('an answer not in the library adds the hint to its text', () => {
    expect(l.askNotInLibrarySuffix('Nothing.')).toBe(
      'Nothing. Try other words, or save a page about it first.',
    );
  });
});
