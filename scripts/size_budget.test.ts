/*
 * Checks how `screenFiles` turns source modules into the JavaScript files they load. It runs
 * against a small hand-written manifest, so it needs neither a build nor a browser; importing the
 * script does not start its `main`.
 */
import { describe, expect, it } from 'vitest';
import { screenFiles } from './size_budget';

/**
 * The entry and `_shared.js` import each other, so the walk ends only because it remembers the
 * files it has visited. `_shell-x.js` and `_library_first-y.js` have no `src` and are found by
 * `name`.
 */
const manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  '_shell-x.js': { file: 'assets/shell-x.js', name: 'shell', imports: ['_shared.js', '_icons.js'] },
  '_icons.js': { file: 'assets/icons.js' },
  'src/screens/a.tsx': { file: 'assets/a.js', src: 'src/screens/a.tsx', imports: ['_shared.js'] },
  '_library_first-y.js': {
    file: 'assets/library_first-y.js',
    name: 'library_first',
    imports: ['index.html'],
  },
  'style.css': { file: 'assets/style.css' },
};

describe('screenFiles', () => {
  it.each([
    ['the entry and what it imports, once each', ['index.html'], ['assets/main.js', 'assets/shared.js']],
    [
      'a screen by its path, a shared chunk by its module name',
      ['index.html', 'src/screens/a.tsx', 'src/shell.tsx'],
      ['assets/main.js', 'assets/shared.js', 'assets/a.js', 'assets/shell-x.js', 'assets/icons.js'],
    ],
    [
      "a start screen's root by its group's chunk",
      ['index.html', 'src/areas/library/library_screen.tsx'],
      ['assets/main.js', 'assets/shared.js', 'assets/library_first-y.js'],
    ],
    [
      'a module folded into the entry adds nothing',
      ['index.html', 'src/folded.tsx'],
      ['assets/main.js', 'assets/shared.js'],
    ],
  ])('%s', (_name, modules, files) => {
    // `toEqual` compares order too: a chunk's file comes before those of its imports.
    expect(screenFiles(manifest, modules)).toEqual(files);
  });

  // A missing import throws, whereas a listed module without a chunk is skipped.
  it('refuses an import the build does not have', () => {
    expect(() =>
      screenFiles({ 'index.html': { file: 'main.js', imports: ['_gone.js'] } }, ['index.html']),
    ).toThrow(/_gone\.js/);
  });
});
