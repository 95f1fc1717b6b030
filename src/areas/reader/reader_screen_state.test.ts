/*
 * Drives _ReaderScreenState directly, without React or a browser page: a fake service answers its
 * calls, plain arrays collect its effects, and a fake clock moves the polling. Each test builds
 * its own set with setup(), changes the service's answers or failure switches as it goes, and then
 * checks the state's fields together with what was called, shown or opened. Time passes only when
 * a test advances it, so the number of requests can be checked exactly. The small pure helpers for
 * kinds, meta line and scale are tested from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../mobile_ui/src/kit_settings';
import type { NewHighlight } from '../../api/board_endpoints';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  ArchiveInfo,
  ArchiveStatus,
  Highlight,
  HighlightColor,
  ReaderArticle,
} from '../../api/reader_records';
import {
  _ReaderScreenState,
  decodeScale,
  noCopyKind,
  readerMetaLine,
  readerPollDelayMs,
  readerScaleKey,
  type ReaderApi,
} from './reader_screen_state';

const id = 'b00c0000000000000000001a';
/**
 * Shared by all tests and expected to keep its empty highlight list. The state therefore has to
 * put a new article in its place when a highlight is added; pushing into this list would carry
 * highlights over into later tests. As text it reads "Alpha beta gamma.", a line break and "Delta
 * & epsilon.", which the anchor test counts on.
 */
const article = new ReaderArticle(
  'https://example.com/a',
  'A title',
  null,
  '<p>Alpha beta gamma.</p><p>Delta &amp; epsilon.</p>',
  4,
  [],
);

/** A service whose copy and archive state the test sets; every call is recorded. */
function fakeService() {
  const calls: string[] = [];
  const sent: NewHighlight[] = [];
  // The api below reads this object at the moment of each call, so a test can change copy, status
  // or a failure switch halfway and the next request sees it. The starting point is a copy that is
  // still being made.
  const svc = {
    copy: null as ReaderArticle | null,
    status: ArchiveStatus.pending as ArchiveStatus | null,
    url: 'https://example.com/a' as string | null,
    fail: { load: false, archive: false, highlight: false, delete: false, note: false },
    calls,
    sent,
    noteId: 'n0000000000000000000001',
  };
  const refused = () => new QuiverlyApiException(500, 'Request failed (500)');
  const api: ReaderApi = {
    readerArticle: async () => {
      // Recorded before the possible failure, here and in the other methods, so refused requests
      // are counted as well.
      calls.push('reader');
      if (svc.fail.load) throw refused();
      return svc.copy;
    },
    archiveInfo: async () => {
      calls.push('archive');
      return new ArchiveInfo(svc.status, svc.url);
    },
    requestArchive: async () => {
      calls.push('request');
      if (svc.fail.archive) throw refused();
      // Reached only when the request is accepted. A refused one leaves the status as it was,
      // which the test of a failed "Save a copy" relies on.
      svc.status = ArchiveStatus.pending;
    },
    createHighlight: async (_, h) => {
      sent.push(h);
      if (svc.fail.highlight) throw refused();
      // The id comes from the number of attempts, not of stored highlights: if the first is
      // refused, the next one that succeeds is h2.
      return new Highlight(`h${sent.length}`, h.text, h.color);
    },
    deleteHighlight: async (hid) => {
      calls.push(`delete ${hid}`);
      if (svc.fail.delete) throw refused();
    },
    noteFromHighlights: async () => {
      calls.push('note');
      if (svc.fail.note) throw refused();
      return svc.noteId;
    },
  };
  return { svc, api };
}

/**
 * Deleting is confirmed unless a test says otherwise. For the size sheet, leaving out pick and
 * passing null both mean that it was dismissed.
 */
