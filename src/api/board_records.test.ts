/*
 * Pins down how the record classes read the service's JSON, write it back and derive texts from
 * it. Most tables hand a `fromJson` to `check`, which runs it through `readOrFail` and compares
 * either the listed fields or the `FAIL` marker; the remaining tests call copies, converters and
 * exports directly. The clock stands still at `now` during each test, so a date that falls back to
 * the current time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AskAnswer, AskCitation } from './ask_records';
import {
  CanvasDetail,
  CanvasEdge,
  CanvasNode,
  CanvasSummary,
  GraphNode,
  LibraryGraph,
} from './board_records';
import { FormatFailure, type JsonObject } from './json_read';
import {
  ArchiveInfo,
  ArchiveStatus,
  Highlight,
  HighlightColor,
  ReaderArticle,
  archiveStatusFrom,
  isNonArticleUrl,
} from './reader_records';
import { DailyReview, ReviewItem } from './review_records';
import { SessionTab, TabSession, exportTabStashText } from './tab_session_records';

/**
 * Stands in a table's expected column for a refused input. As a `const` it has a literal type, so
 * comparing with it narrows the result of `readOrFail` to the record.
 */
const FAIL = 'format failure';

/**
 * Gives back the record, or the marker when the reader refuses the JSON, so that one table can
 * hold both good and bad inputs.
 */
function readOrFail<T>(read: (o: JsonObject) => T, json: JsonObject): T | typeof FAIL {
  try {
    return read(json);
  } catch (e) {
    // Other errors, such as a TypeError from reading a field of undefined, go on and fail the
    // test; swallowing them would let a crash pass as an expected refusal.
    if (e instanceof FormatFailure) return FAIL;
    throw e;
  }
}

/**
 * Test title, JSON input, and either the fields to find in the record or `FAIL`.
 */
type Case = [string, JsonObject, unknown];

/**
 * Builds the body for `it.each`. The reader arrives detached from its class and is called without
 * `this`, so a `fromJson` that relied on `this` would throw here.
 */
function check<T>(read: (o: JsonObject) => T) {
  return (_: string, json: JsonObject, expected: unknown) => {
    const got = readOrFail(read, json);
    // A partial match lets a row list just the fields it cares about, though a listed array must
    // still agree in length. If a record is expected and the marker comes back, the match fails as
    // well.
    if (expected === FAIL) expect(got).toBe(FAIL);
    else expect(got).toMatchObject(expected as object);
  };
}

/**
 * Table rows are built while the tests are being collected, before the clock is frozen, so they
 * must use this constant and not read the time themselves.
 */
const now = new Date('2025-06-01T12:00:00Z');
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Gives the real clock back, so that the frozen time doesn't reach beyond a test.
afterEach(() => vi.useRealTimers());

