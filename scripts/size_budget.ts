// The size budget of the first screens: builds the app, opens each first screen in Chromium and adds up
// the gzipped JavaScript the page asked for before the frame that first shows it (the entry, what it
// preloads, and whatever start-up fetches before that frame), printing the figures per chunk. Fails when
// a screen passes its budget. Beside it, the chunks the build's static imports alone name, which leave
// out what start-up fetches by itself.
//   npx tsx scripts/size_budget.ts                 builds into dist-size/ first
//   SIZE_BUDGET_DIST=dist npx tsx scripts/size_budget.ts   reads a build made with --manifest
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadEnv } from 'vite';
import { firstDrawScripts, type FirstDraw } from './first_draw_scripts';
import { firstScreenGroups } from './first_screen_chunks';

/**
 * A first screen: how the browser opens it, the source modules whose chunks it imports statically, and
 * its budget in kB (1,000 bytes) gzipped.
 */
interface Screen {
  name: string;
  draw: FirstDraw;
  modules: string[];
  budgetKb: number;
}

// The goals: 175 kB for sign-in, 230 kB for the library after a stored session, 300 kB for the notes
// list opened cold. The idle-time preloads and the services that follow the first frame wait for the
// start screen's first frame (`src/widgets/start_drawn.ts`), so each figure is the same from run to run.
export const screens: Screen[] = [
  {
    name: 'sign-in',
    draw: { path: '/sign-in', drawn: 'input[name="email"]', signedIn: false },
    modules: ['index.html', 'src/areas/sign_in/sign_in_screen.tsx'],
    budgetKb: 175,
  },
  {
    name: 'library (stored session)',
    draw: { path: '/library', drawn: '[data-testid="bookmark-row"]', signedIn: true },
    modules: ['index.html', 'src/shell.tsx', 'src/areas/library/library_screen.tsx'],
    budgetKb: 230,
  },
  {
    name: 'notes (stored session, cold)',
    draw: { path: '/notes', drawn: '[data-testid="notes-screen"]', signedIn: true },
    modules: ['index.html', 'src/shell.tsx', 'src/areas/notes/notes_screen.tsx'],
    budgetKb: 300,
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

async function main(): Promise<void> {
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
  const fetched = await firstDrawScripts(
    dist,
    new URL(apiOrigin(root)).origin,
    screens.map((s) => s.draw),
  );
  let failed = false;
  screens.forEach((screen, i) => {
    const linked = new Set(screenFiles(manifest, screen.modules));
    const files = fetched[i]!.map((f) => ({ f, kb: gzipKb(join(dist, f)) }));
    const total = files.reduce((a, b) => a + b.kb, 0);
    const linkedKb = [...linked].reduce((a, f) => a + gzipKb(join(dist, f)), 0);
    const over = total > screen.budgetKb;
    failed ||= over;
    console.log(
      `${over ? 'OVER' : 'ok  '} ${screen.name}: ${total.toFixed(1)} kB gzipped of ${screen.budgetKb} kB` +
        ` before the first draw (static imports alone: ${linkedKb.toFixed(1)} kB)`,
    );
    for (const { f, kb } of files.sort((a, b) => b.kb - a.kb))
      console.log(
        `       ${kb.toFixed(1).padStart(6)} kB  ${f}${linked.has(f) ? '' : '  (fetched by start-up)'}`,
      );
  });
  if (failed) {
    console.error('The first screens are over their size budget (scripts/size_budget.ts).');
    process.exit(1);
  }
}

/** The service address the build talks to, as `vite.config.ts` and `src/config.ts` read it. */
function apiOrigin(root: string): string {
  return loadEnv('production', root, 'VITE_').VITE_QUIVERLY_API_URL || 'https://api.quiverly.app';
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
