// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hasLongRun, longRunClass, markLongRuns } from './long_runs';

// The limit is inclusive: a run of 199 passes and the 200th character makes it long. A no-break
// space counts like a letter, so 100 pairs of `W` and U+00A0 reach exactly 200.
describe('hasLongRun', () => {
  it.each([
    ['an ordinary sentence', 'The quick brown fox jumps over the lazy dog. '.repeat(50), false],
    ['a run just short of the limit', `${'W'.repeat(199)} ${'W'.repeat(199)}`, false],
    ['a run of the limit', `start ${'W'.repeat(200)} end`, true],
    ['a run held together by no-break spaces', 'W\u00a0'.repeat(100), true],
    [
      'a run broken by line ends and tabs',
      `${'x'.repeat(150)}\n${'x'.repeat(150)}\t${'x'.repeat(150)}`,
      false,
    ],
    ['the empty text', '', false],
  ])('%s', (_, text, expected) => {
    expect(hasLongRun(text)).toBe(expected);
  });

  it('reads several texts as one, so a run split across spans still counts', () => {
    // The 200th character comes only with the last text, so a count restarted for each text would
    // never get past 2.
    expect(hasLongRun(Array.from({ length: 100 }, () => '*_'))).toBe(true);
    expect(hasLongRun(['a'.repeat(150), ' ', 'a'.repeat(150)])).toBe(false);
  });
});

describe('markLongRuns', () => {
  it('marks the block holding a run, read through its inline elements, and nothing else', () => {
    const root = document.createElement('div');
    root.innerHTML = [
      `<p id="long">${'W'.repeat(120)}<em>${'W'.repeat(120)}</em></p>`,
      `<p id="short">${'word '.repeat(200)}</p>`,
      `<ul><li id="item">${'a'.repeat(300)}</li></ul>`,
      `<p id="split">${'b'.repeat(150)}<br>${'b'.repeat(150)}</p>`,
    ].join('');
    // `long` reaches 240 only when `em` is read through, and the class goes on the paragraph, not
    // on `em`. `split` holds 300 characters, but the `br` leaves two runs of 150.
    markLongRuns(root);
    const marked = [...root.querySelectorAll(`.${longRunClass}`)].map((e) => e.id);
    // A line break ends a run, as white space does.
    expect(marked).toEqual(['long', 'item']);
  });
});