describe('board cards and connectors', () => {
  // A missing value gets a default, while a value of the wrong type is refused: no `x` reads as 0,
  // but `x: '1'` fails. An empty text stays '' and is distinct from a missing one, which is null.
  it.each<Case>([
    [
      'a full card',
      {
        id: 'c1',
        type: 'note',
        x: 10.5,
        y: -4,
        width: 300,
        height: 90,
        noteId: 'n1',
        bookmarkId: 'b1',
        text: '',
        label: 'L',
        color: '#fff',
        shape: 'round',
      },
      { type: 'note', x: 10.5, y: -4, width: 300, height: 90, noteId: 'n1', text: '', shape: 'round' },
    ],
    [
      'a card with only an id',
      { id: 'c' },
      { type: 'text', x: 0, y: 0, width: 220, height: 150, text: null, label: null, noteId: null },
    ],
    ['a card without id', { x: 1 }, FAIL],
    ['a card with a text x', { id: 'c', x: '1' }, FAIL],
    ['a card with a numeric label', { id: 'c', label: 3 }, FAIL],
  ])('%s', check(CanvasNode.fromJson));

  // Entries are compared as a list, which checks the key order too and would reveal a key written
  // with null or undefined.
  it('writes a card back with only the keys it has', () => {
    expect(Object.entries(CanvasNode.fromJson({ id: 'c' }).toJson())).toEqual([
      ['id', 'c'],
      ['type', 'text'],
      ['x', 0],
      ['y', 0],
      ['width', 220],
      ['height', 150],
    ]);
    // The keys come in a different order here and `text` is empty. The output must still follow
    // the fixed order and keep `text`, so a truthiness test in the writer would lose it.
    const full = CanvasNode.fromJson({
      id: 'c',
      shape: 's',
      text: '',
      bookmarkId: 'b',
      noteId: 'n',
      color: 'c',
      label: 'l',
    });
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'type',
      'x',
      'y',
      'width',
      'height',
      'noteId',
      'bookmarkId',
      'text',
      'label',
      'color',
      'shape',
    ]);
  });

  it('copyWith changes geometry and texts, keeps the rest', () => {
    const card = CanvasNode.fromJson({
      id: 'c',
      type: 'note',
      noteId: 'n',
      text: 't',
      label: 'l',
      color: 'red',
    });
    // A null counts as "not given": the text stays 't', so `copyWith` can't clear a text. Height
    // goes from the default 150 to 40, while `y` and `width` keep 0 and 220.
    const moved = card.copyWith({ x: 5, height: 40, text: null, label: 'new' });
    expect(moved).toMatchObject({
      id: 'c',
      type: 'note',
      noteId: 'n',
      color: 'red',
      x: 5,
      y: 0,
      width: 220,
      height: 40,
      text: 't',
      label: 'new',
    });
    // The copy leaves the source card as it was.
    expect(card.x).toBe(0);
  });

  // Missing sides fall back to bottom and top, but a connector needs both of its ends as texts.
  it.each<Case>([
    [
      'a connector without sides',
      { id: 'e', fromNode: 'a', toNode: 'b' },
      { fromSide: 'bottom', toSide: 'top', label: null, color: null },
    ],
    ['a connector without fromNode', { id: 'e', toNode: 'b' }, FAIL],
    ['a connector with a numeric toNode', { id: 'e', fromNode: 'a', toNode: 2 }, FAIL],
  ])('%s', check(CanvasEdge.fromJson));

  it('writes a connector back', () => {
    expect(CanvasEdge.fromJson({ id: 'e', fromNode: 'a', toNode: 'b' }).toJson()).toEqual({
      id: 'e',
      fromNode: 'a',
      fromSide: 'bottom',
      toNode: 'b',
      toSide: 'top',
    });
    // The colour is given before the label, yet the label is written first.
    const labelled = CanvasEdge.fromJson({ id: 'e', fromNode: 'a', toNode: 'b', color: 'c', label: 'l' });
    expect(Object.keys(labelled.toJson())).toEqual([
      'id',
      'fromNode',
      'fromSide',
      'toNode',
      'toSide',
      'label',
      'color',
    ]);
  });

  // One bad card refuses the whole board instead of being dropped. A missing list reads as empty,
  // but an object in its place is refused.
  it.each<Case>([
    ['a board without name', { id: 'b' }, { name: 'Untitled', nodes: [], edges: [] }],
    ['a board with a bad card', { id: 'b', nodes: [{ id: 'c' }, 'x'] }, FAIL],
    ['a board with nodes as an object', { id: 'b', nodes: {} }, FAIL],
  ])('%s', check(CanvasDetail.fromJson));

  // Counts are cut to whole numbers, not rounded: 3.9 reads as 3.
  it.each<Case>([
    ['a row without count', { id: 'b' }, { name: 'Untitled', nodeCount: 0 }],
    ['a row with a fractional count', { id: 'b', name: 'B', nodeCount: 3.9 }, { name: 'B', nodeCount: 3 }],
    ['a row without id', { name: 'B' }, FAIL],
  ])('%s', check(CanvasSummary.fromJson));
});

