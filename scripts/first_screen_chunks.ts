// The first screens' code in a few files instead of dozens. Left to itself the bundler cuts the code
// behind the start screens into one file per shared module (an icon, a style helper, a record type),
// about sixty for the shell and the library: each costs a preload link, a request and its own gzip
// dictionary, which on a slow phone adds up to more than the code itself. This groups the modules that
// a start screen loads statically, beyond the entry, into one chunk per screen, and the modules the
// start screens share into one more, so sign-in and the library each draw from three files.
//
// The groups are read from the bundler's own split, made first in memory without them: what the entry
// chunk holds stays there, and what a start screen's chunks hold (beyond the entry) joins its group.
// Other screens that import a grouped module load its group (at idle, or with their own code).
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface FirstScreenGroup {
  /** The chunk's name: the size budget finds the screen's code by it. */
  name: string;
  /** The source files (relative to the project) whose static imports make up the screen. */
  roots: string[];
}

/** The start screens: sign-in, and the shell with the library (the tab a stored session opens on). */
export const firstScreenGroups: FirstScreenGroup[] = [
  { name: 'sign_in_first', roots: ['src/areas/sign_in/sign_in_screen.tsx'] },
  { name: 'library_first', roots: ['src/shell.tsx', 'src/areas/library/library_screen.tsx'] },
];

/** The name of the chunk holding what two or more start screens share (beyond the entry). */
export const sharedFirstChunk = 'first_shared';

/** A chunk of the bundler's own split: the parts of its output this needs. */
export interface SplitChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
}

/**
 * Where each module goes, read from the bundler's own split (made without groups): `entry` for the entry
 * chunk's modules, the shared chunk for what two or more start screens load beyond the entry, a screen's
 * group for what only it loads. A screen loads its roots' chunks and every chunk they import statically.
 * Other modules are left where the bundler puts them.
 */
export function assignFirstScreenModules(
  chunks: readonly SplitChunk[],
  entry: string,
  groups: readonly { name: string; roots: readonly string[] }[],
): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const assigned = new Map<string, string>();
  const entryChunk = chunks.find((c) => c.isEntry && c.facadeModuleId === entry);
  if (!entryChunk) throw new Error(`the build has no entry chunk for ${entry}`);
  for (const id of entryChunk.moduleIds) assigned.set(id, 'entry');
  const owners = new Map<string, string[]>();
  for (const group of groups) {
    const seen = new Set<string>();
    const stack = chunks.filter((c) => c.facadeModuleId !== null && group.roots.includes(c.facadeModuleId));
    if (stack.length !== group.roots.length) {
      throw new Error(`the build has no chunk of its own for every root of ${group.name}`);
    }
    while (stack.length > 0) {
      const chunk = stack.pop()!;
      if (seen.has(chunk.fileName) || chunk === entryChunk) continue;
      seen.add(chunk.fileName);
      for (const id of chunk.moduleIds) {
        const list = owners.get(id) ?? [];
        if (!list.includes(group.name)) list.push(group.name);
        owners.set(id, list);
      }
      for (const file of chunk.imports) {
        const next = byFile.get(file);
        if (next) stack.push(next);
      }
    }
  }
  for (const [id, names] of owners) {
    if (!assigned.has(id)) assigned.set(id, names.length > 1 ? sharedFirstChunk : names[0]!);
  }
  return assigned;
}

/** Set while the bundler's own split of the entry is worked out, so that pass makes no groups. */
export const firstPassFlag = 'QUIVERLY_FIRST_SCREENS_FIRST_PASS';

/**
 * The plugin and the bundler groups that place the modules. The entry's modules are held in place by the
 * group of highest priority. The split is read from a first pass of the bundler rather than from the
 * import graph: a package's index file names many modules that the code importing it never runs.
 */
export function firstScreenChunks(
  root: string,
  entry: string,
): {
  plugin: Plugin;
  groups: { name: string; priority: number; test: (id: string) => boolean }[];
} {
  let assigned = new Map<string, string>();
  let mode = 'production';
  const abs = (p: string) => resolve(root, p);
  const plugin: Plugin = {
    name: 'quiverly-first-screen-chunks',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    async buildStart() {
      if (process.env[firstPassFlag]) return;
      assigned = assignFirstScreenModules(
        await ownSplit(root, mode),
        abs(entry),
        firstScreenGroups.map((g) => ({ name: g.name, roots: g.roots.map(abs) })),
      );
    },
  };
  const groupOf = (name: string, priority: number) => ({
    name,
    priority,
    test: (id: string) => assigned.get(id) === name,
  });
  return {
    plugin,
    groups: process.env[firstPassFlag]
      ? []
      : [
          // The entry keeps what it runs (the bundler folds this group into the entry chunk).
          { name: 'app_core', priority: 4, test: (id: string) => assigned.get(id) === 'entry' },
          groupOf(sharedFirstChunk, 3),
          ...firstScreenGroups.map((g) => groupOf(g.name, 2)),
        ],
  };
}

/** The chunks the bundler makes without groups (a build in memory). */
async function ownSplit(root: string, mode: string): Promise<SplitChunk[]> {
  const { build } = await import('vite');
  const previous = process.env[firstPassFlag];
  process.env[firstPassFlag] = '1';
  try {
    const result = await build({
      root,
      mode,
      logLevel: 'silent',
      build: { write: false, emptyOutDir: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as { output?: unknown[] }[];
    const chunks: SplitChunk[] = [];
    for (const out of outputs) {
      for (const item of out.output ?? []) {
        const c = item as SplitChunk & { type?: string };
        if (c.type !== 'chunk') continue;
        chunks.push({
          fileName: c.fileName,
          isEntry: c.isEntry,
          facadeModuleId: c.facadeModuleId ?? null,
          moduleIds: c.moduleIds,
          imports: c.imports,
        });
      }
    }
    return chunks;
  } finally {
    if (previous === undefined) delete process.env[firstPassFlag];
    else process.env[firstPassFlag] = previous;
  }
}
