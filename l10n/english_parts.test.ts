// The English catalogue is cut by what the code reads: the first screens carry their texts, every screen
// loaded later brings the part it reads, and the generated parts match the code as it is today.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import appTexts from './app_texts.json';
import snapshot from './expected_texts.json';
import { AppLocalizationsEn } from './gen/app_localizations_en';
import { AppLocalizationsEnLibrary } from './gen/app_localizations_en_library';
import { AppLocalizationsEnScreens } from './gen/app_localizations_en_screens';
import { englishPartKeys } from './gen/app_localizations_en_parts';
import { CORE_ROOTS, ENGLISH_PARTS, splitEnglish, textsArrivalProblems } from '../scripts/l10n/english_parts';
import { ModuleGraph, ROOT } from '../scripts/l10n/text_reads';

const KEYS = Object.keys({ ...snapshot.keys, ...appTexts.keys }).sort();
const graph = new ModuleGraph();
const split = splitEnglish(KEYS, graph);
const REGENERATE = 'run `npx tsx scripts/l10n/generate_catalogue.ts --snapshot` to cut English anew';

const members = (cls: { prototype: object }) =>
  Object.getOwnPropertyNames(cls.prototype)
    .filter((n) => n !== 'constructor')
    .sort();

describe('the parts of the English catalogue', () => {
  it('are the ones the code reads today', () => {
    // The core class's own members, as generated (the parts add theirs to its prototype at run time).
    const generated = new Map([
      ['library', members(AppLocalizationsEnLibrary)],
      ['screens', members(AppLocalizationsEnScreens)],
    ]);
    for (const part of ENGLISH_PARTS) {
      expect(generated.get(part.name), `${part.name}: ${REGENERATE}`).toEqual(
        [...split.parts.get(part.name)!].sort(),
      );
      expect(englishPartKeys[part.name].split(' '), `${part.name}: ${REGENERATE}`).toEqual(
        generated.get(part.name),
      );
    }
    const core = members(AppLocalizationsEn).filter((k) => !generated.get('screens')!.includes(k));
    expect(core, `core: ${REGENERATE}`).toEqual([...split.core].sort());
  });

  it('give every key a home, and the core none twice', () => {
    const screens = split.parts.get('screens')!;
    expect(KEYS.filter((k) => !split.core.has(k) && !screens.has(k))).toEqual([]);
    for (const keys of split.parts.values()) expect([...keys].filter((k) => split.core.has(k))).toEqual([]);
  });

  it('carry with the sign-in screen and the library every text they read', () => {
    const all = new Set(KEYS);
    const signIn = graph.keysRead(
      graph.loadedWith(['main.tsx', 'src/areas/sign_in/sign_in_screen.tsx']),
      all,
    );
    expect([...signIn].filter((k) => !split.core.has(k))).toEqual([]);
    const library = graph.keysRead(
      graph.loadedWith(['main.tsx', 'src/shell.tsx', 'src/areas/library/library_screen.tsx']),
      all,
    );
    const atLibrary = new Set([...split.core, ...split.parts.get('library')!]);
    expect([...library].filter((k) => !atLibrary.has(k))).toEqual([]);
    expect(graph.loadedWith(['src/areas/library/library_screen.tsx'])).toContain(
      'l10n/gen/app_localizations_en_library.ts',
    );
    expect(CORE_ROOTS).toContain('src/areas/sign_in/sign_in_screen.tsx');
  });

  it('arrive with every screen the kit gallery opens on its own, routed or not', () => {
    const all = new Set(KEYS);
    const sections = readdirSync(join(ROOT, 'e2e/kit/sections')).map((f) => `e2e/kit/sections/${f}`);
    const missing = sections.flatMap((root) => {
      const loaded = graph.loadedWith([root]);
      const at = new Set(split.core);
      for (const part of ENGLISH_PARTS) {
        if (loaded.includes(`l10n/gen/${part.file}`)) for (const k of split.parts.get(part.name)!) at.add(k);
      }
      const unread = [...graph.keysRead(loaded, all)].filter((k) => !at.has(k));
      return unread.length
        ? [`${root} reads ${unread.sort().join(', ')} without a part that holds them`]
        : [];
    });
    expect(missing).toEqual([]);
  });

  it('arrive with every module that is loaded later and reads them', () => {
    // A module named here reads texts that neither the core nor a part imported with it holds: import the
    // part (l10n/gen/app_localizations_en_<part>.ts) in it, or name it among a part's roots and regenerate.
    expect(textsArrivalProblems(split, KEYS, graph)).toEqual([]);
  });
});