describe('link graph', () => {
  it('keeps pairs, turning other items into text, and skips the rest', () => {
    // Of the six edges three survive. The one with three items, the empty one and the text 'ab'
    // are skipped, the last although its length is 2. The pair ending in 7 becomes 'a' and '7' and
    // is kept even though no node has that id.
    const g = LibraryGraph.fromJson({
      nodes: [{ id: 'a', kind: 'tag', title: 'T', links: 2 }, { id: 'b' }],
      edges: [['a', 'b'], ['a', 'b', 'c'], 'ab', ['a', 7], [null, true], []],
      total: 40,
      truncated: true,
    });
    expect(g.edges).toEqual([
      ['a', 'b'],
      ['a', '7'],
      ['null', 'true'],
    ]);
    // The node given as a bare id shows the defaults. The total of 40 comes from the answer, not
    // from counting the two nodes.
    expect(g.nodes[1]).toEqual(new GraphNode('b', 'note', '', 0));
    expect(g).toMatchObject({ total: 40, truncated: true });
  });

  // Skipping applies to single edges; an `edges` value that isn't a list is still refused, and so
  // is a node without an id.
  it.each<Case>([
    ['an empty graph', {}, { nodes: [], edges: [], total: 0, truncated: false }],
    ['edges that are an object', { edges: {} }, FAIL],
    ['a node without id', { nodes: [{ kind: 'note' }] }, FAIL],
  ])('%s', check(LibraryGraph.fromJson));
});

