/*
 * Checks the pure text functions of note_text with tables of inputs and exact results, covering
 * toolbar edits, wiki links, checklist lines and local dates. Edits are compared as text plus both
 * selection offsets, so a misplaced caret fails as surely as wrong text. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  completeWikilink,
  localDateString,
  OpenWikilink,
  openWikilinkAt,
  parseLocalDate,
  prefixLine,
  shiftDate,
  textValue,
  toggleChecklistLine,
  wikilinkSuggestions,
  wrapSelection,
  type TextValue,
} from './note_text';

/**
 * Keeps base and extent apart instead of sorting them, so the direction of a selection is compared
 * too.
 */
const sel = (v: TextValue) => [v.text, v.selection.baseOffset, v.selection.extentOffset];

describe('wrapSelection', () => {
  // In the placeholder row the caret is at 3 and the marker is two long, so the selection starts
  // at 5 and ends at 9, after the four letters of "bold". An end past the text discards the whole
  // selection: 1 to 9 in "ab" inserts at 2. A reversed selection comes back running forward.
  it.each([
    ['selected text', textValue('hello', 0, 5), '**', '**', '', ['**hello**', 2, 7]],
    ['caret with placeholder', textValue('abcdef', 3), '**', '**', 'bold', ['abc**bold**def', 5, 9]],
    ['empty text, no placeholder', textValue('', 0), '[[', ']]', '', ['[[]]', 2, 2]],
    ['no selection goes to the end', textValue('ab', -1), '*', '*', 'italic', ['ab*italic*', 3, 9]],
    ['selection past the end', textValue('ab', 1, 9), '*', '*', 'x', ['ab*x*', 3, 4]],
    ['reversed selection', textValue('hello', 5, 0), '*', '*', '', ['*hello*', 1, 6]],
  ])('%s', (_name, value, before, after, placeholder, expected) => {
    expect(sel(wrapSelection(value, before, after, { placeholder }))).toEqual(expected);
  });
});

describe('prefixLine', () => {
  // The indented bullet does not start with "- ", so it counts as other content and a new line
  // opens: 8 + 1 + 2 puts the caret at 11. In the middle line, caret 4 less the prefix's 3 would
  // fall on the line before, so it is held at the line start, 2.
  it.each([
    ['removes a prefix the line has', textValue('## Title', 8), '## ', ['Title', 5, 5]],
    ['opens a new line below content', textValue('Title', 5), '## ', ['Title\n## ', 9, 9]],
    ['empty text', textValue('', 0), '## ', ['## ', 3, 3]],
    ['a line of blanks is replaced', textValue('   ', 1), '## ', ['## ', 3, 3]],
    ['indented bullet is not the prefix', textValue('  - item', 8), '- ', ['  - item\n- ', 11, 11]],
    ['empty checklist line loses its prefix', textValue('- [ ] ', 6), '- [ ] ', ['', 0, 0]],
    ['middle line of several', textValue('a\n## b\nc', 4), '## ', ['a\nb\nc', 2, 2]],
    ['no selection uses the end', textValue('a\nb', -1), '- ', ['a\nb\n- ', 6, 6]],
  ])('%s', (_name, value, prefix, expected) => {
    expect(sel(prefixLine(value, prefix))).toEqual(expected);
  });
});