function setup(options: { store?: MemoryKeyValueStore; confirm?: boolean; pick?: number | null } = {}) {
  const { svc, api } = fakeService();
  const toasts: string[] = [];
  const pushed: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const played: string[] = [];
  const store = options.store ?? new MemoryKeyValueStore();
  const state = new _ReaderScreenState({
    api,
    id,
    store,
    texts: () => ({
      readerHighlighted: 'Highlighted.',
      readerHighlightCopied: 'Highlight copied.',
      readerCouldntMakeNote: (e) => `Couldn't make the note: ${e}`,
    }),
    effects: {
      // The same sentence for every failure, so a test can tell that the message came through
      // describeError and not from the exception's own text.
      describeError: () => 'Something went wrong.',
      toast: (text) => toasts.push(text),
      playCheck: () => played.push('check'),
      hapticStart: () => played.push('haptic'),
      copyText: async (text) => void copied.push(text),
      confirmDelete: async () => options.confirm ?? true,
      pickScale: async () => (options.pick === undefined ? null : options.pick),
      openExternal: (url) => opened.push(url),
      push: (location) => pushed.push(location),
    },
  });
  return { svc, state, store, toasts, pushed, opened, copied, played };
}

/** Lets every settled promise run, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Counts the article requests alone; the archive and save requests are in the same list and would
 * blur the polling numbers.
 */
const readerCalls = (calls: string[]) => calls.filter((c) => c === 'reader').length;