describe('reader', () => {
  // Colour names match by exact case, and anything unknown becomes lime. Even a number is accepted
  // here, unlike the numeric label of a card, so an unfamiliar colour doesn't cost the reader its
  // article.
  it.each<[unknown, HighlightColor]>([
    ['amber', HighlightColor.amber],
    ['teal', HighlightColor.teal],
    ['pink', HighlightColor.lime],
    ['Amber', HighlightColor.lime],
    [null, HighlightColor.lime],
    [3, HighlightColor.lime],
    [undefined, HighlightColor.lime],
  ])('colour %j is %s', (color, expected) => {
    // For undefined the key is left out altogether, which tests a missing colour; the cast lets
    // null and 3 past the type check.
    const json: JsonObject = color === undefined ? { id: 'h' } : { id: 'h', color: color as string };
    // Identity is checked, so the reader must return the shared member and not an equal copy.
    expect(Highlight.fromJson(json).color).toBe(expected);
  });

  it('names its members', () => {
    expect(HighlightColor.values.map((c) => [c.name, c.label, c.color.toString(16)])).toEqual([
      ['lime', 'Lime', 'ffc6f24e'],
      ['amber', 'Amber', 'fff2b64a'],
      ['violet', 'Violet', 'ffb49cff'],
      ['teal', 'Teal', 'ff5ed6c3'],
    ]);
    expect(String(HighlightColor.violet)).toBe('HighlightColor.violet');
    expect(String(ArchiveStatus.skipped)).toBe('ArchiveStatus.skipped');
  });

  // Reading time falls back to 1, not 0. The address is required, and one highlight without an id
  // refuses the whole article.
  it.each<Case>([
    [
      'a full article',
      {
        url: 'https://a.test/x',
        title: 'A',
        byline: 'Me',
        html: '<p>x</p>',
        readingMinutes: 4,
        highlights: [{ id: 'h', text: 'x', color: 'violet' }],
      },
      {
        title: 'A',
        byline: 'Me',
        readingMinutes: 4,
        highlights: [new Highlight('h', 'x', HighlightColor.violet)],
      },
    ],
    [
      'a minimal article',
      { url: 'u' },
      { title: '', byline: null, html: '', readingMinutes: 1, highlights: [] },
    ],
    ['an article without url', { title: 'A' }, FAIL],
    ['a highlight without id', { url: 'u', highlights: [{ text: 'x' }] }, FAIL],
  ])('%s', check(ReaderArticle.fromJson));

  it('withHighlights replaces only the highlights', () => {
    const a = ReaderArticle.fromJson({ url: 'u', title: 't', byline: 'b', html: 'h', readingMinutes: 3 });
    const h = new Highlight('h1', 'x', HighlightColor.teal);
    expect(a.withHighlights([h])).toEqual(new ReaderArticle('u', 't', 'b', 'h', 3, [h]));
    // The earlier article keeps its own empty list.
    expect(a.highlights).toEqual([]);
  });

  // Closing block tags and `<br/>` become line breaks and other tags vanish. Tag names are matched
  // in lower case, so `</P>` and `<BR>` are removed without a break. Entities are decoded once:
  // `&amp;lt;` ends as `&lt;`, not as `<`.
  it.each<[string, string, string]>([
    ['block ends and breaks', '<h2>Title</h2><p>One<br/>two</p><li>x</li>', 'Title\nOne\ntwo\nx\n'],
    ['upper-case tags without a break', '<p>a</P>b<BR>c', 'abc'],
    ['entities', 'a&nbsp;b &amp; &lt;c&gt; &quot;d&quot; &#39;e&#39;', `a b & <c> "d" 'e'`],
    ['an escaped entity stays escaped once', 'x &amp;lt; y &amp;amp;', 'x &lt; y &amp;'],
    ['other entities stay', '&copy; &#x27;', '&copy; &#x27;'],
    ['white space is kept', '  a \n  b  ', '  a \n  b  '],
  ])('plainText: %s', (_, html, plain) => {
    expect(new ReaderArticle('u', '', null, html, 1, []).plainText).toBe(plain);
  });

  // Here the order of the replacements shows. `&amp;lt;` first becomes `&lt;` and a later step
  // turns that into `<`, whereas `&amp;nbsp;` stops at `&nbsp;` because that step has already run.
  // Reordering the steps changes the resulting text and therefore its length.
  it.each<[string, string, string]>([
    ['the same tag steps as plainText', '<h2>T</h2><p>a<br>b</P>', 'T\na\nb'],
    [
      'an escaped entity is decoded twice, except "&nbsp;", which comes first',
      'x &amp;lt; y &amp;nbsp;',
      'x < y &nbsp;',
    ],
    ['entities in the fixed order', '&quot;&#39;&gt;&lt;&nbsp;', `"'>< `],
  ])('anchorText: %s', (_, html, plain) => {
    expect(new ReaderArticle('u', '', null, html, 1, []).anchorText).toBe(plain);
  });

  // The host decides, whatever its case, and a subdomain counts as well. The match must begin at a
  // dot, so m.youtube.com is true and notyoutube.com false; a site name in the path or in a mail
  // address doesn't count.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['not a url', false],
    ['mailto:me@youtube.com', false],
    ['https://WWW.YOUTUBE.COM/watch?v=1', true],
    ['https://m.youtube.com/watch', true],
    ['https://youtu.be/abc', true],
    ['https://x.com/status/1', true],
    ['https://vimeo.com/1', true],
    ['https://notyoutube.com/a', false],
    ['https://example.com/youtube.com', false],
    ['https://blog.example.com/post', false],
  ])('isNonArticleUrl(%j) is %s', (url, expected) => {
    expect(isNonArticleUrl(url)).toBe(expected);
  });

  // An unknown status reads as null, with no default member as highlight colours have.
  it.each<[unknown, ArchiveStatus | null]>([
    ['ready', ArchiveStatus.ready],
    ['pending', ArchiveStatus.pending],
    ['READY', null],
    [1, null],
    [undefined, null],
  ])('archive status %j', (value, status) => {
    expect(archiveStatusFrom(value as string)).toBe(status);
    const json: JsonObject = value === undefined ? {} : { archiveStatus: value as string, url: 'https://a' };
    expect(ArchiveInfo.fromJson(json).status).toBe(status);
  });

  it('fails an archive url of another kind', () => {
    // A missing address is accepted, as the empty object in the table above shows, but a number is
    // refused.
    expect(readOrFail(ArchiveInfo.fromJson, { url: 1 })).toBe(FAIL);
  });
});

