/*
 * Checks the heading matcher and the outline built on it against a reference regular expression.
 * Table cases run whole bodies through noteOutline and compare level, text and offset, so fences
 * and offset counting are covered there. A property test gives random single lines to headingOf
 * and to the expression, and a timed test watches how the cost grows with length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { headingOf, noteOutline } from './note_outline';

const pattern = /^(#{1,6})\s+(.+?)\s*#*\s*$/;

describe('noteOutline', () => {
  // Offsets count each line plus its newline: before "## Part ##" come 7+1, 0+1 and 4+1
  // characters, hence 14.
  it.each([
    [
      '# Title\n\nText\n## Part ##',
      [
        [1, 'Title', 0],
        [2, 'Part', 14],
      ],
    ],
    ['#Title\n####### Seven\n  # Indented', []],
    ['```\n# not a heading\n```\n# Heading', [[1, 'Heading', 24]]],
    ['## Step 2#', [[2, 'Step 2']].map(([l, t]) => [l, t, 0])],
    ['  ```js\n# hidden\n# still hidden, never closed', []],
    [
      '###### Six\n# é \ud800',
      [
        [6, 'Six', 0],
        [1, 'é \ud800', 11],
      ],
    ],
  ])('%j', (body, expected) => {
    expect(noteOutline(body).map((h) => [h.level, h.text, h.offset])).toEqual(expected);
  });

  it('finds headings exactly as the pattern does', () => {
    const token = fc.constantFrom(
      '#',
      '##',
      ' ',
      '  ',
      '\t',
      '\r',
      '\u2028',
      '\u00a0',
      'a',
      'b c',
      '#a',
      '```',
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 14 }), (parts) => {
        const line = parts.join('');
        const m = pattern.exec(line);
        expect(headingOf(line)).toEqual(m ? { level: m[1].length, text: m[2] } : null);
      }),
      { numRuns: 5000 },
    );
  });

  it('stays fast on a long line of blanks that is no heading', () => {
    const t0 = performance.now();
    noteOutline(`# a${' '.repeat(500_000)}b\r`);
    // The limit is loose because only the growth matters: 500,000 squared is 2.5e11 steps, far
    // beyond five seconds.
    expect(performance.now() - t0).toBeLessThan(5000);
  });
});
