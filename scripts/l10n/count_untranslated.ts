// Counts, per language file, the catalogue entries that are still the English text marked `untranslated(…)`.
// Usage: npx tsx scripts/l10n/count_untranslated.ts [--json]

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LANGUAGE_FILES } from './emit_catalogue';

const GEN = resolve(import.meta.dirname, '..', '..', 'l10n', 'gen');

/** Untranslated entries per class, e.g. { AppLocalizationsDe: 709, … }. */
export function countUntranslated(
  read: (file: string) => string = (f) => readFileSync(join(GEN, f), 'utf8'),
) {
  const counts: Record<string, number> = {};
  for (const file of LANGUAGE_FILES) {
    if (file.classes[0].lang === 'en') continue;
    const source = read(file.file);
    // A file may hold two classes (Portuguese and Brazilian Portuguese): count each class's own part.
    const starts = file.classes.map((c) => source.indexOf(`export class ${c.name} `));
    starts.forEach((start, n) => {
      if (start < 0) throw new Error(`${file.file} has no class ${file.classes[n].name}`);
    });
    file.classes.forEach((c, n) => {
      const part = source.slice(starts[n], n + 1 < starts.length ? starts[n + 1] : undefined);
      counts[c.name] = (part.match(/\buntranslated\(/g) ?? []).length;
    });
  }
  return counts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const counts = countUntranslated();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(counts, null, 2));
  } else {
    for (const [name, count] of Object.entries(counts)) console.log(`${name.padEnd(22)} ${count}`);
    console.log(`${'total'.padEnd(22)} ${Object.values(counts).reduce((a, b) => a + b, 0)}`);
  }
}
