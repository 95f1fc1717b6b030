/*
 * Checks where a selected passage is anchored in an article's plain text. Each row's HTML becomes
 * the anchorText of a ReaderArticle, highlightAnchor looks for the selection in it, and the whole
 * result is compared: text, context on both sides and offsets. The rows cover the edges of the
 * text, passages that repeat or are missing, decoded entities and the ways white space can differ
 * between page and copy.
 */
import { describe, expect, it } from 'vitest';
import { ReaderArticle } from '../../api/reader_records';
import { highlightAnchor, type HighlightAnchor } from './highlight_anchor';

/**
 * "middle" starts after 40 letters and a blank, at 41, and ends at 47. The 32 characters before it
 * are therefore 31 letters and the blank, and the same holds in mirror image after it.
 */
const long = `${'a'.repeat(40)} middle ${'b'.repeat(40)}`;

describe('highlightAnchor', () => {
  // Where white space differs, start and end measure the copy, not the selection: "one two three"
  // has 13 characters but spans 0 to 19 in the indented source. The table cells match only on the
  // second try, with white space left out on both sides, and end at 4 + 7 = 11. A selection
  // without white space skips folding, or "therapist" would be found at 0, in "the rapist".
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
    [
      'a no-break space in the page matches the blank the conversion makes of "&nbsp;"',
      '<p>The summit stands at 8,849&nbsp;m above the sea, by the 2020 survey.</p>',
      '8,849\u00a0m above the sea',
      {
        text: '8,849\u00a0m above the sea',
        prefix: 'The summit stands at ',
        suffix: ', by the 2020 survey.\n',
        start: 21,
        end: 42,
      },
    ],
    [
      'a blank in the selection matches a no-break space the copy holds as a character',
      '<p>Prices rose by 3\u00a0% in the year to March.</p>',
      'by 3 % in',
      { text: 'by 3 % in', prefix: 'Prices rose ', suffix: ' the year to March.\n', start: 12, end: 21 },
    ],
    [
      'two paragraphs: the blank line the page reports matches the one line feed between them',
      '<p>The river floods every spring.</p><p>Farmers plant after the water goes.</p>',
      'every spring.\n\nFarmers plant',
      {
        text: 'every spring.\n\nFarmers plant',
        prefix: 'The river floods ',
        suffix: ' after the water goes.\n',
        start: 17,
        end: 44,
      },
    ],
    [
      'source line breaks and indentation inside a paragraph match the single blank on screen',
      '<p>one\n    two   three</p>',
      'one two three',
      { text: 'one two three', prefix: '', suffix: '\n', start: 0, end: 19 },
    ],
    [
      'cells the conversion runs together still match a selection with a tab between them',
      '<table><tr><td>Oslo</td><td>709,000</td></tr></table>',
      'Oslo\t709,000',
      { text: 'Oslo\t709,000', prefix: '', suffix: '', start: 0, end: 11 },
    ],
    [
      'a word without white space is not found across a blank of the copy',
      '<p>the rapist and the therapist</p>',
      'therapist',
      { text: 'therapist', prefix: 'the rapist and the ', suffix: '\n', start: 19, end: 28 },
    ],
  ])('%s', (_, html, selection, anchor) => {
    // Offsets count characters of the converted text, not of the HTML, so a passage right after an
    // opening tag starts at 0. A closing paragraph adds the line feed seen at the end of many
    // suffixes.
    const article = new ReaderArticle('https://example.com', '', null, html, 1, []);
    // The text field is the trimmed selection with its own white space, even where the copy has a
    // different blank at that place.
    expect(highlightAnchor(article.anchorText, selection)).toEqual(anchor);
  });
});
