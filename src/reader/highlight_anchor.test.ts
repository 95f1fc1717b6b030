/*
 * Pins down the anchor computed for a selected passage: its trimmed text, the context on both
 * sides and its offsets. Each row goes from HTML through `ReaderArticle`, whose `anchorText` is
 * the plain text searched, so the expected values depend on that conversion as well as on the
 * search.
 */
import { describe, expect, it } from 'vitest';
import { ReaderArticle } from '../api/reader_records';
import { highlightAnchor, type HighlightAnchor } from './highlight_anchor';

/**
 * 'middle' starts after 40 letters and a space, at 41, and ends at 47. The 32 characters of
 * context are therefore 31 letters and one space on each side.
 */
const long = `${'a'.repeat(40)} middle ${'b'.repeat(40)}`;

describe('highlightAnchor', () => {
  // A closing paragraph leaves a newline in the plain text, which is why most suffixes end in '\n'
  // while the row without tags has an empty one. In the emoji row the symbol takes two code units,
  // so 'word' starts at 14, not 13. In the row without a match, 'Heading' and its newline take 8
  // characters, leaving 24 of the 32 for the x's.
  it.each<[string, string, string, HighlightAnchor]>([
    [
      'the start of the copy has no prefix',
      '<p>First words here and more text after them.</p>',
      'First words',
      { text: 'First words', prefix: '', suffix: ' here and more text after them.\n', start: 0, end: 11 },
    ],
    [
      'the very end has no suffix',
      'Closing line at the end',
      'the end',
      { text: 'the end', prefix: 'Closing line at ', suffix: '', start: 16, end: 23 },
    ],
    [
      'the middle of a long copy carries 32 characters each side',
      `<p>${long}</p>`,
      'middle',
      { text: 'middle', prefix: `${'a'.repeat(31)} `, suffix: ` ${'b'.repeat(31)}`, start: 41, end: 47 },
    ],
    [
      'a repeated phrase is anchored at its first occurrence',
      '<p>see the note. Later, see the note again.</p>',
      'see the note',
      { text: 'see the note', prefix: '', suffix: '. Later, see the note again.\n', start: 0, end: 12 },
    ],
    [
      'entities count as the characters they stand for',
      '<p>Fish &amp; chips &lt;3</p>',
      '& chips <3',
      { text: '& chips <3', prefix: 'Fish ', suffix: '\n', start: 5, end: 15 },
    ],
    [
      'a doubly escaped entity is decoded twice, as the service does',
      '<p>Write &amp;lt;b&amp;gt; for bold</p>',
      '<b> for',
      { text: '<b> for', prefix: 'Write ', suffix: ' bold\n', start: 6, end: 13 },
    ],
    [
      'text that does not occur (the title, say) is sent at 0, 0 with the opening as suffix',
      `<h1>Heading</h1><p>${'x'.repeat(50)}</p>`,
      'Not in the article',
      { text: 'Not in the article', prefix: '', suffix: `Heading\n${'x'.repeat(24)}`, start: 0, end: 0 },
    ],
    [
      'surrounding white space is trimmed before the search',
      '<p>one two three</p>',
      '\n  two \t',
      { text: 'two', prefix: 'one ', suffix: ' three\n', start: 4, end: 7 },
    ],
    [
      'offsets count UTF-16 code units',
      '<p>😀 emoji then word</p>',
      'word',
      { text: 'word', prefix: '😀 emoji then ', suffix: '\n', start: 14, end: 18 },
    ],
  ])('%s', (_, html, selection, anchor) => {
    // Only the HTML argument varies between rows; the others are fixed filler for the constructor.
    const article = new ReaderArticle('https://example.com', '', null, html, 1, []);
    expect(highlightAnchor(article.anchorText, selection)).toEqual(anchor);
  });
});