describe('daily review', () => {
  // A missing total reads as 5, while the other counts read as 0.
  it.each<Case>([
    [
      'a full review',
      {
        inbox: 3,
        revisit: 2,
        total: 6,
        done: 1,
        items: [
          {
            kind: 'highlight',
            id: 'h',
            bookmarkId: 'b',
            title: 'T',
            url: 'https://a',
            domain: 'a',
            savedAt: '2024-01-02T00:00:00Z',
            text: 'passage',
            comment: 'c',
          },
        ],
      },
      { inbox: 3, revisit: 2, total: 6, done: 1 },
    ],
    ['an empty review', {}, { inbox: 0, revisit: 0, total: 5, done: 0, items: [] }],
    ['a card without kind', { items: [{ id: 'x' }] }, FAIL],
    ['a card without id', { items: [{ kind: 'save' }] }, FAIL],
    ['a text total', { total: '5' }, FAIL],
  ])('%s', check(DailyReview.fromJson));

  it('reads a card', () => {
    const [item] = DailyReview.fromJson({
      items: [{ kind: 'highlight', id: 'h', savedAt: '2024-01-02T00:00:00Z', text: 'p' }],
    }).items;
    expect(item).toMatchObject({
      isHighlight: true,
      title: '',
      url: '',
      domain: '',
      text: 'p',
      comment: null,
    });
    expect(item.savedAt.toISOString()).toBe('2024-01-02T00:00:00.000Z');
  });

  // A missing or unreadable date falls back to the current time, which the frozen clock makes
  // exact. A number isn't treated as a timestamp but refused.
  it.each<[string, JsonObject, unknown]>([
    ['no savedAt', { kind: 'save', id: 'b' }, now.getTime()],
    ['an unreadable savedAt', { kind: 'save', id: 'b', savedAt: 'yesterday' }, now.getTime()],
    ['a numeric savedAt', { kind: 'save', id: 'b', savedAt: 5 }, FAIL],
  ])('a card with %s', (_, json, expected) => {
    const got = readOrFail(ReviewItem.fromJson, json);
    // The marker has to be ruled out first, since it has no `savedAt`.
    expect(got === FAIL ? FAIL : got.savedAt.getTime()).toBe(expected);
  });
});