describe('wiki links', () => {
  // The length limit counts only what follows the brackets: caret 82 leaves 80 characters and
  // passes, caret 83 leaves 81 and gives null. A closing bracket, a pipe or a line break in the
  // query also ends the link.
  it.each([
    ['see [[Pro', 9, { start: 4, query: 'Pro' }],
    ['see [[Pro]] x', 13, null],
    ['[[', 2, { start: 0, query: '' }],
    ['[[a|b', 5, null],
    ['[[a\nb', 5, null],
    [`[[${'x'.repeat(80)}`, 82, { start: 0, query: 'x'.repeat(80) }],
    [`[[${'x'.repeat(81)}`, 83, null],
    ['[[a', 4, null],
    ['[[a', -1, null],
    ['[', 1, null],
  ])('openWikilinkAt(%j, %i)', (text, caret, expected) => {
    const open = openWikilinkAt(text, caret);
    expect(open === null ? null : { start: open.start, query: open.query }).toEqual(expected);
  });

  it('suggests prefix matches first, skips case duplicates and the current note', () => {
    // "project plan" repeats the first title's lowercase key and "Prose" is the current note. "My
    // project" only contains the query, so it follows the prefix match.
    const titles = ['Project plan', 'project plan', 'My project', 'Prose', 'Other'];
    expect(wikilinkSuggestions('pro', titles, 'Prose')).toEqual(['Project plan', 'My project']);
  });

  it('with an empty query gives the first eight distinct titles other than the current one', () => {
    // A blank query makes each remaining title a prefix match, and the search stops at the eighth.
    // " Me " is skipped because both sides are trimmed and lowercased before they are compared.
    const titles = [' Me ', ...Array.from({ length: 12 }, (_, i) => `T${i}`), 't0', ''];
    expect(wikilinkSuggestions('  ', titles, 'me')).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7']);
  });

  it('completes the open link and drops the closing markers after the caret', () => {
    // The link starts at 4 and is 16 characters long, which puts the caret at 20 whether or not
    // closing brackets were already there.
    const open = new OpenWikilink(4, 'Pro');
    expect(sel(completeWikilink(textValue('see [[Pro]]', 9), open, 'Project plan'))).toEqual([
      'see [[Project plan]]',
      20,
      20,
    ]);
    expect(sel(completeWikilink(textValue('see [[Pro', 9), open, 'Project plan'))).toEqual([
      'see [[Project plan]]',
      20,
      20,
    ]);
  });
});

describe('toggleChecklistLine', () => {
  // A capital X counts as ticked, and indent and bullet survive the toggle. Without a space after
  // the dash the line is no checklist item, and an index outside the body changes nothing.
  it.each([
    ['a\n- [ ] b', 1, 'a\n- [x] b'],
    ['  * [X] b', 0, '  * [ ] b'],
    ['- [x]', 0, '- [ ]'],
    ['-[ ] b', 0, '-[ ] b'],
    ['a\n- [ ] b', 2, 'a\n- [ ] b'],
    ['a\n- [ ] b', -1, 'a\n- [ ] b'],
  ])('%j line %i', (body, index, expected) => {
    expect(toggleChecklistLine(body, index)).toBe(expected);
  });
});

describe('local dates', () => {
  it('writes the local date with two-digit month and day', () => {
    // Month 2 is March, as Date counts months from zero. One minute before midnight, a date taken
    // from UTC would already be the next day in zones behind it.
    expect(localDateString(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });

  it('keeps the calendar day through a day whose local midnight was skipped', () => {
    for (const s of ['2018-11-04', '2025-03-30', '2025-03-09', '2024-02-29']) {
      expect(localDateString(parseLocalDate(s))).toBe(s);
    }
  });

  // Days are added to the calendar day, not as 24-hour spans. Where midnight of 2018-11-04 was
  // skipped, going back 48 hours from 2018-11-05 would land on 2018-11-02 instead of 2018-11-03.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 365, '2025-02-28'],
    // Clock changes: Europe and the US in March, and a zone whose clocks skipped midnight itself.
    ['2025-03-29', 1, '2025-03-30'],
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-03-09', -1, '2025-03-08'],
    ['2018-11-03', 1, '2018-11-04'],
    ['2018-11-04', 1, '2018-11-05'],
    ['2018-11-05', -2, '2018-11-03'],
  ])('shiftDate(%s, %i)', (s, days, expected) => {
    expect(shiftDate(s, days)).toBe(expected);
  });

  it('parses single digits and rolls over out-of-range parts', () => {
    expect(parseLocalDate('2024-3-5')).toEqual(new Date(2024, 2, 5));
    // Month 13 becomes January 2025, and its day 32 then becomes 1 February.
    expect(parseLocalDate('2024-13-32')).toEqual(new Date(2025, 1, 1));
  });

  it('refuses what is not a date', () => {
    // Each part is checked as a number before the parts are counted, so "xx" gives the format
    // error, while two valid numbers get as far as the range error.
    expect(() => parseLocalDate('2024-xx-01')).toThrow(SyntaxError);
    expect(() => parseLocalDate('2024-03')).toThrow(RangeError);
  });
});
