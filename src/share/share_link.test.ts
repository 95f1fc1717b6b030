/*
 * Checks the three ways a link can go, to the sheet, to the clipboard or nowhere, by comparing the
 * returned outcome with a log of the calls made.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareLink, type ShareFallback, type ShareSheet } from './share_link';

function fakes({ available, copyFails = false }: { available: boolean; copyFails?: boolean }) {
  // Sheet and fallback write to one log, so the order of their calls is checked too.
  const log: string[] = [];
  const sheet: ShareSheet = {
    available: async () => available,
    share: async ({ url, title }) => void log.push(`share ${url} ${title ?? '-'}`),
  };
  const fallback: ShareFallback = {
    copy: async (text) => {
      // Throws before logging, so a refused copy leaves just `failed` in the log.
      if (copyFails) throw new Error('denied');
      log.push(`copy ${text}`);
    },
    copied: () => void log.push('copied'),
    failed: vi.fn(() => void log.push('failed')),
  };
  return { log, sheet, fallback };
}

describe('shareLink', () => {
  it.each([
    ['the sheet where there is one', true, false, 'shared', ['share https://example.org/a Title']],
    [
      'the clipboard and a notice where there is none',
      false,
      false,
      'copied',
      ['copy https://example.org/a', 'copied'],
    ],
    ['a notice of the failure when the copy is refused', false, true, 'none', ['failed']],
  ] as const)('hands the link to %s', async (_, available, copyFails, outcome, log) => {
    const f = fakes({ available, copyFails });
    expect(await shareLink(null, 'https://example.org/a', 'Title', f.fallback, f.sheet)).toBe(outcome);
    expect(f.log).toEqual(log);
  });

  it('shares nothing for a link that does not parse', async () => {
    const f = fakes({ available: false });
    // Both this case and a refused copy return `none`; the empty log shows that here no notice was
    // given either.
    expect(await shareLink(null, 'not a link', null, f.fallback, f.sheet)).toBe('none');
    expect(f.log).toEqual([]);
  });
});
