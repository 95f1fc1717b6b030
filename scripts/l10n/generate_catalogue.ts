// Reads the key tables and writes the catalogue:
//   l10n/expected_texts.json      every key with its parameters and the texts the tables give (the snapshot
//                                 that the catalogue's check compares against when the tables are absent)
//   l10n/gen/app_localizations.ts the abstract catalogue
//   l10n/gen/app_localizations_*.ts one file per language; English in parts (app_localizations_en*.ts), cut
//                                 by what the screens read (scripts/l10n/english_parts.ts)
// The app's own texts that the tables do not hold (l10n/app_texts.json, in the snapshot's form) join the
// catalogue too, but not the snapshot.
//
// Usage: npx tsx scripts/l10n/generate_catalogue.ts [--tables DIR | --snapshot] [--force] [--check]
//   --tables DIR  the folder of the key tables (default: $L10N_TABLES_DIR)
//   --snapshot    read the keys from expected_texts.json instead (to cut English anew after the screens
//                 change which texts they read, where the tables are not at hand)
//   --force       also rewrite the language files other than English, which translators edit by hand
//   --check       write nothing; fail when a file that the generator owns differs from what it would write

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as prettier from 'prettier';
import {
  buildModel,
  listDifferences,
  readDocuments,
  type CatalogueModel,
  type Conflict,
} from './catalogue_model';
import { emitAbstract, emitEnglishFiles, emitLanguageFile, LANGUAGE_FILES } from './emit_catalogue';
import { splitEnglish } from './english_parts';

export const DEFAULT_TABLES_DIR = process.env.L10N_TABLES_DIR;
const ROOT = resolve(import.meta.dirname, '..', '..');
const L10N = join(ROOT, 'l10n');

/** The snapshot: the model without the places where each text was found. */
export function snapshotOf(model: CatalogueModel): string {
  return JSON.stringify({ keys: model.keys }, null, 2) + '\n';
}

/** The model with the app's own texts added, in key order. */
export function withAppTexts(model: CatalogueModel): CatalogueModel {
  const own = JSON.parse(readFileSync(join(L10N, 'app_texts.json'), 'utf8')) as {
    keys: Record<string, CatalogueModel['keys'][string]>;
  };
  for (const key of Object.keys(own.keys)) {
    if (key in model.keys) throw new Error(`app_texts.json names ${key}, which the tables hold`);
  }
  const keys = Object.fromEntries(
    Object.entries({ ...model.keys, ...own.keys }).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
  return { ...model, keys };
}

async function format(code: string, parser = 'typescript'): Promise<string> {
  const config = (await prettier.resolveConfig(join(ROOT, 'package.json'))) ?? {};
  return prettier.format(code, { ...config, parser });
}

function describe(c: Conflict, headings: boolean): string {
  const where = c.origins.map((o) => `${o.file}:${o.line}${headings ? ` (${o.section})` : ''}`).join(', ');
  return `- ${c.key}: ${c.what}\n    chose ${c.choice}\n    at ${where}`;
}

async function main() {
  const args = process.argv.slice(2);
  const dirIndex = args.indexOf('--tables');
  const dir = dirIndex >= 0 ? args[dirIndex + 1] : DEFAULT_TABLES_DIR;
  const force = args.includes('--force');
  const check = args.includes('--check');
  const fromSnapshot = args.includes('--snapshot');
  const docs = dir && !fromSnapshot ? readDocuments(dir) : undefined;
  if (!docs && !fromSnapshot) {
    console.error(
      dir ? `The key tables are not in ${dir}.` : 'Name the folder of the key tables: --tables DIR.',
    );
    process.exit(2);
  }
  const model: CatalogueModel = docs
    ? buildModel(docs)
    : {
        ...(JSON.parse(readFileSync(join(L10N, 'expected_texts.json'), 'utf8')) as Pick<
          CatalogueModel,
          'keys'
        >),
        conflicts: [],
      };
  const catalogue = withAppTexts(model);
  const outputs = new Map<string, string>();
  outputs.set(join(L10N, 'expected_texts.json'), await format(snapshotOf(model), 'json'));
  outputs.set(join(L10N, 'gen', 'app_localizations.ts'), await format(emitAbstract(catalogue)));
  for (const [file, code] of emitEnglishFiles(catalogue, splitEnglish(Object.keys(catalogue.keys)))) {
    outputs.set(join(L10N, 'gen', file), await format(code));
  }
  for (const file of LANGUAGE_FILES) {
    if (file.classes[0].lang === 'en') continue;
    const path = join(L10N, 'gen', file.file);
    const owned = force || !existsSync(path);
    if (owned || check) outputs.set(path, await format(emitLanguageFile(catalogue, file)));
    if (!owned && !check) outputs.delete(path);
  }

  console.log(`${Object.keys(model.keys).length} keys.`);
  if (model.conflicts.length) {
    console.log(`\nWhere the tables disagree (${model.conflicts.length}):`);
    for (const c of model.conflicts) console.log(describe(c, true));
  }
  const differences = docs ? listDifferences(docs, model) : [];
  if (differences.length) {
    console.log(
      `\nWhere a key list reads differently from the tables (${differences.length}); the tables win:`,
    );
    for (const c of differences) console.log(describe(c, true));
  }

  if (check) {
    const stale = [...outputs].filter(([path, text]) => {
      const isLanguage = /app_localizations_(?!en)\w+\.ts$/.test(path);
      return !isLanguage && (!existsSync(path) || readFileSync(path, 'utf8') !== text);
    });
    for (const [path] of stale) console.error(`out of date: ${path}`);
    process.exit(stale.length ? 1 : 0);
  }
  for (const [path, text] of outputs) writeFileSync(path, text);
  console.log(`\nWrote ${[...outputs.keys()].map((p) => p.slice(ROOT.length + 1)).join(', ')}.`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
