// @vitest-environment node
// The app's stash export read back by the service: every exported text gives back the stashes it came from.
import { describe, expect, it } from 'vitest';
import { exportTabStashText, SessionTab, TabSession } from '../src/api/tab_session_records';
import { parseStashText, StashTextRefused } from './tab_stash_text';

type Tab = [url: string, title: string];

/**
 * Id, flags, icon and times are the same for every stash here, because the text form carries only
 * names, addresses and titles.
 */
function stash(name: string, tabs: Tab[]): TabSession {
  return new TabSession(
    'a'.repeat(24),
    name,
    false,
    false,
    tabs.map(([url, title]) => new SessionTab(url, title, 'https://x.test/favicon.ico')),
    new Date(0),
    null,
  );
}

/** What an import can keep of a stash: its trimmed name and its tabs. */
function kept(s: TabSession) {
  // The parser trims names but not titles, so a name of three blanks is expected back as an empty
  // one while "  spaced title  " must return with its blanks.
  return { name: s.name.trim(), tabs: s.tabs.map((t) => ({ url: t.url, title: t.title })) };
}

describe('export then import', () => {
  // An empty unnamed stash is an empty block in the text, so the case with seven stashes also
  // checks that none is lost or merged at the edges. Titles with bars work because a line is split
  // at its first " | " only.
  const cases: Array<[string, TabSession[]]> = [
    ['one named stash', [stash('Reading', [['https://a.test/', 'A']])]],
    [
      'unnamed stashes and a blank name',
      [stash('', [['https://a.test/', 'A']]), stash('   ', [['https://b.test/x?y=1#z', '']])],
    ],
    [
      'names with "#" and tabs without titles',
      [
        stash('# C# notes #2', [
          ['https://c.test/', ''],
          ['https://d.test/', ''],
        ]),
        stash('#', [['https://e.test/', 'E']]),
      ],
    ],
    [
      'empty stashes at the start, between and at the end',
      [
        stash('', []),
        stash('Named but empty', []),
        stash('', [['https://a.test/', 'A']]),
        stash('', []),
        stash('', []),
        stash('Last', [['https://b.test/', 'B']]),
        stash('', []),
      ],
    ],
    [
      'titles with bars, blanks around them and unicode',
      [
        stash('読書 📚', [
          ['https://メモ.example.jp/記憶', '読書メモ — 記憶と学習について'],
          ['https://a.test/', 'Page | Site | Section'],
          ['https://b.test/', '  spaced title  '],
          ['https://c.test/', ' | '],
        ]),
      ],
    ],
    [
      'tabs only a browser opens',
      [
        stash('Browser', [
          ['chrome://extensions/', 'Extensions'],
          ['about:blank', ''],
          ['file:///home/me/plan.txt', 'plan.txt'],
          ['javascript:void(0)', 'script'],
        ]),
      ],
    ],
  ];

  it.each(cases)('%s', (_, stashes) => {
    // Nothing may be skipped: a line the parser did not recognise would show in the count even if
    // the stashes happened to match.
    const parsed = parseStashText(exportTabStashText(stashes));
    expect(parsed.skipped).toBe(0);
    expect(parsed.stashes).toEqual(stashes.map(kept));
  });
});

describe('reading text from elsewhere', () => {
  it('takes plain lists of links, blank lines of any length between stashes, and counts other lines', () => {
    // The tab-only line counts as empty, so the second block starts with a spare line feed, which
    // is passed over. "My links" and "not a link" are the two skipped lines.
    const parsed = parseStashText(
      'My links\r\nhttps://a.test/ | A\r\n  https://b.test/\n\n\t\n# Later\nnot a link\nhttps://c.test/ | C',
    );
    expect(parsed.stashes).toEqual([
      {
        name: '',
        tabs: [
          { url: 'https://a.test/', title: 'A' },
          { url: 'https://b.test/', title: '' },
        ],
      },
      { name: 'Later', tabs: [{ url: 'https://c.test/', title: 'C' }] },
    ]);
    expect(parsed.skipped).toBe(2);
  });

  it('starts a new stash at a second name inside one block', () => {
    // There is no empty line here, so the split into blocks gives one block and the second "#"
    // line alone has to close the first stash.
    expect(
      parseStashText('# One\nhttps://a.test/\n# Two\nhttps://b.test/').stashes.map((s) => s.name),
    ).toEqual(['One', 'Two']);
  });

  it.each([
    ['nothing but blanks', ' \n\n  \n'],
    ['lines that are no links', 'hello\nworld\n\nplain words'],
    ['binary data', 'https://a.test/\u0000\u0001PK\u0003\u0004'],
  ])('refuses %s and reads nothing', (_, text) => {
    // The binary case begins with a valid link and is still refused, since the control characters
    // are looked for in the whole text before any line is read.
    expect(() => parseStashText(text)).toThrow(StashTextRefused);
  });
});
