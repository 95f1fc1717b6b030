// How the English catalogue is cut into parts, so that a first screen downloads only the texts it can show.
//
// The core part is the English class itself, in the entry chunk: the texts that start-up, the shell,
// sign-in and the error sheets read. Every other text sits in a part module that a screen imports, so the
// part arrives with that screen's code (a chunk's static imports load with it). What each part holds
// follows from the code: the keys read by the modules loaded with its roots, less those of the core.
// `textsArrivalProblems` proves that every module loaded later finds the texts it reads.

import { ModuleGraph } from './text_reads';

/** Modules whose texts the entry chunk carries (each with the modules loaded with it). */
export const CORE_ROOTS: readonly string[] = [
  'main.tsx',
  'src/areas/sign_in/sign_in_screen.tsx',
  'src/areas/sign_in/reset_password_dialog.tsx',
  'src/shell.tsx',
  'src/more_drawer.tsx',
  'mobile_ui/src/widgets/error_sheets.tsx',
  'src/widgets/screen_failure_page.tsx',
];

export interface EnglishPart {
  /** The part's name, as the guard reports it. */
  name: string;
  /** The generated module, under l10n/gen/. */
  file: string;
  /** The class that carries its texts. */
  className: string;
  /** Who imports it, in the class's documentation. */
  description: string;
  /** Modules whose texts it holds; undefined: every text outside the core. */
  roots?: readonly string[];
}

export const ENGLISH_PARTS: readonly EnglishPart[] = [
  {
    name: 'library',
    file: 'app_localizations_en_library.ts',
    className: 'AppLocalizationsEnLibrary',
    description: 'the library screen, its sheets and quick search',
    roots: [
      'src/areas/library/library_screen.tsx',
      'src/areas/library/library_asides.tsx',
      'src/areas/library/library_extras.tsx',
      'src/areas/library/selection_bar.tsx',
      'src/areas/library/library_batch.ts',
      'src/areas/library/filter_sheet.tsx',
      'src/library/view_sheet.tsx',
      'src/widgets/prompt_text.tsx',
      'src/add_link_dialog.tsx',
      'src/samples/sample_library.tsx',
      'src/spotlight/quiverly_spotlight.tsx',
    ],
  },
  {
    name: 'screens',
    file: 'app_localizations_en_screens.ts',
    className: 'AppLocalizationsEnScreens',
    description: 'every other screen (it holds every text outside the core)',
  },
];

export interface EnglishSplit {
  core: Set<string>;
  /** Each part's keys, by part name; a key may sit in several parts, never in a part and the core. */
  parts: Map<string, Set<string>>;
}

/** Cuts the keys into the core and the parts, from what the code reads today. */
export function splitEnglish(keys: readonly string[], graph = new ModuleGraph()): EnglishSplit {
  const all = new Set(keys);
  const core = graph.keysRead(graph.loadedWith(CORE_ROOTS), all);
  const parts = new Map<string, Set<string>>();
  for (const part of ENGLISH_PARTS) {
    const read = part.roots ? graph.keysRead(graph.loadedWith(part.roots), all) : all;
    parts.set(part.name, new Set(keys.filter((k) => read.has(k) && !core.has(k))));
  }
  return { core, parts };
}

/** The module path of a part, as the app's modules import it. */
export function partModule(part: EnglishPart): string {
  return `l10n/gen/${part.file}`;
}

/**
 * Every module loaded later (through `import()` or a lazy glob, from the entry on) that reads a text which
 * is neither in the core nor in a part loaded with it; one line per such module, naming the texts.
 */
export function textsArrivalProblems(
  split: EnglishSplit,
  keys: readonly string[],
  graph = new ModuleGraph(),
): string[] {
  const all = new Set(keys);
  const problems: string[] = [];
  const entry = graph.loadedWith(['main.tsx']);
  const lateEntry = [...graph.keysRead(entry, all)].filter((k) => !split.core.has(k));
  if (lateEntry.length)
    problems.push(`the entry chunk reads ${lateEntry.sort().join(', ')}, not in the core`);
  for (const root of graph.everLoaded(['main.tsx']).lateRoots) {
    if (root.startsWith('l10n/')) continue;
    const loaded = graph.loadedWith([root]);
    const at = new Set(split.core);
    for (const part of ENGLISH_PARTS) {
      if (loaded.includes(partModule(part))) for (const k of split.parts.get(part.name)!) at.add(k);
    }
    const missing = [...graph.keysRead(loaded, all)].filter((k) => !at.has(k)).sort();
    if (missing.length) problems.push(`${root} reads ${missing.join(', ')} without a part that holds them`);
  }
  return problems;
}
