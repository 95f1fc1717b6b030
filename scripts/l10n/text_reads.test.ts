/*
 * Checks which modules load together and which text keys they read, using a small app written to a
 * temporary folder. Each case asks the one shared graph for a set of modules starting from an
 * entry, then compares that set or the keys read in it. The folder is removed after the last case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ModuleGraph } from './text_reads';

// A small app: what start-up loads, what it loads later, and imports that load nothing.
const files: Record<string, string> = {
  'main.ts': `
    import type { Shape } from './types';
    import { type Only } from './type_only';
    import { a } from './a';
    export { c } from './c';
    const areas = import.meta.glob('./areas/*.tsx', { eager: true });
    const lazyAreas = import.meta.glob('./lazy_areas/*.tsx');
    export const open = () => import('./lazy');
    // keyInComment is no read.
  `,
  'types.ts': `export interface Shape { keyTypes: string }`,
  'type_only.ts': `export type Only = string; export const x = (l: any) => l.keyTypeOnly;`,
  'a.ts': `import lib from 'some-package'; export const a = (l: any) => l.keyA + l['keyIndexed'];`,
  'c.ts': `export const c = ['keyC', 'notAKey'] as const;`,
  'areas/one.tsx': `export const one = (l: any) => <p>{l.keyArea}</p>;`,
  'areas/one.test.tsx': `export const t = (l: any) => l.keyTest;`,
  'lazy_areas/two.tsx': `export const two = (l: any) => l.keyLazyArea;`,
  'lazy/index.tsx': `import { a } from '../a'; export function Lazy({ l }: any) { const { keyLazy } = l; return keyLazy; }`,
};
/**
 * Keys that must not be reported, such as keyTest and keyInComment, are listed too; otherwise
 * their absence from a result would prove nothing. The string notAKey is left out, so c.ts yields
 * only keyC.
 */
const KEYS = new Set([
  'keyA',
  'keyIndexed',
  'keyC',
  'keyArea',
  'keyTest',
  'keyLazy',
  'keyLazyArea',
  'keyTypes',
  'keyTypeOnly',
  'keyInComment',
]);

/**
 * Written at the top level because the graph is built in the describe body, which runs before any
 * beforeAll hook.
 */
const root = mkdtempSync(join(tmpdir(), 'text-reads-'));
for (const [path, text] of Object.entries(files)) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the module graph of the texts', () => {
  const graph = new ModuleGraph(root);

  it('loads static imports, re-exports and eager globs with a module, and no type-only import or test', () => {
    // The test file matches the eager glob yet stays out, and some-package adds no entry.
    expect(graph.loadedWith(['main.ts'])).toEqual(['a.ts', 'areas/one.tsx', 'c.ts', 'main.ts']);
  });

  it('counts names, indexed names and strings as reads, and no comment or type-only import', () => {
    const read = graph.keysRead(graph.loadedWith(['main.ts']), KEYS);
    expect([...read].sort()).toEqual(['keyA', 'keyArea', 'keyC', 'keyIndexed']);
  });

  it('lists import() targets and lazy globs as loads that come later, with what they read', () => {
    const { modules, lateRoots } = graph.everLoaded(['main.ts']);
    // The import of ./lazy resolves to the index file of that folder.
    expect(lateRoots).toEqual(['lazy/index.tsx', 'lazy_areas/two.tsx']);
    expect(modules).toContain('lazy/index.tsx');
    // The late module imports a.ts again, so keyA and keyIndexed count for it as well as for
    // start-up.
    expect([...graph.keysRead(graph.loadedWith(['lazy/index.tsx']), KEYS)].sort()).toEqual([
      'keyA',
      'keyIndexed',
      'keyLazy',
    ]);
  });
});