beforeEach(() => {
  // Has to happen before setup(), so that every timer the state sets belongs to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and polling', () => {
  it('polls a pending copy every 3 seconds and shows it once ready, then stops', async () => {
    const { svc, state } = setup();
    state.start();
    await settle();
    expect(state._article).toBeNull();
    expect(noCopyKind(state._archive)).toBe('pending');
    expect(state._pollTimer).not.toBeNull();

    // One millisecond short of the delay there is still only the opening request; the next
    // millisecond brings the second. That pins the delay down from both sides.
    await vi.advanceTimersByTimeAsync(readerPollDelayMs - 1);
    expect(readerCalls(svc.calls)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(readerCalls(svc.calls)).toBe(2);
    expect(state._polls).toBe(1);

    svc.copy = article;
    await vi.advanceTimersByTimeAsync(readerPollDelayMs);
    expect(state._article).toBe(article);
    expect(state._pollTimer).toBeNull();
    // The third request brought the copy, so five more delays have to leave the count at 3.
    await vi.advanceTimersByTimeAsync(readerPollDelayMs * 5);
    expect(readerCalls(svc.calls)).toBe(3);
  });

  it('asks at most 40 times, and "Save a copy" allows 40 more', async () => {
    const { svc, state } = setup();
    state.start();
    await settle();
    await vi.advanceTimersByTimeAsync(readerPollDelayMs * 45);
    // The opening request plus 40 polls make 41. Advancing by 45 delays goes past the limit, so a
    // 41st poll would show up here.
    expect(readerCalls(svc.calls)).toBe(41);
    expect(state._polls).toBe(40);
    expect(state._pollTimer).toBeNull();

    await state._saveCopy();
    expect(state._polls).toBe(0);
    await vi.advanceTimersByTimeAsync(readerPollDelayMs * 45);
    // The 41 from before, one request that "Save a copy" makes itself, and 40 fresh polls: 82 in
    // all. The counter was set back to 0, otherwise no poll would follow.
    expect(readerCalls(svc.calls)).toBe(41 + 1 + 40);
  });

  it('a failure while polling shows the error and ends polling; "Try again" loads again', async () => {
    const { svc, state } = setup();
    state.start();
    await settle();
    svc.fail.load = true;
    await vi.advanceTimersByTimeAsync(readerPollDelayMs);
    expect(state._error).toBe('Something went wrong.');
    expect(state._pollTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(readerPollDelayMs * 3);
    // The opening request and the poll that failed. Three more delays add nothing, as an error is
    // left only by loading again.
    expect(readerCalls(svc.calls)).toBe(2);

    svc.fail.load = false;
    svc.copy = article;
    await state._load();
    expect(state._error).toBeNull();
    expect(state._article).toBe(article);
  });

  it('closing the screen cancels the pending poll, and an answer after closing changes nothing', async () => {
    const { svc, state } = setup();
    state.start();
    await settle();
    state.dispose();
    // A poll was waiting when the state was disposed. A count of 0 shows that its timer was really
    // cleared and not merely ignored when it fired.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(readerPollDelayMs * 3);
    expect(readerCalls(svc.calls)).toBe(1);
  });

  it('a failed "Save a copy" says so and keeps the no-copy view', async () => {
    const { svc, state, toasts } = setup();
    // With no status there is nothing to wait for, so no poll is running before the request and a
    // timer found at the end could only come from the failed one.
    svc.status = null;
    state.start();
    await settle();
    svc.fail.archive = true;
    await state._saveCopy();
    expect(toasts).toEqual(['Something went wrong.']);
    expect(state._savingCopy).toBe(false);
    expect(noCopyKind(state._archive)).toBe('noCopy');
    expect(state._pollTimer).toBeNull();
  });

  it('a successful "Save a copy" finds the pending state and starts polling', async () => {
    const { svc, state } = setup();
    svc.status = ArchiveStatus.failed;
    state.start();
    await settle();
    // A failed copy is not polled. The timer expected further down can thus only come from the
    // request, which sets the status to pending, and the load after it.
    expect(state._pollTimer).toBeNull();
    await state._saveCopy();
    expect(noCopyKind(state._archive)).toBe('pending');
    expect(state._pollTimer).not.toBeNull();
  });

  // The rows fix which rule wins. Pending comes first, even for a video; after that a video host
  // gives noArticle whether the copy failed or has no state, also on the m. subdomain. A ready
  // status without a copy ends as noCopy, like a missing status.
  it.each<[string, ArchiveStatus | null, string | null, string]>([
    ['a video that failed', ArchiveStatus.failed, 'https://m.youtube.com/watch?v=1', 'noArticle'],
    ['a video being made', ArchiveStatus.pending, 'https://youtube.com/watch?v=1', 'pending'],
    ['a video without a state', null, 'https://vimeo.com/1', 'noArticle'],
    ['a skipped page', ArchiveStatus.skipped, 'https://example.com/file.zip', 'skipped'],
    ['a failed article', ArchiveStatus.failed, 'https://example.com/a', 'failed'],
    ['ready, but no copy', ArchiveStatus.ready, 'https://example.com/a', 'noCopy'],
    ['a state under an unknown name', null, null, 'noCopy'],
  ])('no copy: %s', (_, status, url, kind) => {
    expect(noCopyKind(new ArchiveInfo(status, url))).toBe(kind);
  });

  it.each<[string, string | null, string, string]>([
    ['byline, host and time', 'Ana', 'https://www.example.com/a', 'Ana · www.example.com · 4 min read'],
    ['no byline on an unparsable url', null, 'not a url', '4 min read'],
  ])('meta line: %s', (_, byline, url, line) => {
    const a = new ReaderArticle(url, 't', byline, '', 4, []);
    expect(readerMetaLine(a, (m) => `${m} min read`)).toBe(line);
  });
});

describe('links', () => {
  // Only absolute http and https addresses are passed on to the launcher. null is what the article
  // view sends for an anchor it can't follow.
  it.each<[string | null, boolean]>([
    ['https://example.org/x', true],
    ['http://example.org/x', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['/relative', false],
    [null, false],
  ])('%s opens: %s', (href, opens) => {
    const { state, opened } = setup();
    state.openLink(href);
    expect(opened).toEqual(opens ? [href] : []);
  });
});

describe('highlights', () => {
  async function withArticle(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    // Set before start(), so the very first load finds the copy and no polling gets in the way of
    // these tests.
    s.svc.copy = article;
    s.state.start();
    await settle();
    return s;
  }

  it('sends the chosen colour and the anchor, and lists the highlight once the service confirms', async () => {
    const { svc, state, toasts, played } = await withArticle();
    state.pickColor(HighlightColor.amber);
    state.setSelection('  Delta & epsilon.\n');
    expect(state.showsHighlightBar).toBe(true);
    await state._highlight();
    // The selection is trimmed and then located in the article's text. "Alpha beta gamma." has 17
    // characters and the line break is at 17, so the match starts at 18; "Delta & epsilon." has
    // 16, which gives the exclusive end 34. The &amp; of the HTML counts as one character.
    expect(svc.sent).toEqual([
      {
        text: 'Delta & epsilon.',
        prefix: 'Alpha beta gamma.\n',
        suffix: '\n',
        start: 18,
        end: 34,
        color: HighlightColor.amber,
      },
    ]);
    expect(state._article?.highlights.map((h) => [h.text, h.color])).toEqual([
      ['Delta & epsilon.', HighlightColor.amber],
    ]);
    expect(state._selection).toBe('');
    expect(state.showsHighlightBar).toBe(false);
    expect(played).toEqual(['check']);
    expect(toasts).toEqual(['Highlighted.']);
  });

  it('without a choice the colour is lime; only white space selected sends nothing', async () => {
    const { svc, state } = await withArticle();
    // White space alone must neither show the bar nor reach the service, even if _highlight() is
    // called anyway.
    state.setSelection(' \n\t ');
    expect(state.showsHighlightBar).toBe(false);
    await state._highlight();
    expect(svc.sent).toEqual([]);
    state.setSelection('beta');
    await state._highlight();
    expect(svc.sent.map((h) => h.color)).toEqual([HighlightColor.lime]);
  });

  it('a refused highlight says so, lists nothing and keeps the selection for another try', async () => {
    const { svc, state, toasts } = await withArticle();
    svc.fail.highlight = true;
    state.setSelection('beta');
    await state._highlight();
    expect(toasts).toEqual(['Something went wrong.']);
    expect(state._article?.highlights).toEqual([]);
    expect(state._selection).toBe('beta');
    svc.fail.highlight = false;
    // Sent without selecting again: this works only because the refusal left the selection in
    // place.
    await state._highlight();
    expect(state._article?.highlights).toHaveLength(1);
  });

  it('a second tap while the first highlight is stored sends it once', async () => {
    const { svc, state } = await withArticle();
    state.setSelection('beta');
    // Both calls begin in the same turn, before any answer. The state has to note that it is busy
    // before its first await, or the second call would slip through.
    await Promise.all([state._highlight(), state._highlight()]);
    expect(svc.sent).toHaveLength(1);
  });

  it('deletes a highlight only when confirmed, and only after the service agrees', async () => {
    const kept = await withArticle({ confirm: false });
    kept.state.setSelection('beta');
    await kept.state._highlight();
    const h = kept.state._article!.highlights[0]!;
    await kept.state._deleteHighlight(h);
    // A declined question must not reach the service at all; checking the list alone would miss a
    // request that was sent and had no visible effect.
    expect(kept.svc.calls).not.toContain(`delete ${h.id}`);
    expect(kept.state._article?.highlights).toHaveLength(1);

    const refused = await withArticle();
    refused.state.setSelection('beta');
    await refused.state._highlight();
    refused.svc.fail.delete = true;
    await refused.state._deleteHighlight(refused.state._article!.highlights[0]!);
    // The service refused, so the highlight is still listed. Removing it from the list first would
    // fail here.
    expect(refused.state._article?.highlights).toHaveLength(1);
    expect(refused.toasts.at(-1)).toBe('Something went wrong.');

    refused.svc.fail.delete = false;
    await refused.state._deleteHighlight(refused.state._article!.highlights[0]!);
    expect(refused.state._article?.highlights).toEqual([]);
  });

  it('copies a highlight and says so', async () => {
    const { state, copied, toasts } = await withArticle();
    await state._copyHighlight(new Highlight('h1', 'beta', HighlightColor.teal));
    expect(copied).toEqual(['beta']);
    expect(toasts).toEqual(['Highlight copied.']);
  });

  it('makes a note and opens it; a failure says why and enables the button again', async () => {
    const { svc, state, pushed, toasts } = await withArticle();
    // Not awaited on purpose, so the test can look at the state while the note is being made and
    // call _distill() a second time; that call has to return without another request.
    const making = state._distill();
    expect(state._makingNote).toBe(true);
    await state._distill();
    await making;
    expect(svc.calls.filter((c) => c === 'note')).toHaveLength(1);
    expect(state._makingNote).toBe(false);
    expect(pushed).toEqual(['/notes/n0000000000000000000001']);

    svc.fail.note = true;
    await state._distill();
    expect(state._makingNote).toBe(false);
    // The whole list is compared, so this also shows that the successful note before it produced
    // no message.
    expect(toasts).toEqual(["Couldn't make the note: Something went wrong."]);
    expect(pushed).toHaveLength(1);
  });

  it('a note id from the service cannot lead to another place', async () => {
    const { svc, state, pushed } = await withArticle();
    svc.noteId = '../settings';
    await state._distill();
    // The id is encoded as a single path segment: the slash becomes %2F, while dots are left as
    // they are. The router therefore sees one odd id under /notes/ and no step upwards.
    expect(pushed).toEqual(['/notes/..%2Fsettings']);
  });
});

describe('text size', () => {
  // A stored number is used even if the size sheet doesn't offer it, as with 1.2. Nothing stored,
  // or text that is no number, falls back to 1.0.
  it.each<[string, Record<string, string>, number]>([
    ['a stored scale', { [readerScaleKey]: '1.3' }, 1.3],
    ['a scale that is not offered', { [readerScaleKey]: '1.2' }, 1.2],
    ['nothing stored', {}, 1.0],
    ['a stored text that is no number', { [readerScaleKey]: 'large' }, 1.0],
  ])('%s', async (_, stored, scale) => {
    const { state } = setup({ store: new MemoryKeyValueStore(stored) });
    state.start();
    await settle();
    expect(state._scale).toBe(scale);
  });

  it('a failing store leaves 1.0 on opening and still applies a picked size', async () => {
    const store = new MemoryKeyValueStore({ [readerScaleKey]: '1.5' });
    // Makes the store fail for reading and for writing, so the stored 1.5 is never seen and the
    // picked 1.15 can't be kept. The size has to change on screen all the same.
    store.failing = true;
    const { state, played } = setup({ store, pick: 1.15 });
    state.start();
    await settle();
    expect(state._scale).toBe(1.0);
    await state._pickScale();
    expect(state._scale).toBe(1.15);
    expect(played).toEqual(['haptic']);
  });

  it('a picked size is kept; a dismissed sheet changes nothing', async () => {
    const picked = setup({ pick: 0.85 });
    await picked.state._pickScale();
    expect(picked.state._scale).toBe(0.85);
    // The store logs each write as key=value, so this checks the text that is stored and that it
    // is written just once.
    expect(picked.store.writes).toEqual([`${readerScaleKey}=0.85`]);

    const dismissed = setup({ pick: null });
    await dismissed.state._pickScale();
    expect(dismissed.state._scale).toBe(1.0);
    expect(dismissed.store.writes).toEqual([]);
  });

  // Only positive, finite numbers count as a scale. Zero, negative or infinite values would give
  // unusable font sizes, so they are answered with null, just like an absent value.
  it.each<[string | null, number | null]>([
    ['1', 1],
    ['0.85', 0.85],
    ['0', null],
    ['-1', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    [null, null],
  ])('decodeScale(%s) is %s', (stored, scale) => {
    expect(decodeScale(stored)).toBe(scale);
  });
});
