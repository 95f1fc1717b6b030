/*
 * Checks how modules are shared out among the first screens' chunks, using a small hand-written
 * split in place of a real build. One assignment is worked out from that split and each row looks
 * up a single module in it, so changing a chunk or an import can alter several rows at once. A
 * last case covers a root that the split gives no chunk of its own.
 */
import { describe, expect, it } from 'vitest';
import { assignFirstScreenModules, sharedFirstChunk, type SplitChunk } from './first_screen_chunks';

/**
 * A facade is the module a chunk was made for. Left null, it marks a shared chunk, which can be
 * reached through imports but can't serve as a root.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], facade: string | null = null) =>
  ({
    fileName,
    isEntry: fileName === 'main.js',
    facadeModuleId: facade,
    moduleIds,
    imports,
  }) satisfies SplitChunk;

// The entry, two start screens sharing a field and an icon, a later screen, and a kit page's own entry.
const split: SplitChunk[] = [
  chunk('main.js', ['/app/main.tsx', '/app/react.js'], [], '/app/index.html'),
  { ...chunk('kit.js', ['/app/kit.tsx'], [], '/app/kit.html'), isEntry: true },
  chunk('sign_in.js', ['/app/sign_in.tsx'], ['main.js', 'field.js'], '/app/sign_in.tsx'),
  chunk('library.js', ['/app/library.tsx'], ['main.js', 'field.js', 'rows.js'], '/app/library.tsx'),
  chunk('shell.js', ['/app/shell.tsx'], ['icon.js'], '/app/shell.tsx'),
  chunk('field.js', ['/app/field.tsx', '/app/icon.tsx']),
  chunk('rows.js', ['/app/rows.tsx']),
  chunk('icon.js', ['/app/tab_icon.tsx']),
  chunk('settings.js', ['/app/settings.tsx'], ['field.js'], '/app/settings.tsx'),
];
/**
 * library_first has two roots, and tab_icon.tsx is reached only through the shell: shell.js
 * imports icon.js, which holds it.
 */
const groups = [
  { name: 'sign_in_first', roots: ['/app/sign_in.tsx'] },
  { name: 'library_first', roots: ['/app/shell.tsx', '/app/library.tsx'] },
];

describe('assignFirstScreenModules', () => {
  const assigned = assignFirstScreenModules(split, '/app/index.html', groups);
  it.each([
    ['the entry keeps its modules', '/app/react.js', 'entry'],
    ['a screen root joins its group', '/app/sign_in.tsx', 'sign_in_first'],
    ['what two start screens load goes to the shared chunk', '/app/field.tsx', sharedFirstChunk],
    ['what one screen loads through a static import joins it', '/app/rows.tsx', 'library_first'],
    ['every root of a group counts', '/app/tab_icon.tsx', 'library_first'],
    ['a later screen is left to the bundler', '/app/settings.tsx', undefined],
    ['another entry is left to the bundler', '/app/kit.tsx', undefined],
  ])('%s', (_name, id, group) => {
    // field.js is imported by both sign_in.js and library.js, so its modules have two owners and
    // go to the shared chunk. No root leads to settings.js, so its lookup gives undefined.
    expect(assigned.get(id)).toBe(group);
  });

  it('refuses a root that has no chunk of its own (it would count for nothing)', () => {
    // rows.js holds rows.tsx but has a null facade, so no chunk is found for the one root and the
    // counts differ, 0 against 1.
    expect(() =>
      assignFirstScreenModules(split, '/app/index.html', [{ name: 'x', roots: ['/app/rows.tsx'] }]),
    ).toThrow(/every root of x/);
  });
});
