// The size budget of the first screens: builds the app and adds up the gzipped JavaScript each first
// screen needs before it can draw (the entry chunk, the screen's chunk, and every chunk they import
// statically), printing the figures per chunk. Fails when a screen passes its budget.
//   npx tsx scripts/size_budget.ts                 builds into dist-size/ first
//   SIZE_BUDGET_DIST=dist npx tsx scripts/size_budget.ts   reads a build made with --manifest
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreenGroups } from './first_screen_chunks';

/** A first screen: the source modules whose chunks it needs, and its budget in kB (1,000 bytes) gzipped. */
interface Screen {
  name: string;
  modules: string[];
  budgetKb: number;
}

// The goals: 190 kB for sign-in, 230 kB for the library after a stored session.
export const screens: Screen[] = [
  { name: 'sign-in', modules: ['index.html', 'src/screens/sign_in_screen.tsx'], budgetKb: 190 },
  {
    name: 'library (stored session)',
    modules: ['index.html', 'src/shell.tsx', 'src/screens/library_screen.tsx'],
    budgetKb: 230,
  },
];

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  imports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

/** The files a screen loads: each module's chunk and, transitively, the chunks it imports statically. */
export function screenFiles(manifest: Manifest, modules: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  // A module that other chunks import too sits in a shared chunk named after it, not under its path; a
  // start screen's root sits in its screen's group chunk.
  const keyOf = (m: string) => {
    if (manifest[m]) return m;
    const base = m.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
    const group = firstScreenGroups.find((g) => g.roots.includes(m))?.name;
    return Object.keys(manifest).find(
      (k) =>
        manifest[k]!.src === m ||
        (k.startsWith('_') && (manifest[k]!.name === base || manifest[k]!.name === group)),
    );
  };
  // A module folded into the entry has no chunk of its own, and costs nothing more.
  for (const m of modules) {
    const key = keyOf(m);
    if (key) visit(key);
  }
  return [...files].filter((f) => f.endsWith('.js'));
}

function gzipKb(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1000;
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  // An empty setting counts as none: it would name the project folder and build over its index.html.
  const given = process.env.SIZE_BUDGET_DIST || undefined;
  const dist = resolve(root, given ?? 'dist-size');
  if (!given) {
    execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn', '--outDir', dist], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  }
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with --manifest`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  let failed = false;
  for (const screen of screens) {
    const files = screenFiles(manifest, screen.modules).map((f) => ({ f, kb: gzipKb(join(dist, f)) }));
    const total = files.reduce((a, b) => a + b.kb, 0);
    const over = total > screen.budgetKb;
    failed ||= over;
    console.log(
      `${over ? 'OVER' : 'ok  '} ${screen.name}: ${total.toFixed(1)} kB gzipped of ${screen.budgetKb} kB`,
    );
    for (const { f, kb } of files.sort((a, b) => b.kb - a.kb))
      console.log(`       ${kb.toFixed(1).padStart(6)} kB  ${f}`);
  }
  if (failed) {
    console.error('The first screens are over their size budget (scripts/size_budget.ts).');
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