describe('tab sessions', () => {
  // A flag that isn't a boolean, such as 'yes', reads as false without a refusal. The two dates
  // differ: a missing `createdAt` becomes the current time, but an unreadable `deletedAt` becomes
  // null, so the stash doesn't pass for a deleted one.
  it.each<Case>([
    [
      'a full stash',
      {
        id: 's',
        name: 'Work',
        locked: true,
        starred: true,
        tabs: [{ url: 'https://a', title: 'A', favIconUrl: 'https://a/i.png' }, { url: 'https://b' }],
        createdAt: '2025-01-01T10:00:00Z',
        deletedAt: '2025-02-01T10:00:00Z',
      },
      {
        name: 'Work',
        locked: true,
        starred: true,
        tabs: [new SessionTab('https://a', 'A', 'https://a/i.png'), new SessionTab('https://b', '', null)],
        createdAt: new Date('2025-01-01T10:00:00Z'),
        deletedAt: new Date('2025-02-01T10:00:00Z'),
      },
    ],
    [
      'a minimal stash',
      { id: 's', locked: 'yes' },
      {
        name: '',
        locked: false,
        starred: false,
        tabs: [],
        createdAt: now,
        deletedAt: null,
        label: 'Untitled stash',
      },
    ],
    ['an unreadable deletedAt', { id: 's', deletedAt: 'never' }, { deletedAt: null }],
    ['a stash without id', { name: 'x' }, FAIL],
    ['a tab without url', { id: 's', tabs: [{ title: 'A' }] }, FAIL],
    ['tabs that are a text', { id: 's', tabs: 'a' }, FAIL],
  ])('%s', check(TabSession.fromJson));

  // Unlike a card, a tab writes its missing icon as an explicit null.
  it('writes a tab with its three keys', () => {
    expect(Object.entries(new SessionTab('u', 't', null).toJson())).toEqual([
      ['url', 'u'],
      ['title', 't'],
      ['favIconUrl', null],
    ]);
  });

  // Builds a stash from a name and pairs of address and title, in that order; the id, flags and
  // dates are the same for each.
  const stash = (name: string, tabs: Array<[string, string]>) =>
    new TabSession(
      's',
      name,
      false,
      false,
      tabs.map(([u, t]) => new SessionTab(u, t, null)),
      now,
      null,
    );

  // A blank name gives no heading line. An empty title drops the bar, but a title of two spaces is
  // kept, giving three spaces after the bar. Stashes are joined by a blank line, and an empty
  // unnamed one still takes its place: '# A', two breaks, nothing, two breaks, '# B'.
  it.each<[string, TabSession[], string]>([
    ['no stashes', [], ''],
    [
      'a named and an unnamed stash',
      [stash(' Work ', [['https://a', 'A']]), stash('', [['https://b', '']])],
      '# Work\nhttps://a | A\n\nhttps://b',
    ],
    ['a name of spaces', [stash('   ', [['https://a', '']])], 'https://a'],
    ['a title of spaces', [stash('', [['https://a', '  ']])], 'https://a |   '],
    ['an empty stash between two', [stash('A', []), stash('', []), stash('B', [])], '# A\n\n\n\n# B'],
  ])('export of %s', (_, sessions, exported) => {
    expect(exportTabStashText(sessions)).toBe(exported);
  });

  it('labels a stash by its trimmed name', () => {
    expect(stash('  Trip ', []).label).toBe('Trip');
    expect(stash(' \t ', []).label).toBe('Untitled stash');
  });
});

describe('answers', () => {
  // A missing `remainingToday` is null, which keeps "not told" apart from 0 left. The citation
  // number is required and must be a number.
  it.each<Case>([
    [
      'a full answer',
      {
        answer: 'See [1].',
        notInLibrary: false,
        remainingToday: 4,
        citations: [
          { n: 1.0, kind: 'note', noteId: 'n1', bookmarkId: 'b9', title: 'N', snippet: 's' },
          { n: 2, kind: 'bookmark', bookmarkId: 'b1', url: 'https://www.Example.com/a' },
        ],
      },
      { answer: 'See [1].', remainingToday: 4 },
    ],
    ['an empty answer', {}, { answer: '', notInLibrary: false, citations: [], remainingToday: null }],
    ['a citation without n', { citations: [{ kind: 'note' }] }, FAIL],
    ['a citation with a text n', { citations: [{ n: '1' }] }, FAIL],
  ])('%s', check(AskAnswer.fromJson));

  it.each<[string, JsonObject, unknown]>([
    [
      'a note without id has no route',
      { n: 1, kind: 'note', bookmarkId: 'b' },
      { isNote: true, targetId: '', route: null, host: null },
    ],
    [
      'a link',
      { n: 2.9, bookmarkId: 'b1', url: 'https://www.Example.com/a' },
      {
        n: 2,
        isNote: false,
        targetId: 'b1',
        route: '/bookmark/b1',
        host: 'example.com',
        title: '',
        snippet: '',
      },
    ],
    ['a link on another scheme', { n: 1, url: 'ftp://example.com/a' }, { host: null }],
    ['a host with www only once removed', { n: 1, url: 'http://www.www.a.test' }, { host: 'www.a.test' }],
    [
      'an id that would leave its route',
      { n: 1, bookmarkId: '../settings?x' },
      { route: '/bookmark/..%2Fsettings%3Fx' },
    ],
  ])('citation: %s', (_, json, expected) => {
    expect(AskCitation.fromJson(json)).toMatchObject(expected as object);
  });
});
