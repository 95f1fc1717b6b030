/*
 * Pins down how shared text becomes an item and how an item is stored. Link cleaning is tested
 * first on its own, because parsing relies on it: a link that cleaning refuses stays in the text.
 * The last group covers the JSON form, which must read back to an equal item, since the queue is
 * restored from it.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../api/json_read';
import { SharedItem, localIsoText } from './shared_item';

describe('SharedItem.normalizeUrl', () => {
  // Exactly at the limit: the prefix has 20 characters, so 2028 letters bring the link to 2048.
  // The table adds one more letter for the first refused length.
  const long = `https://example.com/${'a'.repeat(2048 - 'https://example.com/'.length)}`;
  // Some names are dropped on any site, while `t` and `feature` go just on certain hosts, because
  // elsewhere they can carry meaning, such as the start time in `?t=30`. Rebuilding the query also
  // groups repeated names, so `a=1&b=2&a=3` becomes `a=1&a=3&b=2`, and turns `%20` into `+`.
  it.each<[string, string, string | null]>([
    ['keeps a plain link', 'https://example.com/a/b', 'https://example.com/a/b'],
    ['drops utm_ and keeps id', 'https://example.com/p?utm_source=x&id=7', 'https://example.com/p?id=7'],
    ['drops utm_ in capitals', 'https://example.com/p?UTM_MEDIUM=x&id=7', 'https://example.com/p?id=7'],
    [
      'keeps FBCLID in capitals (only utm_ ignores case)',
      'https://example.com/p?FBCLID=1',
      'https://example.com/p?FBCLID=1',
    ],
    [
      'only tracking parameters: no "?", fragment kept',
      'https://example.com/p?fbclid=1&gclid=2#part',
      'https://example.com/p#part',
    ],
    ['an empty query goes', 'https://example.com/p?', 'https://example.com/p'],
    ['si goes on every site', 'https://example.com/p?si=abc&q=1', 'https://example.com/p?q=1'],
    ['t stays on other sites', 'https://example.com/v?t=30', 'https://example.com/v?t=30'],
    [
      't goes on the microblog',
      'https://twitter.com/a/status/1?s=20&t=xyz',
      'https://twitter.com/a/status/1',
    ],
    [
      't goes on the microblog under m.',
      'https://m.twitter.com/a?t=1&lang=en',
      'https://m.twitter.com/a?lang=en',
    ],
    ['t goes on the microblog under mobile.', 'https://mobile.x.com/a?t=1', 'https://mobile.x.com/a'],
    [
      'feature goes on the video site',
      'https://www.youtube.com/watch?v=abc&feature=share',
      'https://www.youtube.com/watch?v=abc',
    ],
    [
      'feature goes on the short video host',
      'https://youtu.be/abc?feature=shared&t=4',
      'https://youtu.be/abc?t=4',
    ],
    ['feature stays elsewhere', 'https://example.com/?feature=1', 'https://example.com/?feature=1'],
    [
      'repeated names keep all values, in first order',
      'https://e.com/?a=1&b=2&a=3',
      'https://e.com/?a=1&a=3&b=2',
    ],
    ['values are re-encoded', 'https://e.com/s?q=tea%20cups&utm_x=1', 'https://e.com/s?q=tea+cups'],
    ['surrounding whitespace', '  https://example.com/x \n', 'https://example.com/x'],
    ['scheme and host lower-cased', 'HTTPS://Example.COM/Path', 'https://example.com/Path'],
    ['2048 characters are taken', long, long],
    ['2049 characters are refused', `${long}b`, null],
    ['empty', '', null],
    ['another scheme', 'ftp://example.com/file', null],
    ['script scheme', 'javascript:alert(1)', null],
    ['no host', 'https://', null],
    ['no slashes', 'http:example.com', null],
    ['not a link', 'hello there', null],
  ])('%s', (_name, input, expected) => {
    // Null means the text is not a link the app takes; the refusal is returned, not thrown.
    expect(SharedItem.normalizeUrl(input)).toBe(expected);
  });
});

describe('SharedItem.parse', () => {
  // 2060 characters in all, over the 2048 limit, so cleaning refuses it and the whole text must
  // survive.
  const long = `https://example.com/${'x'.repeat(2040)}`;
  it.each<[string, string | null, { url: string | null; text: string | null }]>([
    [
      'words, a tracked link, a full stop',
      'Read this https://example.com/a?utm_source=news&id=3.',
      { url: 'https://example.com/a?id=3', text: 'Read this' },
    ],
    [
      'words on both sides',
      'before https://e.com/x after',
      { url: 'https://e.com/x', text: 'before  after' },
    ],
    ['a link in brackets', '(see https://e.com/x)', { url: 'https://e.com/x', text: '(see' }],
    ['trailing punctuation run', 'https://e.com/x?!).', { url: 'https://e.com/x', text: null }],
    ['link in angle brackets', 'go <https://e.com/x> now', { url: 'https://e.com/x', text: 'go <> now' }],
    ['stops at a double quote', 'a "https://e.com/x" b', { url: 'https://e.com/x', text: 'a "" b' }],
    [
      'the first of two links',
      'https://a.com/1 and https://b.com/2',
      { url: 'https://a.com/1', text: 'and https://b.com/2' },
    ],
    ['link in any letter case', 'HTTP://E.COM/X', { url: 'http://e.com/X', text: null }],
    ['an over-long link stays text', `see ${long}`, { url: null, text: `see ${long}` }],
    [
      'another scheme is text',
      'ftp://e.com/f and mailto:a@b.c',
      { url: null, text: 'ftp://e.com/f and mailto:a@b.c' },
    ],
    ['a script link is text', 'javascript:alert(1)', { url: null, text: 'javascript:alert(1)' }],
    ['only whitespace', '  \n\t ', { url: null, text: null }],
    ['missing text', null, { url: null, text: null }],
    ['text with markup stays text', '<b>hi</b> https://e.com/', { url: 'https://e.com/', text: '<b>hi</b>' }],
  ])('%s', (_name, input, expected) => {
    const item = SharedItem.parse(input);
    // Compares two fields instead of the whole item, because the time of receipt differs from run
    // to run.
    expect({ url: item.url, text: item.text }).toEqual(expected);
    expect(item.source).toBe('share');
  });

  it('takes the subject as the title, trimmed, and the source', () => {
    expect(SharedItem.parse('https://e.com', { subject: '  A page ', source: 'mail' })).toMatchObject({
      title: 'A page',
      source: 'mail',
    });
    // A blank subject gives null, so callers need not tell an empty title from a missing one.
    expect(SharedItem.parse('https://e.com', { subject: '   ' }).title).toBeNull();
  });
});

describe('SharedItem JSON', () => {
  it('writes the keys in order and reads them back', () => {
    // Months count from 0, so 4 is May, as the expected text shows. The milliseconds are 10 to
    // check the padding to `.010`.
    const at = new Date(2024, 4, 6, 7, 8, 9, 10);
    const item = new SharedItem({
      url: 'https://e.com/',
      title: 'T',
      text: 'note',
      source: 'share',
      receivedAt: at,
    });
    const json = item.toJson();
    // The order is checked on the key list because `toEqual` ignores the order of keys.
    expect(Object.keys(json)).toEqual(['url', 'title', 'text', 'source', 'receivedAt']);
    expect(json.receivedAt).toBe('2024-05-06T07:08:09.010');
    // Goes through real JSON text, as the stored queue does, so the date has to survive as a
    // string.
    const back = SharedItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(item);
  });

  it('defaults the source and the time', () => {
    // Taken first, so that a time of receipt filled in during reading cannot be earlier.
    const before = Date.now();
    // An unreadable time falls back to the present and a missing source to `share`; neither costs
    // the user the item.
    const item = SharedItem.fromJson({ url: null, title: null, text: 'hi', receivedAt: 'yesterday' });
    expect(item.source).toBe('share');
    expect(item.receivedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a number link', { url: 5, title: null, text: null }],
    ['a list text', { url: null, title: null, text: ['x'] }],
    ['an object title', { url: null, title: {}, text: 'x' }],
    ['not an object', ['https://e.com']],
  ])('refuses %s', (_name, json) => {
    // A wrong type is refused, unlike a missing source. The service relies on the throw to notice
    // a damaged list and stop reading it.
    expect(() => SharedItem.fromJson(json)).toThrow(FormatFailure);
  });

  it('writes local wall time without a zone', () => {
    // Built from local parts and written as local parts, so the result is the same in any time
    // zone. Single digits are padded to two places, milliseconds to three.
    expect(localIsoText(new Date(2023, 0, 2, 3, 4, 5, 6))).toBe('2023-01-02T03:04:05.006');
  });
});
